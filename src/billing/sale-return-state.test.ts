/*
 * Sells a bill into an in-memory store, records returns on it, and checks the sale's lines, its
 * status and the shop's stock together. A return goes from the sold lines through two helpers, one
 * marking every line with the quantity given back now, the other listing just the items that come
 * back, and both results go into one saveReturn call. The later tests damage a stored bill by hand
 * and check that returns, a cancel and an edit are refused with sale and stock unchanged. The
 * helpers share one bench, rebuilt before each test.
 */
import type { DocumentData } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import type { AlsoWrite, SaveSaleArgs } from './bill-state';
import { type BillLine, saleRecordFromDoc } from './records';
import { type Bench, billStateOn, cancelSale, productMap, refusal, sellBill } from './test-support';

let b: Bench;
beforeEach(async () => {
  // The project's declared indexes, so a query they cannot serve fails here as on Firestore.
  b = billStateOn(createMemoryStore());
  // The stock figures below count from these 40: selling 5 of P1 leaves 35, and taking 2 back
  // makes 37.
  await b.store.doc('stock/S1').set({ uid: 'U1', shopId: 'S1', P1: 40, P2: 40, 'S1D1.x:y-z': 10 });
});
afterEach(() => b.stopToasts());

const read = async (path: string): Promise<DocumentData | undefined> =>
  (await b.store.doc(path).get()).data();
/**
 * A missing sale reads as an empty list, so a test fails on its comparison instead of throwing
 * here.
 */
const inputOf = async (saleId: string): Promise<BillLine[]> =>
  ((await read(`sales/${saleId}`))?.input as BillLine[] | undefined) ?? [];
const stock = async () => (await read('stock/S1')) ?? {};

const sell = (over: Partial<SaveSaleArgs> = {}) => sellBill(b, over);

const keypad = (e: string) => b.state.addKeypadLine(e, '0', 'exclusive', [], 'nil');

const cancel = (saleId: string, alsoWrite?: AlsoWrite) => cancelSale(b, saleId, alsoWrite);

describe('returns', () => {
  async function soldBill() {
    // One stocked product and one keypad line, so a return can be tried on both kinds.
    b.state.addProduct(productMap('P1'), 5);
    keypad('7');
    const r = await sell();
    return r;
  }
  // Every line is kept, with 0 for those not coming back now. "returned" is what the given input
  // says, which may be older than the stored sale.
  const prepare = (input: BillLine[], now: Record<string, number>) =>
    input.map((l) => ({ ...l, returned: l.returned ?? 0, returnedtemp: now[String(l.id)] ?? 0 }));
  // Lines with no count drop out, so an empty "now" gives an empty list: the "nothing to return"
  // case.
  const items = (now: Record<string, number>, input: BillLine[]) =>
    input
      .filter((l) => (now[String(l.id)] ?? 0) > 0)
      .map((l) => ({
        id: l.id,
        PId: l.PId,
        qty: now[String(l.id)],
        pos: l.pos,
        isStockApplicable: l.isStockApplicable,
      }));
  // No storedBill is passed, so a second return prepared from the same input is not refused as out
  // of date and has to be added to the stored counts.
  const giveBack = (saleId: string, input: BillLine[], now: Record<string, number>) =>
    b.state.saveReturn({
      shopId: 'S1',
      invoice: 'INV12',
      saleId,
      lines: prepare(input, now),
      returnedItems: items(now, input),
      ownerUid: 'U1',
    });

  it('stores the returned count, marks the sale and gives the stock back', async () => {
    const r = await soldBill();
    // The stored lines are oldest first: the product, then the keypad line.
    const quickId = String(r.input.find((l) => l.pos === false)?.id);
    await giveBack(r.id, r.input, { P1: 2, [quickId]: 1 });
    const doc = await read(`sales/${r.id}`);
    // This status is stored even though 3 of the 5 are still with the customer.
    expect(doc?.status).toBe('Cancelled');
    expect((await inputOf(r.id)).map((l) => [l.id, l.qty, l.returned])).toEqual([
      ['P1', 5, 2],
      [quickId, 1, 1],
    ]);
    // 40 - 5 + 2 = 37; the keypad line's return does not touch this count.
    expect((await stock()).P1).toBe(37);
  });

  it('two returns on one bill add up their counts', async () => {
    const r = await soldBill();
    await giveBack(r.id, r.input, { P1: 2 });
    // The input still says nothing was returned, so the total of 3 can only come from adding 1 to
    // the 2 already stored.
    await giveBack(r.id, r.input, { P1: 1 });
    const line = (await inputOf(r.id)).find((l) => l.id === 'P1');
    expect(line?.returned).toBe(3);
    expect((await stock()).P1).toBe(38);
  });

  it('two returns at once never return more than was sold', async () => {
    const r = await soldBill();
    // Each return of 3 fits the 5 sold, but together they make 6, so the one that goes second must
    // see the first one's count.
    const results = await Promise.allSettled([
      giveBack(r.id, r.input, { P1: 3 }),
      giveBack(r.id, r.input, { P1: 3 }),
    ]);
    // Sorted because either return may win. Only the winner moves stock: 35 + 3 = 38.
    expect(results.map((x) => x.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await stock()).P1).toBe(38);
  });

  it.each([
    ['more than sold', { P1: 6 }, 'return_exceeds_sold_qty'],
    ['nothing', {}, 'nothing_to_return'],
  ])('refuses returning %s and changes nothing', async (_, now, key) => {
    const r = await soldBill();
    // Both refusals must come before any write: the status stays "Billed" and the stock stays at
    // 35.
    expect(await refusal(giveBack(r.id, r.input, now))).toBe(key);
    expect((await read(`sales/${r.id}`))?.status).toBe('Billed');
    expect((await stock()).P1).toBe(35);
  });

  it('cancelling after a return gives back only what is still out', async () => {
    const r = await soldBill();
    await giveBack(r.id, r.input, { P1: 2 });
    await cancel(r.id);
    // The return brought the stock to 37 and the cancel adds the remaining 3. Giving back all 5
    // again would make 42.
    expect((await stock()).P1).toBe(40);
  });

  it('refuses a return on a cancelled bill', async () => {
    const r = await soldBill();
    await cancel(r.id);
    expect(await refusal(giveBack(r.id, r.input, { P1: 1 }))).toBe('bill_already_cancelled');
  });

  it('needs "admin" or "return_bill"', async () => {
    const r = await soldBill();
    // The list is edited in place, leaving a right to cancel bills, which must not be enough for a
    // return.
    b.access.splice(0, b.access.length, 'cancel_bill');
    expect(await refusal(giveBack(r.id, r.input, { P1: 1 }))).toBe('permission_denied');
  });
});

describe('a stored bill with a line that does not read', () => {
  // Written past the app (a seller's own write): the bill's third line is no line at all.
  async function soldWithBadLine() {
    b.state.addProduct(productMap('P1'), 5);
    b.state.addProduct(productMap('P2'), 2);
    const r = await sell();
    const doc = (await read(`sales/${r.id}`)) ?? {};
    // The set replaces the whole document, so the sale's other fields are spread back in and only
    // the input grows.
    await b.store
      .doc(`sales/${r.id}`)
      .set({ ...doc, input: [...doc.input, { qty: 'abc', price: {}, total: null }] });
    // Read again after the damage, so the loaded copy matches the stored sale and the refusal is
    // about the line, not an outdated copy.
    const stored = saleRecordFromDoc(r.id, (await read(`sales/${r.id}`)) ?? {});
    b.state.clearBill();
    return { r, stored, before: await read(`sales/${r.id}`), stockBefore: await stock() };
  }

  it.each([
    [
      'a return of a line that reads',
      (id: string, stored: ReturnType<typeof saleRecordFromDoc>) =>
        b.state.saveReturn({
          shopId: 'S1',
          invoice: 'INV12',
          saleId: id,
          lines: stored.input.map((l) => ({ ...l, returned: 0, returnedtemp: l.id === 'P1' ? 1 : 0 })),
          returnedItems: [{ id: 'P1', PId: 'P1', qty: 1, pos: true, isStockApplicable: true }],
          ownerUid: 'U1',
          storedBill: stored,
        }),
    ],
    [
      'the same return with no loaded copy',
      (id: string, stored: ReturnType<typeof saleRecordFromDoc>) =>
        b.state.saveReturn({
          shopId: 'S1',
          invoice: 'INV12',
          saleId: id,
          lines: stored.input.map((l) => ({ ...l, returned: 0, returnedtemp: l.id === 'P1' ? 1 : 0 })),
          returnedItems: [{ id: 'P1', PId: 'P1', qty: 1, pos: true, isStockApplicable: true }],
          ownerUid: 'U1',
        }),
    ],
    ['a cancel', (id: string) => cancel(id)],
    [
      'an edit',
      (id: string, stored: ReturnType<typeof saleRecordFromDoc>) => {
        // The edit needs a bill of its own, as the helper cleared the last one. The line is added
        // before the arguments are built, so the cash part equals its payable total.
        b.state.addProduct(productMap('P1'), 1);
        return b.state.saveEditedBill({
          shopId: 'S1',
          ownerUid: 'U1',
          editorId: 'M2',
          editorName: 'Editor',
          saleId: id,
          customer: b.state.billCustomer,
          creditNote: 'nil',
          creditNoteAmount: 0,
          split: { cash: b.state.payableTotal, online: 0, credit: 0, returnAmount: 0 },
          storedBill: stored,
        });
      },
    ],
  ])('%s is refused with its message, and nothing moves', async (_name, run) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { r, stored, before, stockBefore } = await soldWithBadLine();
    // Makes sure the bad line was noticed when the sale was read; without it the refusals below
    // would prove nothing.
    expect(stored.unreadableLines).toBe(1);
    expect(await refusal(run(r.id, stored))).toBe('bill_line_unreadable');
    expect(await read(`sales/${r.id}`)).toEqual(before);
    expect(await stock()).toEqual(stockBefore);
    vi.restoreAllMocks();
  });
});
