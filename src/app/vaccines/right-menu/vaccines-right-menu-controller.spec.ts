/*
 * Checks which controller method each option of the vaccines menu calls and which screen that
 * method opens. A mocked state service records the navigation, so no screen is really opened.
 */
import { TestBed } from '@angular/core/testing';
import { MENU_ROOT, menuOptionCalls, rightMenuWorld } from '../../../testing/right-menu-world';
import { VaccineService } from '../services/vaccine-service';
import { vaccinesProviders } from '../vaccines.providers';
import { VaccinesRightMenuController } from './vaccines-right-menu-controller';

describe('the vaccines right-hand menu', () => {
  it('offers new, sharing and the QR code', async () => {
    rightMenuWorld(vaccinesProviders);
    // Each pair holds an option's name and the controller method it must call; for the QR code the
    // two differ in spelling.
    expect(await menuOptionCalls('show_vaccine_options', VaccinesRightMenuController)).toEqual([
      ['new', 'new'],
      ['sharing', 'sharing'],
      ['qr_code', 'qrCode'],
    ]);
  });

  // The row's first text and its last, the state name, fill the two placeholders of the title.
  it.each<[string, (menu: VaccinesRightMenuController) => Promise<void>, string]>([
    ['sharing', (menu) => menu.sharing(), 'app.vaccine-sharing'],
    ['QR code', (menu) => menu.qrCode(), 'app.vaccine-qrcode'],
  ])('%s opens %s as a new root without a transition', async (_item, run, name) => {
    const { state } = rightMenuWorld();
    await run(TestBed.inject(VaccinesRightMenuController));
    expect(state.go.mock.calls).toEqual([[name, undefined, MENU_ROOT]]);
  });

  it('new drops the current vaccine before opening the new-vaccine screen', async () => {
    const { state } = rightMenuWorld();
    const vaccineService = TestBed.inject(VaccineService);
    vaccineService.setCurrentVaccine({ id: 4 });
    // The check runs inside the navigation call, so it fails if the record is dropped only
    // afterwards.
    state.go.mockImplementation(() => {
      expect(vaccineService.getCurrentVaccine()).toBeNull();
      return Promise.resolve(false);
    });
    await TestBed.inject(VaccinesRightMenuController).new();
    expect(state.go.mock.calls).toEqual([['app.new-vaccine', undefined, MENU_ROOT]]);
  });
});
