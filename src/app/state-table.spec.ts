/*
 * Reads the whole table through `StateLookup` and fails on the slips a row can hide: a repeated
 * name, a shared address or a parent that is not abstract.
 */
import { STATE_TABLE, StateLookup } from './state-table';

describe('the state table', () => {
  it('holds 134 consistent states, ten of them outside the side-menu frame', () => {
    const names = STATE_TABLE.map((s) => s.name);
    const lookup = new StateLookup(STATE_TABLE);
    const addresses = names.map((n) => lookup.urlOf(n));

    expect(names.length).toBe(134);
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(addresses).size).toBe(names.length);
    expect(STATE_TABLE.filter((s) => s.parent === undefined).map((s) => s.name)).toHaveLength(10);
    expect(STATE_TABLE.filter((s) => s.name.startsWith('app.')).length).toBe(124);
    for (const state of STATE_TABLE) {
      // `row` leaves the view empty for a tab's child unless the row names one, so this catches a
      // forgotten view.
      expect(state.view, state.name).not.toBe('');
      if (state.parent !== undefined) {
        // An unknown parent fails here too.
        expect(lookup.get(state.parent)?.abstract, state.name).toBe(true);
      }
      for (const tab of state.tabs ?? []) {
        // A tab opens one of its own children or, for the search tabs, a child of `app`.
        expect([state.name, 'app'], tab.state).toContain(lookup.get(tab.state)?.parent);
      }
    }
  });
});
