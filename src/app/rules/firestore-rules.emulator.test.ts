// firestore.rules on the emulator: who may read, create, update and delete each collection,
// and the data checks that keep the books straight.
import {
  collection,
  doc,
  type Firestore,
  getDocs,
  increment,
  setDoc,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';
import { describe } from 'vitest';
import {
  type Actor,
  actorTable,
  type CollectionTable,
  type DataCase,
  dataCases,
  deleteAt,
  getAt,
  listShop,
  listWhere,
  NOBODY,
  OTHER_SHOP,
  OWNER,
  OWNER_ONLY,
  owned,
  rulesSuite,
  SELLERS,
  SHOP,
  SIGNED_IN,
  saleDayMoves,
  saleWithDays,
  setAt,
  shopRecord,
  shopRecordTable,
  taxRowOfEdit,
  UIDS,
  uidOf,
  updateAt,
  WITH_WORD,
  world,
} from './rules-env';

/**
 * The usual world plus a user record for the owner, who therefore counts as registered. It is
 * given as a function, so the start data are built when the suite asks for them.
 */
const current = rulesSuite('demo-tovarix-rules', () => ({
  ...world(),
  [`user/${OWNER}`]: { uid: OWNER, userId: 'owner@example.com' },
}));

// ---- app-wide and account records ----------------------------------------------------------

const monthKey = (d: Date) => `${String(d.getUTCMonth() + 1).padStart(2, '0')}${d.getUTCFullYear()}`;

/** Registration's write: the user record and the two counters, in one batch. */
const register =
  (counters: (month: string) => Record<string, unknown>, withUser = true) =>
  (db: Firestore, actor: Actor) => {
    // One commit, because the counters may go up only together with a new user record; written one
    // after the other, the rules could not tie the two to each other.
    const batch = writeBatch(db);
    // Left out when withUser is false, which gives the refused case where somebody is counted
    // without being registered.
    if (withUser) batch.set(doc(db, `user/${uidOf(actor)}`), { uid: uidOf(actor) });
    // The month's key is worked out when the write runs, not when the tests are collected, and in
    // UTC: a day in March 2024 gives 032024. With merge, the same write starts the document or
    // raises it.
    batch.set(doc(db, 'adminData/AppUserDetails'), counters(monthKey(new Date())), { merge: true });
    return batch.commit();
  };
/**
 * Both counters go up by exactly one. increment counts a missing field as 0, so this serves for
 * the first registration of all and for the first one of a month.
 */
const plusOne = (month: string) => ({ TotalUsers: increment(1), [month]: increment(1) });
/**
 * The owner is left out because the user record is already there, and registration has to create
 * one.
 */
const notRegistered: readonly Actor[] = SIGNED_IN.filter((a) => a !== 'owner');
/**
 * The start state for both registration steps: the actors who are to register have no user record,
 * while the owner's is in place. Without it, a registration that went through in an earlier step
 * would leave a record behind, and the next one would not be creating anything.
 */
const noUserRecords = {
  ...Object.fromEntries(notRegistered.map((a) => [`user/${uidOf(a)}`, null] as [string, null])),
  [`user/${OWNER}`]: { uid: OWNER },
};

/**
 * For collections that the app reads and nobody writes, the owner included. The read asks for the
 * whole collection, not for one document, so the rules have to allow an open list to whoever is
 * signed in.
 */
const readOnly = (name: string, path: string): CollectionTable => ({
  collection: name,
  allowed: { read: SIGNED_IN, create: NOBODY, update: NOBODY, delete: NOBODY },
  steps: {
    read: { before: { [path]: { order: 1 } }, run: (db) => getDocs(collection(db, name)) },
    create: { before: { [path]: null }, run: setAt(path, { order: 1 }) },
    update: { before: { [path]: { order: 1 } }, run: setAt(path, { order: 2 }, true) },
    delete: { before: { [path]: { order: 1 } }, run: deleteAt(path) },
  },
});

/**
 * The registration counters can be raised but not read, even by those who raise them. The owner is
 * missing from their create and update lists since an owner is registered already. The user record
 * is read through a query on uid: Firestore judges a query by its filter, not by the documents it
 * would find, so the filter has to name the reader's own uid. For usersData, the update touches
 * userShops and leaves uid, shop and access words as they were.
 */
const accountTables: CollectionTable[] = [
  readOnly('appData', 'appData/gate'),
  readOnly('tutorialVideos', 'tutorialVideos/v1'),
  {
    collection: 'adminData',
    allowed: { read: NOBODY, create: notRegistered, update: notRegistered, delete: NOBODY },
    steps: {
      read: {
        before: { 'adminData/AppUserDetails': { TotalUsers: 4 } },
        run: getAt('adminData/AppUserDetails'),
      },
      create: { before: { 'adminData/AppUserDetails': null, ...noUserRecords }, run: register(plusOne) },
      update: {
        before: { 'adminData/AppUserDetails': { TotalUsers: 4 }, ...noUserRecords },
        run: register(plusOne),
      },
      delete: {
        before: { 'adminData/AppUserDetails': { TotalUsers: 4 } },
        run: deleteAt('adminData/AppUserDetails'),
      },
    },
  },
  {
    collection: 'user',
    allowed: { read: OWNER_ONLY, create: OWNER_ONLY, update: OWNER_ONLY, delete: OWNER_ONLY },
    steps: {
      read: { before: { [`user/${OWNER}`]: { uid: OWNER } }, run: listWhere('user', 'uid', OWNER) },
      create: { before: { [`user/${OWNER}`]: null }, run: setAt(`user/${OWNER}`, { uid: OWNER }) },
      update: {
        before: { [`user/${OWNER}`]: { uid: OWNER } },
        run: updateAt(`user/${OWNER}`, { logDeviceId: 'd2' }),
      },
      delete: { before: { [`user/${OWNER}`]: { uid: OWNER } }, run: deleteAt(`user/${OWNER}`) },
    },
  },
  {
    collection: 'usersData',
    allowed: { read: OWNER_ONLY, create: OWNER_ONLY, update: OWNER_ONLY, delete: OWNER_ONLY },
    steps: {
      read: {
        before: { 'usersData/a1': { uid: OWNER, activeShop: SHOP, access: ['admin'] } },
        run: getAt('usersData/a1'),
      },
      create: {
        before: { 'usersData/a1': null },
        run: setAt('usersData/a1', { uid: OWNER, activeShop: SHOP, access: ['admin'] }),
      },
      update: {
        before: { 'usersData/a1': { uid: OWNER, activeShop: SHOP, access: ['admin'] } },
        run: updateAt('usersData/a1', { userShops: ['old-shop'] }),
      },
      delete: {
        before: { 'usersData/a1': { uid: OWNER, activeShop: SHOP, access: ['admin'] } },
        run: deleteAt('usersData/a1'),
      },
    },
  },
];

// ---- shops, staff links and staff records ------------------------------------------------

const shopPath = `shops/${SHOP}`;
// A shop id of the form the app makes: the owner's uid, the local minute, a random part.
const NEW_SHOP = `${OWNER}050320241407-0123456789ab`;
/**
 * A shop can be created by its owner and deleted by nobody. The reads of links and staff records
 * depend on whose document is asked for: the link read here belongs to the member with words and
 * the staff record to the one without, so each list holds the owner and that one member. A new
 * link needs a staff record that is already there, accepted, and names the same person and shop,
 * which is why rec-new stands in the start state. An invitation starts as Requested with no access
 * words.
 */
const shopTables: CollectionTable[] = [
  {
    collection: 'shops',
    allowed: { read: SELLERS, create: OWNER_ONLY, update: WITH_WORD, delete: NOBODY },
    steps: {
      read: { before: { [shopPath]: shopRecord(OWNER, SHOP) }, run: getAt(shopPath) },
      create: {
        before: { [`shops/${NEW_SHOP}`]: null },
        run: setAt(`shops/${NEW_SHOP}`, shopRecord(OWNER, NEW_SHOP)),
      },
      update: {
        before: { [shopPath]: shopRecord(OWNER, SHOP) },
        run: updateAt(shopPath, { name: 'New Name' }),
      },
      delete: { before: { [shopPath]: shopRecord(OWNER, SHOP) }, run: deleteAt(shopPath) },
    },
  },
  {
    collection: 'shops/allowUsers',
    allowed: { read: ['owner', 'staffWithWord'], create: OWNER_ONLY, update: OWNER_ONLY, delete: OWNER_ONLY },
    steps: {
      read: { before: world(), run: getAt(`${shopPath}/allowUsers/${UIDS.staffWithWord}`) },
      create: {
        before: {
          'staffCollection/rec-new': {
            staffUid: 'staff-new',
            ownerUid: OWNER,
            shopId: SHOP,
            status: 'Accepted',
          },
          [`${shopPath}/allowUsers/staff-new`]: null,
        },
        run: setAt(`${shopPath}/allowUsers/staff-new`, owned({ staffRecordId: 'rec-new' })),
      },
      update: {
        before: world(),
        run: setAt(`${shopPath}/allowUsers/${UIDS.staffWithWord}`, owned({ staffRecordId: 'rec-with' })),
      },
      delete: { before: world(), run: deleteAt(`${shopPath}/allowUsers/${UIDS.staffWithWord}`) },
    },
  },
  {
    collection: 'staffCollection',
    allowed: {
      read: ['owner', 'staffWithoutWord'],
      create: OWNER_ONLY,
      update: OWNER_ONLY,
      delete: OWNER_ONLY,
    },
    steps: {
      read: { before: world(), run: getAt('staffCollection/rec-without') },
      create: {
        before: { 'staffCollection/rec-invited': null },
        run: setAt('staffCollection/rec-invited', {
          ownerUid: OWNER,
          staffUid: 'invited',
          shopId: SHOP,
          status: 'Requested',
          accessList: [],
        }),
      },
      update: { before: world(), run: updateAt('staffCollection/rec-without', { accessList: ['admin'] }) },
      delete: { before: world(), run: deleteAt('staffCollection/rec-without') },
    },
  },
];

// ---- the shop's records ------------------------------------------------------------------

const product = owned({ name: 'Tea', mrp: 12, price: 10, cost: 6, tax: 0, category: 'nil' });
/**
 * A sale that agrees with itself: two pieces at 10.00 make 20, all of it paid in cash. The seller
 * fields follow the actor, since a sale has to be recorded under the uid of whoever writes it,
 * with isStaff false for the owner alone. The extra fields replace whole fields: a case that
 * passes mode must give all four parts, not just the one it changes.
 */
const sale = (actor: Actor, extra: Record<string, unknown> = {}) => ({
  ...owned(),
  salesmanUid: uidOf(actor),
  isStaff: actor !== 'owner',
  deviceId: 'dev1',
  status: 'Billed',
  invoice: '7',
  invoicePref: '',
  // The moment the sale ids below carry.
  time: Timestamp.fromDate(new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 123))),
  total: 20,
  savings: 0,
  discount: 0,
  totalTax: 0,
  creditNoteAmount: 0,
  prevCreditBal: 0,
  mode: { cash: 20, online: 0, credit: 0, returnAmount: 0 },
  input: [
    { id: 'P1', PId: 'P1', item: 'Tea', qty: 2, price: '10.00', mrp: '12.00', total: '20.00', pos: true },
  ],
  ...extra,
});
/** Paid in cash alone. */
const cash = (amount: number) => ({ cash: amount, online: 0, credit: 0, returnAmount: 0 });
/** An edit of the sale to 18, its parts and line with it. */
const editedTo18 = {
  total: 18,
  mode: { cash: 18, online: 0, credit: 0, returnAmount: 0 },
  input: [
    { id: 'P1', PId: 'P1', item: 'Tea', qty: 2, price: '9.00', mrp: '12.00', total: '18.00', pos: true },
  ],
};
/** A return of one of the sale's two pieces. */
const returnedOne = [
  {
    id: 'P1',
    PId: 'P1',
    item: 'Tea',
    qty: 2,
    price: '10.00',
    mrp: '12.00',
    total: '20.00',
    pos: true,
    returned: 1,
  },
];
/**
 * The shop id, the device, the moment of the sale and a last part after the dash. The shop id has
 * to come first: an id without it is expected to be refused.
 */
const saleId = `${SHOP}dev12024-03-0514:07:09.123-r1`;
/**
 * A second sale, one second later, for the cases that record a new one; the id above stands for a
 * sale that is already stored.
 */
const newSaleId = `${SHOP}dev12024-03-0514:07:10.000-r2`;
/**
 * Seller figures are kept per shop and member, so the member's uid stands between the shop id and
 * the date.
 */
const staffRowId = `${SHOP}${UIDS.staffWithWord}05032024`;
// What a return books beside the bill's seller on the day it is recorded.
const returnRow = () => ({
  ownerUid: OWNER,
  staffUid: UIDS.staffWithoutWord,
  shopId: SHOP,
  staffId: 'without@example.com',
  staffName: 'Without',
  returnsGross: 20,
  returnsDiscount: 2,
  returnsCount: 1,
});
/**
 * One cash sale of 20, counted once. The cases that need another seller's row copy this one and
 * change staffUid, since the row must name the member whose uid is in its id.
 */
const staffRow = {
  ownerUid: OWNER,
  staffUid: UIDS.staffWithWord,
  shopId: SHOP,
  staffId: 'with@example.com',
  cash: 20,
  totalSaleCount: 1,
  saleAmount: 20,
};
// Figures that name no sale: only the owner writes them (the sale-figure tables move them with
// their sales).
const staffRowTable = (collection: string): CollectionTable => ({
  collection,
  allowed: {
    read: ['owner', 'staffWithWord'],
    create: NOBODY,
    update: OWNER_ONLY,
    delete: NOBODY,
  },
  steps: {
    read: {
      before: { [`${collection}/${staffRowId}`]: staffRow },
      run: getAt(`${collection}/${staffRowId}`),
    },
    create: {
      before: { [`${collection}/${staffRowId}`]: null },
      run: setAt(`${collection}/${staffRowId}`, staffRow),
    },
    update: {
      before: { [`${collection}/${staffRowId}`]: staffRow },
      run: setAt(`${collection}/${staffRowId}`, { cash: increment(5), totalSaleCount: increment(1) }, true),
    },
    delete: {
      before: { [`${collection}/${staffRowId}`]: staffRow },
      run: deleteAt(`${collection}/${staffRowId}`),
    },
  },
});
/**
 * For records that a new shop starts with: the owner creates them, and the change tried here, a
 * list of names, is open to nobody, nor is deleting. The same change serves each such record, as
 * it is expected to be refused whichever one it is tried on.
 */
const newShopRecord = (collection: string, path: string, stored: Record<string, unknown>) =>
  shopRecordTable({
    collection,
    path,
    stored,
    change: { names: ['Rent'] },
    allowed: { read: SELLERS, create: OWNER_ONLY, update: NOBODY, delete: NOBODY },
  });

/**
 * Each entry states a stored record, one change and who may do what. The stock update takes 2 off
 * 10 and names the entry it moves in stockKeys. The quotation number goes from 4 to 5, a step up
 * in the same series. The category GENERAL under a free id is the owner's alone to create. The
 * sale's update brings it from 20 to 18 and gives both amounts, so that the day's figures move by
 * the difference, with the tax row for version 1. A saved order is open to every seller for every
 * step.
 */
const recordTables: CollectionTable[] = [
  shopRecordTable({
    collection: 'products',
    path: 'products/p1',
    stored: product,
    change: { price: 11 },
    allowed: { read: SELLERS, create: WITH_WORD, update: WITH_WORD, delete: WITH_WORD },
  }),
  shopRecordTable({
    collection: 'categories',
    path: 'categories/c1',
    stored: owned({ name: 'DRINKS' }),
    change: { name: 'HOT DRINKS' },
    allowed: { read: SELLERS, create: WITH_WORD, update: WITH_WORD, delete: WITH_WORD },
  }),
  shopRecordTable({
    collection: 'stock',
    path: `stock/${SHOP}`,
    read: 'get',
    stored: owned({ p1: 10, updateTime: Timestamp.fromMillis(0), stockKeys: ['p1'] }),
    // Each write names the entries it sets; set alone, with no sale in the batch, they are the
    // stock manager's ("edit_inventory"; a sale's moves are in the notes-and-entries tables).
    change: { p1: increment(-2), stockKeys: ['p1'] },
    allowed: { read: SELLERS, create: WITH_WORD, update: WITH_WORD, delete: NOBODY },
  }),
  shopRecordTable({
    collection: 'taxList',
    path: 'taxList/t1',
    stored: owned({ taxTag: 'GST', taxPerc: 5, deviceId: 'dev1' }),
    change: { taxPerc: 12 },
    allowed: { read: SELLERS, create: WITH_WORD, update: WITH_WORD, delete: WITH_WORD },
  }),
  shopRecordTable({
    collection: 'shopsInvoiceSettings',
    path: `shopsInvoiceSettings/${SHOP}`,
    stored: owned({ pdfColor: 4278190080, posSettingsToShow: [] }),
    change: { posSettingsToShow: ['stock'] },
    allowed: { read: SELLERS, create: WITH_WORD, update: WITH_WORD, delete: NOBODY },
  }),
  shopRecordTable({
    collection: 'orderNoColl',
    path: `orderNoColl/${SHOP}`,
    stored: owned({ estimatePref: 'Q', estimateOrderNo: 4 }),
    change: { estimateOrderNo: 5 },
    allowed: { read: SELLERS, create: WITH_WORD, update: WITH_WORD, delete: NOBODY },
  }),
  newShopRecord('expenseCategories', 'expenseCategories/e1', owned({ name: 'GENERAL' })),
  // Saved expense names grow with each expense saved, by whoever may add expenses.
  shopRecordTable({
    collection: 'expenseNames',
    path: `expenseNames/${SHOP}`,
    stored: owned({ names: [] }),
    change: { names: ['RENT'] },
    allowed: { read: SELLERS, create: WITH_WORD, update: WITH_WORD, delete: NOBODY },
  }),
  // Saved supplier names grow with each purchase saved, by whoever may add purchases.
  shopRecordTable({
    collection: 'purchaseNames',
    path: `purchaseNames/${SHOP}`,
    stored: owned({ names: [] }),
    change: { names: ['ACME'] },
    allowed: { read: SELLERS, create: WITH_WORD, update: WITH_WORD, delete: NOBODY },
  }),
  newShopRecord('shopSummary', `shopSummary/${SHOP}`, owned({ saleCreditTotal: 0, purchaseCreditTotal: 0 })),
  shopRecordTable({
    collection: 'draftbill',
    path: 'draftbill/o1',
    stored: owned({ name: 'Table 4', total: 20, discount: 0, input: [] }),
    change: { total: 25 },
    allowed: { read: SELLERS, create: SELLERS, update: SELLERS, delete: SELLERS },
  }),
  {
    collection: 'sales',
    allowed: { read: SELLERS, create: SELLERS, update: WITH_WORD, delete: NOBODY },
    steps: {
      read: { before: { [`sales/${saleId}`]: sale('owner') }, run: listShop('sales') },
      create: {
        before: { [`sales/${newSaleId}`]: null },
        // Built when the step runs, because the sale has to carry the uid of the actor who is
        // being tried; one fixed sale would suit a single seller. The null means that there was no
        // earlier payment to take off the day's figures.
        run: (db, actor) => saleWithDays(`sales/${newSaleId}`, sale(actor), null, cash(20))(db),
      },
      update: {
        before: { [`sales/${saleId}`]: sale('owner') },
        run: saleWithDays(
          `sales/${saleId}`,
          { status: 'Updated', ...editedTo18, version: 1 },
          cash(20),
          cash(18),
          true,
          taxRowOfEdit(saleId, 1),
        ),
      },
      delete: { before: { [`sales/${saleId}`]: sale('owner') }, run: deleteAt(`sales/${saleId}`) },
    },
  },
  shopRecordTable({
    collection: 'taxReport',
    path: `taxReport/SA${saleId}`,
    stored: owned({ status: 'Active', taxAmount: 1, total: 20, zeroTaxAmount: 0, exemptTaxAmount: 0 }),
    change: { status: 'Cancelled' },
    // Written alone, with no sale moving in the batch: nobody's (the record tables take it with one).
    allowed: { read: WITH_WORD, create: NOBODY, update: NOBODY, delete: NOBODY },
  }),
  // Figures that name no sale: only the owner writes them (the sale-figure tables move them with
  // their sales).
  ...['salesReportPerDay', 'salesReportPerMonth'].map((collection) =>
    shopRecordTable({
      collection,
      path: `${collection}/${SHOP}${collection.endsWith('Month') ? '032024' : '05032024'}`,
      stored: owned({ count: 1, cash: 20, profit: 4 }),
      change: { count: increment(1), cash: increment(10) },
      allowed: { read: WITH_WORD, create: OWNER_ONLY, update: OWNER_ONLY, delete: NOBODY },
    }),
  ),
  staffRowTable('staffReportPerDay'),
  staffRowTable('staffReportPerMonth'),
  staffRowTable('staffSummary'),
  shopRecordTable({
    collection: 'estimateColl',
    path: 'estimateColl/q1',
    stored: owned({ status: 'open', total: 20 }),
    // Billed only by a sale that names it: a bare mark is nobody's to write.
    change: { status: 'billed', invNumber: '8', billedUser: 'Owner', billedTime: Timestamp.fromMillis(0) },
    allowed: { read: WITH_WORD, create: NOBODY, update: NOBODY, delete: WITH_WORD },
  }),
];

describe('who may do what', () => {
  // The tables are data alone; the tests come into being here, each table with the function that
  // gives the running environment.
  for (const table of [...accountTables, ...shopTables, ...recordTables]) actorTable(current, table);
});

// ---- data checks -------------------------------------------------------------------------

const accepted = (
  name: string,
  actor: Actor,
  step: Omit<DataCase, 'name' | 'actor' | 'allowed'>,
): DataCase => ({
  name,
  actor,
  allowed: true,
  ...step,
});
const refused = (
  name: string,
  actor: Actor,
  step: Omit<DataCase, 'name' | 'actor' | 'allowed'>,
): DataCase => ({
  name,
  actor,
  allowed: false,
  ...step,
});
/**
 * A start state of one document, in the path-to-data form that the before field takes.
 */
const stored = (path: string, data: Record<string, unknown>) => ({ [path]: data });
/**
 * One staff record of the usual world with some fields changed. The rest of the record stays, so a
 * case that sets the status to Requested still has the right member, owner and shop.
 */
const staffRecord = (id: string, change: Record<string, unknown>) => {
  const w = world();
  return { [`staffCollection/${id}`]: { ...w[`staffCollection/${id}`], ...change } };
};

// Each case breaks one part of a registration that would otherwise be good: a rise of 2 in place
// of 1, a month key of January 1999 in place of the current month, and counters raised with no
// user record in the same commit. The stranger has no user record at the start, so an existing one
// is not what stands in the way.
dataCases(current, 'registration counters', [
  refused('a counter raised by two', 'stranger', {
    before: { 'adminData/AppUserDetails': { TotalUsers: 4 }, [`user/${UIDS.stranger}`]: null },
    run: register((m) => ({ TotalUsers: increment(2), [m]: increment(1) })),
  }),
  refused('a key that is not this month', 'stranger', {
    before: { 'adminData/AppUserDetails': { TotalUsers: 4 }, [`user/${UIDS.stranger}`]: null },
    run: register(() => ({ TotalUsers: increment(1), '011999': increment(1) })),
  }),
  refused('without creating the user record', 'stranger', {
    before: { 'adminData/AppUserDetails': { TotalUsers: 4 }, [`user/${UIDS.stranger}`]: null },
    run: register(plusOne, false),
  }),
]);

// The access record is held to its first form: the one word admin, a shop of the same owner, and
// words that cannot be added to later, not even by the owner. The reset mark goes one way, so a
// record with reset true cannot be put back to false. In the same way a user record keeps its uid
// and cannot be made under another person's.
dataCases(current, 'accounts', [
  refused('a user record under another uid', 'stranger', { run: setAt(`user/${OWNER}`, { uid: OWNER }) }),
  refused('the owner changing the uid of the user record', 'owner', {
    before: stored(`user/${OWNER}`, { uid: OWNER }),
    run: updateAt(`user/${OWNER}`, { uid: 'someone' }),
  }),
  refused('an access record with more than admin', 'owner', {
    run: setAt('usersData/a2', { uid: OWNER, activeShop: SHOP, access: ['admin', 'x'] }),
  }),
  refused('an access record naming a shop of another owner', 'owner', {
    run: setAt('usersData/a2', { uid: OWNER, activeShop: OTHER_SHOP, access: ['admin'] }),
  }),
  refused('a reset undone', 'owner', {
    before: stored('usersData/a1', { uid: OWNER, activeShop: SHOP, access: ['admin'], reset: true }),
    run: updateAt('usersData/a1', { reset: false }),
  }),
  refused('the owner changing the access words', 'owner', {
    before: stored('usersData/a1', { uid: OWNER, activeShop: SHOP, access: ['admin'] }),
    run: updateAt('usersData/a1', { access: ['admin', 'more'] }),
  }),
]);

/**
 * Returns a copy, so the record passed in keeps its key. Written in full and not merged, the copy
 * stores a document without that field, which is how a removed counter is tried.
 */
const withoutKey = (data: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));
/**
 * The shop as it usually stands, for the cases whose outcome does not hang on a special series or
 * mark.
 */
const shopNow = stored(shopPath, shopRecord(OWNER, SHOP));
// Numbers must not go back within a series, or two bills could share one. seriesMarks holds where
// each left series got to, under "p" and its prefix: the empty prefix is p, Z is pZ. Going from
// the empty prefix at 7 to N may start at 1 if p is marked 7; a mark of 6 is refused. Coming back
// from Z at 4 with p marked 12, the invoice number must be 12, not 1, and pZ is marked 4. A mark
// cannot be lowered, whether on a change of prefix or within a series.
dataCases(current, 'shop counters and series', [
  accepted('a sale raising the counters, by staff without words', 'staffWithoutWord', {
    before: shopNow,
    run: updateAt(shopPath, { invoiceNo: increment(1), invCount: increment(1), lastBill: Timestamp.now() }),
  }),
  refused('the credit note counter raised, by staff without words', 'staffWithoutWord', {
    before: shopNow,
    run: updateAt(shopPath, { creditNote: increment(1) }),
  }),
  accepted('a printer choice, by staff without words', 'staffWithoutWord', {
    before: shopNow,
    run: setAt(shopPath, { printer: '80MM', autoCut: true }, true),
  }),
  refused('shop details, by staff without words', 'staffWithoutWord', {
    before: shopNow,
    run: updateAt(shopPath, { name: 'Mine Now' }),
  }),
  refused('staff counters, by staff with the settings word', 'staffWithWord', {
    before: shopNow,
    run: updateAt(shopPath, { activeStaff: 9 }),
  }),
  accepted("a staff member's own series raised", 'staffWithWord', {
    before: shopNow,
    run: updateAt(shopPath, { invoiceNoB: increment(1) }),
  }),
  refused("a staff member's own series lowered", 'staffWithWord', {
    before: shopNow,
    run: updateAt(shopPath, { invoiceNoB: 1 }),
  }),
  refused('the invoice number lowered in the same series', 'owner', {
    before: shopNow,
    run: updateAt(shopPath, { invoiceNo: 3 }),
  }),
  accepted('a new series starting again at 1', 'owner', {
    before: shopNow,
    run: updateAt(shopPath, {
      invoiceNo: 1,
      invoicepref: 'N',
      oldInvoice: [{ prefix: '', invoice: '7' }],
      seriesMarks: { p: 7 },
    }),
  }),
  refused('a new series that does not record where the old one got to', 'owner', {
    before: shopNow,
    run: updateAt(shopPath, { invoiceNo: 1, invoicepref: 'N', seriesMarks: { p: 6 } }),
  }),
  refused('a series taken up again below where it got to, through a prefix change', 'owner', {
    before: {
      [shopPath]: shopRecord(OWNER, SHOP, { invoicepref: 'Z', invoiceNo: 1, seriesMarks: { p: 12 } }),
    },
    run: updateAt(shopPath, { invoiceNo: 1, invoicepref: '', seriesMarks: { p: 12, pZ: 1 } }),
  }),
  refused('the marks of another series lowered', 'owner', {
    before: {
      [shopPath]: shopRecord(OWNER, SHOP, { invoicepref: 'Z', invoiceNo: 4, seriesMarks: { p: 12 } }),
    },
    run: updateAt(shopPath, { invoiceNo: 1, invoicepref: '', seriesMarks: { p: 1, pZ: 4 } }),
  }),
  accepted('a series taken up again where it got to', 'owner', {
    before: {
      [shopPath]: shopRecord(OWNER, SHOP, { invoicepref: 'Z', invoiceNo: 4, seriesMarks: { p: 12 } }),
    },
    run: updateAt(shopPath, { invoiceNo: 12, invoicepref: '', seriesMarks: { p: 12, pZ: 4 } }),
  }),
  refused('the marks changed within a series', 'owner', {
    before: { [shopPath]: shopRecord(OWNER, SHOP, { seriesMarks: { pZ: 9 } }) },
    run: updateAt(shopPath, { seriesMarks: { pZ: 1 } }),
  }),
  refused('the credit-note number lowered', 'owner', {
    before: shopNow,
    run: updateAt(shopPath, { creditNote: 1 }),
  }),
  refused('the invoice count removed', 'owner', {
    before: shopNow,
    run: setAt(shopPath, withoutKey(shopRecord(OWNER, SHOP), 'invCount')),
  }),
  refused('an invoice number that is not a number', 'owner', {
    before: shopNow,
    run: updateAt(shopPath, { invoiceNo: Number.NaN }),
  }),
  refused('a shop record whose id is not its shop id', 'owner', {
    before: { 'shops/new-shop': null },
    run: setAt('shops/new-shop', shopRecord(OWNER, SHOP)),
  }),
  refused('a shop record for another owner', 'stranger', {
    before: { 'shops/new-shop': null },
    run: setAt('shops/new-shop', shopRecord(OWNER, 'new-shop')),
  }),
]);

/**
 * The last part of a link's path is the member's uid. The case that writes rec-new under
 * someone-else is refused because that record belongs to staff-new.
 */
const link = `${shopPath}/allowUsers/staff-new`;
/**
 * An accepted invitation that has no link yet: the state in which the owner may write the link.
 */
const invited = { staffUid: 'staff-new', ownerUid: OWNER, shopId: SHOP, status: 'Accepted' };
/**
 * The shop and a member whose record was reset: the state from which a restart is allowed. Both
 * are set, since a restart changes both.
 */
const reseted = { ...shopNow, ...staffRecord('rec-without', { status: 'Reseted' }) };
/** A restart's commit: the member's record back to "Active" and the shop's count raised by `by`. */
const restart =
  (by: number, moveRecord = true) =>
  (db: Firestore) => {
    const batch = writeBatch(db);
    // Skipped when moveRecord is false, so that the count goes up while the member's status stays
    // as it was.
    if (moveRecord) batch.update(doc(db, 'staffCollection/rec-without'), { status: 'Active' });
    // The count must go up by one for one member who comes back: the same commit with 2 is
    // refused, and so is 1 without the change of status.
    batch.update(doc(db, shopPath), { activeStaff: increment(by) });
    return batch.commit();
  };
// The invited person may move their own record from Requested to Accepted, or to Rejected with the
// uid cleared, but not straight to Active. From Reseted they may go to Active; a deactivated
// member may not. Access words stay out of their reach, as does the status Active in a new
// invitation. The look-ups are judged by their filter: one's own uid passes, even for a
// deactivated member, another person's does not, and the list of the whole shop is for the owner,
// who asks for it by ownerUid.
dataCases(current, 'staff links and records', [
  refused('a link to the record of another person', 'owner', {
    before: { 'staffCollection/rec-new': invited, [link]: null },
    run: setAt(`${shopPath}/allowUsers/someone-else`, owned({ staffRecordId: 'rec-new' })),
  }),
  refused('a link without its record', 'owner', { before: { [link]: null }, run: setAt(link, owned()) }),
  refused('a link into a shop of another owner', 'owner', {
    before: { 'staffCollection/rec-new': invited },
    run: setAt(`shops/${OTHER_SHOP}/allowUsers/staff-new`, owned({ staffRecordId: 'rec-new' })),
  }),
  accepted('an invitation accepted by the invited person', 'staffWithoutWord', {
    before: staffRecord('rec-without', { status: 'Requested' }),
    run: updateAt('staffCollection/rec-without', { status: 'Accepted' }),
  }),
  accepted('an invitation declined, clearing the uid', 'staffWithoutWord', {
    before: staffRecord('rec-without', { status: 'Requested' }),
    run: updateAt('staffCollection/rec-without', { status: 'Rejected', staffUid: '' }),
  }),
  accepted('following the shop after a reset', 'staffWithoutWord', {
    before: staffRecord('rec-without', { status: 'Reseted' }),
    run: updateAt('staffCollection/rec-without', { status: 'Active' }),
  }),
  accepted('the device login recorded', 'staffWithoutWord', {
    before: world(),
    run: updateAt('staffCollection/rec-without', { logDeviceId: 'dev9' }),
  }),
  accepted("the start page's look-up of one's own staff record", 'staffWithoutWord', {
    before: world(),
    run: listWhere('staffCollection', 'staffUid', UIDS.staffWithoutWord),
  }),
  accepted('a deactivated member following their own staff record', 'deactivatedStaff', {
    before: world(),
    run: listWhere('staffCollection', 'staffUid', UIDS.deactivatedStaff),
  }),
  refused("a look-up of another person's staff record", 'stranger', {
    before: world(),
    run: listWhere('staffCollection', 'staffUid', UIDS.staffWithoutWord),
  }),
  accepted("the owner's staff list of the shop", 'owner', {
    before: world(),
    run: listShop('staffCollection', 'ownerUid'),
  }),
  refused("a staff member reading the shop's whole staff list", 'staffWithWord', {
    before: world(),
    run: listShop('staffCollection', 'ownerUid'),
  }),
  refused('an invitation turned active by the invited person', 'staffWithoutWord', {
    before: staffRecord('rec-without', { status: 'Requested' }),
    run: updateAt('staffCollection/rec-without', { status: 'Active' }),
  }),
  accepted('a member restarting after a reset, counting themselves in again', 'staffWithoutWord', {
    before: reseted,
    run: restart(1),
  }),
  ...[
    { name: 'counted twice', step: { before: reseted, run: restart(2) } },
    { name: 'counted while the record stays reset', step: { before: reseted, run: restart(1, false) } },
    { name: 'counted by a member already active', step: { before: world(), run: restart(1, false) } },
  ].map((c) => refused(`a restart ${c.name}`, 'staffWithoutWord', c.step)),
  refused('a deactivated member activating themselves', 'deactivatedStaff', {
    before: world(),
    run: updateAt('staffCollection/rec-deactivated', { status: 'Active' }),
  }),
  refused('a staff member granting themselves words', 'staffWithoutWord', {
    before: world(),
    run: updateAt('staffCollection/rec-without', { accessList: ['admin'] }),
  }),
  refused('an invitation that starts active', 'owner', {
    run: setAt('staffCollection/rec-x', { ownerUid: OWNER, staffUid: 'x', shopId: SHOP, status: 'Active' }),
  }),
  refused('an invitation into a shop of another owner', 'owner', {
    run: setAt('staffCollection/rec-x', {
      ownerUid: OWNER,
      staffUid: 'x',
      shopId: OTHER_SHOP,
      status: 'Requested',
    }),
  }),
]);

// NaN and Infinity count as numbers by type, so they need refusals of their own besides the text
// "10". A record cannot be moved to, or made at, another shop's path, even by an owner. Quotation
// numbers follow the same series rule as invoices: from 4 down to 2 is refused under Q, but prefix
// R may start at 1 once pQ is marked 4. The numbering document may also be read before it exists;
// a signed-in seller needs that answer to start the first series, and a signed-out reader is
// refused.
dataCases(current, 'catalogue and settings', [
  refused('a price that is not a number', 'owner', {
    run: setAt('products/p2', { ...product, price: Number.NaN }),
  }),
  refused('an endless MRP', 'staffWithWord', {
    run: setAt('products/p2', { ...product, mrp: Number.POSITIVE_INFINITY }),
  }),
  refused('a price given as text', 'owner', { run: setAt('products/p2', { ...product, price: '10' }) }),
  refused('a product moved to another shop', 'owner', {
    before: stored('products/p1', product),
    run: updateAt('products/p1', { shopId: OTHER_SHOP }),
  }),
  refused("a product in the owner's shop under a stranger's uid", 'stranger', {
    run: setAt('products/p2', { ...product, uid: UIDS.stranger }),
  }),
  refused('a product of the owner in a shop of another owner', 'owner', {
    run: setAt('products/p2', { ...product, shopId: OTHER_SHOP }),
  }),
  refused('stock of one shop at the path of another', 'owner', {
    before: { [`stock/${OTHER_SHOP}`]: null },
    run: setAt(`stock/${OTHER_SHOP}`, owned({ p1: 1 })),
  }),
  refused('a stock time that is not a time', 'owner', {
    before: stored(`stock/${SHOP}`, owned()),
    run: setAt(`stock/${SHOP}`, { updateTime: 'now' }, true),
  }),
  refused('a tax above 100 percent', 'owner', {
    run: setAt('taxList/t2', owned({ taxTag: 'GST', taxPerc: 120 })),
  }),
  refused('a tax that is not a number', 'owner', {
    run: setAt('taxList/t2', owned({ taxTag: 'GST', taxPerc: Number.NaN })),
  }),
  refused('a PDF colour that is not a number', 'owner', {
    run: setAt(`shopsInvoiceSettings/${SHOP}`, owned({ pdfColor: Number.NaN }), true),
  }),
  refused('settings of one shop at the path of another', 'owner', {
    run: setAt(`shopsInvoiceSettings/${OTHER_SHOP}`, owned({ pdfColor: 1 }), true),
  }),
  refused('the quotation number lowered in the same series', 'owner', {
    before: stored(`orderNoColl/${SHOP}`, owned({ estimatePref: 'Q', estimateOrderNo: 4 })),
    run: updateAt(`orderNoColl/${SHOP}`, { estimateOrderNo: 2 }),
  }),
  accepted('a quotation numbering not made yet, read before the first series', 'owner', {
    before: { [`orderNoColl/${SHOP}`]: null },
    run: getAt(`orderNoColl/${SHOP}`),
  }),
  refused('a quotation numbering read signed out', 'signedOut', {
    before: { [`orderNoColl/${SHOP}`]: null },
    run: getAt(`orderNoColl/${SHOP}`),
  }),
  accepted('a new quotation series starting again', 'owner', {
    before: stored(`orderNoColl/${SHOP}`, owned({ estimatePref: 'Q', estimateOrderNo: 4 })),
    run: updateAt(`orderNoColl/${SHOP}`, { estimateOrderNo: 1, estimatePref: 'R', seriesMarks: { pQ: 4 } }),
  }),
  refused('a shop summary total that is not a number', 'owner', {
    before: { [`shopSummary/${SHOP}`]: null },
    run: setAt(`shopSummary/${SHOP}`, owned({ saleCreditTotal: Number.NaN, purchaseCreditTotal: 0 })),
  }),
  refused('expense names of one shop at the path of another', 'owner', {
    run: setAt(`expenseNames/${OTHER_SHOP}`, owned({ names: [] })),
  }),
]);

// An order can vanish on one till while another still shows it. Asking for a document that is not
// there gives the rules no data to check, so this read has to be allowed on other grounds, and yet
// not to someone signed out.
dataCases(current, 'saved orders', [
  accepted('a look at an order deleted elsewhere, by a seller', 'staffWithoutWord', {
    before: { 'draftbill/gone': null },
    run: getAt('draftbill/gone'),
  }),
  refused('a look at an order deleted elsewhere, signed out', 'signedOut', {
    before: { 'draftbill/gone': null },
    run: getAt('draftbill/gone'),
  }),
]);

const salePath = `sales/${saleId}`;
/**
 * A device and moment of its own, so the cancel tried under this id does not touch the sale stored
 * at salePath.
 */
const cancelId = `${SHOP}dev92024-03-0510:00:00.000-cancel`;
/**
 * Kept apart from the cancelled sale for the same reason; the cases for the return word use it as
 * the sale that goods come back from.
 */
const returnId = `${SHOP}dev92024-03-0510:00:00.000-return`;
// Each correction must be exactly one version up, so that two tills holding the same copy cannot
// both save. A sale without a version counts as 0 and takes 1; from 3 only 4 passes, while 2, 3,
// 5, none and the text "4" are refused. A cancel follows the same rule: from 1 it must carry 2.
// Status moves one way: a Deleted sale is closed to changes, and an Updated one does not go back
// to Billed. The invoice number stays as it was first given.
dataCases(current, 'sales and their records', [
  accepted('a return, by staff with the word', 'staffWithWord', {
    before: stored(salePath, sale('owner')),
    run: updateAt(salePath, { status: 'Cancelled', input: returnedOne, version: 1 }),
  }),
  refused('a return, by staff without it', 'staffWithoutWord', {
    before: stored(salePath, sale('owner')),
    run: updateAt(salePath, { status: 'Cancelled', input: returnedOne, version: 1 }),
  }),
  refused('a cancelled sale changed again', 'owner', {
    before: stored(salePath, sale('owner', { status: 'Deleted', version: 1 })),
    run: updateAt(salePath, { status: 'Updated', version: 2 }),
  }),
  refused('an edit that changes the invoice', 'owner', {
    before: stored(salePath, sale('owner')),
    run: updateAt(salePath, { status: 'Updated', invoice: '1', version: 1 }),
  }),
  refused('a sale back to billed', 'owner', {
    before: stored(salePath, sale('owner', { status: 'Updated', version: 1 })),
    run: updateAt(salePath, { status: 'Billed', version: 2 }),
  }),
  ...(
    [
      ['the first correction of a sale, version 1', undefined, 1, true],
      ['the next correction, one up', 3, 4, true],
      ['a correction that keeps the version (a stale copy)', 3, 3, false],
      ['a correction made against an older version', 3, 2, false],
      ['a correction that skips a version', 3, 5, false],
      ['a correction without a version', 3, undefined, false],
      ['a version that is not a number', 3, '4', false],
    ] as const
  ).map(([name, was, next, ok]) =>
    (ok ? accepted : refused)(name, 'staffWithWord', {
      before: stored(salePath, sale('owner', was === undefined ? {} : { version: was })),
      run: saleWithDays(
        salePath,
        { status: 'Updated', ...editedTo18, ...(next === undefined ? {} : { version: next }) },
        cash(20),
        cash(18),
        true,
        taxRowOfEdit(saleId, typeof next === 'number' ? next : 0),
      ),
    }),
  ),
  ...(
    [
      ['a cancel one version up', 2, true],
      ['a cancel queued against the version before', 1, false],
    ] as const
  ).map(([name, next, ok]) =>
    (ok ? accepted : refused)(name, 'owner', {
      before: stored(salePath, sale('owner', { status: 'Updated', version: 1 })),
      run: saleWithDays(salePath, { status: 'Deleted', version: next }, cash(20), null, true),
    }),
  ),
  refused('a sale whose id is not of its shop', 'owner', {
    // The sale's data name the right shop; it is the id that does not begin with it.
    run: (db) => setDoc(doc(db, 'sales/elsewhere-r1'), sale('owner')),
  }),
  refused('a sale recorded under another seller', 'staffWithoutWord', {
    // The writer is the member without words, while the sale carries the uid of the member with
    // them.
    run: (db) => setDoc(doc(db, `sales/${newSaleId}`), sale('staffWithWord')),
  }),
  refused('a staff sale that claims to be the owner', 'staffWithoutWord', {
    // The uid is the writer's own, but isStaff says that the owner sold it; the flag has to agree
    // with who is writing.
    run: (db) => setDoc(doc(db, `sales/${newSaleId}`), sale('staffWithoutWord', { isStaff: false })),
  }),
  refused('a new sale that is not billed', 'owner', {
    // A sale begins as Billed. Updated belongs to a correction, which needs a stored sale and a
    // version.
    run: (db) => setDoc(doc(db, `sales/${newSaleId}`), sale('owner', { status: 'Updated' })),
  }),
  refused('a sale total that is not a number', 'owner', {
    // NaN passes for a number by type, so a total needs more than a type check.
    run: (db) => setDoc(doc(db, `sales/${newSaleId}`), sale('owner', { total: Number.NaN })),
  }),
  refused('an endless cash payment', 'owner', {
    // The bad amount sits inside the payment parts while the total stays a plain 20, so looking at
    // the total alone would not find it.
    run: (db) =>
      setDoc(
        doc(db, `sales/${newSaleId}`),
        sale('owner', { mode: { cash: Number.POSITIVE_INFINITY, online: 0, credit: 0, returnAmount: 0 } }),
      ),
  }),
  refused('a tax row whose id is not its sale of the shop', 'owner', {
    run: setAt(`taxReport/SAelsewhere`, owned({ taxAmount: 1, total: 2 })),
  }),
  refused('a tax amount that is not a number', 'owner', {
    run: setAt(`taxReport/SA${newSaleId}`, owned({ taxAmount: Number.NaN, total: 2 })),
  }),
  refused('a day aggregate at the id of another shop', 'owner', {
    run: setAt(`salesReportPerDay/${OTHER_SHOP}05032024`, owned({ count: 1 }), true),
  }),
  refused('a day aggregate raised by no number', 'staffWithoutWord', {
    run: setAt(`salesReportPerDay/${SHOP}06032024`, owned({ cash: Number.NaN }), true),
  }),
  accepted("the owner's own seller figures", 'owner', {
    run: setAt(`staffReportPerDay/${SHOP}${OWNER}05032024`, {
      ...staffRow,
      staffUid: OWNER,
      staffId: 'Admin',
    }),
  }),
  accepted("a cancel taking a bill off another seller's figures", 'staffWithWord', {
    before: {
      ...stored(`staffReportPerMonth/${SHOP}${UIDS.staffWithoutWord}032024`, {
        ...staffRow,
        staffUid: UIDS.staffWithoutWord,
        cashCount: 1,
      }),
      [`sales/${cancelId}`]: sale('staffWithoutWord', { total: 20 }),
    },
    // The figures belong to the member without words, and the one who cancels is another. Such
    // figures may be lowered when the same commit cancels the sale that they name; the next case
    // lowers them naming no sale and is refused.
    run: (db) => {
      const batch = writeBatch(db);
      // The stored sale has no version, so the cancel is its first change and carries 1.
      batch.set(doc(db, `sales/${cancelId}`), { status: 'Deleted', version: 1 }, { merge: true });
      // From 20 in cash to nothing: the sale's whole amount comes off the shop's day and month.
      for (const [path, data] of Object.entries(saleDayMoves(cancelId, cash(20), null)))
        batch.set(doc(db, path), data, { merge: true });
      // Every figure the sale had raised goes back: cash from 20 to 0, both counts from 1 to 0 and
      // the sale amount from 20 to 0. lastMove holds the id of the sale cancelled above, which
      // ties this row to it.
      batch.set(
        doc(db, `staffReportPerMonth/${SHOP}${UIDS.staffWithoutWord}032024`),
        {
          cash: increment(-20),
          cashCount: increment(-1),
          totalSaleCount: increment(-1),
          saleAmount: increment(-20),
          lastMove: cancelId,
        },
        { merge: true },
      );
      return batch.commit();
    },
  }),
  refused("another seller's figures lowered naming no sale", 'staffWithWord', {
    before: stored(`staffReportPerMonth/${SHOP}${UIDS.staffWithoutWord}032024`, {
      ...staffRow,
      staffUid: UIDS.staffWithoutWord,
    }),
    run: setAt(`staffReportPerMonth/${SHOP}${UIDS.staffWithoutWord}032024`, { cash: increment(-20) }, true),
  }),
  refused("another seller's figures started by someone else", 'owner', {
    before: { [`staffReportPerMonth/${SHOP}${UIDS.staffWithoutWord}042024`]: null },
    run: setAt(`staffReportPerMonth/${SHOP}${UIDS.staffWithoutWord}042024`, {
      ...staffRow,
      staffUid: UIDS.staffWithoutWord,
    }),
  }),
  refused('seller figures of a deactivated member', 'deactivatedStaff', {
    run: setAt(`staffReportPerDay/${SHOP}${UIDS.deactivatedStaff}05032024`, {
      ...staffRow,
      staffUid: UIDS.deactivatedStaff,
    }),
  }),
  refused('seller figures raised by no number', 'staffWithWord', {
    before: stored(`staffSummary/${staffRowId}`, staffRow),
    run: setAt(`staffSummary/${staffRowId}`, { saleAmount: Number.NaN }, true),
  }),
  accepted('a return booked beside another seller on a day without their figures', 'owner', {
    before: { [`staffReportPerDay/${SHOP}${UIDS.staffWithoutWord}07032024`]: null },
    run: setAt(`staffReportPerDay/${SHOP}${UIDS.staffWithoutWord}07032024`, returnRow(), true),
  }),
  refused('a return booked beside another seller by a member who may not return goods', 'staffWithoutWord', {
    before: { [`staffReportPerDay/${SHOP}${UIDS.staffWithWord}07032024`]: null },
    run: setAt(`staffReportPerDay/${SHOP}${UIDS.staffWithWord}07032024`, {
      ...returnRow(),
      staffUid: UIDS.staffWithWord,
    }),
  }),
  refused('a day aggregate whose returns are no number', 'owner', {
    run: setAt(`salesReportPerDay/${SHOP}07032024`, owned({ returnsGross: Number.NaN }), true),
  }),
  refused('a quotation changed beyond its billing', 'owner', {
    before: stored('estimateColl/q1', owned({ status: 'open', total: 20 })),
    run: setAt('estimateColl/q1', { status: 'billed', total: 0 }, true),
  }),
]);

// A return gives a credit note and moves the shop's note counter: staff who may return goods
// move it without the settings word.
describe('staff with only the return word', () => {
  // A suite with a project id of its own, so that the narrower access list does not reach the
  // cases above, where the same member is tried with other rights.
  const withReturnWord = rulesSuite('demo-tovarix-return-word', () => {
    const docs = world();
    // The member who has no words elsewhere gets this single one. The other fields are copied
    // over, so the status and the link to the shop still hold.
    docs['staffCollection/rec-without'] = {
      ...docs['staffCollection/rec-without'],
      accessList: ['return_bill'],
    };
    return docs;
  });
  // The same rise of the credit note counter is refused to this member in the earlier shop cases,
  // so the return word alone makes the difference. It opens nothing else on the shop: the name
  // stays closed.
  dataCases(withReturnWord, 'shop counters', [
    accepted('the credit note counter raised by a return', 'staffWithoutWord', {
      run: updateAt(shopPath, { creditNote: increment(1) }),
    }),
    refused('shop details', 'staffWithoutWord', { run: updateAt(shopPath, { name: 'Mine Now' }) }),
  ]);
  // The first two cases write the same return figures for another seller; the one that goes
  // through also cancels a sale in the same commit and names it. The last adds a sale amount of 20
  // to the return figures: a row begun beside another seller may hold what came back, not sales.
  dataCases(withReturnWord, 'a return beside the seller', [
    accepted("a return booked beside another seller's figures", 'staffWithoutWord', {
      before: {
        [`staffReportPerMonth/${SHOP}${UIDS.staffWithWord}032024`]: null,
        [`sales/${returnId}`]: sale('staffWithWord', { total: 20 }),
      },
      run: (db) => {
        // The sale and the seller's figures go together, since the figures are allowed on the
        // strength of the sale that changes beside them.
        const batch = writeBatch(db);
        // A return books its figures with what it gave back, at its own moment.
        batch.set(
          doc(db, `sales/${returnId}`),
          {
            status: 'Cancelled',
            version: 1,
            returnedAmount: 20,
            cancelTime: Timestamp.fromDate(new Date(Date.UTC(2024, 2, 7))),
          },
          { merge: true },
        );
        // The month comes from when the goods came back, 7 March 2024, hence 032024. returnRow()
        // names the member without words, so staffUid is replaced to match the uid in the path.
        // lastMove must be the id of the sale written above.
        batch.set(doc(db, `staffReportPerMonth/${SHOP}${UIDS.staffWithWord}032024`), {
          ...returnRow(),
          staffUid: UIDS.staffWithWord,
          lastMove: returnId,
        });
        return batch.commit();
      },
    }),
    refused("a return booked beside another seller's figures naming no sale", 'staffWithoutWord', {
      before: { [`staffReportPerMonth/${SHOP}${UIDS.staffWithWord}032024`]: null },
      run: setAt(`staffReportPerMonth/${SHOP}${UIDS.staffWithWord}032024`, {
        ...returnRow(),
        staffUid: UIDS.staffWithWord,
      }),
    }),
    refused("sale figures started beside another seller's", 'staffWithoutWord', {
      before: { [`staffReportPerMonth/${SHOP}${UIDS.staffWithWord}042024`]: null },
      run: setAt(`staffReportPerMonth/${SHOP}${UIDS.staffWithWord}042024`, {
        ...returnRow(),
        staffUid: UIDS.staffWithWord,
        saleAmount: 20,
      }),
    }),
  ]);
});
