/** The camera barcode scanner: the back camera, reporting each code newly held in view. */
export interface CameraScanner {
  /**
   * Shows the camera in the video element and calls onCode once for each code that comes
   * into view (the first code of a detection). Rejects when there is no usable camera.
   */
  start(video: HTMLVideoElement, onCode: (code: string) => void, options?: ScanOptions): Promise<ScanSession>;
}

export interface ScanOptions {
  /** How long a code must be out of view before it counts again; 3000 ms by default. */
  detectionTimeoutMs?: number;
  /** Report every new code of a frame, in its order, rather than only the first. */
  everyCode?: boolean;
}

export interface ScanSession {
  /** Stops the camera; no code is reported afterwards. */
  stop(): void;
  /** Switches the camera's torch; absent when the camera has none. */
  setTorch?(on: boolean): Promise<void>;
}

/** Reads the codes in one video frame. */
export interface FrameDetector {
  detect(video: HTMLVideoElement): Promise<string[]>;
}

export class ScannerUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ScannerUnavailableError';
  }
}
