import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Clock, LoginAttempts } from './auth/login-attempts.js';
import type { Lookups } from './auth/lookup-limits.js';
import type { TokenService } from './auth/token.js';
import type { Sending } from './db/outbox/sending.js';
import type { Repositories } from './db/repositories.js';
import { nestsDeeperThan, readFields, recordsNamingPatients } from './operations/fields.js';
import {
  JsonText,
  Refusal,
  successValue,
  type JsonRecord,
  type Operation,
  type OperationResult,
  type SuccessForm,
  type UploadedFile,
} from './operations/registry.js';

export const ENVIRONMENTS: readonly string[] = ['staging', 'demo', 'production'];

// Signature pictures and other data URLs travel inside JSON bodies.
export const BODY_LIMIT = 10 * 1024 * 1024;

/** Per request; the files of one request together stay within the body limit too. */
export const UPLOAD_LIMITS = {
  fileSize: BODY_LIMIT,
  files: 5,
  fields: 100,
  fieldSize: 1024 * 1024,
  parts: 105,
} as const;

export interface EndpointOptions {
  registry: ReadonlyMap<string, Operation>;
  repos: Repositories;
  tokens: TokenService;
  loginAttempts: LoginAttempts;
  lookups: Lookups;
  sending: Sending;
  clock: Clock;
  fixturesDir: string;
}

type Fields = Record<string, unknown>;

// Refusals raised outside an operation (a body that does not parse, a limit) are answered in the
// form of the operation once it is known, else as text.
const formOfRequest = new WeakMap<FastifyRequest, SuccessForm>();

export function refusalBody(
  form: SuccessForm,
  message: string,
  extra: JsonRecord = {},
): JsonRecord {
  return { success: successValue(form, false), message, ...extra };
}

/** Status and message key for an error thrown anywhere in handling a request; never its text. */
export function errorRefusal(error: FastifyError): { status: number; message: string } {
  const code = error.statusCode;
  const status = typeof code === 'number' && code >= 400 && code < 500 ? code : 500;
  const message =
    status === 413
      ? 'payload_too_large'
      : status === 415
        ? 'unsupported_media_type'
        : status >= 500
          ? 'server_error'
          : 'malformed_request';
  return { status, message };
}

function httpError(statusCode: number, text: string): Error {
  return Object.assign(new Error(text), { statusCode });
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bearerToken(request: FastifyRequest): string | undefined {
  // The app spells the header `Authorisation`; the standard spelling is accepted too.
  const header = request.headers['authorisation'] ?? request.headers['authorization'];
  const value = Array.isArray(header) ? header[0] : header;
  return /^Bearer\s+(\S+)\s*$/i.exec(value ?? '')?.[1];
}

/** True when every `patient_id` and `user_id` the request names, in any source, is `patientId`. */
function namesOnly(patientId: number, sources: readonly Fields[]): boolean {
  const own = String(patientId);
  for (const source of sources) {
    for (const name of ['patient_id', 'user_id']) {
      const raw = source[name];
      for (const value of Array.isArray(raw) ? raw : [raw]) {
        if (value === undefined || value === null || value === '') {
          continue;
        }
        if ((typeof value !== 'string' && typeof value !== 'number') || String(value) !== own) {
          return false;
        }
      }
    }
  }
  return true;
}

// What a multipart body may hold in fields before it names its operation.
const FIELDS_BEFORE_OPERATION_LIMIT = 64 * 1024;

/** Decides, once the operation of a multipart request is known, whether its files may be read. */
type Admit = (fields: Fields) => Promise<Refusal | null> | Refusal | null;

/**
 * Reads a multipart body part by part. Its fields come first (the app puts `function` first), so
 * `admit` is asked before the first file is buffered, and a refusal stops the reading there.
 */
async function readMultipart(
  request: FastifyRequest,
  query: Fields,
  admit: Admit,
): Promise<{ fields: Fields; files: UploadedFile[] } | Refusal> {
  // A null prototype, so a part named "__proto__" is just a field.
  const fields = Object.create(null) as Fields;
  const files: UploadedFile[] = [];
  let admitted = false;
  let total = 0;
  const decide = async (): Promise<Refusal | null> => {
    admitted = true;
    return admit({ ...query, ...fields });
  };
  // An operation named in the query is known before any part is read.
  if (typeof query['function'] === 'string') {
    const refusal = await decide();
    if (refusal !== null) return refusal;
  }
  let unadmittedBytes = 0;
  for await (const part of request.parts()) {
    if (!admitted && part.type === 'field') {
      // Until the operation is known, fields are held only up to a small limit.
      unadmittedBytes += Buffer.byteLength(String(part.value)) + part.fieldname.length;
      if (unadmittedBytes > FIELDS_BEFORE_OPERATION_LIMIT) {
        throw httpError(413, 'fields before the operation over their limit');
      }
    }
    if (!admitted && (part.type === 'file' || part.fieldname === 'function')) {
      if (part.type === 'field') fields[part.fieldname] = part.value;
      const refusal = await decide();
      if (refusal !== null) return refusal;
      if (part.type === 'field') continue;
    }
    if (part.type === 'file') {
      const data = await part.toBuffer();
      total += data.length;
      if (total > BODY_LIMIT) throw httpError(413, 'files over the body limit');
      files.push({
        field: part.fieldname,
        clientName: part.filename,
        mimetype: part.mimetype,
        data,
      });
    } else {
      fields[part.fieldname] = part.value;
    }
  }
  if (!admitted) {
    const refusal = await decide();
    if (refusal !== null) return refusal;
  }
  return { fields, files };
}

function send(reply: FastifyReply, form: SuccessForm, result: OperationResult) {
  if (result instanceof Refusal) {
    return reply.code(result.status).send(refusalBody(form, result.message, result.extra));
  }
  if (typeof result === 'string') {
    return reply.type('text/plain; charset=utf-8').send(result);
  }
  if (result instanceof JsonText) {
    return reply.type('application/json; charset=utf-8').send(result.text);
  }
  return reply.send(result);
}

export async function endpoint(app: FastifyInstance, options: EndpointOptions): Promise<void> {
  const { registry, repos, tokens, loginAttempts, lookups, sending, clock, fixturesDir } = options;

  // The app sends its JSON as text/plain, or with no content type at all.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const parseJsonText = (
    request: FastifyRequest,
    body: string,
    done: (err: Error | null, body?: unknown) => void,
  ) => {
    if (body.trim() === '') {
      done(null, undefined);
    } else {
      parseJson(request, body, done);
    }
  };
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, parseJsonText);
  // '*' is also where a body without a content type lands; declared other types are refused.
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    if (request.headers['content-type'] !== undefined) {
      done(httpError(415, 'unsupported media type'));
    } else {
      parseJsonText(request, body as string, done);
    }
  });
  await app.register(formbody);
  await app.register(multipart, { limits: UPLOAD_LIMITS });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = errorRefusal(error);
    if (status >= 500) {
      request.log.error({ err: error }, 'operation failed');
    }
    return reply.code(status).send(refusalBody(formOfRequest.get(request) ?? 'text', message));
  });

  const stylesheet = readFileSync(join(fixturesDir, 'remote_css', 'main.min.css'), 'utf8');

  app.get<{ Params: { env: string } }>(
    '/kelvora/patient/:env/:apiVersion/remote_css/main.min.css',
    async (request, reply) => {
      if (!ENVIRONMENTS.includes(request.params.env)) {
        return reply.code(404).send(refusalBody('text', 'not_found'));
      }
      return reply.type('text/css; charset=utf-8').send(stylesheet);
    },
  );

  /** The operation a request names, or the refusal of a request that names none it may call. */
  function operationOf(fields: Fields): Operation | Refusal {
    const name = fields['function'];
    if (typeof name !== 'string' || name === '') return new Refusal(400, 'malformed_request');
    // Unknown names are answered before the token is looked at, with or without one.
    return registry.get(name) ?? new Refusal(400, 'unknown_operation');
  }

  /**
   * The token's patient (null for a public operation, and for an optional one without a valid
   * token), or the refusal of an unknown caller.
   */
  function callerOf(request: FastifyRequest, operation: Operation): number | null | Refusal {
    if (operation.auth === 'public') return null;
    const token = bearerToken(request);
    const patientId = token === undefined ? null : tokens.verifyToken(token);
    if (patientId === null || repos.patients.findById(patientId) === undefined) {
      return operation.auth === 'optional' ? null : new Refusal(401, 'not_logged_in');
    }
    return patientId;
  }

  app.post<{ Params: { env: string } }>(
    '/kelvora/patient/:env/:apiVersion/index.php',
    async (request, reply) => {
      if (!ENVIRONMENTS.includes(request.params.env)) {
        return reply.code(404).send(refusalBody('text', 'not_found'));
      }
      const query: Fields = isRecord(request.query) ? request.query : {};
      const refuse = (refusal: Refusal) =>
        reply
          .code(refusal.status)
          .send(refusalBody(formOfRequest.get(request) ?? 'text', refusal.message, refusal.extra));

      let body: Fields = {};
      let files: UploadedFile[] = [];
      if (request.isMultipart()) {
        if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? '')) {
          return refuse(new Refusal(400, 'malformed_request'));
        }
        // Only an operation that takes files reads a multipart body, and only for a caller it
        // admits: nobody else gets a file buffered.
        const read = await readMultipart(request, query, (fields) => {
          const operation = operationOf(fields);
          if (operation instanceof Refusal) return operation;
          formOfRequest.set(request, operation.success);
          if (!operation.takesFiles) return new Refusal(415, 'unsupported_media_type');
          const caller = callerOf(request, operation);
          return caller instanceof Refusal ? caller : null;
        });
        if (read instanceof Refusal) return refuse(read);
        ({ fields: body, files } = read);
      } else if (isRecord(request.body)) {
        body = request.body;
      } else if (request.body !== undefined) {
        return refuse(new Refusal(400, 'malformed_request'));
      }
      // Before anything walks the body, so that no depth of nesting can exhaust the stack.
      if (nestsDeeperThan(body)) return refuse(new Refusal(400, 'malformed_request'));

      // Body wins: the app never sends a field in both, and when a request does, the body is its own
      // content while a query string is what links, redirects and logs can add to or carry along.
      const fields: Fields = { ...query, ...body };
      const operation = operationOf(fields);
      if (operation instanceof Refusal) return refuse(operation);
      const form = operation.success;
      formOfRequest.set(request, form);
      const caller = callerOf(request, operation);
      if (caller instanceof Refusal) return refuse(caller);
      const patientId = caller;
      // Who is asking comes from the token alone; an id naming anybody else, in the request or in
      // a record it carries, is refused, not ignored.
      if (patientId !== null && !namesOnly(patientId, [query, body])) {
        return refuse(new Refusal(403, 'access_denied'));
      }
      const read = readFields(operation.fields, fields);
      if (!read.ok) {
        return refuse(new Refusal(400, 'invalid_request', { field: read.field }));
      }
      if (
        patientId !== null &&
        !namesOnly(patientId, recordsNamingPatients(operation.fields, read.values))
      ) {
        return refuse(new Refusal(403, 'access_denied'));
      }
      const result = await operation.handler({
        fields: read.values,
        patientId,
        files,
        ip: request.ip,
        repos,
        tokens,
        loginAttempts,
        lookups,
        now: clock,
        fixturesDir,
        ok: (extra = {}) => ({ success: successValue(form, true), ...extra }),
        fail: (message, extra = {}) => refusalBody(form, message, extra),
        refuse: (status, message, extra = {}) => new Refusal(status, message, extra),
        sendEmails: (message) => {
          const result = sending.email({ patientId, ip: request.ip }, message);
          if (result === null) return null;
          return result.refused === 'limit'
            ? new Refusal(429, 'too_many_requests', { retry_after: result.retryAfter })
            : new Refusal(400, result.message);
        },
        endOtherSessions: () => {
          if (patientId !== null) tokens.endOtherSessions(patientId, bearerToken(request));
        },
      });
      return send(reply, form, result);
    },
  );
}
