// A stock edit on one device while a sale is made on another, both over the same IndexedDB.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { billStateOn, productMap, saleArgs } from '../billing/test-support';
import { editArguments, productFromForm, setUpProductForm } from '../catalogue/product-form';
import { openIndexedDbStore } from '../platform/store/embedded';
import {
  data,
  makeContext,
  productDoc,
  SHOP,
  seed,
  settle,
  shopDoc,
  UID,
} from '../shop-context/test-support';

// Guards against the form writing its typed stock as an absolute figure, which would wipe out a
// sale made since it opened.
it('a product form saved after a sale elsewhere keeps the sale: stock is the sum of both', async () => {
  // One factory behind two stores stands for two devices sharing a database, and a new one starts
  // the test empty.
  const indexedDB = new IDBFactory();
  const open = () => openIndexedDbStore('shop', { indexedDB, IDBKeyRange });
  const counter = await open();
  const office = await open();
  await seed(office, {
    'usersData/ud1': { uid: UID, activeShop: SHOP, access: ['admin'] },
    [`shops/${SHOP}`]: shopDoc(),
    'products/p1': productDoc('Tea', { isStockApplicable: true, taxType: 'inclusive' }),
    [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, p1: 20 },
  });
  const { context } = makeContext(office);
  await context.loadShopData(false, UID);
  await settle();

  // The form opens on 20.
  const product = context.allProducts.find((p) => p.id === 'p1');
  if (!product) throw new Error('Tea did not load');
  const shop = {
    categories: [],
    allProducts: context.allProducts,
    defaultTaxType: 'INCLUSIVE' as const,
    taxes: [],
  };
  // The 20 is the stock the form remembers as loaded; the later save needs it to work out the
  // change.
  const form = setUpProductForm(editArguments(product, 20, 'c1'), shop, 'Uncategorised');

  // Meanwhile the counter sells 3.
  const till = billStateOn(counter);
  till.state.addProduct(productMap('p1', { price: 8, isStockApplicable: true }), 3);
  const batch = counter.batch();
  // Three at 8 make the 24 paid in cash. The sale goes into the batch, which the test commits
  // itself.
  await till.state.saveSale(saleArgs(batch, { split: { cash: 24, online: 0, credit: 0, returnAmount: 0 } }));
  await batch.commit();
  // Sold through counter but read through office: 20 - 3 = 17.
  expect((await data(office, `stock/${SHOP}`))?.p1).toBe(17);

  // The office adds 5 to what it loaded and saves.
  const edited = { ...form, currentStockText: '25', stockEdited: true, changed: true };
  // Passing loadedStock lets 25 count as a change of 25 - 20 = 5.
  await context.saveProduct(productFromForm(edited), true, SHOP, true, [], edited.loadedStock);
  await settle();
  // 17 + 5 = 22; a plain overwrite would leave 25.
  expect((await data(counter, `stock/${SHOP}`))?.p1).toBe(22);
  till.stopToasts();
});
