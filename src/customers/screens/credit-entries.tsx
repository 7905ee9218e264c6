// A customer's sale credit entries, newest first, fifteen at a time: credit on bills, credit
// added by hand, payments received and waived amounts.
import { Banknote, CreditCard, HandCoins } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { CentredSpinner } from '../../shared/ui';
import controls from '../../shared/ui/form.module.css';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import type { SaleCreditTxn } from '../records';
import { ENTRIES_PAGE, SaleCreditBook } from '../sale-credit-book';
import { dayText, NoData, SubPage } from './common';
import styles from './customers.module.css';
import { money } from './wording';

/**
 * Shows a customer's sale credit entries as rows, in a list on the phone and a grid on wide
 * layouts. useEntries follows the entries in SaleCreditBook and loads them page by page; Entries
 * picks the layout, and each EntryRow combines date, kind mark and signed amount. An invoice of
 * 'NotCredit' marks an entry without a bill, and that value steers both the mark and what a tap
 * opens. Here the mark is decided by the first test that fits, so the order of the tests matters.
 */
function KindMark({ entry, wide }: { entry: SaleCreditTxn; wide: boolean }) {
  if (entry.invoice !== 'NotCredit')
    return (
      <span className={styles.invMark}>
        {translate('inv')} : {entry.invoice}
      </span>
    );
  // The mode is tested before the type, so a waived amount gets its own icon whatever type it
  // carries.
  if (entry.mode === 'waveOff') return <HandCoins size={28} aria-label={translate('waiveoff')} />;
  if (entry.type === 'Manual' || entry.type === 'clear')
    return (
      <span className={styles.ellipsis} data-testid={wide ? 'transaction_type_tab' : 'transaction_mode'}>
        {entry.type}
      </span>
    );
  if (entry.type === 'cash') return <Banknote size={24} aria-label={translate('cash')} />;
  // Everything left over lands here, so a type not named above is also shown as an online payment.
  return <CreditCard size={24} aria-label={translate('online')} />;
}

/** What a tap on an entry opens: its receipt, its bill, or nothing. */
export function entryTarget(e: SaleCreditTxn): 'receipt' | 'bill' | null {
  // Has to come before the invoice test: an entry with mode 'clear' and invoice 'NotCredit' opens
  // its receipt, but with the two lines swapped it would open nothing.
  if (e.mode === 'clear') return 'receipt';
  if (e.invoice === 'NotCredit') return null;
  return 'bill';
}

/**
 * Mode 'credit' is shown with a minus and the credit style, every other mode with a plus and the
 * paid style. An entry with no target becomes a plain div, so it can be neither tapped nor focused
 * like a button.
 */
function EntryRow({ entry, index, wide }: { entry: SaleCreditTxn; index: number; wide: boolean }) {
  const credit = useHolder(SaleCreditBook);
  const navigator = useNavigator();
  const target = entryTarget(entry);
  const body = (
    <>
      <span>{dayText(entry.time)}</span>
      <KindMark entry={entry} wide={wide} />
      <span
        className={entry.mode === 'credit' ? styles.credit : styles.paid}
        data-testid={wide ? 'creditAmount_key_tab' : 'creditAmount_key'}
      >
        {entry.mode === 'credit' ? '- ' : '+ '}
        {money(entry.amount)}
      </span>
    </>
  );
  const testId = `${wide ? 'creditList_item_tab' : 'creditList_item'}${index}`;
  if (target === null)
    return (
      <div className={styles.entryRow} data-testid={testId}>
        {body}
      </div>
    );
  return (
    <button
      type="button"
      className={styles.entryRow}
      data-tappable="true"
      data-testid={testId}
      onClick={() => {
        if (target === 'receipt') {
          // The receipt route is pushed without parameters, so the entry must be selected in the
          // book first; the bill route carries its invoice along instead.
          credit.selectEntry(entry);
          void navigator.push('creditReciept');
        } else void navigator.push('billScreenRoute', { invoice: entry.invoice, credit: true });
      }}
    >
      {body}
    </button>
  );
}

function useEntries(customerId: string) {
  const credit = useHolder(SaleCreditBook);
  const shop = useHolder(ShopContext);
  // Two flags, because they act differently: loading swaps the whole list for a spinner, while
  // more only disables the button and leaves the rows in view.
  const [loading, setLoading] = useState(true);
  const [more, setMore] = useState(false);
  // What followEntries returns is passed on as the effect's cleanup, so following stops when the
  // view closes or the customer changes. Dropping the return would leave the old one running.
  useEffect(
    () => credit.followEntries(shop.shopId, customerId, shop.userId),
    [credit, shop.shopId, shop.userId, customerId],
  );
  useEffect(() => {
    let live = true;
    credit
      .loadEntries(shop.shopId, customerId, shop.userId, false)
      .catch((e) => console.error('credit entries: load failed', e))
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [credit, shop.shopId, shop.userId, customerId]);
  const loadMore = () => {
    setMore(true);
    credit
      .loadEntries(shop.shopId, customerId, shop.userId, true)
      .catch((e) => console.error('credit entries: next page failed', e))
      .finally(() => setMore(false));
  };
  return {
    entries: credit.customerEntries(),
    loading,
    more,
    loadMore,
    hasMore: credit.lastPageCount >= ENTRIES_PAGE,
  };
}

function Entries({ customerId, wide }: { customerId: string; wide: boolean }) {
  const { entries, loading, more, loadMore, hasMore } = useEntries(customerId);
  // Until the first load settles, entries the book already holds are not drawn either.
  if (loading) return <CentredSpinner />;
  if (entries.length === 0) return <NoData dot />;
  // The mid-size test counts only when wide is set; the phone view is a plain list at any screen
  // size.
  const gridClass = wide ? (ScreenClass.isMidSize ? styles.gridMid : styles.grid) : styles.list;
  return (
    <ul className={`${gridClass} ${styles.scroll}`} data-testid={wide ? 'gridCredit_tab' : 'creditList'}>
      {entries.map((e, i) => (
        <li key={e.docId} data-testid={wide ? 'creditItem_tab' : undefined}>
          <EntryRow entry={e} index={i} wide={wide} />
        </li>
      ))}
      {hasMore && (
        <li>
          <button
            type="button"
            className={controls.plainButton}
            style={{ width: '100%' }}
            disabled={more}
            onClick={loadMore}
          >
            {translate('load_more')}
          </button>
        </li>
      )}
    </ul>
  );
}

/** The phone tab. */
export function CreditEntriesTab({ customerId }: { customerId: string }) {
  return <Entries customerId={customerId} wide={false} />;
}

/** The tablet page. */
export function CreditEntriesPage({ customerId }: { customerId: string }) {
  // Entries does its own loading and following, so this page does not depend on another screen
  // having fetched the first page.
  return (
    <SubPage title={translate('credit_details')} testId="credit-entries">
      <Entries customerId={customerId} wide />
    </SubPage>
  );
}
