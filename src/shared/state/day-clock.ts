// The local calendar day the app is on. It turns at local midnight while the app stays open;
// a sleeping device or a changed clock is caught by a check each minute and on coming back
// into view, as a timer alone can fire late or never.

import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';

const CHECK_EVERY_MS = 60_000;

type Page = {
  addEventListener(type: 'visibilitychange', fn: () => void): void;
  removeEventListener(type: 'visibilitychange', fn: () => void): void;
};

function midnightOf(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function nextMidnightOf(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

export class DayClock {
  private day: number;
  private readonly listeners = new Set<(today: Date) => void>();
  private timeout: TimerHandle | null = null;
  private interval: TimerHandle | null = null;
  private readonly onVisible = () => this.check();

  constructor(
    private readonly clock: Clock,
    private readonly page: Page | null = typeof document === 'undefined' ? null : document,
  ) {
    this.day = midnightOf(clock.now());
  }

  /** Local midnight beginning the current day. */
  today(): Date {
    return new Date(midnightOf(this.clock.now()));
  }

  /** Called with the new day each time it turns; the first subscriber starts the timers. */
  subscribe(listener: (today: Date) => void): () => void {
    if (this.listeners.size === 0) this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** Tells the listeners when the day is no longer the one held. */
  check(): void {
    const now = this.clock.now();
    const day = midnightOf(now);
    if (this.timeout !== null) this.arm(now);
    if (day === this.day) return;
    this.day = day;
    const today = new Date(day);
    for (const listener of [...this.listeners]) listener(today);
  }

  private arm(now: number): void {
    if (this.timeout !== null) this.clock.clearTimeout(this.timeout);
    this.timeout = this.clock.setTimeout(() => this.check(), nextMidnightOf(now) - now + 1);
  }

  private start(): void {
    const now = this.clock.now();
    this.day = midnightOf(now);
    this.arm(now);
    this.interval = this.clock.setInterval(() => this.check(), CHECK_EVERY_MS);
    this.page?.addEventListener('visibilitychange', this.onVisible);
  }

  private stop(): void {
    if (this.timeout !== null) this.clock.clearTimeout(this.timeout);
    if (this.interval !== null) this.clock.clearInterval(this.interval);
    this.timeout = null;
    this.interval = null;
    this.page?.removeEventListener('visibilitychange', this.onVisible);
  }
}

/** The app's one day clock, on the browser's time. */
export const dayClock = new DayClock(systemClock);
