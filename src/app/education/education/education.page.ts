/*
 * Serves as the entry screen of the education area, with one button to the video search and one to
 * the document search. Both buttons hand a state name from the template to a single navigation
 * method. The names are plain strings which the compiler does not check against the state table,
 * so they must match its rows exactly. The page reads nothing from the education store.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';

/** The education hub: its logo and the way to the videos and to the documents. */
@Component({
  selector: 'app-education',
  imports: [IonButton, IonContent, InfoButton, ScreenHeaderComponent, TranslatePipe],
  template: `
    <app-screen-header title="education" [back]="false"></app-screen-header>
    <ion-content>
      <app-info-button slot="fixed" description="education_page_info"></app-info-button>
      <div class="hub">
        <img src="img/education-logo.svg" alt="" width="120" height="120" />
        <ion-button expand="block" fill="outline" (click)="go('app.education-videos-search')">{{
          'videos' | translate
        }}</ion-button>
        <ion-button expand="block" fill="outline" (click)="go('app.education-documents-search')">{{
          'documents' | translate
        }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .hub {
      display: flex;
      flex-direction: column;
      align-items: stretch;
      gap: 12px;
      max-width: 560px;
      margin: 0 auto;
      padding: 24px 16px;
    }
    img {
      align-self: center;
      margin-bottom: 12px;
    }
  `,
})
export class EducationController {
  private readonly stateService = inject(StateService);

  /**
   * The navigation promise is dropped with void because nothing here depends on when the move
   * finishes.
   */
  go(state: string): void {
    void this.stateService.go(state);
  }
}
