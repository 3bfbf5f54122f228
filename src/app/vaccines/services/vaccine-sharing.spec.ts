/*
 * Covers the sharing states from a single tap up to the server's answer. The first two groups call
 * the pure functions directly, in the order the screen uses them: read the ids, mark the vaccines,
 * then apply taps or the share-all and unshare-all changes. The last group runs the two sharing
 * writes against a fake `post` and a real store, checking that the returned boolean and the stored
 * data agree.
 */
import { TestBed } from '@angular/core/testing';
import { testWorld } from '../../../testing/test-providers';
import { HelperService } from '../../common/helper-service';
import { VaccineCalls } from './vaccine-calls';
import { VaccineService } from './vaccine-service';
import {
  SharedStatus,
  SharedVaccine,
  markSharing,
  nextStatus,
  shareAll,
  unshareAll,
  vaccineIdsOf,
} from './vaccine-sharing';

describe('a tap on a vaccine row', () => {
  // The columns are the state before the tap, the state on entry and the state after. The entry
  // state decides the result only when the tap starts from `share`.
  it.each<[SharedStatus, SharedStatus, SharedStatus]>([
    ['vaccine_not_shared', 'vaccine_not_shared', 'share'],
    ['vaccine_not_shared', 'shared', 'share'],
    ['share', 'shared', 'unshare'],
    ['share', 'vaccine_not_shared', 'vaccine_not_shared'],
    ['shared', 'shared', 'unshare'],
    ['already_shared', 'shared', 'unshare'],
    ['unshare', 'shared', 'shared'],
    ['unshare', 'vaccine_not_shared', 'shared'],
  ])('from %s (entered as %s) gives %s', (before, original, after) => {
    expect(nextStatus(before, original)).toBe(after);
  });
});

describe('the sharing states of a list', () => {
  // The ids mix text and number, and '112' contains both of the others, so matching by part of a
  // text would show up.
  const vaccines = [{ id: '1' }, { id: 12 }, { id: '112' }];

  it('marks whole ids of a list or of a comma text, never a part of one', () => {
    const states = (ids: unknown) =>
      markSharing(vaccines, vaccineIdsOf(ids)).map((v) => v.shared_status);
    expect(states(['12'])).toEqual(['vaccine_not_shared', 'shared', 'vaccine_not_shared']);
    // The text splits into "112" and " 1", and trimming makes the second match. Vaccine 12 stays
    // unshared although its digits occur inside "112".
    expect(states('112, 1')).toEqual(['shared', 'vaccine_not_shared', 'shared']);
    // None of these yields an id: null, undefined and an object give an empty list, and a blank
    // piece is dropped after trimming.
    for (const none of [null, undefined, '', ' ', {}]) {
      expect(states(none)).toEqual(Array(3).fill('vaccine_not_shared'));
    }
  });

  it('share all and unshare all start from the states of entry', () => {
    const marked = markSharing(vaccines, ['12']);
    const all = (list: SharedVaccine[]) => list.map((v) => v.shared_status);
    expect(all(shareAll(marked))).toEqual(['share', 'already_shared', 'share']);
    // `shareAll` returned new objects, so `marked` still holds the entry states here.
    expect(all(unshareAll(marked))).toEqual([
      'vaccine_not_shared',
      'unshare',
      'vaccine_not_shared',
    ]);
    // After share all, a shared vaccine tapped twice is shared again.
    const after = shareAll(marked)[1]?.shared_status ?? 'share';
    // The path is `already_shared`, then `unshare`, then `shared`.
    expect(nextStatus(nextStatus(after, 'shared'), 'shared')).toBe('shared');
  });
});

describe('the answers of the vaccine sharing writes', () => {
  const STORED = { vaccines: [{ id: '1' }], doctor_sharing: [] };
  const FRESH = { vaccines: [{ id: '1' }], doctor_sharing: [{ id: '7', vaccine_ids: ['1'] }] };

  function setup(reply: unknown) {
    const world = testWorld();
    // This stands in for the whole helper, so each reply reaches `acceptedVaccineData` exactly as
    // listed below.
    const post = vi.fn(async (_name: string, _fields: Record<string, unknown>) => reply);
    TestBed.configureTestingModule({
      providers: [...world.providers, { provide: HelperService, useValue: { post } }],
    });
    const store = TestBed.inject(VaccineService);
    // The store keeps the object it is given, so it gets a copy and `STORED` stays a separate
    // value to compare with.
    store.setPatientVaccinesData(structuredClone(STORED));
    return { post, store, calls: TestBed.inject(VaccineCalls) };
  }

  it.each([
    ['its list with success "true"', { success: 'true', updated_list: FRESH }, true],
    ['its list and no flag', { updated_list: FRESH }, true],
    ['its list with success true', { success: true, updated_list: FRESH }, true],
    ['a refusal with a list', { success: 'false', updated_list: FRESH }, false],
    ['success false with a list', { success: false, updated_list: FRESH }, false],
    ['success "0" with a list', { success: '0', updated_list: FRESH }, false],
    ['success without a list', { success: 'true' }, false],
    ['a list without vaccines', { success: 'true', updated_list: { doctor_sharing: [] } }, false],
    ['a list that is a text', { updated_list: 'done' }, false],
    ['no answer', null, false],
    ['an HTML page', '<html></html>', false],
  ])('taking %s', async (_name, reply, accepted) => {
    const { post, store, calls } = setup(reply);
    const entity = { id: 7 };
    const vaccines: SharedVaccine[] = [{ id: '1', shared_status: 'share' }];
    expect(await calls.updateVaccinesSharing(vaccines, entity, 'doctor')).toBe(accepted);
    expect(await calls.removeVaccineSharing([{ id: '1' }], entity, 'doctor')).toBe(accepted);
    // One check serves both writes: a single wrongly taken answer would replace the stored data.
    expect(store.getPatientVaccinesData()).toEqual(accepted ? FRESH : STORED);
    // Both requests go out whatever the reply. The third argument, the options, is left out of the
    // comparison.
    expect(post.mock.calls.map(([name, fields]) => [name, fields])).toEqual([
      ['updateVaccinesSharing', { vaccines, entity_type: 'doctor', entity }],
      ['removeVaccineSharing', { vaccines: [{ id: '1' }], entity, entity_type: 'doctor' }],
    ]);
  });
});
