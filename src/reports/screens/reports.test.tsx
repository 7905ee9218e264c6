// Report pages over the app's holders and a memory store: the day book names its customers,
// the expense report and the payment report keep refunds and notes spent apart from the
// expenses, the dashboard's expense cards show the money out their sheets add up to, the payment report's totals and balances add up to the cent, the tax
// report refuses a range it was not given by the chooser, and the words are checked.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import enTable from '../../../public/lib/lang/en.json';
import { createAppRegistry } from '../../app/holders/registrations';
import type { RecordingLocalNotifications } from '../../platform/notify/browser';
import { type DocumentData, Timestamp } from '../../platform/store';
import { createMemoryStore } from '../../platform/store/embedded';
import type { HolderRegistry } from '../../shared/holders/registry';
import { HolderRegistryProvider } from '../../shared/holders/use-holder';
import { loadLocalizations } from '../../shared/i18n';
import { NavigatorHost, useNavigator } from '../../shared/navigation/navigator';
import type { RouteTable } from '../../shared/navigation/routes';
import { ServicesProvider } from '../../shared/services/services-context';
import { onToast } from '../../shared/state/toasts';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { shopDoc } from '../../shop-context/test-support';
import { ReportSummaryPage } from './dashboard';
import { DayBookPage } from './day-book';
import { ExpenseReportPage } from './expense-report';
import { PaymentReportPage } from './payment-report';
import { TaxReportPage, TaxReportScreen } from './tax-report';
import { TopCategoriesReportPage } from './top-lists';

const UID = 'U1';
const SHOP = 'S1';
/**
 * The names the navigator can open in these tests: the chooser of the tax report and the report
 * itself, which gets the pushed arguments unchecked.
 */
const routes: RouteTable = {
  reporttax: () => <TaxReportPage />,
  TaxReportList: (args) => <TaxReportScreen args={args} />,
};

let stops: (() => void)[] = [];
// Drops the toast listeners, so that a later test's toasts do not reach the list of an earlier
// one.
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

/**
 * Loading goes through chains of promises and renders, and each turn lets one more round of them
 * finish inside act. It needs real timers, since under fake ones the wait would not end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

const PHONE = { width: 390, height: 844, devicePixelRatio: 2 };
const TABLET = { width: 1280, height: 800, devicePixelRatio: 1.5 };

/**
 * Builds a whole app around one page and returns once its first loads have settled. The order
 * counts: window size and words first, then the stored documents, then the shop that reads them,
 * and the page last.
 */
async function renderReports(
  home: ReactNode,
  docs: Record<string, DocumentData> = {},
  access = ['admin'],
  metrics = PHONE,
) {
  setWindowMetricsSourceForTests(() => metrics);
  // The words come from an echo table over the keys of the English file, so the tests look for
  // keys such as permission_denied and do not depend on the wording.
  await loadLocalizations('en', new TableLoader(echoTable(Object.keys(enTable))));
  const store = createMemoryStore();
  const batch = store.batch();
  // The test's own documents are spread last, so one with the same path replaces a base document.
  const all: Record<string, DocumentData> = {
    'usersData/ud1': { uid: UID, activeShop: SHOP, access },
    [`shops/${SHOP}`]: shopDoc(),
    [`shopSummary/${SHOP}`]: { uid: UID, shopId: SHOP, saleCreditTotal: 0, purchaseCreditTotal: 0 },
    ...docs,
  };
  for (const [path, data] of Object.entries(all)) batch.set(store.doc(path), data);
  await batch.commit();
  const services = testServices({ store });
  const registry = createAppRegistry(services) as HolderRegistry;
  const shop = registry.get(ShopContext);
  shop.userId = UID;
  await shop.loadShopData(false, UID);
  // Set after the load, so the words given by the test hold whatever loading wrote there.
  shop.access = access;
  registry.get(AccountSession).countryName = 'India';
  const toasts: string[] = [];
  // Listening starts before the render, so toasts raised while the page mounts are caught too.
  stops.push(onToast((t) => toasts.push(t.key)));
  render(
    <ServicesProvider services={services}>
      <HolderRegistryProvider registry={registry}>
        <NavigatorHost home={home} routes={routes} />
      </HolderRegistryProvider>
    </ServicesProvider>,
  );
  await settle();
  return { toasts, services };
}

describe('top categories', () => {
  it.each([
    ['phone', false, 'categoryName_report0'],
    ['tablet', true, 'categoryName_report_tab0'],
  ])('on a %s names the sales without a category in the words of the language', async (_n, wide, id) => {
    const now = new Date();
    // Local midnight of today, the form in which the day documents in these tests carry their
    // date.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // A product no longer in the catalogue counts with the sales without a category.
    await renderReports(
      <TopCategoriesReportPage />,
      {
        'topProductsPerDay/d': {
          uid: UID,
          shopId: SHOP,
          day: Timestamp.fromDate(day),
          'P-GONE': 30,
          'Q-GONE': 2,
        },
      },
      ['admin'],
      wide ? TABLET : PHONE,
    );
    // The anchors demand that the word is the whole text of the cell, so a stray product id beside
    // it would fail.
    expect(await screen.findByTestId(id)).toHaveTextContent(/^<UN_CATEGORISED>$/);
  });
});

describe('day book', () => {
  it('names the customer of a receipt although no screen loaded the customers before', async () => {
    const now = new Date();
    // The receipt holds only the id c1. The name can come from nowhere but the customer document,
    // which nothing in the set-up has asked for.
    await renderReports(<DayBookPage />, {
      'customers/c1': { uid: UID, shopId: SHOP, name: 'Asha', contact: '111', credit: 0, totalSale: 0 },
      'transactionsSales/t1': {
        uid: UID,
        shopId: SHOP,
        mode: 'clear',
        contact: 'c1',
        amount: 50,
        type: 'cash',
        time: Timestamp.fromDate(now),
      },
    });
    expect(screen.getByTestId('customerNaame0')).toHaveTextContent('Asha');
    expect(screen.getByTestId('total_amount_cashIn')).toHaveTextContent('50.0');
  });
});

/**
 * Builds one day's document of an expense category from pairs of count and amount by name. INVOICE
 * [1, 25] and CREDIT NOTE [2, 35] give C-INVOICE 1, A-INVOICE 25, C-CREDIT NOTE 2 and A-CREDIT
 * NOTE 35, with count 3 and total 60.
 */
const category = (category: string, names: Record<string, [number, number]>): DocumentData => {
  const figures = Object.entries(names).flatMap(([name, [count, amount]]) => [
    [`C-${name}`, count],
    [`A-${name}`, amount],
  ]);
  const all = Object.values(names);
  return {
    uid: UID,
    shopId: SHOP,
    day: Timestamp.fromDate(new Date(new Date().setHours(0, 0, 0, 0))),
    category,
    count: all.reduce((n, [c]) => n + c, 0),
    total: all.reduce((n, [, a]) => n + a, 0),
    ...Object.fromEntries(figures),
  };
};

describe('expense report', () => {
  const refunds = category('REFUND', { INVOICE: [1, 25], 'CREDIT NOTE': [2, 35] });

  // Both cases hold the same 60 of returns. With rent the total must stay 30 and not 90, and
  // without rent there must be no total at all.
  it.each([
    ['a day of rent and returns', { e1: category('GENERAL', { RENT: [1, 30] }), e2: refunds }, 'Rs 30.0'],
    ['a day of returns only', { e2: refunds }, null],
  ])('%s: the expenses total holds no refund and no note spent', async (_, docs, total) => {
    await renderReports(
      <ExpenseReportPage />,
      Object.fromEntries(Object.entries(docs).map(([id, d]) => [`detailedExpenseReportPerDay/${id}`, d])),
    );
    // The query form gives null for a missing element where getByTestId would throw, so it is the
    // one that can prove absence.
    if (total === null) expect(screen.queryByTestId('totalExpense_amount')).toBeNull();
    else expect(screen.getByTestId('totalExpense_amount')).toHaveTextContent(total);
    // Returns are not listed as an expense category, yet a day with nothing else must not count as
    // empty, because the two lines below still have figures to show.
    expect(screen.queryByTestId('expReportKey_REFUND')).toBeNull();
    expect(screen.queryByTestId('no-data')).toBeNull();
    expect(screen.getByTestId('refunds_paid')).toHaveTextContent('Rs 25.00');
    expect(screen.getByTestId('notes_spent')).toHaveTextContent('Rs 35.00');
  });
});

describe('payment report: the expenses apart from the returns settled', () => {
  // Today: sales of 200 in cash; money out 130.10 in cash (rent 30.10 and 100 paid back on a
  // return) and a credit note of 55 spent on a bill. Expenses 185.10 − 100 − 55 = 30.10; net
  // and cash in hand 200 − 185.10 = 14.90 and 200 − 130.10 = 69.90.
  const day = Timestamp.fromDate(new Date(new Date().setHours(0, 0, 0, 0)));
  const owned = { uid: UID, shopId: SHOP, day };
  // The two kinds of documents must tell the same story: 130.10 in cash and the note of 55 make
  // 185.10, and so do rent 30.10, refund 100 and note 55 in the detailed ones.
  const docs = {
    'salesReportPerDay/s1': { ...owned, cash: 200, cashCount: 1, count: 1 },
    'expenseReportPerDay/e1': { ...owned, cash: 130.1, returnAmount: 55, cashCount: 2, onlineCount: 0 },
    'detailedExpenseReportPerDay/d1': category('GENERAL', { RENT: [1, 30.1] }),
    'detailedExpenseReportPerDay/d2': category('REFUND', { INVOICE: [1, 100], 'CREDIT NOTE': [1, 55] }),
  };
  const out = { moneyOut: 'Rs 185.10', refunds: 'Rs 100.00', notes: 'Rs 55.00', expenses: 'Rs 30.10' };

  it.each([
    ['phone', PHONE, ''],
    ['tablet', TABLET, '_tab'],
  ])('payment report on a %s', async (_, metrics, tab) => {
    await renderReports(<PaymentReportPage />, docs, ['admin'], metrics);
    // The total has two unrelated ids for the two layouts, while the lines after it only gain the
    // suffix.
    expect(screen.getByTestId(tab ? 'expense_total_tab' : 'total_expenseAmount')).toHaveTextContent(
      out.moneyOut,
    );
    expect(screen.getByTestId(`expense_refunds${tab}`)).toHaveTextContent(out.refunds);
    expect(screen.getByTestId(`expense_notesSpent${tab}`)).toHaveTextContent(out.notes);
    expect(screen.getByTestId(`expense_expenses${tab}`)).toHaveTextContent(out.expenses);
    // The note of 55 lowers the net but not the cash in hand, since no cash left the till for it.
    expect(screen.getByTestId('cash_balance')).toHaveTextContent('Rs 69.90');
  });
});

describe('dashboard: an expense card shows the money out its sheet adds up to', () => {
  // Each period's money out by means, refunds paid inside its cash and online and the notes
  // spent as its credit note part. The card, the sheet's total and the wide total box all
  // show cash + online + credit note + waive off; the expense split never stands in for it.
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // The Date constructor carries over, so day 0 on the first of a month is the last day of the
  // month before.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  // The same carrying makes month −1 in January the December of the previous year.
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  // The four arguments are the parts of the total a card must show: 10.1, 0.2, 0 and 5 make 15.30.
  const figures = (cash: number, online: number, returnAmount: number, waveOff: number) => ({
    uid: UID,
    shopId: SHOP,
    cash,
    online,
    returnAmount,
    waveOff,
    cashCount: 1,
    onlineCount: 1,
  });
  // The month figures are separate documents and not sums of the days, so 4000 + 500.5 + 38 +
  // 12.25 = 4550.75 can only come from the month's own document.
  const docs = {
    'expenseReportPerDay/today': { ...figures(2706.45, 300, 38, 0), day: Timestamp.fromDate(today) },
    'expenseReportPerDay/yesterday': { ...figures(10.1, 0.2, 0, 5), day: Timestamp.fromDate(yesterday) },
    'expenseReportPerMonth/this': {
      ...figures(4000, 500.5, 38, 12.25),
      month: Timestamp.fromDate(thisMonth),
    },
    'expenseReportPerMonth/last': { ...figures(0.1, 0.2, 0, 0), month: Timestamp.fromDate(lastMonth) },
    // Of today's 3044.45: 156.45 paid back in cash and the note of 38 spent.
    'detailedExpenseReportPerDay/d1': category('GENERAL', { RENT: [1, 2850] }),
    'detailedExpenseReportPerDay/d2': category('REFUND', { INVOICE: [1, 156.45], 'CREDIT NOTE': [1, 38] }),
  };
  // The last seven days add up the two day documents, 3044.45 + 15.30 = 3059.75. Adding doubles
  // can leave a tail, which toFixed removes for the expected text.
  const week = 2706.45 + 300 + 38 + 10.1 + 0.2 + 5;
  // The wide value is part of a menu entry's test id, so its spelling has to match the id on the
  // page, odd or not.
  const periods = [
    { slot: 'today', card: 'todayExpense', wide: 'TODAY', total: 'Rs 3044.45', cash: 'Rs 2706.45' },
    { slot: 'yesterday', card: 'expense_yesterday', wide: 'YESSTERDAY', total: 'Rs 15.30', cash: 'Rs 10.10' },
    {
      slot: 'last7Days',
      card: 'expense_last7Days',
      wide: 'LASTWEEK',
      total: `Rs ${week.toFixed(2)}`,
      cash: 'Rs 2716.55',
    },
    {
      slot: 'thisMonth',
      card: 'expense_thisMonth',
      wide: 'THISMONTH',
      total: 'Rs 4550.75',
      cash: 'Rs 4000.00',
    },
    { slot: 'lastMonth', card: 'expense_lastMonth', wide: 'LASTMONTH', total: 'Rs 0.30', cash: 'Rs 0.10' },
  ];

  it('on a phone, for every period', async () => {
    await renderReports(<ReportSummaryPage />, docs, ['admin'], PHONE);
    expect(screen.getByTestId('expenseAmount_today')).toHaveTextContent(/^Rs 3044\.45$/);
    // The card is checked first, then the sheet it opens, so that a card and a sheet that disagree
    // fail for the period named in the message.
    for (const p of periods) {
      expect(screen.getByTestId(p.card), p.slot).toHaveTextContent(p.total);
      fireEvent.click(screen.getByTestId(p.card));
      await settle();
      // The anchors make this the full text, so a longer number that merely contains the total
      // would not pass.
      expect(screen.getByTestId('exptotal_amount'), p.slot).toHaveTextContent(new RegExp(`^${p.total}$`));
      expect(screen.getByTestId('expcash_amount'), p.slot).toHaveTextContent(p.cash);
      // The sheet has to be closed before the next round, or the same ids could be found on the
      // sheet of the period before.
      fireEvent.click(screen.getByTestId('closeButton_expense'));
      await settle();
    }
  });

  // The tablet shows one set of boxes for the chosen period, so each round picks from the menu
  // instead of opening a sheet.
  it('on a tablet, for every period', async () => {
    await renderReports(<ReportSummaryPage />, docs, ['admin'], TABLET);
    for (const p of periods) {
      fireEvent.click(screen.getByTestId('dropdownSummary_tab'));
      fireEvent.click(await screen.findByTestId(`summary_${p.wide}`));
      await settle();
      expect(screen.getByTestId('totalExpense_tab_summary'), p.slot).toHaveTextContent(
        new RegExp(`^${p.total}$`),
      );
      expect(screen.getByTestId('cashAmount_expense_tab_summary'), p.slot).toHaveTextContent(p.cash);
    }
    // The loop ends on last month, so today has to be chosen again before the net is read.
    fireEvent.click(screen.getByTestId('dropdownSummary_tab'));
    fireEvent.click(await screen.findByTestId('summary_TODAY'));
    await settle();
    // No sales: the net is all of the money out, below zero.
    expect(screen.getByTestId('netAmount_tab_summary')).toHaveTextContent('Rs -3044.45');
  });
});

describe('payment report: every figure to the cent', () => {
  const day = Timestamp.fromDate(new Date(new Date().setHours(0, 0, 0, 0)));
  const owned = { uid: UID, shopId: SHOP, day };
  type Moves = { cash: number; online: number }[];
  // Numbers the documents so that each move is a day document of its own: the second sale becomes
  // salesReportPerDay/salesReport1. All share today's date, so the page has to add them up.
  const docsOf = (base: string, moves: Moves) =>
    Object.fromEntries(
      moves.map((m, i) => [`${base}PerDay/${base}${i}`, { ...owned, ...m, cashCount: 1, onlineCount: 1 }]),
    );
  // In doubles the sums below come to 0.30000000000000004, 3.6000000000000005, 0.8699999999999999
  // and 0.7 + 0.1 − 0.8 to −1.1e-16; 1.005 and 2.005 are stored doubles just under their
  // halves, each read as the 1.00 and 2.00 a bill shows, so they add up to 3.00, not 3.01.
  it.each([
    {
      name: 'tenths',
      sales: [
        { cash: 0.1, online: 1.1 },
        { cash: 0.2, online: 2.2 },
      ],
      spent: [{ cash: 0.1, online: 3.3 }],
      shown: { in: '3.60', out: '3.40', cash: '0.20', online: '0.00' },
    },
    {
      name: 'sums just under their cents',
      sales: [
        { cash: 0.7, online: 0.29 },
        { cash: 0.1, online: 0.58 },
      ],
      spent: [{ cash: 0.8, online: 0.01 }],
      shown: { in: '1.67', out: '0.81', cash: '0.00', online: '0.86' },
    },
    {
      name: 'stored halves',
      sales: [
        { cash: 1.005, online: 0 },
        { cash: 2.005, online: 0 },
      ],
      spent: [{ cash: 0.015, online: 0 }],
      shown: { in: '3.00', out: '0.01', cash: '2.99', online: '0.00' },
    },
  ])('$name', async ({ sales, spent, shown }) => {
    // Both layouts must show the same figures from the same moves. For the tenths, sales of 0.30
    // cash and 3.30 online less 0.10 and 3.30 spent leave 0.20 and 0.00. For the stored halves,
    // 0.015 also lies just under its half and reads as 0.01, so 3.00 − 0.01 leaves 2.99.
    for (const [metrics, tab] of [
      [PHONE, ''],
      [TABLET, '_tab'],
    ] as const) {
      await renderReports(
        <PaymentReportPage />,
        { ...docsOf('salesReport', sales), ...docsOf('expenseReport', spent) },
        ['admin'],
        metrics,
      );
      expect(screen.getByTestId(tab ? 'income_total_tab' : 'income_amount')).toHaveTextContent(
        `Rs ${shown.in}`,
      );
      expect(screen.getByTestId(tab ? 'expense_total_tab' : 'total_expenseAmount')).toHaveTextContent(
        `Rs ${shown.out}`,
      );
      // The currency sign is part of the expected text, so a tiny negative remainder printed as
      // "Rs -0.00" would not match "Rs 0.00".
      expect(screen.getByTestId('cash_balance')).toHaveTextContent(`Rs ${shown.cash}`);
      expect(screen.getByTestId('online_balance')).toHaveTextContent(`Rs ${shown.online}`);
      // Takes the phone page away before the tablet page is rendered. Otherwise ids used by both,
      // such as cash_balance, would be found twice.
      cleanup();
    }
  });
});

/**
 * Pushes the tax report as another screen would. The arguments are typed unknown and cast, so a
 * test can also send what the route's type would refuse.
 */
function Opener({ args }: { args: unknown }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push('TaxReportList', args as never)}>
      open
    </button>
  );
}

describe('tax report route', () => {
  // Gives a path and its document, ready for Object.fromEntries. The row is dated now, inside a
  // range of today, and the status field is left out altogether when none is given.
  const row = (id: string, isSale: boolean, taxAmount: number, status?: string): [string, DocumentData] => [
    `taxReport/${id}`,
    {
      uid: UID,
      shopId: SHOP,
      isSale,
      category: isSale ? 'Sale' : 'Purchase',
      reference: 'A1',
      taxNumber: 'nil',
      taxAmount,
      total: 100,
      taxDate: Timestamp.fromDate(new Date()),
      ...(status ? { status } : {}),
    },
  ];

  it('shows the due of the range: active sales tax less purchase tax', async () => {
    const today = new Date();
    // Active sales tax 10.10 less purchase tax 12.35 is −2.25. Counting the cancelled 5 as well
    // would give 2.75.
    await renderReports(
      <Opener args={{ from: today, to: today }} />,
      Object.fromEntries([row('t1', true, 10.1), row('t2', false, 12.35), row('t3', true, 5, 'Cancelled')]),
    );
    await act(async () => screen.getByRole('button', { name: 'open' }).click());
    await settle();
    expect(screen.getByTestId('tax_due')).toHaveTextContent('-2.25');
    // The cancelled row adds nothing to the due but is still listed, marked by its word.
    expect(document.querySelector('[data-status="Cancelled"]')).toHaveTextContent('cancelled_invoice');
  });

  it('saves the shown range and announces it although the sheet is closed half-way', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const today = new Date();
    const { toasts, services } = await renderReports(
      <Opener args={{ from: today, to: today }} />,
      Object.fromEntries([row('t1', true, 10.1), row('t2', false, 12.35)]),
    );
    await act(async () => screen.getByRole('button', { name: 'open' }).click());
    await settle();
    await act(async () => screen.getByTestId('report-download').click());
    await act(async () => screen.getByTestId('download_excel').click());
    // Escape comes straight after the tap on the download, while the file is still on its way. The
    // key goes to the focused element, or to the body when nothing has the focus.
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    expect(screen.queryByTestId('download-sheet')).toBeNull();
    // A real wait that leaves the save time to finish. The sheet is already gone by then, so what
    // follows cannot depend on it being mounted.
    await act(() => new Promise((r) => setTimeout(r, 2200)));
    const notes = services.notifications as RecordingLocalNotifications;
    expect(notes.shown).toHaveLength(1);
    // The notification's payload is the path of the saved file, which is then looked up in the
    // file service to show that the file is really there.
    const saved = notes.shown[0]?.payload ?? '';
    expect(await services.files.exists(saved)).toBe(true);
    expect(toasts).toContain('saved_to_downloads');
  });

  // From 1 January to 1 June 2024 is 152 days, as months count from 0. The second case opens the
  // route with no arguments at all.
  it.each([
    ['a range longer than 100 days', { from: new Date(2024, 0, 1), to: new Date(2024, 5, 1) }],
    ['no dates at all', undefined],
  ])('sends %s back to the chooser, unread', async (_, args) => {
    const { toasts } = await renderReports(<Opener args={args} />);
    await act(async () => screen.getByRole('button', { name: 'open' }).click());
    await settle();
    expect(screen.getByTestId('tax-chooser')).toBeInTheDocument();
    // Besides landing on the chooser, the page must show no due, and the toast tells the user why
    // the range was not taken.
    expect(screen.queryByTestId('tax_due')).toBeNull();
    expect(toasts).toContain('tax_range_refused');
  });
});

describe('permission words', () => {
  it('refuses the dashboard to a user without "admin" or "report"', async () => {
    // The user does hold a permission word, just not one that opens this page, so having some
    // access is not enough.
    await renderReports(<ReportSummaryPage />, {}, ['add_expense']);
    expect(screen.getByTestId('not-allowed')).toHaveTextContent('permission_denied');
    expect(screen.queryByTestId('dashboard')).toBeNull();
  });
});
