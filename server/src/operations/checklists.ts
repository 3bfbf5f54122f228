/*
 * Serves two kinds of checklist: copies of init-data templates, ticked directly on their rows, and
 * custom ones written by the patient, ticked on a separate run for each period. Reading custom
 * checklists first adds any run that has fallen due, then nests the flat table rows into the
 * records the app gets. Ticks are written in one transaction, after the checklist or run is found
 * to be the patient's. Times are kept as local-clock text, written by localDateTime and read back
 * by parseLocal, so those two must agree on the format.
 */
import type {
  ChecklistsRepository,
  CustomChecklistRow,
  NewPatientChecklist,
} from '../db/checklists/repository.js';
import { day, longDate, time } from './formats.js';
import { initDataList } from './init-data.js';
import { defineOperation, isRecord, type JsonRecord, type Operation } from './registry.js';

/**
 * These three limits apply to the patient's own checklists; copies of templates are not measured
 * against them.
 */
const MAX_DESCRIPTION = 200;
const MAX_ITEM = 300;
const MAX_ITEMS = 50;

/** "YYYY-MM-DD HH:MM:SS" of the service's local clock, as the tables keep their times. */
export function localDateTime(ms: number): string {
  // The local getters are used because toISOString would give UTC. Padding keeps each part at a
  // fixed width, so these texts sort in time order, and the first ten characters are the day that
  // rollOverRuns compares with end dates.
  const at = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

function parseLocal(text: string): Date {
  // Undoes localDateTime: the text is split at hyphens, spaces and colons, and the month is
  // lowered by one because Date counts from 0. A text with only a date has no time parts, and `||
  // 0` makes that midnight.
  const [y, m, d, h, mi, s] = text.split(/[- :]/).map(Number);
  return new Date(y, m - 1, d, h || 0, mi || 0, s || 0);
}

/** The start of the period after the one that began at `start`, by repeat type. */
function nextPeriod(start: Date, repeatType: string): Date | null {
  // The setters change a Date in place, so a copy is moved; the caller's start stays as it was.
  const next = new Date(start);
  switch (repeatType) {
    case '2':
      // Steps by calendar day instead of adding 24 hours, so a run that starts at 08:00 keeps that
      // hour when the clocks change.
      next.setDate(next.getDate() + 1);
      return next;
    case '3':
      next.setDate(next.getDate() + 7);
      return next;
    case '4':
      next.setMonth(next.getMonth() + 1);
      return next;
    case '5':
      next.setFullYear(next.getFullYear() + 1);
      return next;
    // Type "1" does not repeat and ends up here; null tells the caller that no period follows.
    default:
      return null;
  }
}

/**
 * A repeating custom checklist has one run per period, counted from its latest run: once that
 * period is over, a fresh run starts for the period that holds now (missed periods get none),
 * unless the checklist's end date has passed. Runs once per read, so the app always gets the
 * run of the current period last.
 */
export function rollOverRuns(repo: ChecklistsRepository, patientId: number, nowMs: number): void {
  const { checklists, runs } = repo.customChecklists(patientId);
  const today = localDateTime(nowMs).slice(0, 10);
  const starts: [CustomChecklistRow, string][] = [];
  for (const checklist of checklists) {
    // Both sides are "YYYY-MM-DD", so comparing text compares days. The end date itself still
    // counts: a checklist ending today can get a run today.
    if (checklist.end_date !== null && checklist.end_date < today) continue;
    // Takes the last match as the latest run, which relies on the repository giving runs oldest
    // first.
    const latest = runs.filter((r) => r.custom_checklist_id === checklist.id).at(-1);
    // Without a first run there is no start to count from, so such a checklist never gets one
    // here.
    if (latest === undefined) continue;
    let start = parseLocal(latest.created_at);
    let next = nextPeriod(start, checklist.repeat_type);
    // The latest run's period still holds, so nothing is added. This is what keeps repeated reads
    // from piling up runs.
    if (next === null || next.getTime() > nowMs) continue;
    // Steps forward until the next start lies in the future. For a weekly run begun on day 1 and
    // read on day 17, the starts go 8, 15, and 22 is too late, so a single run dated day 15 is
    // added. New runs thus keep the rhythm of the old one, whatever moment the app reads.
    while (next !== null && next.getTime() <= nowMs) {
      start = next;
      next = nextPeriod(start, checklist.repeat_type);
    }
    starts.push([checklist, localDateTime(start.getTime())]);
  }
  // Written only after the loop, from the starts collected in it, so each checklist gets at most
  // one new run per call.
  for (const [checklist, at] of starts) repo.addRun(checklist.id, at);
}

/**
 * Accepts a number or a text of up to 16 digits, spaces around it allowed. Zero, signs, fractions
 * and leading zeros give null, which the handlers treat as not found or skip.
 */
function positiveId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[1-9]\d{0,15}$/.test(text.trim())
    ? Number(text.trim())
    : null;
}

/** A tick as the screens write it: "1" (or true, 1) is done; false, "0" and null are not. */
function ticked(value: unknown): boolean {
  // The comparison is strict, so the text "true" or any other value leaves the row unticked.
  return value === '1' || value === 1 || value === true;
}

function textOrNull(value: unknown): string | null {
  // Nothing is converted: a number, such as a column width not written as text, becomes null.
  return typeof value === 'string' ? value : null;
}

/** By the ids of the init-data list `patient_custom_checklists_repeat_types`. */
const REPEAT_TYPE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  '1': 'does_not_repeat',
  '2': 'daily',
  '3': 'weekly',
  '4': 'monthly',
  '5': 'yearly',
};

export function patientChecklists(repo: ChecklistsRepository, patientId: number): JsonRecord[] {
  // The repository gives checklists and rows as two flat lists, and rows are matched to their
  // checklist by patient_checklist_id. The update time is shown for ticked rows only, so an
  // unticked row does not tell when it last changed.
  const { checklists, rows } = repo.checklists(patientId);
  return checklists.map((c) => ({
    id: c.id,
    // Ids of init-data entries travel as text, as the init data gives them.
    checklist_id: String(c.checklist_id),
    checklist_category_id: String(c.checklist_category_id),
    description: c.description,
    created_date: day(c.created_at),
    created_time: time(c.created_at),
    column_1_header: c.column_1_header,
    column_2_header: c.column_2_header,
    column_3_header: c.column_3_header,
    column_1_width: c.column_1_width,
    column_2_width: c.column_2_width,
    column_3_width: c.column_3_width,
    checklist_rows: rows
      .filter((r) => r.patient_checklist_id === c.id)
      .map((r) => ({
        id: r.id,
        column_1_description: r.column_1_description,
        column_2_description: r.column_2_description,
        column_3_description: r.column_3_description,
        column_1_tooltip: r.column_1_tooltip,
        column_2_tooltip: r.column_2_tooltip,
        column_3_tooltip: r.column_3_tooltip,
        // A tick is the text "1"; an unticked row is false, never "0".
        value: r.done === 1 ? '1' : false,
        date_updated: r.done === 1 ? day(r.updated_at) : null,
        time_updated: r.done === 1 ? time(r.updated_at) : null,
      })),
  }));
}

function customChecklists(repo: ChecklistsRepository, patientId: number): JsonRecord[] {
  // Joins four flat lists: items and runs belong to a checklist, run items to a run. Filtering
  // keeps the repository's order, so the newest run stays last if it was last there. No runs are
  // added here; both callers do the roll-over first.
  const { checklists, items, runs, runItems } = repo.customChecklists(patientId);
  return checklists.map((c) => ({
    id: c.id,
    description: c.description,
    repeat_type: c.repeat_type,
    repeat_type_description: REPEAT_TYPE_DESCRIPTIONS[c.repeat_type] ?? null,
    created_date: day(c.created_at),
    created_time: time(c.created_at),
    remind: c.remind === 1,
    yearly_start_month: c.yearly_start_month,
    end_date: c.end_date,
    end_date_formatted: c.end_date === null ? null : longDate(c.end_date),
    items: items
      .filter((i) => i.custom_checklist_id === c.id)
      .map((i) => ({ id: i.id, description: i.description })),
    patient_custom_checklists: runs
      .filter((r) => r.custom_checklist_id === c.id)
      .map((r) => ({
        id: r.id,
        custom_checklist_id: r.custom_checklist_id,
        created_date: day(r.created_at),
        items: runItems
          .filter((i) => i.run_id === r.id)
          .map((i) => ({
            id: i.id,
            custom_checklist_item_id: i.item_id,
            custom_checklist_item_description: i.item_description,
            // Runs tick with "1" and "0".
            value: i.done === 1 ? '1' : '0',
            date_updated: i.done === 1 ? day(i.updated_at) : null,
            time_updated: i.done === 1 ? time(i.updated_at) : null,
          })),
      })),
  }));
}

/** A patient's copy of an init-data template: its columns and rows, nothing the app sent. */
function fromTemplate(template: JsonRecord): NewPatientChecklist {
  // A template without a row array gives a copy without rows, and entries that are not records are
  // left out. The template's row ids are not taken over.
  const rows = Array.isArray(template['checklist_rows']) ? template['checklist_rows'] : [];
  return {
    checklist_id: Number(template['id']),
    checklist_category_id: Number(template['checklist_category_id']),
    description: String(template['description'] ?? ''),
    column_1_header: textOrNull(template['column_1_header']),
    column_2_header: textOrNull(template['column_2_header']),
    column_3_header: textOrNull(template['column_3_header']),
    column_1_width: textOrNull(template['column_1_width']),
    column_2_width: textOrNull(template['column_2_width']),
    column_3_width: textOrNull(template['column_3_width']),
    rows: rows.filter(isRecord).map((r) => ({
      column_1_description: textOrNull(r['column_1_description']),
      column_2_description: textOrNull(r['column_2_description']),
      column_3_description: textOrNull(r['column_3_description']),
      column_1_tooltip: textOrNull(r['column_1_tooltip']),
      column_2_tooltip: textOrNull(r['column_2_tooltip']),
      column_3_tooltip: textOrNull(r['column_3_tooltip']),
    })),
  };
}

/** The new-checklist record as the form sends it, or the refusal's message. */
function readCustomChecklist(record: JsonRecord) {
  // Success gives a record and refusal a plain string, so the caller tells them apart with typeof.
  const description = record['description'];
  if (typeof description !== 'string' || description.trim() === '') {
    return 'please_enter_a_checklist_description';
  }
  if (description.length > MAX_DESCRIPTION) return 'invalid_description';
  const items = record['items'];
  // Only the array's length is tested, so a list of blank items passes this check.
  if (!Array.isArray(items) || items.length === 0) return 'please_add_checklist_items';
  if (items.length > MAX_ITEMS) return 'too_many_items';
  const texts: (string | null)[] = [];
  for (const item of items) {
    // An entry that is not a record counts as one without a description, and is kept as blank
    // instead of refused.
    const text = isRecord(item) ? item['description'] : undefined;
    if (
      text !== undefined &&
      text !== null &&
      (typeof text !== 'string' || text.length > MAX_ITEM)
    ) {
      return 'invalid_item';
    }
    // Blank items stay in the list as null, so the others keep their positions.
    texts.push(typeof text === 'string' && text.trim() !== '' ? text : null);
  }
  // Numbers and text are both accepted, 2 as well as "2"; a missing or null type means "1", no
  // repeat.
  const repeatType = String(record['repeat_type'] ?? '1');
  if (!(repeatType in REPEAT_TYPE_DESCRIPTIONS)) return 'invalid_repeat_type';
  const month = String(record['yearly_start_month'] ?? '');
  // The month matters for yearly checklists only, and must be 1 to 12 without a leading zero: "7"
  // passes, "07" does not.
  if (repeatType === '5' && !/^([1-9]|1[0-2])$/.test(month)) return 'invalid_yearly_start_month';
  const end = record['end_date'];
  // Missing or null means no end. The fixed shape is needed because rollOverRuns compares this
  // text directly with today's date.
  if (
    end !== undefined &&
    end !== null &&
    (typeof end !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(end))
  ) {
    return 'invalid_end_date';
  }
  // Only the boolean true switches `remind` on. A month sent with another repeat type is dropped
  // without a refusal.
  return {
    description,
    repeat_type: repeatType,
    remind: record['remind'] === true ? 1 : 0,
    yearly_start_month: repeatType === '5' ? month : null,
    end_date: typeof end === 'string' ? end : null,
    items: texts,
  };
}

// Each answers the token's patient; a patient_id or user_id naming anyone else never gets here.
export const checklistsOperations: readonly Operation[] = [
  defineOperation({
    name: 'getPatientChecklists',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos }) => patientChecklists(repos.checklists, patientId),
  }),
  defineOperation({
    name: 'getCustomChecklists',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos, now }) => {
      // Comes before the read below, so a run added now is already part of the answer.
      repos.transaction(() => rollOverRuns(repos.checklists, patientId, now()));
      return customChecklists(repos.checklists, patientId);
    },
  }),
  defineOperation({
    name: 'addPatientChecklist',
    auth: 'patient',
    success: 'text',
    fields: { checklist_id: { type: 'text', required: true, maxLength: 20 } },
    handler: async ({ patientId, repos, fields, fixturesDir, now, ok, refuse }) => {
      // Awaited before the transaction opens, so the transaction's own callback can stay
      // synchronous.
      const templates = await initDataList(fixturesDir, 'checklists');
      // Both ids are compared as text, since the field arrives as text while a template's id may
      // be a number.
      const template = templates.find((t) => String(t['id']) === fields.checklist_id.trim());
      if (template === undefined) return refuse(404, 'checklist_not_found');
      repos.transaction(() =>
        repos.checklists.addChecklist(patientId, fromTemplate(template), localDateTime(now())),
      );
      // Newest first: the app opens the first entry.
      return ok({ updated_list: patientChecklists(repos.checklists, patientId) });
    },
  }),
  defineOperation({
    name: 'saveChecklist',
    auth: 'patient',
    success: 'text',
    fields: { checklist: { type: 'record', required: true, maxLength: 100_000 } },
    handler: ({ patientId, repos, fields, now, ok, refuse }) => {
      const checklist = fields.checklist;
      const id = positiveId(checklist['id']);
      // Ownership is tested once, for the checklist; each tick below then carries this same id
      // along with the row's.
      if (id === null || !repos.checklists.ownsChecklist(patientId, id)) {
        return refuse(404, 'checklist_not_found');
      }
      const rows = Array.isArray(checklist['checklist_rows']) ? checklist['checklist_rows'] : [];
      const at = localDateTime(now());
      repos.transaction(() => {
        // Rows the app leaves out keep their state, but a row sent without a value is unticked.
        // Rows without a usable id are skipped, and the request still succeeds.
        for (const row of rows.filter(isRecord)) {
          const rowId = positiveId(row['id']);
          if (rowId !== null) repos.checklists.tickRow(id, rowId, ticked(row['value']), at);
        }
      });
      return ok({ updated_list: patientChecklists(repos.checklists, patientId) });
    },
  }),
  defineOperation({
    name: 'saveCustomChecklist',
    auth: 'patient',
    success: 'text',
    fields: { checklist: { type: 'record', required: true, maxLength: 100_000 } },
    handler: ({ patientId, repos, fields, now, ok, fail }) => {
      const read = readCustomChecklist(fields.checklist);
      if (typeof read === 'string') return fail(read);
      const at = localDateTime(now());
      repos.transaction(() => {
        const id = repos.checklists.addCustomChecklist(patientId, read, at);
        // The first run must be saved with the checklist: rollOverRuns skips a checklist that has
        // none, so one stored without it would never get a run. Sharing `at` makes the periods
        // count from the moment of creation.
        repos.checklists.addRun(id, at);
      });
      return ok();
    },
  }),
  defineOperation({
    name: 'updateCurrentCustomChecklist',
    auth: 'patient',
    success: 'text',
    fields: { checklist: { type: 'record', required: true, maxLength: 100_000 } },
    handler: ({ patientId, repos, fields, now, ok, refuse }) => {
      // Despite the field's name this is a run, so its id is checked with ownsRun and its items
      // are run items.
      const run = fields.checklist;
      const runId = positiveId(run['id']);
      if (runId === null || !repos.checklists.ownsRun(patientId, runId)) {
        return refuse(404, 'checklist_not_found');
      }
      const items = Array.isArray(run['items']) ? run['items'] : [];
      const at = localDateTime(now());
      repos.transaction(() => {
        for (const item of items.filter(isRecord)) {
          const itemId = positiveId(item['id']);
          if (itemId !== null) {
            repos.checklists.tickRunItem(runId, itemId, ticked(item['value']), at);
          }
        }
        // Rolls over after the ticks, so they land on the run the app had open even when its
        // period has just ended. The answer then already holds the fresh run.
        rollOverRuns(repos.checklists, patientId, now());
      });
      return ok({ updated_list: customChecklists(repos.checklists, patientId) });
    },
  }),
  defineOperation({
    name: 'deleteChecklist',
    auth: 'patient',
    success: 'text',
    fields: { patient_checklist_id: { type: 'text', required: true, maxLength: 20 } },
    handler: ({ patientId, repos, fields, ok, refuse }) => {
      // Unlike positiveId, this pattern allows no surrounding spaces: " 5" is answered as not
      // found.
      const id = /^[1-9]\d*$/.test(fields.patient_checklist_id)
        ? Number(fields.patient_checklist_id)
        : null;
      // The delete's own result tells whether the patient had such a checklist, so no ownership
      // test comes first. A null id stops before the call.
      if (id === null || !repos.checklists.deleteChecklist(patientId, id)) {
        return refuse(404, 'checklist_not_found');
      }
      return ok({ updated_list: patientChecklists(repos.checklists, patientId) });
    },
  }),
];
