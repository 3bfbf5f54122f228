/** Milliseconds since the epoch; tests pass their own to move time without waiting. */
export type Clock = () => number;

export interface LoginLimits {
  /** Failed logins of one account, or from one address, within `windowMs` before it must wait. */
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

// An address may carry several patients behind one network (a clinic, a family), so it may fail
// more often than one account before it has to wait.
export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccount: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
};

// Past this many tracked keys, the ones with no failure left in the window are dropped.
const SWEEP_AT = 10_000;

/** One login attempt, counted as failed from its start until it succeeds. */
export interface LoginAttempt {
  /** A right password clears the account's failures; the address keeps its others. */
  succeeded(): void;
}

export interface LoginAttempts {
  /** Seconds to wait before this account may try again from this address; 0 when it may now. */
  waitSeconds(account: string, address: string): number;
  /**
   * Counts an attempt before its password is checked, so that attempts sent side by side, whose
   * checks are still running, count against the limit too.
   */
  begin(account: string, address: string): LoginAttempt;
}

/**
 * Failed logins in a sliding window, per account and per address, in memory: a restart forgets
 * them, which costs an attacker a restart of the service per window.
 */
export function createLoginAttempts(
  clock: Clock = Date.now,
  limits: LoginLimits = DEFAULT_LOGIN_LIMITS,
): LoginAttempts {
  const failures = new Map<string, number[]>();

  const recent = (key: string): number[] => {
    const since = clock() - limits.windowMs;
    const kept = (failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  };
  const wait = (key: string, max: number): number => {
    const list = recent(key);
    if (list.length < max) return 0;
    // Free again once the oldest failure that still counts leaves the window.
    const oldest = list[list.length - max] ?? clock();
    return Math.max(1, Math.ceil((oldest + limits.windowMs - clock()) / 1000));
  };
  const accountKey = (account: string) => `account:${account.trim().toLowerCase()}`;
  const addressKey = (address: string) => `address:${address}`;

  return {
    waitSeconds: (account, address) =>
      Math.max(
        wait(accountKey(account), limits.perAccount),
        wait(addressKey(address), limits.perAddress),
      ),
    begin(account, address) {
      if (failures.size > SWEEP_AT) for (const key of [...failures.keys()]) recent(key);
      const at = clock();
      for (const key of [accountKey(account), addressKey(address)]) {
        failures.set(key, [...recent(key), at]);
      }
      return {
        succeeded() {
          failures.delete(accountKey(account));
          const kept = failures.get(addressKey(address)) ?? [];
          const index = kept.indexOf(at);
          if (index >= 0) kept.splice(index, 1);
          if (kept.length === 0) failures.delete(addressKey(address));
        },
      };
    },
  };
}
