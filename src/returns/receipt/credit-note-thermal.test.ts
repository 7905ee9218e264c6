// The credit note's text receipt as a printer lays it: every figure whole on one line, within
// the paper, never over or against another text, for amounts of four to eight digits.
import { describe, expect, it } from 'vitest';
import { EscPosGenerator, PAPER, type Paper } from '../../platform/printer/escpos';
import { decodeEscPos, type PrintedLine } from '../../platform/printer/testing/escpos-decoder';
import { english, shop } from '../../printing/test-support';
import { buildCreditNoteTextReceipt } from './credit-note-text';
import { testNote } from './test-support';

/** What is wrong with a printed line: a text past the paper, over another or against it. */
function faults(l: PrintedLine, paper: Paper): string[] {
  const out: string[] = [];
  const runs = l.runs
    .filter((r) => r.text.trim() !== '')
    .map((r) => {
      // A cell's own blanks are not ink: measure from its first mark to its last.
      const lead = r.text.length - r.text.trimStart().length;
      const at = r.at + lead * r.charDots;
      return { text: r.text.trim(), at, end: at + r.text.trim().length * r.charDots };
    })
    .sort((a, b) => a.at - b.at);
  runs.forEach((r, i) => {
    if (r.end > PAPER[paper].dots) out.push(`"${r.text}" runs past the paper to ${r.end}`);
    const next = runs[i + 1];
    // The generator keeps cells 4 dots apart at the least.
    if (next && next.at < r.end + 4)
      out.push(`"${next.text}" at ${next.at} against "${r.text}" ending ${r.end}`);
  });
  if (l.runs.length === 0 && l.text.length > PAPER[paper][l.font === 'B' ? 'charsB' : 'charsA'] / l.width)
    out.push(`"${l.text}" is longer than its line`);
  return out;
}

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
        expect(printed.lines.flatMap((l) => faults(l, paper))).toEqual([]);
        const texts = pieces(printed.lines);
        expect(whole.filter((figure) => !texts.some((t) => t.includes(figure)))).toEqual([]);
      });
});
