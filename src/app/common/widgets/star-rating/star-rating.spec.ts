/*
 * Pins the stars expected for a rating: 3 and '4' count, the rest give 0.
 */
import { starCount } from './star-rating';

describe('the stars a rating fills', () => {
  it.each([
    [3, 3],
    ['4', 4],
    [null, 0],
    [undefined, 0],
    [0, 0],
    [6, 0],
    ['x', 0],
  ])('%o fills %i', (rating, stars) => {
    expect(starCount(rating)).toBe(stars);
  });
});
