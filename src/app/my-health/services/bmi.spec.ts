/*
 * Checks the body-mass index through its one public function, so parsing, rounding and banding are
 * tested together.
 */
import { calculateBMI } from './bmi';

describe('the body-mass index', () => {
  // At 174 cm, 56 kg gives about 18.4965, shown as 18.50; since the band is read from the rounded
  // value, it is normal.
  it.each([
    ['70', '175', '22.86', 'normal', 'normal'],
    // Just under 25 before rounding: the band follows the two-decimal value.
    ['64', '160', '25.00', 'overweight', 'over'],
    ['56', '174', '18.50', 'normal', 'normal'],
    ['50', '180', '15.43', 'underweight', 'under'],
    ['100', '175', '32.65', 'obese', 'over'],
    ['70,5', '175', '23.02', 'normal', 'normal'],
    [' 70.0 ', 175, '22.86', 'normal', 'normal'],
  ])('%s kg and %s cm give %s, %s / "%s"', (weight, height, bmi, band, label) => {
    expect(calculateBMI(weight, height)).toEqual({ bmi, band, label });
  });

  // The number pattern refuses "1e3" and "Infinity" before conversion, although Number() would
  // accept both.
  it.each([
    ['seventy', '175'],
    ['0', '175'],
    ['70', '0'],
    ['', '175'],
    ['   ', '175'],
    ['70', null],
    [undefined, '175'],
    ['-70', '175'],
    ['1e3', '175'],
    ['70', 'Infinity'],
    ['7,0,5', '175'],
  ])('%j kg and %j cm show no index and no band', (weight, height) => {
    expect(calculateBMI(weight, height)).toEqual({ bmi: '', band: '', label: '' });
  });
});
