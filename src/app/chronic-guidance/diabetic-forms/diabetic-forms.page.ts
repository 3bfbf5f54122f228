/*
 * Defines the three form screens of the diabetes programme purely as settings for one shared form
 * component, which does the drawing and handles the button. Each field key is at once the label's
 * translation key, the input's name and the entry under which the form keeps the typed text, so
 * keys must be unique within a form.
 */
import { Component } from '@angular/core';
import { DiabeticFormComponent } from '../widgets/diabetic-form';

/**
 * Passing notes is what makes the text area appear; its text is kept under 'notes', so no field
 * here may use that key.
 */
@Component({
  selector: 'app-diabetic-blood-results',
  imports: [DiabeticFormComponent],
  template: `<app-diabetic-form
    title="blood_test_results"
    button="submit_results"
    notes="where_were_results_done"
    [fields]="[{ key: 'date' }, { key: 'blood_test_name' }, { key: 'blood_result' }]"
  />`,
})
export class BloodTestResultsController {}

@Component({
  selector: 'app-diabetic-medication',
  imports: [DiabeticFormComponent],
  template: `<app-diabetic-form
    title="my_medication"
    button="save"
    [fields]="[{ key: 'medication_name' }, { key: 'dosage' }, { key: 'script_expiry_date' }]"
  />`,
})
export class DiabeticMedicationController {}

@Component({
  selector: 'app-diabetic-doctor',
  imports: [DiabeticFormComponent],
  template: `<app-diabetic-form
    title="doctor_details"
    button="save"
    [fields]="[
      { key: 'doctor_first_name' },
      { key: 'doctor_surname' },
      { key: 'doctor_practice_number' },
      { key: 'doctor_tel_number' },
    ]"
  />`,
})
export class DiabeticDoctorController {}
