// The receipt on screen and in the system print, on a machine without system faces for Tamil,
// Devanagari and Bengali (this Chromium): their names drawn in the app's own faces, not in boxes;
// the faces fetched for a receipt that holds those letters and never for a Latin one.
import { expect, type Page, test } from '@playwright/test';
import { SCRIPT_FACE_STACK } from '../src/shared/theme/script-faces';
import { checkA11y } from './a11y';
import { withoutPrinterLinks } from './printer-fixture';
import { storedSale } from './sale-docs';
import { openBillHistory, openOwnerShop } from './shop-fixture';

// [item name, the app's face that draws its letters]
const NAMES: [string, string][] = [
  ['தேநீர் தூள்', 'Tovarix Noto Sans Tamil'],
  ['चावल किलो', 'Tovarix Hind'],
  ['चीनी ५', 'Tovarix Noto Sans Devanagari'],
  ['চা পাতা', 'Tovarix Noto Sans Bengali'],
];
const SCRIPT_FACE_FILE = /(hind|noto-sans-[a-z]+)-[a-z]+-\d00-normal[-\w]*\.woff/;

/** Opens the receipt of the shop's one bill, of these item names. */
async function openReceipt(page: Page, email: string, items: readonly string[]): Promise<string[]> {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (SCRIPT_FACE_FILE.test(r.url())) fetched.push(r.url());
  });
  await withoutPrinterLinks(page);
  await openOwnerShop(page, email, {
    'sales/S1-b1': storedSale(
      'A1',
      new Date(),
      items.map((item, i) => [`P${i}`, item, 1, 10 + i]),
    ),
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openBillHistory(page);
  await page
    .getByTestId(/^(salesBillItem|billListItem)$/)
    .first()
    .click();
  await page.getByTestId('receipt_button').filter({ visible: true }).first().click();
  await expect(page.getByTestId('sale_receipt').getByTestId('itemName_bill0')).toHaveText(items[0] ?? '');
  return fetched;
}

/** Each name's width on screen, as the app's faces draw it, and as the system's faces alone do. */
function widths(page: Page) {
  return page.evaluate(
    ([names, stack]) =>
      names.map(([name, face], i) => {
        const el = document.querySelector<HTMLElement>(
          `[data-testid="sale_receipt"] [data-testid="itemName_bill${i}"]`,
        );
        if (!el) throw new Error(`no name ${name}`);
        const style = getComputedStyle(el);
        const range = document.createRange();
        range.selectNodeContents(el);
        const pen = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
        const measure = (family: string) => {
          pen.font = `${style.fontWeight} ${style.fontSize} ${family}`;
          return pen.measureText(name).width;
        };
        return {
          name,
          loaded: document.fonts.check(`${style.fontWeight} ${style.fontSize} "${face}"`, name),
          shown: range.getBoundingClientRect().width,
          inFace: measure(`"Inter", ${stack}`),
          system: measure('sans-serif'),
        };
      }),
    [NAMES, SCRIPT_FACE_STACK] as const,
  );
}

test('a receipt of Tamil, Devanagari and Bengali names draws and prints them in the app faces', async ({
  page,
}) => {
  const fetched = await openReceipt(
    page,
    'faces@shop.test',
    NAMES.map(([name]) => name),
  );
  await checkA11y(page, 'receipt of Tamil, Devanagari and Bengali names');
  await expect.poll(async () => (await widths(page)).every((w) => w.loaded), { timeout: 15_000 }).toBe(true);
  for (const w of await widths(page)) {
    expect(w.shown, `${w.name} as the app face draws it`).toBeCloseTo(w.inFace, 0);
    expect(Math.abs(w.inFace - w.system), `${w.name} unlike the system's boxes`).toBeGreaterThan(2);
  }
  for (const file of ['noto-sans-tamil', 'hind', 'noto-sans-devanagari', 'noto-sans-bengali'])
    expect(fetched.join(' '), `${file} fetched`).toContain(file);
  expect(fetched.join(' '), 'no Arabic face for a receipt without Arabic').not.toContain('noto-sans-arabic');

  await expect(page.getByTestId('print_button')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  await page.getByTestId('print_button').click();
  await expect.poll(() => page.evaluate(() => window.__systemPrints?.length ?? 0)).toBe(1);
  const [printed] = await page.evaluate(() => window.__systemPrints ?? []);
  for (const [, face] of NAMES)
    expect(printed?.loadedFaces, `${face} in before the dialog opens`).toContain(face);
  expect(printed?.rows.map((r) => r.name)).toEqual(NAMES.map(([name]) => name));
  for (const row of printed?.rows ?? [])
    expect(Math.abs(row.drawnWidth - row.systemWidth), `${row.name} printed unlike boxes`).toBeGreaterThan(2);
});

test('a receipt of Latin names fetches none of the scripts faces, on screen or in print', async ({
  page,
}) => {
  const fetched = await openReceipt(page, 'latin@shop.test', ['Basmati Rice', 'Sugar 5 kg']);
  await checkA11y(page, 'receipt of Latin names');
  await expect(page.getByTestId('print_button')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  await page.getByTestId('print_button').click();
  await expect.poll(() => page.evaluate(() => window.__systemPrints?.length ?? 0)).toBe(1);
  const [printed] = await page.evaluate(() => window.__systemPrints ?? []);
  expect(printed?.loadedFaces.filter((f) => f.startsWith('Tovarix'))).toEqual([]);
  expect(fetched).toEqual([]);
});

test('a print tapped before the faces arrive waits for them', async ({ page }) => {
  // A slow network: each script face comes in two seconds after it is asked for.
  await page.route(SCRIPT_FACE_FILE, async (route) => {
    await new Promise((done) => setTimeout(done, 2000));
    await route.continue();
  });
  await openReceipt(
    page,
    'slowfaces@shop.test',
    NAMES.map(([name]) => name),
  );
  await expect(page.getByTestId('print_button')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  await page.getByTestId('print_button').click();
  await expect
    .poll(() => page.evaluate(() => window.__systemPrints?.length ?? 0), { timeout: 25_000 })
    .toBe(1);
  await checkA11y(page, 'receipt printed before its faces arrived');
  const [printed] = await page.evaluate(() => window.__systemPrints ?? []);
  for (const [, face] of NAMES)
    expect(printed?.loadedFaces, `${face} in before the dialog opens`).toContain(face);
});
