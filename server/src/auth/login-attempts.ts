import { createSlidingWindow, type Clock } from './sliding-window.js';

export type { Clock } from './sliding-window.js';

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
  const failures = createSlidingWindow(clock, limits.windowMs);
  const accountKey = (account: string) => `account:${account.trim().toLowerCase()}`;
  const addressKey = (address: string) => `address:${address}`;

  return {
    waitSeconds: (account, address) =>
      Math.max(
        failures.waitSeconds(accountKey(account), limits.perAccount),
        failures.waitSeconds(addressKey(address), limits.perAddress),
      ),
    begin(account, address) {
      const at = clock();
      failures.add(accountKey(account), at);
      failures.add(addressKey(address), at);
      return {
        succeeded() {
          failures.forget(accountKey(account));
          failures.remove(addressKey(address), at);
        },
      };
    },
  };
}
