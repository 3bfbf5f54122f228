/*
 * Checks that the practices screen fills its list from one request and keeps each row's open state
 * apart from the other rows.
 */
import {
  answer,
  appointmentScreenWorld,
  create,
  fieldsOf,
} from '../calendar-view/appointment-screens.testing';
import { PracticesController } from './practices.page';

describe('the practices list', () => {
  it('loads the practices once, when built; each arrow opens and closes its own row', async () => {
    const world = appointmentScreenWorld();
    const page = create(PracticesController);
    // The promise is held, not awaited, because it settles after the request below is answered.
    const loaded = page.ngOnInit();
    const req = world.next('get_practices_info');
    expect(fieldsOf(req)).not.toHaveProperty('access_token');
    answer(req, [
      { PracticeName: 'Rosebank Family Medical Centre' },
      { PracticeName: 'Berea Medical Suites' },
    ]);
    await loaded;
    world.http.verify();

    const [first, second] = page.practices;
    if (!first || !second) throw new Error('no practices');
    page.toggle(first);
    expect([page.shown.has(first), page.shown.has(second)]).toEqual([true, false]);
    page.toggle(second);
    // The second toggle of the first practice removes it from the set and leaves the second open.
    page.toggle(first);
    expect([page.shown.has(first), page.shown.has(second)]).toEqual([false, true]);
  });
});
