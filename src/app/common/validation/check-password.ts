/** A password's rating, named by its translation key; "empty" shows nothing. */
export type PasswordRating = 'empty' | 'six_characters' | 'weak' | 'medium' | 'strong';

/** Rates a password; the rules are tried in order, so six characters are at best "weak". */
export function checkPassword(password: string | null | undefined): PasswordRating {
  if (password === null || password === undefined || password === '') return 'empty';
  if (password.length < 6) return 'six_characters';
  const upper = /[A-Z]/.test(password);
  const lower = /[a-z]/.test(password);
  const digit = /[0-9]/.test(password);
  // An underscore is no special character here.
  const special = /[^A-Za-z0-9_]/.test(password);
  if (password.length >= 8 && upper && lower && digit && special) return 'strong';
  const kinds = [upper, lower, digit].filter(Boolean).length;
  if (password.length >= 7 && kinds >= 2) return 'medium';
  return 'weak';
}

/** Only "strong" and "medium" are strong enough. */
export function passwordIsStrongEnough(rating: PasswordRating): boolean {
  return rating === 'strong' || rating === 'medium';
}
