/*
 * Checks two pure functions without building a page: the day index at which a tracker opens, and
 * the symptom names offered when a tracker is set up.
 */
import { SymptomTracker } from '../services/covid19-models';
import { firstOpenDay } from './covid19-symptom-trackers.page';
import { setupOptions } from '../new-covid19/new-covid19.page';
import { SYMPTOMS } from '../covid19.testing';

/**
 * Builds 14 days numbered from 1; a day listed in filled gets a date and the others null.
 */
function tracker(currentDay: number, filled: number[]): SymptomTracker {
  return {
    current_day: currentDay,
    daily_monitor: Array.from({ length: 14 }, (_, i) => ({
      day_number: i + 1,
      last_updated: filled.includes(i + 1) ? '2027-01-01' : null,
    })),
  };
}

describe('where a tracker’s days open', () => {
  it.each([
    ['the first day without data', tracker(5, [1, 2, 4]), 2],
    ['day 1 when every day up to today has data', tracker(2, [1, 2]), 0],
    ['day 1 for a tracker whose later days are empty but still to come', tracker(1, [1]), 0],
  ])('%s', (_name, t, index) => {
    // The index is zero-based: with days 1, 2 and 4 filled, day 3 is index 2.
    expect(firstOpenDay(t)).toBe(index);
  });
});

describe('the first step’s symptoms', () => {
  it('offers a number symptom by its other name only when asked to, and no excluded one', () => {
    expect(setupOptions(SYMPTOMS)).toEqual(['fever', 'cough']);
  });
});
