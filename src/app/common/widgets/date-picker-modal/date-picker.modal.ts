/*
 * Shows a calendar for the days between the settings' `from` and `to`, and closes itself with the
 * chosen day. Days go into `ion-datetime` as "YYYY-MM-DD" text through `dayText` and come back
 * through `dayOf` as local midnights. A change in the calendar, the set button and the today
 * button all end in `pick`, which dismisses the modal with a Date; `close` dismisses it with
 * nothing. `settings` must be assigned before the first rendering, since the getters read it.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Clock } from '../../../platform/clock';
import type { DatePickerObject } from '../../helper-service';
import { dayOf, dayText } from './day-text';

/** The pop-up that `DatePickerModal` opens; it dismisses with the picked day only. */
@Component({
  selector: 'app-date-picker-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonDatetime],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ settings.titleLabel }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-datetime
        #picker
        presentation="date"
        locale="en-GB"
        [value]="start"
        [min]="min"
        [max]="max"
        [firstDayOfWeek]="settings.mondayFirst ? 1 : 0"
        [isDateEnabled]="enabled"
        (ionChange)="changed($event.detail.value)"
      ></ion-datetime>
      <ion-buttons class="actions">
        @if (settings.showTodayButton) {
          <ion-button fill="clear" (click)="pickToday()">{{ settings.todayLabel }}</ion-button>
        }
        <ion-button fill="outline" color="medium" (click)="close()">{{
          settings.closeLabel
        }}</ion-button>
        <ion-button fill="solid" (click)="pick(picker.value)">{{ settings.setLabel }}</ion-button>
      </ion-buttons>
    </ion-content>
  `,
  styles: `
    ion-datetime {
      margin: 0 auto;
    }
    .actions {
      justify-content: flex-end;
      gap: 8px;
      padding: 8px 16px 16px;
    }
  `,
})
export class DatePickerModalComponent {
  // `modal` is a member name that Ionic reserves on the component.
  private readonly modalElement = inject(IonModalToken);
  private readonly clock = inject(Clock);

  // A plain input: Ionic assigns the modal's props to the instance.
  @Input({ required: true }) settings!: DatePickerObject;

  /**
   * Text rather than a Date: the getter runs at each change detection, and equal strings leave the
   * binding unchanged where a new Date object would not.
   */
  get start(): string {
    return dayText(this.settings.inputDate);
  }

  get min(): string {
    return dayText(this.settings.from);
  }

  get max(): string {
    return dayText(this.settings.to);
  }

  /**
   * An arrow property, because `ion-datetime` receives the bare function and calls it without this
   * component as `this`. Weekdays count from 0 for Sunday, so [0, 6] disables weekends; a value
   * that is no day stays enabled.
   */
  readonly enabled = (value: string): boolean => {
    const day = dayOf(value);
    return !day || !this.settings.disableWeekdays.includes(day.getDay());
  };

  /**
   * With `closeOnSelect` off, a change closes nothing, and the day is taken from the calendar when
   * the set button is pressed.
   */
  changed(value: unknown): void {
    if (this.settings.closeOnSelect) void this.pick(value);
  }

  /**
   * A value that holds no day, such as null, leaves the pop-up open. A time is dropped:
   * "2026-12-26T00:00:00" dismisses with local midnight of 26 December.
   */
  async pick(value: unknown): Promise<void> {
    const day = dayOf(value);
    if (day) await this.modalElement.dismiss(day);
  }

  /** Today, also where the settings' range does not reach it. */
  pickToday(): Promise<void> {
    // The detour through text cuts the present time down to local midnight, the same form a day
    // from the calendar has.
    return this.pick(dayText(new Date(this.clock.now())));
  }

  /**
   * Dismisses without data, so `DatePickerModal.show` finds no Date, skips the callback and yields
   * undefined.
   */
  async close(): Promise<void> {
    await this.modalElement.dismiss();
  }
}
