/*
 * Lists the states of the calendar area as data for the router: a state name with its template,
 * url, view or parameters as needed, and a function that loads the screen's class. Since `screen`
 * wraps a dynamic import, a page's code is fetched when that function is called and not when this
 * list is read. The row 'app.booking' is abstract and has no screen of its own; its tabs point by
 * name at three rows further down, so the two spellings must match.
 */
import { ScreenState, row } from '../common/state/screen-state';

// The icons load with the tab bar, from a module that names them: importing the whole icon set
// would keep every icon in one chunk.
const icon = (name: 'calendarOutline' | 'searchOutline' | 'notificationsOutline') =>
  import('./tab-icons').then((icons) => icons[name]);

export const calendarStates: readonly ScreenState[] = [
  row('app.practices', {
    screen: () => import('./practices/practices.page').then((m) => m.PracticesController),
  }),
  row('app.booking', {
    template: 'app/calendar/views/tabs',
    abstract: true,
    tabs: [
      { titleKey: 'calendar', state: 'app.booking.calendar', icon: () => icon('calendarOutline') },
      {
        titleKey: 'book_appointment',
        state: 'app.booking.request',
        icon: () => icon('searchOutline'),
      },
      {
        titleKey: 'reminders',
        state: 'app.booking.reminders',
        // A function as well, so building the list does not yet import the icons.
        icon: () => icon('notificationsOutline'),
      },
    ],
  }),
  row('app.booking.calendar', {
    url: '/my-calendar',
    template: 'app/calendar/views/my-calendar',
    view: 'booking-calendar',
    screen: () => import('./my-calendar/my-calendar.page').then((m) => m.MyCalendarController),
  }),
  row('app.booking-calendar', {
    // Differs from 'app.booking.calendar' by a hyphen for a dot, and loads another page.
    screen: () =>
      import('./booking-calendar/booking-calendar.page').then((m) => m.CalendarController),
  }),
  row('app.booking.request', {
    url: '/booking-request',
    template: 'app/calendar/views/book-appointment',
    view: 'booking-request',
    screen: () => import('./request/request.page').then((m) => m.BookAppointmentController),
  }),
  row('app.appointment-details', {
    screen: () =>
      import('./appointment-details/appointment-details.page').then(
        (m) => m.AppointmentDetailsController,
      ),
  }),
  row('app.booking.reminders', {
    url: '/booking-reminders',
    template: 'app/calendar/views/reminders',
    view: 'booking-reminders',
    screen: () => import('./reminders/reminders.page').then((m) => m.RemindersController),
  }),
  row('app.add-reminder', {
    template: 'app/calendar/views/add-reminder',
    params: { backView: null },
    screen: () => import('./add-reminder/add-reminder.page').then((m) => m.NewReminderController),
  }),
  row('app.edit-reminder', {
    template: 'app/calendar/views/edit-reminder',
    params: { backView: null },
    screen: () =>
      import('./edit-reminder/edit-reminder.page').then((m) => m.EditReminderController),
  }),
  row('app.map', {
    rebuild: true,
    // The map page starts its map on entry and destroys it in ngOnDestroy, so an instance kept
    // between entries would start it again with no destroy in between.
    screen: () => import('./map/map.page').then((m) => m.MapController),
  }),
];
