import { parseDecimal } from './amounts';
import type { BillLine } from './records';
import { computeSavings, computeTotals } from './totals';

const line = (total: unknown, tax: unknown, taxType: string, taxList: unknown[] = [], extra: BillLine = {}) =>
  ({ total, tax, taxType, taxList, ...extra }) as BillLine;

describe('reading line numbers', () => {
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
    expect(t.subTotal).toBe(subTotal);
    expect(t.grandTotal).toBe(grandTotal);
    expect(t.totalTax).toBe(totalTax);
    expect(t.taxBreakdown).toEqual(breakdown);
  });

  it('sums zero-rated and exempt totals apart', () => {
    const t = computeTotals([line(50, 0, 'zero'), line(30, 0, 'exempt'), line(20, 0, 'exempt')]);
    expect([t.zeroRatedTotal, t.exemptTotal]).toEqual([50, 50]);
  });

  it.each([
    ['a total that is not a number', line('abc', 5, 'exclusive')],
    ['a rate that is not a number', line(100, '', 'inclusive')],
    ['a rate of -100 (division by zero)', line(100, -100, 'inclusive')],
    ['a zero-rated line whose rate is not a number', line(100, 'abc', 'zero')],
    ['an exempt line whose rate is blank', line(100, ' ', 'exempt')],
  ])('stops on %s instead of producing NaN', (_, bad) => {
    expect(() => computeTotals([bad])).toThrow();
  });
});

describe('savings', () => {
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
