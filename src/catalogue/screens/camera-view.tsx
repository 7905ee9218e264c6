// The camera view of the barcode fields: the back camera, each code in view reported once.
import { X } from 'lucide-react';
import { createContext, useContext, useEffect, useRef } from 'react';
import { BrowserCameraScanner, type CameraScanner, DETECTION_TIMEOUT_MS } from '../../platform/scanner';
import { translate } from '../../shared/i18n';
import { showToast } from '../../shared/state/toasts';
import styles from './catalogue.module.css';

const ScannerContext = createContext<CameraScanner | null>(null);
/**
 * Made on first use and then shared by later camera views that have no provider, so loading the
 * module alone creates no scanner.
 */
let browserScanner: CameraScanner | null = null;

export const ScannerProvider = ScannerContext.Provider;

/**
 * A scanner given through the provider wins over the shared one. The result must keep its identity
 * between renders, because the effect in CameraView restarts the camera when it changes.
 */
export function useCameraScanner(): CameraScanner {
  const given = useContext(ScannerContext);
  if (given) return given;
  browserScanner ??= new BrowserCameraScanner();
  return browserScanner;
}

export function CameraView({
  onCode,
  onClose,
  fullScreen,
}: {
  onCode: (code: string) => void;
  onClose: () => void;
  /** The tablet's scanner covers the screen; the phone's lies over the top of the form. */
  fullScreen: boolean;
}) {
  const scanner = useCameraScanner();
  const video = useRef<HTMLVideoElement>(null);
  const latest = useRef({ onCode, onClose });
  // Refreshed at each render, so a session started long ago still calls the newest handlers.
  // Listing the handlers as effect dependencies instead would restart the camera whenever a parent
  // passed new functions.
  latest.current = { onCode, onClose };
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    let session: { stop(): void } | null = null;
    let live = true;
    scanner
      .start(el, (code) => latest.current.onCode(code), { detectionTimeoutMs: DETECTION_TIMEOUT_MS })
      .then(
        (s) => {
          // Start may finish after the view has gone. Cleanup then found no session to stop, so
          // the late one is stopped here; otherwise the camera would keep running.
          if (live) session = s;
          else s.stop();
        },
        (error: unknown) => {
          console.error('camera scanner did not start', error);
          // A failure that arrives after unmounting is logged but shows no toast and closes
          // nothing.
          if (!live) return;
          showToast('camera_unavailable');
          latest.current.onClose();
        },
      );
    return () => {
      live = false;
      session?.stop();
    };
  }, [scanner]);
  return (
    <div
      className={`${styles.camera} ${fullScreen ? styles.cameraFull : ''}`}
      style={
        fullScreen ? undefined : { position: 'absolute', top: 0, left: 0, right: 0, height: 250, zIndex: 10 }
      }
      data-testid="camera-view"
    >
      <video ref={video} playsInline muted />
      <button
        type="button"
        className={styles.cameraClose}
        aria-label={translate('close')}
        data-testid="close_scanner"
        onClick={onClose}
      >
        <X size={22} aria-hidden />
      </button>
    </div>
  );
}
