// The credit note's text receipt as a printer lays it: every figure whole on one line, within
// the paper, a whole character from any other text and in its heading's column, for amounts of
// four to eight digits.
import { describe, expect, it } from 'vitest';
import { EscPosGenerator, type Paper } from '../../platform/printer/escpos';
import { decodeEscPos, type PrintedLine } from '../../platform/printer/testing/escpos-decoder';
import {
  figureColumnFaults,
  type GridColumn,
  itemTable,
  lineFaults,
} from '../../platform/printer/testing/printed-rows';
import { english, shop } from '../../printing/test-support';
import { formatCents, multiplyCents, parseCents, percentOfCents } from '../../shared/money/money';
import { buildCreditNoteTextReceipt, itemFigures, rateText } from './credit-note-text';
import { testNote } from './test-support';

const pieces = (lines: PrintedLine[]) =>
  lines.flatMap((l) =>
    (l.runs.length > 0 ? l.runs.map((r) => r.text) : [l.text]).map((t) => t.replace(/\u00a0/g, ' ').trim()),
  );

const item = (id: string, over: Record<string, unknown>) => ({
  id,
  item: id,
  qty: 1,
  stockUnit: 'Nos',
  taxType: 'inclusive',
  ...over,
});

interface NoteCase {
  name: string;
  items: Record<string, unknown>[];
  /** The note's stored sums: what it gives back, its tax and the discount given back. */
  sums: [total: number, tax: number, discount: number];
  /** Every figure that must print whole: unit prices, rates, amounts and the sums. */
  whole: string[];
}

const CASES: NoteCase[] = [
  {
    // 1270.34 holds 60.49 of 5 %; 1499.00 takes 18 % on top, 269.82: 1768.82.
    name: 'four-digit figures',
    items: [
      item('RICE', { price: '1270.34', total: '1270.34', tax: '5' }),
      item('GHEE', { price: '1499.00', total: '1499.00', tax: '18', taxType: 'exclusive' }),
    ],
    // 1270.34 + 1768.82 - 17.50; its tax 329.48
    sums: [3021.66, 329.48, 17.5],
    whole: [
      '1209.85',
      '5%',
      '1270.34',
      '1499.00',
      '18%',
      '1768.82',
      'Rs 2692.18',
      'Rs 329.48',
      'Rs 17.50',
      'Rs 3021.66',
    ],
  },
  {
    // 2 x 12345.67 = 24691.34 with 12.5 % in it, 2743.48 of it tax; a unit holds 1371.74.
    name: 'five-digit figures',
    items: [item('OIL', { qty: 2, price: '12345.67', total: '24691.34', tax: '12.5' })],
    sums: [24691.34, 2743.48, 0],
    whole: ['10973.93', '12.5%', '24691.34', 'Rs 21947.86', 'Rs 2743.48', 'Rs 24691.34'],
  },
  {
    // 1271604.93 with 3 % on top, 38148.15: 1309753.08; the same with 3 % in it, 37037.04 of
    // it tax; and an exempt 123456.78.
    name: 'six- and seven-digit figures beside a small rate',
    items: [
      item('GOLD', { price: '1271604.93', total: '1271604.93', tax: '3', taxType: 'exclusive' }),
      item('SILVER', { price: '1271604.93', total: '1271604.93', tax: '3' }),
      item('BOOKS', { price: '123456.78', total: '123456.78', tax: '0', taxType: 'exempt' }),
    ],
    // 1309753.08 + 1271604.93 + 123456.78 - 1234.56
    sums: [2703580.23, 75148.36, 1234.56],
    whole: [
      '1271604.93',
      '3%',
      '1309753.08',
      '1234567.89',
      '123456.78',
      '0%',
      'Rs 2628431.87',
      'Rs 75148.36',
      'Rs 1234.56',
      'Rs 2703580.23',
    ],
  },
  {
    // 11986096.02 with 18 % in it, 1828387.53 of it tax; 907.85 at 5 % beside it.
    name: 'eight-digit figures',
    items: [
      item('MACHINE', { price: '11986096.02', total: '11986096.02', tax: '18' }),
      item('OIL', { price: '907.85', total: '907.85', tax: '5' }),
    ],
    // 11986096.02 + 907.85 - 12345.67 = 11974658.20
    sums: [11974658.2, 1826545.13, 12345.67],
    whole: [
      '10157708.49',
      '18%',
      '11986096.02',
      '864.62',
      '907.85',
      'Rs 10148113.07',
      'Rs 1826545.13',
      'Rs 12345.67',
      'Rs 11974658.20',
    ],
  },
  {
    // 10 x 1234567.89 = 12345678.90, 18 % on top 2222222.20: a row too wide for one line.
    name: 'a long name beside eight-digit figures',
    items: [
      item('BASMATI RICE 25', {
        qty: 10,
        price: '1234567.89',
        total: '12345678.90',
        tax: '18',
        taxType: 'exclusive',
      }),
    ],
    sums: [14567901.1, 2222222.2, 0],
    whole: [
      'BASMATI RICE 25',
      '1234567.89',
      '18%',
      '14567901.10',
      'Rs 12345678.90',
      'Rs 2222222.20',
      'Rs 14567901.10',
    ],
  },
];

const WORDINGS = [
  ['India', false],
  ['Oman', true],
  ['Kenya', false],
] as const;

describe('the credit note as ESC/POS text, figures whole', () => {
  for (const paper of [58, 80] as const)
    for (const [country, isArabic] of WORDINGS)
      it.each(CASES)(`${paper} mm, ${country}: $name`, ({ items, sums, whole }) => {
        const [total, tax, discount] = sums;
        const note = testNote(items, { total, taxAmount: tax, givenDiscount: discount, customerId: '98450' });
        const bytes = buildCreditNoteTextReceipt(
          {
            shop: shop({ isArabic, gstNo: '29ABCDE1234F1Z5' }),
            symbol: 'Rs',
            countryName: country,
            note,
            translate: english,
          },
          paper === 80,
        );
        const printed = decodeEscPos([...new EscPosGenerator(paper).begin(), ...bytes], paper);
        expect(printed.lines.flatMap((l) => lineFaults(l, paper))).toEqual([]);
        const texts = pieces(printed.lines);
        expect(whole.filter((figure) => !texts.some((t) => t.includes(figure)))).toEqual([]);
      });
});

/** The item table's columns as its heading sets them: item, qty, price, tax, total. */
const GRID: GridColumn[] = [
  { width: 5, align: 'left' },
  { width: 1, align: 'left' },
  { width: 2, align: 'right' },
  { width: 2, align: 'right' },
  { width: 2, align: 'right' },
];

/** A figure of so many digits before its paise: 1271.93 … 12716049.93, or 9999.99 … 99999999.99. */
const digits = (n: number, nines: boolean) =>
  `${(nines ? '9999999999' : '1271604938').slice(0, n)}.${nines ? '99' : '93'}`;

function printedNote(items: Record<string, unknown>[], paper: Paper, country: string, isArabic: boolean) {
  const total = items.reduce((s, i) => s + itemFigures(i).amount, 0);
  // Sums of the size of the lines: the rows under the table carry figures as long.
  const note = testNote(items, {
    total: formatCents(total),
    taxAmount: formatCents(percentOfCents(total, 5)),
    givenDiscount: formatCents(percentOfCents(total, 1)),
  });
  const bytes = buildCreditNoteTextReceipt(
    { shop: shop({ isArabic }), symbol: 'Rs', countryName: country, note, translate: english },
    paper === 80,
  );
  return decodeEscPos([...new EscPosGenerator(paper).begin(), ...bytes], paper);
}

/** Each item's figures by column: none under the name, then qty, unit price, rate and amount. */
const figuresOf = (items: Record<string, unknown>[]) =>
  items.map((i) => {
    const f = itemFigures(i);
    return [null, String(i.qty), formatCents(f.unit), rateText(f.rate), formatCents(f.amount)];
  });

describe('the credit note as ESC/POS text, every figure in its column', () => {
  const notes = [4, 5, 6, 7, 8].flatMap((n) =>
    [false, true].map((nines) => {
      const price = digits(n, nines);
      const cents = parseCents(price) ?? 0;
      return {
        name: `${n} digits${nines ? ', all nines' : ''}`,
        items: [
          // 3 % on top: the small rate beside two long figures.
          item('GOLD BAR', { price, total: price, tax: '3', taxType: 'exclusive' }),
          item('SILVER COIN', { qty: 12, price, total: formatCents(multiplyCents(cents, 12)), tax: '18' }),
          item('BOOKS', { price, total: price, tax: '0', taxType: 'exempt' }),
          item('PREMIUM BASMATI RICE 25 KG BAG', {
            qty: 1.5,
            price,
            total: formatCents(multiplyCents(cents, 1.5)),
            tax: '0.25',
            taxType: 'exclusive',
          }),
        ],
      };
    }),
  );

  for (const paper of [58, 80] as const)
    it.each(notes)(`${paper} mm: $name`, ({ items }) => {
      for (const [country, isArabic] of WORDINGS) {
        const printed = printedNote(items, paper, country, isArabic);
        expect(printed.lines.flatMap((l) => lineFaults(l, paper))).toEqual([]);
        const table = itemTable(printed.lines, 'Item');
        expect(table.items).toHaveLength(items.length);
        expect(figureColumnFaults(table.heading, table.items, figuresOf(items), GRID, paper)).toEqual([]);
      }
    });

  it.each([58, 80] as const)('%s mm: a row of small figures stays on its line', (paper) => {
    const items = [item('TEA', { qty: 2, price: '120.00', total: '240.00', tax: '5' })];
    const table = itemTable(printedNote(items, paper, 'India', false).lines, 'Item');
    expect(table.items.map((lines) => lines.length)).toEqual([1]);
    expect(figureColumnFaults(table.heading, table.items, figuresOf(items), GRID, paper)).toEqual([]);
  });
});
