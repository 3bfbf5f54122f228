/*
 * Pins down `isFlagSet` value by value: text is judged as text, so '0' is set although the number
 * 0 is not.
 */
import { Flag, isFlagSet } from './models';

describe('server flags', () => {
  const cases: [Flag, boolean][] = [
    [true, true],
    [1, true],
    [-2, true],
    ['1', true],
    ['0', true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['false', false],
    ['FALSE', false],
    ['False', false],
  ];

  it.each(cases)('%j counts as set: %s', (flag, set) => {
    expect(isFlagSet(flag)).toBe(set);
  });
});
