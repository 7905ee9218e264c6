// Store benchmarks: npm run bench. Prints one table; each figure beside a plain scan
// (load the whole collection, filter and sort in JS) so the index's worth shows.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import {
  type DocumentStore,
  FieldPath,
  FieldValue,
  type IndexesFile,
  type QueryDocumentSnapshot,
  Timestamp,
} from '../src/platform/store';
import { createMemoryStore, openIndexedDbStore } from '../src/platform/store/embedded';
import { type BillingBenchRow, runBillingBench } from './billing';
import { runBillsBench } from './bills';
import { runCheckoutBench } from './checkout';
import { runMoneyOutBench } from './money-out';

/**
 * Measures the document store on each engine in turn and sets the indexed query beside a full scan
 * of the same data. For each size, benchEngine loads the missing sales, times the query, the sale
 * batch and the listener, checks that query and scan agree, and only then times the scan. Figures
 * gather in the shared `rows` and failures in `problems`, which main reads after the billing
 * benchmarks have run. Progress goes to stderr and the tables to stdout; a problem or a missed
 * store target sets exit code 1.
 */
const SHOPS = 10;
/**
 * Must ascend, because one store is filled further from size to size: the second step adds only
 * sales 10,000 to 99,999. printTables compares the first size with the last.
 */
const SIZES = [10_000, 100_000];
const LOAD_BATCH = 500;
const NEWEST = 20;
/**
 * Sale i is dated i seconds after this, so a higher number is newer and no two sales share a date.
 * That gives the newest sales a single possible order, which the comparison of query and scan
 * relies on.
 */
const BASE_SECONDS = 1_700_000_000;

/**
 * Matches newestQuery: equality on shopId first, then date descending, so a shop's newest sales
 * lie next to each other in the index.
 */
const INDEXES: IndexesFile = {
  indexes: [
    {
      collectionGroup: 'sales',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'shopId', order: 'ASCENDING' },
        { fieldPath: 'date', order: 'DESCENDING' },
      ],
    },
  ],
  fieldOverrides: [],
};

interface Engine {
  name: string;
  open(): Promise<DocumentStore>;
  /** Iterations for the indexed operations and for the scan. */
  runs: { op: number; scan: number };
}

const ENGINES: Engine[] = [
  { name: 'memory', open: async () => createMemoryStore({ indexes: INDEXES }), runs: { op: 200, scan: 3 } },
  {
    name: 'indexeddb',
    // The time in the name gives each run a database of its own instead of reopening one an
    // earlier run filled.
    open: async () => openIndexedDbStore(`bench-${Date.now()}`, { indexes: INDEXES }),
    runs: { op: 50, scan: 1 },
  },
];

interface Row {
  name: string;
  engine: string;
  size: number;
  ms: number;
  scanMs: number | null;
  target: string;
}

const rows: Row[] = [];
const problems: string[] = [];

function shopOf(i: number): string {
  return `shop${i % SHOPS}`;
}

/**
 * Padding to seven digits makes the loaded ids sort as text in the order of their numbers: sale 42
 * is S0000042.
 */
function saleId(i: number): string {
  return `S${String(i).padStart(7, '0')}`;
}

function sale(i: number) {
  return {
    shopId: shopOf(i),
    date: new Timestamp(BASE_SECONDS + i, 0),
    invoiceNo: `INV-${i}`,
    total: (i % 977) + 0.5,
    paymentMode: i % 3 === 0 ? 'online' : 'cash',
    customer: { name: `Customer ${i % 501}`, phone: `+91${String(9_000_000_000 + (i % 9_999))}` },
    input: [
      { productId: `p${i % 300}`, qty: 1 + (i % 4), price: 12.5 },
      { productId: `p${(i * 7) % 300}`, qty: 2, price: 40 },
    ],
  };
}

async function load(store: DocumentStore, from: number, to: number): Promise<void> {
  const sales = store.collection('sales');
  for (let start = from; start < to; start += LOAD_BATCH) {
    const batch = store.batch();
    for (let i = start; i < Math.min(to, start + LOAD_BATCH); i++) batch.set(sales.doc(saleId(i)), sale(i));
    await batch.commit();
  }
}

/** Mean time of one run, after a warm-up of a tenth as many (at least one). */
async function perOp(runs: number, fn: () => Promise<unknown>): Promise<number> {
  // The warm-up is not timed: 200 runs are preceded by 20, 50 by 5, and 3 or 1 by one. The runs
  // follow one another, so the mean is the time of a single operation without overlap.
  for (let i = 0; i < Math.max(1, Math.floor(runs / 10)); i++) await fn();
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return (performance.now() - t0) / runs;
}

function newestQuery(store: DocumentStore, shop: string) {
  return store.collection('sales').where('shopId', '==', shop).orderBy('date', 'desc').limit(NEWEST);
}

/** The plain way: read the whole collection, then filter, sort and cut in JS. */
async function scanNewest(store: DocumentStore, shop: string): Promise<string[]> {
  const all = await store.collection('sales').get();
  return all.docs
    .map((d) => ({ id: d.id, data: d.data() }))
    .filter((d) => d.data.shopId === shop)
    .sort((a, b) => (b.data.date as Timestamp).toMillis() - (a.data.date as Timestamp).toMillis())
    .slice(0, NEWEST)
    .map((d) => d.id);
}

const ids = (docs: QueryDocumentSnapshot[]) => docs.map((d) => d.id);

/**
 * Far above the loaded numbers, so the ids cannot collide and the dates are later than those of
 * all loaded sales. A sale committed here therefore enters its shop's newest 20, which
 * listenerHops waits for.
 */
let nextSale = 10_000_000;

/** A sale with its counters: 1 sale + 1 counters + 10 stock + 3 aggregates = 15 writes. */
async function commitSale(store: DocumentStore, shop: string): Promise<string> {
  const i = nextSale++;
  const batch = store.batch();
  const id = saleId(i);
  // The shop is set after the spread because sale(i) would pick one from the number, not the shop
  // asked for.
  batch.set(store.collection('sales').doc(id), { ...sale(i), shopId: shop });
  batch.update(store.doc(`shops/${shop}`), {
    invoiceCounter: FieldValue.increment(1),
    salesTotal: FieldValue.increment(52.5),
  });
  for (let p = 0; p < 10; p++) {
    // The path is given in segments because the key itself holds a dot: `p.0` is one field under
    // `stock`, where the dotted string `stock.p.0` would mean three levels.
    batch.update(store.doc(`stock/${shop}`), new FieldPath('stock', `p.${p}`), FieldValue.increment(-1));
  }
  const day = { sales: FieldValue.increment(52.5), count: FieldValue.increment(1) };
  // seedCounters makes no aggregates, so a shop's first sale creates these documents and later
  // ones add to them. Without merge, each sale would replace the figures gathered so far.
  batch.set(
    store.doc(`aggregates/${shop}_day`),
    { ...day, byMode: { cash: FieldValue.increment(52.5) } },
    {
      merge: true,
    },
  );
  batch.set(store.doc(`aggregates/${shop}_month`), day, { merge: true });
  batch.set(
    store.doc(`aggregates/${shop}_top`),
    { products: { p1: FieldValue.increment(2) }, updated: FieldValue.serverTimestamp() },
    { merge: true },
  );
  await batch.commit();
  return id;
}

async function seedCounters(store: DocumentStore): Promise<void> {
  const batch = store.batch();
  for (let s = 0; s < SHOPS; s++) {
    batch.set(store.doc(`shops/shop${s}`), { invoiceCounter: 0, salesTotal: 0 });
    batch.set(store.doc(`stock/shop${s}`), { stock: {} });
  }
  await batch.commit();
}

const channel = new MessageChannel();
/**
 * A posted message arrives as a new task, after the pending promise callbacks have run, so one hop
 * is one turn of the event loop. Only one hop may be pending at a time, since each call replaces
 * the handler of the one before.
 */
function taskHop(): Promise<void> {
  return new Promise((resolve) => {
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
}

/** Commits a matching sale and counts the task hops after commit() resolves until the listener has it. */
async function listenerHops(store: DocumentStore, runs: number): Promise<{ ms: number; maxHops: number }> {
  let latest: string[] = [];
  let first = true;
  let ready!: () => void;
  const initial = new Promise<void>((r) => {
    ready = r;
  });
  const stop = newestQuery(store, 'shop0').onSnapshot(
    (snap) => {
      latest = ids(snap.docs);
      if (first) {
        first = false;
        ready();
      }
    },
    (error) => problems.push(`listener error: ${error.message}`),
  );
  // The first snapshot must have arrived before anything is committed, or its delivery would be
  // counted into the first run.
  await initial;
  let maxHops = 0;
  let total = 0;
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    const id = await commitSale(store, 'shop0');
    let hops = 0;
    // No hop is counted if the listener already has the sale when commit() resolves. After more
    // than 1000 hops the wait is given up and noted as a problem, so a silent listener cannot hang
    // the benchmark.
    while (!latest.includes(id)) {
      if (hops > 1000) {
        problems.push('listener never told of a matching commit');
        break;
      }
      await taskHop();
      hops++;
    }
    total += performance.now() - t0;
    maxHops = Math.max(maxHops, hops);
  }
  stop();
  return { ms: total / runs, maxHops };
}

function verdict(ms: number, limitMs: number | null): string {
  if (limitMs === null) return '';
  return ms < limitMs ? `< ${limitMs} ms: met` : `< ${limitMs} ms: MISSED`;
}

async function benchEngine(engine: Engine): Promise<void> {
  const store = await engine.open();
  const memory = engine.name === 'memory';
  try {
    await seedCounters(store);
    let loaded = 0;
    for (const size of SIZES) {
      const t0 = performance.now();
      // Loads only what is missing up to this size. Sales committed while measuring stay in the
      // store as well: on the memory engine 200 timed, 20 warm-up and 30 listener commits leave
      // 250 extra by the time the second size is loaded.
      await load(store, loaded, size);
      loaded = size;
      console.error(
        `  ${engine.name}: ${size.toLocaleString('en-US')} documents loaded in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
      );

      let shop = 0;
      // The indexed operations first: the scans leave much garbage behind for the collector.
      const queryMs = await perOp(engine.runs.op, () => newestQuery(store, `shop${shop++ % SHOPS}`).get());
      const batchMs = await perOp(engine.runs.op, () => commitSale(store, `shop${shop++ % SHOPS}`));
      const listen = await listenerHops(store, Math.min(engine.runs.op, 30));

      // Compared in order and not just as a set, and untimed, so a fast but wrong query is
      // reported as a problem.
      const indexed = ids((await newestQuery(store, 'shop3').get()).docs);
      const scanned = await scanNewest(store, 'shop3');
      if (indexed.join() !== scanned.join()) {
        problems.push(`${engine.name}/${size}: the indexed query and the scan disagree`);
      }
      const scanMs = await perOp(engine.runs.scan, () => scanNewest(store, `shop${shop++ % SHOPS}`));
      // The three rows of a size carry the same scan time, which the table divides by each row's
      // own time.
      const row = (name: string, ms: number, target: string) =>
        rows.push({ name, engine: engine.name, size, ms, scanMs, target });
      row(`${NEWEST} newest of a shop`, queryMs, verdict(queryMs, memory ? 5 : null));
      row('sale batch of 15 writes', batchMs, verdict(batchMs, memory ? 5 : null));
      row(
        'commit + listener told',
        listen.ms,
        `told ${listen.maxHops} task(s) after the commit: ${listen.maxHops <= 1 ? 'met' : 'MISSED'}`,
      );
    }
  } finally {
    await store.close();
  }
}

function table(header: string[], body: string[][], numeric: (c: number) => boolean): void {
  const widths = header.map((h, c) => Math.max(h.length, ...body.map((line) => line[c].length)));
  const line = (cells: string[]) =>
    cells.map((cell, c) => (numeric(c) ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join(' | ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const cells of body) console.log(line(cells));
}

function printTables(billing: BillingBenchRow[]): void {
  table(
    ['figure', 'engine', 'documents', 'ms/op', 'plain scan ms', 'scan/op', 'target'],
    rows.map((r) => [
      r.name,
      r.engine,
      r.size.toLocaleString('en-US'),
      r.ms.toFixed(3),
      r.scanMs === null ? '-' : r.scanMs.toFixed(1),
      r.scanMs === null ? '-' : `${(r.scanMs / r.ms).toFixed(0)}x`,
      r.target,
    ]),
    (c) => c >= 2 && c <= 5,
  );
  console.log('');
  for (const engine of ENGINES) {
    // The document count grows tenfold between the two sizes. A ratio near 1 means the time does
    // not follow the size of the collection, and one near 10 that it grows along with it.
    const at = (size: number) =>
      rows.find((r) => r.engine === engine.name && r.size === size && r.name.includes('newest'));
    const small = at(SIZES[0]);
    const large = at(SIZES[SIZES.length - 1]);
    if (small && large) {
      console.log(
        `${engine.name}: the ${NEWEST} newest at ${large.size.toLocaleString('en-US')} take ${(large.ms / small.ms).toFixed(2)}x the time at ${small.size.toLocaleString('en-US')}; the plain scan ${(
          (large.scanMs ?? 0) / (small.scanMs ?? 1)
        ).toFixed(1)}x`,
      );
    }
  }
  if (billing.length > 0) {
    console.log('');
    table(
      ['billing figure', 'ms/op', 'target'],
      billing.map((b) => [b.name, b.figure, b.target]),
      (c) => c === 1,
    );
  }
}

async function main(): Promise<void> {
  const t0 = performance.now();
  for (const engine of ENGINES) await benchEngine(engine);
  // An open port with a message handler would keep the process from ending.
  channel.port1.close();
  console.error('  billing benchmarks');
  const billing = [
    ...(await runBillingBench()),
    ...(await runCheckoutBench()),
    ...(await runBillsBench()),
    ...(await runMoneyOutBench()),
  ];
  printTables(billing);
  console.log(`\ntotal ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  for (const r of rows)
    if (r.target.includes('MISSED')) problems.push(`${r.name} (${r.engine}, ${r.size}): ${r.target}`);
  if (problems.length > 0) {
    console.log(`\nProblems:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    // Setting the code instead of calling process.exit lets output still being written finish.
    process.exitCode = 1;
  }
}

await main();
