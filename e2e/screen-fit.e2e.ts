// Screens that must fit what they show, phone and tablet: the rail names its buttons, the
// sales pie's share labels stay apart, the tax tables stay inside a phone's width, and the
// series hints are read in full.

import { expect, type Locator, type Page, test } from '@playwright/test';
import { dayText } from '../src/shared/ui/day-text';
import { checkA11y } from './a11y';
import { openDrawer, openOwnerShop } from './shop-fixture';
import { isWide } from './viewport-fixture';

const p2 = (n: number) => String(n).padStart(2, '0');

/**
 * The entry can sit hidden under the drawer's Reports button, so that button is clicked only when
 * the entry is not visible yet. isVisible answers at once without waiting, so openDrawer has to
 * leave the drawer ready. The exact match keeps a longer label containing the name from matching
 * too.
 */
async function openReport(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  const entry = drawer.getByRole('button', { name, exact: true });
  if (!(await entry.isVisible())) await drawer.getByRole('button', { name: 'Reports' }).click();
  await entry.click();
}

/**
 * boundingBox gives null for an element that is not visible. Throwing here fails the test at that
 * point and lets callers do arithmetic on the box without null checks.
 */
async function boxOf(l: Locator) {
  const box = await l.boundingBox();
  if (!box) throw new Error('not shown');
  return box;
}

/**
 * The date is cut to local midnight, and the key is day, month and year with zero padding: 5 March
 * 2027 gives 05032027. getMonth counts from 0, hence the + 1.
 */
function today() {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { day, key: `${p2(day.getDate())}${p2(day.getMonth() + 1)}${day.getFullYear()}` };
}

test('the sales pie: thin slices side by side print their shares apart', async ({ page }) => {
  const { day, key } = today();
  // The four amounts add up to 1000: 970 in cash and three of 10, which are 1 percent each. Slices
  // that thin leave little room between their labels.
  await openOwnerShop(page, 'pie@shop.test', {
    [`salesReportPerDay/S1${key}`]: {
      uid: '$uid',
      shopId: 'S1',
      day,
      count: 4,
      cash: 970,
      online: 10,
      credit: 10,
      returnAmount: 10,
    },
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openReport(page, 'Sales Summary');
  const labels = page.getByTestId('net_sale_pie').filter({ visible: true }).locator('text[data-share]');
  // This waits until the labels are drawn, and it pins the number that the loop below measures.
  await expect(labels).toHaveCount(4);
  const boxes = [];
  for (let i = 0; i < 4; i++) boxes.push(await boxOf(labels.nth(i)));
  for (let i = 0; i < boxes.length; i++) {
    // Starting at i + 1 compares each pair once, six pairs for four labels, and never a label with
    // itself.
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      // Two boxes are apart when one ends before the other starts on either axis. Touching edges
      // pass: a label from 10 to 30 and one starting at 30 do not overlap.
      const apart =
        a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      expect(apart, `labels ${i} and ${j} overlap`).toBe(true);
    }
  }
  await checkA11y(page, 'sales summary with thin slices');
});

test('the tax report keeps its tables inside the screen', async ({ page }) => {
  const { day } = today();
  // The long reference, tax number and amounts are there to push the table columns wide.
  await openOwnerShop(page, 'tax-fit@shop.test', {
    'taxReport/S1SA1': {
      uid: '$uid',
      shopId: 'S1',
      isSale: true,
      category: 'Sale',
      reference: 'INV2027000123456',
      taxNumber: '29ABCDE1234F1Z5',
      taxAmount: 123456.78,
      total: 9876543.21,
      zeroTaxAmount: 0,
      taxDate: new Date(day.getTime() + 10 * 3600_000),
    },
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openReport(page, 'Tax Report');
  await page.getByTestId('tax_proceed').click();
  await expect(page.getByTestId('tax-chooser')).toBeVisible();
  // Both ends are the same day, and the sale is dated ten hours after its midnight, so the range
  // must include the end day's hours for the sale to be counted.
  for (const id of ['tax_from', 'tax_to']) {
    await page.getByTestId(id).click();
    await page.getByTestId('date-picker-input').fill(dayText(day));
    await page.getByTestId('date-picker-ok').click();
  }
  await page.getByTestId('tax_proceed').click();
  await expect(page.getByTestId('tax_sales_tax')).toHaveText('123456.78');
  // With no viewport size the width falls to 0, which makes the checks below fail instead of
  // passing unmeasured.
  const width = page.viewportSize()?.width ?? 0;
  for (const id of ['tax_sales', 'tax_purchase', 'tax_summary']) {
    const region = page.getByTestId(id).locator('xpath=..');
    const box = await boxOf(region);
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The half pixel allows for fractional layout positions.
    expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
    // A table wider than that scrolls inside its own box, which the keyboard can reach.
    expect(await region.evaluate((e) => [getComputedStyle(e).overflowX, e.tabIndex])).toEqual(['auto', 0]);
  }
  const pageWide = await page.evaluate(() => document.scrollingElement!.scrollWidth);
  expect(pageWide).toBeLessThanOrEqual(width);
  await checkA11y(page, 'tax report');
});

test('the rail names every button; the series hints show in full', async ({ page }) => {
  await openOwnerShop(page, 'rail-hints@shop.test', {}, { invoiceNo: 41, invoicepref: 'INV' });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  // The rail is checked only on the wide layout; the series form below is checked on both.
  if (isWide(page)) {
    const buttons = page.getByTestId('side-rail').filter({ visible: true }).getByRole('button');
    const count = await buttons.count();
    expect(count).toBeGreaterThan(5);
    for (let i = 0; i < count; i++) {
      const name = await buttons.nth(i).getAttribute('aria-label');
      expect(name?.trim()).toBeTruthy();
      // The title must equal the label exactly, untrimmed. The empty fallback only satisfies the
      // type, since a missing label has already failed above.
      await expect(buttons.nth(i)).toHaveAttribute('title', name ?? '');
    }
  }
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="settings_drawer"]').click();
  await page.getByTestId('invoice_settings').click();
  await page.getByTestId('invoice_update_button').click();
  await expect(page.getByTestId('series_number')).toHaveText('41');
  for (const id of ['series_prefix_field', 'series_number_field']) {
    const hint = page.getByTestId(`${id}_hint`);
    await expect(hint).toContainText('Enter new Invoice');
    // The hint is an element of its own, so its box is compared with the field's on all four
    // sides.
    const field = await boxOf(page.getByTestId(id));
    const shown = await boxOf(hint);
    expect(shown.x).toBeGreaterThanOrEqual(field.x);
    expect(shown.x + shown.width).toBeLessThanOrEqual(field.x + field.width + 0.5);
    expect(shown.y).toBeGreaterThanOrEqual(field.y - 0.5);
    expect(shown.y + shown.height).toBeLessThanOrEqual(field.y + field.height + 0.5);
    // Nothing of the text is cut: it fits the box it is drawn in.
    expect(
      await hint.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight),
    ).toBe(true);
  }
  await checkA11y(page, 'invoice series form');
  await page.getByTestId('series_prefix_field').fill('NEW');
  // A count of zero means the hint has left the page once text is typed, not merely been hidden.
  await expect(page.getByTestId('series_prefix_field_hint')).toHaveCount(0);
});
