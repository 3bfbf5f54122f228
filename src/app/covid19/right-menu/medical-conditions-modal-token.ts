import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the COVID-19 medical-conditions modal, which the COVID-19 screens provide, so that the
 * menu carries none of their code; without it the menu's item opens nothing.
 */
export const MEDICAL_CONDITIONS_MODAL = new InjectionToken<(() => Promise<Type<unknown>>) | null>(
  'MEDICAL_CONDITIONS_MODAL',
  { providedIn: 'root', factory: () => null },
);
