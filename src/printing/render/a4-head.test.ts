// The A4 documents read back with their positions: a long shop name and long customer texts
// whole at their own size, line under line, and the amount in words clear of its box's edges.
import { describe, expect, it } from 'vitest';
import { creditNoteFromDoc } from '../../credit-notes/records';
import { Timestamp } from '../../platform/store';
import { buildCreditNotePdf } from '../../returns/receipt/credit-note-pdf';
import { english, LONG_TEXTS, line, receipt, shop } from '../test-support';
import { buildInvoicePdf, WORDS_PAD } from './invoice-pdf';
import { FONTS, pdfFilledRects, pdfTextBoxes } from './pdf-testing';

/**
 * The width of an A4 page in points, the unit of the positions and sizes read back.
 */
const PAGE_W = 595.28;
type Box = Awaited<ReturnType<typeof pdfTextBoxes>>[number];

/** The items that draw a text's words, in reading order; their words, joined, give it back. */
function linesOf(items: Box[], text: string): Box[] {
  // An item counts as part of the text when each of its words occurs in it, wherever it stands on
  // the page. A stray item made up only of such words would be picked up too and spoil the joined
  // result, so the sample texts must not share whole items with the rest of the page.
  const words = new Set(text.split(' '));
  return items
    .filter((i) =>
      i.str
        .trim()
        .split(/\s+/)
        .every((w) => words.has(w)),
    )
    .sort((a, b) => a.baseline - b.baseline || a.x - b.x);
}

/** One line under another, each at least its own size below the one before. */
function expectLineUnderLine(lines: Box[]) {
  // Baselines grow down the page, so the difference is positive for a lower line. Two items on one
  // line would differ by 0 and fail, which means each line must be drawn as a single item. A list
  // of one or none passes unchecked, so callers test the length or the joined text as well.
  for (let i = 1; i < lines.length; i++)
    expect(lines[i].baseline - lines[i - 1].baseline, `"${lines[i].str}"`).toBeGreaterThanOrEqual(
      lines[i].size,
    );
}

const invoice = (over: Parameters<typeof receipt>[0]) => {
  const lines = [line()];
  return buildInvoicePdf(receipt(over), lines, english, FONTS);
};

describe('the A4 invoice head', () => {
  it('wraps a 70-character shop name and a long place at their own sizes, inside the right column', async () => {
    const items = await pdfTextBoxes(
      await invoice({
        shop: { name: LONG_TEXTS.shopName, place: LONG_TEXTS.shopPlace, contact: '98450 12345' },
        elements: ['phNumber'],
      }),
    );
    const name = linesOf(items, LONG_TEXTS.shopName);
    const place = linesOf(items, LONG_TEXTS.shopPlace);
    expect(name.length).toBeGreaterThanOrEqual(2);
    expect(place.length).toBeGreaterThanOrEqual(2);
    expect(name.map((i) => i.str.trim()).join(' ')).toBe(LONG_TEXTS.shopName);
    expect(place.map((i) => i.str.trim()).join(' ')).toBe(LONG_TEXTS.shopPlace);
    // The name at its own 15 points, never below the 12-point lines under it.
    for (const i of name) expect(i.size).toBeCloseTo(15, 1);
    for (const i of place) expect(i.size).toBeCloseTo(12, 1);
    // Checked as one run, so the first line of the place must also clear the last line of the
    // name.
    const head = [...name, ...place];
    expectLineUnderLine(head);
    // The right column runs from 595.28 × 4/9 + 30, about 294.57, to 565.28, which is 30 short of
    // the page's edge. Half a point of slack on either side absorbs rounding.
    const left = PAGE_W * (4 / 9) + 30;
    for (const i of head) {
      expect(i.x, `"${i.str}"`).toBeGreaterThanOrEqual(left - 0.5);
      expect(i.x + i.width, `"${i.str}"`).toBeLessThanOrEqual(PAGE_W - 30 + 0.5);
    }
    // The title band comes after the head, however tall it grew.
    const title = items.find((i) => i.str === 'INVOICE');
    // A title that isn't found counts as baseline 0 and fails.
    expect(title?.baseline ?? 0).toBeGreaterThan((place.at(-1)?.baseline ?? 0) + 12);
  });

  it('keeps a name of thousands of words to four lines, the last cut, the bill on its first page', async () => {
    const name = 'Super '.repeat(2000).trim();
    const items = await pdfTextBoxes(await invoice({ shop: { name } }));
    // Matched by containment, because the last line ends in an ellipsis and so isn't made of whole
    // words of the name.
    const head = items.filter((i) => i.str.includes('Super'));
    expect(head).toHaveLength(4);
    expect(head.at(-1)?.str).toMatch(/…$/);
    for (const i of head) expect(i.size).toBeCloseTo(15, 1);
    expect(items.some((i) => i.str === 'INVOICE')).toBe(true);
    expect(items.some((i) => i.str === 'Tea')).toBe(true);
  });

  it('keeps a short head on one line each, in the block as before', async () => {
    const items = await pdfTextBoxes(await invoice({}));
    // An exact match: a name broken over two lines would give two shorter items and none equal to
    // it.
    const name = items.filter((i) => i.str === 'Mini Mart');
    expect(name).toHaveLength(1);
    expect(name[0].size).toBeCloseTo(15, 1);
    // Standing on the foot of the 140-point block that starts 20 below the page's top.
    const place = items.find((i) => i.str === 'Pune');
    // The block's foot is at 20 + 140 = 160. A missing place would count as 0 and pass this bound,
    // but it fails the next one.
    expect(place?.baseline ?? 0).toBeLessThan(160);
    expect(place?.baseline ?? 0).toBeGreaterThan(120);
  });

  it.each(LONG_TEXTS.addresses.map((address) => ({ address, n: address.length })))(
    'writes a $n-character address and a 51-character name whole under "Bill to", at their own sizes',
    async ({ address }) => {
      const items = await pdfTextBoxes(
        await invoice({
          bill: {
            customerId: 'C1',
            customerName: LONG_TEXTS.customerName,
            customerContact: '9876543210',
            customerAddress: address,
          },
          elements: ['showCust'],
        }),
      );
      // The joined texts are compared before the sizes and positions, so the loops below can't
      // pass on an empty list.
      const name = linesOf(items, LONG_TEXTS.customerName);
      const lines = linesOf(items, address);
      expect(name.map((i) => i.str.trim()).join(' ')).toBe(LONG_TEXTS.customerName);
      expect(lines.map((i) => i.str.trim()).join(' ')).toBe(address);
      for (const i of name) expect(i.size).toBeCloseTo(14, 1);
      for (const i of lines) expect(i.size).toBeCloseTo(12, 1);
      expectLineUnderLine([...name, ...lines]);
      // The left half ends at 30 + (595.28 - 60) / 2 = 297.64, and neither the name nor the
      // address may run past it.
      for (const i of [...name, ...lines])
        expect(i.x + i.width).toBeLessThanOrEqual(30 + (PAGE_W - 60) / 2 + 0.5);
    },
  );
});

describe('the A4 amount in words', () => {
  it.each([
    ['a short one', 20],
    ['one just past its line', 11_120],
    ['a longer one just past its line', 4_444],
    ['one over two lines', 77_777.77],
  ])('keeps %s clear of its box edges', async (_what, total) => {
    // The cash equals the total, so nothing is left owing and only the length of the wording
    // changes from case to case.
    const bytes = await invoice({
      bill: { total, mode: { cash: total, online: 0, credit: 0, returnAmount: 0 } },
    });
    const items = await pdfTextBoxes(bytes);
    // The box is recognised by its grey fill and by being narrower than half the page, about
    // 297.64; the first match is taken. A change of that colour in the invoice has to be made here
    // too.
    const [box] = (await pdfFilledRects(bytes)).filter((r) => r.colour === '#f2f2f2' && r.w < PAGE_W / 2);
    expect(box, 'the words box').toBeDefined();
    // The left bound allows one point outside the box, so that words starting just past the edge
    // are still collected and then fail the margin check instead of dropping out of it.
    const words = items.filter(
      (i) => i.baseline > box.top && i.baseline < box.top + box.h && i.x >= box.x - 1 && i.x < box.x + box.w,
    );
    // Also shows that some words were found; with none, the loop below would check nothing.
    expect(words.map((i) => i.str).join(' ')).toMatch(/RUPEES/);
    for (const i of words) {
      expect(i.x - box.x, `"${i.str}" from the left edge`).toBeGreaterThanOrEqual(WORDS_PAD - 0.5);
      expect(box.x + box.w - (i.x + i.width), `"${i.str}" from the right edge`).toBeGreaterThanOrEqual(
        WORDS_PAD - 0.5,
      );
    }
  });
});

describe('the A4 credit note head', () => {
  it('wraps a 70-character shop name at its own size', async () => {
    // The note is read from a stored document, with its prices and tax as strings. Months count
    // from 0 in Date, so 2 is March.
    const note = creditNoteFromDoc('S1007', {
      uid: 'U1',
      shopId: 'S1',
      creditNote: '007',
      invoice: 'INV5',
      total: 10,
      customerId: 'nil',
      createTime: Timestamp.fromDate(new Date(2024, 2, 5)),
      returnTime: Timestamp.fromDate(new Date(2024, 2, 5)),
      isActive: true,
      items: [{ id: 'p1', item: 'Tea', qty: 1, price: '10.00', total: '10.00', tax: '0' }],
      taxAmount: 0,
      givenDiscount: 0,
    });
    const items = await pdfTextBoxes(
      await buildCreditNotePdf(
        {
          shop: shop({ name: LONG_TEXTS.shopName }),
          symbol: 'Rs',
          countryName: 'India',
          note,
          translate: english,
        },
        FONTS,
      ),
    );
    const name = linesOf(items, LONG_TEXTS.shopName);
    expect(name.length).toBeGreaterThanOrEqual(2);
    expect(name.map((i) => i.str.trim()).join(' ')).toBe(LONG_TEXTS.shopName);
    const place = items.find((i) => i.str === 'Pune');
    // The name may not be shrunk below the size of the place under it; 12 points serves as the
    // bound if the place isn't found.
    for (const i of name) expect(i.size).toBeGreaterThanOrEqual(place?.size ?? 12);
    expectLineUnderLine(name);
  });
});
