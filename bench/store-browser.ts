// The embedded store at scale in a real Chromium: memory and IndexedDB side by side. A sale's
// batch of fifteen documents, first and filtered pages, pages after a cursor at depth, count(), a
// counter raced by two tabs, and write-to-listener latency. Then, in one page, the embedded
// engines beside the Firestore SDK on the emulator (its persistent and memory caches, its local
// writes and its server), and the transaction beside the same gets and puts in a bare IndexedDB
// transaction, runs interleaved, median and p95, with the ratios. That page is on a profile on
// disk, as a device keeps both IndexedDB and the SDK's cache.
// Run alone: npx tsx bench/store-browser.ts (STORE_BENCH_RUNS sets the IndexedDB repetitions,
// STORE_BENCH_SIDE_RUNS those side by side,
// STORE_BENCH_SIDE_ONLY=1 runs the side-by-side rows alone, STORE_BENCH_SHOP_ONLY=1 the checkout's
// batch and merges at catalogue size alone, STORE_BENCH_COUNT_ONLY=1 the counts and the sale's
// batch alone, STORE_BENCH_SALES_ONLY=1 the sale's batch against the stored sales alone,
// STORE_BENCH_MOVE_ONLY=1 the layout move and the re-indexing on opening alone,
// STORE_BENCH_REINDEX_ONLY=1 the re-indexing alone (STORE_BENCH_MOVE_SIZE sets their documents);
// STORE_BENCH_SDK=0
// leaves the SDK out;
// STORE_BENCH_STORED_SALES sets how many sales are stored: 100,000 take a minute or two to write,
// on a profile on disk).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { bundleForPage } from '../e2e/page-bundle';
import { PROJECT_ID, startEmulators } from '../scripts/emulators.mjs';
import { type BenchRow, runWhenMain } from './harness';
import type * as StorePage from './store-page';
import type * as SidePage from './store-side-page';
import type { RowName, Side } from './store-side-page';

declare global {
  interface Window {
    __storeBench?: typeof StorePage;
    __sideBench?: typeof SidePage;
  }
}

const SIDE_SIZE = 10_000;
const SIDE_PAGE = 'side-by-side';
const SIDE_RUNS = Number(process.env.STORE_BENCH_SIDE_RUNS ?? 30);

const PAGE_SIZES = [10_000, 20_000, 100_000];
const COUNT_SIZES = [10_000, 100_000];
const SIZES = [...new Set([...COUNT_SIZES, ...PAGE_SIZES])].sort((a, b) => a - b);
const DEPTHS = [5, 50, 95];
const RACE = 200;
const MOVE_SIZE = Number(process.env.STORE_BENCH_MOVE_SIZE ?? 100_000);
const STORED_SALES = Number(process.env.STORE_BENCH_STORED_SALES ?? 100_000);
const ENGINES = ['memory', 'indexeddb'] as const;

const idbRuns = Number(process.env.STORE_BENCH_RUNS ?? 5);
const runsOf = (engine: (typeof ENGINES)[number]) => (engine === 'memory' ? 20 : idbRuns);

async function openPage(browser: Browser, origin: string, bundle: string): Promise<Page> {
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  await page.goto(origin);
  await page.addScriptTag({ content: bundle });
  await page.waitForFunction(() => window.__storeBench !== undefined);
  return page;
}

const SALE_ROW = "a sale's batch of 15 documents committed";
const ms = (v: number) => (v < 10 ? v.toFixed(2) : v.toFixed(0));

export async function runStoreBrowserBench(): Promise<BenchRow[]> {
  const bundle = await bundleForPage('../bench/store-page.ts', '__storeBench');
  const server = createServer((req, res) => {
    // The side-by-side page is isolated, so its clock reads to some microseconds rather than a
    // tenth of a millisecond: its rows are ratios of figures of a millisecond or two.
    const isolated = req.url === `/${SIDE_PAGE}`;
    res.writeHead(200, {
      'content-type': 'text/html',
      ...(isolated
        ? { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' }
        : {}),
    });
    res.end('<!doctype html><title>store bench</title>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows: BenchRow[] = [];
  const db = `store-bench-${Date.now()}`;
  try {
    await browser.newContext();
    const page = await openPage(browser, origin, bundle);
    page.setDefaultTimeout(0);
    const figures = new Map<string, Partial<Record<(typeof ENGINES)[number], number>>>();
    const put = (name: string, engine: (typeof ENGINES)[number], v: number) => {
      figures.set(name, { ...figures.get(name), [engine]: v });
    };
    const shopOnly = process.env.STORE_BENCH_SHOP_ONLY === '1';
    const countOnly = process.env.STORE_BENCH_COUNT_ONLY === '1';
    const salesOnly = process.env.STORE_BENCH_SALES_ONLY === '1';
    const moveOnly = process.env.STORE_BENCH_MOVE_ONLY === '1';
    const reindexOnly = process.env.STORE_BENCH_REINDEX_ONLY === '1';
    if (salesOnly || moveOnly || reindexOnly) {
      if (salesOnly) await saleBatchGrowth(origin, bundle, db, rows);
      if (moveOnly) await layoutMove(page, db, rows);
      if (moveOnly || reindexOnly) await reindexAdded(origin, bundle, db, rows);
      return rows;
    }
    for (const engine of process.env.STORE_BENCH_SIDE_ONLY === '1' ? [] : ENGINES) {
      if (!countOnly) {
        console.error(`  store in Chromium: ${engine}, a shop's records at catalogue size`);
        const shop = await page.evaluate(
          ({ engine, db, runs }) => window.__storeBench!.shopCommits(engine, db, runs),
          { engine, db, runs: runsOf(engine) * 4 },
        );
        for (const [n, v] of Object.entries(shop.checkout)) put(checkoutRow(Number(n)), engine, v);
        for (const [n, v] of Object.entries(shop.merge)) put(mergeRow(Number(n)), engine, v);
      }
      if (shopOnly) continue;
      for (const size of countOnly ? COUNT_SIZES : SIZES) {
        console.error(`  store in Chromium: ${engine}, seeding ${size.toLocaleString('en-US')}`);
        await page.evaluate(
          ({ engine, db, sizes, size }) => window.__storeBench!.seed(engine, db, sizes, size),
          { engine, db, sizes: SIZES, size },
        );
      }
      for (const size of countOnly ? [] : PAGE_SIZES) {
        console.error(`  store in Chromium: ${engine}, pages at ${size.toLocaleString('en-US')}`);
        const p = await page.evaluate(
          ({ engine, db, sizes, size, depths, runs }) =>
            window.__storeBench!.pages(engine, db, sizes, size, depths, runs),
          { engine, db, sizes: SIZES, size, depths: DEPTHS, runs: runsOf(engine) },
        );
        const at = size.toLocaleString('en-US');
        put(`first page of 20, ${at} docs`, engine, p.first);
        put(`filtered page of 20 (== and date order), ${at} docs`, engine, p.filtered);
        for (const d of DEPTHS) {
          put(`page after a value cursor ${d}% deep, ${at} docs`, engine, p.deep[d][0]);
          put(`page after a snapshot cursor ${d}% deep (== and order), ${at} docs`, engine, p.deep[d][1]);
        }
      }
      for (const size of COUNT_SIZES) {
        console.error(`  store in Chromium: ${engine}, count at ${size.toLocaleString('en-US')}`);
        const c = await page.evaluate(
          ({ engine, db, sizes, size, runs }) => window.__storeBench!.counts(engine, db, sizes, size, runs),
          { engine, db, sizes: SIZES, size, runs: runsOf(engine) },
        );
        const at = size.toLocaleString('en-US');
        put(`count(), ${at} docs`, engine, c.all);
        put(`count() of a quarter (== filter), ${at} docs`, engine, c.filtered);
        put(`count() of a quarter (range filter), ${at} docs`, engine, c.range);
      }
      if (!countOnly) {
        console.error(`  store in Chromium: ${engine}, listener latency`);
        const latency = await page.evaluate(
          ({ engine, db, sizes, size }) => window.__storeBench!.listenerLatency(engine, db, sizes, size, 30),
          { engine, db, sizes: SIZES, size: PAGE_SIZES[0] },
        );
        put('write to listener of the first page', engine, latency);
      }
      console.error(`  store in Chromium: ${engine}, a sale's batch`);
      const sale = await page.evaluate(
        ({ engine, db, sizes, runs }) => window.__storeBench!.saleBatch(engine, db, sizes, runs),
        { engine, db, sizes: SIZES, runs: runsOf(engine) * 4 },
      );
      put(SALE_ROW, engine, sale);
    }
    await page.evaluate(() => window.__storeBench!.closeAll());
    if (process.env.STORE_BENCH_SIDE_ONLY !== '1' && !countOnly) {
      if (!shopOnly) await saleBatchGrowth(origin, bundle, db, rows);
      await layoutMove(page, db, rows);
      await reindexAdded(origin, bundle, db, rows);
    }
    if (shopOnly || countOnly) {
      pushFigures(rows, figures);
      return rows;
    }
    await sideBySide(origin, rows);

    console.error(`  store in Chromium: ${RACE} transactions from two tabs`);
    const other = await openPage(browser, origin, bundle);
    other.setDefaultTimeout(0);
    const raceDb = `${db}-race`;
    const startAt = Date.now() + 500;
    const [a, b] = await Promise.all(
      [page, other].map((p) =>
        p.evaluate(({ raceDb, n, startAt }) => window.__storeBench!.counterRace(raceDb, n, startAt), {
          raceDb,
          n: RACE / 2,
          startAt,
        }),
      ),
    );
    const value = await page.evaluate((raceDb) => window.__storeBench!.counterValue(raceDb), raceDb);

    pushFigures(rows, figures);
    const committed = a.committed + b.committed;
    rows.push({
      name: `${RACE} transactions on one counter from two tabs (IndexedDB)`,
      figure: `${ms(Math.max(a.ms, b.ms))} ms, ${committed} committed, ${a.failed + b.failed} failed; counter ${value}, their sum ${a.added + b.added}${
        a.errors.length + b.errors.length > 0 ? `; ${[...a.errors, ...b.errors][0]}` : ''
      }`,
      target: `all commit, counter = sum: ${committed === RACE && value === a.added + b.added ? 'met' : 'MISSED'}`,
    });
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.close(() => r()));
  }
  return rows;
}

/**
 * Runs `run` in a page of the bench's bundle on a browser profile on disk, as a shop's device
 * has: a fresh context keeps IndexedDB in memory, where writing 100,000 records takes many
 * minutes and grows slower with every record written again, which no device sees.
 */
async function onDiskPage<T>(
  origin: string,
  bundle: string,
  logConsole: boolean,
  run: (page: Page, dir: string) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(0);
    await page.goto(origin);
    await page.addScriptTag({ content: bundle });
    await page.waitForFunction(() => window.__storeBench !== undefined);
    if (logConsole) page.on('console', (m) => console.error(m.text()));
    return await run(page, dir);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The sale's batch on an empty store beside the same batch with the stored sales, one page. */
async function saleBatchGrowth(origin: string, bundle: string, db: string, rows: BenchRow[]): Promise<void> {
  const at = STORED_SALES.toLocaleString('en-US');
  console.error(`  store in Chromium: a sale's batch on an empty store and with ${at} sales stored`);
  const f = await onDiskPage(origin, bundle, true, (page) =>
    page.evaluate(({ db, stored, runs }) => window.__storeBench!.saleBatchGrowth(db, stored, runs), {
      db,
      stored: STORED_SALES,
      runs: idbRuns * 8,
    }),
  );
  const ratio = f.stored[0] / f.empty[0];
  rows.push({
    name: `${SALE_ROW}, ${at} sales stored beside an empty store (IndexedDB)`,
    figure: `empty ${ms(f.empty[0])} ms (p95 ${ms(f.empty[1])}), ${at} sales ${ms(f.stored[0])} ms (p95 ${ms(f.stored[1])}); seeded in ${(f.seedMs / 1000).toFixed(0)} s`,
    target: `within 1.3x the empty store: ${ratio.toFixed(2)}x ${ratio <= 1.3 ? 'met' : 'MISSED'}`,
  });
}

async function layoutMove(page: Page, db: string, rows: BenchRow[]): Promise<void> {
  console.error(`  store in Chromium: the layout move of ${MOVE_SIZE.toLocaleString('en-US')} documents`);
  const move = await page.evaluate(({ db, size }) => window.__storeBench!.layoutMove(db, size), {
    db,
    size: MOVE_SIZE,
  });
  rows.push({
    name: `the previous layout's ${MOVE_SIZE.toLocaleString('en-US')} documents moved on opening (IndexedDB)`,
    figure: `${(move.ms / 1000).toFixed(1)} s, longest task ${move.longestTask.toFixed(0)} ms, progress told ${move.reports} times`,
    target: `within 20 s, no task over 50 ms: ${move.ms <= 20_000 && move.longestTask <= 50 ? 'met' : 'MISSED'}`,
  });
}

async function reindexAdded(origin: string, bundle: string, db: string, rows: BenchRow[]): Promise<void> {
  const at = MOVE_SIZE.toLocaleString('en-US');
  console.error(`  store in Chromium: ${at} documents indexed again for a composite index added`);
  const name = `${at} documents' entries made on opening for a composite index added (IndexedDB)`;
  const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
  const peaks = (p: MemoryPeak) =>
    `JS heap ${mb(p.heap)}${p.renderer > 0 ? `, renderer ${mb(p.renderer)}, browser ${mb(p.browser)}, all ${mb(p.all)}` : ''}`;
  let watching: Awaited<ReturnType<typeof watchMemory>> | null = null;
  let seedPeak: MemoryPeak | null = null;
  try {
    const f = await onDiskPage(origin, bundle, process.env.STORE_BENCH_DEBUG === '1', async (page, dir) => {
      watching = await watchMemory(page, dir);
      const seeded = await page.evaluate(({ db, size }) => window.__storeBench!.seedReindex(db, size), {
        db,
        size: MOVE_SIZE,
      });
      seedPeak = await watching.stop();
      // What the seeding left is collected before the opening is watched.
      await watching.collect();
      watching = await watchMemory(page, dir);
      const walk = await page.evaluate(({ db, size }) => window.__storeBench!.openReindexed(db, size), {
        db,
        size: MOVE_SIZE,
      });
      return { walk, seeded, openPeak: await watching.stop() };
    });
    const { walk, openPeak } = f;
    const longest =
      walk.longestTask > 0
        ? `longest task ${walk.longestTask.toFixed(0)} ms`
        : `no task over 50 ms (page unanswered ${walk.longestWait.toFixed(0)} ms at most)`;
    rows.push({
      name,
      figure: `${(walk.ms / 1000).toFixed(1)} s, ${longest}, progress told ${walk.reports} times; peak ${peaks(openPeak)} (seeded in ${(f.seeded.ms / 1000).toFixed(0)} s, peak ${peaks(seedPeak ?? openPeak)})`,
      // Once, after an update that changes the indexes; the browser's writes set its length, the
      // till shows its progress and must not freeze meanwhile, nor hold more the more it holds.
      target: `no task over 50 ms, progress told, JS heap under ${mb(OPEN_HEAP_MAX)}: ${
        walk.longestTask <= 50 && walk.reports > 0 && openPeak.heap <= OPEN_HEAP_MAX ? 'met' : 'MISSED'
      }`,
    });
  } catch (error) {
    // A page lost midway is a row missed, told with where it was and what it held, and the rows
    // after it are still run.
    const w = watching as Awaited<ReturnType<typeof watchMemory>> | null;
    const last = w?.last() ?? null;
    const peak = w ? await w.stop() : null;
    const why = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    rows.push({
      name,
      figure: `not finished: ${why}${
        last
          ? `; last seen ${last.step}, ${last.done.toLocaleString('en-US')} of ${last.of.toLocaleString('en-US')}`
          : ''
      }${peak ? `; peak ${peaks(peak)}` : ''}${seedPeak ? ` (seeding's peak ${peaks(seedPeak)})` : ''}`,
      target: 'MISSED',
    });
  }
}

/** The most of the page's JS heap the opening may take, whatever the number of documents. */
const OPEN_HEAP_MAX = 64 * 2 ** 20;

interface MemoryPeak {
  /** The page's JS heap in use (bytes). */
  heap: number;
  /**
   * Resident memory (0 off Linux) of the largest renderer, of the browser's own process (where
   * IndexedDB keeps its files' caches), and of all its processes, shared pages counted in each.
   */
  renderer: number;
  browser: number;
  all: number;
}

/** The browser's processes (its own and every descendant) with their resident memory, off /proc. */
function browserProcesses(dir: string): { rss: number; renderer: boolean; root: boolean }[] {
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((p) => /^\d+$/.test(p));
  } catch {
    return [];
  }
  const read = (pid: string, file: string) => {
    try {
      return readFileSync(`/proc/${pid}/${file}`, 'utf8');
    } catch {
      return '';
    }
  };
  const parent = new Map<string, string>();
  const args = new Map<string, string>();
  for (const pid of pids) {
    const stat = read(pid, 'stat');
    parent.set(pid, stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    args.set(pid, read(pid, 'cmdline').replaceAll('\0', ' '));
  }
  const roots = new Set(pids.filter((p) => args.get(p)?.includes(`--user-data-dir=${dir}`)));
  const under = (pid: string) => {
    for (let p: string | undefined = pid, hops = 0; p && p !== '0' && hops < 64; p = parent.get(p), hops++)
      if (roots.has(p)) return true;
    return false;
  };
  return pids.filter(under).map((pid) => {
    const kb = /VmRSS:\s+(\d+)/.exec(read(pid, 'status'));
    return {
      rss: kb ? Number(kb[1]) * 1024 : 0,
      renderer: args.get(pid)?.includes('--type=renderer') ?? false,
      root: roots.has(pid),
    };
  });
}

/** Samples the page's JS heap (CDP) and its browser's resident memory until stopped: their peaks. */
async function watchMemory(page: Page, dir: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const peak: MemoryPeak = { heap: 0, renderer: 0, browser: 0, all: 0 };
  let stopped = false;
  let place: ReturnType<typeof StorePage.where> = null;
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    peak.heap = Math.max(peak.heap, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
    const procs = browserProcesses(dir);
    peak.renderer = Math.max(peak.renderer, ...procs.filter((p) => p.renderer).map((p) => p.rss));
    peak.browser = Math.max(peak.browser, ...procs.filter((p) => p.root).map((p) => p.rss));
    peak.all = Math.max(
      peak.all,
      procs.reduce((s, p) => s + p.rss, 0),
    );
    place = (await page.evaluate(() => window.__storeBench!.where())) ?? place;
  };
  const loop = (async () => {
    while (!stopped) {
      await sample().catch(() => undefined);
      await new Promise((r) => setTimeout(r, 250));
    }
  })();
  return {
    /** Where the page last said it was. */
    last: () => place,
    async stop(): Promise<MemoryPeak> {
      stopped = true;
      await loop;
      await sample().catch(() => undefined);
      return { ...peak };
    },
    async collect(): Promise<void> {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.detach();
    },
  };
}

const SIDES: readonly Side[] = [
  'memory',
  'indexeddb',
  'indexeddb-bare',
  'sdk-persistent',
  'sdk-memory',
  'sdk-server',
];
const SIDE_LABEL: Record<Side, string> = {
  memory: 'memory',
  indexeddb: 'IndexedDB',
  'indexeddb-bare': 'bare IndexedDB transaction',
  'sdk-persistent': 'SDK persistent cache',
  'sdk-memory': 'SDK memory cache',
  'sdk-server': 'SDK server',
};
/**
 * The side an IndexedDB row is held against, with the most it may take of it; and a side it is
 * shown beside, for information.
 */
const LIKE: Partial<Record<RowName, { side: Side; atMost?: number; beside?: Side }>> = {
  'first page of 20': { side: 'sdk-persistent' },
  'filtered page of 20 (== and date order)': { side: 'sdk-persistent' },
  'count() of a quarter (== filter)': { side: 'sdk-persistent' },
  'write to listener of the first page': { side: 'sdk-persistent' },
  "sale's batch of 15 merge-sets to a listener of the sales": { side: 'sdk-persistent', atMost: 0.3 },
  "sale's batch of 15 merge-sets committed": { side: 'sdk-server' },
  // The engine's own cost, against the same gets and puts in a bare transaction; the SDK's side
  // is the emulator's round trips on this machine, shown beside.
  'transaction of 10 reads and 15 writes': { side: 'indexeddb-bare', atMost: 2.5, beside: 'sdk-server' },
};

/**
 * The embedded engines and the SDK in one page on the same bills, row by row, runs interleaved,
 * median and p95; the SDK on its cache, its local writes and its server (the emulator, started
 * here). Without an emulator the embedded sides run alone.
 */
async function sideBySide(origin: string, rows: BenchRow[]): Promise<void> {
  let emulators: Awaited<ReturnType<typeof startEmulators>> | null = null;
  let why = '';
  if (process.env.STORE_BENCH_SDK !== '0') {
    try {
      console.error('  side by side: starting the emulators');
      emulators = await startEmulators();
    } catch (error) {
      why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    }
  } else why = 'STORE_BENCH_SDK=0';
  // On disk, as on a device: in memory, a database's writes slow down the more often its
  // records were written before, so a row would follow the rows before it.
  const dir = mkdtempSync(join(tmpdir(), 'store-side-'));
  let context: BrowserContext | null = null;
  try {
    const bundle = await bundleForPage('../bench/store-side-page.ts', '__sideBench');
    context = await chromium.launchPersistentContext(dir, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const page = await context.newPage();
    page.setDefaultTimeout(0);
    if (process.env.STORE_BENCH_DEBUG === '1') page.on('console', (m) => console.error(m.text()));
    await page.goto(origin + SIDE_PAGE);
    await page.addScriptTag({ content: bundle });
    await page.waitForFunction(() => window.__sideBench !== undefined);
    console.error(`  side by side: seeding ${SIDE_SIZE.toLocaleString('en-US')} bills on every side`);
    await page.evaluate(({ host, p, db, n }) => window.__sideBench!.setup(host, p, db, n), {
      host: emulators?.firestoreHost ?? null,
      p: PROJECT_ID,
      db: `store-side-${Date.now()}`,
      n: SIDE_SIZE,
    });
    if (why) rows.push({ name: 'Firestore SDK side by side', figure: `not run: ${why}`, target: '' });
    const names = await page.evaluate(() => window.__sideBench!.ROW_NAMES);
    for (const name of names) {
      console.error(`  side by side: ${name}`);
      const f = await page.evaluate(({ name, runs }) => window.__sideBench!.compare(name, runs), {
        name,
        runs: SIDE_RUNS,
      });
      const figure = SIDES.filter((s) => f[s])
        .map((s) => `${SIDE_LABEL[s]} ${ms(f[s]!.median)} (p95 ${ms(f[s]!.p95)})`)
        .join(', ');
      const like = LIKE[name];
      const idb = f.indexeddb;
      const theirs = like && f[like.side];
      const against = (side: Side, other: { median: number; p95: number }) =>
        `IndexedDB / ${SIDE_LABEL[side]} ${(idb!.median / other.median).toFixed(2)}x (p95 ${(idb!.p95 / other.p95).toFixed(2)}x)`;
      let target = '';
      if (idb && theirs) {
        const ratio = idb.median / theirs.median;
        target = against(like.side, theirs);
        if (like.atMost !== undefined)
          target += `, at most ${like.atMost}x: ${ratio <= like.atMost ? 'met' : 'MISSED'}`;
      }
      const beside = like?.beside && f[like.beside];
      if (idb && beside) target += `; ${against(like.beside!, beside)}, for information`;
      rows.push({
        name: `side by side, ${SIDE_SIZE.toLocaleString('en-US')} docs: ${name}`,
        figure: `ms ${figure}`,
        target,
      });
    }
    await page.evaluate(() => window.__sideBench!.teardown());
  } finally {
    await context?.close();
    rmSync(dir, { recursive: true, force: true });
    await emulators?.stop();
  }
}

const checkoutRow = (n: number) =>
  `checkout's batch with ${n.toLocaleString('en-US')} products in stock and top lists`;
const mergeRow = (n: number) => `one-field merge into a record of ${n.toLocaleString('en-US')} fields`;

function pushFigures(
  rows: BenchRow[],
  figures: Map<string, Partial<Record<(typeof ENGINES)[number], number>>>,
): void {
  for (const [name, f] of figures) {
    rows.push({
      name,
      figure: ENGINES.map((e) => `${e} ${f[e] === undefined ? '-' : ms(f[e] as number)} ms`).join(', '),
      target: targetOf(name, f.indexeddb ?? 0, figures),
    });
  }
}

/** Within `times` the same row at its smallest size, on IndexedDB. */
function againstSmallest(idb: number, smallest: number | undefined, times: number, what: string): string {
  if (smallest === undefined) return '';
  const ratio = idb / smallest;
  return `within ${times}x ${what}: ${ratio.toFixed(2)}x ${ratio <= times ? 'met' : 'MISSED'}`;
}

function targetOf(
  name: string,
  idb: number,
  figures: Map<string, Partial<Record<'memory' | 'indexeddb', number>>>,
): string {
  if (name === checkoutRow(2000))
    return againstSmallest(idb, figures.get(checkoutRow(50))?.indexeddb, 1.3, 'the batch at 50 products');
  if (name === mergeRow(2000))
    return againstSmallest(idb, figures.get(mergeRow(20))?.indexeddb, 2, 'the merge into 20 fields');
  const sizeText = name.slice(name.lastIndexOf(', ') + 2);
  if (name.includes('deep')) {
    const first = figures.get(`first page of 20, ${sizeText}`)?.indexeddb;
    if (first === undefined) return '';
    const ratio = idb / first;
    return `within 3x the first page: ${ratio.toFixed(1)}x ${ratio <= 3 ? 'met' : 'MISSED'}`;
  }
  if (name.startsWith('count() of a quarter')) {
    const all = figures.get(`count(), ${sizeText}`)?.indexeddb;
    if (all === undefined) return '';
    const ratio = idb / all;
    return `within 2x the unfiltered count: ${ratio.toFixed(2)}x ${ratio <= 2 ? 'met' : 'MISSED'}`;
  }
  if (name === 'count(), 100,000 docs') return `< 100 ms on IndexedDB: ${idb < 100 ? 'met' : 'MISSED'}`;
  return '';
}

runWhenMain(import.meta.url, runStoreBrowserBench);
