// Four days of trading through the app's own writers, and every report read back against
// figures worked out by hand: sales net of returns, profit net of tax, the tax filed on what
// was charged, money boxes that add up, and the dashboard agreeing with the payment report.
//
// A (100, 18 % inclusive, cost 50): tax 15.25, profit 100 − 15.25 − 50 = 34.75.
// B (50, 10 % exclusive, cost 20): takes in 55, tax 5, profit 55 − 5 − 20 = 30.
//
// 4 Mar  #1 A + 2 B = 210, discount 20, cash 190   #2 B on credit to Asha, 55
//        #3 A, cash 100; edited on 5 Mar to A + B, cash 155 (stays on 4 Mar)
// 5 Mar  #4 A online 100, cancelled on 6 Mar (comes off 5 Mar)
//        one B of #1 returned, 10 of the discount given back: credit note of 45
//        Asha pays 30 in cash, 25 waived off; an expense of 40 and a purchase of 80 in cash
// 6 Mar  #5 A, paid with the note (45) and 55 online
//        the B of #3 returned: credit note of 55, never spent
// 7 Mar  the B left on #1 returned, no discount given back: credit note 003 of 55
//        the A of #5 returned for 100 paid back in cash
//        #6 2 A + B = 255, paid with note 003 (55) and 200 in cash

import { CashFlowAggregates } from '../aggregates/cash-flow';
import { DayBookReader } from '../aggregates/day-book';
import { ExpenseAggregates } from '../aggregates/expenses';
import { dayStart } from '../aggregates/periods';
import { StaffReportReader } from '../aggregates/staff-report';
import { TaxReportReader, type TaxReportRow, writeTaxReportRow } from '../aggregates/tax-report';
import { type SaleRecord, saleRecordFromDoc } from '../billing/records';
import { summarySums } from '../billing/sale-aggregates';
import { productMap } from '../billing/test-support';
import { cancelSale, saveEdit } from '../bills/corrections';
import { type Till, tillOn } from '../checkout/test-support';
import { creditNoteFromDoc } from '../credit-notes/records';
import { type DocumentStore, Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { receipt } from '../printing/test-support';
import { type ReturnMode, recordReturn } from '../returns/return-write';
import { loadReturnLines, setReturnQty } from '../returns/worksheet';
import { fromCents, toCents } from '../shared/money/money';
import { summaryFigures } from './screens/sales-summary';
import { taxDue } from './tax';

const at = (d: number, h: number, m = 0) => new Date(2024, 2, d, h, m);
const ACTOR = { shopId: 'S1', ownerUid: 'U1', loginId: 'Admin', name: 'Owner' };
const A = productMap('A', {
  price: 100,
  cost: 50,
  mrp: 100,
  tax: 18,
  taxType: 'inclusive',
  taxList: [{ tag: 'GST', perc: 18 }],
});
const B = productMap('B', {
  price: 50,
  cost: 20,
  mrp: 50,
  tax: 10,
  taxType: 'exclusive',
  taxList: [{ tag: 'GST', perc: 10 }],
});
const ASHA = { id: 'C1', name: 'ASHA', contact: '98450' };

let store: DocumentStore;
let till: Till;
let clock = at(4, 10);
const now = () => clock.getTime();
const deps = () => ({ store, now });

async function sell(
  lines: [typeof A, number][],
  pay: (t: Till) => Promise<SaleRecord | null>,
  discount = 0,
): Promise<SaleRecord> {
  till.bill.clearBill();
  for (const [p, q] of lines) till.bill.addProduct(p, q);
  if (discount > 0) till.bill.setDiscount(discount, discount);
  const sale = await pay(till);
  if (!sale) throw new Error(`no sale: ${till.toasts.join(', ')}`);
  return sale;
}

const stored = async (id: string): Promise<SaleRecord> => {
  const { saleRecordFromDoc } = await import('../billing/records');
  const snap = await store.doc(`sales/${id}`).get();
  return saleRecordFromDoc(snap.id, snap.data() ?? {});
};

/** An expense and a purchase as their books store them, with their money-out figures. */
/**
 * One of a stored sale's item given back, its refund paid in cash: the line of `product`, or
 * the sale's first line.
 */
async function returnOne(
  saleId: string,
  o: { product?: string; mode?: ReturnMode; reduceDiscount?: number } = {},
): Promise<void> {
  const shown = await stored(saleId);
  const line = o.product === undefined ? shown.input[0] : shown.input.find((l) => l.PId === o.product);
  await recordReturn(
    { ...till, now },
    {
      shown,
      worksheet: setReturnQty(loadReturnLines(shown.input), String(line?.id), 1),
      reduceDiscount: o.reduceDiscount ?? 0,
      mode: o.mode ?? 'creditnote',
      refundMode: 'cash',
    },
    ACTOR,
  );
}

async function expenseAndPurchase(): Promise<void> {
  const owned = { uid: 'U1', shopId: 'S1' };
  await store.doc('expenses/E1').set({
    ...owned,
    category: 'FOOD',
    expense: 'TEA',
    amount: 40,
    mode: 'cash',
    time: Timestamp.fromDate(clock),
    isActive: true,
  });
  await store.doc('purchases/P1').set({
    ...owned,
    name: 'WHOLESALER',
    reference: 'W-1',
    amount: 80,
    mode: { cash: 80, online: 0, credit: 0 },
    time: Timestamp.fromDate(clock),
  });
  const batch = store.batch();
  till.expenses.addExpenseTotals(batch, 'S1', { cash: 40, online: 0, returnAmount: 0 }, clock, 'U1');
  till.expenses.addCategoryExpense(batch, 'S1', clock, 'FOOD', 40, 'TEA', 'U1');
  till.expenses.addExpenseTotals(batch, 'S1', { cash: 80, online: 0, returnAmount: 0 }, clock, 'U1');
  till.expenses.addCategoryExpense(batch, 'S1', clock, 'PURCHASE', 80, 'WHOLESALER', 'U1');
  // The purchase's input tax: 18 % included in its 80.
  writeTaxReportRow(store, batch, 'S1P1', {
    category: 'Purchase',
    shopId: 'S1',
    ownerUid: 'U1',
    userId: 'Admin',
    deviceId: 'dev1',
    reference: 'W-1',
    taxNumber: 'nil',
    taxAmount: 12.2,
    total: 80,
    taxDate: clock,
    zeroTaxAmount: 0,
  });
  await batch.commit();
}

beforeAll(async () => {
  store = createMemoryStore();
  till = tillOn(store, { now });
  await store.doc('shops/S1').set({ uid: 'U1', name: 'Shop', invoiceNo: 1, creditNote: 1 });
  await store.doc('stock/S1').set({ uid: 'U1', shopId: 'S1', A: 40, B: 40 });
  await store.doc('shopSummary/S1').set({ uid: 'U1', shopId: 'S1', saleCreditTotal: 0 });
  await store.doc('customers/C1').set({
    uid: 'U1',
    shopId: 'S1',
    name: 'ASHA',
    contact: '98450',
    dialCode: '+91',
    credit: 0,
    totalSale: 0,
    taxNo: 'nil',
    address: 'nil',
  });

  const first = await sell(
    [
      [A, 1],
      [B, 2],
    ],
    (t) => t.checkout.recordPaidSale(t.bill.payableTotal, true),
    20,
  );
  clock = at(4, 12);
  await sell([[B, 1]], (t) => {
    t.bill.setCustomer('C1', '98450', 'ASHA', '', true, '', 0, 0);
    return t.checkout.recordCreditSale(t.bill.payableTotal, {
      customer: t.bill.billCustomer,
      isSavedCustomer: true,
    });
  });
  clock = at(4, 15);
  const third = await sell([[A, 1]], (t) => t.checkout.recordPaidSale(t.bill.payableTotal, true));

  clock = at(5, 9);
  till.bill.clearBill();
  till.bill.loadBillForEdit(await stored(third.id));
  till.bill.addProduct(B, 1);
  await saveEdit(
    till,
    {
      stored: await stored(third.id),
      customer: till.bill.billCustomer,
      note: null,
      payment: { cash: till.bill.payableTotal, online: 0, credit: 0 },
    },
    ACTOR,
  );
  clock = at(5, 10);
  const fourth = await sell([[A, 1]], (t) => t.checkout.recordPaidSale(t.bill.payableTotal, false));
  clock = at(5, 11);
  await returnOne(first.id, { product: 'B', reduceDiscount: 1000 });
  const move = {
    customer: { ...ASHA, balance: 55 },
    shopId: 'S1',
    ownerUid: 'U1',
    userId: 'Admin',
    userName: 'Owner',
  };
  clock = at(5, 14);
  await till.saleCredit.receiveCredit({ ...move, amount: 3000, type: 'cash' });
  clock = at(5, 16);
  await till.saleCredit.waiveOff({ ...move, customer: { ...ASHA, balance: 25 }, amount: 2500 });
  clock = at(5, 17);
  await expenseAndPurchase();

  clock = at(6, 9);
  await cancelSale(till, await stored(fourth.id), ACTOR);
  clock = at(6, 10);
  const note = await store.doc('creditNote/S1001').get();
  till.notes.applyToBill(creditNoteFromDoc(note.id, note.data() ?? {}));
  const fifth = await sell([[A, 1]], (t) => t.checkout.recordPaidSale(t.bill.payableTotal, false));
  clock = at(6, 11);
  await returnOne(third.id, { product: 'B' });

  clock = at(7, 9);
  await returnOne(first.id, { product: 'B' });
  clock = at(7, 9, 30);
  await returnOne(fifth.id, { mode: 'refund' });
  clock = at(7, 10);
  const noteThree = await store.doc('creditNote/S1003').get();
  till.notes.applyToBill(creditNoteFromDoc(noteThree.id, noteThree.data() ?? {}));
  await sell(
    [
      [A, 2],
      [B, 1],
    ],
    (t) => t.checkout.recordPaidSale(t.bill.payableTotal, true),
  );
  clock = at(7, 12);
});

afterAll(() => till.stop());

describe('four days of trading, report by report', () => {
  it.each([
    // period, day: count, gross, discount, returns, net, tax, profit, cost. Profit is what was
    // charged less its tax and cost: #1 190 − 22.85 − 90 = 77.15, #2 30, #3 155 − 20.25 − 70.
    // The return gives back 45 of which 4.09 tax and 20 cost: 20.91 of profit; the one of
    // 6 March 55, of which 5 tax and 20 cost: 30 of profit.
    ['CUSTOMDATE', 4, [3, 420, 20, 0, 400, 48.1, 171.9, 180]],
    ['CUSTOMDATE', 5, [0, 0, 0, 45, -45, -4.09, -20.91, -20]],
    ['CUSTOMDATE', 6, [1, 100, 0, 55, 45, 10.25, 4.75, 30]],
    ['THISWEEK', 6, [4, 520, 20, 100, 400, 54.26, 155.74, 190]],
    // #6: 2 A (200, tax 30.51) + B (55, tax 5), cost 120: profit 99.49. The returns give back
    // B (55: tax 5, profit 30) and A (100: tax 15.25, profit 34.75): tax 35.51 − 20.25 = 15.26,
    // profit 99.49 − 64.75 = 34.74, cost 100 − 15.26 − 34.74 = 50, the one A kept.
    ['CUSTOMDATE', 7, [1, 255, 0, 155, 100, 15.26, 34.74, 50]],
    ['THISWEEK', 7, [5, 775, 20, 255, 500, 69.52, 190.48, 240]],
  ] as const)('sales summary, %s of %s March', async (period, d, want) => {
    const sales = till.sales;
    sales.setPeriod(period, dayStart(at(d, 0)), at(d, 12));
    await sales.loadSalesSummary('S1', 'U1', period);
    const f = summaryFigures(sales.salesTotals);
    expect([f.count, f.gross, f.discount, f.returns, f.net, f.tax, f.profit, f.cost]).toEqual(want);
  });

  it.each([
    // period, day: the pie's slices cash, online, credit note, credit, and what they add up to:
    // the bills less their discount, before the returns come off in the net sale.
    ['CUSTOMDATE', 4, [345, 0, 0, 55, 400]],
    ['CUSTOMDATE', 5, [0, 0, 0, 0, 0]],
    ['CUSTOMDATE', 6, [0, 55, 45, 0, 100]],
    ['CUSTOMDATE', 7, [200, 0, 55, 0, 255]],
    ['THISWEEK', 7, [545, 55, 100, 55, 755]],
  ] as const)('sales summary pie, %s of %s March: how the bills were paid', async (period, d, want) => {
    const sales = till.sales;
    sales.setPeriod(period, dayStart(at(d, 0)), at(d, 12));
    await sales.loadSalesSummary('S1', 'U1', period);
    const t = sales.salesTotals;
    const f = summaryFigures(t);
    expect([t.cash, t.online, t.returnAmount, t.credit, f.paid]).toEqual(want);
    expect(f.paid).toBe(f.gross - f.discount);
  });

  it.each([
    // period, day: bills, gross, discount, returns (less the discount given back), net; the
    // net is the sales summary's. 5 March: no bill stands (#4 is cancelled), the return of 55
    // with 10 of the discount given back takes 45 off.
    ['CUSTOMDATE', 4, [3, 420, 20, 0, 400]],
    ['CUSTOMDATE', 5, [0, 0, 0, 45, -45]],
    ['CUSTOMDATE', 6, [1, 100, 0, 55, 45]],
    ['THISWEEK', 6, [4, 520, 20, 100, 400]],
    // Rang up 255 on a day two returns gave back 155.
    ['CUSTOMDATE', 7, [1, 255, 0, 155, 100]],
    ['THISWEEK', 7, [5, 775, 20, 255, 500]],
  ] as const)('staff report, %s of %s March: sales net of discount and returns', async (period, d, want) => {
    const staff = new StaffReportReader(deps());
    staff.setPeriod(period, dayStart(at(d, 0)), at(d, 12));
    await staff.loadStaffReport('S1', 'U1', period);
    expect(staff.rows).toHaveLength(1);
    const r = staff.rows[0];
    expect([r.totalSaleCount, r.grossAmount, r.discount, r.returnsAmount, r.saleAmount]).toEqual(want);
  });

  it('staff report over the week: how the bills were paid', async () => {
    const staff = new StaffReportReader(deps());
    staff.setPeriod('THISWEEK', at(6, 12), at(6, 12));
    await staff.loadStaffReport('S1', 'U1', 'THISWEEK');
    // #1 190 + #3 155 in cash, #5 55 online and 45 by the note, #2 55 on credit: 500 = 520 − 20.
    expect(staff.rows[0]).toMatchObject({
      cashAmount: 345,
      onlineAmount: 55,
      creditAmount: 55,
      creditNoteAmount: 45,
      returnsCount: 2,
    });
  });

  it.each([
    // day (or the week): top products [id, amount, qty, profit]; categories [amount, qty]
    [5, 'CUSTOMDATE', [], []],
    // Each line's profit is what it took in, its share of the bill's discount off, less the
    // tax on that and its cost: A in #1 takes in 90.48 (tax 13.80), so 26.68, and 34.75 in #3
    // and #5; B 89.52 in #1 (tax 9.05), 50.47, 30 in #2 and #3, less 20.91 (55 − 10 given
    // back − 4.09 − 20) and 30 for the two returns. They add up to the week's profit, 155.74.
    [
      6,
      'THISWEEK',
      [
        ['A', 300, 3, 96.18],
        ['B', 110, 2, 59.56],
      ],
      [[410, 5]],
    ],
    // 2 A in #6 at 69.49 less the A returned at 34.75; B sold and returned the same day.
    [7, 'CUSTOMDATE', [['A', 100, 1, 34.74]], [[100, 1]]],
  ] as const)('top products and categories of %s March (%s)', async (d, period, products, categories) => {
    const top = till.topProducts;
    top.setProductPeriod(period, dayStart(at(d, 0)), at(d, 12));
    top.setCategoryPeriod(period, dayStart(at(d, 0)), at(d, 12));
    const catalogue = [
      { ...A, id: 'A', name: 'A' },
      { ...B, id: 'B', name: 'B' },
    ] as never[];
    await top.loadTopProducts('S1', catalogue, 'U1', period);
    await top.loadTopCategories('S1', catalogue, [], 'U1', period);
    const rows = top.sortedTopProducts().map((r) => [r.id, r.price, r.qty, r.profit]);
    // On 5 March A was sold and cancelled and B only given back: nothing is listed.
    expect(rows).toEqual(products);
    expect(top.sortedTopCategories().map((r) => [r.price, r.qty])).toEqual(categories);
    // The products' profits add up to the sales summary's, to the cent (a product sold and
    // given back the same day is not listed, its profit nets to 0).
    const sales = till.sales;
    sales.setPeriod(period, dayStart(at(d, 0)), at(d, 12));
    await sales.loadSalesSummary('S1', 'U1', period);
    if (products.length > 0) {
      const listed = top.productRows.reduce((sum, r) => sum + toCents(r.profit), 0);
      expect(fromCents(listed)).toBe(summaryFigures(sales.salesTotals).profit);
    }
  });

  it.each([
    // day: sales [count, amount], returns [count, amount], refunds paid, credit notes spent
    // and expenses [count, amount], in [total, cash, online, note], out [total, cash, online,
    // note, waived], cash and bank moved. 5 March's expenses are the tea (40) and the dues
    // waived (25); the notes spent on 6 and 7 March and the refund of 7 March are no expense.
    [4, [3, 400], [0, 0], [0, 0], [0, 0], [0, 0], [345, 345, 0, 0], [0, 0, 0, 0, 0]],
    [5, [0, 0], [1, 45], [0, 0], [0, 0], [2, 65], [30, 30, 0, 0], [145, 120, 0, 0, 25]],
    [6, [1, 100], [1, 55], [0, 0], [1, 45], [0, 0], [100, 0, 55, 45], [45, 0, 0, 45, 0]],
    [7, [1, 255], [2, 155], [1, 100], [1, 55], [0, 0], [255, 200, 0, 55], [155, 100, 0, 55, 0]],
  ] as const)(
    'day book of %s March: every box the sum of its lines',
    async (d, sales, returns, refunds, notes, expenses, moneyIn, out) => {
      const book = new DayBookReader({ store });
      await book.loadDay('S1', at(d, 0), [{ ...ASHA }], 'U1');
      expect([book.salesCount, book.salesAmount]).toEqual(sales);
      expect([book.returnsCount, book.returnsAmount]).toEqual(returns);
      expect([book.refundCount, book.refundAmount]).toEqual(refunds);
      expect([book.noteSpentCount, book.noteSpentAmount]).toEqual(notes);
      expect([book.expenseCount, book.expenseAmount]).toEqual(expenses);
      expect([book.paymentIn, book.cashIn, book.onlineIn, book.noteIn]).toEqual(moneyIn);
      expect([book.paymentOut, book.cashOut, book.onlineOut, book.noteOut, book.waiveOffOut]).toEqual(out);
    },
  );

  it.each([
    // day: money in [total, cash, online, note], money out [total, cash, online, note, waived],
    // and what of the money out was expenses, refunds paid [count, amount] and notes spent
    // [count, amount]. 5 March: the tea 40, the purchase 80 and the dues waived 25; 6 March:
    // note 001 spent on #5; 7 March: 100 paid back on #5 and note 003 spent on #6.
    [4, [345, 345, 0, 0], [0, 0, 0, 0, 0], [0, [0, 0], [0, 0]]],
    [5, [30, 30, 0, 0], [145, 120, 0, 0, 25], [145, [0, 0], [0, 0]]],
    [6, [100, 0, 55, 45], [45, 0, 0, 45, 0], [0, [0, 0], [1, 45]]],
    [7, [255, 200, 0, 55], [155, 100, 0, 55, 0], [0, [1, 100], [1, 55]]],
  ] as const)(
    'payment report of %s March, and the dashboard says the same',
    async (d, moneyIn, out, split) => {
      const flow = new CashFlowAggregates(deps());
      flow.setPeriod('CUSTOMDATE', dayStart(at(d, 0)), at(d, 12));
      await flow.loadSalesSide('S1', 'CUSTOMDATE', 'U1');
      await flow.loadExpenseSide('S1', 'CUSTOMDATE', 'U1');
      const i = flow.moneyIn;
      const o = flow.moneyOut;
      const s = flow.moneyOutSplit;
      expect([i.total, i.cash, i.online, i.creditNote]).toEqual(moneyIn);
      expect([o.total, o.cash, o.online, o.creditNote, o.waiveOff]).toEqual(out);
      expect([s.expenses, [s.refundCount, s.refunds], [s.noteSpentCount, s.notesSpent]]).toEqual(split);

      await till.sales.loadDashboardSales('S1', 'U1');
      await till.expenses.loadExpenseTotals('S1', 'U1');
      const slot = d === 7 ? 'today' : d === 6 ? 'yesterday' : null;
      if (slot === null) return;
      const e = till.expenses[`${slot}Expense`];
      expect(till.sales[`${slot}Income`].total).toBe(i.total);
      expect([e.total, e.expenses, e.refunds, e.notesSpent]).toEqual([
        o.total,
        s.expenses,
        s.refunds,
        s.notesSpent,
      ]);
    },
  );

  it("dashboard over the week and the month: the expenses are the expense report's", async () => {
    await till.sales.loadDashboardSales('S1', 'U1');
    await till.expenses.loadExpenseTotals('S1', 'U1');
    expect(till.sales.last7DaysIncome.total).toBe(730);
    expect(till.sales.thisMonthIncome.total).toBe(730);
    // Money out 345: the tea, the purchase and the dues waived (145), 100 paid back, and the
    // notes 001 (45) and 003 (55) spent.
    for (const e of [till.expenses.last7DaysExpense, till.expenses.thisMonthExpense])
      expect([e.total, e.expenses, e.refunds, e.notesSpent]).toEqual([345, 145, 100, 100]);
    const report = new ExpenseAggregates(deps());
    report.setPeriod('THISWEEK', at(7, 12), at(7, 12));
    await report.loadCategoryReport('S1', 'THISWEEK', 'U1');
    const r = report.categoryReport;
    expect([r.totalAmount, r.refunds, r.notesSpent]).toEqual([
      145,
      { count: 1, amount: 100 },
      { count: 2, amount: 100 },
    ]);
  });

  it('tax report: each bill filed at what it took in, its discount shared over its lines first', async () => {
    const tax = new TaxReportReader({ store });
    await tax.loadTaxReport('S1', at(4, 0), at(6, 0), 'U1');
    // #1: the 20 shared 10.48 / 9.52 over B (110) and A (100): tax 9.05 + 13.80.
    const filed = tax
      .salesRows()
      .map((r) => [r.status, r.total, r.taxAmount])
      .sort((a, b) => Number(a[1]) - Number(b[1]) || String(a[0]).localeCompare(String(b[0])));
    expect(filed).toEqual([
      ['Active', 55, 5],
      ['Active', 100, 15.25],
      ['Cancelled', 100, 15.25],
      ['Active', 155, 20.25],
      ['Active', 190, 22.85],
    ]);
    expect([tax.salesAmountTotal, tax.salesTaxTotal]).toEqual([500, 63.35]);
    // Output tax given back apart from input tax: the returned B of #1 gives back 45 and the
    // tax on it, 5 less its share of the 10 given back; the B of #3 55 and its 5. The
    // purchase's 12.20 is the only input tax. Due: 63.35 − 9.09 − 12.20.
    expect([tax.returnsAmountTotal, tax.returnsTaxTotal]).toEqual([100, 9.09]);
    expect([tax.purchaseAmountTotal, tax.purchaseTaxTotal]).toEqual([80, 12.2]);
    expect(taxDue(tax.salesTaxTotal, tax.returnsTaxTotal, tax.purchaseTaxTotal)).toBe(42.06);
  });

  it.each([
    // day: sales [amount, tax]; returns [category, total, tax], filed on the return's day,
    // whether its note is spent later (001 on 6 March, 003 the same day) or never (002);
    // input tax [category, total, tax]
    [4, [400, 48.1], [], []],
    [5, [0, 0], [['CreditNote', 45, 4.09]], [['Purchase', 80, 12.2]]],
    [6, [100, 15.25], [['CreditNote', 55, 5]], []],
    [
      7,
      [255, 35.51],
      [
        ['CreditNote', 55, 5],
        ['Refund', 100, 15.25],
      ],
      [],
    ],
  ] as const)(
    "tax report of %s March: a return's tax comes off on its day, once, apart from input tax",
    async (d, sales, returns, input) => {
      const tax = new TaxReportReader({ store });
      await tax.loadTaxReport('S1', at(d, 0), at(d, 0), 'U1');
      expect([tax.salesAmountTotal, tax.salesTaxTotal]).toEqual(sales);
      const rows = (r: TaxReportRow[]) => r.map((x) => [x.category, x.total, x.taxAmount]);
      expect(rows(tax.returnRows())).toEqual(returns);
      expect(rows(tax.purchaseRows())).toEqual(input);
      const sum = (list: readonly (readonly [string, number, number])[], i: 1 | 2) =>
        fromCents(list.reduce((s, n) => s + toCents(n[i]), 0));
      expect([tax.returnsAmountTotal, tax.returnsTaxTotal]).toEqual([sum(returns, 1), sum(returns, 2)]);
      expect([tax.purchaseAmountTotal, tax.purchaseTaxTotal]).toEqual([sum(input, 1), sum(input, 2)]);
    },
  );
});

describe('one clock reading per write', () => {
  // A clock that, once the write starts, moves on a millisecond at every reading.
  const ticking = (start: Date) => {
    let ms = start.getTime();
    const clock = { moving: false, now: () => (clock.moving ? ms++ : ms) };
    return clock;
  };
  const ids = async (s: DocumentStore, collection: string) =>
    (await s.collection(collection).get()).docs.map((doc) => doc.id.slice(-8));

  it.each([
    ['a credit sale', new Date(2024, 2, 5, 23, 59, 59, 999)],
    ['a receipt of dues', new Date(2024, 2, 5, 23, 59, 59, 999)],
  ])('%s at the last instant of 5 March lands every record on that day', async (kind, start) => {
    const s = createMemoryStore();
    await s.doc('shops/S1').set({ uid: 'U1', name: 'Shop', invoiceNo: 1 });
    await s.doc('shopSummary/S1').set({ uid: 'U1', shopId: 'S1', saleCreditTotal: 0 });
    await s.doc('customers/C1').set({ uid: 'U1', shopId: 'S1', name: 'ASHA', contact: '98450', credit: 40 });
    const clock = ticking(start);
    const t = tillOn(s, { now: clock.now });
    try {
      if (kind === 'a credit sale') {
        t.bill.addProduct(B, 1);
        t.bill.setCustomer('C1', '98450', 'ASHA', '', true, '', 0, 40);
        clock.moving = true;
        const sale = await t.checkout.recordCreditSale(t.bill.payableTotal, {
          customer: t.bill.billCustomer,
          isSavedCustomer: true,
        });
        expect(sale).not.toBeNull();
        for (const c of ['salesReportPerDay', 'staffReportPerDay', 'topProductsPerDay', 'topCustomersPerDay'])
          expect(await ids(s, c)).toEqual(['05032024']);
      } else {
        clock.moving = true;
        await t.saleCredit.receiveCredit({
          customer: { ...ASHA, balance: 40 },
          amount: 1000,
          shopId: 'S1',
          ownerUid: 'U1',
          userId: 'Admin',
          userName: 'Owner',
          type: 'cash',
        });
        expect(await ids(s, 'salesReportPerDay')).toEqual(['05032024']);
      }
      const entries = (await s.collection('transactionsSales').get()).docs.map((doc) => doc.get('time'));
      expect(entries.map((e) => dayStart((e as Timestamp).toDate()).getDate())).toEqual([5]);
    } finally {
      t.stop();
    }
  });
});

describe('a discounted line holds the tax on what it took in, rounded once', () => {
  // Two oils at 450, 5 % included, 5 % off: 855 × 5 / 105 = 40.714, so 40.71 on 814.29 (the
  // line's 42.86 shrunk with the discount gave 40.72). A soap of 120, 18 % included, 2.50 off:
  // 117.50 × 18 / 118 = 17.924, so 17.92 on 99.58 (shrinking its 18.31 gave 17.93).
  const OIL = productMap('OIL', {
    name: 'Oil',
    price: 450,
    cost: 400,
    mrp: 450,
    tax: 5,
    taxType: 'inclusive',
    taxList: [{ tag: 'GST', perc: 5 }],
  });
  const SOAP = productMap('SOAP', {
    name: 'Soap',
    price: 120,
    cost: 80,
    mrp: 120,
    tax: 18,
    taxType: 'inclusive',
    taxList: [{ tag: 'GST', perc: 18 }],
  });

  it.each([
    // product, quantity, discount: bill, taxable, tax, profit (taken in less tax and cost)
    ['two oils, 5 % off', OIL, 2, 45, [855, 814.29, 40.71, 14.29]],
    ['a soap, 2.50 off', SOAP, 1, 2.5, [117.5, 99.58, 17.92, 19.58]],
  ] as const)(
    '%s: the receipt, the day and the tax report carry the same tax',
    async (_, product, qty, off, want) => {
      const s = createMemoryStore();
      await s.doc('shops/S1').set({ uid: 'U1', name: 'Shop', invoiceNo: 1 });
      await s.doc('stock/S1').set({ uid: 'U1', shopId: 'S1', [product.id as string]: 10 });
      const day = at(8, 10);
      const t = tillOn(s, { now: () => day.getTime() });
      try {
        t.bill.addProduct(product, qty);
        t.bill.setDiscount(off, off);
        const [bill, taxable, tax, profit] = want;
        // The checkout shows what the receipt will print.
        expect(summarySums(t.bill)).toEqual({ key: 'taxable_Amount', taxable, tax });
        const sale = await t.checkout.recordPaidSale(t.bill.payableTotal, true);
        if (!sale) throw new Error(`no sale: ${t.toasts.join(', ')}`);

        const snap = await s.doc(`sales/${sale.id}`).get();
        const kept = saleRecordFromDoc(snap.id, snap.data() ?? {});
        const m = receipt({ bill: kept as unknown as Record<string, unknown> });
        expect([m.subTotal, m.totalTax, m.grandTotal]).toEqual([taxable, tax, bill].map(toCents));
        expect(m.taxRows.map((r) => r.tax)).toEqual([tax]);

        t.sales.setPeriod('CUSTOMDATE', dayStart(day), day);
        await t.sales.loadSalesSummary('S1', 'U1', 'CUSTOMDATE');
        const f = summaryFigures(t.sales.salesTotals);
        expect([f.net, f.tax, f.profit]).toEqual([bill, tax, profit]);

        const report = new TaxReportReader({ store: s });
        await report.loadTaxReport('S1', dayStart(day), dayStart(day), 'U1');
        expect(report.salesRows().map((r) => [r.total, r.taxAmount])).toEqual([[bill, tax]]);
        expect([report.salesAmountTotal, report.salesTaxTotal]).toEqual([bill, tax]);

        const top = t.topProducts;
        top.setProductPeriod('CUSTOMDATE', dayStart(day), day);
        await top.loadTopProducts('S1', [{ ...product, name: 'x' }] as never[], 'U1', 'CUSTOMDATE');
        expect(top.productRows.map((r) => r.profit)).toEqual([profit]);
      } finally {
        t.stop();
      }
    },
  );
});
