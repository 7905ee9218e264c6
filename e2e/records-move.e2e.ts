// A device whose records an older version of the app left in the layout before this one: opening
// the app moves them, shows how far it has gone while it runs, then sells from them. And one
// whose records were indexed by a build with other indexes: opening the app makes their entries.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { minutesAgoToday, storedSale } from './sale-docs';
import { openBillHistory, openOwnerShop, shelfProduct } from './shop-fixture';
import { isWide } from './viewport-fixture';

// Same-origin pages of the test's own, which the offline worker must not answer instead.
test.use({ serviceWorkers: 'block' });

const BLANK = '/records-move-blank';
const LABEL = "Updating this device's records…";

declare global {
  interface Window {
    __letMoveEnd?: () => void;
  }
}

/**
 * Keeps an upgrade of the app's database from ending until the test lets it: a chain of reads
 * holds the upgrade's transaction open, as a long move would, while the app's own move runs.
 */
function holdUpgrades(): void {
  let held = true;
  window.__letMoveEnd = () => {
    held = false;
  };
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    const req = version === undefined ? open.call(this, name) : open.call(this, name, version);
    if (name === 'tovarix') {
      req.addEventListener('upgradeneeded', (e) => {
        if (e.oldVersion === 0) return;
        const docs = (req.transaction as IDBTransaction).objectStore('docs');
        const keep = () => {
          if (held) docs.count().onsuccess = keep;
        };
        keep();
      });
    }
    return req;
  };
}

/**
 * Lays the app's database out again as the previous layout kept it, from a page of the origin
 * the app is not open in: the same documents and counters, each document's entries in one
 * record under its key.
 */
async function toPreviousLayout(page: Page): Promise<number> {
  await page.goto(BLANK);
  return page.evaluate(async () => {
    const asked = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const opened = (r: IDBOpenDBRequest, upgrade: (db: IDBDatabase) => void = () => {}) => {
      r.onupgradeneeded = () => upgrade(r.result);
      r.onblocked = () => console.error('the database is still open elsewhere');
      return asked(r);
    };
    const records = async (db: IDBDatabase, name: string): Promise<[string, unknown][]> => {
      const store = db.transaction(name).objectStore(name);
      const [keys, values] = await Promise.all([asked(store.getAllKeys()), asked(store.getAll())]);
      return keys.map((k, i) => [k as string, values[i]]);
    };
    const now = await opened(indexedDB.open('tovarix'));
    const [docs, parts, meta] = await Promise.all(
      ['docs', 'indexEntries', 'meta'].map((s) => records(now, s)),
    );
    now.close();
    const docKeys = new Set(docs.map(([k]) => k));
    const entries = new Map<string, { id: string; e: string[] }>();
    for (const [key, value] of parts) {
      const { id, e } = value as { id: string; e: string[] };
      // A document's records sit under its key, alone or followed by an index's id.
      let doc = key;
      while (doc && !docKeys.has(doc)) doc = doc.slice(0, -1);
      if (!doc) throw new Error(`entries of no document: ${key}`);
      const held = entries.get(doc);
      if (held) held.e.push(...e);
      else entries.set(doc, { id, e: [...e] });
    }
    await asked(indexedDB.deleteDatabase('tovarix'));
    const old = await opened(indexedDB.open('tovarix', 2), (db) => {
      for (const s of ['docs', 'meta']) db.createObjectStore(s);
      db.createObjectStore('entries').createIndex('byEntry', 'e', { multiEntry: true });
    });
    const tx = old.transaction(['docs', 'entries', 'meta'], 'readwrite');
    for (const [k, v] of docs) tx.objectStore('docs').put(v, k);
    for (const [k, v] of meta) tx.objectStore('meta').put(v, k);
    for (const [k, v] of entries) tx.objectStore('entries').put(v, k);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
    old.close();
    return entries.size;
  });
}

test('records of the previous layout are moved on opening, with their progress shown, then sold from', async ({
  page,
}) => {
  await page.route(`**${BLANK}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.addInitScript(holdUpgrades);
  await openOwnerShop(page, 'mover@shop.test', {
    'categories/c1': { uid: '$uid', shopId: 'S1', name: 'Dairy' },
    'products/P1': shelfProduct('Milk'),
    'products/P2': shelfProduct('Cheese', { price: 60 }),
    'stock/S1': { uid: '$uid', shopId: 'S1', P1: 10, P2: 4 },
  });
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 15_000 });
  expect(await toPreviousLayout(page)).toBeGreaterThan(5);

  await page.goto('/');
  const bar = page.getByRole('progressbar', { name: LABEL });
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await expect(bar).toHaveAttribute('aria-valuenow', /^(\d|[1-9]\d|100)$/);
  await checkA11y(page, 'records move');

  await page.evaluate(() => window.__letMoveEnd?.());
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 15_000 });
  await expect(bar).toHaveCount(0);
  const grid = page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist');
  await expect(grid.getByText('Milk')).toBeVisible();
  await expect(grid.getByText('Cheese')).toBeVisible();
  await grid.getByText('Milk').click();
  const line = isWide(page)
    ? page.getByTestId('selectedItem').filter({ hasText: 'Milk' })
    : page.locator('[data-testid^="selectedList_items"]').filter({ hasText: 'Milk' });
  await expect(line).toHaveCount(1);
  // The moved entries serve the app's queries, and the older layout's store is gone.
  const after = await page.evaluate(async () => {
    const store = window.__tovarixStore!;
    const products = await store.collection('products').where('shopId', '==', 'S1').get();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('tovarix');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const stores = [...db.objectStoreNames];
    db.close();
    return { names: products.docs.map((d) => d.get('name')).sort(), stores };
  });
  expect(after.names).toEqual(['Cheese', 'Milk']);
  expect(after.stores).not.toContain('entries');
  expect(after.stores).toContain('indexEntries');
  await checkA11y(page, 'sale screen after the move');
});

/**
 * Leaves the app's database as a build whose indexes file lacked the composite indexes of the
 * sales would have: no sale has entries in them, and META names that build's indexes.
 */
async function toIndexesWithoutSales(page: Page): Promise<number> {
  await page.goto(BLANK);
  return page.evaluate(async () => {
    const asked = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await asked(indexedDB.open('tovarix'));
    const tx = db.transaction(['indexEntries', 'meta'], 'readwrite');
    const parts = tx.objectStore('indexEntries');
    const meta = tx.objectStore('meta');
    const [keys, values, named] = await Promise.all([
      asked(parts.getAllKeys()),
      asked(parts.getAll()),
      asked(meta.get('indexes')),
    ]);
    let dropped = 0;
    keys.forEach((k, i) => {
      const { id, e } = values[i] as { id: string; e: string[] };
      const kept = e.filter((entry) => !entry.startsWith('Icsales|'));
      dropped += e.length - kept.length;
      if (kept.length === 0) parts.delete(k);
      else if (kept.length < e.length) parts.put({ id, e: kept }, k);
    });
    const { items } = named as { items: string[] };
    meta.put(
      { sig: 'earlier', items: items.filter((x) => !x.startsWith('["sales","c"')), groups: null, done: true },
      'indexes',
    );
    meta.put('earlier', 'indexesSig');
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
    db.close();
    return dropped;
  });
}

test("bills stored by a build without the sales' composite indexes are listed once the app opens", async ({
  page,
}) => {
  await page.route(`**${BLANK}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await openOwnerShop(page, 'indexes@shop.test', {
    'products/P1': shelfProduct('Milk'),
    'stock/S1': { uid: '$uid', shopId: 'S1', P1: 10 },
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
    'sales/S1-a1': storedSale('A1', minutesAgoToday(30), [['P1', 'Milk', 2, 25]]),
    'sales/S1-a2': storedSale('A2', minutesAgoToday(5), [['P1', 'Milk', 1, 25]]),
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  expect(await toIndexesWithoutSales(page)).toBeGreaterThan(1);

  await page.goto('/');
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openBillHistory(page);
  await expect(page.getByTestId(isWide(page) ? 'salesBillItem' : 'billListItem')).toHaveCount(2);
  await checkA11y(page, 'bill history after the indexes were made');
});
