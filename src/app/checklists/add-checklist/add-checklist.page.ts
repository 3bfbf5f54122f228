/*
 * Turns a tap on a template into a stored patient checklist and then opens that checklist in the
 * editor. On each entry the selected category is read from the checklist store and the init data's
 * templates are narrowed to it, so the tiles follow a changed selection even when the page
 * instance is reused. A tap posts the template's id, and the list in the answer replaces the
 * store's list before the screen moves on.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import {
  ChecklistCategory,
  ChecklistTemplate,
  PatientChecklist,
} from '../services/checklist-models';
import { ChecklistService } from '../services/checklist-service';

/** The templates of the selected category, one tap adding one to the patient's checklists. */
@Component({
  selector: 'app-add-checklist',
  imports: [ScreenHeaderComponent, IonContent, TranslatePipe],
  template: `
    <app-screen-header title="add_checklist"></app-screen-header>
    <ion-content>
      <main class="screen">
        <h2 class="subtitle">{{ category?.description ?? '' | translate }}</h2>
        <div class="tiles">
          @for (template of templates; track template) {
            <button type="button" class="tile" (click)="add(template)">
              {{ template.description ?? '' | translate }}
            </button>
          }
        </div>
      </main>
    </ion-content>
  `,
  styleUrl: '../checklist-screens.scss',
})
export class AddChecklistController {
  private readonly checklistService = inject(ChecklistService);
  private readonly userServices = inject(UserServices);
  private readonly helperService = inject(HelperService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  category: ChecklistCategory | null = null;
  templates: ChecklistTemplate[] = [];
  private adding = false;

  ionViewWillEnter(): void {
    this.category = this.checklistService.getSelectedCategory();
    const all = this.userServices.getInitDataList<ChecklistTemplate[]>('checklists') ?? [];
    // Without a selected category the id is undefined and the filter below lets nothing through.
    const id = this.category?.id;
    // The ids are compared as text, so 3 and '3' match. The null checks come first because a
    // missing id turned into text would equal the missing category of a template that has none.
    this.templates = all.filter(
      (t) => id !== undefined && id !== null && String(t.checklist_category_id) === String(id),
    );
  }

  /** A second tap while one is being added does nothing. */
  async add(template: ChecklistTemplate): Promise<void> {
    if (this.adding) return;
    // Set before the first await, so a tap handled while the request is out already sees it.
    this.adding = true;
    try {
      const answer = await this.helperService.post(
        'addPatientChecklist',
        { checklist_id: template.id },
        'adding_new_checklist',
      );
      // A null answer ends the attempt with no alert from here, and the store stays as it was.
      if (answer === null) return;
      const list = isRecord(answer) ? answer['updated_list'] : undefined;
      // An accepted answer without an array counts as a failure too, since both the store and the
      // editor are fed from that list.
      if (!isAccepted(answer) || !Array.isArray(list)) {
        await this.ui.alert('checklist_error', 'error_adding_checklist');
        return;
      }
      this.checklistService.setPatientChecklists(list as PatientChecklist[]);
      await this.ui.alert('checklist_added', 'new_checklist_added');
      // The server puts the new checklist first.
      await this.stateService.go('app.edit-checklist', { checklist: list[0] });
    } finally {
      // Runs on every way out, the early returns and a thrown error included; otherwise one failed
      // attempt would leave the tiles dead for as long as the page lives.
      this.adding = false;
    }
  }
}
