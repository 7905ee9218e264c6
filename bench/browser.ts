// The sale screen's figures in a real Chromium, on the built app (run `vite build` first):
// a grid tile tap until the cart shows the line, and a search keystroke with its results
// drawn, over 5,000 products. Script time of the event, as a frame budget counts it.
// Run alone: npx vite build && npx tsx bench/browser.ts
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from '../e2e/chromium';
// The page's test handles, declared with the browser tests' fixture.
import '../e2e/shop-fixture';
import { type BenchRow, budgetRow as row, runWhenMain, saleShopDocs } from './harness';

const PRODUCTS = 5_000;
const QUERY = 'product 12 fresh';

/** A new owner with a shop of PRODUCTS products, written through the page's own store. */
async function openShop(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.waitForFunction(() => window.__tovarixAuth !== undefined && window.__tovarixStore !== undefined);
  await page.evaluate(
    async (docs) => {
      const auth = window.__tovarixAuth!;
      const store = window.__tovarixStore!;
      await auth.authStateReady();
      const { user } = await auth.createUserWithEmailAndPassword('bench@shop.test', 'sesame-42');
      for (let from = 0; from < docs.length; from += 450) {
        const batch = store.batch();
        for (const [path, data] of docs.slice(from, from + 450))
          batch.set(store.doc(path), { ...data, uid: user.uid });
        await batch.commit();
      }
      // The start router waits for this record: written last.
      await store.doc('user/rec1').set({ uid: user.uid, country: 'India' });
    },
    saleShopDocs('', PRODUCTS),
  );
  await page.getByTestId('sale_screen').waitFor({ timeout: 60_000 });
}

/** Taps tiles in the page; each sample is the click's script time until the cart row is there. */
function tapTiles(page: Page, tileSelector: string, cartSelector: string): Promise<number[]> {
  return page.evaluate(
    async ({ tileSelector, cartSelector }) => {
      const samples: number[] = [];
      for (let i = 0; i < 70; i++) {
        const tiles = document.querySelectorAll<HTMLElement>(tileSelector);
        const before = document.querySelectorAll(cartSelector).length;
        const t0 = performance.now();
        tiles[i % tiles.length].click();
        // A tap's update is drawn in the microtask React queues during the event, ahead of this.
        await Promise.resolve();
        const after = document.querySelectorAll(cartSelector).length;
        samples.push(performance.now() - t0);
        if (i < tiles.length && after !== before + 1)
          throw new Error(`the cart did not follow: ${before} → ${after}`);
      }
      return samples.slice(10);
    },
    { tileSelector, cartSelector },
  );
}

/** Types the query into the tablet's search field, key by key, and clears it, three times. */
function typeSearch(page: Page): Promise<number[]> {
  return page.evaluate(async (query) => {
    const field = document.querySelector<HTMLInputElement>('[data-testid="search_controller"]');
    if (!field) throw new Error('no search field');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const samples: number[] = [];
    let drawn = 0;
    for (let round = 0; round < 3; round++) {
      for (let n = 0; n <= query.length; n++) {
        const t0 = performance.now();
        setValue.call(field, query.slice(0, n));
        field.dispatchEvent(new InputEvent('input', { bubbles: true }));
        await Promise.resolve();
        const shown = document.querySelectorAll('[data-testid="searchItem_tab"]').length;
        samples.push(performance.now() - t0);
        drawn = Math.max(drawn, shown);
      }
    }
    if (drawn === 0) throw new Error('no search results drawn');
    return samples;
  }, QUERY);
}

export async function runBrowserBench(): Promise<BenchRow[]> {
  const server = await preview({ logLevel: 'silent', preview: { host: '127.0.0.1', port: 0, open: false } });
  const origin = server.resolvedUrls?.local?.[0];
  if (!origin) throw new Error('the preview server gave no address');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows: BenchRow[] = [];
  try {
    for (const layout of ['phone', 'tablet'] as const) {
      const wide = layout === 'tablet';
      const context = await browser.newContext({
        viewport: wide ? { width: 1280, height: 800 } : { width: 390, height: 844 },
        deviceScaleFactor: wide ? 1.5 : 2,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await openShop(page, origin);
      await page
        .locator(wide ? '[data-testid="stockItem"]' : '[data-testid^="itemButton"]')
        .first()
        .waitFor();
      const taps = wide
        ? await tapTiles(page, '[data-testid="stockItem"]', '[data-testid="selectedItem"]')
        : await tapTiles(page, '[data-testid^="itemButton"]', '[data-testid^="selectedItem_quantity"]');
      rows.push(row(`Chromium, ${layout}: grid tile tap to bill on screen, ${PRODUCTS} products`, taps, 16));
      if (wide) {
        await page.getByTestId('search_products_tab').click();
        await page.getByTestId('search_controller').waitFor();
        rows.push(
          row(`Chromium, ${layout}: search keystroke with the results drawn`, await typeSearch(page), 16),
        );
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
  return rows;
}

runWhenMain(import.meta.url, runBrowserBench);
