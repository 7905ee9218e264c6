// The tablet sale screen: the tab body with its tab bar on the left, the cart column with
// the customer strip, totals, clear, save order and proceed on the right.
import { ArrowLeft, Calculator, ListOrdered, ShoppingCart, UserPlus, X } from 'lucide-react';
import { useState } from 'react';
import { BillingMode, SelectedInvoiceFromMode } from '../../billing/records';
import { summarySums } from '../../billing/sale-aggregates';
import { getStockSnapshot } from '../../catalogue/stock-snapshot';
import { currentLanguageCode, translate } from '../../shared/i18n';
import { amountText } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { ScreenClass } from '../../shared/ui/screen-class';
import { saleHandOver } from '../hand-over';
import { availableStock, isHeldBack } from '../line-edit';
import { useEmptyBill, useResetKeypad, useSaleDialogs } from '../sale-context';
import { ClearConfirm, plainNumber, SaveOrderDialog, TabletCartRows, useSaveOrder } from './cart';
import { useProceed } from './phone-sale';
import { TabletProductGrid } from './product-grid';
import { TabletQuickBill } from './quick-bill-keypad';
import styles from './sale.module.css';
import { SavedOrdersList } from './saved-orders-list';
import { useSelling } from './selling';

/**
 * Shows either the bill's customer with a delete button or a button that opens the picker. It
 * watches the whole bill, so setting or clearing the customer swaps the two views without any
 * state of its own for the customer.
 */
function CustomerStrip() {
  const { bill } = useSelling('tabletGrid', 'all');
  // This state outlives the swap to the customer view, which unmounts the panel. The panel
  // therefore has to call `close` once a customer is picked; with `picking` still true it would
  // open again as soon as that customer is cleared.
  const [picking, setPicking] = useState(false);
  // The panel is looked up at each render from what has been registered with the hand-over. With
  // none registered, the add button below is disabled and nothing is mounted.
  const Panel = saleHandOver().CustomerPickPanel;
  const c = bill.billCustomer;
  // A customer may be set with a name or a contact missing; each empty part shows as "--".
  if (c.isSet) {
    return (
      <div className={styles.customerStrip} data-testid="customer_strip">
        <span className={styles.column}>
          <span style={AppTextStyles.text14Medium}>{c.name || '--'}</span>
          <span style={AppTextStyles.text12Regular}>{c.contact || '--'}</span>
        </span>
        <button
          type="button"
          className={styles.plainButton}
          aria-label={translate('delete')}
          onClick={() => bill.clearCustomer()}
        >
          <X size={26} />
        </button>
      </div>
    );
  }
  return (
    <>
      <button
        type="button"
        className={styles.customerStrip}
        data-testid="addCustomerDetails_tab"
        disabled={!Panel}
        onClick={() => setPicking(true)}
      >
        <UserPlus size={22} />
        <span style={AppTextStyles.text12Medium}>{translate('add_customer_details')}</span>
      </button>
      {Panel && <Panel open={picking} close={() => setPicking(false)} />}
    </>
  );
}

/**
 * Lays out the selected tab beside the cart and passes actions on to the bill and shop holders. It
 * watches the whole bill, since the rows, totals and proceed bar all show it, so each bill change
 * renders the screen again with fresh sums. Only the open state of the clear dialog is kept here;
 * the selected tab lives in the shop holder and the save order state in useSaveOrder.
 */
export function TabletSaleScreen() {
  const { shop, bill } = useSelling('tabletGrid', 'all');
  const dialogs = useSaleDialogs();
  const navigator = useNavigator();
  const emptyBill = useEmptyBill();
  const resetKeypad = useResetKeypad();
  // The tablet proceeds to its own payment route, "paymentls".
  const proceed = useProceed('paymentls');
  const order = useSaveOrder(bill, shop);
  const [confirming, setConfirming] = useState(false);
  // Saving orders belongs to this mode alone. In the others the saved orders tab and the save
  // button are left out, a back button appears, and the proceed bar reads "next" instead of the
  // total.
  const invoice = bill.billingMode === BillingMode.INVOICE;
  const tab = shop.posScreen;
  // The product grid is the fallback. A tab left on SAVED while the bill is not in invoice mode
  // shows the grid, although no tab button is then marked as selected.
  const body =
    tab === 'QUICKBIILL' ? (
      <TabletQuickBill />
    ) : tab === 'SAVED' && invoice ? (
      <SavedOrdersList />
    ) : (
      <TabletProductGrid />
    );
  // A plain function that returns an element, or false when `shown` is false, which React renders
  // as nothing. The selected state comes from the shop holder, so a tab changed from elsewhere is
  // marked here as well.
  const tabButton = (
    value: typeof tab,
    testId: string,
    label: string,
    icon: React.ReactNode,
    shown: boolean,
  ) =>
    shown && (
      <button
        type="button"
        data-testid={testId}
        className={styles.tabButton}
        data-selected={tab === value}
        aria-pressed={tab === value}
        style={tab === value ? AppTextStyles.accent14SemiBold : AppTextStyles.text14Medium}
        onClick={() => {
          // The sale tab closes the barcode view first.
          if (value === 'PRODUCTS') shop.setSaleSearchOpen(false);
          shop.setPosScreen(value);
        }}
      >
        {icon}
        {translate(label)}
      </button>
    );
  // Space between the clear and save order buttons, narrower in French and Spanish. It applies
  // only when both buttons show; with clear alone the row uses 0.
  const gap = ['fr', 'es'].includes(currentLanguageCode()) ? 10 : 20;
  // A compact (mid-size) tablet has a narrower cart column and lower bars.
  const compact = ScreenClass.isMidSize;
  // The figures the checkout and the receipt show: the tax once the discount is off.
  const sums = summarySums(bill);
  // Put before the discount, subtotal, tax and total figures, with a space between.
  const symbol = shop.currencySymbol;
  return (
    <div className={styles.tabletScreen} data-testid="tablet_sale_screen">
      {!invoice && (
        <div className={styles.backColumn}>
          <button
            type="button"
            data-testid="backEditLs"
            className={styles.plainButton}
            aria-label="back"
            onClick={() => navigator.pop()}
          >
            <ArrowLeft size={24} />
          </button>
        </div>
      )}
      <div className={styles.tabletLeft}>
        <div className={styles.tabletBody}>{body}</div>
        <div className={styles.tabBar} style={{ height: compact ? 48 : 60 }}>
          {tabButton('PRODUCTS', 'saleButton_tab', 'sale', <ShoppingCart size={22} />, true)}
          {tabButton('QUICKBIILL', 'quickBillButton_tab', 'quick_bill', <Calculator size={22} />, true)}
          {tabButton('SAVED', 'saveOrderButton_tab', 'saved_orders', <ListOrdered size={22} />, invoice)}
        </div>
      </div>
      <div className={styles.cartColumn} data-testid="cart_column" style={{ width: compact ? 285 : 350 }}>
        <div className={styles.cartHeader}>
          <span style={AppTextStyles.text16SemiBold}>{translate('order')}</span>
          <CustomerStrip />
        </div>
        {bill.lines.length === 0 ? (
          <div className={styles.centre} data-testid="empty_cart">
            <ShoppingCart size={55} opacity={0.6} />
            <span style={AppTextStyles.text14Medium}>{translate('your_cart_is_empty')}</span>
            <span style={AppTextStyles.text12Regular}>
              {translate('click_on_the_products_to_add_them_to_the_sale')}
            </span>
          </div>
        ) : (
          <TabletCartRows
            bill={bill}
            mayIncrease={(line, qty) => {
              // The view is built at the moment of the tap, so the rule sees the current lines,
              // stock snapshot and settings. `editedInput` holds the input of the bill being
              // edited, or an empty list when there is none.
              const view = {
                block: shop.stockOptions.blockSaleOnMinusStock,
                snapshot: getStockSnapshot(),
                billingMode: bill.billingMode,
                lines: bill.lines,
                editedInput: bill.editedBill[0]?.input ?? [],
              };
              // This is the only path that allows the increase: the rule must run and find nothing
              // held back. A held-back quantity opens the stock dialog with the available figure,
              // and a rule that throws is logged and shown as a toast. Both then fall through to
              // the `return false` below.
              try {
                if (!isHeldBack(line, qty, view)) return true;
                dialogs.showStock(availableStock(line, view), 'onlyLeft');
              } catch (error) {
                // The error is caught here so that a failing stock rule refuses one tap instead of
                // breaking the handler without a word to the user.
                console.error('stock rule', error);
                showToast('something_went_wrong');
              }
              // Reached after a refusal as well as after an error, so the quantity stays as it was
              // in both cases.
              return false;
            }}
            onOpen={(line, index) => dialogs.openLineEditor({ line, index, goHomeWhenEmptied: true })}
          />
        )}
        <div className={styles.totals}>
          {bill.discountAmount > 0 && (
            <span className={styles.rowLine}>
              <span>{`${translate('discount')} :`}</span>
              <span data-testid="discountAmt_tab">{`${symbol} ${amountText(bill.discountAmount)}`}</span>
            </span>
          )}
          <span className={styles.rowLine}>
            <span>{`${translate(sums.key)} :`}</span>
            <span data-testid="subTotal_tab">{`${symbol} ${amountText(sums.taxable)}`}</span>
          </span>
          <span className={styles.rowLine}>
            <span>{`${translate('tax')} :`}</span>
            <span data-testid="totalTaxAmt_tab">{`${symbol} ${plainNumber(sums.tax)}`}</span>
          </span>
        </div>
        <div
          className={styles.actionRow}
          style={{ gap: invoice && bill.billSource !== SelectedInvoiceFromMode.QUOTATION ? gap : 0 }}
        >
          <button
            type="button"
            data-testid="clearItem_tab"
            className={styles.clearTextReadable}
            onClick={() => bill.lines.length > 0 && setConfirming(true)}
          >
            {translate(bill.billingMode === BillingMode.EDIT ? 'cancel_Edit' : 'clear_order')}
          </button>
          {invoice && bill.billSource !== SelectedInvoiceFromMode.QUOTATION && (
            <button
              type="button"
              data-testid="saveOrder_tab"
              className={styles.textButton}
              // Not disabled: a focused button that turns disabled drops the focus (and the
              // dialog would give it back to nothing). A tap while busy is ignored anyway.
              aria-disabled={order.busy}
              onClick={() => void order.start()}
            >
              {translate('save_order')}
            </button>
          )}
        </div>
        <button
          type="button"
          data-testid="addItem_buttonKey"
          className={styles.proceedBar}
          style={{ minHeight: compact ? 45 : 60 }}
          onClick={() => {
            // An empty bill stops here with a toast, before any figures are computed or a route is
            // opened. The bar itself stays enabled, so the tap can explain what is needed.
            if (bill.lines.length === 0) {
              showToast('please_add_items');
              return;
            }
            // Tax breakdown and savings are computed from the final lines before proceeding, so
            // the bill is up to date when the next step takes over. Moving these calls after
            // `proceed` would hand over a bill with older figures.
            bill.computeTaxBreakdown();
            bill.computeSavings();
            proceed();
            // Closes the product search last, so the sale view comes back without it.
            shop.setSaleSearchOpen(false);
          }}
        >
          <span data-testid="itemNo_tab">{`${translate('item')} : ${bill.lines.length}`}</span>
          <span data-testid="totalBillAmount_tab">
            {invoice
              ? `${translate('total')} : ${symbol} ${plainNumber(bill.payableTotal)}`
              : translate('next')}
          </span>
        </button>
      </div>
      <ClearConfirm
        open={confirming}
        confirmTestId="clearConfirmation_button"
        onClose={() => setConfirming(false)}
        onConfirm={() => {
          // Runs only after confirmation, and the dialog can be opened only while the bill has
          // lines. The keypad is reset along with the bill, so a half-typed amount does not carry
          // over into the next sale. The same steps serve "cancel_Edit", as only the button's
          // label depends on the mode.
          resetKeypad();
          emptyBill();
          setConfirming(false);
        }}
      />
      <SaveOrderDialog
        open={order.naming}
        busy={order.busy}
        onClose={order.close}
        onSave={(n) => void order.save(n)}
      />
    </div>
  );
}
