// The shop's quotations, newest first, 25 at a time: a phone list or a tablet grid of tiles,
// "load more" after a full page, "create new", and on each tile its billing or its invoice.
import { Inbox, Plus, ReceiptText } from 'lucide-react';
import { useEffect, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { CustomerBook } from '../../customers/customer-book';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { CentredSpinner, WaitingNote } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import { QuotationBook } from '../quotation-book';
import { PAGE_SIZE, type QuotationRecord, QuotationStatus } from '../records';
import { dayText, money, useBillQuotation } from './common';
import styles from './quotations.module.css';

/**
 * The layout is decided here and passed down as one flag, which also governs the tiles' test ids
 * and whether an empty list gets its own message.
 */
export function QuotationListPage() {
  return (
    <MenuPage selected={SeletedDrawerItem.QUOTATIONDETAILS} title={translate('quotations')}>
      <QuotationList wide={ScreenClass.isWideLayout} />
    </MenuPage>
  );
}

/**
 * One quotation in the list. The button that opens it is an empty sibling laid beside the content
 * rather than a wrapper around it, because the tile holds a second button and buttons may not be
 * nested. Its aria-label gives it the name it lacks as text.
 */
function Tile({ q, i, wide }: { q: QuotationRecord; i: number; wide: boolean }) {
  const book = useHolder(QuotationBook);
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const billIt = useBillQuotation();
  // Test ids exist only in the narrow layout, where the fourth tile's amount is "qtnAmount3". In
  // the wide layout the result is undefined, and React then leaves the attribute out.
  const key = (name: string) => (wide ? undefined : `${name}${i}`);
  // A quotation without a customer stores the word "nil" as its name, which is shown as "--".
  const name = q.customerName === 'nil' ? '--' : q.customerName;
  // Selecting must come before navigating, because the details screen takes its record from the
  // book's selection and not from the route.
  const open = () => {
    book.selectQuotation(q);
    void navigator.push('quotationDetailScreen');
  };
  // As on the details screen, the stored total is before discount, so the discount is taken off
  // for display. A CREATED quotation offers billing through billIt; any other status shows its
  // invoice number and opens that invoice instead.
  return (
    <li className={styles.tile} data-testid={key('quotationList_item')}>
      <button
        type="button"
        className={styles.tileOpen}
        aria-label={`${translate('quotation_no')} ${q.estimateNo}`}
        onClick={open}
      />
      <div className={styles.tileHalf}>
        <span
          data-testid={key('custom_name_qtn')}
          style={{ color: 'var(--tvx-accent)', fontSize: 16, fontWeight: 500 }}
        >
          {name}
        </span>
        <span data-testid={key('quotationDate')} style={AppTextStyles.text12Medium}>
          {dayText(q.time)}
        </span>
        <span style={AppTextStyles.text12Medium}>{translate('amount')}:</span>
        <span data-testid={key('qtnAmount')} style={AppTextStyles.text16Medium}>
          {shop.currencySymbol} {money(q.total - q.discount)}
        </span>
        <span data-testid={key('qtnItem_no')} style={AppTextStyles.text12Medium}>
          {translate('total_items')}: {q.input.length}
        </span>
      </div>
      <div className={`${styles.tileHalf} ${styles.tileEnd}`}>
        <span data-testid={key('quotationNo')} style={AppTextStyles.text12Medium}>
          {translate('quotation_no')} : <span style={AppTextStyles.text15Medium}>{q.estimateNo}</span>
        </span>
        <span data-testid={key('qtn_creator')} style={AppTextStyles.text12Medium}>
          {translate('created_by')} : <span style={AppTextStyles.text15Medium}>{q.userName}</span>
        </span>
        {q.status === QuotationStatus.CREATED ? (
          <button
            type="button"
            className={`${styles.invoiceButton} ${styles.tileAction}`}
            data-testid={key('generateInvoice_button')}
            onClick={() => billIt(q)}
          >
            <ReceiptText size={ScreenClass.isLarge ? 40 : 26} aria-hidden />
            <span style={ScreenClass.isLarge ? AppTextStyles.text14Medium : AppTextStyles.text12Regular}>
              {translate('create_invoice')}
            </span>
          </button>
        ) : (
          <button
            type="button"
            className={`${styles.billedLink} ${styles.tileAction}`}
            data-testid={key('generatedInvoice_')}
            onClick={() => void navigator.push('billScreenRoute', { invoice: q.invNumber, credit: true })}
          >
            <span style={{ display: 'block' }}>{translate('bill_generated')}</span>
            <span style={{ display: 'block' }}>
              {translate('invoice')} : {q.invNumber}
            </span>
          </button>
        )}
      </div>
    </li>
  );
}

/**
 * Loads the first page when it mounts, then draws from QuotationBook, which holds the records, the
 * size of the last page and the loading and waiting flags.
 */
export function QuotationList({ wide }: { wide: boolean }) {
  const book = useHolder(QuotationBook);
  const shop = useHolder(ShopContext);
  const customers = useHolder(CustomerBook);
  const bill = useHolder(BillState);
  const navigator = useNavigator();
  // Starts true so that the first render shows the spinner and not an empty list. It covers only
  // the load made on opening; "load more" uses the book's own loading flag and leaves the list in
  // view.
  const [loading, setLoading] = useState(true);

  // Customers and quotations are requested side by side, and only the quotations hold back the
  // screen. A failed customer load is logged and the list still appears. The effect runs again
  // when the shop or user id changes.
  useEffect(() => {
    let live = true;
    customers.loadCustomers(shop.shopId, shop.userId).catch((e) => console.error('customers:', e));
    // The false asks for a fresh start, where "load more" passes true. Because catch comes before
    // finally, a failed load also ends the spinner and the list shows whatever the book holds.
    book
      .loadQuotations(shop.shopId, false, shop.userId)
      .catch((e) => console.error('quotations:', e))
      .finally(() => {
        if (live) setLoading(false);
      });
    // Each run of the effect has its own live flag. After unmounting, or once the shop or user has
    // changed, a late answer from the older run no longer touches this component's state.
    return () => {
      live = false;
    };
  }, [book, customers, shop.shopId, shop.userId]);

  // The bill is given an empty selection before the editor opens, since the editor draws whatever
  // BillState holds. The false in both calls marks a new quotation rather than an edit.
  const createNew = () => {
    bill.loadQuotation([], false);
    void navigator.push('newEstimate', false);
  };
  // Making a quotation needs the word the book checks, on both layouts.
  const mayCreate = book.mayUse;

  // Stands after the hooks, which must run on every render, and before anything that reads the
  // loaded list.
  if (loading) return <CentredSpinner size={30} />;
  const n = book.quotations.length;
  // A full last page is taken as a sign that more may follow. With pages of 25, a last page of 7
  // hides the button, while a shop with exactly 50 still sees it after the second page, until a
  // further load brings none. Disabling it during a load keeps clicks from starting overlapping
  // requests. A failure shows no message here.
  const loadMore =
    book.lastPageCount === PAGE_SIZE ? (
      <li>
        <button
          type="button"
          className={styles.loadMore}
          disabled={book.loading}
          aria-busy={book.loading}
          onClick={() => void book.loadQuotations(shop.shopId, true, shop.userId).catch(() => {})}
        >
          {translate('load_more')}
        </button>
      </li>
    ) : null;

  // With no quotations there are three outcomes: while the book is waiting only the note shows,
  // the narrow layout then shows the "add your first" message, and the wide layout shows an empty
  // grid. If some quotations are already held, the waiting note appears above them and the list
  // stays usable.
  return (
    <div className={styles.page}>
      {mayCreate && (
        <div className={styles.toolbar}>
          <button
            type="button"
            className={`${styles.createButton} ${wide ? styles.createWide : ''}`}
            data-testid="addquotationkey"
            onClick={createNew}
          >
            <Plus size={18} aria-hidden />
            <span style={AppTextStyles.background14SemiBold}>{translate('create_new')}</span>
          </button>
        </div>
      )}
      {book.waiting ? <WaitingNote /> : null}
      <div className={styles.scroll}>
        {/* Nothing on the device is no word that the shop has no quotations. */}
        {n === 0 && book.waiting ? null : n === 0 && !wide ? (
          <div className={styles.empty}>
            <Inbox size={ScreenClass.isMidSize ? 90 : 100} aria-hidden />
            <p style={{ fontSize: ScreenClass.isMidSize ? 14 : 16, fontWeight: 500, margin: 0 }}>
              {translate('lets_add_your_first_quotation')}
            </p>
          </div>
        ) : (
          <ul className={wide ? styles.grid : styles.list} data-testid="quotationList">
            {book.quotations.map((q, i) => (
              <Tile key={q.id} q={q} i={i} wide={wide} />
            ))}
            {loadMore}
          </ul>
        )}
      </div>
    </div>
  );
}
