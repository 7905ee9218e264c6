// The page of route "bill": one stored sale as a receipt, with print, share and leave.

import { ArrowLeft, House, Printer, Share2 } from 'lucide-react';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { BillState } from '../../billing/bill-state';
import { KeypadCalculator } from '../../billing/keypad-calculator';
import { SelectedMode } from '../../billing/records';
import {
  BrowserPrinterTransport,
  BrowserSystemPrint,
  type PrinterTransport,
  type SystemPrintDialog,
} from '../../platform/printer';
import { saleHandOver } from '../../sale/hand-over';
import { useHolder, useOptionalHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useBackHandler, useNavigator } from '../../shared/navigation/navigator';
import type { RouteArgs } from '../../shared/navigation/routes';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { isDarkTheme } from '../../shared/theme/flags';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { type InvoiceRenderers, SaleInvoiceView } from '../invoice-view';
import styles from './invoice.module.css';
import { SaleReceiptView } from './receipt-paper';

let sharedPrinter: PrinterTransport | null = null;

const noop = () => {};
const noClear = () => noop;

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

/** Draws again whenever the view notifies. */
/** The renderings the page uses; tests give their own. */
export const InvoiceRenderersContext = createContext<InvoiceRenderers>(lazyRenderers);

function useView(view: SaleInvoiceView): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => view.addListener(redraw), [view]);
}

interface ButtonProps {
  label: string;
  icon: ReactNode;
  busy?: boolean;
  wide: boolean;
  testId?: string;
  onClick: () => void;
}

function ActionButton({ label, icon, busy = false, wide, testId, onClick }: ButtonProps) {
  const small = ScreenClass.isSmall;
  const labelStyle = wide
    ? AppTextStyles.text16Medium
    : small
      ? AppTextStyles.text11Regular
      : ScreenClass.isLarge
        ? AppTextStyles.text16Medium
        : AppTextStyles.text13Medium;
  const height = wide ? (ScreenClass.isMidSize ? 90 : 110) : undefined;
  return (
    <button
      type="button"
      className={`${styles.button} ${wide ? styles.buttonWide : ''}`}
      style={{ height }}
      aria-busy={busy}
      aria-label={label}
      data-testid={testId}
      onClick={() => {
        if (!busy) onClick();
      }}
    >
      {busy ? (
        <Spinner size={wide ? 40 : 24} label={label} />
      ) : (
        <>
          {icon}
          <span style={labelStyle}>{label}</span>
        </>
      )}
    </button>
  );
}

export function SaleInvoicePage({ args }: { args?: RouteArgs['bill'] }) {
  const isOldBill = args?.isOldBill === true;
  const isLsSearch = args?.isLsSearch === true;
  const bills = useHolder(BillState);
  const shop = useHolder(ShopContext);
  const account = useHolder(AccountSession);
  const keypad = useOptionalHolder(KeypadCalculator);
  const services = useServices();
  const navigator = useNavigator();
  const wide = ScreenClass.isWideLayout;
  const renderers = useContext(InvoiceRenderersContext);
  const useClearApplied = saleHandOver().useClearAppliedCreditNote ?? noClear;
  const clearAppliedNote = useClearApplied();
  const latest = useRef({ bills, shop, account });
  latest.current = { bills, shop, account };
  const sheet = useRef<HTMLDivElement | null>(null);

  const [view] = useState(
    () =>
      new SaleInvoiceView({
        isOldBill,
        sources: {
          bill: () => {
            const b = latest.current.bills;
            return (isLsSearch ? b.searchSelection : b.selectedBills)[0] ?? null;
          },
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
        prefs: services.prefs,
        systemPrint: printShownReceipt(appSystemPrint(services), sheet, 'sale_receipt'),
      }),
  );
  useView(view);
  useEffect(() => {
    void view.open();
    return () => view.close();
  }, [view]);
  // The page never goes back by the system back: its buttons lead away.
  useBackHandler(() => true);

  let model = null;
  try {
    model = view.ready ? view.model() : null;
  } catch (error) {
    console.warn('receipt not shown', error);
  }
  const logo = model?.logo ?? null;
  const logoUrl = useMemo(() => (logo ? `data:image/png;base64,${logo}` : null), [logo]);

  const newSale = () => {
    bills.clearBill();
    clearAppliedNote();
    if (wide) {
      keypad?.reset();
      bills.setPaymentMode(SelectedMode.CASH);
    }
    requestAnimationFrame(() => void navigator.removeAllAndPush('homeScreen'));
  };

  const iconSize = wide ? (ScreenClass.isMidSize ? 40 : 50) : ScreenClass.isSmall ? 20 : 30;
  const print = (
    <ActionButton
      key="print"
      wide={wide}
      label={translate('print_bill')}
      icon={<Printer size={iconSize} aria-hidden="true" />}
      busy={view.isPrinting}
      testId="print_button"
      onClick={() => view.printTapped(wide)}
    />
  );
  const share = (
    <ActionButton
      key="share"
      wide={wide}
      label={wide ? `${translate('share')} ${translate('bill')}` : translate('share')}
      icon={<Share2 size={iconSize} aria-hidden="true" />}
      busy={wide ? view.pdfPath === 'nil' : view.pdfPath === 'nil' && view.sharePending}
      testId="share_button"
      onClick={() => (wide ? view.shareNowOrError() : view.shareInvoicePdf())}
    />
  );
  const leave = isOldBill ? (
    <ActionButton
      key="leave"
      wide={wide}
      label={translate('back')}
      icon={<ArrowLeft size={iconSize} aria-hidden="true" />}
      testId={wide ? 'backToInvoice_button_tab' : 'backToInvoice_button'}
      onClick={() => navigator.pop()}
    />
  ) : (
    <ActionButton
      key="leave"
      wide={wide}
      label={translate('new_sale')}
      icon={<House size={iconSize} aria-hidden="true" />}
      testId={wide ? 'newSaleButton_tab' : 'homeButton'}
      onClick={newSale}
    />
  );

  const receipt = model ? (
    <SaleReceiptView model={model} logoUrl={logoUrl} />
  ) : view.ready ? (
    <div className={styles.empty}>{translate('something_went_wrong')}</div>
  ) : (
    <div className={styles.loading}>
      <Spinner size={30} />
    </div>
  );

  if (!wide) {
    const pad = ScreenClass.isSmall ? 10 : 20;
    return (
      <main className={styles.page} aria-label={translate('sale_invoice_recipt')}>
        <div className={styles.column}>
          <div className={styles.receipt} ref={sheet}>
            {receipt}
          </div>
          {view.ready && (
            <div className={styles.strip} style={{ padding: pad }}>
              {leave}
              {share}
              {print}
            </div>
          )}
        </div>
      </main>
    );
  }
  return (
    <main className={`${styles.page} ${styles.pageWide}`}>
      <div className={styles.panel}>
        <h1
          className={styles.titleStrip}
          style={{
            ...AppTextStyles.text16Medium,
            color: '#f8f8f8',
            background: isDarkTheme ? '#131313' : '#114c84',
          }}
        >
          {translate(isOldBill ? 'sale_invoice_recipt' : 'sale_completed_succesfully')}
        </h1>
        <div className={styles.halves}>
          <div className={styles.half} style={{ paddingBottom: 20 }} ref={sheet}>
            {receipt}
          </div>
          <div className={styles.actions}>{view.ready && [print, share, leave]}</div>
        </div>
      </div>
    </main>
  );
}
