// The receipt of a payment against the dues: what was owed, what was paid and how, and what
// is still owed, numbered from the shop's receipt counter.
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, toCents } from '../../shared/money/money';
import { ShopContext } from '../../shop-context/ShopContext';
import { CustomerBook } from '../customer-book';
import { SaleCreditBook } from '../sale-credit-book';
import { NoData, SubPage } from './common';
import styles from './customers.module.css';
import { money } from './wording';

/**
 * The value is drawn exactly as given, so callers format amounts and join the currency sign
 * beforehand. A row without testId carries no data-testid attribute, because React leaves out
 * attributes that are undefined.
 */
function Row({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className={styles.receiptRow}>
      <span>{label}</span>
      <span data-testid={testId}>{value}</span>
    </div>
  );
}

/**
 * Reads the local-time parts of the date, so the text follows the device's time zone. getMonth
 * counts from 0, hence the added 1, and the padding keeps day, month, hour and minute two digits
 * wide: 5 March 2024 at 9:07 becomes 05-03-2024 09:07.
 */
function timeText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The balance still owed is worked out from the entry itself, not read from the customer, so a
 * later change to the customer's credit does not alter it. The subtraction runs on cents to avoid
 * the drift of decimal fractions, and Math.max holds the result at zero: 2000 cents owed and 2500
 * paid gives 0, not -500. An entry type other than 'online' is printed as cash.
 */
export function CreditReceiptPage() {
  const credit = useHolder(SaleCreditBook);
  const book = useHolder(CustomerBook);
  const shop = useHolder(ShopContext);
  // Undefined when no entry is selected, and the page then shows NoData in place of the receipt. A
  // missing customer is milder: the name and number rows drop out and the rest still prints.
  const entry = credit.selectedEntries[0];
  const customer = book.selectedCustomers[0];
  const symbol = shop.currencySymbol;
  return (
    <SubPage title={translate('receipt')} testId="credit-receipt">
      {!entry ? (
        <NoData />
      ) : (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled receipt must be reachable by keyboard
        <div className={styles.scroll} tabIndex={0}>
          <article className={styles.receipt} aria-label={translate('receipt')}>
            <h2 style={{ margin: 0, textAlign: 'center', fontSize: 18 }}>{shop.shop.name}</h2>
            {shop.shop.place && shop.shop.place !== 'nil' ? (
              <span style={{ textAlign: 'center' }}>{shop.shop.place}</span>
            ) : null}
            {shop.shop.contact && shop.shop.contact !== 'nil' ? (
              <span style={{ textAlign: 'center' }}>{shop.shop.contact}</span>
            ) : null}
            <hr />
            <Row label={translate('receipt_no')} value={entry.id} testId="receipt-no" />
            <Row label={translate('date')} value={timeText(entry.time)} />
            {customer ? (
              <>
                <Row
                  label={translate('customer_name')}
                  value={customer.name === 'NIL' ? '--' : customer.name}
                />
                <Row label={translate('contact_number')} value={customer.contact} />
              </>
            ) : null}
            <hr />
            <Row label={translate('previous_balance')} value={`${symbol} ${money(entry.previousBalance)}`} />
            <Row
              label={translate('recieved')}
              value={`${symbol} ${money(entry.amount)}`}
              testId="receipt-amount"
            />
            <Row
              label={translate('payment_mode')}
              value={translate(entry.type === 'online' ? 'online' : 'cash')}
            />
            <Row
              label={translate('current_balance')}
              value={`${symbol} ${formatCents(Math.max(0, toCents(entry.previousBalance) - toCents(entry.amount)))}`}
              testId="receipt-balance"
            />
            <hr />
            <span style={{ textAlign: 'center' }}>{translate('thank_you')}</span>
          </article>
        </div>
      )}
    </SubPage>
  );
}
