import { Injectable } from '@angular/core';

export type TimerHandle = number;

/** Wall clock and timers in one place, so tests can drive time instead of sleeping. */
const UNPAINTED_FALLBACK_MS = 1000;

@Injectable({ providedIn: 'root' })
export class Clock {
  now(): number {
    return Date.now();
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return window.setInterval(fn, ms);
  }

  clearInterval(handle: TimerHandle): void {
    window.clearInterval(handle);
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return window.setTimeout(fn, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    window.clearTimeout(handle);
  }

  /**
   * Runs `fn` once the browser has painted its next frame: a task queued from a frame's callback
   * runs only after that frame's rendering. A hidden page paints no frames, so after a second
   * `fn` runs anyway.
   */
  afterNextPaint(fn: () => void): void {
    let ran = false;
    const once = () => {
      if (ran) return;
      ran = true;
      fn();
    };
    window.requestAnimationFrame(() => window.setTimeout(once, 0));
    window.setTimeout(once, UNPAINTED_FALLBACK_MS);
  }
}
