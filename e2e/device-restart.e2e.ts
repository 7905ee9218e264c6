// A browser killed right after the first start, then started again on the same profile: the
// device is the one the account recorded, not "another device". Chromium is started here, not
// by Playwright, so that it can be killed outright (no unload, no flush) and reopened on the
// same profile.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { findChromium } from './chromium';
import { CORNER_SHOP } from './shop-fixture';

interface Started {
  browser: Browser;
  child: ChildProcess;
  page: Page;
}

/** Chromium on the profile, driven over its debugging port; its page sized as the project's. */
async function startChromium(profile: string): Promise<Started> {
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      // As Playwright starts it: no sandbox (CI runs as root).
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`chromium ended (${code}) before listening: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  const size = test.info().project.use.viewport;
  if (size) await page.setViewportSize(size);
  return { browser, child, page };
}

/** The whole browser killed at once, as when the phone's system ends it. */
async function kill(started: Started): Promise<void> {
  const ended = new Promise((resolve) => started.child.once('exit', resolve));
  if (started.child.pid !== undefined) process.kill(-started.child.pid, 'SIGKILL');
  await ended;
}

const baseURL = () => String(test.info().project.use.baseURL);
const startView = (page: Page) => page.getByTestId('startup');

test('a browser killed just after the first start is the same device when started again', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'tovarix-profile-'));
  let running: Started | null = null;
  try {
    running = await startChromium(profile);
    const first = running.page;
    await first.goto(baseURL());
    await first.waitForFunction(
      () => window.__tovarixAuth !== undefined && window.__tovarixStore !== undefined,
    );
    // A new owner with a registered shop and a user record naming no device yet.
    await first.evaluate(async (shop) => {
      const auth = window.__tovarixAuth!;
      const store = window.__tovarixStore!;
      await auth.authStateReady();
      const { user } = await auth.createUserWithEmailAndPassword('owner@example.com', 'sesame-42');
      const batch = store.batch();
      batch.set(store.doc('usersData/ud1'), { uid: user.uid, activeShop: 'S1', access: ['admin'] });
      batch.set(store.doc('shops/S1'), { ...shop, uid: user.uid });
      batch.set(store.doc('user/rec1'), { uid: user.uid, country: 'India' });
      await batch.commit();
    }, CORNER_SHOP);
    await expect(startView(first)).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
    // The account names this device; the kill comes at once, before localStorage reaches disk.
    // (The listener goes with the killed browser.)
    const named = await first.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          window.__tovarixStore!.doc('user/rec1').onSnapshot((snap) => {
            const id = snap.data()?.logDeviceId;
            if (typeof id === 'string') resolve(id);
          }, reject);
        }),
    );
    await kill(running);
    running = null;

    running = await startChromium(profile);
    const again = running.page;
    await again.goto(baseURL());
    await expect(startView(again)).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
    await expect(again.getByTestId('one-device')).toHaveCount(0);
    await checkA11y(again, 'sale screen after a restart');
    const stored = await again.evaluate(async () =>
      (await window.__tovarixStore!.doc('user/rec1').get()).data(),
    );
    expect(stored?.logDeviceId).toBe(named);
  } finally {
    if (running) await kill(running).catch(() => {});
    rmSync(profile, { recursive: true, force: true });
  }
});
