import { hashPassword } from '../auth/passwords.js';
import { readDemoFixture } from './demo-fixtures.js';
import type { Db } from './open.js';
import type { NewPatient } from './patients/repository.js';
import type { Repositories } from './repositories.js';

export interface DemoAccount {
  email: string;
  password: string;
}

export interface SeedingArea {
  readonly name: string;
  readonly seed?: (db: Db, patientId: number) => void;
  readonly formerSeed?: string;
}

/**
 * Adds the demo patient of `fixtures/demo/patient.json` when no patient holds the demo e-mail
 * yet. A changed DEMO_PASSWORD therefore does not touch an existing demo account.
 */
export async function seedDemoPatient(repos: Repositories, account: DemoAccount): Promise<void> {
  if (repos.patients.findByEmail(account.email) !== undefined) {
    return;
  }
  const passwordHash = await hashPassword(account.password);
  // The ID number carries the birth date, a female sequence (seventh digit 0-4) and a passing
  // Luhn digit; gender "3" is female, as the ID-number reading gives it.
  const details = readDemoFixture<Omit<NewPatient, 'email' | 'password_hash'>>('patient');
  repos.transaction(() => {
    if (repos.patients.findByEmail(account.email) !== undefined) {
      return;
    }
    repos.patients.create({ ...details, email: account.email, password_hash: passwordHash });
  });
}

/** Each area's demo records, in the order of the areas; an area seeds once per data folder. */
export function seedDemoAreas(db: Db, areas: readonly SeedingArea[], demoEmail: string): void {
  const demo = db
    .prepare<[string], { id: number }>('SELECT id FROM patients WHERE email = ?')
    .get(demoEmail);
  if (demo === undefined) return;
  const seeded = db.prepare<[string], { area: string }>(
    'SELECT area FROM demo_seeds WHERE area = ?',
  );
  const record = db.prepare('INSERT INTO demo_seeds (area) VALUES (?)');
  for (const area of areas) {
    const { seed, formerSeed } = area;
    if (seed === undefined || seeded.get(area.name) !== undefined) continue;
    db.transaction(() => {
      // An older data folder may hold these records under the area's former seed.
      if (formerSeed === undefined || seeded.get(formerSeed) === undefined) seed(db, demo.id);
      record.run(area.name);
    })();
  }
}
