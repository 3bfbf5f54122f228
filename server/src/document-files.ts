import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Repositories } from './db/repositories.js';
import { labelPdf } from './documents/document-pdf.js';
import { refusalBody } from './endpoint.js';
import { DOCUMENT_FILES_PATH } from './operations/documents.js';
import { samplePicture } from './samples/pictures.js';

// Generated names only: the document's random UUID and the extension of what is asked for.
const PDF_NAME = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.pdf$/;
const THUMBNAIL_NAME =
  /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.(jpg|png)$/;

/** RFC 6266 with the RFC 8187 form: the label never breaks out of the header. */
function disposition(label: string): string {
  const encoded = encodeURIComponent(`${label}.pdf`).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `inline; filename="document.pdf"; filename*=UTF-8''${encoded}`;
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send(refusalBody('text', 'not_found'));
}

/**
 * Documents and thumbnails by address. Neither an image element nor the PDF renderer sends the
 * bearer header, so the unguessable generated name is what keeps a file the patient's.
 */
export async function documentFiles(
  app: FastifyInstance,
  options: { repos: Repositories },
): Promise<void> {
  const { repos } = options;

  /** The stored content; the demo records, which came without one, get one made once. */
  async function contentOf(documentId: number, label: string) {
    const stored = repos.documents.content(documentId);
    if (stored !== undefined) return stored;
    const made = {
      pdf: await labelPdf(label),
      page_count: 1,
      thumbnail: samplePicture(120, 160, [200, 210, 230], [60, 90, 160]),
      thumbnail_type: 'image/png',
    };
    repos.documents.saveContent(documentId, made);
    return made;
  }

  app.get<{ Params: { name: string } }>(`${DOCUMENT_FILES_PATH}:name`, async (request, reply) => {
    const stored = PDF_NAME.exec(request.params.name)?.[1];
    const document =
      stored === undefined ? undefined : repos.documents.documentByStoredName(stored);
    if (document === undefined) return notFound(reply);
    const content = await contentOf(document.id, document.file_name);
    return reply
      .type('application/pdf')
      .header('content-disposition', disposition(document.file_name))
      .header('cache-control', 'private, no-cache')
      .send(content.pdf);
  });

  app.get<{ Params: { name: string } }>(
    `${DOCUMENT_FILES_PATH}thumbnails/:name`,
    async (request, reply) => {
      const stored = THUMBNAIL_NAME.exec(request.params.name)?.[1];
      const document =
        stored === undefined ? undefined : repos.documents.documentByStoredName(stored);
      if (document === undefined || document.has_thumbnail !== 1) return notFound(reply);
      const content = await contentOf(document.id, document.file_name);
      if (content.thumbnail === null || content.thumbnail_type === null) return notFound(reply);
      // The type checked at upload, never the uploader's; nosniff comes with every answer.
      return reply
        .type(content.thumbnail_type)
        .header('cache-control', 'private, no-cache')
        .send(content.thumbnail);
    },
  );
}
