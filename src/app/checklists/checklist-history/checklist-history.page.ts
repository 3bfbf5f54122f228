/*
 * Shows the store's checklists for the selected category and hands a tapped one to the editor.
 * Category and list are read together on each entry, so the heading and the tiles agree and
 * changes made on other screens appear on return. The header's usual back button is switched off
 * in favour of one that goes to the view remembered in the store.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ChecklistCategory, PatientChecklist } from '../services/checklist-models';
import { ChecklistService } from '../services/checklist-service';

/** Every checklist of the selected category, newest first. */
@Component({
  selector: 'app-checklist-history',
  imports: [ScreenHeaderComponent, IonContent, IonButton, TranslatePipe],
  template: `
    <app-screen-header title="checklist_history" [back]="false">
      <ion-button header-start (click)="back()">{{ 'checklists' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      <main class="screen">
        <h2 class="subtitle">{{ category?.description ?? '' | translate }}</h2>
        <div class="tiles">
          @for (checklist of checklists; track checklist) {
            <button type="button" class="tile" (click)="open(checklist)">
              <span>{{ checklist.description ?? '' | translate }}</span>
              <span class="when">{{ checklist.created_date }} {{ checklist.created_time }}</span>
            </button>
          } @empty {
            <p class="empty">{{ 'no_checklists_in_history_yet' | translate }}</p>
          }
        </div>
      </main>
    </ion-content>
  `,
  styleUrl: '../checklist-screens.scss',
})
export class ChecklistHistoryController {
  private readonly checklistService = inject(ChecklistService);
  private readonly stateService = inject(StateService);

  category: ChecklistCategory | null = null;
  checklists: PatientChecklist[] = [];

  ionViewWillEnter(): void {
    this.category = this.checklistService.getSelectedCategory();
    // No filter or sort happens here: the tiles keep the order in which the store hands the list
    // over.
    this.checklists = this.checklistService.getPatientChecklists();
  }

  open(checklist: PatientChecklist): void {
    // The whole record travels as the parameter, not its id. The key must stay `checklist`, the
    // name the state declares.
    void this.stateService.go('app.edit-checklist', { checklist });
  }

  back(): void {
    // The checklists and custom checklists screens set the back view; the fallback covers a visit
    // before either has done so.
    void this.stateService.go(this.checklistService.getBackView() ?? 'app.checklists');
  }
}
