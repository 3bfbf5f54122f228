import { JsonRecord } from '../models';

/** A decoded JSON object: not null, not a list, not a text. */
export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Where an operation puts its success flag and the text it names for success. */
export interface AnswerForm {
  /** Dotted path of the flag in a record answer, e.g. `insert_result.success`. */
  field?: string;
  /** The operation's own success text, e.g. "success" or "set"; null: it has none. */
  text?: string | null;
}

/**
 * One success flag. `true`, 1, "1" and the operation's own text count; everything else is a
 * refusal, the text "false" and "0" included, so a truthy refusal never reads as success.
 */
export function isSuccessFlag(flag: unknown, text: string | null = 'true'): boolean {
  return flag === true || flag === 1 || flag === '1' || (text !== null && flag === text);
}

/** Whether a record answer carries its operation's success flag (`success` "true" by default). */
export function isAccepted(answer: unknown, form: AnswerForm = {}): boolean {
  let value: unknown = answer;
  for (const name of (form.field ?? 'success').split('.')) {
    if (!isRecord(value)) return false;
    value = value[name];
  }
  return isSuccessFlag(value, form.text);
}
