import { demoDateTime, readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';

interface RegistrationFixture {
  practiceMadeProfile: {
    email: string;
    first_name: string;
    surname: string;
    id_number: string;
    date_of_birth: string;
    gender: string;
    mobile: string;
    language: string;
    created: string;
    practice: Record<string, string>;
  };
}

/**
 * A profile that a practice entered and the patient has not activated yet. It has no password
 * that anybody knows until `sendTempPassword` sends one; an empty hash never verifies.
 */
export function seedPracticeMadeProfile(db: Db): void {
  const { created, practice, ...details } =
    readDemoFixture<RegistrationFixture>('registration').practiceMadeProfile;
  db.prepare(
    `INSERT INTO patients (email, password_hash, first_name, surname, id_number, date_of_birth,
        gender, mobile, language, activated, temporary_password, profile_json, created_at)
      VALUES (@email, '', @first_name, @surname, @id_number, @date_of_birth, @gender, @mobile,
        @language, 0, 0, @profile_json, @created_at)
      ON CONFLICT DO NOTHING`,
  ).run({
    ...details,
    profile_json: JSON.stringify({ practice }),
    created_at: demoDateTime(created),
  });
}
