// The invitation screen's watch on the e-mail verification: every 3 seconds the signed-in
// user is reloaded, until the address is verified or the screen goes.
import type { AuthService } from '../platform/auth/types';
import { intervalTicker, type Ticker } from './countdown';

export const VERIFICATION_POLL_MS = 3000;

export class EmailVerificationWatch {
  emailVerified: boolean;
  private stopTimer: (() => void) | null = null;
  private checking = false;

  constructor(
    private readonly auth: Pick<AuthService, 'currentUser' | 'reload'>,
    private readonly onChange: () => void,
    private readonly ticker: Ticker = intervalTicker,
    private readonly periodMs = VERIFICATION_POLL_MS,
  ) {
    this.emailVerified = auth.currentUser?.emailVerified === true;
  }

  get watching(): boolean {
    return this.stopTimer !== null;
  }

  start(): void {
    this.stop();
    this.stopTimer = this.ticker.every(this.periodMs, () => void this.check());
  }

  stop(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  async check(): Promise<void> {
    // A slow reload is not stacked up by the next tick.
    if (this.checking) return;
    this.checking = true;
    try {
      if (this.auth.currentUser) await this.auth.reload();
      if (!this.stopTimer) return;
      this.emailVerified = this.auth.currentUser?.emailVerified === true;
      this.onChange();
      if (this.emailVerified) this.stop();
    } catch (error) {
      console.debug('verification check failed', error);
    } finally {
      this.checking = false;
    }
  }
}
