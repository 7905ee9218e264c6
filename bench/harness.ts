// What the screen benchmarks share: a jsdom page as the browser, app modules loaded as the
// bundler would (CSS modules, build settings), the median and percentile of a run's samples,
// and the entry that prints a benchmark's rows when its file is run alone.
import { register } from 'node:module';
import { pathToFileURL } from 'node:url';
import { CORNER_SHOP } from '../e2e/shop-fixture';

/** One printed figure of a benchmark. */
export interface BenchRow {
  name: string;
  figure: string;
  target: string;
}

// Under plain node: CSS modules read as their class names, and the build settings are empty.
const LOADER = `export async function load(url, context, next) {
  if (url.endsWith('.css')) {
    return { format: 'module', shortCircuit: true, source: 'export default new Proxy({}, { get: (_, k) => String(k) });' };
  }
  const out = await next(url, context);
  if (out.source && url.includes('/src/')) {
    const text = typeof out.source === 'string' ? out.source : new TextDecoder().decode(out.source);
    if (text.includes('import.meta.env')) {
      return { ...out, source: text.replaceAll('import.meta.env', '({ MODE: "bench", DEV: false, PROD: true, BASE_URL: "/" })') };
    }
  }
  return out;
}`;

let loaderRegistered = false;

function registerLoader(): void {
  if (loaderRegistered) return;
  loaderRegistered = true;
  register(`data:text/javascript,${encodeURIComponent(LOADER)}`, pathToFileURL('./'));
}

type Jsdom = new (html: string, options: object) => { window: Window & typeof globalThis };

export interface DomOptions {
  /** The markup inside the page's body. */
  body?: string;
  /**
   * The window's globals to set on globalThis, each in place of what is there. Without it: every
   * one the global scope lacks, and window, document and navigator.
   */
  globals?: readonly string[];
  /** Values to set in place of the window's own, by global name. */
  replace?: Record<string, unknown>;
}

/**
 * jsdom as the page, so screens render as in a browser minus layout, with the loader that app
 * modules need under node. Returns what undoes the globals; where a page is already there
 * (a DOM test run), nothing is set and the undo does nothing.
 */
export async function installDom(options: DomOptions = {}): Promise<() => void> {
  if ('window' in globalThis) return () => {};
  registerLoader();
  // jsdom ships no types; only its constructor is used here.
  const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: Jsdom };
  const dom = new JSDOM(`<!doctype html><html><body>${options.body ?? ''}</body></html>`, {
    url: 'http://localhost/',
    pretendToBeVisual: true,
  });
  const source = dom.window as unknown as Record<string, unknown>;
  const keys =
    options.globals ??
    Object.getOwnPropertyNames(source)
      .filter((key) => !(key in globalThis) && !key.startsWith('_'))
      .concat('window', 'document', 'navigator');
  const before = new Map<string, PropertyDescriptor | undefined>();
  for (const key of keys) {
    if (before.has(key)) continue;
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, key);
    const value = options.replace && key in options.replace ? options.replace[key] : source[key];
    try {
      Object.defineProperty(globalThis, key, { value, configurable: true, writable: true });
      before.set(key, descriptor);
    } catch {
      // read-only globals of node stay as they are
    }
  }
  return () => {
    for (const [key, descriptor] of before) {
      if (descriptor) Object.defineProperty(globalThis, key, descriptor);
      else delete (globalThis as Record<string, unknown>)[key];
    }
    dom.window.close();
  };
}

/** The sample at fraction p (0 to 1) of the sorted samples. */
export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

export function median(samples: number[]): number {
  return percentile(samples, 0.5);
}

/** Runs the benchmark and prints its rows when the module at moduleUrl is the file node was started with. */
export function runWhenMain(moduleUrl: string, run: () => Promise<BenchRow[]>): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  run().then(
    (rows) => {
      console.table(rows);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/**
 * The sale benchmarks' shop "S1" of the owner `uid`: its access record, the shop, 20
 * categories, `products` products (a third "fresh milk") and their stock of 100 each.
 */
export function saleShopDocs(uid: string, products: number): [string, Record<string, unknown>][] {
  const docs: [string, Record<string, unknown>][] = [
    ['usersData/ud1', { uid, activeShop: 'S1', access: ['admin'] }],
    ['shops/S1', { ...CORNER_SHOP, uid, name: 'Bench Shop', email: 'bench@example.com' }],
  ];
  const stock: Record<string, unknown> = { uid, shopId: 'S1' };
  for (let c = 0; c < 20; c++) docs.push([`categories/c${c}`, { uid, shopId: 'S1', name: `Category ${c}` }]);
  for (let i = 0; i < products; i++) {
    docs.push([
      `products/P${i}`,
      {
        uid,
        shopId: 'S1',
        name: `Product ${String(i).padStart(4, '0')} ${i % 3 === 0 ? 'fresh milk' : 'rice'}`,
        billName: '',
        category: `c${i % 20}`,
        mrp: 30,
        price: 10 + (i % 50),
        cost: 5,
        barcode: `89${String(i).padStart(8, '0')}`,
        taxList: [{ tag: 'GST', perc: 5 }],
      },
    ]);
    stock[`P${i}`] = 100;
  }
  docs.push(['stock/S1', stock]);
  return docs;
}

/** A figure of median and 95th percentile, met when the percentile is under the budget. */
export function budgetRow(name: string, samples: number[], limitMs: number): BenchRow {
  const p95 = percentile(samples, 0.95);
  return {
    name,
    figure: `median ${median(samples).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`,
    target: `< ${limitMs} ms: ${p95 < limitMs ? 'met' : 'MISSED'}`,
  };
}
