// Route "ExpenseReportScreen": the expenses of a period by category and, inside each, by name;
// the refunds paid and credit notes spent on their own lines below, apart from the expenses.
import { ArrowUpDown, ChevronDown } from 'lucide-react';
import { ExpenseAggregates } from '../../aggregates';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { SelectedSortExp } from '../../shared/enums';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { ShopContext } from '../../shop-context/ShopContext';
import { REPORT_WORDS } from '../access';
import { countForm, plainForm, twoDecimals, withSymbol } from '../format';
import { NoData, ReportBody, ReportPageFrame, useReportLoad } from './common';
import { DropMenu } from './menu';
import { PeriodFilter } from './period-filter';
import styles from './reports.module.css';

/**
 * Stored category names on the left, text keys on the right. The lookup is exact, including case
 * and spaces, so a name that differs in any character is treated as one of the shop's own
 * categories.
 */
const CATEGORY_KEYS: Record<string, string> = {
  REFUND: 'refund',
  PURCHASE: 'purchase',
  'WAVE OFF': 'waiveoff',
  GENERAL: 'general',
  'PURCHASE CREDIT': 'purchase_credit',
};

/** The row label: the system categories by their text, a shop's own as stored. */
export function categoryLabel(category: string): string {
  // A category without a key is returned untouched, neither translated nor changed in case.
  // REFUND, by contrast, becomes the text of 'refund' in capitals, while GENERAL and PURCHASE
  // CREDIT keep the case their translation has.
  const key = CATEGORY_KEYS[category];
  if (key === undefined) return category;
  const text = translate(key);
  return category === 'GENERAL' || category === 'PURCHASE CREDIT' ? text : text.toUpperCase();
}

/**
 * Taken from the holder's own report type, so a change to the row shape there shows up here as a
 * type error instead of drifting apart.
 */
type Row = ExpenseAggregates['categoryReport']['rows'][number];

/**
 * Largest first: amounts 50, 200 and 120 come out as 200, 120, 50. Any sort other than PRICE
 * orders by transaction count. The array passed in is itself reordered and returned, not a copy,
 * and rows that tie keep the order they had.
 */
export function sortCategoryRows(rows: Row[], sort: SelectedSortExp): Row[] {
  return rows.sort(
    sort === SelectedSortExp.PRICE ? (a, b) => b.amount - a.amount : (a, b) => b.count - a.count,
  );
}

/**
 * Connects the expense holder to the page: the holder keeps period, dates, sort and report, this
 * component starts the loads and draws the result. The wide flag changes layout, number form and
 * test ids, but not which figures are loaded.
 */
function ExpenseReportScreen({ wide }: { wide: boolean }) {
  const shop = useHolder(ShopContext);
  const expenses = useHolder(ExpenseAggregates);
  // Takes the period first and returns the function that does the load. The period is thereby
  // fixed when the loader is made, so the same helper serves both the opening load and a period
  // just picked in the filter.
  const loadFor = (period: typeof expenses.period) => () =>
    expenses.loadCategoryReport(shop.shopId, period, shop.userId);
  // The opening load uses whatever period the holder already has; later loads go through
  // load.start below.
  const load = useReportLoad(loadFor(expenses.period), expenses);
  const symbol = shop.currencySymbol;
  const tx = (n: number) => `${countForm(n)} ${translate('transaction')}`;
  return (
    <ReportBody load={load}>
      {() => {
        // Read inside the function given to ReportBody, so the report is fetched from the holder
        // when the body is drawn, not when the loader is set up.
        const report = expenses.categoryReport;
        const rows = sortCategoryRows(report.rows, expenses.sort);
        // Used for the category, item and returns amounts. The grand total does not follow this
        // choice and is written with plainForm on both layouts.
        const amount = wide ? plainForm : twoDecimals;
        // Refunds paid and credit notes spent get the same shape, each taking its count and amount
        // from the report. A line is dropped only when both are zero: count 0 with amount 0
        // disappears, while count 2 with amount 0 stays.
        const settled = [
          { key: 'refunds_paid', testId: 'refunds_paid', ...report.refunds },
          { key: 'credit_notes_spent', testId: 'notes_spent', ...report.notesSpent },
        ].filter((s) => s.count !== 0 || s.amount !== 0);
        // The parts below depend on two lists. No rows and no settled lines show the empty notice;
        // settled lines alone show just the returns card, without total or category list; rows
        // alone leave the returns card out. The filter stays in each case, so another period can
        // still be picked.
        return (
          <div className={styles.scroll} data-testid="expense-report">
            <div className={styles.row}>
              <PeriodFilter
                period={expenses.period}
                day={expenses.fromDate}
                month={expenses.toDate}
                wide={wide}
                testId={wide ? 'dropDownExpense_tab' : 'dropdown'}
                onSet={(period, day, month) => {
                  // The holder must get the period and dates before the load starts: the loader is
                  // handed only the period, so a picked day or month can reach it through the
                  // holder alone.
                  expenses.setPeriod(period, day, month);
                  // The period from the callback is used here, so the load matches the pick and
                  // does not depend on the value this render began with.
                  load.start(loadFor(period));
                }}
              />
              {(!wide || rows.length > 0) && (
                <DropMenu
                  label={translate('sort_by_price')}
                  testId="expense-sort"
                  icon={<ArrowUpDown size={18} aria-hidden />}
                  entries={[
                    {
                      label: translate('sort_by_price'),
                      testId: 'sort_price',
                      // Sorting starts no load. It only changes the holder's sort, and the rows
                      // already loaded are put in the new order when the screen is next drawn.
                      run: () => expenses.setSort(SelectedSortExp.PRICE),
                    },
                    {
                      label: translate('sort_by_transactions'),
                      testId: 'sort_transactions',
                      // QTY stands for the number of transactions in a category, which is the
                      // second branch of sortCategoryRows, not a quantity of goods.
                      run: () => expenses.setSort(SelectedSortExp.QTY),
                    },
                  ]}
                />
              )}
            </div>
            {rows.length === 0 && settled.length === 0 && <NoData />}
            {rows.length > 0 && (
              <>
                <div className={styles.card}>
                  <div className={styles.row}>
                    <span>
                      <strong data-testid={wide ? undefined : 'totalExpense_textkey'}>
                        {translate('total_expense')}
                      </strong>
                      <br />
                      <span data-testid="transaction_count_total">{tx(report.totalCount)}</span>
                    </span>
                    <strong
                      className={styles.amount}
                      data-testid={wide ? 'totalExpenseAmount_tab' : 'totalExpense_amount'}
                    >
                      {withSymbol(symbol, plainForm(report.totalAmount))}
                    </strong>
                  </div>
                </div>
                <h2 className={styles.heading}>{translate('expenses')}</h2>
                {rows.map((r, i) =>
                  wide ? (
                    <div key={r.category} className={styles.card} data-testid="expenseListItem_tab">
                      <div className={styles.row}>
                        <span>
                          <strong data-testid={`expenseName_tab${i}`}>{categoryLabel(r.category)}</strong>
                          <br />
                          {tx(r.count)}
                        </span>
                        <strong>{withSymbol(symbol, amount(r.amount))}</strong>
                      </div>
                      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 8 }}>
                        {r.items.map((n) => (
                          <div
                            key={n.name}
                            className={styles.card}
                            style={{ minHeight: 120, background: 'var(--tvx-background)' }}
                          >
                            <strong>{n.name}</strong>
                            <hr style={{ width: '100%' }} />
                            <span>{withSymbol(symbol, amount(n.amount))}</span>
                            <span className={styles.hint}>{tx(n.transaction)}</span>
                          </div>
                        ))}
                      </div>
                    </div>
                  ) : (
                    <details key={r.category} className={styles.card} data-testid="expenseListItem">
                      <summary
                        data-testid={`expReportKey_${r.category}`}
                        className={styles.row}
                        style={{ cursor: 'pointer' }}
                      >
                        <span>
                          <strong data-testid="expenseItem_name">{categoryLabel(r.category)}</strong>
                          <br />
                          <span data-testid="transaction_count">{tx(r.count)}</span>
                        </span>
                        <span>
                          {withSymbol(symbol, amount(r.amount))}
                          <ChevronDown size={14} aria-hidden />
                        </span>
                      </summary>
                      {r.items.map((n) => (
                        <div key={n.name} className={styles.row} style={{ padding: '6px 0' }}>
                          <span>
                            {n.name}
                            <br />
                            <span className={styles.hint} data-testid="transaction_count_expense">
                              {tx(n.transaction)}
                            </span>
                          </span>
                          <span>{withSymbol(symbol, amount(n.amount))}</span>
                        </div>
                      ))}
                    </details>
                  ),
                )}
              </>
            )}
            {settled.length > 0 && (
              <section
                className={styles.card}
                aria-label={translate('returns')}
                data-testid="settled_returns"
              >
                <h2 className={styles.heading}>{translate('returns')}</h2>
                {settled.map((s) => (
                  <div key={s.key} className={styles.row}>
                    <span>
                      <strong>{translate(s.key)}</strong>
                      <br />
                      <span className={styles.hint}>{tx(s.count)}</span>
                    </span>
                    <strong data-testid={s.testId}>{withSymbol(symbol, amount(s.amount))}</strong>
                  </div>
                ))}
              </section>
            )}
          </div>
        );
      }}
    </ReportBody>
  );
}

/**
 * The frame works out whether the layout is wide and passes that to the screen through the child
 * function, so the screen does not measure the window itself.
 */
export function ExpenseReportPage() {
  return (
    <ReportPageFrame
      item={SeletedDrawerItem.EXPENSEREPORT}
      titleKey="expense_report"
      words={REPORT_WORDS}
      testId="expense-report-page"
    >
      {({ wide }) => <ExpenseReportScreen wide={wide} />}
    </ReportPageFrame>
  );
}
