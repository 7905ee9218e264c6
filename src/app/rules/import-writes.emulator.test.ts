// The bulk import's writes through the Firestore adapter, with the rules on: a sheet's new
// categories, then its products in batches with their stock. A rule that refuses them fails here.
import { describe, expect, it } from 'vitest';
import { checkSheet } from '../../import/row-checks';
import { ownerPerson, ownerWritesSuite, type PersonStore, registeredOwnerShop } from './rules-env';

const OWNER = 'import-owner';
const person = ownerPerson(OWNER, 'import@example.com');

let owner: PersonStore;

ownerWritesSuite('demo-tovarix-import-writes', OWNER, (_env, o) => {
  owner = o;
});

describe('a bulk import, with the rules on', () => {
  // The largest sheet the import takes: 500 lines under the heading.
  it('stores 500 products in three batches with their stock, and the new categories', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    expect(await owner.settled()).toEqual([]);
    await shop.addTax({ taxTag: 'GST', perc: 5 }, shop.shopId, OWNER);
    const header = ['Item', 'Category', 'MRP', 'Cost', 'Price', 'Barcode', 'Unit', 'Type', 'Tax', 'Count'];
    const rows = [
      header,
      ...Array.from({ length: 500 }, (_, i) => [
        `Item ${i}`,
        `Group ${i % 3}`,
        '20',
        '8',
        '15',
        `B${i}`,
        'Nos',
        i % 2 ? 'y' : 'e',
        i % 2 ? '5' : 'null',
        String(i % 4),
      ]),
    ];
    const sheet = checkSheet('india', shop.allProducts, shop.categories, rows, { taxes: shop.taxes });
    expect(sheet.rowErrors).toEqual([]);
    await shop.saveImportedCategories(sheet.importCategories, shop.shopId);
    await shop.saveImportedProducts(sheet.importProducts, shop.shopId);
    expect(await owner.settled()).toEqual([]);

    const products = await owner.store
      .collection('products')
      .where('uid', '==', OWNER)
      .where('shopId', '==', shop.shopId)
      .get();
    const imported = products.docs.filter((d) => String(d.data().name).startsWith('Item '));
    expect(imported).toHaveLength(500);
    // Taxed rows carry the shop's tax as the product form links it.
    const taxed = imported.filter((d) => d.data().taxType === 'inclusive');
    expect(taxed).toHaveLength(250);
    expect(taxed.every((d) => JSON.stringify(d.data().taxList) === '[{"tag":"GST","perc":5}]')).toBe(true);
    const stock = (await owner.store.doc(`stock/${shop.shopId}`).get()).data() ?? {};
    expect(imported.every((d) => typeof stock[d.id] === 'number')).toBe(true);
    const categories = await owner.store
      .collection('categories')
      .where('uid', '==', OWNER)
      .where('shopId', '==', shop.shopId)
      .get();
    expect(categories.docs.map((d) => d.data().name).sort()).toEqual(['GROUP 0', 'GROUP 1', 'GROUP 2']);
  });
});
