import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { Repositories } from '../db/repositories.js';
import { localDate } from '../local-dates.js';
import { initDataList } from '../operations/init-data.js';
import { isRecord, type JsonRecord } from '../operations/registry.js';

/** The system folder a filed consent form lies in. */
export const VACCINATION_RECORDS_FOLDER = 5;
/** Bound of one signature image inside a consent form, as the pad's drawings need. */
export const CONSENT_SIGNATURE_MAX_BYTES = 512 * 1024;

/** Filled by the vaccine screens themselves, not by the form's own markup. */
const PREFILLED = [
  'vaccine_information_name',
  'vaccine_information_manufacturer',
  'covid19_vaccine_name',
  'vaccine_dose',
];

const NAMED_BY_MARKUP = [
  /data-model="([A-Za-z0-9_]+)"/g,
  /consentForm\.data\.([A-Za-z0-9_]+)/g,
  /openConsentForm(?:DatePicker|SignaturePad)\('([A-Za-z0-9_]+)'\)/g,
  /openMultipleSelectModal\([^,]*,\s*'([A-Za-z0-9_]+)'\)/g,
];

/** The stored form of that title, from the service's own list. */
export async function storedConsentForm(
  fixturesDir: string,
  title: string,
): Promise<{ title: string; template: string } | undefined> {
  if (title === '') return undefined;
  const found = (await initDataList(fixturesDir, 'consent_forms')).find(
    (form) => form['title'] === title,
  );
  return found !== undefined && typeof found['template'] === 'string'
    ? { title, template: found['template'] }
    : undefined;
}

/** The data members the stored markup names, in the order it names them, then the prefilled ones. */
export function consentFieldNames(template: string): string[] {
  const names: string[] = [];
  for (const pattern of NAMED_BY_MARKUP) {
    for (const match of template.matchAll(pattern)) {
      const name = match[1] ?? '';
      if (!names.includes(name)) names.push(name);
    }
  }
  for (const name of PREFILLED) if (!names.includes(name)) names.push(name);
  return names;
}

type Image = { kind: 'png' | 'jpg'; bytes: Buffer };

const IMAGE_URL = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]*={0,2})$/;

/** A PNG or JPEG data URL of bounded size whose bytes are of that type; else undefined. */
export function signatureImage(value: unknown): Image | undefined {
  if (typeof value !== 'string' || value.length > (CONSENT_SIGNATURE_MAX_BYTES / 3) * 4 + 40) {
    return undefined;
  }
  const match = IMAGE_URL.exec(value);
  if (match === null) return undefined;
  const bytes = Buffer.from(match[2] ?? '', 'base64');
  if (bytes.length === 0 || bytes.length > CONSENT_SIGNATURE_MAX_BYTES) return undefined;
  const png = bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const jpg = bytes[0] === 0xff && bytes[1] === 0xd8;
  if (match[1] === 'png' ? !png : !jpg) return undefined;
  return { kind: png ? 'png' : 'jpg', bytes };
}

/**
 * What a value may put on the page: the standard font's characters only, on one line. Nothing in
 * a value can start an operator of the PDF, since pdf-lib writes text as hex strings; this keeps
 * the drawing from failing on characters the font lacks and line breaks from forging rows.
 */
export function pageText(value: string): string {
  return value.replace(/[^\x20-\x7e\xa0-\xff]/g, (char) => (/\s/.test(char) ? ' ' : '?'));
}

function valueText(value: unknown, label: (key: string) => string): string {
  if (typeof value === 'string') return label(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) {
    return value
      .filter((item) => typeof item === 'string')
      .map(label)
      .join(', ');
  }
  return '';
}

function heading(name: string): string {
  const words = name.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function wrapped(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (font.widthOfTextAtSize(next, size) <= width || line === '') line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  lines.push(line);
  return lines.flatMap((l) => {
    const parts: string[] = [];
    let rest = l;
    while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > width) cut--;
      parts.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    parts.push(rest);
    return parts;
  });
}

export interface ConsentPdfInput {
  title: string;
  patientName: string;
  vaccineName: string;
  doseNumber: number;
  fields: readonly string[];
  data: JsonRecord;
  label(key: string): string;
}

/** The filled form as a PDF: a row per named field, signatures as their images. */
export async function consentPdf(
  input: ConsentPdfInput,
): Promise<{ pdf: Uint8Array; pageCount: number }> {
  // Without dates in its metadata the same form always makes the same file.
  const pdf = await PDFDocument.create({ updateMetadata: false });
  pdf.setTitle(pageText(input.title));
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const margin = 50;
  let page: PDFPage = pdf.addPage();
  let y = page.getHeight() - margin;
  const width = page.getWidth() - 2 * margin;
  const room = (height: number) => {
    if (y - height < margin) {
      page = pdf.addPage();
      y = page.getHeight() - margin;
    }
  };
  const write = (text: string, size: number, face: PDFFont) => {
    for (const line of wrapped(pageText(text), face, size, width)) {
      room(size + 4);
      y -= size + 4;
      page.drawText(line, { x: margin, y, size, font: face, color: rgb(0, 0, 0) });
    }
  };
  write(input.title, 16, bold);
  write(`${input.patientName}: ${input.vaccineName}, dose ${input.doseNumber}`, 11, font);
  y -= 10;
  for (const name of input.fields) {
    const value = input.data[name];
    const image = signatureImage(value);
    if (image !== undefined) {
      let embedded;
      try {
        embedded =
          image.kind === 'png' ? await pdf.embedPng(image.bytes) : await pdf.embedJpg(image.bytes);
      } catch {
        continue;
      }
      const scaled = embedded.scaleToFit(Math.min(width, 250), 120);
      write(heading(name), 10, bold);
      room(scaled.height + 6);
      y -= scaled.height + 6;
      page.drawImage(embedded, { x: margin, y, width: scaled.width, height: scaled.height });
      continue;
    }
    const text = valueText(value, input.label);
    if (text === '') continue;
    write(heading(name), 10, bold);
    write(text, 10, font);
    y -= 4;
  }
  return { pdf: await pdf.save(), pageCount: pdf.getPageCount() };
}

export interface ConsentToFile {
  patientId: number;
  /** The catalogue vaccine's consent form title: the only form that is filed. */
  formTitle: string;
  vaccineName: string;
  doseNumber: number;
  /** The `consentForm` that came back; only its `data` is read. */
  returned: unknown;
}

/**
 * Files a filled consent form among the patient's documents, from the service's own copy of the
 * form; a returned `template` or `title` is never used. Made before the caller's transaction,
 * whose `file` step stores it.
 */
export async function prepareConsentDocument(
  repos: Repositories,
  fixturesDir: string,
  consent: ConsentToFile,
  label: (key: string) => string,
): Promise<((now: Date) => void) | undefined> {
  const form = await storedConsentForm(fixturesDir, consent.formTitle);
  if (form === undefined || !isRecord(consent.returned)) return undefined;
  const data = consent.returned['data'];
  if (!isRecord(data)) return undefined;
  const patient = repos.patients.findById(consent.patientId);
  const patientName = patient === undefined ? '' : `${patient.first_name} ${patient.surname}`;
  const { pdf, pageCount } = await consentPdf({
    title: form.title,
    patientName,
    vaccineName: consent.vaccineName,
    doseNumber: consent.doseNumber,
    fields: consentFieldNames(form.template),
    data,
    label,
  });
  return (now) => {
    // Named as the folder's other documents are: without an extension, and never twice the same.
    const fileName = repos.documents.freeName(
      consent.patientId,
      VACCINATION_RECORDS_FOLDER,
      `${form.title} - ${consent.vaccineName} dose ${consent.doseNumber}`,
    );
    const documentId = repos.documents.createDocument({
      patient_id: consent.patientId,
      folder_id: VACCINATION_RECORDS_FOLDER,
      file_name: fileName,
      doc_date: localDate(now),
      doc_time: now.toTimeString().slice(0, 5),
      created_by_name: patientName,
      created_by_type: 'patient',
    });
    // The document's own content, so that opening it shows the filled form.
    repos.documents.saveContent(documentId, {
      pdf: Buffer.from(pdf),
      page_count: pageCount,
      thumbnail: null,
      thumbnail_type: null,
    });
  };
}
