// Money-out benchmarks on the memory engine: the first page of one day's expenses and of one
// day's purchases among 100,000 each, served by their indexes, and a purchase's save batch.
// Run alone with `npx tsx bench/money-out.ts`.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import indexesFile from '../firestore.indexes.json';
import { ExpenseAggregates } from '../src/aggregates/expenses';
import { ExpenseBook } from '../src/expenses/expense-book';
import { EXPENSE_PAGE, timedKey } from '../src/expenses/records';
import { type DocumentStore, type IndexesFile, Timestamp } from '../src/platform/store';
import { createMemoryStore } from '../src/platform/store/embedded';
import { PurchaseBook } from '../src/purchases/purchase-book';
import { PurchaseCreditBook } from '../src/purchases/purchase-credit-book';
import { PURCHASE_PAGE } from '../src/purchases/records';
import type { BillingBenchRow } from './billing';

/**
 * Times the expense and purchase books against a memory store filled with 100,000 records of the
 * kind measured. Each benchmark fills its own store with generated records running back day by day
 * from DAY, then calls the book 30 times in sequence and takes the median without the first five
 * runs. Page loads also check that a full page came back, so a query that finds too little fails
 * instead of looking fast. The rows go to the caller, or to the console when the file is run
 * alone.
 */
const DAY = new Date(2024, 2, 5);
const TOTAL = 100_000;
/**
 * 100,000 records at 60 a day reach back over 1,667 days, the oldest holding only 40. The number
 * also fits the minutes of one hour, so the records of a day all have different times.
 */
const PER_DAY = 60;

async function fill(store: DocumentStore, make: (i: number) => [string, Record<string, unknown>], n: number) {
  for (let from = 0; from < n; from += 500) {
    const batch = store.batch();
    for (let i = from; i < Math.min(n, from + 500); i++) {
      const [path, data] = make(i);
      batch.set(store.doc(path), data);
    }
    await batch.commit();
  }
}

/**
 * Sorts a copy, leaving the samples in run order. For 25 samples it takes index 12, the 13th
 * fastest; for an even count it takes the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function expense(i: number): [string, Record<string, unknown>] {
  // Spread over days before DAY (and DAY itself), typed and system-made by turns.
  const day = Math.floor(i / PER_DAY);
  // Record 125 falls on day 2 with remainder 5: two days before DAY, at 08:05. A day number of
  // zero or below is no error, as Date rolls it back into the earlier months.
  const at = new Date(DAY.getFullYear(), DAY.getMonth(), DAY.getDate() - day, 8, i % PER_DAY);
  return [
    `expenses/e${i}`,
    {
      keyid: `S1E${i}`,
      uid: 'U1',
      time: Timestamp.fromDate(at),
      shopId: 'S1',
      userId: 'Admin',
      userName: 'Admin',
      category: 'GENERAL',
      expense: `E${i}`,
      amount: 10,
      mode: 'cash',
      isActive: true,
      isManual: i % 2 === 0,
      taxNumber: 'nil',
      reference: 'nil',
      taxAmount: 0,
      note: '',
    },
  ];
}

async function expenseDay(): Promise<BillingBenchRow> {
  const store = createMemoryStore({ indexes: indexesFile as IndexesFile });
  await fill(store, expense, TOTAL);
  const book = new ExpenseBook({
    store,
    access: () => ['admin'],
    aggregates: () => new ExpenseAggregates({ store }),
  });
  const samples: number[] = [];
  for (let run = 0; run < 30; run++) {
    const t0 = performance.now();
    await book.loadManualExpenses('S1', DAY, false, 'U1');
    samples.push(performance.now() - t0);
    // Half of each day's records are manual, 30 on DAY, and the page must be filled from those.
    // The check comes after the sample is taken, so it adds nothing to the time.
    if (book.manualExpenses.length !== EXPENSE_PAGE)
      throw new Error(`the page held ${book.manualExpenses.length}`);
  }
  // The first five runs count as warm-up, which leaves 25 samples.
  const ms = median(samples.slice(5));
  return {
    name: `expense history: a day's first page among ${TOTAL.toLocaleString('en-US')} expenses`,
    figure: `${ms.toFixed(2)} ms`,
    target: `< 10 ms: ${ms < 10 ? 'met' : 'MISSED'}`,
    ms,
    met: ms < 10,
  };
}

function purchase(i: number): [string, Record<string, unknown>] {
  const day = Math.floor(i / PER_DAY);
  const at = new Date(DAY.getFullYear(), DAY.getMonth(), DAY.getDate() - day, 8, i % PER_DAY);
  return [
    `purchases/S1dev${i}`,
    {
      uid: 'U1',
      userId: 'Admin',
      deviceId: 'dev',
      keyid: `S1P${i}`,
      time: Timestamp.fromDate(at),
      shopId: 'S1',
      name: 'ACME',
      amount: 100,
      mode: { cash: 40, online: 0, credit: 60 },
      note: '',
      taxNumber: 'nil',
      reference: 'nil',
      taxAmount: 0,
    },
  ];
}

const row = (name: string, ms: number, limit: number): BillingBenchRow => ({
  name,
  figure: `${ms.toFixed(2)} ms`,
  target: `< ${limit} ms: ${ms < limit ? 'met' : 'MISSED'}`,
  ms,
  met: ms < limit,
});

async function purchaseBench(): Promise<BillingBenchRow[]> {
  const store = createMemoryStore({ indexes: indexesFile as IndexesFile });
  await fill(store, purchase, TOTAL);
  // Both documents are in place before anything is timed: nothing owed on credit and no supplier
  // names yet.
  await store.doc('shopSummary/S1').set({ uid: 'U1', shopId: 'S1', purchaseCreditTotal: 0 });
  await store.doc('purchaseNames/S1').set({ uid: 'U1', shopId: 'S1', names: [] });
  const access = () => ['admin'];
  const aggregates = new ExpenseAggregates({ store });
  // The books take functions for the objects they work with; here these hand back the same
  // instances each time, so all three books share one ExpenseAggregates.
  const expenses = new ExpenseBook({ store, access, aggregates: () => aggregates });
  const credit = new PurchaseCreditBook({
    store,
    access,
    expenses: () => expenses,
    aggregates: () => aggregates,
  });
  const book = new PurchaseBook({
    store,
    access,
    expenses: () => expenses,
    aggregates: () => aggregates,
    credit: () => credit,
  });
  const pages: number[] = [];
  // Pages are timed before the saves, because the saves below add purchases dated DAY and would
  // change the day being read.
  for (let run = 0; run < 30; run++) {
    const t0 = performance.now();
    await book.loadPurchases('S1', DAY, false, 'U1');
    pages.push(performance.now() - t0);
    if (book.purchases.length !== PURCHASE_PAGE) throw new Error(`the page held ${book.purchases.length}`);
  }
  const saves: number[] = [];
  for (let run = 0; run < 30; run++) {
    const t0 = performance.now();
    // The parts add up to the total: 4000 cash, 0 online and 6000 on credit make 10000. The names
    // repeat every five runs, so the five dropped runs are also the first use of each supplier,
    // and the timed ones save for names used before.
    await book.addPurchase(
      {
        time: DAY,
        name: `Supplier ${run % 5}`,
        total: 10000,
        cash: 4000,
        online: 0,
        credit: 6000,
        tax: 0,
        note: '',
        reference: 'nil',
        taxNumber: 'nil',
      },
      'S1',
      timedKey('P', new Date()),
      'U1',
      'Admin',
      'Admin',
    );
    saves.push(performance.now() - t0);
  }
  return [
    row(
      `purchase history: a day's first page among ${TOTAL.toLocaleString('en-US')} purchases`,
      median(pages.slice(5)),
      10,
    ),
    row('purchase entry: a part-paid purchase saved in one batch (11 documents)', median(saves.slice(5)), 5),
  ];
}

export async function runMoneyOutBench(): Promise<BillingBenchRow[]> {
  return [await expenseDay(), ...(await purchaseBench())];
}

// When another module imports this file, the started script is a different one, so the benchmark
// does not run by itself.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const row of await runMoneyOutBench()) console.log(`${row.name}: ${row.figure} (${row.target})`);
}
