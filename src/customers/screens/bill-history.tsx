// A customer's bills, newest first, twenty at a time: a tab of the phone's customer details,
// and on tablets a page with the list beside the chosen bill.
import { useEffect, useState } from 'react';
import { BillState, CUSTOMER_BILLS_PAGE } from '../../billing/bill-state';
import { lineReads, type SaleRecord } from '../../billing/records';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, parseCents, shortCentsText, toCents } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { CentredSpinner } from '../../shared/ui';
import controls from '../../shared/ui/form.module.css';
import { ShopContext } from '../../shop-context/ShopContext';
import { Banner, dayText, NoData, SubPage } from './common';
import styles from './customers.module.css';

/**
 * Lists a customer's bills out of the shared BillState, as a phone tab and as a tablet page. Both
 * views take their paging from useBillPages, and differ in whether that hook fetches the first
 * page itself. Tapping a card stores the bill through selectBill; the phone then pushes the bill
 * screen, while the tablet reads the selection back and draws the bill beside the list. Amounts
 * are worked out in cents and formatted last, and a line total that cannot be parsed shows as
 * dashes instead of a wrong figure.
 */
const lineTotal = (v: unknown) => {
  const c = parseCents(v);
  return c === null ? '--' : formatCents(c);
};

/**
 * The discount is taken off after both values are in cents: a total of 10000 cents with a discount
 * of 1000 is shown as 9000 cents. BillPane subtracts the same way, so card and pane agree on the
 * net amount.
 */
const netText = (b: SaleRecord) => shortCentsText(toCents(b.total) - toCents(b.discount));

/**
 * Draws one bill as a button. Without a testId from the caller, the id follows the status:
 * 'Billed' has its own, and every other status shares the second one.
 */
export function BillCard({
  bill,
  selected,
  onOpen,
  testId,
}: {
  bill: SaleRecord;
  selected?: boolean;
  onOpen: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={selected ? styles.billCardOn : styles.billCard}
      data-testid={testId ?? (bill.status === 'Billed' ? 'customerBill' : 'cancellBill_list')}
      aria-current={selected ? 'true' : undefined}
      onClick={onOpen}
    >
      <Banner status={bill.status} />
      <span className={styles.lineRow}>
        <span data-testid="invoice_2">
          {translate('invoice')} : {bill.invoice}
        </span>
        <span data-testid="items_2">
          {translate('items')} : {bill.input.length}
        </span>
      </span>
      <span className={styles.lineRow}>
        <span data-testid="date_2">
          {translate('time')} : {dayText(bill.time)}
        </span>
        <span data-testid="total_2">
          {translate('total')} : {netText(bill)}
        </span>
      </span>
    </button>
  );
}

/**
 * Ties the paging of BillState to a component. With loadFirst false nothing is fetched on mount,
 * and the caller shows what BillState already holds until more is called.
 */
function useBillPages(customerId: string, loadFirst: boolean) {
  const bills = useHolder(BillState);
  const shop = useHolder(ShopContext);
  // Starts true when a first load is due, because the effect runs only after the first render;
  // starting at false would flash the empty state before the spinner.
  const [loading, setLoading] = useState(loadFirst);
  useEffect(() => {
    if (!loadFirst) return;
    // The cleanup turns this off, so a load that ends after the component is gone, or after the
    // customer has changed, no longer touches the loading state.
    let live = true;
    bills
      .loadCustomerBills(shop.shopId, false, customerId, shop.userId)
      .catch((e) => console.error('customer bills: load failed', e))
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [bills, shop.shopId, shop.userId, customerId, loadFirst]);
  // The second argument, true here and false in the first load, asks for the following page. A
  // failure is only logged; loading is cleared either way, so the button can be pressed again.
  const more = () => {
    setLoading(true);
    bills
      .loadCustomerBills(shop.shopId, true, customerId, shop.userId)
      .catch((e) => console.error('customer bills: next page failed', e))
      .finally(() => setLoading(false));
  };
  // More bills are assumed as long as the recorded page size equals a full page. This is not a
  // count of what remains, so a last page that happens to be full still offers the button.
  return { bills, loading, more, hasMore: bills.customerBillsPageSize === CUSTOMER_BILLS_PAGE };
}

/** Stored bills of the customer that do not read at all: told, never dropped unseen. */
function SkippedBills({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <p role="note" data-testid="customer_bills_unreadable">
      {translate('unreadable_records')} {count}
    </p>
  );
}

/**
 * Renders a list item, so it has to sit inside the list it extends. Being disabled while busy
 * keeps a second tap from asking for another page before the first has arrived.
 */
function LoadMore({ onClick, busy }: { onClick: () => void; busy: boolean }) {
  return (
    <li>
      <button
        type="button"
        className={controls.plainButton}
        disabled={busy}
        onClick={onClick}
        style={{ width: '100%' }}
      >
        {translate('load_more')}
      </button>
    </li>
  );
}

/** The phone tab. */
export function CustomerBillsTab({ customerId }: { customerId: string }) {
  const navigator = useNavigator();
  const { bills, loading, more, hasMore } = useBillPages(customerId, true);
  const list = bills.billsByTimeDesc();
  // The spinner replaces the tab only while there is nothing to show; during a later page the
  // bills already listed stay in view.
  if (loading && list.length === 0) return <CentredSpinner />;
  const skipped = <SkippedBills count={bills.customerBillsSkipped} />;
  // The count of unreadable bills is shown here too, so a customer whose stored bills all fail to
  // read does not look like one without bills.
  if (list.length === 0)
    return (
      <>
        {skipped}
        <NoData />
      </>
    );
  return (
    <>
      {skipped}
      <ul className={styles.list} data-testid="salesBillList">
        {list.map((b) => (
          <li key={b.id}>
            <BillCard
              bill={b}
              onOpen={() => {
                // The selection is set before the push, so it is already in place when the bill
                // screen opens; the route itself carries just the invoice and the credit flag.
                bills.selectBill(b);
                void navigator.push('billScreenRoute', { invoice: b.invoice, credit: false });
              }}
            />
          </li>
        ))}
        {hasMore && <LoadMore onClick={more} busy={loading} />}
      </ul>
    </>
  );
}

/**
 * Shows nothing until a bill is chosen. A line that fails lineReads keeps its row with placeholder
 * words, so the number of rows still matches the bill, and a line without an id is keyed by its
 * position.
 */
function BillPane({ bill }: { bill: SaleRecord | undefined }) {
  const shop = useHolder(ShopContext);
  if (!bill) return null;
  return (
    <section
      className={`${styles.box} ${styles.scroll}`}
      style={{ position: 'relative', flex: 1 }}
      aria-label={`${translate('invoice')} ${bill.invoice}`}
    >
      <div className={styles.lineRow}>
        <strong>
          {translate('invoice')} : {bill.invoicePref}
          {bill.invoice}
        </strong>
        <span>{dayText(bill.time)}</span>
      </div>
      <Banner status={bill.status} />
      <ul className={styles.list} style={{ padding: 0 }}>
        {bill.input.map((line, i) =>
          lineReads(line) ? (
            <li key={String(line.id ?? i)} className={styles.lineRow}>
              <span>
                {String(line.item ?? '')} × {String(line.qty ?? '')}
              </span>
              <span>{lineTotal(line.total)}</span>
            </li>
          ) : (
            <li key={String(line.id ?? i)} className={styles.lineRow} data-testid="bill_line_unreadable">
              <span>{translate('unreadable_line')}</span>
              <span>{translate('unreadable_figure')}</span>
            </li>
          ),
        )}
      </ul>
      <div className={styles.lineRow}>
        <span>{translate('total')}</span>
        <strong>
          {shop.currencySymbol} {formatCents(toCents(bill.total) - toCents(bill.discount))}
        </strong>
      </div>
    </section>
  );
}

/** The tablet page: the list beside the chosen bill; the details screen loaded the first page. */
export function CustomerBillHistoryPage({ customerId }: { customerId: string }) {
  // Passing false also starts loading at false, so an empty list goes straight to the empty state
  // with no spinner.
  const { bills, loading, more, hasMore } = useBillPages(customerId, false);
  const list = bills.billsByTimeDesc();
  // The first selected bill drives both the pane and, by comparing ids, the highlighted card. With
  // no selection it is undefined, which leaves the pane empty and no card marked.
  const chosen = bills.selectedBills[0];
  return (
    <SubPage title={translate('bill_history')} testId="customer-bill-history">
      <SkippedBills count={bills.customerBillsSkipped} />
      {list.length === 0 ? (
        <NoData />
      ) : (
        <div className={styles.split}>
          <ul className={`${styles.list} ${styles.scroll}`} style={{ flex: 1 }} data-testid="salesBillList">
            {list.map((b) => (
              <li key={b.id}>
                <BillCard
                  bill={b}
                  selected={chosen?.id === b.id}
                  testId={b.status === 'Billed' ? 'customerBillItem_tab' : 'returnedBill_list'}
                  onOpen={() => bills.selectBill(b)}
                />
              </li>
            ))}
            {hasMore && <LoadMore onClick={more} busy={loading} />}
          </ul>
          <div style={{ flex: 1, display: 'flex' }}>
            <BillPane bill={chosen} />
          </div>
        </div>
      )}
    </SubPage>
  );
}
