/*
 * Checks that redactForLog hides secret members at different depths of a value and returns plain
 * text untouched.
 */
import { redactForLog } from './redact';

describe('the debug log copy', () => {
  it('masks secrets at every depth, also inside JSON text, and leaves the rest', () => {
    const logged = redactForLog({
      function: 'login',
      loginData: JSON.stringify({ email: 'a@b.co.za', password: 'hunter2' }),
      nested: { deeper: [{ access_token: 'abc', biometric_token: 'def', name: 'x' }] },
      payment_details: { card_holder: 'T M', masked_card_number: '**** 1234' },
      Authorisation: 'Bearer abc',
    }) as Record<string, unknown>;
    // Serialising the whole copy lets one search cover every depth. 'T M' and '1234' vanish
    // because the key `payment_details` itself matches, which masks the entire member.
    const text = JSON.stringify(logged);
    for (const secret of ['hunter2', 'abc', 'def', 'T M', '1234'])
      expect(text).not.toContain(secret);
    expect(JSON.parse(logged['loginData'] as string)).toEqual({
      email: 'a@b.co.za',
      password: '***',
    });
    expect(text).toContain('"name":"x"');
  });

  it('leaves plain text and text that only looks like JSON unchanged', () => {
    expect(redactForLog('true')).toBe('true');
    // The braces pass the shape check, JSON.parse then throws, and the catch returns the input.
    expect(redactForLog('{not json}')).toBe('{not json}');
  });
});
