// Help in a real Chromium, phone and tablet: the help home from the menu, a question opened,
// the printer page with its pictures, and a video opened in a tab of its own.

import { expect, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { openDrawer, openOwnerShop } from './shop-fixture';
import { isWide } from './viewport-fixture';

/**
 * Written with order 2 ahead of order 1, so the list checked later has to come out in the reverse
 * of the order here.
 */
const VIDEOS = {
  'tutorialVideos/v2': { title: 'Printing a bill', urlData: 'https://video.test/print', order: 2 },
  'tutorialVideos/v1': { title: 'Your first sale', urlData: 'https://video.test/sale', order: 1 },
};

test('help: a question opened, the printer steps, and a video opened in a new tab', async ({
  page,
  context,
}) => {
  // Routed on the context because the video opens in another tab, whose first request a route on
  // this page would not catch.
  await context.route('https://video.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>video</title><p>video</p>' }),
  );
  await openOwnerShop(page, 'help@shop.test', VIDEOS);
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="help_drawer"]').click();
  await expect(page.getByTestId('help-home')).toBeVisible();
  await checkA11y(page, 'help home');

  // The wide layout keeps the topics beside the panel, so one topic follows another without going
  // back. The narrow one opens a page for each step and has to return before the next choice.
  if (isWide(page)) {
    await page.getByTestId('help_faqs').click();
    await page.getByTestId('help_topic_SALE').click();
    // A locator is looked up afresh at each use, so this one still serves after the printer topic
    // replaces the billing one.
    const panel = page.getByTestId('help-panel');
    await expect(panel.getByRole('heading', { level: 2 })).toHaveText('Sale / Billing');
    const question = panel.getByRole('button', { name: 'How to split a payment?' });
    await question.click();
    await expect(question).toHaveAttribute('aria-expanded', 'true');
    await expect(panel.getByText('Enter the cash, online and credit amounts.')).toBeVisible();
    await checkA11y(page, 'help panel, billing question open');
    await page.getByTestId('help_topic_THERMALPRINTER').click();
    await expect(panel.locator('svg[data-picture]')).toHaveCount(3);
    await checkA11y(page, 'help panel, printer');
    await page.getByTestId('help_videos').click();
  } else {
    await page.getByTestId('help_faqs').click();
    await expect(page.getByTestId('faq-page')).toBeVisible();
    await checkA11y(page, 'tutorial menu');
    await page.getByTestId('faq_billingTutorialsScreen').click();
    const billing = page.getByTestId('billing-help-page');
    const question = billing.getByRole('button', { name: 'How to split a payment?' });
    await question.click();
    await expect(billing.getByText('Enter the cash, online and credit amounts.')).toBeVisible();
    await checkA11y(page, 'billing help, question open');
    // Back from billing to the tutorial menu, where the printer guide is chosen. After that guide
    // two back presses are needed, one to the menu and one to the help home, before the videos
    // entry can be clicked.
    await billing.getByRole('button', { name: /back/i }).click();
    await page.getByTestId('faq_printerGuideScreen').click();
    await expect(page.getByTestId('printer-help-page').locator('svg[data-picture]')).toHaveCount(3);
    await checkA11y(page, 'printer help');
    await page.getByTestId('printer-help-page').getByRole('button', { name: /back/i }).click();
    await page.getByTestId('faq-page').getByRole('button', { name: /back/i }).click();
    await page.getByTestId('help_videos').click();
  }

  const rows = page.getByTestId('video-row');
  // Given an array, this checks the number of rows and their sequence as well as the text: order 1
  // first, then order 2.
  await expect(rows).toHaveText(['Your first sale', 'Printing a bill']);
  await checkA11y(page, 'video tutorials');
  // The wait starts before the click and is awaited after it, since a tab opened sooner than the
  // listener would be missed. Row index 1 is "Printing a bill", hence the /print address expected
  // below.
  const opened = context.waitForEvent('page');
  await rows.nth(1).click();
  const tab = await opened;
  // The page event can arrive while the tab is still loading, so its address and opener are read
  // after the load.
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://video.test/print');
  // Opened without a way back into the till's page.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
});

test('help: upcoming features name only what the build lacks; no videos and no chat are said plainly', async ({
  page,
}) => {
  // The empty set of extra documents leaves the shop without tutorial videos, which the no-videos
  // message below depends on.
  await openOwnerShop(page, 'help-empty@shop.test', {});
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="help_drawer"]').click();
  await expect(page.getByTestId('help-home')).toBeVisible();

  await page.getByTestId('help_upcoming').click();
  const features = page.getByTestId('upcoming-feature');
  // This count waits until the features are drawn. The zero count further down would pass at once
  // on a page that had not rendered yet, so it has to come after.
  await expect(features).toHaveCount(4);
  await expect(page.getByRole('heading', { level: 3, name: 'Coming Soon' })).toHaveCount(2);
  await expect(
    features.filter({ hasText: /Bulk Product Upload|Report Downloads|Bill Edit|Quotation/ }),
  ).toHaveCount(0);
  await checkA11y(page, 'upcoming features');
  // On a narrow screen the feature page covers the help home, so it is left before the next entry
  // is pressed. Taking the first match avoids a strict-mode error if several buttons have "back"
  // in their name.
  if (!isWide(page)) await page.getByRole('button', { name: /back/i }).first().click();

  await page.getByTestId('help_videos').click();
  await expect(page.getByTestId('no-videos')).toHaveText('There are no tutorial videos yet.');
  await checkA11y(page, 'video tutorials, none stored');
  if (!isWide(page)) await page.getByRole('button', { name: /back/i }).first().click();

  await page.getByTestId('help_chat').click();
  await expect(page.getByText('No support chat is set up for this app.').first()).toBeVisible();
});

// The group exists to scope the setting below: the two tests above keep their service workers.
test.describe(() => {
  // The offline worker keeps the whole app after sign-in and would serve the code itself.
  test.use({ serviceWorkers: 'block' });

  test('help: a page whose code does not arrive shows its retry in place, and the rest of the app stays', async ({
    page,
  }) => {
    // Set before the shop opens, so even an early fetch of the chunk is caught. The pattern allows
    // for the hash the build puts in the name, as in help-pages-Ab3_x.js, and other scripts still
    // load.
    await page.route(/\/assets\/help-pages-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await openOwnerShop(page, 'help-offline@shop.test', {});
    await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
    await openDrawer(page);
    await page.getByTestId('navigation-drawer').locator('[data-key="help_drawer"]').click();
    const failed = page.getByTestId('page-failed');
    await expect(failed).toBeVisible();
    await expect(failed.getByRole('alert')).toContainText('Something went wrong');
    await expect(failed.getByRole('button', { name: 'Retry' })).toBeVisible();
    // A progress bar left beside the error would tell the user that the page is still on its way.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await checkA11y(page, 'help page whose code did not arrive');
    // The back press leaves it for selling.
    await page.goBack();
    await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale');
    await expect(page.getByTestId('sale_screen')).toBeVisible();
    // The failure must go with the page it belongs to and not stay over the sale screen.
    await expect(failed).toHaveCount(0);
  });
});
