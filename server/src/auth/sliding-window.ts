/** Milliseconds since the epoch; tests pass their own to move time without waiting. */
export type Clock = () => number;

// Past this many tracked keys, the ones with nothing left in the window are dropped.
const SWEEP_AT = 10_000;

/** Times counted per key over a sliding window, in memory: a restart forgets them. */
export interface SlidingWindow {
  /** Seconds until `key` holds fewer than `max` times in the window; 0 when it does now. */
  waitSeconds(key: string, max: number): number;
  /** Counts a time for the key. */
  add(key: string, at: number): void;
  /** Takes one counted time back. */
  remove(key: string, at: number): void;
  forget(key: string): void;
}

export function createSlidingWindow(clock: Clock, windowMs: number): SlidingWindow {
  const times = new Map<string, number[]>();

  const recent = (key: string): number[] => {
    const since = clock() - windowMs;
    const kept = (times.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) times.delete(key);
    else times.set(key, kept);
    return kept;
  };

  return {
    waitSeconds(key, max) {
      const list = recent(key);
      if (list.length < max) return 0;
      // Free again once the oldest time that still counts leaves the window.
      const oldest = list[list.length - max] ?? clock();
      return Math.max(1, Math.ceil((oldest + windowMs - clock()) / 1000));
    },
    add(key, at) {
      if (times.size > SWEEP_AT) for (const known of [...times.keys()]) recent(known);
      times.set(key, [...recent(key), at]);
    },
    remove(key, at) {
      const kept = times.get(key) ?? [];
      const index = kept.indexOf(at);
      if (index >= 0) kept.splice(index, 1);
      if (kept.length === 0) times.delete(key);
    },
    forget(key) {
      times.delete(key);
    },
  };
}
