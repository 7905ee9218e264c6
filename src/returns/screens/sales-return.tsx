// Taking back some or all of a bill's items, as a credit note or as a refund in cash or
// online. Each line shows what it can still give back; the save records it all at once.
import { Minus, Plus } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { BillError } from '../../billing/errors';
import { taxRuleOf } from '../../billing/sale-aggregates';
import styles from '../../bills/screens/bills.module.css';
import { NoBills } from '../../bills/screens/common';
import { actorOf } from '../../bills/screens/use-books';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, multiplyCents, parseCents, shortestText, typedCents } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { Spinner } from '../../shared/ui';
import { BackPage } from '../../shared/ui/back-page';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { type RefundMode, type ReturnMode, recordReturn } from '../return-write';
import {
  available,
  clearReturnQty,
  discountRefusal,
  discountShareOf,
  loadReturnLines,
  ReturnRefusal,
  returnable,
  returnCharges,
  setReturnQty,
  totalAfterDiscount,
  typedQty,
  type Worksheet,
} from '../worksheet';
import { useReturnBooks } from './use-return-books';

/**
 * Whole quantities get one decimal, so 2 shows as "2.0" while 1.5 stays "1.5". Only the plus and
 * minus buttons write this form; typed text stays as the user left it.
 */
const qtyText = (q: number) => (Number.isInteger(q) ? `${q}.0` : String(q));

/**
 * The key remounts the view when another bill takes the selection. The view fills its worksheet,
 * quantity texts and bill once, on mount, so without the key it would go on showing the earlier
 * bill's lines.
 */
export function SalesReturnPage({ fromSearch }: { fromSearch: boolean }) {
  const bills = useHolder(BillState);
  const bill = fromSearch ? bills.searchSelection[0] : bills.selectedBills[0];
  return (
    <BackPage title={translate('sale_return')} testId="sales-return">
      {bill ? <SalesReturnView key={bill.id} fromSearch={fromSearch} /> : <NoBills />}
    </BackPage>
  );
}

/**
 * Expects a selected bill, which SalesReturnPage checks before rendering it, because bill.input is
 * read on the first render. The worksheet holds the quantities that count, and the texts in the
 * fields only mirror what was typed or stepped.
 */
export function SalesReturnView({ fromSearch }: { fromSearch: boolean }) {
  const bills = useHolder(BillState);
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const books = useReturnBooks();
  const navigator = useNavigator();
  const ids = useId();
  const wide = ScreenClass.isWideLayout;
  // The bill as it was when the screen opened: the write refuses it if the stored one moved on.
  const [bill] = useState(() => (fromSearch ? bills.searchSelection[0] : bills.selectedBills[0]));
  // loadReturnLines gives one line per bill line in the bill's order, so the same index i reaches
  // ws.lines, fields and bill.input. Reordering or filtering one of them alone would put
  // quantities on the wrong item.
  const [ws, setWs] = useState<Worksheet>(() => loadReturnLines(bill.input));
  // Text is kept apart from the number because a half-typed "1." already counts as 1, and writing
  // the number back would swallow the point before the next digit.
  const [fields, setFields] = useState<string[]>(() => bill.input.map(() => '0'));
  const [discountText, setDiscountText] = useState('');
  const [returnMode, setReturnMode] = useState<ReturnMode>('creditnote');
  const [refundMode, setRefundMode] = useState<RefundMode>('cash');
  const [saving, setSaving] = useState(false);
  // Holds a translation key, not a finished message; it is translated where it is shown.
  const [failure, setFailure] = useState<string | null>(null);
  // A ref changes at once, while the saving state reaches the button only with the next render.
  // Two quick taps could both see saving as false, but the second finds this set.
  const running = useRef(false);

  // A discount that does not parse counts as 0, which also hides the discount field in the
  // summary.
  const billDiscount = parseCents(bill.discount) ?? 0;
  const givenBefore = parseCents(bill.returnedDiscount ?? 0) ?? 0;
  // Worked out on every render, so lowering a quantity can turn a discount that was fine into a
  // refused one. With a bill discount of 10.00 and 4.00 given back earlier, 6.00 passes if the
  // return's total covers it, and 7.00 is refused.
  const discountError = discountRefusal(discountText, ws.totals, billDiscount, givenBefore);
  // Refused text counts as no discount in the figures shown. That 0 is never recorded in place of
  // the typed amount, since save stops on discountError first.
  const reduce = discountError === null ? (typedCents(discountText) ?? 0) : 0;
  const totalAmount = totalAfterDiscount(ws.totals, reduce);
  // The tax the return's row will file: on what is given back, its discount off.
  const returnTax = returnCharges(ws, reduce, taxRuleOf(bill)).tax;
  const taxLabel = shop.isArabic ? 'total_vat' : session.countryName === 'India' ? 'total_gst' : 'total_tax';
  const symbol = shop.currencySymbol;

  const setField = (i: number, text: string) => setFields((f) => f.map((t, j) => (j === i ? text : t)));
  // Each change of what comes back offers its share of the bill's discount afresh.
  const update = (next: Worksheet) => {
    // ws keeps its old value until the next render, so the share below is worked from next.
    setWs(next);
    let share = 0;
    try {
      // The share is the difference between two running amounts, so rounding is not lost over
      // several returns. For a line of 3 carrying 3.00 of discount with 1 returned before,
      // returning the other 2 gives 3.00 less whatever went with the first. The result is capped
      // by what the discount has left and by the return's total.
      share = discountShareOf(bill.input, billDiscount, next, givenBefore);
    } catch (error) {
      // A failed share does not block the return: share is still 0, so the field is emptied and
      // the user can type an amount.
      console.warn("sales return: the lines' share of the discount does not read", String(error));
    }
    // Empty text means no discount and passes discountRefusal without an error.
    setDiscountText(share > 0 ? formatCents(share) : '');
  };
  const apply = (i: number, q: number | 'clear') => {
    const id = ws.lines[i].id;
    // The last save's message no longer fits once a quantity changes.
    setFailure(null);
    if (q === 'clear') return update(clearReturnQty(ws, id));
    try {
      // setReturnQty throws before update runs, so the catch starts from the unchanged worksheet
      // and puts the line back to 0 in both the text and the worksheet.
      update(setReturnQty(ws, id, q));
    } catch {
      showToast('enter_a_valid_qty');
      setField(i, '0');
      update(clearReturnQty(ws, id));
    }
  };
  const increase = (i: number) => {
    const line = ws.lines[i];
    // The button adds a whole unit, so it needs at least 1 left. With 2.5 sold and 2 picked, 0.5
    // remains and has to be typed.
    if (available(line) < 1) return showToast('no_item_available');
    const n = line.returnedtemp + 1;
    setField(i, qtyText(n));
    apply(i, n);
  };
  const decrease = (i: number) => {
    const n = ws.lines[i].returnedtemp;
    if (n > 1) {
      setField(i, qtyText(n - 1));
      apply(i, n - 1);
    } else if (n === 1) {
      // Stepping down from 1 clears the line instead of setting 0, which takes its id out of
      // ws.order. If it is picked again later, it goes to the end of the stored items.
      setField(i, '0.0');
      apply(i, 'clear');
    }
  };
  const typed = (i: number, raw: string) => {
    // A minus sign is dropped here, so "-2" reads as 2. Several points can remain, and typedQty
    // refuses those, as in "1.2.3".
    const text = raw.replace(/[^0-9.]/g, '');
    setField(i, text);
    const q = typedQty(text);
    if (q === null) {
      showToast('enter_a_valid_qty');
      setField(i, '0');
      return apply(i, 'clear');
    }
    // The limit is returnable, not available, because the typed number replaces the line's
    // quantity. With 5 sold, 2 returned before and 2 picked now, only 1 is available, yet typing 3
    // is right. The small slack absorbs floating-point error and matches the check in
    // setReturnQty.
    if (q !== 'clear' && q > returnable(ws.lines[i]) + 1e-9) {
      showToast('enter_a_valid_qty');
      setField(i, '0');
      return apply(i, 'clear');
    }
    // A zero clears the worksheet line but leaves the text alone, so "0." can stay in the field on
    // the way to "0.5".
    apply(i, q);
  };

  // The checks come before running is set, so an early exit leaves nothing to reset. An empty
  // ws.order means that no line has a quantity.
  const save = async () => {
    if (running.current) return;
    if (ws.order.length === 0) return showToast('add_some_items');
    if (discountError) return setFailure(discountError);
    running.current = true;
    setSaving(true);
    setFailure(null);
    try {
      const out = await recordReturn(
        books,
        { shown: bill, worksheet: ws, reduceDiscount: reduce, mode: returnMode, refundMode },
        actorOf(shop),
      );
      // Reached only once recordReturn has resolved, so a refused or failed return does not
      // advance the number.
      if (out.noteNumber !== null) shop.advanceCreditNoteNumber();
      showToast(returnMode === 'creditnote' ? 'saved_creditNote' : 'refund_completed');
      navigator.pop();
    } catch (error) {
      console.error('sales return: not recorded', error);
      // Refusals carry their own translation key; anything else gets the general message. The
      // screen stays open with its worksheet, so the user can correct it and save again.
      setFailure(
        error instanceof ReturnRefusal || error instanceof BillError ? error.key : 'something_went_wrong',
      );
    } finally {
      // Runs after failure as well, otherwise the button would stay disabled and later taps would
      // be ignored.
      running.current = false;
      setSaving(false);
    }
  };

  // Built once for both layouts. The available quantity falls as the return grows: 5 sold, 2
  // returned before and 1 picked shows 2.00.
  const lines = (
    <>
      <section className={`${styles.card} ${styles.surface}`} aria-label={translate('invoice')}>
        <div className={styles.row}>
          <span>
            {translate('invoice')} : {bill.invoice}
          </span>
          <span>
            {translate('total')} : {shortestText(bill.total)}
          </span>
        </div>
        <div className={styles.row}>
          <span>
            {translate('items')} : {bill.input.length}
          </span>
          <span>
            {translate('discount')} : {shortestText(bill.discount)}
          </span>
        </div>
      </section>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label={translate('return_qty')}>
        {ws.lines.map((l, i) => (
          <li key={l.id} className={`${styles.card} ${styles.section}`} data-testid="return-line">
            <strong>{l.item}</strong>
            <div className={styles.row}>
              <span>
                {translate('price')} : {formatCents(l.price)}
              </span>
              <span data-testid="available-qty">
                {translate('available_qty')} : {available(l).toFixed(2)}
              </span>
            </div>
            <div className={styles.row}>
              <span>
                {translate('total')} : {formatCents(multiplyCents(l.price, l.qty))}
              </span>
              <span className={styles.row}>
                <label htmlFor={`${ids}${i}`}>{translate('return_qty')} :</label>
                <button
                  type="button"
                  className={styles.outlined}
                  aria-label={`${translate('remove')} ${l.item}`}
                  onClick={() => decrease(i)}
                >
                  <Minus size={16} aria-hidden />
                </button>
                <input
                  id={`${ids}${i}`}
                  className={styles.input}
                  style={{ width: 64, textAlign: 'center' }}
                  inputMode="decimal"
                  value={fields[i]}
                  data-testid="return-qty"
                  onChange={(e) => typed(i, e.target.value)}
                />
                <button
                  type="button"
                  className={styles.outlined}
                  aria-label={`${translate('add')} ${l.item}`}
                  data-testid="return-plus"
                  onClick={() => increase(i)}
                >
                  <Plus size={16} aria-hidden />
                </button>
              </span>
            </div>
          </li>
        ))}
      </ul>
    </>
  );
  // The amount is price times quantity, before any discount; the total adds tax for exclusive
  // lines and takes the discount off. An amount of 100.00 with 5.00 exclusive tax and 10.00
  // discount totals 95.00.
  const summary = (
    <>
      <section className={`${styles.card} ${styles.section}`} style={{ alignItems: 'flex-end' }}>
        <span data-testid="return-amount">
          {translate('amount')} : {symbol} {formatCents(ws.totals.amount)}
        </span>
        {billDiscount > 0 && (
          <span className={styles.row}>
            <label htmlFor={`${ids}d`}>{translate('reduce_discount')} :</label>
            <input
              id={`${ids}d`}
              className={styles.input}
              style={{ width: 180, textAlign: 'right' }}
              inputMode="decimal"
              data-testid="discount_form"
              value={discountText}
              aria-invalid={discountError !== null}
              onChange={(e) => setDiscountText(e.target.value.replace(/[^0-9.]/g, ''))}
            />
          </span>
        )}
        {discountError && (
          <span className={styles.red} role="alert">
            {translate(discountError)}
          </span>
        )}
        <span data-testid="return-tax">
          {translate(taxLabel)} : {symbol} {formatCents(returnTax)}
        </span>
        <strong data-testid="return-total">
          {translate('total')} {translate('amount')} : {symbol} {formatCents(totalAmount)}
        </strong>
      </section>
      <div className={styles.section}>
        <label className={styles.row}>
          <span>{translate('return_Mode')} :</span>
          <select
            className={styles.input}
            data-testid="creditDropdown"
            value={returnMode}
            onChange={(e) => setReturnMode(e.target.value as ReturnMode)}
          >
            <option value="creditnote">{translate('creditnote')}</option>
            <option value="refund">{translate('refund')}</option>
          </select>
        </label>
        {returnMode === 'refund' && (
          <label className={styles.row}>
            <span>{translate('mode')} :</span>
            <select
              className={styles.input}
              data-testid="refundMode_dropdown"
              value={refundMode}
              onChange={(e) => setRefundMode(e.target.value as RefundMode)}
            >
              <option value="cash">{translate('cash')}</option>
              <option value="online">{translate('online')}</option>
            </select>
          </label>
        )}
      </div>
      {failure && (
        <p className={styles.red} role="alert" style={{ padding: '0 12px' }}>
          {translate(failure)}
        </p>
      )}
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.button}
          style={{ flex: 1, minHeight: 60 }}
          data-testid="saveCreditnote"
          disabled={saving}
          aria-busy={saving}
          onClick={() => void save()}
        >
          {saving ? (
            <Spinner size={20} />
          ) : returnMode === 'creditnote' ? (
            translate('save_creditNote')
          ) : (
            translate('refund').toUpperCase()
          )}
        </button>
      </div>
    </>
  );
  // The tablet keeps the lines and what they come to side by side.
  if (wide)
    return (
      <div className={styles.split} data-testid="sales-return-panes">
        <div className={`${styles.half} ${styles.scroll}`}>{lines}</div>
        <section className={`${styles.half} ${styles.scroll}`} aria-label={translate('total')}>
          {summary}
        </section>
      </div>
    );
  return (
    <div className={styles.scroll}>
      {lines}
      {summary}
    </div>
  );
}
