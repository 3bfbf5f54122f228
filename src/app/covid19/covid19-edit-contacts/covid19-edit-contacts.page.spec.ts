/*
 * Checks the contact-list editor in its two modes, a tracker's own list and the patient's standing
 * list, by looking at the request it sends, what it takes from the answer into the store and which
 * page it goes to. The fake world answers confirmations and records alerts, and each update is
 * started first, answered next and awaited last. The closing cases make sure that a failed update
 * loses no deletions.
 */
import { TestBed } from '@angular/core/testing';
import { JsonRecord } from '../../common/models';
import { covid19World, trackerRecord } from '../covid19.testing';
import { EditContactLineListController } from './covid19-edit-contacts.page';

function open(params: JsonRecord, record = trackerRecord()) {
  const world = covid19World({ record });
  world.params['app.covid19-edit-contacts'] = params;
  // Makes the delete confirmation answer yes, without which delete would change nothing.
  world.ui.nextConfirm = true;
  const page = TestBed.createComponent(EditContactLineListController).componentInstance;
  page.ionViewWillEnter();
  return { ...world, page };
}

describe('the contact-list editor', () => {
  it('sends a tracker’s list with the stored contacts deleted, and lists the trackers', async () => {
    const tracker = {
      id: 9,
      contacts_list: [
        { id: 31, first_name: 'Lerato' },
        { first_name: 'Sipho', passport_number: 'P1' },
      ],
    };
    const record = trackerRecord({ symptom_trackers: [tracker], active_covid_tracker_id: 9 });
    const { page, answer, ui, store, state } = open({ tracker, active_tracker: true }, record);
    expect(page.identity).toBe('id_number');
    page.next();
    // The first contact has no passport number and opens on the ID number; the second has 'P1', so
    // the choice follows the move.
    expect(page.identity).toBe('passport_number');
    page.add();
    // This removes the blank contact just added. It has no stored id, so it must not show up among
    // the deletions sent.
    await page.delete();
    // Positions count from 1 here, so the next delete takes the contact with id 31, which is
    // stored and has to be reported to the server.
    page.contacts.position = 1;
    await page.delete();
    expect(ui.alerts).toEqual([
      { title: 'update', text: 'click_update_to_save' },
      { title: 'update', text: 'click_update_to_save' },
    ]);
    const updating = page.update();
    const sent = await answer({
      success: true,
      updated_list: trackerRecord({ symptom_trackers: [] }),
    });
    await updating;
    expect(JSON.parse(String(sent['symptom_tracker']))).toEqual({
      id: 9,
      contacts_list: [{ first_name: 'Sipho', passport_number: 'P1' }],
      delete_contacts_list: [{ id: 31, first_name: 'Lerato' }],
      active_tracker_id: 9,
    });
    expect(sent['is_patient_contacts_list']).toBeUndefined();
    expect(store.getPatientSymptomTrackers()).toEqual([]);
    expect(state.go).toHaveBeenCalledWith('app.covid19-symptom-trackers');
  });

  it('saves the standing list apart from any tracker and takes both lists of the answer', async () => {
    const record = trackerRecord({
      patient_close_contacts: [{ patient_close_contacts_id: 4, surname: 'Dube' }],
    });
    const { page, answer, store, state } = open({ tracker: null, active_tracker: false }, record);
    // The blank contact added here is dropped by update, which is why the request below holds one
    // contact.
    page.add();
    const updating = page.update();
    const standing = [{ id: 4, surname: 'Dube' }];
    const sent = await answer({
      success: 'true',
      updated_list: standing,
      updated_symptom_trackers_list: trackerRecord({
        patient_close_contacts: standing,
        active_covid_tracker_id: 2,
      }),
    });
    await updating;
    expect(sent['is_patient_contacts_list']).toBe(true);
    expect(JSON.parse(String(sent['symptom_tracker']))).toEqual({
      contacts_list: [{ patient_close_contacts_id: 4, surname: 'Dube' }],
      delete_contacts_list: [],
      active_tracker_id: null,
    });
    // The id 2 comes from the second list of the answer, which shows that the tracker record was
    // taken over as well as the contacts.
    expect(store.getSymptomTrackerItem('active_covid_tracker_id')).toBe(2);
    expect(state.go).toHaveBeenCalledWith('app.covid19');
  });

  it.each([
    [
      '"false"',
      { success: 'false' },
      [{ title: 'update_error', text: 'error_updating_contacts_list' }],
    ],
    ['no answer', null, []],
  ])('on %s stays with the deletions kept for another try', async (_name, reply, alerts) => {
    const record = trackerRecord({ patient_close_contacts: [{ id: 4 }, { id: 5 }] });
    const { page, answer, ui, state } = open({ active_tracker: false }, record);
    await page.delete();
    // Clears the message that delete itself raised, leaving only what update shows. With no answer
    // at all the page adds no alert of its own.
    ui.alerts = [];
    const updating = page.update();
    await answer(reply);
    await updating;
    expect(ui.alerts).toEqual(alerts);
    expect(state.go).not.toHaveBeenCalled();
    // A second update without another delete must still name contact 4, as the first one did not
    // succeed.
    const again = page.update();
    expect(
      JSON.parse(String((await answer(null))['symptom_tracker']))['delete_contacts_list'],
    ).toEqual([{ id: 4 }]);
    await again;
  });
});
