import { Injectable, inject } from '@angular/core';
import { add, format } from 'date-fns';
import { localDateText, formattedTimesOf, localDay } from '../../calendar/services/reminder-dates';
import { Reminder, ReminderService } from '../../calendar/services/reminder-service';
import { isRecord } from '../../common/http/answers';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { Dose, PatientVaccinesData, ScheduledDose, Vaccine } from './vaccine-models';

export type { Vaccine } from './vaccine-models';

/** The calendar units a schedule's `interval_type` may name. */
const INTERVAL_UNITS = ['days', 'weeks', 'months', 'years'] as const;
type IntervalUnit = (typeof INTERVAL_UNITS)[number];

function intervalUnit(value: unknown): IntervalUnit | null {
  return INTERVAL_UNITS.find((unit) => unit === value) ?? null;
}

/** A count given as a number or as digits in text; anything else counts as none. */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function emptyVaccinesData(): PatientVaccinesData {
  return { vaccines: [] };
}

/**
 * The patient's vaccine data, the vaccine record that the new-vaccine screen is building while
 * the patient visits the reminder screens (where those screens hand their reminder back), and
 * the blank doses and schedule reminders of the editor.
 */
@Injectable({ providedIn: 'root' })
export class VaccineService {
  private readonly reminderService = inject(ReminderService);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);

  private patientVaccinesData: PatientVaccinesData = emptyVaccinesData();
  private currentVaccine: Vaccine | null = null;
  /** Position, in the current vaccine's `reminders`, of the reminder being edited. */
  private currentReminderIndex: number | null = null;

  /** The current vaccine, its reminders' repeat texts and "HH:mm" times refreshed first. */
  getCurrentVaccine(): Vaccine | null {
    const reminders = this.currentVaccine?.reminders;
    if (Array.isArray(reminders)) {
      for (const reminder of reminders) {
        reminder.description = this.reminderService.generateRepeatDescription(reminder);
        reminder.formattedTimes = formattedTimesOf(reminder.times);
      }
    }
    return this.currentVaccine;
  }

  /** Keeps the record itself, so the screen goes on editing the same record. */
  setCurrentVaccine(vaccine: Vaccine | null): void {
    this.currentVaccine = vaccine;
  }

  resetCurrentVaccine(): void {
    this.currentVaccine = null;
  }

  setCurrentReminderIndex(index: number | null): void {
    this.currentReminderIndex = index;
  }

  /** Appends a copy, its `date` as the "YYYY-MM-DD" of its local day, to the current vaccine. */
  addVaccineReminder(reminder: Reminder): void {
    const vaccine = this.currentVaccine;
    if (!vaccine) return;
    if (!Array.isArray(vaccine.reminders)) vaccine.reminders = [];
    vaccine.reminders.push(dayCopy(reminder));
  }

  /** Puts a copy in place of the reminder at the remembered position. */
  saveCurrentVaccineReminder(reminder: Reminder): void {
    const reminders = this.currentVaccine?.reminders;
    const index = this.currentReminderIndex;
    if (!Array.isArray(reminders) || index === null || index < 0 || index > reminders.length) {
      return;
    }
    reminders[index] = dayCopy(reminder);
  }

  /**
   * One reminder per scheduled dose. Every date counts from the same starting day (the record's
   * `vaccine_date`, else today): the intervals are not added up from one dose to the next.
   */
  createVaccineReminders(
    doses: readonly ScheduledDose[],
    vaccine: { vaccine_description?: unknown; vaccine_date?: unknown },
  ): Reminder[] {
    const start = localDay(vaccine.vaccine_date) ?? localDay(new Date(this.clock.now()));
    const name = typeof vaccine.vaccine_description === 'string' ? vaccine.vaccine_description : '';
    const dose = this.ui.t('dose');
    return doses.map((entry) => {
      const unit = intervalUnit(entry.interval_type);
      const day =
        start === null
          ? null
          : unit === null
            ? start
            : add(start, { [unit]: wholeNumber(entry.dose_interval) });
      return {
        title: `${name} ${dose} ${String(entry.dose_number ?? '')}`,
        date: day === null ? null : format(day, 'yyyy-MM-dd'),
        times: [new Date(2000, 0, 1, 8, 0)],
        formattedTimes: ['08:00'],
        repeat_type: '1',
        custom_repeat_type: '2',
        repeat_number: 1,
        occurrences: 10,
        ends: 'never',
        ends_on_date: null,
        custom: {},
        description: 'Never',
      };
    });
  }

  createNewDose(): Dose {
    return { vaccine_date: null, route: null, site: null, lot_number: null, address: {} };
  }

  /** A deep copy: what a screen adds to its list never reaches the store. */
  getPatientVaccines(): Vaccine[] {
    const list = this.patientVaccinesData.vaccines;
    return Array.isArray(list) ? structuredClone(list) : [];
  }

  getPatientVaccinesData(): PatientVaccinesData {
    const data = structuredClone(this.patientVaccinesData);
    if (!Array.isArray(data.vaccines)) data.vaccines = [];
    return data;
  }

  /** Kept as given; anything but a record leaves the data as it was. */
  setPatientVaccinesData(data: unknown): void {
    if (isRecord(data)) this.patientVaccinesData = data as PatientVaccinesData;
  }

  /** A new patient starts with no vaccines loaded and none being built. */
  reset(): void {
    this.patientVaccinesData = emptyVaccinesData();
    this.currentVaccine = null;
    this.currentReminderIndex = null;
  }
}

/**
 * A deep copy that keeps the time values as dates (a JSON round trip would turn them into texts);
 * a vaccine's reminders carry their `date` as "YYYY-MM-DD".
 */
function dayCopy(reminder: Reminder): Reminder {
  const copy = structuredClone(reminder);
  const day = localDateText(copy.date);
  if (day !== null) copy.date = day;
  return copy;
}
