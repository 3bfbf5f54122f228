/*
 * Checks the metric graph screen and its chart settings without painting a real canvas. `graph`
 * opens the screen on the prepared world of `metricsScreen`, swaps drawing, printing and date
 * picking for recorders, and hands these back with the page. The tests then call the page's
 * methods as the template or the platform would, and wait with `settled`, because the page draws
 * in a promise queue. The last group needs no screen: it reads the built configuration and runs
 * the label plugin on a stub chart.
 */
import { TestBed } from '@angular/core/testing';
import type { ChartConfiguration } from 'chart.js';
import { vi } from 'vitest';
import { DatePickerModal } from '../../common/widgets/date-picker-modal/date-picker-modal-service';
import { PrintService } from '../../platform/print/print-service';
import { metricsScreen } from '../metrics-screens.testing';
import { MetricCharts, metricChartConfig, valuesAbovePoints } from './metric-chart';
import { MetricsGraphController } from './metrics-graph.page';

/**
 * The spies must be in place before the screen is entered, since entering already queues the first
 * draw. A null `unit` leaves the field out of the metric altogether.
 */
async function graph(name = 'weight', unit: string | null = 'kg', mobile = false) {
  const screen = await metricsScreen(MetricsGraphController, { mobile });
  const drawn: ChartConfiguration<'line'>[] = [];
  const destroyed: number[] = [];
  vi.spyOn(TestBed.inject(MetricCharts), 'draw').mockImplementation((_canvas, config) => {
    // `push` returns the new length, so charts are numbered from 1 and `destroyed` tells which
    // chart went, not just how many.
    const n = drawn.push(config);
    return Promise.resolve({
      destroy: () => void destroyed.push(n),
      toBase64Image: () => 'data:image/png;base64,AAAA',
    });
  });
  const printed = vi
    .spyOn(TestBed.inject(PrintService), 'printPicture')
    .mockImplementation(() => undefined);
  const picks: Date[] = [];
  vi.spyOn(TestBed.inject(DatePickerModal), 'show').mockImplementation((settings) => {
    // Each opening of the picker takes the next prepared day. With none left it resolves to
    // undefined, which the page treats as no pick.
    const day = picks.shift();
    return Promise.resolve(day && (settings.callback?.(day), day));
  });
  // A key outside this small table comes back unchanged, which is why the tests expect range keys
  // such as `last_month` in place of readable text.
  vi.spyOn(screen.world.ui, 't').mockImplementation(
    (key) => ({ weight: 'Weight', kg: 'kg' })[key] ?? key,
  );
  screen.store.setCurrentMetric(unit === null ? { name } : { name, unit });
  // The view has to exist before the screen is entered: `redraw` gives up without calling `draw`
  // when its canvas query finds nothing.
  screen.fixture.detectChanges();
  screen.page.ionViewWillEnter();
  const settled = async () => {
    // The draw queue takes several promise turns to finish, and ten are enough for the draws made
    // here.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  await settled();
  const lastChart = () => drawn.at(-1)?.data;
  return { ...screen, drawn, destroyed, printed, picks, settled, lastChart };
}

describe('the metric graph', () => {
  it('draws the default range first, under a title with the unit in brackets', async () => {
    const { page, lastChart } = await graph();
    expect(page.graphTitle).toBe('Weight(kg)');
    expect(page.chosenRange).toBe('2');
    expect(page.rangeDescription).toBe('last_month');
    expect(lastChart()?.labels).toEqual(['2 Feb', '1 Mar']);
    // The null stays in the data at its own index, so values and labels keep lining up.
    expect(lastChart()?.datasets[0]?.data).toEqual([71, null]);
  });

  it('titles a metric without a unit by its name alone', async () => {
    const { page } = await graph('blood_type', null);
    expect(page.graphTitle).toBe('blood_type');
  });

  it('switches ranges, keeps the chart for the custom range, and clears its dates after', async () => {
    const { page, lastChart, drawn, destroyed, settled } = await graph();
    page.chooseRange('1');
    await settled();
    expect(lastChart()?.labels).toEqual(['1 Mar']);
    // Only chart 1 is gone: it was destroyed before chart 2 was drawn, and chart 2 is still on the
    // canvas.
    expect(destroyed).toEqual([1]);
    page.chooseRange('6');
    page.custom.start = '2026-01-01';
    await settled();
    // Still two draws, the default and the week: choosing the custom range draws nothing until a
    // search.
    expect(drawn).toHaveLength(2);
    expect(page.rangeDescription).toBe('last_week');
    page.chooseRange('2');
    expect(page.custom).toEqual({ start: null, end: null });
  });

  it('searches a custom range with the picked dates and describes it only once both are picked', async () => {
    const { page, picks, answerAll, lastChart, settled } = await graph();
    page.chooseRange('6');
    // The promise is held, not awaited, because it settles only after `answerAll` has replied;
    // awaiting it here would hang the test.
    const noDates = page.search();
    const [first] = await answerAll(() => ({ labels: ['a'], data: [1] }));
    await noDates;
    expect(JSON.parse(String(first?.['customData']))).toEqual({
      start: null,
      end: null,
      metric: 'weight',
    });
    expect(page.rangeDescription).toBe('custom_range');

    // Months count from 0 in `Date`, so these are 5 January and 20 February, sent as `2026-01-05`
    // and `2026-02-20`.
    picks.push(new Date(2026, 0, 5), new Date(2026, 1, 20));
    await page.pickDate('start');
    await page.pickDate('end');
    const dated = page.search();
    const [second] = await answerAll(() => ({ labels: ['5 Jan', '20 Feb'], data: [72, 71] }));
    await dated;
    await settled();
    expect(JSON.parse(String(second?.['customData']))).toEqual({
      start: '2026-01-05',
      end: '2026-02-20',
      metric: 'weight',
    });
    expect(page.rangeDescription).toBe('2026-01-05 to 2026-02-20');
    expect(lastChart()?.labels).toEqual(['5 Jan', '20 Feb']);

    // A request that fails leaves the range description of the last successful search in place.
    const lost = page.search();
    await answerAll(() => null);
    await lost;
    expect(page.rangeDescription).toBe('2026-01-05 to 2026-02-20');
  });

  it('prints the chart with the patient as header and the translated range in the title', async () => {
    const { page, printed, fixture } = await graph();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('print');
    page.print();
    expect(printed).toHaveBeenCalledWith({
      title: 'Weight(kg) - last_month',
      header: 'Thandiwe Mokoena',
      picture: 'data:image/png;base64,AAAA',
    });
  });

  it('offers no print on a phone', async () => {
    const { fixture } = await graph('weight', 'kg', true);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('print');
  });
});

describe('the chart options', () => {
  it('show every label, bold at 8 px, no vertical grid, y from 0, gaps spanned, no fill', () => {
    const config = metricChartConfig({ labels: ['1 Mar'], data: [70] }, 'Weight', 'Weight(kg)');
    const x = config.options?.scales?.['x'];
    expect(x?.ticks).toMatchObject({ autoSkip: false, font: { size: 8, weight: 'bold' } });
    expect(x?.grid).toMatchObject({ display: false });
    expect(config.options?.scales?.['y']).toMatchObject({ beginAtZero: true });
    expect(config.data.datasets[0]).toMatchObject({ label: 'Weight', fill: false, spanGaps: true });
    expect(config.options?.plugins?.title).toMatchObject({
      text: 'Weight(kg)',
      position: 'bottom',
    });
    expect(config.options?.layout).toEqual({ padding: { top: 20 } });
    expect(config.options?.animation).toEqual({ duration: 1 });
  });

  it('writes each value 5 px above its point, and none for a gap', () => {
    const fillText = vi.fn();
    const ctx = {
      save: vi.fn(),
      restore: vi.fn(),
      fillText,
    } as unknown as CanvasRenderingContext2D;
    const chart = {
      ctx,
      data: { datasets: [{ data: [70, null, 68.5] }] },
      // The points share their index with the values. Index 1 is null and skipped, yet 68.5 still
      // lands on the third point, at x 30 and y 70 - 5 = 65.
      getDatasetMeta: () => ({
        data: [
          { x: 10, y: 50 },
          { x: 20, y: 60 },
          { x: 30, y: 70 },
        ],
      }),
    };
    (valuesAbovePoints.afterDatasetsDraw as (c: unknown) => void)(chart);
    expect(fillText.mock.calls).toEqual([
      ['70', 10, 45],
      ['68.5', 30, 65],
    ]);
  });
});
