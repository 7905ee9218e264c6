// The shop's customers: phone cards or a tablet table, a search over name, number and tax
// number, a button to add one and a tap to open one.
import { Plus, Search } from 'lucide-react';
import { useEffect, useState } from 'react';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { CentredSpinner } from '../../shared/ui';
import controls from '../../shared/ui/form.module.css';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { CustomerBook } from '../customer-book';
import { type Customer, shown } from '../records';
import { useFollowedCustomers } from './common';
import styles from './customers.module.css';
import { money, taxHeaderKey, taxLabelKey, taxWording } from './wording';

/** Starts the shop's customers loading once and follows them; true while the first load runs. */
export function useCustomersLoaded(): boolean {
  const book = useHolder(CustomerBook);
  const shop = useHolder(ShopContext);
  const [loading, setLoading] = useState(true);
  useFollowedCustomers();
  // Loads again when the shop or the user changes. The customers themselves stay in CustomerBook;
  // this hook reports only whether the wait is over, and callers read the list from the book.
  useEffect(() => {
    // Lowered by the cleanup, so a load that finishes after the page has closed, or after a newer
    // run has started, does not touch the loading flag.
    let live = true;
    book
      .loadCustomers(shop.shopId, shop.userId)
      .catch((error) => console.error('customers: load failed', error))
      .finally(() => {
        // Runs after a failed load as well, since the catch before it has already dealt with the
        // error. The spinner then gives way to whatever the book holds, and the error is only
        // logged.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [book, shop.shopId, shop.userId]);
  return loading;
}

/**
 * Drawn only when loading is over, the list is empty and no search text is entered. It takes the
 * same add action as the toolbar button, so both open the form in the same way.
 */
function EmptyState({ onAdd }: { onAdd: () => void }) {
  return (
    <div className={styles.empty}>
      <button
        type="button"
        className={styles.addTile}
        aria-label={translate('create_customer')}
        onClick={onAdd}
      >
        <Plus size={30} aria-hidden />
      </button>
      <p style={{ fontSize: 16, fontWeight: 500, margin: 0 }}>{translate('lets_add_your_first_customer')}</p>
    </div>
  );
}

/**
 * Reads the screen width here and passes it down, so CustomerList takes its layout from its caller
 * and can be placed elsewhere with a fixed choice.
 */
export function CustomerListPage() {
  const wide = ScreenClass.isWideLayout;
  return (
    <MenuPage selected={SeletedDrawerItem.CUSTOMER} title={translate('customer_management')}>
      <CustomerList wide={wide} />
    </MenuPage>
  );
}

/**
 * Draws what CustomerBook's filter lets through: typing changes the filter in the book, and the
 * rows are read back from there. While loading, the spinner appears only if there are no rows yet,
 * so a repeated load leaves existing customers on screen. A search without a match shows an empty
 * list and not the first-customer tile, which needs an empty query. In the wide table the order of
 * the headings must match the order of the cells in each row.
 */
export function CustomerList({ wide }: { wide: boolean }) {
  const book = useHolder(CustomerBook);
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const navigator = useNavigator();
  // Starts the load and also follows the customers, so no other call is needed here to keep the
  // list current.
  const loading = useCustomersLoaded();
  // Holds the text of the search box only; the matching is done in the book. The two are kept in
  // step by search, so the text should not be set without going through it.
  const [query, setQuery] = useState('');
  const wording = taxWording(shop.isArabic, session.countryName);

  // Clearing the box goes to resetFilter instead of searching for an empty text. The book is
  // called on every keystroke, with the text exactly as typed, spaces included.
  const search = (text: string) => {
    setQuery(text);
    if (text === '') book.resetFilter();
    else book.searchCustomers(text);
  };
  // Passes isEditing as false, so the form starts empty even if a customer is still selected in
  // the book.
  const add = () => void navigator.push('AddCustomerScreen', { isEditing: false });
  // The selection has to come before the push: the details screens get no id with the route and
  // read the first selected customer from the book. The width picks the route, and both names must
  // be kept letter for letter, because the navigator looks screens up by them.
  const open = (c: Customer) => {
    book.selectCustomer(c.id);
    void navigator.push(wide ? 'customerDetailsls' : 'CustomerDetailsScreen');
  };
  // Serves as both placeholder and accessible label, naming the three things that can be searched.
  // The wide form joins the tax wording and the short word for number; the narrow one uses the
  // ready-made label key for the same wording.
  const hint = wide
    ? `${translate('contact')}/${translate('name')}/${translate(wording)}${translate('number_short')}`
    : `${translate('contact')}/${translate('name')}/${translate(taxLabelKey(wording))}`;
  // Read afresh on each render and not copied into state, so a changed filter or a newly loaded
  // customer shows at the next render without further steps.
  const customers = book.filteredCustomers;

  return (
    <div className={styles.page}>
      <div className={styles.toolbar}>
        {wide ? null : (
          <button type="button" className={controls.button} data-testid="createCustomer_button" onClick={add}>
            <Plus size={18} aria-hidden />
            {translate('create_customer')}
          </button>
        )}
        <label className={styles.search} style={wide ? undefined : { flexBasis: '100%' }}>
          <Search size={18} aria-hidden />
          <input
            type="search"
            value={query}
            aria-label={hint}
            placeholder={hint}
            enterKeyHint="done"
            data-testid={wide ? 'searchCustomer_tab' : 'search_form'}
            onChange={(e) => search(e.target.value)}
          />
        </label>
        {wide ? (
          <button
            type="button"
            className={controls.button}
            data-testid="createCustomerButton_tab"
            onClick={add}
          >
            <Plus size={18} aria-hidden />
            {translate('create_customer')}
          </button>
        ) : null}
      </div>
      {loading && customers.length === 0 ? (
        <CentredSpinner />
      ) : customers.length === 0 && query === '' ? (
        <EmptyState onAdd={add} />
      ) : wide ? (
        <div className={styles.scroll} data-testid="customerList_tab">
          <div className={styles.headRow} role="presentation">
            <span>{translate('contact_number')}</span>
            <span>{translate('name')}</span>
            <span>{translate(taxHeaderKey(wording))}</span>
            <span>{translate('credit_amount')}</span>
            <span>{translate('total_sales')}</span>
          </div>
          <ul className={styles.list} style={{ padding: 0, gap: 0 }}>
            {customers.map((c) => (
              <li key={c.id}>
                <button
                  type="button"
                  className={styles.rowButton}
                  data-testid="customerListItem_tab"
                  onClick={() => open(c)}
                >
                  <span className={styles.ellipsis} data-testid="contactNumber_tab">
                    {c.contact}
                  </span>
                  <span className={styles.ellipsis}>{shown(c.name)}</span>
                  <span className={styles.ellipsis}>{shown(c.taxNo)}</span>
                  <span style={{ fontWeight: 600 }}>{money(c.credit)}</span>
                  <span>{money(c.totalSale)}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : (
        <ul className={`${styles.list} ${styles.scroll}`} data-testid="customerList">
          {customers.map((c) => (
            <li key={c.id}>
              <button
                type="button"
                className={styles.card}
                data-testid="customerList_item"
                onClick={() => open(c)}
              >
                <span className={styles.cardLeft}>
                  <span className={`${styles.name} ${styles.ellipsis}`}>{shown(c.name)}</span>
                  <span>{c.contact}</span>
                  <span className={styles.ellipsis}>
                    {translate(taxLabelKey(wording))} : {shown(c.taxNo)}
                  </span>
                  <span>
                    {translate('credit_amount')} : {money(c.credit)}
                  </span>
                </span>
                <span className={styles.cardRight}>
                  <span>{translate('total_sales')} :</span>
                  <span>
                    {shop.currencySymbol} {money(c.totalSale)}
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
