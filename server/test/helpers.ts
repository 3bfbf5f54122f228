/*
 * Gives the server tests a running app, ways to send it requests, and test patients. A test calls
 * start first, which builds the app on its own data folder, finds the seeded demo patient and
 * issues a token; the other functions take that app and a token. Requests go through inject, so no
 * port is opened. Clean-up is registered on the test context, so tests do not have to do it
 * themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildAppOptions } from '../src/app.js';
import { DEFAULT_DEMO_EMAIL } from '../src/settings.js';

export const API = '/kelvora/patient/demo/2.7.6/index.php';

/**
 * The folder is removed when the test of the given context ends, so nothing may rely on it
 * afterwards. With force set, a folder that is already gone is no error.
 */
export function tempDir(t: TestContext): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-service-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export interface Started {
  app: FastifyInstance;
  dataDir: string;
  demoId: number;
  demoToken: string;
}

/** A fresh service on a temp data folder (or the given one), closed when the test ends. */
export async function start(
  t: TestContext,
  options: Partial<BuildAppOptions> = {},
): Promise<Started> {
  const dataDir = options.dataDir ?? tempDir(t);
  // The order matters: a caller's options replace appDir, but dataDir comes last, so an explicit
  // undefined in the options cannot undo the folder chosen above.
  const app = await buildApp({
    appDir: join(dataDir, 'no-app'),
    ...options,
    dataDir,
  });
  t.after(() => app.close());
  // The patient is looked up by the same address the app was told to seed, so a test that passes
  // demoEmail still gets the right id.
  const demo = app.repos.patients.findByEmail(options.demoEmail ?? DEFAULT_DEMO_EMAIL);
  if (demo === undefined) {
    throw new Error('the demo patient was not seeded');
  }
  return { app, dataDir, demoId: demo.id, demoToken: app.issueToken(demo.id) };
}

export function bearer(token: string): Record<string, string> {
  return { authorisation: `Bearer ${token}` };
}

/** A call as the app's post form sends it: JSON text with text/plain. */
export function call(app: FastifyInstance, fields: Record<string, unknown>, token?: string) {
  // Fields that are undefined vanish in JSON.stringify. Without a token no login header is sent at
  // all, which is how tests reach the 401 answers.
  return app.inject({
    method: 'POST',
    url: API,
    headers: { 'content-type': 'text/plain', ...(token === undefined ? {} : bearer(token)) },
    payload: JSON.stringify(fields),
  });
}

/** The query form: every field in the URL, objects as JSON text, no body. */
export function query(app: FastifyInstance, fields: Record<string, unknown>, token: string) {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    // typeof null is 'object' as well, so null goes out as the text null.
    params.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return app.inject({ method: 'POST', url: `${API}?${params.toString()}`, headers: bearer(token) });
}

export interface FilePart {
  field: string;
  name: string;
  type: string;
  data: Buffer;
}

/**
 * Builds the body by hand: each part opens with two dashes and the boundary, an empty line divides
 * its headers from its content, and the last boundary ends with two more dashes. File data is
 * joined as bytes, so binary content is not altered. Names go in unescaped, so callers must keep
 * quotes and line breaks out of them.
 */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  const boundary = '----kelvora-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Adds a second patient, to be named by requests that must not reach them. */
export function addPatient(app: FastifyInstance, details: Record<string, string> = {}): number {
  // The fixed email and passport number let tests provoke duplicate answers. A test that adds
  // several patients gives each its own through details, which is spread last and so wins.
  return app.repos.patients.create({
    email: 'sipho.ndlovu@example.co.za',
    password_hash: 'scrypt$16384$8$1$c2FsdA==$aGFzaA==',
    first_name: 'Sipho',
    surname: 'Ndlovu',
    passport_number: 'A12345678',
    ...details,
  });
}

/** The token's patient's record, as `getPatient` answers it. */
export async function getPatient(
  app: FastifyInstance,
  token: string,
): Promise<Record<string, unknown>> {
  return (await call(app, { function: 'getPatient' }, token)).json() as Record<string, unknown>;
}

export function saveUser(app: FastifyInstance, token: string, record: Record<string, unknown>) {
  // The record is JSON text inside the JSON body, so it is encoded twice.
  return call(app, { function: 'saveUser', user_details: JSON.stringify(record) }, token);
}
