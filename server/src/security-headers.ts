import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The app's own scripts only; Ionic sets inline styles on its elements and pictures arrive as
 * data: and blob: addresses. Map hosts are added only when set, so an unconfigured build loads
 * nothing from elsewhere.
 */
export function contentSecurityPolicy(mapHosts: readonly string[]): string {
  const extra = mapHosts.length > 0 ? ` ${mapHosts.join(' ')}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${extra}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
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
export function securityHeaders(options: { mapHosts: readonly string[] }) {
  const policy = contentSecurityPolicy(options.mapHosts);
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', policy);
    if (API_PATH.test(request.url) && !request.url.includes('/remote_css/')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  };
}
