/*
 * Shows the single question that the help service holds as selected. The list screen stores that
 * choice before navigating here, and this page reads it on entry.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Faq, HelpService } from '../services/help-service';

/** One question: its title as it stands and its answer as sanitised HTML. */
@Component({
  selector: 'app-faq',
  imports: [IonContent, ScreenHeaderComponent],
  template: `
    <app-screen-header title="faq"></app-screen-header>
    <ion-content>
      <article class="faq">
        <h2>{{ faq.title }}</h2>
        <!-- Angular's sanitiser keeps an allow-list of markup: no scripts, handlers or styles. -->
        <div class="answer" [innerHTML]="faq.description ?? ''"></div>
      </article>
    </ion-content>
  `,
  styles: `
    .faq {
      max-width: 720px;
      margin: 0 auto;
      padding: 16px;
      line-height: 1.5;
    }
  `,
})
export class ViewFaqController {
  private readonly helpService = inject(HelpService);

  /**
   * An empty record until the first entry, so the template has something to read and renders
   * blank.
   */
  faq: Faq = {};

  /**
   * Read on entry rather than at construction, so a page instance that is entered again picks up a
   * newer choice.
   */
  ionViewWillEnter(): void {
    this.faq = this.helpService.getSelectedFaq();
  }
}
