// What the followed-list holder tests share: a shop with one customer owing `credit`, and a
// credit sale or a receipt made through a till's own holders.
import { vi } from 'vitest';
import { productMap } from '../../billing/test-support';
import type { Till } from '../../checkout/test-support';
import type { DocumentData, DocumentStore } from '../../platform/store';

export async function seed(store: DocumentStore, docs: Record<string, DocumentData>): Promise<void> {
  const batch = store.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(store.doc(path), data);
  await batch.commit();
}

export const shopDocs = (credit: number) => ({
  'shops/S1': { uid: 'U1', name: 'Shop', invoiceNo: 7, invoicepref: 'INV' },
  'stock/S1': { uid: 'U1', shopId: 'S1', P1: 400 },
  'shopSummary/S1': { uid: 'U1', shopId: 'S1', saleCreditTotal: credit, purchaseCreditTotal: 0 },
  'customers/C1': {
    uid: 'U1',
    shopId: 'S1',
    name: 'ASHA',
    contact: '98450',
    dialCode: '+91',
    credit,
    totalSale: 900,
    taxNo: 'nil',
    address: 'nil',
  },
});

/** Until the condition holds (listeners answer after the commit, in a later turn). */
export const until = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 5 });

export async function sellOnCredit(till: Till, price: number): Promise<void> {
  const c = (await till.store.doc('customers/C1').get()).data() ?? {};
  till.bill.clearBill();
  till.bill.addProduct(productMap('P1', { price, cost: 1, mrp: price }), 1);
  till.bill.setCustomer('C1', '+9198450', 'ASHA', '', true, '', Number(c.totalSale), Number(c.credit));
  const sale = await till.checkout.recordCreditSale(till.bill.payableTotal, {
    customer: till.bill.billCustomer,
    isSavedCustomer: true,
  });
  if (!sale) throw new Error(`credit sale refused: ${till.toasts.join(', ')}`);
}

export const receive = (till: Till, cents: number) =>
  till.saleCredit.receiveCredit({
    customer: { id: 'C1', name: 'ASHA', contact: '+9198450', balance: 0 },
    amount: cents,
    shopId: 'S1',
    ownerUid: 'U1',
    userId: 'Admin',
    userName: 'Admin',
    type: 'cash',
  });
