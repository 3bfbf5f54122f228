/*
 * Lists the tutorials held by the help store, narrowed by the search text and sorted by title, and
 * opens the one tapped. The list is read once, as the screen is built, while the rows are worked
 * out anew at each change detection, so typing needs no handler of its own. A tapped tutorial
 * reaches the next screen through the store, not through the navigation.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { searchRecords } from '../../common/search/text-occurs';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { HelpService, Tutorial } from '../services/help-service';
import { byTitle } from '../services/help-order';

/** The tutorials, by `title`, narrowed by a search; taken when the screen is built. */
@Component({
  selector: 'app-tutorials',
  imports: [
    FormsModule,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <app-screen-header title="tutorials"></app-screen-header>
    <ion-content>
      @if (tutorials; as list) {
        @if (list.length === 0) {
          <p class="empty">{{ 'no_tutorials' | translate }}</p>
        } @else {
          <ion-searchbar placeholder="Search" [(ngModel)]="search"></ion-searchbar>
          <ion-list>
            @for (tutorial of shown(); track $index) {
              <ion-item button [detail]="true" (click)="open(tutorial)">
                <ion-label>{{ tutorial.filename ?? '' | translate }}</ion-label>
              </ion-item>
            }
          </ion-list>
        }
      }
    </ion-content>
  `,
  styles: `
    .empty {
      padding: 16px;
      text-align: center;
    }
  `,
})
export class TutorialsController {
  /**
   * Must stay above `tutorials`, whose initialiser already uses it.
   */
  private readonly helpService = inject(HelpService);
  private readonly stateService = inject(StateService);

  /** Null before any load has answered: then neither rows nor "no_tutorials" show. */
  readonly tutorials: Tutorial[] | null = this.helpService.getTutorialsList();
  /**
   * Empty at first, when no search has been typed yet.
   */
  search = '';

  /**
   * The order is numeric within the text: "2 Booking" comes before "10 Settings". The fallback to
   * an empty list is for the time before a load has answered.
   */
  shown(): Tutorial[] {
    return searchRecords(this.tutorials ?? [], this.search).sort(byTitle);
  }

  /**
   * The selection must be stored before navigating, because the tutorial screen reads it once,
   * while it is being built.
   */
  open(tutorial: Tutorial): void {
    this.helpService.setSelectedTutorial(tutorial);
    void this.stateService.go('app.tutorial');
  }
}
