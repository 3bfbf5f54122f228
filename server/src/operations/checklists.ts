import type { ChecklistsRepository } from '../db/checklists/repository.js';
import { day, longDate, time } from './formats.js';
import { defineOperation, type JsonRecord, type Operation } from './registry.js';

/** By the ids of the init-data list `patient_custom_checklists_repeat_types`. */
const REPEAT_TYPE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  '1': 'does_not_repeat',
  '2': 'daily',
  '3': 'weekly',
  '4': 'monthly',
  '5': 'yearly',
};

function patientChecklists(repo: ChecklistsRepository, patientId: number): JsonRecord[] {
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
    handler: ({ patientId, repos }) => customChecklists(repos.checklists, patientId),
  }),
  defineOperation({
    name: 'deleteChecklist',
    auth: 'patient',
    success: 'text',
    fields: { patient_checklist_id: { type: 'text', required: true, maxLength: 20 } },
    handler: ({ patientId, repos, fields, ok, refuse }) => {
      const id = /^[1-9]\d*$/.test(fields.patient_checklist_id)
        ? Number(fields.patient_checklist_id)
        : null;
      if (id === null || !repos.checklists.deleteChecklist(patientId, id)) {
        return refuse(404, 'checklist_not_found');
      }
      return ok({ updated_list: patientChecklists(repos.checklists, patientId) });
    },
  }),
];
