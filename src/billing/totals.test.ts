/*
 * Pins the money arithmetic of a bill to hand-worked figures, from reading a single number up to
 * the breakdown over many lines. Bills are built as plain line maps, run through computeTotals,
 * and compared with exact amounts, including the order of the breakdown entries. The CGST and SGST
 * tests also run the same lines through chargedBreakdown, once with its defaults and once with the
 * line-by-line split, so both ways of sharing a tax stay fixed. Changing where a cent is rounded
 * shows up here as a figure one or more cents off.
 */
import { fromCents } from '../shared/money/money';
import { parseDecimal } from './amounts';
import type { BillLine } from './records';
import { chargedBreakdown } from './sale-aggregates';
import { computeSavings, computeTotals, taxSplitOf } from './totals';

/**
 * Total and rate are unknown so that a row can hold texts or values that are no number, as a
 * stored line might; the cast lets them through the compiler. extra is spread last and can add
 * fields such as qty or replace the first four.
 */
const line = (total: unknown, tax: unknown, taxType: string, taxList: unknown[] = [], extra: BillLine = {}) =>
  ({ total, tax, taxType, taxList, ...extra }) as BillLine;

describe('reading line numbers', () => {
  // Number() would turn ' 7 ' into 7, '' and ' ' into 0, '0x1A' into 26 and true into 1. Each of
  // these must read as null, so that a blank or malformed field is never billed as an amount.
  it.each([
    [12, 12],
    ['12', 12],
    ['12.50', 12.5],
    [' 7 ', null],
    ['', null],
    [' ', null],
    ['0x1A', null],
    ['abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [undefined, null],
  ])('reads %j as %s', (value, expected) => expect(parseDecimal(value)).toBe(expected));
});

describe('totals and tax breakdown', () => {
  // For an inclusive line the tax is taken out of the total: 199 × 18 / 118 = 30.356, rounded to
  // 30.36, which leaves a base of 168.64. Tax is rounded per line before it is summed: 5 % of
  // 10.10 is 0.505, so three such lines give 3 × 0.51 = 1.53, where 5 % of the summed 30.30 would
  // be 1.515. Each tag of a list shows the full base, so the bases of CGST and SGST must not be
  // added together.
  it.each([
    {
      name: 'exclusive line adds its tax on top',
      lines: [line('100.00', '18.00', 'exclusive', [{ tag: 'GST', perc: 18 }])],
      subTotal: 100,
      grandTotal: 118,
      totalTax: 18,
      breakdown: [{ tag: 'GST-18', total: 100, tax: 18 }],
    },
    {
      name: 'inclusive line spreads its base over two tags',
      lines: [
        line(118, 18, 'inclusive', [
          { tag: 'CGST', perc: 9 },
          { tag: 'SGST', perc: 9 },
        ]),
      ],
      subTotal: 118,
      grandTotal: 118,
      totalTax: 18,
      breakdown: [
        { tag: 'CGST-9', total: 100, tax: 9 },
        { tag: 'SGST-9', total: 100, tax: 9 },
      ],
    },
    {
      name: 'inclusive 199 at 18 %',
      lines: [line(199, 18, 'inclusive', [{ tag: 'GST', perc: 18 }])],
      subTotal: 199,
      grandTotal: 199,
      totalTax: 30.36,
      breakdown: [{ tag: 'GST-18', total: 168.64, tax: 30.36 }],
    },
    {
      name: 'the line rate decides the tax; 2.5 + 2.5 spread the base',
      lines: [
        line(105, 5, 'inclusive', [
          { tag: 'CGST', perc: 2.5 },
          { tag: 'SGST', perc: 2.5 },
        ]),
      ],
      subTotal: 105,
      grandTotal: 105,
      totalTax: 5,
      breakdown: [
        { tag: 'CGST-2.5', total: 100, tax: 2.5 },
        { tag: 'SGST-2.5', total: 100, tax: 2.5 },
      ],
    },
    {
      name: 'an empty tag is "#", and 5 and "5.0" stay two entries',
      lines: [
        line(100, 5, 'exclusive', [{ tag: '', perc: 5 }]),
        line(100, 5, 'exclusive', [{ tag: '', perc: '5.0' }]),
        line(200, 5, 'exclusive', [{ tag: '', perc: 5 }]),
      ],
      subTotal: 400,
      grandTotal: 420,
      totalTax: 20,
      breakdown: [
        { tag: '#-5', total: 300, tax: 15 },
        { tag: '#-5.0', total: 100, tax: 5 },
      ],
    },
    {
      name: 'three lines of 10.10 at 5 % exclusive: the grand total adds the rounded line taxes',
      lines: [line('10.10', 5, 'exclusive'), line('10.10', 5, 'exclusive'), line('10.10', 5, 'exclusive')],
      subTotal: 30.3,
      grandTotal: 31.83,
      totalTax: 1.53,
      // A taxed line without a tax list is listed under its own rate.
      breakdown: [{ tag: '#-5', total: 30.3, tax: 1.53 }],
    },
    {
      name: '10.00 inclusive at CGST 9 % + SGST 9 %: the halves add up to the line tax',
      lines: [
        line('10.00', 18, 'inclusive', [
          { tag: 'CGST', perc: 9 },
          { tag: 'SGST', perc: 9 },
        ]),
      ],
      subTotal: 10,
      grandTotal: 10,
      totalTax: 1.53,
      breakdown: [
        { tag: 'CGST-9', total: 8.47, tax: 0.77 },
        { tag: 'SGST-9', total: 8.47, tax: 0.76 },
      ],
    },
    {
      name: 'exclusive 2.5 + 2.5 on 10.10: one line tax of 0.51, shared 0.26 + 0.25',
      lines: [
        line('10.10', 5, 'exclusive', [
          { tag: 'CGST', perc: 2.5 },
          { tag: 'SGST', perc: 2.5 },
        ]),
      ],
      subTotal: 10.1,
      grandTotal: 10.61,
      totalTax: 0.51,
      breakdown: [
        { tag: 'CGST-2.5', total: 10.1, tax: 0.26 },
        { tag: 'SGST-2.5', total: 10.1, tax: 0.25 },
      ],
    },
    {
      name: 'stored totals with float noise are read to the cent',
      lines: [line('30.299999999999997', 0, 'inclusive'), line(0.1 + 0.2, 0, 'inclusive')],
      subTotal: 30.6,
      grandTotal: 30.6,
      totalTax: 0,
      breakdown: [],
    },
    {
      name: 'zero-rated and exempt lines at rate 0 add their total with no tax',
      lines: [line(50, 0, 'zero', [{ tag: 'GST', perc: 0 }]), line(30, 0, 'exempt')],
      subTotal: 80,
      grandTotal: 80,
      totalTax: 0,
      breakdown: [{ tag: 'GST-0', total: 50, tax: 0 }],
    },
    {
      name: 'zero-rated and exempt lines carry no tax, whatever rate they hold',
      lines: [
        line(50, 5, 'zero', [{ tag: 'GST', perc: 5 }]),
        line(30, 12, 'exempt', [{ tag: 'GST', perc: 12 }]),
      ],
      subTotal: 80,
      grandTotal: 80,
      totalTax: 0,
      breakdown: [],
    },
    {
      name: 'an empty bill',
      lines: [],
      subTotal: 0,
      grandTotal: 0,
      totalTax: 0,
      breakdown: [],
    },
  ])('$name', ({ lines, subTotal, grandTotal, totalTax, breakdown }) => {
    const t = computeTotals(lines);
    // Exact equality holds because the sums are kept in whole cents and turned into amounts once
    // at the end; adding the amounts as floats could miss by a tiny fraction.
    expect(t.subTotal).toBe(subTotal);
    expect(t.grandTotal).toBe(grandTotal);
    expect(t.totalTax).toBe(totalTax);
    // Entry order counts too: entries stand in the order their keys first appear on the lines.
    expect(t.taxBreakdown).toEqual(breakdown);
  });

  it('sums zero-rated and exempt totals apart', () => {
    // The zero-rated side is the single 50, the exempt side 30 + 20.
    const t = computeTotals([line(50, 0, 'zero'), line(30, 0, 'exempt'), line(20, 0, 'exempt')]);
    expect([t.zeroRatedTotal, t.exemptTotal]).toEqual([50, 50]);
  });

  // An inclusive tax divides by 100 + rate, which is 0 at -100. The last two rows hold because
  // computeTotals reads the rate before it looks at the tax type, even though an untaxed line
  // never uses it.
  it.each([
    ['a total that is not a number', line('abc', 5, 'exclusive')],
    ['a rate that is not a number', line(100, '', 'inclusive')],
    ['a rate of -100 (division by zero)', line(100, -100, 'inclusive')],
    ['a zero-rated line whose rate is not a number', line(100, 'abc', 'zero')],
    ['an exempt line whose rate is blank', line(100, ' ', 'exempt')],
  ])('stops on %s instead of producing NaN', (_, bad) => {
    // The call sits in a closure so that expect can catch the error; called directly, it would
    // throw before expect ran.
    expect(() => computeTotals([bad])).toThrow();
  });
});

describe('CGST and SGST halves of one rate', () => {
  // Half the rate goes to each tag, so 18 gives the keys CGST-9 and SGST-9, and 5 gives CGST-2.5
  // and SGST-2.5.
  const halves = (perc: number) => [
    { tag: 'CGST', perc: perc / 2 },
    { tag: 'SGST', perc: perc / 2 },
  ];
  // 23.00, 24.37, 25.74, ... as the till rings them up.
  const one = (total: unknown, rate: number, type: string, list: unknown[]) =>
    line(total, rate, type, list, { qty: 1 });
  // Totals are stepped in whole cents, 1.37 apart, so that the line taxes round in varied ways.
  // Thirty lines run from 23.00 to 62.73 and sum to 1285.95, the taxable amount of the exclusive
  // row.
  const run = (n: number, type: string) =>
    Array.from({ length: n }, (_, i) => one(fromCents(2300 + 137 * i), 18, type, halves(18)));
  // The smallest bill on which the two splits differ by a cent: the line taxes are 3.51 and 7.17.
  // Summed first, 10.68 halves evenly into 5.34 and 5.34. Halved per line, they give 1.76 + 1.75
  // and 3.59 + 3.58, so CGST collects both odd cents: 5.35 against 5.33.
  const twoLines = [one(23, 18, 'inclusive', halves(18)), one(47, 18, 'inclusive', halves(18))];
  // Worked by hand: each line's tax rounded once, summed, then halved (the odd cent to CGST).
  // "line by line" is what the halves were when each line's tax was halved on its own.
  it.each<[string, BillLine[], number, number, [number, number], [number, number]]>([
    ['23.00 and 47.00 inclusive', twoLines, 59.32, 10.68, [5.34, 5.34], [5.35, 5.33]],
    ['30 lines inclusive', run(30, 'inclusive'), 1089.78, 196.17, [98.09, 98.08], [98.16, 98.01]],
    ['30 lines exclusive', run(30, 'exclusive'), 1285.95, 231.49, [115.75, 115.74], [115.84, 115.65]],
    ['40 lines inclusive', run(40, 'inclusive'), 1685.25, 303.35, [151.68, 151.67], [151.77, 151.58]],
    ['40 lines exclusive', run(40, 'exclusive'), 1988.6, 357.96, [178.98, 178.98], [179.09, 178.87]],
  ])('%s', (_, lines, taxable, tax, [cgst, sgst], [lineCgst, lineSgst]) => {
    const t = computeTotals(lines);
    expect(t.totalTax).toBe(tax);
    expect(t.taxBreakdown).toEqual([
      { tag: 'CGST-9', total: taxable, tax: cgst },
      { tag: 'SGST-9', total: taxable, tax: sgst },
    ]);
    // What the invoice prints without a discount is the same.
    expect(chargedBreakdown(lines, 0)).toEqual(t.taxBreakdown);
    // A bill stored before keeps the halves it was printed with.
    expect(chargedBreakdown(lines, 0, 'charged', 'line').map((e) => e.tax)).toEqual([lineCgst, lineSgst]);
  });

  it('rates apart keep their own halves; a tag in two lists is rounded once', () => {
    // The weights 14 + 14 + 12 add up to the line rate of 40. This list shares the CGST-14 and
    // SGST-14 entries with the plain 28 % list but is summed as a list of its own, so both lists
    // feed the same two entries.
    const cess = [...halves(28), { tag: 'CESS', perc: 12 }];
    const t = computeTotals([
      one(10, 18, 'inclusive', halves(18)),
      one(10.5, 5, 'exclusive', halves(5)),
      one('5.05', 28, 'exclusive', halves(28)),
      one('10.05', 40, 'exclusive', cess),
      one(23, 18, 'inclusive', halves(18)),
    ]);
    // Line taxes 1.53, 0.53, 1.41, 4.02 and 3.51. 18 %: 5.04 in halves; 5 %: 0.53 a cent apart.
    // 14 % takes 0.705 + 1.407 on each side, the cess 1.206: 5.43 rounded once over the three.
    expect(t.taxBreakdown).toEqual([
      { tag: 'CGST-9', total: 27.96, tax: 2.52 },
      { tag: 'SGST-9', total: 27.96, tax: 2.52 },
      { tag: 'CGST-2.5', total: 10.5, tax: 0.27 },
      { tag: 'SGST-2.5', total: 10.5, tax: 0.26 },
      { tag: 'CGST-14', total: 15.1, tax: 2.11 },
      { tag: 'SGST-14', total: 15.1, tax: 2.11 },
      { tag: 'CESS-12', total: 10.05, tax: 1.21 },
    ]);
    // The rounded parts must add up to the tax charged: 2 × 2.52 + 0.27 + 0.26 + 2 × 2.11 + 1.21 =
    // 11.00.
    expect(t.totalTax).toBe(11.0);
  });

  // Only the exact mark 'rate' selects the shared halves. A missing or unknown mark falls back to
  // 'line', so such a bill is not silently given new halves.
  it.each([
    [{ taxParts: 'rate' }, 'rate'],
    [{}, 'line'],
    [{ taxParts: 'other' }, 'line'],
  ])('a stored bill marked %j shares its halves %s by %s', (bill, split) => {
    expect(taxSplitOf(bill)).toBe(split);
  });
});

describe('savings', () => {
  // Savings are MRP × qty less what was paid, as in 120 × 2 − 200 = 40. An MRP of 0 is below the
  // price and adds 0, not −200, so it cannot eat into the savings of other lines. These lines hold
  // no tax, which counts as rate 0, so the amount paid is the plain total.
  it.each([
    ['mrp above the price', [{ mrp: 120, qty: 2, total: 200 }], 40],
    ['mrp 0 adds nothing', [{ mrp: 0, qty: 2, total: 200 }], 0],
    ['mrp as text', [{ mrp: '12.50', qty: 3, total: '30.00' }], 7.5],
    ['a line without mrp adds nothing', [{ qty: 1, total: 10 }], 0],
    [
      'adds over lines',
      [
        { mrp: 10, qty: 1, total: 8 },
        { mrp: 5, qty: 2, total: 9.5 },
      ],
      2.5,
    ],
  ])('%s', (_, lines, expected) => expect(computeSavings(lines as BillLine[])).toBe(expected));
});
