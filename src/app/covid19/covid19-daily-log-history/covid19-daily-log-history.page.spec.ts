import { TestBed } from '@angular/core/testing';
import { EmailFiles } from '../../common/email/email-files';
import { EmailRow, typeIntoRow } from '../../common/email/email-rows';
import { ORGANISATIONS, covid19World, trackerRecord } from '../covid19.testing';
import { DailyLogRow } from '../services/covid19-models';
import { Covid19DailyLogHistoryController } from './covid19-daily-log-history.page';

function rows(count: number, extra: Record<string, unknown> = {}): DailyLogRow[] {
  return Array.from({ length: count }, (_, i) => ({
    class: i % 2 ? 'even' : 'odd',
    at_work: '0',
    last_updated: '1 Jan 2027',
    time_updated: '08:00',
    symptoms: [],
    ...extra,
  }));
}

function open(count = 3, logRows: DailyLogRow[] = rows(count)) {
  const world = covid19World({
    organisations: ORGANISATIONS,
    record: trackerRecord({ daily_covid19_log: { todays_symptoms: null, formatted_log: logRows } }),
  });
  const fixture = TestBed.createComponent(Covid19DailyLogHistoryController);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { ...world, page, fixture, root };
}

describe('the daily log history', () => {
  it('shows the place and the symptoms of each row', () => {
    const { root } = open(0, [
      {
        at_work: '0',
        last_updated: '2 Jan',
        time_updated: '07:40',
        symptoms: [
          { description: 'temperature', type: 'number', val: 36.6 },
          { description: 'cough', type: 'boolean', val: '1' },
        ],
      },
      { at_work: '1', last_updated: '1 Jan', time_updated: '07:41', symptoms: [] },
      { at_work: 'QOR-2045', last_updated: '31 Dec', time_updated: '07:42', symptoms: [] },
      { at_work: 'QOR-9999', last_updated: '30 Dec', time_updated: '07:43', symptoms: [] },
    ]);
    const shown = [...root.querySelectorAll('.log-row')].map((r) =>
      [...r.querySelectorAll('strong, p')].map((e) => e.textContent?.trim()).join(' '),
    );
    expect(shown).toEqual([
      'at_home 2 Jan, 07:40 temperature: 36.6, cough',
      '1 Jan, 07:41 no_symptoms_captured',
      'Ubuntu Mining Group 31 Dec, 07:42 no_symptoms_captured',
      '30 Dec, 07:43 no_symptoms_captured',
    ]);
  });

  it.each([
    [99, false],
    [100, true],
  ])('with %i rows shows "load_more": %s', (count, shown) => {
    const { root } = open(count);
    expect(root.textContent?.includes('load_more')).toBe(shown);
  });

  it('asks for 100 rows more each time, also after leaving and coming back', async () => {
    const { page, answer } = open(100);
    void page.loadMore();
    expect((await answer({ formatted_log: rows(150) }))['limit']).toBe(200);
    expect(page.rows).toHaveLength(150);
    page.ionViewWillEnter();
    void page.loadMore();
    expect((await answer(null))['limit']).toBe(300);
    expect(page.rows).toHaveLength(100);
  });

  it.each([
    ['no range picked', [], 0, null],
    ['a listed range', [1], 1, null],
    ['the custom range given as a number', [2], 2, { start: '2027-01-01', end: '2027-01-07' }],
    ['another range after the custom one', ['2', '1'], '1', null],
  ])('sends %s', async (_name, picks, rangeId, custom) => {
    const { page, answer, ui } = open();
    for (const pick of picks) page.chooseRange(pick);
    if (page.customRange) Object.assign(page.customRange, custom);
    typeIntoRow(page.emails[0] as EmailRow, 'clinic@example.co.za');
    const sending = page.sendEmail();
    const sent = await answer({ success: true });
    await sending;
    expect(sent['emails']).toBe('["clinic@example.co.za"]');
    expect(sent['date_range_id']).toBe(rangeId);
    expect(sent['custom_dates']).toBe(custom === null ? null : JSON.stringify(custom));
    expect(ui.alerts).toEqual([{ title: 'email_success', text: 'email_success_message' }]);
    expect(page.emails).toEqual([{}]);
    expect(TestBed.inject(EmailFiles).getEmailAddresses()).toEqual([]);
  });

  it('shows the server’s reason for a refused e-mail, and resets the rows all the same', async () => {
    const { page, answer, ui } = open();
    const sending = page.sendEmail();
    await answer({ success: 'false', message: 'select_daily_log_history_date_range' });
    await sending;
    expect(ui.alerts).toEqual([
      { title: 'email_error', text: 'select_daily_log_history_date_range' },
    ]);
    expect(page.emails).toEqual([{}]);
  });
});
