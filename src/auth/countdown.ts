// The 60-second wait before another SMS code may be asked for.

export const RESEND_SECONDS = 60;

/** A periodic timer; the returned function stops it. */
export interface Ticker {
  every(ms: number, tick: () => void): () => void;
}

export const intervalTicker: Ticker = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

/**
 * Counts 60 down to 0, one a second; the tick after 0 ends it. Only one timer runs: every
 * start replaces the previous one, and stop() (leaving the code stage or the screen) ends it.
 */
export class ResendCountdown {
  secondsLeft = RESEND_SECONDS;
  running = false;
  private stopTimer: (() => void) | null = null;

  constructor(
    private readonly onChange: () => void,
    private readonly ticker: Ticker = intervalTicker,
  ) {}

  /** Whether a timer is live (for the screen's clean-up and tests). */
  get ticking(): boolean {
    return this.stopTimer !== null;
  }

  start(): void {
    this.stop();
    this.running = true;
    this.secondsLeft = RESEND_SECONDS;
    this.stopTimer = this.ticker.every(1000, () => this.tick());
    this.onChange();
  }

  private tick(): void {
    if (this.secondsLeft <= 0) {
      this.stop();
      this.running = false;
    } else {
      this.secondsLeft -= 1;
    }
    this.onChange();
  }

  /** Stops the timer and leaves the values as they are. */
  stop(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  /** Back to the number stage: no timer, 60 seconds, not running. */
  reset(): void {
    this.stop();
    this.running = false;
    this.secondsLeft = RESEND_SECONDS;
  }
}
