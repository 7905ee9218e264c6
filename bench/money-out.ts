// Money-out benchmarks on the memory engine: the first page of one day's expenses among
// 100,000, served by its index. Run alone with `npx tsx bench/money-out.ts`.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import indexesFile from '../firestore.indexes.json';
import { ExpenseAggregates } from '../src/aggregates/expenses';
import { ExpenseBook } from '../src/expenses/expense-book';
import { EXPENSE_PAGE } from '../src/expenses/records';
import { type DocumentStore, type IndexesFile, Timestamp } from '../src/platform/store';
import { createMemoryStore } from '../src/platform/store/embedded';
import type { BillingBenchRow } from './billing';

const DAY = new Date(2024, 2, 5);
const TOTAL = 100_000;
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function expense(i: number): [string, Record<string, unknown>] {
  // Spread over days before DAY (and DAY itself), typed and system-made by turns.
  const day = Math.floor(i / PER_DAY);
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
    if (book.manualExpenses.length !== EXPENSE_PAGE)
      throw new Error(`the page held ${book.manualExpenses.length}`);
  }
  const ms = median(samples.slice(5));
  return {
    name: `expense history: a day's first page among ${TOTAL.toLocaleString('en-US')} expenses`,
    figure: `${ms.toFixed(2)} ms`,
    target: `< 10 ms: ${ms < 10 ? 'met' : 'MISSED'}`,
    ms,
    met: ms < 10,
  };
}

export async function runMoneyOutBench(): Promise<BillingBenchRow[]> {
  return [await expenseDay()];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const row of await runMoneyOutBench()) console.log(`${row.name}: ${row.figure} (${row.target})`);
}
