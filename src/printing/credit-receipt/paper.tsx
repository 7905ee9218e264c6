// The frame of a credit document on screen: the paper strip with its zigzag edge, its action
// buttons, and the print on the default printer that both credit documents use.
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import { useNavigator } from '../../shared/navigation/navigator';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { Spinner } from '../../shared/ui';
import type { Shop } from '../../shop-context/records';
import { printOnDefaultPrinter } from '../print-text';
import { zigzagPolygon } from '../screens/receipt-paper';
import { appPrinter } from '../screens/sale-invoice-page';
import styles from './credit-receipt.module.css';

export function ReceiptPaper({
  label,
  children,
  actions,
}: {
  label: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled receipt must be reachable by keyboard
    <div className={styles.scroll} tabIndex={0}>
      <article className={styles.paper} style={{ clipPath: zigzagPolygon() }} aria-label={label}>
        {children}
      </article>
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}

export function ReceiptAction({
  testId,
  busy,
  icon,
  label,
  onClick,
}: {
  testId: string;
  busy: boolean;
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={testId}
      disabled={busy}
      aria-busy={busy}
      onClick={onClick}
    >
      {busy ? <Spinner size={18} /> : icon}
      {label}
    </button>
  );
}

/** One print at a time on the shop's default printer; the printer choice opens when there is none. */
export function usePrintOnDefault(shop: () => Shop) {
  const services = useServices();
  const navigator = useNavigator();
  const [printing, setPrinting] = useState(false);
  const running = useRef(false);
  const print = async (compose: (is80mm: boolean) => number[]) => {
    if (running.current) return;
    running.current = true;
    setPrinting(true);
    try {
      await printOnDefaultPrinter(
        appPrinter(services),
        shop(),
        compose,
        () => void navigator.push('thermalPrint'),
      );
    } finally {
      running.current = false;
      setPrinting(false);
    }
  };
  return { printing, print };
}

/** One share at a time of a PDF made on demand; a failure says so. */
export function useSharePdf(what: string) {
  const services = useServices();
  const [sharing, setSharing] = useState(false);
  const running = useRef(false);
  const share = async (make: () => Promise<{ name: string; bytes: Uint8Array }>) => {
    if (running.current) return;
    running.current = true;
    setSharing(true);
    try {
      const { name, bytes } = await make();
      await services.files.share([{ name, mimeType: 'application/pdf', bytes }]);
    } catch (error) {
      console.error(`${what}: not shared`, error);
      showToast('something_went_wrong');
    } finally {
      running.current = false;
      setSharing(false);
    }
  };
  return { sharing, share };
}
