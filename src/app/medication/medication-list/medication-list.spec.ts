/*
 * Checks the current and history medication tabs through their rendered rows. Each test builds one
 * screen with setup, fills MedicinesService directly or through an answered request, enters the
 * screen and compares what the page shows. Navigation is replaced by a spy, so a tap on a row can
 * be checked without leaving the screen.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { storeWorld } from '../../../testing/store-loads';
import { StateService } from '../../common/state/state-service';
import { MedicationHistoryController } from '../medication-history/medication-history.page';
import { CurrentMedicationController } from '../medication-current/medication-current.page';
import { MedicationList } from './medication-list';
import { Medication } from '../services/medication-models';
import { MedicinesService } from '../services/medicines-service';

/**
 * Has neither rating nor end date, which brings out both fallback texts in its row.
 */
const UNRATED: Medication = {
  id: '1',
  medication_description: 'Amlodipine 5 mg',
  start_date: '2026-01-10',
  date_end: null,
  end_date: null,
  rating: null,
};
/**
 * The counterpart with three stars and an end date; the end date is given under both field names.
 */
const RATED: Medication = {
  id: '2',
  medication_description: 'Glucophage 850 mg',
  start_date: '2025-03-01',
  date_end: '2025-09-30',
  end_date: '2025-09-30',
  rating: 3,
};

/**
 * What the tests need from either tab: its list and the entry hook, which enter calls by hand.
 */
type ListScreen = Type<{ list: MedicationList; ionViewWillEnter(): void }>;

/**
 * Call it once per test. The screen is created here but not entered, so a test can fill the
 * service before calling enter.
 */
function setup(screen: ListScreen) {
  const world = storeWorld();
  const medicines = TestBed.inject(MedicinesService);
  const go = vi.spyOn(TestBed.inject(StateService), 'go').mockResolvedValue(true);
  const fixture = TestBed.createComponent(screen);
  const root = fixture.nativeElement as HTMLElement;
  const enter = () => {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  };
  // Folds line breaks and runs of spaces into one space, so expectations do not depend on the
  // template's layout. A missing node reads as an empty string.
  const text = (node: Element | null | undefined) =>
    (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
  /** Each row: its rating (the stars filled, or its text), description, start and end lines. */
  const rows = () =>
    [...root.querySelectorAll('button.medication')].map((row) => [
      row.querySelector('.stars')
        ? row.querySelectorAll('.star.filled').length
        : text(row.querySelector('.rating')),
      text(row.querySelector('.description')),
      ...[...row.querySelectorAll('.dates > span')].map(text),
    ]);
  return { ...world, medicines, go, fixture, root, enter, rows };
}

describe('the medication tabs', () => {
  it('show stars or "no_rating_yet", the start, and the end or "not_set"', () => {
    const { medicines, enter, rows } = setup(CurrentMedicationController);
    medicines.setPatientMedication({ current_medication: [UNRATED, RATED] });
    enter();
    expect(rows()).toEqual([
      ['no_rating_yet', 'Amlodipine 5 mg', 'start 2026-01-10', 'end not_set'],
      [3, 'Glucophage 850 mg', 'start 2025-03-01', 'end 2025-09-30'],
    ]);
  });

  // Nothing is put into the service before entry, so each tab has to show its own text and no
  // rows.
  it.each([
    ['current', CurrentMedicationController, 'no_current_medications'],
    ['history', MedicationHistoryController, 'no_medications_history'],
  ] as [string, ListScreen, string][])(
    'the %s tab is empty, with its text, while nothing is loaded',
    (_tab, screen, text) => {
      const { enter, root, rows } = setup(screen);
      enter();
      expect(rows()).toEqual([]);
      expect(root.textContent).toContain(text);
    },
  );

  it('rows that a pull-to-refresh loads show like rows read on entry; a failed one keeps them', async () => {
    const { answer, fixture, enter, rows } = setup(MedicationHistoryController);
    enter();
    const complete = vi.fn();
    const list = fixture.componentInstance.list;
    // The promise is kept unawaited because the refresh cannot finish until answer supplies the
    // reply. The value answer returns is the request that was made.
    let done = list.refresh({ target: { complete } });
    expect(await answer({ current_medication: [], medication_history: [RATED] })).toEqual({
      function: 'getPatientMedication',
    });
    await done;
    fixture.detectChanges();
    const loaded = rows();
    expect(loaded).toEqual([[3, 'Glucophage 850 mg', 'start 2025-03-01', 'end 2025-09-30']]);
    // The second refresh gets null, standing for a failed read, and the rows must equal those of
    // the first.
    done = list.refresh({ target: { complete } });
    await answer(null);
    await done;
    fixture.detectChanges();
    expect(rows()).toEqual(loaded);
    // One call per refresh: the pull gesture has to be ended after the failed read too.
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('a tapped row becomes the current medication itself, with its tab as the way back', () => {
    const { medicines, go, enter, root } = setup(MedicationHistoryController);
    medicines.setPatientMedication({ medication_history: [RATED] });
    enter();
    root.querySelector<HTMLElement>('button.medication')?.click();
    // Compared by identity, because the edit form changes the object it is given in place; an
    // equal copy would not pass.
    expect(medicines.getCurrentMedication()).toBe(RATED);
    expect(medicines.getCurrentBackView()).toBe('app.medication.history');
    expect(go).toHaveBeenCalledWith('app.medication-edit');
  });
});
