/*
 * Reads and writes patient checklists and custom checklists through statements prepared once, when
 * the repository is created. Reads return flat lists for one patient, which the caller joins by
 * their parent ids. Writes store the parent first, because its new id goes into the child rows.
 * The tick methods match a child only under the given parent and know nothing of the patient, so
 * ownsChecklist or ownsRun is the check that ties that parent to a patient.
 */
import type { Db } from '../open.js';

/**
 * Has no patient_id, since the query that fills it already filters by patient.
 */
export interface PatientChecklistRow {
  id: number;
  checklist_id: number;
  checklist_category_id: number;
  description: string;
  column_1_header: string | null;
  column_2_header: string | null;
  column_3_header: string | null;
  column_1_width: string | null;
  column_2_width: string | null;
  column_3_width: string | null;
  created_at: string;
}

export interface ChecklistRowRow {
  id: number;
  patient_checklist_id: number;
  column_1_description: string | null;
  column_2_description: string | null;
  column_3_description: string | null;
  column_1_tooltip: string | null;
  column_2_tooltip: string | null;
  column_3_tooltip: string | null;
  /**
   * 0 or 1, as SQLite has no boolean type; tickRow converts from a boolean.
   */
  done: number;
  /**
   * The time of the tick rather than of any change: it is null while the row is open.
   */
  updated_at: string | null;
}

export interface CustomChecklistRow {
  id: number;
  description: string;
  repeat_type: string;
  remind: number;
  yearly_start_month: string | null;
  end_date: string | null;
  created_at: string;
}

export interface CustomChecklistItemRow {
  id: number;
  custom_checklist_id: number;
  description: string | null;
}

export interface CustomChecklistRunRow {
  id: number;
  custom_checklist_id: number;
  created_at: string;
}

export interface CustomChecklistRunItemRow {
  id: number;
  run_id: number;
  item_id: number;
  /**
   * Joined from the item at reading time and not stored with the run, so a changed item text would
   * show in older runs too.
   */
  item_description: string | null;
  done: number;
  updated_at: string | null;
}

/** A patient's copy of a template: its columns and rows, unticked. */
export type NewPatientChecklist = Omit<PatientChecklistRow, 'id' | 'created_at'> & {
  /**
   * Rows carry neither position nor done: the position comes from the array index and done from
   * the column default of 0.
   */
  rows: Pick<
    ChecklistRowRow,
    | 'column_1_description'
    | 'column_2_description'
    | 'column_3_description'
    | 'column_1_tooltip'
    | 'column_2_tooltip'
    | 'column_3_tooltip'
  >[];
};

/**
 * Shared by both tick statements. The parent is a checklist id for tickRow and a run id for
 * tickRunItem; an id that belongs to another parent updates nothing.
 */
interface Tick {
  done: number;
  at: string;
  id: number;
  parent: number;
}

/**
 * The repeat_type must be one of '1' to '5', or the table's CHECK makes the insert throw.
 */
export interface NewCustomChecklist {
  description: string;
  repeat_type: string;
  remind: number;
  yearly_start_month: string | null;
  end_date: string | null;
  /**
   * Array order becomes display order; a null entry is stored as an item without text and still
   * takes a position.
   */
  items: (string | null)[];
}

/**
 * The statements are compiled here, so the tables must already exist when this is called.
 */
export function createChecklistsRepository(db: Db) {
  // Times are kept to the second at best by the column default, so the id breaks ties and puts the
  // later insert first.
  const checklists = db.prepare<[number], PatientChecklistRow>(
    `SELECT id, checklist_id, checklist_category_id, description, column_1_header,
       column_2_header, column_3_header, column_1_width, column_2_width, column_3_width, created_at
     FROM health_patient_checklists WHERE patient_id = ? ORDER BY created_at DESC, id DESC`,
  );
  // One query fetches the rows of all the patient's checklists. They come grouped by ascending
  // checklist id, while the checklists come newest first, so match them by patient_checklist_id
  // and not by their place in the list.
  const checklistRows = db.prepare<[number], ChecklistRowRow>(
    `SELECT r.id, r.patient_checklist_id, r.column_1_description, r.column_2_description,
       r.column_3_description, r.column_1_tooltip, r.column_2_tooltip, r.column_3_tooltip, r.done,
       r.updated_at
     FROM health_patient_checklist_rows r
     JOIN health_patient_checklists c ON c.id = r.patient_checklist_id
     WHERE c.patient_id = ? ORDER BY r.patient_checklist_id, r.position, r.id`,
  );
  const customChecklists = db.prepare<[number], CustomChecklistRow>(
    `SELECT id, description, repeat_type, remind, yearly_start_month, end_date, created_at
     FROM health_custom_checklists WHERE patient_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const customItems = db.prepare<[number], CustomChecklistItemRow>(
    `SELECT i.id, i.custom_checklist_id, i.description
     FROM health_custom_checklist_items i
     JOIN health_custom_checklists c ON c.id = i.custom_checklist_id
     WHERE c.patient_id = ? ORDER BY i.custom_checklist_id, i.position, i.id`,
  );
  // Oldest run first, the reverse of the checklists' own order.
  const customRuns = db.prepare<[number], CustomChecklistRunRow>(
    `SELECT r.id, r.custom_checklist_id, r.created_at
     FROM health_custom_checklist_runs r
     JOIN health_custom_checklists c ON c.id = r.custom_checklist_id
     WHERE c.patient_id = ? ORDER BY r.created_at, r.id`,
  );
  // The patient is reached through the item, not the run. Both lead to the same checklist because
  // addRun copies only items of the run's own checklist.
  const customRunItems = db.prepare<[number], CustomChecklistRunItemRow>(
    `SELECT ri.id, ri.run_id, ri.item_id, i.description AS item_description, ri.done, ri.updated_at
     FROM health_custom_checklist_run_items ri
     JOIN health_custom_checklist_items i ON i.id = ri.item_id
     JOIN health_custom_checklists c ON c.id = i.custom_checklist_id
     WHERE c.patient_id = ? ORDER BY ri.run_id, i.position, ri.id`,
  );
  // The patient is part of the write, so another patient's checklist id matches no row.
  const deleteOwn = db.prepare<[number, number]>(
    'DELETE FROM health_patient_checklists WHERE id = ? AND patient_id = ?',
  );
  const insertChecklist = db.prepare(`INSERT INTO health_patient_checklists (patient_id,
      checklist_id, checklist_category_id, description, column_1_header, column_2_header,
      column_3_header, column_1_width, column_2_width, column_3_width, created_at)
    VALUES (@patient_id, @checklist_id, @checklist_category_id, @description, @column_1_header,
      @column_2_header, @column_3_header, @column_1_width, @column_2_width, @column_3_width,
      @created_at)`);
  // Leaves out done and updated_at, so a new row starts with the defaults 0 and null.
  const insertRow = db.prepare(`INSERT INTO health_patient_checklist_rows
      (patient_checklist_id, position, column_1_description, column_2_description,
       column_3_description, column_1_tooltip, column_2_tooltip, column_3_tooltip)
    VALUES (@patient_checklist_id, @position, @column_1_description, @column_2_description,
      @column_3_description, @column_1_tooltip, @column_2_tooltip, @column_3_tooltip)`);
  const ownChecklist = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM health_patient_checklists WHERE id = ? AND patient_id = ?',
  );
  // A tick keeps its time while it stays ticked; unticking clears it.
  const tickRow = db.prepare<[Tick]>(
    `UPDATE health_patient_checklist_rows
     SET updated_at = CASE WHEN @done = 1
         THEN coalesce(CASE WHEN done = 1 THEN updated_at END, @at) END,
       done = @done
     WHERE id = @id AND patient_checklist_id = @parent`,
  );
  const insertCustom = db.prepare(`INSERT INTO health_custom_checklists (patient_id, description,
      repeat_type, remind, yearly_start_month, end_date, created_at)
    VALUES (@patient_id, @description, @repeat_type, @remind, @yearly_start_month, @end_date,
      @created_at)`);
  const insertItem = db.prepare(
    `INSERT INTO health_custom_checklist_items (custom_checklist_id, position, description)
     VALUES (?, ?, ?)`,
  );
  const insertRun = db.prepare(
    'INSERT INTO health_custom_checklist_runs (custom_checklist_id, created_at) VALUES (?, ?)',
  );
  // The first parameter is the new run's id, repeated for each selected item; the second is the
  // checklist. With run 9 and items 4 and 5 it writes (9, 4) and (9, 5). A checklist without items
  // gives a run without run items.
  const insertRunItems = db.prepare<[number, number]>(`INSERT INTO health_custom_checklist_run_items
      (run_id, item_id) SELECT ?, id FROM health_custom_checklist_items
      WHERE custom_checklist_id = ? ORDER BY position, id`);
  // A run has no patient column, so ownership is found through its checklist.
  const ownRun = db.prepare<[number, number], { id: number }>(
    `SELECT r.id FROM health_custom_checklist_runs r
     JOIN health_custom_checklists c ON c.id = r.custom_checklist_id
     WHERE r.id = ? AND c.patient_id = ?`,
  );
  // SQLite reads the old column values on the right-hand side, so done inside the CASE is the
  // state before this update. Ticked at 09:00 and again at 10:00, the item keeps 09:00; unticking
  // stores null, as the CASE has no ELSE; a new tick at 11:00 finds done = 0 and stores 11:00.
  const tickRunItem = db.prepare<[Tick]>(
    `UPDATE health_custom_checklist_run_items
     SET updated_at = CASE WHEN @done = 1
         THEN coalesce(CASE WHEN done = 1 THEN updated_at END, @at) END,
       done = @done
     WHERE id = @id AND run_id = @parent`,
  );

  return {
    /** A copy of a template for the patient, its rows unticked. */
    addChecklist(patientId: number, template: NewPatientChecklist, at: string): number {
      // The rows go to their own table, and what is left matches the named parameters of the
      // checklist insert.
      const { rows, ...checklist } = template;
      const id = Number(
        insertChecklist.run({ ...checklist, patient_id: patientId, created_at: at })
          .lastInsertRowid,
      );
      // The index is stored as position, starting at 0, which keeps the template's order when the
      // rows are read back.
      rows.forEach((row, position) =>
        insertRow.run({ ...row, patient_checklist_id: id, position }),
      );
      return id;
    },
    // The statement takes the id before the patient, the reverse of this method. Both are numbers,
    // so the compiler would not notice a swap.
    ownsChecklist: (patientId: number, id: number): boolean =>
      ownChecklist.get(id, patientId) !== undefined,
    /** Rows of other checklists match nothing. */
    tickRow(checklistId: number, rowId: number, done: boolean, at: string): void {
      tickRow.run({ done: done ? 1 : 0, at, id: rowId, parent: checklistId });
    },
    // Stores the checklist and its items but no run: nothing can be ticked until addRun has made
    // one. Returns the new checklist's id.
    addCustomChecklist(patientId: number, checklist: NewCustomChecklist, at: string): number {
      const { items, ...fields } = checklist;
      const id = Number(
        insertCustom.run({ ...fields, patient_id: patientId, created_at: at }).lastInsertRowid,
      );
      items.forEach((description, position) => insertItem.run(id, position, description));
      return id;
    },
    /** A run of the checklist's items, all unticked. */
    addRun(customChecklistId: number, at: string): void {
      // The run has to exist first, because its id goes into the run items. They are taken from
      // the items present now, so an item added later is not part of this run.
      const runId = Number(insertRun.run(customChecklistId, at).lastInsertRowid);
      insertRunItems.run(runId, customChecklistId);
    },
    ownsRun: (patientId: number, runId: number): boolean =>
      ownRun.get(runId, patientId) !== undefined,
    /** Items of other runs match nothing. */
    tickRunItem(runId: number, itemId: number, done: boolean, at: string): void {
      tickRunItem.run({ done: done ? 1 : 0, at, id: itemId, parent: runId });
    },
    /** False when the patient has no checklist with this id; its rows go with it. */
    deleteChecklist: (patientId: number, id: number): boolean =>
      deleteOwn.run(id, patientId).changes > 0,
    /** The patient's checklists, the newest first, and all their rows in display order. */
    checklists: (patientId: number) => ({
      checklists: checklists.all(patientId),
      rows: checklistRows.all(patientId),
    }),
    // Four flat lists linked by ids: items and runs point to a checklist, run items to a run and
    // an item. A checklist that was never run has items but no runs.
    customChecklists: (patientId: number) => ({
      checklists: customChecklists.all(patientId),
      items: customItems.all(patientId),
      runs: customRuns.all(patientId),
      runItems: customRunItems.all(patientId),
    }),
  };
}

export type ChecklistsRepository = ReturnType<typeof createChecklistsRepository>;

/**
 * Adds the checklists entry to the shared Repositories type. This has no effect at run time; the
 * object itself must be put there by whoever builds the repositories.
 */
declare module '../repositories.js' {
  interface Repositories {
    checklists: ChecklistsRepository;
  }
}
