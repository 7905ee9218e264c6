// Catalogue benchmarks with 10,000 products: the product search per keystroke, and opening
// the product list (rendered with React in jsdom). Run alone: npx tsx bench/catalogue.ts
import { performance } from 'node:perf_hooks';
import { type BenchRow, installDom, median, runWhenMain } from './harness';

export type CatalogueBenchRow = BenchRow;

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 10_000);
const TYPED = ['red apple', 'basmati', 'ab1', 'item 9'];
const RENDER_RUNS = 5;

const WORDS = ['red', 'green', 'basmati', 'apple', 'rice', 'tea', 'milk', 'soap', 'oil', 'salt'];

function productDoc(i: number) {
  return {
    uid: 'U1',
    shopId: 'S1',
    name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} item ${i}`,
    billName: '',
    category: `c${i % 20}`,
    mrp: 20 + (i % 9),
    price: 10 + (i % 13),
    cost: 6,
    barcode: i % 5 === 0 ? 'NIL' : `AB${i}`,
    taxList: [{ tag: 'GST', perc: 5 }],
    taxType: 'inclusive',
    stockUnit: 'Nos',
    isStockApplicable: i % 3 !== 0,
    isFavorite: i % 50 === 0,
  };
}

const DOM_GLOBALS = [
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'Node',
  'Element',
  'getComputedStyle',
  'requestAnimationFrame',
];

export async function runCatalogueBench(): Promise<CatalogueBenchRow[]> {
  // The page as the list reads it; animation frames come on the next task. Undone after.
  const removeDom = await installDom({
    body: '<div id="root"></div>',
    globals: DOM_GLOBALS,
    replace: {
      requestAnimationFrame: (fn: (t: number) => void) => setTimeout(() => fn(performance.now()), 0),
    },
  });
  const { createMemoryStore } = await import('../src/platform/store/embedded');
  const { ShopContext } = await import('../src/shop-context/ShopContext');
  const { FixedDeviceIdentity } = await import('../src/platform/device');

  const store = createMemoryStore({ indexes: null });
  for (let i = 0; i < PRODUCTS; i += 400) {
    const batch = store.batch();
    for (let j = i; j < Math.min(PRODUCTS, i + 400); j++)
      batch.set(store.doc(`products/P${j}`), productDoc(j));
    await batch.commit();
  }
  await store.doc('usersData/ud1').set({ uid: 'U1', activeShop: 'S1', access: ['admin'] });
  const shop = new ShopContext({ store, userId: 'U1', device: new FixedDeviceIdentity('bench00001') });
  await shop.loadProducts('S1');
  shop.shopId = 'S1';
  shop.access = ['admin'];

  // Search: each keystroke filters all products and hands out the sorted list the screen reads.
  const perKey: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const text of TYPED) {
      for (let n = 1; n <= text.length; n++) {
        const start = performance.now();
        shop.searchInventoryProducts(text.slice(0, n));
        void shop.filteredProducts.length;
        perKey.push(performance.now() - start);
      }
      shop.filterProducts('ALL');
    }
  }
  // The first round also builds the search's lower-case forms; the figures are of the later ones.
  const warm = perKey.slice(perKey.length / 3);

  // Opening the product list: mount to the committed first render, with React's production
  // build as the app ships it (the development build checks far more on each render).
  const previousEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const React = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { flushSync } = await import('react-dom');
  const { HolderRegistry } = await import('../src/shared/holders/registry');
  const { HolderRegistryProvider } = await import('../src/shared/holders/use-holder');
  const { ServicesProvider } = await import('../src/shared/services/services-context');
  const { NavigatorHost } = await import('../src/shared/navigation/navigator');
  const { ProductListScreen } = await import('../src/catalogue/screens/product-list');
  process.env.NODE_ENV = previousEnv;
  const registry = new HolderRegistry({}, [{ slot: 3, type: ShopContext, create: () => shop }]);
  const services = { store } as unknown as import('../src/shared/services/services').AppServices;
  const renders: number[] = [];
  let cards = 0;
  for (let run = 0; run < RENDER_RUNS + 1; run++) {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const start = performance.now();
    flushSync(() => {
      const list = React.createElement(NavigatorHost, {
        home: React.createElement(ProductListScreen, { wide: false }),
        routes: {},
      });
      const withHolders = React.createElement(HolderRegistryProvider, { registry, children: list });
      root.render(React.createElement(ServicesProvider, { services, children: withHolders }));
    });
    const ms = performance.now() - start;
    cards = container.querySelectorAll('[data-product]').length;
    if (run > 0) renders.push(ms);
    root.unmount();
    container.remove();
  }

  removeDom();
  return [
    {
      name: `product search, one keystroke (${PRODUCTS} products), median / mean / worst`,
      figure: `${median(warm).toFixed(2)} / ${(warm.reduce((a, b) => a + b, 0) / warm.length).toFixed(2)} / ${Math.max(...warm).toFixed(2)} ms`,
      target: '< 5 ms',
    },
    {
      name: `open the product list (${PRODUCTS} products, ${cards} cards laid out), jsdom, median`,
      figure: `${median(renders).toFixed(1)} ms`,
      target: '< 100 ms',
    },
  ];
}

runWhenMain(import.meta.url, runCatalogueBench);
