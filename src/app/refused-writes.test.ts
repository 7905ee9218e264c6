// A write the store refuses after the screen moved on: the user is told why from the text
// tables, the holders show the stored state again, and the bill keeps its lines.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BillState } from '../billing/bill-state';
import { billStateOn, productMap } from '../billing/test-support';
import { StoreError } from '../platform/store';
import type { FirestoreErrorCode } from '../platform/store/error-codes';
import { createRefusingMemoryStore, type RefusingStore } from '../platform/store/testing/refusing-store';
import type { DocumentStore } from '../platform/store/types';
import type { Product } from '../shared/records/catalogue';
import { reportRefusedWrite } from '../shared/state/refused-writes';
import type { ShopContext } from '../shop-context/ShopContext';
import {
  data,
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
} from '../shop-context/test-support';

// Spies are put back after each test, so one test's silenced or replaced functions cannot carry
// over into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The parts share one backend: store is the same object as refusing.store, and both the shop
 * context and the bill write through it, so a refusal set on refusing reaches whichever of them
 * writes.
 */
interface World {
  refusing: RefusingStore;
  store: DocumentStore;
  context: ShopContext;
  bill: BillState;
}

async function world(): Promise<World> {
  const refusing = createRefusingMemoryStore({ now: () => START });
  const store = refusing.store;
  // Seeding comes before any refusal is set, since a refused collection could not be filled. One
  // document per collection under test lets the size checks below count to 1.
  await seed(store, {
    'usersData/ud1': { uid: UID, activeShop: SHOP, access: ['admin'] },
    [`shops/${SHOP}`]: shopDoc(),
    'products/p1': productDoc('Apple'),
    'categories/c1': { uid: UID, shopId: SHOP, name: 'FRUIT' },
    'draftbill/o1': { uid: UID, shopId: SHOP, name: 'Table 4', total: 10, discount: 0, input: [] },
  });
  const { context } = makeContext(store);
  // The shop is loaded and settled here so that each case starts with holders that already show
  // Apple and FRUIT; otherwise a match with the store afterwards could come from a late first
  // load.
  await context.loadShopData(false, UID);
  await settle();
  const bench = billStateOn(store);
  bench.stopToasts();
  return { refusing, store, context, bill: bench.state };
}

const product = (changes: Partial<Product> = {}): Product => ({
  id: '',
  name: 'pear',
  billName: '',
  category: 'c1',
  mrp: 10,
  price: 9,
  cost: 5,
  barcode: 'nil',
  taxList: [],
  tax: 0,
  taxType: 'exclusive',
  stockUnit: 'Nos',
  stock: 4,
  isVariyingPrice: false,
  isStockApplicable: true,
  isFavorite: false,
  ...changes,
});

/**
 * One row of the table: collection and code say which writes are refused and how, and message is
 * the text key expected in the first toast.
 */
interface Case {
  name: string;
  collection: string;
  code: FirestoreErrorCode;
  message: string;
  /**
   * Must resolve although its write is refused, because the test awaits it without a catch. The
   * result is dropped there, so a case that cares about it asserts inside act.
   */
  act(w: World): Promise<unknown>;
  /** What the holders show, and what is stored, once the refusal is in. */
  after(w: World): Promise<void>;
}

const cases: Case[] = [
  {
    name: 'a new product',
    collection: 'products',
    code: 'permission-denied',
    message: 'permission_denied',
    act: (w) => w.context.saveProduct(product(), false, SHOP, false, []),
    async after(w) {
      expect(w.context.allProducts.map((p) => p.name)).toEqual(['Apple']);
      expect((await w.store.collection('products').get()).size).toBe(1);
    },
  },
  {
    name: 'a product edit',
    collection: 'products',
    code: 'unavailable',
    message: 'something_went_wrong',
    // The spread makes a new object, so 99 can reach the held product only through saveProduct.
    // Afterwards both the holder and the store must say 8.
    act: (w) => w.context.saveProduct({ ...w.context.allProducts[0], price: 99 }, true, SHOP, false, []),
    async after(w) {
      expect(w.context.allProducts[0].price).toBe(8);
      expect((await data(w.store, 'products/p1'))?.price).toBe(8);
    },
  },
  {
    name: 'a category rename',
    collection: 'categories',
    code: 'permission-denied',
    message: 'permission_denied',
    act: (w) => w.context.addCategory({ id: 'c1', name: 'veg' }, true, SHOP),
    async after(w) {
      expect(w.context.categories.map((c) => c.name)).toContain('FRUIT');
      // Checked beside FRUIT so that a holder keeping both the old and the new name fails too.
      expect(w.context.categories.map((c) => c.name)).not.toContain('VEG');
      expect((await data(w.store, 'categories/c1'))?.name).toBe('FRUIT');
    },
  },
  {
    name: 'a category deletion',
    collection: 'categories',
    code: 'unavailable',
    message: 'something_went_wrong',
    act: (w) => w.context.deleteCategory('c1'),
    async after(w) {
      expect(w.context.categories.map((c) => c.name)).toContain('FRUIT');
      expect(await data(w.store, 'categories/c1')).toBeDefined();
    },
  },
  {
    name: 'a new saved order',
    collection: 'draftbill',
    code: 'permission-denied',
    message: 'permission_denied',
    async act(w) {
      w.bill.addProduct(productMap('P1'), 2);
      // A refused create answers null instead of throwing; the update case below gets false from
      // saveDraft in the same way.
      expect(await w.bill.createSavedOrder(SHOP, 'Table 5', UID)).toBeNull();
    },
    async after(w) {
      // The lines exist only in the bill at this point, so clearing them on a refusal would lose
      // the user's entry: 2 of P1 must still be there.
      expect(w.bill.lines.map((l) => [l.id, l.qty])).toEqual([['P1', 2]]);
      expect((await w.store.collection('draftbill').get()).size).toBe(1);
    },
  },
  {
    name: 'a saved order update',
    collection: 'draftbill',
    code: 'permission-denied',
    message: 'permission_denied',
    async act(w) {
      w.bill.addProduct(productMap('P1'), 3);
      expect(await w.bill.saveDraft('o1', SHOP)).toBe(false);
    },
    async after(w) {
      expect(w.bill.lines.map((l) => [l.id, l.qty])).toEqual([['P1', 3]]);
      // 10 is the total seeded for o1, so the refused update changed nothing in it.
      expect((await data(w.store, 'draftbill/o1'))?.total).toBe(10);
    },
  },
];

describe('a refused write', () => {
  it.each(cases)('$name: says why and shows what is stored', async (c) => {
    quietConsole();
    const w = await world();
    // Recording starts after world(), which keeps toasts of the first load out of keys[0].
    const toasts = recordToasts();
    w.refusing.refuse(c.collection, c.code);
    await c.act(w);
    await settle();
    // The holders may still be reading the store again after the refusal; checking before
    // refreshing ends could compare a half-restored state.
    await vi.waitFor(() => expect(w.context.refreshing).toBe(false));
    toasts.stop();
    // Without this, an act that never tried to write would pass, as the store would be unchanged
    // anyway.
    expect(w.refusing.refused.length).toBeGreaterThan(0);
    expect(toasts.keys[0]).toBe(c.message);
    await c.after(w);
  });

  // Nothing is refused by the store here: the report is made by hand, and the context is given a
  // name that the store does not hold, so only a fresh read can bring Corner Shop back.
  it("refused by the server after the cache took it, reads the shop's records again", async () => {
    quietConsole();
    const w = await world();
    // The server holds another name than the one the screen was shown.
    w.context.shop = { ...w.context.shop, name: 'Shown Ahead' };
    const toasts = recordToasts();
    reportRefusedWrite(new StoreError('permission-denied', 'rules'), `shops/${SHOP}`);
    await vi.waitFor(() => expect(w.context.shop.name).toBe('Corner Shop'));
    // A write of a collection the shop does not hold reads nothing again.
    w.context.shop = { ...w.context.shop, name: 'Shown Ahead' };
    // A plain Error carries no store code, so the user gets the general text rather than the
    // permission one.
    reportRefusedWrite(new Error('x'), 'draftbill/o1');
    // Gives an unwanted read time to land before the name is checked; an immediate check would
    // pass even if one were under way.
    await settle();
    toasts.stop();
    expect(w.context.shop.name).toBe('Shown Ahead');
    // The whole list is compared, so each report gives exactly one toast, in order.
    expect(toasts.keys).toEqual(['permission_denied', 'something_went_wrong']);
  });
});
