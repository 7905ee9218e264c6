/*
 * Checks the account session by running its operations against an in-memory document store and
 * reading the stored records back. Most tests get their session from one factory, which injects
 * the signed-in user, a fixed clock, a two-row country list and a connection the test can alter,
 * and counts notifications. Records are seeded before the operation runs, and two sessions over
 * one store stand for two devices. The password-delay tests build the session directly, because
 * they need a working sign-in service as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../platform/auth/types';
import { type DocumentData, type DocumentStore, FieldValue, type Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { AccountSession } from './AccountSession';
import type { CountryRow } from './country';
import { business, numberingUnderWay, quietConsole, START, seed, settle } from './test-support';

// Spies installed during one test must not carry over into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Takes the place of the built-in country list, so a code outside these two rows counts as
 * unknown.
 */
const COUNTRIES: CountryRow[] = [
  { name: 'India', dialCode: '+91', code: 'IN', currencyCode: 'INR', symbol: 'Rs' },
  { name: 'United Arab Emirates', dialCode: '+971', code: 'AE', currencyCode: 'AED', symbol: 'AED' },
];

/**
 * With no e-mail, registration stores 'nil' as the e-mail and uses the phone number as the user
 * id.
 */
const phoneUser: AuthUser = {
  uid: 'U1',
  email: null,
  phoneNumber: '+919800000000',
  emailVerified: false,
  providerIds: ['phone'],
};
/**
 * Keeps the uid U1 from the phone user; only the contact data differ. The null phone number makes
 * registration fall back to the contact typed into the form.
 */
const mailUser: AuthUser = {
  ...phoneUser,
  email: 'owner@example.com',
  phoneNumber: null,
  providerIds: ['google.com'],
};

/**
 * Builds a session and its notification counter. The connection is read from the online object at
 * each call, so a test that keeps a reference can take the device offline or online after the
 * session exists.
 */
function session(
  store: DocumentStore,
  user: AuthUser | null = phoneUser,
  online = { kind: 'wifi' as 'wifi' | 'none', internet: true },
  makeId?: (readable: string) => string,
) {
  const account = new AccountSession({
    store,
    currentUser: () => user,
    connectivity: { current: () => online.kind, hasInternet: async () => online.internet },
    // The comparison is exact: 'IN' finds India, while 'in' finds nothing.
    findCountry: (code) => COUNTRIES.find((c) => c.code === code),
    clock: { now: () => START },
    makeId,
  });
  let notified = 0;
  account.addListener(() => {
    notified += 1;
  });
  // The count is handed out as a function, since a plain number would stay at its value from
  // before the operation ran.
  return { account, notifications: () => notified };
}

/**
 * The document id is spread in last, so it wins over a stored field that is also called id.
 */
const all = async (store: DocumentStore, collection: string): Promise<DocumentData[]> =>
  (await store.collection(collection).get()).docs.map((d) => ({ ...d.data(), id: d.id }));

describe('registration of a business', () => {
  it('writes every record of a new shop for a phone sign-in', async () => {
    const store = createMemoryStore({ now: () => START });
    const { account } = session(store);
    // The whole record set asserted below comes from this one call, which commits it in a single
    // transaction.
    await account.registerBusiness(business);
    const [shop] = await all(store, 'shops');
    // Only the start of the id follows from the uid and the fixed clock; the part after the dash
    // differs from run to run.
    expect(shop.id.startsWith('U1050320240207-')).toBe(true);
    expect(shop).toMatchObject({
      uid: 'U1',
      shopId: shop.id,
      userId: '+919800000000',
      contact: '+919800000000',
      email: 'nil',
      category: 'Grocery',
      place: 'nil',
      gstNo: 'nil',
      firstSetupCompleted: false,
      invoiceNo: 1,
      invoiceNoA: 1,
      creditNote: 1,
      lastGivenPref: 'A',
      invoicepref: '',
      isArabic: false,
    });
    // The shop's date reads back as a store timestamp, so it is compared in milliseconds with the
    // fixed clock.
    expect((shop.date as Timestamp).toMillis()).toBe(START);
    expect(await all(store, 'usersData')).toMatchObject([
      { uid: 'U1', isPhoneAuth: true, userId: '+919800000000', activeShop: shop.id, access: ['admin'] },
    ]);
    // The document id is the uid. Registration reads exactly this path inside its transaction to
    // find out whether the account exists.
    expect((await store.doc('user/U1').get()).data()).toEqual({
      uid: 'U1',
      userId: '+919800000000',
      country: 'India',
      regionName: 'Kerala',
      countryCode: 'IN',
      dialCode: '+91',
    });
    const products = await all(store, 'products');
    // Products get generated ids, so the order in which they come back says nothing about the
    // order of writing; both lists are put in name order by sorting.
    expect(products.map((p) => [p.name, p.mrp, p.price, p.barcode, p.category]).sort()).toEqual([
      ['Dummy Item 1', 250, 250, 'nil', 'nil'],
      ['Dummy Item 2', 300, 290, 'nil', 'nil'],
      ['Dummy Item 3', 500, 450, 'nil', 'nil'],
    ]);
    // One stock document per shop holds the quantities, keyed by product id. Going through the ids
    // proves that each quantity belongs to the right product.
    const stock = (await store.doc(`stock/${shop.id}`).get()).data() ?? {};
    expect(products.map((p) => [p.name, stock[p.id]]).sort()).toEqual([
      ['Dummy Item 1', 100],
      ['Dummy Item 2', 100],
      ['Dummy Item 3', 50],
    ]);
    expect(await all(store, 'expenseCategories')).toMatchObject([
      { uid: 'U1', shopId: shop.id, name: 'GENERAL' },
    ]);
    expect((await store.doc(`shopSummary/${shop.id}`).get()).data()).toEqual({
      uid: 'U1',
      shopId: shop.id,
      saleCreditTotal: 0,
      purchaseCreditTotal: 0,
    });
    expect((await store.doc(`purchaseNames/${shop.id}`).get()).data()).toMatchObject({ names: [] });
    expect((await store.doc(`expenseNames/${shop.id}`).get()).data()).toMatchObject({ names: [] });
    // Registration writes the counters with merge into one shared document. The first account
    // leaves the total and the key for its month at 1.
    expect((await store.doc('adminData/AppUserDetails').get()).data()).toEqual({
      TotalUsers: 1,
      '032024': 1,
    });
    expect(account.countryName).toBe('India');
  });

  it('an e-mail sign-in stores the e-mail as the user id', async () => {
    const store = createMemoryStore({ now: () => START });
    await session(store, mailUser).account.registerBusiness(business);
    const [access] = await all(store, 'usersData');
    expect(access).toMatchObject({ isPhoneAuth: false, userId: 'owner@example.com' });
    const [shop] = await all(store, 'shops');
    // The sign-in has no phone number here, so the shop's contact is the one from the registration
    // input.
    expect(shop).toMatchObject({ email: 'owner@example.com', contact: '+910000000000' });
  });

  it('runs once: a double press, a later press and a second device make one shop', async () => {
    const store = createMemoryStore({ now: () => START });
    const first = session(store);
    const other = session(store);
    // The first two calls share one running promise. The third belongs to another session, so only
    // the stored user record can stop it: either the query before the transaction or the read
    // inside it finds that record.
    await Promise.all([
      first.account.registerBusiness(business),
      first.account.registerBusiness(business),
      other.account.registerBusiness(business),
    ]);
    // By now the first run has ended and its promise is cleared, so this call starts afresh and
    // stops at the user record.
    await first.account.registerBusiness(business);
    expect(await all(store, 'shops')).toHaveLength(1);
    expect(await all(store, 'usersData')).toHaveLength(1);
    expect(await all(store, 'products')).toHaveLength(3);
    // The counter shows that the repeated calls did not count the account again.
    expect((await store.doc('adminData/AppUserDetails').get()).data()?.TotalUsers).toBe(1);
  });

  it('a failed registration leaves nothing behind', async () => {
    const store = createMemoryStore({ now: () => START });
    // This is the very id the fixed id maker will produce, 'U1050320240207' plus '-fixed', so the
    // transaction finds the shop document taken and throws before it writes.
    await seed(store, { 'shops/U1050320240207-fixed': { uid: 'other' } });
    const { account } = session(store, phoneUser, undefined, (readable) => `${readable}-fixed`);
    await expect(account.registerBusiness(business)).rejects.toThrow();
    expect(await all(store, 'products')).toEqual([]);
    expect(await all(store, 'usersData')).toEqual([]);
    // The country name is set after the commit, so a failed registration leaves it empty.
    expect(account.countryName).toBe('');
  });
});

describe('shop reset', () => {
  // The digits in this id differ from those the fixed clock gives, so the new shop's prefix can be
  // told from the old one.
  const OLD = 'U1010120240900-old';

  // Seeds an owner with one active shop part-way through its invoice numbers, staff in three
  // states and one allowed-user entry. st4 names another owner for the same shop and must stay
  // untouched. Entries in extra come last, so they replace a seeded record with the same path.
  async function owned(extra: Record<string, Record<string, unknown>> = {}) {
    const store = createMemoryStore({ now: () => START });
    await seed(store, {
      'usersData/ud1': { uid: 'U1', activeShop: OLD, access: ['admin'], userShops: ['first'] },
      [`shops/${OLD}`]: {
        uid: 'U1',
        shopId: OLD,
        name: 'Corner Shop',
        ...numberingUnderWay(),
        activeStaff: 1,
      },
      'staffCollection/st1': { ownerUid: 'U1', shopId: OLD, status: 'Active', staffUid: 'S1' },
      'staffCollection/st2': { ownerUid: 'U1', shopId: OLD, status: 'Requested' },
      'staffCollection/st3': { ownerUid: 'U1', shopId: OLD, status: 'Deactivated' },
      'staffCollection/st4': { ownerUid: 'U2', shopId: OLD, status: 'Active' },
      [`shops/${OLD}/allowUsers/au1`]: { uid: 'U1', shopId: OLD, staffRecordId: 'st1' },
      ...extra,
    });
    return store;
  }

  it('moves the account to a fresh shop and leaves the old records in place', async () => {
    const store = await owned();
    const { account, notifications } = session(store);
    await account.resetShop(OLD);
    const access = (await store.doc('usersData/ud1').get()).data() ?? {};
    const fresh = access.activeShop as string;
    expect(fresh).not.toBe(OLD);
    expect(fresh.startsWith('U1050320240207-')).toBe(true);
    // The old id is added to the list of earlier shops instead of replacing it, so 'first' is
    // still there.
    expect(access).toMatchObject({ reset: true, userShops: ['first', OLD] });
    const shop = (await store.doc(`shops/${fresh}`).get()).data();
    // Numbering starts again while the shop's name is kept. activeStaff falls from 1 to 0 because
    // the only active member of this owner, st1, is no longer active after the reset.
    expect(shop).toMatchObject({
      invoiceNo: 1,
      invoiceNoA: 1,
      invoiceNoB: 1,
      creditNote: 1,
      invoicepref: '',
      oldInvoice: [],
      shopId: fresh,
      lastGivenPref: 'B',
      name: 'Corner Shop',
      activeStaff: 0,
    });
    // The old shop keeps its seeded invoice number; the reset writes a new document and does not
    // alter this one.
    expect((await store.doc(`shops/${OLD}`).get()).data()?.invoiceNo).toBe(57);
    const staff = Object.fromEntries(
      (await all(store, 'staffCollection')).map((s) => [s.id, [s.status, s.shopId]]),
    );
    // Only an active member changes status; requested and deactivated ones keep theirs and move to
    // the new shop. st4 is missed by the query on ownerUid, so it still points to the old shop.
    expect(staff).toEqual({
      st1: ['Reseted', fresh],
      st2: ['Requested', fresh],
      st3: ['Deactivated', fresh],
      st4: ['Active', OLD],
    });
    // The entry keeps its document id and its link to the staff record; only the shop id is
    // replaced.
    expect((await store.doc(`shops/${fresh}/allowUsers/au1`).get()).data()).toEqual({
      shopId: fresh,
      uid: 'U1',
      staffRecordId: 'st1',
    });
    expect(await all(store, 'expenseCategories')).toMatchObject([{ shopId: fresh, name: 'GENERAL' }]);
    expect((await store.doc(`shopSummary/${fresh}`).get()).exists).toBe(true);
    // A successful reset leaves the flag set; it is cleared when a reset fails or finds nothing to
    // reset.
    expect(account.isResettingShop).toBe(true);
    expect(notifications()).toBe(1);
  });

  it('never produces the id of the shop it resets', async () => {
    const store = await owned();
    // The first two attempts yield the old id and are thrown away, so the third is taken. That
    // stays within the five attempts allowed.
    const made = [OLD, `${OLD}`, 'U1050320240207-new'];
    const { account } = session(store, phoneUser, undefined, () => made.shift() ?? 'unused');
    await account.resetShop(OLD);
    expect((await store.doc('usersData/ud1').get()).data()?.activeShop).toBe('U1050320240207-new');
  });

  it('gives up rather than reuse the old id when no other id can be made', async () => {
    quietConsole();
    const store = await owned();
    // Each attempt returns the old id, so the loop runs out and throws before any record is read
    // or written.
    const { account } = session(store, phoneUser, undefined, () => OLD);
    await expect(account.resetShop(OLD)).rejects.toThrow();
    expect(account.isResettingShop).toBe(false);
    expect((await store.doc('usersData/ud1').get()).data()?.activeShop).toBe(OLD);
  });

  it('a double press on one device runs the reset once', async () => {
    const store = await owned();
    const { account } = session(store);
    const [a, b] = [account.resetShop(OLD), account.resetShop(OLD)];
    // Identity matters here: the second call must return the running promise itself, not start
    // work of its own.
    expect(b).toBe(a);
    await a;
    // The old shop and one new shop; a second run would have made three.
    expect(await all(store, 'shops')).toHaveLength(2);
    expect(await all(store, 'expenseCategories')).toHaveLength(1);
  });

  it('a second device that checked before the first committed still writes nothing', async () => {
    quietConsole();
    const store = await owned();
    // The first device's transaction waits until the second device has finished its reset.
    let open = () => {};
    // gate holds the first device's transaction back until open is called; atGate below resolves
    // once that transaction has been asked for.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    let arrived = () => {};
    const atGate = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    // Only runTransaction is replaced. Other methods are bound to the real store, so inside them
    // this is the store and not the proxy, and both sessions work on the same data.
    const held = new Proxy(store, {
      get(target, key) {
        if (key === 'runTransaction') {
          return async (...args: Parameters<DocumentStore['runTransaction']>) => {
            arrived();
            await gate;
            return target.runTransaction(...args);
          };
        }
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const first = session(held).account.resetShop(OLD);
    // Arriving here means the first device has passed its early checks with the old shop still
    // active. Starting the second device sooner would not prove that the check inside the
    // transaction is needed.
    await atGate;
    await session(store).account.resetShop(OLD);
    open();
    // After the gate opens, the transaction reads the access record again, finds another active
    // shop and the reset mark, and refuses.
    await expect(first).rejects.toMatchObject({ key: 'permission_denied' });
    const shops = await all(store, 'shops');
    expect(shops).toHaveLength(2);
    expect(await all(store, 'expenseCategories')).toHaveLength(1);
    const fresh = shops.find((s) => s.id !== OLD)?.id;
    // The account points to the second device's shop, and the old id is listed once.
    expect((await store.doc('usersData/ud1').get()).data()).toMatchObject({
      activeShop: fresh,
      userShops: ['first', OLD],
    });
  });

  // Replacing the uid makes the query for this account's access record come back empty; undefined
  // stands for a record to be deleted.
  it.each([
    ['there is no access record', { 'usersData/ud1': { uid: 'someone else', activeShop: OLD, access: [] } }],
    ['the shop record does not exist', { [`shops/${OLD}`]: undefined }],
  ])('ends quietly when %s', async (_label, extra) => {
    const store = await owned();
    for (const [path, value] of Object.entries(extra)) {
      if (value === undefined) await store.doc(path).delete();
      else await store.doc(path).set(value);
    }
    const { account, notifications } = session(store);
    await account.resetShop(OLD);
    expect(account.isResettingShop).toBe(false);
    // Nothing was reset, yet listeners are told once, so a screen that follows the resetting flag
    // can see it cleared.
    expect(notifications()).toBe(1);
    expect(await all(store, 'expenseCategories')).toEqual([]);
  });

  // Each change breaks one condition of the reset: a complete shop record, an access record
  // without the reset mark, and the shop being the active one.
  it.each([
    [
      'the record lacks creditNote',
      async (s: DocumentStore) => s.doc(`shops/${OLD}`).update({ creditNote: FieldValue.delete() }),
    ],
    [
      'the shop was reset already',
      async (s: DocumentStore) => s.doc('usersData/ud1').update({ reset: true }),
    ],
    [
      'the shop is not the active one',
      async (s: DocumentStore) => s.doc('usersData/ud1').update({ activeShop: 'other' }),
    ],
  ])('fails with nothing written when %s', async (_label, change) => {
    quietConsole();
    const store = await owned();
    await change(store);
    const { account } = session(store);
    await expect(account.resetShop(OLD)).rejects.toThrow();
    expect(account.isResettingShop).toBe(false);
    // One shop and an unchanged staff status together show that neither the new shop nor the staff
    // move was written.
    expect(await all(store, 'shops')).toHaveLength(1);
    expect((await store.doc('staffCollection/st1').get()).data()?.status).toBe('Active');
  });

  it('a staff member cannot reset the shop', async () => {
    const store = await owned();
    const { account } = session(store);
    // The role is a plain field, set here as the router would set it. The other resets run with
    // the initial 'UNDEFINED', which is not refused.
    account.userRole = 'Staff';
    await expect(account.resetShop(OLD)).rejects.toMatchObject({ key: 'permission_denied' });
    expect(await all(store, 'shops')).toHaveLength(1);
  });
});

describe('account session state and records', () => {
  // Neither 'XK' nor the lower-case 'in' matches a row, so the default country and its region stay
  // and the region passed in is dropped; listeners are told all the same.
  it.each([
    ['AE', 'Dubai', { code: 'AE', symbol: 'AED', regionName: 'Dubai' }],
    ['XK', 'x', { code: 'IN', regionName: 'Kerala' }],
    ['in', '', { code: 'IN', regionName: 'Kerala' }],
  ])('selectCountry(%s) always notifies', (code, region, expected) => {
    const { account, notifications } = session(createMemoryStore());
    account.selectCountry(code, region);
    expect(account.country).toMatchObject(expected);
    expect(notifications()).toBe(1);
  });

  it('the device login record: offline writes nothing; a lock holds until unlocked', async () => {
    const store = createMemoryStore({ now: () => START });
    await seed(store, { 'user/U1': { uid: 'U1', logDeviceId: 'old' } });
    // Kept in a variable so that the connection can change between calls on the same session.
    const online = { kind: 'none' as 'wifi' | 'none', internet: true };
    const { account } = session(store, phoneUser, online);
    await account.recordLoginDevice('U1', 'noDeviceId', true);
    // The offline call returns before it reaches the lock, although it asked for one.
    expect(account.deviceRecordLocked).toBe(false);
    online.kind = 'wifi';
    await account.recordLoginDevice('U1', 'noDeviceId', true);
    // The write is started without being awaited by recordLoginDevice, so it needs time to land
    // before the store is read.
    await settle();
    // The lock from the previous call makes this one return at once, so 'noDeviceId' stays in the
    // record.
    await account.recordLoginDevice('U1', 'dev2', false);
    await settle();
    expect((await store.doc('user/U1').get()).data()?.logDeviceId).toBe('noDeviceId');
    account.unlockDeviceRecord();
    await account.recordLoginDevice('U1', 'dev2', false);
    await settle();
    expect((await store.doc('user/U1').get()).data()?.logDeviceId).toBe('dev2');
  });

  // An account with a user record returns without an error and leaves the invitation as it was; an
  // invitation for another uid is refused with an error. Only the last case changes the status.
  it.each([
    ['an owner account', { 'user/U1': { uid: 'U1' } }, 'Requested', undefined],
    [
      'an invitation for another person',
      { 'staffCollection/st1': { staffUid: 'U9', status: 'Requested' } },
      'Requested',
      'refused',
    ],
    ['a pending invitation', {}, 'Accepted', undefined],
  ])('accepting a staff invitation as %s', async (_label, extra, status, outcome) => {
    quietConsole();
    const store = createMemoryStore({ now: () => START });
    await seed(store, {
      'staffCollection/st1': { staffUid: 'U1', status: 'Requested', name: 'Clerk' },
      ...extra,
    });
    const { account } = session(store);
    const run = account.acceptStaffInvitation('st1', 'India');
    if (outcome === 'refused') await expect(run).rejects.toMatchObject({ key: 'permission_denied' });
    else await run;
    expect((await store.doc('staffCollection/st1').get()).data()?.status).toBe(status);
    // The country name is taken over only after an acceptance went through.
    expect(account.countryName).toBe(status === 'Accepted' ? 'India' : '');
  });

  it('deleteAccount removes the access record and the user record together, or nothing', async () => {
    const store = createMemoryStore({ now: () => START });
    await seed(store, { 'user/U1': { uid: 'U1' } });
    const { account } = session(store);
    // Without an access record the deletion stops before its batch, so the user record survives;
    // once the access record is seeded, both go.
    await account.deleteAccount();
    expect((await store.doc('user/U1').get()).exists).toBe(true);
    await seed(store, { 'usersData/ud1': { uid: 'U1' } });
    await account.deleteAccount();
    expect((await store.doc('user/U1').get()).exists).toBe(false);
    expect((await store.doc('usersData/ud1').get()).exists).toBe(false);
  });

  it('flags that change without notifying', () => {
    const { account, notifications } = session(createMemoryStore());
    account.clearFirstLoad();
    account.unlockDeviceRecord();
    expect(account.isFirstLoad).toBe(false);
    // Clearing the first load and unlocking are silent; the two setters below notify once each,
    // which makes 2.
    expect(notifications()).toBe(0);
    account.showRegistrationPage();
    account.setLoginMethod('STAFFLOGIN');
    expect([account.registrationPage, account.loginMethod, notifications()]).toEqual([
      'REG',
      'STAFFLOGIN',
      2,
    ]);
  });

  it('the country name notifies only when it changes, so a routing pass cannot loop', () => {
    const { account, notifications } = session(createMemoryStore());
    // The first call changes the empty name and notifies; the second finds the same name and
    // returns, so the count stays at 1.
    account.setCountryName('India');
    account.setCountryName('India');
    expect([account.countryName, notifications()]).toEqual(['India', 1]);
    account.setCountryName('France');
    expect([account.countryName, notifications()]).toEqual(['France', 2]);
  });
});

describe('lifting a staff member’s password delay', () => {
  // 'OWNER' stands for the uid the sign-in service hands out during the test, which the table
  // cannot know beforehand.
  it.each([
    ['the owner of the staff record', 'OWNER', 'UNDEFINED', 'resolved'],
    ['another owner', 'SOMEONE', 'UNDEFINED', 'permission_denied'],
    ['a staff member', 'OWNER', 'Staff', 'permission_denied'],
  ] as const)('%s: %s', async (_who, ownerUid, role, outcome) => {
    const { createEmbeddedAuth } = await import('../platform/auth/embedded/service');
    const auth = createEmbeddedAuth();
    await auth.createUserWithEmailAndPassword('staff@shop.test', 'right-pass');
    await auth.signOut();
    // Six wrong passwords are enough to bring on the delay; each rejection is swallowed so that
    // the loop goes on.
    for (let i = 0; i < 6; i++)
      await auth.signInWithEmailAndPassword('staff@shop.test', 'guess').catch(() => {});
    // Creating the owner also signs them in, so the session below sees the owner as its current
    // user.
    const { user: owner } = await auth.createUserWithEmailAndPassword('owner@shop.test', 'owner-pass');
    const store = createMemoryStore();
    await seed(store, {
      'staffCollection/ST1': {
        ownerUid: ownerUid === 'OWNER' ? owner.uid : ownerUid,
        logInId: 'staff@shop.test',
      },
    });
    // Built directly because the shared factory takes no sign-in service, and here the delay has
    // to be lifted in the one that holds it.
    const account = new AccountSession({
      store,
      currentUser: () => auth.currentUser,
      connectivity: { current: () => 'wifi', hasInternet: async () => true },
      auth,
    });
    account.userRole = role;
    // Success and failure are both turned into a plain string, so one comparison serves all three
    // rows.
    const result = await account.liftStaffPasswordDelay('ST1').then(
      () => 'resolved',
      (error: { key?: string }) => error.key,
    );
    expect(result).toBe(outcome);
    await auth.signOut();
    // The correct password is the real proof: it works only if the delay was lifted, and is still
    // turned away where lifting was refused.
    const signIn = await auth.signInWithEmailAndPassword('staff@shop.test', 'right-pass').then(
      () => 'signed in',
      (error: { code: string }) => error.code,
    );
    expect(signIn).toBe(outcome === 'resolved' ? 'signed in' : 'too-many-requests');
  });
});
