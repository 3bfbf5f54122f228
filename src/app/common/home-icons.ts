import {
  alarmOutline,
  bagHandleOutline,
  basketOutline,
  bookOutline,
  businessOutline,
  calendarOutline,
  cardOutline,
  checkmarkCircleOutline,
  chevronForwardOutline,
  folderOpenOutline,
  helpCircleOutline,
  logOutOutline,
  mailOutline,
  personCircleOutline,
  pulseOutline,
  schoolOutline,
  settingsOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  thermometerOutline,
  timeOutline,
} from 'ionicons/icons';

/**
 * The ionicons that the home screen draws: the module list's `icon` names (the server names
 * ionicons by their kebab-case names) and the status card's own. The screen draws no icon for a
 * name missing here, rather than have ionicons look for a file of that name.
 */
export const HOME_ICONS: Record<string, string> = {
  'alarm-outline': alarmOutline,
  'bag-handle-outline': bagHandleOutline,
  'basket-outline': basketOutline,
  'book-outline': bookOutline,
  'business-outline': businessOutline,
  'calendar-outline': calendarOutline,
  'card-outline': cardOutline,
  'checkmark-circle-outline': checkmarkCircleOutline,
  'chevron-forward-outline': chevronForwardOutline,
  'folder-open-outline': folderOpenOutline,
  'help-circle-outline': helpCircleOutline,
  'log-out-outline': logOutOutline,
  'mail-outline': mailOutline,
  'person-circle-outline': personCircleOutline,
  'pulse-outline': pulseOutline,
  'school-outline': schoolOutline,
  'settings-outline': settingsOutline,
  'share-social-outline': shareSocialOutline,
  'shield-checkmark-outline': shieldCheckmarkOutline,
  'thermometer-outline': thermometerOutline,
  'time-outline': timeOutline,
};
