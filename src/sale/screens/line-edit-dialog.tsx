// The cart-line edit dialog: quantity and price of a product line, everything of a quick-bill
// line; the bill changes only on "update" or "delete".
import { Minus, Plus, Trash2, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { BillingMode, type BillLine } from '../../billing/records';
import { useStockSnapshot } from '../../catalogue/stock-snapshot';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { BottomSheet } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import {
  availableStock,
  buildTaxChoices,
  initialValues,
  type LineEditValues,
  minusQuantity,
  plusQuantity,
  quantityMessage,
  STOCK_UNITS,
  type StockView,
  TAX_TYPES,
  toggleTax,
  updateLine,
} from '../line-edit';
import { type LineEditTarget, useEmptyBill } from '../sale-context';
import { StockDialog } from './dialogs';
import styles from './sale.module.css';

// Counted in characters, so a cut never keeps half of one.
const keep = (filter: RegExp, max: number) => (text: string) =>
  [...text]
    .filter((c) => filter.test(c))
    .slice(0, max)
    .join('');
/**
 * Only the kind of character is limited, with no cut in length: "1,250.50" becomes "1250.50".
 * Whether the text will do as a price is settled when updateLine runs.
 */
const PRICE_CHARS = keep(/[0-9.]/, Number.POSITIVE_INFINITY);
// Anything typed stays, so a quantity that is not a number meets its message instead of vanishing.
const QTY_CHARS = keep(/./u, 6);
/**
 * The limit counts kept characters, the point included, after the others are dropped: "12.345"
 * becomes "12.3".
 */
const COST_CHARS = keep(/[0-9.]/, 4);

/** How much of the window the on-screen keyboard covers, from the visual viewport. */
export function useKeyboardInset(): number {
  // Stays 0 where the browser has no visual viewport, so the form then gets no extra padding.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    // With a window 800 high and a visual viewport of 500 at offset 0, the inset is 300; scrolled
    // down by 40 it is 260. The floor of 0 keeps the padding from going negative.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    // Both events are needed: a resize changes the visible height, while a scroll moves offsetTop
    // and can leave the height as it was.
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Works on a draft of the line held in state. Typing changes only that draft; the bill is reached
 * through update and remove, and a close without either drops what was typed.
 */
function EditForm({ target, onClose }: { target: LineEditTarget; onClose: () => void }) {
  const bill = useHolder(BillState);
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const emptyBill = useEmptyBill();
  const snapshot = useStockSnapshot();
  const { line, index, goHomeWhenEmptied } = target;
  // The initialiser runs once per mount, so a later change of the line or the shop's taxes does
  // not overwrite what the user has typed. Another line gets a new draft because LineEditDialog
  // keys the form by line id.
  const [values, setValues] = useState<LineEditValues>(() => initialValues(line, shop.taxes));
  // Null keeps the stock dialog closed. A figure of 0 still opens it, because the test is against
  // null and not for a truthy value.
  const [stockFigure, setStockFigure] = useState<number | null>(null);
  // The answer of a refused update. With a field it shows under that input, without one under the
  // quantity; a null key shows no text.
  const [refusal, setRefusal] = useState<{ key: string | null; field?: 'price' | 'cost' } | null>(null);
  // A missing flag counts the same as false: only pos === true locks the name and hides the cost,
  // unit and tax fields.
  const quick = line.pos !== true;
  const wide = ScreenClass.isWideLayout;
  // The fields stay above the on-screen keyboard.
  const keyboard = useKeyboardInset();
  // Built anew on each render, so the quantity check, the plus button and update all judge by the
  // same current bill and stock snapshot.
  const view: StockView = {
    block: shop.stockOptions.blockSaleOnMinusStock,
    snapshot,
    billingMode: bill.billingMode,
    lines: bill.lines,
    editedInput: bill.editedBill[0]?.input ?? [],
  };
  // Every edit clears the last refusal, which lets the running quantity check show again. The
  // merge starts from the latest state, not from the render's values, so a call that arrives late,
  // such as the one after the tax settings screen, keeps the other fields.
  const set = (changes: Partial<LineEditValues>) => {
    setRefusal(null);
    setValues((v) => ({ ...v, ...changes }));
  };
  // A throw ends here as a log entry and a toast, and the caller gets undefined. The dialog stays
  // open with the draft intact.
  const guarded = <T,>(fn: () => T): T | undefined => {
    try {
      return fn();
    } catch (error) {
      console.error('line editor', error);
      showToast('something_went_wrong');
      return undefined;
    }
  };
  const fieldRefusal = (field?: 'price' | 'cost') =>
    refusal !== null && refusal.key !== null && refusal.field === field ? translate(refusal.key) : null;
  const quantityText = () => {
    // Only 'enter_a_valid_qty' is a translation key; any other result is shown as it comes. Null,
    // also after a caught error, means no message.
    const key = guarded(() => quantityMessage(values.qtyText, line, view)) ?? null;
    return key === 'enter_a_valid_qty' ? translate(key) : key;
  };
  // The quantity has one message place for two sources: a refusal without a field wins over the
  // running check until the next edit clears it.
  const message = refusal !== null && refusal.field === undefined ? fieldRefusal() : quantityText();
  const priceMessage = fieldRefusal('price');
  const costMessage = fieldRefusal('cost');

  const update = () =>
    guarded(() => {
      const out = updateLine(line, values, view);
      // Only the last branch hands anything to the bill. The other two leave the dialog open, and
      // so does a false result from editLine.
      if (out.kind === 'stockDialog') setStockFigure(out.figure);
      else if (out.kind === 'refused') setRefusal({ key: out.key, field: out.field });
      else if (bill.editLine(out.map)) {
        // Taxes and savings are computed after editLine has accepted the change, so that they are
        // worked out from the new line.
        bill.computeTaxBreakdown();
        bill.computeSavings();
        onClose();
      }
    });
  const remove = () => {
    // With three lines, the one at index is taken out and the dialog closes if removeLine agrees.
    // With a single line, deleting means emptying the whole bill, which has its own path below.
    if (bill.lines.length > 1) {
      if (bill.removeLine(index)) onClose();
      return;
    }
    // Outside invoice mode the last line cannot be deleted: the press does nothing and the dialog
    // stays open.
    if (bill.billingMode !== BillingMode.INVOICE) return;
    emptyBill();
    onClose();
    if (goHomeWhenEmptied) {
      // Waits a frame, so the close asked for by onClose is dealt with before the navigation stack
      // is replaced.
      requestAnimationFrame(
        // The stack then holds the home screen alone.
        () => void navigator.removeAllAndPush('homeScreen'),
      );
    }
  };

  const nameField = (
    <label className={styles.field}>
      <span>{translate('item_name')}</span>
      <input
        data-testid="itemName_form"
        value={values.nameText}
        disabled={!quick}
        enterKeyHint="next"
        onChange={(e) => set({ nameText: e.target.value })}
      />
    </label>
  );
  const priceField = (
    <label className={styles.field} style={{ width: wide ? undefined : 150 }}>
      <span>{translate('price')}</span>
      <input
        data-testid="price_field"
        inputMode="decimal"
        value={values.priceText}
        onChange={(e) => set({ priceText: PRICE_CHARS(e.target.value) })}
      />
      {priceMessage && (
        <span data-testid="price_message" className={styles.fieldError}>
          {priceMessage}
        </span>
      )}
    </label>
  );
  const qtyStepper = (
    <div className={styles.field}>
      <span>{translate('qty')}</span>
      <div className={styles.stepper}>
        <button
          type="button"
          data-testid="removeIcon"
          aria-label="-"
          onClick={() => set({ qtyText: minusQuantity(values.qtyText) })}
        >
          <Minus size={18} />
        </button>
        <input
          data-testid="quantityForm"
          aria-label={translate('qty')}
          inputMode="numeric"
          value={values.qtyText}
          onChange={(e) => set({ qtyText: QTY_CHARS(e.target.value) })}
        />
        <button
          type="button"
          data-testid="addIcon"
          aria-label="+"
          onClick={() =>
            guarded(() => {
              // Null means the step was not taken: the quantity text stays and the stock dialog
              // opens with the available figure. The minus button needs no such branch, as
              // minusQuantity looks at the text alone.
              const next = plusQuantity(values.qtyText, line, view);
              if (next === null) setStockFigure(availableStock(line, view));
              else set({ qtyText: next });
            })
          }
        >
          <Plus size={18} />
        </button>
      </div>
      {message && (
        <span data-testid="quantity_message" className={styles.fieldError}>
          {message}
        </span>
      )}
    </div>
  );
  // Tax choices appear only for the inclusive and exclusive types. When there are none, a button
  // leads to the tax settings, and the choices are built again from the shop's taxes once that
  // screen's promise resolves.
  const quickFields = quick && (
    <>
      <label className={styles.field}>
        <span>{translate('cost')}</span>
        <input
          data-testid="cost_field"
          inputMode="decimal"
          value={values.costText}
          onChange={(e) => set({ costText: COST_CHARS(e.target.value) })}
        />
        {costMessage && (
          <span data-testid="cost_message" className={styles.fieldError}>
            {costMessage}
          </span>
        )}
      </label>
      <label className={styles.field}>
        <span>{translate('stock_unit')}</span>
        <select data-testid="stock_unit" value={values.unit} onChange={(e) => set({ unit: e.target.value })}>
          {STOCK_UNITS.map(([label, word]) => (
            <option key={word} value={word}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.field}>
        <span>{translate('tax_type')}</span>
        <select
          data-testid="tax_type"
          value={values.taxType}
          onChange={(e) => set({ taxType: e.target.value })}
        >
          {TAX_TYPES.map(([key, word]) => (
            <option key={word} value={word}>
              {translate(key)}
            </option>
          ))}
        </select>
      </label>
      {(values.taxType === 'inclusive' || values.taxType === 'exclusive') &&
        (values.taxChoices.length === 0 ? (
          <button
            type="button"
            className={styles.linkButton}
            onClick={() =>
              void navigator
                .push('taxSettingsScreen')
                .then(() => set({ taxChoices: buildTaxChoices(line, shop.taxes) }))
            }
          >
            {translate('create_tax_details_from_settings')}
          </button>
        ) : (
          values.taxChoices.map((c, i) => (
            <label key={`${String(c.tag)}-${String(c.perc)}`} className={styles.taxRow}>
              <span>{`${String(c.perc)}%`}</span>
              <span>{c.tag === '' ? '--' : String(c.tag)}</span>
              <input
                type="checkbox"
                role="switch"
                aria-checked={c.active}
                checked={c.active}
                onChange={(e) => {
                  // On a refusal the choices are not set, so the controlled switch falls back to
                  // its former position and the toast gives the reason.
                  const out = toggleTax(values.taxChoices, i, e.target.checked);
                  if (out.refused) showToast('tax_name_already_exist');
                  else set({ taxChoices: out.choices });
                }}
              />
            </label>
          ))
        ))}
    </>
  );
  const updateButton = (
    <button type="button" className={styles.primaryButton} data-testid="updateKey" onClick={update}>
      {translate('update')}
    </button>
  );
  return (
    <div className={styles.editForm} data-testid="line_edit_dialog" style={{ paddingBottom: keyboard }}>
      <div className={wide ? styles.editRowWide : styles.column}>
        {nameField}
        <div className={styles.row}>
          {priceField}
          {qtyStepper}
        </div>
      </div>
      {quickFields}
      {/* The phone stacks update over delete; the tablet's row has delete, then update. */}
      <div className={wide ? styles.rowEnd : styles.column}>
        {!wide && updateButton}
        <button type="button" className={styles.dangerButton} data-testid="deleteKey" onClick={remove}>
          <Trash2 size={18} /> {translate('delete')}
        </button>
        {wide && updateButton}
      </div>
      <StockDialog
        state={stockFigure === null ? null : { figure: stockFigure, kind: 'byFigure' }}
        onClose={() => setStockFigure(null)}
      />
    </div>
  );
}

/** The editor as a bottom sheet; the opener gives the line, its position and the home rule. */
export function LineEditDialog({ target, onClose }: { target: LineEditTarget | null; onClose: () => void }) {
  // The sheet's own closing and the X button both end in onClose. A null target also unmounts the
  // form, so opening the same line again starts from its stored values.
  return (
    <BottomSheet
      open={target !== null}
      onOpenChange={(o) => !o && onClose()}
      title={
        <span className={styles.sheetTitle}>
          <button
            type="button"
            className={styles.plainButton}
            aria-label={translate('close')}
            onClick={onClose}
          >
            <X size={22} />
          </button>
          <span style={AppTextStyles.text16SemiBold}>{translate('edit_item')}</span>
        </span>
      }
    >
      {target && <EditForm key={String(target.line.id)} target={target} onClose={onClose} />}
    </BottomSheet>
  );
}

/**
 * The editor for the other screens that list the bill's lines (checkout summary, bill edit,
 * returns, quotations): call openLineEditor(line, index) and render lineEditor.
 */
export function useLineEditor(goHomeWhenEmptied = true) {
  // Null is the closed state. The index is the line's position at the time of opening, and remove
  // relies on it still being right.
  const [target, setTarget] = useState<LineEditTarget | null>(null);
  return {
    openLineEditor: (line: BillLine, index: number) => setTarget({ line, index, goHomeWhenEmptied }),
    lineEditor: <LineEditDialog target={target} onClose={() => setTarget(null)} />,
  };
}
