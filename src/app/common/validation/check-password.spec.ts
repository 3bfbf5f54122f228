/*
 * Checks the password rating against a table of samples around its length and character-kind
 * limits, then which ratings pass.
 */
import { PasswordRating, checkPassword, passwordIsStrongEnough } from './check-password';

describe('the password rating', () => {
  it.each<[string | null | undefined, PasswordRating]>([
    [undefined, 'empty'],
    ['', 'empty'],
    ['Ab1!x', 'six_characters'],
    ['AbcDef', 'weak'],
    ['Abc1!@', 'weak'],
    ['AbcDefg', 'medium'],
    ['abcdefg', 'weak'],
    ['abcdef1', 'medium'],
    ['Abcdef1!', 'strong'],
    ['Abcdef1_', 'medium'],
    ['Abcdef1 ', 'strong'],
    ['ABCDEFG!', 'weak'],
  ])('%j rates %s', (password, rating) => {
    // "Abcdef1_" and "Abcdef1 " differ only in their last character: the blank counts as special,
    // the underscore does not.
    expect(checkPassword(password)).toBe(rating);
  });

  it('only strong and medium are strong enough', () => {
    const ratings: PasswordRating[] = ['empty', 'six_characters', 'weak', 'medium', 'strong'];
    expect(ratings.filter(passwordIsStrongEnough)).toEqual(['medium', 'strong']);
  });
});
