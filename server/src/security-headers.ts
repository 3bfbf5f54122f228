import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

function entities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Hashes of the page's own inline scripts and event handlers, so that a policy without
 * 'unsafe-inline' still runs them: the build's stylesheet loader (`onload="this.media='all'"`)
 * and whatever index.html holds itself. Handlers need 'unsafe-hashes' as well.
 */
export function inlineScriptSources(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1] ?? '')
    .filter((code) => code.trim() !== '');
  const handlers = [...html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) =>
    entities(m[1] ?? m[2] ?? ''),
  );
  const sources = [...new Set([...scripts, ...handlers].map(sha256))];
  return handlers.length > 0 ? ["'unsafe-hashes'", ...sources] : sources;
}

/** Where the app's maps load from, when not from the app itself. */
export interface MapsSources {
  /** Google's Maps JavaScript API: the build has a maps key. */
  google: boolean;
  /** The tile address template of the offline map, e.g. "https://{s}.tile.example.org/{z}/{x}/{y}.png". */
  tileUrl?: string;
}

const GOOGLE = {
  script: ['https://maps.googleapis.com'],
  connect: ['https://maps.googleapis.com'],
  img: ['https://maps.gstatic.com', 'https://*.googleapis.com', 'https://*.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
};

/** The origin of a tile address template; a "{s}" subdomain stands for any. */
export function tileOrigin(template: string): string {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  const host = match?.[2]?.replace(/\{s\}/g, '*');
  if (!match || !host || !/^(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(host)) {
    throw new Error(`MAPS_TILE_URL must be an http(s) tile address, not "${template}"`);
  }
  return `${(match[1] ?? '').toLowerCase()}://${host}`;
}

/**
 * The app's own scripts only; Ionic sets inline styles on its elements and pictures arrive as
 * data: and blob: addresses. Nothing else loads from elsewhere, but for the maps when set.
 */
export function contentSecurityPolicy(
  pageScripts: readonly string[] = [],
  maps: MapsSources = { google: false },
): string {
  const google = maps.google ? GOOGLE : { script: [], connect: [], img: [], style: [], font: [] };
  const tiles = maps.tileUrl ? [tileOrigin(maps.tileUrl)] : [];
  const list = (...sources: readonly string[]) => sources.join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...pageScripts, ...google.script)}`,
    `style-src ${list("'self'", "'unsafe-inline'", ...google.style)}`,
    `img-src ${list("'self'", 'data:', 'blob:', ...google.img, ...tiles)}`,
    `font-src ${list("'self'", 'data:', ...google.font)}`,
    `connect-src ${list("'self'", ...google.connect)}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const API_PATH = /^\/kelvora(\/|$)/;

// The invoices load into a hidden frame of the app's own page, which prints them.
const FRAMED_BY_THE_APP = /^\/kelvora\/files\/invoices\//;

/** Headers of every answer: no sniffing, no framing, and API answers are never stored. */
export function securityHeaders(options: { indexHtml?: string; maps?: MapsSources }) {
  const policy = contentSecurityPolicy(
    options.indexHtml === undefined ? [] : inlineScriptSources(options.indexHtml),
    options.maps,
  );
  const framedPolicy = policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'");
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const path = request.url.split('?', 1)[0] ?? '';
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', FRAMED_BY_THE_APP.test(path) ? framedPolicy : policy);
    if (API_PATH.test(path) && !path.includes('/remote_css/')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  };
}
