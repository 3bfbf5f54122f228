import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const TOKEN_TTL_SECONDS = 12 * 60 * 60;
export const TOKEN_SECRET_FILE = 'token-secret';
const MIN_SECRET_LENGTH = 32;

export interface TokenService {
  /** A signed access token (JWT, HS256) naming the patient in `sub`. */
  issueToken(patientId: number): string;
  /** The patient id of a well-signed, unexpired token; null for anything else. */
  verifyToken(token: string): number | null;
}

export interface TokenServiceOptions {
  ttlSeconds?: number;
  /** Milliseconds since the epoch; tests move it to make tokens expire. */
  now?: () => number;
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

  return {
    issueToken(patientId) {
      const iat = Math.floor(now() / 1000);
      const payload = base64url(JSON.stringify({ sub: String(patientId), iat, exp: iat + ttl }));
      return `${HEADER}.${payload}.${sign(`${HEADER}.${payload}`).toString('base64url')}`;
    },

    verifyToken(token) {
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
      const { sub, exp } = claims as { sub?: unknown; exp?: unknown };
      if (typeof exp !== 'number' || exp * 1000 <= now()) {
        return null;
      }
      if (typeof sub !== 'string' || !/^[1-9]\d{0,15}$/.test(sub)) {
        return null;
      }
      return Number(sub);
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
