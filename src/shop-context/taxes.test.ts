/*
 * Covers reading a shop's tax list, saving its default tax, and adding and removing single taxes,
 * each over an empty or seeded in-memory store. The functions take a core built around that store,
 * optionally with limited access words, so no whole shop context is needed. Successful calls are
 * checked both by their result and by the stored documents, because names, rates and types can
 * differ in form between the two. Refusals are checked by their error and by collections that stay
 * empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { type Product, placeholderProduct } from '../shared/records/catalogue';
import { addTax, BASE_TAX_TAGS, deleteTax, readTaxList, saveDefaultTax } from './taxes';
import { coreOver, data, docsOf, SHOP, START, seed, settle, UID } from './test-support';

const product = (id: string, taxList: Product['taxList']): Product => ({
  ...placeholderProduct(),
  id,
  taxList,
});

describe('the tax list', () => {
  it('counts the products on each tax, adds the names to the base ones and skips an unreadable entry', async () => {
    const store = createMemoryStore();
    // Four entries, four outcomes: a lower-case name, a rate held as text that still reads as a
    // number, a rate that does not, and an entry of another account.
    await seed(store, {
      'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'gst', taxPerc: 5 },
      'taxList/t2': { uid: UID, shopId: SHOP, taxTag: 'CESS', taxPerc: '1.5' },
      'taxList/bad': { uid: UID, shopId: SHOP, taxTag: 'VAT', taxPerc: 'five' },
      'taxList/other': { uid: 'U2', shopId: SHOP, taxTag: 'GST', taxPerc: 12 },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const products = [
      product('P1', [{ tag: 'gst', perc: 5 }]),
      product('P2', [
        { tag: 'gst', perc: 5 },
        { tag: 'CESS', perc: 1.5 },
      ]),
      product('P3', []),
    ];
    const list = await readTaxList(coreOver(store), SHOP, products);
    // P1 and P2 both carry gst at 5, giving t1 a count of 2. Only P2 carries CESS, whose stored
    // '1.5' matches the product's number 1.5.
    const byId = Object.fromEntries(list.taxes.map((t) => [t.id, [t.productCount, t.productIds]]));
    expect(byId).toEqual({ t1: [2, ['P1', 'P2']], t2: [1, ['P2']] });
    expect(list.tags).toEqual([...BASE_TAX_TAGS, 'GST', 'CESS']);
    // The other account's entry is neither listed nor reported here, whereas the unreadable one is
    // named by its path.
    expect(list.skipped.map((s) => s.path)).toEqual(['taxList/bad']);
  });
});

describe('the default tax', () => {
  it('stores the list and the type with the stock marker before it resolves; the rate is the sum', async () => {
    const store = createMemoryStore();
    // The second rate is text on purpose: 9 and '9' must add up to 18, not join into '99', and the
    // stored list must hold the number 9.
    const saved = await saveDefaultTax(
      coreOver(store),
      'inclusive',
      [
        { tag: 'CGST', perc: 9 },
        { tag: 'SGST', perc: '9' },
      ],
      UID,
      SHOP,
    );
    // The returned type is in capitals, while the record below keeps 'inclusive' as given.
    expect(saved).toMatchObject({ percent: 18, type: 'INCLUSIVE', syncedAt: new Date(START) });
    await settle();
    expect(await data(store, `shops/${SHOP}`)).toEqual({
      tax: 0,
      taxtype: 'inclusive',
      taxList: [
        { tag: 'CGST', perc: 9 },
        { tag: 'SGST', perc: 9 },
      ],
    });
    expect(await data(store, `stock/${SHOP}`)).toMatchObject({ updateTime: Timestamp.fromMillis(START) });
  });

  // Each row breaks one condition only: the first has the right but a bad rate, the second a good
  // rate but no right.
  it.each([
    ['a rate that is no number', ['admin'], [{ tag: 'GST', perc: 'five' }], 'provide_valid_percentage'],
    ['a staff member without shop_details', ['bill'], [{ tag: 'GST', perc: 5 }], 'permission_denied'],
  ])('%s is refused with nothing written', async (_what, access, taxes, key) => {
    const store = createMemoryStore();
    await expect(
      saveDefaultTax(coreOver(store, access), 'exclusive', taxes, UID, SHOP),
    ).rejects.toMatchObject({
      key,
    });
    await settle();
    expect(await docsOf(store, 'shops')).toEqual({});
    // An empty stock collection shows that the marker was not moved either, so other readers of it
    // see no change.
    expect(await docsOf(store, 'stock')).toEqual({});
  });
});

describe('adding and removing a tax', () => {
  it('a new tax is stored trimmed, in capitals, with the device, and removed again', async () => {
    const store = createMemoryStore();
    const core = coreOver(store);
    const { entry } = await addTax(core, { taxTag: '  cess ', perc: 1.5 }, SHOP, UID);
    expect(entry).toMatchObject({ taxTag: 'CESS', perc: 1.5, productCount: 0, productIds: [] });
    // The stored document names the rate `taxPerc` where the returned entry has `perc`, and it
    // carries no product count.
    expect(await data(store, `taxList/${entry.id}`)).toEqual({
      uid: UID,
      shopId: SHOP,
      taxTag: 'CESS',
      taxPerc: 1.5,
      deviceId: 'dev00001',
    });
    await deleteTax(core, SHOP, entry.id);
    expect(await docsOf(store, 'taxList')).toEqual({});
  });

  // Rates run from 0 to 100. NaN needs its own row because `NaN < 0` and `NaN > 100` are both
  // false, so a plain range test would let it through.
  it.each([
    ['an empty name', { taxTag: '  ', perc: 5 }, 'enter_a_valid_name'],
    ['a rate below 0', { taxTag: 'GST', perc: -1 }, 'provide_valid_percentage'],
    ['a rate above 100', { taxTag: 'GST', perc: 100.5 }, 'provide_valid_percentage'],
    ['a rate NaN', { taxTag: 'GST', perc: Number.NaN }, 'provide_valid_percentage'],
  ])('%s is refused with nothing written', async (_what, tax, key) => {
    const store = createMemoryStore();
    await expect(addTax(coreOver(store), tax, SHOP, UID)).rejects.toMatchObject({ key });
    expect(await docsOf(store, 'taxList')).toEqual({});
  });

  it('a tax id with a slash is refused before anything is written', async () => {
    const store = createMemoryStore();
    // A slash separates path segments in a document path, so such an id could point somewhere
    // other than a tax entry.
    await expect(deleteTax(coreOver(store), SHOP, 't1/x')).rejects.toThrow();
    expect(await docsOf(store, 'stock')).toEqual({});
  });
});
