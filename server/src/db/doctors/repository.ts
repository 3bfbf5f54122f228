import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fixturesDir } from '../../settings.js';
import type { Db } from '../open.js';

type Hours = [string, string] | null;

/** What a doctor's row and the directory's entry share. */
interface DoctorFields {
  id: number;
  type_id: number;
  registered: '0' | '1';
  title: string;
  first_name: string;
  surname: string;
  practice_name: string;
  street: string;
  suburb: string;
  city: string;
  province: string;
  latitude: number | null;
  longitude: number | null;
  tel: string;
  discipline_description: string;
  sub_discipline: string;
  speciality_description: string;
}

/** One doctor of `fixtures/doctors/directory.json`. */
interface DirectoryEntry extends DoctorFields {
  email: string;
  practice_number: string;
  hpcsa_number: string;
  speciality_code: string;
  dispensing_licence_number: string;
  fax: string;
  cellphone: string;
  postal_address: string;
  business_hours: { weekdays: Hours; saturday: Hours };
}

export interface DoctorRow extends DoctorFields {
  email: string | null;
  profile_pic_url: string | null;
  practice_details: string;
  weekday_hours: string | null;
  saturday_hours: string | null;
}

/** An appointment in a doctor's book, without its patient's details. */
export interface BookedSlotRow {
  id: number;
  patient_id: number;
  start_time: string;
  end_time: string;
  date_accepted: string | null;
  date_rejected: string | null;
}

const hoursText = (hours: Hours) => (hours === null ? null : `${hours[0]}-${hours[1]}`);

export function createDoctorsRepository(db: Db) {
  const upsert = db.prepare(`INSERT INTO doctors (id, type_id, registered, title, first_name,
      surname, practice_name, street, suburb, city, province, latitude, longitude, tel, email,
      discipline_description, sub_discipline, speciality_description, practice_details,
      weekday_hours, saturday_hours)
    VALUES (@id, @type_id, @registered, @title, @first_name, @surname, @practice_name, @street,
      @suburb, @city, @province, @latitude, @longitude, @tel, @email, @discipline_description,
      @sub_discipline, @speciality_description, @practice_details, @weekday_hours, @saturday_hours)
    ON CONFLICT (id) DO UPDATE SET type_id = excluded.type_id, registered = excluded.registered,
      title = excluded.title, first_name = excluded.first_name, surname = excluded.surname,
      practice_name = excluded.practice_name, street = excluded.street, suburb = excluded.suburb,
      city = excluded.city, province = excluded.province, latitude = excluded.latitude,
      longitude = excluded.longitude, tel = excluded.tel, email = excluded.email,
      discipline_description = excluded.discipline_description,
      sub_discipline = excluded.sub_discipline,
      speciality_description = excluded.speciality_description,
      practice_details = excluded.practice_details, weekday_hours = excluded.weekday_hours,
      saturday_hours = excluded.saturday_hours`);
  // The directory is the fixture's, written at every start so that a changed fixture shows at once.
  const directory = JSON.parse(
    readFileSync(join(fixturesDir, 'doctors', 'directory.json'), 'utf8'),
  ) as { doctors: DirectoryEntry[] };
  db.transaction(() => {
    for (const d of directory.doctors) {
      upsert.run({
        ...d,
        practice_details: JSON.stringify({
          practice_number: d.practice_number,
          hpcsa_number: d.hpcsa_number,
          speciality_code: d.speciality_code,
          dispensing_licence_number: d.dispensing_licence_number,
          fax: d.fax,
          cellphone: d.cellphone,
          postal_address: d.postal_address,
        }),
        weekday_hours: hoursText(d.business_hours.weekdays),
        saturday_hours: hoursText(d.business_hours.saturday),
      });
    }
  })();

  const all = db.prepare<[], DoctorRow>('SELECT * FROM doctors ORDER BY id');
  const byId = db.prepare<[number], DoctorRow>('SELECT * FROM doctors WHERE id = ?');
  const registered = db.prepare<[], DoctorRow>(
    `SELECT * FROM doctors WHERE registered = '1' ORDER BY practice_name, id`,
  );
  const bookedSlots = db.prepare<[number], BookedSlotRow>(
    `SELECT id, patient_id, start_time, end_time, date_accepted, date_rejected
     FROM appointments WHERE doctor_id = ? ORDER BY start_time, id`,
  );
  const insertContact = db.prepare(
    `INSERT INTO doctor_contact_requests (patient_id, doctor_id, contact_type)
     VALUES (@patient_id, @doctor_id, @contact_type)`,
  );
  const contacts = db.prepare<[number], { doctor_id: number; contact_type: string }>(
    'SELECT doctor_id, contact_type FROM doctor_contact_requests WHERE patient_id = ? ORDER BY id',
  );
  const decide = db.prepare<[string, string, number, number]>(
    `UPDATE appointments SET date_accepted = CASE WHEN ? = 'accept'
        THEN strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') END,
      date_rejected = CASE WHEN ? = 'reject'
        THEN strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') END
     WHERE id = ? AND patient_id = ? AND date_accepted IS NULL AND date_rejected IS NULL`,
  );

  return {
    all: (): DoctorRow[] => all.all(),
    byId: (id: number): DoctorRow | undefined => byId.get(id),
    registered: (): DoctorRow[] => registered.all(),
    bookedSlots: (doctorId: number): BookedSlotRow[] => bookedSlots.all(doctorId),
    recordContact(contact: { patient_id: number; doctor_id: number; contact_type: string }): void {
      insertContact.run(contact);
    },
    contactsOfPatient: (patientId: number) => contacts.all(patientId),
    /** Accepts or rejects one of the patient's pending requests; false when there is none. */
    decide: (patientId: number, id: number, decision: 'accept' | 'reject'): boolean =>
      decide.run(decision, decision, id, patientId).changes === 1,
  };
}

export type DoctorsRepository = ReturnType<typeof createDoctorsRepository>;

declare module '../repositories.js' {
  interface Repositories {
    doctors: DoctorsRepository;
  }
}
