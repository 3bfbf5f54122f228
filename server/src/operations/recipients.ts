import { isSingleAddress } from '../db/outbox/sending.js';

/** Room in a request's JSON for a handful of addresses. */
export const RECIPIENTS_JSON_MAX = 4000;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The addresses of a request, or the refusal's message when one is missing or malformed. */
export function recipients(list: readonly unknown[]): string[] | { refused: string } {
  const addresses = list.map(text);
  if (addresses.length === 0 || addresses.includes('')) {
    return { refused: 'missing_an_email_address' };
  }
  if (!addresses.every(isSingleAddress)) return { refused: 'invalid_email' };
  return addresses;
}
