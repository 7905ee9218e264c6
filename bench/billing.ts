// Bill benchmarks: adding a product to a long bill, and the first page of a customer's bills.
// Run alone with `npx tsx bench/billing.ts`, or through runBillingBench() from the bench runner.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import indexesFile from '../firestore.indexes.json';
import { BillState } from '../src/billing/bill-state';
import type { BillLine } from '../src/billing/records';
import { FixedDeviceIdentity } from '../src/platform/device';
import { createMemoryStore, type DocumentStore, type IndexesFile, Timestamp } from '../src/platform/store';

export interface BillingBenchRow {
  name: string;
  /** The measured time per operation, e.g. "0.052 ms". */
  figure: string;
  /** The limit and whether it was met, e.g. "< 1 ms: met". */
  target: string;
  ms: number;
  met: boolean;
}

function holder(store: DocumentStore): BillState {
  return new BillState({
    store,
    currentUserId: () => 'U1',
    access: () => ['admin'],
    device: new FixedDeviceIdentity('benchdevice01'),
  });
}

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
  for (let i = 0; i < lines; i++) state.addProduct(product(i), 1);
  const runs = 2000;
  for (let i = 0; i < 200; i++) state.addProduct(product(i % lines), 1);
  const start = performance.now();
  for (let i = 0; i < runs; i++) state.addProduct(product(i % lines), 1);
  const ms = (performance.now() - start) / runs;
  if (state.lines.length !== lines || state.taxBreakdown.length !== 3) {
    throw new Error(`unexpected bill: ${state.lines.length} lines, ${state.taxBreakdown.length} tax entries`);
  }
  return row('bill: add a product to 200 lines, totals + breakdown', ms, 1);
}

async function firstPageOfCustomerBills(): Promise<BillingBenchRow> {
  // The project's indexes: the query must be served by the composite index declared for it.
  const store = createMemoryStore({ indexes: indexesFile as IndexesFile });
  const size = 100_000;
  const customers = 500;
  const base = Date.UTC(2024, 0, 1);
  for (let from = 0; from < size; from += 500) {
    const batch = store.batch();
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
  await state.loadCustomerBills('S1', false, 'C1', 'U1');
  const start = performance.now();
  for (let i = 0; i < runs; i++) await state.loadCustomerBills('S1', false, `C${1 + (i % 9)}`, 'U1');
  const ms = (performance.now() - start) / runs;
  const times = state.customerBills.map((r) => r.time.getTime());
  if (times.length !== 20 || times.some((t, i) => i > 0 && t > times[i - 1])) {
    throw new Error(`expected a page of 20 newest first, got ${times.length}`);
  }
  await store.close();
  return row("bill: first page of a customer's bills among 100,000 (memory)", ms, 10);
}

export async function runBillingBench(): Promise<BillingBenchRow[]> {
  return [addToLongBill(), await firstPageOfCustomerBills()];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await runBillingBench();
  const width = Math.max(...rows.map((r) => r.name.length));
  for (const r of rows) console.log(`${r.name.padEnd(width)} | ${r.figure.padStart(10)} | ${r.target}`);
  if (rows.some((r) => !r.met)) process.exitCode = 1;
}
