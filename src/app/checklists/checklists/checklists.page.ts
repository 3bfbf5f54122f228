/*
 * Shows the first checklist the store returns and leaves ticks and saving to a ChecklistSheet of
 * its own. Entering the screen and hearing a deletion while on display run the same step, so a
 * deleted checklist gives way to the next one or to none. The Ionic hooks tell the sheet when the
 * screen is on display.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ChecklistSheet } from '../checklist-sheet/checklist-sheet';
import { ChecklistSheetView } from '../checklist-sheet/checklist-sheet-view';
import { ChecklistService } from '../services/checklist-service';

/** The newest checklist of the selected category; built anew on every entry. */
@Component({
  selector: 'app-checklists',
  imports: [ScreenHeaderComponent, IonContent, IonButton, ChecklistSheetView, TranslatePipe],
  templateUrl: './checklists.page.html',
  styleUrl: '../checklist-screens.scss',
  providers: [ChecklistSheet],
})
export class ChecklistsController {
  private readonly checklistService = inject(ChecklistService);
  private readonly stateService = inject(StateService);
  readonly sheet = inject(ChecklistSheet);

  constructor() {
    // Called once per page: the sheet keeps a single subscription and ends it when it is destroyed
    // along with the page.
    this.sheet.onDeleted(() => this.enter());
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewDidEnter(): void {
    // Repeats what enter() did, because a leaving screen with a sheet of its own has cleared the
    // shared menu flag in the meantime.
    this.sheet.entered();
  }

  ionViewWillLeave(): void {
    this.sheet.left();
  }

  addNow(): void {
    void this.stateService.go('app.add-checklist');
  }

  /** With none left the selection is cleared, so the menu's "delete" has nothing to delete. */
  private enter(): void {
    this.sheet.entered();
    // Makes the history's back button return here, even if the custom checklists had set the view
    // before.
    this.checklistService.setBackView('app.checklists');
    this.sheet.show(this.checklistService.getPatientChecklists()[0] ?? null);
  }
}
