import { metricsRecord, metricsScreen } from '../metrics-screens.testing';
import { EditPhysicalWellbeingController, HISTORY_PAGE } from './edit-physical-wellbeing.page';

async function entry(name: string, unit?: string) {
  const screen = await metricsScreen(EditPhysicalWellbeingController);
  screen.store.setCurrentMetric(unit === undefined ? { name } : { name, unit });
  screen.page.ionViewWillEnter();
  screen.fixture.detectChanges();
  const el = screen.fixture.nativeElement as HTMLElement;
  const cards = () =>
    [...el.querySelectorAll('.reading')].map((c) => c.textContent?.replace(/\s+/g, ' ').trim());
  return { ...screen, el, cards };
}

/** The stand-in's answer to a reading: the record with the reading first. */
function withReading(value: string) {
  const record = metricsRecord();
  record.history.unshift({
    ...record.history[0],
    value,
    date_created: '2026-04-01 08:00:00',
  } as (typeof record.history)[number]);
  return { success: 'true', updated_metrics: record };
}

describe('the metric entry form', () => {
  it.each([
    ['weight', 'kg', { text: true, select: false, options: false, pressure: false, graph: true }],
    [
      'blood_pressure',
      'mmHg',
      { text: false, select: false, options: false, pressure: true, graph: true },
    ],
    [
      'smoking',
      undefined,
      { text: false, select: true, options: false, pressure: false, graph: false },
    ],
    [
      'glucose',
      'mmol/l',
      { text: true, select: false, options: true, pressure: false, graph: false },
    ],
  ])('%s shows its own fields', async (name, unit, shown) => {
    const { page, el } = await entry(name, unit);
    expect({
      text: !page.isBloodPressure && page.selectList === undefined,
      select: page.selectList !== undefined,
      options: page.options.length > 0,
      pressure: el.querySelectorAll('[placeholder^="eg."]').length === 2,
      graph: page.showGraph,
    }).toEqual(shown);
  });

  it('lists the history latest first, with its option, description and who entered it', async () => {
    const { cards } = await entry('weight', 'kg');
    expect(cards()).toEqual([
      'Weight : 72.9kg description : After the holidays dr Naledi Dlamini 2 Mar 2026 10:15',
      'Weight : 71.1kg Thandiwe Mokoena 2 Jan 2026 07:30',
    ]);
  });

  it.each([
    ['weight', {}, 'please_enter_a_value'],
    ['weight', { value: '' }, 'please_enter_a_value'],
    ['blood_pressure', { diastolic: '80' }, 'enter_systolic_blood_pressure'],
    ['blood_pressure', { systolic: '120', diastolic: '  ' }, 'enter_diastolic_blood_pressure'],
  ])('refuses %s with %j before sending', async (name, typed, text) => {
    const { page, world, answerAll } = await entry(name);
    Object.assign(page.metric, typed);
    await page.save();
    expect(world.ui.alerts).toEqual([{ title: 'missing_data', text }]);
    expect(await answerAll()).toEqual([]);
  });

  it.each([
    [
      'blood pressure joined by "/" with both values',
      'blood_pressure',
      { systolic: '120', diastolic: '80' },
      { name: 'blood_pressure', option: null, value: '120/80', systolic: '120', diastolic: '80' },
    ],
    [
      'a value of blanks as typed',
      'weight',
      { value: '   ' },
      { name: 'weight', option: null, value: '   ' },
    ],
    [
      'a chosen entry by its id',
      'smoking',
      { value: '1' },
      { name: 'smoking', option: null, value: '1' },
    ],
  ])('sends %s', async (_kind, name, typed, metricData) => {
    const { page, answerAll } = await entry(name);
    Object.assign(page.metric, typed);
    const saving = page.save();
    const [sent] = await answerAll(() => withReading('x'));
    await saving;
    expect(JSON.parse(String(sent?.['metric_data']))).toEqual(metricData);
  });

  it('after a taken reading, shows it in the history and refreshes the search index', async () => {
    const { page, answerAll, fixture, cards } = await entry('weight', 'kg');
    page.metric.value = '69.5';
    page.metric.description = '';
    const saving = page.save();
    const sent = await answerAll((f) =>
      f['function'] === 'saveMetric' ? withReading('69.5') : {},
    );
    await saving;
    fixture.detectChanges();
    expect(sent.map((f) => f['function'])).toEqual(['saveMetric', 'updateElasticSearch']);
    expect(JSON.parse(String(sent[0]?.['metric_data']))).not.toHaveProperty('description');
    expect(cards()[0]).toMatch(/^Weight : 69.5kg/);
    expect(page.metric.value).toBe('69.5');
  });

  it.each([
    ['no answer', null],
    ['a refusal', { success: 'false', message: 'unknown_metric' }],
  ])(
    'on %s keeps the form and the history, says so, and refreshes nothing',
    async (_kind, reply) => {
      const { page, world, answerAll, store } = await entry('weight', 'kg');
      page.metric.value = '69.5';
      const saving = page.save();
      const sent = await answerAll(() => reply);
      await saving;
      expect(sent.map((f) => f['function'])).toEqual(['saveMetric']);
      expect(page.metric.value).toBe('69.5');
      expect(page.history).toHaveLength(2);
      expect(store.getMetricHistory('weight')).toHaveLength(2);
      expect(world.ui.alerts).toEqual([{ title: 'error', text: 'metric_not_saved' }]);
    },
  );

  it('draws a long history a page at a time', async () => {
    const { page, store } = await entry('weight', 'kg');
    const record = metricsRecord();
    record.history = Array.from({ length: 10_000 }, (_, i) => ({
      ...metricsRecord().history[0],
      value: String(i),
      date_created: `2026-01-01 ${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
    })) as typeof record.history;
    store.updateClinicalMetrics(record);
    page.ionViewWillEnter();
    expect(page.history).toHaveLength(10_000);
    expect(page.shownHistory).toHaveLength(HISTORY_PAGE);
    const box = { scrollTop: 900, clientHeight: 400, scrollHeight: 1400 } as HTMLElement;
    page.historyScrolled(box);
    expect(page.shownHistory).toHaveLength(2 * HISTORY_PAGE);
    page.historyScrolled({ scrollTop: 0, clientHeight: 400, scrollHeight: 5000 } as HTMLElement);
    expect(page.shownHistory).toHaveLength(2 * HISTORY_PAGE);
  });
});
