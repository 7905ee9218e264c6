// Who may load a report, and month documents stored from another time zone.

import { type DocumentStore, Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { CashFlowAggregates } from './cash-flow';
import { DayBookReader } from './day-book';
import { ExpenseAggregates } from './expenses';
import { ReportAccessError } from './reading';
import { SalesAggregates } from './sales';
import { StaffReportReader } from './staff-report';
import { StockReportReader } from './stock-report';
import { TaxReportReader } from './tax-report';
import { TopCustomersAggregates, TopProductsAggregates } from './top-lists';

/**
 * Runs report loads against an in-memory store and checks two things: which permission words let
 * each load through, and that month figures are found when the stored month start is off local
 * midnight. A table of loaders, built from one set of access words, drives the permission cases,
 * while the month case writes its own documents first. The store is replaced before each test, so
 * documents written by one never reach another.
 */
let store: DocumentStore;
beforeEach(() => {
  store = createMemoryStore();
});

const NOW = new Date(2024, 2, 5, 15).getTime();
/**
 * Call this inside a test to run the loads: the store is captured here, when the table is built.
 * Each entry creates its own reader, so no load shares state with another.
 */
const loads = (access: string[]) => {
  const deps = { store, now: () => NOW, access: () => access };
  return {
    summary: () => new SalesAggregates(deps).loadSalesSummary('S1', 'U1', 'TODAY'),
    dashboard: () => new SalesAggregates(deps).loadDashboardSales('S1', 'U1'),
    expenseTotals: () => new ExpenseAggregates(deps).loadExpenseTotals('S1', 'U1'),
    categories: () => new ExpenseAggregates(deps).loadCategoryReport('S1', 'TODAY', 'U1'),
    cashFlow: () => new CashFlowAggregates(deps).loadSalesSide('S1', 'TODAY', 'U1'),
    staff: () => new StaffReportReader(deps).loadStaffReport('S1', 'U1', 'TODAY'),
    stock: () => new StockReportReader(deps).loadStock('S1', 'U1', []),
    tax: () => new TaxReportReader(deps).loadTaxReport('S1', new Date(NOW), new Date(NOW), 'U1'),
    topProducts: () => new TopProductsAggregates(deps).loadTopProducts('S1', [], 'U1', 'TODAY'),
    topCustomers: () => new TopCustomersAggregates(deps).loadTopCustomers('S1', [], 'U1', 'TODAY'),
    dayBook: () => new DayBookReader(deps).loadDay('S1', new Date(NOW), [], 'U1'),
  };
};
type LoadName = keyof ReturnType<typeof loads>;
/**
 * Runs while the file loads, before any store exists; that works because only the keys are read
 * and no loader is called. A loader added above joins this list by itself and is then expected to
 * open with "report".
 */
const REPORT_LOADS = Object.keys(loads([])).filter((k) => k !== 'dayBook') as LoadName[];

describe('report loads check the permission words themselves', () => {
  it.each([
    ['admin', ['admin'], [...REPORT_LOADS, 'dayBook']],
    ['report', ['report'], REPORT_LOADS],
    ['daybook', ['daybook'], ['dayBook']],
    ['none', ['add_expense'], []],
  ] as const)('with %s', async (_, access, allowed) => {
    for (const [name, load] of Object.entries(loads([...access]))) {
      // The store is empty, so an allowed load has to finish without documents. A refusal has to
      // arrive as a rejected promise, since a synchronous throw would escape before expect sees
      // it.
      if ((allowed as readonly string[]).includes(name)) await expect(load()).resolves.toBeUndefined();
      else await expect(load(), name).rejects.toBeInstanceOf(ReportAccessError);
    }
  });
});

describe('month periods', () => {
  it('find a month document whose first midnight was stored from another time zone', async () => {
    // The 1st of March at midnight in a zone an hour west of ours: 01:00 here, not our midnight.
    const month = Timestamp.fromDate(new Date(2024, 2, 1, 1));
    const data = { uid: 'U1', shopId: 'S1', month };
    await store.doc('salesReportPerMonth/S1032024').set({ ...data, cash: 12.5, cashCount: 1 });
    await store.doc('topProductsPerMonth/S1032024').set({ ...data, 'P-p1': 12.5, 'Q-p1': 1, 'R-p1': 2 });
    const deps = { store, now: () => NOW };
    const flow = new CashFlowAggregates(deps);
    flow.setPeriod('THISMONTH', new Date(NOW), new Date(NOW));
    await flow.loadSalesSide('S1', 'THISMONTH', 'U1');
    expect(flow.moneyIn.cash).toBe(12.5);
    const top = new TopProductsAggregates(deps);
    top.setPeriod('THISMONTH', new Date(NOW), new Date(NOW));
    await top.loadTopProducts('S1', [], 'U1', 'THISMONTH');
    // The product list passed in is empty, so p1 matches no product and its row takes the fallback
    // name. The price 12.5 can only come from "P-p1", as the other two figures are 1 and 2.
    expect(top.productRows.map((r) => [r.name, r.price])).toEqual([['Deleted Product', 12.5]]);
  });
});
