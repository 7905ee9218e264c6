/*
 * Runs the catalogue writes against an in-memory store and checks both the documents they leave
 * and the input they refuse. The cases start from one valid draft product and change the fields
 * under test. Most writes hand their commit to the core to finish in the background, so a test
 * waits on settle before it reads the store; importProducts awaits its own commits. Where a call
 * is refused, the collections must stay empty, which shows that the checks run before the first
 * write.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { type Product, placeholderProduct } from '../shared/records/catalogue';
import { decimalDifference } from '../shared/records/stock-moves';
import {
  addProduct,
  changeStock,
  deleteProducts,
  editProduct,
  importedTaxType,
  importProducts,
  saveCategory,
  storedProductFields,
} from './catalogue-writes';
import { coreOver, data, docsOf, SHOP, seed, settle, UID } from './test-support';

/**
 * A product that passes every check yet changes when stored: the name gains capitals, the barcode
 * loses its spaces, and the price 10.005 becomes 10.01. Category "nil" lets an import skip the
 * category lookup. The changes are spread last, so they win over the defaults.
 */
const draft = (changes: Partial<Product> = {}): Product => ({
  ...placeholderProduct(),
  id: '',
  name: 'green tea',
  category: 'nil',
  barcode: ' ab1 ',
  price: 10.005,
  mrp: 12,
  cost: 7.3,
  stock: 4,
  stockUnit: 'Nos',
  isStockApplicable: true,
  isVariyingPrice: false,
  ...changes,
});

describe('the stored form of a product', () => {
  it('capitalises the name, keeps the barcode in capitals and rounds amounts to cents', () => {
    expect(storedProductFields(draft({ taxList: [{ tag: 'GST', perc: '5' as never }] }))).toEqual({
      name: 'Green Tea',
      barcode: 'AB1',
      taxList: [{ tag: 'GST', perc: 5 }],
      mrp: 12,
      cost: 7.3,
      price: 10.01,
    });
  });

  // NaN and Infinity fail as no amount at all, while 1e308 is finite and is refused by the limit
  // instead. 10^8 is one cent above the highest amount taken, 99999999.99.
  it.each([
    ['a price NaN', { price: Number.NaN }, 'enter_a_valid_amount'],
    ['a cost Infinity', { cost: Number.POSITIVE_INFINITY }, 'enter_a_valid_amount'],
    ['a stock NaN', { stock: Number.NaN }, 'please_provide_valid_stock'],
    ['a price of 1e308', { price: 1e308 }, 'limit_exceeded'],
    ['a price of 10^8', { price: 1e8 }, 'limit_exceeded'],
    ['a price below 0', { price: -100 }, 'amount_must_not_be_negative'],
    ['an MRP of 999999999999999', { mrp: 999999999999999 }, 'limit_exceeded'],
    ['a cost below 0', { cost: -0.01 }, 'amount_must_not_be_negative'],
    ['a stock of 1e308', { stock: 1e308 }, 'limit_exceeded'],
  ])('%s is refused', (_what, changes, key) => {
    expect(() => storedProductFields(draft(changes))).toThrow(expect.objectContaining({ key }));
  });

  // The till charges a percentage from 0 to 100; the rules look at up to eight of them.
  const taxes = (...percs: unknown[]) =>
    percs.map((perc, i) => ({ tag: `T${i}`, perc })) as Product['taxList'];
  // The -1 stands second, so checking just the first tax would miss it. The nine taxes are each in
  // range; their number alone gets them refused.
  it.each([
    ['a tax of 150', taxes(150)],
    ['a negative tax', taxes(5, -1)],
    ['a tax of NaN', taxes(Number.NaN)],
    ['nine taxes', taxes(1, 1, 1, 1, 1, 1, 1, 1, 1)],
  ])(
    '%s is refused with a message, in the form and in an import, with nothing written',
    async (_label, taxList) => {
      expect(() => storedProductFields(draft({ taxList }))).toThrow(
        expect.objectContaining({ key: 'please_provide_correct_tax' }),
      );
      const store = createMemoryStore();
      const core = coreOver(store);
      await expect(addProduct(core, SHOP, draft({ taxList }))).rejects.toMatchObject({
        key: 'please_provide_correct_tax',
      });
      await expect(importProducts(core, SHOP, [draft({ taxList })], [], () => {})).rejects.toMatchObject({
        key: 'please_provide_correct_tax',
      });
      // Background commits get their chance to land here; without the wait, an empty collection
      // would not prove that nothing was written.
      await settle();
      expect(await docsOf(store, 'products')).toEqual({});
    },
  );

  it('taxes of 0 and 100, eight of them, are taken', () => {
    // Both ends of the range count as valid, and the text "2.5" is read into the number 2.5.
    expect(
      storedProductFields(draft({ taxList: taxes(0, 100, 5, '2.5', 1, 1, 1, 1) })).taxList.map((t) => t.perc),
    ).toEqual([0, 100, 5, 2.5, 1, 1, 1, 1]);
  });

  it('amounts at the limit and a stock at its bound are taken', () => {
    // Stock may go below zero, unlike amounts. It is not among the returned fields, so the call
    // not throwing is what shows the bound is accepted.
    const fields = storedProductFields(draft({ price: 99999999.99, mrp: 99999999.99, stock: -9999999999 }));
    expect([fields.price, fields.mrp]).toEqual([99999999.99, 99999999.99]);
  });

  it.each([
    [7.3, 5.1, 2.2],
    [10, 4, 6],
    [0.3, 0.1, 0.2],
    [1.005, 2, -0.995],
  ])('%d − %d is %d, with no float noise', (a, b, diff) => {
    // toBe wants the exact number: plain subtraction gives 0.19999999999999998 for 0.3 − 0.1 and
    // would fail.
    expect(decimalDifference(a, b)).toBe(diff);
  });
});

describe('product writes', () => {
  it('a new product comes with its opening stock in one batch', async () => {
    const store = createMemoryStore();
    // addProduct resolves with the id before its commit has finished, so the store is read only
    // after settle. The same id names the product document and its entry in the shop's stock
    // document.
    const { id } = await addProduct(coreOver(store), SHOP, draft());
    await settle();
    expect(await data(store, `products/${id}`)).toMatchObject({
      uid: UID,
      shopId: SHOP,
      name: 'Green Tea',
      price: 10.01,
    });
    expect(await data(store, `stock/${SHOP}`)).toMatchObject({ [id]: 4 });
  });

  it('an edit moves stock by the form’s difference, keeping a sale made meanwhile', async () => {
    const store = createMemoryStore();
    await seed(store, { 'products/P1': { name: 'Tea' }, [`stock/${SHOP}`]: { P1: 10 } });
    // A sale elsewhere takes 3 while the form, loaded at 10, is set to 12.
    await store.doc(`stock/${SHOP}`).update({ P1: FieldValue.increment(-3) });
    editProduct(coreOver(store), SHOP, draft({ id: 'P1', stock: 12 }), true, 10);
    await settle();
    // The sale left 7, and the edit sends only its change, 12 − 10 = 2, which gives 9. Storing 12
    // outright would bring the three sold items back.
    expect((await data(store, `stock/${SHOP}`))?.P1).toBe(9);
  });

  it('a stock edit without the loaded figure is refused with nothing written', async () => {
    const store = createMemoryStore();
    // The missing figure is noticed before the batch is made, so the product's other fields are
    // not saved either.
    expect(() => editProduct(coreOver(store), SHOP, draft({ id: 'P1' }), true)).toThrow();
    await settle();
    expect(await docsOf(store, 'products')).toEqual({});
  });

  it('450 products leave in three batches, with their stock entries', async () => {
    const store = createMemoryStore();
    const docs: Record<string, Record<string, unknown>> = {};
    const stock: Record<string, unknown> = {};
    for (let i = 0; i < 450; i++) {
      docs[`products/P${i}`] = { name: `p${i}` };
      stock[`P${i}`] = i;
    }
    await seed(store, { ...docs, [`stock/${SHOP}`]: { ...stock, keep: 1 } });
    // P1 is listed twice, but repeated ids are dropped first, so 450 ids come back and not 451.
    // They leave as 200, 200 and 50.
    const ids = deleteProducts(coreOver(store), SHOP, [...Object.keys(stock), 'P1']);
    expect(ids).toHaveLength(450);
    await settle();
    expect(await docsOf(store, 'products')).toEqual({});
    // The stock write merges, so "keep", which belongs to no deleted product, survives while the
    // 450 entries go.
    expect(Object.keys((await data(store, `stock/${SHOP}`)) ?? {}).sort()).toEqual([
      'keep',
      'stockKeys',
      'updateTime',
    ]);
  });

  // The till reads "12" as 12 and "abc" as unreadable (0); the store's increment on any entry
  // that is no number replaces it with the increment alone, so text "12" is written as a number.
  it.each([
    ['a number', 12, 17, 15],
    ['numeric text', '12', 17, 15],
    ['numeric text with decimals', '2.5', 7.5, 5.5],
    ['text that is no number', 'abc', 5, 3],
    ['no entry', undefined, 5, 3],
  ])(
    'stock stored as %s: adding 5 gives %s; an edit from the figure read to 3 more gives %s',
    async (_what, stored, added, edited) => {
      for (const write of ['add', 'edit'] as const) {
        const store = createMemoryStore();
        // With no entry, the key is left out altogether instead of being set to undefined.
        await seed(store, {
          'products/P1': { name: 'Tea' },
          [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, ...(stored === undefined ? {} : { P1: stored }) },
        });
        const read = stored === 'abc' || stored === undefined ? 0 : Number(stored);
        // The raw entry is passed along because the move depends on its form: for text "12",
        // adding 5 must give 17, where a bare increment would leave 5.
        if (write === 'add') changeStock(coreOver(store), SHOP, UID, 'P1', 5, stored);
        else editProduct(coreOver(store), SHOP, draft({ id: 'P1', stock: read + 3 }), true, read, stored);
        await settle();
        expect((await data(store, `stock/${SHOP}`))?.P1).toBe(write === 'add' ? added : edited);
      }
    },
  );

  it.each([
    [Number.POSITIVE_INFINITY, 'please_provide_valid_stock'],
    [1e308, 'limit_exceeded'],
  ])('a stock change of %d is refused with nothing written', async (quantity, key) => {
    const store = createMemoryStore();
    expect(() => changeStock(coreOver(store), SHOP, UID, 'P1', quantity)).toThrow(
      expect.objectContaining({ key }),
    );
    await settle();
    expect(await docsOf(store, 'stock')).toEqual({});
  });

  it.each([
    ['add', (core: ReturnType<typeof coreOver>) => addProduct(core, SHOP, draft())],
    ['edit', (core: ReturnType<typeof coreOver>) => editProduct(core, SHOP, draft({ id: 'P1' }), false)],
    ['stock', (core: ReturnType<typeof coreOver>) => changeStock(core, SHOP, UID, 'P1', 2)],
    ['delete', (core: ReturnType<typeof coreOver>) => deleteProducts(core, SHOP, ['P1'])],
    [
      'category',
      (core: ReturnType<typeof coreOver>) => saveCategory(core, SHOP, { id: '', name: 'Tea' }, false),
    ],
  ])('a seller without catalogue rights: %s writes nothing', async (_what, write) => {
    const store = createMemoryStore();
    // Some of these writes throw at once and others return a promise. The async wrapper turns both
    // into a rejection, so one assertion fits them all.
    await expect(async () => write(coreOver(store, ['bill']))).rejects.toMatchObject({
      key: 'permission_denied',
    });
    await settle();
    for (const c of ['products', 'stock', 'categories']) expect(await docsOf(store, c)).toEqual({});
  });
});

describe('imported sheets', () => {
  it.each([
    ['price is without tax', 'exclusive'],
    ['price includes tax', 'inclusive'],
    ['zero rated tax', 'zero'],
    ['anything else', 'exempt'],
  ])('%j is %j', (phrase, type) => {
    // Only three exact phrases are known; any other text falls through to exempt.
    expect(importedTaxType(phrase)).toBe(type);
  });

  it('one bad row stores none of the sheet; a good sheet goes with its stock', async () => {
    const store = createMemoryStore();
    const core = coreOver(store);
    const cats = [{ id: 'c1', name: 'DRINKS' }];
    // The first row is good and finds its category despite the different case, so it would show up
    // in the store if rows were written as they were checked.
    const rows = [draft({ category: 'drinks' }), draft({ name: 'x', stock: Number.NaN })];
    await expect(importProducts(core, SHOP, rows, cats, () => {})).rejects.toThrow();
    for (const bad of [{ price: 1e308 }, { cost: -1 }, { stock: 1e12 }]) {
      await expect(importProducts(core, SHOP, [rows[0], draft(bad)], cats, () => {})).rejects.toThrow();
    }
    await expect(importProducts(core, SHOP, [draft({ category: 'food' })], cats, () => {})).rejects.toThrow(
      'no category',
    );
    // No settle is needed, as importProducts leaves no commit running in the background.
    expect(await docsOf(store, 'products')).toEqual({});
    const held: Product[] = [];
    // The callback runs after each committed batch and is the only way to learn the new ids, since
    // the import itself returns nothing.
    await importProducts(core, SHOP, [rows[0]], cats, (stored) => held.push(...stored));
    // The held product carries the category's id, c1, in place of the name from the sheet.
    expect(held).toMatchObject([{ name: 'Green Tea', category: 'c1', taxList: [] }]);
    expect(await data(store, `stock/${SHOP}`)).toMatchObject({ [held[0].id]: 4 });
  });
});
