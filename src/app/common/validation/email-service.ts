import { Injectable } from '@angular/core';

// Local part: dot-separated runs of letters, digits, "_" and "-". Domain: labels of the same
// set, a final name of 1 to 67 characters, then an ending of 2 to 12 letters and an optional
// two-letter country ending. No "+" or other signs anywhere.
const EMAIL_PATTERN =
  /^[A-Z0-9_-]+(?:\.[A-Z0-9_-]+)*@(?:[A-Z0-9_-]+\.)*[A-Z0-9_][A-Z0-9_-]{0,66}\.[A-Z]{2,12}(?:\.[A-Z]{2})?$/i;

@Injectable({ providedIn: 'root' })
export class EmailService {
  validateEmail(address: string | null | undefined): boolean {
    return typeof address === 'string' && EMAIL_PATTERN.test(address);
  }
}
