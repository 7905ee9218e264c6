// The first load over a slow phone network: the built app served by Vite's preview, Chromium's
// network throttled to a slow 4G profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up),
// with no HTTP cache and no service worker. Times the signed-out start page on a first visit and
// the till of a signed-in owner on a visit with the HTTP cache emptied; prints the first-load
// script per chunk (gzip) beside them.
// Run alone: npx vite build && npx tsx bench/first-load.ts [dist]
import type { Browser, Page } from 'playwright-core';
import { BUDGET, sizeReport } from '../scripts/check-size.mjs';
import { openSeededShop, type Served, withBuiltApp } from './browser-harness';
import { type BenchRow, median, runWhenMain, saleShopDocs } from './harness';

const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const RUNS = Number(process.env.FIRST_LOAD_RUNS ?? 3);

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
}

/** Milliseconds from navigation start until the given element is drawn and the page idle. */
async function timeTo(page: Page, selector: string): Promise<number> {
  const t0 = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ timeout: 120_000 });
  return Date.now() - t0;
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/** The first-visit byte budget before anyone signs in, the worker's own fetches included. */
const FIRST_VISIT_BUDGET = 1_500_000;

/**
 * A first visit with the offline worker on: every byte the server sends until the sign-in
 * button is drawn, the worker has installed and taken the page, and the page has idled a while.
 */
export async function firstVisitBytes(browser: Browser, origin: string, served: Served): Promise<BenchRow> {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 } });
  served.reset();
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('[data-testid="auth-gate"][data-state="signed-out"] button').first().waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  await page.waitForTimeout(5000);
  const bytes = served.bytes();
  const files = new Set(served.paths().map((p) => p.split('?')[0])).size;
  await context.close();
  return {
    name: 'first visit with the offline worker: bytes sent before sign-in',
    figure: `${(bytes / 1e6).toFixed(2)} MB in ${files} files`,
    target: `<= ${(FIRST_VISIT_BUDGET / 1e6).toFixed(1)} MB: ${bytes <= FIRST_VISIT_BUDGET ? 'met' : 'MISSED'}`,
  };
}

export async function runFirstLoadBench(dist = 'dist'): Promise<BenchRow[]> {
  const rows = await withBuiltApp(async (origin, browser, served) => {
    const rows: BenchRow[] = [await firstVisitBytes(browser, origin, served)];
    const start: number[] = [];
    const till: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        baseURL: origin,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await throttle(page);
      start.push(await timeTo(page, '[data-testid="auth-gate"][data-state="signed-out"] button'));
      // A signed-in owner with a small shop, written unthrottled, then the till opened afresh.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.emulateNetworkConditions', {
        ...SLOW_4G,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await openSeededShop(page, origin, 'first-load@shop.test', saleShopDocs('', 50));
      await throttle(page);
      till.push(await timeTo(page, '[data-testid="sale_screen"] [data-testid^="itemButton"]'));
      await context.close();
    }
    rows.push({
      name: 'slow 4G, no cache: first visit to the signed-out start page',
      figure: `median ${median(start).toFixed(0)} ms (${start.join(', ')})`,
      target: '',
    });
    rows.push({
      name: 'slow 4G, no cache: a signed-in owner to the till with its products',
      figure: `median ${median(till).toFixed(0)} ms (${till.join(', ')})`,
      target: '',
    });
    return rows;
  }, dist);
  const { rows: chunks, total } = sizeReport(dist);
  for (const c of chunks.filter((r) => r.first)) {
    rows.push({
      name: `first-load chunk ${c.file}`,
      figure: `${kb(c.bytes)}, ${kb(c.gzip)} gzip`,
      target: '',
    });
  }
  const later = chunks.filter((r) => !r.first);
  rows.push({
    name: `chunks loaded on first use (${later.length})`,
    figure: `${kb(later.reduce((s, r) => s + r.gzip, 0))} gzip in all, largest ${later[0]?.file ?? '-'} ${kb(later[0]?.gzip ?? 0)}`,
    target: '',
  });
  rows.push({
    name: 'first-load script, gzip',
    figure: kb(total),
    target: `<= ${kb(BUDGET)}: ${total <= BUDGET ? 'met' : 'MISSED'}`,
  });
  return rows;
}

runWhenMain(import.meta.url, () => runFirstLoadBench(process.argv[2] ?? 'dist'));
