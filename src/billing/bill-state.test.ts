import { Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import {
  BillingMode,
  type SaleRecord,
  SelectedInvoiceFromMode,
  SelectedMode,
  saleRecordFromDoc,
} from './records';
import { type Bench, billStateOn, productMap, SALE_TIME } from './test-support';

let b: Bench;
beforeEach(() => {
  b = billStateOn(createMemoryStore({ indexes: null }));
});
afterEach(() => b.stopToasts());

const keypad = (e: string, name = 'nil') => b.state.addKeypadLine(e, '0', 'exclusive', [], name);

describe('adding and changing lines', () => {
  it('adding a product twice merges it into one line at the top', () => {
    b.state.addProduct(productMap('P1', { price: 12.5 }), 1);
    b.state.addProduct(productMap('P2'), 1);
    b.state.addProduct(productMap('P1', { price: 12.5 }), 1);
    expect(b.state.lines.map((l) => [l.id, l.qty, l.total])).toEqual([
      ['P1', 2, '25.00'],
      ['P2', 1, '10.00'],
    ]);
    expect(b.state.grandTotal).toBe(35);
  });

  it.each([
    ['25×3', { price: '25.00', qty: 3, total: '75.0' }],
    ['50×', { qty: 1, total: '50.0' }],
    ['12.', { qty: 1, total: '12.0' }],
    ['50%', { qty: 1, total: '0.5' }],
    ['2×3×4', { qty: 1, total: '24.0' }],
    ['10×2-1', { qty: 1, total: '19.0' }],
  ])('keypad %s adds a line and recomputes', (e, shape) => {
    expect(keypad(e)).toBe(true);
    expect(b.state.lines[0]).toMatchObject(shape);
    expect(b.state.grandTotal).toBe(Number(shape.total));
    expect(b.state.billText).not.toBe('');
  });

  it.each([
    ['5÷0', '5÷0'],
    ['0÷0', '0÷0'],
    ['7÷0×3', '7÷0×3'],
    ['abc', 'abc'],
    ['5×0', '5×0'],
    ['5×00', '5×00'],
    ['5×0.', '5×0.0'],
    // Only the last character is completed: 5×- leaves 5×, which does not evaluate.
    ['5×-', '5×'],
    ['1××2', '1××2'],
  ])('keypad %s adds no line, says why and keeps the completed text', (e, completed) => {
    keypad('10');
    const before = [...b.state.lines];
    expect(keypad(e)).toBe(false);
    expect(b.state.lines).toEqual(before);
    expect(b.state.billText).toBe(completed);
    expect(b.toasts).toEqual(['enter_a_valid_amount']);
  });

  it('two keypad lines in one millisecond get different ids', () => {
    keypad('10');
    keypad('20');
    expect(new Set(b.state.lines.map((l) => l.id)).size).toBe(2);
  });

  it('names keypad lines after the lines they join, or by the given name', () => {
    keypad('10');
    keypad('20');
    keypad('30');
    keypad('40', 'Tea');
    expect(b.state.lines.map((l) => [l.item, l.isEdited])).toEqual([
      ['Tea', true],
      ['item3', false],
      ['item2', false],
      ['item1', false],
    ]);
  });

  it('removing the product renumbers the keypad lines around it', () => {
    keypad('10');
    b.state.addProduct(productMap('P1'), 1);
    keypad('20');
    keypad('30');
    b.state.removeLine(b.state.lines.findIndex((l) => l.id === 'P1'));
    expect(b.state.lines.map((l) => l.item)).toEqual(['item3', 'item2', 'item1']);
    expect(b.state.grandTotal).toBe(60);
  });

  it('edits a line in place; a quick-bill line takes the new price as mrp', () => {
    keypad('10');
    b.state.addProduct(productMap('P1'), 1);
    const id = b.state.lines[1].id;
    b.state.editLine({ ...b.state.lines[1], item: 'Cake', qty: 2, price: 15, cost: 0, pos: false });
    expect(b.state.lines[1]).toMatchObject({ id, item: 'Cake', mrp: '15.00', PId: '', total: '30.00' });
    expect(b.state.grandTotal).toBe(40);
  });

  it('sets a quantity in place and keeps the order', () => {
    b.state.addProduct(productMap('P1'), 1);
    b.state.addProduct(productMap('P2'), 1);
    b.state.setLineQuantity('P1', 3);
    expect(b.state.lines.map((l) => [l.id, l.qty])).toEqual([
      ['P2', 1],
      ['P1', 3],
    ]);
    expect(b.state.lines[1].profit).toBe(12);
    expect(b.state.grandTotal).toBe(40);
  });

  it.each([
    [
      'a product with a price that is not a number',
      () => b.state.addProduct(productMap('X', { price: 'n/a' }), 1),
    ],
    ['a zero quantity', () => b.state.setLineQuantity('P1', 0)],
    ['an edit with quantity 0', () => b.state.editLine({ ...b.state.lines[0], qty: 0 })],
    ['an edit of a line that is gone', () => b.state.editLine({ ...b.state.lines[0], id: 'gone' })],
    ['a removal outside the list', () => b.state.removeLine(5)],
  ])('%s changes nothing', (_, op) => {
    b.state.addProduct(productMap('P1'), 2);
    const lines = [...b.state.lines];
    const total = b.state.grandTotal;
    expect(op()).toBe(false);
    expect(b.state.lines).toEqual(lines);
    expect(b.state.grandTotal).toBe(total);
    expect(b.toasts).toHaveLength(1);
  });

  it.each([
    ['addProduct', () => b.state.addProduct(productMap('P2'), 1), 3],
    ['addKeypadLine', () => keypad('5'), 2],
    ['editLine', () => b.state.editLine({ ...b.state.lines[0], qty: 2 }), 2],
    ['setLineQuantity', () => b.state.setLineQuantity('P1', 4), 2],
    ['setLineQuantity of an id no line has', () => b.state.setLineQuantity('gone', 4), 2],
    ['removeLine', () => b.state.removeLine(0), 3],
    ['renumberQuickItems', () => b.state.renumberQuickItems(), 1],
    ['computeTaxBreakdown', () => b.state.computeTaxBreakdown(), 1],
    ['computeSavings', () => b.state.computeSavings(), 1],
    ['loadLines', () => b.state.loadLines([], 0, 0, 0, 'nil', SelectedInvoiceFromMode.DRAFT), 3],
    ['clearBill', () => b.state.clearBill(), 1],
  ])('%s tells its listeners once for each of its steps', (_, op, times) => {
    b.state.addProduct(productMap('P1'), 1);
    let calls = 0;
    b.state.addListener(() => calls++);
    op();
    expect(calls).toBe(times);
  });

  it('notifies its listeners on every change', () => {
    let calls = 0;
    b.state.addListener(() => calls++);
    b.state.addProduct(productMap('P1'), 1);
    const after = calls;
    b.state.setPaymentMode(SelectedMode.ONLINE);
    expect(after).toBeGreaterThan(0);
    expect(calls).toBeGreaterThan(after);
  });
});

describe('the totals examples, on the holder', () => {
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
    expect(b.state.loadLines(lines, 0, 0, 0, 'nil', SelectedInvoiceFromMode.INVOICE)).toBe(true);
    const s = b.state;
    expect([s.subTotal, s.grandTotal, s.totalTax, s.zeroRatedTotal, s.exemptTotal]).toEqual(totals);
    expect(s.taxBreakdown).toEqual(breakdown);
    expect([s.savings, s.payableTotal]).toEqual([savings, payable]);
  });
});

describe('discount, savings and clearing', () => {
  it('the payable total takes the discount off the grand total', () => {
    b.state.addKeypadLine('100', '18', 'exclusive', [{ tag: 'GST', perc: 18 }], 'nil');
    b.state.setDiscount(10, 10);
    expect(b.state.payableTotal).toBe(108);
    b.state.clearDiscount();
    expect(b.state.payableTotal).toBe(118);
  });

  it('a discount is kept to the cent and the payable total never drops below 0', () => {
    b.state.addKeypadLine('10', '0', 'inclusive', [], 'nil');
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
    b.state.removeLine(0);
    expect([b.state.discountAmount, b.state.payableTotal]).toEqual([15, 5]);
  });

  it.each([
    [Number.NaN, 1],
    [1, Number.POSITIVE_INFINITY],
    [-5, 0],
  ])('a discount of %s / %s is refused', (amount, figure) => {
    expect(b.state.setDiscount(amount, figure)).toBe(false);
    expect([b.state.discountAmount, b.state.discountFigure]).toEqual([0, 0]);
  });

  it('savings count the mrp above the price', () => {
    b.state.addProduct(productMap('P1', { mrp: 120, price: 100 }), 2);
    b.state.computeSavings();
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
    expect([b.state.grandTotal, b.state.discountAmount, b.state.savings]).toEqual([20, 5, 4]);
  });

  it('loadLines refuses lines it cannot read and keeps the bill', () => {
    b.state.addProduct(productMap('P1'), 1);
    expect(b.state.loadLines([{ id: 'z', total: 'x' }], 0, 0, 0, 'D9', SelectedInvoiceFromMode.DRAFT)).toBe(
      false,
    );
    expect(b.state.lines.map((l) => l.id)).toEqual(['P1']);
    expect(b.state.billSource).toBe('INVOICE');
  });
});

const record = (over: Record<string, unknown> = {}): SaleRecord =>
  saleRecordFromDoc('SALE1', {
    uid: 'U1',
    invoice: 'INV1',
    time: Timestamp.fromDate(SALE_TIME),
    total: 200,
    discount: 10,
    mode: { cash: 190, online: 0, credit: 0, returnAmount: 0 },
    input: [
      {
        id: 'P1',
        PId: 'P1',
        qty: 2,
        price: '100.00',
        mrp: '100.00',
        tax: 0,
        taxType: 'inclusive',
        total: '200.00',
        pos: true,
      },
    ],
    customerId: 'nil',
    customerContact: '555',
    customerName: 'Ann',
    ...over,
  });

describe('the bill customer and loading stored bills', () => {
  it.each([
    [['NIL', 'nil', 'Nil', ''], { contact: '', name: '', taxNo: 'Nil', address: '' }],
    [['555', 'Ann', 'T1', 'Main St'], { contact: '555', name: 'Ann', taxNo: 'T1', address: 'Main St' }],
  ])('setCustomer blanks only "nil" and "NIL" (%j)', ([contact, name, taxNo, address], expected) => {
    b.state.setCustomer('', contact, name, taxNo, false, address, 0, 0);
    expect(b.state.billCustomer).toMatchObject({ ...expected, isSet: true });
  });

  it('clearCustomer gives the blank customer', () => {
    b.state.setCustomer('C1', '555', 'Ann', 'T1', true, 'Main St', 900, 50);
    b.state.clearCustomer();
    expect(b.state.billCustomer).toEqual({
      id: '',
      contact: '',
      name: '',
      taxNo: '',
      address: '',
      isSet: false,
      isSavedCustomer: false,
      totalSale: 0,
      credit: 0,
    });
  });

  it('loadBillForEdit holds the stored maps, the customer and the discount', () => {
    const r = record();
    b.state.loadBillForEdit(r);
    expect(b.state.lines[0]).toBe(r.input[0]);
    expect(b.state.billingMode).toBe(BillingMode.EDIT);
    expect(b.state.editedBill).toEqual([r]);
    expect(b.state.billCustomer).toMatchObject({ id: '', contact: '555', isSavedCustomer: false, credit: 0 });
    expect([b.state.discountAmount, b.state.discountFigure, b.state.grandTotal]).toEqual([10, 5, 200]);
  });

  it('loadQuotation without a customer does not keep the previous one', () => {
    b.state.setCustomer('C1', '555', 'Ann', '', true, '', 0, 0);
    const q = { ...record(), customerContact: 'nil', customerId: 'nil', customerName: 'nil' };
    b.state.loadQuotation([q], true);
    expect(b.state.billCustomer.isSet).toBe(false);
    expect([b.state.billingMode, b.state.sourceId]).toEqual(['QUOTATION', 'nil']);
    expect(b.state.lines).toHaveLength(1);
  });

  it.each([
    ['the flag false', [record()], false],
    ['an empty list', [], true],
  ])('loadQuotation with %s starts an empty quotation', (_, records, open) => {
    b.state.addProduct(productMap('P1'), 1);
    b.state.setCustomer('C1', '555', 'Ann', '', true, '', 0, 0);
    b.state.loadQuotation(records, open);
    expect(b.state.lines).toEqual([]);
    expect(b.state.billCustomer.isSet).toBe(false);
    expect(b.state.billingMode).toBe(BillingMode.QUOTATION);
  });

  it('a quotation with a total of 0 opens with a discount figure of 0', () => {
    b.state.loadQuotation([{ ...record(), discPercentage: Number.NaN }], true);
    expect(b.state.discountFigure).toBe(0);
  });
});
