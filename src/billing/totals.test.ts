import { numberText, parseDecimal, round2, twoDecimalText } from './amounts';
import type { BillLine } from './records';
import { computeSavings, computeTotals } from './totals';

const line = (total: unknown, tax: unknown, taxType: string, taxList: unknown[] = [], extra: BillLine = {}) =>
  ({ total, tax, taxType, taxList, ...extra }) as BillLine;

describe('round2 and number forms', () => {
  it.each([
    [9.999, 10, '10.00'],
    [1.005, 1, '1.00'],
    [2.675, 2.67, '2.67'],
    [0.125, 0.13, '0.13'],
    [-0.125, -0.13, '-0.13'],
    [-0.001, 0, '0.00'],
    [12.5, 12.5, '12.50'],
  ])('round2(%s) = %s, written %s', (x, rounded, text) => {
    expect(round2(x)).toBe(rounded);
    expect(twoDecimalText(x)).toBe(text);
  });

  it.each([
    [20, '20.0'],
    [0.5, '0.5'],
    [75, '75.0'],
    [-3, '-3.0'],
    [19.25, '19.25'],
  ])('text form of %s is %s', (x, text) => expect(numberText(x)).toBe(text));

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

  it('refuses to write a non-finite amount', () => {
    expect(() => twoDecimalText(Number.NaN)).toThrow(/not finite/);
    expect(() => numberText(Number.POSITIVE_INFINITY)).toThrow(/not finite/);
  });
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
      name: 'grand total adds the unrounded exclusive tax, total tax the rounded ones',
      lines: [line('10.10', 5, 'exclusive'), line('10.10', 5, 'exclusive'), line('10.10', 5, 'exclusive')],
      subTotal: 30.3,
      grandTotal: 31.82,
      totalTax: 1.53,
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
