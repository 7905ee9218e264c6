// The phone order summary: the bill's customer, lines and totals, the discount and the credit
// note, and the four ways of paying.
import { Pencil, Trash2, X } from 'lucide-react';
import { useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { summarySums } from '../../billing/sale-aggregates';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import { useCreditNotePick } from '../../credit-notes/screens/credit-note-picker';
import { useLineEditor } from '../../sale/screens/line-edit-dialog';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { fromCents, toCents } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Spinner } from '../../shared/ui';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { lineAmount, lineTaxLabel, twoDecimals } from '../figures';
import styles from './checkout.module.css';
import {
  ClearOrderDialog,
  CustomerBlock,
  DiscountDialog,
  ModeIcon,
  PageFrame,
  useAmountDue,
  useMoney,
  useRecordSale,
} from './common';

/**
 * The bill and the applied credit note live in shared holders, not in this component, so they
 * outlast it when another page is pushed on top. Only the state of the dialogs and of a running
 * payment is kept here. onCleared is run when the whole order is cleared through the dialog.
 */
export function CheckoutPage({ onCleared }: { onCleared?: () => void }) {
  const bill = useHolder(BillState);
  const notes = useHolder(CreditNoteState);
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const navigator = useNavigator();
  const record = useRecordSale();
  const money = useMoney();
  // What is left to pay once the credit note is taken off: a bill of 50 with a note of 20 leaves
  // 30, and a note of 80 leaves -30. It is shown here and handed to the cash page, while the
  // recording is given the payable total.
  const due = useAmountDue();
  const { openLineEditor, lineEditor } = useLineEditor();
  // One flag for all four ways of paying: while a sale is being recorded, none of them starts
  // another.
  const [paying, setPaying] = useState(false);
  const [clearing, setClearing] = useState(false);
  const [discounting, setDiscounting] = useState(false);
  // Kept here rather than in the dialog, so the choice is still there when the discount is opened
  // again.
  const [cashMode, setCashMode] = useState(true);
  const { openPick, pickDialog } = useCreditNotePick();
  // The page works with a single note, the first one applied; null switches the row back to the
  // button that adds one.
  const note = notes.appliedNotes[0] ?? null;
  const payable = bill.payableTotal;
  const india = session.countryName === 'India';
  // The label's key, the amount the tax is charged on and the tax, taken together so that the rows
  // agree. For 380 to pay with 43.47 tax in it they show 336.53 and 43.47.
  const sums = summarySums(bill);

  // Replaces every open page, so going back cannot return to the summary of a bill that has been
  // emptied.
  const goHome = () => {
    // After this frame, once the dialog has gone.
    setTimeout(() => void navigator.removeAllAndPush('homeScreen'), 0);
  };

  // Runs one recording at a time. The callback's type is taken from useRecordSale, so it follows
  // any change made there.
  const pay = async (run: Parameters<typeof record>[0]) => {
    if (paying) return;
    setPaying(true);
    // A falsy result means that no sale was made: the buttons come back and the bill is still
    // there to try again. After a success they stay busy, as the page is being left.
    if (!(await record(run))) setPaying(false);
  };

  const payPaid = (isCash: boolean) => {
    // Checked here too, as the way through the cash page does not pass through pay.
    if (paying) return;
    if (shop.stockOptions.showCashBalanceScreen) {
      // Nothing is recorded yet. The due travels as text with two decimals and is parsed again by
      // the cash page, while the sum goes along as the number that page will record. An online
      // payment takes this way too, with iscash false.
      void navigator.push('cashBalance', {
        price: twoDecimals(due),
        mode: translate(isCash ? 'cash' : 'online'),
        count: bill.lines.length,
        iscash: isCash,
        sum: payable,
        dis: bill.discountAmount,
      });
      // The pushed page records the sale itself; going on from here would record it a second time.
      return;
    }
    void pay((c) => c.recordPaidSale(payable, isCash));
  };

  const payCredit = () => {
    if (paying) return;
    // Read at the tap, so a customer chosen since the page opened counts. Without one the tap ends
    // in a toast before the paying flag is set, and the buttons stay usable.
    const customer = bill.billCustomer;
    if (!customer.isSet) {
      showToast('please_select_customer');
      return;
    }
    // isSavedCustomer goes along because a customer typed in for this bill has no document yet;
    // recording the sale stores one.
    void pay((c) => c.recordCreditSale(payable, { customer, isSavedCustomer: customer.isSavedCustomer }));
  };

  // A bill is not left without lines on this page: removing the last one drops the credit note,
  // clears the bill and goes home, without the question that clearing the order asks.
  const removeLine = (index: number) => {
    if (bill.lines.length > 1) {
      bill.removeLine(index);
      return;
    }
    notes.clearApplied();
    bill.clearBill();
    goHome();
  };

  // The literal modes serve as the translation key, the icon's name and the React key. The split
  // button only opens its own page, so it looks at the paying flag but does not set it.
  const buttons = [
    { mode: 'cash' as const, testId: 'cashButton', run: () => payPaid(true) },
    { mode: 'online' as const, testId: 'onlineButton', run: () => payPaid(false) },
    { mode: 'split' as const, testId: 'splitButton', run: () => !paying && void navigator.push('splitCash') },
    { mode: 'credit' as const, testId: 'creditButton', run: payCredit },
  ];

  return (
    <PageFrame title="bill_details" testId="checkoutPage">
      <div className={styles.scroll}>
        <CustomerBlock testId="addCustomerDetails" />
        <ul className={styles.lines} aria-label={translate('items_count')}>
          {bill.lines.map((line, index) => {
            // Both are turned into numbers before they are compared. A missing mrp becomes NaN,
            // and NaN > price is false, so no struck price is shown for it.
            const price = Number(line.price);
            const mrp = Number(line.mrp);
            const taxLabel = lineTaxLabel(line);
            return (
              <li key={String(line.id)} className={styles.line}>
                <button
                  type="button"
                  className={styles.lineButton}
                  onClick={() => openLineEditor(line, index)}
                >
                  <span>{`${String(line.qty)} x`}</span>
                  <span className={styles.grow}>
                    <span className={styles.row}>
                      <span className={styles.ellipsis} style={AppTextStyles.text14SemiBold}>
                        {String(line.item ?? line.name ?? '')}
                      </span>
                      <Pencil size={14} aria-hidden />
                    </span>
                    <span className={styles.muted}>
                      {india && mrp > price && <s className={styles.struck}>{twoDecimals(mrp)}</s>}
                      {twoDecimals(price)}
                    </span>
                  </span>
                  <span className={styles.right}>
                    <span style={AppTextStyles.text14SemiBold}>{twoDecimals(lineAmount(line))}</span>
                    {taxLabel && (
                      <span className={styles.muted} style={{ display: 'block' }}>
                        {taxLabel}
                      </span>
                    )}
                  </span>
                </button>
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={`${translate('delete')} ${String(line.item ?? '')}`}
                  onClick={() => removeLine(index)}
                >
                  <Trash2 size={18} aria-hidden />
                </button>
              </li>
            );
          })}
        </ul>
        <div className={styles.block}>
          <div className={styles.spread}>
            <button type="button" className={styles.dangerLink} onClick={() => setClearing(true)}>
              {translate('clear_order')}
            </button>
            <span>
              {`${translate(sums.key)}  :   `}
              <span data-testid="amount_without_tax">{money(sums.taxable)}</span>
            </span>
          </div>
          <div className={styles.spread}>
            <span>{`${translate('items_count')}  :  ${bill.lines.length}`}</span>
            {sums.tax > 0 && (
              <span>
                {`${translate('total_tax')}  :   `}
                <span data-testid="totalTax_amt">{money(sums.tax)}</span>
              </span>
            )}
          </div>
          <div className={styles.spread}>
            <span />
            {bill.discountAmount === 0 ? (
              <button
                type="button"
                className={styles.linkButton}
                data-testid="addDiscount"
                onClick={() => setDiscounting(true)}
              >
                {translate('add_discount')}
              </button>
            ) : (
              <span className={styles.row}>
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={`${translate('remove')} ${translate('discount')}`}
                  onClick={() => bill.clearDiscount()}
                >
                  <X size={18} aria-hidden className={styles.danger} />
                </button>
                <span data-testid="discountRow">{`${translate('discount')}  :  ${money(bill.discountAmount)}`}</span>
              </span>
            )}
          </div>
          <div className={styles.spread}>
            <span />
            {note ? (
              <span className={styles.row}>
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={`${translate('remove')} ${translate('credit_note')}`}
                  onClick={() => notes.clearApplied()}
                >
                  <X size={18} aria-hidden className={styles.danger} />
                </button>
                <span>{`${translate('credit_note_amount')}  :  ${money(note.total)}`}</span>
              </span>
            ) : (
              <button
                type="button"
                className={styles.linkButton}
                data-testid="addCreditNote"
                onClick={openPick}
              >
                {translate('add_return')}
              </button>
            )}
          </div>
          <div className={styles.spread}>
            <span />
            <span style={AppTextStyles.text16SemiBold}>
              {`${translate('total_Amount')}  :   `}
              <span data-testid="total amount_withTax">{`${shop.currencySymbol} ${twoDecimals(due)}`}</span>
            </span>
          </div>
        </div>
      </div>
      <div className={styles.modes}>
        {buttons.map((b) => (
          <button
            key={b.mode}
            type="button"
            className={styles.mode}
            data-testid={b.testId}
            aria-busy={paying}
            onClick={b.run}
          >
            {paying ? (
              <Spinner />
            ) : (
              <>
                <ModeIcon mode={b.mode} />
                {translate(b.mode)}
              </>
            )}
          </button>
        ))}
      </div>
      {lineEditor}
      <DiscountDialog
        open={discounting}
        base={fromCents(toCents(bill.grandTotal) - toCents(note?.total ?? 0))}
        close={() => setDiscounting(false)}
        cashMode={cashMode}
        setCashMode={setCashMode}
        onUpdate={(e) => bill.setDiscount(fromCents(e.amount), e.percent)}
      />
      <ClearOrderDialog
        open={clearing}
        close={() => setClearing(false)}
        clear={() => {
          // The caller's routine comes first, while the bill and its note are still in place.
          // After that the note and the bill are emptied, and the dialog is closed before goHome,
          // whose timer lets it disappear before the pages are replaced.
          onCleared?.();
          notes.clearApplied();
          bill.clearBill();
          setClearing(false);
          goHome();
        }}
      />
      {pickDialog}
    </PageFrame>
  );
}
