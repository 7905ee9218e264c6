// Report figures read the month's aggregate documents, not its sales: the dashboard of a
// month with 10,000 sales costs what one with 10 costs. npm run bench prints both.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { SalesAggregates } from '../src/aggregates/sales';
import { TopProductsAggregates } from '../src/aggregates/top-lists';
import { billFigures, saleMoneyOf, writeSaleAggregates } from '../src/billing/sale-aggregates';
import { type DocumentStore, Timestamp } from '../src/platform/store';
import { createMemoryStore } from '../src/platform/store/embedded';

/**
 * Month index 2 is March, so the clock handed to every aggregate class here stands at local noon
 * on 20 March 2024, and THISMONTH means the month that seed fills.
 */
const MONTH_DAY = new Date(2024, 2, 20, 12);
/**
 * The order matters: the ratio row divides the second size's time by the first's.
 */
const SIZES = [10, 10_000];
const RUNS = 200;

/**
 * Writes the sales in batches of 50, each sale together with its aggregate updates, and awaits
 * each commit before building the next batch.
 */
async function seed(store: DocumentStore, shopId: string, count: number): Promise<void> {
  const top = new TopProductsAggregates({ store, now: () => MONTH_DAY.getTime() });
  for (let i = 0; i < count; i += 50) {
    const batch = store.batch();
    for (let j = i; j < Math.min(count, i + 50); j++) {
      // The day stays within 1 to 28, so no sale leaves March: j = 30 gives 3 March, 09:00:30.
      const at = new Date(2024, 2, 1 + (j % 28), 9, 0, j % 60);
      const lines = [
        {
          id: `L${j}`,
          PId: `P${j % 40}`,
          pos: true,
          qty: 1 + (j % 3),
          total: 10 + (j % 7),
          tax: 5,
          taxType: 'exclusive',
          cost: 4,
        },
      ];
      const mode = { cash: 12, online: 0, credit: 0, returnAmount: 0 };
      batch.set(store.doc(`sales/${shopId}-${j}`), {
        uid: 'U1',
        shopId,
        time: Timestamp.fromDate(at),
        total: 12,
        discount: 0,
        mode,
        input: lines,
      });
      // The aggregates join the sale's own batch, so both go out in one commit. The sale's total
      // of 12 is passed here as 1200, in cents.
      writeSaleAggregates(
        store,
        batch,
        {
          shopId,
          ownerUid: 'U1',
          date: at,
          seller: { isStaff: false, uid: 'U1', staffId: 'Admin', name: 'Admin' },
        },
        billFigures(1200, saleMoneyOf(mode, 0), lines),
        'sale',
      );
      // No sale date is passed here; the time comes from the clock given to the constructor.
      top.addSale(batch, shopId, { lines, discount: 0 }, 'U1');
    }
    await batch.commit();
  }
}

export interface AggregatesBenchRow {
  name: string;
  figure: string;
  target: string;
}

export async function runAggregatesBench(): Promise<AggregatesBenchRow[]> {
  // Both sizes share this store and are kept apart by their shop ids, shop10 and shop10000.
  const store = createMemoryStore();
  const rows: AggregatesBenchRow[] = [];
  const times: number[] = [];
  for (const size of SIZES) {
    const shopId = `shop${size}`;
    await seed(store, shopId, size);
    const sales = new SalesAggregates({ store, now: () => MONTH_DAY.getTime() });
    const top = new TopProductsAggregates({ store, now: () => MONTH_DAY.getTime() });
    const samples: number[] = [];
    // The three loads are awaited in turn, so one sample is the time of all of them together.
    for (let r = 0; r < RUNS; r++) {
      const t = performance.now();
      await sales.loadDashboardSales(shopId, 'U1');
      await sales.loadSalesSummary(shopId, 'U1', 'THISMONTH');
      await top.loadTopProducts(shopId, [], 'U1', 'THISMONTH');
      samples.push(performance.now() - t);
    }
    samples.sort((a, b) => a - b);
    // With 200 sorted samples this takes index 100, the upper of the two middle values.
    const median = samples[Math.floor(samples.length / 2)];
    times.push(median);
    // A quick read of missing or partial aggregates must not pass as a good time, so the count has
    // to equal the number of sales seeded.
    if (sales.salesTotals.count !== size)
      throw new Error(`month count ${sales.salesTotals.count}, expected ${size}`);
    rows.push({
      name: `month figures, ${size.toLocaleString('en')} sales in the month`,
      figure: `${median.toFixed(3)} ms`,
      target: 'same as 10 sales',
    });
  }
  const ratio = times[1] / times[0];
  rows.push({ name: 'ratio 10,000 : 10 sales', figure: ratio.toFixed(2), target: '≤ 2 (reads no sales)' });
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await runAggregatesBench();
  console.table(rows);
}
