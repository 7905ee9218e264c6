// One stored bill: its header, status, customer, lines, summary and payable amount, with the
// return, cancel, receipt and edit buttons its status and the user's words allow. A full page
// (route "billScreenRoute") or the right-hand pane of a tablet list.
import { Ban, HandCoins, Pencil, Receipt, Undo2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { BillState, type NoteSettleWay } from '../../billing/bill-state';
import { BillError } from '../../billing/errors';
import { lineReads, NIL, type SaleRecord, SaleStatus } from '../../billing/records';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import { noteReference } from '../../credit-notes/records';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, readCents } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { CentredSpinner, Dialog, Spinner } from '../../shared/ui';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import {
  billButtons,
  dayText,
  fromStoredAmounts,
  lineAmountText,
  payableText,
  statusWord,
  storedSums,
  timeText,
  totalQtyText,
  unitPriceText,
} from '../bill-view';
import { cancelSale, settleUnsettledNote } from '../corrections';
import styles from './bills.module.css';
import { BackPage, NoBills, UnsentMark } from './common';
import { actorOf, mayUse, useCorrectionBooks } from './use-books';

/**
 * Puts one stored amount through the same conversion as the bill's other figures: it goes in as a
 * one-element list and reaches the callback in cents, ready to format.
 */
const money = (v: number) => fromStoredAmounts([v], ([c]) => formatCents(c));

export interface BillDetailsFlags {
  /** The return, cancel and edit buttons may show; the receipt shows in any case. */
  allowChanges: boolean;
  /**
   * Changes no behaviour: it sets the test id of the root element and gives the button row a
   * minimum height of 150.
   */
  asSidePane: boolean;
  /** The bill comes from the invoice search instead of the selection. */
  fromSearch: boolean;
  /** Whether the invoice view can be opened for the receipt. */
  receipt: boolean;
}

/** The bill the view shows: the selection, or the search result while there are hits. */
export function shownBill(bills: BillState, fromSearch: boolean): SaleRecord | undefined {
  // The first entry is the bill on show. With nothing selected this is undefined, and the view
  // falls back to NoBills.
  if (!fromSearch) return bills.selectedBills[0];
  // The hits are checked before the search selection, so a selection left over from an earlier
  // search is not shown once the hit list is empty.
  return bills.searchHits.length > 0 ? bills.searchSelection[0] : undefined;
}

/**
 * Gives translation keys, not finished words: "customer" labels the customer's tax number, "total"
 * the tax sum. Arabic is tested before the country, so an Arabic shop in India gets the VAT keys,
 * while a non-Arabic one there gets the GST keys.
 */
function taxLabels(isArabic: boolean, country: string) {
  if (isArabic) return { customer: 'customer_vat_No', total: 'total_vat' };
  if (country === 'India') return { customer: 'customer_gst_No', total: 'total_gst' };
  return { customer: 'customer_tax_No', total: 'total_tax' };
}

/**
 * Two dialogs for one tap on the cancel button: "confirming" asks before the bill is cancelled,
 * "refusing" explains that a credit note stands in the way. The caller derives both flags from a
 * single state value, so they are not open together. Neither dialog changes the bill; the confirm
 * button just calls onConfirm.
 */
function CancelDialogs({
  bill,
  confirming,
  refusing,
  onConfirm,
  onClose,
}: {
  bill: SaleRecord;
  confirming: boolean;
  refusing: boolean;
  onConfirm: () => void;
  /**
   * Serves both dialogs. Besides hiding them it must release the caller's cancelInProgress, or the
   * cancel button would keep its spinner and ignore further taps.
   */
  onClose: () => void;
}) {
  // Compared in cents. The warning that the customer's credit will be deleted appears when the
  // bill has both a customer id and a credit part above zero; a bill paid wholly in cash shows
  // just the question.
  const credit = readCents(bill.mode.credit);
  return (
    <>
      <Dialog
        open={confirming}
        dismissible={false}
        onOpenChange={(open) => !open && onClose()}
        title={`${translate('are_you_sure')} ?`}
      >
        <p data-testid="cancel_confirm_text">
          {translate('do_you_want_to_cancel_invoice_no')} :{' '}
          <span className={styles.accent} style={AppTextStyles.text16Medium}>
            {bill.invoice}
          </span>{' '}
          .
        </p>
        {bill.customerId !== NIL && credit > 0 && (
          <p data-testid="cancel_credit_text">
            {translate('credit_amount_added_against_customer')}{' '}
            <span className={styles.accent}>{bill.customerContact}</span> {translate('will_be_deleted')}
          </p>
        )}
        <div className={styles.row} style={{ justifyContent: 'flex-end', marginTop: 12 }}>
          <button type="button" className={styles.outlined} onClick={onClose}>
            {translate('cancel')}
          </button>
          <button
            type="button"
            className={styles.danger}
            data-testid="confirm_cancel_bill"
            onClick={onConfirm}
          >
            {translate('cancel_bill')}
          </button>
        </div>
      </Dialog>
      <Dialog
        open={refusing}
        onOpenChange={(open) => !open && onClose()}
        title={`${translate('invoice_cancellation_failed')}!`}
      >
        <p>{translate('a_creditNote_is_applied_to_this_invoice')}</p>
        <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
          <button type="button" className={styles.outlined} onClick={onClose}>
            {translate('cancel')}
          </button>
        </div>
      </Dialog>
    </>
  );
}

/** The ways the owner settles the part a refused credit note was to pay. */
function SettleNoteDialog({
  bill,
  open,
  busy,
  onSettle,
  onClose,
}: {
  bill: SaleRecord;
  open: boolean;
  /**
   * While a settlement runs, this disables the buttons and also blocks dismissing the dialog, so
   * it stays in view until the outcome is known.
   */
  busy: boolean;
  /**
   * Reports the chosen way and leaves the dialog open; the caller closes it when the settlement
   * has ended.
   */
  onSettle: (way: NoteSettleWay) => void;
  onClose: () => void;
}) {
  // Pairs of way and translation key. The way is also the React key and the end of the test id, so
  // renaming one changes "settle_note_cash" and its siblings.
  const ways: [NoteSettleWay, string][] = [
    ['cash', 'settle_note_in_cash'],
    ['online', 'settle_note_online'],
  ];
  // Settling as credit puts the amount on a customer's account, so it is offered when the bill
  // names a customer. Both NIL and an empty id count as having none, which leaves cash and online.
  if (bill.customerId !== NIL && bill.customerId !== '') ways.push(['credit', 'settle_note_as_due']);
  return (
    <Dialog open={open} onOpenChange={(o) => !o && !busy && onClose()} title={translate('settle_note_title')}>
      <p data-testid="settle_note_text">
        {translate('collect_or_settle_note')} <strong>{money(bill.creditNoteAmount)}</strong>
      </p>
      <div className={styles.row} style={{ flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' }}>
        {ways.map(([way, key]) => (
          <button
            key={way}
            type="button"
            className={styles.outlined}
            data-testid={`settle_note_${way}`}
            disabled={busy}
            onClick={() => onSettle(way)}
          >
            {translate(key)}
          </button>
        ))}
        <button type="button" className={styles.outlined} disabled={busy} onClick={onClose}>
          {translate('cancel')}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Picks the bill out of the shared state on every render and keeps no copy of its own; local state
 * holds just the dialog and the two progress flags. The handlers below close over the bill of the
 * current render, so a cancellation or settlement acts on the bill that was on screen when its
 * button was pressed.
 */
export function BillDetailsView({ allowChanges, asSidePane, fromSearch, receipt }: BillDetailsFlags) {
  const bills = useHolder(BillState);
  const shop = useHolder(ShopContext);
  const account = useHolder(AccountSession);
  const notes = useHolder(CreditNoteState);
  const books = useCorrectionBooks();
  const navigator = useNavigator();
  // True from the first tap on cancel, not just while the cancellation runs. It therefore spans
  // the confirm dialog too, and is released by closeDialog or at the end of runCancellation.
  const [cancelInProgress, setCancelInProgress] = useState(false);
  // One value instead of three booleans, so opening one dialog closes whichever was open before.
  const [dialog, setDialog] = useState<'none' | 'confirm' | 'refuse' | 'settle'>('none');
  const [settling, setSettling] = useState(false);
  const bill = shownBill(bills, fromSearch);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // whether or not there is a bill.
  if (!bill) return <NoBills />;

  // Decides on return, cancel and edit together. The receipt button does not go through here; it
  // follows the "receipt" prop alone.
  const buttons = billButtons(bill, shop.access, allowChanges);
  // May be empty for a status that needs no word, in which case the whole status section is left
  // out.
  const word = statusWord(bill.status);
  const labels = taxLabels(shop.isArabic, account.countryName);
  const symbol = shop.currencySymbol;
  // The figures its receipt prints.
  const sums = storedSums(bill);

  // First step of a cancellation: it changes nothing on the bill, and just chooses between the
  // question and the refusal. The work is done by runCancellation after the confirm button.
  const onCancelTapped = () => {
    if (cancelInProgress) return;
    // A bill with a credit note applied is turned away before the question is asked. The progress
    // flag is still false here, so the button shows no spinner behind the refusal.
    if (bill.creditNote !== NIL) {
      setDialog('refuse');
      return;
    }
    setCancelInProgress(true);
    setDialog('confirm');
  };
  // Way out for both cancel dialogs. After a refusal the flag is already false, so resetting it
  // does no harm; after an unanswered question the reset makes the button usable again.
  const closeDialog = () => {
    setDialog('none');
    setCancelInProgress(false);
  };
  // Second step, reached from the confirm button. The dialog goes away at once, while
  // cancelInProgress stays true, so the button shows its spinner and ignores taps until the
  // promise settles.
  const runCancellation = async () => {
    setDialog('none');
    try {
      await cancelSale(books, bill, actorOf(shop));
      showToast('bill_cancelled');
    } catch (error) {
      console.error('cancel bill failed', error);
      // A BillError carries the message key that fits its cause; any other error gets the general
      // message, with its details left to the console.
      showToast(error instanceof BillError ? error.key : 'something_went_wrong');
    } finally {
      // Runs after success and failure alike, so a failed cancellation can be tried again.
      setCancelInProgress(false);
    }
  };
  // Guards the settle button, not the notice: a user without the right still sees that the note is
  // unsettled. The right asked for is the one for cancelling bills, and a cancelled bill has
  // nothing left to settle here.
  const maySettle =
    allowChanges &&
    bill.noteUnsettled !== undefined &&
    bill.status !== SaleStatus.CANCELLED &&
    mayUse(shop.access, 'cancel_bill');
  const runSettlement = async (way: NoteSettleWay) => {
    // A second call while one is running is dropped, so that the same amount is not settled twice
    // by a double tap.
    if (settling) return;
    setSettling(true);
    try {
      await settleUnsettledNote(books, bill, way, actorOf(shop));
      // Closed after the settlement, unlike the cancel dialog, which closes before its work
      // starts. The buttons are disabled meanwhile through "settling".
      setDialog('none');
      showToast('note_part_settled');
    } catch (error) {
      console.error('settle note failed', error);
      // The dialog closes on failure too. The user learns the cause from the toast and can reopen
      // the dialog with the settle button.
      setDialog('none');
      showToast(error instanceof BillError ? error.key : 'something_went_wrong');
    } finally {
      setSettling(false);
    }
  };
  // Hands the bill to the edit screen through shared state, since the navigation carries no
  // arguments. The order matters: clearBill must come before the loading, or it would wipe what
  // was just loaded. The bill's credit note goes to the credit note state, where the edit screen
  // reads it.
  const onEditTapped = () => {
    bills.clearBill();
    notes.setAppliedFromBill(bill.creditNote, bill.creditNoteAmount, bill.invoice);
    // A false answer means the bill could not be taken over for editing, so the edit screen is not
    // opened.
    if (!bills.loadBillForEdit(bill)) {
      showToast('something_went_wrong');
      return;
    }
    void navigator.push('billEditScreen');
  };

  // The stored lines, including those that cannot be read; the item count further down therefore
  // counts unreadable lines as well.
  const lines = bill.input;
  return (
    <div className={styles.scroll} data-testid={asSidePane ? 'bill-details-pane' : 'bill-details'}>
      <div className={styles.card}>
        <div className={styles.surface}>
          <div className={styles.row}>
            <div>
              <div data-testid="bill_date">
                {translate('date')} : {dayText(bill.time)}
              </div>
              <div>
                {translate('time')} : {timeText(bill.time)}
              </div>
              <div data-testid="bill_created_by">Created by {bill.userName}</div>
            </div>
            <div className={styles.right}>
              <div className={styles.accent} style={AppTextStyles.text16SemiBold} data-testid="bill_invoice">
                {bill.invoice}
              </div>
              <div>Invoice no</div>
            </div>
          </div>
        </div>
        {word && (
          <div className={styles.section} data-testid="bill_status">
            <strong className={word.colour === 'red' ? styles.red : styles.blue}>
              {translate(word.key)}
            </strong>
            {word.byLine && (
              <span>
                {bill.status === 'Updated' ? 'Updated by ' : 'Cancelled by '}
                {bill.canceledUser} on {dayText(bill.cancelTime)} {timeText(bill.cancelTime)}
              </span>
            )}
            {bill.status === SaleStatus.UPDATED && (
              <span data-testid="bill_edited_note">{translate('edited_bill_no_second_edit')}</span>
            )}
          </div>
        )}
        {!fromSearch && bills.unsentBillIds.has(bill.id) && (
          <div className={styles.section} data-testid="bill_unsent" role="status">
            <UnsentMark />
          </div>
        )}
        {bill.noteUnsettled && (
          <div className={styles.section} data-testid="bill_note_unsettled" role="note">
            <strong className={styles.red}>
              {translate('credit_note_unsettled')} {noteReference(bill.noteUnsettled)}
            </strong>
            <span>
              {translate('collect_or_settle_note')} {symbol} {money(bill.creditNoteAmount)}
            </span>
            {maySettle && (
              <button
                type="button"
                className={styles.outlined}
                data-testid="settle_note_button"
                aria-busy={settling}
                onClick={() => setDialog('settle')}
              >
                <HandCoins size={20} aria-hidden /> {translate('settle_note')}
              </button>
            )}
          </div>
        )}
        {(bill.unreadableLines ?? 0) > 0 && (
          <div className={styles.section} data-testid="bill_unreadable_note" role="note">
            <strong className={styles.red}>{translate('bill_line_unreadable')}</strong>
          </div>
        )}
        {bill.customerContact !== NIL && (
          <div className={styles.section} data-testid="bill_customer">
            <strong>{translate('customer_details')}</strong>
            <div className={styles.row}>
              {bill.customerName !== NIL && <span>{bill.customerName}</span>}
              <span className={bill.customerName !== NIL ? styles.right : undefined}>
                {bill.customerContact}
              </span>
            </div>
            {bill.customerDetails !== NIL && (
              <span>
                {translate(labels.customer)} : {bill.customerDetails}
              </span>
            )}
            {bill.customerAddress !== NIL && <span>{bill.customerAddress}</span>}
          </div>
        )}
        <div className={styles.section}>
          <div className={styles.row}>
            <strong>{translate('items')}</strong>
            <strong>{translate('amount')}</strong>
          </div>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} data-testid="bill_lines">
            {lines.map((line, i) => {
              // Falls back to the position when a line has no id, and makes both a string for the
              // React key.
              const key = String(line.id ?? i);
              // Has to come before the figures are worked out. An unreadable line keeps its place
              // in the list, with its name if that is text, but shows words instead of a price,
              // quantity or amount that would be wrong.
              if (!lineReads(line)) {
                return (
                  <li
                    key={key}
                    className={styles.row}
                    style={{ padding: '4px 0' }}
                    data-testid="bill_line_unreadable"
                  >
                    <span>
                      {typeof line.item === 'string' && (
                        <>
                          <span style={AppTextStyles.text14Medium}>{line.item}</span>
                          <br />
                        </>
                      )}
                      <span className={styles.red}>{translate('unreadable_line')}</span>
                    </span>
                    <span className={styles.right}>{translate('unreadable_figure')}</span>
                  </li>
                );
              }
              // Null and undefined both count as nothing returned. Text is turned into a number
              // for the test, so "2" shows the returned quantity and "0" does not; something that
              // is no number fails the test and hides it too.
              const returned = line.returned == null ? 0 : Number(line.returned);
              return (
                <li key={key} className={styles.row} style={{ padding: '4px 0' }}>
                  <span>
                    <span style={AppTextStyles.text14Medium}>{String(line.item ?? '')}</span>
                    <br />
                    <span>
                      {unitPriceText(line)} x {String(line.qty)}
                    </span>
                    {returned > 0 && (
                      <span className={styles.accent}>
                        {'  '}
                        {translate('returned_qty')} : {String(line.returned)}
                      </span>
                    )}
                  </span>
                  <span className={styles.right}>
                    {lineAmountText(line)}
                    <br />
                    {String(line.tax ?? 0)}%
                  </span>
                </li>
              );
            })}
          </ul>
        </div>
        <div className={styles.surface}>
          <div className={styles.row} style={{ alignItems: 'flex-start' }}>
            <div style={{ flex: 4 }}>
              <div>
                {translate('total_items')} : {lines.length}
              </div>
              {bill.isQtyApplicable && (
                <div>
                  {translate('total_qty')} : {totalQtyText(bill)}
                </div>
              )}
              {(['cash', 'online', 'credit'] as const).map((k) =>
                bill.mode[k] > 0 ? (
                  <div key={k}>
                    {translate(k)} : {money(bill.mode[k])}
                  </div>
                ) : null,
              )}
            </div>
            <div style={{ flex: 5 }} className={styles.right}>
              {bill.discount > 0 && (
                <div>
                  {translate('discount')} : {money(bill.discount)}
                </div>
              )}
              <div data-testid="bill_subTotal">
                {translate(sums?.key ?? 'sub_total')} :{' '}
                {sums ? formatCents(sums.taxable) : translate('unreadable_figure')}
              </div>
              {sums && sums.tax > 0 && (
                <div data-testid="bill_totalTax">
                  {translate(labels.total)} : {formatCents(sums.tax)}
                </div>
              )}
              {bill.creditNoteAmount > 0 && (
                <div>
                  {translate('credit_note_amount')} : {money(bill.creditNoteAmount)}
                </div>
              )}
            </div>
          </div>
        </div>
        <div className={styles.surface} style={{ alignItems: 'flex-end' }} data-testid="bill_payable">
          <span>
            {translate('total_Amount')} : {symbol}{' '}
            <strong className={styles.accent}>{payableText(bill)}</strong>
          </span>
        </div>
      </div>
      <div className={styles.buttons} style={{ minHeight: asSidePane ? 150 : undefined }}>
        {buttons.saleReturn && (
          <button
            type="button"
            className={styles.action}
            data-testid="sale_return_button"
            onClick={() => void navigator.push('SalesReturnScreen', fromSearch)}
          >
            <Undo2 size={26} aria-hidden />
            {translate('sale_return')}
          </button>
        )}
        {buttons.cancel && (
          <button
            type="button"
            className={styles.action}
            data-testid="cancel_bill_button"
            aria-busy={cancelInProgress}
            onClick={onCancelTapped}
          >
            {cancelInProgress ? (
              <Spinner size={24} />
            ) : (
              <>
                <Ban size={26} aria-hidden className={styles.red} />
                {translate('cancel_bill')}
              </>
            )}
          </button>
        )}
        {receipt && (
          <button
            type="button"
            className={styles.action}
            data-testid="receipt_button"
            onClick={() => void navigator.push('bill', { isOldBill: true, isLsSearch: fromSearch })}
          >
            <Receipt size={26} aria-hidden className={styles.accent} />
            {translate('receipt')}
          </button>
        )}
        {buttons.edit && (
          <button
            type="button"
            className={styles.action}
            data-testid="edit_bill_button"
            onClick={onEditTapped}
          >
            <Pencil size={26} aria-hidden className={styles.accent} />
            {translate('edit')}
          </button>
        )}
      </div>
      {bill.noteUnsettled !== undefined && (
        <SettleNoteDialog
          bill={bill}
          open={dialog === 'settle'}
          busy={settling}
          onSettle={(way) => void runSettlement(way)}
          onClose={() => setDialog('none')}
        />
      )}
      <CancelDialogs
        bill={bill}
        confirming={dialog === 'confirm'}
        refusing={dialog === 'refuse'}
        onConfirm={() => void runCancellation()}
        onClose={closeDialog}
      />
    </div>
  );
}

/** Route "billScreenRoute": the selected bill, or with "credit" the bill of an invoice number. */
export function BillDetailsPage({
  args,
  receipt,
}: {
  /**
   * The invoice number is used when "credit" is true. With credit false, or without args, the page
   * shows the current selection and loads nothing.
   */
  args?: { invoice: string; credit: boolean };
  receipt: boolean;
}) {
  const bills = useHolder(BillState);
  const shop = useHolder(ShopContext);
  // Settles three things at once: whether a bill is loaded, whether the page opens with a spinner,
  // and whether changes are allowed.
  const byInvoice = args?.credit === true;
  // Starts true for a lookup, so the first render shows the spinner and not whatever bill happened
  // to be selected before.
  const [loading, setLoading] = useState(byInvoice);
  const started = useRef(false);
  useEffect(() => {
    // A page on the current selection has nothing to load. For a lookup the ref lets the request
    // go out once per mount, even when the effect runs again.
    if (!byInvoice || started.current) return;
    started.current = true;
    let live = true;
    // The promise's value is not used: the view below reads the selected bill from the same
    // BillState. Since the catch comes before the finally, a failed lookup is logged and then ends
    // the loading like a successful one.
    bills
      .loadBillForView(shop.shopId, args?.invoice ?? '', shop.userId)
      .catch((error) => console.error('bill by invoice:', error))
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [bills, shop, byInvoice, args?.invoice]);
  // A bill reached by its invoice number is for viewing: allowChanges is false, which withholds
  // return, cancel, edit and the settle button. The receipt still follows its own prop.
  return (
    <BackPage title={translate('invoice').toUpperCase()} testId="bill-page">
      {loading ? (
        <CentredSpinner />
      ) : (
        <BillDetailsView allowChanges={!byInvoice} asSidePane={false} fromSearch={false} receipt={receipt} />
      )}
    </BackPage>
  );
}
