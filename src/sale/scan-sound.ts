// The short sound of a scanned product, from the app's assets. Browsers let a page play
// sound only after a user gesture, so nothing plays before the first tap or key.

export interface ScanSound {
  play(): void;
}

function assetUrl(name: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base}${name}`;
}

export class AssetScanSound implements ScanSound {
  private audio: HTMLAudioElement | null = null;
  private gestured = false;

  constructor(private readonly url = assetUrl('storeScanner.wav')) {
    if (typeof window === 'undefined') return;
    const onGesture = () => {
      this.gestured = true;
      for (const type of ['pointerdown', 'keydown', 'touchstart'] as const) {
        window.removeEventListener(type, onGesture, true);
      }
      this.element();
    };
    for (const type of ['pointerdown', 'keydown', 'touchstart'] as const) {
      window.addEventListener(type, onGesture, { capture: true, passive: true });
    }
  }

  private element(): HTMLAudioElement | null {
    if (this.audio === null && typeof Audio !== 'undefined') {
      this.audio = new Audio(this.url);
      this.audio.preload = 'auto';
    }
    return this.audio;
  }

  play(): void {
    const activated =
      this.gestured ||
      (typeof navigator !== 'undefined' &&
        (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive ===
          true);
    if (!activated) return;
    const audio = this.element();
    if (!audio) return;
    try {
      audio.currentTime = 0;
      const played = audio.play();
      if (played && typeof played.catch === 'function') played.catch(() => {});
    } catch (error) {
      console.debug('scan sound', error);
    }
  }
}

/** For tests: counts the plays. */
export class RecordingScanSound implements ScanSound {
  plays = 0;
  play(): void {
    this.plays += 1;
  }
}
