// The till in Firebase mode, in Chromium against the emulators: from the tap on pay to the
// receipt drawn, on line, on a slow link (every request to the emulators held a second),
// offline after reloads with the sales queued, and with Wi-Fi up but the server out of reach or
// silent. The sale's transaction, a batch to follow it, is given up at the bound, so every row
// is held to it. The app is built for the emulators this bench starts.
// Run alone: npx tsx bench/till-firebase.ts (TILL_BENCH_SALES sets the sales per row).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { PROJECT_ID, startEmulators } from '../scripts/emulators.mjs';
import {
  ANSWER_BOUND_MS,
  DOUBT_MS,
  PATIENT_BOUND_MS,
  SILENT_BOUND_MS,
} from '../src/shared/state/needs-network';
import { LAYOUTS, type Layout, withBuiltApp } from './browser-harness';
import { type BenchRow, median, runWhenMain } from './harness';

const SALES = Number(process.env.TILL_BENCH_SALES ?? 3);
const WAIT = 60_000;
/** The longest a cashier waits from the tap on pay to the receipt. */
const RECEIPT_MS = 2_000;
/** How long the slow link holds each request to the emulators before it goes. */
const SLOW_MS = 1_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The latest code the Auth emulator handed out for the number. */
async function smsCode(authHost: string, phone: string): Promise<string> {
  const url = `http://${authHost}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`;
  for (let tries = 0; tries < 100; tries++) {
    const body = (await (await fetch(url, { headers: { Authorization: 'Bearer owner' } })).json()) as {
      verificationCodes?: { phoneNumber: string; code: string }[];
    };
    const code = body.verificationCodes?.filter((c) => c.phoneNumber === phone).at(-1)?.code;
    if (code) return code;
    await sleep(200);
  }
  throw new Error(`no code for ${phone}`);
}

function layoutOptions(layout: Layout, origin: string) {
  const wide = layout === 'tablet';
  return {
    baseURL: origin,
    viewport: wide ? { width: 1280, height: 800 } : { width: 390, height: 844 },
    deviceScaleFactor: wide ? 1.5 : 2,
    isMobile: true,
    hasTouch: true,
  };
}

/** A new owner signed in by phone code, the shop registered, the build kept by the worker. */
async function newShop(context: BrowserContext, authHost: string, layout: Layout): Promise<Page> {
  const national = `97${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const full = `+91${national}`;
  await context.route('https://freeipapi.com/**', (route) =>
    route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
  );
  await context.addInitScript(
    (listed) => {
      (window as unknown as { __tovarixTestPhoneNumbers: string[] }).__tovarixTestPhoneNumbers = listed;
    },
    [full],
  );
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT);
  await page.goto('/');
  await page.getByTestId('sign_in').click();
  await page.getByTestId('mobilenumberfield').fill(national);
  await page.getByTestId('phonekey').click();
  await page.getByTestId('full-number').getByText(full).waitFor();
  await page.getByTestId('otpfield').fill(await smsCode(authHost, full));
  await page.getByTestId('otpbutton').click();
  await page.getByTestId('onboarding').waitFor();
  for (let i = 0; i < 3; i++) await page.getByTestId('arrowbutton').click();
  await page.getByTestId('businessname').fill(`Bench ${layout}`);
  await page.getByTestId('getbutton').click();
  await page.locator('[data-testid="startup"][data-view="sale"]').waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: WAIT });
  // Offline reloads need every file of the build in the worker's cache.
  for (let tries = 0; ; tries++) {
    const missing = await page.evaluate(async () => {
      const script = await (await fetch('/sw.js', { cache: 'no-store' })).text();
      const literal = /JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(script)?.[1];
      if (!literal) return -1;
      const { files } = JSON.parse(JSON.parse(literal)) as { files: string[] };
      const kept = new Set<string>();
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) kept.add(request.url);
      return files.filter((file) => !kept.has(new URL(file, location.origin).href)).length;
    });
    if (missing === 0) break;
    if (tries > 180) throw new Error(`the worker never kept the build (${missing} files missing)`);
    await sleep(500);
  }
  return page;
}

const isWide = (layout: Layout) => layout === 'tablet';

/** One item to the payment page, then the tap on cash pay; resolves to ms until the receipt shows. */
async function timedSale(page: Page, layout: Layout): Promise<number> {
  const wide = isWide(layout);
  await page
    .getByTestId(wide ? 'productGrid_tab' : 'griditemlist')
    .getByText('Dummy Item 1')
    .click();
  await page.getByTestId(wide ? 'addItem_buttonKey' : 'billbutton').click();
  const pay = page.getByTestId(wide ? 'widePaymentPage' : 'checkoutPage');
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  await pay.or(skip).waitFor();
  if (await skip.isVisible()) await skip.click();
  await pay.waitFor();
  const button = page.getByTestId(wide ? 'cashBillConfirm_tab' : 'cashButton');
  await button.waitFor();
  const receipt = page.getByTestId('sale_receipt');
  const t0 = performance.now();
  await button.click();
  await receipt.waitFor();
  const ms = performance.now() - t0;
  await page.getByTestId(wide ? 'newSaleButton_tab' : 'homeButton').click();
  await page.getByTestId('sale_screen').waitFor();
  return ms;
}

async function reloadToSale(page: Page, layout: Layout): Promise<void> {
  await page.reload();
  await page.getByTestId('sale_screen').waitFor();
  await page
    .getByTestId(isWide(layout) ? 'productGrid_tab' : 'griditemlist')
    .getByText('Dummy Item 1')
    .waitFor();
}

function row(name: string, samples: number[]): BenchRow {
  const worst = Math.max(...samples);
  return {
    name,
    figure: `median ${median(samples).toFixed(0)} ms, worst ${worst.toFixed(0)} ms (${samples.length} sales)`,
    target: `<= ${RECEIPT_MS} ms: ${worst <= RECEIPT_MS ? 'met' : 'MISSED'}`,
  };
}

async function runLayout(
  browser: Browser,
  origin: string,
  hosts: Hosts,
  layout: Layout,
): Promise<BenchRow[]> {
  const context = await browser.newContext(layoutOptions(layout, origin));
  try {
    const page = await newShop(context, hosts.authHost, layout);
    await timedSale(page, layout); // the first bill of a shop asks for its details
    const sell = async () => {
      const samples: number[] = [];
      for (let i = 0; i < SALES; i++) samples.push(await timedSale(page, layout));
      return samples;
    };
    const rows = [row(`${layout}: tap on pay to receipt, on line`, await sell())];

    // A link that answers, but slowly: every request to the emulators waits before it goes.
    const emulatorHosts = [hosts.firestoreHost, hosts.authHost];
    const toEmulators = (url: URL) => emulatorHosts.includes(url.host);
    await context.route(toEmulators, async (route) => {
      await sleep(SLOW_MS);
      await route.continue().catch(() => undefined);
    });
    rows.push(row(`${layout}: slow link (each request held ${SLOW_MS} ms)`, await sell()));
    await context.unroute(toEmulators);
    await reloadToSale(page, layout);

    await context.setOffline(true);
    const offline = await sell();
    await reloadToSale(page, layout);
    const reloaded = await sell();
    await reloadToSale(page, layout);
    const twice = await sell();
    rows.push(
      row(`${layout}: offline`, offline),
      row(`${layout}: offline after a reload, ${SALES} sales queued`, reloaded),
      row(`${layout}: offline after two reloads, ${SALES * 2} sales queued`, twice),
    );
    await context.setOffline(false);
    await reloadToSale(page, layout);

    // Wi-Fi up, the server no longer answering: navigator.onLine stays true.
    const server = `http://${hosts.firestoreHost}/**`;
    await context.route(server, (route) => route.abort('internetdisconnected'));
    const unreached = await sell();
    await reloadToSale(page, layout);
    const unreachedReloaded = await sell();
    rows.push(
      row(`${layout}: Wi-Fi up, server out of reach`, unreached),
      row(`${layout}: Wi-Fi up, server out of reach, after a reload with sales queued`, unreachedReloaded),
    );
    await context.unroute(server);
    await reloadToSale(page, layout);

    // A link that takes requests and never answers: the probe waits too, so the bound decides.
    await context.route(server, () => undefined);
    rows.push(row(`${layout}: Wi-Fi up, server silent (requests never answered)`, await sell()));
    return rows;
  } finally {
    await context.close();
  }
}

interface Hosts {
  firestoreHost: string;
  authHost: string;
}

export async function runTillFirebaseBench(): Promise<BenchRow[]> {
  let emulators: Awaited<ReturnType<typeof startEmulators>>;
  try {
    emulators = await startEmulators();
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return [{ name: 'Firebase till, tap on pay to receipt', figure: `not run: ${why}`, target: '' }];
  }
  const dist = mkdtempSync(join(tmpdir(), 'tovarix-till-bench-'));
  try {
    // The emulators build reads the hosts from the environment it is built in.
    process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
    await build({ mode: 'emulators', logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    return await withBuiltApp(async (origin, browser) => {
      const rows: BenchRow[] = [
        {
          name: 'a transaction with a batch to follow, unanswered, is given up after',
          figure: `${ANSWER_BOUND_MS} ms at most; ${SILENT_BOUND_MS} ms when the probe sent at ${DOUBT_MS} ms has no answer either`,
          target: '',
        },
        {
          name: 'a writer with no offline path waits on a server the probe finds answering',
          figure: `up to ${PATIENT_BOUND_MS} ms; given up once the probe finds it out of reach`,
          target: '',
        },
      ];
      for (const layout of LAYOUTS) rows.push(...(await runLayout(browser, origin, emulators, layout)));
      return rows;
    }, dist);
  } finally {
    rmSync(dist, { recursive: true, force: true });
    await emulators.stop();
  }
}

runWhenMain(import.meta.url, runTillFirebaseBench);
