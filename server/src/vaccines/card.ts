/*
 * Opens a patient's vaccine card for a limited time to whoever holds its link, and serves vaccine
 * images by file name. Minting makes a random token, gives the repository its SHA-256 hash with an
 * expiry, and returns the token itself for the link. The card page and QR routes hash the token
 * they receive and look it up at the current clock time. The image routes take no token and go by
 * the shape of the name.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Clock } from '../auth/login-attempts.js';
import type { Repositories } from '../db/repositories.js';
import { catalogueVaccine } from '../db/vaccines/catalogue.js';
import { refusalBody } from '../endpoint.js';

export const VACCINE_FILES_PATH = '/kelvora/vaccines/';
/** How long a card opens; short, as anyone holding its picture can open it meanwhile. */
export const CARD_LIFETIME_MS = 30 * 60 * 1000;
/**
 * Written by hand, not derived from the 1,800,000 ms above, so a change to one needs the same
 * change to the other.
 */
export const CARD_LIFETIME_TEXT = '30 minutes';
/** Live cards per patient: every visit of the QR screen makes one, an e-mailed one must last. */
export const CARDS_PER_PATIENT = 5;

/**
 * 32 random bytes in unpadded base64url take 43 characters (256 bits at 6 each, rounded up).
 * Another token size in mintCardToken needs another length here, or no new token would match.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const IMAGE_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function cardPagePath(token: string): string {
  return `${VACCINE_FILES_PATH}card/${token}`;
}

/** A new card token of the patient, and when it expires. */
export function mintCardToken(
  repos: Repositories,
  patientId: number,
  now: number,
): { token: string; expiresAt: number } {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + CARD_LIFETIME_MS;
  repos.vaccines.addCardToken(patientId, tokenHash(token), expiresAt, now, CARDS_PER_PATIENT);
  return { token, expiresAt };
}

/** The patient and expiry of a live token named by the client; undefined otherwise. */
export function liveCardToken(repos: Repositories, token: unknown, now: number) {
  // The shape is tested first, so a non-string or malformed value gives undefined without being
  // hashed or looked up.
  return typeof token === 'string' && TOKEN.test(token)
    ? repos.vaccines.cardToken(tokenHash(token), now)
    : undefined;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function cardPage(repos: Repositories, patientId: number): string {
  const patient = repos.patients.findById(patientId);
  const name = patient === undefined ? '' : `${patient.first_name} ${patient.surname}`;
  const doses = repos.vaccines.doses(patientId);
  const rows = repos.vaccines
    .records(patientId)
    .filter((row) => row.declined === 0)
    .map((row) => {
      const entry = catalogueVaccine(row.vaccine_id);
      const dates = doses
        .filter((d) => d.record_id === row.id && d.vaccine_date !== null)
        .map((d) => d.vaccine_date ?? '');
      const vaccine =
        entry === undefined ? '' : `${entry.patient_app_description} (${entry.abbreviation})`;
      // Dated doses linked to the record win: two of them show as both dates with a comma between.
      // With none, the record's own vaccine_date stands in, and join turns a null there into an
      // empty cell.
      return `<tr><td>${escapeHtml(vaccine)}</td><td>${escapeHtml((dates.length > 0 ? dates : [row.vaccine_date]).join(', '))}</td></tr>`;
    });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Vaccine card</title></head>
<body><h1>Vaccine card</h1><p>${escapeHtml(name)}</p>
<table><thead><tr><th>Vaccine</th><th>Doses</th></tr></thead><tbody>
${rows.join('\n')}
</tbody></table></body></html>`;
}

const EXPIRED_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vaccine card</title></head>
<body><h1>Vaccine card</h1><p>This vaccine card has expired.</p></body></html>`;

/** The card's address for whoever scans it: the service's public address, a setting. */
export function cardUrl(token: string): string {
  // cardPagePath begins with a slash, so trailing slashes of the setting are cut to avoid a
  // doubled one.
  const base = (process.env['PUBLIC_URL'] ?? 'http://localhost:8100').replace(/\/+$/, '');
  return `${base}${cardPagePath(token)}`;
}

/**
 * The vaccine pictures and signatures by their generated names (an <img> carries no bearer
 * header), the card page of a live token and its QR picture.
 */
export async function vaccineFiles(
  app: FastifyInstance,
  options: { repos: Repositories; clock: Clock },
): Promise<void> {
  const { repos, clock } = options;
  const image =
    (find: (name: string) => { content_type: string; data: Buffer } | undefined) =>
    async (request: { params: { name: string } }, reply: import('fastify').FastifyReply) => {
      const { name } = request.params;
      // The anchored pattern admits just 32 lower-case hex digits and a listed extension; a
      // malformed name and an unknown one end in the same 404.
      const found = IMAGE_NAME.test(name) ? find(name) : undefined;
      if (found === undefined) return reply.code(404).send(refusalBody('text', 'not_found'));
      return reply.type(found.content_type).send(found.data);
    };
  app.get<{ Params: { name: string } }>(
    `${VACCINE_FILES_PATH}pictures/:name`,
    image((name) => repos.vaccines.pictureByName(name)),
  );
  app.get<{ Params: { name: string } }>(
    `${VACCINE_FILES_PATH}signatures/:name`,
    image((name) => repos.vaccines.signatureByName(name)),
  );
  app.get<{ Params: { token: string } }>(
    `${VACCINE_FILES_PATH}card/:token`,
    async (request, reply) => {
      const live = liveCardToken(repos, request.params.token, clock());
      // Set before the branch, so the expired page carries these headers too. The token is part of
      // the path: no-referrer keeps it out of the Referer header, and no-store keeps caches from
      // holding the page after the token expires.
      reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
      if (live === undefined) return reply.code(404).type('text/html').send(EXPIRED_PAGE);
      return reply.type('text/html').send(cardPage(repos, live.patient_id));
    },
  );
  app.get<{ Params: { token: string } }>(
    `${VACCINE_FILES_PATH}card/:token/qr.png`,
    async (request, reply) => {
      const { token } = request.params;
      reply.header('cache-control', 'no-store');
      // Checks the token without minting another, so showing the QR picture does not extend the
      // card's life.
      if (liveCardToken(repos, token, clock()) === undefined) {
        return reply.code(404).send(refusalBody('text', 'not_found'));
      }
      const png = await QRCode.toBuffer(cardUrl(token), { type: 'png', margin: 2, width: 320 });
      return reply.type('image/png').send(png);
    },
  );
}
