import { Injectable } from '@angular/core';

const DELETE = 46;
const BACKSPACE = 8;

function isDigitKey(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 96 && code <= 105);
}

/** The key-down filter of numeric inputs: digits only, optionally at most `maxLength` of them. */
@Injectable({ providedIn: 'root' })
export class LimitToNumber {
  limitToNumber(event: KeyboardEvent, value: unknown, maxLength?: number): void {
    // Key codes, not `key`: the filter is defined on them, keypad digits included.
    const code = event.keyCode;
    const editing = code === DELETE || code === BACKSPACE;
    if (!editing && !isDigitKey(code)) {
      event.preventDefault();
      return;
    }
    if (maxLength === undefined || editing) return;
    if (value === undefined || value === null || value === '') return;
    if (String(value).length >= maxLength) event.preventDefault();
  }
}
