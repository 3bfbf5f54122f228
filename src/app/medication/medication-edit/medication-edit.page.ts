/*
 * Shows the shared medication form in edit mode. The component provides its own MedicationEditor,
 * so the editor lasts as long as this screen; the icons are set up at construction, and each entry
 * calls enterEdit.
 */
import { Component, inject } from '@angular/core';
import { MedicationEditor } from '../medication-form/medication-editor';
import {
  MEDICATION_FORM_IMPORTS,
  addMedicationFormIcons,
} from '../medication-form/medication-form-imports';

/** The medication the list opened; built anew on every entry. */
@Component({
  selector: 'app-medication-edit',
  imports: MEDICATION_FORM_IMPORTS,
  templateUrl: '../medication-form/medication-form.page.html',
  styleUrl: '../medication-form/medication-form.page.scss',
  providers: [MedicationEditor],
})
export class EditMedicationController {
  readonly editor = inject(MedicationEditor);

  constructor() {
    addMedicationFormIcons();
  }

  ionViewWillEnter(): void {
    this.editor.enterEdit();
  }
}
