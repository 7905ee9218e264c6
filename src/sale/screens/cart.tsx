// The cart of the sale screen: the rows of both layouts, swipe to remove, the clear
// confirmation and the save-order dialog.
import { Trash2, X } from 'lucide-react';
import { memo, type PointerEvent, useRef, useState } from 'react';
import { parseDecimal } from '../../billing/amounts';
import type { BillState } from '../../billing/bill-state';
import { BillingMode, type BillLine, SelectedInvoiceFromMode } from '../../billing/records';
import { translate } from '../../shared/i18n';
import { shortestText } from '../../shared/money/money';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles, scaledPx } from '../../shared/theme/text-styles';
import { Dialog, useOneRequest } from '../../shared/ui';
import type { ShopContext } from '../../shop-context/ShopContext';
import { useEmptyBill, useResetKeypad, useStableCallback } from '../sale-context';
import styles from './sale.module.css';

/** A number as the plain text a total shows (118.0, 30.36). */
export function plainNumber(n: number): string {
  return Number.isFinite(n) ? shortestText(n) : '0.0';
}

/** The signed total of a row: its text when negative, else "+" before it. */
function signedTotal(line: BillLine): { text: string; negative: boolean } {
  const text = String(line.total ?? '');
  return text.includes('-') ? { text, negative: true } : { text: `+${text}`, negative: false };
}

/** Whether the row at this position may go: never the last line of an edit or a quotation. */
export function mayRemove(bill: BillState): boolean {
  return bill.lines.length > 1 || bill.billingMode === BillingMode.INVOICE;
}

/** Removes a row as the swipe and the tablet minus do; the only line of a new bill empties it. */
export function useRemoveRow(bill: BillState): (index: number) => void {
  const emptyBill = useEmptyBill();
  return (index: number) => {
    if (bill.lines.length > 1) bill.removeLine(index);
    else if (bill.billingMode === BillingMode.INVOICE) emptyBill();
  };
}

/**
 * A cart row: its own control (a button opening the line) and, beside it rather than inside
 * it, the row's other actions; the pair swipes together.
 */
function SwipeRow({
  testId,
  canRemove,
  onRemove,
  onTap,
  className,
  children,
  actions,
}: {
  testId: string;
  canRemove: () => boolean;
  onRemove: () => void;
  onTap: () => void;
  className: string;
  children: React.ReactNode;
  actions?: React.ReactNode;
}) {
  const start = useRef<number | null>(null);
  const moved = useRef(false);
  const [dx, setDx] = useState(0);
  const down = (e: PointerEvent) => {
    start.current = e.clientX;
    moved.current = false;
  };
  const move = (e: PointerEvent) => {
    if (start.current === null) return;
    const d = Math.min(0, e.clientX - start.current);
    if (d < -8 && !moved.current) {
      moved.current = true;
      // Once it slides, the row keeps the pointer (a tap on its buttons still reaches them).
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    setDx(d);
  };
  const up = (e: PointerEvent) => {
    if (start.current === null) return;
    const width = (e.currentTarget as HTMLElement).clientWidth || 300;
    const d = e.clientX - start.current;
    start.current = null;
    setDx(0);
    if (d < -width * 0.4 && canRemove()) onRemove();
  };
  return (
    <div className={styles.swipeBack} data-swiping={dx < 0}>
      {dx < 0 && (
        <div className={styles.swipeDelete} aria-hidden>
          <Trash2 size={20} color="#F8F8F8" />
        </div>
      )}
      {/* The swipe is a pointer gesture on the row; keys reach its buttons. */}
      <div
        data-testid={testId}
        className={styles.swipeRow}
        style={{ transform: `translateX(${dx}px)` }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          start.current = null;
          setDx(0);
        }}
      >
        <button
          type="button"
          className={`${styles.rowButton} ${className}`}
          onClick={() => {
            if (!moved.current) onTap();
          }}
        >
          {children}
        </button>
        {actions}
      </div>
    </div>
  );
}

/** A row's content: made again only when the bill replaced the line's map. */
const PhoneRowBody = memo(function PhoneRowBody({ line, index }: { line: BillLine; index: number }) {
  const total = signedTotal(line);
  return (
    <>
      {/* Only the name gives way to a long name: the price, quantity and total stay in view. */}
      <span
        data-testid={`selectedItem_quantity${index}`}
        className={styles.phoneRowText}
        style={AppTextStyles.text14Medium}
      >
        <span data-testid="selectedItem_name" className={styles.phoneRowName}>
          {String(line.item)}
        </span>
        <span className={styles.keepWhole}>{` ( ${String(line.price)} ) x ${String(line.qty)}`}</span>
      </span>
      <span
        data-testid={`selectedItem_totalamt${index}`}
        className={styles.keepWhole}
        style={
          total.negative
            ? { color: 'var(--tvx-alertText)', fontWeight: 500 }
            : { color: 'var(--tvx-positiveText)', fontWeight: 500, fontSize: scaledPx(16) }
        }
      >
        {total.text}
      </span>
    </>
  );
});

export function PhoneCartRows({
  bill,
  onOpen,
}: {
  bill: BillState;
  onOpen: (line: BillLine, i: number) => void;
}) {
  const remove = useRemoveRow(bill);
  return (
    <div className={styles.cartList} data-testid="selected_itemlist">
      {bill.lines.map((line, i) => (
        <SwipeRow
          key={String(line.id)}
          testId={`selectedList_items${i}`}
          className={styles.phoneRow}
          canRemove={() => mayRemove(bill)}
          onRemove={() => remove(i)}
          onTap={() => onOpen(line, i)}
        >
          <PhoneRowBody line={line} index={i} />
        </SwipeRow>
      ))}
    </div>
  );
}

const TabletRowBody = memo(function TabletRowBody({ line }: { line: BillLine }) {
  const total = signedTotal(line);
  return (
    <>
      <span className={styles.rowLine}>
        <span className={styles.rowText} style={AppTextStyles.text14Medium}>
          {String(line.item)}
        </span>
        <span
          data-testid="totalAmount_selected"
          style={{
            color: total.negative ? 'var(--tvx-alertText)' : 'var(--tvx-positiveText)',
            fontWeight: 500,
            fontSize: scaledPx(16),
          }}
        >
          {total.text}
        </span>
      </span>
      <span className={styles.rowLine}>
        <span style={AppTextStyles.text12Regular}>{String(line.price)}</span>
      </span>
    </>
  );
});

/** The tablet row's quantity buttons, laid over the end of its second line. */
const TabletRowStepper = memo(function TabletRowStepper({
  line,
  onStep,
}: {
  line: BillLine;
  onStep: (line: BillLine, by: 1 | -1) => void;
}) {
  return (
    <span className={styles.rowStepper}>
      <button type="button" data-testid="minus_button" aria-label="-" onClick={() => onStep(line, -1)}>
        −
      </button>
      <span data-testid="selectedItem_qty_tab">{String(line.qty)}</span>
      <button type="button" data-testid="plus_button" aria-label="+" onClick={() => onStep(line, 1)}>
        +
      </button>
    </span>
  );
});

export function TabletCartRows({
  bill,
  onOpen,
  mayIncrease,
}: {
  bill: BillState;
  onOpen: (line: BillLine, i: number) => void;
  /** The stock rule for one more of the line; false when it held the line back. */
  mayIncrease: (line: BillLine, qty: number) => boolean;
}) {
  const remove = useRemoveRow(bill);
  const step = useStableCallback((line: BillLine, by: 1 | -1) => {
    const q = parseDecimal(line.qty) ?? 0;
    if (by === 1 && !mayIncrease(line, q + 1)) return;
    if (by === 1 || q > 1) bill.setLineQuantity(line.id, q + by);
    else remove(bill.lines.indexOf(line));
    bill.computeTaxBreakdown();
    bill.computeSavings();
  });
  return (
    <div className={styles.cartList} data-testid="selectedItem_List">
      {bill.lines.map((line, i) => (
        <SwipeRow
          key={String(line.id)}
          testId="selectedItem"
          className={styles.tabletRow}
          canRemove={() => mayRemove(bill)}
          onRemove={() => remove(i)}
          onTap={() => onOpen(line, i)}
          actions={<TabletRowStepper line={line} onStep={step} />}
        >
          <TabletRowBody line={line} />
        </SwipeRow>
      ))}
    </div>
  );
}

/** The clear-order (or cancel-edit) confirmation. */
export function ClearConfirm({
  open,
  onClose,
  onConfirm,
  confirmTestId,
}: {
  open: boolean;
  onClose: () => void;
  onConfirm: () => void;
  confirmTestId: string;
}) {
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()} title={`${translate('are_you_sure')} ?`}>
      <p>{`${translate('do_you_want_to_clear_data')}?`}</p>
      <div className={styles.rowEnd}>
        <button type="button" className={styles.textButton} onClick={onClose}>
          {translate('cancel')}
        </button>
        <button type="button" className={styles.clearButton} data-testid={confirmTestId} onClick={onConfirm}>
          {translate('all_clear')}
        </button>
      </div>
    </Dialog>
  );
}

const ORDER_NAME_CHARS = (text: string) =>
  [...text]
    .filter((c) => /[a-zA-Z0-9 ]/.test(c))
    .join('')
    .slice(0, 15);

/**
 * Save order: an opened saved order is rewritten, a new bill gets a name. The
 * bill is emptied only once the store has taken the order, so a failed write loses nothing.
 */
export function useSaveOrder(
  bill: BillState,
  shop: ShopContext,
  opts: { resetKeypad: boolean } = { resetKeypad: true },
) {
  const emptyBill = useEmptyBill();
  const resetKeypad = useResetKeypad();
  const [naming, setNaming] = useState(false);
  // A double tap must not write the order twice (two saved orders, or two rewrites).
  const request = useOneRequest();
  const busy = request.running;
  const start = () => request.run(startSave);
  const startSave = async () => {
    if (bill.lines.length === 0) {
      showToast('save_order_please_add_items');
      return;
    }
    if (bill.billSource === SelectedInvoiceFromMode.DRAFT) {
      const ok = await bill.saveDraft(bill.sourceId, shop.shopId);
      if (ok) {
        emptyBill();
        // The phone keeps its own quick-bill expression; the tablet's lives in the keypad holder.
        if (opts.resetKeypad) resetKeypad();
        showToast('updated_draft');
      }
      return;
    }
    setNaming(true);
  };
  const save = (name: string) => request.run(() => saveNamed(name));
  const saveNamed = async (name: string) => {
    const id = await bill.createSavedOrder(shop.shopId, name, shop.userId);
    if (id !== null) {
      emptyBill();
      setNaming(false);
      showToast('order_saved');
    }
  };
  return { naming, busy, start, save, close: () => setNaming(false) };
}

export function SaveOrderDialog({
  open,
  busy,
  onClose,
  onSave,
  layout = 'tablet',
}: {
  open: boolean;
  busy: boolean;
  onClose: () => void;
  onSave: (name: string) => void;
  layout?: 'phone' | 'tablet';
}) {
  const [name, setName] = useState('');
  // Every opening starts with an empty name.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setName('');
  }
  const phone = layout === 'phone';
  return (
    <Dialog
      open={open}
      onOpenChange={(o) => !o && onClose()}
      title={
        <span className={styles.sheetTitle}>
          <span>{translate(phone ? 'save_order' : 'order_name')}</span>
          <button
            type="button"
            className={styles.plainButton}
            data-testid="closeIcon"
            aria-label={translate('close')}
            onClick={onClose}
          >
            <X size={24} />
          </button>
        </span>
      }
    >
      <form
        className={styles.column}
        onSubmit={(e) => {
          e.preventDefault();
          if (!busy) onSave(name);
        }}
      >
        {phone && <label htmlFor="order-name-field">Enter order name</label>}
        <input
          id="order-name-field"
          data-testid={phone ? 'orderName_form' : 'orderNameForm'}
          placeholder={translate('order_name')}
          aria-label={phone ? undefined : translate('order_name')}
          enterKeyHint="done"
          autoComplete="off"
          value={name}
          onChange={(e) => setName(ORDER_NAME_CHARS(e.target.value))}
        />
        <button
          type="submit"
          className={styles.primaryButton}
          data-testid={phone ? 'saveOrderButton' : 'orderButton_tab'}
          disabled={busy}
        >
          {phone ? translate('save_order').toUpperCase() : translate('save_order')}
        </button>
      </form>
    </Dialog>
  );
}
