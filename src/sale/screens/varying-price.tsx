// The price and quantity entry for one product: the phone's page (route "variyingprice") and
// the tablet's panel in a dialog. A varying-price product is keyed at a price, then a
// quantity; any other product at a quantity only, at its catalogue price.
import { Delete, X } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import {
  CLEARED_FIELD,
  insertKeypadKey,
  type KeypadField,
  keypadBackspace,
} from '../../billing/keypad-field';
import type { BillLine } from '../../billing/records';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { ShopContext } from '../../shop-context/ShopContext';
import { capitalizeWords } from '../../shop-context/text';
import type { StockDialogKind } from '../stock-rules';
import {
  exceedsStock,
  keyedNumber,
  keyedPrice,
  productEntry,
  readProductArgument,
  type VaryingProduct,
} from '../varying-entry';
import { StockDialog } from './dialogs';
import styles from './entry.module.css';

/**
 * Selects the test ids, the wording of the stock dialog and whether the "0" key can be held; the
 * steps of the entry are the same for both.
 */
type Layout = 'phone' | 'tablet';

/**
 * In the order the keys are drawn. Each string is also the key's React key, its label and the text
 * given to insertKeypadKey, so entries must stay distinct; "00" goes in as one press.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '00', '0'];

/**
 * Builds the test ids of one key. On the phone "00" gives varying_button00 inside a cell named
 * priceVarying_button00. The tablet's keys and the phone's dot have no "around", so their cell
 * carries no test id.
 */
function ids(layout: Layout, key: string): { key: string; around?: string } {
  const name = key === '.' ? 'dot' : key;
  if (layout === 'tablet') return { key: `priceButton_${name}-tab` };
  if (key === '.') return { key: 'priceVarying_buttondot' };
  return { key: `varying_button${key}`, around: `priceVarying_button${key}` };
}

/** A press held this long is the key's second gesture: it empties the field. */
const HOLD_MS = 600;

/**
 * Tells a hold from a tap on one button. Pointer down starts the timer; up, leave or cancel stops
 * it. If it runs out first, onHold fires while the button is still down, and the click that
 * follows must ask takeHeld whether to do nothing. Each button needs its own call, since the timer
 * and the flag belong to one press.
 */
function useHold(onHold: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  // Kept stable by useCallback because the effect below cleans up whenever it changes. A new
  // function on each render would clear a running timer as soon as the entry re-rendered in the
  // middle of a press.
  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // Clears the timer on unmount, so that onHold does not run for an entry already closed.
  useEffect(() => cancel, [cancel]);
  return {
    /** True once, after a hold: the click that ends it does nothing more. */
    takeHeld: () => {
      // Reading the flag also resets it, so one hold swallows one click and the next tap works
      // normally.
      const was = held.current;
      held.current = false;
      return was;
    },
    handlers: {
      onPointerDown: () => {
        // A hold that ended off the button may have had no click to take its flag, so each new
        // press starts with it down.
        held.current = false;
        cancel();
        timer.current = setTimeout(() => {
          held.current = true;
          onHold();
        }, HOLD_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
    },
  };
}

/**
 * Runs in one or two steps, chosen by the mode in the shop context. In PRICE the next button calls
 * confirmPrice, which keeps the price and switches to QTY; in QTY it calls confirmQuantity, which
 * adds the line and closes. Opened straight in QTY, the price stays product.price.
 */
function VaryingEntry({
  product,
  layout,
  close,
}: {
  product: VaryingProduct;
  layout: Layout;
  close: () => void;
}) {
  const shop = useHolder(ShopContext);
  const bill = useHolder(BillState);
  const mode = shop.varyingEntryMode;
  const [field, setField] = useState<KeypadField>(CLEARED_FIELD);
  // The keyed price replaces the catalogue price once confirmed.
  const [price, setPrice] = useState(product.price);
  // Null while no dialog is open; otherwise the figure and wording of the last refusal.
  const [stockDialog, setStockDialog] = useState<{ figure: number; kind: StockDialogKind } | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const tablet = layout === 'tablet';

  // Puts the kept caret back after a key has changed the text, before the browser paints, so it
  // does not visibly jump. An unfocused input is left alone, and an equal selection is not set
  // again.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || document.activeElement !== el) return;
    if (el.selectionStart !== field.start || el.selectionEnd !== field.end) {
      el.setSelectionRange(field.start, field.end);
    }
  }, [field]);

  /** The field's own caret while it has the focus (a tap placed it); else the kept one. */
  const atCaret = (f: KeypadField): KeypadField => {
    const el = input.current;
    if (!el || document.activeElement !== el || el.selectionStart === null) return f;
    // Only the positions come from the input; the text stays that of the kept field.
    return { text: f.text, start: el.selectionStart, end: el.selectionEnd ?? el.selectionStart };
  };
  const clearEntry = () => setField(CLEARED_FIELD);
  const backHold = useHold(clearEntry);
  const zeroHold = useHold(clearEntry);

  const confirmPrice = () => {
    // Null means the text gives no usable price: the toast shows, and the step and the keyed text
    // stay as they are.
    const n = keyedNumber(field.text, null);
    if (n === null) {
      showToast('enter_a_valid_data');
      return;
    }
    // The component stays mounted through the change of step, so the price waits in its state
    // until confirmQuantity reads it. The field is emptied because the same one now takes the
    // quantity.
    setPrice(keyedPrice(n));
    shop.setVaryingPriceOrQtyScreen('QTY');
    setField(CLEARED_FIELD);
  };

  const confirmQuantity = () => {
    const qty = keyedNumber(field.text, 1);
    if (qty === null) {
      showToast('enter_a_valid_data');
      return;
    }
    // Checked before the bill is touched, and only if the shop blocks such sales and the product
    // tracks stock. A refusal leaves the entry open with its text, so the quantity can be
    // corrected.
    if (
      shop.stockOptions.blockSaleOnMinusStock &&
      product.isStockApplicable &&
      exceedsStock(product.id, product.stock, bill.lines, qty, bill.billingMode)
    ) {
      // At a figure of 0 the two wordings differ: "onlyLeft" still says "Only 0 items left in
      // Stock.", while "byFigure" says the item is out of stock.
      setStockDialog({ figure: product.stock, kind: tablet ? 'onlyLeft' : 'byFigure' });
      return;
    }
    // If addProduct returns false, the taxes, the mode and the open entry are left as they were.
    // The tax breakdown is computed after the add so that it includes the new line.
    if (!bill.addProduct(productEntry(product, price), qty)) return;
    bill.computeTaxBreakdown();
    // The mode lives in the shop context and outlasts this component, so it is set back to PRICE
    // before closing.
    shop.setVaryingPriceOrQtyScreen('PRICE');
    close();
  };

  const nameTestId = tablet
    ? 'itemName_tab'
    : mode === 'PRICE'
      ? 'priceVarying_item'
      : 'quantityVarying_itemname';
  return (
    <div className={styles.varying} data-testid={tablet ? 'varying_panel' : 'varying_page'}>
      <div className={styles.varyingTop}>
        <span className={styles.varyingName} data-testid={nameTestId} style={AppTextStyles.text16SemiBold}>
          {capitalizeWords(product.name)}
        </span>
        <button
          type="button"
          className={styles.plainIcon}
          data-testid={tablet ? 'priceVarying_close_tab' : 'close_longpress'}
          aria-label={translate('close')}
          onClick={close}
        >
          <X size={24} />
        </button>
      </div>
      <label htmlFor="varying-entry-field" style={AppTextStyles.text14Medium}>
        {translate(mode === 'PRICE' ? 'enter_price' : 'enter_quantity')}
      </label>
      <div className={styles.varyingFieldRow}>
        <input
          id="varying-entry-field"
          ref={input}
          className={styles.field}
          data-testid={tablet ? 'priceField_tab' : 'varying_field'}
          inputMode="none"
          readOnly
          autoComplete="off"
          placeholder={mode === 'QTY' ? '1' : undefined}
          value={field.text}
          onSelect={(e) => {
            // Copies a caret or selection made in the input into the state. When nothing moved,
            // the updater returns the same object, so React sees no change and the layout effect
            // above does not answer its own selection event.
            const el = e.currentTarget;
            if (el.selectionStart !== null && el.selectionEnd !== null) {
              setField((f) =>
                f.start === el.selectionStart && f.end === el.selectionEnd
                  ? f
                  : { text: f.text, start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 },
              );
            }
          }}
        />
        <button
          type="button"
          className={styles.barButton}
          data-testid={tablet ? 'priceBackspace_tab' : 'varying_backspace'}
          aria-label={translate('backspace')}
          {...backHold.handlers}
          onClick={() => {
            // After a hold the field is already empty, so the click that ends it is dropped. The
            // functional update lets quick taps each work on the latest text.
            if (!backHold.takeHeld()) setField((f) => keypadBackspace(atCaret(f)));
          }}
        >
          <Delete size={24} />
        </button>
      </div>
      <div className={styles.varyingKeys}>
        {KEYS.map((k) => {
          const id = ids(layout, k);
          // Of the keypad keys only the tablet's "0" has the hold gesture; for the others the
          // optional calls below do nothing.
          const hold = tablet && k === '0' ? zeroHold : null;
          const button = (
            <button
              type="button"
              data-testid={id.key}
              aria-label={k}
              onPointerDown={(e) => {
                // Cancelling pointerdown does not cancel the click, so onClick still types the
                // key.
                e.preventDefault();
                hold?.handlers.onPointerDown();
              }}
              onPointerUp={hold?.handlers.onPointerUp}
              onPointerLeave={hold?.handlers.onPointerLeave}
              onPointerCancel={hold?.handlers.onPointerCancel}
              onClick={() => {
                // Without this, holding "0" would empty the field and then type a 0 into it on
                // release.
                if (hold?.takeHeld()) return;
                setField((f) => insertKeypadKey(atCaret(f), k));
              }}
            >
              {k === '.' ? <span className={styles.dot} /> : k}
            </button>
          );
          return (
            <div key={k} data-testid={id.around} className={styles.keyCell}>
              {button}
            </div>
          );
        })}
      </div>
      <button
        type="button"
        className={styles.wideButton}
        data-testid={tablet ? 'nextKey_tab' : 'getbutton_next'}
        onClick={mode === 'PRICE' ? confirmPrice : confirmQuantity}
      >
        {translate('next')}
      </button>
      <StockDialog state={stockDialog} onClose={() => setStockDialog(null)} />
    </div>
  );
}

/** The phone's page: the product map the opener pushed, read once. */
export function VaryingPricePage({ args }: { args: unknown }) {
  const navigator = useNavigator();
  // The initializer runs on the first render only, so later changes to args do not alter an open
  // entry. Missing args are read as an empty map.
  const [product] = useState(() => readProductArgument((args ?? {}) as BillLine));
  return (
    <div className={styles.varyingPage}>
      <VaryingEntry product={product} layout="phone" close={() => navigator.pop()} />
    </div>
  );
}

/** The tablet's panel, in the sale screen's dialog. */
export function VaryingPricePanel({ product, close }: { product: BillLine; close: () => void }) {
  // Read once as on the phone: a new product prop does not reach a mounted panel, so its price and
  // stock figure stay those it opened with.
  const [read] = useState(() => readProductArgument(product));
  return <VaryingEntry product={read} layout="tablet" close={close} />;
}
