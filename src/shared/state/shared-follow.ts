// One listener shared by every screen that follows the same records: the first to join starts
// it, the last to leave ends it, and joining under another key (another shop) ends the old one.
import type { Unsubscribe } from '../../platform/store';

interface Running {
  key: string;
  users: number;
  stop: Unsubscribe;
}

export class SharedFollow {
  private running: Running | null = null;

  /** The key followed now, or null. */
  get key(): string | null {
    return this.running?.key ?? null;
  }

  /** Whether run is still the listener followed under key (a late answer of an ended one is not). */
  isCurrent(key: string): boolean {
    return this.running?.key === key;
  }

  /** Joins the listener of key, started by start when none runs; the answer leaves it, once. */
  join(key: string, start: () => Unsubscribe): () => void {
    if (this.running?.key !== key) {
      this.end();
      const running: Running = { key, users: 0, stop: () => {} };
      this.running = running;
      running.stop = start();
    }
    const running = this.running as Running;
    running.users += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      running.users -= 1;
      if (running.users === 0 && this.running === running) this.end();
    };
  }

  /** Ends the listener whoever still follows it (the holder is thrown away). */
  end(): void {
    const running = this.running;
    this.running = null;
    running?.stop();
  }
}
