// What the shop owes its suppliers, as the credit details read it: the running total of the
// shop summary and each supplier's balance. Purchases keep these figures up.
import type { DocumentStore } from '../platform/store';
import { fromCents, parseCents } from '../shared/money/money';

export interface PurchaseDues {
  total: number;
  sellers: { name: string; amount: number }[];
}

const owed = (value: unknown): number => {
  const c = parseCents(value);
  return c === null || c < 1 ? 0 : fromCents(c);
};

export async function readPurchaseDues(
  store: DocumentStore,
  shopId: string,
  ownerUid: string,
): Promise<PurchaseDues> {
  const [summary, snap] = await Promise.all([
    store.doc(`shopSummary/${shopId}`).get(),
    store
      .collection('purchaseCredit')
      .where('uid', '==', ownerUid)
      .where('shopId', '==', shopId)
      .where('amount', '>', 0.005)
      .get(),
  ]);
  const sellers: PurchaseDues['sellers'] = [];
  for (const doc of snap.docs) {
    const data = doc.data();
    if (typeof data.expense !== 'string' || parseCents(data.amount) === null) {
      console.warn('purchase credit: skipped a balance that does not read', doc.ref.path);
      continue;
    }
    sellers.push({ name: data.expense, amount: owed(data.amount) });
  }
  sellers.sort((a, b) => b.amount - a.amount);
  return { total: owed(summary.data()?.purchaseCreditTotal), sellers };
}
