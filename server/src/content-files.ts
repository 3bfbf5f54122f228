import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { ContentFileKind } from './db/content/repository.js';
import type { Repositories } from './db/repositories.js';
import { refusalBody } from './endpoint.js';
import { samplePicture } from './samples/pictures.js';
import { fixturesDir } from './settings.js';

export const CONTENT_FILES_PATH = '/kelvora/files';

/** Where the web site serves the tutorials' subtitles: `<lang>/<name>.vtt` below it. */
export const SUBTITLES_ROUTE = '/mobile/api/:env/:version/subtitles/:lang/:file';

const SUBTITLE_LANGUAGES = new Set(['en', 'af']);

// One short clip stands for every video, so the repository carries one small file.
const CLIP = join(fixturesDir, 'media', 'clip.mp4');

type Subtitles = Record<string, Record<string, string[]>>;

function readSubtitles(): Subtitles {
  return JSON.parse(
    readFileSync(join(fixturesDir, 'content', 'subtitles.json'), 'utf8'),
  ) as Subtitles;
}

function time(seconds: number): string {
  return `00:00:${String(seconds).padStart(2, '0')}.000`;
}

/** Cue texts are the service's own; a line break would end a cue early, so none stays. */
export function webVtt(lines: readonly string[]): string {
  const cues = lines.map(
    (line, i) => `${i + 1}\n${time(i * 2)} --> ${time(i * 2 + 2)}\n${line.replace(/\s+/g, ' ')}\n`,
  );
  return `WEBVTT\n\n${cues.join('\n')}`;
}

/** A leaflet of the education library: its title and a few lines about what it holds. */
async function educationPdf(title: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const lines = [
    'This leaflet is part of the Kelvora education library.',
    'It explains the condition in plain words, what you can do',
    'yourself, and when to see your doctor or clinic.',
    '',
    'Talk to your doctor before you change any treatment.',
    'In an emergency, call 10177 or go to your nearest hospital.',
  ];
  for (let n = 1; n <= 2; n++) {
    const page = doc.addPage([595, 842]);
    // The standard fonts know only WinAnsi: anything else would make pdf-lib throw.
    const shown = title.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '?');
    page.drawText(shown, { x: 60, y: 760, size: 22, font: bold, color: rgb(0.04, 0.48, 0.46) });
    lines.forEach((line, i) => {
      page.drawText(line, { x: 60, y: 700 - i * 24, size: 13, font });
    });
    page.drawText(`Page ${n} of 2`, { x: 60, y: 60, size: 10, font });
  }
  doc.setCreationDate(new Date(Date.UTC(2025, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2025, 0, 1)));
  return Buffer.from(await doc.save());
}

/** A picture of its own colour for each product and supplier, from the hash of its label. */
function labelPicture(label: string, width: number, height: number): Buffer {
  const hash = createHash('sha256').update(label).digest();
  const background: [number, number, number] = [
    150 + (hash[0] % 100),
    150 + (hash[1] % 100),
    150 + (hash[2] % 100),
  ];
  const disc: [number, number, number] = [hash[3] % 120, hash[4] % 120, hash[5] % 120];
  return samplePicture(width, height, background, disc);
}

/** Answers a range of the bytes when asked, as a video element asks to seek. */
function sendBytes(request: FastifyRequest, reply: FastifyReply, type: string, data: Buffer) {
  reply.type(type).header('accept-ranges', 'bytes');
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(data);
  const size = data.length;
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
  start = Math.max(0, start);
  end = Math.min(end, size - 1);
  if (start > end) {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(data.subarray(start, end + 1));
}

interface Served {
  kind: ContentFileKind;
  type: string;
  make: (label: string) => Buffer | Promise<Buffer>;
}

/**
 * The education library's files, the tutorials' videos and subtitles and the catalogue's
 * pictures. Only names that a record holds are served, so no path a client writes reaches the
 * file system.
 */
export async function contentFiles(
  app: FastifyInstance,
  options: { repos: Repositories },
): Promise<void> {
  const { repos } = options;
  const clip = readFileSync(CLIP);
  const subtitles = readSubtitles();
  const made = new Map<string, Promise<Buffer>>();
  const folders: Record<string, Served> = {
    'education/documents': {
      kind: 'education-document',
      type: 'application/pdf',
      make: educationPdf,
    },
    'education/videos': { kind: 'education-video', type: 'video/mp4', make: () => clip },
    tutorials: { kind: 'tutorial', type: 'video/mp4', make: () => clip },
    'shopping/products': {
      kind: 'product',
      type: 'image/png',
      make: (label) => labelPicture(label, 240, 240),
    },
    'shopping/suppliers': {
      kind: 'supplier',
      type: 'image/png',
      make: (label) => labelPicture(label, 160, 64),
    },
  };
  for (const [folder, served] of Object.entries(folders)) {
    app.get<{ Params: { name: string } }>(
      `${CONTENT_FILES_PATH}/${folder}/:name`,
      async (request, reply) => {
        const { name } = request.params;
        const label = repos.content.fileLabel(served.kind, name);
        if (label === undefined) return reply.code(404).send(refusalBody('text', 'not_found'));
        const key = `${folder}/${name}`;
        let bytes = made.get(key);
        if (bytes === undefined) {
          bytes = Promise.resolve(served.make(label));
          made.set(key, bytes);
        }
        return sendBytes(request, reply, served.type, await bytes);
      },
    );
  }
  app.get<{ Params: { lang: string; file: string } }>(SUBTITLES_ROUTE, async (request, reply) => {
    const { lang, file } = request.params;
    const name = file.endsWith('.vtt') ? file.slice(0, -4) : '';
    const tutorial = repos.content.tutorialBySubtitle(name);
    const lines = tutorial && SUBTITLE_LANGUAGES.has(lang) ? subtitles[name]?.[lang] : undefined;
    if (lines === undefined) return reply.code(404).send(refusalBody('text', 'not_found'));
    return reply.type('text/vtt; charset=utf-8').send(webVtt(lines));
  });
}
