import { SelectedInvoiceFromMode } from './../billing/records';
import { productMap } from '../billing/test-support';
import type { DocumentStore } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { type Till, tillOn } from './test-support';

let store: DocumentStore;
let t: Till;
const billed: string[][] = [];

beforeEach(async () => {
  billed.length = 0;
  store = createMemoryStore();
  t = tillOn(store, { billedQuotation: (...a) => billed.push(a) });
  await store.doc('shops/S1').set({ uid: 'U1', name: 'Shop', invoiceNo: 7, invoicepref: 'INV' });
  await store.doc('stock/S1').set({ uid: 'U1', shopId: 'S1', P1: 40 });
});
afterEach(() => t.stop());

const billFrom = (status: string) => async () => {
  await store.doc('estimateColl/S1Q1').set({ uid: 'U1', shopId: 'S1', status, estimateNo: 'A1' });
  t.bill.loadLines(
    [productMap('P1', { qty: 1, total: '10.00' })],
    10,
    0,
    0,
    'S1Q1',
    SelectedInvoiceFromMode.QUOTATION,
  );
  return t.checkout.recordPaidSale(t.bill.payableTotal, true);
};

describe('billing a quotation', () => {
  it("marks it billed in the sale's transaction and tells the quotation list", async () => {
    const sale = await billFrom('created')();
    expect(sale?.invoice).toBe('INV7');
    expect((await store.doc('estimateColl/S1Q1').get()).data()).toMatchObject({
      status: 'billed',
      invNumber: 'INV7',
      billedSale: sale?.id,
    });
    expect((await store.doc(`sales/${sale?.id}`).get()).data()?.estimateId).toBe('S1Q1');
    expect(billed).toEqual([['S1Q1', 'INV7', 'Admin']]);
  });

  it('refuses a quotation billed already (another device, a stale list) and writes no sale', async () => {
    expect(await billFrom('billed')()).toBeNull();
    expect(t.toasts).toEqual(['quotation_already_billed']);
    expect((await store.collection('sales').get()).size).toBe(0);
    expect(billed).toEqual([]);
  });

  it('refuses a quotation deleted meanwhile, writes nothing, and keeps the bill to sell as a plain bill', async () => {
    await store.doc('estimateColl/S1Q1').set({ uid: 'U1', shopId: 'S1', status: 'created' });
    t.bill.loadLines(
      [productMap('P1', { qty: 1, total: '10.00' })],
      10,
      0,
      0,
      'S1Q1',
      SelectedInvoiceFromMode.QUOTATION,
    );
    await store.doc('estimateColl/S1Q1').delete();
    expect(await t.checkout.recordPaidSale(t.bill.payableTotal, true)).toBeNull();
    expect(t.toasts).toEqual(['quotation_gone_sell_as_plain_bill']);
    expect((await store.collection('sales').get()).size).toBe(0);
    expect((await store.doc('estimateColl/S1Q1').get()).exists).toBe(false);
    expect([t.bill.lines.length, t.bill.billSource, t.bill.sourceId]).toEqual([
      1,
      SelectedInvoiceFromMode.INVOICE,
      'nil',
    ]);
    // Sold again, it is a plain bill: no quotation is made again.
    const sale = await t.checkout.recordPaidSale(t.bill.payableTotal, true);
    expect(sale?.invoice).toBe('INV7');
    expect((await store.doc(`sales/${sale?.id}`).get()).data()?.estimateId).toBeUndefined();
    expect((await store.doc('estimateColl/S1Q1').get()).exists).toBe(false);
    expect(billed).toEqual([]);
  });
});
