import { Component, DestroyRef, computed, inject, input, output, signal } from '@angular/core';
import { FullCalendarModule } from '@fullcalendar/angular';
import dayGridPlugin from '@fullcalendar/angular/daygrid';
import interactionPlugin from '@fullcalendar/angular/interaction';
import classicTheme from '@fullcalendar/angular/themes/classic';
import timeGridPlugin from '@fullcalendar/angular/timegrid';
import { TranslateService } from '@ngx-translate/core';
import type {
  BusinessHoursInput,
  CalendarOptions,
  DateClickInfo,
  EventInput,
  LocaleInput,
} from 'fullcalendar';
import { StylesheetInjector } from '../../platform/stylesheet-injector';

/** One event as a calendar screen hands it over; the title is shown as plain text. */
export interface CalendarEvent {
  title: string;
  start: Date;
  end: Date | null;
  className?: string;
}

/** What differs between the doctor's booking calendar and the patient's own. */
export interface CalendarSettings {
  /** The hours the week and day views show, "HH:mm" to "HH:mm". */
  visibleHours: readonly [string, string];
  businessHours: BusinessHoursInput;
  /** Whether a tap on a slot of the week or day view is reported through `slotTap`. */
  slotTaps: boolean;
}

export const BOOKING_CALENDAR: CalendarSettings = {
  visibleHours: ['08:00', '17:00'],
  businessHours: { daysOfWeek: [1, 2, 3, 4, 5], startTime: '08:00', endTime: '17:00' },
  slotTaps: true,
};

export const PATIENT_CALENDAR: CalendarSettings = {
  visibleHours: ['00:00', '24:00'],
  businessHours: false,
  slotTaps: false,
};

export const MONTH_VIEW = 'dayGridMonth';
export const WEEK_VIEW = 'timeGridWeek';
export const DAY_VIEW = 'timeGridDay';

/** Built next to the app's stylesheet but not linked from the page: it comes with a calendar. */
const STYLESHEET = 'fullcalendar.css';

// English reads as in South Africa: weeks from Monday, 24-hour times.
const LOCALES: Record<string, () => Promise<{ default: LocaleInput }>> = {
  en: () => import('fullcalendar/locales/en-gb'),
  af: () => import('fullcalendar/locales/af'),
};

const HOURS_AND_MINUTES = { hour: '2-digit', minute: '2-digit', hour12: false } as const;

/** The settings both calendars share, with the calendar's own. */
export function calendarOptions(
  settings: CalendarSettings,
  locale: LocaleInput | undefined,
  dateClick: (info: Pick<DateClickInfo, 'date' | 'view'>) => void,
): CalendarOptions {
  const options: CalendarOptions = {
    plugins: [classicTheme, dayGridPlugin, timeGridPlugin, interactionPlugin],
    initialView: MONTH_VIEW,
    headerToolbar: {
      start: 'prev,next today',
      center: 'title',
      end: `${MONTH_VIEW},${WEEK_VIEW},${DAY_VIEW}`,
    },
    navLinks: true,
    editable: false,
    dayMaxEvents: true,
    allDaySlot: false,
    slotDuration: '00:15:00',
    slotHeaderInterval: '00:15:00',
    slotHeaderFormat: HOURS_AND_MINUTES,
    eventTimeFormat: HOURS_AND_MINUTES,
    slotMinTime: settings.visibleHours[0],
    slotMaxTime: settings.visibleHours[1],
    businessHours: settings.businessHours,
    height: 'auto',
    eventDisplay: 'block',
    // An event's class names its colour (see fullcalendar.scss); others keep the theme's.
    eventColor: 'var(--app-event-color, var(--fc-classic-event))',
    eventContrastColor: 'var(--app-event-text, var(--fc-classic-event-contrast))',
    headerToolbarClass: 'app-calendar-toolbar',
    toolbarSectionClass: (info) => `app-calendar-toolbar-${info.name}`,
    toolbarTitleClass: 'app-calendar-title',
    views: {
      // The slot labels beside them give the times; a 15-minute event has no room for both.
      timeGrid: { displayEventTime: false },
      // A phone's narrow week columns show the weekday's initial alone: the date goes with it.
      [WEEK_VIEW]: {
        dayHeaderContent: (info) => `${info.weekdayText} ${info.dayNumberText}`.trim(),
      },
    },
    dateClick,
    // An event covers its slot: a tap on it is a tap on the slot where it starts.
    eventClick: ({ event, view }) => {
      if (event.start) dateClick({ date: event.start, view });
    },
  };
  if (locale) options.locale = locale;
  return options;
}

/**
 * A tap on a day of the month view opens that day; a tap on a slot of the week or day view,
 * free or taken, is handed to `slotTap` where the calendar takes slot taps.
 */
export function onDateClick(
  info: Pick<DateClickInfo, 'date' | 'view'>,
  settings: CalendarSettings,
  slotTap: (start: Date) => void,
): void {
  if (info.view.type === MONTH_VIEW) info.view.calendar.changeView(DAY_VIEW, info.date);
  else if (settings.slotTaps) slotTap(info.date);
}

export function toEventInput(event: CalendarEvent): EventInput {
  const input: EventInput = { title: event.title, start: event.start };
  if (event.end) input.end = event.end;
  if (event.className) input.className = event.className;
  return input;
}

/** A month, week and day calendar of the calendar screens, in the app's language. */
@Component({
  selector: 'app-calendar-view',
  imports: [FullCalendarModule],
  template: `
    @if (options(); as options) {
      <full-calendar [options]="options" [events]="eventInputs()"></full-calendar>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class CalendarView {
  private readonly translate = inject(TranslateService);
  private readonly stylesheets = inject(StylesheetInjector);

  readonly settings = input.required<CalendarSettings>();
  readonly events = input<readonly CalendarEvent[]>([]);
  /** The start of the slot tapped in the week or day view. */
  readonly slotTap = output<Date>();

  private readonly styled = signal(false);
  /** The language's texts for the calendar; none: the calendar's own English. */
  private readonly locale = signal<LocaleInput | undefined>(undefined);

  protected readonly options = computed(() =>
    this.styled()
      ? calendarOptions(this.settings(), this.locale(), (info) =>
          onDateClick(info, this.settings(), (start) => this.slotTap.emit(start)),
        )
      : null,
  );
  protected readonly eventInputs = computed(() => this.events().map(toEventInput));

  constructor() {
    const languages = this.translate.onLangChange.subscribe((change) => {
      void this.useLanguage(change.lang);
    });
    inject(DestroyRef).onDestroy(() => languages.unsubscribe());
    void Promise.all([
      this.stylesheets.load(STYLESHEET),
      this.useLanguage(this.translate.getCurrentLang()),
    ]).then(() => this.styled.set(true));
  }

  private async useLanguage(language: string | null | undefined): Promise<void> {
    const load = LOCALES[language ?? ''];
    try {
      this.locale.set(load ? (await load()).default : undefined);
    } catch {
      // A locale that fails to load leaves the calendar in English.
      this.locale.set(undefined);
    }
  }
}
