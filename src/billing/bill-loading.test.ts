/*
 * Checks how the bill takes a customer and how a stored sale or quotation is opened into it. Each
 * test gets a fresh bench over an in-memory store, so no line, customer or mode carries over.
 * Documents pass through saleRecordFromDoc first, then through the holder's loaders, and the tests
 * read the result back from the bill's fields.
 */
import { Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { BillingMode, type SaleRecord, saleRecordFromDoc } from './records';
import { type Bench, billStateOn, productMap, SALE_TIME } from './test-support';

let b: Bench;
beforeEach(() => {
  b = billStateOn(createMemoryStore({ indexes: null }));
});
afterEach(() => b.stopToasts());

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
  // The match is exact, so "Nil" in mixed case stays as given. isSet turns true even when contact
  // and name end up blank.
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
    // toBe asks for the same object: the loader reverses a copy of the list, but the lines in it
    // must stay the stored maps.
    expect(b.state.lines[0]).toBe(r.input[0]);
    expect(b.state.billingMode).toBe(BillingMode.EDIT);
    expect(b.state.editedBill).toEqual([r]);
    expect(b.state.billCustomer).toMatchObject({ id: '', contact: '555', isSavedCustomer: false, credit: 0 });
    // The document holds no percentage; the 5 is 10 as a percentage of 200. The grand total stays
    // 200, with the discount not taken off.
    expect([b.state.discountAmount, b.state.discountFigure, b.state.grandTotal]).toEqual([10, 5, 200]);
  });

  it('loadQuotation without a customer does not keep the previous one', () => {
    b.state.setCustomer('C1', '555', 'Ann', '', true, '', 0, 0);
    // The contact alone decides here: customerFrom returns the blank customer as soon as it is
    // "nil".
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
    // A line and a customer go in first, so the empty result proves they were cleared.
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
