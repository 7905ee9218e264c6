// The installed app in a real Chromium: once its worker has kept the build, the app opens
// to its login page with the network gone; and the manifest it links is served and valid.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { openOwnerShop, shelfProduct } from './shop-fixture';

async function startsSignedOut(page: Page): Promise<void> {
  const root = page.getByTestId('root-view');
  await expect(root).toBeVisible();
  await expect(root).toHaveAttribute('data-phase', 'ready');
  await expect(page.getByTestId('auth-gate')).toHaveAttribute('data-state', 'signed-out');
}

test('after one visit the app starts to its login page offline', async ({ page, context }) => {
  await page.goto('/');
  await startsSignedOut(page);
  // The worker takes the first page, then keeps the files this start loaded.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await keepsTheStart(page);
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
    return { names, urls: urls.map((request) => request.url) };
  });
  // One cache for this build, holding our own files only: other origins are never kept.
  expect(kept.names).toHaveLength(1);
  expect(kept.urls.every((url) => new URL(url).origin === new URL(page.url()).origin)).toBe(true);
  expect(kept.urls.map((url) => new URL(url).pathname)).toEqual(
    expect.arrayContaining(['/index.html', '/lib/lang/en.json', '/manifest.webmanifest']),
  );

  await context.setOffline(true);
  await page.reload();
  expect(page.url()).not.toMatch(/^chrome-error:/);
  await startsSignedOut(page);
  await checkA11y(page, 'sign-in page offline');
  // The network is truly gone: a file the worker does not keep cannot be fetched.
  const reached = await page.evaluate(() =>
    fetch(`/not-kept.txt?probe=${Date.now()}`).then(
      () => true,
      () => false,
    ),
  );
  expect(reached).toBe(false);

  // Another start, as from the launcher, is answered by the kept page too.
  const again = await context.newPage();
  await again.goto('/');
  expect(again.url()).not.toMatch(/^chrome-error:/);
  await startsSignedOut(again);
});

test('the linked manifest names the app, opens standalone and lists icons that load', async ({ page }) => {
  await page.goto('/');
  const found = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) return null;
    const response = await fetch(link.href);
    const manifest = await response.json();
    const icons = await Promise.all(
      manifest.icons.map(async (icon: { src: string; sizes: string; type: string; purpose?: string }) => {
        const image = await fetch(new URL(icon.src, link.href));
        const blob = await image.blob();
        return { ...icon, status: image.status, served: blob.type, bytes: blob.size };
      }),
    );
    return { status: response.status, manifest, icons };
  });
  expect(found).not.toBeNull();
  expect(found!.status).toBe(200);
  expect(found!.manifest).toMatchObject({ name: 'Tovarix', display: 'standalone', start_url: '.' });
  expect(found!.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(found!.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  for (const icon of found!.icons) {
    expect(icon.status).toBe(200);
    expect(icon.served).toBe(icon.type);
    expect(icon.bytes).toBeGreaterThan(0);
  }
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(touchIcon).toBeTruthy();
  expect((await page.request.get(touchIcon!)).status()).toBe(200);
});

test('a new worker waits while the app is open and takes over at the next start', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await startsSignedOut(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // Another script address stands in for the next build: the browser installs it as new.
  await page.evaluate(() => {
    (window as { sameSession?: boolean }).sameSession = true;
  });
  await page.evaluate(() => navigator.serviceWorker.register('/sw.js?next'));
  // Installing fetches every chunk of the build, so give it longer than a single request.
  await expect
    .poll(
      () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
      {
        timeout: 15_000,
      },
    )
    .toBe('installed');
  // Mid-sale nothing changes hands: no reload, and the open app keeps its worker.
  expect(await page.evaluate(() => (window as { sameSession?: boolean }).sameSession)).toBe(true);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);

  // The next start comes once this one is gone: the browser promotes the waiting worker when
  // its last page closes, and a page opened before that would still be the old worker's.
  const next = context.serviceWorkers().find((worker) => worker.url().endsWith('/sw.js?next'));
  expect(next).toBeDefined();
  await page.close();
  await expect
    .poll(
      () =>
        next!.evaluate(
          () =>
            (self as unknown as { registration: ServiceWorkerRegistration }).registration.active?.scriptURL,
        ),
      {
        timeout: 15_000,
      },
    )
    .toMatch(/\/sw\.js\?next$/);
  const reopened = await context.newPage();
  await reopened.goto('/');
  await startsSignedOut(reopened);
  await expect
    .poll(() => reopened.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
    .toMatch(/\/sw\.js\?next$/);
});

/** Waits until the worker's cache holds every script and style this page has loaded. */
async function keepsTheStart(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const names = await caches.keys();
          const urls = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys())))
            .flat()
            .map((request) => request.url);
          return performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((url) => /\/assets\/[^/]+\.(js|css)$/.test(new URL(url).pathname))
            .filter((url) => !urls.includes(url));
        }),
      { timeout: 15_000 },
    )
    .toEqual([]);
}

/** The paths the worker's cache holds now. */
async function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const urls = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
    return urls.map((request) => new URL(request.url).pathname);
  });
}

test('a first visit keeps only the start; once signed in, the whole app and its PDF work offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await startsSignedOut(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const before = await keptPaths(page);
  expect(before).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  // No route screen, no PDF stack and no WOFF font (the browser reads WOFF2) before a sign-in.
  expect(before.filter((path) => /invoice-pdf|\/inter-[^/]*\.woff$/.test(path))).toEqual([]);

  await openOwnerShop(page, 'offline-whole@shop.test', {
    'products/P1': shelfProduct('Milk'),
    'stock/S1': { uid: '$uid', shopId: 'S1', P1: 10 },
  });
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => (await keptPaths(page)).some((path) => /\/assets\/invoice-pdf-[^/]+\.js$/.test(path)), {
      timeout: 30_000,
    })
    .toBe(true);
  const pdf = (await keptPaths(page)).find((path) => /\/assets\/invoice-pdf-[^/]+\.js$/.test(path));
  // The WOFF files kept are the PDF's own faces, not the styles' (the browser reads WOFF2).
  const woff = (await keptPaths(page)).filter((path) => /\/inter-[^/]*\.woff$/.test(path));
  expect(woff.some((path) => /\/inter-latin-500-normal-[^/]+\.woff$/.test(path))).toBe(true);
  expect(woff.filter((path) => !/-(500|600|700)-normal-[^/]+\.woff$/.test(path))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('sale_screen')).toBeVisible();
  await checkA11y(page, 'sale screen offline');
  const pdfServed = await page.evaluate(
    (path) =>
      fetch(path).then(
        (r) => r.ok,
        () => false,
      ),
    pdf!,
  );
  expect(pdfServed).toBe(true);
});
