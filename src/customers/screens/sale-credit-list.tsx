// The customers who owe, largest due first, under the shop's total sales credit; a tap takes
// a payment from one of them.
import { Inbox, Search } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { CentredSpinner } from '../../shared/ui';
import { ShopContext } from '../../shop-context/ShopContext';
import { CustomerBook } from '../customer-book';
import type { CreditCustomer } from '../records';
import { SaleCreditBook } from '../sale-credit-book';
import styles from './customers.module.css';
import { ReceiveCreditPanel } from './receive-credit';
import { money } from './wording';

/** The total as shown: nothing below 0 is owed. */
export function totalDueText(symbol: string, total: number): string {
  // A total of -5 shows as the symbol and 0.0; only the display is held at zero, and the book's
  // figure is left as it is.
  return total < 0 ? `${symbol} 0.0` : `${symbol} ${money(total)}`;
}

/**
 * Two effects feed the list: one follows the shop's credit for as long as the screen is mounted,
 * the other does the first load. Both start again when the shop or the user changes.
 */
export function SaleCreditList({ wide }: { wide: boolean }) {
  const credit = useHolder(SaleCreditBook);
  const book = useHolder(CustomerBook);
  const shop = useHolder(ShopContext);
  // Starts true so that the "no credit" message does not flash before the first load has ended.
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  // The tapped customer, or null while no panel is open.
  const [open, setOpen] = useState<CreditCustomer | null>(null);

  // What follow returns becomes the effect's cleanup, so following stops on unmount and before
  // another shop is followed.
  useEffect(() => credit.follow(shop.shopId, shop.userId), [credit, shop.shopId, shop.userId]);
  useEffect(() => {
    let live = true;
    // The order matters: the summary is given book.allCustomers, which is read only after the
    // customers have loaded. If either step fails the error is logged and the spinner still ends,
    // leaving whatever rows the book has.
    book
      .loadCustomers(shop.shopId, shop.userId)
      .then(() => credit.loadSummary(shop.shopId, book.allCustomers))
      .catch((e) => console.error('sale credit: load failed', e))
      .finally(() => {
        // A load that ends after unmount or a shop change must not switch off the spinner of the
        // load that replaced it.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [book, credit, shop.shopId, shop.userId]);

  const search = (text: string) => {
    setQuery(text);
    // Clearing the box removes the filter instead of searching for an empty text.
    if (text === '') credit.resetFilter();
    else credit.searchDueCustomers(text);
  };
  const pick = (c: CreditCustomer) => {
    // The panel looks up its balance among the book's selected customers by id, so the customer is
    // selected before the panel opens; the row passed along is the fallback.
    book.selectCustomer(c.id);
    setOpen(c);
  };
  // Read from the book on each render rather than copied into state, so the rows cannot drift from
  // its filter.
  const rows = credit.creditCustomers();

  return (
    <div className={styles.page}>
      <div className={styles.toolbar} style={{ justifyContent: 'space-between' }}>
        <div className={styles.cardLeft}>
          <span>
            {wide ? `${translate('total')} ${translate('sales_credit')}` : translate('total_sales_credit')}
          </span>
          <strong
            data-testid={wide ? 'totalSalesCredit_amountTab' : 'totalSalesCredit_Amount'}
            style={{ fontSize: 20 }}
          >
            {totalDueText(shop.currencySymbol, credit.totalDue)}
          </strong>
        </div>
        <label className={styles.search} style={wide ? { flex: '0 0 40%' } : { flexBasis: '100%' }}>
          <Search size={18} aria-hidden />
          <input
            type="search"
            data-testid={wide ? 'salessearch_key' : 'search_key'}
            aria-label={translate('search')}
            placeholder={translate('search')}
            enterKeyHint="done"
            value={query}
            onChange={(e) => search(e.target.value)}
          />
        </label>
      </div>
      {loading ? (
        <CentredSpinner />
      ) : rows.length === 0 ? (
        <div className={styles.empty}>
          <Inbox size={48} aria-hidden />
          <p style={{ fontSize: 16, fontWeight: 500, margin: 0 }}>{translate('no_credit_available')}</p>
        </div>
      ) : (
        <ul className={`${styles.list} ${styles.scroll}`} data-testid="saleCredit_list">
          {rows.map((c) => {
            // NIL stands for a customer without a name. The contact then takes the name's place
            // and the second line stays blank, so the number is not shown twice.
            const nameless = c.name === 'NIL';
            return (
              <li key={c.id}>
                <button
                  type="button"
                  className={styles.card}
                  data-testid={wide ? 'saleCreditListItem_tab' : 'creditList_item'}
                  onClick={() => pick(c)}
                >
                  <span className={styles.cardLeft}>
                    <span className={styles.name}>{nameless ? c.contact : c.name}</span>
                    <span>{nameless ? '' : c.contact}</span>
                  </span>
                  <strong>{money(c.balance)}</strong>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {open && <ReceiveCreditPanel customer={open} wide={wide} onClose={() => setOpen(null)} />}
    </div>
  );
}
