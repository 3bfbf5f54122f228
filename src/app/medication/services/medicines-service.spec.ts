import { TestBed } from '@angular/core/testing';
import { describeLoad } from '../../../testing/store-loads';
import { testWorld } from '../../../testing/test-providers';
import { Reminder } from '../../calendar/services/reminder-service';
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
    expect(medication.reminder).toBe(reminder);
  });
});
