import { twoDigits } from '../services/reminder-dates';

/** Local wall-clock text without a zone, the form in which `ion-datetime` reads its value. */
export function pickerValue(value: Date): string {
  return (
    `${value.getFullYear()}-${twoDigits(value.getMonth() + 1)}-${twoDigits(value.getDate())}` +
    `T${twoDigits(value.getHours())}:${twoDigits(value.getMinutes())}`
  );
}

/** Year, month from 0 and day of a picker's "YYYY-MM-DD..." text. */
export function pickedDay(value: unknown): [number, number, number] | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return match ? [Number(match[1]), Number(match[2]) - 1, Number(match[3])] : undefined;
}

/** The "HH:mm" of a picker's "...THH:mm" text. */
export function pickedTime(value: unknown): string | undefined {
  const match = typeof value === 'string' ? /T(\d{2}):(\d{2})/.exec(value) : null;
  return match ? `${match[1]}:${match[2]}` : undefined;
}
