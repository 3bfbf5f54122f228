import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const TOKEN_TTL_SECONDS = 12 * 60 * 60;
export const TOKEN_SECRET_FILE = 'token-secret';
const MIN_SECRET_LENGTH = 32;

export interface TokenService {
  /** A signed access token (JWT, HS256) naming the patient in `sub`, of a session of its own. */
  issueToken(patientId: number): string;
  /** The patient id of a well-signed, unexpired token of a session not ended; null for anything else. */
  verifyToken(token: string): number | null;
  /**
   * Ends every session of the patient but the one of `keep` (a token of theirs), or all of them:
   * after a password change, a token from before it must not outlive it.
   */
  endOtherSessions(patientId: number, keep?: string): void;
}

/** Where the sessions that a password change ends are kept. */
export interface SessionStore {
  /** Undefined for an unknown patient. */
  sessions(patientId: number): { generation: number; kept: string | null } | undefined;
  /** Starts a new generation of tokens, with the one session `kept` carried over from the last. */
  endSessions(patientId: number, kept: string | null): void;
}

export interface TokenServiceOptions {
  ttlSeconds?: number;
  /** Milliseconds since the epoch; tests move it to make tokens expire. */
  now?: () => number;
  /** Without one, every well-signed, unexpired token counts. */
  sessions?: SessionStore;
}

interface Claims {
  patientId: number;
  session: string;
  generation: number;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

export function createTokenService(
  secret: string,
  options: TokenServiceOptions = {},
): TokenService {
  const ttl = options.ttlSeconds ?? TOKEN_TTL_SECONDS;
  const now = options.now ?? Date.now;
  const sign = (input: string) => createHmac('sha256', secret).update(input).digest();
  const store = options.sessions;

  /** The claims of a well-signed, unexpired token; null for anything else. */
  function read(token: string): Claims | null {
    const parts = token.split('.');
    if (parts.length !== 3) {
      return null;
    }
    const [header, payload, signature] = parts as [string, string, string];
    // Only our own header is accepted, which also shuts out "alg": "none" and key confusion.
    if (header !== HEADER) {
      return null;
    }
    const given = Buffer.from(signature, 'base64url');
    const expected = sign(`${header}.${payload}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return null;
    }
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (typeof claims !== 'object' || claims === null) {
      return null;
    }
    const { sub, exp, sid, gen } = claims as Record<string, unknown>;
    if (typeof exp !== 'number' || exp * 1000 <= now()) {
      return null;
    }
    if (typeof sub !== 'string' || !/^[1-9]\d{0,15}$/.test(sub)) {
      return null;
    }
    return {
      patientId: Number(sub),
      session: typeof sid === 'string' ? sid : '',
      generation: typeof gen === 'number' ? gen : 0,
    };
  }

  return {
    issueToken(patientId) {
      const iat = Math.floor(now() / 1000);
      const claims = {
        sub: String(patientId),
        iat,
        exp: iat + ttl,
        sid: randomBytes(16).toString('base64url'),
        gen: store?.sessions(patientId)?.generation ?? 0,
      };
      const payload = base64url(JSON.stringify(claims));
      return `${HEADER}.${payload}.${sign(`${HEADER}.${payload}`).toString('base64url')}`;
    },

    verifyToken(token) {
      const claims = read(token);
      if (claims === null || store === undefined) return claims?.patientId ?? null;
      const state = store.sessions(claims.patientId);
      if (state === undefined) return null;
      const current = claims.generation === state.generation;
      const kept = claims.session !== '' && claims.session === state.kept;
      return current || kept ? claims.patientId : null;
    },

    endOtherSessions(patientId, keep) {
      const claims = keep === undefined ? null : read(keep);
      // A token from before sessions had ids has none to keep.
      const kept = claims?.patientId === patientId && claims.session !== '' ? claims.session : null;
      store?.endSessions(patientId, kept);
    },
  };
}

/**
 * The configured secret, or one generated once and kept beside the database (mode 0600), so tokens
 * stay valid across restarts without a secret in the code.
 */
export function loadTokenSecret(dataDir: string, configured?: string): string {
  if (configured !== undefined) {
    if (configured.length < MIN_SECRET_LENGTH) {
      throw new Error(`TOKEN_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return configured;
  }
  const file = join(dataDir, TOKEN_SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
      throw err;
    }
  }
  // A umask cannot widen 0600, but a copied data folder can; narrow it again.
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`${file} holds no usable token secret; delete it to generate a new one`);
  }
  return secret;
}
