import { format } from 'date-fns';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';

/** One prescribed medicine, with the three members the screen writes into it. */
export interface ScriptRow extends JsonRecord {
  MedicationDescription?: unknown;
  issuedDate?: unknown;
  encounters_key: number;
  date: string;
}

/**
 * "21st May 2017" of the date text's own calendar day, read as a local date so that no time
 * zone moves it; a text that is no date shows as it came.
 */
export function issuedDateText(issued: unknown): string {
  const text = typeof issued === 'string' ? issued : '';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return text;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return text;
  return format(date, 'do MMMM yyyy');
}

/** Every line of every encounter, encounter by encounter in the answer's order. */
export function scriptRows(encounters: readonly unknown[]): ScriptRow[] {
  const rows: ScriptRow[] = [];
  encounters.forEach((encounter, key) => {
    const prescribed = isRecord(encounter) ? encounter['MedicationsPrescribed'] : undefined;
    if (!isRecord(prescribed)) return;
    const lines = prescribed['MedicationPrescriptionLines'];
    if (!Array.isArray(lines)) return;
    for (const line of lines) {
      if (!isRecord(line)) continue;
      const row = line as ScriptRow;
      row.issuedDate = prescribed['IssuedDate'];
      row.encounters_key = key;
      row.date = issuedDateText(prescribed['IssuedDate']);
      rows.push(row);
    }
  });
  return rows;
}
