import { Component, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { JsonRecord } from '../../common/models';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { pickedDay, pickerValue } from '../reminder-form/reminder-values';
import { localDate, twoDigits } from '../services/reminder-dates';
import {
  MonthlyOptionType,
  Reminder,
  ReminderDay,
  ReminderService,
} from '../services/reminder-service';

/** How the panel was closed by its buttons; a tap outside it closes it with nothing. */
export type CustomRepeatOutcome = 'done' | 'cancel';

/** What the panel uses of the `ion-modal` element that Ionic hands it as `modal`. */
export type CustomRepeatModalElement = Pick<HTMLIonModalElement, 'dismiss'>;

const WEEKS = 'weeks';
const MONTHS = 'months';
const DEFAULT_UNIT = '2';
const DEFAULT_OCCURRENCES = 10;
const LAST_DAY_OPTION = '2';

const RULE_FIELDS = [
  'custom_repeat_type',
  'repeat_number',
  'selected_days',
  'monthly_option',
  'ends',
  'ends_on_date',
  'occurrences',
] as const;

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/** Ids compare as integers: the server sends "1", a list holds 1 or "01" alike. */
const sameId = (a: unknown, b: unknown): boolean =>
  !isEmpty(a) && !isEmpty(b) && parseInt(String(a), 10) === parseInt(String(b), 10);

const integer = (value: unknown, fallback: number): number => {
  if (isEmpty(value)) return fallback;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? fallback : n;
};

let nextPanelId = 0;

/**
 * The custom repeat rule of a reminder form's record: every N days, weeks (on chosen days),
 * months or years, and when it ends. Every change is made on the form's record itself.
 */
@Component({
  selector: 'app-custom-repeat',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonButton,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonDatetime,
    TranslatePipe,
  ],
  templateUrl: './custom-repeat.modal.html',
  styleUrl: './custom-repeat.modal.scss',
  // The modal element around the panel is Ionic's, outside this template; the styles are scoped
  // by the panel's own class names instead.
  encapsulation: ViewEncapsulation.None,
})
export class CustomReminderController implements OnInit {
  private readonly reminderService = inject(ReminderService);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);

  /** The form's record, handed in when the panel opens. */
  customReminder: Reminder = {};
  /** Set by Ionic when it attaches the component to its modal. */
  modal: CustomRepeatModalElement | undefined;

  readonly units = this.reminderService.getCustomReminderRepeatTypes();
  readonly days = this.reminderService.getReminderDays();
  /** The chosen days of a weekly rule, in the order they were chosen. */
  selectedDays: ReminderDay[] = [];
  monthlyOptionTypes: MonthlyOptionType[] = [];
  showWeekDays = false;
  isLastDayOfMonth = false;
  endsOnSelected = false;
  afterSelected = false;
  endDatePickerOpen = false;
  protected readonly idPrefix = `custom-repeat-${nextPanelId++}`;
  /** The rule as it was when the panel opened, which Cancel brings back. */
  private opened: JsonRecord = {};

  ngOnInit(): void {
    const rule = this.customReminder;
    this.opened = {};
    for (const field of RULE_FIELDS) {
      const value: unknown = rule[field];
      this.opened[field] = Array.isArray(value) ? [...value] : value;
    }

    rule.repeat_number = integer(rule.repeat_number, 1);
    if (isEmpty(rule.custom_repeat_type)) rule.custom_repeat_type = DEFAULT_UNIT;
    if (isEmpty(rule.ends)) rule.ends = 'never';
    rule.occurrences = integer(rule.occurrences, DEFAULT_OCCURRENCES);
    const endDate = localDate(rule.ends_on_date);
    if (endDate) rule.ends_on_date = endDate;
    this.endChosen();

    for (const day of this.days) day.selected = false;
    this.selectedDays = [];
    const chosen = rule.selected_days;
    if (typeof chosen === 'string' && chosen !== '') {
      for (const piece of chosen.split(';')) {
        const day = this.days.find((d) => sameId(d.id, piece));
        if (day) {
          day.selected = true;
          this.selectedDays.push(day);
        }
      }
      rule.selected_days = this.selectedDays;
    } else if (Array.isArray(chosen) && chosen.length > 0) {
      for (const day of this.days) {
        day.selected = chosen.some((c: ReminderDay) => sameId(c?.id, day.id));
      }
      this.selectedDays = chosen as ReminderDay[];
    } else {
      const today = new Date(this.clock.now()).getDay();
      const day = this.days.find((d) => sameId(d.id, today));
      if (day) {
        day.selected = true;
        this.selectedDays.push(day);
      }
    }

    const unit = this.unit();
    this.showWeekDays = unit === WEEKS;
    this.isLastDayOfMonth = unit === MONTHS && this.startsOnLastDay();
    if (this.isLastDayOfMonth) this.buildMonthlyOptions();
  }

  unitChosen(): void {
    const unit = this.unit();
    this.showWeekDays = unit === WEEKS;
    if (unit === MONTHS && this.startsOnLastDay()) {
      this.buildMonthlyOptions();
      this.customReminder.monthly_option = LAST_DAY_OPTION;
      this.isLastDayOfMonth = true;
    } else {
      this.isLastDayOfMonth = false;
    }
  }

  toggleDay(day: ReminderDay): void {
    const index = this.selectedDays.findIndex((d) => sameId(d.id, day.id));
    if (index >= 0) this.selectedDays.splice(index, 1);
    else this.selectedDays.push(day);
    day.selected = !day.selected;
  }

  endChosen(): void {
    this.endsOnSelected = this.customReminder.ends === 'on';
    this.afterSelected = this.customReminder.ends === 'after';
    if (!this.endsOnSelected) this.endDatePickerOpen = false;
  }

  toggleEndDatePicker(): void {
    this.endDatePickerOpen = this.endsOnSelected && !this.endDatePickerOpen;
  }

  setEndDate(picked: unknown): void {
    const day = pickedDay(picked);
    if (day) this.customReminder.ends_on_date = new Date(day[0], day[1], day[2]);
    this.endDatePickerOpen = false;
  }

  /** The end date as the placeholder's "yyyy/mm/dd" shows it; empty while there is none. */
  endDateText(): string {
    const date = this.endDate();
    return date ? pickerValue(date).slice(0, 10).replaceAll('-', '/') : '';
  }

  endPickerValue(): string | undefined {
    const date = this.endDate();
    return date ? pickerValue(date) : undefined;
  }

  async done(): Promise<void> {
    const rule = this.customReminder;
    // Refused here rather than by the save, with the panel still open on what was typed.
    if (integer(rule.repeat_number, 1) < 1) {
      await this.ui.alert('custom_repeat', 'repeat_every_at_least_one');
      return;
    }
    if (rule.ends === 'after' && integer(rule.occurrences, DEFAULT_OCCURRENCES) < 1) {
      await this.ui.alert('custom_repeat', 'occurrences_at_least_one');
      return;
    }
    if (rule.ends === 'never') {
      rule.occurrences = null;
      rule.ends_on_date = null;
    } else if (rule.ends === 'on') {
      rule.occurrences = null;
      if (isEmpty(rule.ends_on_date)) {
        await this.ui.alert('date_missing', 'ends_on_date_missing');
        return;
      }
    }
    rule.selected_days = this.unit() === WEEKS ? this.selectedDays : null;
    this.reminderService.setCurrentReminder(rule);
    await this.modal?.dismiss('done' satisfies CustomRepeatOutcome);
  }

  async cancel(): Promise<void> {
    Object.assign(this.customReminder, this.opened);
    this.reminderService.cancelCustom();
    await this.modal?.dismiss('cancel' satisfies CustomRepeatOutcome);
  }

  /** Compares by value: a stored rule may hold a number where the init list holds text. */
  readonly sameValue = (a: unknown, b: unknown): boolean =>
    !isEmpty(a) && !isEmpty(b) && String(a) === String(b);

  private endDate(): Date | undefined {
    const value = this.customReminder.ends_on_date;
    return value instanceof Date ? value : undefined;
  }

  private unit(): string {
    const id = this.customReminder.custom_repeat_type;
    return this.units.find((u) => sameId(u.id, id))?.description ?? '';
  }

  private startsOnLastDay(): boolean {
    return this.reminderService.checkLastDayOfMonth(this.customReminder.date);
  }

  private buildMonthlyOptions(): void {
    const date = localDate(this.customReminder.date);
    this.monthlyOptionTypes = this.reminderService.getMonthlyOptionTypes(
      date ? twoDigits(date.getDate()) : '',
    );
  }
}
