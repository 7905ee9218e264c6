// The phone payment screen: the cash received keyed on the keypad, the change, and "bill".
import { Delete } from 'lucide-react';
import { useRef, useState } from 'react';
import { parseDecimal } from '../../billing/amounts';
import {
  CLEARED_FIELD,
  insertKeypadKey,
  type KeypadField,
  keypadBackspace,
  unselectedField,
} from '../../billing/keypad-field';
import { translate } from '../../shared/i18n';
import { fromCents, toCents, typedAmountRefusal } from '../../shared/money/money';
import type { RouteArgs } from '../../shared/navigation/routes';
import { showToast } from '../../shared/state/toasts';
import { Spinner } from '../../shared/ui';
import { changeCents, itemsText, shortest } from '../figures';
import styles from './checkout.module.css';
import { PageFrame, useRecordSale } from './common';

/**
 * Drawn in this order, with the backspace key placed after them as the twelfth. Each value is both
 * the key's label and the text handed to insertKeypadKey.
 */
export const PAYMENT_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0'] as const;

/** The backspace key: a tap deletes one character, a long press empties the entry. */
export function BackspaceKey({ onDelete, onClear }: { onDelete: () => void; onClear: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once a long press has emptied the entry, so that the click which follows the release does
  // not delete as well.
  const held = useRef(false);
  // Leaves the held flag alone: the click comes after the pointer is up and still has to read it.
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className={styles.key}
      aria-label={translate('clear')}
      data-testid="paymentBackspace"
      onPointerDown={() => {
        // A hold that ends with the pointer off the key brings no click to reset the flag, so each
        // new press starts by resetting it.
        held.current = false;
        // Released within 600 ms, the timer is cancelled and only the click acts, deleting one
        // character.
        timer.current = setTimeout(() => {
          held.current = true;
          onClear();
        }, 600);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onDoubleClick={onClear}
      onClick={() => {
        if (!held.current) onDelete();
        held.current = false;
      }}
    >
      <Delete size={22} aria-hidden />
    </button>
  );
}

/**
 * The cash is checked against args.price, what is left to pay, while the sale is recorded with
 * args.sum. The amount keyed in is only checked and shown; it is not handed to the recording.
 */
export function CashBalancePage({ args }: { args: RouteArgs['cashBalance'] }) {
  const record = useRecordSale();
  // Parsed once, so the due stays the same while the page is open. A price that cannot be parsed
  // counts as 0.
  const [due] = useState(() => parseDecimal(args.price) ?? 0);
  // Starts as the due itself, so confirming without a key press means the exact amount, with a
  // change of 0.
  const [entry, setEntry] = useState<KeypadField>(() => unselectedField(shortest(due)));
  // True until the first key: that key replaces the prefilled due instead of being added to it.
  const [replaceNext, setReplaceNext] = useState(true);
  const [busy, setBusy] = useState(false);
  const dueCents = toCents(due);
  // Received less due, in cents, worked out anew at each render; null when the text is no usable
  // amount. With 30 due and 2 keyed it stands for -28.
  const change = changeCents(entry.text, dueCents);

  const key = (k: string) => {
    const start = replaceNext ? CLEARED_FIELD : entry;
    setReplaceNext(false);
    setEntry(insertKeypadKey(start, k));
  };
  const clear = () => {
    setReplaceNext(false);
    setEntry(CLEARED_FIELD);
  };
  const confirm = async () => {
    if (busy) return;
    // Has to come before the comparison below: null < 0 is false in JavaScript, so an unusable
    // entry would pass as enough cash.
    if (change === null) {
      showToast(typedAmountRefusal(entry.text) ?? 'enter_a_valid_amount');
      return;
    }
    // A change of exactly 0 passes; only less than the due is refused.
    if (change < 0) {
      showToast('received_amount_cant_be_less_than_total_amount');
      return;
    }
    setBusy(true);
    // Busy is lifted only when nothing was recorded, so the cash can be corrected and tried again.
    // After a recorded sale the button stays busy while the invoice opens.
    if (!(await record((c) => c.recordPaidSale(args.sum, args.iscash)))) setBusy(false);
  };

  return (
    <PageFrame title="payment" testId="cashBalancePage">
      <div className={styles.scroll}>
        <div className={styles.strip}>
          <div>
            <span className={styles.muted}>{translate('due')}</span>
            <span style={{ fontWeight: 600 }}>{shortest(due)}</span>
          </div>
          <div>
            <span className={styles.muted}>{translate('mode')}</span>
            <span style={{ fontWeight: 600 }}>{args.mode}</span>
          </div>
          <div>
            <span className={styles.muted}>{translate('items')}</span>
            <span style={{ fontWeight: 600 }}>{itemsText(args.count)}</span>
          </div>
        </div>
        <div className={styles.block}>
          <div id="cash-recieved-label">{translate('cash_recieved')}</div>
          <output
            aria-labelledby="cash-recieved-label"
            className={replaceNext ? styles.receivedHint : styles.received}
            data-testid="cash_amountKey"
          >
            {entry.text || '\u00a0'}
          </output>
          <p className={styles.accent} data-testid="changeAmount">
            {`${translate('change')} : ${change === null ? '--' : shortest(fromCents(change))}`}
          </p>
        </div>
        <div className={styles.keypad}>
          {PAYMENT_KEYS.map((k) => (
            <button
              key={k}
              type="button"
              className={styles.key}
              data-testid={`payKey_${k}`}
              onClick={() => key(k)}
            >
              {k}
            </button>
          ))}
          <BackspaceKey onDelete={() => setEntry(keypadBackspace(entry))} onClear={clear} />
        </div>
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.wideButton}
          data-testid="getbutton"
          aria-busy={busy}
          onClick={confirm}
        >
          {busy ? <Spinner size={22} colour="background" /> : translate('bill')}
        </button>
      </div>
    </PageFrame>
  );
}
