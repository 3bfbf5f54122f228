// What the screens before login show of a patient's address and number. The server masks them
// itself; these keep the screen masked against one that does not. A value that holds a star was
// masked already and stays as it is.

function maskedAlready(value: string): boolean {
  return value.includes('*');
}

/** The first 2 characters, "******" and the last 7: of a short address, the whole of it. */
export function maskEmail(email: unknown): string {
  if (typeof email !== 'string' || email === '') return '';
  return maskedAlready(email) ? email : `${email.slice(0, 2)}******${email.slice(-7)}`;
}

/** The first 2 and the last 3 digits; a number too short for that shows none. */
export function maskPhone(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return '';
  const text = String(phone);
  if (text === '' || maskedAlready(text)) return text;
  return text.length > 5 ? `${text.slice(0, 2)}******${text.slice(-3)}` : '******';
}
