// The readers' rows and totals on a small fixture of a few days.

import { type DocumentData, type DocumentStore, Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import type { Product } from '../shared/records/catalogue';
import { CashFlowAggregates } from './cash-flow';
import { DayBookReader } from './day-book';
import { ExpenseAggregates } from './expenses';
import { SalesAggregates } from './sales';
import { StaffReportReader } from './staff-report';
import { StockReportReader } from './stock-report';
import { TaxReportReader } from './tax-report';
import { TopCustomersAggregates, TopProductsAggregates } from './top-lists';

/**
 * The month index counts from 0, so 2 is March: day(5, 15) is 5 March 2024 at 15:00 local time.
 * Without hour and minute it gives local midnight, which is how the day and month stamps in the
 * fixtures are set.
 */
const day = (d: number, h = 0, m = 0) => new Date(2024, 2, d, h, m);
/**
 * A fixed clock keeps the relative periods still: TODAY is 5 March, and THISWEEK runs from 28
 * February up to, but not including, 6 March.
 */
const NOW = day(5, 15);
const ts = (d: Date) => Timestamp.fromDate(d);

let store: DocumentStore;
const put = (path: string, data: DocumentData) => store.doc(path).set(data);
/**
 * A period holder takes its first fromDate and toDate from this clock, so a test that loads TODAY
 * or THISMONTH without calling setPeriod still reads March 2024 and not the day the tests run.
 */
const deps = () => ({ store, now: () => NOW.getTime() });

beforeEach(() => {
  // Document paths such as salesReportPerDay/S105032024 recur between tests, and the readers sum
  // whatever they find, so records left from an earlier test would change the totals.
  store = createMemoryStore();
});

describe('period readers', () => {
  it('sums a week of sales days, leaves other shops out and treats missing keys as 0', async () => {
    // The id is the shop id followed by ddMMyyyy: "S1" and "05032024". There is no credit key here
    // and no online, discount or profit key on 1 March, so the sums below also cover missing
    // figures.
    await put('salesReportPerDay/S105032024', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(day(5)),
      count: 2,
      cash: 10.1,
      online: 0.2,
      discount: 1,
      profit: 3,
    });
    await put('salesReportPerDay/S101032024', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(day(1)),
      count: 1,
      cash: 0.2,
      credit: 5,
    });
    // One day before the window opens. 2024 is a leap year, so six days before 5 March is 28
    // February; if this day slipped in, the count would be 12 instead of 3.
    await put('salesReportPerDay/S127022024', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(new Date(2024, 1, 27)),
      count: 9,
      cash: 99,
    });
    // Same owner and same day but another shop, so only the shop id can keep its 50 out of the
    // sums.
    await put('salesReportPerDay/S205032024', {
      uid: 'U1',
      shopId: 'S2',
      day: ts(day(5)),
      count: 5,
      cash: 50,
    });
    const s = new SalesAggregates(deps());
    s.setPeriod('THISWEEK', NOW, NOW);
    await s.loadSalesSummary('S1', 'U1', 'THISWEEK');
    // The total takes in the discount: cash 10.3, online 0.2, credit 5 and discount 1 make 16.5.
    // toEqual compares numbers exactly, and plain floating-point addition gives 10.299999999999999
    // for 10.1 + 0.2, so the reader has to deliver a cleanly rounded or decimal sum.
    expect(s.salesTotals).toEqual({
      count: 3,
      total: 16.5,
      profit: 3,
      cash: 10.3,
      online: 0.2,
      credit: 5,
      discount: 1,
      returnAmount: 0,
      returns: 0,
      returnsProfit: 0,
      returnsCount: 0,
      tax: 0,
    });
    await s.loadDashboardSales('S1', 'U1');
    // The dashboard's income total is cash plus online, 10.1 + 0.2 = 10.3; unlike the summary
    // total above, it leaves out the discount of 1.
    expect(s.todayIncome).toMatchObject({ cash: 10.1, total: 10.3 });
    // No document exists for 4 March, and a day without one reads as 0 rather than failing the
    // load.
    expect(s.yesterdayIncome.total).toBe(0);
    expect(s.last7DaysIncome.cash).toBe(10.3);
  });

  it('drops an answer a newer load has overtaken', async () => {
    await put('salesReportPerDay/S105032024', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(day(5)),
      count: 1,
      cash: 10,
    });
    // Month ids carry MMyyyy only, so "S1" and "032024" give this path. Its count of 7 differs
    // from the day's 1, which shows whose answer ended up in the totals.
    await put('salesReportPerMonth/S1032024', {
      uid: 'U1',
      shopId: 'S1',
      month: ts(day(1)),
      count: 7,
      cash: 70,
    });
    const s = new SalesAggregates(deps());
    // Both loads start on the same reader before either is awaited. Nothing delays the month read;
    // what matters is the order of starting, because the newest load owns the result whichever
    // read finishes first.
    const slow = s.loadSalesSummary('S1', 'U1', 'THISMONTH');
    const fast = s.loadSalesSummary('S1', 'U1', 'TODAY');
    await Promise.all([slow, fast]);
    expect(s.salesTotals.count).toBe(1);
  });

  it('skips a document that does not read and keeps the rest', async () => {
    // One unreadable figure drops the whole document: "lots" fails to parse, so this day's count
    // of 1 is lost along with its cash.
    await put('salesReportPerDay/S105032024', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(day(5)),
      count: 1,
      cash: 'lots',
    });
    await put('salesReportPerDay/S104032024', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(day(4)),
      count: 1,
      cash: 4,
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = new SalesAggregates(deps());
    s.setPeriod('THISWEEK', NOW, NOW);
    await s.loadSalesSummary('S1', 'U1', 'THISWEEK');
    expect(s.salesTotals.cash).toBe(4);
    // The path is the second argument of the warning, so a maintainer can find the bad record from
    // the log; the error text follows it.
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'salesReportPerDay/S105032024', expect.any(String));
    warn.mockRestore();
  });

  it('merges a seller over the week by uid under the latest name, and reads past the page limit', async () => {
    // The uid is the merge key and the name only a label. U9 appears under two names and must
    // become one row, while U8 shares the name "Asha" and must stay apart.
    const staff = (id: string, d: number, uid: string, name: string, amount: number) =>
      put(`staffReportPerDay/${id}`, {
        shopId: 'S1',
        ownerUid: 'U1',
        staffUid: uid,
        staffId: uid,
        staffName: name,
        day: ts(day(d)),
        totalSaleCount: 1,
        saleAmount: amount,
        discount: 0,
        cash: amount,
      });
    await staff('a', 2, 'U9', 'Asha', 10);
    await staff('b', 4, 'U9', 'Asha K', 15.5);
    await staff('c', 3, 'U8', 'Asha', 7);
    // With the three above this makes 123 documents, meant to need more than one page. Each has
    // its own uid, so a read that stopped after the first page would show up as missing rows.
    for (let i = 0; i < 120; i++) await staff(`z${String(i).padStart(3, '0')}`, 5, `M${i}`, `M${i}`, 1);
    const r = new StaffReportReader(deps());
    r.setPeriod('THISWEEK', NOW, NOW);
    await r.loadStaffReport('S1', 'U1', 'THISWEEK');
    // 123 documents give 122 rows: two merge into U9, one is U8, and 120 stand alone.
    expect(r.rows).toHaveLength(122);
    // The merged row keeps the id of its earliest document, "a" from 2 March, but takes the name
    // from the latest, "b" from 4 March. Its amount is 10 + 15.5 = 25.5.
    const u9 = r.rows.find((row) => row.id === 'a');
    expect(u9).toMatchObject({ name: 'Asha K', totalSaleCount: 2, saleAmount: 25.5, cashAmount: 25.5 });
    // The largest sale amount comes first: 25.5, ahead of 7 and the many rows of 1.
    expect(r.sortedRows()[0].id).toBe('a');
  });

  it('merges expense categories over the week and keeps a zero name only in a month', async () => {
    // Each expense name inside a category has a pair of keys, "C-" plus the name for its count and
    // "A-" plus the name for its amount. GONE is stored with zeros in both, and the week's report
    // drops it.
    await put('detailedExpenseReportPerDay/x1', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(day(2)),
      category: 'RENT',
      count: 1,
      total: 250,
      'C-OFFICE RENT': 1,
      'A-OFFICE RENT': 250,
      'C-GONE': 0,
      'A-GONE': 0,
    });
    await put('detailedExpenseReportPerDay/x2', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(day(4)),
      category: 'RENT',
      count: 2,
      total: 120.5,
      'C-OFFICE RENT': 1,
      'A-OFFICE RENT': 100.5,
      'C-WATER': 1,
      'A-WATER': 20,
    });
    // Returns settled: a refund paid back and two notes spent, none of them an expense.
    await put('detailedExpenseReportPerDay/x3', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(day(4)),
      category: 'REFUND',
      count: 3,
      total: 60,
      'C-INVOICE': 1,
      'A-INVOICE': 25,
      'C-CREDIT NOTE': 2,
      'A-CREDIT NOTE': 35,
    });
    await put('detailedExpenseReportPerMonth/m1', {
      uid: 'U1',
      shopId: 'S1',
      month: ts(day(1)),
      category: 'RENT',
      count: 0,
      total: 0,
      'C-GONE': 0,
      'A-GONE': 0,
    });
    const e = new ExpenseAggregates(deps());
    e.setPeriod('THISWEEK', NOW, NOW);
    await e.loadCategoryReport('S1', 'THISWEEK', 'U1');
    // RENT adds up to 250 + 120.5 = 370.5 over 1 + 2 = 3 entries, and OFFICE RENT to 250 + 100.5 =
    // 350.5. The REFUND category's 60 stays out of totalAmount and is split by name: INVOICE into
    // refunds, CREDIT NOTE into notesSpent.
    expect(e.categoryReport).toEqual({
      totalAmount: 370.5,
      totalCount: 3,
      rows: [
        {
          amount: 370.5,
          count: 3,
          category: 'RENT',
          items: [
            { name: 'OFFICE RENT', transaction: 2, amount: 350.5 },
            { name: 'WATER', transaction: 1, amount: 20 },
          ],
        },
      ],
      refunds: { count: 1, amount: 25 },
      notesSpent: { count: 2, amount: 35 },
    });
    // The month is taken from the holder's toDate, still NOW from the setPeriod call above, so
    // this reads the March document.
    await e.loadCategoryReport('S1', 'THISMONTH', 'U1');
    expect(e.categoryReport.rows[0].items).toEqual([{ name: 'GONE', transaction: 0, amount: 0 }]);
  });

  it('sets money in against money out', async () => {
    // otherCash has no counter of its own. It raises cash to 500 + 50 = 550 and the total to 750,
    // while the count stays at 3 + 1 = 4.
    await put('salesReportPerDay/S105032024', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(day(5)),
      cash: 500,
      online: 200,
      otherCash: 50,
      cashCount: 3,
      onlineCount: 1,
    });
    // The stored key is waveOff, the result field waiveOff. The 40 enters the total, 120 + 40 =
    // 160, but neither cash nor the count.
    await put('expenseReportPerDay/S105032024', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(day(5)),
      cash: 120,
      online: 0,
      waveOff: 40,
      cashCount: 1,
    });
    const c = new CashFlowAggregates(deps());
    await c.loadSalesSide('S1', 'TODAY', 'U1');
    await c.loadExpenseSide('S1', 'TODAY', 'U1');
    const means = { creditNote: 0 };
    expect(c.moneyIn).toEqual({
      total: 750,
      count: 4,
      cashCount: 3,
      onlineCount: 1,
      cash: 550,
      online: 200,
      ...means,
      waiveOff: 0,
    });
    // The dues waived off are a line of their own in the total, as on the dashboard.
    expect(c.moneyOut).toEqual({
      total: 160,
      count: 1,
      cashCount: 1,
      onlineCount: 0,
      cash: 120,
      online: 0,
      ...means,
      waiveOff: 40,
    });
  });

  it('names top products and categories from the catalogue, and leaves out what was all given back', async () => {
    // Keys pair a prefix with a product id: P- for price, Q- for quantity, R- for profit. "Others"
    // is a fixed id for sales without a catalogue product, and it gets its own label.
    await put('topProductsPerDay/d4', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(day(4)),
      'P-P1': 100,
      'Q-P1': 2,
      'R-P1': 40,
      'P-Others': 12,
      'Q-Others': 1,
      'R-Others': 12,
    });
    await put('topProductsPerDay/d5', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(day(5)),
      'P-P1': 50,
      'Q-P1': 1,
      'R-P1': 20,
      'P-GONE': 5,
      'Q-GONE': 1,
      'R-GONE': 5,
      'P-P2': 9,
      'Q-P2': 0,
      'R-P2': 9,
    });
    // The cast lets the fixture carry just the fields these readers need. GONE is left out on
    // purpose, so its sales have no catalogue entry to take a name from.
    const products = [
      { id: 'P1', name: 'Tea', category: 'C1' },
      { id: 'P2', name: 'Milk', category: 'C1' },
    ] as unknown as Product[];
    const t = new TopProductsAggregates(deps());
    t.setProductPeriod('THISWEEK', NOW, NOW);
    await t.loadTopProducts('S1', products, 'U1', 'THISWEEK');
    // P1 sums over both days: 100 + 50 = 150, quantity 2 + 1 = 3, profit 40 + 20 = 60. P2 has a
    // price of 9 but quantity 0, so it gets no row.
    expect(t.sortedTopProducts()).toEqual([
      { price: 150, qty: 3, profit: 60, id: 'P1', name: 'Tea' },
      { price: 12, qty: 1, profit: 12, id: 'Others', name: 'Quick Sale Items' },
      { price: 5, qty: 1, profit: 5, id: 'GONE', name: 'Deleted Product' },
    ]);
    t.setCategoryPeriod('THISWEEK', NOW, NOW);
    await t.loadTopCategories('S1', products, [{ id: 'C1', name: 'Drinks' }], 'U1', 'THISWEEK');
    // Products are grouped before anything is left out, so P2's 9 still counts towards Drinks: 150
    // + 9 = 159. Others and GONE have no category to look up and fall together under "nil": 12 + 5
    // = 17.
    expect(t.sortedTopCategories()).toEqual([
      { price: 159, qty: 3, id: 'C1', name: 'Drinks' },
      { price: 17, qty: 2, id: 'nil', name: 'UnCategorised' },
    ]);
  });

  it('leaves out a top-list figure that does not read, and counts the rest of its day', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Here the unit of failure is one figure, not the document as in the sales summary, because a
    // single document holds every product of the day.
    await put('topProductsPerDay/d5', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(day(5)),
      'P-P1': 50,
      'Q-P1': Number.NaN,
      'R-P1': 20,
      'P-P2': Number.POSITIVE_INFINITY,
      'Q-P2': 2,
      'R-P2': 'abc',
      'P-P3': 9,
      'Q-P3': 3,
      'R-P3': 4,
    });
    await put('topCustomersPerDay/c5', {
      uid: 'U1',
      shopId: 'S1',
      day: ts(day(5)),
      'Q-C1': 1,
      'P-C1': Number.NaN,
      'Q-C2': 2,
      'P-C2': 30,
    });
    const products = [
      { id: 'P1', name: 'Tea', category: 'C1' },
      { id: 'P2', name: 'Milk', category: 'C1' },
      { id: 'P3', name: 'Rice', category: 'C1' },
    ] as unknown as Product[];
    const t = new TopProductsAggregates(deps());
    await t.loadTopProducts('S1', products, 'U1', 'TODAY');
    // P1 loses its quantity, so it counts as 0 and the row drops out, although its price of 50
    // reads well. P2 keeps its quantity of 2 and stays, with price and profit at 0.
    expect(t.sortedTopProducts()).toEqual([
      { price: 9, qty: 3, profit: 4, id: 'P3', name: 'Rice' },
      { price: 0, qty: 2, profit: 0, id: 'P2', name: 'Milk' },
    ]);
    const c = new TopCustomersAggregates(deps());
    await c.loadTopCustomers('S1', [{ id: 'C1', name: 'Asha', contact: '98' }], 'U1', 'TODAY');
    expect(c.sortedTopCustomers().map((r) => [r.id, r.qty, r.price])).toEqual([
      ['C2', 2, 30],
      ['C1', 1, 0],
    ]);
    // The third argument of each warning is the key left out. Exactly one warning per bad figure
    // is expected, and none for P3 or C2.
    expect(warned.mock.calls.map((call) => call[2])).toEqual(['Q-P1', 'P-P2', 'R-P2', 'P-C1']);
    warned.mockRestore();
  });

  it('names top customers by name, by contact for "NIL", or as deleted', async () => {
    // C4 has an amount but quantity 0, so it is left out like a product that was given back in
    // full. C3 is missing from the customer list passed in and gets the deleted label.
    await put('topCustomersPerMonth/m', {
      uid: 'U1',
      shopId: 'S1',
      month: ts(day(1)),
      'Q-C1': 2,
      'P-C1': 30,
      'Q-C2': 1,
      'P-C2': 50,
      'Q-C3': 1,
      'P-C3': 5,
      'Q-C4': 0,
      'P-C4': 3,
    });
    const t = new TopCustomersAggregates(deps());
    await t.loadTopCustomers(
      'S1',
      [
        { id: 'C1', name: 'Asha', contact: '98' },
        { id: 'C2', name: 'NIL', contact: '99' },
      ],
      'U1',
      'THISMONTH',
    );
    expect(t.sortedTopCustomers().map((r) => [r.name, r.qty, r.price])).toEqual([
      ['99', 1, 50],
      ['Asha', 2, 30],
      ['Deleted Customer', 1, 5],
    ]);
  });
});

describe('day book, tax report and stock report', () => {
  it('books one day of records with its totals', async () => {
    await put('sales/s1', {
      uid: 'U1',
      shopId: 'S1',
      time: ts(day(5, 9)),
      status: 'Billed',
      invoice: 'INV1',
      total: 100,
      discount: 10,
      customerName: 'Asha',
      mode: { cash: 40, online: 20, credit: 30, returnAmount: 0 },
    });
    // A deleted sale stays in the store but is left out of both the entries and the totals.
    await put('sales/s2', {
      uid: 'U1',
      shopId: 'S1',
      time: ts(day(5, 10)),
      status: 'Deleted',
      invoice: 'INV2',
      total: 50,
      discount: 0,
      mode: { cash: 50, online: 0, credit: 0 },
    });
    // Midnight of 6 March is the first instant outside the day; the upper bound is exclusive.
    await put('sales/s3', {
      uid: 'U1',
      shopId: 'S1',
      time: ts(day(6, 0)),
      status: 'Billed',
      invoice: 'INV3',
      total: 5,
      discount: 0,
      mode: { cash: 5, online: 0, credit: 0 },
    });
    await put('expenses/e1', {
      uid: 'U1',
      shopId: 'S1',
      isActive: true,
      time: ts(day(5, 11)),
      category: 'REFUND',
      expense: 'INVOICE 0042',
      amount: 8,
      mode: 'cash',
    });
    // The cash paid for a purchase is also stored as a PURCHASE expense. The book leaves this one
    // out because p1 below already carries the same 70; listing both would count the payment
    // twice.
    await put('expenses/e2', {
      uid: 'U1',
      shopId: 'S1',
      isActive: true,
      time: ts(day(5, 12)),
      category: 'PURCHASE',
      expense: 'X',
      amount: 70,
      mode: 'cash',
    });
    await put('expenses/e3', {
      uid: 'U1',
      shopId: 'S1',
      isActive: true,
      time: ts(day(5, 23, 59)),
      category: 'WAVE OFF',
      expense: 'ASHA',
      amount: 4,
      mode: 'waveOff',
    });
    await put('purchases/p1', {
      uid: 'U1',
      shopId: 'S1',
      time: ts(day(5, 12)),
      name: 'Supplier',
      amount: 100,
      mode: { cash: 70, online: 0, credit: 30 },
    });
    await put('transactionsSales/t1', {
      uid: 'U1',
      shopId: 'S1',
      time: ts(day(5, 8)),
      mode: 'clear',
      contact: 'GONE',
      custName: 'Ravi',
      type: 'online',
      amount: 25,
    });
    const book = new DayBookReader({ store });
    // The time of day passed in does not matter: 13:00 still books the whole of 5 March, from 8:00
    // to 23:59. The customer list is empty, so the name Ravi comes from the transaction itself.
    await book.loadDay('S1', day(5, 13), [], 'U1');
    // Entries run in time order. A sale's amount is net of discount, 100 - 10 = 90, and paid is
    // cash plus online, 40 + 20 = 60. A refund shows the number after "INVOICE" as its name.
    expect(book.entries().map((r) => [r.type, r.name, r.detail, r.amount, r.paid])).toEqual([
      ['Sale Credit', 'Ravi', 'Recieved', 25, 25],
      ['Sale', 'Asha', 'INV1', 90, 60],
      ['Expense', '0042', 'REFUND', 8, 8],
      ['Purchase', 'Supplier', 'nil', 100, 70],
      ['Expense', 'ASHA', 'WAVE OFF', 4, 4],
    ]);
    // Money in is 60 from the sale plus 25 received on credit, 85. Money out is 8 + 70 + 4 = 82,
    // but cashOut is 78, since the 4 waived off never left the till.
    expect(book).toMatchObject({
      salesCount: 1,
      salesAmount: 90,
      saleCreditGivenAmount: 30,
      paymentIn: 85,
      cashIn: 40,
      onlineIn: 45,
      paymentOut: 82,
      cashOut: 78,
      purchaseCreditAddedAmount: 30,
    });
  });

  it('files tax rows by side, lists cancelled ones without totalling them, and keeps to the day range', async () => {
    // The overrides are spread last, so each row states only what sets it apart; a row without a
    // status counts as a live one.
    const row = (id: string, over: DocumentData) =>
      put(`taxReport/${id}`, {
        uid: 'U1',
        shopId: 'S1',
        reference: 'R',
        taxNumber: 'nil',
        taxAmount: 1.5,
        total: 10,
        taxDate: ts(day(5, 12)),
        isSale: true,
        ...over,
      });
    await row('a', { status: 'Active', exemptTaxAmount: 2 });
    await row('b', { status: 'Cancelled' });
    // Both ends of the range are whole days: 23:59 on 6 March is in, and midnight of 7 March in
    // the next row is out.
    await row('c', { isSale: false, category: 'Purchase', taxDate: ts(day(6, 23, 59)) });
    await row('d', { isSale: false, taxDate: ts(day(7, 0)) });
    await row('e', { isSale: false, category: 'Refund', taxAmount: 0.5, taxDate: ts(day(6, 9)) });
    await row('f', { isSale: false, category: 'CreditNote', taxAmount: 0.25, taxDate: ts(day(5, 9)) });
    await row('g', { isSale: false, category: 'Expense', taxAmount: 0.75, taxDate: ts(day(5, 8)) });
    const r = new TaxReportReader({ store });
    await r.loadTaxReport('S1', day(5), day(6), 'U1');
    expect(r.salesRows().map((x) => x.id)).toEqual(['a', 'b']);
    // Tax given back on returns stands apart from the input tax on purchases and expenses.
    expect(r.returnRows().map((x) => x.id)).toEqual(['f', 'e']);
    expect(r.purchaseRows().map((x) => x.id)).toEqual(['g', 'c']);
    // Only row a is summed. Row b is listed above but cancelled, so its 1.5 tax and 10 amount stay
    // out.
    expect([r.salesTaxTotal, r.salesAmountTotal, r.salesExemptTotal]).toEqual([1.5, 10, 2]);
    // Returns are 0.5 + 0.25 = 0.75 tax and purchases 1.5 + 0.75 = 2.25, each side with two rows
    // of 10.
    expect([r.returnsTaxTotal, r.returnsAmountTotal, r.purchaseTaxTotal, r.purchaseAmountTotal]).toEqual([
      0.75, 20, 2.25, 20,
    ]);
  });

  it('values stock at price and cost, rounding once and leaving negative stock out of the totals', async () => {
    // P3 has no key here and counts as quantity 0. P4 is not stock-applicable, so it gets no row
    // at all.
    await put('stock/S1', { uid: 'U1', shopId: 'S1', P1: 3, P2: -2, P5: 915.75 });
    const products = [
      { id: 'P1', name: 'Tea', price: 3.333, cost: 2, isStockApplicable: true },
      { id: 'P2', name: 'Milk', price: 5, cost: 4, isStockApplicable: true },
      { id: 'P3', name: 'Salt', price: 1, cost: 1, isStockApplicable: true },
      { id: 'P4', name: 'Service', price: 9, cost: 0, isStockApplicable: false },
      { id: 'P5', name: 'Rice', price: 193.1, cost: 0.005, isStockApplicable: true },
    ] as unknown as Product[];
    const r = new StockReportReader({ store });
    await r.loadStock('S1', 'U1', products);
    // 193.10 × 915.75 is 176,831.325 exactly: half a cent up, where the float product gives .32.
    expect(r.sortedRows().map((x) => [x.name, x.qty, x.value])).toEqual([
      ['Rice', 915.75, 176831.33],
      ['Tea', 3, 10],
      ['Salt', 0, 0],
      ['Milk', -2, -10],
    ]);
    // Milk's -10 is shown in its row but not subtracted: 176831.33 + 10 = 176841.33. At cost, Rice
    // is 0.005 × 915.75 = 4.57875, rounded to 4.58, plus 6 for Tea. Rounding the unit cost to 0.01
    // first would give 9.16 for Rice alone.
    expect([r.totalRetailValue, r.totalInventoryValue]).toEqual([176841.33, 10.58]);
  });

  it('a quantity past the stock bound or an unreadable price is its own row, never the whole report', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await put('stock/S1', { uid: 'U1', shopId: 'S1', P1: 1e300, P2: 2, P3: 4 });
    const products = [
      { id: 'P1', name: 'Tea', price: 3, cost: 2, isStockApplicable: true },
      { id: 'P2', name: 'Ghee', price: 0, cost: 5, isStockApplicable: true, unreadable: ['price'] },
      { id: 'P3', name: 'Salt', price: 1, cost: 1, isStockApplicable: true },
    ] as unknown as Product[];
    const r = new StockReportReader({ store });
    await r.loadStock('S1', 'U1', products);
    // A bad quantity and a bad price carry different flags. Tea's quantity is replaced by 0 and
    // marked unreadable; Ghee keeps its quantity of 2, and only its rate is marked. Both are
    // valued at 0.
    expect(r.priceRows).toEqual([
      { name: 'Tea', rate: 3, qty: 0, value: 0, unreadable: true },
      { name: 'Ghee', rate: 0, qty: 2, value: 0, rateUnreadable: true },
      { name: 'Salt', rate: 1, qty: 4, value: 4 },
    ]);
    // The unreadable price does not touch the cost side: Ghee is still valued at 5 × 2 = 10, which
    // with Salt's 4 makes the inventory total of 14.
    expect(r.costRows[1]).toEqual({ name: 'Ghee', rate: 5, qty: 2, value: 10 });
    expect([r.totalRetailValue, r.totalInventoryValue]).toEqual([4, 14]);
  });
});
