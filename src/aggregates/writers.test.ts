// The writers' increments, checked against the records they came from.
import { returnFigures, saleProfit } from '../billing/sale-aggregates';
import { type Bench, billStateOn, saleArgs } from '../billing/test-support';
import { type DocumentData, type DocumentStore, FieldValue } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { readCents } from '../shared/money/money';
import { ExpenseAggregates } from './expenses';
import { SalesAggregates } from './sales';
import {
  customerAmountOfBill,
  productFigures,
  TopCustomersAggregates,
  TopProductsAggregates,
} from './top-lists';

/**
 * Date counts months from 0, so 2 is March and 3 is April. The document ids below end in day,
 * month and year: shop S1 on 5 March 2024 is "S105032024" and its month document "S1032024".
 */
const MARCH_5 = new Date(2024, 2, 5, 14, 7, 9);
const MARCH_6 = new Date(2024, 2, 6, 9, 30, 0);
const APRIL_2 = new Date(2024, 3, 2, 10, 0, 0);

let store: DocumentStore;
/**
 * A missing document reads as an empty object. A check that a key is undefined would therefore
 * also pass when nothing was written at all, and a test that a document was not created must look
 * at `exists` instead.
 */
const read = async (path: string): Promise<DocumentData> => (await store.doc(path).get()).data() ?? {};
/**
 * The callback is awaited before the commit because `saveSale` is asynchronous and must have added
 * its writes by then; writers that return nothing pass through the same await. If the callback
 * throws, the commit is never reached and the store stays as it was.
 */
async function inBatch(fn: (batch: ReturnType<DocumentStore['batch']>) => unknown) {
  const batch = store.batch();
  await fn(batch);
  await batch.commit();
}

// A new store for each test keeps increments from adding up across tests, since many of them write
// to the same shop and day. `read` and `inBatch` look the variable up when called, so they follow
// the replacement.
beforeEach(() => {
  store = createMemoryStore();
});

/**
 * The overrides are spread last and win over the defaults. `total` is for the whole line, not per
 * unit, while `cost` is per unit; a line without a cost is booked at cost 0.
 */
const line = (over: Record<string, unknown>) => ({
  id: 'x',
  pos: true,
  qty: 1,
  total: 0,
  tax: 0,
  taxType: 'inclusive',
  ...over,
});

describe('sales and staff figures', () => {
  // The modes add up to what is payable: 30 cash and 20 online make 50, which is 55 less the
  // discount of 5.
  const bill = {
    total: 55,
    discount: 5,
    mode: { cash: 30, online: 20, credit: 0, returnAmount: 0 },
    time: MARCH_5,
    // 100 without its tax − 80 = 20 on an exclusive line, less 12.5 on an inclusive one
    lines: [
      line({ PId: 'P7', total: 100, tax: 5, qty: 2, cost: 40, taxType: 'exclusive' }),
      line({ PId: 'P8', total: 10, qty: 1, cost: 22.5 }),
    ],
    isStaff: true,
    sellerUid: 'U9',
  };

  it('makes the profit of the lines in cents', () => {
    // 105 taken less 5 tax less 2 × 40 cost is 20, and 10 less 22.5 is −12.5, so the bill makes
    // 7.5, or 750 cents. A loss on one line lowers the profit of the others.
    expect(saleProfit(bill.lines)).toBe(750);
    // With no cost the whole 100 before tax is profit. The quantity of 2 does not double it,
    // because the total already covers both units.
    expect(saleProfit([line({ total: 100, tax: 5, qty: 2, taxType: 'exclusive' })])).toBe(10000);
  });

  it('takes a cancelled bill off its own day and month, whenever it is cancelled', async () => {
    const b: Bench = billStateOn(store);
    // The bill is made on 5 March and cancelled below by a writer whose clock stands at 2 April.
    // Only this gap can show whether the cancel follows the bill's time or the current one.
    b.clock.ms = MARCH_5.getTime();
    b.uid.value = 'U9';
    // The two keypad lines come to 25 × 2 = 50 and 5, which the split of 30 cash and 25 online
    // covers exactly.
    b.state.addKeypadLine('25×2', '0', 'inclusive', [], 'nil');
    b.state.addKeypadLine('5', '0', 'inclusive', [], 'nil');
    await inBatch((batch) =>
      b.state.saveSale(
        saleArgs(batch, {
          isStaff: true,
          userId: 'staff1',
          userName: 'Asha',
          split: { cash: 30, online: 25, credit: 0, returnAmount: 0 },
        }),
      ),
    );
    const day = await read('salesReportPerDay/S105032024');
    // One bill paid in two ways raises both mode counts, so cashCount and onlineCount together can
    // exceed count.
    expect(day).toMatchObject({ count: 1, cash: 30, online: 25, cashCount: 1, onlineCount: 1 });
    expect(await read('staffSummary/S1U9')).toMatchObject({
      totalSaleCount: 1,
      saleAmount: 55,
      staffId: 'staff1',
    });

    const sales = new SalesAggregates({ store, now: () => APRIL_2.getTime() });
    // The cancel is fed from the stored sale, so the test also covers that what was saved is
    // enough to undo it. Taking the first document works because this store holds a single sale.
    const sale = (await store.collection('sales').get()).docs[0].data();
    await inBatch((batch) =>
      sales.reverseSale(batch, 'S1', 'U1', {
        total: sale.total,
        discount: sale.discount,
        mode: sale.mode,
        time: sale.time.toDate(),
        lines: sale.input,
        isStaff: sale.isStaff,
        sellerUid: sale.salesmanUid,
      }),
    );
    for (const path of ['salesReportPerDay/S105032024', 'salesReportPerMonth/S1032024']) {
      expect(await read(path)).toMatchObject({
        count: 0,
        cash: 0,
        online: 0,
        profit: 0,
        cashCount: 0,
        onlineCount: 0,
      });
    }
    for (const path of [
      'staffReportPerDay/S1U905032024',
      'staffReportPerMonth/S1U9032024',
      'staffSummary/S1U9',
    ]) {
      expect(await read(path)).toMatchObject({ totalSaleCount: 0, saleAmount: 0 });
    }
    // Had the cancel been booked on the day it was made, it would have created this document with
    // negative figures. `read` would hide the difference between absent and empty.
    expect((await store.doc('salesReportPerDay/S102042024').get()).exists).toBe(false);
    b.stopToasts();
  });

  // The two rules round at different steps, which is worth a cent here. Charged: 855 × 5 / 105 is
  // 40.71. Shared: 900 × 5 / 105 rounds to 42.86 first, and 42.86 × 855 / 900 then gives 40.72.
  // Undoing a bill by the other rule would leave that cent on the day.
  it.each([
    // Two oils at 450 with 5 % included, 45 off: the tax a bill booked, and its cancel takes off.
    ['booked by the charged rule', 'charged', 9, -40.71, -59.29],
    // As an earlier build booked it: the line's 42.86 shrunk with the discount.
    ['booked before', 'shared', 10, -40.72, -59.28],
  ] as const)('a cancel of a bill %s takes off the tax it booked', async (_, rule, day, tax, profit) => {
    const sales = new SalesAggregates({ store, now: () => APRIL_2.getTime() });
    const oil = { id: 'OIL', pos: true, qty: 2, total: 900, tax: 5, taxType: 'inclusive', cost: 400 };
    await inBatch((batch) =>
      sales.reverseSale(batch, 'S1', 'U1', {
        total: 900,
        discount: 45,
        mode: { cash: 855, online: 0, credit: 0, returnAmount: 0 },
        time: new Date(2024, 2, day, 10),
        lines: [oil],
        rule,
        isStaff: false,
        sellerUid: 'U1',
      }),
    );
    // The profit is booked before the discount (the summary takes it off): 900 − 800 − the tax.
    expect(await read(`salesReportPerDay/S1${String(day).padStart(2, '0')}032024`)).toMatchObject({
      tax,
      profit,
    });
  });

  // Firestore's SDK sends -0 as a double: a count moved by it is stored as a float, which the
  // rules' checks of a later receipt once could not take.
  it('a cancel moves no figure by -0, on a bill paid one way only', async () => {
    const sales = new SalesAggregates({ store, now: () => APRIL_2.getTime() });
    const moves: [string, string, number][] = [];
    // A hand-made sink records the increments themselves, as a stored sum could no longer show the
    // sign of a zero. `moves` is read straight after the call, so the writer has to make its sets
    // synchronously.
    sales.reverseSale(
      {
        set: (ref, data) => {
          for (const [key, value] of Object.entries(data))
            if (value instanceof FieldValue && value.kind === 'increment')
              moves.push([ref.path, key, Number(value.operand)]);
        },
        delete: () => undefined,
      },
      'S1',
      'U1',
      { ...bill, discount: 0, mode: { cash: 55, online: 0, credit: 0, returnAmount: 0 } },
    );
    // Object.is is needed because -0 === 0 is true. Comparing the filtered list with an empty one
    // makes a failure print the path and key concerned.
    expect(moves.filter(([, , n]) => Object.is(n, -0))).toEqual([]);
    // These two checks prove that increments were captured, since the one above would pass on an
    // empty list. The unused online mode is the case at risk: negating a count of 0 gives -0.
    expect(moves).toContainEqual(['salesReportPerMonth/S1032024', 'onlineCount', 0]);
    expect(moves).toContainEqual(['salesReportPerMonth/S1032024', 'cashCount', -1]);
  });

  it('adds new minus old for an edit and leaves the bill count', async () => {
    const sales = new SalesAggregates({ store, now: () => APRIL_2.getTime() });
    await inBatch((batch) =>
      sales.applySaleEdit(batch, 'S1', 'U1', bill, {
        total: 55,
        discount: 5,
        amounts: { cash: 0, online: 50, credit: 0, returnAmount: 0 },
        lines: bill.lines,
      }),
    );
    const day = await read('salesReportPerDay/S105032024');
    // Cash goes from 30 to 0 and online from 20 to 50. The bill no longer uses cash, so cashCount
    // drops by 1; it used online before and after, so onlineCount moves by 0. The lines are the
    // same on both sides, hence no change in profit.
    expect(day).toMatchObject({ cash: -30, online: 30, cashCount: -1, onlineCount: 0, profit: 0 });
    expect(day.count).toBeUndefined();
    expect(await read('staffReportPerDay/S1U905032024')).toMatchObject({
      cash: -30,
      online: 30,
      cashCount: -1,
    });
  });

  it('books dues paid back on today, outside the bill count', async () => {
    const sales = new SalesAggregates({ store, now: () => APRIL_2.getTime() });
    await inBatch((batch) => sales.addCreditReceipt(batch, 'S1', 'U1', { otherCash: 100, otherOnline: 0 }));
    const day = await read('salesReportPerDay/S102042024');
    expect(day).toMatchObject({
      otherCash: 100,
      otherOnline: 0,
      cashCount: 1,
      onlineCount: 0,
      uid: 'U1',
      shopId: 'S1',
    });
    expect(day.count).toBeUndefined();
  });

  it('adds up many bills to the cent with no float noise', async () => {
    const sales = new SalesAggregates({ store, now: () => APRIL_2.getTime() });
    // Each receipt is committed in its own batch, so the store does thirty separate additions. In
    // binary floats even ten times 0.1 gives 0.9999999999999999.
    for (let i = 0; i < 30; i++) {
      await inBatch((batch) =>
        sales.addCreditReceipt(batch, 'S1', 'U1', { otherCash: 0.1, otherOnline: 0.2 }),
      );
    }
    const day = await read('salesReportPerDay/S102042024');
    await sales.loadDashboardSales('S1', 'U1');
    // Thirty times 0.1 is 3 and thirty times 0.2 is 6. The match with 9 is exact, so any leftover
    // float noise in the total would fail.
    expect(sales.todayIncome.total).toBe(9);
    expect(readCents(day.otherCash)).toBe(300);
  });
});

describe('top products and customers', () => {
  // Each row gives the lines, then amounts and profits in cents, then quantities in units. For two
  // lines of one product the profits are 50 − 20 = 30 and 30 − 2 × 20 = −10, which add up to 2000
  // cents under one key.
  it.each([
    [
      'an exclusive line with a cost',
      [line({ PId: 'P7', total: 100, tax: 5, qty: 2, cost: 40, taxType: 'exclusive' })],
      { 'P-P7': 10500, 'R-P7': 2000 },
      { 'Q-P7': 2 },
    ],
    [
      'two lines of one product',
      [line({ PId: 'P7', total: 50, qty: 1, cost: 20 }), line({ PId: 'P7', total: 30, qty: 2, cost: 20 })],
      { 'P-P7': 8000, 'R-P7': 2000 },
      { 'Q-P7': 3 },
    ],
    [
      'a quick-sale line',
      [line({ pos: false, total: 12, qty: 1 })],
      { 'P-Others': 1200, 'R-Others': 1200 },
      { 'Q-Others': 1 },
    ],
    [
      'quantities with three decimals',
      [line({ PId: 'K', total: 1, qty: 0.125 }), line({ PId: 'K', total: 2, qty: 0.25 })],
      { 'P-K': 300, 'R-K': 300 },
      { 'Q-K': 0.375 },
    ],
  ])('%s', (_, lines, cents, qty) => {
    const f = productFigures({ lines, discount: 0 });
    // The whole map is compared, so an extra key fails too; quantities must stay out of the cents
    // map, where they would be divided by 100 on writing.
    expect(Object.fromEntries(f.cents)).toEqual(cents);
    expect(Object.fromEntries(f.qty)).toEqual(qty);
  });

  it("shares a bill's discount before the tax: its products add up to its profit, also after a return", async () => {
    // Discount 10 over 118 (P2: 100 + 18 % tax) and 105 (P1, 5 % included): 5.29 and 4.71.
    // Tax charged: 18 of 118 on 112.71 is 17.19; 5 of 105 on 100.29 is 4.78; 21.97 in all.
    // Profit on what each took in: P2 112.71 − 50 − 17.19 = 45.52, P1 100.29 − 60 − 4.78 =
    // 35.51: 81.03, the bill's profit less its discount.
    const p2 = line({ PId: 'P2', total: 100, tax: 18, taxType: 'exclusive', cost: 50 });
    const p1 = line({ PId: 'P1', total: 105, tax: 5, cost: 60 });
    const top = new TopProductsAggregates({ store, now: () => MARCH_5.getTime() });
    await inBatch((batch) => top.addSale(batch, 'S1', { lines: [p2, p1], discount: 1000 }, 'U1'));
    // P2 returned the next day with its 5.29 of the discount given back.
    await inBatch((batch) => top.reverseSale(batch, 'S1', { lines: [p2], discount: 529 }, MARCH_6, 'U1'));
    expect(await read('topProductsPerDay/S105032024')).toMatchObject({ 'R-P2': 45.52, 'R-P1': 35.51 });
    // The amount goes back as the full 118 although 5.29 of it was discount: discounts lower the
    // "R-" figure and leave "P-" untouched.
    expect(await read('topProductsPerDay/S106032024')).toMatchObject({ 'R-P2': -45.52, 'P-P2': -118 });
    // The month document receives both the sale and the next day's return, so P2 nets out to 0
    // there while each day keeps its own side.
    expect(await read('topProductsPerMonth/S1032024')).toMatchObject({ 'R-P2': 0, 'R-P1': 35.51 });
    // What the sales figures book for the bill and take back for the return, before the
    // discount; the summary takes the discount (10, and 5.29 given back) off.
    expect(saleProfit([p2, p1], 1000) - 1000).toBe(8103);
    // 118 − 50 − 17.19 is 50.81 before the discount, and less 5.29 it is 45.52, the same figure
    // the product list took off.
    expect(returnFigures([p2], 529).profit - 529).toBe(4552);
  });

  it('a cancel of a bill booked before takes off the profit it booked, before its discount', async () => {
    const p2 = line({ PId: 'Q2', total: 100, tax: 18, taxType: 'exclusive', cost: 50 });
    const p1 = line({ PId: 'Q1', total: 105, tax: 5, cost: 60 });
    const top = new TopProductsAggregates({ store, now: () => MARCH_5.getTime() });
    // As an earlier build booked it: 118 − 50 − 17.19 and 105 − 60 − 4.78.
    await inBatch((batch) =>
      batch.set(store.doc('topProductsPerDay/S107032024'), { 'R-Q2': 50.81, 'R-Q1': 40.22 }, { merge: true }),
    );
    // `profitBeforeDiscount` sets the discount share in the profit to 0, so the cancel takes off
    // 50.81 and 40.22. Without it only 45.52 and 35.51 would go, leaving 5.29 and 4.71 on the day.
    await inBatch((batch) =>
      top.reverseSale(
        batch,
        'S1',
        { lines: [p2, p1], discount: 1000, rule: 'shared', profitBeforeDiscount: true },
        new Date(2024, 2, 7, 10),
        'U1',
      ),
    );
    expect(await read('topProductsPerDay/S107032024')).toMatchObject({ 'R-Q2': 0, 'R-Q1': 0 });
  });

  it('writes the edit difference on the bill day, keys in both written even at 0', async () => {
    const top = new TopProductsAggregates({ store, now: () => APRIL_2.getTime() });
    const old = [line({ PId: 'P7', total: 100, qty: 2, cost: 20 }), line({ PId: 'P9', total: 5, qty: 1 })];
    const next = [
      line({ PId: 'P7', total: 50, qty: 1, cost: 20 }),
      line({ PId: 'P8', total: 20, qty: 1 }),
      line({ PId: 'P9', total: 5, qty: 1 }),
    ];
    await inBatch((batch) =>
      top.applySaleEdit(
        batch,
        'S1',
        { lines: next, discount: 0 },
        { lines: old, discount: 0 },
        MARCH_5,
        'U1',
      ),
    );
    // P7's profit falls from 100 − 2 × 20 = 60 to 50 − 20 = 30, hence −30. P8 is only in the new
    // lines and counts in full. P9 is unchanged, and its keys must be present with 0, not absent.
    expect(await read('topProductsPerDay/S105032024')).toMatchObject({
      'P-P7': -50,
      'Q-P7': -1,
      'R-P7': -30,
      'P-P8': 20,
      'Q-P8': 1,
      'R-P8': 20,
      'P-P9': 0,
      'Q-P9': 0,
    });
  });

  it('books a customer bill less its credit note, and a moved bill on the bill day so a cancel nets out', async () => {
    const top = new TopCustomersAggregates({ store, now: () => APRIL_2.getTime() });
    const amount = customerAmountOfBill(130, 10, 20);
    expect(amount).toBe(100);
    await inBatch((batch) => top.addSale(batch, 'S1', 'C5', amount, 'U1', MARCH_5));
    // Edit on 2 April moving the bill from C5 to C6: both on the bill's own day.
    await inBatch((batch) => {
      // Both halves of the move share one batch, so the bill cannot be stored under both customers
      // or neither. Dated 2 April instead, C6 would keep +90 in April and get −90 in March once
      // the bill is cancelled.
      top.reverseSale(batch, 'S1', 'C5', amount, 1, MARCH_5, 'U1');
      top.addSale(batch, 'S1', 'C6', 90, 'U1', MARCH_5);
    });
    // Cancel later.
    await inBatch((batch) => top.reverseSale(batch, 'S1', 'C6', 90, 1, MARCH_5, 'U1'));
    for (const path of ['topCustomersPerDay/S105032024', 'topCustomersPerMonth/S1032024']) {
      expect(await read(path)).toMatchObject({ 'Q-C5': 0, 'P-C5': 0, 'Q-C6': 0, 'P-C6': 0 });
    }
    expect((await store.doc('topCustomersPerDay/S102042024').get()).exists).toBe(false);
  });

  it('refuses a line that does not read before anything reaches the batch', () => {
    const top = new TopProductsAggregates({ store });
    const batch = store.batch();
    const set = vi.spyOn(batch, 'set');
    // All figures are worked out before the first `set`, so a bad line leaves the caller's batch
    // untouched instead of half filled.
    expect(() =>
      top.addSale(batch, 'S1', { lines: [line({ PId: 'P1', total: 'abc' })], discount: 0 }, 'U1'),
    ).toThrow();
    // "yes" is truthy and would pass for a catalogue line, which is why `pos` is checked by type
    // before any line is booked.
    expect(() => top.addSale(batch, 'S1', { lines: [line({ pos: 'yes' })], discount: 0 }, 'U1')).toThrow();
    expect(set).not.toHaveBeenCalled();
  });
});

describe('money out', () => {
  it('books an expense by kind and by category, and takes it back the same way', async () => {
    const exp = new ExpenseAggregates({ store });
    const when = MARCH_5;
    await inBatch((batch) => {
      exp.addExpenseTotals(batch, 'S1', { cash: 250, online: 0, waveOff: 0, returnAmount: 0 }, when, 'U1');
      exp.addCategoryExpense(batch, 'S1', when, 'RENT', 250, 'OFFICE RENT', 'U1');
    });
    expect(await read('expenseReportPerDay/S105032024')).toMatchObject({
      cash: 250,
      online: 0,
      waveOff: 0,
      cashCount: 1,
      onlineCount: 0,
    });
    // Within a category document each name has two keys, "C-" for the number of expenses and "A-"
    // for their amount, next to the category's own count and total.
    expect(await read('detailedExpenseReportPerMonth/S1RENT032024')).toMatchObject({
      category: 'RENT',
      count: 1,
      total: 250,
      'C-OFFICE RENT': 1,
      'A-OFFICE RENT': 250,
    });
    await inBatch((batch) => {
      // The removal passes no `waveOff`, and the day's figure must still read 0 afterwards.
      exp.removeExpenseTotals(batch, 'S1', { cash: 250, online: 0, returnAmount: 0 }, when, 'U1');
      exp.removeCategoryExpense(batch, 'S1', when, 'RENT', 250, 'OFFICE RENT', 'U1');
    });
    expect(await read('expenseReportPerDay/S105032024')).toMatchObject({ cash: 0, waveOff: 0, cashCount: 0 });
    expect(await read('detailedExpenseReportPerDay/S1RENT05032024')).toMatchObject({
      count: 0,
      'C-OFFICE RENT': 0,
    });
  });

  it('keeps a dotted or slashed name as one literal key and one id segment', async () => {
    const exp = new ExpenseAggregates({ store });
    await inBatch((batch) => exp.addCategoryExpense(batch, 'S1', MARCH_5, 'A/B', 10, 'V1.2', 'U1'));
    // A slash in the id would split the document path into further segments, so it is written as
    // %2F while the `category` field keeps the plain "A/B". The dot must not be taken as a path
    // into a nested field: "C-V1.2" is one key at the top level.
    expect(await read('detailedExpenseReportPerDay/S1A%2FB05032024')).toMatchObject({
      category: 'A/B',
      'C-V1.2': 1,
      'A-V1.2': 10,
    });
  });
});
