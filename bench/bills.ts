// Bill history benchmarks on the memory engine: a day of 2,000 bills among 20,000 others until
// its list is read and sorted, and a customer of 10,000 bills paged twenty at a time, the
// deepest page beside the first. Run alone with `npx tsx bench/bills.ts`.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import indexesFile from '../firestore.indexes.json';
import { DAY_BILLS_LIMIT } from '../src/billing/bill-state';
import type { SaleRecord } from '../src/billing/records';
import { billStateOn } from '../src/billing/test-support';
import { type DocumentStore, type IndexesFile, Timestamp } from '../src/platform/store';
import { createMemoryStore } from '../src/platform/store/embedded';
import type { BillingBenchRow } from './billing';

/**
 * Date months count from 0, so this is local midnight on 5 March. Both benchmarks place their
 * bills relative to it.
 */
const DAY = new Date(2024, 2, 5);
const DAY_BILLS = 2_000;
const OTHER_BILLS = 20_000;
const CUSTOMER_BILLS = 10_000;

/**
 * The two lines add up to the bill, 2 × 25 + 1 × 70 = 120, paid wholly in cash; total, mode.cash
 * and input have to change together.
 */
function sale(i: number, time: Date, customerId: string) {
  return {
    uid: 'U1',
    shopId: 'S1',
    invoice: `A${i}`,
    time: Timestamp.fromDate(time),
    total: 120,
    discount: 0,
    savings: 0,
    status: 'Billed',
    customerId,
    mode: { cash: 120, online: 0, credit: 0, returnAmount: 0 },
    input: [
      {
        id: 'P1',
        PId: 'P1',
        item: 'Milk',
        qty: 2,
        price: '25.00',
        total: '50.00',
        tax: '0',
        stockUnit: 'Nos',
      },
      {
        id: 'P2',
        PId: 'P2',
        item: 'Bread',
        qty: 1,
        price: '70.00',
        total: '70.00',
        tax: '0',
        stockUnit: 'Nos',
      },
    ],
  };
}

async function fill(store: DocumentStore, docs: [string, Record<string, unknown>][]) {
  // Each batch of at most 500 is committed before the next begins, so dayList's 22,000 bills take
  // 44 commits. slice stops at the array's end, so a short last batch needs no special case.
  for (let from = 0; from < docs.length; from += 500) {
    const batch = store.batch();
    for (const [path, data] of docs.slice(from, from + 500)) batch.set(store.doc(path), data);
    await batch.commit();
  }
}

/**
 * Sorts a copy, leaving the caller's samples in run order. An even count yields the upper middle
 * value: ten samples give the sixth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function dayList(): Promise<BillingBenchRow[]> {
  const store = createMemoryStore({ indexes: indexesFile as IndexesFile });
  const docs: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < DAY_BILLS; i++) {
    // At 30 seconds apart the 2,000 bills run from midnight to 16:39:30, so they all stay inside
    // the day.
    docs.push([`sales/d${i}`, sale(i, new Date(DAY.getTime() + i * 30_000), 'nil')]);
  }
  for (let i = 0; i < OTHER_BILLS; i++) {
    // With i + 1 the newest of these falls at 23:58 the evening before; plain i would put one on
    // midnight, inside the day. Invoice numbers carry on from A2000, so none repeats.
    docs.push([`sales/o${i}`, sale(DAY_BILLS + i, new Date(DAY.getTime() - (i + 1) * 120_000), 'nil')]);
  }
  await fill(store, docs);
  const b = billStateOn(store);
  const rows: BillingBenchRow[] = [];
  // The list opens on the newest 1,000; "load more" takes the whole day.
  for (const [limit, what] of [
    [DAY_BILLS_LIMIT, 'opens on its newest 1000'],
    [2 * DAY_BILLS_LIMIT, 'all of it after load more'],
  ] as const) {
    const samples: number[] = [];
    for (let run = 0; run < 12; run++) {
      const t0 = performance.now();
      const list = await new Promise<SaleRecord[]>((resolve, reject) => {
        // A sample lasts from opening the watch to its first delivery, which also ends the watch
        // so that the next run opens a new one. The callback reads stop, so it must arrive after
        // watchDay has returned.
        const stop = b.state.watchDay(
          'S1',
          'U1',
          DAY,
          (bills) => {
            stop();
            resolve(bills);
          },
          reject,
          limit,
        );
      });
      samples.push(performance.now() - t0);
      if (list.length !== Math.min(limit, DAY_BILLS)) throw new Error(`the day listed ${list.length} bills`);
    }
    // The first two runs count as warm-up, which leaves ten samples.
    const ms = median(samples.slice(2));
    rows.push({
      name: `bill history: a day of ${DAY_BILLS} bills among ${OTHER_BILLS} others, ${what}`,
      figure: `${ms.toFixed(1)} ms`,
      target: `< 100 ms: ${ms < 100 ? 'met' : 'MISSED'}`,
      ms,
      met: ms < 100,
    });
  }
  b.stopToasts();
  return rows;
}

async function customerPages(): Promise<BillingBenchRow> {
  const store = createMemoryStore({ indexes: indexesFile as IndexesFile });
  const docs: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < CUSTOMER_BILLS; i++) {
    docs.push([`sales/c${i}`, sale(i, new Date(DAY.getTime() - i * 60_000), 'C1')]);
  }
  await fill(store, docs);
  const b = billStateOn(store);
  const times: number[] = [];
  let t0 = performance.now();
  await b.state.loadCustomerBills('S1', false, 'C1', 'U1');
  times.push(performance.now() - t0);
  // Exactly 500 full pages hold the 10,000 bills, so a full page cannot mark the end: the loop
  // needs one more load that leaves a size other than 20.
  while (b.state.customerBillsPageSize === 20) {
    t0 = performance.now();
    await b.state.loadCustomerBills('S1', true, 'C1', 'U1');
    times.push(performance.now() - t0);
  }
  b.stopToasts();
  if (b.state.customerBills.length !== CUSTOMER_BILLS) {
    throw new Error(`the pages held ${b.state.customerBills.length} bills`);
  }
  // Skips the opening load and takes the ten after it.
  const first = median(times.slice(1, 11));
  const last = median(times.slice(-10));
  // The extra 1 ms keeps timer noise from deciding when pages are very fast: a first of 0.3 ms
  // allows 1.3 ms, not 0.6. Above 1 ms the doubling applies.
  const met = last <= Math.max(2 * first, first + 1);
  return {
    name: `customer bills: ${CUSTOMER_BILLS} bills in pages of 20, the last pages beside the first`,
    figure: `${first.toFixed(2)} ms vs ${last.toFixed(2)} ms`,
    target: `deepest within 2× the first: ${met ? 'met' : 'MISSED'}`,
    ms: last,
    met,
  };
}

export async function runBillsBench(): Promise<BillingBenchRow[]> {
  const quiet = console.warn;
  // console.warn is shared by the whole process, so the finally block puts it back even when a
  // benchmark throws.
  console.warn = () => {};
  try {
    return [...(await dayList()), await customerPages()];
  } finally {
    console.warn = quiet;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runBillsBench().then(
    (rows) => console.table(rows),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
