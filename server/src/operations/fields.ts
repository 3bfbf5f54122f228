import type { FieldRule, FieldSchema } from './registry.js';

export type FieldsResult =
  { ok: true; values: Record<string, unknown> } | { ok: false; field: string };

type Read = { ok: true; value: unknown } | { ok: false };

/**
 * The deepest a request's JSON may nest, as a value or as text: far beyond any record of the app,
 * and shallow enough that no check that recurses into a value can run out of stack.
 */
export const MAX_NESTING = 32;

/** Whether a decoded value nests lists and records deeper than `max`; checked without recursion. */
export function nestsDeeperThan(value: unknown, max: number = MAX_NESTING): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > max) return true;
    for (const member of Object.values(item)) pending.push([member, depth + 1]);
  }
  return false;
}

/** The same for JSON text, before it is parsed: brackets outside of strings. */
export function textNestsDeeperThan(text: string, max: number = MAX_NESTING): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      if (++depth > max) return true;
    } else if (char === ']' || char === '}') depth--;
  }
  return false;
}

// With the u flag, a paired surrogate is one code point and only an unpaired one is a surrogate.
const UNPAIRED_SURROGATE = /\p{Cs}/u;

/** Whether every text in the value, member names included, is well-formed UTF-16. */
function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !UNPAIRED_SURROGATE.test(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).every(([key, item]) => wellFormed(key) && wellFormed(item));
  }
  return true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// JSON texts inside fields go through the same guard as bodies: no `__proto__` keys survive.
function parseJsonText(text: string): Read {
  try {
    return {
      ok: true,
      value: JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
    };
  } catch {
    return { ok: false };
  }
}

function readText(rule: Extract<FieldRule, { type: 'text' }>, raw: unknown): Read {
  const text =
    typeof raw === 'string'
      ? raw
      : typeof raw === 'number' || typeof raw === 'boolean'
        ? String(raw)
        : undefined;
  if (text === undefined) return { ok: false };
  if (rule.maxLength !== undefined && text.length > rule.maxLength) return { ok: false };
  if (rule.oneOf !== undefined && !rule.oneOf.includes(text)) return { ok: false };
  return { ok: true, value: text };
}

function readJson(rule: Exclude<FieldRule, { type: 'text' }>, raw: unknown): Read {
  let read: Read;
  if (typeof raw === 'string') {
    if (rule.maxLength !== undefined && raw.length > rule.maxLength) return { ok: false };
    if (textNestsDeeperThan(raw)) return { ok: false };
    read = parseJsonText(raw);
  } else {
    read =
      typeof raw === 'object' && !nestsDeeperThan(raw) ? { ok: true, value: raw } : { ok: false };
  }
  if (!read.ok) return read;
  if (rule.type === 'record' && !isRecord(read.value)) return { ok: false };
  if (rule.type === 'list' && !Array.isArray(read.value)) return { ok: false };
  return read;
}

function readField(rule: FieldRule, raw: unknown): Read {
  const read = rule.type === 'text' ? readText(rule, raw) : readJson(rule, raw);
  return read.ok && !wellFormed(read.value) ? { ok: false } : read;
}

/** Checks the merged request fields against an operation's schema; null counts as absent. */
export function readFields(schema: FieldSchema, fields: Record<string, unknown>): FieldsResult {
  const values: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(schema)) {
    const raw = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (raw === undefined || raw === null) {
      if (rule.required === true) {
        return { ok: false, field: name };
      }
      continue;
    }
    const read = readField(rule, raw);
    if (!read.ok) {
      return { ok: false, field: name };
    }
    values[name] = read.value;
  }
  return { ok: true, values };
}

/**
 * The records whose `patient_id` and `user_id` name who they belong to: the request's own
 * fields, each record field and each record of a list field.
 */
export function recordsNamingPatients(
  schema: FieldSchema,
  values: Record<string, unknown>,
): Record<string, unknown>[] {
  const records: Record<string, unknown>[] = [];
  for (const [name, rule] of Object.entries(schema)) {
    const value = values[name];
    if (rule.type === 'record' && isRecord(value)) records.push(value);
    if (rule.type === 'list' && Array.isArray(value)) records.push(...value.filter(isRecord));
  }
  return records;
}
