import type { FastifyInstance } from 'fastify';
import type { Repositories } from './db/repositories.js';
import { refusalBody } from './endpoint.js';
import { type Invoice, invoicePdf } from './invoices.js';
import { displayDate } from './operations/formats.js';
import { CONSULTATION_FILES_PATH, INVOICE_FILES_PATH } from './operations/consultations.js';

// Generated names only: 128 random bits and the extension of the checked type.
const FILE_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|mp3)$/;
const INVOICE_NAME = /^[0-9a-f]{32}\.pdf$/;

/**
 * The consultations' pictures, clips and invoices by address. An <img>, <audio> or PDF frame
 * carries no bearer header, so the unguessable generated name is what keeps a file the patient's.
 */
export async function consultationFiles(
  app: FastifyInstance,
  options: { repos: Repositories },
): Promise<void> {
  const { repos } = options;
  const notFound = (reply: { code(n: number): { send(body: unknown): unknown } }) =>
    reply.code(404).send(refusalBody('text', 'not_found'));

  app.get<{ Params: { name: string } }>(`${CONSULTATION_FILES_PATH}:name`, (request, reply) => {
    const { name } = request.params;
    const file = FILE_NAME.test(name) ? repos.consultations.fileByName(name) : undefined;
    if (file === undefined) return notFound(reply);
    return reply.type(file.content_type).send(file.data);
  });

  app.get<{ Params: { name: string } }>(
    `${CONSULTATION_FILES_PATH}thumbnails/:name`,
    (request, reply) => {
      const { name } = request.params;
      const data = FILE_NAME.test(name) ? repos.consultations.thumbnailByName(name) : undefined;
      // Thumbnails are JPEG whatever the picture is.
      return data === undefined ? notFound(reply) : reply.type('image/jpeg').send(data);
    },
  );

  app.get<{ Params: { name: string } }>(`${INVOICE_FILES_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const row = INVOICE_NAME.test(name) ? repos.consultations.byInvoiceName(name) : undefined;
    if (row === undefined || row.invoice === null) return notFound(reply);
    const patient = repos.patients.findById(row.patient_id);
    const pdf = await invoicePdf(JSON.parse(row.invoice) as Invoice, {
      patient: patient === undefined ? '' : `${patient.first_name} ${patient.surname}`,
      doctor: `Dr ${row.doctor_first_name ?? ''} ${row.doctor_surname ?? ''}`.trim(),
      date: row.consultation_date === null ? '' : displayDate(row.consultation_date),
    });
    return reply.type('application/pdf').send(pdf);
  });
}
