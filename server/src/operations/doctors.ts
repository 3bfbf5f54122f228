/*
 * Answers a patient's requests about a directory of doctors: search, map markers, a doctor's
 * calendar, contact records, appointment requests and practice details. Handlers turn loosely
 * typed fields into numbers and times with small helpers that return null on bad input, then read
 * or write through repos. Times are passed between functions as "YYYY-MM-DD HH:MM" text on the
 * practice's clock, and arithmetic on that text uses UTC so that no clock change shifts it. A
 * calendar merges stored bookings with a computed pattern of desk bookings, which is never stored.
 * The only state kept here is a cache of appointment types.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { patientTimeZone } from '../calendar/recurrence.js';
import type { BookedSlotRow, DoctorRow } from '../db/doctors/repository.js';
import type { Repositories } from '../db/repositories.js';
import { fixturesDir } from '../settings.js';
import { defineOperation, type JsonRecord, type Operation, isRecord } from './registry.js';

const DEFAULT_LIMIT = 20;
/**
 * A larger limit is lowered to this, not refused.
 */
const MAX_LIMIT = 500;
/**
 * Both the step of the generated desk bookings and the length of a requested appointment, so
 * changing it moves the busy pattern too.
 */
const SLOT_MINUTES = 15;
const MAX_DESCRIPTION = 2000;
// The days around today on which the practices' own bookings (not made in the app) are answered.
const BOOKED_DAYS_BEFORE = 7;
const BOOKED_DAYS_AFTER = 56;

/**
 * Accepts digits only, as a number or as text with spaces around: " 12 " gives 12, while "-1",
 * "1.5" and "" give null. There is no upper bound here.
 */
function wholeNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^\s*\d+\s*$/.test(text) ? Number(text) : null;
}

function coordinate(value: string | undefined, max: number): number | null {
  // The blank test must come first: Number('') is 0, which would pass as a real coordinate. Null
  // here does not fail a search, it only leaves the distances out.
  if (value === undefined || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= max ? n : null;
}

/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6371 km. The arguments are
 * in degrees; one degree of latitude comes to about 111.19 km.
 */
function kilometres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

const fullName = (d: DoctorRow) => `${d.first_name} ${d.surname}`;

/**
 * Ids and coordinates leave as text, the distance as numbers: 3.45678 km gives distance 3.457 and
 * approx 3. An unknown distance stays null, so it cannot be mistaken for 0 km.
 */
function searchHit(d: DoctorRow, distance: number | null) {
  return {
    id: String(d.id),
    registered: d.registered,
    title: d.title,
    name: fullName(d),
    profile_pic_url: d.profile_pic_url,
    type_id: String(d.type_id),
    discipline_description: d.discipline_description,
    sub_discipline: d.sub_discipline,
    speciality_description: d.speciality_description,
    practice_name: d.practice_name,
    street: d.street,
    suburb: d.suburb,
    city: d.city,
    tel: d.tel,
    email: d.email,
    latitude: d.latitude === null ? null : String(d.latitude),
    longitude: d.longitude === null ? null : String(d.longitude),
    calculated_distance: {
      distance: distance === null ? null : Math.round(distance * 1000) / 1000,
      approx: distance === null ? null : Math.floor(distance),
    },
  };
}

interface SearchQuery {
  name: string;
  /**
   * Null means doctors of every type.
   */
  typeId: number | null;
  /**
   * Distances need both lat and lng; if either is null, the order is by name alone.
   */
  lat: number | null;
  lng: number | null;
  limit: number;
}

/** Doctors whose name holds every word searched, of the type, nearest first, cut at the limit. */
export function searchDirectory(doctors: readonly DoctorRow[], q: SearchQuery) {
  // An empty search leaves no words, and every() is true for an empty list, so all names match.
  const words = q.name.toLowerCase().split(/\s+/).filter(Boolean);
  const { lat, lng } = q;
  // A missing distance sorts as Infinity, so those doctors come last. Two of them give Infinity -
  // Infinity, which is NaN and falsy, so the name decides, as it does for equal distances. The cut
  // must follow the sort, or the nearest doctors could be lost.
  return doctors
    .filter((d) => q.typeId === null || d.type_id === q.typeId)
    .filter((d) => {
      const name = `${d.title} ${fullName(d)}`.toLowerCase();
      // Words match as parts of the name in any order, title included: "smi dr" finds "dr jan
      // smith".
      return words.every((w) => name.includes(w));
    })
    .map((d) => ({
      d,
      distance:
        lat === null || lng === null || d.latitude === null || d.longitude === null
          ? null
          : kilometres(lat, lng, d.latitude, d.longitude),
    }))
    .sort(
      (a, b) =>
        (a.distance ?? Infinity) - (b.distance ?? Infinity) ||
        fullName(a.d).localeCompare(fullName(b.d)),
    )
    .slice(0, q.limit)
    .map(({ d, distance }) => searchHit(d, distance));
}

/** The practices are where the patients are: their times are wall-clock times of that zone. */
function localParts(date: Date) {
  // The parts are put together by hand, so the result does not depend on the locale's punctuation.
  // The h23 cycle makes midnight "00", which keeps the text sortable.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: patientTimeZone(),
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/**
 * Groups are date, hour, minute and offset. Seconds and fractions are accepted but not captured;
 * group 4 is undefined when the time has no offset.
 */
const ISO = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A slot's start as the practice's wall-clock "YYYY-MM-DD HH:MM": a time with an offset is
 * moved into the practice's zone, one without is taken as the practice's own.
 */
export function practiceStart(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = ISO.exec(value.trim());
  if (!match) return null;
  // Without an offset, the Z serves only to check the time on a neutral clock; the digits are
  // returned unchanged. With one, the value is a real instant: 08:00Z becomes 10:00 in a zone two
  // hours ahead.
  const date = new Date(match[4] === undefined ? `${match[1]}T${match[2]}:${match[3]}:00Z` : value);
  if (Number.isNaN(date.getTime())) return null;
  if (match[4] === undefined) {
    const text = date.toISOString();
    // Date can roll a time into the next day instead of rejecting it: 2024-05-01T24:00 becomes
    // 2024-05-02. Comparing the dates catches this and gives null.
    return text.slice(0, 10) === match[1] ? `${match[1]} ${match[2]}:${match[3]}` : null;
  }
  return localParts(date);
}

/**
 * Start must be a valid "YYYY-MM-DD HH:MM", since toISOString throws on an invalid date. Day ends
 * carry over: "2024-05-01 23:50" plus 15 gives "2024-05-02 00:05".
 */
function addMinutes(start: string, minutes: number): string {
  const date = new Date(`${start.replace(' ', 'T')}:00Z`);
  return new Date(date.getTime() + minutes * 60_000).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * Minutes since midnight: "08:30" gives 510. A missing minute part counts as 0.
 */
function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

/**
 * The practice's own bookings, made at its desk and not in the app: a fixed pattern per doctor
 * and day inside the business hours, so every run shows the same busy times.
 */
export function practiceBookings(doctor: DoctorRow, now = new Date()): [string, string][] {
  // Today is taken in the practice's zone, then treated as a UTC midnight. Every day is then
  // exactly 86,400,000 ms long, and getUTCDay gives the weekday of that local date.
  const today = localParts(now).slice(0, 10);
  const base = Date.parse(`${today}T00:00:00Z`);
  const slots: [string, string][] = [];
  // Both ends are included: 7 days back, today and 56 ahead make 64 days.
  for (let offset = -BOOKED_DAYS_BEFORE; offset <= BOOKED_DAYS_AFTER; offset++) {
    const day = new Date(base + offset * 86_400_000);
    const weekday = day.getUTCDay();
    const hours =
      weekday === 0 ? null : weekday === 6 ? doctor.saturday_hours : doctor.weekday_hours;
    // Null hours mean closed; Sundays always take this path.
    if (hours === null) continue;
    // Hours are "open-close" text; the defaults fill in only a part that is absent.
    const [open = '08:00', close = '17:00'] = hours.split('-');
    const dayNumber = Math.floor(day.getTime() / 86_400_000);
    // A slot must end by closing time: with a close of 17:00 the last one starts at 16:45.
    for (let m = minutesOf(open); m + SLOT_MINUTES <= minutesOf(close); m += SLOT_MINUTES) {
      // Depends only on doctor, day and time, so repeated calls agree. Each 15-minute step moves
      // the remainder by 3, so one slot in seven is taken, 105 minutes apart. Doctor 1 on day
      // 20000, open from 08:00, is busy at 09:00, 10:45, 12:30 and so on.
      if ((doctor.id * 7919 + dayNumber * 104_729 + m * 31) % 7 !== 0) continue;
      const start = `${day.toISOString().slice(0, 10)} ${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
      slots.push([`${start}:00`, `${addMinutes(start, SLOT_MINUTES)}:00`]);
    }
  }
  return slots;
}

/**
 * A doctor's book as one patient may see it: their own requests and bookings with their state,
 * everybody else's bookings as busy times only. Rejected requests and others' pending ones are
 * left out, since the calendar has no way to show them.
 */
export function doctorCalendar(
  doctor: DoctorRow,
  booked: readonly BookedSlotRow[],
  patientId: number,
  now = new Date(),
) {
  const entries: JsonRecord[] = [];
  for (const b of booked) {
    if (b.date_rejected !== null) continue;
    // The patient's own pending requests are kept, with date_accepted null.
    if (b.patient_id === patientId) {
      entries.push({
        patient_id: String(patientId),
        date_accepted: b.date_accepted,
        start_time: b.start_time,
        end_time: b.end_time,
      });
    } else if (b.date_accepted !== null) {
      // When another patient's booking was accepted is theirs to know: only that it was.
      entries.push(busy(b.start_time, b.end_time));
    }
  }
  for (const [start, end] of practiceBookings(doctor, now)) entries.push(busy(start, end));
  // Fixed-width times with the largest unit first sort correctly as text. Overlapping entries are
  // not merged.
  return entries.sort((a, b) => String(a['start_time']).localeCompare(String(b['start_time'])));
}

function busy(start: string, end: string): JsonRecord {
  // The slot's own start fills date_accepted, so the entry reads as accepted without giving the
  // real moment.
  return { patient_id: null, date_accepted: start, start_time: start, end_time: end };
}

let appointmentTypes: Map<string, string> | undefined;

function appointmentTypeDescription(id: string): string | undefined {
  // Read on first use and kept for the life of the process, so an edited file needs a restart. If
  // reading throws, nothing is cached and the next call tries again.
  appointmentTypes ??= new Map(
    (
      JSON.parse(
        readFileSync(join(fixturesDir, 'init-data', 'appointment_types.json'), 'utf8'),
      ) as { id: string; description: string }[]
    ).map((t) => [t.id, t.description]),
  );
  return appointmentTypes.get(id);
}

function practiceInfo(d: DoctorRow) {
  // The column must hold JSON text of an object; JSON.parse throws on anything malformed.
  const details = JSON.parse(d.practice_details) as Record<string, string | undefined>;
  // Absent details become '', because undefined values would drop their keys from a JSON reply.
  const text = (value: string | undefined) => value ?? '';
  return {
    PracticeName: d.practice_name,
    TreatingDoctorName: `${d.title === 'dr' ? 'Dr ' : ''}${fullName(d)}`,
    PracticeNumber: text(details['practice_number']),
    DispensingDoctor: text(details['dispensing_licence_number']) === '' ? 'No' : 'Yes',
    DispensingLicNum: text(details['dispensing_licence_number']),
    HPCSANumber: text(details['hpcsa_number']),
    SpecialityCode: text(details['speciality_code']),
    SpecialityDescription: d.discipline_description,
    SubSpecialityCode: d.sub_discipline,
    PostalAddress: text(details['postal_address']),
    PhysicalAddress: [d.street, d.suburb, d.city].filter((part) => part !== '').join(', '),
    ContactNumber: d.tel === '000' ? '' : d.tel,
    CellphoneNumber: text(details['cellphone']),
    FaxNumber: text(details['fax']),
  };
}

/** Browser tests play the practice's desk only where this setting is on. */
export function appointmentDecisionsOn(env: NodeJS.ProcessEnv = process.env): boolean {
  // Case and outer spaces are ignored, so " TRUE " counts as on; an unset variable is off.
  return ['1', 'true', 'yes', 'on'].includes(
    env['APPOINTMENT_DECISIONS']?.trim().toLowerCase() ?? '',
  );
}

/** A doctor of the directory by id, only when registered. */
export function registeredDoctor(repos: Repositories, id: unknown): DoctorRow | undefined {
  // A malformed id, an unknown one and an unregistered doctor all give undefined, so callers
  // cannot tell them apart.
  const n = wholeNumber(id);
  const doctor = n === null ? undefined : repos.doctors.byId(n);
  return doctor?.registered === '1' ? doctor : undefined;
}

export const doctorsOperations: readonly Operation[] = [
  defineOperation({
    name: 'searchDoctors',
    auth: 'patient',
    success: 'text',
    fields: {
      current_lat: { type: 'text', maxLength: 40 },
      current_long: { type: 'text', maxLength: 40 },
      name_search: { type: 'text', maxLength: 200 },
      limit: { type: 'text', maxLength: 10 },
      type_id: { type: 'text', maxLength: 10 },
    },
    handler: ({ repos, fields, ok, fail }) => {
      const limit =
        fields.limit === undefined || fields.limit === ''
          ? DEFAULT_LIMIT
          : wholeNumber(fields.limit);
      // An empty limit has already become 20, so null here means unreadable text; "0" is refused
      // as well.
      if (limit === null || limit < 1) return fail('invalid_limit');
      const typeText = fields.type_id ?? '';
      const typeId = typeText === '' || typeText === 'null' ? null : wholeNumber(typeText);
      // A null typeId can mean no filter or unreadable text. This check separates them, so "abc"
      // fails instead of listing every type.
      if (typeId === null && typeText !== '' && typeText !== 'null') return fail('invalid_type');
      return ok({
        doctors_list: searchDirectory(repos.doctors.all(), {
          name: fields.name_search ?? '',
          typeId,
          lat: coordinate(fields.current_lat, 90),
          lng: coordinate(fields.current_long, 180),
          limit: Math.min(limit, MAX_LIMIT),
        }),
      });
    },
  }),
  defineOperation({
    name: 'getDoctorMarkers',
    auth: 'patient',
    success: 'text',
    fields: { doctor_list: { type: 'list', required: true, maxLength: 1_000_000 } },
    // Only the ids of the list are read: what a marker says comes from the directory.
    handler: ({ repos, fields, ok }) => {
      const seen = new Set<number>();
      const markers: JsonRecord[] = [];
      for (const item of fields.doctor_list) {
        const id = isRecord(item) ? wholeNumber(item['id']) : null;
        // Repeated ids give one marker, and the order of the list is kept.
        const d = id === null || seen.has(id) ? undefined : repos.doctors.byId(id);
        // Unreadable or unknown ids and doctors without a position are skipped, so the reply may
        // be shorter than the list.
        if (d === undefined || d.latitude === null || d.longitude === null) continue;
        seen.add(d.id);
        markers.push({
          id: String(d.id),
          lat: d.latitude,
          lng: d.longitude,
          doctor_name: fullName(d),
          practice_name: d.practice_name,
          street: d.street,
          suburb: d.suburb,
          city: d.city,
          tel: d.tel,
        });
      }
      return ok({ markers });
    },
  }),
  defineOperation({
    name: 'ContactUnregisteredDoctor',
    auth: 'patient',
    success: 'text',
    // patient_name is the app's own copy of the patient's names; the token says who asks.
    fields: {
      patient_id: { type: 'text' },
      patient_name: { type: 'text', maxLength: 400 },
      doctor_id: { type: 'text', required: true, maxLength: 20 },
      contact_type: { type: 'text', required: true, maxLength: 100 },
    },
    handler: ({ repos, patientId, fields, ok, refuse }) => {
      const id = wholeNumber(fields.doctor_id);
      const doctor = id === null ? undefined : repos.doctors.byId(id);
      // Checked before the write, so a contact is recorded only for a doctor found in the
      // directory.
      if (doctor === undefined) return refuse(404, 'doctor_not_found');
      repos.doctors.recordContact({
        patient_id: patientId,
        doctor_id: doctor.id,
        contact_type: fields.contact_type,
      });
      return ok();
    },
  }),
  defineOperation({
    name: 'getDoctorCalendar',
    auth: 'patient',
    success: 'text',
    fields: { doctor_id: { type: 'text', required: true, maxLength: 20 } },
    handler: ({ repos, patientId, fields, refuse }) => {
      const doctor = registeredDoctor(repos, fields.doctor_id);
      if (doctor === undefined) return refuse(404, 'doctor_not_found');
      // The entries go back as a bare array, not through ok.
      return doctorCalendar(doctor, repos.doctors.bookedSlots(doctor.id), patientId);
    },
  }),
  defineOperation({
    name: 'requestAppointment',
    auth: 'patient',
    success: 'text',
    // json, not record: the patient id the app puts inside is not checked but ignored, since the
    // request is always the token's patient's.
    fields: { appointment_data: { type: 'json', required: true, maxLength: 100_000 } },
    handler: ({ repos, patientId, fields, ok, fail }) => {
      // Each check returns its own error code, and nothing is written until all have passed.
      const data = fields.appointment_data;
      if (!isRecord(data)) return fail('invalid_appointment');
      const doctor = isRecord(data['doctor'])
        ? registeredDoctor(repos, data['doctor']['id'])
        : undefined;
      if (doctor === undefined) return fail('doctor_not_registered');
      const start = practiceStart(data['full_date']);
      if (start === null) return fail('invalid_date');
      // Anything that is not text counts as empty and is refused; the length is measured after
      // trimming.
      const description = typeof data['description'] === 'string' ? data['description'].trim() : '';
      if (description === '' || description.length > MAX_DESCRIPTION) {
        return fail('invalid_description');
      }
      const type = data['type'];
      const typeId =
        typeof type === 'number' ? String(type) : typeof type === 'string' ? type.trim() : '';
      // Three outcomes: no type gives null and is allowed, a known id gives its description, and
      // an unknown id gives undefined, which fails below. Null and undefined must therefore stay
      // distinct.
      const typeDescription = typeId === '' ? null : appointmentTypeDescription(typeId);
      if (typeDescription === undefined) return fail('invalid_type');
      // The end is computed, not taken from the request: a start of 10:00 is stored as 10:00:00 to
      // 10:15:00.
      repos.calendar.createAppointment({
        patient_id: patientId,
        doctor_id: doctor.id,
        start_time: `${start}:00`,
        end_time: `${addMinutes(start, SLOT_MINUTES)}:00`,
        appointment_type_description: typeDescription,
        description,
      });
      return ok();
    },
  }),
  defineOperation({
    name: 'decideAppointmentRequest',
    auth: 'patient',
    success: 'text',
    fields: {
      appointment_id: { type: 'text', required: true, maxLength: 20 },
      decision: { type: 'text', required: true, oneOf: ['accept', 'reject'] },
    },
    handler: ({ repos, patientId, fields, ok, refuse }) => {
      // The setting is read on each call and comes before any lookup, so nothing can be decided
      // while it is off.
      if (!appointmentDecisionsOn()) return refuse(400, 'unknown_operation');
      const id = wholeNumber(fields.appointment_id);
      // A malformed id never reaches decide, and a false result from it gives the same 404.
      if (id === null || !repos.doctors.decide(patientId, id, fields.decision)) {
        return refuse(404, 'appointment_not_found');
      }
      return ok();
    },
  }),
  defineOperation({
    name: 'get_practices_info',
    auth: 'patient',
    success: 'text',
    // The token counts from the header only; an access_token field is not read.
    handler: ({ repos }) => repos.doctors.registered().map(practiceInfo),
  }),
];
