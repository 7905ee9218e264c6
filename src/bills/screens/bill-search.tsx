// Finds a stored bill of the shop by its invoice number and leads to its details: phone tiles
// that open the bill's page, or on tablets the tile beside the bill found.
import { useEffect, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { CentredSpinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import { BillDetailsView } from './bill-details';
import { BillTile } from './bill-history';
import styles from './bills.module.css';
import { BackPage, NotAllowed } from './common';
import { mayUse } from './use-books';

/**
 * Hits and selection live in the shared BillState, not here; only the typed text and the pending
 * flag are local. A search writes its result into the holder, and the flag's change to false draws
 * it.
 */
export function BillSearchScreen({ wide, receipt }: { wide: boolean; receipt: boolean }) {
  const bills = useHolder(BillState);
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const [text, setText] = useState('');
  // Starts true so that hits left in the holder by an earlier visit are not drawn before the
  // effect below has run its empty lookup.
  const [pending, setPending] = useState(true);
  // The screen always opens without a result.
  useEffect(() => {
    void bills.findBillByInvoice(shop.shopId, '', true, shop.userId).finally(() => setPending(false));
  }, [bills, shop]);
  // The flag is cleared in finally, after the catch, so a failed lookup is logged and still brings
  // the form back instead of leaving the spinner up.
  const search = () => {
    setPending(true);
    bills
      .findBillByInvoice(shop.shopId, text, false, shop.userId)
      .catch((error) => console.error('invoice search failed', error))
      .finally(() => setPending(false));
  };
  // The spinner replaces the form as well, so the input is unmounted during a search. The typed
  // number survives because it is kept in state.
  if (pending) return <CentredSpinner />;
  const hits = bills.searchHits;
  // Undefined while nothing is selected, hence the optional chaining where it is compared with a
  // tile.
  const shown = bills.searchSelection[0];
  const row = (
    <form
      className={styles.searchRow}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        search();
      }}
    >
      <input
        className={styles.input}
        type="search"
        enterKeyHint="search"
        data-testid={wide ? 'search_fieldTab' : 'invoiceSearch_form'}
        placeholder={translate('search_invoice')}
        aria-label={translate('search_invoice')}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <button
        type="submit"
        className={styles.button}
        data-testid={wide ? 'searchButton_tab' : 'search_button'}
      >
        {translate('search')}
      </button>
    </form>
  );
  // The same hint stands before the first search and after one that found nothing.
  const list =
    hits.length === 0 ? (
      <p className={styles.empty}>{translate('search_invoice_number')}</p>
    ) : (
      <ul
        className={styles.scroll}
        style={{ listStyle: 'none', margin: 0, padding: 8 }}
        data-testid="salesBillList"
      >
        {hits.map((bill) => (
          <li key={bill.id}>
            <BillTile
              bill={bill}
              wide={false}
              framed={wide && shown?.id === bill.id}
              testId={wide ? 'salesBillItem' : 'billListItem'}
              onOpen={() => {
                // On tablets the details are already beside the list, so a tap never navigates,
                // and a tap on the framed tile changes nothing.
                if (wide) {
                  if (shown?.id !== bill.id) bills.selectFirstSearchHit();
                  return;
                }
                bills.selectBill(hits[0]);
                void navigator.push('billScreenRoute', { invoice: bill.invoice, credit: false });
              }}
            />
          </li>
        ))}
      </ul>
    );
  if (!wide) {
    return (
      <div className={styles.half}>
        {row}
        {list}
      </div>
    );
  }
  return (
    <div className={styles.split}>
      <div className={styles.half}>
        {row}
        {list}
      </div>
      <div className={styles.half}>
        <div className={styles.pane}>
          <BillDetailsView allowChanges asSidePane fromSearch receipt={receipt} />
        </div>
      </div>
    </div>
  );
}

/** Route "searchBillScreen". */
export function BillSearchPage({ receipt }: { receipt: boolean }) {
  // Access is decided before BillSearchScreen mounts. Its effect does the first lookup, so a user
  // without the right causes no read of bills here.
  const shop = useHolder(ShopContext);
  return (
    <BackPage title={translate('bill_history')} testId="bill-search">
      {mayUse(shop.access, 'view_bill_history') ? (
        <BillSearchScreen wide={ScreenClass.isWideLayout} receipt={receipt} />
      ) : (
        <NotAllowed />
      )}
    </BackPage>
  );
}
