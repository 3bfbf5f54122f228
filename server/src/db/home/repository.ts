import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fixturesDir, readVersionGates } from '../../settings.js';
import type { Db } from '../open.js';

export type TermsResponse = 'agree' | 'disagree';

/** The version of the terms now in force: the one that `checkVersion` answers with. */
export function currentTermsVersion(): string {
  return readVersionGates().termsVersion;
}

export interface TermsResponseRow {
  id: number;
  patient_id: number;
  response: TermsResponse;
  terms_version: string;
  responded_at: string;
}

/** A module list entry as the login answer carries it; sub-menus have the same shape and `active`. */
export interface ModuleEntry {
  name: string;
  url: string;
  order: number;
  home_page: number;
  special_menu: number;
  side_menu: number;
  image: string;
  icon: string;
  custom_icon: string;
  active?: number;
  sub_menus: ModuleEntry[];
}

let moduleList: readonly ModuleEntry[] | undefined;

/** Every patient sees the same modules; the list is read once and checked as it is read. */
export function loadModuleList(file = join(fixturesDir, 'modules.json')): readonly ModuleEntry[] {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${file}: the module list is not a list`);
  const check = (entry: unknown, where: string): void => {
    const e = entry as Partial<ModuleEntry> | null;
    if (
      typeof e?.name !== 'string' ||
      typeof e.url !== 'string' ||
      typeof e.order !== 'number' ||
      !Array.isArray(e.sub_menus)
    ) {
      throw new Error(`${file}: ${where} needs a name, a url, an order and sub_menus`);
    }
    e.sub_menus.forEach((sub, i) => check(sub, `${e.name}'s sub-menu ${i}`));
  };
  parsed.forEach((entry, i) => check(entry, `module ${i}`));
  return parsed as ModuleEntry[];
}

function modules(): readonly ModuleEntry[] {
  moduleList ??= loadModuleList();
  return moduleList;
}

export function createHomeRepository(db: Db) {
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM patients WHERE id = ?');
  const insertResponse = db.prepare<[number, TermsResponse, string]>(
    'INSERT INTO terms_responses (patient_id, response, terms_version) VALUES (?, ?, ?)',
  );
  const setTermsVersion = db.prepare<[string, number]>(
    'UPDATE patients SET terms_version = ? WHERE id = ?',
  );
  const responses = db.prepare<[number], TermsResponseRow>(
    `SELECT id, patient_id, response, terms_version, responded_at
       FROM terms_responses WHERE patient_id = ? ORDER BY id`,
  );

  return {
    /** The module list of the login answer, a fresh copy for each answer. */
    modules: (patientId: number): ModuleEntry[] =>
      exists.get(patientId) === undefined ? [] : structuredClone([...modules()]),

    /** Records the answer; an agreement makes `version` the patient's accepted terms. */
    recordTermsResponse: (patientId: number, response: TermsResponse, version: string): void => {
      db.transaction(() => {
        insertResponse.run(patientId, response, version);
        if (response === 'agree') setTermsVersion.run(version, patientId);
      })();
    },

    termsResponses: (patientId: number): TermsResponseRow[] => responses.all(patientId),
  };
}

export type HomeRepository = ReturnType<typeof createHomeRepository>;

declare module '../repositories.js' {
  interface Repositories {
    home: HomeRepository;
  }
}
