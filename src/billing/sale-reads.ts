// Reading stored sales: one bill by its invoice (whatever the case it is typed in or its prefix
// is stored in) and a customer's bills a page at a time, newest first.
import type { DocumentData, DocumentStore, QueryDocumentSnapshot } from '../platform/store';
import { type SaleRecord, saleRecordFromDoc } from './records';
import { checkIdPart } from './sale-document';

export const CUSTOMER_BILLS_PAGE = 20;

/**
 * Sales as read from the snapshots that gave them: a store that gives an unchanged document's
 * snapshot again in a listener's next result has it read once.
 */
const readSales = new WeakMap<object, SaleRecord>();

/** The sales among docs that read; one that does not is skipped and logged. */
export function readableSales(docs: readonly { id: string; ref: { path: string }; data(): DocumentData }[]) {
  const out: SaleRecord[] = [];
  for (const doc of docs) {
    try {
      let sale = readSales.get(doc);
      if (sale === undefined) {
        sale = saleRecordFromDoc(doc.id, doc.data());
        readSales.set(doc, sale);
      }
      out.push(sale);
    } catch (error) {
      console.warn('sales: skipped a bill that does not read', doc.ref.path, String(error));
    }
  }
  return out;
}

/** The invoice prefixes a shop document names: the shop's, each user's counter, the old ones. */
export function shopPrefixes(shop: DocumentData | undefined): string[] {
  if (!shop) return [];
  const out: string[] = [];
  if (typeof shop.invoicepref === 'string') out.push(shop.invoicepref);
  for (const key of Object.keys(shop)) {
    if (key.startsWith('invoiceNo') && key.length > 'invoiceNo'.length)
      out.push(key.slice('invoiceNo'.length));
  }
  if (Array.isArray(shop.oldInvoice)) {
    for (const old of shop.oldInvoice) {
      if (old !== null && typeof old === 'object' && typeof old.prefix === 'string') out.push(old.prefix);
    }
  }
  return out.filter((p) => p !== '');
}

/**
 * The stored forms an invoice typed in any case may have: as typed, in capitals, in small
 * letters, and with each of the shop's prefixes in the case it is stored in. A query takes up to
 * 30 alternatives.
 */
export function invoiceFormsOf(typed: string, prefixes: readonly string[]): string[] {
  const upper = typed.toUpperCase();
  const forms = new Set([upper, typed, typed.toLowerCase()]);
  for (const prefix of prefixes) {
    if (upper.startsWith(prefix.toUpperCase())) forms.add(prefix + typed.slice(prefix.length));
  }
  return [...forms].slice(0, 30);
}

export function salesOf(store: DocumentStore, ownerUid: string, shopId: string) {
  return store.collection('sales').where('uid', '==', ownerUid).where('shopId', '==', shopId);
}

/** The sale of exactly this invoice, or null. */
export async function saleByInvoice(
  store: DocumentStore,
  shopId: string,
  invoice: string,
  ownerUid: string,
): Promise<SaleRecord | null> {
  const snap = await salesOf(store, ownerUid, shopId).where('invoice', '==', invoice).limit(1).get();
  return snap.empty ? null : saleRecordFromDoc(snap.docs[0].id, snap.docs[0].data(), invoice);
}

/** The sale of an invoice typed in any case, its prefix stored in any case; or null. */
export async function searchInvoice(
  store: DocumentStore,
  shopId: string,
  typed: string,
  ownerUid: string,
): Promise<SaleRecord | null> {
  checkIdPart(shopId, 'shop id');
  let shop: DocumentData | undefined;
  try {
    shop = (await store.doc(`shops/${shopId}`).get()).data();
  } catch (error) {
    // Without the shop's prefixes the plain forms are still searched.
    console.warn('invoice search: shop prefixes unread', error);
  }
  const forms = invoiceFormsOf(typed.trim(), shopPrefixes(shop));
  const snap = await salesOf(store, ownerUid, shopId).where('invoice', 'in', forms).limit(1).get();
  return snap.empty ? null : saleRecordFromDoc(snap.docs[0].id, snap.docs[0].data());
}

export interface CustomerBillsPage {
  bills: SaleRecord[];
  size: number;
  /** Where the next page starts; null after an empty page. */
  cursor: QueryDocumentSnapshot | null;
}

/** A page of a customer's bills, newest first, after the cursor when one is given. */
export async function customerBillsPage(
  store: DocumentStore,
  shopId: string,
  customerId: string,
  ownerUid: string,
  after: QueryDocumentSnapshot | null,
): Promise<CustomerBillsPage> {
  let q = salesOf(store, ownerUid, shopId).where('customerId', '==', customerId).orderBy('time', 'desc');
  if (after !== null) q = q.startAfter(after);
  const snap = await q.limit(CUSTOMER_BILLS_PAGE).get();
  return {
    // One bill that does not read is left out, not the customer's whole history.
    bills: readableSales(snap.docs),
    size: snap.size,
    cursor: snap.empty ? null : snap.docs[snap.docs.length - 1],
  };
}
