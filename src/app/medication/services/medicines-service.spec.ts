/*
 * Tests MedicinesService: loading its two lists, taking over a reminder from the reminder form,
 * and refreshing a reminder's display members on read. The load cases come from the shared
 * `describeLoad`, which gets the request, the answer and a way to read the store; the others set a
 * current medication and look at what the getters return.
 */
import { TestBed } from '@angular/core/testing';
import { describeLoad } from '../../../testing/store-loads';
import { testWorld } from '../../../testing/test-providers';
import { Reminder, ReminderService } from '../../calendar/services/reminder-service';
import { MedicinesService } from './medicines-service';

const medication = {
  current_medication: [{ id: 1, medication_description: 'Amlodipine 5 mg' }],
  medication_history: [{ id: 2, medication_description: 'Azithromycin 500 mg' }],
};

describeLoad({
  name: 'medication',
  sent: { function: 'getPatientMedication' },
  answer: medication,
  start: [[], []],
  expected: [medication.current_medication, medication.medication_history],
  open: () => {
    const store = TestBed.inject(MedicinesService);
    return {
      store,
      load: () => store.getPatientMedicationDB(),
      // The order has to match `start` and `expected`: current medication first, history second.
      held: () => [store.getCurrentPatientMedication(), store.getPatientMedicationHistory()],
    };
  },
});

describe('the reminder form’s hand-back', () => {
  it('makes the record itself the current medication’s reminder', () => {
    TestBed.configureTestingModule({ providers: testWorld().providers });
    const medicines = TestBed.inject(MedicinesService);
    const medication = { medication_description: 'Metformin', reminder: null };
    medicines.setCurrentMedication(medication);
    const reminder: Reminder = { title: 'Metformin', date: new Date(2026, 2, 3), times: '08:00' };
    medicines.addMedicationReminder(reminder);
    // `toBe` compares identity, so a store that copied the reminder would fail here.
    expect(medication.reminder).toBe(reminder);
  });
});

describe('reading the current medication', () => {
  function medicines() {
    TestBed.configureTestingModule({ providers: testWorld().providers });
    const reminders = TestBed.inject(ReminderService);
    // Repeat type '2' has to be known before the reminder is read, since the text 'daily' is
    // looked up from this list.
    reminders.setInitData({
      reminder_repeat_types: { list: [{ reapeat_type_id: '2', description: 'daily' }] },
    });
    return TestBed.inject(MedicinesService);
  }

  // Both rows stand for 08:00 and 20:00; the Date values are built from local parts, so the
  // expected text does not depend on the time zone.
  it.each([
    ['the server’s text joined by ";"', '08:00;20:00'],
    [
      'time values at the same local times',
      [new Date(2026, 0, 1, 8, 0), new Date(2026, 0, 1, 20, 0)],
    ],
  ])('makes "HH:mm" times and the repeat text from %s', (_name, times) => {
    const store = medicines();
    store.setCurrentMedication({ reminder: { title: 'Amlodipine', times, repeat_type: '2' } });
    expect(store.getCurrentMedication()?.reminder).toMatchObject({
      formattedTimes: ['08:00', '20:00'],
      description: 'daily',
    });
  });

  it('leaves a medication without a reminder as it was', () => {
    const store = medicines();
    const medication = { medication_description: 'Panado', reminder: null };
    store.setCurrentMedication(medication);
    // A null reminder is not a record, so `describeReminder` returns early and adds no members.
    expect(store.getCurrentMedication()).toEqual({
      medication_description: 'Panado',
      reminder: null,
    });
  });
});
