// The key buffer of a keyboard-wedge barcode scanner.

/** Longest pause between two keys of one scanned code. */
export const WEDGE_KEY_GAP_MS = 200;

/**
 * Gathers the characters of key presses; a pause longer than the gap drops what was gathered,
 * and Enter hands the gathered text over. People type slower than the gap, so ordinary typing
 * never arrives as a whole code.
 */
export class WedgeBuffer {
  private buffer = '';
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly gapMs = WEDGE_KEY_GAP_MS) {}

  /** One key (KeyboardEvent.key) at a time in ms; the code when this key ends one, else null. */
  key(key: string, at: number): string | null {
    if (at - this.lastAt > this.gapMs) this.buffer = '';
    this.lastAt = at;
    if (key === 'Enter') {
      const code = this.buffer;
      this.buffer = '';
      // Space then Enter is someone pressing buttons from the keyboard, not a scanned code.
      return code.trim() === '' ? null : code;
    }
    if (key.length === 1) this.buffer += key;
    return null;
  }

  reset(): void {
    this.buffer = '';
    this.lastAt = Number.NEGATIVE_INFINITY;
  }
}
