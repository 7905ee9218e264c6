// The PDFs as a reader sees them: each page painted by pdf.js in Chromium, and each name
// set beside the same name as the browser's own text shaping draws it in the same face.
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import type { FamilyName } from '../src/printing/render/pdf-font-families';
import { bundleForPage, openWithBundle } from './page-bundle';
import type * as Harness from './pdf-render-harness';
import type { DrawnName } from './pdf-render-harness';

declare global {
  interface Window {
    __pdfRender?: typeof Harness;
  }
}

let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleForPage('./pdf-render-harness.ts', '__pdfRender');
});

test.beforeEach(async ({ page }) => {
  await openWithBundle(page, bundle, '__pdfRender');
});

const SHOP = 'متجر السلام';
// Names of letters that join, so a name drawn letter by letter looks unlike the reference.
const ITEMS = ['شاي أخضر', 'بسمتي'];
const LIKE = 0.8;
const UNJOINED = 0.6;

/** Builds the document in the page and compares the names on its painted first page. */
async function drawn(
  page: Page,
  info: TestInfo,
  build: 'invoicePdf' | 'productReportPdf',
  items: readonly string[],
  family: FamilyName,
  names: readonly string[],
): Promise<DrawnName[]> {
  const found = await page.evaluate(
    async ([build, shop, items, family, names]) => {
      const h = window.__pdfRender;
      if (!h) throw new Error('harness not loaded');
      const bytes = await h[build](shop, items);
      return { names: await h.drawnNames(bytes, family, names), picture: await h.pagePicture(bytes) };
    },
    [build, SHOP, items, family, names] as const,
  );
  await info.attach(`${build}-${family}.png`, {
    body: Buffer.from(found.picture.split(',')[1] ?? '', 'base64'),
    contentType: 'image/png',
  });
  return found.names;
}

for (const build of ['invoicePdf', 'productReportPdf'] as const) {
  const doc = build === 'invoicePdf' ? 'an invoice' : 'a report';
  test(`${doc} draws Arabic shop and product names joined and right to left`, async ({ page }, info) => {
    for (const n of await drawn(page, info, build, ITEMS, 'notoArabic', [SHOP, ...ITEMS])) {
      expect.soft(n.likeness, `${n.name} as the browser draws it`).toBeGreaterThan(LIKE);
      expect.soft(n.unjoinedLikeness, `${n.name} unlike its letters drawn apart`).toBeLessThan(UNJOINED);
    }
  });
}

test('a report draws the names of every other script as the browser draws them', async ({ page }, info) => {
  const scripts: [FamilyName, string][] = [
    ['notoTamil', 'தமிழ் நாடு'],
    ['notoBengali', 'বাংলা ভাষা'],
    ['hind', 'दूध और चाय'],
    ['interCyrillic', 'Молоко свежее'],
    ['interGreek', 'Καλημέρα κόσμε'],
    ['interLatinExt', 'Łódź Ağrı Győr'],
  ];
  const items = scripts.map(([, name]) => name);
  for (const [family, name] of scripts) {
    const [n] = await drawn(page, info, 'productReportPdf', items, family, [name]);
    expect.soft(n?.likeness, `${name} as the browser draws it`).toBeGreaterThan(LIKE);
  }
});
