// The frame of a credit document on screen: the paper strip with its zigzag edge, its action
// buttons, and the print flow that both credit documents use.
import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useReducer, useRef, useState } from 'react';
import type { MonoImage } from '../../platform/printer/escpos';
import { useNavigator } from '../../shared/navigation/navigator';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { Spinner } from '../../shared/ui';
import type { Shop } from '../../shop-context/records';
import { type PrintDocument, type PrintRules, ReceiptPrintFlow } from '../print-flow';
import type { Measure, PictureLayout } from '../render/picture-layout';
import { zigzagPolygon } from '../screens/receipt-paper';
import { appPrinter, appSystemPrint, printShownReceipt } from '../screens/receipt-screen';
import styles from './credit-receipt.module.css';

export function ReceiptPaper({
  label,
  children,
  actions,
  wide = false,
}: {
  label: string;
  children: ReactNode;
  actions: ReactNode;
  /** The tablet's two halves: the paper on the left, the buttons in a column on the right. */
  wide?: boolean;
}) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled receipt must be reachable by keyboard
    <div className={`${styles.scroll} ${wide ? styles.wide : ''}`} tabIndex={0}>
      <article
        className={styles.paper}
        style={{ clipPath: zigzagPolygon() }}
        aria-label={label}
        data-testid="receipt-paper"
      >
        {children}
      </article>
      <div className={`${styles.actions} ${wide ? styles.actionsWide : ''}`}>{actions}</div>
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

/** Draws a laid-out picture as printer dots; screen tests give their own. */
export type PictureDrawer = (
  layout: (measure: Measure) => PictureLayout,
  is80mm: boolean,
  logo: string | null,
) => Promise<MonoImage>;

const lazyDrawer: PictureDrawer = async (layout, is80mm, logo) => {
  const r = await import('../render/picture');
  return r.drawMadePicture(layout, is80mm, logo);
};

export const PictureDrawerContext = createContext<PictureDrawer>(lazyDrawer);

/** The text receipt's logo, drawn with the painter on first use. */
export const drawLogo = (base64: string, is80mm: boolean) =>
  import('../render/picture').then((r) => r.drawLogoPicture(base64, is80mm));

/**
 * The print flow of a credit document: the receipt drawn when the screen opens (the button busy
 * until then), then text or picture by the shop's mode on the default printer.
 */
export function useReceiptPrint(
  shop: () => Shop,
  document: (draw: PictureDrawer) => PrintDocument,
  rules: PrintRules,
): ReceiptPrintFlow {
  const services = useServices();
  const navigator = useNavigator();
  const draw = useContext(PictureDrawerContext);
  const latest = useRef({ shop, document: document(draw) });
  latest.current = { shop, document: document(draw) };
  const [flow] = useState(
    () =>
      new ReceiptPrintFlow({
        shop: () => latest.current.shop(),
        document: {
          picture: (is80mm) => latest.current.document.picture(is80mm),
          logo: (is80mm) => latest.current.document.logo(is80mm),
          text: (is80mm, logo, codePage) => latest.current.document.text(is80mm, logo, codePage),
        },
        rules,
        printer: appPrinter(services),
        toast: (key) => showToast(key),
        openPrinterSelection: () => navigator.push('thermalPrint', true),
        prefs: services.prefs,
        systemPrint: printShownReceipt(
          appSystemPrint(services),
          { current: globalThis.document.body },
          'receipt-paper',
        ),
      }),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const prepared = useRef(false);
  useEffect(() => {
    const off = flow.addListener(redraw);
    flow.watch();
    if (!prepared.current) {
      prepared.current = true;
      // After the first frame, so the page shows before the picture is drawn.
      const timer = setTimeout(() => flow.work.push(flow.prepare()), 0);
      return () => {
        clearTimeout(timer);
        prepared.current = false;
        off();
        flow.close();
      };
    }
    return () => {
      off();
      flow.close();
    };
  }, [flow]);
  return flow;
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
