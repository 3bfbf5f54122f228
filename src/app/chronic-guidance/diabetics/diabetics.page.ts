/*
 * Supplies the title and entries of the diabetes menu; the shared menu component draws them and
 * opens the state of the tapped entry, so each state name must match a registered one.
 */
import { Component } from '@angular/core';
import { ProgrammeMenuComponent } from '../widgets/programme-menu';

@Component({
  selector: 'app-diabetics',
  imports: [ProgrammeMenuComponent],
  template: `<app-programme-menu title="diabetics" [items]="items" />`,
})
export class DiabeticsController {
  protected readonly items = [
    { key: 'blood_results', state: 'app.diabetic-blood-results' },
    { key: 'my_medication', state: 'app.diabetic-medication' },
    { key: 'doctor_details', state: 'app.diabetic-doctor' },
    { key: 'connect', state: 'app.diabetic-connect' },
  ];
}
