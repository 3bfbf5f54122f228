import { hashPassword } from '../auth/passwords.js';
import type { Db } from './open.js';
import type { Repositories } from './repositories.js';
import { seedDemoAccount } from './account.js';
import { seedDemoHome } from './home.js';
import { seedDemoFamilyLinks } from './family-links.js';
import { seedDemoHealth } from './health.js';
import { seedDemoDocuments } from './documents.js';
import { seedDemoContent } from './content.js';
import { seedDemoCalendar } from './calendar.js';

export interface DemoAccount {
  email: string;
  password: string;
}

/**
 * Adds the demo patient and a few inbox messages when no patient holds the demo e-mail yet.
 * A changed DEMO_PASSWORD therefore does not touch an existing demo account.
 */
export async function seedDemoPatient(repos: Repositories, account: DemoAccount): Promise<void> {
  if (repos.patients.findByEmail(account.email) !== undefined) {
    return;
  }
  const passwordHash = await hashPassword(account.password);
  repos.transaction(() => {
    if (repos.patients.findByEmail(account.email) !== undefined) {
      return;
    }
    const patientId = repos.patients.create({
      email: account.email,
      password_hash: passwordHash,
      first_name: 'Thandiwe',
      surname: 'Mokoena',
      // Birth date 1988-01-23, a female sequence (seventh digit 0-4) and a passing Luhn digit.
      id_number: '8801230111083',
      date_of_birth: '1988-01-23',
      // Gender ids as the ID-number reading gives them: "2" male, "3" female.
      gender: '3',
      mobile: '0825550142',
      language: 'en',
    });
    const messages = [
      {
        subject: 'Welcome',
        body: 'Welcome to Kelvora Patient. Your health record is ready.',
        sender_name: 'Kelvora',
        is_doctor: false,
        is_read: true,
        created_at: '2025-01-06 08:30:00',
      },
      {
        subject: 'Blood test results',
        body: 'Your blood test results are in. Please book a follow-up visit.',
        sender_name: 'Naledi Dlamini',
        is_doctor: true,
        is_read: false,
        created_at: '2025-02-11 14:05:00',
      },
      {
        subject: 'Flu vaccine',
        body: 'The flu vaccine is now available at your practice.',
        sender_name: 'Sunnyside Family Practice',
        is_doctor: false,
        is_read: false,
        created_at: '2025-03-03 09:15:00',
      },
    ];
    for (const message of messages) {
      repos.messages.create({ patient_id: patientId, ...message });
    }
  });
}

/** Each area's demo records, in this order; an area seeds once per data folder. */
const demoSeeders: readonly [area: string, seed: (db: Db, patientId: number) => void][] = [
  ['account', seedDemoAccount],
  ['home', seedDemoHome],
  ['family-links', seedDemoFamilyLinks],
  ['health', seedDemoHealth],
  ['documents', seedDemoDocuments],
  ['content', seedDemoContent],
  ['calendar', seedDemoCalendar],
];

export function seedDemoAreas(db: Db, demoEmail: string): void {
  const demo = db
    .prepare<[string], { id: number }>('SELECT id FROM patients WHERE email = ?')
    .get(demoEmail);
  if (demo === undefined) return;
  const seeded = db.prepare<[string], { area: string }>(
    'SELECT area FROM demo_seeds WHERE area = ?',
  );
  const record = db.prepare('INSERT INTO demo_seeds (area) VALUES (?)');
  for (const [area, seed] of demoSeeders) {
    if (seeded.get(area) !== undefined) continue;
    db.transaction(() => {
      seed(db, demo.id);
      record.run(area);
    })();
  }
}
