/*
 * Checks the pure builders behind a stored sale: the document with its key order and rounding, and
 * the ids and keys derived from a date. One fixed local time and one input factory feed the cases,
 * so a test overrides just the field it is about. No store is involved; return values are compared
 * directly.
 */
import { Timestamp } from '../platform/store';
import { BillError } from './errors';
import { blankCustomer } from './records';
import {
  checkIdPart,
  dayKey,
  invoiceText,
  monthKey,
  type SaleDocumentInput,
  saleDocument,
  saleId,
  startOfDay,
  startOfMonth,
  taxRowId,
} from './sale-document';
import { SALE_DOCUMENT_KEYS } from './test-support';

/**
 * Months count from 0, so this is 5 March. The one-digit month, day, minute and second make
 * missing zero padding show.
 */
const AT = new Date(2024, 2, 5, 14, 7, 9, 123);

/**
 * The total of 118.004 is stored as 118, and the cash of 108 is that less the discount of 10.
 */
const input = (over: Partial<SaleDocumentInput> = {}): SaleDocumentInput => ({
  ownerUid: 'U1',
  salesmanUid: 'U1',
  isStaff: false,
  deviceId: 'D1',
  isOnline: true,
  userId: 'Admin',
  userName: 'Owner',
  shopId: 'S1',
  invoice: 'INV12',
  invoicePref: 'INV',
  time: AT,
  grandTotal: 118.004,
  savings: 4,
  discount: 10,
  customer: blankCustomer(),
  split: { cash: 108, online: 0, credit: 0, returnAmount: 0 },
  totalTax: 18,
  chargedTax: 16.47,
  taxBreakdown: [{ tag: 'GST-18', total: 100, tax: 18 }],
  input: [{ id: 'P1', qty: 1 }],
  creditNote: 'nil',
  creditNoteAmount: 0,
  ...over,
});

describe('the sale document', () => {
  it('has its 30 keys in the stored order', () => {
    // Object.keys follows insertion order, so this comparison catches a moved key as well as an
    // added or lost one.
    expect(Object.keys(saleDocument(input()))).toEqual(SALE_DOCUMENT_KEYS);
  });

  it('stores amounts with two decimals, "nil" for an empty customer and the time as a timestamp', () => {
    const doc = saleDocument(input());
    expect(doc).toMatchObject({
      status: 'Billed',
      total: 118,
      customerId: 'nil',
      customerContact: 'nil',
      customerDetails: 'nil',
      customerAddress: 'nil',
      customerName: 'nil',
      prevCreditBal: 0,
    });
    expect((doc.time as Timestamp).toMillis()).toBe(AT.getTime());
    expect(doc.time).toBeInstanceOf(Timestamp);
  });

  it("stores the customer's tax number as customerDetails and their balance as prevCreditBal", () => {
    const customer = { ...blankCustomer(), id: 'C1', contact: '555', name: 'Ann', taxNo: 'T9', credit: 30 };
    expect(saleDocument(input({ customer }))).toMatchObject({
      customerId: 'C1',
      customerDetails: 'T9',
      customerAddress: 'nil',
      prevCreditBal: 30,
    });
  });
});

describe('ids and keys', () => {
  it('joins shop, device and local date-time, then a random part', () => {
    // The blank between date and time is removed, so day 05 runs straight into hour 14.
    expect(saleId('S1', 'D1', AT, 'k3x9')).toBe('S1D12024-03-0514:07:09.123-k3x9');
    expect(taxRowId('S1D12024-03-0514:07:09.123-k3x9')).toBe('SAS1D12024-03-0514:07:09.123-k3x9');
  });

  it.each([
    ['INV', '12', 'INV12'],
    ['', '12', '12'],
  ])('prefix %j and number %s give the invoice %s', (prefix, n, expected) =>
    expect(invoiceText(prefix, n)).toBe(expected),
  );

  it('keys the day and the month of the local date', () => {
    expect([dayKey(AT), monthKey(AT)]).toEqual(['05032024', '032024']);
    expect(startOfDay(AT)).toEqual(new Date(2024, 2, 5));
    expect(startOfMonth(AT)).toEqual(new Date(2024, 2, 1));
  });

  // A slash would add a segment to the document path; text made of blanks counts as empty once
  // trimmed.
  it.each(['S1/x', '', '  '])('refuses %j as part of an id', (text) => {
    expect(() => checkIdPart(text, 'shop id')).toThrow(BillError);
  });
});
