// The quick-bill keypad: digits, "00", ".", "×", backspace and "add item". On the phone it is
// the keys only (the expression sits in the screen's header); on the tablet the expression
// field of the keypad holder stands above the keys.
import { Delete } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { BillState } from '../../billing/bill-state';
import { KeypadCalculator } from '../../billing/keypad-calculator';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { ShopContext } from '../../shop-context/ShopContext';
import { isBlankExpression, keypadLineTaxes } from '../keypad-entry';
import styles from './entry.module.css';

type Layout = 'phone' | 'tablet';

const KEY_IDS: Record<string, [phone: string, tablet: string]> = {
  '00': ['button_00', 'button_00_tab'],
  '.': ['button_point', 'button_dot_tab'],
  '×': ['multiple_button', 'button_close_tab'],
};

const keyId = (key: string, layout: Layout) => {
  const ids = KEY_IDS[key] ?? [`button_${key}`, `button_${key}_tab`];
  return layout === 'phone' ? ids[0] : ids[1];
};

/** How long the tablet backspace is held before it empties everything. */
const LONG_PRESS_MS = 600;

function useLongPress(onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  return {
    fired,
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLong();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
    },
  };
}

export interface KeypadActions {
  insert: (key: string) => void;
  backspace: () => void;
  add: () => void;
  /** The tablet's long press on backspace. */
  reset?: () => void;
}

/** The four rows of keys; the add key spans the last two rows of the fourth column. */
export function QuickBillKeys({ layout, actions }: { layout: Layout; actions: KeypadActions }) {
  const long = useLongPress(() => actions.reset?.());
  const key = (k: string) => (
    <button
      key={k}
      type="button"
      data-testid={keyId(k, layout)}
      aria-label={k}
      // The field keeps the focus (and its cursor) while keys are tapped.
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => actions.insert(k)}
    >
      {k === '.' ? <span className={styles.dot} /> : k}
    </button>
  );
  return (
    <div className={styles.keys} data-layout={layout} data-testid={`quick_bill_keys_${layout}`}>
      {key('7')}
      {key('8')}
      {key('9')}
      <button
        type="button"
        data-testid={layout === 'phone' ? 'backspace_button' : 'backspace_button_tab'}
        aria-label={translate('backspace')}
        onPointerDown={(e) => {
          e.preventDefault();
          if (layout === 'tablet') long.handlers.onPointerDown();
        }}
        onPointerUp={long.handlers.onPointerUp}
        onPointerLeave={long.handlers.onPointerLeave}
        onPointerCancel={long.handlers.onPointerCancel}
        onClick={() => {
          if (long.fired.current) {
            long.fired.current = false;
            return;
          }
          actions.backspace();
        }}
      >
        <Delete size={24} />
      </button>
      {key('4')}
      {key('5')}
      {key('6')}
      {key('×')}
      {key('1')}
      {key('2')}
      {key('3')}
      <button
        type="button"
        className={styles.addKey}
        data-testid={layout === 'phone' ? 'button_addItem' : 'button_addItem_tab'}
        onPointerDown={(e) => e.preventDefault()}
        onClick={actions.add}
      >
        {translate('add_item')}
      </button>
      {key('0')}
      {key('00')}
      {key('.')}
    </div>
  );
}

/** The tablet's quick-bill tab: the holder's expression field above the keys. */
export function TabletQuickBill() {
  const keypad = useHolder(KeypadCalculator);
  const bill = useHolder(BillState);
  const shop = useHolder(ShopContext);
  const field = useRef<HTMLInputElement>(null);
  const f = keypad.expressionField;

  // Shown: the field takes the focus, which gives it a cursor at the end.
  useEffect(() => {
    field.current?.focus();
    keypad.focusExpression();
  }, [keypad]);

  // The field shows the holder's cursor after every key.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || f.start < 0 || document.activeElement !== el) return;
    if (el.selectionStart !== f.start || el.selectionEnd !== f.end) el.setSelectionRange(f.start, f.end);
  }, [f]);

  // A tap in the field placed its caret: the keys go in there.
  const syncCaret = () => {
    const el = field.current;
    if (el && document.activeElement === el && el.selectionStart !== null) {
      keypad.selectExpression(el.selectionStart, el.selectionEnd ?? el.selectionStart);
    }
  };

  const add = () => {
    const text = keypad.expressionField.text;
    if (isBlankExpression(text)) return;
    const { rate, type, list } = keypadLineTaxes(shop);
    // An expression that does not evaluate stays for correction; the bill said why.
    if (!bill.addKeypadLine(text, rate, type, list, 'nil')) return;
    keypad.clearExpression();
    field.current?.focus();
    bill.computeTaxBreakdown();
  };

  return (
    <div className={styles.tabletKeypad} data-testid="quick_bill_tab">
      <input
        ref={field}
        className={styles.field}
        data-testid="quick_bill_expression_tab"
        aria-label={translate('quick_bill')}
        inputMode="none"
        readOnly
        value={f.text}
        onFocus={() => keypad.focusExpression()}
        onSelect={(e) => {
          const el = e.currentTarget;
          if (el.selectionStart !== null && el.selectionEnd !== null) {
            keypad.selectExpression(el.selectionStart, el.selectionEnd);
          }
        }}
      />
      <QuickBillKeys
        layout="tablet"
        actions={{
          insert: (k) => {
            syncCaret();
            keypad.insertKey(k);
          },
          backspace: () => {
            syncCaret();
            keypad.backspace();
          },
          add,
          reset: () => keypad.reset(),
        }}
      />
    </div>
  );
}
