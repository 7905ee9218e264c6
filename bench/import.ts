// Bulk import benchmarks: a 500-row sheet the whole way (read and checked as the import
// worker does it, then the review of its 500 cards mounted), a small sheet with one stray cell
// far away, each with its peak memory; and 500 approved products uploaded on the memory engine.
// Run alone: npx tsx bench/import.ts
import { performance } from 'node:perf_hooks';
import ExcelJS from 'exceljs';
import { HEADINGS } from '../src/import/row-checks';
import { type BenchRow, budgetRow, installDom, runWhenMain, saleShopDocs } from './harness';

/**
 * Makes two workbooks in memory and puts them through the app's own import code, returning one row
 * per measurement: sheet to mounted review, the stray-cell sheet, and the upload of the checked
 * products. React and the screens are imported inside runImportBench, because installDom must
 * first register the loader and set the page's globals. The review runs share one registry, whose
 * state is overwritten before each mount, while every upload run builds its own store and
 * registry. The globals are undone just before the rows are built.
 */
const ROWS = 500;
/**
 * With 7 samples the median is the 4th fastest (index 3), and the 95th percentile falls on index
 * floor(7 * 0.95) = 6, the slowest run. One slow run is therefore enough to miss a budget.
 */
const RUNS = 7;

async function sampleSheet(): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const ws = book.addWorksheet('Products');
  ws.addRow(['Item', 'Category', 'MRP', 'Cost', 'Price', 'Barcode', 'Unit', 'Type', 'Tax', 'Count']);
  for (let i = 0; i < ROWS; i++) {
    ws.addRow([
      `Imported item ${i}`,
      `Group ${i % 25}`,
      50,
      20,
      40 + (i % 9),
      `IMP${i}`,
      'Nos',
      'y',
      5,
      i % 7,
    ]);
  }
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/** The sample sheet with one more cell at the far corner of line 401 (XFD401). */
async function strayCellSheet(): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const ws = book.addWorksheet('Products');
  ws.addRow(Object.values(HEADINGS));
  ws.addRow(['Tea', 'Drinks', 50, 20, 40, 'T1', 'Nos', 'y', 5, 3]);
  // This one value stretches the sheet's extent to 401 rows by 16,384 columns, about 6.57 million
  // cells, though only the heading and one product are filled in. Code that walked the whole
  // rectangle would show it in both time and memory.
  ws.getCell(401, 16384).value = 'x';
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/** Runs work while sampling the process's resident memory; gives the peak above the start, in MB. */
async function peakMemory<T>(work: () => Promise<T>): Promise<{ value: T; peakMb: number }> {
  const start = process.memoryUsage().rss;
  let peak = start;
  // The timer fires only when the event loop is free, so a long synchronous stretch goes by
  // unsampled; the reading after work() catches what is still resident at the end. The finally
  // block stops the timer when work throws, too.
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  try {
    const value = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { value, peakMb: (peak - start) / (1024 * 1024) };
  } finally {
    clearInterval(timer);
  }
}

export async function runImportBench(): Promise<BenchRow[]> {
  // The app's modules load as the other benches load them (build settings, CSS modules).
  const removeDom = await installDom();
  // React's production build, as the app ships it; the app's modules load under it.
  const { readAndCheck } = await import('../src/import/sheet-reading');
  const previousEnv = process.env.NODE_ENV;
  // React picks its development or production build when it is first evaluated, so this has to be
  // set before the React imports below.
  process.env.NODE_ENV = 'production';
  const React = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { flushSync } = await import('react-dom');
  const { HolderRegistryProvider } = await import('../src/shared/holders/use-holder');
  const { NavigatorHost } = await import('../src/shared/navigation/navigator');
  const { ConfirmProductPage } = await import('../src/import/screens/confirm-products');
  const { ProductImportState } = await import('../src/import/import-state');
  const { parseFirstSheet } = await import('../src/import/sheet-parse');
  const { checkSheet } = await import('../src/import/row-checks');
  const { createMemoryStore } = await import('../src/platform/store/embedded');
  const { testServices } = await import('../src/shared/testing/services');
  const { createAppRegistry } = await import('../src/app/holders/registrations');
  const { ShopContext } = await import('../src/shop-context/ShopContext');

  process.env.NODE_ENV = previousEnv;
  const taxes = [{ id: 't5', taxTag: 'GST', perc: 5, productCount: 0, productIds: [] }];
  const bytes = await sampleSheet();
  const stray = await strayCellSheet();
  // slice() gives each run its own buffer, holding exactly the sheet's bytes, so nothing done to
  // one run's buffer can reach the next run.
  const readAndCheckBytes = (b: Uint8Array) =>
    readAndCheck({ bytes: b.slice().buffer, layout: 'india', products: [], categories: [], taxes });

  const reviewRegistry = createAppRegistry(testServices({ store: createMemoryStore({ indexes: null }) }));
  const imports = reviewRegistry.get(ProductImportState);
  const registry = reviewRegistry;
  const reads: number[] = [];
  let checked = 0;
  let mounted = 0;
  let wholePeak = 0;
  for (let run = 0; run < RUNS; run++) {
    const { peakMb } = await peakMemory(async () => {
      const start = performance.now();
      const reply = await readAndCheckBytes(bytes);
      if (!('check' in reply)) throw new Error(reply.message);
      imports.layout = 'india';
      imports.importProducts = reply.check.importProducts;
      imports.rowErrors = reply.check.rowErrors;
      checked = reply.check.importProducts.length;
      const container = document.createElement('div');
      document.body.appendChild(container);
      const root = createRoot(container);
      // root.render alone would only schedule the work. flushSync makes React finish rendering
      // into the container before it returns, so the sample taken next includes the mounted cards.
      flushSync(() => {
        const page = React.createElement(NavigatorHost, {
          home: React.createElement(ConfirmProductPage),
          routes: {},
        });
        root.render(React.createElement(HolderRegistryProvider, { registry, children: page }));
      });
      // The sample ends before the cards are counted and the page is unmounted, so neither counts
      // as import time. Unmounting and removing the container keeps one run's cards out of the
      // next run's page.
      reads.push(performance.now() - start);
      mounted = container.querySelectorAll('[data-testid="approved-card"]').length;
      root.unmount();
      container.remove();
    });
    wholePeak = Math.max(wholePeak, peakMb);
  }

  const strays: number[] = [];
  let strayPeak = 0;
  for (let run = 0; run < RUNS; run++) {
    const { peakMb } = await peakMemory(async () => {
      const start = performance.now();
      const reply = await readAndCheckBytes(stray);
      // Only the Tea row may come out as a product; a count other than one stops the benchmark
      // instead of timing a wrong result.
      if (!('check' in reply) || reply.check.importProducts.length !== 1)
        throw new Error('stray cell sheet misread');
      strays.push(performance.now() - start);
    });
    strayPeak = Math.max(strayPeak, peakMb);
  }

  const uploads: number[] = [];
  let batches = 0;
  for (let run = 0; run < RUNS; run++) {
    const store = createMemoryStore({ indexes: null });
    const seed = store.batch();
    // With 0 products this seeds 23 documents: the access record, the shop, 20 categories and an
    // empty stock record. Each upload thus starts from a shop without products.
    for (const [path, data] of saleShopDocs('U1', 0)) seed.set(store.doc(path), data);
    await seed.commit();
    const registry = createAppRegistry(testServices({ store }));
    const shop = registry.get(ShopContext);
    shop.userId = 'U1';
    await shop.loadShopData(false, 'U1');
    const sheet = checkSheet('india', [], shop.categories, await parseFirstSheet(bytes), { taxes });
    await shop.saveImportedCategories(sheet.importCategories, 'S1');
    let commits = 0;
    // Wrapped only after the categories are saved, so the count covers the product upload alone.
    // bind keeps the store and the batch as `this` when the original functions are called through
    // the wrappers.
    const batch = store.batch.bind(store);
    store.batch = () => {
      const b = batch();
      const commit = b.commit.bind(b);
      b.commit = () => {
        commits += 1;
        return commit();
      };
      return b;
    };
    const start = performance.now();
    await shop.saveImportedProducts(sheet.importProducts, 'S1');
    uploads.push(performance.now() - start);
    batches = commits;
    registry.dispose?.();
  }
  reviewRegistry.dispose?.();

  reviewRegistry.dispose?.();
  removeDom();
  // A name written after the spread replaces the one from budgetRow, which here supplies just the
  // figure and the target.
  return [
    {
      ...budgetRow('', reads, 1000),
      name: `read, check and review a sheet of ${ROWS} rows (${checked} products, ${mounted} cards mounted), Node, peak memory ${wholePeak.toFixed(1)} MB`,
    },
    {
      ...budgetRow('', strays, 100),
      name: `read and check a ${(stray.byteLength / 1024).toFixed(1)} KB sheet with a stray cell at XFD401, peak memory ${strayPeak.toFixed(1)} MB`,
    },
    {
      ...budgetRow(`upload ${ROWS} products with their stock, memory engine`, uploads, 100),
      name: `upload ${ROWS} products with their stock, memory engine (${batches} batches, at most 3)`,
    },
  ];
}

runWhenMain(import.meta.url, runImportBench);
