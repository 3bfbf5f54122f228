import { isRecord, isSuccessFlag } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { sameId } from '../../common/sharing/sharing-write';
import { PatientVaccinesData, Vaccine } from './vaccine-models';

/** The sharing state the per-vaccine screen puts on each of its copies. */
export type SharedStatus = 'vaccine_not_shared' | 'share' | 'shared' | 'already_shared' | 'unshare';

export type EntityType = 'doctor' | 'organisation';

export interface SharedVaccine extends Vaccine {
  shared_status: SharedStatus;
}

/**
 * The ids an entry's `vaccine_ids` lists, as texts. A text is read as ids separated by commas,
 * so "12" never matches inside "112".
 */
export function vaccineIdsOf(value: unknown): string[] {
  const listed = Array.isArray(value)
    ? value
    : typeof value === 'string' || typeof value === 'number'
      ? String(value).split(',')
      : [];
  return listed
    .filter((id) => typeof id === 'string' || typeof id === 'number')
    .map((id) => String(id).trim())
    .filter((id) => id !== '');
}

/** Each vaccine is "shared" when its id is one of the entity's, else "vaccine_not_shared". */
export function markSharing(vaccines: readonly Vaccine[], ids: readonly string[]): SharedVaccine[] {
  return vaccines.map((vaccine) => ({
    ...vaccine,
    shared_status: ids.some((id) => sameId(id, vaccine.id)) ? 'shared' : 'vaccine_not_shared',
  }));
}

/** A tap on a row: the state after, given the state before and the state the vaccine entered with. */
export function nextStatus(before: SharedStatus, original: SharedStatus | undefined): SharedStatus {
  switch (before) {
    case 'vaccine_not_shared':
      return 'share';
    case 'share':
      return original === 'shared' ? 'unshare' : 'vaccine_not_shared';
    case 'shared':
    case 'already_shared':
      return 'unshare';
    case 'unshare':
      return 'shared';
  }
}

/** Share all: from the states of entry, every unshared vaccine to share and every shared one kept. */
export function shareAll(marked: readonly SharedVaccine[]): SharedVaccine[] {
  return marked.map((vaccine) => ({
    ...vaccine,
    shared_status: vaccine.shared_status === 'shared' ? 'already_shared' : 'share',
  }));
}

/** Unshare all: from the states of entry, every shared vaccine to stop. */
export function unshareAll(marked: readonly SharedVaccine[]): SharedVaccine[] {
  return marked.map((vaccine) => ({
    ...vaccine,
    shared_status: vaccine.shared_status === 'shared' ? 'unshare' : 'vaccine_not_shared',
  }));
}

/**
 * The vaccine data a sharing write answers with, or null when it was not accepted: the answer
 * must carry an `updated_list` with its vaccines, and a `success` it carries must not refuse.
 */
export function acceptedVaccineData(answer: unknown): PatientVaccinesData | null {
  if (!isRecord(answer)) return null;
  if ('success' in answer && !isSuccessFlag(answer['success'])) return null;
  const list = answer['updated_list'];
  return isRecord(list) && Array.isArray(list['vaccines']) ? (list as PatientVaccinesData) : null;
}

/** How the screens name an entity: an organisation's name, or a doctor's title and names. */
export function entityName(
  entity: JsonRecord,
  type: EntityType,
  translate: (key: string) => string,
): string {
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (type === 'organisation') {
    return text(entity['company_name_patient_app']) || text(entity['company_name']);
  }
  const title = text(entity['title']);
  // A doctor found in the finder carries `name` instead of the two names.
  const names = [text(entity['first_name']), text(entity['surname'])].filter(Boolean).join(' ');
  return [title === '' ? '' : translate(title), names || text(entity['name'])]
    .filter(Boolean)
    .join(' ');
}
