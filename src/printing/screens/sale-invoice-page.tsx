// The page of route "bill": one stored sale as a receipt, with print, share and leave.

import { ArrowLeft, House, Printer, Share2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { KeypadCalculator } from '../../billing/keypad-calculator';
import { SelectedMode } from '../../billing/records';
import { saleHandOver } from '../../sale/hand-over';
import { useHolder, useOptionalHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useBackHandler, useNavigator } from '../../shared/navigation/navigator';
import type { RouteArgs } from '../../shared/navigation/routes';
import { useServices } from '../../shared/services/services-context';
import { isDarkTheme } from '../../shared/theme/flags';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { SaleInvoiceView } from '../invoice-view';
import styles from './invoice.module.css';
import { SaleReceiptView } from './receipt-paper';
import {
  appSystemPrint,
  printShownReceipt,
  ReceiptAction,
  type ReceiptActionProps,
  useReceiptViewDeps,
  useViewRedraw,
} from './receipt-screen';

/**
 * Builds one SaleInvoiceView per mounted page, opens it in an effect and draws from it whenever it
 * notifies. The view pulls the sale from BillState through a ref, and the page turns its state
 * into the paper and three buttons. Printing goes the other way: the view calls back into
 * printShownReceipt, which looks up the drawn receipt inside the sheet element. Leaving either
 * pops back, for an old bill, or clears the sale and replaces the whole navigation stack.
 */
const noop = () => {};
/**
 * Fills in for the hand-over's hook when none is registered: called like a hook, it returns a
 * clear function that does nothing, so newSale needs no check.
 */
const noClear = () => noop;

/**
 * On the wide layout the button is 90 high at mid size and 110 otherwise. On the phone the height
 * stays undefined, so ReceiptAction sets no inline style and the stylesheet decides.
 */
function ActionButton({ wide, ...props }: Omit<ReceiptActionProps, 'className' | 'spinnerSize' | 'height'>) {
  return (
    <ReceiptAction
      {...props}
      wide={wide}
      className={`${styles.button} ${wide ? styles.buttonWide : ''}`}
      spinnerSize={wide ? 40 : 24}
      height={wide ? (ScreenClass.isMidSize ? 90 : 110) : undefined}
    />
  );
}

export function SaleInvoicePage({ args }: { args?: RouteArgs['bill'] }) {
  const isOldBill = args?.isOldBill === true;
  const isLsSearch = args?.isLsSearch === true;
  const bills = useHolder(BillState);
  const keypad = useOptionalHolder(KeypadCalculator);
  const services = useServices();
  const navigator = useNavigator();
  const wide = ScreenClass.isWideLayout;
  // Whichever function is picked is called as a hook on each render, so the choice must stay the
  // same while the page is mounted; React matches hooks by their call order.
  const useClearApplied = saleHandOver().useClearAppliedCreditNote ?? noClear;
  const clearAppliedNote = useClearApplied();
  // The view outlives the render that built it, so its bill source reads this ref and gets the
  // current holder instead of the first render's.
  const latest = useRef(bills);
  latest.current = bills;
  const sheet = useRef<HTMLDivElement | null>(null);
  const deps = useReceiptViewDeps();

  // The initializer runs once per mount, so deps, isOldBill and isLsSearch are fixed at their
  // first values; later renders compute deps again but the view keeps the first set.
  const [view] = useState(
    () =>
      new SaleInvoiceView({
        ...deps,
        isOldBill,
        sources: {
          ...deps.sources,
          // Only the first selected sale is shown, taken from the search's own selection when the
          // page was opened from there. An empty selection gives null.
          bill: () => {
            const b = latest.current;
            return (isLsSearch ? b.searchSelection : b.selectedBills)[0] ?? null;
          },
        },
        prefs: services.prefs,
        systemPrint: printShownReceipt(appSystemPrint(services), sheet, 'sale_receipt'),
      }),
  );
  useViewRedraw(view);
  // Declared after useViewRedraw, whose effect therefore runs first: the listener is in place
  // before open() can notify. Closing on unmount pairs with this open.
  useEffect(() => {
    void view.open();
    return () => view.close();
  }, [view]);
  // The page never goes back by the system back: its buttons lead away.
  useBackHandler(() => true);

  // A throw from model() during render would take the page down, so it is caught and model stays
  // null. Together with view.ready, null then means failed rather than still loading.
  let model = null;
  try {
    model = view.ready ? view.model() : null;
  } catch (error) {
    console.warn('receipt not shown', error);
  }
  const logo = model?.logo ?? null;
  const logoUrl = useMemo(() => (logo ? `data:image/png;base64,${logo}` : null), [logo]);

  // Empties the finished sale before leaving. Only the wide layout also resets the keypad and goes
  // back to cash; without a keypad holder the reset is skipped but the payment mode is still set.
  const newSale = () => {
    bills.clearBill();
    clearAppliedNote();
    if (wide) {
      keypad?.reset();
      bills.setPaymentMode(SelectedMode.CASH);
    }
    // Navigation waits for the next animation frame, by which time the clearing calls above have
    // all been made.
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
  // With pdfPath at 'nil' and no share pending, the tablet button spins while the phone's stays
  // tappable. ReceiptAction drops taps while busy, so the tablet's shareNowOrError is reached only
  // once pdfPath has another value.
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
  // An old bill just pops and leaves the current sale's state alone; only the other branch goes
  // through newSale.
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

  // Three outcomes: the paper, an error text when the view is ready but gave no model, and a
  // spinner before that.
  const receipt = model ? (
    <SaleReceiptView model={model} logoUrl={logoUrl} />
  ) : view.ready ? (
    <div className={styles.empty}>{translate('something_went_wrong')}</div>
  ) : (
    <div className={styles.loading}>
      <Spinner size={30} />
    </div>
  );

  // Both layouts put the sheet ref on the element around the receipt, because printing searches
  // there. The phone orders the buttons leave, share, print.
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
  // The tablet reverses the order to print, share, leave and passes them as an array, which is why
  // each button carries a key.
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
