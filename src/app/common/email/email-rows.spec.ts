/*
 * Pins down the row helpers directly on plain objects, with no component or injector. The cases
 * separate three states of a row that the recipient check later depends on: a value, an empty
 * value after erasing, and no value at all.
 */
import { EmailRow, addEmailRow, emailRows, removeEmailRow, typeIntoRow } from './email-rows';

describe('the rows of recipient addresses', () => {
  it.each<[string, string | null | undefined, EmailRow[]]>([
    [
      'the patient’s e-mail',
      'thandiwe@example.co.za',
      [{ value: 'thandiwe@example.co.za', typed: 'thandiwe@example.co.za' }],
    ],
    ['no value for a record without one', undefined, [{}]],
    ['no value for a blank e-mail', '  ', [{}]],
  ])('start as one row holding %s', (_name, prefill, rows) => {
    // A blank prefill of two spaces counts as unfilled, so the blanks end up in neither the value
    // nor the typed text.
    expect(emailRows(prefill)).toEqual(rows);
  });

  it.each<[string, string, string | undefined]>([
    ['a well-formed address', 'nomsa@example.co.za', 'nomsa@example.co.za'],
    ['an address without a dot in its domain', 'nomsa@clinic', 'nomsa@clinic'],
    ['an address with a plus', 'nomsa+card@example.co.za', 'nomsa+card@example.co.za'],
    ['surrounding blanks, dropped', '  nomsa@example.co.za ', 'nomsa@example.co.za'],
    ['text that is not an address', 'nomsa@', undefined],
    ['two at signs', 'a@b@example.co.za', undefined],
    ['everything erased', '', ''],
  ])('hold the typed text only while it is well formed: %s', (_name, text, value) => {
    const row: EmailRow = {};
    // The row first gets a valid address, so that malformed text typed afterwards has to remove a
    // value and not merely fail to set one.
    typeIntoRow(row, 'earlier@example.co.za');
    typeIntoRow(row, text);
    expect(row.value).toBe(value);
    // The key itself must be gone for malformed text, yet present for erased text, where the value
    // is an empty string.
    expect('value' in row).toBe(value !== undefined);
    // The typed text keeps its surrounding blanks even when the value is trimmed, so the input is
    // not rewritten under the cursor.
    expect(row.typed).toBe(text);
  });

  it.each<[string, EmailRow[], number]>([
    ['after a filled last row, even with an earlier row empty', [{}, { value: 'a@b.co' }], 3],
    ['not after a last row without a value', [{ value: 'a@b.co' }, {}], 2],
    ['not after an erased last row', [{ value: 'a@b.co' }, { value: '' }], 2],
  ])('gain a row on Add %s', (_name, rows, length) => {
    // Only the last row decides, so an empty first row does not block the addition.
    addEmailRow(rows);
    expect(rows.length).toBe(length);
    if (length === 3) expect(rows[2]).toEqual({});
  });

  it('lose the row removed, keeping the others in order; the first row stays', () => {
    const rows: EmailRow[] = [{ value: 'a@b.co' }, { value: 'c@d.co' }, { value: 'e@f.co' }];
    removeEmailRow(rows, 1);
    expect(rows.map((r) => r.value)).toEqual(['a@b.co', 'e@f.co']);
    // Index 0 is protected and index 5 lies past the two remaining rows, so neither call may
    // change the list.
    removeEmailRow(rows, 0);
    removeEmailRow(rows, 5);
    expect(rows.map((r) => r.value)).toEqual(['a@b.co', 'e@f.co']);
  });
});
