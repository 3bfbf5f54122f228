/**
 * The names and values that the consent form's markup may write. Apart from the renderer, so that
 * the store can check them without loading the renderer at start-up.
 */

/** Members that lead from data to the language's machinery; never read, never written. */
const FORBIDDEN_MEMBERS = new Set(['__proto__', 'constructor', 'prototype']);

/** A member name that data may carry; numbers index lists. */
export function isSafeMember(name: string): boolean {
  return !FORBIDDEN_MEMBERS.has(name);
}

/** A field name the markup may write: a plain name that leads to no machinery. */
export function isFieldName(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z_][A-Za-z0-9_]*$/.test(value) && isSafeMember(value);
}

const IMAGE_DATA_URL = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/;

export function isImageDataUrl(value: unknown): value is string {
  return typeof value === 'string' && IMAGE_DATA_URL.test(value);
}
