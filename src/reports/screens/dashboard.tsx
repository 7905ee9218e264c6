// Route "reportSummary": money in and out for five fixed periods and the dues. Phone: period
// cards that open their breakdown; wide: the cash flow of one period beside the due lists.
// An expense card, its sheet and the wide total box all show the period's whole money out:
// cash, online, waive off and credit notes spent (refunds paid are in its cash and online).
import { Info, X } from 'lucide-react';
import { useState } from 'react';
import { addMonths, ExpenseAggregates, SalesAggregates } from '../../aggregates';
import { CustomerBook, SaleCreditBook, SelectedTab } from '../../customers';
import type { PurchaseDues } from '../../customers/purchase-dues';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { SelectedFilter } from '../../shared/enums';
import { useHolder } from '../../shared/holders/use-holder';
import { currentLanguageCode, translate } from '../../shared/i18n';
import { amountLess } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { BottomSheet } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import { REPORT_WORDS } from '../access';
import { plainForm, twoDecimals, withSymbol } from '../format';
import { monthNameText } from '../period';
import { FROM_TODAY, ReportBody, ReportPageFrame, useReportLoad } from './common';
import { DropMenu } from './menu';
import styles from './reports.module.css';

/**
 * The shape of today's income stands for all five periods. incomeOf returns this type for any
 * slot, so the other period fields of SalesAggregates must stay assignable to it, and a figure
 * added to only one period cannot be shown through it.
 */
type Income = SalesAggregates['todayIncome'];
type Expense = ExpenseAggregates['todayExpense'];
/**
 * Each slot name is also the first half of a field name on both holders, as incomeOf and expenseOf
 * build the key from it. Renaming a slot here means renaming the matching Income and Expense
 * fields too.
 */
type Slot = 'today' | 'yesterday' | 'last7Days' | 'thisMonth' | 'lastMonth';

/**
 * The order in which the phone's cards are drawn, once for income and once for expense. lastMonth
 * comes last because its card spans two columns: the first four fill two rows of two, and the
 * fifth takes the third row whole.
 */
const SLOTS: readonly Slot[] = ['today', 'yesterday', 'last7Days', 'thisMonth', 'lastMonth'];

/**
 * Months are shown by name, worked out from the given moment: with now in March, thisMonth is
 * labelled March and lastMonth, one month back, February. The other slots go through translate.
 * 'today' and 'yesterday' are text keys as they stand, while last7Days has to be mapped to
 * 'last_7_days' first.
 */
function slotLabel(slot: Slot, now: Date): string {
  const locale = currentLanguageCode();
  if (slot === 'thisMonth') return monthNameText(now, locale);
  if (slot === 'lastMonth') return monthNameText(addMonths(now, -1), locale);
  return translate(slot === 'last7Days' ? 'last_7_days' : slot);
}

/**
 * Builds the field name from the slot, so 'last7Days' reads last7DaysIncome. The template literal
 * type lets the compiler check that the field exists for every slot.
 */
const incomeOf = (s: SalesAggregates, slot: Slot): Income => s[`${slot}Income`];
/**
 * The counterpart for money out: 'thisMonth' reads thisMonthExpense. Its result is handed on to
 * moneyOutOf for the total and to moneyOutRows for the single lines.
 */
const expenseOf = (e: ExpenseAggregates, slot: Slot): Expense => e[`${slot}Expense`];

/**
 * One label and figure in a row. It does no formatting, so callers pass a translated label and a
 * finished amount. The accent colour is used for the totals of the phone's sheet.
 */
function Line({
  label,
  value,
  testId,
  accent,
}: {
  label: string;
  value: string;
  testId: string;
  accent?: boolean;
}) {
  return (
    <div className={styles.row}>
      <span>{label}</span>
      <strong data-testid={testId} style={accent ? { color: 'var(--tvx-accent)' } : undefined}>
        {value}
      </strong>
    </div>
  );
}

/**
 * Takes two text keys, not finished texts, and joins their translations: pair('cash', 'sale')
 * gives the words for cash and sale with a dash between them. Text that is already translated must
 * not be passed in.
 */
const pair = (a: string, b: string) => `${translate(a)} - ${translate(b)}`;

/** A breakdown line: the figure, its label and its test id. */
type LineRow<T> = readonly [keyof T & string, string, string];

/**
 * Draws the rows in the order given, reading each figure from the object by its key. As keyof T
 * limits the keys, a row naming a figure that the object lacks does not compile. The test id
 * doubles as the React key and so must be unique within one list.
 */
function Lines<T extends Record<string, number>>({
  of,
  rows,
  m,
}: {
  of: T;
  rows: readonly LineRow<T>[];
  /**
   * The formatter comes from the caller, which knows the currency symbol, so this component can
   * serve income and expense on both layouts without reading the shop.
   */
  m: (x: number) => string;
}) {
  return (
    <>
      {rows.map(([key, label, testId]) => (
        <Line key={testId} label={label} value={m(of[key])} testId={testId} />
      ))}
    </>
  );
}

/** The period's money out, the one figure its card, its sheet and the wide box show. */
const moneyOutOf = (e: Expense): number => e.total;

/** Money out by means: the same lines on the phone's sheet and the wide summary. */
const moneyOutRows = (ids: readonly [string, string, string, string]): LineRow<Expense>[] =>
  (
    [
      ['cash', 'cash_amount'],
      ['online', 'online_amount'],
      ['returnAmount', 'credit_note_amount'],
      ['waveOff', 'waive_off_amount'],
    ] as const
  ).map(([key, label], i) => [key, translate(label), ids[i]]);

/**
 * The phone's breakdown of one period. The kind picks the heading and the test ids, but the
 * figures drawn depend on which of income and expense is given, so the caller must pass the one
 * that matches the kind and leave the other undefined. The totals are read from the period's own
 * total and are not added up from the lines above them.
 */
function BreakdownSheet({
  kind,
  title,
  income,
  expense,
  symbol,
  onClose,
}: {
  kind: 'income' | 'expense';
  title: string;
  income?: Income;
  expense?: Expense;
  symbol: string;
  /**
   * Runs from the close button and also when the sheet itself reports that it is closing. The
   * sheet is rendered with open fixed to true, so it goes away only when the parent stops
   * rendering it in answer to this call.
   */
  onClose: () => void;
}) {
  const m = (x: number) => withSymbol(symbol, twoDecimals(x));
  return (
    <BottomSheet open onOpenChange={(o) => !o && onClose()} title={translate(kind)}>
      <div className={styles.row}>
        <strong data-testid={kind === 'income' ? 'bottomSheet_salename' : 'bottomSheetName_expense'}>
          {title}
        </strong>
        <button
          type="button"
          className={styles.button}
          aria-label={translate('close')}
          data-testid={kind === 'income' ? 'closeButton_sale' : 'closeButton_expense'}
          onClick={onClose}
        >
          <X size={18} aria-hidden />
        </button>
      </div>
      <div className={styles.card}>
        {income && (
          <>
            <Lines
              of={income}
              m={m}
              rows={[
                ['cash', translate('cash_amount'), 'cashAmount_sale'],
                ['otherCash', pair('cash_amount', 'credit'), 'cashAmount_credit'],
                ['online', pair('online_amount', 'sale'), 'onlineAmount_sale'],
                ['otherOnline', pair('online_amount', 'credit'), 'onlineAmount_credit'],
                ['returnAmount', translate('credit_note_amount'), 'creditNoteAmount_sale'],
              ]}
            />
            <Line
              label={translate('total_Amount')}
              value={m(income.total)}
              testId="totalAmount_sale"
              accent
            />
          </>
        )}
        {expense && (
          <>
            <Lines
              of={expense}
              m={m}
              rows={moneyOutRows([
                'expcash_amount',
                'exponline_amount',
                'expcreditNote_amount',
                'waveOffed_amount',
              ])}
            />
            <Line
              label={translate('total_Amount')}
              value={m(moneyOutOf(expense))}
              testId="exptotal_amount"
              accent
            />
          </>
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * The phone layout. Income and expense figures and the sales due are read from the holders at
 * render, while the purchase dues arrive as a prop because DashboardScreen keeps them in its own
 * state. It is mounted only after a load has ended well, so it needs no loading state of its own.
 */
function PortraitDashboard({ dues }: { dues: PurchaseDues }) {
  const shop = useHolder(ShopContext);
  const sales = useHolder(SalesAggregates);
  const expenses = useHolder(ExpenseAggregates);
  const credit = useHolder(SaleCreditBook);
  // Null means that no sheet is open. Only the kind and the slot are kept, not the figures: these
  // are looked up again at each render, so the sheet and the card behind it read the same object.
  const [sheet, setSheet] = useState<{ kind: 'income' | 'expense'; slot: Slot } | null>(null);
  // One moment is taken per render and used for every label, so a card and its sheet cannot name
  // different months when midnight passes between two calls.
  const now = new Date();
  const symbol = shop.currencySymbol;
  const height = ScreenClass.isLarge ? 150 : 110;
  // A plain function rather than a component, called from map for both kinds, which is why the key
  // sits on the button it returns. The key joins kind and slot, for example income-today.
  const card = (kind: 'income' | 'expense', slot: Slot) => {
    // Money out goes through moneyOutOf here and in the sheet, so both show the same figure. A
    // change to what counts as money out belongs in that function and not at one of its callers.
    const value = kind === 'income' ? incomeOf(sales, slot).total : moneyOutOf(expenseOf(expenses, slot));
    // Today's two cards have test ids of their own, on the button and on the amount. The other
    // cards follow the pattern of kind and slot, such as expense_last7Days, and have no id on the
    // amount.
    const today = slot === 'today';
    return (
      <button
        key={`${kind}-${slot}`}
        type="button"
        className={styles.cardButton}
        style={{ minHeight: height, gridColumn: slot === 'lastMonth' ? 'span 2' : undefined }}
        data-testid={today ? (kind === 'income' ? 'today saledetails' : 'todayExpense') : `${kind}_${slot}`}
        onClick={() => setSheet({ kind, slot })}
      >
        <span className={styles.row}>
          <span>{slotLabel(slot, now)}</span>
          <Info size={14} aria-hidden />
        </span>
        <span
          className={styles.amount}
          data-testid={today ? (kind === 'income' ? 'income_today' : 'expenseAmount_today') : undefined}
        >
          {withSymbol(symbol, twoDecimals(value))}
        </span>
      </button>
    );
  };
  return (
    <div className={styles.scroll} data-testid="dashboard">
      <h2 className={styles.heading}>{translate('income')}</h2>
      <div className={styles.grid2}>{SLOTS.map((s) => card('income', s))}</div>
      <h2 className={styles.heading}>{translate('expense')}</h2>
      <div className={styles.grid2}>{SLOTS.map((s) => card('expense', s))}</div>
      <h2 className={styles.heading}>{translate('dues')}</h2>
      <div className={styles.grid2}>
        <div className={styles.boxIn} style={{ background: 'var(--tvx-darkGreen)' }}>
          <span>{translate('sales')}</span>
          <strong data-testid="salesDue">{withSymbol(symbol, twoDecimals(credit.totalDue))}</strong>
        </div>
        <div className={styles.boxOut}>
          <span>{translate('purchase')}</span>
          <strong data-testid="purchaseDue">{withSymbol(symbol, twoDecimals(dues.total))}</strong>
        </div>
      </div>
      {sheet && (
        <BreakdownSheet
          kind={sheet.kind}
          title={slotLabel(sheet.slot, now)}
          income={sheet.kind === 'income' ? incomeOf(sales, sheet.slot) : undefined}
          expense={sheet.kind === 'expense' ? expenseOf(expenses, sheet.slot) : undefined}
          symbol={symbol}
          onClose={() => setSheet(null)}
        />
      )}
    </div>
  );
}

/**
 * Ties each filter value of the menu to its text key and to the slot its figures are read from.
 * Unlike slotLabel on the phone, the months are called this month and last month here, not by
 * name. The first entry is also the fallback in WideDashboard.
 */
const WIDE_PERIODS: readonly { value: SelectedFilter; key: string; slot: Slot }[] = [
  { value: SelectedFilter.TODAY, key: 'today', slot: 'today' },
  { value: SelectedFilter.YESSTERDAY, key: 'yesterday', slot: 'yesterday' },
  { value: SelectedFilter.LASTWEEK, key: 'last_7_days', slot: 'last7Days' },
  { value: SelectedFilter.THISMONTH, key: 'this_month', slot: 'thisMonth' },
  { value: SelectedFilter.LASTMONTH, key: 'last_month', slot: 'lastMonth' },
];

/**
 * The wide layout: one chosen period's income, expense and net on the left, the two due lists on
 * the right. The dues do not depend on the chosen period, so changing it leaves both lists as they
 * are.
 */
function WideDashboard({ dues }: { dues: PurchaseDues }) {
  const shop = useHolder(ShopContext);
  const sales = useHolder(SalesAggregates);
  const expenses = useHolder(ExpenseAggregates);
  const credit = useHolder(SaleCreditBook);
  const navigator = useNavigator();
  // Choosing a period starts no load, since the figures of all five are read from the holders that
  // the screen's load has already filled. The choice lives in this component, so it is back at
  // today whenever a new load replaces the dashboard with the spinner.
  const [chosen, setChosen] = useState<SelectedFilter>(SelectedFilter.TODAY);
  // The menu offers only values from WIDE_PERIODS, so the search finds its entry. The fallback to
  // today satisfies the type, as find may return undefined, and keeps the lines below free of null
  // checks.
  const entry = WIDE_PERIODS.find((p) => p.value === chosen) ?? WIDE_PERIODS[0];
  const income = incomeOf(sales, entry.slot);
  const expense = expenseOf(expenses, entry.slot);
  const symbol = shop.currencySymbol;
  const m = (x: number) => withSymbol(symbol, twoDecimals(x));
  // The net uses the same two totals that the boxes above it show. Money out is the whole expense
  // total, with credit notes and waive off in it, so the net is not a balance of cash and online
  // alone.
  const net = amountLess(income.total, moneyOutOf(expense));
  // The tab is set on the shared credit holder before the route is pushed, so the choice is
  // already in place when the next screen is built. The result of push is deliberately not
  // awaited, as nothing here depends on it.
  const showMore = (tab: SelectedTab) => {
    credit.setTab(tab);
    void navigator.push('creditDetails');
  };
  return (
    <div
      className={styles.scroll}
      style={{ flexDirection: 'row', alignItems: 'stretch' }}
      data-testid="dashboard"
    >
      <section className={styles.card} style={{ flex: 2 }} aria-label={translate('cash_flow')}>
        <div className={styles.row}>
          <h2 className={styles.heading}>{translate('cash_flow')}</h2>
          <DropMenu
            label={translate('cash_flow')}
            buttonText={translate(entry.key)}
            testId="dropdownSummary_tab"
            entries={WIDE_PERIODS.map((p) => ({
              label: translate(p.key),
              current: p.value === chosen,
              testId: `summary_${p.value}`,
              // Only the state changes here; the button text, the current mark and all figures of
              // the cash flow follow from it at the next render.
              run: () => setChosen(p.value),
            }))}
          />
        </div>
        <div className={styles.grid2}>
          <div className={styles.card}>
            <h3 className={styles.heading}>{translate('income')}</h3>
            <Lines
              of={income}
              m={m}
              rows={[
                ['cash', pair('cash', 'sale'), 'cashAmount_sale-tab_summary'],
                ['otherCash', pair('cash', 'credit'), 'cashCreditAmount_tab_summary'],
                ['online', pair('online', 'sale'), 'onlineSaleAmount_tab_summary'],
                ['otherOnline', pair('online', 'credit'), 'onlineCreditAmount_tab_summary'],
                ['returnAmount', translate('creditnote'), 'creditNoteSale_tab_summary'],
              ]}
            />
            <div className={styles.boxIn} style={{ background: 'var(--tvx-darkGreen)' }}>
              <span>{translate('total_income')}</span>
              <strong data-testid="totalIncome_tab_summary">{m(income.total)}</strong>
            </div>
          </div>
          <div className={styles.card}>
            <h3 className={styles.heading}>{translate('expense')}</h3>
            <Lines
              of={expense}
              m={m}
              rows={moneyOutRows([
                'cashAmount_expense_tab_summary',
                'onlineExpenseAmount_tab_summary',
                'creditNoteAmount_expense_tab_summary',
                'waveOffAmount_tab_summary',
              ])}
            />
            <div style={{ flex: 1 }} />
            <div className={styles.boxOut}>
              <span>{translate('total_expenses')}</span>
              <strong data-testid="totalExpense_tab_summary">{m(moneyOutOf(expense))}</strong>
            </div>
          </div>
        </div>
        <div className={styles.card} style={{ background: 'var(--tvx-background)' }}>
          <strong>
            {`${translate('net')} : `}
            <span data-testid="netAmount_tab_summary">{withSymbol(symbol, twoDecimals(net))}</span>
          </strong>
          <span>{`( ${translate('income')} - ${translate('expense')} )`}</span>
        </div>
      </section>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 10, minHeight: 0 }}>
        <DuesPanel
          title="sales_due"
          sub="top_sales_due"
          total={m(credit.totalDue)}
          totalTestId="salesDue_tab_summary"
          rows={credit.creditCustomers().map((c) => ({ key: c.id, name: c.name, amount: m(c.balance) }))}
          onMore={() => showMore(SelectedTab.SALES)}
        />
        <DuesPanel
          title="purchase_due"
          sub="top_purchase_due"
          total={m(dues.total)}
          totalTestId="purchaseDue_tab_summary"
          rows={dues.sellers.map((s) => ({
            key: s.name,
            name: s.name,
            amount: withSymbol(symbol, plainForm(s.amount)),
          }))}
          onMore={() => showMore(SelectedTab.PURCHASE)}
        />
      </div>
    </div>
  );
}

/**
 * One due list with its total, used for both sales and purchases. The title and sub are text keys
 * that are translated here, whereas the total and the row amounts arrive as finished text. An
 * empty list still shows the total and the button, with nothing between them.
 */
function DuesPanel({
  title,
  sub,
  total,
  totalTestId,
  rows,
  onMore,
}: {
  /**
   * Besides the heading, this key gives the section its accessible name and forms the list's test
   * id: 'sales_due' becomes sales_due_list.
   */
  title: string;
  sub: string;
  total: string;
  totalTestId: string;
  /**
   * The key must be unique within one panel. The sales list uses the customer's id for it, the
   * purchase list the seller's name.
   */
  rows: { key: string; name: string; amount: string }[];
  onMore: () => void;
}) {
  return (
    <section className={styles.card} style={{ flex: 1, minHeight: 0 }} aria-label={translate(title)}>
      <div className={styles.row}>
        <h2 className={styles.heading}>{translate(title)}</h2>
        <strong data-testid={totalTestId}>{total}</strong>
      </div>
      <span className={styles.hint}>{translate(sub)}</span>
      <ul
        style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}
        data-testid={`${title}_list`}
      >
        {rows.map((r) => (
          <li key={r.key} className={styles.row} style={{ padding: '4px 0' }}>
            <span>{r.name}</span>
            <span>{r.amount}</span>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className={styles.textButton}
        style={{ textDecoration: 'underline', fontSize: 14 }}
        onClick={onMore}
      >
        {translate('show_more')}
      </button>
    </section>
  );
}

/**
 * Owns the load and the purchase dues and picks the layout. It is a component of its own, so its
 * hooks first run when the page frame renders it, and not for a user who is refused.
 */
function DashboardScreen({ wide }: { wide: boolean }) {
  const shop = useHolder(ShopContext);
  const sales = useHolder(SalesAggregates);
  const expenses = useHolder(ExpenseAggregates);
  const credit = useHolder(SaleCreditBook);
  const customers = useHolder(CustomerBook);
  // The zero total and empty list are only a starting value. The load sets the real dues before
  // its promise resolves, and ReportBody draws nothing of the dashboard until then.
  const [dues, setDues] = useState<PurchaseDues>({ total: 0, sellers: [] });
  // One load covers everything on the screen, so there is a single spinner and a single retry.
  // With FROM_TODAY each new day runs this same function again, because today, yesterday and the
  // other periods have all moved.
  const load = useReportLoad(async () => {
    // The ids are read when the load runs, not when the screen renders, and are read once, so all
    // requests of one load ask for the same shop and user.
    const { shopId, userId } = shop;
    // Started without await, so it runs beside the requests below instead of after them. Its
    // result is collected at the end.
    const purchase = credit.loadPurchaseDues(shopId, userId);
    // These run side by side, and one failure fails the whole load, after which retry asks for
    // everything again. On the wide layout loadSummary has to wait for loadCustomers, since it is
    // given the customer list which that call fills. The phone shows no customer list, so it puts
    // null there, which Promise.all accepts as already done.
    await Promise.all([
      credit.loadTotalDue(shopId),
      sales.loadDashboardSales(shopId, userId),
      expenses.loadExpenseTotals(shopId, userId),
      wide
        ? customers
            .loadCustomers(shopId, userId)
            .then(() => credit.loadSummary(shopId, customers.allCustomers))
        : null,
    ]);
    // Awaited inside the load, so a failure of the purchase dues also ends in the retry view
    // rather than in a dashboard showing zero.
    setDues(await purchase);
  }, FROM_TODAY);
  // The child is a function, so neither dashboard is built before the figures are there. While a
  // new load runs the dashboard is unmounted, and an open sheet is closed with it.
  return (
    <ReportBody load={load}>
      {() => (wide ? <WideDashboard dues={dues} /> : <PortraitDashboard dues={dues} />)}
    </ReportBody>
  );
}

/**
 * The frame passes the layout to the child function, and only wide is used here. With clearsFocus,
 * a tap outside any control takes the focus from the active field.
 */
export function ReportSummaryPage() {
  return (
    <ReportPageFrame
      item={SeletedDrawerItem.SUMMARY}
      titleKey="summary"
      words={REPORT_WORDS}
      clearsFocus
      testId="report-summary"
    >
      {({ wide }) => <DashboardScreen wide={wide} />}
    </ReportPageFrame>
  );
}
