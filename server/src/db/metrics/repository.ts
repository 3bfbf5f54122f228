/*
 * Keeps a patient's metric readings, condition ticks and free texts, and the doctors the metrics
 * are shared with. The methods bind arguments to statements prepared when the repository is
 * created, so the migration has to have run by then. Readings are added as new rows, while ticks
 * and free texts overwrite the earlier state for the same key. Sharing can be read from both
 * sides: by patient, to list the doctors, and by doctor, to list the patients.
 */
import type { Db } from '../open.js';

export interface MetricReadingRow {
  id: number;
  metric: string;
  value: string;
  /**
   * The option's description from the join, null when the reading has no option.
   */
  metric_option: string | null;
  description: string | null;
  is_doctor: number;
  changed_by: string;
  created_at: string;
}

export interface MetricOptionRow {
  id: number;
  description: string;
  clinical_metric_type: string;
}

/**
 * The same three names stand in the CHECK constraints of both condition tables, so a new list
 * needs a migration as well as a change here.
 */
export type ConditionList = 'allergies' | 'chronic_conditions' | 'disabilities';

export interface ConditionTickRow {
  list: ConditionList;
  item_id: number;
  /**
   * 1 or 0. Unticking an item keeps its row with 0, so both a 0 and a missing row can mean not
   * ticked.
   */
  checked: number;
}

export interface OtherTextRow {
  list: ConditionList;
  text: string | null;
}

export interface MetricsSharingRow {
  id: number;
  doctor_id: number;
  first_name: string;
  surname: string;
}

export function createMetricsRepository(db: Db) {
  // The left join keeps readings that have no option; an inner join would drop them.
  const readings = db.prepare<[number], MetricReadingRow>(
    `SELECT r.id, r.metric, r.value, o.description AS metric_option, r.description, r.is_doctor,
       r.changed_by, r.created_at
     FROM health_metric_readings r LEFT JOIN health_metric_options o ON o.id = r.metric_option_id
     WHERE r.patient_id = ? ORDER BY r.created_at DESC, r.id DESC`,
  );
  const metricOptions = db.prepare<[], MetricOptionRow>(
    'SELECT id, description, clinical_metric_type FROM health_metric_options ORDER BY id',
  );
  const ticks = db.prepare<[number], ConditionTickRow>(
    `SELECT list, item_id, checked FROM health_condition_ticks
     WHERE patient_id = ? ORDER BY list, item_id`,
  );
  const otherTexts = db.prepare<[number], OtherTextRow>(
    'SELECT list, text FROM health_condition_other_texts WHERE patient_id = ?',
  );
  const sharing = db.prepare<[number], MetricsSharingRow>(
    `SELECT id, doctor_id, first_name, surname FROM health_metrics_sharing
     WHERE patient_id = ? ORDER BY id`,
  );
  // A doctor given the metrics again keeps the first sharing (and its id).
  const share = db.prepare<[number, number, string, string]>(
    `INSERT INTO health_metrics_sharing (patient_id, doctor_id, first_name, surname)
     VALUES (?, ?, ?, ?) ON CONFLICT (patient_id, doctor_id) DO NOTHING`,
  );
  const unshare = db.prepare<[number, number]>(
    'DELETE FROM health_metrics_sharing WHERE id = ? AND patient_id = ?',
  );
  // The pair of patient and doctor is unique in the table, so no patient appears twice for a
  // doctor.
  const sharingPatients = db.prepare<[number], { patient_id: number }>(
    'SELECT patient_id FROM health_metrics_sharing WHERE doctor_id = ? ORDER BY patient_id',
  );

  // is_doctor is fixed at 0 and created_at is left to the column default. RETURNING hands back the
  // new id as a row, which is why the method calls get and not run.
  const addReading = db.prepare<
    [number, string, string, number | null, string | null, string],
    { id: number }
  >(
    `INSERT INTO health_metric_readings
       (patient_id, metric, value, metric_option_id, description, is_doctor, changed_by)
     VALUES (?, ?, ?, ?, ?, 0, ?) RETURNING id`,
  );
  // excluded is the row the insert tried to add, so a repeated item takes the new state instead of
  // failing on the primary key.
  const setTick = db.prepare<[number, ConditionList, number, number]>(
    `INSERT INTO health_condition_ticks (patient_id, list, item_id, checked) VALUES (?, ?, ?, ?)
     ON CONFLICT (patient_id, list, item_id) DO UPDATE SET checked = excluded.checked`,
  );
  const setOtherText = db.prepare<[number, ConditionList, string | null]>(
    `INSERT INTO health_condition_other_texts (patient_id, list, text) VALUES (?, ?, ?)
     ON CONFLICT (patient_id, list) DO UPDATE SET text = excluded.text`,
  );

  return {
    /** Readings of every metric, the latest first. */
    readings: (patientId: number): MetricReadingRow[] => readings.all(patientId),
    metricOptions: (): MetricOptionRow[] => metricOptions.all(),
    conditionTicks: (patientId: number): ConditionTickRow[] => ticks.all(patientId),
    otherTexts: (patientId: number): OtherTextRow[] => otherTexts.all(patientId),
    metricsSharing: (patientId: number): MetricsSharingRow[] => sharing.all(patientId),
    /** Gives the doctor the patient's metrics; the name is the directory's at this moment. */
    shareWithDoctor: (
      patientId: number,
      doctor: { id: number; first_name: string; surname: string },
    ): void => {
      share.run(patientId, doctor.id, doctor.first_name, doctor.surname);
    },
    /** Ends one of the patient's own sharings; false when the patient has none of that id. */
    unshare: (patientId: number, sharingId: number): boolean =>
      unshare.run(sharingId, patientId).changes > 0,
    /** The patients whose metrics the doctor may read. */
    patientsSharingWithDoctor: (doctorId: number): number[] =>
      sharingPatients.all(doctorId).map((r) => r.patient_id),
    /** A reading the patient entered, by the patient's name; its time is the service's now. */
    addReading: (
      patientId: number,
      reading: {
        metric: string;
        value: string;
        metricOptionId: number | null;
        description: string | null;
        changedBy: string;
      },
    ): number =>
      addReading.get(
        patientId,
        reading.metric,
        reading.value,
        reading.metricOptionId,
        reading.description,
        reading.changedBy,
      )?.id ?? 0,
    /** Sets the ticks of one list, all at once. */
    setTicks: (
      patientId: number,
      list: ConditionList,
      ticks: readonly { itemId: number; checked: boolean }[],
    ): void => {
      // Items not in the argument keep their stored state: with item 1 ticked, a call that ticks
      // only item 2 leaves both ticked. If an item comes twice the last one counts, and an empty
      // list writes nothing. The name ticks is the parameter here and hides the statement of the
      // same name.
      db.transaction(() => {
        for (const t of ticks) setTick.run(patientId, list, t.itemId, t.checked ? 1 : 0);
      })();
    },
    // A null text is stored as null in the row; the row is not deleted.
    setOtherText: (patientId: number, list: ConditionList, text: string | null): void => {
      setOtherText.run(patientId, list, text);
    },
  };
}

export type MetricsRepository = ReturnType<typeof createMetricsRepository>;

declare module '../repositories.js' {
  interface Repositories {
    metrics: MetricsRepository;
  }
}
