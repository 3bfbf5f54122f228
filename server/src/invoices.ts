/*
 * Lays out an invoice as a PDF in memory, keeping amounts in cents until they are drawn as text.
 * The line items are cut into page-sized slices, and one total over all of them closes the last
 * page. Positions are in points from the bottom left corner, so y falls down the page.
 */
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

export interface InvoiceLine {
  description: string;
  amount_cents: number;
}

export interface Invoice {
  practice: string;
  practice_number: string;
  lines: InvoiceLine[];
}

export interface InvoiceSubject {
  patient: string;
  doctor: string;
  date: string;
}

/** "R 1 234.50": rand with a space between thousands, as South African invoices write it. */
export function rand(cents: number): string {
  // The sign comes off first, because flooring a negative moves away from zero: -5 gives whole 0
  // and part 05, so "-R 0.05".
  const whole = Math.floor(Math.abs(cents) / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  const part = String(Math.abs(cents) % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}R ${whole}.${part}`;
}

const LINES_PER_PAGE = 28;

/** The invoice as A4 pages: the practice and patient on each, the total after the last line. */
export async function invoicePdf(invoice: Invoice, subject: InvoiceSubject): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Invoice ${invoice.practice}`);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // An invoice without lines still gets one page, with a total of R 0.00; 29 lines make two.
  const pages = Math.max(1, Math.ceil(invoice.lines.length / LINES_PER_PAGE));
  const total = invoice.lines.reduce((sum, line) => sum + line.amount_cents, 0);
  for (let n = 0; n < pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawText(invoice.practice, { x: 50, y: 780, size: 20, font: bold });
    page.drawText(`Practice number ${invoice.practice_number}`, { x: 50, y: 758, size: 11, font });
    page.drawText(`Patient: ${subject.patient}`, { x: 50, y: 730, size: 12, font });
    page.drawText(`Doctor: ${subject.doctor}`, { x: 50, y: 714, size: 12, font });
    page.drawText(`Date: ${subject.date}`, { x: 50, y: 698, size: 12, font });
    page.drawText(`Page ${n + 1} of ${pages}`, { x: 470, y: 780, size: 11, font });
    const lines = invoice.lines.slice(n * LINES_PER_PAGE, (n + 1) * LINES_PER_PAGE);
    lines.forEach((line, i) => {
      const y = 660 - i * 20;
      page.drawText(line.description.slice(0, 70), { x: 50, y, size: 11, font });
      page.drawText(rand(line.amount_cents), { x: 460, y, size: 11, font });
    });
    if (n === pages - 1) {
      // Two rows below the last item: a full page of 28 ends at y 120 and its total sits at 80, so
      // the total needs no extra page.
      const y = 640 - lines.length * 20;
      page.drawLine({
        start: { x: 50, y: y + 14 },
        end: { x: 545, y: y + 14 },
        color: rgb(0.3, 0.3, 0.3),
      });
      page.drawText('Total', { x: 50, y, size: 12, font: bold });
      page.drawText(rand(total), { x: 460, y, size: 12, font: bold });
    }
  }
  // Replaces the current time that pdf-lib fills in, so these dates do not vary between runs.
  doc.setCreationDate(new Date(Date.UTC(2025, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2025, 0, 1)));
  return Buffer.from(await doc.save());
}
