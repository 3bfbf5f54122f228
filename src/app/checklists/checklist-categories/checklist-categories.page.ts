/*
 * Shows the checklist categories as tiles in their given order and sends a tap to one of two
 * screens. The tapped category goes into the checklist store before the navigation, because the
 * following screens take it from there and not from a state parameter.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ChecklistCategory } from '../services/checklist-models';
import { ChecklistService } from '../services/checklist-service';

/**
 * Compared with a category's description, which is also the translation key on its tile. The
 * category with this text leads to the patient's own checklists, any other to the ordinary ones.
 */
const CUSTOM = 'custom_checklists';

/** The checklist categories of the init data, read once when the screen is built. */
@Component({
  selector: 'app-checklist-categories',
  imports: [ScreenHeaderComponent, IonContent, InfoButton, TranslatePipe],
  template: `
    <app-screen-header title="categories"></app-screen-header>
    <ion-content>
      <app-info-button slot="fixed" description="checklists_page_info"></app-info-button>
      <main class="screen">
        <div class="tiles">
          @for (category of categories; track category) {
            <button type="button" class="tile" (click)="open(category)">
              {{ category.description ?? '' | translate }}
            </button>
          }
        </div>
      </main>
    </ion-content>
  `,
  styleUrl: '../checklist-screens.scss',
})
export class ChecklistCategoriesController {
  private readonly checklistService = inject(ChecklistService);
  private readonly stateService = inject(StateService);

  /**
   * The spread makes a copy, since sort works in place and would otherwise reorder the init data's
   * own array. A missing order counts as 0: orders 2, none and 1 come out as none, 1, 2.
   */
  readonly categories: ChecklistCategory[] = [
    ...(inject(UserServices).getInitDataList<ChecklistCategory[]>('checklist_categories') ?? []),
  ].sort((a, b) => Number(a.order ?? 0) - Number(b.order ?? 0));

  open(category: ChecklistCategory): void {
    this.checklistService.setSelectedCategory(category);
    void this.stateService.go(
      category.description === CUSTOM ? 'app.custom-checklists' : 'app.checklists',
    );
  }
}
