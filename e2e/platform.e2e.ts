// The platform defaults in a real Chromium: downloads, saved files kept in IndexedDB
// across a reload, the on-screen notice where notifications are not granted, and the
// install id kept in localStorage.
import { expect, test } from '@playwright/test';
import { pageHarness } from './page-bundle';
import type * as Harness from './platform-harness';

/**
 * Optional because the global exists only once openHarness has injected the bundle, which is why
 * the page callbacks assert it with an exclamation mark.
 */
declare global {
  interface Window {
    __platform?: typeof Harness;
  }
}

/**
 * A reload throws away the page's globals, so the returned function has to be called again after
 * each one, before anything uses __platform.
 */
const openHarness = pageHarness('./platform-harness.ts', '__platform');

test('a saved file downloads under its cleaned name and reopens by id after a reload', async ({ page }) => {
  await openHarness(page);
  // The wait starts before the save, because the download fires while the page callback is still
  // running.
  const firstDownload = page.waitForEvent('download');
  const id = await page.evaluate(async () => {
    // Both halves of the test name the same database, so the second instance can find what the
    // first stored.
    const files = new window.__platform!.BrowserFileService({ savePicker: null, dbName: 'e2e-files' });
    const saved = await files.save(
      '/DAYBOOK-05-03-2024.csv',
      new TextEncoder().encode('a,b\r\n1,2'),
      'text/csv',
    );
    return saved.id;
  });
  // The leading slash is gone from the suggested name.
  expect((await firstDownload).suggestedFilename()).toBe('DAYBOOK-05-03-2024.csv');

  await page.reload();
  await openHarness(page);
  const again = page.waitForEvent('download');
  // The callback runs inside the page and cannot see the test's variables, so the id is passed in
  // as an argument.
  const outcome = await page.evaluate(async (fileId) => {
    const files = new window.__platform!.BrowserFileService({ savePicker: null, dbName: 'e2e-files' });
    return {
      exists: await files.exists(fileId),
      opened: await files.open(fileId),
      gone: await files.open('nope'),
    };
  }, id);
  // An unknown id resolves to false instead of throwing.
  expect(outcome).toEqual({ exists: true, opened: true, gone: false });
  const download = await again;
  expect(download.suggestedFilename()).toBe('DAYBOOK-05-03-2024.csv');
});

test('without notification permission the notice shows and a tap opens the saved file', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(async () => {
    const p = window.__platform!;
    const files = new p.BrowserFileService({ savePicker: null, dbName: 'e2e-notify' });
    const notifications = new p.BrowserLocalNotifications();
    await p.initLocalNotifications(files, notifications);
    const saved = await files.save('report.csv', new TextEncoder().encode('x'), 'text/csv');
    await p.showDownloadNotification(
      'Report saved to downloads',
      saved.id,
      'Download completed',
      notifications,
    );
  });
  const notice = page.getByRole('status').filter({ hasText: 'Download completed' });
  await expect(notice).toBeVisible();
  // The save starts a download of its own; waiting only from here aims at the one the tap starts.
  const download = page.waitForEvent('download');
  await notice.getByText('Report saved to downloads').click();
  expect((await download).suggestedFilename()).toBe('report.csv');
  await expect(notice).toHaveCount(0);
});

test('the install id is made once and kept across reloads', async ({ page }) => {
  await openHarness(page);
  // Each call builds a new identity over new preferences, so an equal tag cannot come from a
  // reused instance.
  const makeTag = () =>
    page.evaluate(async () => {
      const p = window.__platform!;
      return new p.PreferencesDeviceIdentity(new p.LocalStoragePreferences()).getDeviceTag();
    });
  const first = await makeTag();
  expect(first).toMatch(/^[0-9a-z]{16}$/);
  await page.reload();
  await openHarness(page);
  expect(await makeTag()).toBe(first);
});
