/*
 * Checks what recording a paid sale does when the bill's lines were loaded from a stored
 * quotation. Every test gets a new in-memory store and a till over it, with the shop's next
 * invoice number at 7. The quotation document is written, its lines are loaded with the quotation
 * as their source, the sale is recorded, and the stored documents, the toasts and the calls to the
 * quotation list are read back. The status is looked at when the sale is recorded, so a quotation
 * can change between the loading and the sale.
 */
import { SelectedInvoiceFromMode } from './../billing/records';
import { productMap } from '../billing/test-support';
import type { DocumentStore } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { thermalSwitches } from '../printing/receipt/model';
import { receipt, settings, shop } from '../printing/test-support';
import { composeQuotationReceipt } from '../quotations/receipt';
import { quotationFromDoc } from '../quotations/records';
import { type Till, tillOn } from './test-support';

let store: DocumentStore;
let t: Till;
/**
 * The arguments of each call to the quotation list's callback. The array is emptied in place
 * before a test, as the callback pushes into this same array.
 */
const billed: string[][] = [];

beforeEach(async () => {
  billed.length = 0;
  store = createMemoryStore();
  t = tillOn(store, { billedQuotation: (...a) => billed.push(a) });
  await store.doc('shops/S1').set({ uid: 'U1', name: 'Shop', invoiceNo: 7, invoicepref: 'INV' });
  await store.doc('stock/S1').set({ uid: 'U1', shopId: 'S1', P1: 40, P2: 40, P3: 40 });
});
afterEach(() => t.stop());

/**
 * Gives back a function, so a test calls it twice: billFrom('created')(). It resolves to the
 * recorded sale, or to null when the sale is refused.
 */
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
    // Sale and quotation point at each other: billedSale holds the sale's id here, and the sale's
    // estimateId holds the quotation's id below.
    expect((await store.doc('estimateColl/S1Q1').get()).data()).toMatchObject({
      status: 'billed',
      invNumber: 'INV7',
      billedSale: sale?.id,
    });
    expect((await store.doc(`sales/${sale?.id}`).get()).data()?.estimateId).toBe('S1Q1');
    expect(billed).toEqual([['S1Q1', 'INV7', 'Admin']]);
  });

  // Loading the lines does not fail for a billed quotation; the refusal comes from the recording,
  // which gives null.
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
    // Deleted after its lines were loaded, so the bill still names a quotation that the store no
    // longer holds.
    await store.doc('estimateColl/S1Q1').delete();
    expect(await t.checkout.recordPaidSale(t.bill.payableTotal, true)).toBeNull();
    expect(t.toasts).toEqual(['quotation_gone_sell_as_plain_bill']);
    expect((await store.collection('sales').get()).size).toBe(0);
    expect((await store.doc('estimateColl/S1Q1').get()).exists).toBe(false);
    // The line stays, but the bill's source turns to a plain invoice with the id 'nil'. That is
    // what lets the second try below go through.
    expect([t.bill.lines.length, t.bill.billSource, t.bill.sourceId]).toEqual([
      1,
      SelectedInvoiceFromMode.INVOICE,
      'nil',
    ]);
    // Sold again, it is a plain bill: no quotation is made again.
    const sale = await t.checkout.recordPaidSale(t.bill.payableTotal, true);
    // Still number 7: the refused try used up no invoice number.
    expect(sale?.invoice).toBe('INV7');
    expect((await store.doc(`sales/${sale?.id}`).get()).data()?.estimateId).toBeUndefined();
    expect((await store.doc('estimateColl/S1Q1').get()).exists).toBe(false);
    expect(billed).toEqual([]);
  });

  it('lists its lines in the order of the invoice made from it', async () => {
    // Rung up one after the other; the quotation keeps the lines as the bill holds them.
    for (const id of ['P1', 'P2', 'P3']) t.bill.addProduct(productMap(id), 1);
    // A copy, as the bill is cleared further down before these lines are loaded again.
    const held = [...t.bill.lines];
    const quotation = quotationFromDoc(
      'S1Q1',
      {
        uid: 'U1',
        shopId: 'S1',
        status: 'created',
        estimateNo: 'A1',
        time: new Date(),
        total: 30,
        discount: 0,
        savings: 0,
        input: held,
      },
      new Date(),
    );
    // Stored without lines: the bill takes them from the quotation built above, and the recording
    // needs only a stored quotation that is not billed yet.
    await store
      .doc('estimateColl/S1Q1')
      .set({ uid: 'U1', shopId: 'S1', status: 'created', estimateNo: 'A1' });
    t.bill.clearBill();
    // As the quotation's details open it for billing.
    t.bill.loadLines([...quotation.input], 30, 0, 0, 'S1Q1', SelectedInvoiceFromMode.QUOTATION);
    const sale = await t.checkout.recordPaidSale(t.bill.payableTotal, true);
    const saleDoc = (await store.doc(`sales/${sale?.id}`).get()).data() ?? {};
    // The names come from the stored sale, so the order is checked after it has passed through the
    // store.
    const invoiceNames = receipt({ bill: saleDoc }).rows.map((r) => r.name);
    const s = settings([]);
    const quoted = composeQuotationReceipt({
      quotation: quotation,
      shop: shop(),
      settings: s,
      switches: thermalSwitches(s),
      symbol: 'Rs',
      countryName: 'India',
    }).rows.map((r) => r.name);
    expect(invoiceNames).toEqual(['Product P1', 'Product P2', 'Product P3']);
    expect(quoted).toEqual(invoiceNames);
  });
});
