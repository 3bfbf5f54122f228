import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  PATIENT_DATA_STORES,
  PatientDataReset,
  providePatientDataReset,
} from './patient-data-reset';

const calls: string[] = [];

@Injectable({ providedIn: 'root' })
class ListStore {
  reset(): void {
    calls.push('list store');
  }
}

@Injectable({ providedIn: 'root' })
class Poller {
  pause(): void {
    calls.push('poller paused');
  }
}

describe('resetting the patient data', () => {
  // Emptied in place, since the stores hold on to this same array.
  beforeEach(() => (calls.length = 0));

  it('runs every reset the areas provide, once each, in the order provided', () => {
    // `ListStore` is registered as an alias of itself, while `Poller` has no `reset` and so needs
    // the function that names its step.
    TestBed.configureTestingModule({
      providers: [
        providePatientDataReset(ListStore),
        providePatientDataReset(Poller, (poller) => poller.pause()),
        { provide: PATIENT_DATA_STORES, multi: true, useValue: { reset: () => calls.push('own') } },
      ],
    });
    TestBed.inject(PatientDataReset).resetAll();
    expect(calls).toEqual(['list store', 'poller paused', 'own']);
    // The store is the app's one instance, not a copy made for the reset.
    expect(TestBed.inject(PATIENT_DATA_STORES)[0]).toBe(TestBed.inject(ListStore));
  });

  it('with no area providing a reset, resets nothing', () => {
    expect(() => TestBed.inject(PatientDataReset).resetAll()).not.toThrow();
    expect(calls).toEqual([]);
  });
});
