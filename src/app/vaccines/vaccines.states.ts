/*
 * Ties each state name of the vaccines area to a function that imports its screen, so a screen's
 * code is fetched only when that function runs. States that take input name it in `params`, and
 * callers must pass it under the same key.
 */
import { ScreenState, row } from '../common/state/screen-state';

export const vaccinesStates: readonly ScreenState[] = [
  row('app.vaccines', {
    screen: () => import('./vaccines/vaccines.page').then((m) => m.VaccinesController),
  }),
  row('app.new-vaccine', {
    screen: () => import('./new-vaccine/new-vaccine.page').then((m) => m.NewVaccineController),
  }),
  row('app.edit-vaccine', {
    template: 'app/my-health/views/vaccines/edit-vaccine',
    params: { vaccine: null },
    // The vaccine list passes the whole tapped record as `vaccine`, not just its id.
    screen: () => import('./edit-vaccine/edit-vaccine.page').then((m) => m.EditVaccineController),
  }),
  row('app.vaccine-sharing', {
    template: 'app/my-health/views/vaccines/vaccine-sharing',
    params: { vaccine: null },
    screen: () =>
      import('./vaccine-sharing/vaccine-sharing.page').then((m) => m.VaccinesSharingController),
  }),
  row('app.share-vaccines', {
    template: 'app/my-health/views/vaccines/share-vaccines',
    params: { entity: null, entityType: null },
    // The sharing screen fills both params: `entity` arrives with `vaccine_ids` already turned
    // into a list, and `entityType` is 'doctor' or 'organisation'.
    screen: () =>
      import('./share-vaccines/share-vaccines.page').then((m) => m.ShareVaccinesController),
  }),
  row('app.vaccine-qrcode', {
    template: 'app/my-health/views/vaccines/vaccine-qrcode',
    // No screen reads it; kept so that callers that pass it still reach the screen.
    params: { vaccine: null },
    screen: () =>
      import('./vaccine-qrcode/vaccine-qrcode.page').then((m) => m.VaccineQRCodeController),
  }),
];
