/*
 * Checks the consultations menu from both ends: which controller method each option is bound to,
 * and which screen each method opens. The first test registers the feature's providers, while the
 * second calls the controller directly.
 */
import { TestBed } from '@angular/core/testing';
import { MENU_ROOT, menuOptionCalls, rightMenuWorld } from '../../../testing/right-menu-world';
import { consultationsProviders } from '../consultations.providers';
import { ConsultationRightMenuController } from './consultation-right-menu-controller';

describe('the consultations right-hand menu', () => {
  it('offers add, timeline and sharing', async () => {
    rightMenuWorld(consultationsProviders);
    expect(
      await menuOptionCalls('show_consultation_options', ConsultationRightMenuController),
    ).toEqual([
      ['add', 'addConsultation'],
      ['timeline', 'timelineView'],
      ['sharing', 'sharing'],
    ]);
  });

  it.each<[string, (menu: ConsultationRightMenuController) => Promise<void>, string]>([
    ['add', (menu) => menu.addConsultation(), 'app.new-consultation'],
    ['timeline', (menu) => menu.timelineView(), 'app.consultation-timeline'],
    ['sharing', (menu) => menu.sharing(), 'app.consultation-sharing'],
  ])('%s opens %s as a new root without a transition', async (_item, run, name) => {
    const { state } = rightMenuWorld();
    await run(TestBed.inject(ConsultationRightMenuController));
    // Comparing the whole call list also proves that go ran exactly once, with no parameters and
    // with the menu's root options.
    expect(state.go.mock.calls).toEqual([[name, undefined, MENU_ROOT]]);
  });
});
