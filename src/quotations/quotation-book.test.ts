/*
 * Exercises the quotation book against an in-memory store and checks three things against each
 * other: the record a call returns, the lists the book holds and the documents the store keeps.
 * The bench in "b" is rebuilt before each test, and the helpers read through it when called, so
 * they work only inside a test. Saves go through the book, while the paging tests write their
 * documents straight into the store to control order, types and damage.
 */
import { NIL } from '../billing/records';
import { Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { QuotationMessages } from './quotation-book';
import { quotationFromDoc } from './records';
import { bookOn, customer, QUOTED_AT, qline, saveArgs } from './test-support';

type Bench = ReturnType<typeof bookOn>;
let b: Bench;
// A new store per test means no series document exists, so the first save is numbered 1 unless a
// test stores a series itself.
beforeEach(() => {
  b = bookOn(createMemoryStore({ indexes: null }));
});

/**
 * Gives undefined for a document that does not exist, which the delete test relies on.
 */
const stored = async (id: string) => (await b.store.collection('estimateColl').doc(id).get()).data();
const series = async () => (await b.store.collection('orderNoColl').doc('S1').get()).data();

describe('saving a quotation', () => {
  // Each row gives the stored series, the number expected on the quotation and the series
  // afterwards. The text "17" must be raised as a number to 18, not joined to "171".
  it.each([
    ['no series stored yet', null, '1', { estimateOrderNo: 2 }],
    ['a series QT at 7', { estimatePref: 'QT', estimateOrderNo: 7 }, 'QT7', { estimateOrderNo: 8 }],
    ['a series held as text', { estimatePref: '', estimateOrderNo: '17' }, '17', { estimateOrderNo: 18 }],
  ])('with %s takes the stored number and raises the series in the same write', async (_, doc, no, after) => {
    // The null row writes nothing, so the transaction finds no series and has to create it with
    // the first save.
    if (doc)
      await b.store
        .collection('orderNoColl')
        .doc('S1')
        .set({ uid: 'U1', shopId: 'S1', ...doc });
    const { record, numbering } = await b.book.saveQuotation(saveArgs());
    expect(record.estimateNo).toBe(no);
    expect(numbering.fromSeries).toBe(true);
    expect(await series()).toMatchObject({ uid: 'U1', shopId: 'S1', ...after });
    expect(await stored(record.id)).toMatchObject({ estimateNo: no, status: 'created', isOnline: true });
    expect(b.book.selectedQuotations).toEqual([record]);
    // Compared by identity: the list holds the very record that was returned, not an equal copy.
    expect(b.book.quotations[0]).toBe(record);
  });

  // Shop, device and time are the same for both saves, so only the part after the dash keeps the
  // ids apart. The numbers are sorted because either save may finish first.
  it('keeps the readable id with a random part, and two saves in one millisecond never share one', async () => {
    const [one, two] = await Promise.all([
      b.book.saveQuotation(saveArgs()),
      b.book.saveQuotation(saveArgs()),
    ]);
    expect(one.record.id).toMatch(/^S1dev0001tag2024-03-0514:07:09\.123-dev0001tagr\d{4}$/);
    expect(one.record.id).not.toBe(two.record.id);
    expect([one.record.estimateNo, two.record.estimateNo].sort()).toEqual(['1', '2']);
    expect(await series()).toMatchObject({ estimateOrderNo: 3 });
  });

  // Even turns use the first device and odd turns the second, all on one series. Six saves must
  // use up 1 to 6 and leave 7; reading the series outside the transaction could hand out one
  // number twice.
  it('two devices saving at once on one store take different numbers', async () => {
    const other = bookOn(b.store, 'dev0002tag');
    const saves = await Promise.all(
      Array.from({ length: 6 }, (_, i) => (i % 2 ? other.book : b.book).saveQuotation(saveArgs())),
    );
    const numbers = saves.map((s) => s.record.estimateNo);
    expect(new Set(numbers).size).toBe(6);
    expect(await series()).toMatchObject({ estimateOrderNo: 7 });
  });

  // The total of 236.001 passes the check against the lines because both sides are compared in
  // cents. The discounted amount is rounded from 226.001 to 226, and the quantities 1.5 and 2 add
  // up to 3.5 because both lines share a unit.
  it('stores the 33 keys with the line facts, rounded amounts and "nil" for no customer', async () => {
    const lines = [qline('L1', { stockUnit: 'kg', qty: 1.5 }), qline('L2', { stockUnit: 'kg', qty: 2 })];
    const { record } = await b.book.saveQuotation(
      saveArgs({ lines, total: 236.001, totalTax: 36, savings: 30.004, discount: 10 }),
    );
    const d = (await stored(record.id)) ?? {};
    // The exact count catches a key that is added or dropped, which the partial match below would
    // let through.
    expect(Object.keys(d)).toHaveLength(33);
    expect(d).toMatchObject({
      total: 236,
      savings: 30,
      discount: 10,
      discountedAmount: 226,
      issQtyApplicable: true,
      totalQty: 3.5,
      isTaxable: true,
      isMrpValid: true,
      customerId: NIL,
      customerName: NIL,
      customerContact: NIL,
      salesmanUid: 'U1',
      version: 0,
    });
    expect(d.time).toEqual(Timestamp.fromDate(QUOTED_AT));
    expect(record.stockUnit).toBe('kg');
    // The record holds the bill's own line maps.
    expect(record.input[0]).toBe(lines[0]);
  });

  // NaN is neither below 0 nor above the total, so it slips past the range test; the finite check
  // before it gives the general message instead of the discount one.
  it.each([
    ['a discount below 0', { discount: -5 }, QuotationMessages.badDiscount],
    ['a discount above the total', { discount: 500 }, QuotationMessages.badDiscount],
    ['a discount that is no number', { discount: Number.NaN }, QuotationMessages.failed],
    ['no lines', { lines: [] }, QuotationMessages.failed],
    ['a line whose quantity is NaN', { lines: [qline('L1', { qty: Number.NaN })] }, QuotationMessages.failed],
    ['a line whose price is "abc"', { lines: [qline('L1', { price: 'abc' })] }, QuotationMessages.failed],
    ['a line whose total is no number', { lines: [qline('L1', { total: 'x' })] }, QuotationMessages.failed],
    ['a total of 5 whose lines come to 177', { total: 5, discount: 0 }, QuotationMessages.failed],
    ["a tax that is not the lines' tax", { totalTax: 3 }, QuotationMessages.failed],
  ])('refuses %s, storing nothing and keeping the lists', async (_, over, key) => {
    // The figures are checked before the transaction starts, so a refusal uses up no number and
    // the series stays absent.
    await expect(b.book.saveQuotation(saveArgs(over))).rejects.toMatchObject({ key });
    expect(b.book.quotations).toEqual([]);
    expect((await b.store.collection('estimateColl').get()).size).toBe(0);
    expect(await series()).toBeUndefined();
  });

  // The access array is changed in place, since the book asks for the rights again on each call.
  // The right is given back before the user is cleared because it is checked first and would
  // otherwise hide the sign-in refusal.
  it('refuses a user without "quotation" and nobody signed in', async () => {
    b.access.splice(0, 1, 'view_bill_history');
    await expect(b.book.saveQuotation(saveArgs())).rejects.toMatchObject({
      key: QuotationMessages.noPermission,
    });
    b.access.splice(0, 1, 'quotation');
    b.uid.value = null;
    await expect(b.book.saveQuotation(saveArgs())).rejects.toMatchObject({
      key: QuotationMessages.notSignedIn,
    });
  });

  // The share is the discount over the total, so 0 / 0 would store NaN without a case of its own.
  it('stores 0 as the discount share of a total of 0', async () => {
    const lines = [qline('L1', { price: 0, total: 0 })];
    const { record } = await b.book.saveQuotation(saveArgs({ lines, total: 0, totalTax: 0 }));
    expect((await stored(record.id))?.discPercentage).toBe(0);
  });
});

describe('updating a quotation', () => {
  // The update merges only the figure and customer keys, so status and number survive in the
  // store. The version goes from 0 to 1, which is how another device's older copy is noticed.
  it('rewrites figures and customer but never "status", the number or its maker', async () => {
    const { record } = await b.book.saveQuotation(saveArgs());
    const lines = [qline('L9', { total: 200, qty: 4 })];
    const updated = await b.book.updateQuotation(record, {
      ...saveArgs(),
      lines,
      total: 236,
      totalTax: 36,
      discount: 6,
      customer: customer(),
    });
    const d = (await stored(record.id)) ?? {};
    expect(d).toMatchObject({ estimateNo: '1', total: 236, discount: 6, customerName: 'Asha', version: 1 });
    expect(d.status).toBe('created');
    expect(updated.estimateNo).toBe('1');
    expect(b.book.selectedQuotations).toEqual([updated]);
    expect(b.book.quotations[0]).toBe(updated);
  });

  // The billed and stale rows change only the store, so the loaded copy still looks editable and
  // the check inside the transaction must refuse it. The other two are refused before the store is
  // read.
  it.each([
    ['nothing selected', undefined, QuotationMessages.failed],
    ['a billed quotation', 'billed', QuotationMessages.billed],
    ['a copy older than the stored one', 'stale', QuotationMessages.changed],
    ['an edit to no lines', 'empty', QuotationMessages.failed],
  ])('refuses %s and writes nothing', async (_, kind, key) => {
    const { record } = await b.book.saveQuotation(saveArgs());
    const ref = b.store.collection('estimateColl').doc(record.id);
    if (kind === 'billed') await ref.set({ status: 'billed', invNumber: 'A4' }, { merge: true });
    if (kind === 'stale') await ref.set({ version: 3 }, { merge: true });
    // Taken after the row's own change to the store, so the comparison shows just what the update
    // did. The discount of 7 would make a write visible.
    const before = await stored(record.id);
    const target = kind === undefined ? undefined : record;
    const lines = kind === 'empty' ? { lines: [], total: 0, totalTax: 0 } : {};
    await expect(
      b.book.updateQuotation(target, { ...saveArgs(), discount: 7, ...lines }),
    ).rejects.toMatchObject({ key });
    expect(await stored(record.id)).toEqual(before);
  });
});

describe('reading pages', () => {
  // Each document is one second newer than the one before, so the highest number comes first.
  // Numbers and totals are stored in the other type (a numeric number, a text total) to show that
  // reading converts them, and "bad" entries lose their total.
  async function seed(n: number, bad: number[] = []) {
    for (let i = 0; i < n; i++) {
      const id = `S1Q${String(i).padStart(3, '0')}`;
      const doc: Record<string, unknown> = {
        uid: 'U1',
        shopId: 'S1',
        estimateNo: i,
        time: Timestamp.fromMillis(QUOTED_AT.getTime() + i * 1000),
        total: '100',
        discount: 10,
        savings: null,
        input: [qline('L1')],
      };
      if (bad.includes(i)) delete doc.total;
      await b.store.collection('estimateColl').doc(id).set(doc);
    }
  }

  // With exactly 25 the first page is full and only the empty second one shows the end. With 26
  // the second page brings the single remaining quotation.
  it.each([
    [25, [25, 0], 25],
    [26, [25, 1], 26],
  ])('%i quotations read as a page of 25, then the rest', async (n, counts, total) => {
    await seed(n);
    await b.book.loadQuotations('S1', false, 'U1');
    expect([b.book.quotations.length, b.book.lastPageCount]).toEqual([25, counts[0]]);
    expect(b.book.quotations[0].estimateNo).toBe(String(n - 1));
    await b.book.loadQuotations('S1', true, 'U1');
    expect([b.book.quotations.length, b.book.lastPageCount]).toEqual([total, counts[1]]);
  });

  // The first page reads 26 down to 2 and shows 24 of those 25. The page count and the cursor
  // follow the documents read, not those shown, so the next page brings 1 and 0 and the list ends
  // at 26.
  it('skips a malformed quotation, not the page, and moves past it', async () => {
    await seed(27, [20]);
    await b.book.loadQuotations('S1', false, 'U1');
    expect(b.book.quotations).toHaveLength(24);
    expect(b.book.lastPageCount).toBe(25);
    await b.book.loadQuotations('S1', true, 'U1');
    expect(b.book.quotations.map((q) => q.estimateNo)).not.toContain('20');
    expect(b.book.quotations).toHaveLength(26);
  });

  // The first-page call raises the load generation, so the further page finds itself outdated and
  // adds nothing. If it landed too, the list would hold more than 25.
  it('a first page asked while "load more" is in flight lands, the overtaken page does not', async () => {
    await seed(30);
    await b.book.loadQuotations('S1', false, 'U1');
    await Promise.all([b.book.loadQuotations('S1', true, 'U1'), b.book.loadQuotations('S1', false, 'U1')]);
    expect([b.book.quotations.length, b.book.loading]).toEqual([25, false]);
  });

  // The loading flag is set before the first await, so the second call returns at once. Two reads
  // from the same cursor would add the last five twice.
  it('ignores "load more" while a page is being read', async () => {
    await seed(30);
    await b.book.loadQuotations('S1', false, 'U1');
    await Promise.all([b.book.loadQuotations('S1', true, 'U1'), b.book.loadQuotations('S1', true, 'U1')]);
    expect(b.book.quotations).toHaveLength(30);
    expect(new Set(b.book.quotations.map((q) => q.id)).size).toBe(30);
  });
});

describe('reading one document', () => {
  const base = {
    estimateNo: 'A1',
    time: Timestamp.fromDate(QUOTED_AT),
    total: 200,
    discount: 10,
    savings: 0,
    uid: 'U9',
    input: [qline('L1', { stockUnit: 'kg' }), qline('L2', { stockUnit: 'Nos' })],
  };
  // The total quantity stays 0 although the lines have quantities, as it comes from the document.
  // The salesman falls back to "uid", two different units give "Nos", and a discount of 10 on 200
  // gives 5 percent.
  it('gives the defaults of the missing keys and the facts of the lines', () => {
    const r = quotationFromDoc('Q1', base, QUOTED_AT);
    expect(r).toMatchObject({
      userName: 'Admin',
      userId: 'Admin',
      status: 'created',
      billedUser: '',
      invNumber: '',
      totalTax: 0,
      totalTaxList: [],
      isStaff: false,
      salesmanUid: 'U9',
      customerContact: NIL,
      totalQty: 0,
      stockUnit: 'Nos',
      issQtyApplicable: false,
      discPercentage: 5,
      billedTime: QUOTED_AT,
    });
  });
  // A key set to undefined must count as missing. These exceptions are what lets a page read skip
  // one document and keep the rest.
  it.each([
    ['no "time"', { time: undefined }],
    ['an empty "input"', { input: [] }],
    ['a total that is no number', { total: 'abc' }],
    ['no "estimateNo"', { estimateNo: undefined }],
  ])('refuses a document with %s', (_, over) => {
    expect(() => quotationFromDoc('Q1', { ...base, ...over }, QUOTED_AT)).toThrow();
  });
});

describe('billing, deleting and the change test', () => {
  // Listeners are told twice, as the unknown id also notifies. The stored status stays "created"
  // because marking the document belongs to the sale's own write.
  it('markBilled changes the loaded copy only, and an unknown id changes nothing', async () => {
    const { record } = await b.book.saveQuotation(saveArgs());
    let told = 0;
    b.book.addListener(() => told++);
    b.book.markBilled('nope', 'A9', 'Admin');
    b.book.markBilled(record.id, 'A9', 'Admin');
    expect(told).toBe(2);
    expect(b.book.quotations[0]).toMatchObject({ status: 'billed', invNumber: 'A9', billedUser: 'Admin' });
    expect((await stored(record.id))?.status).toBe('created');
    expect(() => b.book.checkBillable(b.book.quotations[0])).toThrow();
    // A refusal of the stored mark is told by the number held.
    expect([b.book.numberOf(record.id), b.book.numberOf('nope')]).toEqual([record.estimateNo, null]);
  });

  // The loaded copy is removed only after the store has deleted the document, so a failed delete
  // leaves the list alone.
  it('deletes the stored quotation and its loaded copy', async () => {
    const { record } = await b.book.saveQuotation(saveArgs());
    await b.book.deleteQuotation(record.id);
    expect(await stored(record.id)).toBeUndefined();
    expect(b.book.quotations).toEqual([]);
  });

  // Lines are compared by identity, so copying the array is no difference but copying a line is,
  // even with equal values. The later checks change one thing each: the discount, the customer,
  // then the number of lines.
  it("tells an edited line apart from the quotation's own, even with equal values", async () => {
    const args = saveArgs({ customer: customer() });
    const { record } = await b.book.saveQuotation(args);
    const lines = [...args.lines];
    expect(b.book.differsFromBill(record, lines, 0, 'C1')).toBe(false);
    expect(b.book.differsFromBill(record, [{ ...lines[0] }, lines[1]], 0, 'C1')).toBe(true);
    expect(b.book.differsFromBill(record, lines, 5, 'C1')).toBe(true);
    expect(b.book.differsFromBill(record, lines, 0, '')).toBe(true);
    expect(b.book.differsFromBill(record, lines.slice(1), 0, 'C1')).toBe(true);
  });
});
