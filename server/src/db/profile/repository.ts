/*
 * Writes the profile side of a patient: personal details and password go into the existing
 * patients row, picture and card into tables with one row per patient. The first save of a picture
 * or card inserts and later ones overwrite the same row, so no history is kept. A picture is found
 * in two steps: the patient id yields an address containing the generated name, and that name
 * yields the bytes.
 */
import type { Db } from '../open.js';
import type { PatientRow } from '../patients/repository.js';

/** The patient's own details that the profile writes, in the patients row. */
export type PatientDetails = Pick<
  PatientRow,
  | 'email'
  | 'first_name'
  | 'surname'
  | 'id_number'
  | 'passport_number'
  | 'date_of_birth'
  | 'gender'
  | 'mobile'
  | 'language'
  | 'profile_json'
>;

export interface StoredPicture {
  name: string;
  content_type: string;
  data: Buffer;
}

/**
 * The label is stored with the picture, but the picture queries below do not return it.
 */
export interface NewPicture extends StoredPicture {
  label: string;
}

export interface StoredCard {
  card_brand: string;
  card_holder: string;
  last_four: string;
  expiry_month: number;
  expiry_year: number;
}

/** Where the service serves a stored picture; the generated name is the only way to it. */
export const PICTURE_PATH = '/kelvora/pictures/';

export function createProfileRepository(db: Db) {
  // Overwrites all ten details at once, so the caller passes the complete set; a null clears its
  // column. Values are stored as given, without the trimming that the patients repository applies,
  // so they should arrive trimmed and with null for a missing number.
  const updateDetails = db.prepare<[PatientDetails & { id: number }]>(
    `UPDATE patients SET email = @email, first_name = @first_name, surname = @surname,
        id_number = @id_number, passport_number = @passport_number, date_of_birth = @date_of_birth,
        gender = @gender, mobile = @mobile, language = @language, profile_json = @profile_json
      WHERE id = @id`,
  );
  // Changes the hash alone. The temporary_password flag, the session generation and pending resets
  // stay as they are and have their own calls in the other repositories.
  const updatePassword = db.prepare<[string, number]>(
    'UPDATE patients SET password_hash = ? WHERE id = ?',
  );
  // Only a conflict on patient_id turns into an update; a name already used by another patient
  // still fails its UNIQUE constraint. uploaded_at is set explicitly because a column default
  // applies to inserts only.
  const upsertPicture = db.prepare<[NewPicture & { patient_id: number }]>(
    `INSERT INTO profile_pictures (patient_id, name, content_type, data, label)
      VALUES (@patient_id, @name, @content_type, @data, @label)
      ON CONFLICT (patient_id) DO UPDATE SET name = excluded.name,
        content_type = excluded.content_type, data = excluded.data, label = excluded.label,
        uploaded_at = strftime('%Y-%m-%d %H:%M:%S', 'now')`,
  );
  const pictureByName = db.prepare<[string], StoredPicture>(
    'SELECT name, content_type, data FROM profile_pictures WHERE name = ?',
  );
  // Selects the name alone, so building an address does not load the picture's bytes.
  const pictureNameOf = db.prepare<[number], { name: string }>(
    'SELECT name FROM profile_pictures WHERE patient_id = ?',
  );
  // Replaces the whole card, never single fields. A last_four that is not four characters long or
  // a month outside 1 to 12 fails the table's checks and throws.
  const upsertCard = db.prepare<[StoredCard & { patient_id: number }]>(
    `INSERT INTO payment_cards (patient_id, card_brand, card_holder, last_four, expiry_month,
        expiry_year)
      VALUES (@patient_id, @card_brand, @card_holder, @last_four, @expiry_month, @expiry_year)
      ON CONFLICT (patient_id) DO UPDATE SET card_brand = excluded.card_brand,
        card_holder = excluded.card_holder, last_four = excluded.last_four,
        expiry_month = excluded.expiry_month, expiry_year = excluded.expiry_year,
        saved_at = strftime('%Y-%m-%d %H:%M:%S', 'now')`,
  );
  const cardOf = db.prepare<[number], StoredCard>(
    `SELECT card_brand, card_holder, last_four, expiry_month, expiry_year
      FROM payment_cards WHERE patient_id = ?`,
  );

  return {
    saveDetails(patientId: number, details: PatientDetails): void {
      // The id comes after the spread, so a stray id in the details object cannot redirect the
      // update to another patient.
      updateDetails.run({ ...details, id: patientId });
    },
    setPasswordHash(patientId: number, hash: string): void {
      updatePassword.run(hash, patientId);
    },
    /** Replaces the patient's picture; the old one's address stops working. */
    savePicture(patientId: number, picture: NewPicture): void {
      upsertPicture.run({ ...picture, patient_id: patientId });
    },
    pictureByName: (name: string): StoredPicture | undefined => pictureByName.get(name),
    /** The address of the patient's picture, or null when there is none. */
    pictureUrl(patientId: number): string | null {
      const row = pictureNameOf.get(patientId);
      // A stored name 'ab12' gives '/kelvora/pictures/ab12'.
      return row === undefined ? null : `${PICTURE_PATH}${row.name}`;
    },
    saveCard(patientId: number, card: StoredCard): void {
      upsertCard.run({ ...card, patient_id: patientId });
    },
    card: (patientId: number): StoredCard | undefined => cardOf.get(patientId),
  };
}

export type ProfileRepository = ReturnType<typeof createProfileRepository>;

declare module '../repositories.js' {
  interface Repositories {
    profile: ProfileRepository;
  }
}
