/*
 * Checks how the two travel screens treat blank and removed rows, each spec building its own fake
 * world with covid19World and driving the page class directly. The wizard spec reads its result
 * back from the store, while the editor spec reads the posted tracker and has the server refuse
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { covid19World } from '../covid19.testing';
import { TravelRow } from '../services/covid19-models';
import { Covid19TravelController } from '../covid19-travel/covid19-travel.page';
import { Covid19EditTravelController } from './covid19-edit-travel.page';

/**
 * Without an id the key is left out altogether; the editor takes a filled id as the sign of a
 * stored row.
 */
const row = (line: string | null, id?: number): TravelRow => ({
  ...(id === undefined ? {} : { id }),
  travel_type: 'plane',
  line,
  flight_bus: null,
  seat_number: null,
});

describe('the travel rows', () => {
  it('the wizard keeps only filled rows, an emptied text counting as filled', async () => {
    const { store, state } = covid19World();
    const page = TestBed.createComponent(Covid19TravelController).componentInstance;
    page.ionViewWillEnter();
    expect(page.rows).toEqual([{ type: 'plane', line: null, flight_bus: null, seat_number: null }]);
    page.add();
    page.add();
    (page.rows[1] as TravelRow).line = '';
    (page.rows[2] as TravelRow).line = 'Intercape';
    page.add();
    await page.next();
    // Rows 0 and 3 still have a null line and are dropped; the '' in row 1 counts as filled in.
    expect(store.getNewSymptomTracker().travel.map((r) => r.line)).toEqual(['', 'Intercape']);
    expect(state.go).toHaveBeenCalledWith('app.covid19-daily-monitor');
  });

  it('the editor sends the stored rows it removed, not the new ones', async () => {
    const world = covid19World();
    const tracker = { id: 9, travel_details: [row('FlySafair', 3), row('Airlink', 4)] };
    world.params['app.covid19-edit-travel'] = { tracker };
    const page = TestBed.createComponent(Covid19EditTravelController).componentInstance;
    page.ionViewWillEnter();
    page.add();
    // The list is now FlySafair, Airlink and a blank; index 2 is the blank without an id, so it
    // must not reach the deleted rows.
    page.remove(2);
    page.remove(0);
    page.add();
    const updating = page.update();
    const sent = JSON.parse(String((await world.answer({ success: 'false' }))['symptom_tracker']));
    await updating;
    expect(sent).toEqual({
      id: 9,
      travel_details: [row('Airlink', 4)],
      deleted_travel_details: [row('FlySafair', 3)],
    });
    expect(world.ui.alerts).toEqual([
      { title: 'update_error', text: 'error_updating_travel_details' },
    ]);
    // The blank row is gone from the tracker even though the update was refused.
    expect(tracker.travel_details).toEqual([row('Airlink', 4)]);
  });
});
