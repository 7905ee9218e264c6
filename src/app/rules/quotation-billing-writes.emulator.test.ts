// Billing a quotation through the Firestore adapter with the rules on: online the mark goes in
// the sale's transaction; two devices billing one quotation, one of them offline, both keep
// their sale and the later mark is refused and told; a quotation deleted meanwhile is refused
// before the sale and the bill sells again as a plain bill.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { describe, expect, it } from 'vitest';
import { SelectedInvoiceFromMode } from '../../billing/records';
import { productMap } from '../../billing/test-support';
import { tillOn } from '../../checkout/test-support';
import { FixedDeviceIdentity } from '../../platform/device';
import { QuotationBook } from '../../quotations/quotation-book';
import type { QuotationRecord } from '../../quotations/records';
import { saveArgs } from '../../quotations/test-support';
import { reportRefusedWrite } from '../../shared/state/refused-writes';
import type { ShopContext } from '../../shop-context/ShopContext';
import {
  OFFLINE,
  ONLINE,
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  registeredOwnerShop,
  storeAs,
  stored,
} from './rules-env';

const OWNER = 'quotation-billing-owner';
const person = ownerPerson(OWNER, 'quotation-billing@example.com');

let env: RulesTestEnvironment;
let owner: PersonStore;

ownerWritesSuite(
  'demo-tovarix-quotation-billing',
  OWNER,
  (e, o) => {
    env = e;
    owner = o;
  },
  reportRefusedWrite,
);

/** A quotation of the shop's first product, saved on the store, as its list reads it. */
async function savedQuotation(p: PersonStore, shop: ShopContext): Promise<QuotationRecord> {
  const book = new QuotationBook({
    store: p.store,
    currentUserId: () => OWNER,
    access: () => shop.access,
    device: new FixedDeviceIdentity('dev'),
  });
  const line = productMap(shop.allProducts[0].id, { price: 50, cost: 20, mrp: 50, qty: 1, total: 50 });
  const { record } = await book.saveQuotation(
    saveArgs({
      shopId: shop.shopId,
      uid: OWNER,
      lines: [line],
      total: 50,
      totalTax: 0,
      savings: 0,
      taxBreakdown: [],
      cached: { prefix: 'Q', next: 1, multiUser: false },
    }),
  );
  expect(await p.settled()).toEqual([]);
  // Read as the list reads it, so the device's cache holds it.
  await p.store.doc(`estimateColl/${record.id}`).get();
  return record;
}

const billFrom = (till: ReturnType<typeof tillOn>, q: QuotationRecord) =>
  till.bill.loadLines(q.input, q.total, 0, 0, q.id, SelectedInvoiceFromMode.QUOTATION);

describe('billing a quotation on Firestore, with the rules on', () => {
  it('two devices, one offline: both sales land, the later mark is told with both numbers', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    const phone = storeAs(env, OWNER, reportRefusedWrite);
    try {
      const quotation = await savedQuotation(phone, shop);
      await owner.store.doc(`estimateColl/${quotation.id}`).get();
      // The phone takes the quotation into its bill, then loses the network.
      const offline = tillOn(phone.store, { uid: OWNER, shop, connectivity: OFFLINE, device: 'phone' });
      billFrom(offline, quotation);
      // Meanwhile the tablet bills it on line: the mark goes with its sale.
      const online = tillOn(owner.store, { uid: OWNER, shop, connectivity: ONLINE, device: 'tablet' });
      billFrom(online, quotation);
      const first = await online.checkout.recordPaidSale(online.bill.payableTotal, true);
      expect(online.toasts).toEqual([]);
      expect(await stored(env, `estimateColl/${quotation.id}`)).toMatchObject({
        status: 'billed',
        invNumber: first?.invoice,
        billedSale: first?.id,
      });

      const second = await offline.checkout.recordPaidSale(offline.bill.payableTotal, true);
      expect(second).not.toBeNull();
      await expect.poll(() => offline.toasts, { timeout: 15_000 }).toEqual(['quotation_not_marked_billed']);
      expect(await phone.settled()).toHaveLength(1);
      // Nothing lost: both sales stored, under two numbers; the mark is the first sale's.
      expect(await stored(env, `sales/${second?.id}`)).toMatchObject({
        status: 'Billed',
        estimateId: quotation.id,
      });
      expect(await stored(env, `sales/${first?.id}`)).toMatchObject({ status: 'Billed' });
      expect(second?.invoice).not.toBe(first?.invoice);
      expect(await stored(env, `estimateColl/${quotation.id}`)).toMatchObject({ billedSale: first?.id });
      online.stop();
      offline.stop();
    } finally {
      await phone.close();
    }
  });

  it('offline, the mark goes apart from its sale and lands after it', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    const quotation = await savedQuotation(owner, shop);
    const till = tillOn(owner.store, { uid: OWNER, shop, connectivity: OFFLINE, device: 'apart' });
    billFrom(till, quotation);
    const sale = await till.checkout.recordPaidSale(till.bill.payableTotal, true);
    expect(await owner.settled()).toEqual([]);
    expect(till.toasts).toEqual([]);
    expect(await stored(env, `estimateColl/${quotation.id}`)).toMatchObject({
      status: 'billed',
      invNumber: sale?.invoice,
      billedSale: sale?.id,
    });
    till.stop();
  });

  it('a quotation deleted meanwhile is refused before the sale; the bill then sells as a plain bill', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    const quotation = await savedQuotation(owner, shop);
    const till = tillOn(owner.store, { uid: OWNER, shop, connectivity: ONLINE, device: 'gone' });
    billFrom(till, quotation);
    await owner.store.doc(`estimateColl/${quotation.id}`).delete();
    const sales = () =>
      owner.store.collection('sales').where('uid', '==', OWNER).where('shopId', '==', shop.shopId).get();
    const before = (await sales()).size;

    expect(await till.checkout.recordPaidSale(till.bill.payableTotal, true)).toBeNull();
    expect(till.toasts).toEqual(['quotation_gone_sell_as_plain_bill']);
    expect((await sales()).size).toBe(before);
    expect(till.bill.billSource).toBe(SelectedInvoiceFromMode.INVOICE);

    const sale = await till.checkout.recordPaidSale(till.bill.payableTotal, true);
    expect(sale).not.toBeNull();
    expect(await owner.settled()).toEqual([]);
    expect(await stored(env, `estimateColl/${quotation.id}`)).toBeUndefined();
    expect((await stored(env, `sales/${sale?.id}`))?.estimateId).toBeUndefined();
    till.stop();
  });
});
