/*
 * Tests saving an edited sale and cancelling one, run against an in-memory store. Each test starts
 * from a new bench and one stock document, puts lines on the counter bill, sells them, and then
 * corrects the stored sale through the bill state. Results are mostly judged by reading the sale,
 * tax row and stock documents back, so the stock figures follow from the opening counts less what
 * was sold. The edit tests also depend on order: the sale has to be stored and loaded before it
 * can be opened for editing.
 */
import type { DocumentData } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { fromCents, toCents } from '../shared/money/money';
import type { AlsoWrite, SaveEditArgs, SaveSaleArgs } from './bill-state';
import { type SaleRecord, saleRecordFromDoc } from './records';
import { type Bench, billStateOn, cancelSale, productMap, refusal, sellBill } from './test-support';

let b: Bench;
beforeEach(async () => {
  // The project's declared indexes, so a query they cannot serve fails here as on Firestore.
  b = billStateOn(createMemoryStore());
  // The key with dots and a colon has to stay one field name; the cancel test expects its count
  // back under exactly this key.
  await b.store.doc('stock/S1').set({ uid: 'U1', shopId: 'S1', P1: 40, P2: 40, 'S1D1.x:y-z': 10 });
});
afterEach(() => b.stopToasts());

const read = async (path: string): Promise<DocumentData | undefined> =>
  (await b.store.doc(path).get()).data();
/**
 * A missing document reads as an empty object here, so a test that the document is absent must use
 * read instead.
 */
const stock = async () => (await read('stock/S1')) ?? {};

const sell = (over: Partial<SaveSaleArgs> = {}) => sellBill(b, over);

const keypad = (e: string) => b.state.addKeypadLine(e, '0', 'exclusive', [], 'nil');

const cancel = (saleId: string, alsoWrite?: AlsoWrite) => cancelSale(b, saleId, alsoWrite);

/** Pays all but 5 in cash and 5 by credit note CN4. */
const byNote = (payable: number) => ({
  creditNote: 'CN4',
  creditNoteAmount: 5,
  split: { cash: fromCents(toCents(payable) - 500), online: 0, credit: 0, returnAmount: 5 },
});

describe('editing a sale', () => {
  /** Sells P1 ×2 and P2 to Ann and opens the bill for editing; `refusedNote` pays 5 by note CN4, refused. */
  async function editSetUp(refusedNote = false) {
    b.state.addProduct(productMap('P1'), 2);
    b.state.addProduct(productMap('P2'), 1);
    b.state.setCustomer('C1', '555', 'Ann', '', true, '', 0, 30);
    // The payment is worked out from the payable total while the lines to be sold are still on the
    // bill.
    const sold = await sell(refusedNote ? byNote(b.state.payableTotal) : {});
    // The mark is merged straight into the stored sale, leaving its other fields alone, so the
    // record loaded next carries it.
    if (refusedNote) await b.store.doc(`sales/${sold.id}`).set({ noteUnsettled: 'CN4' }, { merge: true });
    await b.state.loadCustomerBills('S1', false, 'C1', 'U1');
    const stored = b.state.customerBills[0];
    // Emptying the counter bill first keeps leftovers of the sale just made out of the edit.
    b.state.clearBill();
    b.state.loadBillForEdit(stored);
    return { sold, stored };
  }

  // The customer and payable total are taken from the bill at the moment of the call, so a test
  // must change the bill before calling this. Fields in over replace the defaults, which pay
  // everything online and use no credit note.
  async function saveEdit(stored: SaleRecord, over: Partial<SaveEditArgs> = {}) {
    return b.state.saveEditedBill({
      shopId: 'S1',
      ownerUid: 'U1',
      editorId: 'M2',
      editorName: 'Editor',
      saleId: stored.id,
      customer: b.state.billCustomer,
      creditNote: 'nil',
      creditNoteAmount: 0,
      split: { cash: 0, online: b.state.payableTotal, credit: 0, returnAmount: 0 },
      storedBill: stored,
      ...over,
    });
  }

  it('counts a change of payment mode alone as a change', async () => {
    const { stored } = await editSetUp();
    expect(b.state.billChanged(stored, stored.customerId, 'nil', 'cash', 'cash')).toBe(false);
    expect(b.state.billChanged(stored, stored.customerId, 'nil', 'cash', 'online')).toBe(true);
  });

  it('writes the stock difference, keeps invoice and time, and marks the sale Updated', async () => {
    const { stored } = await editSetUp();
    // The line is looked up by id because a saved edit stores its lines in reverse order, so a
    // fixed position would be fragile.
    b.state.removeLine(b.state.lines.findIndex((l) => l.id === 'P1'));
    b.state.setLineQuantity('P2', 3);
    expect(b.state.billChanged(stored, 'C1', 'nil', 'cash', 'online')).toBe(true);
    await saveEdit(stored);
    // The sale left P1 at 38 and P2 at 39. Removing P1 gives 2 back, making 40; raising P2 from 1
    // to 3 takes 2 more, making 37.
    expect(await stock()).toMatchObject({ P1: 40, P2: 37 });
    const doc = await read(`sales/${stored.id}`);
    expect(doc).toMatchObject({ status: 'Updated', canceledUser: 'Editor', invoice: 'INV12', total: 30 });
    // The edit merges into the sale without writing a time, so the original one survives; the
    // moment of the edit goes to cancelTime.
    expect(doc?.time.toMillis()).toBe(stored.time.getTime());
    // With the customer unchanged, the balance recorded at the sale is kept.
    expect(doc?.prevCreditBal).toBe(30);
    expect(await read(`taxReport/SA${stored.id}`)).toMatchObject({ total: 30 });
  });

  it('another customer on the bill stores that customer balance', async () => {
    const { stored } = await editSetUp();
    b.state.setCustomer('C2', '777', 'Bob', '', true, '', 0, 12);
    await saveEdit(stored);
    expect((await read(`sales/${stored.id}`))?.prevCreditBal).toBe(12);
  });

  it.each([
    ['a bill cancelled meanwhile', 'bill_already_cancelled', { status: 'Deleted' }],
    ['a bill changed since it was opened', 'bill_changed_elsewhere', { cancelTime: new Date(2025, 0, 1) }],
  ])('refuses %s and adds nothing', async (_, key, change) => {
    const { stored } = await editSetUp();
    // The store moves on while stored remains the older copy, which is what the save compares
    // against.
    await b.store.doc(`sales/${stored.id}`).set(change, { merge: true });
    b.state.setLineQuantity('P2', 5);
    expect(await refusal(saveEdit(stored))).toBe(key);
    // These are the counts the sale left; an edit that got through would have taken 4 more of P2,
    // down to 35.
    expect(await stock()).toMatchObject({ P1: 38, P2: 39 });
  });

  // Each row holds a name, whether the sale carries a refused note, the change to the bill, the
  // save arguments for the new payable total, and the mark expected afterwards.
  it.each<[string, boolean, () => void, (payable: number) => Partial<SaveEditArgs>, string | undefined]>([
    [
      'a line off, another raised, less a discount',
      false,
      () => {
        b.state.removeLine(b.state.lines.findIndex((l) => l.id === 'P1'));
        b.state.setLineQuantity('P2', 3);
        // The discount comes after the line changes because it is checked against the current
        // grand total: 2.5 fits within 30.
        b.state.setDiscount(2.5, 8.33);
      },
      () => ({}),
      undefined,
    ],
    [
      'another customer and an exclusive-tax line',
      false,
      () => {
        b.state.setCustomer('C2', '777', 'Bob', 'TX9', true, 'Elm St', 0, 12.4);
        b.state.addProduct(
          productMap('P3', { tax: 18, taxType: 'exclusive', taxList: [{ tag: 'GST', perc: 18 }] }),
          1,
        );
      },
      () => ({}),
      undefined,
    ],
    ['its refused note kept on it', true, () => b.state.setLineQuantity('P2', 2), byNote, 'CN4'],
    ['its refused note taken off', true, () => {}, () => ({}), undefined],
  ])(
    'an edit with %s hands back the sale as its stored document reads',
    async (_name, refused, change, args, mark) => {
      const { stored } = await editSetUp(refused);
      change();
      // The payable total is read after the change, so a split built from it matches the edited
      // bill.
      const saved = await saveEdit(stored, args(b.state.payableTotal));
      // The returned record is assembled in memory rather than read back, so this catches a field
      // that differs between it and the document.
      expect(saved).toEqual(saleRecordFromDoc(stored.id, (await read(`sales/${stored.id}`)) ?? {}));
      // The mark stays only while the edit keeps the same note, CN4; saving with nil counts as
      // settling it and deletes the mark.
      expect(saved.noteUnsettled).toBe(mark);
    },
  );

  it('needs "admin" or "cancel_bill"', async () => {
    const { stored } = await editSetUp();
    // Permission is checked on each save before the transaction starts, so the refused attempt
    // leaves the sale unchanged and the same stored copy is still valid for the second attempt.
    b.access.splice(0, b.access.length, 'view_bill_history');
    expect(await refusal(saveEdit(stored))).toBe('permission_denied');
    b.access.push('cancel_bill');
    expect(await refusal(saveEdit(stored))).toBeNull();
  });
});

describe('cancelling a sale', () => {
  it('gives the stock back by "PId", else "id", and marks sale and tax row', async () => {
    b.state.addProduct(productMap('P1'), 1);
    b.state.addProduct(productMap('S1D1.x:y-z', { PId: '' }), 2);
    keypad('5');
    const r = await sell();
    b.state.selectBill(r);
    await cancel(r.id);
    // P1 goes from 40 to 39 and back; the other product goes from 10 to 8 and back.
    expect(await stock()).toMatchObject({ P1: 40, 'S1D1.x:y-z': 10 });
    expect(await read(`sales/${r.id}`)).toMatchObject({ status: 'Deleted', canceledUser: 'Canceller' });
    expect(await read(`taxReport/SA${r.id}`)).toMatchObject({ status: 'Cancelled' });
    // The selected bill is not loaded again; the cancel itself patches the copy held in the list.
    expect(b.state.selectedBills[0]).toMatchObject({ status: 'Deleted', canceledUser: 'Canceller' });
  });

  it('a bill of quick-bill lines writes no stock', async () => {
    // With the document gone, a stock write by the sale or the cancel would create it again, so
    // its absence at the end shows there was none.
    await b.store.doc('stock/S1').delete();
    keypad('5');
    const r = await sell();
    await cancel(r.id);
    expect(await read('stock/S1')).toBeUndefined();
  });

  it('needs "admin" or "cancel_bill"', async () => {
    keypad('5');
    const r = await sell();
    b.access.splice(0, b.access.length, 'return_bill');
    expect(await refusal(cancel(r.id))).toBe('permission_denied');
    expect((await read(`sales/${r.id}`))?.status).toBe('Billed');
  });
});
