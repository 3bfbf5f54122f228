/*
 * Checks how `ProfileService` turns server replies into store changes for organisations, the
 * patient record and family links. Each test seeds the user store, starts a call, answers its
 * request by hand and then looks at both the returned outcome and the store. The common rule under
 * test is that a reply which is refused, malformed or missing leaves the held data as it was.
 */
import { TestBed } from '@angular/core/testing';
import { Organisation } from '../../common/models';
import { HelperService } from '../../common/helper-service';
import { profileWorld } from '../profile.testing';
import { ProfileService } from './profile-service';

const HELD: Organisation[] = [
  {
    id: '5',
    organisation_reference_number: 'ACME01',
    organisation_number: 'E9',
    qor_company_id: '31',
  },
];

function setup() {
  const world = profileWorld();
  // The store hands out its own list for editing in place, so the tests get a copy; marking an
  // entry directly in `HELD` would change the expected values of later tests.
  world.user.setLoginData({ organisations: structuredClone(HELD) });
  world.user.setLinkedPatients([{ link_id: '8', first_name: 'Sipho', surname: 'Dlamini' }]);
  return { world, store: TestBed.inject(ProfileService), helper: TestBed.inject(HelperService) };
}

describe('the organisations save', () => {
  it('sends the whole list in place of the envelope’s ids; the next envelope carries the saved ids', async () => {
    const { world, store, helper } = setup();
    const list = store.getOrganisations();
    const [held] = list;
    if (!held) throw new Error('no held entry');
    // Edits the store's own entry and, below, its own array. No setter is called, yet
    // `saveOrganisations` sends both changes.
    held.delete = true;
    list.push({
      organisation_reference_number: 'BETA02',
      organisation_number: null,
      delete: false,
    });
    const saving = store.saveOrganisations();
    const sent = await world.answer('saveOrganisations', {
      success: 'true',
      updated_list: [{ id: '6', organisation_reference_number: 'BETA02', qor_company_id: '44' }],
    });
    expect(await saving).toEqual({ kind: 'saved' });
    // The marked entry is still sent, with its `delete` flag, and the new one goes without an id.
    expect(JSON.parse(sent['organisations'] as string)).toEqual([
      { ...HELD[0], delete: true },
      { organisation_reference_number: 'BETA02', organisation_number: null, delete: false },
    ]);
    expect(Object.keys(sent).filter((k) => k === 'organisations')).toHaveLength(1);
    expect((await world.next('updateElasticSearch')).fields['elastic_function']).toBe(
      'updatePatientAll',
    );
    // The envelope takes its ids from `qor_company_id` of the stored list: "31" before the save,
    // "44" once the answer's list has replaced it.
    expect(helper.buildPostBody('getThing')['organisations']).toBe('["44"]');
  });

  // Each row breaks a different condition for acceptance. "Unknown references" has success true
  // and a list, yet is not saved, because the error entries are looked at first; its object entry
  // comes back as JSON text.
  it.each([
    {
      name: 'a text "false"',
      reply: { success: 'false', updated_list: [] },
      outcome: { kind: 'refused', message: null },
    },
    {
      name: 'success without a list',
      reply: { success: true },
      outcome: { kind: 'refused', message: null },
    },
    {
      name: 'a message',
      reply: { success: false, message: 'company_inactive' },
      outcome: { kind: 'refused', message: 'company_inactive' },
    },
    {
      name: 'unknown references',
      reply: { success: true, organisation_with_errors: ['ZZ9', { ref: 'Q' }], updated_list: [] },
      outcome: { kind: 'unknown-references', entries: ['ZZ9', '{"ref":"Q"}'] },
    },
    {
      name: 'an HTML page',
      reply: '<html>Fatal error</html>',
      outcome: { kind: 'refused', message: null },
    },
  ])('a refusal ($name) never replaces the list', async ({ reply, outcome }) => {
    const { world, store } = setup();
    const saving = store.saveOrganisations();
    await world.answer('saveOrganisations', reply);
    expect(await saving).toEqual(outcome);
    // Comparing with the untouched `HELD` also catches a list replaced by the empty `updated_list`
    // of some replies.
    expect(store.getOrganisations()).toEqual(HELD);
  });
});

describe('the patient record and the family links', () => {
  it.each([
    {
      name: 'a record with an id replaces it',
      reply: { id: '42', profile_pic_url: '/p/new.jpg' },
      pic: '/p/new.jpg',
    },
    { name: 'a record without an id leaves it', reply: { success: false }, pic: '/p/old.jpg' },
    { name: 'an error page leaves it', reply: '<html>502</html>', pic: '/p/old.jpg' },
  ])('getPatient: $name', async ({ reply, pic }) => {
    const { world, store } = setup();
    // Seeds an old picture path, so the assertion can tell a replaced record from a kept one.
    world.user.setUser({ id: '42', profile_pic_url: '/p/old.jpg' });
    const refreshing = store.getPatient();
    await world.answer('getPatient', reply);
    await refreshing;
    expect(world.user.getUser()['profile_pic_url']).toBe(pic);
    // The id must survive all three replies; storing the refusal or the error page as the record
    // would lose it.
    expect(world.user.getUserId()).toBe('42');
  });

  // The text "false" must count as a refusal although it is a truthy string, and its empty list
  // must not wipe the one held link.
  it.each([
    { reply: { success: 'true', updated_list: [] }, removed: true, left: 0 },
    { reply: { success: 'false', updated_list: [] }, removed: false, left: 1 },
    { reply: null, removed: false, left: 1 },
  ])(
    'a removal answered $reply replaces the links only when accepted',
    async ({ reply, removed, left }) => {
      const { world, store } = setup();
      const removing = store.removeFamilyLink({ link_id: '8' });
      // Uses `next` instead of `answer`, because the null row has to fail the request, not send a
      // body.
      const { req, fields } = await world.next('removeFamilyLink');
      expect(fields['link_id']).toBe('8');
      // Status 0 stands for a request that got no HTTP response. The call is still expected to
      // resolve with false, not to reject.
      if (reply === null) req.error(new ProgressEvent('error'), { status: 0 });
      else req.flush(JSON.stringify(reply));
      expect(await removing).toBe(removed);
      expect(world.user.getLinkedPatients()).toHaveLength(left);
    },
  );
});
