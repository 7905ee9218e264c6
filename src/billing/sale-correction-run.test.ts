/*
 * Sells bills on an in-memory store and then cancels them, to check what a correction refuses and
 * what it writes. A fresh bench with seeded stock precedes each test, so quantities compare with
 * fixed numbers. The id that selling returns is what the cancel then works on.
 */
import { type DocumentData, FieldValue } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import type { AlsoWrite, SaveSaleArgs } from './bill-state';
import { type Bench, billStateOn, cancelSale, productMap, refusal, sellBill } from './test-support';

let b: Bench;
beforeEach(async () => {
  // The project's declared indexes, so a query they cannot serve fails here as on Firestore.
  b = billStateOn(createMemoryStore());
  await b.store.doc('stock/S1').set({ uid: 'U1', shopId: 'S1', P1: 40, P2: 40, 'S1D1.x:y-z': 10 });
});
afterEach(() => b.stopToasts());

const read = async (path: string): Promise<DocumentData | undefined> =>
  (await b.store.doc(path).get()).data();
const stock = async () => (await read('stock/S1')) ?? {};

const sell = (over: Partial<SaveSaleArgs> = {}) => sellBill(b, over);

const keypad = (e: string) => b.state.addKeypadLine(e, '0', 'exclusive', [], 'nil');

const cancel = (saleId: string, alsoWrite?: AlsoWrite) => cancelSale(b, saleId, alsoWrite);

describe('a correction of a stored sale', () => {
  // Selling 2 of P1 takes its stock from 40 to 38 and the first cancel brings it back to 40; a
  // second restock would leave 42.
  it('refuses a bill already cancelled and gives no stock back twice', async () => {
    b.state.addProduct(productMap('P1'), 2);
    const r = await sell();
    await cancel(r.id);
    expect(await refusal(cancel(r.id))).toBe('bill_already_cancelled');
    expect((await stock()).P1).toBe(40);
  });

  it('refuses a bill that does not exist', async () => {
    expect(await refusal(cancel('nothing'))).toBe('bill_not_found');
  });

  it("the caller's reversals land in the same transaction", async () => {
    keypad('5');
    const r = await sell();
    // The sale has already counted in this day's report, so the decrements end at 0. Merging keeps
    // the report's other fields.
    await cancel(r.id, (tx, stored) =>
      tx.set(
        b.store.doc('salesReportPerDay/S105032024'),
        { count: FieldValue.increment(-1), cash: FieldValue.increment(-stored.mode.cash) },
        { merge: true },
      ),
    );
    expect(await read('salesReportPerDay/S105032024')).toMatchObject({ count: 0, cash: 0 });
  });
});
