import { accountOperations } from './account.js';
import { homeOperations } from './home.js';
import { familyLinksOperations } from './family-links.js';
import { healthOperations } from './health.js';
import { documentsOperations } from './documents.js';
import { contentOperations } from './content.js';
import { calendarOperations } from './calendar.js';
import { initDataOperations } from './init-data.js';
import { messageOperations } from './messages.js';
import type { Operation } from './registry.js';
import { registrationOperations } from './registration.js';
import { searchIndexOperations } from './search-index.js';
import { translationOperations } from './translations.js';

// One line per area: a new area module exports its list and is added here.
export const allOperations: readonly Operation[] = [
  ...translationOperations,
  ...messageOperations,
  ...registrationOperations,
  ...searchIndexOperations,
  ...accountOperations,
  ...homeOperations,
  ...familyLinksOperations,
  ...healthOperations,
  ...documentsOperations,
  ...contentOperations,
  ...calendarOperations,
  ...initDataOperations,
];
