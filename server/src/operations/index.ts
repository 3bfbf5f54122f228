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
];
