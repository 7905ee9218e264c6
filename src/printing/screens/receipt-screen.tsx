// What the receipt screens (a sale's invoice, a quotation) share: the printer, the renderings,
// the view's common wiring and the action buttons.
import { createContext, type ReactNode, useContext, useEffect, useReducer, useRef } from 'react';
import {
  BrowserPrinterTransport,
  BrowserSystemPrint,
  type PrinterTransport,
  type SystemPrintDialog,
} from '../../platform/printer';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { useServices } from '../../shared/services/services-context';
import type { Notifier } from '../../shared/state/notifier';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import type { InvoiceRenderers, ReceiptViewDeps } from '../receipt-view';

let sharedPrinter: PrinterTransport | null = null;

/** The app-wide printer transport: the services' one, else one made for this browser. */
export function appPrinter(services: { printer?: PrinterTransport }): PrinterTransport {
  if (services.printer) return services.printer;
  sharedPrinter ??= new BrowserPrinterTransport();
  return sharedPrinter;
}

let sharedDialog: SystemPrintDialog | null = null;

/** The system print dialog: the services' one, else the browser's. */
export function appSystemPrint(services: { systemPrint?: SystemPrintDialog }): SystemPrintDialog {
  if (services.systemPrint) return services.systemPrint;
  sharedDialog ??= new BrowserSystemPrint();
  return sharedDialog;
}

/** Prints the receipt shown in the holder through the system dialog, on the paper's width. */
export function printShownReceipt(
  dialog: SystemPrintDialog,
  holder: { current: HTMLElement | null },
  receiptTestId: string,
): (is80mm: boolean) => Promise<void> {
  return async (is80mm) => {
    const shown = holder.current?.querySelector<HTMLElement>(`[data-testid="${receiptTestId}"]`);
    if (!shown) throw new Error('no receipt is shown');
    await dialog.print({ element: shown, widthMm: is80mm ? 80 : 58 });
  };
}

/** The picture and PDF renderings, each loaded with its libraries on first use. */
export const lazyRenderers: InvoiceRenderers = {
  picture: (model, is80mm, size) =>
    import('../render/picture').then((r) => r.drawReceiptPicture(model, is80mm, size)),
  logo: (base64, is80mm) => import('../render/picture').then((r) => r.drawLogoPicture(base64, is80mm)),
  pdf: (model, lines) =>
    import('../render/invoice-pdf').then((r) => r.buildInvoicePdf(model, lines, translate)),
};

/** The renderings the page uses; tests give their own. */
export const InvoiceRenderersContext = createContext<InvoiceRenderers>(lazyRenderers);

/** Draws again whenever the view notifies. */
export function useViewRedraw(view: Notifier): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => view.addListener(redraw), [view]);
}

/**
 * What every receipt view is made with on this device: the shop's records read afresh each time,
 * the renderings, the printer, the share sheet and the printer selection.
 */
export function useReceiptViewDeps(): Omit<ReceiptViewDeps, 'prefs' | 'systemPrint'> {
  const shop = useHolder(ShopContext);
  const account = useHolder(AccountSession);
  const services = useServices();
  const navigator = useNavigator();
  const renderers = useContext(InvoiceRenderersContext);
  const latest = useRef({ shop, account });
  latest.current = { shop, account };
  return {
    sources: {
      shop: () => latest.current.shop.shop,
      settings: () => latest.current.shop.invoiceSettings,
      symbol: () => latest.current.shop.currencySymbol,
      countryName: () => latest.current.account.countryName,
      translate,
    },
    renderers,
    printer: appPrinter(services),
    share: (name, bytes) => services.files.share([{ name, mimeType: 'application/pdf', bytes }]),
    toast: (key) => showToast(key),
    openPrinterSelection: () => navigator.push('thermalPrint', true),
  };
}

export interface ReceiptActionProps {
  label: string;
  icon: ReactNode;
  busy?: boolean;
  /** The tablet's large label. */
  wide: boolean;
  testId?: string;
  className: string;
  spinnerSize?: number;
  height?: number;
  onClick: () => void;
}

export function ReceiptAction({
  label,
  icon,
  busy = false,
  wide,
  testId,
  className,
  spinnerSize = 24,
  height,
  onClick,
}: ReceiptActionProps) {
  const labelStyle = wide
    ? AppTextStyles.text16Medium
    : ScreenClass.isSmall
      ? AppTextStyles.text11Regular
      : ScreenClass.isLarge
        ? AppTextStyles.text16Medium
        : AppTextStyles.text13Medium;
  return (
    <button
      type="button"
      className={className}
      style={height === undefined ? undefined : { height }}
      aria-busy={busy}
      aria-label={label}
      data-testid={testId}
      onClick={() => {
        if (!busy) onClick();
      }}
    >
      {busy ? (
        <Spinner size={spinnerSize} label={label} />
      ) : (
        <>
          {icon}
          <span style={labelStyle}>{label}</span>
        </>
      )}
    </button>
  );
}
