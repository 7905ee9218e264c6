// Thermal rows as a printer lays them: every amount printed whole on one line, within the paper
// (a printer wraps what runs past its edge, "428." / "57"), a whole character from any other
// text, and each item's figures in their headings' columns.
import { describe, expect, it } from 'vitest';
import { EscPosGenerator, type Paper } from '../../platform/printer/escpos';
import { decodeEscPos, type PrintedLine } from '../../platform/printer/testing/escpos-decoder';
import {
  figureColumnFaults,
  type GridColumn,
  itemTable,
  lineFaults,
} from '../../platform/printer/testing/printed-rows';
import { fromCents, multiplyCents, toCents } from '../../shared/money/money';
import { english, line, receipt } from '../test-support';
import { buildTextReceipt, itemWidths } from './escpos-receipt';
import { mrpForm, shortForm } from './forms';

/**
 * The paper goes to three places: the generator, the is80mm switch and the decoder. They have to
 * agree, or the receipt would be laid out for one width and measured against another. The begin()
 * bytes come first in the stream, ahead of the receipt's own.
 */
const job = (paper: Paper, c: Parameters<typeof receipt>[0], translate = english) =>
  decodeEscPos(
    [
      ...new EscPosGenerator(paper).begin(),
      ...buildTextReceipt(receipt(c), {
        is80mm: paper === 80,
        logo: null,
        autoCut: false,
        openCashBox: false,
        translate,
      }),
    ],
    paper,
  );

/** Each line's texts, a no-break space read as the blank it prints. */
const pieces = (lines: PrintedLine[]) =>
  lines.flatMap((l) =>
    (l.runs.length > 0 ? l.runs.map((r) => r.text) : [l.text]).map((t) => t.replace(/\u00a0/g, ' ').trim()),
  );

const ELEMENTS = ['mrp', 'paymentMode', 'showItems'];

/**
 * The texts in `whole` are looked for inside the printed pieces, so an entry can be a bare figure
 * or carry its label. The amounts of a bill hang together: in the first, 41666.64 + 420 =
 * 42086.64, and less the 1234.56 discount that leaves the 40852.08 paid in cash; in the second,
 * 5899999.99 in cash and 5900000 on credit make 11799999.99. Changing one means working out the
 * others again.
 */
const CASES: { name: string; bill: Record<string, unknown>; whole: string[] }[] = [
  {
    // 3 × 12345.67 = 37037.01, 12.5 % on top = 4629.63: 41666.64 with tax.
    name: 'five-figure amounts beside a small line, with a discount',
    bill: {
      total: 42086.64,
      discount: 1234.56,
      totalTax: 4649.63,
      input: [
        line({ item: 'Basmati', qty: 3, price: 12345.67, mrp: 14000, tax: 12.5, total: 37037.01 }),
        line({ item: 'Rice 5 kg', qty: 1, price: 420, mrp: 450, tax: 5, taxType: 'inclusive', total: 420 }),
      ],
      totalTaxList: [
        { tag: 'GST-12.5', total: 37037.01, tax: 4629.63 },
        { tag: 'GST-5', total: 400, tax: 20 },
      ],
      mode: { cash: 40852.08, online: 0, credit: 0, returnAmount: 0 },
    },
    whole: [
      '14000',
      '12345.67',
      '12.50%',
      '41666.64',
      '450',
      '400',
      '420',
      'Rs 1234.56',
      // 42086.64 - 1234.56 - 4649.63
      'Rs 36202.45',
      'Rs 4649.63',
      'Total : Rs 40852.08',
      'Cash : 40852.08',
      '37037.01',
      '4629.63',
    ],
  },
  {
    // 9999999.99 with 18 % on top: 11799999.99; every figure of the row is eight digits or more.
    name: 'the largest price, a long name, credit left on the bill',
    bill: {
      total: 11799999.99,
      totalTax: 1800000,
      input: [
        line({
          item: 'Industrial refrigerator, double door',
          qty: 1,
          price: 9999999.99,
          mrp: 12000000,
          tax: 18,
          total: 9999999.99,
        }),
      ],
      totalTaxList: [{ tag: 'GST-18', total: 9999999.99, tax: 1800000 }],
      mode: { cash: 5899999.99, online: 0, credit: 5900000, returnAmount: 0 },
    },
    whole: [
      '12000000',
      '9999999.99',
      '18%',
      '11799999.99',
      'Rs 9999999.99',
      'Rs 1800000.00',
      // The total line wraps on 58 mm, never between the symbol and its amount.
      'Rs 11799999.99',
      'Cash : 5899999.99',
      'Credit : 5900000.00',
      '1800000.00',
    ],
  },
];

describe('thermal rows', () => {
  for (const paper of [58, 80] as const) {
    it.each(CASES)(`${paper} mm: $name`, ({ bill, whole }) => {
      const printed = job(paper, { bill, elements: ELEMENTS });
      // The faults of the printed lines are gathered into one list and compared with an empty one,
      // so a failure shows the faults themselves and not just a count.
      expect(printed.lines.flatMap((l) => lineFaults(l, paper))).toEqual([]);
      const texts = pieces(printed.lines);
      for (const figure of whole) expect(texts.some((t) => t.includes(figure))).toBe(true);
    });
  }

  it.each([58, 80] as const)('%s mm: a long label beside a large total keeps the total whole', (paper) => {
    // Two labels are replaced by long ones; any other key falls back to the English text.
    const french = (key: string) =>
      ({ total: 'Montant total à payer', discount: 'Remise accordée au client fidèle' })[key] ?? english(key);
    // The bill names no lines of its own, so the receipt helper supplies them. 99999999.99 less
    // 1234567.89 is 98765432.10, which is both the cash paid and the total looked for below.
    const printed = job(
      paper,
      { bill: { total: 99999999.99, discount: 1234567.89, mode: { cash: 98765432.1 } } },
      french,
    );
    expect(printed.lines.flatMap((l) => lineFaults(l, paper))).toEqual([]);
    const texts = pieces(printed.lines);
    for (const figure of ['Rs 1234567.89', '98765432.10'])
      expect(texts.some((t) => t.includes(figure))).toBe(true);
  });

  const ALL_COLUMNS = ['mrp', 'paymentMode', 'showItems'];
  // 2 × 100 = 200, and 18 % on top is 36, so the row and the bill both come to 236. The tested
  // name is the one thing that varies.
  const taxed = (item: string) => ({
    total: 236,
    totalTax: 36,
    input: [line({ item, qty: 2, price: 100, mrp: 120, tax: 18, total: 200 })],
    totalTaxList: [{ tag: 'GST-18', total: 200, tax: 36 }],
    mode: { cash: 236, online: 0, credit: 0, returnAmount: 0 },
  });
  const NAMES = ['SUNFLOWER OIL 1L', 'COLD PRESSED GROUNDNUT OIL TIN 15 LITRES'];

  for (const paper of [58, 80] as const) {
    it.each(NAMES)(`${paper} mm with every column on: the name %s prints whole`, (name) => {
      // Pins the two lengths, so that an edit to a name can't quietly change which widths the test
      // exercises.
      expect([16, 40]).toContain(name.length);
      const printed = job(paper, { bill: taxed(name), elements: ALL_COLUMNS });
      expect(printed.lines.flatMap((l) => lineFaults(l, paper))).toEqual([]);
      const texts = pieces(printed.lines);
      // Each word on one line, the words in order: broken only between them.
      const at = texts.findIndex((t) => t.startsWith('SUNFLOWER') || t.startsWith('COLD'));
      // findIndex gives -1 when no piece starts the name. Stopping here keeps the loop below from
      // starting at a missing entry and joining the word "undefined".
      expect(at).toBeGreaterThanOrEqual(0);
      let read = '';
      // Joins pieces with a blank until the result is as long as the name. "SUNFLOWER OIL"
      // followed by "1L" reads 13 characters, then 16, and stops. A word split in two would gain a
      // blank, and a dropped word would pull in the piece after it, so either one fails the
      // comparison.
      for (let i = at; read.length < name.length && i < texts.length; i++)
        read = `${read} ${texts[i]}`.trim();
      expect(read).toBe(name);
      // The figures still stand whole on the row after it.
      for (const figure of ['120', '100', '18%', '236']) expect(texts).toContain(figure);
    });

    it(`${paper} mm: a word wider than the paper breaks inside itself and loses nothing`, () => {
      const word = 'X'.repeat(70);
      const printed = job(paper, { bill: taxed(word), elements: ALL_COLUMNS });
      expect(printed.lines.flatMap((l) => lineFaults(l, paper))).toEqual([]);
      // Keeps the pieces made of X alone, which leaves out the headings and figures. More than one
      // piece shows that the word did break, and joining them with nothing between must give back
      // the 70 characters, so a lost or doubled one changes the result.
      const parts = pieces(printed.lines).filter((t) => /^X+$/.test(t));
      expect(parts.length).toBeGreaterThan(1);
      expect(parts.join('')).toBe(word);
    });
  }

  /** The item table's columns as the receipt heads them, with or without the MRP. */
  const grid = (mrp: boolean): GridColumn[] => {
    // The item, tax and total widths come from the receipt's own itemWidths, so the grid follows a
    // change there; the quantity, MRP and rate columns are written here as 2 wide. The order is
    // item, quantity, MRP if shown, rate, tax, total, and the expected cells in the last test must
    // keep to it.
    const w = itemWidths(true, mrp);
    const figures: GridColumn[] = [{ width: 2, align: 'left' }];
    if (mrp) figures.push({ width: 2, align: 'left' });
    figures.push({ width: 2, align: 'left' }, { width: w.tax, align: 'left' });
    return [{ width: w.item, align: 'left' }, ...figures, { width: w.total, align: 'right' }];
  };
  /** 1271.93 … 12716049.93: a figure of so many digits before its paise. */
  const figure = (n: number) => Number(`${'1271604938'.slice(0, n)}.93`);
  const bigBill = (n: number) => {
    // One price drives three unlike rows: a single piece with tax on top, twelve pieces with tax
    // included, and a fractional quantity with a fractional rate. Sums go through whole cents
    // where they must be exact: for n = 4 the price is 1271.93, the first MRP 2271.93 and the
    // second total 15263.16.
    const price = figure(n);
    return {
      total: price,
      input: [
        line({
          id: 'L1',
          item: 'Gold bar',
          qty: 1,
          price,
          mrp: fromCents(toCents(price) + 100000),
          tax: 3,
          total: price,
        }),
        line({
          id: 'L2',
          item: 'Silver coin',
          qty: 12,
          price,
          mrp: price,
          tax: 18,
          taxType: 'inclusive',
          total: fromCents(multiplyCents(toCents(price), 12)),
        }),
        line({
          id: 'L3',
          item: 'Premium basmati rice 25 kg bag',
          qty: 1.5,
          price,
          tax: 0.25,
          total: price * 1.5,
        }),
      ],
    };
  };

  for (const paper of [58, 80] as const)
    for (const mrp of [true, false])
      it.each([4, 5, 6, 7, 8])(
        `${paper} mm${mrp ? ' with the MRP' : ''}: %s-digit figures in their columns`,
        (n) => {
          const c = { bill: bigBill(n), elements: mrp ? ['mrp'] : [] };
          const printed = job(paper, c);
          expect(printed.lines.flatMap((l) => lineFaults(l, paper))).toEqual([]);
          // The expected figures come from the same receipt model that the job prints, built again
          // from the same input, so tax and rounding aren't worked out a second time here. What is
          // tested is where the figures land.
          const rows = receipt(c).rows;
          const figures = rows.map((r) => {
            // The null stands in the item column, which holds a name and not a figure. The MRP is
            // pushed between quantity and rate, under the same condition as in grid, so cells and
            // columns stay paired by index.
            const cells: (string | null)[] = [null, shortForm(r.qty)];
            if (mrp) cells.push(mrpForm(r.mrp));
            cells.push(shortForm(r.rate), `${shortForm(r.taxRate)}%`, shortForm(r.total));
            return cells;
          });
          const table = itemTable(printed.lines, 'Item');
          // The number of items found under the heading is settled first, so that the column check
          // compares each row with its own figures.
          expect(table.items).toHaveLength(rows.length);
          expect(figureColumnFaults(table.heading, table.items, figures, grid(mrp), paper)).toEqual([]);
        },
      );
});
