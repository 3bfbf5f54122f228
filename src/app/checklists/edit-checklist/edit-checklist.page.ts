/*
 * Shows one patient checklist that arrives as a state parameter. The sheet's own work is left to a
 * ChecklistSheet that the component provides, so it lives and dies with this page. Ionic's view
 * hooks drive it: entering hands over the parameter, and leaving is reported to it. A deletion
 * leads to the history, while the back button leads to the checklists screen.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ChecklistSheet } from '../checklist-sheet/checklist-sheet';
import { ChecklistSheetView } from '../checklist-sheet/checklist-sheet-view';
import { PatientChecklist } from '../services/checklist-models';

const STATE = 'app.edit-checklist';

/** The checklist handed over as `checklist`: from the history, or just added. */
@Component({
  selector: 'app-edit-checklist',
  imports: [ScreenHeaderComponent, IonContent, IonButton, ChecklistSheetView, TranslatePipe],
  templateUrl: './edit-checklist.page.html',
  styleUrl: '../checklist-screens.scss',
  providers: [ChecklistSheet],
})
export class EditChecklistController {
  private readonly stateService = inject(StateService);
  readonly sheet = inject(ChecklistSheet);

  constructor() {
    this.sheet.onDeleted(() => void this.stateService.go('app.checklist-history'));
  }

  ionViewWillEnter(): void {
    this.sheet.entered();
    // Read on entry, not in the constructor, because Ionic can enter a kept page again with other
    // parameters; a missing one is passed on as null.
    const checklist = this.stateService.params(STATE)['checklist'] as PatientChecklist | null;
    this.sheet.show(checklist ?? null);
  }

  ionViewDidEnter(): void {
    // Ionic fires the outgoing page's will-leave after this page's will-enter, so this second call
    // comes after whatever that page did on leaving.
    this.sheet.entered();
  }

  ionViewWillLeave(): void {
    this.sheet.left();
  }

  back(): void {
    void this.stateService.go('app.checklists');
  }
}
