import type { Db } from './open.js';

/**
 * Every area's repository under the name its area registers it with. Each
 * `db/<area>/repository.ts` adds its own member to this interface, so that this file names no
 * area and the areas need not import the list of areas to type what they use.
 */
export interface Repositories {
  /** Runs `work` in one transaction; it commits when `work` returns and rolls back when it throws. */
  transaction<T>(work: () => T): T;
}

export type RepositoryFactories = {
  readonly [K in Exclude<keyof Repositories, 'transaction'>]?: (db: Db) => Repositories[K];
};

/** Every area's repository, built once per database so each statement is prepared once. */
export function createRepositories(
  db: Db,
  areas: readonly { readonly repository: RepositoryFactories }[],
): Repositories {
  const repos: Record<string, unknown> = {
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
  for (const area of areas) {
    for (const [name, create] of Object.entries(area.repository)) {
      if (name in repos) throw new Error(`repository "${name}" is defined twice`);
      repos[name] = create(db);
    }
  }
  // Complete once every area is in: each member comes from the area that declares it.
  return repos as unknown as Repositories;
}
