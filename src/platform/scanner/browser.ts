// The camera scanner of the browser: the back camera through getUserMedia, frames read a
// few times a second, each new code reported once.
import { openFrameDetector } from './detector';
import { CodeOnce, DETECTION_TIMEOUT_MS } from './once';
import {
  type CameraScanner,
  type FrameDetector,
  ScannerUnavailableError,
  type ScanOptions,
  type ScanSession,
} from './types';

const FRAME_GAP_MS = 150;

export class BrowserCameraScanner implements CameraScanner {
  /**
   * Kept between starts so the detector is opened once; set back to null when the detector or the
   * video fails, so that the next start opens it anew.
   */
  private detector: Promise<FrameDetector> | null = null;

  constructor(private readonly openDetector: () => Promise<FrameDetector> = openFrameDetector) {}

  async start(
    video: HTMLVideoElement,
    onCode: (code: string) => void,
    options: ScanOptions = {},
  ): Promise<ScanSession> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new ScannerUnavailableError('this browser gives no camera');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (cause) {
      throw new ScannerUnavailableError('the camera could not be opened', { cause });
    }
    let stopped = false;
    // Also runs when the start fails below, so the camera is released even if no session was
    // handed out.
    const stop = () => {
      stopped = true;
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };
    try {
      this.detector ??= this.openDetector();
      const detector = await this.detector;
      video.srcObject = stream;
      video.setAttribute('playsinline', 'true');
      video.muted = true;
      await video.play();
      const once = new CodeOnce(options.detectionTimeoutMs ?? DETECTION_TIMEOUT_MS);
      const tick = async () => {
        if (stopped) return;
        try {
          const codes = await detector.detect(video);
          const now = Date.now();
          // One of take() and takeEach() is called per frame, since both mark codes as seen. For a
          // first frame of A and B, take() gives A and takeEach() gives both.
          const first = options.everyCode ? null : once.take(codes, now);
          const found = options.everyCode ? once.takeEach(codes, now) : first === null ? [] : [first];
          // stopped is checked again for each code, as stop() may have come during detect() or
          // from onCode itself.
          for (const code of found) if (!stopped) onCode(code);
        } catch (error) {
          console.error('barcode frame could not be read', error);
        }
        // The wait starts once the frame is done, so reads never overlap: a detection of 50 ms
        // gives a frame about every 200 ms.
        if (!stopped) setTimeout(tick, FRAME_GAP_MS);
      };
      void tick();
    } catch (cause) {
      stop();
      this.detector = null;
      throw new ScannerUnavailableError('the camera could not be read', { cause });
    }
    const session: ScanSession = { stop };
    // Not every browser has getCapabilities; without it the session gets no setTorch.
    const track = stream.getVideoTracks?.()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (track && capabilities.torch === true) {
      session.setTorch = (on) =>
        track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    }
    return session;
  }
}
