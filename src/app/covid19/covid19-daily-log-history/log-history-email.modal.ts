/*
 * Lets the user pick a stretch of the daily log, and for a custom stretch its two days, then
 * e-mail that log to the rows of addresses entered. The component holds no choices of its own: the
 * template reads the ranges, the chosen range, the custom days and the address rows from the host,
 * and hands every choice and the sending back to the host's methods. The buttons for the start and
 * end day appear only while the host's customRange is set. What the component does itself is add
 * an address row and dismiss the dialog.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addEmailRow } from '../../common/email/email-rows';
import { EmailRowsFormComponent } from '../../common/email/email-rows-form';
import { LogHistoryEmailHost } from './log-history-models';

/** The range of the log to send and the addresses to send it to. */
@Component({
  selector: 'app-log-history-email-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonItem,
    EmailRowsFormComponent,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="close()">{{ 'close' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ 'email' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="add()">{{ 'add' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ 'select_daily_log_history_date_range' | translate }}</p>
      <ion-item>
        <ion-select
          [label]="'select' | translate"
          labelPlacement="stacked"
          interface="popover"
          [value]="host.chosenRange === 0 ? null : '' + host.chosenRange"
          (ionChange)="host.chooseRange($event.detail.value)"
        >
          @for (range of host.dateRanges; track $index) {
            <ion-select-option [value]="'' + range.id">{{
              range.description ?? '' | translate
            }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      @if (host.customRange) {
        <ion-item>
          <ion-button (click)="host.pick('start')">{{ 'start' | translate }}</ion-button>
          <span class="picked">{{ host.customRange.start }}</span>
        </ion-item>
        <ion-item>
          <ion-button (click)="host.pick('end')">{{ 'end' | translate }}</ion-button>
          <span class="picked">{{ host.customRange.end }}</span>
        </ion-item>
      }
      <p>{{ 'email_daily_log_history' | translate }}</p>
      <app-email-rows-form [rows]="host.emails" (send)="host.sendEmail()" />
    </ion-content>
  `,
})
export class LogHistoryEmailModal {
  private readonly modalElement = inject(IonModalToken);

  /**
   * The caller must set this, since the template reads it from the first render. A chosenRange of
   * 0 means nothing is picked and is shown as null; any other id is turned into text to match the
   * option values, so 3 selects the option '3', and chooseRange gets that text back.
   */
  @Input({ required: true }) host!: LogHistoryEmailHost;

  add(): void {
    // Passes the same array that the rows form is bound to, so the form and the host work from one
    // list.
    addEmailRow(this.host.emails);
  }

  async close(): Promise<void> {
    // Dismisses without a result. The choices stay on the host, so closing neither sends nor
    // clears them.
    await this.modalElement.dismiss();
  }
}
