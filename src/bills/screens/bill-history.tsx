// The bills of one day, newest first and live while the page is open: phone tiles that open
// the bill's page, or on tablets the list beside the selected bill. One listener per shown
// day, restarted only when the day changes.
import { Search } from 'lucide-react';
import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { BillState, DAY_BILLS_LIMIT } from '../../billing/bill-state';
import type { SaleRecord } from '../../billing/records';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { CentredSpinner } from '../../shared/ui';
import { DateField } from '../../shared/ui/date-field';
import { ScreenClass } from '../../shared/ui/screen-class';
import { useDayTurn } from '../../shared/ui/use-day-turn';
import { VirtualList } from '../../shared/ui/virtual-list';
import { ShopContext } from '../../shop-context/ShopContext';
import { dateFieldText, dayText, FIRST_HISTORY_DAY, tileTotalText, timeText } from '../bill-view';
import { BillDetailsView } from './bill-details';
import styles from './bills.module.css';
import { NoBills, NotAllowed, StatusBanner, UnsentMark } from './common';
import { mayUse } from './use-books';

interface DayResult {
  bills: SaleRecord[] | null | 'failed';
  more: boolean;
  /** Stored bills of the day that do not read at all (no time, no total): told, never dropped unseen. */
  skipped?: number;
  /** The day the result belongs to. */
  key?: string;
}

/**
 * The day's bills as the listener last gave them; null until its first result. The listener
 * belongs to the shown day and its limit: "load more" raises the limit on the same day.
 */
function useDayBills(day: Date, limit: number): DayResult {
  const bills = useHolder(BillState);
  const shop = useHolder(ShopContext);
  const [result, setResult] = useState<DayResult>({ bills: null, more: false });
  const dayKey = dateFieldText(day);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one listener per shown day, keyed by its text
  useEffect(() => {
    let live = true;
    const stop = bills.watchDay(
      shop.shopId,
      shop.userId,
      day,
      (list, skipped, more) => {
        if (!live) return;
        setResult({ bills: list, more, skipped, key: dayKey });
        // After this render: the selection follows the fresh records.
        setTimeout(() => {
          if (live) bills.syncSelectedBill(list);
        }, 0);
      },
      () => {
        if (live) setResult({ bills: 'failed', more: false, key: dayKey });
      },
      limit,
    );
    return () => {
      live = false;
      stop();
    };
  }, [bills, shop.shopId, shop.userId, dayKey, limit]);
  // Another day shows the spinner until its first result; more of the same day keeps the list.
  return result.key === dayKey ? result : { bills: null, more: false };
}

export function BillTile({
  bill,
  style,
  wide,
  selected,
  framed,
  unsent,
  onOpen,
  testId,
}: {
  bill: SaleRecord;
  style?: CSSProperties;
  wide: boolean;
  selected?: boolean;
  framed?: boolean;
  /** The bill has not reached the server yet. */
  unsent?: boolean;
  onOpen: () => void;
  testId: string;
}) {
  const cls = selected ? styles.tileOn : framed ? styles.tileFramed : styles.tile;
  return (
    <button
      type="button"
      className={cls}
      style={style ?? { position: 'relative', width: '100%', minHeight: 70 }}
      data-testid={testId}
      aria-current={selected ? 'true' : undefined}
      onClick={onOpen}
    >
      <StatusBanner status={bill.status} wide={wide} />
      {bill.noteUnsettled && (
        <span className={styles.badgeUnsettled} data-testid="note_unsettled_badge">
          {translate('note_unsettled')}
        </span>
      )}
      <span className={styles.tileRow}>
        <span data-testid="invoiceNo_richKey">
          {translate('invoice')} : <span className={styles.value}>{bill.invoice}</span>
          {unsent && <UnsentMark />}
        </span>
        <span>
          {translate('items')} : <span className={styles.value}>{bill.input.length}</span>
        </span>
      </span>
      <span className={styles.tileRow}>
        <span>
          {translate('time')} :{' '}
          <span className={styles.value}>
            {dayText(bill.time)} {timeText(bill.time)}
          </span>
        </span>
        <span>
          {translate('total')} : <span className={styles.value}>{tileTotalText(bill)}</span>
        </span>
      </span>
    </button>
  );
}

function Header({ day, onDay, onSearch }: { day: Date; onDay: (d: Date) => void; onSearch: () => void }) {
  const today = new Date();
  return (
    <div className={styles.header}>
      <div className={styles.dayButton}>
        <DateField
          value={day}
          min={FIRST_HISTORY_DAY}
          max={today}
          onChange={onDay}
          label={translate('select_date')}
          testId="history_day"
        />
      </div>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={translate('search')}
        data-testid="history_search"
        onClick={onSearch}
      >
        <Search size={24} aria-hidden />
      </button>
    </div>
  );
}

function DayList({ bills, wide, onMore }: { bills: SaleRecord[]; wide: boolean; onMore?: () => void }) {
  const state = useHolder(BillState);
  const navigator = useNavigator();
  const rowHeight = wide ? 76 : ScreenClass.isLarge ? 98 : 84;
  return (
    <VirtualList
      count={bills.length + (onMore ? 1 : 0)}
      rowHeight={rowHeight}
      testId={wide ? 'salesBillList_tab' : 'salesBillList'}
      renderItem={(i, style) => {
        if (i === bills.length) {
          return (
            <button
              key="more"
              type="button"
              className={styles.outlined}
              style={{ ...style, position: 'absolute' }}
              data-testid="history_load_more"
              onClick={onMore}
            >
              {translate('load_more')}
            </button>
          );
        }
        const bill = bills[i];
        return (
          <BillTile
            key={bill.id}
            bill={bill}
            style={style}
            wide={wide}
            selected={wide && bill.id === state.selectedBillId}
            unsent={state.unsentBillIds.has(bill.id)}
            testId={wide ? 'salesBillItem' : 'billListItem'}
            onOpen={() => {
              state.selectBill(bill);
              if (!wide) void navigator.push('billScreenRoute', { invoice: bill.invoice, credit: false });
            }}
          />
        );
      }}
    />
  );
}

export function BillHistoryScreen({ wide, receipt }: { wide: boolean; receipt: boolean }) {
  const bills = useHolder(BillState);
  const navigator = useNavigator();
  const [day, setDay] = useState(() => {
    bills.followHistoryDay();
    return bills.historyDate;
  });
  // The listener's limit, and the one it grows to once its first page is drawn.
  const step = bills.dayListStep();
  const [limit, setLimit] = useState(step);
  const [wanted, setWanted] = useState(DAY_BILLS_LIMIT);
  const fromTheTop = () => {
    setLimit(step);
    setWanted(DAY_BILLS_LIMIT);
  };
  useDayTurn(() => {
    if (!bills.followHistoryDay()) return;
    setDay(bills.historyDate);
    fromTheTop();
  });
  const { bills: result, more, skipped = 0 } = useDayBills(day, limit);
  const growing = limit < wanted;
  useEffect(() => {
    if (growing && more) setLimit(wanted);
  }, [growing, more, wanted]);
  const loadMore = () => {
    setLimit((n) => n + step);
    setWanted((n) => n + DAY_BILLS_LIMIT);
  };
  const pick = (d: Date) => {
    setDay(d);
    fromTheTop();
    bills.setHistoryDate(d);
  };
  const list =
    result === null ? (
      <CentredSpinner size={wide && ScreenClass.isMidSize ? 25 : 30} />
    ) : result === 'failed' ? (
      <div className={styles.scroll} />
    ) : result.length === 0 ? (
      <NoBills />
    ) : (
      <DayList bills={result} wide={wide} onMore={more && !growing ? loadMore : undefined} />
    );
  // The details follow the selection through the holders: a new result of the day's list
  // does not draw them again.
  const details = useMemo(
    () => <BillDetailsView allowChanges asSidePane fromSearch={false} receipt={receipt} />,
    [receipt],
  );
  const left = (
    <div className={styles.half}>
      <Header day={day} onDay={pick} onSearch={() => void navigator.push('searchBillScreen')} />
      {skipped > 0 && (
        <p className={styles.unreadableNote} role="note" data-testid="history_unreadable">
          {translate('unreadable_records')} {skipped}
        </p>
      )}
      {list}
    </div>
  );
  if (!wide) return left;
  return (
    <div className={styles.split}>
      {left}
      <div className={styles.half}>
        <div className={styles.pane}>{details}</div>
      </div>
    </div>
  );
}

/** Route "billHistory". */
export function BillHistoryPage({ receipt }: { receipt: boolean }) {
  const shop = useHolder(ShopContext);
  const wide = ScreenClass.isWideLayout;
  const allowed = mayUse(shop.access, 'view_bill_history');
  return (
    <MenuPage selected={SeletedDrawerItem.BILLS} title={translate('bill_history')}>
      <div className={styles.page} data-testid="bill-history">
        {allowed ? <BillHistoryScreen wide={wide} receipt={receipt} /> : <NotAllowed />}
      </div>
    </MenuPage>
  );
}
