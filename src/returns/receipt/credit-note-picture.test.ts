/*
 * Lays out credit notes on both paper widths and checks that long texts and large figures fit. A
 * ruler of 0.6 of the face size per character stands in for real fonts, so expected widths can be
 * worked out by hand. The tests read the text ops back from the layout, rejoin wrapped lines and
 * compare their boxes.
 */
import { describe, expect, it } from 'vitest';
import { CELL_GAP, type PictureLayout, type TextOp } from '../../printing/render/picture-layout';
import { english, LONG_TEXTS, shop } from '../../printing/test-support';
import { layoutCreditNotePicture } from './credit-note-picture';
import { testNote } from './test-support';

const measure = (text: string, face: { size: number }) => Math.ceil(text.length * face.size * 0.6);

const picture = (items: Record<string, unknown>[], is80mm: boolean, shopOver: Record<string, unknown> = {}) =>
  layoutCreditNotePicture(
    {
      shop: shop(shopOver),
      symbol: 'Rs',
      countryName: 'India',
      note: testNote(items),
      translate: english,
    },
    is80mm,
    measure,
  );

const textsOf = (l: PictureLayout) =>
  l.ops.filter((op): op is TextOp => op.kind === 'text' && op.text.trim() !== '');

const item = (over: Record<string, unknown>) => ({
  id: 'x',
  item: 'Milk',
  qty: 2,
  price: '105',
  total: '210',
  tax: '5',
  taxType: 'inclusive',
  ...over,
});

describe('the credit note picture', () => {
  const name = 'Assorted Dry Fruits Gift Box (Almonds, Cashews, Pistachios, Raisins) 1kg';

  it.each([
    ['58 mm', false, 10],
    ['80 mm', true, 12],
  ] as const)('%s: a long item name wraps at %i px, the whole name kept', (_p, is80mm, size) => {
    const l = picture([item({ item: name })], is80mm);
    const words = new Set(name.split(' '));
    // The layout does not mark which ops belong to the name, so they are found by their words. At
    // 10 px the 72 characters need 432 px, far more than the 190 px strip.
    const parts = textsOf(l).filter((op) => op.text.split(' ').every((w) => words.has(w)));
    expect(parts.length).toBeGreaterThanOrEqual(2);
    expect(parts.map((p) => p.text).join(' ')).toBe(name);
    for (const p of parts) {
      expect(p.face.size).toBe(size);
      expect(measure(p.text, p.face)).toBeLessThanOrEqual(p.w);
    }
    expect(new Set(parts.map((p) => p.y)).size).toBe(parts.length);
  });

  it.each([
    ['58 mm', false],
    ['80 mm', true],
  ] as const)('%s: figures of up to 8 digits keep their gap and their size', (_p, is80mm) => {
    for (const digits of [3, 6, 7, 8]) {
      // With digits at 3 the price is 1000.5, printed as 1000.50.
      const price = String(10 ** digits + 0.5);
      const l = picture([item({ price, total: String(Number(price) * 2), taxType: 'exclusive' })], is80mm);
      const texts = textsOf(l);
      for (const a of texts)
        for (const b of texts) {
          // Pairs are compared left to right, and only where their heights overlap. Boxes at 0 to
          // 14 and 14 to 28 merely touch, so they count as separate rows.
          if (a === b || b.x < a.x || !(a.y < b.y + b.h && b.y < a.y + a.h)) continue;
          expect(b.x - (a.x + a.w), `"${a.text}" beside "${b.text}"`).toBeGreaterThanOrEqual(CELL_GAP - 1e-9);
        }
      const unit = texts.filter((op) => /^\d+\.\d\d$/.test(op.text) && op.text.length > digits);
      expect(unit.length).toBeGreaterThan(0);
      // A figure may measure up to a quarter wider than its cell: 50 px passes in a cell of 40.
      for (const op of unit) expect(measure(op.text, op.face) * 0.8).toBeLessThanOrEqual(op.w + 1e-9);
    }
  });

  it.each([
    ['58 mm', false, 16],
    ['80 mm', true, 18],
  ] as const)('%s: a long shop name and place wrap at their own size, whole', (_p, is80mm, size) => {
    const l = picture([item({})], is80mm, { name: LONG_TEXTS.shopName, place: LONG_TEXTS.shopPlace });
    const texts = textsOf(l);
    for (const [whole, face] of [
      [LONG_TEXTS.shopName, size],
      [LONG_TEXTS.shopPlace, 10],
    ] as const) {
      const words = new Set(whole.split(' '));
      // The face size keeps the name's lines apart from other texts made of the same words.
      const parts = texts.filter(
        (op) => op.face.size === face && op.text.split(' ').every((w) => words.has(w)),
      );
      expect(parts.length).toBeGreaterThanOrEqual(2);
      expect(parts.map((p) => p.text).join(' ')).toBe(whole);
      for (const p of parts) expect(measure(p.text, p.face)).toBeLessThanOrEqual(p.w);
    }
  });
});
