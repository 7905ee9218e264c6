// The PDFs as a reader sees them: each page painted by pdf.js in Chromium, and each name
// set beside the same name as the browser's own text shaping draws it in the same face.
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import type { FamilyName } from '../src/printing/render/pdf-font-families';
import { pageHarness } from './page-bundle';
import type * as Harness from './pdf-render-harness';
import type { DrawnName } from './pdf-render-harness';

/**
 * The harness is imported as types only, so its code runs in the browser and not in the test
 * process. The property name here has to match the string given to pageHarness below, because the
 * bundle is published on window under that string.
 */
declare global {
  interface Window {
    __pdfRender?: typeof Harness;
  }
}

/**
 * This call registers a beforeAll hook, so it belongs at the top level of the file. The bundle is
 * built there once, and the returned function injects it into a page.
 */
const openHarness = pageHarness('./pdf-render-harness.ts', '__pdfRender');

// Each test gets a new page, so the bundle has to be injected again before window.__pdfRender can
// be read.
test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

const SHOP = 'متجر السلام';
// Names of letters that join, so a name drawn letter by letter looks unlike the reference.
const ITEMS = ['شاي أخضر', 'بسمتي'];
/**
 * Likeness is shared ink over all ink. LIKE is the floor for a match and UNJOINED the ceiling for
 * a mismatch; the gap between them leaves scores such as 0.7 failing both.
 */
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
  // The callback runs in the browser and cannot see this file's constants, so everything it needs
  // travels through the argument tuple. The PDF bytes stay in the page; only scores and a picture
  // come back.
  const found = await page.evaluate(
    async ([build, shop, items, family, names]) => {
      const h = window.__pdfRender;
      if (!h) throw new Error('harness not loaded');
      const bytes = await h[build](shop, items);
      // Both calls hand pdf.js a copy of the bytes, so one built document serves both.
      return { names: await h.drawnNames(bytes, family, names), picture: await h.pagePicture(bytes) };
    },
    [build, SHOP, items, family, names] as const,
  );
  // Attached before the caller checks any score, so the picture is there when a check fails. The
  // part of the data address after the comma is the base64 image.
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
      // A high likeness alone would not prove joining: this second bound fails if the name also
      // resembles its separate letters.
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
  // The report is rebuilt for each family with all six names in it, so every script is checked on
  // a page shared with the others.
  for (const [family, name] of scripts) {
    const [n] = await drawn(page, info, 'productReportPdf', items, family, [name]);
    expect.soft(n?.likeness, `${name} as the browser draws it`).toBeGreaterThan(LIKE);
  }
});

test("an invoice draws Devanagari digits as typed, not as Hind's Latin-shaped ones", async ({
  page,
}, info) => {
  // The same text is measured against two reference faces; only the reference differs between the
  // calls.
  const [digits] = await drawn(page, info, 'invoicePdf', ['५६७'], 'notoDevanagari', ['५६७']);
  const [asLatin] = await drawn(page, info, 'invoicePdf', ['५६७'], 'hind', ['५६७']);
  info.annotations.push({
    type: 'measured',
    description: `५६७ like Noto's digits ${digits?.likeness.toFixed(2)}, like Hind's ${asLatin?.likeness.toFixed(2)}`,
  });
  expect(digits?.likeness, 'like Noto Sans Devanagari digits').toBeGreaterThan(LIKE);
  expect(asLatin?.likeness, "unlike Hind's digits").toBeLessThan(UNJOINED);
});

// 2 × 2 red pixels (drawn 2 pt wide on the slip, at least 8 × 8 painted), written out by hand: a BMP of 24-bit rows padded to four bytes, and a GIF
// of one red colour.
const le = (n: number, bytes: number) => Array.from({ length: bytes }, (_, i) => (n >> (8 * i)) & 0xff);
/**
 * The size is 54 header bytes plus 16 of pixels: a row of 2 × 3 = 6 bytes is padded to 8, twice.
 * Numbers go low byte first, so le(2835, 4) gives 19, 11, 0, 0.
 */
const BMP = Buffer.from([
  ...[0x42, 0x4d, ...le(54 + 16, 4), 0, 0, 0, 0, ...le(54, 4)],
  ...[...le(40, 4), ...le(2, 4), ...le(2, 4), ...le(1, 2), ...le(24, 2), ...le(0, 4), ...le(16, 4)],
  ...[...le(2835, 4), ...le(2835, 4), ...le(0, 4), ...le(0, 4)],
  ...[0, 0, 255, 0, 0, 255, 0, 0, 0, 0, 255, 0, 0, 255, 0, 0],
]).toString('base64');
const GIF = Buffer.from([
  ...[0x47, 0x49, 0x46, 0x38, 0x39, 0x61, ...le(2, 2), ...le(2, 2), 0x80, 0, 0],
  ...[255, 0, 0, 0, 0, 0],
  ...[0x2c, ...le(0, 2), ...le(0, 2), ...le(2, 2), ...le(2, 2), 0],
  ...[2, 2, 0x84, 0x51, 0, 0x3b],
]).toString('base64');

test('every logo the upload takes is drawn in the invoice, the reports and the credit slips', async ({
  page,
}) => {
  const painted = await page.evaluate(
    async ([bmp, gif]) => {
      const h = window.__pdfRender;
      if (!h) throw new Error('harness not loaded');
      const canvas = document.createElement('canvas');
      canvas.width = 2;
      canvas.height = 2;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.fillStyle = '#f00';
      ctx.fillRect(0, 0, 2, 2);
      // A canvas falls back to PNG for a type it cannot encode, which is why BMP and GIF come in
      // as ready-made bytes.
      const drawnAs = (type: string) => canvas.toDataURL(type).split(',')[1] ?? '';
      const logos = {
        PNG: drawnAs('image/png'),
        JPEG: drawnAs('image/jpeg'),
        WebP: drawnAs('image/webp'),
        BMP: bmp,
        GIF: gif,
      };
      const out: Record<string, Record<string, number>> = {};
      for (const [format, logo] of Object.entries(logos)) {
        out[format] = {
          invoice: await h.redPixels(await h.invoicePdf('Shop', ['Tea'], logo)),
          report: await h.redPixels(await h.productReportPdf('Shop', ['Tea'], logo)),
          slip: await h.redPixels(await h.slipPdf('Shop', logo)),
        };
      }
      return out;
    },
    [BMP, GIF] as const,
  );
  // At 8 × 8 a logo covers 64 pixels, so 30 leaves room for blurred edges that redPixels does not
  // count. Soft checks report every failing format and document in one run.
  for (const [format, docs] of Object.entries(painted))
    for (const [doc, red] of Object.entries(docs))
      expect.soft(red, `the ${format} logo on the ${doc}`).toBeGreaterThan(30);
});
