// The phone sale screen: the cart panel fixed to the top edge, pulled open over the tab body,
// and the quick-bill expression the keypad edits.
import { ArrowLeft, Menu } from 'lucide-react';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BillingMode } from '../../billing/records';
import { useDrawer } from '../../shared/drawer/drawer-host';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { ScreenClass } from '../../shared/ui/screen-class';
import { saleHandOver } from '../hand-over';
import {
  deleteAtCursor,
  EMPTY_EXPRESSION,
  type ExpressionValue,
  isBlankExpression,
  keypadLineTaxes,
  pressKeypadKey,
} from '../keypad-entry';
import { useEmptyBill, useResetKeypad, useSaleDialogs, useStableCallback } from '../sale-context';
import { CameraScanView } from './camera-scan';
import { ClearConfirm, PhoneCartRows } from './cart';
import { PhoneProductGrid } from './product-grid';
import styles from './sale.module.css';
import { SaleScreenBody } from './sale-screen-body';
import { useSelling } from './selling';

/** The page's drawer; a sale screen opened outside a menu page has none. */
function useOptionalDrawer(): ReturnType<typeof useDrawer> | null {
  try {
    // biome-ignore lint/correctness/useHookAtTopLevel: it runs on every render; only its throw is caught
    return useDrawer();
  } catch {
    return null;
  }
}

/** Proceed to payment: the first-details form first, then checkout or back to the opener. */
export function useProceed(route: 'payment' | 'paymentls') {
  const { shop, bill } = useSelling(route === 'payment' ? 'phoneGrid' : 'tabletGrid');
  const navigator = useNavigator();
  return () => {
    if (shop.shop.firstSetupCompleted !== true) void navigator.push('buisinessFirstEdit', () => {});
    else if (bill.billingMode === BillingMode.INVOICE) void navigator.push(route, () => {});
    else navigator.pop();
  };
}

export function PhoneSaleScreen() {
  const { shop, bill } = useSelling('phoneGrid', 'all');
  const dialogs = useSaleDialogs();
  const navigator = useNavigator();
  const drawer = useOptionalDrawer();
  const emptyBill = useEmptyBill();
  const resetKeypad = useResetKeypad();
  const proceed = useProceed('payment');
  const [expanded, setExpanded] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [expression, setExpression] = useState<ExpressionValue>(EMPTY_EXPRESSION);
  const field = useRef<HTMLInputElement>(null);
  // Setting the text puts the browser's caret at the end: the field shows the kept cursor again.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || expression.start < 0 || document.activeElement !== el) return;
    if (el.selectionStart !== expression.start || el.selectionEnd !== expression.end) {
      el.setSelectionRange(expression.start, expression.end);
    }
  }, [expression]);
  const dragFrom = useRef<number | null>(null);
  const wide = ScreenClass.isWideLayout;
  const small = ScreenClass.isSmall;
  const large = ScreenClass.isLarge;
  const closedHeight = wide ? 400 : small ? 140 : large ? 300 : 160;
  const hasLines = bill.lines.length > 0;

  /** The field's own caret while it has the focus (a tap placed it); else the kept one. */
  const atCaret = (v: ExpressionValue): ExpressionValue => {
    const el = field.current;
    if (!el || document.activeElement !== el || el.selectionStart === null) return v;
    return { text: v.text, start: el.selectionStart, end: el.selectionEnd ?? el.selectionStart };
  };
  const pressKey = useStableCallback((label: string) =>
    setExpression((v) => pressKeypadKey(atCaret(v), label)),
  );
  const deleteKey = useStableCallback(() => setExpression((v) => deleteAtCursor(atCaret(v))));
  const clearExpression = useCallback(() => setExpression(EMPTY_EXPRESSION), []);
  /** False when the expression was there but the bill refused it (it stays in the field). */
  const addExpression = useStableCallback((): boolean => {
    const text = expression.text;
    if (isBlankExpression(text)) return true;
    const { rate, type, list } = keypadLineTaxes(shop);
    const name = bill.quickItemName === '' ? 'nil' : bill.quickItemName;
    const added = bill.addKeypadLine(text, rate, type, list, name);
    if (added) clearExpression();
    bill.computeTaxBreakdown();
    return added;
  });
  const proceedToPayment = useStableCallback(() => {
    if (expression.text !== '') {
      // An expression the bill cannot take stops here, with its message, rather than being lost.
      if (!addExpression()) return;
      bill.computeTaxBreakdown();
      if (bill.lines.length === 0) return;
    } else {
      if (!hasLines) return;
      bill.computeTaxBreakdown();
      bill.computeSavings();
    }
    proceed();
  });

  const Tabs = saleHandOver().PhoneSaleTabs ?? SaleScreenBody;
  // Made once, so a bill change does not re-render the tab body.
  const grid = useMemo(() => <PhoneProductGrid />, []);
  const camera = useMemo(() => <CameraScanView source="phoneCamera" />, []);
  return (
    <div className={styles.phoneScreen} data-testid="phone_sale_screen">
      {/* The panel lies over the top of the screen: first in the tab order too. */}
      <div
        className={styles.cartPanel}
        data-testid="cart_panel"
        data-expanded={expanded}
        style={{ height: expanded ? `calc(100% - ${small ? 65 : 85}px)` : closedHeight }}
        onPointerDown={(e) => {
          dragFrom.current = e.clientY;
        }}
        onPointerUp={(e) => {
          if (dragFrom.current === null) return;
          const dy = e.clientY - dragFrom.current;
          dragFrom.current = null;
          if (Math.abs(dy) < 30) return;
          if (!expanded && dy > 0) setExpanded(true);
          else if (expanded && dy < 0) setExpanded(false);
        }}
      >
        <div className={styles.panelHeader}>
          <button
            type="button"
            data-testid="menukey"
            className={styles.plainButton}
            aria-label={translate(bill.billingMode === BillingMode.INVOICE ? 'menu' : 'back')}
            onClick={() => (bill.billingMode === BillingMode.INVOICE ? drawer?.open() : navigator.pop())}
          >
            {bill.billingMode === BillingMode.INVOICE ? <Menu size={24} /> : <ArrowLeft size={24} />}
          </button>
          <input
            ref={field}
            data-testid="quick_bill_expression"
            aria-label={translate('quick_bill')}
            className={styles.expression}
            inputMode="none"
            readOnly
            value={expression.text}
            onSelect={(e) => {
              const t = e.currentTarget;
              setExpression((v) => ({
                text: v.text,
                start: t.selectionStart ?? -1,
                end: t.selectionEnd ?? -1,
              }));
            }}
          />
        </div>
        <PhoneCartRows
          bill={bill}
          onOpen={(line, index) => dialogs.openLineEditor({ line, index, goHomeWhenEmptied: false })}
        />
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the handle inside is the keyboard control */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the whole bar toggles the panel */}
        <div className={styles.panelBar} data-testid="cart_bar" onClick={() => setExpanded(!expanded)}>
          {hasLines ? (
            <button
              type="button"
              data-testid="cleardata_key"
              className={styles.clearText}
              onClick={(e) => {
                e.stopPropagation();
                setConfirming(true);
              }}
            >
              {translate(bill.billingMode === BillingMode.EDIT ? 'cancel_Edit' : 'clear_order')}
            </button>
          ) : (
            <span />
          )}
          <button
            type="button"
            className={styles.handle}
            aria-label="cart"
            aria-expanded={expanded}
            onClick={(e) => {
              e.stopPropagation();
              setExpanded(!expanded);
            }}
          />
          {hasLines ? (
            <span data-testid="cart_count" style={AppTextStyles.text12Medium}>
              {`${translate('items')}  : ${bill.lines.length}`}
            </span>
          ) : (
            <span />
          )}
        </div>
      </div>
      <div style={{ height: closedHeight + 5, flexShrink: 0 }} />
      <div className={styles.phoneBody}>
        <Tabs
          productGrid={grid}
          cameraScanner={camera}
          pressKeypadKey={pressKey}
          deleteAtCursor={deleteKey}
          clearKeypadExpression={clearExpression}
          addKeypadExpression={addExpression}
          proceedToPayment={proceedToPayment}
        />
      </div>
      <ClearConfirm
        open={confirming}
        confirmTestId="clear_confirmationKey"
        onClose={() => setConfirming(false)}
        onConfirm={() => {
          clearExpression();
          // The payment entries of the bill go with it.
          resetKeypad();
          emptyBill();
          setConfirming(false);
          setExpanded(false);
        }}
      />
    </div>
  );
}
