import type { Clock, TimerHandle } from './types';

/** The browser's own time and timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

interface FakeTimer {
  id: number;
  due: number;
  /** 0 for a one-shot timer. */
  every: number;
  /** Order of arming, so timers due at the same moment fire in the order they were set. */
  seq: number;
  fn: () => void;
}

/** A clock that moves only when told; timers fire in time order during advance(). */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private nextSeq = 1;
  private readonly timers = new Map<number, FakeTimer>();

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.arm(fn, ms, false);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.arm(fn, ms, true);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.timers.size;
  }

  /**
   * Moves time forward by ms, firing each timer at its due time, earliest first. Timers set
   * by a firing timer fire too when they fall due within the same span.
   */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`FakeClock.advance: bad span ${ms}`);
    const end = this.time + ms;
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > end) break;
      this.time = next.due;
      if (next.every > 0) {
        next.due += next.every;
        next.seq = this.nextSeq++;
      } else {
        this.timers.delete(next.id);
      }
      next.fn();
    }
    this.time = end;
  }

  /** Fires every due timer without moving time (zero-delay timers). */
  flush(): void {
    this.advance(0);
  }

  private arm(fn: () => void, ms: number, repeat: boolean): number {
    // Browsers treat a negative or missing delay as 0; an interval of 0 would never let time move.
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const id = this.nextId++;
    const every = repeat ? Math.max(delay, 1) : 0;
    this.timers.set(id, { id, due: this.time + (repeat ? every : delay), every, seq: this.nextSeq++, fn });
    return id;
  }

  private earliest(): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const timer of this.timers.values()) {
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  }
}
