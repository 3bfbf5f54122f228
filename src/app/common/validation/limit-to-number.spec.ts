/*
 * Runs the key filter against real keydown events and checks which keys get through. Each row
 * gives a key code, the field's present value and an optional limit; `press` reports whether the
 * event kept its default action.
 */
import { LimitToNumber } from './limit-to-number';

function press(keyCode: number, value: unknown, maxLength?: number): boolean {
  // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` stays false, so a
  // blocked key would look as if it had passed.
  const event = new KeyboardEvent('keydown', { keyCode, cancelable: true });
  new LimitToNumber().limitToNumber(event, value, maxLength);
  return !event.defaultPrevented;
}

describe('the digit filter', () => {
  // Thirteen characters, exactly at the limit of 13 used below; `full.slice(1)` leaves 12, so one
  // more digit still fits.
  const full = '8801230111083';

  it.each([
    ['5 (53), no limit', 53, full, undefined, true],
    ['keypad 9 (105), no limit', 105, '', undefined, true],
    ['letter a (65)', 65, '', undefined, false],
    ['Enter (13)', 13, '', undefined, false],
    ['left arrow (37)', 37, '', undefined, false],
    ['Tab (9) on an empty field', 9, '', 13, false],
    ['Tab (9) without a limit', 9, full, undefined, false],
    ['5 (53) at 13 of 13', 53, full, 13, false],
    ['keypad 5 (101) at 13 of 13', 101, full, 13, false],
    ['keypad 0 (96) at 13 of 13', 96, full, 13, false],
    ['Backspace (8) at 13 of 13', 8, full, 13, true],
    ['Delete (46) at 13 of 13', 46, full, 13, true],
    ['5 (53) at 12 of 13', 53, full.slice(1), 13, true],
    ['3 (51) at 3 of 3, a number value', 51, 123, 3, false],
    ['3 (51) on an empty field with a limit', 51, null, 3, true],
  ])('%s passes: %s', (_name, keyCode, value, maxLength, passes) => {
    expect(press(keyCode, value, maxLength)).toBe(passes);
  });
});
