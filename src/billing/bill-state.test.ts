/*
 * Drives the bill holder through its public calls and checks what a counter screen would see:
 * lines, totals, the keypad text, toasts and listener calls. The first group covers adding,
 * editing, counting and removing lines, both when a change succeeds and when it is refused and
 * must leave the bill as it was. The second group covers the customer and opening stored sales and
 * quotations. Each test works on its own bench over a new in-memory store, and lines are held
 * newest first, which the expected orders rely on.
 */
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

/**
 * Rate "0" with an empty tax list keeps tax out of the sums, so a line's total is just the value
 * typed. The name "nil" stands for no name and gives a numbered one.
 */
const keypad = (e: string, name = 'nil') => b.state.addKeypadLine(e, '0', 'exclusive', [], name);

describe('adding and changing lines', () => {
  it('adding a product twice merges it into one line at the top', () => {
    b.state.addProduct(productMap('P1', { price: 12.5 }), 1);
    b.state.addProduct(productMap('P2'), 1);
    // The second P1 is found below P2, taken out and put back on top with both quantities: 2 ×
    // 12.50 = 25.00, and with P2's 10.00 the bill is 35.
    b.state.addProduct(productMap('P1', { price: 12.5 }), 1);
    expect(b.state.lines.map((l) => [l.id, l.qty, l.total])).toEqual([
      ['P1', 2, '25.00'],
      ['P2', 1, '10.00'],
    ]);
    expect(b.state.grandTotal).toBe(35);
  });

  // Only the plain "price × quantity" form keeps its two parts. Longer expressions are worked out
  // to one amount with quantity 1: 2×3×4 gives 24 and 10×2-1 gives 19. A trailing operator or
  // point is completed first, so "50×" counts as 50.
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

  // Each pair is the text typed and the text left on the bill. Division by zero, text that does
  // not evaluate and a quantity of zero are all refused.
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
    // A good line goes in first, so the check for no change runs on a bill that has something to
    // lose.
    keypad('10');
    // Copied, so the comparison still means something if the holder changes its own list in place.
    const before = [...b.state.lines];
    expect(keypad(e)).toBe(false);
    expect(b.state.lines).toEqual(before);
    // addKeypadLine stores the completed text before the guarded step, so it stays on the bill
    // when the line is refused.
    expect(b.state.billText).toBe(completed);
    expect(b.toasts).toEqual(['enter_a_valid_amount']);
  });

  // Ids come from the time as text. When a line already has that id, newLineId appends "-2", then
  // "-3", until it is free; edits and quantity changes find lines by id and would hit the wrong
  // one otherwise.
  it('two keypad lines in one millisecond get different ids', () => {
    keypad('10');
    keypad('20');
    expect(new Set(b.state.lines.map((l) => l.id)).size).toBe(2);
  });

  // The number follows from how many lines the bill held before: none gives item1, two give item3.
  // A given name also marks the line as edited.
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
    // Numbers run from the oldest line at the bottom up to the newest, with no gap where the
    // product was.
    expect(b.state.lines.map((l) => l.item)).toEqual(['item3', 'item2', 'item1']);
    expect(b.state.grandTotal).toBe(60);
  });

  it('edits a line in place; a quick-bill line takes the new price as mrp', () => {
    keypad('10');
    b.state.addProduct(productMap('P1'), 1);
    const id = b.state.lines[1].id;
    // Index 1 is the keypad line, since the product added later sits above it. 2 × 15 = 30.00, and
    // with the product's 10.00 the bill comes to 40.
    b.state.editLine({ ...b.state.lines[1], item: 'Cake', qty: 2, price: 15, cost: 0, pos: false });
    expect(b.state.lines[1]).toMatchObject({ id, item: 'Cake', mrp: '15.00', PId: '', total: '30.00' });
    expect(b.state.grandTotal).toBe(40);
  });

  it('sets a quantity in place and keeps the order', () => {
    b.state.addProduct(productMap('P1'), 1);
    b.state.addProduct(productMap('P2'), 1);
    b.state.setLineQuantity('P1', 3);
    // P2 is on top because it was added last. Unlike adding P1 again, setting its quantity does
    // not move it up.
    expect(b.state.lines.map((l) => [l.id, l.qty])).toEqual([
      ['P2', 1],
      ['P1', 3],
    ]);
    // The profit follows the quantity: 4 a piece for 3 pieces gives 12.
    expect(b.state.lines[1].profit).toBe(12);
    expect(b.state.grandTotal).toBe(40);
  });

  // The operations are functions because the table is built before any bench exists; each reads
  // the bill only when its test calls it.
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
    // One toast for each refusal: the user is told once, not again for every step that was
    // skipped.
    expect(b.toasts).toHaveLength(1);
  });

  // The counts pin how often each operation notifies. An id that no line has still counts as
  // success in setLineQuantity: the same lines are put back and listeners hear it twice, as for a
  // real change.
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
    // Added after the setup product, so the calls from that step are not counted.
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

/**
 * The figures agree with each other: 2 × 100.00 is the total of 200, and less the discount of 10
 * it leaves 190 in cash. Overrides are spread last, so they replace these defaults.
 */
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
    // toEqual compares the whole customer, so the earlier totals of 900 and 50 must be back at 0
    // too.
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
    // A contact with the customer id "nil" is someone named on the bill but not saved: the id is
    // blanked and isSavedCustomer is false.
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

  // Both cases end in the same branch. The first passes a readable record on purpose, to show that
  // the false flag alone keeps it out.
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
    // NaN is set directly on the record; fillFrom replaces a figure that is not finite with 0, so
    // it cannot spread into later sums.
    b.state.loadQuotation([{ ...record(), discPercentage: Number.NaN }], true);
    expect(b.state.discountFigure).toBe(0);
  });
});
