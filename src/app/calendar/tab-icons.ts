// The booking tab bar's icons, imported by name so that the build keeps only these.
export { calendarOutline, notificationsOutline, searchOutline } from 'ionicons/icons';
