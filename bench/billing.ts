// Bill benchmarks: adding a product to a long bill, and the first page of a customer's bills.
// Run alone with `npx tsx bench/billing.ts`, or through runBillingBench() from the bench runner.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import indexesFile from '../firestore.indexes.json';
import { BillState } from '../src/billing/bill-state';
import { type BillLine, blankCustomer, SelectedInvoiceFromMode } from '../src/billing/records';
import { saleFigures } from '../src/billing/sale-changes';
import { computeSavings, computeTotals } from '../src/billing/totals';
import { FixedDeviceIdentity } from '../src/platform/device';
import { type DocumentStore, type IndexesFile, Timestamp } from '../src/platform/store';
import { createMemoryStore } from '../src/platform/store/embedded';

/**
 * The two strings are for the printed table; ms and met carry the same result for code, and met
 * decides the exit code.
 */
export interface BillingBenchRow {
  name: string;
  /** The measured time per operation, e.g. "0.052 ms". */
  figure: string;
  /** The limit and whether it was met, e.g. "< 1 ms: met". */
  target: string;
  /**
   * Unrounded milliseconds. In the row about counting in cents this is a difference between two
   * timings, not the time of one operation.
   */
  ms: number;
  met: boolean;
}

/**
 * User, access and device are fixed, so every benchmark works with the same kind of bill holder.
 */
function holder(store: DocumentStore): BillState {
  return new BillState({
    store,
    currentUserId: () => 'U1',
    access: () => ['admin'],
    device: new FixedDeviceIdentity('benchdevice01'),
  });
}

/**
 * Every value follows from i, so calling it again with the same i gives the same product to merge.
 * Every third product is tagged VAT instead of CGST, which gives a long bill three distinct taxes:
 * VAT, CGST and SGST, each at 2.5.
 */
const product = (i: number): BillLine => ({
  id: `P${i}`,
  PId: `P${i}`,
  name: `Product ${i}`,
  price: 10 + (i % 7),
  cost: 6,
  mrp: 20,
  tax: 5,
  taxType: i % 2 === 0 ? 'inclusive' : 'exclusive',
  taxList: [
    { tag: i % 3 === 0 ? 'VAT' : 'CGST', perc: 2.5 },
    { tag: 'SGST', perc: 2.5 },
  ],
  stock: 100,
  isStockApplicable: true,
  pos: true,
  stockUnit: 'Nos',
});

/**
 * The limit is exclusive and is compared before rounding: 0.9996 against a limit of 1 prints as
 * 1.000 ms and is still met.
 */
function row(name: string, ms: number, limitMs: number): BillingBenchRow {
  const met = ms < limitMs;
  return {
    name,
    figure: `${ms.toFixed(3)} ms`,
    target: `< ${limitMs} ms: ${met ? 'met' : 'MISSED'}`,
    ms,
    met,
  };
}

/** addProduct merges or inserts the line and recomputes totals and breakdown over all 200 lines. */
function addToLongBill(): BillingBenchRow {
  const state = holder(createMemoryStore({ indexes: null }));
  const lines = 200;
  // This loop inserts the 200 distinct products. The untimed pass after it and the timed one only
  // add to those lines, ten times each in the timed pass, so the bill keeps its length while it is
  // measured.
  for (let i = 0; i < lines; i++) state.addProduct(product(i), 1);
  const runs = 2000;
  for (let i = 0; i < 200; i++) state.addProduct(product(i % lines), 1);
  const start = performance.now();
  for (let i = 0; i < runs; i++) state.addProduct(product(i % lines), 1);
  const ms = (performance.now() - start) / runs;
  // 200 lines prove that the repeated products were merged, and three entries that the breakdown
  // grouped the taxes by tag.
  if (state.lines.length !== lines || state.taxBreakdown.length !== 3) {
    throw new Error(`unexpected bill: ${state.lines.length} lines, ${state.taxBreakdown.length} tax entries`);
  }
  return row('bill: add a product to 200 lines, totals + breakdown', ms, 1);
}

/** A long bill of every kind of line: both tax types and untaxed ones, split and single taxes, weighed quantities. */
function mixedLines(count: number): BillLine[] {
  // Type and rate are both picked by i % 4, so they come in fixed pairs: inclusive with 5,
  // exclusive with 12, zero with 18 and exempt with 12.75.
  const types = ['inclusive', 'exclusive', 'zero', 'exempt'];
  const lines: BillLine[] = [];
  for (let i = 0; i < count; i++) {
    const rate = [5, 12, 18, 12.75][i % 4];
    const split = i % 3 !== 0;
    // The multiplier scatters the prices between 99 and 500,098 cents without randomness, so each
    // run gets the same bill. For i = 1 it gives 8018, a price of 80.18.
    const cents = 99 + ((i * 7919) % 500_000);
    // Every fifth line is weighed in thousandths: i = 5 gives 0.156. The others are whole
    // quantities from 1 to 12.
    const qty = i % 5 === 0 ? 0.001 * (1 + ((i * 31) % 9999)) : 1 + (i % 12);
    // For i = 1 the total is 8018 × 2 cents, or 160.36. A total that rounds to zero is raised to
    // one cent: the first line, 99 cents × 0.001, becomes 0.01.
    lines.push({
      id: `P${i}`,
      qty,
      price: (cents / 100).toFixed(2),
      mrp: (cents / 100).toFixed(2),
      cost: '1.00',
      tax: rate,
      taxType: types[i % 4],
      taxList: split
        ? [
            { tag: 'CGST', perc: rate / 2 },
            { tag: 'SGST', perc: rate / 2 },
          ]
        : [{ tag: 'GST', perc: rate }],
      total: ((Math.round(cents * qty) || 1) / 100).toFixed(2),
    });
  }
  return lines;
}

/** The totals, the tax breakdown and the savings of a 200-line bill, all in cents. */
function recomputeLongBill(): BillingBenchRow {
  const lines = mixedLines(200);
  // An untimed warm-up, so the first, slower calls stay out of the average.
  for (let i = 0; i < 500; i++) computeTotals(lines);
  const runs = 5000;
  let check = 0;
  const start = performance.now();
  for (let i = 0; i < runs; i++) {
    // Summing the tax uses the result of each run and lets the check after the loop reject a bill
    // without tax.
    check += computeTotals(lines).cents.totalTax;
    computeSavings(lines);
  }
  const ms = (performance.now() - start) / runs;
  if (check <= 0) throw new Error('the bill had no tax');
  return row('bill: recompute 200 mixed lines (totals, breakdown, savings)', ms, 1);
}

/** The same totals in plain doubles, rounded at the end: what the bill cost before it counted cents. */
function floatTotals(lines: readonly BillLine[]): number {
  let sub = 0;
  let grand = 0;
  let tax = 0;
  let savings = 0;
  let profit = 0;
  const entries = new Map<string, number>();
  for (const line of lines) {
    const t = Number(line.total);
    const r = Number(line.tax);
    const q = Number(line.qty);
    sub += t;
    // Exclusive tax comes on top of the total: 100 at 5 % gives 5. Any other type is treated as
    // inclusive, with the tax taken out of the total: 105 at 5 % also gives 5. The lines passed
    // here come from product, which makes only these two types.
    const lineTax = line.taxType === 'exclusive' ? t * (r / 100) : t - t * (100 / (r + 100));
    grand += line.taxType === 'exclusive' ? t + lineTax : t;
    tax += Number(lineTax.toFixed(2));
    for (const x of line.taxList as { tag: string; perc: number }[]) {
      const key = `${x.tag}-${x.perc}`;
      // Shares with the same tag and percentage add up under one key, each rounded per line: 30 at
      // 2.5 adds 0.75 to SGST-2.5.
      entries.set(key, (entries.get(key) ?? 0) + Number((t * (x.perc / 100)).toFixed(2)));
    }
    const m = Number(line.mrp) * q;
    if (m > t) savings += m - t;
    profit += t - Number(line.cost) * q;
  }
  // The sum has no meaning as an amount; it makes every accumulator part of the result, so none of
  // the work is idle.
  return Number(sub.toFixed(2)) + Number(grand.toFixed(2)) + tax + savings + profit + entries.size;
}

/**
 * Gives the mean time of one call. fn must be synchronous, since a returned promise would not be
 * awaited.
 */
function perRun(runs: number, fn: () => void): number {
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  return (performance.now() - start) / runs;
}

/**
 * A 20-line sale as checkout records it (saveSale into a batch, then commit). Its money work
 * (totals, breakdown, savings, profit) is timed in cents and in plain doubles: the difference
 * is what the money module costs, and it must stay below the sale's own run-to-run spread.
 */
async function moneyCostOfSale(): Promise<BillingBenchRow[]> {
  const store = createMemoryStore({ indexes: null });
  const state = holder(store);
  for (let i = 0; i < 20; i++) state.addProduct(product(i), 1 + (i % 3));
  let n = 0;
  const sale = async () => {
    const batch = store.batch();
    await state.saveSale({
      batch,
      shopId: 'S1',
      ownerUid: 'U1',
      userId: 'Admin',
      userName: 'Owner',
      isStaff: false,
      isOnline: true,
      invoicePrefix: 'INV',
      invoiceNumber: String(++n),
      customer: blankCustomer(),
      split: { cash: state.payableTotal, online: 0, credit: 0, returnAmount: 0 },
      creditNote: 'nil',
      creditNoteAmount: 0,
      billSource: SelectedInvoiceFromMode.INVOICE,
      sourceId: 'nil',
    });
    await batch.commit();
  };
  for (let i = 0; i < 50; i++) await sale();
  // Five rounds each give the mean of 100 sales. After sorting, the middle one stands for the sale
  // and last minus first is the spread: 0.30, 0.31, 0.32, 0.35 and 0.40 give 0.32 and 0.10.
  const rounds: number[] = [];
  for (let r = 0; r < 5; r++) {
    const runs = 100;
    const start = performance.now();
    for (let i = 0; i < runs; i++) await sale();
    rounds.push((performance.now() - start) / runs);
  }
  rounds.sort((a, b) => a - b);
  const saleMs = rounds[2];
  const spread = rounds[4] - rounds[0];
  const lines = [...state.lines];
  const money = () => {
    computeTotals(lines);
    computeSavings(lines);
    saleFigures(lines);
  };
  let sink = 0;
  const plain = () => {
    sink += floatTotals(lines);
  };
  // Both versions are warmed up before either is timed, so the one measured first is not at a
  // disadvantage.
  perRun(5000, money);
  perRun(5000, plain);
  const moneyMs = perRun(20_000, money);
  const plainMs = perRun(20_000, plain);
  if (!Number.isFinite(sink)) throw new Error('no float totals');
  // If the cents version happens to run faster, the extra cost counts as zero, not as a gain.
  const extra = Math.max(0, moneyMs - plainMs);
  // The limit is the spread measured above, not a fixed number, which is why this result does not
  // go through row().
  const met = extra < spread;
  return [
    row('sale: record a 20-line sale (saveSale + commit, memory)', saleMs, 10),
    {
      name: 'sale: what counting in cents adds to that sale',
      figure: `${extra.toFixed(4)} ms`,
      target: `${((extra / saleMs) * 100).toFixed(2)} % of the sale, < its spread ${spread.toFixed(3)} ms: ${met ? 'met' : 'MISSED'}`,
      ms: extra,
      met,
    },
  ];
}

async function firstPageOfCustomerBills(): Promise<BillingBenchRow> {
  // The project's indexes: the query must be served by the composite index declared for it.
  const store = createMemoryStore({ indexes: indexesFile as IndexesFile });
  const size = 100_000;
  const customers = 500;
  const base = Date.UTC(2024, 0, 1);
  for (let from = 0; from < size; from += 500) {
    const batch = store.batch();
    // Customers repeat every 500 bills and every tenth bill belongs to S2, so C1 gets bills 1,
    // 501, 1001 and so on: 200 bills, all in S1. A customer whose number is a multiple of 10 has
    // bills in S2 only.
    for (let i = from; i < Math.min(size, from + 500); i++) {
      batch.set(store.doc(`sales/sale${i}`), {
        uid: 'U1',
        shopId: i % 10 === 0 ? 'S2' : 'S1',
        invoice: `INV${i}`,
        time: Timestamp.fromMillis(base + i * 60_000),
        total: 100,
        discount: 0,
        customerId: `C${i % customers}`,
        mode: { cash: 100, online: 0, credit: 0, returnAmount: 0 },
        input: [{ id: 'P1', PId: 'P1', qty: 1, price: '100.00', mrp: '100.00', tax: 0, total: '100.00' }],
      });
    }
    await batch.commit();
  }
  const state = holder(store);
  const runs = 200;
  // One load before the clock starts keeps the cost of the first query out of the average.
  await state.loadCustomerBills('S1', false, 'C1', 'U1');
  const start = performance.now();
  // Cycles through C1 to C9, none a multiple of 10, so every query has 200 bills in S1 to choose
  // its page from.
  for (let i = 0; i < runs; i++) await state.loadCustomerBills('S1', false, `C${1 + (i % 9)}`, 'U1');
  const ms = (performance.now() - start) / runs;
  const times = state.customerBills.map((r) => r.time.getTime());
  // Checks the page left by the last load: exactly 20 of the customer's 200 bills, with no bill
  // newer than the one before it.
  if (times.length !== 20 || times.some((t, i) => i > 0 && t > times[i - 1])) {
    throw new Error(`expected a page of 20 newest first, got ${times.length}`);
  }
  await store.close();
  return row("bill: first page of a customer's bills among 100,000 (memory)", ms, 10);
}

/**
 * The benchmarks run one after another, never side by side, so they do not disturb each other's
 * timings.
 */
export async function runBillingBench(): Promise<BillingBenchRow[]> {
  return [
    addToLongBill(),
    recomputeLongBill(),
    ...(await moneyCostOfSale()),
    await firstPageOfCustomerBills(),
  ];
}

// Runs only when this module is the script being started; importing it just provides
// runBillingBench.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await runBillingBench();
  const width = Math.max(...rows.map((r) => r.name.length));
  for (const r of rows) console.log(`${r.name.padEnd(width)} | ${r.figure.padStart(10)} | ${r.target}`);
  // Setting the exit code instead of exiting lets the whole table print first, and a missed limit
  // still fails the command.
  if (rows.some((r) => !r.met)) process.exitCode = 1;
}
