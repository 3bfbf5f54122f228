import { createElasticRefreshRepository } from './elastic-refresh-requests.js';
import { createAccountRepository } from './account.js';
import { createHomeRepository } from './home.js';
import { createFamilyLinksRepository } from './family-links.js';
import { createHealthRepository } from './health.js';
import { createDocumentsRepository } from './documents.js';
import { createContentRepository } from './content.js';
import { createCalendarRepository } from './calendar.js';

import { createMessageRepository } from './messages.js';
import type { Db } from './open.js';
import { createPatientRepository } from './patients.js';

/** Every table's repository, built once per database so each statement is prepared once. */
export function createRepositories(db: Db) {
  return {
    patients: createPatientRepository(db),
    messages: createMessageRepository(db),
    elasticRefreshRequests: createElasticRefreshRepository(db),
    account: createAccountRepository(db),
    home: createHomeRepository(db),
    familyLinks: createFamilyLinksRepository(db),
    health: createHealthRepository(db),
    documents: createDocumentsRepository(db),
    content: createContentRepository(db),
    calendar: createCalendarRepository(db),

    /** Runs `work` in one transaction; it commits when `work` returns and rolls back when it throws. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
