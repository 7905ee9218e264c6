/*
 * Checks how a stored sale document becomes a SaleRecord and what happens to figures that do not
 * read. A builder supplies a small document with the required keys, and cases override or delete
 * some of them before saleRecordFromDoc runs. A bad figure on a line only marks that line as
 * unreadable, while a bad total or discount of the sale throws BillError. Payment mode words and
 * stock keys are checked on plain maps.
 */
import { Timestamp } from '../platform/store';
import { BillError } from './errors';
import {
  lineReads,
  paymentModeWord,
  readableLines,
  type SaleRecord,
  saleRecordFromDoc,
  stockKey,
} from './records';

const at = new Date(2024, 2, 5, 14, 7, 9, 123);

/**
 * Line a has no tax and an mrp equal to its price, so line b alone makes the bill taxable and its
 * mrp valid. Line b's quantity is text, so summing without conversion would go wrong.
 */
const stored = (over: Record<string, unknown> = {}) => ({
  uid: 'U1',
  invoice: 'INV12',
  time: Timestamp.fromDate(at),
  total: 200,
  discount: 10,
  mode: { cash: 190, online: 0, credit: 0, returnAmount: 0 },
  input: [
    { id: 'a', qty: 2, tax: '0.00', mrp: '10.00', price: '10.00', stockUnit: 'kg' },
    { id: 'b', qty: '1.5', tax: 5, mrp: '12.00', price: '10.00', stockUnit: 'kg' },
  ],
  ...over,
});

describe('a stored line that does not read', () => {
  const good = (n: number) => ({
    id: `p${n}`,
    item: `Item ${n}`,
    qty: 1,
    price: '10.00',
    total: '10.00',
    tax: 5,
    stockUnit: 'Nos',
  });

  // An absent or null figure reads as 0, but empty or blank text does not read. Amounts must also
  // fit what cents can count, which 1e300 does not.
  it.each([
    ['a line as the app writes it', good(1), true],
    ['a line of an earlier build without its later figures', { id: 'a', item: 'Tea' }, true],
    ['an absent (null) total, as ever read 0', { id: 'a', qty: 1, price: 10, total: null }, true],
    ['a quantity that is no number', { id: 'a', qty: 'abc', price: 10, total: 10 }, false],
    ['a price that is a map', { id: 'a', qty: 1, price: {}, total: 10 }, false],
    ['a blank quantity', { id: 'a', qty: ' ', price: 10, total: 10 }, false],
    ['an empty tax', { id: 'a', qty: 1, tax: '', price: 10, total: 10 }, false],
    ['a total past what cents count', { id: 'a', qty: 1, price: 10, total: 1e300 }, false],
    ['a returned quantity that is no number', { ...good(2), returned: 'x' }, false],
  ])('%s: reads %s', (_name, line, reads) => {
    expect(lineReads(line)).toBe(reads);
    const r = saleRecordFromDoc('S1', stored({ input: [good(0), line] }));
    expect(r.input).toHaveLength(2);
    expect(r.unreadableLines).toBe(reads ? undefined : 1);
  });

  // asLines puts an empty map in the entry's place and remembers that very object in a WeakSet. An
  // ordinary empty map would read, since absent figures count as 0, so a copy of the placeholder
  // would lose the mark.
  it.each([['text'], [null], [7], [[1, 2]]])(
    'an entry %j that is no map is kept as a line that does not read',
    (entry) => {
      const r = saleRecordFromDoc('S1', stored({ input: [good(0), entry] }));
      expect(r.unreadableLines).toBe(1);
      expect(readableLines(r.input)).toEqual([good(0)]);
    },
  );

  it('a 25-line bill whose 21st line does not read is read, its other 24 lines with it', () => {
    const input: unknown[] = Array.from({ length: 25 }, (_, i) => good(i));
    input[20] = { qty: 'abc', price: {}, total: null };
    const r = saleRecordFromDoc('S1', stored({ input, total: 250, discount: 0 }));
    expect(r.input).toHaveLength(25);
    expect(r.unreadableLines).toBe(1);
    expect(readableLines(r.input).map((l) => l.id)).toEqual(
      Array.from({ length: 25 }, (_, i) => `p${i}`).filter((id) => id !== 'p20'),
    );
    // Figures worked from the lines come from the ones that read; the total quantity is unknown.
    expect(r.isTaxable).toBe(true);
    // The readable lines all share the unit "Nos", yet a single unreadable line is enough to turn
    // the quantity off.
    expect(r.isQtyApplicable).toBe(false);
    expect(r.totalQty).toBe(0);
    // The total comes from the document and is not added up: the 24 readable lines make only 240.
    expect(r.total).toBe(250);
    expect(Number.isNaN(r.totalQty)).toBe(false);
  });
});

describe('reading a stored sale', () => {
  // None of the keys expected below is in the document; salesmanUid is filled from its uid instead
  // of a fixed default.
  it('gives the defaults of a document written before the later keys existed', () => {
    const r = saleRecordFromDoc('S1', stored());
    expect(r).toMatchObject({
      userId: 'Admin',
      userName: 'Admin',
      status: 'Billed',
      invoicePref: '',
      customerName: 'nil',
      customerId: 'nil',
      customerContact: 'nil',
      customerDetails: 'nil',
      customerAddress: 'nil',
      creditNote: 'nil',
      creditNoteAmount: 0,
      savings: 0,
      totalTax: 0,
      totalTaxList: [],
      canceledUser: '',
      prevCreditBal: 0,
      salesmanUid: 'U1',
      isStaff: false,
    });
    expect(r.cancelTime).toEqual(new Date(2021, 0, 1));
    expect(r.time).toEqual(at);
  });

  it.each([
    [{}, undefined],
    [{ noteUnsettled: null }, undefined],
    [{ noteUnsettled: '' }, undefined],
    [{ noteUnsettled: 'nil' }, undefined],
    [{ noteUnsettled: '7' }, '7'],
    [{ noteUnsettled: 12 }, '12'],
  ])('reads the unsettled credit note mark of %o as %s', (over, expected) => {
    const r = saleRecordFromDoc('S1', stored(over));
    expect(r.noteUnsettled).toBe(expected);
    // The key itself must be missing, which the check above cannot tell from a key that holds
    // undefined.
    expect('noteUnsettled' in r).toBe(expected !== undefined);
  });

  // The quantity is 2 + 1.5 = 3.5 and the discount 10 ÷ 200 × 100 = 5.
  it('derives the line facts', () => {
    const r = saleRecordFromDoc('S1', stored());
    expect(r).toMatchObject({
      isQtyApplicable: true,
      stockUnit: 'kg',
      totalQty: 3.5,
      isTaxable: true,
      isMrpValid: true,
      discPercentage: 5,
    });
  });

  // Units are compared with the first line's, "kg", so one mismatch drops the sum of 4.5 to 0.
  // "Nos" is the fallback here, not the third line's unit carried over.
  it('a line in another unit gives "Nos" and no total quantity', () => {
    const input = [...stored().input, { id: 'c', qty: 1, tax: 0, mrp: 1, price: 1, stockUnit: 'Nos' }];
    expect(saleRecordFromDoc('S1', stored({ input }))).toMatchObject({
      isQtyApplicable: false,
      stockUnit: 'Nos',
      totalQty: 0,
    });
  });

  // Without the early return for a zero total, 0 ÷ 0 would be NaN and 5 ÷ 0 infinite.
  it('a total of 0 gives a discount percentage of 0, not NaN', () => {
    expect(saleRecordFromDoc('S1', stored({ total: 0, discount: 0 })).discPercentage).toBe(0);
    expect(saleRecordFromDoc('S1', stored({ total: 0, discount: 5 })).discPercentage).toBe(0);
  });

  it('numbers stored as text read alike', () => {
    const r = saleRecordFromDoc('S1', stored({ total: '200', discount: '10.00', prevCreditBal: '25.5' }));
    expect([r.total, r.discount, r.prevCreditBal]).toEqual([200, 10, 25.5]);
  });

  // These keys have no default. Deleting one is harmless to the other cases because stored()
  // builds a new document on each call.
  it.each(['invoice', 'time', 'total', 'discount', 'input', 'mode'])(
    'a document without "%s" fails',
    (key) => {
      const doc: Record<string, unknown> = stored();
      delete doc[key];
      expect(() => saleRecordFromDoc('S1', doc)).toThrow(BillError);
    },
  );

  // Only undefined and null fall back to a default, so an empty "savings" fails where a null one
  // reads 0. "0x1A" must fail too, although JavaScript's Number would turn it into 26.
  it.each([
    ['total', 'abc'],
    ['discount', ''],
    ['creditNoteAmount', '0x1A'],
    ['savings', 'abc'],
    ['savings', ''],
    ['totalTaxList', [{ tag: 'GST-5', total: 'x', tax: 5 }]],
  ])('a "%s" of %j fails instead of reading NaN', (key, value) => {
    expect(() => saleRecordFromDoc('S1', stored({ [key]: value }))).toThrow(BillError);
  });

  it.each([
    ['savings', null, (r: SaleRecord) => r.savings, 0],
    ['savings', '12.5', (r: SaleRecord) => r.savings, 12.5],
    [
      'totalTaxList',
      [{ tag: 'GST-5', total: '100', tax: 5 }],
      (r: SaleRecord) => r.totalTaxList[0].total,
      100,
    ],
    ['input', [{ id: 'a', qty: '2', price: 10, stockUnit: 'Nos' }], (r: SaleRecord) => r.totalQty, 2],
  ])('a "%s" of %j reads', (key, value, field, expected) => {
    expect(field(saleRecordFromDoc('S1', stored({ [key]: value })))).toBe(expected);
  });
});

// returnAmount plays no part: 50 online with 10 returned is still "online", and a split holding
// only a return has no paid part, so it falls to "split" just as two paid parts do.
describe('payment mode words', () => {
  it.each([
    [{ cash: 50, online: 0, credit: 0, returnAmount: 0 }, 'cash'],
    [{ cash: 0, online: 50, credit: 0, returnAmount: 10 }, 'online'],
    [{ cash: 0, online: 0, credit: 50, returnAmount: 0 }, 'credit'],
    [{ cash: 50, online: 50, credit: 0, returnAmount: 0 }, 'split'],
    [{ cash: 0, online: 0, credit: 0, returnAmount: 60 }, 'split'],
  ])('%j is %s', (split, word) => expect(paymentModeWord(split)).toBe(word));
});

// An empty PId must fall back to id, because editedLine writes an empty PId on quick-bill lines.
describe('stock keys', () => {
  it.each([
    [{ id: 'P1', PId: 'P9' }, 'P9'],
    [{ id: 'P1', PId: '' }, 'P1'],
    [{ id: 'P1' }, 'P1'],
    [{ id: 'P1', PId: null }, 'P1'],
  ])('%j keys on %s', (line, key) => expect(stockKey(line)).toBe(key));
});
