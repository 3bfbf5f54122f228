import { Injectable } from '@angular/core';

export type TimerHandle = number;

/** Wall clock and timers in one place, so tests can drive time instead of sleeping. */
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
   * runs only after that frame's rendering.
   */
  afterNextPaint(fn: () => void): void {
    window.requestAnimationFrame(() => window.setTimeout(fn, 0));
  }
}
