// The quotation as a receipt, with back, share and print. It opens once the quotation is
// selected, writes its PDF and draws its picture as it opens, and prints by itself when the
// shop asks for it.
import { ArrowLeft, Printer, Share2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { BillingMode } from '../../billing/records';
import { SaleReceiptView } from '../../printing/screens/receipt-paper';
import {
  ReceiptAction,
  type ReceiptActionProps,
  useReceiptViewDeps,
  useViewRedraw,
} from '../../printing/screens/receipt-screen';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useBackHandler, useNavigator } from '../../shared/navigation/navigator';
import { Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { QuotationBook } from '../quotation-book';
import { QuotationReceiptView } from '../receipt-view';
import styles from './quotations.module.css';

function Action(props: Omit<ReceiptActionProps, 'className' | 'wide'>) {
  return <ReceiptAction {...props} wide={false} className={styles.actionButton} />;
}

export function QuotationReceiptPage() {
  const book = useHolder(QuotationBook);
  const bill = useHolder(BillState);
  const navigator = useNavigator();
  const wide = ScreenClass.isWideLayout;
  // The view below is built once and outlives single renders, so its quotation source reads
  // through this ref. Reassigning it during render hands the source the current book; capturing
  // book directly would pin the one from the first render.
  const latest = useRef(book);
  latest.current = book;
  const deps = useReceiptViewDeps();
  // The initializer runs when the page mounts, not on later renders, so deps that change
  // afterwards do not reach the view. An empty selection is passed on as null.
  const [view] = useState(
    () =>
      new QuotationReceiptView({
        ...deps,
        sources: { ...deps.sources, quotation: () => latest.current.selectedQuotations[0] ?? null },
      }),
  );
  useViewRedraw(view);
  const selected = book.selectedQuotations[0];
  // A different selected object closes the view and opens it again; leaving the page closes it
  // too. If the selection becomes empty, the cleanup still runs but nothing is opened.
  useEffect(() => {
    // Opens once the quotation is there; never on an empty selection.
    if (selected) void view.open();
    return () => view.close();
  }, [view, selected]);
  // The system back is refused here: the screen's own buttons leave it.
  useBackHandler(() => true);

  // The model is rebuilt during render, so an uncaught throw here would take down the page.
  // Catching it leaves model null, which keeps the spinner in place of the paper and leaves out
  // the buttons.
  let model = null;
  try {
    model = view.ready && selected ? view.model('screen') : null;
  } catch (error) {
    console.warn('quotation receipt not shown', error);
  }
  const logo = model?.logo ?? null;
  // The memo is keyed by the logo text, so a redraw with the same logo reuses the data URL instead
  // of joining a possibly long base64 string again.
  const logoUrl = useMemo(() => (logo ? `data:image/png;base64,${logo}` : null), [logo]);

  const back = () => {
    // Only the quotation's own bill is emptied, never a sale in progress.
    if (bill.billingMode === BillingMode.QUOTATION) bill.clearBill();
    navigator.pop();
  };
  const icon = wide ? (ScreenClass.isMidSize ? 40 : 50) : ScreenClass.isSmall ? 20 : 30;
  // The keys are for the wide layout, which renders the three buttons as an array and needs React
  // to tell them apart.
  const print = (
    <Action
      key="print"
      label={translate('print_bill')}
      icon={<Printer size={icon} aria-hidden />}
      busy={view.isPrinting}
      testId="print_button"
      onClick={() => view.printTapped(wide)}
    />
  );
  // A pdfPath of 'nil' means there is no PDF yet. The wide button is busy for all that time, while
  // the phone button turns busy once a share is pending too, so there a tap can come before the
  // PDF is written.
  const share = (
    <Action
      key="share"
      label={wide ? `${translate('share')} ${translate('bill')}` : translate('share')}
      icon={<Share2 size={icon} color="var(--tvx-accent)" aria-hidden />}
      busy={wide ? view.pdfPath === 'nil' : view.pdfPath === 'nil' && view.sharePending}
      testId="share_button"
      onClick={() => (wide ? view.shareNowOrError() : view.shareQuotation())}
    />
  );
  const leave = (
    <Action
      key="back"
      label={translate('back')}
      icon={<ArrowLeft size={icon} aria-hidden />}
      busy={false}
      testId="back_button"
      onClick={back}
    />
  );
  const receipt = model ? (
    <SaleReceiptView model={model} logoUrl={logoUrl} />
  ) : (
    <div className={styles.empty}>
      <Spinner size={30} label={translate('quotation_receipt')} />
    </div>
  );
  if (!wide) {
    return (
      <main className={styles.receiptPage} aria-label={translate('quotation_receipt')}>
        <div className={styles.receiptBox}>{receipt}</div>
        {model && (
          <div className={styles.actionBar} style={{ height: '20%', padding: ScreenClass.isSmall ? 10 : 20 }}>
            {leave}
            {share}
            {print}
          </div>
        )}
      </main>
    );
  }
  return (
    <main className={styles.receiptPage} aria-label={translate('quotation_receipt')}>
      <div className={styles.receiptHalves}>
        <div className={styles.receiptLeft}>
          <div style={{ width: ScreenClass.isMidSize ? 400 : 500, display: 'flex', flexDirection: 'column' }}>
            {receipt}
          </div>
        </div>
        <div className={styles.receiptRight}>{model && [print, share, leave]}</div>
      </div>
    </main>
  );
}
