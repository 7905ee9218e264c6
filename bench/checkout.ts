// Checkout benchmark: a 20-line credit sale to a stored customer, recorded with every record
// it writes (sale, tax row, counters, stock, day and month figures, top lists, the customer's
// totals and dues), on an empty store and among 100,000 earlier sales.
// Run alone with `npx tsx bench/checkout.ts`, or through runCheckoutBench() from the runner.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import indexesFile from '../firestore.indexes.json';
import type { BillLine } from '../src/billing/records';
import { tillOn } from '../src/checkout/test-support';
import { type IndexesFile, Timestamp } from '../src/platform/store';
import { createMemoryStore } from '../src/platform/store/embedded';
import type { BillingBenchRow } from './billing';

/**
 * Prices run from 10 to 16 and the tax type alternates, so one bill mixes both kinds. The stock
 * far exceeds what the 330 sales of a run can take, at most 3 × 330 = 990 of a product.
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
  taxList: [],
  stock: 1_000_000,
  isStockApplicable: true,
  pos: true,
  stockUnit: 'Nos',
});

async function creditSaleAmong(earlier: number): Promise<BillingBenchRow> {
  const store = createMemoryStore({ indexes: indexesFile as IndexesFile });
  const base = Date.UTC(2024, 0, 1);
  // Earlier sales lie one minute apart and rotate through 500 customers, so with 100,000 of them
  // C1 already has 200. With none, the loop writes nothing.
  for (let from = 0; from < earlier; from += 500) {
    const batch = store.batch();
    for (let i = from; i < Math.min(earlier, from + 500); i++) {
      batch.set(store.doc(`sales/old${i}`), {
        uid: 'U1',
        shopId: 'S1',
        invoice: `OLD${i}`,
        time: Timestamp.fromMillis(base + i * 60_000),
        total: 100,
        customerId: `C${i % 500}`,
        mode: { cash: 100, online: 0, credit: 0, returnAmount: 0 },
        input: [{ id: 'P1', PId: 'P1', qty: 1, price: '100.00', total: '100.00' }],
      });
    }
    await batch.commit();
  }
  await store.doc('shops/S1').set({ uid: 'U1', name: 'Shop', invoiceNo: 1, invoicepref: 'INV' });
  await store.doc('shopSummary/S1').set({ uid: 'U1', shopId: 'S1', saleCreditTotal: 0 });
  // The same id is put on the bill below and passed as a saved customer, so this record has to
  // exist before the first sale.
  await store
    .doc('customers/C1')
    .set({ uid: 'U1', shopId: 'S1', name: 'ASHA', contact: '9', credit: 0, totalSale: 0 });
  const till = tillOn(store);
  for (let i = 0; i < 20; i++) till.bill.addProduct(product(i), 1 + (i % 3));
  till.bill.setCustomer('C1', '9', 'ASHA', '', true, '', 0, 0);
  // The bill is filled once and reused, so a 20-line figure depends on recordCreditSale leaving
  // its lines in place. Throwing on a refusal keeps a sale that was not recorded from counting as
  // a fast one.
  const sale = async () => {
    const done = await till.checkout.recordCreditSale(till.bill.payableTotal, {
      customer: till.bill.billCustomer,
      isSavedCustomer: true,
    });
    if (!done) throw new Error(`the sale was refused: ${till.toasts.join(', ')}`);
  };
  // Thirty untimed sales warm up the code before measuring.
  for (let i = 0; i < 30; i++) await sale();
  const rounds: number[] = [];
  for (let r = 0; r < 5; r++) {
    const runs = 60;
    const start = performance.now();
    for (let i = 0; i < runs; i++) await sale();
    // Each round stores the mean of its 60 sales, in milliseconds per sale.
    rounds.push((performance.now() - start) / runs);
  }
  till.stop();
  await store.close();
  // The comparator is needed because sort otherwise compares numbers as text, placing 10.2 before
  // 9.8. Index 2 is then the median of the five rounds, so one slow round does not set the figure.
  rounds.sort((a, b) => a - b);
  const ms = rounds[2];
  const met = ms < 10;
  return {
    name: `checkout: a 20-line credit sale with every record, ${earlier.toLocaleString('en')} earlier sales (memory)`,
    figure: `${ms.toFixed(3)} ms`,
    target: `< 10 ms: ${met ? 'met' : 'MISSED'}`,
    ms,
    met,
  };
}

export async function runCheckoutBench(): Promise<BillingBenchRow[]> {
  // The awaits run in turn, so the two cases never compete for time.
  return [await creditSaleAmong(0), await creditSaleAmong(100_000)];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await runCheckoutBench();
  for (const r of rows) console.log(`${r.name}: ${r.figure} (${r.target})`);
  // Setting exitCode rather than calling exit reports a missed target while letting the process
  // finish its output.
  if (rows.some((r) => !r.met)) process.exitCode = 1;
}
