// Sale screen benchmarks over a shop of 5,000 products, rendered in jsdom: a grid tile tap
// until the bill shows the line, and the search per keystroke. Run alone: npx tsx bench/sale.ts
import { performance } from 'node:perf_hooks';
import type { ReactNode } from 'react';
import { type BenchRow, installDom, budgetRow as row, runWhenMain, saleShopDocs } from './harness';

export type SaleBenchRow = BenchRow;

const PRODUCTS = 5_000;

/**
 * Measures each layout on a store, holders and DOM container of its own, so the second starts
 * without the first one's bill or search. The checks between the steps throw when the screen did
 * not load or follow, so a figure is not taken from a screen that did nothing.
 */
export async function runSaleBench(): Promise<SaleBenchRow[]> {
  // The shipped build runs React's production code; the development checks are not app time.
  process.env.NODE_ENV = 'production';
  // The DOM has to be there before React DOM is loaded, as it looks for a window while loading,
  // and React picks its production or development code by NODE_ENV at the same moment. That is why
  // everything from here on is imported dynamically.
  await installDom();
  const React = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { flushSync } = await import('react-dom');
  // Waits on a timer, even for 0 ms, which gives pending promises and React's scheduled work a
  // turn.
  const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));
  const { createAppRegistry } = await import('../src/app/holders/registrations');
  const { HolderRegistryProvider } = await import('../src/shared/holders/use-holder');
  const { loadLocalizations } = await import('../src/shared/i18n');
  const { NavigatorHost } = await import('../src/shared/navigation/navigator');
  const { setWindowMetricsSourceForTests } = await import('../src/shared/ui/screen-class');
  const { ServicesProvider } = await import('../src/shared/services/services-context');
  const { TableLoader, testServices } = await import('../src/shared/testing/services');
  const { BillState } = await import('../src/billing/bill-state');
  const { createMemoryStore } = await import('../src/platform/store/embedded');
  const { ShopContext } = await import('../src/shop-context/ShopContext');
  const { SalePlatformProvider } = await import('../src/sale/sale-context');
  const { RecordingScanSound } = await import('../src/sale/scan-sound');
  const { SaleScreen } = await import('../src/sale/screens/sale-screen');
  const { filterForSale } = await import('../src/sale/screens/product-search');

  const quiet = console.debug;
  // Silenced for the whole run so that logging is not timed; the finally block puts it back even
  // when a check throws.
  console.debug = () => {};
  const rows: SaleBenchRow[] = [];
  try {
    await loadLocalizations('en', new TableLoader({}));
    for (const layout of ['phone', 'tablet'] as const) {
      const wide = layout === 'tablet';
      // The window size is set before the first render and has to agree with the `wide` passed to
      // the screen below.
      setWindowMetricsSourceForTests(() =>
        wide
          ? { width: 1280, height: 800, devicePixelRatio: 1.5 }
          : { width: 390, height: 844, devicePixelRatio: 2 },
      );
      const store = createMemoryStore({ indexes: null });
      const docs = saleShopDocs('U1', PRODUCTS);
      for (let from = 0; from < docs.length; from += 400) {
        const batch = store.batch();
        for (const [path, data] of docs.slice(from, from + 400)) batch.set(store.doc(path), data);
        await batch.commit();
      }
      const services = testServices({ store });
      const registry = createAppRegistry(services);
      const shop = registry.get(ShopContext);
      // Set before the render, and the same user the shop's documents were made for.
      shop.userId = 'U1';
      // Comes from the registry the provider is given below, so its lines can be compared with the
      // cart on screen.
      const bill = registry.get(BillState);
      const container = document.createElement('div');
      document.body.appendChild(container);
      const root = createRoot(container);
      {
        // The cast loosens the types of createElement, so the tree can be nested without JSX in a
        // .ts file.
        const h = React.createElement as (type: unknown, props: object, ...children: unknown[]) => ReactNode;
        root.render(
          h(
            ServicesProvider,
            { services },
            h(
              HolderRegistryProvider,
              { registry },
              h(
                SalePlatformProvider,
                { platform: { sound: new RecordingScanSound() } },
                h(NavigatorHost, {
                  home: h(SaleScreen, { args: { owner: true, recordId: 'ud1' }, wide }),
                  routes: {},
                }),
              ),
            ),
          ),
        );
      }
      // root.render returns before the screen is there, so it is looked for every 10 ms, for about
      // 3 seconds at most. Running out of tries does not throw here; the checks on products and
      // tiles come next.
      for (let i = 0; i < 300 && !container.querySelector('[data-testid="sale_screen"]'); i++)
        await settle(10);
      await settle(50);
      if (shop.allProducts.length !== PRODUCTS) throw new Error(`loaded ${shop.allProducts.length} products`);
      const tileSelector = wide ? '[data-testid="stockItem"]' : '[data-testid^="itemButton"]';
      const tiles = () => [...container.querySelectorAll<HTMLButtonElement>(tileSelector)];
      // At least one tile is needed to tap, and more than 200 would mean the grid renders far more
      // of the 5,000 products than the tap figure is meant for.
      if (tiles().length === 0 || tiles().length > 200) throw new Error(`${tiles().length} tiles rendered`);

      // Tile tap: the click, the bill's add and the render of the cart.
      const taps: number[] = [];
      for (let i = 0; i < 60; i++) {
        // The tiles are looked up again for each tap, outside the timing, because a render may
        // have replaced them. With 40 tiles, tap 40 would hit the first one again.
        const list = tiles();
        const tile = list[i % list.length];
        const before = bill.lines.length;
        const t0 = performance.now();
        // flushSync makes React finish the update before it returns, so the sample holds the
        // render and not just the click handler.
        flushSync(() => tile.click());
        taps.push(performance.now() - t0);
        const shown = wide
          ? container.querySelectorAll('[data-testid="selectedItem"]').length
          : container.querySelectorAll('[data-testid^="selectedItem_quantity"]').length;
        // The cart must show as many lines as the bill has. The bill may stay the same length, as
        // when a product is tapped again, but must not shrink.
        if (shown !== bill.lines.length || bill.lines.length < before)
          throw new Error('the cart did not follow');
      }
      rows.push(row(`${layout}: grid tile tap to bill on screen, ${PRODUCTS} products`, taps.slice(10), 16));

      // Search: each keystroke's filter in the holder, and with the result grid rendered.
      const query = 'product 12 fresh';
      const filterOnly: number[] = [];
      // One untimed pass over the 16 prefixes of the query warms the filter up; the five rounds
      // after it give 80 samples.
      for (let n = 1; n <= query.length; n++) filterForSale(shop, query.slice(0, n));
      for (let round = 0; round < 5; round++) {
        for (let n = 1; n <= query.length; n++) {
          const t0 = performance.now();
          filterForSale(shop, query.slice(0, n));
          // Reading the result inside the timing also counts work that is only done when it is
          // read.
          void shop.searchProducts;
          filterOnly.push(performance.now() - t0);
        }
      }
      rows.push(row(`${layout}: search filter per keystroke, ${PRODUCTS} products`, filterOnly, 5));

      if (wide) {
        flushSync(() => shop.setGridSearchOpen(true));
        await settle(20);
        const field = container.querySelector<HTMLInputElement>('[data-testid="search_controller"]');
        if (!field) throw new Error('no search field');
        // React keeps track of an input's value through a setter on the element itself. Assigning
        // field.value would go through it, and React would then take the input event for no change
        // and skip onChange. The prototype's setter goes around that.
        const setValue = Object.getOwnPropertyDescriptor(window.HTMLInputElement.prototype, 'value')!.set!;
        const withRender: number[] = [];
        for (let round = 0; round < 3; round++) {
          // Starts from 0 so that each round first empties the field: 17 samples a round, 51 in
          // all.
          for (let n = 0; n <= query.length; n++) {
            const t0 = performance.now();
            flushSync(() => {
              setValue.call(field, query.slice(0, n));
              field.dispatchEvent(new window.Event('input', { bubbles: true }));
            });
            withRender.push(performance.now() - t0);
          }
        }
        // jsdom's CSS object model costs far more than a browser's for each new tile, so
        // the frame budget of this figure is judged in Chromium (bench/browser.ts).
        rows.push({
          ...row(`${layout}: search keystroke with the results rendered (jsdom)`, withRender, 16),
          target: 'judged in Chromium',
        });
      }
      // Unmounts first, so that effects clean up while their container and holders still exist.
      root.unmount();
      container.remove();
      registry.dispose();
    }
  } finally {
    console.debug = quiet;
  }
  return rows;
}

runWhenMain(import.meta.url, runSaleBench);
