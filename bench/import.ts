// Bulk import benchmarks: a 500-row sheet read and checked (as the import worker does it),
// and 500 approved products uploaded on the memory engine. Run alone: npx tsx bench/import.ts
import { performance } from 'node:perf_hooks';
import ExcelJS from 'exceljs';
import { type BenchRow, budgetRow, installDom, runWhenMain, saleShopDocs } from './harness';

const ROWS = 500;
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

export async function runImportBench(): Promise<BenchRow[]> {
  // The app's modules load as the other benches load them (build settings, CSS modules).
  const removeDom = await installDom();
  const { parseFirstSheet } = await import('../src/import/sheet-parse');
  const { checkSheet } = await import('../src/import/row-checks');
  const { createMemoryStore } = await import('../src/platform/store/embedded');
  const { testServices } = await import('../src/shared/testing/services');
  const { createAppRegistry } = await import('../src/app/holders/registrations');
  const { ShopContext } = await import('../src/shop-context/ShopContext');

  const bytes = await sampleSheet();
  const reads: number[] = [];
  let checked = 0;
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const rows = await parseFirstSheet(bytes);
    const result = checkSheet('india', [], [], rows);
    reads.push(performance.now() - start);
    checked = result.importProducts.length;
  }

  const uploads: number[] = [];
  let batches = 0;
  for (let run = 0; run < RUNS; run++) {
    const store = createMemoryStore({ indexes: null });
    const seed = store.batch();
    for (const [path, data] of saleShopDocs('U1', 0)) seed.set(store.doc(path), data);
    await seed.commit();
    const registry = createAppRegistry(testServices({ store }));
    const shop = registry.get(ShopContext);
    shop.userId = 'U1';
    await shop.loadShopData(false, 'U1');
    const sheet = checkSheet('india', [], shop.categories, await parseFirstSheet(bytes));
    await shop.saveImportedCategories(sheet.importCategories, 'S1');
    let commits = 0;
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

  removeDom();
  return [
    budgetRow(
      `read and check a sheet of ${ROWS} rows (${checked} products), Node, as the worker does`,
      reads,
      1000,
    ),
    {
      ...budgetRow(`upload ${ROWS} products with their stock, memory engine`, uploads, 100),
      name: `upload ${ROWS} products with their stock, memory engine (${batches} batches, at most 3)`,
    },
  ];
}

runWhenMain(import.meta.url, runImportBench);
