import { ScreenState, row } from '../common/state/screen-state';

export const medicationStates: readonly ScreenState[] = [
  row('app.medication', {
    template: 'app/my-health/views/medication/tabs',
    abstract: true,
    tabs: [
      { titleKey: 'current', state: 'app.medication.current' },
      { titleKey: 'history', state: 'app.medication.history' },
    ],
  }),
  row('app.medication.current', {
    url: '/medication-current',
    template: 'app/my-health/views/medication/current',
    view: 'medication-current',
  }),
  row('app.medication.history', {
    url: '/medication-history',
    template: 'app/my-health/views/medication/history',
    view: 'medication-history',
  }),
  row('app.medication-new', {
    template: 'app/my-health/views/medication/new',
    params: { backView: null },
  }),
  row('app.medication-edit', {
    template: 'app/my-health/views/medication/edit-medication',
    params: { backView: null },
    cache: false,
  }),
];
