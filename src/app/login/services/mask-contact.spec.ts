/*
 * Runs each masker over a table of inputs, covering normal, short, already masked and missing
 * values. Both return an empty text when there is nothing to mask.
 */
import { maskEmail, maskPhone } from './mask-contact';

describe('what the screens show of an address and a number', () => {
  it.each([
    ['thandiwe.mokoena@example.co.za', 'th******e.co.za'],
    ['ab@c.za', 'ab******ab@c.za'],
    ['th******.co.za', 'th******.co.za'],
    ['', ''],
    [undefined, ''],
  ])('e-mail %j shows as %j', (email, shown) => {
    expect(maskEmail(email)).toBe(shown);
  });

  // The numeric row has nine digits because a number cannot hold the leading zero, so its mask
  // starts with 82.
  it.each([
    ['0821234567', '08******567'],
    [821234567, '82******567'],
    ['+27 82 ***4567', '+27 82 ***4567'],
    ['12345', '******'],
    [null, ''],
  ])('mobile %j shows as %j', (mobile, shown) => {
    expect(maskPhone(mobile)).toBe(shown);
  });
});
