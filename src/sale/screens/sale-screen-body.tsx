// The lower part of the phone sale screen: the tabs (sale, quick bill, saved orders) or the
// camera scanner in their place, and the bottom bar with the scanner, save-order and bill
// buttons; the bill button shows the bill's subtotal.

import { Save, ScanLine, X } from 'lucide-react';
import { useState } from 'react';
import { BillingMode, SelectedInvoiceFromMode } from '../../billing/records';
import { SelectedPosScreen } from '../../shared/enums';
import { translate } from '../../shared/i18n';
import { amountText } from '../../shared/money/money';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Tabs } from '../../shared/ui';
import { capitalizeWords } from '../../shop-context/text';
import type { PhoneSaleTabsProps } from '../hand-over';
import { SaveOrderDialog, useSaveOrder } from './cart';
import styles from './entry.module.css';
import { QuickBillKeys } from './quick-bill-keypad';
import { SavedOrdersList } from './saved-orders-list';
import { useSelling } from './selling';

/** The part of the sale tab's label after "Sale / ": the category in title case, or "all". */
export function categoryTabLabel(categoryName: string): string {
  // Comparing after the change of case lets "ALL" and " all " both count as the word for all
  // categories. Any other name is shown as it is, without translation.
  const label = capitalizeWords(categoryName);
  return label === 'All' ? translate('all') : label;
}

type Tab = 'sale' | 'quick_bill' | 'saved';

/**
 * Translates the remembered screen into a tab, and SCREEN_OF does the reverse. The two must stay
 * mirror images, or a tapped tab would come back as another one when the tabs are built again.
 */
const TAB_OF: Record<SelectedPosScreen, Tab> = {
  PRODUCTS: 'sale',
  QUICKBIILL: 'quick_bill',
  SAVED: 'saved',
};
const SCREEN_OF: Record<Tab, SelectedPosScreen> = {
  sale: SelectedPosScreen.PRODUCTS,
  quick_bill: SelectedPosScreen.QUICKBIILL,
  saved: SelectedPosScreen.SAVED,
};

/**
 * The open tab is kept twice: as local state for drawing, and in the shop so that it outlasts this
 * component, which is removed while the scanner is open.
 */
function SaleTabs(props: PhoneSaleTabsProps & { invoice: boolean }) {
  const { shop } = useSelling('phoneGrid');
  // The remembered tab opens first; two tabs only while a bill or quotation is edited.
  const [tab, setTab] = useState<Tab>(() => {
    // A remembered value without an entry in the table falls back to the sale tab. So does the
    // saved tab when the bill is not an invoice, because that page is then not in the list.
    const t = TAB_OF[shop.posScreen] ?? 'sale';
    return t === 'saved' && !props.invoice ? 'sale' : t;
  });
  // The initial state is worked out once, but the billing mode can change while the tabs are up,
  // so the same rule is applied on each render. The state itself stays at saved, and that tab
  // shows again when the mode returns to invoice.
  const shown: Tab = tab === 'saved' && !props.invoice ? 'sale' : tab;
  // The saved-orders page is added for invoices only, and its list is built only while that tab is
  // shown. The expression lives outside this component; the keys just pass on the actions from the
  // props.
  const pages = [
    {
      value: 'sale' as const,
      label: (
        <span data-testid="saleTab">{`${translate('sale')} / ${categoryTabLabel(shop.selectedCategoryName)}`}</span>
      ),
      content: props.productGrid,
    },
    {
      value: 'quick_bill' as const,
      label: <span data-testid="quickBillTab">{translate('quick_bill')}</span>,
      content: (
        <QuickBillKeys
          layout="phone"
          actions={{
            insert: props.pressKeypadKey,
            backspace: props.deleteAtCursor,
            add: props.addKeypadExpression,
          }}
        />
      ),
    },
    ...(props.invoice
      ? [
          {
            value: 'saved' as const,
            label: <span data-testid="saveOrderTab">{translate('saved_orders')}</span>,
            content: shown === 'saved' && (
              <SavedOrdersList clearKeypadExpression={props.clearKeypadExpression} />
            ),
          },
        ]
      : []),
  ];
  return (
    <Tabs
      value={shown}
      onChange={(t) => {
        // The first call switches the page now; the second is what the next mount reads.
        setTab(t);
        shop.setPosScreen(SCREEN_OF[t]);
        // Taking the focus from any field closes the system keyboard.
        if (document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
      }}
      pages={pages}
    />
  );
}

/**
 * The bottom bar stays in place while tabs and scanner take turns above it. The amount on the bill
 * button is the payable total, so an order of 200 with a discount of 20 shows 180.00.
 */
export function SaleScreenBody(props: PhoneSaleTabsProps) {
  const { shop, bill } = useSelling('phoneGrid', 'all');
  const order = useSaveOrder(bill, shop, { resetKeypad: false });
  const invoice = bill.billingMode === BillingMode.INVOICE;
  // Stricter than invoice alone: a bill made from a quotation keeps its three tabs and the bill
  // label but has no save button.
  const canSave = invoice && bill.billSource !== SelectedInvoiceFromMode.QUOTATION;
  const hasLines = bill.lines.length > 0;
  const scanner = shop.scannerOpen;
  return (
    <div className={styles.body} data-testid="sale_screen_body">
      {scanner ? (
        <div className={styles.scanner}>{props.cameraScanner}</div>
      ) : (
        // Made again when the scanner closes, so the remembered tab opens first.
        <SaleTabs {...props} invoice={invoice} />
      )}
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.barButton}
          data-testid="scanner_button"
          aria-label={translate('Scan_barcode')}
          aria-pressed={scanner}
          onClick={() => shop.setScannerOpen(!scanner)}
        >
          {scanner ? <X size={26} /> : <ScanLine size={26} />}
        </button>
        {canSave && (
          <button
            type="button"
            className={styles.barButton}
            data-testid="saveOrder_button"
            aria-label={translate('save_order')}
            aria-disabled={order.busy}
            onClick={() => {
              // Returns before the scanner is touched, so with an empty bill the user can go on
              // scanning after the message.
              if (!hasLines) {
                showToast('save_order_please_add_items');
                return;
              }
              // The save is started but not awaited, so the scanner closes at once. What follows
              // depends on the bill: a new one asks for a name in the dialog below, while an
              // opened order is rewritten directly.
              void order.start();
              shop.setScannerOpen(false);
            }}
          >
            <Save size={26} />
          </button>
        )}
        <button
          type="button"
          className={styles.billButton}
          data-testid="billbutton"
          onClick={() => {
            if (!hasLines) {
              showToast('please_add_items');
              return;
            }
            // Payment is asked for first and the scanner is closed after it, which brings the tabs
            // back at the remembered one.
            props.proceedToPayment();
            shop.setScannerOpen(false);
          }}
        >
          <span data-testid="billAmount" style={{ ...AppTextStyles.text16SemiBold, color: 'inherit' }}>
            {`${shop.currencySymbol} ${amountText(bill.payableTotal)}`}
          </span>
          <span>{translate(invoice ? 'bill' : 'next')}</span>
        </button>
      </div>
      <SaveOrderDialog
        layout="phone"
        open={order.naming}
        busy={order.busy}
        onClose={order.close}
        onSave={(n) => void order.save(n)}
      />
    </div>
  );
}
