/*
 * Tests `ProfileForm` as several tabs use it: separate form instances over one user record.
 * `setup` enters two forms before any edit, so both start from the same baselines, and the tests
 * then change the record through one form and save through the same or another. Replies are fed by
 * hand, so a test starts a save, answers its requests in order and only then awaits it.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/test-providers';
import { profileWorld } from '../profile.testing';
import { ProfileForm } from './profile-form';

const VALID_ID = '8001015009087';

/**
 * A child injector gives each call its own `ProfileForm`, while the services come from the shared
 * `TestBed` parent. That mirrors tabs with separate baselines and one record.
 */
function tabForm(): ProfileForm {
  return Injector.create({ providers: [ProfileForm], parent: TestBed.inject(Injector) }).get(
    ProfileForm,
  );
}

function setup() {
  const world = profileWorld({
    id: '42',
    first_name: 'Thandi',
    email: 'thandi@example.com',
    id_number: VALID_ID,
    passport_number: null,
  });
  const details = tabForm();
  const address = tabForm();
  details.enter();
  address.enter();
  return { world, details, address };
}

const SAVED = { update_result: { success: 'true', rows_changed: 1 } };

describe('the save the profile tabs share', () => {
  it('sends the whole record from any tab, with edits made on another', async () => {
    const { world, details, address } = setup();
    details.user.first_name = 'Thandeka';
    const saving = address.save();
    // The reply has to come before `await saving`, because the save is itself waiting for this
    // request.
    const sent = await world.answer('saveUser', SAVED);
    await saving;
    expect(JSON.parse(sent['user_details'] as string)).toMatchObject({
      id: '42',
      first_name: 'Thandeka',
    });
    expect(world.ui.alerts).toEqual([{ title: 'saved', text: 'profile_updated' }]);
    expect((await world.next('updateElasticSearch')).fields['elastic_function']).toBe(
      'updatePatientAll',
    );
  });

  // The rows cover three endings of `save`. The first has success "true" but 0 changed rows, which
  // shows that the row count is tested before the success flag.
  it.each([
    {
      name: 'no changes',
      email: 'thandi@example.com',
      checks: false,
      reply: { update_result: { success: 'true', rows_changed: 0 } },
      alert: 'no_changes_found',
    },
    {
      name: 'the e-mail changed',
      email: 'thandeka@example.com',
      checks: true,
      reply: SAVED,
      alert: 'profile_updated',
    },
    {
      name: 'no update_result',
      email: 'thandi@example.com',
      checks: false,
      reply: '<html>error</html>',
      alert: 'profile_update_error',
    },
  ])(
    '$name: checks the e-mail only when it moved from the baseline',
    async ({ email, checks, reply, alert }) => {
      const { world, details } = setup();
      details.user.email = email;
      const saving = details.save();
      // The address check comes before `saveUser`. In rows without it, `answer` would fail on a
      // stray check, since the next request must be `saveUser`.
      if (checks) {
        const sent = await world.answer('checkEmailAddress', { success: true });
        expect(sent['email']).toBe(email);
      }
      await world.answer('saveUser', reply);
      await saving;
      expect(world.ui.alerts.at(-1)?.text).toBe(alert);
      expect(world.ui.loading).toBeNull();
    },
  );

  it('sends nothing for an e-mail changed to blanks, and leaves no overlay', async () => {
    const { world, details } = setup();
    // Three spaces differ from the baseline, so validation runs, and trimming makes them blank.
    details.user.email = '   ';
    await details.save();
    world.http.verify();
    expect(world.ui.alerts).toEqual([{ title: 'email', text: 'enter_valid_email' }]);
    expect(world.ui.loading).toBeNull();
  });

  it('a tab entered after the e-mail changed holds it as its baseline', async () => {
    const { world, details } = setup();
    details.user.email = 'thandeka@example.com';
    // This form enters after the edit, so the new address is already its baseline and `saveUser`
    // is the first request.
    const medicalAid = tabForm();
    medicalAid.enter();
    const saving = medicalAid.save();
    await world.answer('saveUser', SAVED);
    await saving;
    expect(world.ui.alerts).toEqual([{ title: 'saved', text: 'profile_updated' }]);
  });

  it('an ID field left empty turns off only that tab’s Save; a valid number turns it on', async () => {
    const { world, details, address } = setup();
    details.user['id_number'] = '';
    // No reply is needed here: an empty number returns before the lookup.
    await details.idNumberLeft('profile-id-number');
    expect([details.saveEnabled, address.saveEnabled]).toEqual([false, true]);

    details.user['id_number'] = '9202204720083';
    const leaving = details.idNumberLeft('profile-id-number');
    // The flag, birth date and gender are set before the first await, so they can be checked while
    // the lookup is still open.
    expect(details.saveEnabled).toBe(true);
    expect([details.user['date_of_birth'], details.user['gender']]).toEqual(['1992-02-20', '3']);
    await world.answer('checkIDNumber', { success: true });
    await leaving;
    expect(world.ui.alerts).toEqual([
      { title: 'information_found', text: 'id_number_already_exists_for_update' },
    ]);
    // Entering again turns Save on and takes the edited number as the new baseline.
    details.enter();
    expect(details.saveEnabled).toBe(true);
  });

  it('a changed ID number already on record ends the save before anything is saved', async () => {
    const { world, details } = setup();
    details.user['id_number'] = '9202204720083';
    const saving = details.save();
    await world.answer('checkIDNumber', { success: true });
    await saving;
    // Gives a wrongly started save time to send its request before `verify` looks for one.
    await settle();
    world.http.verify();
    expect(world.ui.alerts).toEqual([
      { title: 'information_found', text: 'id_number_already_exists_for_update' },
    ]);
  });
});
