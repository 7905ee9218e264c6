// Quotations in Firebase mode, on the emulators, from two browsers of one owner: the first saves
// quotations online, then offline and back; the second takes over and saves another. Every
// quotation reaches the server and no number is issued twice.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { adminQuery, freshPhoneNumber, signedInUid } from './emulators';
import { prepare, register, secondBrowser, signInByPhone, signInTakingOver } from './firebase-fixture';
import { openDrawer } from './shop-fixture';

test.describe.configure({ timeout: 180_000 });

const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) > 1000;

async function openList(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="quotation_drawer"]').click();
  await expect(page.getByTestId('addquotationkey').filter({ visible: true })).toBeVisible({
    timeout: 20_000,
  });
}

/** From the list: a new quotation of one sample product, saved; back on the list with its number. */
async function saveOne(page: Page): Promise<string> {
  await page.getByTestId('addquotationkey').filter({ visible: true }).click();
  await expect(page.getByTestId('newEstimate')).toBeVisible();
  await page.getByTestId('addNewItemsTOEstimate').click();
  const grid = page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist').filter({ visible: true });
  await grid.getByText('Dummy Item 1').click();
  await page
    .getByRole('button', { name: /^back$/i })
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByTestId('totalAmount_rich')).toContainText('250.00');
  await page.getByTestId('billEditUpdate_key').click();
  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt).toBeVisible({ timeout: 20_000 });
  const text = (await receipt.getByTestId('invoice_No').textContent()) ?? '';
  await page.getByTestId('back_button').click();
  await expect(page.getByTestId('addquotationkey').filter({ visible: true })).toBeVisible();
  return text.split(':').pop()?.trim() ?? '';
}

const storedNumbers = async (uid: string) =>
  (await adminQuery('estimateColl', 'uid', uid)).map(([, f]) => f.estimateNo?.stringValue ?? '');

test('quotations saved on two browsers, one offline and back: all stored, no number twice', async ({
  page,
  context,
  browser,
}, info) => {
  const number = freshPhoneNumber();
  await prepare(context, [number.full]);
  await signInByPhone(page, number);
  await register(page, 'Quote House');
  const uid = await signedInUid(page);
  await openList(page);
  await checkA11y(page, 'quotation list in Firebase mode');

  const first: string[] = [];
  first.push(await saveOne(page));
  first.push(await saveOne(page));
  await expect.poll(() => storedNumbers(uid), { timeout: 20_000 }).toHaveLength(2);

  // Offline: numbered from the series this browser holds, kept and sent once back online.
  await context.setOffline(true);
  first.push(await saveOne(page));
  first.push(await saveOne(page));
  await checkA11y(page, 'quotation list offline');
  await context.setOffline(false);
  await expect.poll(() => storedNumbers(uid), { timeout: 45_000 }).toHaveLength(4);
  expect(new Set(first).size).toBe(4);

  // The second browser takes the account over and numbers from the server's series.
  await page.evaluate(() => window.__tovarixAuth!.signOut());
  const other = await secondBrowser(browser, info);
  try {
    await prepare(other, [number.full]);
    const second = await other.newPage();
    await signInTakingOver(second, number);
    await openList(second);
    const last = await saveOne(second);
    await expect.poll(() => storedNumbers(uid), { timeout: 20_000 }).toHaveLength(5);
    const all = await storedNumbers(uid);
    expect(new Set(all).size).toBe(5);
    expect(all).toContain(last);
    for (const n of first) expect(all).toContain(n);
  } finally {
    await other.close();
  }
});
