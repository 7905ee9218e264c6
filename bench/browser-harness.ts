// What the benches that drive the built app in Chromium share: the app served by Vite's
// preview, a headless Chromium, the phone and tablet contexts, and an owner's shop seeded
// through the page's own store.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from '../e2e/chromium';
// The page's test handles, declared with the browser tests' fixture.
import '../e2e/shop-fixture';
import type { BenchRow } from './harness';

export type Layout = 'phone' | 'tablet';
export const LAYOUTS: readonly Layout[] = ['phone', 'tablet'];

/** What the server sent since it was last reset: bytes of bodies as sent, and paths. */
export interface Served {
  bytes(): number;
  paths(): string[];
  reset(): void;
}

/** Serves `dist` and starts Chromium for `run`; both are closed after it, whatever happens. */
export async function withBuiltApp(
  run: (origin: string, browser: Browser, served: Served) => Promise<BenchRow[]>,
  dist = 'dist',
): Promise<BenchRow[]> {
  const server = await preview({
    logLevel: 'silent',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  let bytes = 0;
  let paths: string[] = [];
  server.httpServer.prependListener('request', (req, res) => {
    paths.push(req.url ?? '');
    const count = (chunk: unknown) => {
      if (typeof chunk === 'string') bytes += Buffer.byteLength(chunk);
      else if (chunk instanceof Uint8Array) bytes += chunk.byteLength;
    };
    const write = res.write.bind(res) as (...args: unknown[]) => boolean;
    const end = res.end.bind(res) as (...args: unknown[]) => typeof res;
    (res as { write: unknown }).write = (chunk: unknown, ...rest: unknown[]) => {
      count(chunk);
      return write(chunk, ...rest);
    };
    (res as { end: unknown }).end = (chunk: unknown, ...rest: unknown[]) => {
      if (typeof chunk !== 'function') count(chunk);
      return end(chunk, ...rest);
    };
  });
  const served: Served = {
    bytes: () => bytes,
    paths: () => [...paths],
    reset: () => {
      bytes = 0;
      paths = [];
    },
  };
  const origin = server.resolvedUrls?.local?.[0];
  if (!origin) throw new Error('the preview server gave no address');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    return await run(origin, browser, served);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

/** A context in the browser tests' phone or tablet viewport, with no service worker. */
export function layoutContext(browser: Browser, layout: Layout): Promise<BrowserContext> {
  const wide = layout === 'tablet';
  return browser.newContext({
    viewport: wide ? { width: 1280, height: 800 } : { width: 390, height: 844 },
    deviceScaleFactor: wide ? 1.5 : 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

/**
 * A new owner `email` with `docs` written through the page's own store, each owned by the
 * owner ("uid") and any other "$uid" value made the owner's uid; then the sale screen.
 */
export async function openSeededShop(
  page: Page,
  origin: string,
  email: string,
  docs: [string, Record<string, unknown>][],
): Promise<void> {
  await page.goto(origin);
  await page.waitForFunction(() => window.__tovarixAuth !== undefined && window.__tovarixStore !== undefined);
  await page.evaluate(
    async ({ email, docs }) => {
      const auth = window.__tovarixAuth!;
      const store = window.__tovarixStore!;
      await auth.authStateReady();
      const { user } = await auth.createUserWithEmailAndPassword(email, 'sesame-42');
      for (let from = 0; from < docs.length; from += 450) {
        const batch = store.batch();
        for (const [path, data] of docs.slice(from, from + 450)) {
          const owned = Object.fromEntries(
            Object.entries(data).map(([k, v]) => [k, v === '$uid' ? user.uid : v]),
          );
          batch.set(store.doc(path), { ...owned, uid: user.uid });
        }
        await batch.commit();
      }
      // The start router waits for this record: written last.
      await store.doc('user/rec1').set({ uid: user.uid, country: 'India' });
    },
    { email, docs },
  );
  await page.getByTestId('sale_screen').waitFor({ timeout: 60_000 });
}
