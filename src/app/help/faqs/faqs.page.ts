/*
 * Lists the help questions and opens the tapped one. The template calls for the visible rows on
 * each render, so typing in the search box narrows them without a separate handler. The chosen
 * question is passed to the detail screen through the help service, not through the route.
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
import { Faq, HelpService } from '../services/help-service';
import { byTitle } from '../services/help-order';

/** The questions, by `title`, narrowed by a search of their titles and answers. */
@Component({
  selector: 'app-faqs',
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
    <app-screen-header title="faqs"></app-screen-header>
    <ion-content>
      <ion-searchbar placeholder="Search" [(ngModel)]="search"></ion-searchbar>
      <ion-list>
        @for (faq of shown(); track $index) {
          <ion-item button [detail]="true" (click)="open(faq)">
            <ion-label class="ion-text-wrap">{{ faq.title ?? '' | translate }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class FaqsController {
  private readonly helpService = inject(HelpService);
  private readonly stateService = inject(StateService);

  /**
   * Taken once when the page is built; searching works from this list and does not ask the service
   * again.
   */
  readonly faqs: Faq[] = this.helpService.getFaqs();
  search = '';

  shown(): Faq[] {
    // Narrows first and sorts the result, so the rows stay in title order whatever the search
    // text.
    return searchRecords(this.faqs, this.search).sort(byTitle);
  }

  open(faq: Faq): void {
    // Must come before the navigation, because the detail screen reads the selected question as it
    // is entered.
    this.helpService.setSelectedFaq(faq);
    void this.stateService.go('app.faq');
  }
}
