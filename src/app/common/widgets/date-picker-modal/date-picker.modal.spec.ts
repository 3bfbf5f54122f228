/*
 * Checks the date pop-up in two halves. The component specs render the real `ion-datetime` and
 * buttons over a fake modal element, and read the picked day from the arguments passed to its
 * `dismiss`. The service specs render nothing: a fake `openModal` answers with an already settled
 * `dismissed`, and the callback is what counts. Days are compared as local midnights, so the
 * results hold in whatever time zone the tests run.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ManualClock } from '../../../../testing/manual-clock';
import { Clock } from '../../../platform/clock';
import { UiService } from '../../../platform/ui/ui-service';
import type { DatePickerObject } from '../../helper-service';
import { DatePickerModal } from './date-picker-modal-service';
import { DatePickerModalComponent } from './date-picker.modal';

/**
 * The input date is late in the evening, 23:30 on 26 December, so that a conversion through UTC
 * would show as the 27th in a zone west of it. Months count from 0: `new Date(1920, 1, 1)` is 1
 * February 1920, which the range test expects as "1920-02-01".
 */
function settings(extra: Partial<DatePickerObject> = {}): DatePickerObject {
  return {
    inputDate: new Date(2026, 11, 26, 23, 30),
    titleLabel: 'Select a Date',
    setLabel: 'Select',
    todayLabel: 'Today',
    closeLabel: 'Close',
    mondayFirst: false,
    weeksList: [],
    monthsList: [],
    templateType: 'popup',
    from: new Date(1920, 1, 1),
    to: new Date(2100, 1, 1),
    showTodayButton: false,
    dateFormat: 'dd MMMM yyyy',
    closeOnSelect: true,
    disableWeekdays: [],
    ...extra,
  };
}

/**
 * The fake modal stands in for the element Ionic would provide, and the manual clock fixes what
 * "today" is.
 */
function openPicker(value: DatePickerObject) {
  const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: IonModalToken, useValue: modal },
      { provide: Clock, useValue: new ManualClock() },
    ],
  });
  const fixture = TestBed.createComponent(DatePickerModalComponent);
  // Has to come before the first `detectChanges`, since the template and the `start`, `min` and
  // `max` getters read `settings` at once. Plain assignment is also how Ionic hands over the
  // props.
  fixture.componentInstance.settings = value;
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const picker = root.querySelector('ion-datetime') as HTMLIonDatetimeElement;
  // Finds a button by its exact trimmed label; when none matches, the press does nothing and the
  // assertion that follows has to notice it.
  const press = (text: string) =>
    [...root.querySelectorAll('ion-button')]
      .find((b) => b.textContent?.trim() === text)
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return { fixture, modal, picker, root, press };
}

describe('DatePickerModalComponent', () => {
  // jsdom has none; ion-datetime watches its own visibility with one.
  beforeEach(() =>
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * Empty watchers suffice, because the specs send `ionChange` themselves and never depend
         * on the calendar becoming visible.
         */
        observe = vi.fn();
        unobserve = vi.fn();
        disconnect = vi.fn();
      },
    ),
  );
  afterEach(() => vi.unstubAllGlobals());

  it('opens on the settings’ local day within their range, with their labels', () => {
    const { fixture, root } = openPicker(settings());
    const picker = fixture.componentInstance;
    expect([picker.start, picker.min, picker.max]).toEqual([
      '2026-12-26',
      '1920-02-01',
      '2100-02-01',
    ]);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Select a Date');
  });

  it.each([
    ['a pick, when it closes on select', true, '2026-12-27', new Date(2026, 11, 27)],
    ['nothing on a pick otherwise', false, '2026-12-27', undefined],
  ])('closes with %s', async (_case, closeOnSelect, value, expected) => {
    const { modal, picker } = openPicker(settings({ closeOnSelect }));
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await Promise.resolve();
    // The whole call list is compared, so with `closeOnSelect` off the pop-up must not have been
    // dismissed at all, not even without a day.
    expect(modal.dismiss.mock.calls).toEqual(expected ? [[expected]] : []);
  });

  it('Select closes with the shown day at local midnight, Close with nothing', async () => {
    const { modal, fixture, press } = openPicker(settings());
    await fixture.componentInstance.pick('2026-12-26T00:00:00');
    press('Close');
    // The first call carries the day with its time cut off; the second has an empty argument list,
    // which is how a close without a pick looks.
    expect(modal.dismiss.mock.calls).toEqual([[new Date(2026, 11, 26)], []]);
    expect(fixture.componentInstance.enabled('2026-12-26')).toBe(true);
  });

  it('offers Today only when the settings ask, and closes with today', async () => {
    expect(openPicker(settings()).root.textContent).not.toContain('Today');
    // The test module cannot be configured again once a component was created from it, and
    // `openPicker` configures it on each call.
    TestBed.resetTestingModule();
    const { modal, press } = openPicker(settings({ showTodayButton: true }));
    press('Today');
    await Promise.resolve();
    // The manual clock's today, 15 January 2026.
    expect(modal.dismiss.mock.calls).toEqual([[new Date(2026, 0, 15)]]);
  });

  it('disables the weekdays the settings name', () => {
    const { fixture } = openPicker(settings({ disableWeekdays: [0, 6] }));
    // These are a Saturday (6), a Sunday (0) and a Monday (1), so [0, 6] leaves just the last one
    // enabled. Handing `enabled` to `map` unbound works because it is an arrow function that keeps
    // its component.
    expect(
      ['2026-12-26', '2026-12-27', '2026-12-28'].map(fixture.componentInstance.enabled),
    ).toEqual([false, false, true]);
  });
});

describe('DatePickerModal', () => {
  it.each([
    ['hands a picked day to the callback', new Date(2026, 11, 26), 1],
    ['calls nothing when closed without a pick', undefined, 0],
  ])('%s', async (_case, picked, calls) => {
    // `dismissed` is settled from the start, so `show` runs straight through to its result;
    // undefined plays the pop-up closed without a pick.
    const ui = {
      openModal: vi.fn(() =>
        Promise.resolve({ dismissed: Promise.resolve(picked), dismiss: vi.fn() }),
      ),
    };
    TestBed.configureTestingModule({ providers: [{ provide: UiService, useValue: ui }] });
    const callback = vi.fn();
    const value = settings({ callback });
    await expect(TestBed.inject(DatePickerModal).show(value)).resolves.toEqual(picked);
    expect(callback).toHaveBeenCalledTimes(calls);
    expect(ui.openModal).toHaveBeenCalledWith(
      DatePickerModalComponent,
      { settings: value },
      'date-picker-modal',
    );
  });
});
