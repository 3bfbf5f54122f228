/*
 * Runs one e-mail service over a table of accepted and refused addresses.
 */
import { EmailService } from './email-service';

describe('the e-mail pattern', () => {
  const service = new EmailService();

  it.each([
    ['thandi-m@example.co.za', true],
    ['Sipho_Ndlovu@mail.health', true],
    ['first.last@sub.example.org', true],
    ['', false],
    ['thandi+clinic@example.co.za', false],
    ['thandi..m@example.co.za', false],
    ['.thandi@example.co.za', false],
    ['thandi@example.c', false],
    ['thandi@example', false],
    ['thandi@example.abcdefghijklm', false],
    ['thandi@example.co.z', false],
    ['thandi@@example.com', false],
    ['thandi@example.com ', false],
  ])('%j is valid: %s', (address, valid) => {
    expect(service.validateEmail(address)).toBe(valid);
  });
});
