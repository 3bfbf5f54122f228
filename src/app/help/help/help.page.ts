/*
 * Shows three buttons that lead to the tutorials, the FAQs and the contact form. The first two
 * navigate at once; the third first opens a dialog that offers all three destinations again, and
 * the answer goes through the same `go` method.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';

/**
 * Limits `go` and the dialog's values to these states, so a mistyped name fails at compile time.
 */
type Destination = 'app.tutorials' | 'app.faqs' | 'app.contact-us';

/** The help hub: tutorials, FAQs and, after a reminder of those two, the contact form. */
@Component({
  selector: 'app-help',
  imports: [IonContent, IonButton, InfoButton, ScreenHeaderComponent, TranslatePipe],
  template: `
    <app-screen-header title="help" [back]="false"></app-screen-header>
    <ion-content>
      <app-info-button slot="fixed" description="help_page_info"></app-info-button>
      <div class="hub">
        <ion-button expand="block" fill="outline" (click)="go('app.tutorials')">{{
          'tutorials' | translate
        }}</ion-button>
        <ion-button expand="block" fill="outline" (click)="go('app.faqs')">{{
          'faq' | translate
        }}</ion-button>
        <ion-button expand="block" fill="outline" (click)="contactUs()">{{
          'contact_us' | translate
        }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .hub {
      display: flex;
      flex-direction: column;
      gap: 12px;
      max-width: 560px;
      margin: 0 auto;
      padding: 32px 16px 16px;
    }
  `,
})
export class HelpController {
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  /**
   * The navigation's promise is dropped on purpose with `void`; nothing here waits for it.
   */
  go(state: Destination): void {
    void this.stateService.go(state);
  }

  /**
   * The dialog yields the `value` of the tapped choice, not its `key`: tapping 'view_faqs' gives
   * 'app.faqs', which is passed on as the state to open.
   */
  async contactUs(): Promise<void> {
    const chosen = await this.ui.confirm<Destination>('contact_us', 'we_have_tutorials_and_faqs', [
      { key: 'view_tutorials', value: 'app.tutorials' },
      { key: 'view_faqs', value: 'app.faqs' },
      { key: 'contact_us', value: 'app.contact-us' },
    ]);
    // Without a choice the patient stays on this screen.
    if (chosen) this.go(chosen);
  }
}
