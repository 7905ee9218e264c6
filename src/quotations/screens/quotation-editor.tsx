// The current bill shown as a quotation: its customer, lines, totals and discount, and the one
// button that saves it as a new numbered quotation or updates the quotation being edited.
import { Pencil, PlusCircle, Trash2, UserPlus, X } from 'lucide-react';
import { useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { summarySums } from '../../billing/sale-aggregates';
import { CustomerBook } from '../../customers/customer-book';
import { CustomerPick } from '../../customers/screens/customer-pick';
import { useLineEditor } from '../../sale/screens/line-edit-dialog';
import { SubTotalLines } from '../../sale/screens/sub-total-lines';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { shortestText } from '../../shared/money/money';
import { useBackHandler, useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { Dialog, Spinner } from '../../shared/ui';
import { BackPage } from '../../shared/ui/back-page';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { cashDiscount, type DiscountEntry, percentDiscount } from '../discount';
import { QuotationBook, QuotationError, type QuotationFigures } from '../quotation-book';
import { lineAmount, lineValue, money } from './common';
import styles from './quotations.module.css';

/**
 * The editing flag comes from the caller and is handed on to the screen, where it decides between
 * updating the selected quotation and saving a new one. This wrapper owns the heading and what
 * happens to the bill when the user goes back.
 */
export function QuotationEditorPage({ editing }: { editing: boolean }) {
  const book = useHolder(QuotationBook);
  const bill = useHolder(BillState);
  const navigator = useNavigator();
  const selected = book.selectedQuotations[0];
  // The number is shown only when a record is really selected. Editing without a selection falls
  // back to the heading for a new quotation instead of reading a missing record.
  const title =
    editing && selected
      ? `${translate('quotation_no')} : ${selected.estimateNo}`
      : translate('new_quotation');
  // The page is popped first and the bill is cleared in a later task. Clearing first would empty
  // the bill while the editor, which draws straight from it, is still open.
  const leave = () => {
    navigator.pop();
    setTimeout(() => bill.clearBill(), 0);
  };
  // Back events that reach this handler run the same leave as the page's own back control. Without
  // it, one way out could leave the quotation's lines in the shared bill.
  useBackHandler(() => {
    leave();
    return true;
  });
  return (
    <BackPage title={title} onBack={leave} testId="newEstimate">
      <QuotationEditorScreen editing={editing} />
    </BackPage>
  );
}

/**
 * Two linked fields, cash and percentage, describe the same discount. Typing in either
 * recalculates the other from the opening total, and the bill is untouched until the update button
 * is pressed. Closing in any other way discards what was typed.
 */
function DiscountDialog({ open, close }: { open: boolean; close: () => void }) {
  const bill = useHolder(BillState);
  const shop = useHolder(ShopContext);
  // The initialiser runs once, when the dialog mounts, so every keystroke is worked out from the
  // same total and entries do not build on each other. The editor mounts this dialog only while it
  // is open, so each opening takes the total afresh. The figure is the total before any discount.
  const [openTotal] = useState(() => bill.grandTotal);
  const [cash, setCash] = useState('');
  const [percent, setPercent] = useState('');
  // Holds the latest result from whichever field was typed in. It starts as no discount with the
  // full total, so pressing update without typing sets both discount figures to 0.
  const [entry, setEntry] = useState<DiscountEntry>({
    amount: 0,
    percent: 0,
    newTotal: openTotal,
    other: '',
    error: null,
  });
  // Each field has its own error so that the message appears under the box that caused it. Typing
  // in one box clears the other's message, since the other's text is about to be replaced.
  const [cashError, setCashError] = useState<string | null>(null);
  const [percentError, setPercentError] = useState<string | null>(null);
  const short = (x: number) => (Number.isFinite(x) ? shortestText(x) : '0.0');
  return (
    <Dialog
      open={open}
      onOpenChange={(o) => !o && close()}
      title={`${translate('total')} ${translate('amount')}  ${shop.currencySymbol} ${short(openTotal)}`}
    >
      <div className={styles.dialogBody}>
        <div className={styles.twoColumns}>
          <label className={styles.field}>
            <span>{translate('cash_discount')}</span>
            <input
              data-testid="cashDiscountAmountform"
              inputMode="decimal"
              aria-label={translate('amount')}
              placeholder={`${translate('amount')}  ${shop.currencySymbol} `}
              value={cash}
              onChange={(e) => {
                // The calculation takes the text from the event, not from the cash state, because
                // a state change becomes visible only at the next render and would lag one
                // keystroke behind.
                const next = cashDiscount(e.target.value, openTotal);
                // The text is kept exactly as typed, even when it has an error, so that the user
                // can correct it in place.
                setCash(e.target.value);
                setEntry(next);
                setCashError(next.error);
                setPercentError(null);
                // The percentage is filled in only for a valid, non-blank amount. A blank entry or
                // one of spaces trims to an empty string and empties the percentage box too, so no
                // figure from an earlier keystroke stays beside it.
                setPercent(next.error === null && e.target.value.trim() !== '' ? next.other : '');
              }}
            />
            {cashError && <span className={styles.error}>{translate(cashError)}</span>}
          </label>
          <label className={styles.field}>
            <span>{translate('percentage_discount')}</span>
            <input
              data-testid="percentDiscountform"
              inputMode="decimal"
              aria-label={translate('percentage')}
              placeholder={`${translate('percentage')}  % `}
              value={percent}
              onChange={(e) => {
                // The mirror of the cash handler: here the percentage is the input and next.other
                // is the matching cash text. It starts from openTotal as well, which keeps the two
                // fields in step.
                const next = percentDiscount(e.target.value, openTotal);
                setPercent(e.target.value);
                setEntry(next);
                setPercentError(next.error);
                setCashError(null);
                // Setting this state does not fire the cash input's onChange, so the two handlers
                // cannot set each other off in a loop.
                setCash(next.error === null && e.target.value.trim() !== '' ? next.other : '');
              }}
            />
            {percentError && <span className={styles.error}>{translate(percentError)}</span>}
          </label>
        </div>
        <div style={{ height: 100, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <span>{translate('new_total')}</span>
          <strong data-testid="newTotal">
            {shop.currencySymbol} {short(entry.newTotal)}
          </strong>
        </div>
        <button
          type="button"
          className={styles.saveButton}
          style={{ height: ScreenClass.isWideLayout ? 60 : 44 }}
          data-testid="updateButton"
          onClick={() => {
            // Amount and percentage are written together from the same entry, whichever box was
            // used last. Closing then unmounts the dialog, and its typed text goes with it.
            bill.setDiscount(entry.amount, entry.percent);
            close();
          }}
        >
          {translate('update')}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Works directly on the shared bill: line edits, removals, the customer and the discount all
 * change BillState, and the screen keeps no draft of its own. Only save turns the bill into
 * figures for QuotationBook. The local flags cover just the running save and the two open dialogs.
 */
export function QuotationEditorScreen({ editing }: { editing: boolean }) {
  const bill = useHolder(BillState);
  const shop = useHolder(ShopContext);
  const account = useHolder(AccountSession);
  const book = useHolder(QuotationBook);
  const customers = useHolder(CustomerBook);
  const navigator = useNavigator();
  // The hook returns both a function that opens the editor for a line and the element that shows
  // it. That element must stay in the tree at the end of the screen, or tapping a line would show
  // nothing.
  const { openLineEditor, lineEditor } = useLineEditor(false);
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  const [discounting, setDiscounting] = useState(false);
  const selected = book.selectedQuotations[0];
  // Compares the stored record with the bill by lines, discount amount and customer id. Without a
  // selected record there is nothing to compare with, so it counts as changed.
  const changed = selected
    ? book.differsFromBill(selected, bill.lines, bill.discountAmount, bill.billCustomer.id)
    : true;
  const c = bill.billCustomer;
  const wide = ScreenClass.isWideLayout;
  const lines = bill.lines;
  const symbol = shop.currencySymbol;
  // What its receipt will print once saved.
  const sums = summarySums(bill);
  // A new quotation needs only one line and no save in progress. An edit also needs a selected
  // record and a real change: reopening a quotation with three lines and altering nothing leaves
  // changed false and the button disabled. The selection test matters because changed is true when
  // no record is selected.
  const enabled = !busy && lines.length > 0 && (!editing || (changed && selected !== undefined));

  // A function, so the figures are read when save runs. The line and tax arrays are copied so that
  // adding to or removing from the bill's own arrays later does not alter what was handed over;
  // the line objects inside are still shared. The total goes in before the discount, which travels
  // as its own field.
  const figures = (): QuotationFigures => ({
    shopId: shop.shopId,
    uid: shop.userId,
    customer: bill.billCustomer,
    lines: [...bill.lines],
    discount: bill.discountAmount,
    total: bill.grandTotal,
    zeroTaxAmount: bill.zeroRatedTotal,
    exemptTaxAmount: bill.exemptTotal,
    totalTax: bill.totalTax,
    savings: bill.savings,
    taxBreakdown: [...bill.taxBreakdown],
  });

  // Repeats the button's condition, so a call made by another route obeys the same rule. Busy is
  // set before the first await, which disables the button from the next render until the save
  // fails or the screen is replaced.
  const save = async () => {
    if (!enabled) return;
    setBusy(true);
    try {
      if (editing) {
        // The guard above has already ruled out an empty selection for edits, so the first record
        // exists here. The record is passed along with the new figures.
        await book.updateQuotation(book.selectedQuotations[0], figures());
      } else {
        // The book gets the numbering this session holds and answers with the number really used,
        // which may differ. With 12 held and 12 used, the next becomes 13; with 12 held and 9
        // used, the larger of 12 and 10 keeps 12, so the counter never moves back. The held number
        // is left alone only when the number came from a series and the shop is multi-user.
        const { numbering } = await book.saveQuotation({
          ...figures(),
          cached: {
            prefix: shop.quotationPrefix,
            next: shop.nextQuotationNo,
            multiUser: shop.multiUserEnabled,
          },
          isStaff: account.userRole === 'Staff',
          userName: shop.userName,
          userId: shop.actingUserId,
          isArab: shop.isArabic,
        });
        // The number held in memory goes on above every number this device has used.
        if (!(numbering.fromSeries && shop.multiUserEnabled))
          shop.nextQuotationNo = Math.max(shop.nextQuotationNo, numbering.number + 1);
      }
      // Replaces the editor instead of stacking on it, so going back from the receipt does not
      // return to a form that was already saved. This path does not pass through leave, so the
      // bill is not cleared here.
      void navigator.pushReplacement('quotationReciept');
    } catch (error) {
      // The toast shows only a message key, so the original error is logged to keep its details.
      console.error('quotation not saved', error);
      showToast(error instanceof QuotationError ? error.key : 'something_went_wrong');
      // Busy is released only on failure, with the bill as it was, so the user can press save
      // again.
      setBusy(false);
    }
  };

  // A quotation being edited keeps at least one line, and the row's remove button is disabled by
  // the same test. A new quotation may go down to no lines, which hides the totals block and
  // disables saving.
  const removeLine = (i: number) => {
    if (editing && lines.length === 1) return;
    bill.removeLine(i);
  };

  const large = ScreenClass.isLarge;
  // The "add discount" button and the discount with its remove button swap places on whether the
  // amount is exactly 0. The foot subtracts the discount from grandTotal, which does not include
  // it: 300 with a discount of 20 shows 280. CustomerPick stays mounted and is told when to open,
  // whereas DiscountDialog is mounted afresh each time so that it picks up the current total.
  return (
    <div className={styles.page}>
      <div className={styles.scroll} style={wide ? { padding: '10px 150px' } : undefined}>
        <div className={styles.card}>
          <div className={styles.rowBox} style={{ height: large ? 70 : 60 }}>
            {c.isSet ? (
              <>
                <div className={styles.lineMain}>
                  <strong>{c.name === '' ? '--' : c.name}</strong>
                  <span>{c.contact === '' ? '--' : c.contact}</span>
                </div>
                <button
                  type="button"
                  className={styles.plainButton}
                  aria-label={translate('close')}
                  onClick={() => {
                    // The customer filter lives in a shared book, so it is reset when the customer
                    // is taken off, and an earlier search does not linger for the next choice.
                    customers.resetFilter();
                    bill.clearCustomer();
                  }}
                >
                  <X size={large ? 30 : 23} aria-hidden />
                </button>
              </>
            ) : (
              <button
                type="button"
                className={styles.plainButton}
                style={{ width: '100%', justifyContent: 'center' }}
                data-testid="addCustomerDetails"
                onClick={() => {
                  // Reset before the picker opens, so that it does not start with a filter left
                  // over from another use.
                  customers.resetFilter();
                  setPicking(true);
                }}
              >
                <UserPlus size={22} aria-hidden />
                {translate('add_customer_details')}
              </button>
            )}
          </div>
          <div className={styles.rowBox}>
            <strong>{translate('items')}</strong>
            <strong>{translate('amount')}</strong>
          </div>
          {lines.map((line, i) => {
            // The list price is struck through only for shops in India and only when it is above
            // the selling price. With mrp 120 and price 100 the row shows 120 struck out and then
            // 100; with both at 100 it shows the price once.
            const mrp = lineValue(line, 'mrp');
            const price = lineValue(line, 'price');
            const tax = lineValue(line, 'tax');
            // The tax type is looked at before the rate: exempt and zero lines get words, and any
            // other type prints its stored rate, such as 5 as "5%".
            const taxLabel =
              line.taxType === 'exempt'
                ? 'Exempt Tax'
                : line.taxType === 'zero'
                  ? 'Zero Tax'
                  : `${String(line.tax)}%`;
            // Editing and removing are two buttons side by side, since HTML does not allow one
            // button inside another. Both work by the line's position, so these rows must stay in
            // the order of bill.lines. The key is the line's id, which lets React keep the
            // remaining rows matched when one above them is removed.
            return (
              <div key={String(line.id)} style={{ display: 'flex' }} data-testid={String(line.id)}>
                <button type="button" className={styles.lineRow} onClick={() => openLineEditor(line, i)}>
                  <span>{String(line.qty)} x</span>
                  <span className={styles.lineMain}>
                    <span>
                      {String(line.item ?? '')} <Pencil size={16} color="var(--tvx-accent)" aria-hidden />
                    </span>
                    <span>
                      {mrp > price && account.countryName === 'India' && (
                        <span className={styles.strike}>{money(mrp)}</span>
                      )}
                      {money(price)}
                    </span>
                  </span>
                  <span className={styles.lineEnd}>
                    <span>{money(lineAmount(line))}</span>
                    {tax > 0 && <span className={styles.hint}>{taxLabel}</span>}
                  </span>
                </button>
                <button
                  type="button"
                  className={`${styles.plainButton} ${styles.removeDiscount}`}
                  aria-label={translate('remove_line')}
                  disabled={editing && lines.length === 1}
                  onClick={() => removeLine(i)}
                >
                  <Trash2 size={18} aria-hidden />
                </button>
              </div>
            );
          })}
          <button
            type="button"
            className={styles.lineRow}
            style={{ justifyContent: 'center', height: large ? 60 : 50 }}
            data-testid="addNewItemsTOEstimate"
            onClick={() => void navigator.push('homeScreen')}
          >
            <PlusCircle size={20} aria-hidden />
            {translate('add_items')} +
          </button>
          {lines.length > 0 && (
            <div className={styles.totals}>
              <span data-testid="totalNoOfItems_rich">
                {translate('total_items')} : {lines.length}
              </span>
              {bill.discountAmount === 0 ? (
                <button
                  type="button"
                  className={styles.plainButton}
                  style={{ color: 'var(--tvx-accent)' }}
                  data-testid="addDiscount"
                  onClick={() => setDiscounting(true)}
                >
                  {translate('add_discount')}
                </button>
              ) : (
                <span>
                  <button
                    type="button"
                    className={`${styles.plainButton} ${styles.removeDiscount}`}
                    aria-label={translate('remove_discount')}
                    onClick={() => bill.clearDiscount()}
                  >
                    <X size={16} aria-hidden />
                  </button>
                  {translate('discount')} : {symbol} {money(bill.discountAmount)}
                </span>
              )}
              <SubTotalLines sums={sums} symbol={symbol} money={money} testIdSuffix="qtn" />
            </div>
          )}
          <div className={styles.footerTotal} data-testid="totalAmount_rich">
            {translate('total_Amount')} : {symbol} {money(bill.grandTotal - bill.discountAmount)}
          </div>
        </div>
        <div className={styles.saveArea}>
          <button
            type="button"
            className={styles.saveButton}
            data-testid="billEditUpdate_key"
            disabled={!enabled}
            aria-busy={busy}
            onClick={() => void save()}
          >
            {busy ? (
              <Spinner size={24} label={translate('save_quotation')} />
            ) : (
              translate(editing ? 'update' : 'save_quotation')
            )}
          </button>
        </div>
      </div>
      <CustomerPick open={picking} close={() => setPicking(false)} />
      {discounting && <DiscountDialog open close={() => setDiscounting(false)} />}
      {lineEditor}
    </div>
  );
}
