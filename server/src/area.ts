import type { Migration } from './db/migrations.js';
import type { Db } from './db/open.js';
import type { RepositoryFactories } from './db/repositories.js';
import type { Operation } from './operations/registry.js';

export interface Area {
  /** Names its migrations and its demo-seed record; kebab-case, as its folders. */
  readonly name: string;
  readonly migrations: readonly Migration[];
  readonly repository: RepositoryFactories;
  /** The demo patient's records of the area, written once per data folder. */
  readonly seed?: (db: Db, patientId: number) => void;
  /** The seed record that older data folders hold for this area's demo records, if another. */
  readonly formerSeed?: string;
  readonly operations: readonly Operation[];
}

export function defineArea(area: {
  name: string;
  migrations?: readonly Migration[];
  repository?: RepositoryFactories;
  seed?: (db: Db, patientId: number) => void;
  formerSeed?: string;
  operations?: readonly Operation[];
}): Area {
  return { migrations: [], repository: {}, operations: [], ...area };
}
