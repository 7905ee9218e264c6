// A camera scanner double for screen tests: the test holds codes up to it frame by frame.
import { CodeOnce } from '../../platform/scanner/once';
import type { CameraScanner, ScanOptions, ScanSession } from '../../platform/scanner/types';
import { ScannerUnavailableError } from '../../platform/scanner/types';

export class FakeCameraScanner implements CameraScanner {
  starts = 0;
  stops = 0;
  options: ScanOptions[] = [];
  /** When set, start fails as a browser without a camera does. */
  unavailable = false;
  /** When set, sessions have a torch; its switchings are recorded in torch. */
  hasTorch = false;
  torch: boolean[] = [];
  private active: { onCode: (code: string) => void; once: CodeOnce; everyCode?: boolean } | null = null;
  private clock = 0;

  get isOpen(): boolean {
    return this.active !== null;
  }

  async start(
    _video: HTMLVideoElement,
    onCode: (code: string) => void,
    options: ScanOptions = {},
  ): Promise<ScanSession> {
    if (this.unavailable) throw new ScannerUnavailableError('no camera in this test');
    this.starts += 1;
    this.options.push(options);
    const session = { onCode, once: new CodeOnce(options.detectionTimeoutMs), everyCode: options.everyCode };
    this.active = session;
    const handle: ScanSession = {
      stop: () => {
        if (this.active === session) this.active = null;
        this.stops += 1;
      },
    };
    if (this.hasTorch) {
      handle.setTorch = async (on) => {
        this.torch.push(on);
      };
    }
    return handle;
  }

  /** One camera frame showing these codes, `ms` after the last one. */
  frame(codes: string[], ms = 100): void {
    this.clock += ms;
    const session = this.active;
    if (!session) return;
    if (session.everyCode) {
      for (const code of session.once.takeEach(codes, this.clock)) session.onCode(code);
      return;
    }
    const code = session.once.take(codes, this.clock);
    if (code !== null) session.onCode(code);
  }
}
