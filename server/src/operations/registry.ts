import type { Clock, LoginAttempts } from '../auth/login-attempts.js';
import type { Lookups } from '../auth/lookup-limits.js';
import type { TokenService } from '../auth/token.js';
import type { OutgoingEmail } from '../db/outbox/sending.js';
import type { Repositories } from '../db/repositories.js';

/**
 * 'public': answered without a token (what comes before login); 'patient': needs a valid token;
 * 'optional': answered either way, with the token's patient when a valid token came.
 */
export type AuthLevel = 'public' | 'patient' | 'optional';

/** How an operation's `success` travels: the text "true"/"false", or a JSON boolean. */
export type SuccessForm = 'text' | 'boolean';

/**
 * What an operation accepts, field by field. Fields not named here are ignored (the envelope's
 * `location`, `organisations`, `app_version`, `device`).
 * - text: text, or a number or boolean turned into text; `oneOf` limits it to those values.
 * - json: JSON text, decoded; the body form may also carry it as nested JSON.
 * - record: json that must decode to a record, and a list: json that must decode to a list. A
 *   `patient_id` or `user_id` of such a record, or of a record in such a list, must name the
 *   token's patient, as the same fields of the request itself must.
 * Every text, also inside JSON, must be well-formed UTF-16: an unpaired surrogate is refused.
 */
export type FieldRule =
  | {
      readonly type: 'text';
      readonly required?: boolean;
      readonly maxLength?: number;
      readonly oneOf?: readonly string[];
    }
  | {
      readonly type: 'json' | 'record' | 'list';
      readonly required?: boolean;
      readonly maxLength?: number;
    };

export type FieldSchema = Readonly<Record<string, FieldRule>>;

type RuleValue<R extends FieldRule> = R extends {
  readonly type: 'text';
  readonly oneOf: readonly (infer V)[];
}
  ? V
  : R extends { readonly type: 'text' }
    ? string
    : R extends { readonly type: 'record' }
      ? JsonRecord
      : R extends { readonly type: 'list' }
        ? unknown[]
        : unknown;

export type FieldValues<S extends FieldSchema> = {
  -readonly [K in keyof S]: S[K] extends { readonly required: true }
    ? RuleValue<S[K]>
    : RuleValue<S[K]> | undefined;
};

/** A file of a multipart request, held in memory. Its client name is for display only, never a path. */
export interface UploadedFile {
  field: string;
  clientName: string;
  mimetype: string;
  data: Buffer;
}

/** An answer with an error status, sent in the operation's own success form. */
export class Refusal {
  constructor(
    readonly status: number,
    readonly message: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {}
}

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An answer that is already JSON text, for large answers that never change. */
export class JsonText {
  constructor(readonly text: string) {}
}

export type OperationResult = JsonRecord | readonly unknown[] | string | Refusal | JsonText;

export interface OperationCall<S extends FieldSchema, A extends AuthLevel> {
  fields: FieldValues<S>;
  /** The patient of the access token; the only source of who is asking. */
  patientId: A extends 'patient' ? number : A extends 'optional' ? number | null : null;
  files: readonly UploadedFile[];
  /** The caller's address, as the connection (or a trusted proxy) gives it. */
  ip: string;
  repos: Repositories;
  tokens: TokenService;
  loginAttempts: LoginAttempts;
  /** How often the lookups before login may be asked. */
  lookups: Lookups;
  /** The service's time; tests move it instead of waiting. */
  now: Clock;
  fixturesDir: string;
  /** `{ success: true, ...extra }` in the operation's form. */
  ok(extra?: JsonRecord): JsonRecord;
  /** `{ success: false, message, ...extra }` in the operation's form, answered with status 200. */
  fail(message: string, extra?: JsonRecord): JsonRecord;
  /** The same with an error status. */
  refuse(status: number, message: string, extra?: JsonRecord): Refusal;
  /**
   * Files an e-mail in the outbox on behalf of the caller, through the one sending limit: yields
   * the operation's 429 refusal when the limit is reached (nothing is then sent), else null.
   */
  sendEmails(message: OutgoingEmail): Refusal | null;
  /** Ends every session of the token's patient but the caller's own (after a password change). */
  endOtherSessions(): void;
}

export interface OperationSpec<S extends FieldSchema, A extends AuthLevel> {
  name: string;
  auth: A;
  success: SuccessForm;
  fields?: S;
  /** Whether it reads the files of a multipart body; every other operation refuses one unread. */
  takesFiles?: boolean;
  handler: (call: OperationCall<S, A>) => OperationResult | Promise<OperationResult>;
}

/** An operation as the dispatcher holds it, its field types erased. */
export interface Operation {
  readonly name: string;
  readonly auth: AuthLevel;
  readonly success: SuccessForm;
  readonly fields: FieldSchema;
  readonly takesFiles: boolean;
  readonly handler: (call: OperationCall<FieldSchema, AuthLevel>) => Promise<OperationResult>;
}

export function defineOperation<
  const S extends FieldSchema = Record<never, never>,
  const A extends AuthLevel = AuthLevel,
>(spec: OperationSpec<S, A>): Operation {
  const { handler } = spec;
  return {
    name: spec.name,
    auth: spec.auth,
    success: spec.success,
    fields: spec.fields ?? {},
    takesFiles: spec.takesFiles ?? false,
    // The dispatcher validates the fields against `spec.fields` and sets patientId by `spec.auth`
    // before calling, which is what makes the narrower call type true.
    handler: async (call) => handler(call as unknown as OperationCall<S, A>),
  };
}

export function successValue(form: SuccessForm, success: boolean): string | boolean {
  return form === 'text' ? String(success) : success;
}

export function createRegistry(operations: readonly Operation[]): ReadonlyMap<string, Operation> {
  const registry = new Map<string, Operation>();
  for (const operation of operations) {
    if (registry.has(operation.name)) {
      throw new Error(`operation "${operation.name}" is defined twice`);
    }
    registry.set(operation.name, operation);
  }
  return registry;
}
