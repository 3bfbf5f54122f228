/*
 * The screen for adding a medication: it provides its own MedicationEditor, which the shared form
 * template works on, and starts each entry by calling the editor's `enterNew`.
 */
import { Component, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MedicationEditor } from '../medication-form/medication-editor';
import {
  MEDICATION_FORM_IMPORTS,
  addMedicationFormIcons,
} from '../medication-form/medication-form-imports';

/** A new medication; kept between visits, so a record left current is continued. */
@Component({
  selector: 'app-medication-new',
  imports: MEDICATION_FORM_IMPORTS,
  templateUrl: '../medication-form/medication-form.page.html',
  styleUrl: '../medication-form/medication-form.page.scss',
  providers: [MedicationEditor],
})
export class NewMedicationController {
  readonly editor = inject(MedicationEditor);
  private readonly content = viewChild(IonContent);

  constructor() {
    addMedicationFormIcons();
  }

  ionViewWillEnter(): void {
    this.editor.enterNew();
    // Until the template has rendered, the view query gives undefined and the scroll is skipped;
    // later entries find the page as it was last scrolled.
    void this.content()?.scrollToTop();
  }
}
