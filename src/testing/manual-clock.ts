import { Clock, TimerHandle } from '../app/platform/clock';

interface Timer {
  id: number;
  at: number;
  every?: number;
  fn: () => void;
}

/** A clock that moves only when a test says so. */
export class ManualClock extends Clock {
  private time = Date.UTC(2026, 0, 15, 8, 0, 0);
  private nextId = 1;
  private timers: Timer[] = [];
  private waitingForPaint: (() => void)[] = [];

  override now(): number {
    return this.time;
  }

  override setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, ms);
  }

  override setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms);
  }

  override clearInterval(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  override clearTimeout(handle: TimerHandle): void {
    this.clearInterval(handle);
  }

  override afterNextPaint(fn: () => void): void {
    this.waitingForPaint.push(fn);
  }

  /** The browser paints a frame: what waited for it runs, in the order it asked. */
  paint(): void {
    const waiting = this.waitingForPaint;
    this.waitingForPaint = [];
    for (const fn of waiting) fn();
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing each timer that falls due in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every?: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + ms, every, fn });
    return id;
  }
}
