/*
 * Runs shop loads against an in-memory store seeded with documents and checks what the context
 * then holds. Where a second read matters, a test seeds more documents after the first load and
 * then forces another load or a refresh. The shop record, categories and receipt settings load
 * beside the awaited products and taxes, so several tests call settle before they assert. Time
 * starts at START and moves by hand, which lets lastSync be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedDeviceIdentity } from '../platform/device';
import { Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { ShopContext } from './ShopContext';
import {
  data,
  loadedShop,
  makeContext,
  productDoc,
  quietConsole,
  recordToasts,
  SHOP,
  START,
  seed,
  settle,
  shopDoc,
  UID,
} from './test-support';

// Spies outlive the test that made them unless they are restored, so they are undone here before
// the next test runs.
afterEach(() => vi.restoreAllMocks());

describe('loading the active shop', () => {
  it('reads access, shop, settings, numbering, catalogue and taxes', async () => {
    const { context } = await loadedShop({
      'products/p1': productDoc('Banana', { taxList: [{ tag: 'GST', perc: 5 }], isFavorite: true }),
      'products/p2': productDoc('apple', { taxList: [{ tag: 'gst', perc: 5 }] }),
      'products/p3': productDoc('apple pie', { taxList: [{ tag: 'GST', perc: '5.0' }] }),
      'categories/c1': { uid: UID, shopId: SHOP, name: 'FRUIT' },
      'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: '5' },
      'taxList/t2': { uid: UID, shopId: SHOP, taxTag: 'gst', taxPerc: 5 },
      'taxList/t3': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 5 },
      [`orderNoColl/${SHOP}`]: { uid: UID, shopId: SHOP, estimatePref: 'QT', estimateOrderNo: '7' },
      [`shopsInvoiceSettings/${SHOP}`]: {
        uid: UID,
        shopId: SHOP,
        posSettingsToShow: ['blockSaleOnMinusStock'],
        elementsToShowInThermal: ['mrp', 'logo'],
      },
      'products/other': { ...productDoc('Other shop'), shopId: 'S2' },
    });
    expect(context.shopLoaded).toBe(true);
    expect(context.shopId).toBe(SHOP);
    expect(context.access).toEqual(['admin']);
    expect(context.lastSync.getTime()).toBe(START);
    // Names sort without regard to case: a plain string sort would put "Banana" before "apple".
    // The product seeded under shop S2 must not appear.
    expect(context.allProducts.map((p) => p.name)).toEqual(['apple', 'apple pie', 'Banana']);
    expect(context.favoriteIds).toEqual(['p1']);
    expect(context.categories).toEqual([{ id: 'c1', name: 'FRUIT' }]);
    const counts = Object.fromEntries(
      context.taxes.map((t) => [t.id, [t.productCount, [...t.productIds].sort()]]),
    );
    // A tax matches a product by exact tag and by numeric percentage. The texts "5" and "5.0" both
    // equal 5, so t1 and t3 each hold p1 and p3, while lower-case "gst" on t2 matches p2 alone.
    // The duplicates t1 and t3 each get the full count rather than sharing it.
    expect(counts).toEqual({ t1: [2, ['p1', 'p3']], t2: [1, ['p2']], t3: [2, ['p1', 'p3']] });
    // The five standing tags come first, then one for each of the three tax records, with the
    // "gst" of t2 shown in capitals. Repeats stay in this list and are dropped in distinctTaxTags.
    expect(context.taxTags).toEqual(['GST', 'SGST', 'CGST', 'IGST', 'VAT', 'GST', 'GST', 'GST']);
    expect(context.distinctTaxTags).toEqual(['GST', 'SGST', 'CGST', 'IGST', 'VAT']);
    expect(context.shop.name).toBe('Corner Shop');
    expect(context.invoicePrefix).toBe('INV');
    expect(context.nextInvoiceNo).toBe(41);
    expect(context.nextCreditNoteNo).toBe(3);
    expect(context.quotationPrefix).toBe('QT');
    // The series document stores its counter as the text "7"; it must be held as a number.
    expect(context.nextQuotationNo).toBe(7);
    expect(context.stockOptions.blockSaleOnMinusStock).toBe(true);
    expect(context.invoiceSettings.thermalMrp).toBe(true);
    // The stored list names "mrp" and "logo" but no phone word, so the phone is off. The list
    // decides once it is present.
    expect(context.invoiceSettings.thermalPhone).toBe(false);
    expect(context.savedThermalElements).toEqual(['mrp', 'logo']);
    expect(context.editedPrinter).toBe('58MM');
  });

  it('does nothing a second time unless forced; forcing reloads and moves lastSync', async () => {
    const { context, store, clock, notifications } = await loadedShop();
    const before = notifications();
    await context.loadShopData(false, UID);
    // An unchanged notification count shows that the call returned before touching any state,
    // since a real load notifies its listeners.
    expect(notifications()).toBe(before);

    // Seeded after the first load, so p9 can appear only if the forced call really reads the store
    // again.
    await seed(store, { 'products/p9': productDoc('Late') });
    clock.advance(60_000);
    await context.loadShopData(true, UID);
    expect(context.allProducts.map((p) => p.id)).toEqual(['p9']);
    expect(context.lastSync.getTime()).toBe(START + 60_000);
  });

  it('a user without an access record loads an empty shop "nil"', async () => {
    // Nothing is seeded, so there is no access record to name a shop. The load still runs to its
    // end under the id "nil" and finds no products.
    const store = createMemoryStore({ now: () => START });
    const { context } = makeContext(store);
    await context.loadShopData(false, UID);
    await settle();
    expect(context.shopId).toBe('nil');
    expect(context.shopLoaded).toBe(true);
    expect(context.allProducts).toEqual([]);
  });

  it.each([
    ['a product', 'products/bad', { ...productDoc('Bad'), name: { a: 1 } }],
    ['a category', 'categories/bad', { uid: UID, shopId: SHOP, name: 7 }],
    ['a tax', 'taxList/bad', { uid: UID, shopId: SHOP, taxTag: 'GST' }],
  ])('a malformed %s is left out and counted; the rest loads', async (_label, path, bad) => {
    quietConsole();
    const toasts = recordToasts();
    const { context, store } = await loadedShop({ 'products/p1': productDoc('Tea') });
    // The bad document arrives after a clean first load, so the forced load is the one that has to
    // leave it out.
    await seed(store, { [path]: bad });
    await context.loadShopData(true, UID);
    // The word about unreadable records waits for the category load and may come after
    // loadShopData has resolved.
    await settle();
    expect(context.loadFailed).toBe(false);
    expect(context.allProducts.map((p) => p.id)).toEqual(['p1']);
    // Skipped documents are held by list name. Flattened, they must show this one path and no
    // other, whichever list it came from.
    expect([...context.unreadable.values()].flat()).toEqual([
      expect.objectContaining({ path, reason: expect.any(String) }),
    ]);
    expect(toasts.keys).toContain('unreadable_records');
    // A skipped record is not a failed load: the general error message is kept for reads that
    // throw.
    expect(toasts.keys).not.toContain('something_went_wrong');
    toasts.stop();
  });

  it('a product whose tax list cannot be charged stays listed, marked, beside the rest', async () => {
    quietConsole();
    const { context, store } = await loadedShop({ 'products/p1': productDoc('Tea') });
    // A percentage of "abc" cannot be charged, but the name is sound, so the product is kept and
    // marked "tax". Compare the malformed name above, which drops the whole product.
    await seed(store, { 'products/bad': { ...productDoc('Bad'), taxList: [{ tag: 'GST', perc: 'abc' }] } });
    await context.loadShopData(true, UID);
    await settle();
    // Sound products may carry no unreadable list at all, hence the fallback to an empty one.
    // "Bad" sorts before "Tea".
    expect(context.allProducts.map((p) => [p.id, p.unreadable ?? []])).toEqual([
      ['bad', ['tax']],
      ['p1', []],
    ]);
  });

  it('a staff member is not told of unreadable records; the owner is', async () => {
    quietConsole();
    const toasts = recordToasts();
    const { context, store } = await loadedShop();
    await seed(store, { 'products/bad': { ...productDoc('Bad'), name: { a: 1 } } });
    // Marks the context as staff, which is what silences the message; the count below still
    // reaches 1.
    await context.setStaffContext(SHOP, 'ST1', ['admin'], UID, 'staff@shop.test', 'Asha', 'B');
    // A refresh awaits the categories itself and decides on the message before it resolves, so no
    // settle is needed here.
    await context.refreshShopData(SHOP);
    expect(context.unreadableCount).toBe(1);
    expect(toasts.keys).not.toContain('unreadable_records');
    toasts.stop();
  });

  it('a settings document with a field it cannot read, loaded alongside, leaves the load sound', async () => {
    quietConsole();
    const toasts = recordToasts();
    // Fields are read one by one: "red" is refused as a colour and marked, while descPdf in the
    // same document is still used.
    const { context } = await loadedShop({
      'shopsInvoiceSettings/bad': { uid: UID, shopId: SHOP, pdfColor: 'red', descPdf: 'Come again' },
    });
    await settle();
    expect(context.shopLoaded).toBe(true);
    expect(context.loadFailed).toBe(false);
    expect(toasts.keys).not.toContain('something_went_wrong');
    expect(context.invoiceSettings.descPdf).toBe('Come again');
    expect(context.fieldUnreadable('receiptSettings', 'pdfColor')).toBe(true);
    toasts.stop();
  });

  it('a shop document with fields it cannot read opens with their defaults', async () => {
    quietConsole();
    const toasts = recordToasts();
    const { context, store } = await loadedShop();
    // Three faults at once: the name is missing, invoiceNo is not a whole number and autoPrint is
    // text instead of a boolean. The symbol is left sound as a control.
    const { name: _dropped, ...rest } = shopDoc({ symbol: 'AED', invoiceNo: 7.5, autoPrint: 'yes' });
    await seed(store, { [`shops/${SHOP}`]: rest });
    await context.loadShopData(true, UID);
    await settle();
    expect(context.shop.name).toBe('');
    expect(context.shop.autoPrint).toBe(false);
    expect(context.currencySymbol).toBe('AED');
    // Fields that fall back to defaults do not make the record itself unreadable; that flag is for
    // a read that throws.
    expect(context.shopRecordUnreadable).toBe(false);
    expect(['autoPrint', 'invoiceNo', 'symbol'].map((k) => context.fieldUnreadable('shop', k))).toEqual([
      true,
      true,
      false,
    ]);
    expect(toasts.keys).not.toContain('something_went_wrong');
    toasts.stop();
  });

  // The prefix picks the counter: with prefix B the number comes from invoiceNoB, so "17" gives
  // 17. A prefix without a counter starts at 1.
  it.each([
    ['a counter for the prefix', { invoiceNoB: '17' }, 17],
    ['no counter for the prefix', {}, 1],
  ])('staff with prefix B and %s', async (_label, keys, expected) => {
    const store = createMemoryStore({ now: () => START });
    await seed(store, {
      [`shops/${SHOP}`]: shopDoc({ multiUserEnabled: true, ...keys }),
      [`orderNoColl/${SHOP}`]: { uid: UID, shopId: SHOP, estimateOrderNoB: 4 },
    });
    // The context starts under the staff member's own id; the load must replace it with the
    // owner's, under which the shop's records are stored.
    const { context } = makeContext(store, undefined, 'staffUid');
    await context.loadStaffShopData('st1', SHOP, ['view_inventory'], UID, 'clerk@example.com', 'Clerk', 'B');
    await settle();
    expect(context.userId).toBe(UID);
    expect(context.actingUserId).toBe('clerk@example.com');
    expect(context.resetDone).toBe(true);
    expect(context.invoicePrefix).toBe('B');
    expect(context.nextInvoiceNo).toBe(expected);
    // Quotations follow the prefix too: estimateOrderNoB holds 4. This needs multiUserEnabled from
    // the shop record, which is read before the series.
    expect(context.nextQuotationNo).toBe(4);
  });

  // An error page arrives without a failure, so a completed fetch is not enough: bytes that are no
  // image give "nil". Image bytes are held as bare base64 text.
  it.each([
    ['an address that cannot be fetched', 'https://example.com/logo.png', null, 'nil'],
    ['a fetched image', 'https://example.com/logo.png', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), '/9j/4A=='],
    [
      'an error page answered with success',
      'https://example.com/logo.png',
      new TextEncoder().encode('<html>Not found</html>'),
      'nil',
    ],
    ['an address that is not a web address', 'javascript:alert(1)', new Uint8Array([1]), 'nil'],
  ])('holds the logo of %s as %s', async (_label, address, bytes, held) => {
    quietConsole();
    const store = createMemoryStore({ now: () => START });
    await seed(store, {
      'usersData/ud1': { uid: UID, activeShop: SHOP, access: ['admin'] },
      [`shops/${SHOP}`]: shopDoc({ logo: address }),
    });
    const http = {
      getBytes: async () => {
        // Null bytes stand for a failed request, so the same stub serves the failing and the
        // answering cases.
        if (!bytes) throw new Error('404');
        return bytes;
      },
    };
    const context = new ShopContext({ store, userId: UID, device: new FixedDeviceIdentity(), http });
    await context.loadShopData(false, UID);
    await settle();
    expect(context.shop.logo).toBe(held);
  });

  it('refresh reloads the catalogue and moves lastSync, clearing refreshing', async () => {
    const { context, store, clock } = await loadedShop();
    await seed(store, { 'products/p5': productDoc('Fresh') });
    clock.advance(5_000);
    const seen: boolean[] = [];
    context.addListener(() => seen.push(context.refreshing));
    await context.refreshShopData(SHOP);
    // The first notification comes before any read, so listeners see refreshing as true while the
    // work is still ahead.
    expect(seen[0]).toBe(true);
    expect(context.refreshing).toBe(false);
    expect(context.allProducts.map((p) => p.name)).toEqual(['Fresh']);
    expect(context.lastSync.getTime()).toBe(START + 5_000);
  });

  it('the stale and started flags', async () => {
    const { context, notifications } = await loadedShop();
    const before = notifications();
    context.markShopStale();
    expect(context.shopLoaded).toBe(false);
    // Marking the shop stale is silent, whereas clearing the started flag notifies exactly once. A
    // caller that needs a redraw after markShopStale must not count on it.
    expect(notifications()).toBe(before);
    context.clearShopLoadStarted();
    expect(context.shopLoadStarted).toBe(false);
    expect(notifications()).toBe(before + 1);
  });

  it('the stock document is never read by the load', async () => {
    const { context, store } = await loadedShop({ 'products/p1': productDoc('Tea') });
    await seed(store, {
      [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, p1: 40, updateTime: Timestamp.fromMillis(START) },
    });
    await context.loadShopData(true, UID);
    // The store holds 40 for p1, yet the product shows 0: stock is not filled in by this load.
    expect(context.allProducts[0].stock).toBe(0);
    // The stored quantity is also left as it was, so loading does not write it back.
    expect(await data(store, `stock/${SHOP}`)).toMatchObject({ p1: 40 });
  });
});
