import { PDFDocument, StandardFonts } from 'pdf-lib';

/** A page as the service received it: its bytes and the type their first bytes showed. */
export interface PageImage {
  content_type: 'image/jpeg' | 'image/png';
  data: Buffer;
}

// A4 width in points; each page keeps its picture's proportions.
const PAGE_WIDTH = 595;

/** One PDF page per picture, in the given order. Rejects when a picture does not decode. */
export async function buildPagesPdf(pages: readonly PageImage[], title: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  for (const page of pages) {
    const image =
      page.content_type === 'image/png'
        ? await doc.embedPng(page.data)
        : await doc.embedJpg(page.data);
    const height = (image.height / image.width) * PAGE_WIDTH;
    doc.addPage([PAGE_WIDTH, height]).drawImage(image, { x: 0, y: 0, width: PAGE_WIDTH, height });
  }
  return Buffer.from(await doc.save());
}

/** The page count of a PDF, or null when it is no PDF a reader could open. */
export async function pdfPageCount(data: Buffer): Promise<number | null> {
  try {
    const doc = await PDFDocument.load(data, { ignoreEncryption: true, updateMetadata: false });
    return doc.getPageCount();
  } catch {
    return null;
  }
}

/** A one-page stand-in for a record that came without a file (the demo's), naming it. */
export async function labelPdf(label: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // The standard font draws Latin-1 only.
  const text = label.replace(/[^\x20-\x7e\xa0-\xff]/g, '?').slice(0, 80);
  doc.addPage([PAGE_WIDTH, 842]).drawText(text, { x: 50, y: 760, size: 18, font });
  return Buffer.from(await doc.save());
}
