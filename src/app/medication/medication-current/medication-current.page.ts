/*
 * Shows the shared medication list on its current tab. The component provides its own
 * MedicationList, sets the tab at construction, before any entry, hands over its host element on
 * each entry and ends the list when it is destroyed.
 */
import { Component, ElementRef, OnDestroy, inject } from '@angular/core';
import {
  MEDICATION_LIST_IMPORTS,
  MedicationList,
  CURRENT_TAB,
} from '../medication-list/medication-list';

/** The current medication tab. */
@Component({
  selector: 'app-medication-current',
  imports: MEDICATION_LIST_IMPORTS,
  templateUrl: '../medication-list/medication-list.page.html',
  styleUrl: '../medication-list/medication-list.page.scss',
  providers: [MedicationList],
})
export class CurrentMedicationController implements OnDestroy {
  readonly list = inject(MedicationList);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  constructor() {
    this.list.tab = CURRENT_TAB;
  }

  ionViewWillEnter(): void {
    this.list.enter(this.host.nativeElement);
  }

  ngOnDestroy(): void {
    this.list.end();
  }
}
