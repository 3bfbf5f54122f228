/*
 * Table-driven checks of how a decoded answer is read as success or refusal. The first suite runs
 * isAccepted over pairs of answer and form; the second pins down isRecord, the test isAccepted
 * repeats at each step of the field path.
 */
import { AnswerForm, isAccepted, isRecord } from './answers';

describe('reading a success flag', () => {
  // A row without a form uses the defaults, field `success` and text "true". Matching is exact, so
  // 'TRUE' and 'yes' are refused. With `insert_result.success`, { insert_result: 'true' } fails
  // because the walk meets a text where it needs a record. A null text drops only the text
  // comparison: true still passes, 'true' no longer does.
  const cases: { answer: unknown; form?: AnswerForm; accepted: boolean }[] = [
    { answer: { success: 'true' }, accepted: true },
    { answer: { success: true }, accepted: true },
    { answer: { success: 1 }, accepted: true },
    { answer: { success: '1' }, accepted: true },
    { answer: { success: 'false' }, accepted: false },
    { answer: { success: false }, accepted: false },
    { answer: { success: '0' }, accepted: false },
    { answer: { success: 0 }, accepted: false },
    { answer: { success: '' }, accepted: false },
    { answer: { success: null }, accepted: false },
    { answer: { success: 'yes' }, accepted: false },
    { answer: { success: 'TRUE' }, accepted: false },
    { answer: {}, accepted: false },
    { answer: null, accepted: false },
    { answer: undefined, accepted: false },
    { answer: '', accepted: false },
    { answer: 'true', accepted: false },
    { answer: '<html><body>Bad gateway</body></html>', accepted: false },
    { answer: [{ success: 'true' }], accepted: false },
    {
      answer: { insert_result: { success: 'true' } },
      form: { field: 'insert_result.success' },
      accepted: true,
    },
    {
      answer: { insert_result: 'true' },
      form: { field: 'insert_result.success' },
      accepted: false,
    },
    { answer: { success: 'true' }, form: { field: 'insert_result.success' }, accepted: false },
    { answer: { mail: 'success' }, form: { field: 'mail', text: 'success' }, accepted: true },
    { answer: { mail: 'true' }, form: { field: 'mail', text: 'success' }, accepted: false },
    { answer: { mail: 'failed' }, form: { field: 'mail', text: 'success' }, accepted: false },
    { answer: { success: true }, form: { text: null }, accepted: true },
    { answer: { success: 'true' }, form: { text: null }, accepted: false },
  ];

  // A row's missing form arrives as undefined, which makes isAccepted take its default parameter.
  it.each(cases)('$answer with $form: $accepted', ({ answer, form, accepted }) => {
    expect(isAccepted(answer, form)).toBe(accepted);
  });
});

// typeof gives 'object' for null and lists too, so those two rows guard the extra conditions in
// isRecord.
describe('a record answer', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [1, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
