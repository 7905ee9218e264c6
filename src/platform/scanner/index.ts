export { BrowserCameraScanner } from './browser';
export { openFrameDetector } from './detector';
export { CodeOnce, DETECTION_TIMEOUT_MS } from './once';
export type { CameraScanner, FrameDetector, ScanOptions, ScanSession } from './types';
export { ScannerUnavailableError } from './types';
