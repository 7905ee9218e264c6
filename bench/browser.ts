// The sale screen's figures in a real Chromium, on the built app (run `vite build` first):
// a grid tile tap until the cart shows the line, and a search keystroke with its results
// drawn, over 5,000 products. Script time of the event, as a frame budget counts it.
// Run alone: npx vite build && npx tsx bench/browser.ts
import type { Page } from 'playwright-core';
import { LAYOUTS, layoutContext, openSeededShop, withBuiltApp } from './browser-harness';
import { type BenchRow, budgetRow as row, runWhenMain, saleShopDocs } from './harness';

const PRODUCTS = 5_000;
const QUERY = 'product 12 fresh';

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

export function runBrowserBench(): Promise<BenchRow[]> {
  return withBuiltApp(async (origin, browser) => {
    const rows: BenchRow[] = [];
    for (const layout of LAYOUTS) {
      const wide = layout === 'tablet';
      const context = await layoutContext(browser, layout);
      const page = await context.newPage();
      await openSeededShop(page, origin, 'bench@shop.test', saleShopDocs('', PRODUCTS));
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
    return rows;
  });
}

runWhenMain(import.meta.url, runBrowserBench);
