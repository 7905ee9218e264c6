// The receipt picture, the one thermal path for scripts the printers' code pages lack, as the
// printer gets it: a Tamil and a Bengali item name drawn in the app's own faces, like the
// browser's drawing of them in those faces and unlike the system's boxes; a Devanagari or
// Bengali shop name whole with its marks; figures apart; long names wrapped at a readable size.
import { writeFile } from 'node:fs/promises';
import { expect, type TestInfo, test } from '@playwright/test';
import { CELL_GAP } from '../src/printing/render/picture-layout';
import { LONG_TEXTS } from '../src/printing/test-support';
import { pageHarness } from './page-bundle';
import type * as Harness from './picture-render-harness';

/**
 * The harness module is imported for its type alone, since its code needs a browser's document and
 * fonts. The property is optional because a page holds it only once the bundle is loaded, so every
 * page callback checks for it before use.
 */
declare global {
  interface Window {
    __pictureRender?: typeof Harness;
  }
}

/**
 * The second argument names the window property the callbacks read, so it has to stay the same as
 * the one declared on Window above.
 */
const openHarness = pageHarness('./picture-render-harness.ts', '__pictureRender');

// Playwright gives each test a fresh page, and with it a fresh window, so the harness has to be
// opened again before every test.
test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

/**
 * Both bounds apply to shared ink over all ink, which runs from 0 for no dot in common to 1 for
 * the same drawing. The space between them passes neither way: a likeness of 0.6 is too low to
 * count as the right face and too high to count as a different one.
 */
const LIKE = 0.8;
const UNLIKE = 0.5;

// The family picks the face file that the harness draws its reference from. It has no say in the
// face the picture itself uses, which comes from the layout.
for (const [script, item, family] of [
  ['Tamil', 'தேநீர் தூள்', 'notoTamil'],
  ['Bengali', 'চা পাতা', 'notoBengali'],
] as const) {
  for (const is80mm of [false, true]) {
    test(`a ${script} item name on the ${is80mm ? 80 : 58} mm picture is drawn in the app's face`, async ({
      page,
    }, info) => {
      // A machine without a system face for the script: the test means nothing otherwise.
      const found = await page.evaluate(
        async ([item, family, is80mm]) => {
          // This callback runs in the browser, where nothing of the surrounding module exists.
          // Whatever it needs is passed in as one serialisable tuple, and what it returns must be
          // serialisable too, which is why pictures come back as data URLs.
          const h = window.__pictureRender;
          if (!h) throw new Error('harness not loaded');
          return h.drawnItem(item, family, is80mm);
        },
        [item, family, is80mm] as const,
      );
      // Attached ahead of the expectations, so a failing run still has its picture to look at. The
      // image bytes are the base64 text after the data URL's comma.
      await info.attach(`${script}-${is80mm ? 80 : 58}.png`, {
        body: Buffer.from(found.picture.split(',')[1] ?? '', 'base64'),
        contentType: 'image/png',
      });
      expect(found.likeness, 'like the face drawn by the browser').toBeGreaterThan(LIKE);
      expect(found.fallbackLikeness, 'unlike the system faces').toBeLessThan(UNLIKE);
    });
  }
}

// Hind, the face of Devanagari's letters, draws its digits as Latin ones.
for (const is80mm of [false, true]) {
  test(`Devanagari digits on the ${is80mm ? 80 : 58} mm picture are drawn as typed, not as Latin digits`, async ({
    page,
  }, info) => {
    const [digits, asLatin] = await page.evaluate(async (is80mm) => {
      const h = window.__pictureRender;
      if (!h) throw new Error('harness not loaded');
      // The same receipt is laid out and painted twice, and just the reference differs: once
      // Noto's digits, once Hind's. A high first score alone would not show that the two faces can
      // be told apart, so the second has to be low as well.
      return [await h.drawnItem('५६७', 'notoDevanagari', is80mm), await h.drawnItem('५६७', 'hind', is80mm)];
    }, is80mm);
    await info.attach(`digits-${is80mm ? 80 : 58}.png`, {
      body: Buffer.from(digits.picture.split(',')[1] ?? '', 'base64'),
      contentType: 'image/png',
    });
    info.annotations.push({
      type: 'measured',
      description: `५६७ like Noto's digits ${digits.likeness.toFixed(2)}, like Hind's ${asLatin.likeness.toFixed(2)}`,
    });
    expect(digits.likeness, "like Noto Sans Devanagari's digits").toBeGreaterThan(LIKE);
    expect(asLatin.likeness, "unlike Hind's Latin-shaped digits").toBeLessThan(UNLIKE);
  });
}

/** The picture beside the test's results, and attached to its report. */
async function keep(info: TestInfo, name: string, dataUrl: string): Promise<void> {
  // Splitting at the comma drops the data URL's header and leaves the base64 body. The same bytes
  // go to the test's own output folder and to the report, so a name needs to be unique only within
  // one test.
  const body = Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
  await writeFile(info.outputPath(name), body);
  await info.attach(name, { body, contentType: 'image/png' });
}

for (const [script, name, family] of [
  ['Devanagari', 'मिनी मार्ट', 'hind'],
  ['Bengali', 'মিনি মার্ট', 'notoBengali'],
] as const) {
  for (const is80mm of [false, true]) {
    // The size class changes the face size and so the height of the name's box, and marks above or
    // below the letters could be cut at one size and not at another.
    for (const size of ['small', 'medium', 'large'] as const) {
      const paper = is80mm ? 80 : 58;
      test(`a ${script} shop name on the ${paper} mm picture (${size}) keeps every mark of its face`, async ({
        page,
      }, info) => {
        const found = await page.evaluate(
          async ([name, family, is80mm, size]) => {
            const h = window.__pictureRender;
            if (!h) throw new Error('harness not loaded');
            return h.drawnShopName(name, family, is80mm, size);
          },
          [name, family, is80mm, size] as const,
        );
        await keep(info, `shop-name-${script}-${paper}mm-${size}.png`, found.picture);
        // The face's own drawing, uncut, lies inside the name's box, and the picture drew it there.
        expect(found.held, 'the face drawing inside the box').toBeGreaterThanOrEqual(0.999);
        // The reference is first cut down to the name's box, so this compares like with like; ink
        // outside the box is judged by the held share above.
        expect(found.likeness, 'like the face drawn by the browser').toBeGreaterThan(LIKE);
        // The face's own rows are counted on a canvas with a box height of margin above and below,
        // so a mark reaching out of the box still counts. One row is allowed for rounding to whole
        // dots: if the face takes 40 rows, the picture must show at least 39.
        expect(found.drawnRows, 'as tall as the face draws it').toBeGreaterThanOrEqual(found.ownRows - 1);
      });
    }
  }
}

for (const [paper, is80mm, mrp, price] of [
  [58, false, 130000, 119860.92],
  [58, false, 1300000, 1198609.92],
  [80, true, 1300000, 1198609.92],
  [80, true, 13000000, 11986092.5],
] as const) {
  test(`${paper} mm picture: MRP ${mrp} and price ${price} never touch`, async ({ page }, info) => {
    const found = await page.evaluate(
      async ([is80mm, mrp, price]) => {
        const h = window.__pictureRender;
        if (!h) throw new Error('harness not loaded');
        return h.drawnFigures(is80mm, mrp, price);
      },
      [is80mm, mrp, price] as const,
    );
    await keep(info, `figures-${paper}mm-${String(mrp).length}-digits.png`, found.picture);
    const texts = found.spans.map((s) => s.text);
    expect(texts).toContain(String(mrp));
    // The harness bills a single unit, so the unit price and the line total are the same text and
    // both must be there. A text that left no ink has no span, so a blank figure lowers the count
    // as well. The price 11986092.5 is looked for as 11986092.50.
    expect(texts.filter((t) => t === price.toFixed(2)).length).toBe(2);
    // Ink of texts side by side stays the gap apart on paper (2 dots a pixel), never touching.
    for (const a of found.spans)
      for (const b of found.spans) {
        // Pairs are skipped when they share no ink row, or when b starts left of a, as the loop
        // meets those the other way round. Bounds are inclusive, hence the extra 1 below: ink
        // ending at column 99 and starting again at 104 leaves 4 blank dots. Overlapping ink gives
        // a negative gap and fails.
        if (a === b || b.left < a.left || a.bottom < b.top || b.bottom < a.top) continue;
        expect(b.left - a.right - 1, `${a.text} beside ${b.text}`).toBeGreaterThanOrEqual(CELL_GAP * 2 - 1);
      }
  });
}

/**
 * The harness recognises the name's lines by their words, split at spaces and compared in
 * capitals, so the commas and brackets stay part of their words.
 */
const LONG = 'Assorted Dry Fruits Gift Box (Almonds, Cashews, Pistachios, Raisins) 1kg';
for (const creditNote of [false, true]) {
  for (const is80mm of [false, true]) {
    const paper = is80mm ? 80 : 58;
    const what = creditNote ? 'credit note' : 'receipt';
    test(`a long item name on the ${paper} mm ${what} picture wraps at a readable height`, async ({
      page,
    }, info) => {
      const found = await page.evaluate(
        async ([item, is80mm, creditNote]) => {
          const h = window.__pictureRender;
          if (!h) throw new Error('harness not loaded');
          return h.drawnItemName(item, is80mm, creditNote);
        },
        [LONG, is80mm, creditNote] as const,
      );
      await keep(info, `long-name-${what.replace(' ', '-')}-${paper}mm.png`, found.picture);
      expect(found.spans.length, 'lines of the name').toBeGreaterThanOrEqual(2);
      // The lines come in layout order, so joining them with spaces must give back the whole name.
      // A word lost, repeated or broken in two would change the result. Capitals on both sides
      // make the check independent of the case the layout prints in.
      expect(
        found.spans
          .map((s) => s.text)
          .join(' ')
          .toUpperCase(),
      ).toBe(LONG.toUpperCase());
      // Letters with capitals and descenders stand over 2 mm tall on paper.
      for (const s of found.spans) {
        // Top and bottom are both inked rows, so the height is their difference plus one. At 8
        // dots a millimetre, 16 rows are exactly 2 mm and fail, while 17 rows give 2.125 mm and
        // pass.
        const mm = (s.bottom - s.top + 1) / found.dotsPerMm;
        expect(mm, `"${s.text}" tall`).toBeGreaterThan(2);
      }
    });
  }
}

// A customer's texts wrap at their own size, a line under another, never squeezed into one.
for (const [n, address] of LONG_TEXTS.addresses.entries()) {
  for (const is80mm of [false, true]) {
    for (const size of ['small', 'medium', 'large'] as const) {
      const paper = is80mm ? 80 : 58;
      test(`a ${address.length}-character address on the ${paper} mm picture (${size}) reads at the item rows' size`, async ({
        page,
      }, info) => {
        // The keys matter: the harness returns the drawn lines under the same four names, and the
        // loop below looks each value up by its key.
        const customer = {
          name: LONG_TEXTS.customerName,
          contact: '9876543210',
          taxNumber: '29ABCDE1234F1Z5',
          address,
        };
        const found = await page.evaluate(
          async ([customer, is80mm, size]) => {
            const h = window.__pictureRender;
            if (!h) throw new Error('harness not loaded');
            return h.drawnCustomer(customer, is80mm, size);
          },
          [customer, is80mm, size] as const,
        );
        await keep(info, `customer-address-${n + 1}-${paper}mm-${size}.png`, found.picture);
        const lines = found.values.address;
        const mm = (s: { top: number; bottom: number }) => (s.bottom - s.top + 1) / found.dotsPerMm;
        info.annotations.push({
          type: 'measured',
          description: `${address.length} characters, ${paper} mm ${size}: ${lines.length} line(s), ${lines
            .map((s) => `${mm(s).toFixed(2)} mm`)
            .join(', ')}; name ${found.values.name.map((s) => mm(s).toFixed(2)).join(', ')} mm`,
        });
        for (const [key, value] of Object.entries(customer) as [keyof typeof customer, string][]) {
          const drawn = found.values[key];
          // A wrapped value is joined again with single spaces, so runs of whitespace and line
          // breaks in the original are reduced to one space before comparing. This also fails when
          // no line was found, which the height loop below would pass over.
          expect(drawn.map((s) => s.text).join(' '), `the whole ${key}`).toBe(value.replace(/\s+/g, ' '));
          // The reference height is the same line drawn uncut in the item name's face, so its own
          // letters decide how tall it should be: a line without descenders is not held to the
          // height of one with them. One row is left for rounding.
          for (const s of drawn)
            expect(
              s.bottom - s.top + 1,
              `"${s.text}" as tall as at the item rows' size`,
            ).toBeGreaterThanOrEqual(s.rowSizeHeight - 1);
        }
        for (const s of found.all) {
          expect(s.left, `"${s.text}" inside the paper`).toBeGreaterThanOrEqual(0);
          expect(s.right, `"${s.text}" inside the paper`).toBeLessThan(found.widthDots);
        }
        for (const a of found.all)
          for (const b of found.all) {
            if (a === b) continue;
            // Two texts are clear of each other when they are apart on either axis. The bounds are
            // inclusive, so ink ending at column 50 and other ink starting at 50 is not apart
            // sideways, while a start at 51 is.
            const apart = a.right < b.left || b.right < a.left || a.bottom < b.top || b.bottom < a.top;
            expect(apart, `"${a.text}" clear of "${b.text}"`).toBe(true);
          }
      });
    }
  }
}

for (const is80mm of [false, true]) {
  for (const size of ['small', 'medium', 'large'] as const) {
    const paper = is80mm ? 80 : 58;
    test(`a 70-character shop name on the ${paper} mm picture (${size}) wraps at its own size`, async ({
      page,
    }, info) => {
      const { shopName, shopPlace } = LONG_TEXTS;
      const found = await page.evaluate(
        async ([name, place, is80mm, size]) => {
          const h = window.__pictureRender;
          if (!h) throw new Error('harness not loaded');
          return h.drawnShopHead(name, place, is80mm, size);
        },
        [shopName, shopPlace, is80mm, size] as const,
      );
      await keep(info, `shop-head-${paper}mm-${size}.png`, found.picture);
      // This harness call returns no dots per millimetre, so the 8 that the others report is
      // written out here.
      info.annotations.push({
        type: 'measured',
        description: `${paper} mm ${size}: name ${found.name
          .map((s) => `${((s.bottom - s.top + 1) / 8).toFixed(2)} mm`)
          .join(
            ', ',
          )}; place ${found.place.map((s) => `${((s.bottom - s.top + 1) / 8).toFixed(2)} mm`).join(', ')}`,
      });
      for (const [value, lines] of [
        [shopName, found.name],
        [shopPlace, found.place],
      ] as const) {
        expect(lines.length, `lines of "${value}"`).toBeGreaterThanOrEqual(2);
        expect(lines.map((s) => s.text).join(' ')).toBe(value);
        // Unlike the customer's lines, these are measured against their own face and size, not the
        // item rows'. A line squeezed to fit its box would come out with fewer rows than its uncut
        // drawing.
        for (const s of lines)
          expect(s.bottom - s.top + 1, `"${s.text}" at its own size`).toBeGreaterThanOrEqual(
            s.rowSizeHeight - 1,
          );
      }
      for (const s of found.all) {
        expect(s.left, `"${s.text}" inside the paper`).toBeGreaterThanOrEqual(0);
        expect(s.right, `"${s.text}" inside the paper`).toBeLessThan(found.widthDots);
      }
      for (const a of found.all)
        for (const b of found.all) {
          if (a === b) continue;
          const apart = a.right < b.left || b.right < a.left || a.bottom < b.top || b.bottom < a.top;
          expect(apart, `"${a.text}" clear of "${b.text}"`).toBe(true);
        }
    });
  }
}

// Big figures, the customer's colons and the table's heads at their row's size, in the faces
// the printer gets: 7 and 8 digits, with the MRP and tax columns shown.
for (const is80mm of [false, true]) {
  for (const size of ['small', 'medium', 'large'] as const) {
    const paper = is80mm ? 80 : 58;
    test(`${paper} mm picture (${size}): 7- and 8-digit figures, the colons and the TAX% head at their row's size`, async ({
      page,
    }, info) => {
      const lines = [
        { id: 'a', item: 'Gold Bar', mrp: 1300000, price: 1198609.92, qty: 1, tax: 3, total: 1198609.92 },
        { id: 'b', item: 'Gold Bars', mrp: 13000000, price: 11986092.5, qty: 1, tax: 3, total: 11986092.5 },
      ];
      const found = await page.evaluate(
        async ([lines, is80mm, size]) => {
          const h = window.__pictureRender;
          if (!h) throw new Error('harness not loaded');
          return h.drawnReceiptCells(lines, is80mm, size);
        },
        [lines, is80mm, size] as const,
      );
      await keep(info, `cells-${paper}mm-${size}.png`, found.picture);
      // Each entry reads as drawn size over face size, so a text that was shrunk shows two
      // different numbers.
      const sizes = (boxes: typeof found.heads) =>
        boxes.map((b) => `${b.text} ${b.drawnSize.toFixed(2)}/${b.size}`).join(', ');
      info.annotations.push({
        type: 'measured',
        description: `heads: ${sizes(found.heads)}; customer: ${sizes(found.customer)}; figures: ${sizes(found.figures)}`,
      });
      const colons = found.customer.filter((b) => b.text.trim() === ':');
      // The harness fills in three customer values, name, contact and tax number, and on 80 mm
      // each has a colon standing as a text of its own. On 58 mm no text is a colon alone.
      expect(colons.length).toBe(is80mm ? 3 : 0);
      // The drawn size falls below the face's size just when the text is wider than its box, so
      // near equality means nothing was squeezed.
      for (const b of [...found.heads, ...found.customer])
        expect(b.drawnSize, `"${b.text}" at its row's size`).toBeCloseTo(b.size, 3);
      // The TAX% head reads whole down its column.
      expect(found.heads.map((b) => b.text).join('')).toContain('TAX');
      expect(found.heads.some((b) => b.text.endsWith('%'))).toBe(true);
      // The texts as printed: an MRP given as a whole number has no decimals, while prices and
      // totals carry two.
      for (const figure of ['1300000', '13000000', '1198609.92', '11986092.50']) {
        const drawn = found.figures.filter((b) => b.text === figure);
        expect(drawn.length, figure).toBeGreaterThan(0);
        // A figure shrinks a fifth at most; past that it takes a line of its own at its size.
        for (const b of drawn) expect(b.drawnSize, figure).toBeGreaterThanOrEqual(b.size * 0.8 - 1e-6);
      }
    });
  }
}

test('80 mm credit note picture: a unit price that steps down stands with its own row', async ({
  page,
}, info) => {
  const items = [
    {
      id: 'a',
      item: 'Gold Bar 1kg',
      qty: 1,
      price: '1234567.89',
      total: '1234567.89',
      tax: '3',
      taxType: 'inclusive',
    },
    {
      id: 'b',
      item: 'Gold Bars 10kg',
      qty: 1,
      price: '12345678.90',
      total: '12345678.90',
      tax: '3',
      taxType: 'inclusive',
    },
  ];
  const found = await page.evaluate(async (items) => {
    const h = window.__pictureRender;
    if (!h) throw new Error('harness not loaded');
    return h.drawnCreditNote(items);
  }, items);
  await keep(info, 'credit-note-stepped-price-80mm.png', found.picture);
  // Finds a text by its exact wording and insists that it left ink, so the measurements below need
  // no null checks.
  const at = (text: string) => {
    const b = found.texts.find((x) => x.text === text);
    if (!b?.ink) throw new Error(`no ink of ${text}`);
    return { ...b, ink: b.ink };
  };
  // The last returned first: the 10 kg bar's row, its price stepped down, then the 1 kg bar.
  const name = at('Gold Bars 10kg');
  const next = at('Gold Bar 1kg');
  // Both items have a quantity of 1.00, so the text alone would match two rows. The one wanted
  // lies below its own name and above the next.
  const row = found.texts.find((b) => b.text === '1.00' && b.y > name.y && b.y < next.y);
  // The price includes 3 % tax and the note shows it without: 12345678.90 / 1.03 = 11986096.02.
  const stepped = at('11986096.02');
  if (!row?.ink) throw new Error('no row');
  expect(stepped.drawnSize).toBeCloseTo(stepped.size, 3);
  expect(stepped.ink.top).toBeGreaterThan(row.ink.bottom);
  // On paper its ink stands nearer its own row's than the next item's name.
  const fromRow = stepped.ink.top - row.ink.bottom;
  const toNext = next.ink.top - stepped.ink.bottom;
  info.annotations.push({
    type: 'measured',
    description: `${fromRow} dots below its row, ${toNext} above the next name`,
  });
  expect(fromRow).toBeLessThan(toNext);
});
