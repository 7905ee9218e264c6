/*
 * Lays receipts out on both papers and at three sizes, then checks the geometry of the text boxes
 * without painting anything. The tests build a model with `receipt`, pass it to
 * `layoutReceiptPicture` with a measure of known widths and ink, and pick the texts out of the
 * returned ops. As the same measure judges the boxes afterwards, a box can be compared exactly
 * with the text it holds. The checks cover gaps between cells, figures that step down, wrapped
 * names and addresses, and room for tall marks.
 */
import { describe, expect, it } from 'vitest';
import type { SizeClass } from '../receipt-view';
import { english, LONG_TEXTS, line, receipt } from '../test-support';
import {
  CELL_GAP,
  FIGURE_MIN_SCALE,
  faceOf,
  type Ink,
  layoutReceiptPicture,
  type Measure,
  type PictureLayout,
  type TextFace,
  type TextOp,
} from './picture-layout';

/**
 * Neither pattern has the `g` flag, so `test` keeps no position between calls and both can be
 * shared by all the cases.
 */
const DEVANAGARI = /[\u0900-\u097f]/;
const BENGALI = /[\u0980-\u09ff]/;

/** A stand-in for the faces: digits 0.6 em wide; Indic marks reach well above the line's middle. */
const width = (text: string, face: TextFace) => Math.ceil(text.length * face.size * 0.6);
/**
 * Both reaches are distances from the text's middle line. At size 10 an Indic text needs 6.6 above
 * and 3.2 below, and any other text 4.6 above and 3.2 below. One letter of either script gives the
 * whole text the taller reach.
 */
const ink = (text: string, face: TextFace): Ink =>
  DEVANAGARI.test(text) || BENGALI.test(text)
    ? { above: face.size * 0.66, below: face.size * 0.32 }
    : { above: face.size * 0.46, below: face.size * 0.32 };
/**
 * `Object.assign` puts `ink` on `width` itself and returns it, so both names stand for one
 * function.
 */
const measure: Measure = Object.assign(width, { ink });

/**
 * Blank texts go, as they show nothing and would count as neighbours in the gap checks. The order
 * of the ops is kept, and tests below lean on it when they take the first text or join a value's
 * lines.
 */
const textsOf = (l: PictureLayout) =>
  l.ops.filter((op): op is TextOp => op.kind === 'text' && op.text.trim() !== '');

const papers = [false, true] as const;
const paperOf = (is80mm: boolean) => (is80mm ? '80 mm' : '58 mm');
const sizes: SizeClass[] = ['small', 'medium', 'large'];

/** Every pair of texts on one band of the picture, and how far apart they stand. */
function neighbours(l: PictureLayout): [TextOp, TextOp, number][] {
  const texts = textsOf(l);
  const out: [TextOp, TextOp, number][] = [];
  for (const a of texts)
    for (const b of texts) {
      // The pair is measured from its left text, so the mirrored pair is passed over. Two texts
      // with the same x come out both ways round.
      if (a === b || b.x < a.x) continue;
      // Both comparisons are strict: a box ending at y 20 and one starting at 20 are on different
      // bands, so stacked lines are not taken for neighbours.
      const sameBand = a.y < b.y + b.h && b.y < a.y + a.h;
      // The gap is negative when the boxes overlap: a at x 0, 50 wide, with b at x 40 gives -10,
      // which fails any check against `CELL_GAP`.
      if (sameBand) out.push([a, b, b.x - (a.x + a.w)]);
    }
  return out;
}

describe('figures on the receipt picture', () => {
  // `digits` is a power of ten: 1 gives an MRP of 10, and 5 gives 100000 + 30000 = 130000. The
  // price is a rounded 92.2% with 0.92 added, so 130000 gives 119860.92 and the price always needs
  // its two decimals.
  const figures = (digits: number) => {
    const mrp = 10 ** digits + 30000 * (digits > 4 ? 1 : 0);
    const price = Math.round(mrp * 0.922) + 0.92;
    return { mrp, price };
  };
  const cases = papers.flatMap((is80mm) =>
    sizes.flatMap((size) =>
      [1, 3, 5, 6, 7, 8].flatMap((digits) =>
        [true, false].map((tax) => ({ is80mm, paper: paperOf(is80mm), size, digits, tax })),
      ),
    ),
  );

  it.each(cases)(
    '$paper, $size, $digits-digit MRP, tax $tax: every text keeps its gap, every figure whole',
    ({ is80mm, size, digits, tax }) => {
      const { mrp, price } = figures(digits);
      const m = receipt({
        bill: {
          total: price * 3,
          totalTax: tax ? price * 0.15 : 0,
          totalTaxList: tax ? [{ tag: 'GST-18', total: price * 3, tax: price * 0.15 }] : [],
          input: [line({ item: 'Basmati Rice', mrp, price, qty: 3, tax: tax ? 18 : 0, total: price * 3 })],
          mode: { cash: price * 3, online: 0, credit: 0, returnAmount: 0 },
        },
        elements: ['mrp', 'showItems', 'paymentMode'],
      });
      const l = layoutReceiptPicture(m, is80mm, size, english, measure);
      // The small allowance is for rounding in the sums of x and width, not for a narrower gap.
      for (const [a, b, gap] of neighbours(l)) {
        expect(gap, `"${a.text}" beside "${b.text}"`).toBeGreaterThanOrEqual(CELL_GAP - 1e-9);
      }
      const texts = textsOf(l);
      // Texts are looked up by exact match, so these must be written as the picture writes them:
      // the MRP as a bare whole number, the price with two decimals.
      const mrpText = String(mrp);
      const priceText = price.toFixed(2);
      for (const figure of [mrpText, priceText]) {
        const ops = texts.filter((op) => op.text === figure);
        // Without this, a figure that was split or missing would leave the loop below nothing to
        // check, and the case would pass.
        expect(ops.length, figure).toBeGreaterThan(0);
        // Drawn at four fifths of its size or more, inside the paper.
        for (const op of ops) {
          // A text wider than its box is shrunk by box width over text width, so this holds that
          // ratio at `FIGURE_MIN_SCALE` or above. At four fifths, a text 100 wide needs a box of
          // at least 80.
          expect(width(op.text, op.face) * FIGURE_MIN_SCALE).toBeLessThanOrEqual(op.w + 1e-9);
          expect(op.x).toBeGreaterThanOrEqual(0);
          expect(op.x + op.w).toBeLessThanOrEqual(l.width + 1e-9);
        }
      }
    },
  );

  it('58 mm: a 6-digit MRP keeps its cell; price and total too wide take a line each, under their columns', () => {
    const m = receipt({
      bill: {
        input: [line({ item: 'Television', mrp: 130000, price: 119860.92, qty: 1, total: 119860.92 })],
      },
      elements: ['mrp'],
    });
    const l = layoutReceiptPicture(m, false, 'medium', english, measure);
    const texts = textsOf(l);
    const at = (text: string) => texts.filter((op) => op.text === text);
    const [qty] = at('1');
    const [mrp] = at('130000');
    // With a quantity of 1 the price and the total read the same, so only the order of the ops
    // tells them apart: the price comes first.
    const [rate, total] = at('119860.92');
    const header = (text: string) => at(text)[0];
    expect(mrp.y).toBe(qty.y);
    expect(rate.y).toBeGreaterThan(mrp.y);
    expect(total.y).toBeGreaterThan(rate.y);
    // Each drawn at its own size, centred under its heading or ending where the totals end.
    for (const op of [rate, total]) expect(width(op.text, op.face)).toBeLessThanOrEqual(op.w);
    const price = header('PRICE');
    // The centres are compared, not the left edges, because the figure's box may be wider than its
    // heading's.
    expect(rate.x + rate.w / 2).toBeCloseTo(price.x + price.w / 2, 5);
    expect(total.x + total.w).toBeCloseTo(l.width, 5);
  });

  it('keeps figures that fit on the row beside the quantity', () => {
    const m = receipt({
      bill: { input: [line({ item: 'Tea', mrp: 12, price: 10, qty: 2, total: 20 })] },
      elements: ['mrp'],
    });
    for (const is80mm of papers) {
      const texts = textsOf(layoutReceiptPicture(m, is80mm, 'medium', english, measure));
      const qty = texts.find((op) => op.text === '2');
      const row = texts.filter((op) => op.y === qty?.y).map((op) => op.text);
      // `arrayContaining` allows other texts and any order, so the item name may share the row. If
      // the quantity were not found, the row would be empty and this would fail.
      expect(row).toEqual(expect.arrayContaining(['2', '12', '10', '20']));
    }
  });
});

describe('long item names on the receipt picture', () => {
  it.each([
    [74, 'beside its figures', true],
    [75, 'on a line of its own', false],
  ] as const)('80 mm small, MRP and tax shown: a name %i px wide stands %s', (px, _where, beside) => {
    // Only the exact text `NAME` gets the chosen width, and it is in capitals because 80 mm paper
    // prints item names so. The two widths, one pixel apart, pin the point where the name leaves
    // the row.
    const named: Measure = Object.assign(
      (text: string, face: TextFace) => (text === 'NAME' ? px : width(text, face)),
      {
        ink,
      },
    );
    const m = receipt({
      bill: { input: [line({ item: 'Name', mrp: 12, price: 10, tax: 5, total: 20 })] },
      elements: ['mrp'],
    });
    // The limit of 74 holds only with both columns shown, as they take room from the name. This
    // fails first if the model stops showing either.
    expect(m.showMrp && m.showTax).toBe(true);
    const texts = textsOf(layoutReceiptPicture(m, true, 'small', english, named));
    const name = texts.find((op) => op.text === 'NAME');
    const qty = texts.find((op) => op.text === '2');
    expect(name?.y === qty?.y).toBe(beside);
    // The height also proves that the name was found: if both lookups above came back empty, their
    // `y` values would count as equal.
    if (beside) expect(name?.h).toBe(20);
  });
  const name = 'Assorted Dry Fruits Gift Box (Almonds, Cashews, Pistachios, Raisins) 1kg';
  it.each(papers.flatMap((is80mm) => sizes.map((size) => ({ is80mm, paper: paperOf(is80mm), size }))))(
    '$paper, $size: wraps at its own size, the whole name kept',
    ({ is80mm, size }) => {
      const m = receipt({ bill: { input: [line({ item: name })] } });
      const l = layoutReceiptPicture(m, is80mm, size, english, measure);
      const shown = is80mm ? name.toUpperCase() : name;
      const words = new Set(shown.split(' '));
      // A line of the name starts at the left edge and holds nothing but the name's words. Joined
      // with spaces the lines must give the name back, so a lost, repeated or moved word shows.
      const parts = textsOf(l).filter((op) => op.text.split(' ').every((w) => words.has(w)) && op.x === 0);
      expect(parts.length).toBeGreaterThanOrEqual(2);
      expect(parts.map((p) => p.text).join(' ')).toBe(shown);
      // 58 mm paper uses faces one step down: its medium is the small of 80 mm. `itemNameSize`
      // below holds the same table, so a change of face must be made in both.
      const style = is80mm
        ? { small: 'printInk11Medium', medium: 'printInk12Medium', large: 'printInk13Medium' }[size]
        : { small: 'printInk10Medium', medium: 'printInk11Medium', large: 'printInk12Medium' }[size];
      for (const p of parts) {
        expect(p.face).toEqual(faceOf(style as Parameters<typeof faceOf>[0]));
        // Never shrunk: each line fits its box at the name's own size.
        expect(width(p.text, p.face)).toBeLessThanOrEqual(p.w);
      }
      // One under the other, in reading order.
      const ys = parts.map((p) => p.y);
      expect(ys).toEqual([...ys].sort((a, b) => a - b));
      // Sorting alone would let two parts share a line, so the count of distinct `y` values must
      // match too.
      expect(new Set(ys).size).toBe(parts.length);
    },
  );
});

describe('marks above and below the line on the receipt picture', () => {
  it.each(
    papers.flatMap((is80mm) =>
      sizes.flatMap((size) =>
        ['मिनी मार्ट', 'মিনি মার্ট', 'Mini Mart'].map((shopName) => ({
          is80mm,
          paper: paperOf(is80mm),
          size,
          shopName,
        })),
      ),
    ),
  )('$paper, $size, "$shopName": every box holds its text\'s ink', ({ is80mm, size, shopName }) => {
    // The place and the items bring Devanagari and Bengali into every case, the one with a Latin
    // shop name included.
    const m = receipt({
      shop: { name: shopName, place: 'पुणे' },
      bill: { input: [line({ item: 'চা পাতা' }), line({ item: 'चाय पत्ती' })] },
    });
    const l = layoutReceiptPicture(m, is80mm, size, english, measure);
    const texts = textsOf(l);
    for (const op of texts) {
      // Ink shrinks along with its text. A text 120 wide in a box of 90 is drawn at 0.75, so a
      // reach of 13.2 above the middle becomes 9.9.
      const scale = Math.min(1, op.w / width(op.text, op.face));
      const reach = ink(op.text, op.face);
      // The layout can set a middle line of its own for a box; where it sets none, the text is
      // centred on half the height.
      const mid = op.mid ?? op.h / 2;
      expect(mid - reach.above * scale, `top of "${op.text}"`).toBeGreaterThanOrEqual(-1e-9);
      expect(mid + reach.below * scale, `foot of "${op.text}"`).toBeLessThanOrEqual(op.h + 1e-9);
    }
    // Lines never overlap: the next starts where a box ends.
    const ys = [...new Set(texts.map((op) => op.y))].sort((a, b) => a - b);
    // Comparing each line with the next one down is enough: the starts are sorted, so a box that
    // ends before the next line ends before all later ones.
    for (let i = 1; i < ys.length; i++) {
      const above = texts.filter((op) => op.y === ys[i - 1]);
      for (const op of above) expect(op.y + op.h).toBeLessThanOrEqual(ys[i] + 1e-9);
    }
    // The shop name is the first text and starts at the very top, so its tall marks must fit by
    // room inside the box, not by a box reaching above the picture.
    const shop = texts[0];
    expect(shop.text).toBe(shopName);
    expect(shop.y).toBe(0);
  });

  it('leaves the line heights of the layout alone for texts whose ink fits them', () => {
    const m = receipt();
    const plain = layoutReceiptPicture(m, false, 'medium', english, width);
    const held = layoutReceiptPicture(m, false, 'medium', english, measure);
    expect(held.height).toBe(plain.height);
  });
});

describe('long customer and shop texts on the receipt picture', () => {
  const customer = (address: string) => ({
    customerId: 'C1',
    customerName: LONG_TEXTS.customerName,
    customerContact: '98765 43210 / 080 2345 6789 (shop counter)',
    customerDetails: 'GSTIN 29ABCDE1234F1Z5 / PAN ABCDE1234F',
    customerAddress: address,
  });
  const itemNameSize = (is80mm: boolean, size: SizeClass) =>
    faceOf(
      (is80mm
        ? { small: 'printInk11Medium', medium: 'printInk12Medium', large: 'printInk13Medium' }
        : { small: 'printInk10Medium', medium: 'printInk11Medium', large: 'printInk12Medium' })[
        size
      ] as Parameters<typeof faceOf>[0],
    ).size;
  /** The texts a value was drawn in: consecutive boxes whose words all belong to it. */
  const linesOf = (l: PictureLayout, value: string) => {
    const words = new Set(value.split(' '));
    // Texts at the left edge are left out, as values stand to the right of their labels. A text
    // made up wholly of a value's words is counted wherever it stands, so the test values must not
    // share such lines.
    return textsOf(l).filter((op) => op.x > 0 && op.text.split(' ').every((w) => words.has(w)));
  };

  it.each(
    LONG_TEXTS.addresses.flatMap((address) =>
      papers.flatMap((is80mm) =>
        sizes.map((size) => ({ address, n: address.length, paper: paperOf(is80mm), is80mm, size })),
      ),
    ),
  )(
    '$paper, $size, a $n-character address: every value whole at its size, inside the paper',
    ({ address, is80mm, size }) => {
      const bill = customer(address);
      const m = receipt({ bill, elements: ['showCust'] });
      const l = layoutReceiptPicture(m, is80mm, size, english, measure);
      for (const value of [bill.customerName, bill.customerContact, bill.customerDetails, address]) {
        const lines = linesOf(l, value);
        expect(lines.map((op) => op.text).join(' ')).toBe(value);
        for (const op of lines) {
          // The item name's size is a floor here, so customer values may be set larger but not
          // smaller.
          expect(op.face.size, `"${op.text}"`).toBeGreaterThanOrEqual(itemNameSize(is80mm, size));
          // Never shrunk: each line fits its box at its own size.
          expect(width(op.text, op.face), `"${op.text}"`).toBeLessThanOrEqual(op.w);
        }
        // One under the other, and all beside the labels.
        const ys = lines.map((op) => op.y);
        expect(new Set(ys).size).toBe(lines.length);
        expect(ys).toEqual([...ys].sort((a, b) => a - b));
        // A single x for all the lines means that wrapped lines stay in the value's column and do
        // not fall back under the label.
        expect(new Set(lines.map((op) => op.x)).size).toBe(1);
      }
      for (const op of textsOf(l)) {
        expect(op.x).toBeGreaterThanOrEqual(0);
        expect(op.x + op.w).toBeLessThanOrEqual(l.width + 1e-9);
      }
      for (const [a, b, gap] of neighbours(l))
        expect(gap, `"${a.text}" beside "${b.text}"`).toBeGreaterThanOrEqual(CELL_GAP - 1e-9);
      // Lines never overlap: the next starts where a box ends.
      const ys = [...new Set(textsOf(l).map((op) => op.y))].sort((a, b) => a - b);
      for (let i = 1; i < ys.length; i++)
        for (const op of textsOf(l).filter((o) => o.y === ys[i - 1]))
          expect(op.y + op.h).toBeLessThanOrEqual(ys[i] + 1e-9);
    },
  );

  it('keeps a customer row that fits on one line, its label beside it', () => {
    const m = receipt({
      bill: { customerId: 'C1', customerName: 'Asha', customerContact: '98450' },
      elements: ['showCust'],
    });
    for (const is80mm of papers) {
      const texts = textsOf(layoutReceiptPicture(m, is80mm, 'medium', english, measure));
      const name = texts.find((op) => op.text === 'Asha');
      const label = texts.find((op) => op.text === 'name');
      expect(name?.y).toBe(label?.y);
    }
  });

  it.each(papers.flatMap((is80mm) => sizes.map((size) => ({ is80mm, paper: paperOf(is80mm), size }))))(
    '$paper, $size: a 70-character shop name and a long place wrap at their own size, centred',
    ({ is80mm, size }) => {
      const m = receipt({ shop: { name: LONG_TEXTS.shopName, place: LONG_TEXTS.shopPlace } });
      const l = layoutReceiptPicture(m, is80mm, size, english, measure);
      const plain = layoutReceiptPicture(receipt(), is80mm, size, english, measure);
      // The reference faces come from a receipt with the default shop, whose texts are `Mini Mart`
      // and `Pune`. If those defaults change, the face is undefined and the comparison below
      // fails.
      const own = (text: string) => textsOf(plain).find((op) => op.text === text)?.face;
      for (const [value, face] of [
        [LONG_TEXTS.shopName, own('Mini Mart')],
        [LONG_TEXTS.shopPlace, own('Pune')],
      ] as const) {
        const words = new Set(value.split(' '));
        // Centred lines can start at any x, so they are picked by their words alone, unlike the
        // item names and customer values above.
        const lines = textsOf(l).filter((op) => op.text.split(' ').every((w) => words.has(w)));
        expect(lines.length).toBeGreaterThanOrEqual(2);
        expect(lines.map((op) => op.text).join(' ')).toBe(value);
        for (const op of lines) {
          expect(op.face).toEqual(face);
          expect(op.align).toBe('center');
          expect(width(op.text, op.face)).toBeLessThanOrEqual(op.w);
        }
      }
    },
  );
});
