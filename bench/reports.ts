// The report screens' loads on the memory engine: the dashboard and the top products of a
// month read its aggregate documents, so 10,000 sales cost what 10 cost; the day book reads
// every sale of its day; the stock report folds the catalogue; the tax report a 100-day range.
import { performance } from 'node:perf_hooks';
import { DayBookReader } from '../src/aggregates/day-book';
import { ExpenseAggregates } from '../src/aggregates/expenses';
import { SalesAggregates } from '../src/aggregates/sales';
import { StockReportReader } from '../src/aggregates/stock-report';
import { TaxReportReader } from '../src/aggregates/tax-report';
import { TopProductsAggregates } from '../src/aggregates/top-lists';
import { billFigures, saleMoneyOf, writeSaleAggregates } from '../src/billing/sale-aggregates';
import { type DocumentStore, Timestamp } from '../src/platform/store';
import { createMemoryStore } from '../src/platform/store/embedded';
import type { Product } from '../src/shared/records/catalogue';
import { type BenchRow, budgetRow, median, runWhenMain } from './harness';

/**
 * 20 March 2024 at 18:00, as months count from 0. The clock handed to the aggregates is fixed to
 * it, so THISMONTH means the seeded March on whatever day the bench runs, and the seeded sales all
 * lie before it.
 */
const NOW = new Date(2024, 2, 20, 18);
const now = () => NOW.getTime();

/**
 * Puts each sale and the figures it moves into the same batch, so the aggregates read later agree
 * with the stored sales.
 */
async function seedSales(
  store: DocumentStore,
  shopId: string,
  count: number,
  sameDay: boolean,
): Promise<void> {
  const top = new TopProductsAggregates({ store, now });
  for (let i = 0; i < count; i += 50) {
    const batch = store.batch();
    // The min ends a shop of 10 sales after ten; larger counts are committed 50 sales at a time.
    for (let j = i; j < Math.min(count, i + 50); j++) {
      // On the same day there is one sale a second from 08:00, so sale 1,999 falls at 08:33:19.
      // Otherwise the sales go round the first 20 days of March: sale 25 is on the 6th at
      // 09:00:25.
      const at = sameDay
        ? new Date(2024, 2, 20, 8, 0, j % 3600)
        : new Date(2024, 2, 1 + (j % 20), 9, 0, j % 60);
      // Product ids repeat after 40, so 10,000 sales move the figures of 40 products and ten sales
      // those of ten. The top list stays short however many sales there are.
      const lines = [
        {
          id: `L${j}`,
          PId: `P${j % 40}`,
          pos: true,
          qty: 1,
          total: 12,
          tax: 0,
          taxType: 'exclusive',
          cost: 4,
        },
      ];
      // The whole 12 is paid in cash, which the check in monthRows counts on. billFigures is
      // handed the same total as 1200, so the two have to change together.
      const mode = { cash: 12, online: 0, credit: 0, returnAmount: 0 };
      batch.set(store.doc(`sales/${shopId}-${j}`), {
        uid: 'U1',
        shopId,
        time: Timestamp.fromDate(at),
        total: 12,
        discount: 0,
        invoice: `A${j}`,
        customerName: 'nil',
        status: 'Billed',
        mode,
        input: lines,
      });
      const seller = { isStaff: false, uid: 'U1', staffId: 'Admin', name: 'Admin' };
      writeSaleAggregates(
        store,
        batch,
        { shopId, ownerUid: 'U1', date: at, seller },
        billFigures(1200, saleMoneyOf(mode, 0), lines),
        'sale',
      );
      top.addSale(batch, shopId, { lines, discount: 0 }, 'U1');
    }
    await batch.commit();
  }
}

/**
 * Awaits each run before starting the next and keeps every sample, the first ones too.
 */
async function timed(runs: number, run: () => Promise<void>): Promise<number[]> {
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    await run();
    samples.push(performance.now() - t);
  }
  return samples;
}

async function monthRows(): Promise<BenchRow[]> {
  const store = createMemoryStore();
  const rows: BenchRow[] = [];
  const medians: Record<string, number[]> = { dashboard: [], top: [] };
  // The small size has to come first: the ratio further down takes the first median pushed as the
  // small shop's and the second as the large one's.
  for (const size of [10, 10_000]) {
    const shopId = `M${size}`;
    await seedSales(store, shopId, size, false);
    const sales = new SalesAggregates({ store, now });
    const expenses = new ExpenseAggregates({ store, now });
    const top = new TopProductsAggregates({ store, now });
    top.setPeriod('THISMONTH', NOW, NOW);
    // Both loads start together, so a sample lasts until both are done.
    const dashboard = await timed(100, async () => {
      await Promise.all([sales.loadDashboardSales(shopId, 'U1'), expenses.loadExpenseTotals(shopId, 'U1')]);
    });
    const topList = await timed(100, () => top.loadTopProducts(shopId, [], 'U1', 'THISMONTH'));
    // 12 per sale makes 120 for the small shop and 120,000 for the large one. It is read after 100
    // loads, so a load that added to the total of the one before would fail here. Rounding takes
    // up floating-point drift.
    if (Math.round(sales.thisMonthIncome.cash) !== 12 * size)
      throw new Error(`dashboard month of ${size} is wrong`);
    medians.dashboard.push(median(dashboard));
    medians.top.push(median(topList));
    rows.push(budgetRow(`dashboard, ${size.toLocaleString('en')} sales in the month`, dashboard, 20));
    rows.push(budgetRow(`top products of the month, ${size.toLocaleString('en')} sales`, topList, 20));
  }
  for (const [name, [small, large]] of Object.entries(medians)) {
    // Medians of 0.4 and 0.6 ms, for instance, give 1.50, which is met.
    const ratio = large / small;
    rows.push({
      name: `${name}: ratio 10,000 : 10 sales`,
      figure: ratio.toFixed(2),
      target: `≤ 2: ${ratio <= 2 ? 'met' : 'MISSED'}`,
    });
  }
  return rows;
}

async function dayBookRow(): Promise<BenchRow> {
  const store = createMemoryStore();
  await seedSales(store, 'D1', 2000, true);
  const book = new DayBookReader({ store });
  const samples = await timed(10, () => book.loadDay('D1', NOW, [], 'U1'));
  if (book.salesCount !== 2000) throw new Error(`day book counted ${book.salesCount} sales`);
  return budgetRow('day book, 2,000 sales in the day', samples, 200);
}

async function stockRow(): Promise<BenchRow> {
  const store = createMemoryStore();
  const products: Product[] = [];
  const quantities: Record<string, unknown> = { uid: 'U1', shopId: 'S1' };
  for (let i = 0; i < 10_000; i++) {
    products.push({
      id: `P${i}`,
      name: `Product ${i}`,
      price: 10 + (i % 50),
      cost: 5 + (i % 7),
      isStockApplicable: true,
    } as Product);
    // One document holds every quantity, in a field named by the product id. Every thirteenth is
    // -2 and the others run from 0 to 39, so negative and zero stock are among them: P26 has -2,
    // P40 has 0.
    quantities[`P${i}`] = i % 13 === 0 ? -2 : i % 40;
  }
  await store.doc('stock/S1').set(quantities);
  const reader = new StockReportReader({ store });
  // The rows are asked for inside the timed run, so the cost of sortedRows counts as well as the
  // load.
  const samples = await timed(30, async () => {
    await reader.loadStock('S1', 'U1', products);
    reader.sortedRows();
  });
  return budgetRow('stock report, 10,000 products', samples, 50);
}

async function taxRow(): Promise<BenchRow> {
  const store = createMemoryStore();
  const from = new Date(2024, 0, 1);
  for (let i = 0; i < 30_000; i += 500) {
    const batch = store.batch();
    for (let j = i; j < i + 500; j++) {
      batch.set(store.doc(`taxReport/S1T${j}`), {
        uid: 'U1',
        shopId: 'S1',
        category: j % 3 === 0 ? 'Purchase' : 'Sale',
        isSale: j % 3 !== 0,
        reference: `R${j}`,
        taxNumber: 'nil',
        taxAmount: 1.05,
        total: 21,
        zeroTaxAmount: 0,
        taxDate: Timestamp.fromDate(new Date(2024, 0, 1 + (j % 100), 10)),
      });
    }
    await batch.commit();
  }
  const reader = new TaxReportReader({ store });
  // The seeded days end on 9 April, day 100 of a leap year, with rows at 10:00. The range is given
  // that date at midnight, so the reader has to take in the whole end day for the row count below
  // to hold.
  const samples = await timed(5, () => reader.loadTaxReport('S1', from, new Date(2024, 3, 9), 'U1'));
  // Every third row is a purchase, so 10,000 purchases and 20,000 sales are expected; the check is
  // on their sum.
  if (reader.salesRows().length + reader.purchaseRows().length !== 30_000)
    throw new Error('tax report lost rows');
  return budgetRow('tax report, 100 days of 30,000 rows', samples, 1000);
}

export async function runReportsBench(): Promise<BenchRow[]> {
  // Awaited in turn, so no load runs while another is being timed.
  return [...(await monthRows()), await dayBookRow(), await stockRow(), await taxRow()];
}

runWhenMain(import.meta.url, runReportsBench);
