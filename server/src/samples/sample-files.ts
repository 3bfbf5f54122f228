import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { refusalBody } from '../endpoint.js';
import { brokenPdf, pagesPdf, passwordPdf } from './pdfs.js';
import { samplePicture } from './pictures.js';

export const SAMPLES_PATH = '/kelvora/samples/';

/** The user password of the protected sample; the app never has one to give. */
export const SAMPLE_PDF_PASSWORD = 'kelvora';

interface Sample {
  type: string;
  /** Sent in pieces with no Content-Length, as a server does that cannot tell the size first. */
  unknownSize?: boolean;
  make: () => Buffer | Promise<Buffer>;
}

const SAMPLES: Record<string, Sample> = {
  'several-pages.pdf': { type: 'application/pdf', make: () => pagesPdf(5) },
  'unknown-size.pdf': { type: 'application/pdf', unknownSize: true, make: () => pagesPdf(3) },
  'broken.pdf': { type: 'application/pdf', make: brokenPdf },
  'password.pdf': {
    type: 'application/pdf',
    make: () => passwordPdf(SAMPLE_PDF_PASSWORD, 'kelvora-owner'),
  },
  'picture-1.png': {
    type: 'image/png',
    make: () => samplePicture(1200, 800, [32, 96, 160], [240, 180, 40]),
  },
  'picture-2.png': {
    type: 'image/png',
    make: () => samplePicture(600, 900, [40, 140, 80], [220, 60, 60]),
  },
  'picture-3.png': {
    type: 'image/png',
    make: () => samplePicture(800, 800, [120, 60, 140], [250, 250, 250]),
  },
};

export const SAMPLE_NAMES = Object.keys(SAMPLES);

/** Sample pictures and PDFs by address, made once on first request, for trying the viewers. */
export async function sampleFiles(app: FastifyInstance): Promise<void> {
  const made = new Map<string, Promise<Buffer>>();
  app.get<{ Params: { name: string } }>(`${SAMPLES_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const sample = Object.hasOwn(SAMPLES, name) ? SAMPLES[name] : undefined;
    if (sample === undefined) return reply.code(404).send(refusalBody('text', 'not_found'));
    let bytes = made.get(name);
    if (bytes === undefined) {
      bytes = Promise.resolve(sample.make());
      made.set(name, bytes);
    }
    const data = await bytes;
    reply.type(sample.type);
    if (!sample.unknownSize) return reply.send(data);
    const pieces = Array.from({ length: Math.ceil(data.length / 1024) }, (_, i) =>
      data.subarray(i * 1024, (i + 1) * 1024),
    );
    return reply.send(Readable.from(pieces));
  });
}
