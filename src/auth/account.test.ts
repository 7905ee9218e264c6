// The staff member's own record writes, the sign-out and the verification watch, against the
// embedded store and the embedded sign-in service.
import { afterEach, describe, expect, it } from 'vitest';
import { createEmbeddedAuth } from '../platform/auth/embedded/service';
import { AuthError, type AuthUser } from '../platform/auth/types';
import { FixedDeviceIdentity } from '../platform/device';
import { FakeConnectivity } from '../platform/net/connectivity';
import type { DocumentData, DocumentStore } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { CountryData } from '../shared/country';
import { decideStartup, type LiveResult } from '../shared/startup/decide';
import { onToast, type Toast } from '../shared/state/toasts';
import { AccountSession } from '../shop-context/AccountSession';
import { ShopContext } from '../shop-context/ShopContext';
import { accountSignOut } from './account-sign-out';
import type { Ticker } from './countdown';
import { registrationContact } from './registration-screen';
import { completeSignOut } from './sign-out';
import { StaffRecordError, StaffSelf } from './staff-self';
import { EmailVerificationWatch } from './verification-watch';

/**
 * Exercises the account code by running it against in-memory services and then reading back what
 * was stored. The helpers at the top seed staff record ST1, which belongs to U2 in shop S1 of
 * owner U1, and build the StaffSelf that acts on it, so a test changes one thing, such as the
 * status, the account or the connectivity, and checks the effect. Later groups cover the sign-out
 * order, the verification watch, the one-device decision and registration. Toast listeners are the
 * state shared between tests, and they are removed after each one.
 */
const user = (uid: string, extra: Partial<AuthUser> = {}): AuthUser => ({
  uid,
  email: `${uid.toLowerCase()}@shop.test`,
  phoneNumber: null,
  emailVerified: true,
  providerIds: ['password'],
  ...extra,
});

/**
 * Returns the live array that the listener keeps filling, so it has to be called before the action
 * under test; toasts shown earlier are not in it. The unsubscribe function goes to cleanups,
 * otherwise the listener would outlive its test.
 */
function toasts(): Toast[] {
  const seen: Toast[] = [];
  const off = onToast((t) => seen.push(t));
  cleanups.push(off);
  return seen;
}
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so an unsubscribe function is not
  // run again after the next test.
  for (const c of cleanups.splice(0)) c();
});

/**
 * The extra fields are spread last and therefore override the defaults. The shop starts with
 * activeStaff at 0, which makes a single counted member visible as 1.
 */
async function staffStore(status: string, extra: DocumentData = {}): Promise<DocumentStore> {
  const store = createMemoryStore();
  await store
    .collection('staffCollection')
    .doc('ST1')
    .set({
      status,
      staffUid: 'U2',
      ownerUid: 'U1',
      name: 'asha',
      shopId: 'S1',
      accessList: ['view_bill_history'],
      ...extra,
    });
  // The shop the record belongs to, counting its active members.
  await store.collection('shops').doc('S1').set({ uid: 'U1', shopId: 'S1', activeStaff: 0 });
  return store;
}

/**
 * Reads the store anew on each call, so an assertion sees what was really written and not a copy
 * held from before.
 */
const staffDoc = async (store: DocumentStore) =>
  (await store.collection('staffCollection').doc('ST1').get()).data();

/**
 * The default uid U2 equals the staffUid of the seeded record. Passing another uid, such as U9,
 * makes the same record someone else's.
 */
function selfOf(store: DocumentStore, uid = 'U2', connectivity = new FakeConnectivity()) {
  return new StaffSelf({ store, currentUser: () => user(uid), connectivity });
}

describe('staff status changes a staff member may make', () => {
  // The first column is used directly as the method name; "as const" keeps it a literal type so
  // that the indexed call type-checks. Rejecting empties staffUid, which cuts the record's tie to
  // the account, while restarting keeps it.
  it.each([
    ['rejectInvitation', 'Requested', { status: 'Rejected', staffUid: '' }],
    ['setStaffActive', 'Reseted', { status: 'Active', staffUid: 'U2' }],
  ] as const)('%s from %s', async (operation, from, expected) => {
    const store = await staffStore(from);
    await selfOf(store)[operation]('ST1');
    const data = await staffDoc(store);
    // toMatchObject compares just the listed fields, which is why the access list gets its own
    // check below.
    expect(data).toMatchObject(expected);
    // Nothing else of the record moves; the shop counts the restarted member again.
    expect(data?.accessList).toEqual(['view_bill_history']);
    const shop = (await store.collection('shops').doc('S1').get()).data();
    // From the seeded 0, a restart gives 1 and a rejected invitation leaves 0.
    expect(shop?.activeStaff).toBe(operation === 'setStaffActive' ? 1 : 0);
  });

  // Both operations accept one starting status here: 'Requested' for rejecting and 'Reseted' for
  // restarting. The last row, 'reseted', shows that the comparison is case-sensitive.
  it.each([
    ['rejectInvitation', 'Accepted'],
    ['rejectInvitation', 'Active'],
    ['setStaffActive', 'Accepted'],
    ['setStaffActive', 'Deactivated'],
    ['setStaffActive', 'reseted'],
  ] as const)('%s is refused from %s', async (operation, from) => {
    const store = await staffStore(from);
    await expect(selfOf(store)[operation]('ST1')).rejects.toBeInstanceOf(StaffRecordError);
    // The error alone would not prove that nothing was written, so the status is read back as
    // well.
    expect((await staffDoc(store))?.status).toBe(from);
  });

  it("another account's record is refused", async () => {
    // 'Reseted' would allow the restart for U2, so the refusal can come only from the differing
    // account.
    const store = await staffStore('Reseted');
    await expect(selfOf(store, 'U9').setStaffActive('ST1')).rejects.toBeInstanceOf(StaffRecordError);
    await expect(selfOf(store, 'U9').recordStaffLoginDevice('ST1', 'dev9', false)).rejects.toThrow();
    // The seeded record has no logDeviceId, so undefined means that the refused device write left
    // no trace.
    expect((await staffDoc(store))?.logDeviceId).toBeUndefined();
  });

  it('accepting goes through the account session, only for a pending invitation of this account', async () => {
    const store = await staffStore('Requested');
    const session = new AccountSession({
      store,
      currentUser: () => user('U2'),
      connectivity: new FakeConnectivity(),
    });
    // Needs the invitation to be 'Requested' and staffUid to equal the signed-in U2. The country
    // name passed in is also taken over by the session, as checked below.
    await session.acceptStaffInvitation('ST1', 'India');
    expect((await staffDoc(store))?.status).toBe('Accepted');
    expect(session.countryName).toBe('India');
    // The same call now fails because the first one moved the status to 'Accepted', so the
    // invitation is no longer pending.
    await expect(session.acceptStaffInvitation('ST1', 'India')).rejects.toThrow();
  });
});

describe('staff device login record', () => {
  it('writes this device, and a releasing write locks out later writes until unlocked', async () => {
    const store = await staffStore('Active');
    const self = selfOf(store);
    await self.recordStaffLoginDevice('ST1', 'devA', false);
    expect((await staffDoc(store))?.logDeviceId).toBe('devA');
    // The third argument marks a releasing write: it stores 'noDeviceId' and takes the lock.
    await self.recordStaffLoginDevice('ST1', 'noDeviceId', true);
    // With the lock held this call resolves without an error and writes nothing, so a late claim
    // cannot take the record back after a release.
    await self.recordStaffLoginDevice('ST1', 'devA', false);
    expect((await staffDoc(store))?.logDeviceId).toBe('noDeviceId');
    self.unlockStaffDeviceRecord();
    await self.recordStaffLoginDevice('ST1', 'devA', false);
    expect((await staffDoc(store))?.logDeviceId).toBe('devA');
  });

  it('offline writes nothing and takes no lock; an empty record id writes nothing', async () => {
    const store = await staffStore('Active');
    // The 'none' connectivity makes this StaffSelf offline while the store itself would still
    // accept writes, so a missing logDeviceId shows that the write was not attempted.
    const self = selfOf(store, 'U2', new FakeConnectivity('none'));
    await self.recordStaffLoginDevice('ST1', 'noDeviceId', true);
    // A release that wrote nothing must not lock, or later device writes would be dropped although
    // the record was never freed.
    expect(self.deviceRecordLocked).toBe(false);
    expect((await staffDoc(store))?.logDeviceId).toBeUndefined();
    // A fresh, online StaffSelf is used, so here the empty id is what stops the write. It resolves
    // quietly, which lets a sign-out without a staff record go on.
    await expect(selfOf(store).recordStaffLoginDevice('', 'noDeviceId', true)).resolves.toBeUndefined();
  });
});

describe('sign-out', () => {
  it('always ends signed out: a failed device write is reported and the sign-out goes on', async () => {
    const seen = toasts();
    const auth = createEmbeddedAuth();
    // Creating the account also signs it in, so the later null currentUser is a real change.
    await auth.createUserWithEmailAndPassword('staff@shop.test', 'secret-1');
    let restarted = 0;
    const outcome = await completeSignOut({
      auth,
      // Stands for the write that frees the device record. Its rejection shows up as released:
      // false and one toast, and does not stop the sign-out or the restart.
      release: () => Promise.reject(new Error('offline')),
      restart: () => restarted++,
    });
    expect(outcome).toEqual({ released: false, signedOut: true });
    expect(auth.currentUser).toBeNull();
    expect(restarted).toBe(1);
    expect(seen.map((t) => t.key)).toEqual(['sign_out_device_record_failed']);
  });

  it('retries a failed sign-out once and still restarts when it keeps failing', async () => {
    const seen = toasts();
    let calls = 0;
    // Throws on the first call and succeeds on the second, so one retry is enough. No release step
    // is passed, and that counts as released: true.
    const flaky = {
      signOut: async () => {
        calls++;
        if (calls === 1) throw new AuthError('network-request-failed');
      },
    };
    expect(await completeSignOut({ auth: flaky, restart: () => {} })).toEqual({
      released: true,
      signedOut: true,
    });
    // Rejects on both the first try and the retry. The restart still has to run, so the user is
    // not left on a dead screen.
    const broken = { signOut: () => Promise.reject(new Error('down')) };
    let restarted = false;
    const outcome = await completeSignOut({ auth: broken, restart: () => (restarted = true) });
    expect(outcome.signedOut).toBe(false);
    expect(restarted).toBe(true);
    // The array covers both runs above. Its single entry belongs to the broken service, so a
    // sign-out that succeeds on the retry shows no toast.
    expect(seen.map((t) => t.key)).toEqual(['something_went_wrong']);
  });
});

/**
 * A timer that does not fire by itself: it keeps the registered callbacks in a set whose size
 * tells how many timers are live. The tests call check() directly and so need no real waiting.
 */
class ManualTicker implements Ticker {
  live = new Set<() => void>();
  every(_ms: number, tick: () => void) {
    this.live.add(tick);
    return () => this.live.delete(tick);
  }
}

describe('e-mail verification watch', () => {
  it('reloads until the address is verified, then stops; stopping ends it early', async () => {
    let verified = false;
    let reloads = 0;
    const auth = {
      // A getter, so that each read builds a user with the current value of verified; a plain
      // property would keep the value from the start.
      get currentUser() {
        return user('U2', { emailVerified: verified });
      },
      reload: async () => {
        reloads++;
      },
    };
    const ticker = new ManualTicker();
    let changes = 0;
    const watch = new EmailVerificationWatch(auth, () => changes++, ticker);
    expect(watch.emailVerified).toBe(false);
    watch.start();
    await watch.check();
    expect([watch.emailVerified, watch.watching]).toEqual([false, true]);
    verified = true;
    await watch.check();
    // The unverified check and the verified one bring both reloads and changes to 2. The second
    // one also ends the watch without a call to stop().
    expect([watch.emailVerified, watch.watching, reloads, changes]).toEqual([true, false, 2, 2]);

    const other = new EmailVerificationWatch(auth, () => {}, ticker);
    other.start();
    other.stop();
    expect(other.watching).toBe(false);
    // Both watches share this ticker, so an empty set proves two things: the first removed its
    // timer once verified, and the second did so on stop().
    expect(ticker.live.size).toBe(0);
  });
});

describe('one device at a time', () => {
  // Wraps documents as a finished live result. fromCache tells whether they came from the local
  // cache or from the server, which matters for claiming a device.
  const data = (docs: { id: string; data: DocumentData }[], fromCache = false): LiveResult => ({
    status: 'data',
    docs,
    fromCache,
  });
  // A null argument becomes an empty result, meaning that no such record was found. This device is
  // 'X' throughout, so a logDeviceId of 'Y' stands for another device.
  const decide = (userDocs: DocumentData | null, staff: DocumentData | null, fromCache = false) =>
    decideStartup({
      appData: data([]),
      user: data(userDocs ? [{ id: 'U1', data: userDocs }] : [], fromCache),
      staff: data(staff ? [{ id: 'ST1', data: staff }] : [], fromCache),
      thisDeviceId: 'X',
      firstProvider: 'google.com',
    });

  // The columns are name, owner record, staff record, fromCache, expected view and expected device
  // claim. An owner record without a device opens the sale view either way, but is claimed only
  // when it came from the server. A pending invitation is shown even if the record names device
  // 'Y', while a deactivated member in the same position gets the one-device view.
  it.each([
    ['owner, no device, from the server', { uid: 'U1' }, null, false, 'sale', 'recordLoginDevice'],
    ['owner, no device, from the cache', { uid: 'U1' }, null, true, 'sale', null],
    ['owner held by another device', { logDeviceId: 'Y' }, null, false, 'oneDevice', null],
    ['owner on this device', { logDeviceId: 'X' }, null, false, 'sale', null],
    ['staff active on this device', null, { status: 'Active', logDeviceId: 'X' }, false, 'sale', null],
    [
      'staff accepted on this device',
      null,
      { status: 'Accepted', logDeviceId: 'X' },
      false,
      'accountStatus',
      null,
    ],
    ['staff requested elsewhere', null, { status: 'Requested', logDeviceId: 'Y' }, false, 'invitation', null],
    [
      'staff deactivated elsewhere',
      null,
      { status: 'Deactivated', logDeviceId: 'Y' },
      false,
      'oneDevice',
      null,
    ],
    ['staff without a device', null, { status: 'Active' }, false, 'sale', 'recordStaffLoginDevice'],
  ])('%s', (_name, owner, staff, fromCache, view, claim) => {
    const decision = decide(owner, staff, fromCache);
    expect(decision.view.kind).toBe(view);
    // Only effects whose kind begins with 'record' are device claims here; other effects of the
    // decision are left out of the comparison.
    const claims = decision.effects.filter((e) => e.kind.startsWith('record')).map((e) => e.kind);
    // Comparing the whole list also catches a second or unexpected claim, which a check for one
    // entry would miss.
    expect(claims).toEqual(claim ? [claim] : []);
  });
});

describe('registration from each sign-in path', () => {
  // A phone account keeps its own number. A Google account in India gets the dial code put before
  // the typed digits, so '9800000001' becomes '+919800000001'. For 'AE' with nothing typed, the
  // stored contact is the text 'nil'.
  it.each([
    ['phone account', '+919800000000', 'IN', '', '+919800000000'],
    ['Google account in India', null, 'IN', '9800000001', '+919800000001'],
    ['Google account elsewhere', null, 'AE', '', 'nil'],
  ])('%s stores contact %s', async (_name, phone, country, typed, contact) => {
    const store = createMemoryStore();
    // The phone column decides the kind of account: with a number it has the phone provider and no
    // e-mail address, without one it is a Google account with an address.
    const account = user('U5', {
      phoneNumber: phone,
      email: phone ? null : 'u5@shop.test',
      providerIds: [phone ? 'phone' : 'google.com'],
    });
    const session = new AccountSession({
      store,
      currentUser: () => account,
      connectivity: new FakeConnectivity(),
      findCountry: (code) => CountryData.findByCode(code),
    });
    // Has to come before registerBusiness, whose country, dial code and currency arguments are
    // read from session.country.
    session.selectCountry(country, 'Region');
    await session.registerBusiness({
      businessName: '-',
      countryName: session.country.name,
      countryCode: session.country.code,
      regionName: session.country.regionName,
      dialCode: session.country.dialCode,
      isArabic: false,
      currencyCode: session.country.currencyCode,
      currencySymbol: session.country.symbol,
      contact: registrationContact(phone, country, typed),
    });
    const shops = await store.collection('shops').where('uid', '==', 'U5').get();
    // Exactly one shop for this owner, so docs[0] below is sure to be the one just registered.
    expect(shops.size).toBe(1);
    expect(shops.docs[0].data()?.contact).toBe(contact);
    // Registering creates the owner's user record too, stored under the account's uid.
    expect((await store.collection('user').doc('U5').get()).exists).toBe(true);
  });
});

describe('the ordinary sign-out', () => {
  it('frees the owner record, locks out the router claim and ends signed out', async () => {
    const store = createMemoryStore();
    const auth = createEmbeddedAuth();
    const { user: signed } = await auth.createUserWithEmailAndPassword('owner@shop.test', 'secret-1');
    // The record starts out held by 'DEV', the same id the device identity below reports, so the
    // sign-out is freeing its own device.
    await store.collection('user').doc(signed.uid).set({ uid: signed.uid, logDeviceId: 'DEV' });
    const session = new AccountSession({
      store,
      currentUser: () => auth.currentUser,
      connectivity: new FakeConnectivity(),
    });
    const shop = new ShopContext({ store, userId: signed.uid, device: new FixedDeviceIdentity('DEV') });
    // Ties the shop context to the owner record written above, the one whose logDeviceId the
    // sign-out is expected to free.
    shop.userRecordId = signed.uid;
    let restarted = 0;
    const outcome = await accountSignOut({
      auth,
      session,
      shop,
      staffSelf: selfOf(store),
      restart: () => restarted++,
    });
    expect(outcome).toEqual({ released: true, signedOut: true });
    expect(auth.currentUser).toBeNull();
    expect(restarted).toBe(1);
    // Plays a device claim that arrives after the release. The lock taken during the sign-out must
    // make it a no-op, or the record would be held by 'DEV' again with nobody signed in.
    await session.recordLoginDevice(signed.uid, 'DEV', false);
    // Lets work already queued finish first, so that a late write would show in the next read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await store.collection('user').doc(signed.uid).get()).data()?.logDeviceId).toBe('noDeviceId');
  });

  it('with records not sent yet, asks first; signed out all the same, it keeps them', async () => {
    const store = createMemoryStore();
    const auth = createEmbeddedAuth();
    const { user: signed } = await auth.createUserWithEmailAndPassword('offline@shop.test', 'secret-1');
    await store.collection('user').doc(signed.uid).set({ uid: signed.uid, logDeviceId: 'DEV' });
    const session = new AccountSession({
      store,
      currentUser: () => auth.currentUser,
      connectivity: new FakeConnectivity(),
    });
    const shop = new ShopContext({ store, userId: signed.uid, device: new FixedDeviceIdentity('DEV') });
    shop.userRecordId = signed.uid;
    const waits: number[] = [];
    // Stands in for the store's queue of unsent writes: it reports 3 and notes how long it was
    // asked to wait. The owner record itself lives in the separate memory store.
    const queue = {
      unsentWrites: async (waitMs: number) => {
        waits.push(waitMs);
        return 3;
      },
    };
    let restarted = 0;
    const deps = {
      auth,
      session,
      shop,
      staffSelf: selfOf(store),
      restart: () => restarted++,
      store: queue,
      online: () => false,
    };
    // The first call stops before changing anything: the account stays signed in, no restart runs
    // and the record is still held by 'DEV'. The count of 3 is returned so that the caller can ask
    // the user.
    expect(await accountSignOut(deps)).toEqual({ released: false, signedOut: false, unsent: 3 });
    expect(auth.currentUser?.uid).toBe(signed.uid);
    expect(restarted).toBe(0);
    expect((await store.collection('user').doc(signed.uid).get()).data()?.logDeviceId).toBe('DEV');

    // With keepUnsent the sign-out goes ahead with the same dependencies, and the result no longer
    // carries an unsent count.
    expect(await accountSignOut({ ...deps, keepUnsent: true })).toEqual({ released: true, signedOut: true });
    expect(auth.currentUser).toBeNull();
    // A single entry after two calls: the first waited up to 1,500 ms for the queue, and the
    // second, already told to keep the records, did not ask it again.
    expect(waits).toEqual([1_500]);
  });
});
