/**
 * One recipient row. `value` is absent while the typed text is not a well-formed address, and
 * an empty text once the patient has typed and erased everything; `typed` is what the input shows.
 */
export interface EmailRow {
  value?: string;
  typed?: string;
}

// The browser's own check of an e-mail input (the HTML standard's), which is looser than the
// app's pattern: "a@b" and "a+b@c.co" are well formed here and fail the recipient check later.
const WELL_FORMED =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

function filled(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

/** One row, holding the address when it is filled and no value otherwise. */
export function emailRows(prefill?: string | null): EmailRow[] {
  return filled(prefill ?? undefined) ? [{ value: prefill ?? '', typed: prefill ?? '' }] : [{}];
}

/** What the row holds after the patient typed `text` into it. */
export function typeIntoRow(row: EmailRow, text: string): void {
  row.typed = text;
  // An e-mail input drops surrounding blanks from its value.
  const trimmed = text.trim();
  if (trimmed === '') row.value = '';
  else if (WELL_FORMED.test(trimmed)) row.value = trimmed;
  else delete row.value;
}

/** Appends an empty row, but only after a filled last row; otherwise nothing happens. */
export function addEmailRow(rows: EmailRow[]): void {
  if (filled(rows[rows.length - 1]?.value)) rows.push({});
}

/** Deletes the row at `index`; the first row stays. */
export function removeEmailRow(rows: EmailRow[], index: number): void {
  if (index > 0 && index < rows.length) rows.splice(index, 1);
}
