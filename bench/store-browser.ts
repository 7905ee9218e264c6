// The embedded store at scale in a real Chromium: memory and IndexedDB side by side. A sale's
// batch of fifteen documents, first and filtered pages, pages after a cursor at depth, count(), a
// counter raced by two tabs, and write-to-listener latency; beside them the Firestore SDK
// (persistent and memory cache) on the emulator for the sale batch, the pages, count and listener
// latency, with the ratios.
// Run alone: npx tsx bench/store-browser.ts (STORE_BENCH_RUNS sets the IndexedDB repetitions;
// STORE_BENCH_SDK=0 leaves the SDK out).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Browser, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { bundleForPage } from '../e2e/page-bundle';
import { PROJECT_ID, startEmulators } from '../scripts/emulators.mjs';
import { type BenchRow, runWhenMain } from './harness';
import type * as StorePage from './store-page';
import type * as SdkPage from './store-sdk-page';

declare global {
  interface Window {
    __storeBench?: typeof StorePage;
    __sdkBench?: typeof SdkPage;
  }
}

const SDK_CACHES = ['persistent', 'memory'] as const;
type SdkFigures = Map<string, Partial<Record<(typeof SDK_CACHES)[number], number>>>;

const PAGE_SIZES = [10_000, 20_000, 100_000];
const COUNT_SIZES = [10_000, 100_000];
const SIZES = [...new Set([...COUNT_SIZES, ...PAGE_SIZES])].sort((a, b) => a - b);
const DEPTHS = [5, 50, 95];
const RACE = 200;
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
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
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
    for (const engine of ENGINES) {
      for (const size of SIZES) {
        console.error(`  store in Chromium: ${engine}, seeding ${size.toLocaleString('en-US')}`);
        await page.evaluate(
          ({ engine, db, sizes, size }) => window.__storeBench!.seed(engine, db, sizes, size),
          { engine, db, sizes: SIZES, size },
        );
      }
      for (const size of PAGE_SIZES) {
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
      }
      console.error(`  store in Chromium: ${engine}, listener latency`);
      const latency = await page.evaluate(
        ({ engine, db, sizes, size }) => window.__storeBench!.listenerLatency(engine, db, sizes, size, 30),
        { engine, db, sizes: SIZES, size: PAGE_SIZES[0] },
      );
      put('write to listener of the first page', engine, latency);
      console.error(`  store in Chromium: ${engine}, a sale's batch`);
      const sale = await page.evaluate(
        ({ engine, db, sizes, runs }) => window.__storeBench!.saleBatch(engine, db, sizes, runs),
        { engine, db, sizes: SIZES, runs: runsOf(engine) * 4 },
      );
      put(SALE_ROW, engine, sale);
    }
    await page.evaluate(() => window.__storeBench!.closeAll());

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

    const sdk = process.env.STORE_BENCH_SDK === '0' ? null : await sdkFigures(browser, origin);
    for (const [name, f] of figures) {
      rows.push({
        name,
        figure: ENGINES.map((e) => `${e} ${f[e] === undefined ? '-' : ms(f[e] as number)} ms`).join(', '),
        target: targetOf(name, f.indexeddb ?? 0, figures, sdk instanceof Map ? sdk : null),
      });
    }
    if (sdk instanceof Map) {
      for (const [name, f] of sdk) {
        rows.push({
          name: `Firestore SDK on the emulator: ${name}`,
          figure: SDK_CACHES.map(
            (c) => `${c} cache ${f[c] === undefined ? '-' : ms(f[c] as number)} ms`,
          ).join(', '),
          target: '',
        });
      }
    } else if (sdk !== null) {
      rows.push({ name: 'Firestore SDK on the emulator', figure: `not run: ${sdk}`, target: '' });
    }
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
 * The SDK's count and listener figures on a Firestore emulator of this run's own, with the same
 * bills; the reason as text when the emulator cannot start here.
 */
async function sdkFigures(browser: Browser, origin: string): Promise<SdkFigures | string> {
  let emulators: Awaited<ReturnType<typeof startEmulators>>;
  try {
    console.error('  Firestore SDK: starting the emulators');
    emulators = await startEmulators();
  } catch (error) {
    return error instanceof Error ? error.message.split('\n')[0] : String(error);
  }
  const out: SdkFigures = new Map();
  const put = (name: string, cache: (typeof SDK_CACHES)[number], v: number) => {
    out.set(name, { ...out.get(name), [cache]: v });
  };
  try {
    const bundle = await bundleForPage('../bench/store-sdk-page.ts', '__sdkBench');
    const context = await browser.newContext();
    const page = await context.newPage();
    page.setDefaultTimeout(0);
    await page.goto(origin);
    await page.addScriptTag({ content: bundle });
    await page.waitForFunction(() => window.__sdkBench !== undefined);
    const host = emulators.firestoreHost;
    const runs = Math.max(3, idbRuns);
    for (const size of [...COUNT_SIZES, PAGE_SIZES[0]]) {
      console.error(`  Firestore SDK: seeding ${size.toLocaleString('en-US')} on the emulator`);
      await page.evaluate(({ host, p, size }) => window.__sdkBench!.seed(host, p, size), {
        host,
        p: PROJECT_ID,
        size,
      });
    }
    for (const cache of SDK_CACHES) {
      for (const size of COUNT_SIZES) {
        console.error(`  Firestore SDK: ${cache} cache, count at ${size.toLocaleString('en-US')}`);
        const c = await page.evaluate(
          ({ host, p, cache, size, runs }) => window.__sdkBench!.counts(host, p, cache, size, runs),
          { host, p: PROJECT_ID, cache, size, runs },
        );
        const at = size.toLocaleString('en-US');
        put(`count(), ${at} docs`, cache, c.all);
        put(`count() of a quarter (== filter), ${at} docs`, cache, c.filtered);
      }
      console.error(`  Firestore SDK: ${cache} cache, listener latency`);
      const latency = await page.evaluate(
        ({ host, p, cache, size }) => window.__sdkBench!.listenerLatency(host, p, cache, size, 30),
        { host, p: PROJECT_ID, cache, size: PAGE_SIZES[0] },
      );
      put('write to listener of the first page', cache, latency);
      for (const size of COUNT_SIZES) {
        console.error(`  Firestore SDK: ${cache} cache, pages at ${size.toLocaleString('en-US')}`);
        const p = await page.evaluate(
          ({ host, p, cache, size, runs }) => window.__sdkBench!.pages(host, p, cache, size, runs),
          { host, p: PROJECT_ID, cache, size, runs },
        );
        const at = size.toLocaleString('en-US');
        put(`first page of 20, ${at} docs`, cache, p.first);
        put(`filtered page of 20 (== and date order), ${at} docs`, cache, p.filtered);
      }
      console.error(`  Firestore SDK: ${cache} cache, a sale's batch`);
      const sale = await page.evaluate(
        ({ host, p, cache, runs }) => window.__sdkBench!.saleBatch(host, p, cache, runs),
        { host, p: PROJECT_ID, cache, runs: runs * 4 },
      );
      put(SALE_ROW, cache, sale);
    }
    await context.close();
  } finally {
    await emulators.stop();
  }
  return out;
}

function targetOf(
  name: string,
  idb: number,
  figures: Map<string, Partial<Record<'memory' | 'indexeddb', number>>>,
  sdk: SdkFigures | null,
): string {
  const sizeText = name.slice(name.lastIndexOf(', ') + 2);
  if (name.includes('deep')) {
    const first = figures.get(`first page of 20, ${sizeText}`)?.indexeddb;
    if (first === undefined) return '';
    const ratio = idb / first;
    return `within 3x the first page: ${ratio.toFixed(1)}x ${ratio <= 3 ? 'met' : 'MISSED'}`;
  }
  const parts: string[] = [];
  if (name === 'count(), 100,000 docs') parts.push(`< 100 ms on IndexedDB: ${idb < 100 ? 'met' : 'MISSED'}`);
  const theirs = sdk?.get(name)?.persistent;
  if (theirs !== undefined && idb > 0) {
    const ratio = theirs / idb;
    const listener = name.startsWith('write to listener');
    const verdict = listener
      ? `no slower than the SDK's persistent cache: ${idb <= theirs ? 'met' : 'MISSED'}`
      : `ahead of the SDK: ${idb < theirs ? 'met' : 'MISSED'}`;
    parts.push(`SDK persistent / IndexedDB ${ratio.toFixed(1)}x, ${verdict}`);
  }
  return parts.join('; ');
}

runWhenMain(import.meta.url, runStoreBrowserBench);
