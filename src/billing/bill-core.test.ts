/*
 * Drives the bill state through its public calls and reads back totals, discount, savings and
 * source. Lines come in by loadLines, addKeypadLine or addProduct, and the figures are expected to
 * follow from them. Messages shown to the user are collected in the bench's toasts, where the
 * discount tests look for them. The bench is built anew before each test, so no line or discount
 * carries over.
 */
import { createMemoryStore } from '../platform/store/embedded';
import { SelectedInvoiceFromMode, SelectedMode } from './records';
import { type Bench, billStateOn, productMap } from './test-support';

let b: Bench;
beforeEach(() => {
  b = billStateOn(createMemoryStore({ indexes: null }));
});
afterEach(() => b.stopToasts());

describe('the totals examples, on the holder', () => {
  // The tax figure is a rate, not an amount: 200 at 5 exclusive adds 10. With mrp 0 a line adds no
  // savings, and extra is spread last so that a case can override qty and mrp.
  const l = (total: unknown, tax: unknown, taxType: string, taxList: unknown[], extra = {}) => ({
    id: `L${String(total)}${taxType}`,
    qty: 1,
    mrp: 0,
    total,
    tax,
    taxType,
    taxList,
    ...extra,
  });
  // The totals stand in the order subtotal, grand total, tax, zero-rated, exempt. An exclusive 100
  // at 18 grows to 118, while an inclusive 105 at 5 already contains its tax: 105 / 1.05 = 100,
  // and each 2.5 share of that is 2.5.
  it.each([
    { name: 'an empty bill', lines: [], totals: [0, 0, 0, 0, 0], breakdown: [], savings: 0, payable: 0 },
    {
      name: 'an exclusive line of 100 at GST 18',
      lines: [l('100.00', '18.00', 'exclusive', [{ tag: 'GST', perc: 18 }])],
      totals: [100, 118, 18, 0, 0],
      breakdown: [{ tag: 'GST-18', total: 100, tax: 18 }],
      savings: 0,
      payable: 118,
    },
    {
      name: 'an inclusive line of 105 at 5 spread over CGST and SGST 2.5',
      lines: [
        l(105, 5, 'inclusive', [
          { tag: 'CGST', perc: 2.5 },
          { tag: 'SGST', perc: 2.5 },
        ]),
      ],
      totals: [105, 105, 5, 0, 0],
      breakdown: [
        { tag: 'CGST-2.5', total: 100, tax: 2.5 },
        { tag: 'SGST-2.5', total: 100, tax: 2.5 },
      ],
      savings: 0,
      payable: 105,
    },
    {
      name: 'an empty tag keys "#"; 5 and 5.0 are two entries',
      lines: [
        l(100, 5, 'exclusive', [{ tag: '', perc: 5 }]),
        l(200, 5, 'exclusive', [{ tag: '', perc: '5.0' }]),
      ],
      totals: [300, 315, 15, 0, 0],
      breakdown: [
        { tag: '#-5', total: 100, tax: 5 },
        { tag: '#-5.0', total: 200, tax: 10 },
      ],
      savings: 0,
      payable: 315,
    },
    {
      name: 'zero-rated and exempt lines at rate 0',
      lines: [l(50, 0, 'zero', []), l(30, 0, 'exempt', [])],
      totals: [80, 80, 0, 50, 30],
      breakdown: [],
      savings: 0,
      payable: 80,
    },
    {
      name: 'savings: mrp 120 × 2 against 200; a line with mrp 0 adds nothing',
      lines: [l('200.00', 0, 'inclusive', [], { qty: 2, mrp: '120.00' }), l(10, 0, 'inclusive', [])],
      totals: [210, 210, 0, 0, 0],
      breakdown: [],
      savings: 40,
      payable: 210,
    },
  ])('$name', ({ lines, totals, breakdown, savings, payable }) => {
    // Zeros are passed for the stored figures, yet totals such as 118 are expected, so they must
    // come from the lines.
    expect(b.state.loadLines(lines, 0, 0, 0, 'nil', SelectedInvoiceFromMode.INVOICE)).toBe(true);
    const s = b.state;
    expect([s.subTotal, s.grandTotal, s.totalTax, s.zeroRatedTotal, s.exemptTotal]).toEqual(totals);
    // Entries are keyed by tag and rate as written, which keeps 5 and "5.0" apart although they
    // are equal as numbers.
    expect(s.taxBreakdown).toEqual(breakdown);
    expect([s.savings, s.payableTotal]).toEqual([savings, payable]);
  });
});

describe('discount, savings and clearing', () => {
  it('the payable total takes the discount off the grand total', () => {
    b.state.addKeypadLine('100', '18', 'exclusive', [{ tag: 'GST', perc: 18 }], 'nil');
    // The first argument is the amount taken off, here 118 - 10 = 108; the second is the figure
    // kept beside it.
    b.state.setDiscount(10, 10);
    expect(b.state.payableTotal).toBe(108);
    b.state.clearDiscount();
    expect(b.state.payableTotal).toBe(118);
  });

  it('a discount is kept to the cent and the payable total never drops below 0', () => {
    b.state.addKeypadLine('10', '0', 'inclusive', [], 'nil');
    // 3.333333 is held as 3.33, which leaves 10 - 3.33 = 6.67.
    expect(b.state.setDiscount(3.333333, 33.33)).toBe(true);
    expect([b.state.discountAmount, b.state.payableTotal]).toEqual([3.33, 6.67]);
    // Above the bill: refused, the discount as it was.
    expect(b.state.setDiscount(10.01, 100.1)).toBe(false);
    expect([b.state.discountAmount, b.state.payableTotal, b.toasts.at(-1)]).toEqual([
      3.33,
      6.67,
      'discount_above_bill',
    ]);
  });

  it('a discount the lines no longer cover is removed, with a message', () => {
    b.state.addKeypadLine('30', '0', 'inclusive', [], 'nil');
    b.state.addKeypadLine('20', '0', 'inclusive', [], 'nil');
    expect(b.state.setDiscount(45, 90)).toBe(true);
    // New lines go to the front, so index 1 is the 30 added first. The 20 that remains cannot
    // cover a discount of 45, and both discount figures fall to 0.
    b.state.removeLine(1);
    expect([
      b.state.grandTotal,
      b.state.discountAmount,
      b.state.discountFigure,
      b.state.payableTotal,
    ]).toEqual([20, 0, 0, 20]);
    expect(b.toasts).toContain('discount_above_bill_removed');
    // One the lines still cover stays.
    b.state.addKeypadLine('40', '0', 'inclusive', [], 'nil');
    expect(b.state.setDiscount(15, 25)).toBe(true);
    // Index 0 is now the 40 just added; the 20 left still covers 15, so 5 is payable.
    b.state.removeLine(0);
    expect([b.state.discountAmount, b.state.payableTotal]).toEqual([15, 5]);
  });

  it.each([
    [Number.NaN, 1],
    [1, Number.POSITIVE_INFINITY],
    [-5, 0],
  ])('a discount of %s / %s is refused', (amount, figure) => {
    expect(b.state.setDiscount(amount, figure)).toBe(false);
    // A refusal leaves both figures at their starting 0, even where just one of the two arguments
    // is unusable.
    expect([b.state.discountAmount, b.state.discountFigure]).toEqual([0, 0]);
  });

  it('savings count the mrp above the price', () => {
    b.state.addProduct(productMap('P1', { mrp: 120, price: 100 }), 2);
    b.state.computeSavings();
    // The price is 20 below the mrp, and two pieces make 40.
    expect(b.state.savings).toBe(40);
  });

  it('clearBill empties the bill but keeps payment mode, split and savings', () => {
    b.state.addProduct(productMap('P1', { mrp: 120, price: 100 }), 1);
    b.state.computeSavings();
    b.state.setPaymentMode(SelectedMode.SPLIT);
    b.state.setSplitAmounts(50, 30, 20);
    b.state.setCustomer('C1', '555', 'Ann', '', true, '', 0, 0);
    b.state.clearBill();
    expect(b.state.lines).toEqual([]);
    expect([b.state.subTotal, b.state.grandTotal, b.state.totalTax, b.state.billText]).toEqual([0, 0, 0, '']);
    expect(b.state.billCustomer.isSet).toBe(false);
    expect([b.state.billSource, b.state.billingMode, b.state.sourceId]).toEqual([
      'INVOICE',
      'INVOICE',
      'nil',
    ]);
    // The savings of 20 were computed before clearing and outlast the lines they came from.
    expect([b.state.paymentMode, b.state.savings, [...b.state.splitAmounts]]).toEqual([
      'SPLIT',
      20,
      [50, 30, 20],
    ]);
  });

  it('loadLines opens a saved order as the source of the bill', () => {
    const lines = [{ ...productMap('P1'), item: 'x', qty: 2, total: '20.00', price: '10.00', mrp: '12.00' }];
    b.state.loadLines(lines, 20, 5, 25, 'D9', SelectedInvoiceFromMode.DRAFT);
    expect([b.state.billSource, b.state.sourceId, b.state.billingMode]).toEqual(['DRAFT', 'D9', 'INVOICE']);
    // Savings come with the load, without a call to computeSavings: 2 × 12 less the line total of
    // 20 gives 4.
    expect([b.state.grandTotal, b.state.discountAmount, b.state.savings]).toEqual([20, 5, 4]);
  });

  it('loadLines refuses lines it cannot read and keeps the bill', () => {
    b.state.addProduct(productMap('P1'), 1);
    // The total "x" is no number, and one such line refuses the whole load: neither the lines nor
    // the source may change, or the bill would end up half replaced.
    expect(b.state.loadLines([{ id: 'z', total: 'x' }], 0, 0, 0, 'D9', SelectedInvoiceFromMode.DRAFT)).toBe(
      false,
    );
    expect(b.state.lines.map((l) => l.id)).toEqual(['P1']);
    expect(b.state.billSource).toBe('INVOICE');
  });
});
