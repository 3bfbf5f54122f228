// What an e-mail input of a browser takes as a well-formed address (the HTML standard's rule):
// a local part of the allowed signs, "@", and dot-separated host labels of up to 63 characters.
const WELL_FORMED_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The value of an e-mail input: the typed address when it is well formed, else none. */
export function emailInputValue(text: string | null | undefined): string | undefined {
  const address = (text ?? '').trim();
  return WELL_FORMED_EMAIL.test(address) ? address : undefined;
}
