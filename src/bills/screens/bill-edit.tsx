// The edit of a stored bill held in the bill state: its lines, customer, discount, credit note
// and payment mode, and the update that writes it back with every correction. Phone: one
// column; tablet: the invoice, customer and payment cards beside the items table.
import { Pencil, Plus, Trash2, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { BillError } from '../../billing/errors';
import type { BillLine, PaymentModeWord } from '../../billing/records';
import { summarySums } from '../../billing/sale-aggregates';
import { SplitCheckoutScreen } from '../../checkout/screens/split-cash-page';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import { useCreditNotePick } from '../../credit-notes/screens/credit-note-picker';
import { saleHandOver } from '../../sale/hand-over';
import { LineEditDialog } from '../../sale/screens/line-edit-dialog';
import { SubTotalLines } from '../../sale/screens/sub-total-lines';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, parseCents, readCents, toCents } from '../../shared/money/money';
import { useBackHandler, useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog, Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import {
  dayText,
  discountFromAmount,
  discountFromPercent,
  type EditMode,
  editAmounts,
  editLineAmountText,
  editOpeningMode,
  editTaxLabel,
  timeText,
} from '../bill-view';
import { CorrectionMessages, saveEdit } from '../corrections';
import styles from './bills.module.css';
import { BackPage, NoBills, NotAllowed } from './common';
import { actorOf, mayUse, useCorrectionBooks } from './use-books';

/**
 * For amounts in whole currency units, as the edit holds them: 12.5 becomes 1250 cents before it
 * is formatted. Values that are already in cents go straight to formatCents instead.
 */
const money = (x: number) => formatCents(toCents(x));
/**
 * Sets the order of the payment buttons. Each word is also the translation key and the start of
 * the test id, such as "cashButton_edit".
 */
const MODES: EditMode[] = ['cash', 'online', 'split', 'credit'];

/**
 * Two linked fields for one discount. The user types in either, the other is filled in from it,
 * and "driver" tells which of the two texts the figures are worked out from. "base" is the total
 * the discount is taken off, in currency units. Nothing reaches the bill until the form is
 * submitted.
 */
function DiscountDialog({ base, onClose }: { base: number; onClose: () => void }) {
  const bills = useHolder(BillState);
  const shop = useHolder(ShopContext);
  const baseCents = toCents(base);
  const [amountText, setAmountText] = useState('');
  const [percentText, setPercentText] = useState('');
  // Follows the focus as well as the typing. Moving into the other field makes its text the
  // source, and that text was rounded when it was filled in.
  const [driver, setDriver] = useState<'amount' | 'percent'>('amount');
  const figures =
    driver === 'amount'
      ? discountFromAmount(amountText, baseCents)
      : discountFromPercent(percentText, baseCents);
  // Works out the text for the field that is not being typed in. It calculates from the text
  // passed in, because the state still holds the previous text during the change event.
  const other = (text: string, by: 'amount' | 'percent') => {
    const f = by === 'amount' ? discountFromAmount(text, baseCents) : discountFromPercent(text, baseCents);
    // A faulty or blank entry empties the other field, so no figure from an earlier entry stays
    // beside it.
    if (f.error !== null || text.trim() === '') return '';
    // The percentage is cut to two decimals, so 3.3333 shows as 3.33; the amount is rounded
    // through cents.
    return by === 'amount' ? f.percent.toFixed(2) : formatCents(toCents(f.amount));
  };
  // The text check is needed besides the error check: an untouched form has nothing to complain
  // about, yet there is no discount in it to submit.
  const valid = figures.error === null && (amountText.trim() !== '' || percentText.trim() !== '');
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()} title={translate('add_discount')}>
      <p>
        {translate('total')} {translate('amount')} {shop.currencySymbol} {money(base)}
      </p>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // edit held in memory.
          e.preventDefault();
          if (!valid) return;
          // The bill has the last word: if setDiscount turns the figures down, the dialog stays
          // open with the entry intact.
          if (bills.setDiscount(figures.amount, figures.percent)) onClose();
        }}
      >
        <label className={styles.field}>
          <span>{translate('cash_discount')}</span>
          <input
            className={styles.input}
            inputMode="decimal"
            data-testid="cashDiscountAmountform"
            placeholder={translate('amount')}
            value={amountText}
            onFocus={() => setDriver('amount')}
            onChange={(e) => {
              // Set here too and not just on focus, so the error and the new total belong to the
              // field whose text has just changed.
              setDriver('amount');
              setAmountText(e.target.value);
              setPercentText(other(e.target.value, 'amount'));
            }}
          />
          {driver === 'amount' && figures.error && (
            <span className={styles.fieldError} role="alert">
              {translate(figures.error)}
            </span>
          )}
        </label>
        <label className={styles.field}>
          <span>{translate('percentage_discount')}</span>
          <input
            className={styles.input}
            inputMode="decimal"
            data-testid="percentDiscountform"
            placeholder={translate('percentage')}
            value={percentText}
            onFocus={() => setDriver('percent')}
            onChange={(e) => {
              // Mirror image of the amount field: here the percentage is the source and the amount
              // is filled in.
              setDriver('percent');
              setPercentText(e.target.value);
              setAmountText(other(e.target.value, 'percent'));
            }}
          />
          {driver === 'percent' && figures.error && (
            <span className={styles.fieldError} role="alert">
              {translate(figures.error)}
            </span>
          )}
        </label>
        <p data-testid="discount_new_total">
          {translate('new_total')} {shop.currencySymbol} {money(figures.newTotal)}
        </p>
        <button type="submit" className={styles.button} data-testid="updateButton" disabled={!valid}>
          {translate('update')}
        </button>
      </form>
    </Dialog>
  );
}

/** Checkout's split form; in the edit it only hands the three parts back to the bill. */
function SplitEntryDialog({ onClose }: { onClose: () => void }) {
  // The form is given just a way to close. Its result comes back through bills.splitAmounts, which
  // the payment card and the update read.
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()} title={translate('split')}>
      <SplitCheckoutScreen close={onClose} />
    </Dialog>
  );
}

/**
 * Asks the hand-over for the sale's customer panel instead of importing it. The panel is given no
 * bill, just a way to close; the choice shows up in bills.billCustomer.
 */
function CustomerDialog({ onClose }: { onClose: () => void }) {
  const Pick = saleHandOver().CustomerPickPanel;
  // The customer pick brings its own sheet or dialog.
  if (Pick) return <Pick open close={onClose} />;
  // Stands in when no panel is provided. CustomerCard hides its add button in that case, so the
  // screen offers no path to this empty dialog.
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()} title={translate('add_customer_details')}>
      {null}
    </Dialog>
  );
}

/**
 * The one place where the edit's state and actions come together. Lines, discount, customer and
 * split parts live in BillState and the note in CreditNoteState; local state holds the payment
 * mode, the open dialog, the line being edited and the busy flag. BillEditScreen calls it once and
 * passes the result to the cards, so they share one mode and one busy flag.
 */
function useEdit() {
  const bills = useHolder(BillState);
  const notes = useHolder(CreditNoteState);
  const shop = useHolder(ShopContext);
  const books = useCorrectionBooks();
  const navigator = useNavigator();
  // The bill as it was stored, used as the yardstick for changes and for the invoice card. The
  // edited lines are in bills.lines. It is undefined when no bill is loaded, and the hook must
  // cope with that because the screen checks for it afterwards.
  const stored = bills.editedBill[0];
  // Has no setter, so it keeps the mode the bill opened with while "mode" follows the user.
  // billChanged needs both to notice a change of payment mode. Cash is just a filler for when
  // there is no bill.
  const [initialMode] = useState<EditMode>(() => (stored ? editOpeningMode(stored.mode) : 'cash'));
  const [mode, setMode] = useState<EditMode>(initialMode);
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<'none' | 'discount' | 'split' | 'customer'>('none');
  // The index goes along with the line because lines are addressed by position; null means the
  // line dialog is closed.
  const [editing, setEditing] = useState<{ line: BillLine; index: number } | null>(null);
  const notePick = useCreditNotePick();
  // A bill paid in several parts opens on its stored parts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    if (stored && initialMode === 'split')
      bills.setSplitAmounts(stored.mode.cash, stored.mode.online, stored.mode.credit);
  }, []);
  const note = notes.appliedNotes[0];
  // Without a note the total is 0 and the number below is the word "nil", so the amount due and
  // the comparison need no separate case.
  const noteTotal = note?.total ?? 0;
  const noteNumber = note?.creditNote ?? 'nil';
  // What remains to be paid after the credit note. The subtraction is done in cents because
  // decimals leave a residue: 0.3 - 0.1 gives 0.19999999999999998, while (30 - 10) / 100 gives
  // 0.2. The update later compares this figure exactly.
  const due = (toCents(bills.payableTotal) - toCents(noteTotal)) / 100;
  const customer = bills.billCustomer;
  // Enables the update button. The customer's id counts if it is a saved customer; one typed in
  // for this bill is passed as "nil", like no customer at all.
  const changed =
    stored !== undefined &&
    bills.billChanged(
      stored,
      customer.isSet && customer.isSavedCustomer ? customer.id : 'nil',
      noteNumber,
      initialMode as PaymentModeWord,
      mode as PaymentModeWord,
    );
  // Goes back first and clears afterwards. The timeout lets the page change before the state is
  // emptied; clearing at once could make the edit, while still on screen, drop to its NoBills
  // view.
  const leave = () => {
    navigator.pop();
    setTimeout(() => {
      notes.clearApplied();
      bills.clearBill();
    }, 0);
  };
  // The system's back takes the same way out as a finished update, so the note and the bill are
  // cleared there too. leave already pops the page, and true reports the event as handled.
  useBackHandler(() => {
    leave();
    return true;
  });
  // Tablet: a dialog over the edit; phone: the split page, which comes back here.
  const openSplit = () => {
    if (ScreenClass.isWideLayout) setDialog('split');
    else void navigator.push('splitCash');
  };
  // Changing the mode also resets the split parts. Split starts with the whole amount as cash, so
  // with 50 due the form opens on 50, 0 and 0; the other modes set the parts to zero. Tapping
  // split again starts over in the same way.
  const choose = (m: EditMode) => {
    setMode(m);
    if (m === 'split') {
      bills.setSplitAmounts(due, 0, 0);
      openSplit();
    } else bills.setSplitAmounts(0, 0, 0);
  };
  // Checks the payment, saves and leaves. There is no finally: the early returns and the catch
  // release "busy" themselves, while after a successful save it stays set, so the button cannot
  // start a second save as the page goes away.
  const update = async () => {
    if (!stored || busy) return;
    setBusy(true);
    try {
      // The order is cash, online, credit, the same as in setSplitAmounts; the payment card relies
      // on it too.
      const [sc, so, sr] = bills.splitAmounts;
      const payment = editAmounts(mode, due, { cash: sc, online: so, credit: sr });
      const paid = readCents(payment.cash) + readCents(payment.online) + readCents(payment.credit);
      // The split parts do not follow later changes to the bill. With 60 and 40 entered and a line
      // then removed so that 90 is due, 10000 cents meet 9000: nothing is saved, the parts restart
      // at 90, 0 and 0, and the split form opens. The user has to press update again afterwards.
      if (paid !== toCents(due)) {
        bills.setSplitAmounts(due, 0, 0);
        openSplit();
        setBusy(false);
        return;
      }
      const onBill = bills.billCustomer;
      // Credit has to be owed by somebody. The test looks at the payment and not at the mode, so
      // it also catches a split with a credit part. Any customer set on the bill will do, saved or
      // not.
      if (readCents(payment.credit) > 0) {
        if (!onBill.isSet) {
          showToast(CorrectionMessages.selectCustomer);
          setBusy(false);
          return;
        }
      }
      await saveEdit(books, { stored, customer: onBill, note: note ?? null, payment }, actorOf(shop));
      showToast('updated_successfully');
      // Reached after a successful save. If saveEdit throws, the page and everything entered stay
      // as they are for another attempt.
      leave();
    } catch (error) {
      console.error('bill edit failed', error);
      showToast(error instanceof BillError ? error.key : 'something_went_wrong');
      setBusy(false);
    }
  };
  return {
    bills,
    shop,
    stored,
    mode,
    choose,
    busy,
    changed,
    due,
    note,
    noteTotal,
    // Taking the note off raises the amount due by its total, as noteTotal falls back to 0 on the
    // next render.
    removeNote: () => notes.clearApplied(),
    pickNote: notePick.openPick,
    pickDialog: notePick.pickDialog,
    dialog,
    setDialog,
    editing,
    setEditing,
    update,
  };
}

/**
 * Derived from the hook, so a value added to its result is available to the cards without a second
 * declaration.
 */
type EditState = ReturnType<typeof useEdit>;

/**
 * Shows the stored bill, so the number, date and author stay put while the rest is edited.
 */
function InvoiceCard({ e }: { e: EditState }) {
  const s = e.stored;
  if (!s) return null;
  return (
    <div className={styles.surface}>
      <div className={styles.row}>
        <div>
          <div data-testid="dateOfBill_edit">
            {translate('date')} : {dayText(s.time)}
          </div>
          <div>
            {translate('time')} : {timeText(s.time)}
          </div>
          <div data-testid="billCreated_person_edit">Created by {s.userName}</div>
        </div>
        <div className={styles.right} data-testid="invoiceNo_edit">
          <div className={styles.accent} style={AppTextStyles.text16SemiBold}>
            {s.invoice}
          </div>
          <div>Invoice no</div>
        </div>
      </div>
    </div>
  );
}

/**
 * Three outcomes: a customer that is set is shown with a remove button; without one there is an
 * add button; and without a customer panel to open there is nothing.
 */
function CustomerCard({ e }: { e: EditState }) {
  const c = e.bills.billCustomer;
  const hasPicker = saleHandOver().CustomerPickPanel !== undefined;
  if (c.isSet) {
    return (
      <div className={styles.surface} data-testid="customer_name_edit">
        <strong>{translate('customer_details')}</strong>
        <div className={styles.row}>
          <span>
            {c.name === '' ? '--' : c.name}
            <br />
            {c.contact === '' ? '--' : c.contact}
          </span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={translate('remove')}
            data-testid="remove_customer_edit"
            onClick={() => e.bills.clearCustomer()}
          >
            <X size={20} aria-hidden />
          </button>
        </div>
      </div>
    );
  }
  if (!hasPicker) return null;
  return (
    <button
      type="button"
      className={styles.outlined}
      data-testid="addCustomerDetails_edit"
      onClick={() => e.setDialog('customer')}
    >
      <Plus size={18} aria-hidden />
      {translate('add_customer_details')}
    </button>
  );
}

function PaymentCard({ e }: { e: EditState }) {
  const symbol = e.shop.currencySymbol;
  // Read by position below, where the labels run cash, online, credit. In the other modes the card
  // shows the amount due, which moves with every change to lines, discount or note.
  const [sc, so, sr] = e.bills.splitAmounts;
  return (
    <div className={styles.surface}>
      <strong>{translate('payment_mode')}</strong>
      <div className={styles.modes}>
        {MODES.map((m) => (
          <button
            key={m}
            type="button"
            aria-pressed={e.mode === m}
            className={e.mode === m ? styles.modeOn : styles.mode}
            data-testid={`${m}Button_edit`}
            onClick={() => e.choose(m)}
          >
            {translate(m)}
          </button>
        ))}
      </div>
      {e.mode === 'split' ? (
        (['cash', 'online', 'credit'] as const).map((k, i) => (
          <span key={k}>
            {translate(k)} : {symbol} {money([sc, so, sr][i])}
          </span>
        ))
      ) : (
        <span data-testid="paymentMode">
          {translate(e.mode)} : {symbol} {money(e.due)}
        </span>
      )}
    </div>
  );
}

/**
 * The same action in two looks: a button above the items table on the tablet, a link inside the
 * summary on the phone.
 */
function AddNote({ e, asButton }: { e: EditState; asButton: boolean }) {
  return (
    <button
      type="button"
      className={asButton ? styles.outlined : styles.link}
      data-testid="addCreditNote_edit"
      onClick={e.pickNote}
    >
      {asButton ? (
        <>
          <Plus size={18} aria-hidden />
          Add Credit Note
        </>
      ) : (
        translate('add_return')
      )}
    </button>
  );
}

/**
 * Shared by both layouts; "wide" just leaves out the credit note link. With a discount set, the
 * add link gives way to the amount and a remove button, so a discount is changed by removing it
 * and entering a new one.
 */
function Summary({ e, wide }: { e: EditState; wide: boolean }) {
  const b = e.bills;
  const symbol = e.shop.currencySymbol;
  // What its receipt will print once saved.
  const sums = summarySums(b);
  return (
    <div className={styles.surface}>
      <span data-testid="totalNoOfItems_rich_edit">
        {translate('total_items')} : {b.lines.length}
      </span>
      {b.discountAmount === 0 ? (
        <button
          type="button"
          className={styles.link}
          data-testid="addDiscount_edit"
          onClick={() => e.setDialog('discount')}
        >
          {translate('add_discount')}
        </button>
      ) : (
        <span className={styles.row} data-testid="discountAmt_edit" style={{ justifyContent: 'flex-start' }}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={`${translate('remove')} ${translate('discount')}`}
            onClick={() => b.clearDiscount()}
          >
            <X size={18} aria-hidden />
          </button>
          {translate('discount')} : {symbol} {money(b.discountAmount)}
        </span>
      )}
      <SubTotalLines sums={sums} symbol={symbol} money={money} testIdSuffix="edit" />
      {e.note ? (
        <span
          className={styles.row}
          data-testid="creditNote_amt_Edit"
          style={{ justifyContent: 'flex-start' }}
        >
          <button
            type="button"
            className={styles.iconButton}
            aria-label={`${translate('remove')} ${translate('credit_note_amount')}`}
            data-testid="removeCreditNote_edit"
            onClick={e.removeNote}
          >
            <X size={18} aria-hidden />
          </button>
          {translate('credit_note_amount')} : {symbol} {money(e.noteTotal)}
        </span>
      ) : (
        // The tablet offers the pick beside "Add More".
        !wide && <AddNote e={e} asButton={false} />
      )}
      <strong data-testid="totalAmount_rich_edit">
        {translate('total_Amount')} : {symbol} <span className={styles.accent}>{money(e.due)}</span>
      </strong>
    </div>
  );
}

/**
 * Stays disabled until something differs from the stored bill, and again while the save is
 * running.
 */
function UpdateButton({ e }: { e: EditState }) {
  return (
    <button
      type="button"
      className={styles.button}
      data-testid="billEditUpdate_key"
      disabled={e.busy || !e.changed}
      onClick={() => void e.update()}
      style={{ margin: 8 }}
    >
      {e.busy ? <Spinner size={20} colour="background" label={translate('update')} /> : translate('update')}
    </button>
  );
}

function LineControls({ e, line, index }: { e: EditState; line: BillLine; index: number }) {
  // The last line cannot be deleted, so the edit does not end up with an empty bill. With two
  // lines both can go, but after the first deletion the button of the other is disabled.
  const only = e.bills.lines.length === 1;
  return (
    <>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={`${translate('edit_item')} ${String(line.item ?? '')}`}
        data-testid={`editLine_${index}`}
        onClick={() => e.setEditing({ line, index })}
      >
        <Pencil size={18} aria-hidden />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={`${translate('delete')} ${String(line.item ?? '')}`}
        data-testid={`deleteLine_${index}`}
        disabled={only}
        onClick={() => {
          // Removes by position, so the index must come from the same list that is on show.
          if (!only) e.bills.removeLine(index);
        }}
      >
        <Trash2 size={18} aria-hidden />
      </button>
    </>
  );
}

/**
 * The row itself is a button that opens the line for editing, as the pencil does. The controls sit
 * beside it, not in it, because a button may not contain other buttons.
 */
function PhoneLines({ e }: { e: EditState }) {
  const india = useHolder(AccountSession).countryName === 'India';
  return (
    <div className={styles.section}>
      <div className={styles.row}>
        <strong>{translate('items')}</strong>
        <strong>{translate('amount')}</strong>
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {e.bills.lines.map((line, i) => {
          // A price that cannot be read counts as 0 here. The MRP is struck through when the
          // account's country is India and it is above the price: 12000 against 10000 cents shows
          // it, equal figures do not.
          const mrp = parseCents(line.mrp) ?? 0;
          const price = parseCents(line.price) ?? 0;
          // Can be empty; the line break above it is then left out as well.
          const tax = editTaxLabel(line);
          return (
            <li key={String(line.id)} className={styles.lineRow} data-testid={`billItem_${i}`}>
              <button
                type="button"
                className={styles.lineButton}
                onClick={() => e.setEditing({ line, index: i })}
              >
                <span>
                  {String(line.qty)} x <strong>{String(line.item ?? '')}</strong>
                  <br />
                  {india && mrp > price && <s style={{ marginInlineEnd: 10 }}>{formatCents(mrp)}</s>}
                  {formatCents(price)}
                </span>
                <span className={styles.right}>
                  {editLineAmountText(line)}
                  {tax && (
                    <>
                      <br />
                      {tax}
                    </>
                  )}
                </span>
              </button>
              <LineControls e={e} line={line} index={i} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * The tablet's counterpart of PhoneLines, with the same lines, controls and test ids. The MRP
 * heading and the MRP cells hang on the same country check and must stay together, or the columns
 * would shift.
 */
function WideLines({ e }: { e: EditState }) {
  const india = useHolder(AccountSession).countryName === 'India';
  return (
    <table className={styles.table}>
      <thead>
        <tr>
          <th>Item Name</th>
          <th>Qty</th>
          {india && <th>MRP</th>}
          <th>Price</th>
          <th>Tax</th>
          <th>Total</th>
          <th style={{ width: 100 }}>
            <span style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden' }}>
              {translate('edit')}
            </span>
          </th>
        </tr>
      </thead>
      <tbody>
        {e.bills.lines.map((line, i) => {
          // Same rule as on the phone, but the cell has to be filled: an MRP not above the price
          // shows as "--".
          const mrp = parseCents(line.mrp) ?? 0;
          const price = parseCents(line.price) ?? 0;
          return (
            <tr key={String(line.id)} data-testid={`billItem_${i}`}>
              <td>{String(line.item ?? '')}</td>
              <td>{String(line.qty)}</td>
              {india && <td>{mrp > price ? formatCents(mrp) : '--'}</td>}
              <td>{formatCents(price)}</td>
              <td>
                {line.taxType === 'exempt'
                  ? 'Exempt Tax'
                  : line.taxType === 'zero'
                    ? 'Zero Tax'
                    : `${String(line.tax ?? 0)}%`}
              </td>
              <td>{editLineAmountText(line)}</td>
              <td>
                <LineControls e={e} line={line} index={i} />
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * The first three dialogs are mounted when opened, so the discount form starts blank each time.
 * The line dialog stays mounted and opens when it gets a target. They are kept together so that
 * both layouts can place them once.
 */
function Dialogs({ e }: { e: EditState }) {
  // The discount is measured against the grand total less the credit note, worked out in cents:
  // 500 with a note of 120 gives a base of 380.
  const base = (toCents(e.bills.grandTotal) - toCents(e.noteTotal)) / 100;
  return (
    <>
      {e.dialog === 'discount' && <DiscountDialog base={base} onClose={() => e.setDialog('none')} />}
      {e.dialog === 'split' && <SplitEntryDialog onClose={() => e.setDialog('none')} />}
      {e.dialog === 'customer' && <CustomerDialog onClose={() => e.setDialog('none')} />}
      <LineEditDialog
        target={e.editing ? { ...e.editing, goHomeWhenEmptied: false } : null}
        onClose={() => e.setEditing(null)}
      />
      {e.pickDialog}
    </>
  );
}

/**
 * Pushes the home screen on top of the edit and clears nothing, so the bill being edited stays in
 * the shared state while more items are looked for.
 */
function AddMore() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.outlined}
      data-testid="add More_button"
      onClick={() => void navigator.push('homeScreen')}
    >
      <Plus size={18} aria-hidden />
      Add More
    </button>
  );
}

/**
 * Calls useEdit once for whichever layout is drawn. The hook runs before the check for a bill,
 * since hooks may not follow an early return.
 */
export function BillEditScreen({ wide }: { wide: boolean }) {
  const e = useEdit();
  if (!e.stored) return <NoBills />;
  if (!wide) {
    return (
      <>
        <div className={styles.scroll} data-testid="bill-edit">
          <div className={styles.card}>
            <InvoiceCard e={e} />
            <div className={styles.section}>
              <CustomerCard e={e} />
            </div>
            <PhoneLines e={e} />
            <div className={styles.section}>
              <AddMore />
            </div>
            <Summary e={e} wide={false} />
            <PaymentCard e={e} />
          </div>
        </div>
        <UpdateButton e={e} />
        <Dialogs e={e} />
      </>
    );
  }
  // Tablet layout: the details on the left and the items on the right, scrolling separately. The
  // note button moves above the table here and disappears once a note is applied.
  return (
    <>
      <div className={styles.columns} data-testid="bill-edit">
        <div className={styles.scroll} style={{ flex: 10 }}>
          <div className={styles.card}>
            <strong className={styles.section}>Invoice Details</strong>
            <InvoiceCard e={e} />
          </div>
          <div className={styles.card}>
            <strong className={styles.section}>Customer Details</strong>
            <div className={styles.section}>
              <CustomerCard e={e} />
            </div>
          </div>
          <div className={styles.card}>
            <PaymentCard e={e} />
          </div>
        </div>
        <div className={styles.scroll} style={{ flex: 14 }}>
          <div className={styles.row} style={{ justifyContent: 'flex-end', gap: 8, padding: 8 }}>
            {!e.note && <AddNote e={e} asButton />}
            <AddMore />
          </div>
          <div className={styles.card}>
            <strong className={styles.section}>Added Items</strong>
            <WideLines e={e} />
            <Summary e={e} wide />
          </div>
          <UpdateButton e={e} />
        </div>
      </div>
      <Dialogs e={e} />
    </>
  );
}

/** Route "billEditScreen". */
export function BillEditPage() {
  const shop = useHolder(ShopContext);
  const bills = useHolder(BillState);
  const notes = useHolder(CreditNoteState);
  const navigator = useNavigator();
  // Editing asks for the same right as cancelling a bill. Without it BillEditScreen is not
  // mounted, so useEdit and its back handling do not run either.
  const allowed = mayUse(shop.access, 'cancel_bill');
  return (
    <BackPage
      title={translate('edit')}
      testId="bill-edit-page"
      onBack={() => {
        // The title bar's back repeats the steps of leave, because that function lives in useEdit
        // and is out of reach here. The two should be changed together.
        navigator.pop();
        setTimeout(() => {
          notes.clearApplied();
          bills.clearBill();
        }, 0);
      }}
    >
      {allowed ? <BillEditScreen wide={ScreenClass.isWideLayout} /> : <NotAllowed />}
    </BackPage>
  );
}
