// The bill history in a real Chromium, on the built app (run `vite build` first): a day of
// 2,000 bills until its list is drawn, "load more" until the whole day is listed, and the list
// scrolled top to bottom and back at a steady pace, one step per frame, with each frame's
// interval and the page's long frames recorded in the page.
// Run alone: npx vite build && npx tsx bench/bills-browser.ts
import type { Page } from 'playwright-core';
import { type SoldLine, storedSale } from '../e2e/sale-docs';
import { CORNER_SHOP, openDrawer } from '../e2e/shop-fixture';
import { DAY_BILLS_LIMIT } from '../src/billing/bill-state';
import { LAYOUTS, layoutContext, openSeededShop, withBuiltApp } from './browser-harness';
import { type BenchRow, budgetRow, median, runWhenMain } from './harness';

const DAY_BILLS = 2_000;
/** The first opening and the openings after it. */
const OPENINGS = 7;
/** Scroll per frame: a brisk fling, some 7,000 px a second at 60 frames. */
const STEP_PX = 120;

type Docs = [string, Record<string, unknown>][];

/** A recorded bill of today, `at` its time: a mix of payments, and some edited or cancelled. */
function sale(i: number, at: Date): Record<string, unknown> {
  const lines: SoldLine[] = [
    ['P1', 'Milk', 1 + (i % 3), 25],
    ['P2', 'Bread', 1, 40],
    ['P3', 'Cheese', i % 2, 60],
  ];
  const sold = lines.filter(([, , qty]) => qty > 0);
  const total = sold.reduce((s, [, , q, p]) => s + q * p, 0);
  const online = i % 4 === 0 ? total : 0;
  return storedSale(`A${i + 1}`, at, sold, {
    status: i % 50 === 7 ? 'Deleted' : i % 20 === 3 ? 'Updated' : 'Billed',
    mode: { cash: total - online, online, credit: 0, returnAmount: 0 },
  });
}

/** The shop "S1" with DAY_BILLS bills spread over today until now. */
function dayDocs(): Docs {
  const now = Date.now();
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  const gap = (now - midnight) / DAY_BILLS;
  const docs: Docs = [
    ['usersData/ud1', { activeShop: 'S1', access: ['admin'] }],
    ['shops/S1', { ...CORNER_SHOP, invoiceNo: DAY_BILLS + 1 }],
    ['stock/S1', { shopId: 'S1', P1: 1000, P2: 1000, P3: 1000 }],
    ['shopSummary/S1', { shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 }],
  ];
  for (let i = 0; i < DAY_BILLS; i++) {
    docs.push([`sales/S1-b${i}`, sale(i, new Date(midnight + Math.floor(i * gap)))]);
  }
  return docs;
}

/**
 * Opens the menu with its bills group unfolded: the rail's button on a tablet; on a phone the
 * title bar's menu button, or an edge swipe on the sale screen, which has none.
 */
async function openBillsMenu(page: Page, wide: boolean): Promise<void> {
  // Pages under the top route stay in the document, hidden.
  const menuButton = page.locator('[data-testid="menu-button"]:visible');
  if (!wide && (await menuButton.isVisible())) await menuButton.click();
  else await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  const group = drawer.locator('[data-key="billDrawer"]');
  if ((await group.getAttribute('aria-expanded')) !== 'true') await group.click();
  await drawer.locator('[data-key="bill_historyDrawer"]').waitFor();
}

/**
 * Taps the bill history entry in the page; the time until the first bill is in the page, until
 * the frame that draws it begins, and until the list holds `whole` rows; and whether the
 * history's code had been fetched before the tap (by the other screens' fetch after sign-in).
 */
function timeOpening(
  page: Page,
  tile: string,
  list: string,
  whole: number,
): Promise<{ inPage: number; drawn: number; listed: number; fetchedBefore: boolean; tappedAt: number }> {
  return page.evaluate(
    async ({ tile, list, whole }) => {
      const entry = document.querySelector<HTMLElement>('[data-key="bill_historyDrawer"]');
      if (!entry) throw new Error('no bill history entry');
      const t0 = performance.now();
      entry.click();
      await new Promise<void>((resolve) => {
        const seen = () => {
          if (!document.querySelector(tile)) return;
          observer.disconnect();
          resolve();
        };
        const observer = new MutationObserver(seen);
        observer.observe(document.body, { childList: true, subtree: true });
        seen();
      });
      const inPage = performance.now() - t0;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const drawn = performance.now() - t0;
      const rows = () => {
        const [a, b] = document.querySelectorAll<HTMLElement>(tile);
        const inner = document.querySelector<HTMLElement>(list)?.firstElementChild as HTMLElement | null;
        if (!a || !b || !inner) return 0;
        return (
          Number.parseFloat(inner.style.height) /
          (Number.parseFloat(b.style.top) - Number.parseFloat(a.style.top))
        );
      };
      while (rows() < whole) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (performance.now() - t0 > 10_000) throw new Error(`the list did not reach ${whole} rows`);
      }
      const listed = performance.now() - t0;
      // An entry is made once its fetch ends: by now, the one the tap started too.
      const fetchedBefore = performance
        .getEntriesByType('resource')
        .some((e) => /\/bill-history-[\w-]+\.js$/.test(new URL(e.name).pathname) && e.startTime < t0);
      return { inPage, drawn, listed, fetchedBefore, tappedAt: t0 };
    },
    { tile, list, whole },
  );
}

/** Back to the sale screen through the menu, so the next opening mounts the history afresh. */
async function leaveHistory(page: Page, wide: boolean): Promise<void> {
  await openBillsMenu(page, wide);
  await page.getByTestId('navigation-drawer').locator('[data-key="homedrawerKey"]').click();
  await page.getByTestId('sale_screen').waitFor();
  await page.getByTestId('bill-history').waitFor({ state: 'detached' });
}

/**
 * Scrolls to the end and taps "load more" until the day's list ends with its first bill; for
 * each tap, the time until the list grew and until it holds `page` more bills (or the day's
 * rest).
 */
function loadWholeDay(
  page: Page,
  list: string,
  tile: string,
  day: number,
  more: number,
): Promise<{ grew: number[]; whole: number[] }> {
  return page.evaluate(
    async ({ list, tile, day, more }) => {
      const viewport = document.querySelector<HTMLElement>(list);
      if (!viewport) throw new Error('no bill list');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const [a, b] = document.querySelectorAll<HTMLElement>(tile);
      const rowHeight = Number.parseFloat(b.style.top) - Number.parseFloat(a.style.top);
      // The bills listed: the rows but for the button after them.
      const bills = () =>
        Math.round(viewport.scrollHeight / rowHeight) -
        (document.querySelector('[data-testid="history_load_more"]') ? 1 : 0);
      const grew: number[] = [];
      const whole: number[] = [];
      for (;;) {
        viewport.scrollTop = viewport.scrollHeight;
        await frame();
        await frame();
        const button = document.querySelector<HTMLElement>('[data-testid="history_load_more"]');
        if (!button) {
          const shown = [...viewport.querySelectorAll('[data-testid="invoiceNo_richKey"] span')].map(
            (e) => e.textContent,
          );
          if (!shown.includes('A1'))
            throw new Error(`the list ends on ${shown.at(-1)}, not the day's first bill`);
          return { grew, whole };
        }
        const before = viewport.scrollHeight;
        const goal = Math.min(day, bills() + more);
        const t0 = performance.now();
        button.click();
        const wait = async (done: () => boolean, what: string) => {
          while (!done()) {
            await new Promise((resolve) => setTimeout(resolve, 0));
            if (performance.now() - t0 > 10_000) throw new Error(`load more: ${what}`);
          }
          return performance.now() - t0;
        };
        grew.push(await wait(() => viewport.scrollHeight !== before, 'the list did not grow'));
        whole.push(await wait(() => bills() >= goal, `the list did not reach ${goal} bills`));
      }
    },
    { list, tile, day, more },
  );
}

/**
 * The day's query as the list asks it, read straight from the page's store: the newest
 * `limit` bills of today, with the time of each read.
 */
function timeDayReads(page: Page, limit: number): Promise<number[]> {
  return page.evaluate(async (limit) => {
    const store = window.__tovarixStore!;
    const uid = (await store.doc('user/rec1').get()).data()?.uid;
    const from = new Date(new Date().setHours(0, 0, 0, 0));
    const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1);
    const samples: number[] = [];
    for (let run = 0; run < 5; run++) {
      const t0 = performance.now();
      const snap = await store
        .collection('sales')
        .where('uid', '==', uid)
        .where('shopId', '==', 'S1')
        .where('time', '>=', from)
        .where('time', '<', to)
        .orderBy('time', 'desc')
        .limit(limit)
        .get();
      samples.push(performance.now() - t0);
      if (snap.size !== limit) throw new Error(`the day read ${snap.size} bills`);
    }
    return samples;
  }, limit);
}

interface ScrollRun {
  intervals: number[];
  longFrames: number[];
  longTasks: number[];
  rows: number;
}

/**
 * Scrolls the list from its top to its end and back, STEP_PX a frame, set at the start of
 * each frame; the intervals between frames, and the long animation frames and long tasks
 * the page reported meanwhile.
 */
function scrollThrough(page: Page, list: string, tile: string): Promise<ScrollRun> {
  return page.evaluate(
    async ({ list, tile, step }) => {
      const viewport = document.querySelector<HTMLElement>(list);
      if (!viewport) throw new Error('no bill list');
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      viewport.scrollTop = 0;
      await frame();
      await frame();
      const [a, b] = document.querySelectorAll<HTMLElement>(tile);
      const rowHeight = Number.parseFloat(b.style.top) - Number.parseFloat(a.style.top);
      const longFrames: number[] = [];
      const longTasks: number[] = [];
      const observers: PerformanceObserver[] = [];
      for (const [type, into] of [
        ['long-animation-frame', longFrames],
        ['longtask', longTasks],
      ] as const) {
        if (!PerformanceObserver.supportedEntryTypes.includes(type)) continue;
        const observer = new PerformanceObserver((entries) => {
          for (const e of entries.getEntries()) into.push(e.duration);
        });
        observer.observe({ type });
        observers.push(observer);
      }
      const end = viewport.scrollHeight - viewport.clientHeight;
      const stamps: number[] = [];
      await new Promise<void>((resolve) => {
        let at = 0;
        let down = true;
        const tick = (time: number) => {
          stamps.push(time);
          if (down) {
            at = Math.min(end, at + step);
            if (at === end) down = false;
          } else {
            at = Math.max(0, at - step);
          }
          viewport.scrollTop = at;
          if (!down && at === 0) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      // The last frames' entries arrive after them.
      for (let i = 0; i < 5; i++) stamps.push(await frame());
      for (const observer of observers) {
        for (const e of observer.takeRecords())
          (e.entryType === 'longtask' ? longTasks : longFrames).push(e.duration);
        observer.disconnect();
      }
      const intervals = stamps.slice(1).map((t, i) => t - stamps[i]);
      return { intervals, longFrames, longTasks, rows: Math.round(viewport.scrollHeight / rowHeight) };
    },
    { list, tile, step: STEP_PX },
  );
}

/** Frames, the dropped ones (over 1.5 × the median interval, or a long frame over 50 ms) and the worst. */
function scrollRow(name: string, run: ScrollRun): BenchRow {
  const vsync = median(run.intervals);
  const late = run.intervals.filter((t) => t > 1.5 * vsync).length;
  const long = [...run.longFrames, ...run.longTasks].filter((t) => t > 50);
  const dropped = Math.max(late, long.length);
  const worst = Math.max(...run.intervals);
  return {
    name,
    figure:
      `${run.intervals.length} frames at ${vsync.toFixed(1)} ms, ${dropped} dropped, worst ${worst.toFixed(1)} ms, ` +
      `${run.longFrames.length} long frames, ${run.longTasks.length} long tasks`,
    target: `0 dropped: ${dropped === 0 ? 'met' : 'MISSED'}`,
  };
}

export function runBillsBrowserBench(): Promise<BenchRow[]> {
  return withBuiltApp(async (origin, browser) => {
    const rows: BenchRow[] = [];
    for (const layout of LAYOUTS) {
      const wide = layout === 'tablet';
      const tile = wide ? '[data-testid="salesBillItem"]' : '[data-testid="billListItem"]';
      const list = wide ? '[data-testid="salesBillList_tab"]' : '[data-testid="salesBillList"]';
      const context = await layoutContext(browser, layout);
      // tsx keeps function names with a helper the page lacks; the in-page code names its callbacks.
      await context.addInitScript('window.__name = (f) => f');
      // Every fetch the page makes is kept, so the first opening's is seen among them.
      await context.addInitScript('performance.setResourceTimingBufferSize(100000)');
      const page = await context.newPage();
      page.setDefaultTimeout(60_000);
      await openSeededShop(page, origin, 'bills@shop.test', dayDocs());
      // Seeding the day can outlast the wait before the other screens are fetched: the app is
      // started again, signed in, so the history is opened in the first seconds after a start.
      await page.reload();
      await page.getByTestId('sale_screen').waitFor();
      const drawn: number[] = [];
      let firstListed = 0;
      let prefetched = false;
      let tappedAt = 0;
      // Opened as soon as the sale screen is up, as a shop opens it in the first seconds after
      // signing in: before the other screens are fetched, so its code is fetched by the tap.
      for (let n = 0; n < OPENINGS; n++) {
        if (n > 0) await leaveHistory(page, wide);
        await openBillsMenu(page, wide);
        const opening = await timeOpening(page, tile, list, DAY_BILLS_LIMIT);
        drawn.push(opening.drawn);
        if (n === 0) {
          firstListed = opening.listed;
          prefetched = opening.fetchedBefore;
          tappedAt = opening.tappedAt;
        }
      }
      // The first opening runs the screen's code for the first time in the page: it is shown on
      // its own, beside the openings after it.
      const [first, ...again] = drawn;
      rows.push(
        {
          name: `Chromium, ${layout}: a day of ${DAY_BILLS} bills until its list is drawn, first opening, IndexedDB engine`,
          figure: `${first.toFixed(2)} ms, tapped ${(tappedAt / 1000).toFixed(1)} s after the start, its code fetched ${prefetched ? 'before' : 'from'} the tap`,
          target: prefetched
            ? 'its code fetched from the tap: MISSED'
            : `< 100 ms: ${first < 100 ? 'met' : 'MISSED'}`,
        },
        {
          // Its newest bills are drawn first; the rest of the first page comes after that frame.
          name: `Chromium, ${layout}: of the first opening, until the list holds the day's newest ${DAY_BILLS_LIMIT}`,
          figure: `${firstListed.toFixed(2)} ms`,
          target: '–',
        },
        budgetRow(
          `Chromium, ${layout}: a day of ${DAY_BILLS} bills until its list is drawn, opened again, IndexedDB engine`,
          again,
          100,
        ),
      );
      if (!wide) {
        // The page's store is the IndexedDB engine, not the memory one: its read alone, beside
        // the opening, shows where the time goes.
        rows.push(
          budgetRow(
            `Chromium: of that, the store's read of the newest ${DAY_BILLS_LIMIT} alone`,
            await timeDayReads(page, DAY_BILLS_LIMIT),
            100,
          ),
        );
      }
      const loaded = await loadWholeDay(page, list, tile, DAY_BILLS, DAY_BILLS_LIMIT);
      rows.push(budgetRow(`Chromium, ${layout}: "load more" until the list grew`, loaded.grew, 100), {
        name: `Chromium, ${layout}: of "load more", until the list holds the next ${DAY_BILLS_LIMIT}`,
        figure: `median ${median(loaded.whole).toFixed(2)} ms`,
        target: '–',
      });
      const run = await scrollThrough(page, list, tile);
      if (run.rows < DAY_BILLS) throw new Error(`the list held ${run.rows} rows`);
      rows.push(
        scrollRow(
          `Chromium, ${layout}: ${run.rows} bills scrolled down and back, ${STEP_PX} px a frame`,
          run,
        ),
      );
      console.error(`  bill history in Chromium, ${layout}: done`);
      await context.close();
    }
    return rows;
  });
}

runWhenMain(import.meta.url, runBillsBrowserBench);
