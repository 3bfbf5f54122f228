/** Marks a body that looked like JSON but did not decode. */
export const UNDECODABLE = Symbol('undecodable');

/**
 * Bodies are decoded as JSON when declared JSON or shaped as an object or a list; anything else
 * stays text, so a bare "true" answer yields the text "true".
 */
export function decodeBody(text: string | null, contentType: string | null): unknown {
  if (text === null) return '';
  const trimmed = text.trim();
  const declared = !!contentType && /\bjson\b/i.test(contentType);
  const shaped =
    (trimmed.startsWith('{') && trimmed.endsWith('}')) ||
    (trimmed.startsWith('[') && trimmed.endsWith(']'));
  if (!declared && !shaped) return text;
  if (declared && trimmed === '') return '';
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return UNDECODABLE;
  }
}
