import { Injectable, inject } from '@angular/core';
import { localDateText, formattedTimesOf } from '../../calendar/services/reminder-dates';
import { Reminder, ReminderService } from '../../calendar/services/reminder-service';
import { JsonRecord } from '../../common/models';

/** A vaccine record as the vaccine screens build it or the server sends it. */
export interface Vaccine extends JsonRecord {
  id?: string | number;
  reminders?: Reminder[] | null;
}

/**
 * The vaccine record that the new-vaccine screen is building while the patient visits the
 * reminder screens, and where those screens hand their reminder back.
 */
@Injectable({ providedIn: 'root' })
export class VaccineService {
  private readonly reminderService = inject(ReminderService);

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

  /** A new patient starts with no vaccine being built. */
  reset(): void {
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
