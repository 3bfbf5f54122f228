const SECRET_KEY = /pass(word)?|token|jwt|authori[sz]ation|card|cvv|cvc|expiry|payment/i;
const MASK = '***';

function looksLikeJson(text: string): boolean {
  const t = text.trim();
  return (t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'));
}

/**
 * A copy of a value fit for the debug log: secrets are masked at every depth, also inside
 * members that travel as JSON text.
 */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (depth > 20) return MASK;
  if (typeof value === 'string') {
    if (!looksLikeJson(value)) return value;
    try {
      return JSON.stringify(redactForLog(JSON.parse(value) as unknown, depth + 1));
    } catch {
      return value;
    }
  }
  if (Array.isArray(value)) return value.map((v) => redactForLog(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
      out[key] = SECRET_KEY.test(key) ? MASK : redactForLog(member, depth + 1);
    }
    return out;
  }
  return value;
}
