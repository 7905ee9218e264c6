// The camera scan view: the back camera with a framed scan window; each code newly in view
// goes through the same handling as a wedge scan.
import { Flashlight, FlashlightOff } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { BrowserCameraScanner, type CameraScanner, type ScanSession } from '../../platform/scanner';
import { translate } from '../../shared/i18n';
import { handleScannedCode, type SaleSource, useLatest } from '../sale-context';
import styles from './sale.module.css';
import { useSelling } from './selling';

/**
 * Shared by every view that is given no other camera, and made on first use, so loading the module
 * creates no scanner.
 */
let browserScanner: CameraScanner | null = null;

function browserCamera(): CameraScanner {
  browserScanner ??= new BrowserCameraScanner();
  return browserScanner;
}

export function CameraScanView({ source, scanner }: { source: SaleSource; scanner?: CameraScanner }) {
  const sel = useSelling(source);
  // The effect below reads the selling state through this ref when a code arrives, so a changed
  // state does not have to restart the camera.
  const latest = useLatest(sel);
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  const [session, setSession] = useState<ScanSession | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  // A scanner passed in wins over the one from the selling state, and the shared browser one comes
  // last.
  const camera = scanner ?? sel.camera ?? browserCamera();

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    // This local variable, not the state of the same name, is what the cleanup stops: the cleanup
    // closure would see only the state value of its own render.
    let session: ScanSession | null = null;
    let live = true;
    camera
      // Two codes in one frame are both handled, in the frame's order.
      .start(el, (code) => handleScannedCode(code, source, latest.current), { everyCode: true })
      .then(
        (s) => {
          // The camera can finish starting after the view has gone or the effect has run again.
          // That late session is stopped at once, since the cleanup ran before there was one to
          // stop.
          if (live) {
            session = s;
            setSession(s);
          } else s.stop();
        },
        (error: unknown) => {
          console.error('camera scanner', error);
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
      session?.stop();
      setSession(null);
      setTorchOn(false);
    };
  }, [camera, source, latest]);

  // Bound because it is called apart from its session. It is undefined when there is no session or
  // the session has no torch control, and then no button is drawn.
  const setTorch = session?.setTorch?.bind(session);
  const toggleTorch = () => {
    if (!setTorch) return;
    const next = !torchOn;
    // The button changes only once the camera has accepted the switch, so a refused one leaves the
    // shown state as it was.
    setTorch(next).then(
      () => setTorchOn(next),
      (error: unknown) => console.error('camera torch', error),
    );
  };

  return (
    <div className={styles.camera} data-testid="camera_scan_view">
      <video ref={video} className={styles.cameraVideo} playsInline muted />
      <div className={styles.scanWindow} data-testid="scan_window" />
      {setTorch && (
        <button
          type="button"
          className={styles.torchButton}
          data-testid="torch_button"
          aria-label="torch"
          aria-pressed={torchOn}
          onClick={toggleTorch}
        >
          {torchOn ? <Flashlight size={32} /> : <FlashlightOff size={32} />}
        </button>
      )}
      {failed && <div className={styles.cameraMessage}>{translate('camera_unavailable')}</div>}
    </div>
  );
}
