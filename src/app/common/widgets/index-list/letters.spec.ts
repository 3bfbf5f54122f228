/*
 * Pins which letter a text is filed under, and the order of groups and of items within them.
 */
import { indexLetter, letterGroups } from './letters';

describe('the alphabetical index', () => {
  it.each([
    ['asthma', 'A'],
    ['  Zinc', 'Z'],
    ['2 minute workout', '#'],
    ['Écoli', '#'],
    ['', '#'],
    [null, '#'],
  ])('files %s under %s', (text, letter) => {
    expect(indexLetter(text)).toBe(letter);
  });

  it('sorts the items by their key, case aside, with the other characters last', () => {
    // By character code "Beans" would come before "banana"; the comparison that ignores case puts
    // "banana" first.
    const items = ['banana', 'Apple', '10 tips', 'avocado', 'Beans'].map((name) => ({ name }));
    const groups = letterGroups(items, (item) => item.name);
    expect(groups.map((g) => [g.letter, g.items.map((i) => i.name)])).toEqual([
      ['A', ['Apple', 'avocado']],
      ['B', ['banana', 'Beans']],
      ['#', ['10 tips']],
    ]);
  });
});
