// A code held in front of the camera is in many frames; it is taken once, and again only
// after it has been out of view for the detection timeout.

export const DETECTION_TIMEOUT_MS = 3000;

export class CodeOnce {
  private readonly lastSeen = new Map<string, number>();

  constructor(private readonly timeoutMs = DETECTION_TIMEOUT_MS) {}

  private forget(now: number): void {
    for (const [code, at] of this.lastSeen) if (now - at >= this.timeoutMs) this.lastSeen.delete(code);
  }

  /** The first code of a frame's detection, when it is new; null otherwise. */
  take(codes: readonly string[], now: number): string | null {
    this.forget(now);
    const code = codes.find((c) => c !== '');
    if (code === undefined) return null;
    const known = this.lastSeen.has(code);
    this.lastSeen.set(code, now);
    return known ? null : code;
  }

  /** Every code of a frame's detection that is new, in the frame's order. */
  takeEach(codes: readonly string[], now: number): string[] {
    this.forget(now);
    const fresh: string[] = [];
    for (const code of codes) {
      if (code === '') continue;
      if (!this.lastSeen.has(code) && !fresh.includes(code)) fresh.push(code);
      this.lastSeen.set(code, now);
    }
    return fresh;
  }
}
