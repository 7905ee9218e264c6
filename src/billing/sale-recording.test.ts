/*
 * Runs sales against an in-memory store and reads back the documents they leave, so the checks
 * cover what was committed and not just what was returned. A test fills the bill through the
 * state, sells it with the split or source it needs, then looks at the sale, tax row, counters,
 * aggregates, stock or source document. The later group compares the record handed back with one
 * read from the stored document. The bench and its store are replaced before each test, and lines
 * must be on the bill before the sale.
 */
import { replaceStockSnapshot } from '../catalogue/stock-snapshot';
import type { DocumentData } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { fromCents, toCents } from '../shared/money/money';
import type { SaveSaleArgs } from './bill-state';
import { type BillLine, SelectedInvoiceFromMode, saleRecordFromDoc } from './records';
import {
  type Bench,
  billStateOn,
  productMap,
  refusal,
  SALE_DOCUMENT_KEYS,
  saleArgs,
  sellBill,
} from './test-support';

let b: Bench;
beforeEach(async () => {
  // The project's declared indexes, so a query they cannot serve fails here as on Firestore.
  b = billStateOn(createMemoryStore());
  // The third key holds a dot, so code that took it for a nested path would leave this 10
  // unchanged. There is no shop document yet: the sale's merge creates it.
  await b.store.doc('stock/S1').set({ uid: 'U1', shopId: 'S1', P1: 40, P2: 40, 'S1D1.x:y-z': 10 });
});
afterEach(() => b.stopToasts());

/**
 * Gives undefined for a document that does not exist, which the tests on deleted or unwritten
 * documents rely on.
 */
const read = async (path: string): Promise<DocumentData | undefined> =>
  (await b.store.doc(path).get()).data();
const inputOf = async (saleId: string): Promise<BillLine[]> =>
  ((await read(`sales/${saleId}`))?.input as BillLine[] | undefined) ?? [];
const stock = async () => (await read('stock/S1')) ?? {};

const sell = (over: Partial<SaveSaleArgs> = {}) => sellBill(b, over);

/**
 * A quick-bill line: an amount typed at zero tax, tied to no product and so to no stock.
 */
const keypad = (e: string) => b.state.addKeypadLine(e, '0', 'exclusive', [], 'nil');

describe('recording a sale', () => {
  it('stores the 27-key sale document and its record', async () => {
    b.state.addProduct(productMap('P1'), 2);
    // saveSale stores the savings the state holds and does not work them out, so this has to run
    // before the sale for 4 to be stored.
    b.state.computeSavings();
    const r = await sell();
    const doc = await read(`sales/${r.id}`);
    // Comparing whole key lists makes an extra key fail as well as a missing one. The optional
    // noteUnsettled and estimateId must be absent from a plain sale.
    expect(Object.keys(doc ?? {}).sort()).toEqual([...SALE_DOCUMENT_KEYS].sort());
    expect(doc).toMatchObject({
      uid: 'U1',
      salesmanUid: 'U1',
      deviceId: 'dev0001tag',
      status: 'Billed',
      invoice: 'INV12',
      total: 20,
      savings: 4,
      customerId: 'nil',
      customerName: 'nil',
      prevCreditBal: 0,
    });
    // The id is the shop id, the device tag and the clock reading run together, then a dash and
    // the random part.
    expect(r.id.startsWith('S1dev0001tag2024-03-0514:07:09.123-')).toBe(true);
    expect(b.state.selectedBills).toEqual([r]);
    expect(r).toMatchObject({ status: 'Billed', totalQty: 2, canceledUser: '', discPercentage: 0 });
  });

  it('stores the lines oldest first', async () => {
    keypad('10');
    b.state.addProduct(productMap('P1'), 1);
    const r = await sell();
    // The state holds the newest line first and saveSale reverses it, so the keypad line, entered
    // before P1 and given a time as its id, comes out first.
    expect((await inputOf(r.id)).map((l) => l.id)).toEqual([expect.stringMatching(/^2024-03-05/), 'P1']);
  });

  it('two sales in one millisecond never share an id', async () => {
    b.state.addProduct(productMap('P1'), 1);
    const first = await sell();
    const second = await sell({ invoiceNumber: '13' });
    expect(first.id).not.toBe(second.id);
    // The sale is written with a plain set, so a shared id would have replaced this document and
    // its invoice with the second sale's.
    expect((await read(`sales/${first.id}`))?.invoice).toBe('INV12');
  });

  it('writes the tax row, the counters and the day and month aggregates', async () => {
    b.state.addKeypadLine('100', '5', 'exclusive', [{ tag: 'GST', perc: 5 }], 'nil');
    // 100 plus 5% tax on top is 105, and the split pays it in full as 50 + 55.
    const r = await sell({ split: { cash: 50, online: 55, credit: 0, returnAmount: 0 } });
    expect(await read(`taxReport/SA${r.id}`)).toMatchObject({
      status: 'Active',
      reference: 'INV12',
      category: 'Sale',
      taxNumber: 'nil',
      taxAmount: 5,
      total: 105,
      isSale: true,
    });
    expect(await read('shops/S1')).toMatchObject({ invoiceNo: 1, invCount: 1 });
    // The keys are the shop id with the date's digits: S1 + 05032024 for the day, S1 + 032024 for
    // the month.
    for (const path of ['salesReportPerDay/S105032024', 'salesReportPerMonth/S1032024']) {
      expect(await read(path)).toMatchObject({
        count: 1,
        cash: 50,
        online: 55,
        cashCount: 1,
        onlineCount: 1,
      });
    }
    // The owner's own sale is filed under the owner's uid with the staff id "Admin", and no staff
    // summary is written for it.
    expect(await read('staffReportPerDay/S1U105032024')).toMatchObject({ staffId: 'Admin', saleAmount: 105 });
    expect(await read('staffSummary/S1U1')).toBeUndefined();
  });

  it('offline with prefix B counts its own series and leaves invoiceNo alone', async () => {
    await b.store.doc('shops/S1').set({ invoiceNo: 7 });
    keypad('10');
    await sell({ isOnline: false, invoicePrefix: 'B' });
    // The counter field is "invoiceNo" plus the prefix, and the merge leaves the 7 as it was.
    // invCount rises for online and offline sales alike.
    expect(await read('shops/S1')).toMatchObject({ invoiceNo: 7, invoiceNoB: 1, invCount: 1 });
  });

  it('a credit-only staff sale counts credit and writes the staff summary', async () => {
    // A staff sale is keyed by the signed-in uid, not by userId: STAFF9 goes into the report paths
    // and M7 into staffId.
    b.uid.value = 'STAFF9';
    keypad('40');
    await sell({ isStaff: true, userId: 'M7', split: { cash: 0, online: 0, credit: 40, returnAmount: 0 } });
    expect(await read('salesReportPerDay/S105032024')).toMatchObject({ cashCount: 0, onlineCount: 0 });
    expect(await read('staffReportPerDay/S1STAFF905032024')).toMatchObject({ staffId: 'M7', creditCount: 1 });
    expect(await read('staffSummary/S1STAFF9')).toMatchObject({ totalSaleCount: 1, saleAmount: 40 });
  });

  it('lowers stock by "PId", else "id"; quick-bill lines change none', async () => {
    b.state.addProduct(productMap('P1'), 2);
    // An empty PId makes the line fall back to its id, so 10 less 3 leaves 7 under the dotted key.
    b.state.addProduct(productMap('S1D1.x:y-z', { PId: '' }), 3);
    keypad('99');
    await sell();
    expect(await stock()).toMatchObject({ P1: 38, 'S1D1.x:y-z': 7, P2: 40 });
  });

  // The till reads stock stored as "12" as 12; the store's increment would replace that text
  // with the sale alone, so the sale writes the number form, as the device holds it, less the sale.
  it.each([
    ['numeric text', '12', 10],
    ['a number', 12, 10],
    ['text that is no number', 'abc', -2],
  ])('stock stored as %s, held so, lowers to %s', async (_what, stored, after) => {
    await b.store.doc('stock/S1').set({ P1: stored }, { merge: true });
    // The sale works from this held copy of the stock as well as the stored document, so it is
    // loaded after the stored value is changed.
    replaceStockSnapshot(await stock());
    try {
      b.state.addProduct(productMap('P1'), 2);
      await sell();
      // The strict match also proves the type: "12" less 2 must be the number 10, not text. "abc"
      // counts as 0, which gives -2.
      expect((await stock()).P1).toBe(after);
    } finally {
      // The snapshot outlives the bench, so it is cleared even when the check fails; otherwise
      // later tests would sell from this stock.
      replaceStockSnapshot(null);
    }
  });

  it('a line key left undefined is dropped, so the batch still commits', async () => {
    b.state.addProduct(productMap('P1', { stock: undefined, name: undefined }), 1);
    const r = await sell();
    const [line] = await inputOf(r.id);
    expect(line).toMatchObject({ id: 'P1', qty: 1 });
    expect(Object.keys(line)).not.toContain('stock');
  });

  it('a sale of quick-bill lines only writes no stock document', async () => {
    // With the seeded document gone, any stock write would create it again and show up below.
    await b.store.doc('stock/S1').delete();
    keypad('10');
    keypad('20');
    const r = await sell();
    expect(await read('stock/S1')).toBeUndefined();
    expect(r.totalQty).toBe(2);
  });

  it.each([
    [SelectedInvoiceFromMode.DRAFT, 'draftbill/D1', undefined],
    [
      SelectedInvoiceFromMode.QUOTATION,
      'estimateColl/D1',
      { status: 'billed', invNumber: 'INV12', billedUser: 'Owner' },
    ],
  ])('a bill from %s updates its source in the same batch', async (source, path, expected) => {
    // The source must exist first: a quotation is marked by an update, which does not create a
    // missing document, and a draft's removal would otherwise prove nothing.
    await b.store.doc(path).set({ name: 'x' });
    keypad('10');
    await sell({ billSource: source, sourceId: 'D1' });
    if (expected) expect(await read(path)).toMatchObject(expected);
    else expect(await read(path)).toBeUndefined();
  });

  it.each([
    ['a split amount that is NaN', { split: { cash: Number.NaN, online: 0, credit: 0, returnAmount: 0 } }],
    ['an id part holding "/"', { shopId: 'S1/evil' }],
  ])('%s is refused and adds nothing to the batch', async (_, over) => {
    keypad('10');
    // The batch is made here so that it can be committed after the refusal; a write added before
    // the refusal would then reach the store and fail the checks below.
    const batch = b.store.batch();
    const key = await refusal(
      b.state.saveSale(
        saleArgs(batch, { split: { cash: 10, online: 0, credit: 0, returnAmount: 0 }, ...over }),
      ),
    );
    expect(key).not.toBeNull();
    await batch.commit();
    expect((await b.store.collection('sales').get()).size).toBe(0);
    expect(await read('shops/S1')).toBeUndefined();
  });

  it('a signed-out user cannot record a sale', async () => {
    b.uid.value = null;
    keypad('10');
    // The uid is checked before any write is built, so the refusal does not depend on the bill's
    // contents.
    expect(await refusal(sell())).toBe('not_signed_in');
  });
});

describe('the record a sale hands back', () => {
  const gst = (perc: number) => [{ tag: 'GST', perc }];
  // Subtracts in whole cents, so the two parts of a split add up to the payable total without
  // floating-point remainders.
  const less = (payable: number, part: number) => fromCents(toCents(payable) - toCents(part));
  it.each<[string, () => void, (payable: number) => Partial<SaveSaleArgs>]>([
    [
      'an exclusive-tax line less a discount, in cash',
      () => {
        b.state.addKeypadLine('100', '18', 'exclusive', gst(18), 'nil');
        // 100 with 18% on top is 118, and 7.5 of that is 6.36% after rounding.
        b.state.setDiscount(7.5, 6.36);
      },
      (p) => ({ split: { cash: p, online: 0, credit: 0, returnAmount: 0 } }),
    ],
    [
      'inclusive-tax products saving on the MRP, split cash and online',
      () => {
        b.state.addProduct(productMap('P1', { price: 59, mrp: 65, tax: 18, taxList: gst(18) }), 3);
        b.state.addProduct(productMap('P2', { price: 12.5, mrp: 12.5, tax: 5, taxList: gst(5) }), 1);
        b.state.computeSavings();
        // Three at 59 and one at 12.5 make 189.5, of which 0.35 is 0.18%. That leaves 189.15 to
        // pay: 100 in cash and 89.15 online.
        b.state.setDiscount(0.35, 0.18);
      },
      (p) => ({ split: { cash: 100, online: less(p, 100), credit: 0, returnAmount: 0 } }),
    ],
    [
      'a staff sale on credit to a saved customer with a balance',
      () => {
        b.uid.value = 'STAFF9';
        b.state.addProduct(productMap('P1', { tax: 12, taxType: 'exclusive', taxList: gst(12) }), 2);
        b.state.setCustomer('C1', '555', 'Ann', 'TX1', true, 'Main St', 120, 30.25);
      },
      (p) => ({ isStaff: true, userId: 'M7', split: { cash: 0, online: 0, credit: p, returnAmount: 0 } }),
    ],
    [
      'part paid by a credit note',
      () => {
        keypad('45.6');
        b.state.addProduct(productMap('P2'), 1);
      },
      (p) => ({
        split: { cash: less(p, 20), online: 0, credit: 0, returnAmount: 20 },
        creditNote: 'CN4',
        creditNoteAmount: 20,
      }),
    ],
  ])('%s: as its stored document reads', async (_name, bill, args) => {
    bill();
    // The split is worked out from the payable total, so the bill has to be filled before args is
    // called.
    const r = await sell(args(b.state.payableTotal));
    // The returned record is built from the sale's input without reading the document back, so
    // this equality keeps the two ways of making a record in step.
    expect(r).toEqual(saleRecordFromDoc(r.id, (await read(`sales/${r.id}`)) ?? {}));
  });

  it('lines of two stock units: as its document reads, with the quantity sold still counted', async () => {
    b.state.addProduct(productMap('P1'), 1);
    b.state.addProduct(productMap('P2', { stockUnit: 'Kg' }), 1.5);
    const r = await sell();
    const stored = saleRecordFromDoc(r.id, (await read(`sales/${r.id}`)) ?? {});
    // Quantities in different units are not summed when the document is read, giving 0, while the
    // returned record keeps 1 + 1.5 = 2.5.
    expect(stored.totalQty).toBe(0);
    expect(r).toEqual({ ...stored, totalQty: 2.5 });
  });
});
