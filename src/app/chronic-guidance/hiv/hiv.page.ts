/*
 * Supplies the title and entries of the HIV menu; the shared menu component draws them and opens
 * the state of the tapped entry, so each state name must match a registered one.
 */
import { Component } from '@angular/core';
import { ProgrammeMenuComponent } from '../widgets/programme-menu';

@Component({
  selector: 'app-hiv',
  imports: [ProgrammeMenuComponent],
  template: `<app-programme-menu title="hiv" [items]="items" />`,
})
export class HivController {
  protected readonly items = [
    { key: 'blood_results', state: 'app.hiv-blood-results' },
    { key: 'my_medication', state: 'app.hiv-medication' },
    { key: 'doctor_details', state: 'app.hiv-doctor' },
    { key: 'connect', state: 'app.hiv-connect' },
  ];
}
