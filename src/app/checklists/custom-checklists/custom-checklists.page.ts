/*
 * Lists the checklists of the custom store and leads to the screens for opening one or writing a
 * new one. The list is read on each entry, so a checklist saved on the form appears on return. An
 * opened checklist is passed on through the store, not as a state parameter. With an empty list
 * the header's "new" button gives way to one in the body, and both lead to the same form.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { CustomChecklist } from '../services/checklist-models';
import { ChecklistService } from '../services/checklist-service';
import { CustomChecklistService } from '../services/custom-checklist-service';

/** The checklists the patient wrote. */
@Component({
  selector: 'app-custom-checklists',
  imports: [ScreenHeaderComponent, IonContent, IonButton, TranslatePipe],
  template: `
    <app-screen-header title="custom_checklists" [back]="false">
      <ion-button header-start (click)="back()">{{ 'my_health' | translate }}</ion-button>
      @if (checklists.length > 0) {
        <ion-button header-end (click)="newChecklist()">{{ 'new' | translate }}</ion-button>
      }
    </app-screen-header>
    <ion-content>
      <main class="screen">
        <div class="tiles">
          @for (checklist of checklists; track checklist) {
            <button type="button" class="tile" (click)="open(checklist)">
              <span>{{ checklist.description ?? '' | translate }}</span>
              <span class="when">{{ checklist.created_date }} {{ checklist.created_time }}</span>
            </button>
          } @empty {
            <p class="empty">{{ 'no_checklists_yet' | translate }}</p>
            <ion-button expand="block" (click)="newChecklist()">{{
              'add_now' | translate
            }}</ion-button>
          }
        </div>
      </main>
    </ion-content>
  `,
  styleUrl: '../checklist-screens.scss',
})
export class CustomChecklistsController {
  private readonly customChecklistService = inject(CustomChecklistService);
  private readonly checklistService = inject(ChecklistService);
  private readonly stateService = inject(StateService);

  checklists: CustomChecklist[] = [];

  ionViewWillEnter(): void {
    // No request is made here: the store is loaded after login and read again once a new checklist
    // has been saved.
    this.checklists = this.customChecklistService.getCustomChecklists();
  }

  open(checklist: CustomChecklist): void {
    // Comes before the navigation, because the next screen takes the current checklist from the
    // store on entering and would otherwise show the one opened before.
    this.customChecklistService.setCurrentChecklist(checklist);
    // The back view is kept in the store of the ordinary checklists, where the history looks it
    // up. Set here, it brings the user back to this list and not to 'app.checklists'.
    this.checklistService.setBackView('app.custom-checklists');
    void this.stateService.go('app.open-custom-checklist');
  }

  newChecklist(): void {
    void this.stateService.go('app.new-custom-checklist');
  }

  back(): void {
    // A fixed state and not the remembered back view, which after open() names this very screen.
    void this.stateService.go('app.my-health');
  }
}
