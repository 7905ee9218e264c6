// The camera scan view: the back camera with a framed scan window; each code newly in view
// goes through the same handling as a wedge scan.
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../app/i18n';
import { BrowserCameraScanner, type CameraScanner } from '../../platform/scanner';
import { handleScannedCode, type SaleSource, useLatest } from '../sale-context';
import { useSelling } from './product-grid';
import styles from './sale.module.css';

let browserScanner: CameraScanner | null = null;

function browserCamera(): CameraScanner {
  browserScanner ??= new BrowserCameraScanner();
  return browserScanner;
}

export function CameraScanView({ source, scanner }: { source: SaleSource; scanner?: CameraScanner }) {
  const sel = useSelling(source);
  const latest = useLatest(sel);
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  const camera = scanner ?? sel.camera ?? browserCamera();

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    let session: { stop(): void } | null = null;
    let live = true;
    camera
      // Two codes in one frame are both handled, in the frame's order.
      .start(el, (code) => handleScannedCode(code, source, latest.current), { everyCode: true })
      .then(
        (s) => {
          if (live) session = s;
          else s.stop();
        },
        (error: unknown) => {
          console.error('camera scanner', error);
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
      session?.stop();
    };
  }, [camera, source, latest]);

  return (
    <div className={styles.camera} data-testid="camera_scan_view">
      <video ref={video} className={styles.cameraVideo} playsInline muted />
      <div className={styles.scanWindow} />
      {failed && <div className={styles.cameraMessage}>{translate('camera_unavailable')}</div>}
    </div>
  );
}
