import type { Db } from '../open.js';

// The stand-in has no search index; it keeps a log of the refreshes the app asked for.
export function createElasticRefreshRepository(db: Db) {
  const insert = db.prepare<[number, string]>(
    'INSERT INTO elastic_refresh_requests (patient_id, elastic_function) VALUES (?, ?)',
  );
  const count = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM elastic_refresh_requests WHERE patient_id = ?',
  );
  return {
    record: (patientId: number, elasticFunction: string): void => {
      insert.run(patientId, elasticFunction);
    },
    countForPatient: (patientId: number): number => count.get(patientId)?.count ?? 0,
  };
}

export type ElasticRefreshRepository = ReturnType<typeof createElasticRefreshRepository>;

declare module '../repositories.js' {
  interface Repositories {
    elasticRefreshRequests: ElasticRefreshRepository;
  }
}
