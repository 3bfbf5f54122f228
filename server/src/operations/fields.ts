import type { FieldRule, FieldSchema } from './registry.js';

export type FieldsResult =
  { ok: true; values: Record<string, unknown> } | { ok: false; field: string };

// JSON texts inside fields go through the same guard as bodies: no `__proto__` keys survive.
function parseJsonText(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return {
      ok: true,
      value: JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
    };
  } catch {
    return { ok: false };
  }
}

function readField(rule: FieldRule, raw: unknown): { ok: true; value: unknown } | { ok: false } {
  if (rule.type === 'text') {
    const text =
      typeof raw === 'string'
        ? raw
        : typeof raw === 'number' || typeof raw === 'boolean'
          ? String(raw)
          : undefined;
    if (text === undefined) {
      return { ok: false };
    }
    if (rule.maxLength !== undefined && text.length > rule.maxLength) {
      return { ok: false };
    }
    if (rule.oneOf !== undefined && !rule.oneOf.includes(text)) {
      return { ok: false };
    }
    return { ok: true, value: text };
  }
  if (typeof raw === 'string') {
    if (rule.maxLength !== undefined && raw.length > rule.maxLength) {
      return { ok: false };
    }
    return parseJsonText(raw);
  }
  return typeof raw === 'object' ? { ok: true, value: raw } : { ok: false };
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
