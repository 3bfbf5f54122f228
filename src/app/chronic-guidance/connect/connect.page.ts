/*
 * Shows the call centre number and results address from the app configuration and copies either
 * one to the device clipboard on request. One component holds the markup and the logic; the
 * diabetes and HIV screens only render it under selectors of their own, so a change to it reaches
 * both programmes. A tap hands the shown value to the device bridge, and the outcome, good or bad,
 * comes back to the patient as an alert.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { APP_CONFIG } from '../../config';
import { DeviceBridge } from '../../platform/device/device-bridge';
import { UiService } from '../../platform/ui/ui-service';

/** The partner's call centre and results address, each with a copy button. */
@Component({
  selector: 'app-programme-connect',
  imports: [IonButton, IonContent, ScreenHeaderComponent, TranslatePipe],
  template: `
    <app-screen-header title="connect"></app-screen-header>
    <ion-content>
      <section class="card">
        <p>{{ 'you_can_connect_with_us' | translate }}:</p>
        <p class="line">
          <span>{{ 'call_center' | translate }}: {{ contact.callCentre }}</span>
          <ion-button size="small" fill="outline" (click)="copy(contact.callCentre)">{{
            'copy' | translate
          }}</ion-button>
        </p>
        <p class="line">
          <span>{{ 'email' | translate }}: {{ contact.resultsEmail }}</span>
          <ion-button size="small" fill="outline" (click)="copy(contact.resultsEmail)">{{
            'copy' | translate
          }}</ion-button>
        </p>
      </section>
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    .card {
      max-width: 560px;
      margin: 16px auto;
      padding: 16px;
      border: 1px solid #e6ebf0;
      border-radius: 12px;
      background: #ffffff;
    }
    .line {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      flex-wrap: wrap;
    }
  `,
})
export class ProgrammeConnectController {
  private readonly bridge = inject(DeviceBridge);
  private readonly ui = inject(UiService);
  /**
   * The template both prints these values and passes them to copy, so the clipboard receives the
   * bare value without its translated label.
   */
  protected readonly contact = inject(APP_CONFIG).VANTACARE;

  async copy(text: string): Promise<void> {
    try {
      await this.bridge.copyToClipboard(text);
    } catch {
      // A rejected clipboard write ends here, and the return keeps the success alert from
      // following the error. This alert is given translation keys, while plainAlert below is given
      // finished text because its message contains the copied value.
      await this.ui.alert('error', 'could_not_copy');
      return;
    }
    // Alerts show text, never markup, so the copied text is not bold.
    await this.ui.plainAlert(`${text} ${this.ui.t('copied_to_clipbord')}`, this.ui.t('copied'));
  }
}

/** The diabetes programme's connect screen. */
@Component({
  selector: 'app-diabetic-connect',
  imports: [ProgrammeConnectController],
  template: `<app-programme-connect />`,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class DiabeticConnectController {}

/** The HIV programme's connect screen. */
@Component({
  selector: 'app-hiv-connect',
  imports: [ProgrammeConnectController],
  template: `<app-programme-connect />`,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class HivConnectController {}
