import { createSlidingWindow, type Clock } from './sliding-window.js';

export interface LookupLimits {
  /**
   * Lookups from one address (or of one patient with a token) within `windowMs`, all such
   * operations together: duplicate checks tell as much as lookups do.
   */
  perAddress: number;
  /** Messages asked for one ID or passport number within `windowMs`. */
  perValue: number;
  windowMs: number;
}

// A registration asks a handful of times (each field checked on leaving it), so an address with
// several patients behind it stays well below this; trying many ID numbers does not.
export const DEFAULT_LOOKUP_LIMITS: LookupLimits = {
  perAddress: 40,
  perValue: 5,
  windowMs: 15 * 60_000,
};

export interface Lookups {
  /**
   * Counts a lookup of `caller` (see `lookupCaller`), and of `value` when it names whom a message
   * goes to. Yields the seconds to wait when either is over its limit (the lookup is then not
   * counted), else 0.
   */
  take(caller: string, value?: string): number;
}

/** Who a lookup counts against: the token's patient, else the caller's address. */
export function lookupCaller(patientId: number | null, ip: string): string {
  return patientId === null ? `address:${ip}` : `patient:${patientId}`;
}

/** Lookups in a sliding window, in memory, as the login limits are kept. */
export function createLookups(
  clock: Clock = Date.now,
  limits: LookupLimits = DEFAULT_LOOKUP_LIMITS,
): Lookups {
  const seen = createSlidingWindow(clock, limits.windowMs);

  return {
    take(caller, value) {
      const keys: [string, number][] = [[caller, limits.perAddress]];
      const normalised = value?.trim().toLowerCase();
      if (normalised) keys.push([`value:${normalised}`, limits.perValue]);
      const seconds = Math.max(...keys.map(([key, max]) => seen.waitSeconds(key, max)));
      if (seconds > 0) return seconds;
      const at = clock();
      for (const [key] of keys) seen.add(key, at);
      return 0;
    },
  };
}
