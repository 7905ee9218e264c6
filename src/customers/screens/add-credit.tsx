// Raising what a customer owes by hand, outside any bill (an old debt taken over).
import { useId, useRef, useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { fromCents, toCents } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { Spinner } from '../../shared/ui';
import controls from '../../shared/ui/form.module.css';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import { CustomerBook, CustomerError } from '../customer-book';
import { amountTyped } from '../customer-form';
import { checkCreditAmount } from '../records';
import { SaleCreditBook } from '../sale-credit-book';
import { NoData, SubPage } from './common';
import styles from './customers.module.css';
import { money } from './wording';

/**
 * Takes a typed amount and adds it to the balance of the selected customer. Each keystroke passes
 * through amountTyped into the text state, and every render derives the error, the cents and the
 * previewed balance from that text, so none of these is stored separately. Submitting hands the
 * cents, the customer's details and the shop's identity to SaleCreditBook.addCredit. Success shows
 * a toast and leaves the screen; failure keeps it open with the typed text intact. Without a
 * selected customer there is only the empty state.
 */
export function AddCreditScreen() {
  const book = useHolder(CustomerBook);
  const credit = useHolder(SaleCreditBook);
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const id = useId();
  // The initializer runs once, on the first render, so a later change of selection in the book
  // cannot redirect a half-typed amount to another customer.
  const [customer] = useState(() => book.selectedCustomers[0] ?? null);
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A ref changes at once, while the saving state only shows after the next render; a second
  // submit arriving in between is stopped by this flag.
  const running = useRef(false);
  if (!customer)
    return (
      <SubPage title={translate('add_credit')}>
        <NoData />
      </SubPage>
    );

  // Blank text counts as neither valid nor wrong: it gives null, so no error is shown, yet cents
  // stays 0 and the save button stays disabled.
  const checked = text.trim() === '' ? null : checkCreditAmount(text);
  const error = checked && 'error' in checked ? checked.error : null;
  const cents = checked && 'cents' in checked ? checked.cents : 0;
  // The sum is done in cents, so no decimal fractions are added: a balance of 1250 cents plus a
  // typed 500 gives 1750, which fromCents turns back for display.
  const newBalance = fromCents(toCents(customer.credit) + cents);

  const save = async () => {
    // Blank and rejected input both leave cents at 0, so this one test covers them as well as a
    // typed zero.
    if (running.current || cents <= 0) return;
    running.current = true;
    setSaving(true);
    setFailure(null);
    try {
      // The two money values differ in unit: balance goes in as the customer record holds it, the
      // form that toCents accepts above, while amount is already in cents.
      await credit.addCredit({
        customer: {
          id: customer.id,
          name: customer.name,
          contact: customer.contact,
          balance: customer.credit,
        },
        amount: cents,
        shopId: shop.shopId,
        ownerUid: shop.userId,
        userId: shop.actingUserId,
        userName: shop.userName,
      });
      showToast('credit_amount_saved');
      navigator.pop();
    } catch (e) {
      console.error('sale credit: add failed', e);
      // A CustomerError brings its own translation key; any other error falls back to the general
      // message.
      setFailure(e instanceof CustomerError ? e.key : 'something_went_wrong');
    } finally {
      // Runs after success and failure alike; without it a failed save would block every retry.
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <SubPage title={translate('add_credit')} testId="add-credit">
      <form
        className={styles.form}
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page.
          e.preventDefault();
          void save();
        }}
      >
        <span>
          {translate('customer_name')} : {customer.name === 'NIL' ? '--' : customer.name}
        </span>
        <span>
          {translate('contact_number')} : {customer.contact}
        </span>
        <span>
          {translate('outstanding_balance')} : {shop.currencySymbol} {money(customer.credit)}
        </span>
        <h2 style={{ fontSize: 16, margin: '8px 0 0' }}>{translate('add_amount')}</h2>
        <div
          className={error ? `${styles.field} ${styles.fieldBad}` : styles.field}
          style={{ maxWidth: ScreenClass.isWideLayout ? 250 : undefined }}
        >
          <label htmlFor={id}>{translate('amount')}</label>
          <input
            id={id}
            data-testid="addCredit_amount"
            inputMode="decimal"
            value={text}
            aria-invalid={error !== null}
            onChange={(e) => setText(amountTyped(e.target.value))}
          />
          {error && (
            <span className={styles.error} role="alert">
              {translate(error)}
            </span>
          )}
        </div>
        <span data-testid="new_balance">
          {translate('new_balance')} : {money(newBalance)}
        </span>
        {failure && (
          <p className={styles.error} role="alert">
            {translate(failure)}
          </p>
        )}
        <button
          type="submit"
          className={controls.button}
          disabled={saving || cents <= 0}
          aria-busy={saving}
          data-testid="addCredit_save"
        >
          {saving ? <Spinner size={18} /> : translate('save')}
        </button>
      </form>
    </SubPage>
  );
}
