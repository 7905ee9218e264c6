// Big figures on the A4 invoice read back from the file: whole, at the row's size, apart.
import { describe, expect, it } from 'vitest';
import { amountText } from '../../shared/money/money';
import { english, line, receipt } from '../test-support';
import { buildInvoicePdf } from './invoice-pdf';
import { FONTS, pdfTextBoxes } from './pdf-testing';

type Box = Awaited<ReturnType<typeof pdfTextBoxes>>[number];

/** The texts drawn in the item rows: below the column heads, above the sums. */
async function rowTexts(bytes: Uint8Array): Promise<Box[]> {
  const items = await pdfTextBoxes(bytes);
  const headAt = items.find((i) => i.str === 'AMOUNT')?.baseline ?? Number.NaN;
  const sumsAt = items.find((i) => i.str.startsWith('Taxable Amount'))?.baseline ?? Number.NaN;
  return items.filter((i) => i.baseline > headAt + 1 && i.baseline < sumsAt);
}

describe('big figures on the A4 invoice', () => {
  // A gold bar of 7 digits and one of 8, its MRP above its price, tax added or included.
  const cases = [7, 8].flatMap((digits) =>
    (['exclusive', 'inclusive'] as const).map((taxType) => ({ digits, taxType })),
  );

  it.each(cases)(
    '$digits digits, tax $taxType: every figure whole at the row size',
    async ({ digits, taxType }) => {
      const mrp = digits === 7 ? 1_300_000 : 99_999_999.99;
      const price = digits === 7 ? 1_234_567.89 : 87_654_321.09;
      const lines = [
        line({ id: 'a', item: 'Gold Bar', mrp, price, qty: 1, tax: 3, taxType, total: price }),
        line({
          id: 'b',
          item: 'Gold Coin 8 g',
          mrp: 61_000,
          price: 60_512.4,
          qty: 2,
          tax: 3,
          total: 121_024.8,
        }),
      ];
      const m = receipt({ bill: { total: price, input: lines }, elements: ['mrp'] });
      const texts = await rowTexts(await buildInvoicePdf(m, lines, english, FONTS));
      const amount = taxType === 'inclusive' ? price : price * 1.03;
      for (const figure of [amountText(mrp), amountText(price), amountText(amount)]) {
        const drawn = texts.find((t) => t.str === figure);
        expect(drawn, `${figure} drawn whole`).toBeDefined();
        expect(drawn?.size, figure).toBeCloseTo(11, 5);
      }
      // The tax cell is a point larger; every other cell at the row's 11 points.
      for (const t of texts)
        expect([11, 12], `"${t.str}" at ${t.size}`).toContain(Math.round(t.size * 100) / 100);
      // On each line of a row, the cells' texts keep the cells' inner margins apart.
      for (const a of texts)
        for (const b of texts) {
          if (a === b || b.x < a.x || Math.abs(a.baseline - b.baseline) > 0.5) continue;
          expect(b.x - (a.x + a.width), `"${a.str}" beside "${b.str}"`).toBeGreaterThanOrEqual(8);
        }
    },
  );

  it('takes a further line for a figure only when no column has room to give', async () => {
    const big = 99_999_999.99;
    const price = 99_999_998.99;
    const lines = [
      line({ item: 'Gold Bars of the vault', mrp: big, price, qty: 9_999.5, tax: 28, total: 999_949_989.9 }),
    ];
    const m = receipt({ bill: { total: big, input: lines }, elements: ['mrp'] });
    const texts = await rowTexts(await buildInvoicePdf(m, lines, english, FONTS));
    for (const t of texts)
      expect([11, 12], `"${t.str}" at ${t.size}`).toContain(Math.round(t.size * 100) / 100);
    // Read cell by cell, each down its lines, the row gives back every digit in order.
    const cells = ['1', 'Gold Bars of the vault', '9999.50', amountText(big), amountText(price)];
    cells.push('27999999.72 [28.00%]', amountText(999_949_989.9 * 1.28));
    expect(texts.map((t) => t.str.replaceAll(' ', '')).join('')).toBe(cells.join('').replaceAll(' ', ''));
    // Some figure did take a further line.
    expect(texts.filter((t) => /^[\d.]+$/.test(t.str)).length).toBeGreaterThan(5);
  });
});
