// The shop's saved orders, live: a list on the phone's "saved orders" tab, a grid of cards in
// the tablet's left pane. A tap opens an order into the empty bill; the red icon deletes one.

import { ClipboardList, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { type SavedOrder, savedOrderTitle } from '../../billing/saved-orders';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { amountText } from '../../shared/money/money';
import { showToast } from '../../shared/state/toasts';
import { reportLater } from '../../shared/state/writes';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog, Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import { useEmptyBill, useResetKeypad } from '../sale-context';
import styles from './entry.module.css';

/**
 * A failed listener has its own kind, so it cannot be mistaken for a shop with zero orders.
 */
type Listing = { kind: 'loading' } | { kind: 'failed' } | { kind: 'orders'; orders: SavedOrder[] };

/** The live list of this shop's saved orders; the phone also hears of pending writes. */
function useSavedOrders(phone: boolean): Listing {
  const bill = useHolder(BillState);
  const shop = useHolder(ShopContext);
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  // Taking out the two ids lets the effect below depend on their values; other changes in the shop
  // holder do not restart the listener.
  const { shopId, userId } = shop;
  useEffect(() => {
    // Drops the previous list at once when the shop or user changes, so orders of the old shop are
    // not left on screen while the new listener waits for its first answer.
    setListing({ kind: 'loading' });
    // What watchSavedOrders returns is handed to React as the effect's cleanup, run before the
    // effect starts again and on unmount.
    return bill.watchSavedOrders(
      shopId,
      userId,
      phone,
      (orders) => setListing({ kind: 'orders', orders }),
      (error) => {
        console.error('saved orders listener', error);
        // Replaces a list already on show. If the listener calls back with orders afterwards, the
        // list returns.
        setListing({ kind: 'failed' });
      },
    );
  }, [bill, shopId, userId, phone]);
  return listing;
}

/**
 * One value for all questions, so at most one dialog can be open, and an order id exists only in
 * the two kinds that delete something.
 */
type Asking =
  | { kind: 'none' }
  | { kind: 'billNotEmpty' }
  | { kind: 'deleteOther'; id: string }
  | { kind: 'deleteLoaded'; id: string };

/**
 * Keeps all three dialogs rendered and derives from `asking` which one is open. It holds no state
 * of its own: each answer goes back through the callbacks, and the caller changes `asking`.
 */
function Dialogs({
  asking,
  close,
  deleteOther,
  deleteLoaded,
  phone,
}: {
  asking: Asking;
  close: () => void;
  deleteOther: (id: string) => void;
  deleteLoaded: (id: string) => void;
  phone: boolean;
}) {
  // Only a request to close is acted on; opening happens solely by setting `asking`. Dismissing a
  // dialog therefore equals pressing its no, cancel or OK button.
  const onOpenChange = (open: boolean) => !open && close();
  return (
    <>
      <Dialog open={asking.kind === 'billNotEmpty'} onOpenChange={onOpenChange} title={translate('warning')}>
        <p data-testid="bill_not_empty_text">
          {translate('Please_clear_or_save_existing_order_to_continue')}
        </p>
        <div className={styles.buttons}>
          <button type="button" className={styles.dialogButton} onClick={close}>
            {translate('ok_caps')}
          </button>
        </div>
      </Dialog>
      <Dialog
        open={asking.kind === 'deleteOther'}
        onOpenChange={onOpenChange}
        title={`${translate('are_you_sure')} ?`}
      >
        <p>{`${translate('do_you_want_to_delete')}?`}</p>
        <div className={styles.buttons}>
          <button type="button" className={styles.dialogButton} onClick={close}>
            {translate('no')}
          </button>
          <button
            type="button"
            className={styles.dialogButton}
            data-testid={phone ? 'deleteConfirmButton' : 'deleteConfirmButton_tab'}
            onClick={() => asking.kind === 'deleteOther' && deleteOther(asking.id)}
          >
            {translate('yes')}
          </button>
        </div>
      </Dialog>
      <Dialog
        open={asking.kind === 'deleteLoaded'}
        onOpenChange={onOpenChange}
        title={`${translate('are_you_sure')} ?`}
      >
        <p>{`${translate('do_you_want_to_delete_order_and_clear_data')}?`}</p>
        <div className={styles.buttons}>
          <button type="button" className={styles.dialogButton} onClick={close}>
            {translate('cancel')}
          </button>
          <button
            type="button"
            className={styles.dangerButton}
            data-testid={phone ? 'deleteOrder' : 'deleteOrder_tab'}
            onClick={() => asking.kind === 'deleteLoaded' && deleteLoaded(asking.id)}
          >
            {translate('delete')}
          </button>
        </div>
      </Dialog>
    </>
  );
}

/**
 * The saved orders. The phone passes the clear of its quick-bill expression; the tablet
 * (no argument) resets the keypad holder instead when the order in the bill is deleted.
 */
export function SavedOrdersList({ clearKeypadExpression }: { clearKeypadExpression?: () => void }) {
  // The layout follows from whether the callback is passed, so leaving it out on the phone would
  // switch the list to the tablet grid, its test ids and the keypad reset.
  const phone = clearKeypadExpression !== undefined;
  const bill = useHolder(BillState);
  const shop = useHolder(ShopContext);
  const listing = useSavedOrders(phone);
  const emptyBill = useEmptyBill();
  const resetKeypad = useResetKeypad();
  const [asking, setAsking] = useState<Asking>({ kind: 'none' });
  const close = () => setAsking({ kind: 'none' });

  const open = (order: SavedOrder) => {
    // A saved order is never merged into a bill in progress. With even one line in the bill, the
    // tap only shows the warning and the bill stays as it is.
    if (bill.lines.length > 0) {
      setAsking({ kind: 'billNotEmpty' });
      return;
    }
    // No credit note stays applied to an order taken up again.
    emptyBill();
    // Has to follow emptyBill(); in the reverse order the emptying would hit the order just
    // opened.
    bill.openSavedOrder(order);
  };
  // Deleting the order the bill was opened from also clears the bill, so it gets its own question.
  // With sourceId 'a', the icon on 'a' asks deleteLoaded and the icon on 'b' asks deleteOther.
  const askDelete = (id: string) =>
    setAsking(id === bill.sourceId ? { kind: 'deleteLoaded', id } : { kind: 'deleteOther', id });
  // Closes the dialog without waiting for the delete. The row is not removed here: the list
  // changes only when the listener reports new orders, so after a failure the user gets a toast
  // and the bill is untouched.
  const deleteOther = (id: string) => {
    close();
    bill.deleteSavedOrder(id).catch((error: unknown) => {
      console.error('delete saved order', error);
      showToast('connection_failed');
    });
  };
  // The delete is started but not awaited; reportLater takes its promise, and the keypad, bill and
  // dialog are cleared straight away. The bill is thus emptied whether or not the delete later
  // succeeds.
  const deleteLoaded = (id: string) => {
    reportLater(bill.deleteSavedOrder(id), 'delete saved order');
    if (clearKeypadExpression) clearKeypadExpression();
    else resetKeypad();
    emptyBill();
    close();
  };

  let body: React.ReactNode;
  // Loading, failed and empty are settled before the layouts split, so the phone list and tablet
  // grid below can count on at least one order.
  if (listing.kind === 'loading') {
    body = (
      <div className={styles.empty}>
        <Spinner size={30} />
      </div>
    );
  } else if (listing.kind === 'failed') {
    // Left without the "no saved orders" text, since a failed listener says nothing about whether
    // orders exist.
    body = <div className={styles.empty} data-testid="saved_orders_unavailable" />;
  } else if (listing.orders.length === 0) {
    body = (
      <div className={styles.empty} data-testid="no_saved_orders">
        <ClipboardList size={ScreenClass.isMidSize ? 64 : 80} opacity={0.5} aria-hidden />
        <span style={AppTextStyles.text14Medium}>{translate('no_saved_orders')}</span>
      </div>
    );
  } else if (phone) {
    // Each row holds two sibling buttons, not one inside the other, so a tap on the bin does not
    // also open the order. The row index goes to savedOrderTitle for both the visible title and
    // the delete label, which keeps the two the same.
    body = (
      <div className={styles.list} data-testid="orderList">
        {listing.orders.map((order, i) => (
          <div key={order.id} className={styles.orderRow} data-testid="order_key">
            <button type="button" className={styles.orderOpen} onClick={() => open(order)}>
              <span className={styles.orderTitle} data-testid="order_name" style={AppTextStyles.text14Medium}>
                {savedOrderTitle(order, i)}
              </span>
              <span data-testid="order_amount" style={AppTextStyles.text14Medium}>
                {`${shop.currencySymbol} ${amountText(order.payable)}`}
              </span>
            </button>
            <button
              type="button"
              className={styles.deleteIcon}
              data-testid="order_delete"
              aria-label={`${translate('delete')} ${savedOrderTitle(order, i)}`}
              onClick={() => askDelete(order.id)}
            >
              <Trash2 size={20} />
            </button>
          </div>
        ))}
      </div>
    );
  } else {
    // A mid-size screen gives repeat(2, 1fr), two equal columns; other sizes get three.
    const columns = ScreenClass.isMidSize ? 2 : 3;
    body = (
      <div
        className={styles.grid}
        data-testid="savedOrderList_tab"
        style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
      >
        {listing.orders.map((order, i) => (
          <div key={order.id} className={styles.card} data-testid="savedOrderListItem">
            <button type="button" className={styles.cardOpen} onClick={() => open(order)}>
              <span className={styles.cardTitle} style={AppTextStyles.text14Medium}>
                {savedOrderTitle(order, i)}
              </span>
              <span style={AppTextStyles.text12Regular}>
                {`${translate('total')} : ${shop.currencySymbol} ${amountText(order.payable)}`}
              </span>
              <span style={AppTextStyles.text12Regular}>
                {`${translate('items_count')} : ${order.input.length}`}
              </span>
            </button>
            <button
              type="button"
              className={`${styles.deleteIcon} ${styles.cardDelete}`}
              data-testid="savedOrderDelete_tab"
              aria-label={`${translate('delete')} ${savedOrderTitle(order, i)}`}
              onClick={() => askDelete(order.id)}
            >
              <Trash2 size={18} />
            </button>
          </div>
        ))}
      </div>
    );
  }
  // The dialogs sit beside the body, not inside it, so an open question survives when the listener
  // sends a new list or the body changes to another view.
  return (
    <div className={styles.body} data-testid={phone ? 'saved_orders_phone' : 'saved_orders_tab'}>
      {!phone && (
        <span className={styles.heading} style={AppTextStyles.text16SemiBold}>
          {translate('saved_orders')}
        </span>
      )}
      {body}
      <Dialogs
        asking={asking}
        close={close}
        deleteOther={deleteOther}
        deleteLoaded={deleteLoaded}
        phone={phone}
      />
    </div>
  );
}
