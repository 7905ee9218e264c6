// Taking a payment against a customer's dues, in cash or online, or waiving part of them. A
// payment ends on its numbered receipt; every move is one write of the sale credit book, which
// also records it offline from what the device holds.
import { Banknote, CreditCard, HandCoins, X } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { BottomSheet, Dialog, Spinner } from '../../shared/ui';
import controls from '../../shared/ui/form.module.css';
import { ShopContext } from '../../shop-context/ShopContext';
import { CustomerBook, CustomerError } from '../customer-book';
import { amountTyped } from '../customer-form';
import { type CreditCustomer, checkCreditAmount } from '../records';
import { SaleCreditBook } from '../sale-credit-book';
import styles from './customers.module.css';
import { money } from './wording';

/**
 * Takes one amount for one customer and turns it into a single call on the sale credit book. The
 * three buttons share run, which checks the typed text, builds one argument object and calls
 * waiveOff or receiveCredit. While that call is pending a ref keeps a second move out and the busy
 * state drives the buttons. Success closes the panel, and cash or online then goes on to the
 * receipt route; a failure leaves the error under the field.
 */
type Action = 'cash' | 'online' | 'waveOff';

export function ReceiveCreditPanel({
  customer,
  wide,
  onClose,
}: {
  customer: CreditCustomer;
  wide: boolean;
  onClose: () => void;
}) {
  // The hooks' holders split the work: this one writes the move, the customer book below supplies
  // the current balance, and the shop supplies the ids stamped on the write.
  const credit = useHolder(SaleCreditBook);
  const book = useHolder(CustomerBook);
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const id = useId();
  const [text, setText] = useState('');
  // Holds a text-table key, not a sentence; it is translated only when rendered.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<Action | null>(null);
  // A ref changes at once, while busy changes only with the next render, so two quick taps could
  // both still see busy as null. This is what stops the second one.
  const running = useRef(false);
  // The balance before this move: the selected customer as the book holds it, followed from
  // the store while the screen under this panel is open.
  const balance = book.selectedCustomers.find((c) => c.id === customer.id)?.credit ?? customer.balance;

  const run = async (action: Action) => {
    if (running.current) return;
    // Within the due is the book's check, against the stored balance: the one shown may lag.
    const checked = checkCreditAmount(text);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setError(null);
    // Set before the first await, with nothing asynchronous between the check above and here, so
    // no other tap can slip in.
    running.current = true;
    setBusy(action);
    // The customer goes in with the followed balance in place of the one it was opened with, and
    // the amount goes in as cents.
    const args = {
      customer: { ...customer, balance },
      amount: checked.cents,
      shopId: shop.shopId,
      ownerUid: shop.userId,
      userId: shop.actingUserId,
      userName: shop.userName,
    };
    try {
      if (action === 'waveOff') {
        await credit.waiveOff(args);
        showToast('completed');
        onClose();
      } else {
        // The action doubles as the payment type, which the branch has narrowed to cash or online.
        await credit.receiveCredit({ ...args, type: action });
        onClose();
        // Not awaited, so the finally block runs without waiting for the navigation.
        void navigator.push('creditReciept');
      }
    } catch (e) {
      console.error('sale credit: move failed', e);
      // A CustomerError carries its own text key; whatever else is thrown shows as a connection
      // failure, with the real cause only in the console.
      setError(e instanceof CustomerError ? e.key : 'connection_failed');
    } finally {
      // Cleared on failure too, so the same amount can be tried again.
      running.current = false;
      setBusy(null);
    }
  };

  const button = (action: Action, key: string, testId: string, icon: React.ReactNode) => (
    <button
      type="button"
      className={controls.plainButton}
      data-testid={testId}
      disabled={busy !== null}
      aria-busy={busy === action}
      onClick={() => void run(action)}
    >
      {busy === action ? <Spinner size={18} /> : icon}
      {translate(key)}
    </button>
  );

  const Modal = wide ? Dialog : BottomSheet;
  return (
    <Modal
      open
      onOpenChange={(open) => {
        // A close request from the modal itself is dropped while a move runs, so that a failure
        // still has a place to show.
        if (!open && !running.current) onClose();
      }}
      title={translate('recieve_credit')}
    >
      <div className={styles.sheetBody} data-testid="receive-credit">
        <button
          type="button"
          className={styles.iconButton}
          style={{ position: 'absolute', top: 8, right: 8 }}
          aria-label={translate('close')}
          onClick={onClose}
        >
          <X size={20} aria-hidden />
        </button>
        <span className={styles.name}>{customer.name === 'NIL' ? customer.contact : customer.name}</span>
        <span>{customer.contact}</span>
        <span data-testid="receive-balance">
          {wide ? `${translate('sales_credit')} : ` : ''}
          {money(balance)}
        </span>
        <div className={error ? `${styles.field} ${styles.fieldBad}` : styles.field}>
          <label htmlFor={id}>{translate('recieved_amount')}</label>
          <input
            id={id}
            data-testid="recievedAmount"
            inputMode="decimal"
            enterKeyHint="done"
            value={text}
            aria-invalid={error !== null}
            onChange={(e) => {
              // The field keeps what amountTyped returns, not the raw input, and any edit clears
              // the old error.
              setText(amountTyped(e.target.value));
              setError(null);
            }}
          />
          {error && (
            <span className={styles.error} role="alert">
              {translate(error)}
            </span>
          )}
        </div>
        <div className={styles.buttons}>
          {button('cash', 'cash', 'cash_key', <Banknote size={18} aria-hidden />)}
          {button('online', 'online', 'online_key', <CreditCard size={18} aria-hidden />)}
          {button('waveOff', 'waiveoff', 'wave_off', <HandCoins size={18} aria-hidden />)}
        </div>
      </div>
    </Modal>
  );
}
