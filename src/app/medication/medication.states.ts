/*
 * The states of the medication screens: an abstract parent holds two tabs, each a child state with
 * its own url and view, while the new and edit screens are named beside that parent. Each screen's
 * code is imported only when its `screen` function is called.
 */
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
    screen: () =>
      import('./medication-current/medication-current.page').then(
        (m) => m.CurrentMedicationController,
      ),
  }),
  row('app.medication.history', {
    url: '/medication-history',
    template: 'app/my-health/views/medication/history',
    view: 'medication-history',
    screen: () =>
      import('./medication-history/medication-history.page').then(
        (m) => m.MedicationHistoryController,
      ),
  }),
  row('app.medication-new', {
    template: 'app/my-health/views/medication/new',
    params: { backView: null },
    // `backView` stays null unless the caller passes one: the history tab sends
    // 'app.medication.history', the current tab sends no params.
    screen: () =>
      import('./medication-new/medication-new.page').then((m) => m.NewMedicationController),
  }),
  row('app.medication-edit', {
    template: 'app/my-health/views/medication/edit-medication',
    params: { backView: null },
    cache: false,
    // MedicationList passes no params on the way here; it first puts the chosen record into
    // MedicinesService.
    screen: () =>
      import('./medication-edit/medication-edit.page').then((m) => m.EditMedicationController),
  }),
];
