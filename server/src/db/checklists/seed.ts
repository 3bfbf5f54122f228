/*
 * Fills the checklist tables for one demo patient from a JSON-like fixture, with ticks already in
 * place. It writes with its own SQL because the repository's inserts cannot set done or a tick
 * time. Both halves insert the parent first and use its new id for the children: checklists with
 * their rows, then custom checklists with items, runs and run items.
 */
import { demoDateTime, readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';

interface ChecklistsFixture {
  /** Copies of init-data checklist templates (`checklist_id`) with the patient's ticks. */
  checklists: {
    checklist_id: number;
    checklist_category_id: number;
    description: string;
    column_1_header: string | null;
    column_2_header: string | null;
    column_3_header: string | null;
    column_1_width: string | null;
    column_2_width: string | null;
    column_3_width: string | null;
    at: string;
    rows: {
      column_1_description: string;
      column_2_description: string | null;
      column_1_tooltip: string | null;
      /**
       * Carries both facts of a tick: null means open, and a value means done at that moment.
       */
      done_at: string | null;
    }[];
  }[];
  custom_checklists: {
    description: string;
    repeat_type: string;
    /**
     * Becomes 1 or 0 on insert, as the column is an integer.
     */
    remind: boolean;
    at: string;
    items: string[];
    /** Each run ticks the items in their order; null leaves one open. */
    runs: { at: string; done_at: (string | null)[] }[];
  }[];
}

/**
 * Passes null through, so an open row gets no tick time; other values are resolved like the rest
 * of the demo times.
 */
const at = (when: string | null) => (when === null ? null : demoDateTime(when));

/**
 * Inserts without looking for existing rows, so a second call for the same patient adds everything
 * again.
 */
export function seedDemoChecklists(db: Db, patientId: number): void {
  const fixture = readDemoFixture<ChecklistsFixture>('checklists');
  const checklist = db.prepare(`INSERT INTO health_patient_checklists (patient_id, checklist_id,
      checklist_category_id, description, column_1_header, column_2_header, column_3_header,
      column_1_width, column_2_width, column_3_width, created_at)
    VALUES (@patient_id, @checklist_id, @checklist_category_id, @description, @column_1_header,
      @column_2_header, @column_3_header, @column_1_width, @column_2_width, @column_3_width,
      @created_at)`);
  // The third column's text and the other tooltips are not named here and stay null.
  const row = db.prepare(`INSERT INTO health_patient_checklist_rows
      (patient_checklist_id, position, column_1_description, column_2_description,
       column_1_tooltip, done, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // The fixture's at is renamed to created, since keeping the name would hide the at() helper that
  // the row loop calls.
  for (const { rows, at: created, ...details } of fixture.checklists) {
    const id = Number(
      checklist.run({ ...details, patient_id: patientId, created_at: demoDateTime(created) })
        .lastInsertRowid,
    );
    rows.forEach((r, position) => {
      row.run(
        id,
        position,
        r.column_1_description,
        r.column_2_description,
        r.column_1_tooltip,
        r.done_at === null ? 0 : 1,
        at(r.done_at),
      );
    });
  }

  // Leaves yearly_start_month and end_date null.
  const custom = db.prepare(`INSERT INTO health_custom_checklists (patient_id, description,
      repeat_type, remind, created_at) VALUES (?, ?, ?, ?, ?)`);
  const item = db.prepare(
    `INSERT INTO health_custom_checklist_items (custom_checklist_id, position, description)
     VALUES (?, ?, ?)`,
  );
  const run = db.prepare(
    'INSERT INTO health_custom_checklist_runs (custom_checklist_id, created_at) VALUES (?, ?)',
  );
  const runItem = db.prepare(`INSERT INTO health_custom_checklist_run_items
      (run_id, item_id, done, updated_at) VALUES (?, ?, ?, ?)`);
  for (const c of fixture.custom_checklists) {
    const id = Number(
      custom.run(patientId, c.description, c.repeat_type, c.remind ? 1 : 0, demoDateTime(c.at))
        .lastInsertRowid,
    );
    // Keeps the new ids in fixture order, so that index i of a run's done_at finds its item.
    const itemIds = c.items.map((text, position) =>
      Number(item.run(id, position, text).lastInsertRowid),
    );
    for (const r of c.runs) {
      const runId = Number(run.run(id, demoDateTime(r.at)).lastInsertRowid);
      // Pairs ticks with items by index: with item ids 7 and 8, a list of a time and a null stores
      // 7 as done and 8 as open. The list should be as long as the items; a shorter one leaves the
      // later items out of the run, and a longer one has no item to point to.
      r.done_at.forEach((doneAt, i) => {
        runItem.run(runId, itemIds[i], doneAt === null ? 0 : 1, at(doneAt));
      });
    }
  }
}
