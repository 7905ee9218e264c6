// Barcode input: the key buffer of a keyboard-wedge scanner and the camera's once-per-view gate.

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
      return code === '' ? null : code;
    }
    if (key.length === 1) this.buffer += key;
    return null;
  }

  reset(): void {
    this.buffer = '';
    this.lastAt = Number.NEGATIVE_INFINITY;
  }
}

/** How long a code must be out of view before it counts again (detectors miss frames). */
export const CAMERA_AWAY_MS = 1500;

/**
 * Takes each camera code once while it stays in view: a code is handed on when it first
 * shows, and again only after it was missing for the away time.
 */
export class CameraCodeGate {
  private readonly lastSeen = new Map<string, number>();

  constructor(private readonly awayMs = CAMERA_AWAY_MS) {}

  /** The codes of one frame (in order) that are new in view. */
  frame(codes: readonly string[], at: number): string[] {
    const fresh: string[] = [];
    for (const code of codes) {
      if (code === '') continue;
      const seen = this.lastSeen.get(code);
      if ((seen === undefined || at - seen > this.awayMs) && !fresh.includes(code)) fresh.push(code);
      this.lastSeen.set(code, at);
    }
    for (const [code, seen] of this.lastSeen) if (at - seen > this.awayMs) this.lastSeen.delete(code);
    return fresh;
  }
}
