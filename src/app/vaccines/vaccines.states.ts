import { ScreenState, row } from '../common/state/screen-state';

export const vaccinesStates: readonly ScreenState[] = [
  row('app.vaccines', {
    screen: () => import('./vaccines/vaccines.page').then((m) => m.VaccinesController),
  }),
  row('app.new-vaccine'),
  row('app.edit-vaccine', {
    template: 'app/my-health/views/vaccines/edit-vaccine',
    params: { vaccine: null },
  }),
  row('app.vaccine-sharing', {
    template: 'app/my-health/views/vaccines/vaccine-sharing',
    params: { vaccine: null },
  }),
  row('app.share-vaccines', {
    template: 'app/my-health/views/vaccines/share-vaccines',
    params: { entity: null, entityType: null },
  }),
  row('app.vaccine-qrcode', {
    template: 'app/my-health/views/vaccines/vaccine-qrcode',
    params: { vaccine: null },
  }),
];
