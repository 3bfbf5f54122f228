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

/**
 * The app's own scripts only; Ionic sets inline styles on its elements and pictures arrive as
 * data: and blob: addresses. Nothing loads from elsewhere.
 */
export function contentSecurityPolicy(pageScripts: readonly string[] = []): string {
  const inline = pageScripts.length > 0 ? ` ${pageScripts.join(' ')}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${inline}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const API_PATH = /^\/kelvora(\/|$)/;

/** Headers of every answer: no sniffing, no framing, and API answers are never stored. */
export function securityHeaders(options: { indexHtml?: string }) {
  const policy = contentSecurityPolicy(
    options.indexHtml === undefined ? [] : inlineScriptSources(options.indexHtml),
  );
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', policy);
    const path = request.url.split('?', 1)[0] ?? '';
    if (API_PATH.test(path) && !path.includes('/remote_css/')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  };
}
