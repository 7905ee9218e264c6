// The app's own reads and writes, through its Firestore adapter, under firestore.rules: an owner
// registers and runs a shop, a staff member joins it and sells, the owner resets it. A rule
// that refuses one of these fails here.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StaffSelf } from '../../auth/staff-self';
import { BillState } from '../../billing/bill-state';
import { type BillLine, type SaleRecord, SelectedInvoiceFromMode } from '../../billing/records';
import type { SavedOrder } from '../../billing/saved-orders';
import { productMap, saleArgs } from '../../billing/test-support';
import type { AuthUser } from '../../platform/auth/types';
import { FixedDeviceIdentity } from '../../platform/device';
import { copyProduct, placeholderProduct } from '../../shared/records/catalogue';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { business, recordToasts } from '../../shop-context/test-support';
import { type PersonStore, rulesEnvironment, storeAs, stored } from './rules-env';

const OWNER = 'writes-owner';
const STAFF = 'writes-staff';
const DECLINER = 'writes-decliner';
/**
 * The id of the staff member's document in staffCollection, distinct from the uid in STAFF: the
 * record is addressed by this id, while the uid is stored inside it as staffUid.
 */
const STAFF_RECORD = 'writes-staff-record';
/**
 * The access words written into the invitation and later handed to loadStaffShopData. Using one
 * list for both keeps what the app believes the member may do equal to what the stored record
 * grants.
 */
const WORDS = ['edit_inventory', 'delete_inventory', 'cancel_bill', 'return_bill'];

/**
 * The uid must be the one the matching store was opened with: the rules judge the store's
 * identity, while the session classes read this user. With two different uids a test would
 * exercise a mixture of both people.
 */
const person = (uid: string, email: string): AuthUser => ({
  uid,
  email,
  phoneNumber: null,
  emailVerified: true,
  providerIds: ['password'],
});
/**
 * Reports a working connection without looking at the machine's network, so the session classes
 * take their online path on any host.
 */
const online = { current: () => 'wifi' as const, hasInternet: async () => true };
/**
 * Keeps the real time but runs each timer with a delay of 0, so the waits of the owner's
 * ShopContext shrink to a turn of the event loop. A callback still runs later, not inside the call
 * that set it.
 */
const noPause = { now: () => Date.now(), setTimeout: (fn: () => void) => setTimeout(fn, 0) };

let env: RulesTestEnvironment;
let owner: PersonStore;
let staff: PersonStore;

beforeAll(async () => {
  env = await rulesEnvironment('demo-tovarix-writes');
  // Documents left by an earlier run would break exact checks, such as the expected TotalUsers of
  // 1 after the first registration. It runs before the two stores are opened.
  await env.clearFirestore();
  owner = storeAs(env, OWNER);
  staff = storeAs(env, STAFF);
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: a variable may then still be unset,
  // and a second error here would hide the first. The stores are closed before the environment
  // they belong to is cleaned up.
  await owner?.close();
  await staff?.close();
  await env?.cleanup();
});

/** Runs one operation and expects the server to have taken every write it made. */
async function accepted(who: PersonStore, operation: () => Promise<unknown>): Promise<void> {
  await operation();
  // The operation finishing is not taken as proof that its writes were accepted. settled() is
  // awaited as well and must give an empty list, so a write that fails after the app code has
  // moved on still fails the test at this step.
  expect(await who.settled()).toEqual([]);
}

/**
 * Cost is half the price and mrp equals it: a price of 16 gives cost 8 and mrp 16. Tests therefore
 * need only quantity times price to work out a total.
 */
const line = (id: string, price: number): BillLine => productMap(id, { price, cost: price / 2, mrp: price });

/**
 * Builds a bill acting for one person. Access is passed as a function, so the bill asks for the
 * current list when it needs it instead of keeping the one that held at creation.
 */
function billFor(store: PersonStore, uid: string, access: () => readonly string[]): BillState {
  let n = 0;
  return new BillState({
    store: store.store,
    currentUserId: () => uid,
    access,
    device: new FixedDeviceIdentity('dev-tag'),
    // Replaces randomness with a counter held by this one bill, so the parts are predictable:
    // writes-owner-1, then writes-owner-2. Each call of billFor starts again at 1.
    randomPart: () => `${uid}-${++n}`,
  });
}

/** A cash sale by the staff member on their own series "B", committed. */
async function staffSale(bill: BillState, shopId: string, cash: number): Promise<void> {
  // The caller of saveSale supplies the batch and commits it, so the sale's writes on that batch
  // are sent together by the commit below. The cash given must equal the bill's total, as no other
  // part of the split is filled.
  const batch = staff.store.batch();
  await bill.saveSale(
    saleArgs(batch, {
      shopId,
      ownerUid: OWNER,
      userId: 'sam@example.com',
      userName: 'Sam',
      isStaff: true,
      isOnline: false,
      invoicePrefix: 'B',
      split: { cash, online: 0, credit: 0, returnAmount: 0 },
    }),
  );
  await batch.commit();
}

describe('an owner and a staff member, with the rules on', () => {
  // A function, not a ready session, because the body of describe runs while tests are being
  // collected, before beforeAll has set owner. It is called inside the first test, when the store
  // exists.
  const session = () =>
    new AccountSession({
      store: owner.store,
      currentUser: () => person(OWNER, 'owner@example.com'),
      connectivity: online,
    });
  let ownerSession: AccountSession;
  // The tests below are steps of one story and share these variables: the shop and its id come
  // from the first, productId from the second. Run alone or in another order, a later step would
  // lack what it builds on.
  let shop: ShopContext;
  let shopId = '';
  let productId = '';
  let categoryId = '';
  let sale: SaleRecord;

  it('registers a business and loads it', async () => {
    ownerSession = session();
    await accepted(owner, () => ownerSession.registerBusiness(business));
    shop = new ShopContext({
      store: owner.store,
      userId: OWNER,
      device: new FixedDeviceIdentity('owner-dev'),
      clock: noPause,
    });
    await shop.loadShopData();
    expect(shop.loadFailed).toBe(false);
    shopId = shop.shopId;
    // Registration itself supplies these three products; nothing has been added yet. The staff
    // test later relies on the count having grown beyond three.
    expect(shop.allProducts).toHaveLength(3);
    expect(await stored(env, 'adminData/AppUserDetails')).toMatchObject({ TotalUsers: 1 });
    await accepted(owner, () => ownerSession.recordLoginDevice(OWNER, 'owner-dev', false));
  });

  it('keeps its catalogue: categories, products, stock and favourites', async () => {
    await accepted(owner, () => shop.addCategory({ id: '', name: 'Drinks' }, false, shopId));
    categoryId = shop.categories[0].id;
    // The same category under the id just read back, now with true as the second argument, so this
    // covers the update of an existing document where the call before covered a new one.
    await accepted(owner, () => shop.addCategory({ id: categoryId, name: 'Hot drinks' }, true, shopId));
    const tea = copyProduct(placeholderProduct(), {
      name: 'masala tea',
      category: categoryId,
      price: 15,
      mrp: 20,
      cost: 8,
      stock: 40,
      isStockApplicable: true,
      barcode: 'tea1',
    });
    await accepted(owner, () => shop.saveProduct(tea, false, shopId, false, []));
    // The product was entered as "masala tea" but is held as "Masala Tea", so the search must use
    // the capitalised form. If it finds nothing, the id stays empty and the check on held stops
    // the test with a clear message.
    productId = shop.allProducts.find((p) => p.name === 'Masala Tea')?.id ?? '';
    const held = shop.allProducts.find((p) => p.id === productId);
    if (!held) throw new Error('the new product is not held');
    await accepted(owner, () =>
      shop.saveProduct(copyProduct(held, { price: 16, stock: 45 }), true, shopId, true, [], held.stock),
    );
    // The first argument is a change, not a new level: the edit above set the stock to 45, and
    // adding 5 gives the 50 that is checked below in the shop's stock document.
    await accepted(owner, () => shop.updateStock(5, productId, shopId, OWNER));
    shop.beginFavoriteEditing();
    // The toggle lies between beginning and saving the favourites; the save is the step checked
    // against the server, and isFavorite is then read from the product's own document.
    shop.toggleFavorite(productId, true);
    await accepted(owner, () => shop.saveFavoriteChanges());
    await accepted(owner, () => shop.saveImportedCategories([{ id: '', name: 'Snacks' }], shopId));
    const chips = copyProduct(placeholderProduct(), {
      name: 'chips',
      category: 'Snacks',
      price: 10,
      mrp: 10,
      stock: 9,
    });
    await accepted(owner, () =>
      shop.saveImportedProducts([{ ...chips, taxType: 'price includes tax' }], shopId),
    );
    expect((await stored(env, `stock/${shopId}`))?.[productId]).toBe(50);
    expect((await stored(env, `products/${productId}`))?.isFavorite).toBe(true);
  });

  it('changes its settings, taxes and number series', async () => {
    await accepted(owner, () =>
      shop.saveShopDetails('Corner', 'Kochi', 'o@example.com', 'GST1', '+91', shopId, 'Rs', 'nil', OWNER),
    );
    await accepted(owner, () =>
      shop.savePrinterSettings(shopId, '80MM', 'nil', 'medium', 'graphic', false, true, false, false),
    );
    await accepted(owner, () => shop.saveInvoiceSettings(OWNER, shopId, 40, 40));
    await accepted(owner, () => shop.savePosSettings(OWNER, shopId));
    await accepted(owner, () => shop.addTax({ taxTag: 'gst', perc: 5 }, shopId, OWNER));
    // The tag went in as "gst" and is looked up as "GST", since the held tax carries the
    // upper-case form.
    const tax = shop.taxes.find((t) => t.taxTag === 'GST');
    await accepted(owner, () => shop.deleteTax(shopId, tax?.id ?? ''));
    await accepted(owner, () => shop.saveDefaultTax('inclusive', [{ tag: 'GST', perc: 5 }], OWNER, shopId));
    await accepted(owner, () =>
      shop.completeFirstSetup(shopId, {
        name: 'Corner',
        place: 'Kochi',
        description: 'Thanks',
        quotationDescription: 'Thanks',
        taxNumber: 'G',
        email: 'e',
        contact: 'c',
      }),
    );
    await accepted(owner, () => shop.saveFooterTexts('Thanks', 'Quote', 10, 12, 10, 12, shopId, OWNER));
    await accepted(owner, () => shop.removeLogo(shopId));
    // The next test depends on this: it bills under prefix N with number 1 and expects the shop's
    // counter to stand at 2 afterwards.
    await accepted(owner, () => shop.resetInvoiceSeries(shopId, OWNER, 'N', 1));
    await accepted(owner, () => shop.resetQuotationSeries(shopId, OWNER, 'Q', 1));
    expect(await stored(env, `shops/${shopId}`)).toMatchObject({ invoicepref: 'N', invoiceNo: 1 });
  });

  it('sells: a saved order billed, then edited, returned and cancelled', async () => {
    const bill = billFor(owner, OWNER, () => shop.access);
    bill.addProduct(line(productId, 16), 2);
    let orderId: string | null = null;
    await accepted(owner, async () => {
      // accepted returns nothing, so the new id is carried out through the outer variable. The
      // null check after it turns an order that was not created into a plain failure.
      orderId = await bill.createSavedOrder(shopId, 'Table 4', OWNER);
    });
    if (!orderId) throw new Error('no saved order');
    bill.addProduct(line(productId, 16), 1);
    await accepted(owner, () => bill.saveDraft(orderId as string, shopId));
    await accepted(owner, async () => {
      const batch = owner.store.batch();
      // The order was created with 2 pieces and one more was added to the same line, so 3 at 16
      // make the 48 paid in cash. Naming the draft as the source is what ties this sale to the
      // saved order, which must be gone afterwards.
      sale = await bill.saveSale(
        saleArgs(batch, {
          shopId,
          ownerUid: OWNER,
          invoicePrefix: 'N',
          invoiceNumber: '1',
          split: { cash: 48, online: 0, credit: 0, returnAmount: 0 },
          billSource: SelectedInvoiceFromMode.DRAFT,
          sourceId: orderId as string,
        }),
      );
      await batch.commit();
    });
    expect(await stored(env, `draftbill/${orderId}`)).toBeUndefined();
    expect((await stored(env, `shops/${shopId}`))?.invoiceNo).toBe(2);

    bill.clearBill();
    // The bill is cleared first so that the edit starts from the stored sale alone. Cutting the
    // line from 3 to 2 brings the total to 32, which is why the split below changes from 48 to 32.
    bill.loadBillForEdit(sale);
    bill.setLineQuantity(productId, 2);
    await accepted(owner, async () => {
      await bill.saveEditedBill({
        shopId,
        ownerUid: OWNER,
        editorId: 'Admin',
        editorName: 'Owner',
        saleId: sale.id,
        customer: bill.billCustomer,
        creditNote: 'nil',
        creditNoteAmount: 0,
        split: { cash: 32, online: 0, credit: 0, returnAmount: 0 },
        storedBill: sale,
      });
    });
    // The return works from the lines as the server now holds them, after the edit, not from the
    // sale object kept since billing. One piece of each line is then given back.
    const lines = ((await stored(env, `sales/${sale.id}`))?.input ?? []) as BillLine[];
    await accepted(owner, () =>
      bill.saveReturn({
        shopId,
        invoice: sale.invoice,
        saleId: sale.id,
        lines: lines.map((l) => ({ ...l, returned: 0, returnedtemp: 1 })),
        returnedItems: lines.map((l) => ({
          id: l.id,
          PId: l.PId,
          qty: 1,
          pos: true,
          isStockApplicable: true,
        })),
        ownerUid: OWNER,
      }),
    );
    await accepted(owner, () =>
      bill.cancelBill({
        shopId,
        cancellerId: 'Admin',
        cancellerName: 'Owner',
        invoice: sale.invoice,
        saleId: sale.id,
        ownerUid: OWNER,
      }),
    );
    // Cancelling keeps the document and marks it, so the bill can still be read; the check is on
    // its status, not on its absence.
    expect((await stored(env, `sales/${sale.id}`))?.status).toBe('Deleted');
  });

  it('keeps the bill when its saved order was deleted on another device', async () => {
    const bill = billFor(owner, OWNER, () => shop.access);
    bill.addProduct(line(productId, 16), 1);
    let orderId: string | null = null;
    await accepted(owner, async () => {
      orderId = await bill.createSavedOrder(shopId, 'Table 9', OWNER);
    });
    if (!orderId) throw new Error('no saved order');
    // A second store for the same owner stands in for another device: its delete reaches the
    // server without passing through the first store. It is closed even when the delete fails.
    const otherDevice = storeAs(env, OWNER);
    try {
      await accepted(otherDevice, () => otherDevice.store.doc(`draftbill/${orderId}`).delete());
    } finally {
      await otherDevice.close();
    }
    // This device's cache still holds the order; the server no longer does.
    bill.addProduct(line(productId, 16), 1);
    const toasts = recordToasts();
    // Saving over an order that is gone must report false and show one message. The checks below
    // add that the line keeps its 2 pieces, that no refused write is left over, and that the order
    // is not created anew.
    expect(await bill.saveDraft(orderId, shopId)).toBe(false);
    toasts.stop();
    expect(toasts.keys).toEqual(['saved_order_not_found']);
    expect(bill.lines.map((l) => l.qty)).toEqual([2]);
    expect(await owner.settled()).toEqual([]);
    expect(await stored(env, `draftbill/${orderId}`)).toBeUndefined();
  });

  it('follows its saved orders live, opens one into the empty bill and deletes it', async () => {
    const bill = billFor(owner, OWNER, () => shop.access);
    const seen: SavedOrder[][] = [];
    const errors: unknown[] = [];
    const stop = bill.watchSavedOrders(
      shopId,
      OWNER,
      true,
      (o) => seen.push(o),
      (e) => errors.push(e),
    );
    // Looks every 10 ms for at most 20 seconds, because the listener delivers in its own time. The
    // last expect makes a timeout fail here instead of letting the test go on with old data.
    const until = async (check: () => boolean) => {
      const end = Date.now() + 20_000;
      while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
      expect(check()).toBe(true);
    };
    try {
      bill.addProduct(line(productId, 16), 2);
      // The figure 25 and the amount 8 agree, as a quarter of 32 is 8. The saved order lists 32 as
      // its total, so the discount is kept beside the total and not taken off it.
      bill.setDiscount(8, 25);
      let orderId: string | null = null;
      await accepted(owner, async () => {
        orderId = await bill.createSavedOrder(shopId, 'Table 5', OWNER);
      });
      if (!orderId) throw new Error('no saved order');
      const id: string = orderId;
      await until(() => seen.at(-1)?.some((o) => o.id === id) === true);
      const order = seen.at(-1)?.find((o) => o.id === id);
      if (!order) throw new Error('the order is not listed');
      expect(order).toMatchObject({ name: 'Table 5', total: 32, discount: 8 });

      bill.clearBill();
      expect(bill.openSavedOrder(order)).toBe(true);
      expect(bill).toMatchObject({ subTotal: 32, discountAmount: 8, discountFigure: 25, sourceId: id });
      await accepted(owner, () => bill.deleteSavedOrder(id));
      // True only once a list has arrived that lacks the order; an empty list counts as well. With
      // no list at all the optional call gives undefined, and the wait goes on.
      await until(() => seen.at(-1)?.every((o) => o.id !== id) === true);
      expect(await stored(env, `draftbill/${id}`)).toBeUndefined();
      expect(errors).toEqual([]);
    } finally {
      stop();
    }
  });

  it('takes on a staff member, who accepts, records the device and works the shop', async () => {
    const invitation = {
      ownerUid: OWNER,
      staffUid: STAFF,
      name: 'Sam',
      logInId: 'sam@example.com',
      accessList: WORDS,
      status: 'Requested',
      shopId,
      shopName: 'Corner',
      staffRole: 'Cashier',
    };
    // The owner's invitation and approval, as the staff pages will write them.
    await accepted(owner, () => owner.store.doc(`staffCollection/${STAFF_RECORD}`).set(invitation));
    const staffUser = person(STAFF, 'sam@example.com');
    const staffSession = new AccountSession({
      store: staff.store,
      currentUser: () => staffUser,
      connectivity: online,
    });
    await accepted(staff, () => staffSession.acceptStaffInvitation(STAFF_RECORD, 'India'));
    await accepted(owner, async () => {
      const batch = owner.store.batch();
      // Merging adds the status and the series prefix while keeping the names, shop and access
      // list written with the invitation. The allowUsers document goes in the same batch, so the
      // approval and the entry under the shop take effect together or not at all.
      batch.set(
        owner.store.doc(`staffCollection/${STAFF_RECORD}`),
        { status: 'Active', invoicePref: 'B' },
        { merge: true },
      );
      batch.set(owner.store.doc(`shops/${shopId}/allowUsers/${STAFF}`), {
        shopId,
        uid: OWNER,
        staffRecordId: STAFF_RECORD,
      });
      await batch.commit();
    });
    const self = new StaffSelf({ store: staff.store, currentUser: () => staffUser, connectivity: online });
    await accepted(staff, () => self.recordStaffLoginDevice(STAFF_RECORD, 'staff-dev', false));

    const staffShop = new ShopContext({
      store: staff.store,
      userId: STAFF,
      device: new FixedDeviceIdentity('staff-dev'),
    });
    await staffShop.loadStaffShopData(STAFF_RECORD, shopId, WORDS, OWNER, 'sam@example.com', 'Sam', 'B');
    expect(staffShop.loadFailed).toBe(false);
    // The shop began with three products, and the owner has since added the tea and imported the
    // chips, so the member must see more than three.
    expect(staffShop.allProducts.length).toBeGreaterThan(3);
    const juice = copyProduct(placeholderProduct(), {
      name: 'juice',
      price: 30,
      mrp: 30,
      stock: 5,
      isStockApplicable: true,
    });
    await accepted(staff, () => staffShop.saveProduct(juice, false, shopId, false, []));
    await accepted(staff, () => staffShop.updateStock(-1, productId, shopId, OWNER));
    await accepted(staff, () =>
      staffShop.savePrinterSettings(shopId, '58MM', 'nil', 'small', 'text', true, false, true, false),
    );

    const bill = billFor(staff, STAFF, () => staffShop.access);
    bill.addProduct(line(productId, 16), 1);
    let counter: string | null = null;
    await accepted(staff, async () => {
      counter = await bill.createSavedOrder(shopId, 'Counter', OWNER);
    });
    // A staff member keeps the shop's saved orders like the owner: rewrites and deletes them.
    bill.addProduct(line(productId, 16), 1);
    await accepted(staff, () => bill.saveDraft(counter ?? '', shopId));
    expect(await stored(env, `draftbill/${counter}`)).toMatchObject({ uid: OWNER, shopId, total: 32 });
    await accepted(staff, () => bill.deleteSavedOrder(counter ?? ''));
    expect(await stored(env, `draftbill/${counter}`)).toBeUndefined();
    // The rewritten order held 2 pieces, 32 in all. Going back to 1 makes the total 16, the cash
    // amount passed to staffSale.
    bill.setLineQuantity(productId, 1);
    await accepted(staff, () => staffSale(bill, shopId, 16));
    // The member's series has its own counter, the field name ending in the prefix B, so this sale
    // leaves the owner's invoiceNo alone. The summary document's id is the shop id directly
    // followed by the member's uid.
    expect((await stored(env, `shops/${shopId}`))?.invoiceNoB).toBe(1);
    expect(await stored(env, `staffSummary/${shopId}${STAFF}`)).toMatchObject({ totalSaleCount: 1 });
  });

  it('lets an invited person decline', async () => {
    const decliner = storeAs(env, DECLINER);
    try {
      await accepted(owner, () =>
        owner.store.doc('staffCollection/writes-declined').set({
          ownerUid: OWNER,
          staffUid: DECLINER,
          name: 'Dee',
          accessList: [],
          status: 'Requested',
          shopId,
        }),
      );
      const self = new StaffSelf({
        store: decliner.store,
        currentUser: () => person(DECLINER, 'dee@example.com'),
        connectivity: online,
      });
      await accepted(decliner, () => self.rejectInvitation('writes-declined'));
      // Declining keeps the record but empties staffUid, so the invitation no longer points to
      // this person.
      expect(await stored(env, 'staffCollection/writes-declined')).toMatchObject({
        status: 'Rejected',
        staffUid: '',
      });
    } finally {
      await decliner.close();
    }
  });

  it('resets the shop; the staff member follows it and sells again', async () => {
    await accepted(owner, () => ownerSession.resetShop(shopId));
    // The reset moves the staff record to a new shop id, so the id is read from there. The shared
    // shopId still names the old shop and must not be used from here on.
    const access = (await stored(env, `staffCollection/${STAFF_RECORD}`)) ?? {};
    const newShopId = String(access.shopId);
    expect(newShopId).not.toBe(shopId);
    expect(access.status).toBe('Reseted');
    const staffUser = person(STAFF, 'sam@example.com');
    const self = new StaffSelf({ store: staff.store, currentUser: () => staffUser, connectivity: online });
    expect((await stored(env, `shops/${newShopId}`))?.activeStaff).toBe(0);
    // This has to come before the shop is loaded and sold from: it takes the member from the reset
    // state back into the new shop, raising activeStaff from 0 to 1.
    await accepted(staff, () => self.setStaffActive(STAFF_RECORD));
    // Restarting counts the member in the new shop again.
    expect((await stored(env, `shops/${newShopId}`))?.activeStaff).toBe(1);
    const staffShop = new ShopContext({
      store: staff.store,
      userId: STAFF,
      device: new FixedDeviceIdentity('staff-dev'),
    });
    await staffShop.loadStaffShopData(STAFF_RECORD, newShopId, WORDS, OWNER, 'sam@example.com', 'Sam', 'B');
    expect(staffShop.loadFailed).toBe(false);
    const bill = billFor(staff, STAFF, () => staffShop.access);
    // Uses a line id of its own, since productId belongs to the catalogue of the shop before the
    // reset. One piece at 5 matches the cash of 5.
    bill.addProduct(line('quick', 5), 1);
    await accepted(staff, () => staffSale(bill, newShopId, 5));
  });

  // Stays last: the earlier steps need the owner's account and its data, and this one removes the
  // user document.
  it('deletes the account', async () => {
    await accepted(owner, () => ownerSession.deleteAccount());
    expect(await stored(env, `user/${OWNER}`)).toBeUndefined();
  });
});
