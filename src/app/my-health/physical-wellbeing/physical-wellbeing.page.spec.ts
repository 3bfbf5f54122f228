/*
 * Drives the physical-wellbeing screen with a clock that is moved by hand and requests that are
 * answered on demand. A tick or a key starts a timer, advancing the clock fires it, and answerAll
 * settles what was sent and returns it for checking. The first group covers what entering the
 * screen shows, the other two the delayed saves of ticks and of free texts. The clock has to move
 * before answerAll is called, since a save is not sent until its timer fires.
 */
import { vi } from 'vitest';
import { metricsScreen } from '../metrics-screens.testing';
import { PhysicalWellbeingController, waitToSaveInterval } from './physical-wellbeing.page';

/**
 * ionViewWillEnter is called by hand because it fills the lists from the store; before it they are
 * empty and entry would throw. The spy translates 'fasting' alone and returns other keys
 * unchanged, which is why the tests expect keys as texts.
 */
async function wellbeing() {
  const screen = await metricsScreen(PhysicalWellbeingController);
  vi.spyOn(screen.world.ui, 't').mockImplementation((key) => (key === 'fasting' ? 'Fasting' : key));
  screen.page.ionViewWillEnter();
  screen.fixture.detectChanges();
  const el = screen.fixture.nativeElement as HTMLElement;
  const { page } = screen;
  // Returns the page's own object, found by its id as text, so a tick made through it is part of
  // the list that the save sends.
  const entry = (kind: 'allergies' | 'chronic_conditions' | 'disabilities', id: string) => {
    const found = page.lists[kind].entries.find((e) => String(e.id) === id);
    if (!found) throw new Error(`no entry ${id}`);
    return found;
  };
  const functions = (sent: Record<string, unknown>[]) => sent.map((f) => f['function']);
  return { ...screen, el, entry, functions };
}

/**
 * Plays a server that accepts: saveAllergies gets its own ticks back under allergy_id, with a
 * missing mark turned into false, and other functions get a plain success.
 */
const saved = (fields: Record<string, unknown>) => {
  const name = fields['function'];
  const data = (key: string) =>
    (JSON.parse(String(fields[key])) as { id: string; checked?: boolean }[]).map((e) => ({
      id: e.id,
      checked: e.checked === true,
    }));
  if (name === 'saveAllergies') {
    return {
      updated_allergies: data('allergies_data').map((e) => ({
        allergy_id: e.id,
        checked: e.checked,
      })),
    };
  }
  return { success: 'true' };
};

describe('the physical-wellbeing screen', () => {
  it('shows the latest values with the index, and no blood pressure without both values', async () => {
    const { page, el, store } = await wellbeing();
    // The page holds the store's own record, not a copy, so the index and the translated
    // descriptions it writes are visible through the store too.
    expect(page.metrics).toBe(store.getClinicalMetrics());
    expect(page.metrics['bmi']).toBe('22.86');
    expect(page.bmi).toEqual({ bmi: '22.86', band: 'normal', label: 'normal' });
    expect(el.querySelector('.band.normal')?.textContent?.trim()).toBe('normal');
    const bp = page.generalAfter.find((r) => r.label === 'blood_pressure');
    // The row joins the two values only when both are present: 120 and 80 would show as 120/80,
    // 120 alone as an empty text.
    expect(bp?.value(page.metrics)).toBe('');
    // Translated in place, and not again on the next entry.
    expect(page.metrics['glucose_type_description']).toBe('Fasting');
    page.ionViewWillEnter();
    expect(page.metrics['glucose_type_description']).toBe('Fasting');
  });

  it('shows no index and no band for a weight that is no number', async () => {
    const { page, store, el, fixture } = await wellbeing();
    store.getClinicalMetrics()['weight'] = 'seventy';
    // The index is worked out on entry, so the changed weight has no effect until this call.
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(page.metrics['bmi']).toBe('');
    expect(el.querySelector('.bmi-row')?.textContent).not.toMatch(/NaN|Infinity|normal/);
  });

  it('marks the ticks by id as text and ticks Other by each list’s rule for blanks', async () => {
    const { page, entry } = await wellbeing();
    expect(entry('allergies', '1')['checked']).toBe(true);
    // The store has no tick for this entry, and entering the screen leaves such a mark as it was,
    // here undefined and not false.
    expect(entry('allergies', '2')['checked']).toBeUndefined();
    expect(page.lists.allergies.otherTicked).toBe(true);
    expect(page.lists.chronic_conditions.otherTicked).toBe(true);
    // The text here is two blanks, which the disabilities treat as no text. The other lists tick
    // Other for any text that is not empty.
    expect(page.lists.disabilities.otherTicked).toBe(false);
  });

  it('opens the entry screen on a row’s metric and its unit', async () => {
    const { page, store, go } = await wellbeing();
    page.openMetric('weight', 'kg');
    expect(store.getCurrentMetric()).toEqual({ name: 'weight', unit: 'kg' });
    page.openMetric('blood_type');
    expect(store.getCurrentMetric()).toEqual({ name: 'blood_type' });
    expect(go.mock.calls.map((c) => c[0])).toEqual([
      'app.edit-physical-wellbeing',
      'app.edit-physical-wellbeing',
    ]);
  });
});

describe('the automatic saves of the tick lists', () => {
  it('sends one save per list 2000 ms after its first tick, with the ticks it has then', async () => {
    const { page, world, entry, answerAll, functions } = await wellbeing();
    // This tick starts the allergies' timer at 0, and the one at 1500 does not restart it. At 1999
    // nothing has been sent, yet the untick made then is still included, because the list is read
    // when the timer fires at 2000.
    page.tick('allergies', entry('allergies', '2'), true);
    world.clock.advance(1500);
    page.tick('allergies', entry('allergies', '3'), true);
    page.tick('disabilities', entry('disabilities', '2'), true);
    world.clock.advance(499);
    expect(await answerAll()).toEqual([]);
    page.tick('allergies', entry('allergies', '1'), false);
    world.clock.advance(1);
    expect(page.bannerShown).toBe(true);
    const first = await answerAll(saved);
    expect(functions(first)).toEqual(['saveAllergies', 'updateElasticSearch']);
    expect(JSON.parse(String(first[0]?.['allergies_data']))).toEqual([
      { id: '1', description: 'allergy_penicillin', checked: false },
      { id: '2', description: 'allergy_latex', checked: true },
      { id: '3', description: 'allergy_codeine', checked: true },
    ]);
    expect(first[1]?.['elastic_function']).toBe('updatePatientMetrics');
    // The disabilities' own timer, started 1500 ms later.
    world.clock.advance(1500);
    const second = await answerAll(() => ({
      updated_list: {
        disabilities_list: [{ disability_id: '2', checked: true }],
        other_disabilities: null,
      },
    }));
    expect(functions(second)).toEqual(['saveDisabilities', 'updateElasticSearch']);
    expect(entry('disabilities', '2')['checked']).toBe(true);
  });

  it('hides the banner at the watch’s first look after the answer', async () => {
    const { page, world, entry, answerAll } = await wellbeing();
    page.tick('allergies', entry('allergies', '2'), true);
    expect(page.bannerMessage).toBe('saving_allergies...');
    // The first step sends the save and starts the watch; the second is the watch's look at 4000
    // ms, which finds the save unanswered. The answer only lowers the count, so the banner stays
    // until the look at 6000 ms, which also stops the watch and leaves no timer pending.
    world.clock.advance(waitToSaveInterval);
    world.clock.advance(waitToSaveInterval);
    expect(page.bannerShown).toBe(true);
    await answerAll(saved);
    expect(page.bannerShown).toBe(true);
    world.clock.advance(waitToSaveInterval);
    expect(page.bannerShown).toBe(false);
    expect(world.clock.pendingTimers).toBe(0);
  });

  it.each([
    ['no answer', null],
    ['a refusal without the list', { success: 'false' }],
  ])('on %s returns the tick to what the server holds and says so', async (_kind, answer) => {
    const { page, world, entry, answerAll, functions } = await wellbeing();
    page.tick('allergies', entry('allergies', '2'), true);
    page.tick('allergies', entry('allergies', '1'), false);
    world.clock.advance(waitToSaveInterval);
    const sent = await answerAll((fields) =>
      fields['function'] === 'saveAllergies' ? answer : {},
    );
    expect(functions(sent)).toEqual(['saveAllergies', 'updateElasticSearch']);
    // After a refusal the marks follow the store: it holds a tick for 1, so that comes back, and
    // none for 2, so that is cleared.
    expect(entry('allergies', '1')['checked']).toBe(true);
    expect(entry('allergies', '2')['checked']).toBe(false);
    expect(world.ui.alerts).toEqual([{ title: 'error', text: 'allergies_not_saved' }]);
  });

  it.each([
    ['taken', saved],
    ['not taken', () => null],
  ])(
    'keeps a tick made while a save is on its way when that save is %s, and sends it next',
    async (_kind, firstAnswer) => {
      const { page, world, entry, answerAll } = await wellbeing();
      page.tick('allergies', entry('allergies', '2'), true);
      world.clock.advance(waitToSaveInterval);
      // The first save has left; the patient ticks on before its answer comes.
      page.tick('allergies', entry('allergies', '3'), true);
      // The tick on 3 has a new timer waiting, so this answer leaves the marks alone. Without that
      // rule a refusal would clear 2 and 3 before the next save, which sends the whole list, could
      // carry them.
      await answerAll((f) => (f['function'] === 'saveAllergies' ? firstAnswer(f) : {}));
      expect(entry('allergies', '2')['checked']).toBe(true);
      expect(entry('allergies', '3')['checked']).toBe(true);
      world.clock.advance(waitToSaveInterval);
      const [next] = await answerAll(saved);
      expect(next?.['function']).toBe('saveAllergies');
      expect(JSON.parse(String(next?.['allergies_data']))).toMatchObject([
        { id: '1', checked: true },
        { id: '2', checked: true },
        { id: '3', checked: true },
      ]);
      expect(entry('allergies', '3')['checked']).toBe(true);
    },
  );
});

describe('the automatic saves of the other texts', () => {
  it('sends one save 2000 ms after the last key', async () => {
    const { page, world, store, answerAll, functions } = await wellbeing();
    page.lists.allergies.otherText = 'Bee';
    page.otherKeyUp('allergies');
    world.clock.advance(1500);
    page.lists.allergies.otherText = 'Bee stings';
    // Unlike a tick, each key restarts the timer: this one at 1500 ms moves the save from 2000 to
    // 3500 ms.
    page.otherKeyUp('allergies');
    world.clock.advance(1999);
    expect(await answerAll()).toEqual([]);
    world.clock.advance(1);
    const sent = await answerAll();
    expect(functions(sent)).toEqual(['saveOtherAllergies', 'updateElasticSearch']);
    expect(sent[0]?.['other_allergies_data']).toBe('Bee stings');
    expect(store.getOtherAllergies()).toBe('Bee stings');
    expect(page.bannerShown).toBe(false);
  });

  it('sends nothing when Other is unticked and ticked again within 2000 ms', async () => {
    const { page, world, answerAll } = await wellbeing();
    page.tickOther('chronic_conditions', false);
    world.clock.advance(1000);
    // Ticking Other again cancels the waiting save. The text survives because unticking alone does
    // not empty it; that happens when the timer fires.
    page.tickOther('chronic_conditions', true);
    world.clock.advance(5000);
    expect(await answerAll()).toEqual([]);
    expect(page.lists.chronic_conditions.otherText).toBe('Gout');
  });

  it('empties the box of an unticked Other and saves no text', async () => {
    const { page, world, store, answerAll } = await wellbeing();
    page.tickOther('chronic_conditions', false);
    world.clock.advance(waitToSaveInterval);
    // The box is emptied before the request leaves, so this holds without an answer.
    expect(page.lists.chronic_conditions.otherText).toBeNull();
    const [save] = await answerAll();
    expect(save?.['function']).toBe('saveOtherChronicConditions');
    expect(save).not.toHaveProperty('other_chronic_conditions_data');
    expect(store.getOtherChronicConditions()).toBeNull();
  });

  it('keeps the typed text on screen when it was not saved, and says so', async () => {
    const { page, world, store, entry, answerAll, functions } = await wellbeing();
    // Set by hand because the stored blanks leave Other unticked, and an unticked Other would send
    // null in place of the typed text.
    page.lists.disabilities.otherTicked = true;
    page.lists.disabilities.otherText = 'Wheelchair';
    page.otherKeyUp('disabilities');
    world.clock.advance(waitToSaveInterval);
    const sent = await answerAll((f) => (f['function'] === 'saveOtherDisabilities' ? null : {}));
    expect(functions(sent)).toEqual(['saveOtherDisabilities', 'updateElasticSearch']);
    expect(sent[0]?.['other_disabilities_data']).toBe('Wheelchair');
    expect(page.lists.disabilities.otherText).toBe('Wheelchair');
    expect(store.getOtherDisabilities()).toBe('  ');
    expect(world.ui.alerts).toEqual([{ title: 'error', text: 'other_text_not_saved' }]);

    // A later list save does not put the store's text back in the box.
    page.tick('disabilities', entry('disabilities', '2'), true);
    world.clock.advance(waitToSaveInterval);
    await answerAll(() => ({
      updated_list: {
        disabilities_list: [{ disability_id: '2', checked: true }],
        other_disabilities: '  ',
      },
    }));
    // The refused text is marked as unsaved, so the list's answer updates the ticks but not the
    // box. A successful text save or the next entry ends that.
    expect(page.lists.disabilities.otherText).toBe('Wheelchair');
  });
});
