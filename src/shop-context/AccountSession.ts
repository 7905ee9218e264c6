// The app-wide holder of the signed-in account: sign-in and registration flow state, role,
// country, and the account's cloud records (device login record, staff acceptance, deletion,
// registration of a business and shop reset).

import type { AuthService, AuthUser } from '../platform/auth/types';
import { systemClock } from '../platform/clock';
import type { Connectivity } from '../platform/net/types';
import { type DocumentData, type DocumentStore, FieldValue, StoreError } from '../platform/store';
import { namedStockEntries } from '../shared/records/stock-entries';
import { NEEDS_NETWORK } from '../shared/state/needs-network';
import { Notifier } from '../shared/state/notifier';
import { reportLater } from '../shared/state/writes';
import { type Country, type CountryLookup, defaultCountry, findCountryByCode } from './country';
import { SelectedLoginMethod, SelectedRegPage, type UserRole } from './enums';
import { assertIdPart, ShopContextError } from './errors';
import {
  freshShopRecords,
  type RegistrationInput,
  registrationCounters,
  registrationShopDoc,
  resetShopDoc,
  SAMPLE_PRODUCTS,
  sampleProductDoc,
  statusAfterReset,
  userRecordDoc,
  usersDataDoc,
} from './shop-records';
import { ACTIVE, moveStaffMember } from './staff-counter';
import { type IdMaker, makeShopId, monthKey } from './text';

/**
 * What the session needs from outside. The built-in country list and the system clock step in when
 * no lookup or clock is given; without auth, lifting a password delay does nothing once the
 * permission checks have passed.
 */
export interface AccountSessionDeps {
  store: DocumentStore;
  /** The signed-in user, read when an operation needs it. */
  currentUser: () => AuthUser | null;
  connectivity: Pick<Connectivity, 'current' | 'hasInternet'>;
  /** The built-in country list's lookup by default. */
  findCountry?: CountryLookup;
  /**
   * Milliseconds since the epoch, as they go straight into a Date.
   */
  clock?: { now(): number };
  makeId?: IdMaker;
  /** The sign-in service's delay lifting, where it keeps the delay itself. */
  auth?: Pick<AuthService, 'liftPasswordDelay'>;
}

/**
 * The values entered for a new business. contact counts only when the sign-in has no phone number
 * of its own; otherwise that number is stored.
 */
export interface BusinessRegistration {
  businessName: string;
  countryName: string;
  countryCode: string;
  regionName: string;
  dialCode: string;
  isArabic: boolean;
  currencyCode: string;
  currencySymbol: string;
  contact: string;
}

/** Thrown inside a transaction to stop it without writing; not a failure for the caller. */
class AlreadyRegistered extends Error {}

export class AccountSession extends Notifier {
  loginMethod: SelectedLoginMethod = SelectedLoginMethod.SIGNUP;
  registrationPage: SelectedRegPage = SelectedRegPage.ONBOARD;
  /** Written directly by the start-up router, without notification. */
  userRole: UserRole = 'UNDEFINED';
  /**
   * Stays the default until selectCountry finds a row for the chosen code.
   */
  country: Country = defaultCountry();
  countryName = '';
  /**
   * True from the start of a reset and still true after one succeeds. It goes back to false when a
   * reset fails or finds no record to work on.
   */
  isResettingShop = false;
  isFirstLoad = true;
  /** Written directly by the start-up router. */
  updateAvailable = false;
  /**
   * While this is true, recordLoginDevice returns without writing.
   */
  deviceRecordLocked = false;

  private readonly store: DocumentStore;
  private readonly currentUser: () => AuthUser | null;
  private readonly connectivity: Pick<Connectivity, 'current' | 'hasInternet'>;
  private readonly findCountry: CountryLookup;
  private readonly clock: { now(): number };
  private readonly makeId: IdMaker | undefined;
  private readonly auth: Pick<AuthService, 'liftPasswordDelay'> | undefined;
  /**
   * The running registration, or null when there is none; resetting below does the same for a
   * reset. A second call gets this promise instead of starting again.
   */
  private registering: Promise<void> | null = null;
  private resetting: Promise<void> | null = null;

  constructor(deps: AccountSessionDeps) {
    super();
    this.store = deps.store;
    this.currentUser = deps.currentUser;
    this.connectivity = deps.connectivity;
    this.findCountry = deps.findCountry ?? findCountryByCode;
    this.clock = deps.clock ?? systemClock;
    this.makeId = deps.makeId;
    this.auth = deps.auth;
  }

  /**
   * Returns the current user or throws, so that callers need no null check. The uid is checked
   * because it becomes a document id and part of new shop ids.
   */
  private signedIn(): AuthUser {
    const user = this.currentUser();
    if (!user) throw new ShopContextError('something_went_wrong', 'nobody is signed in');
    assertIdPart(user.uid, 'uid');
    return user;
  }

  setLoginMethod(method: SelectedLoginMethod): void {
    this.loginMethod = method;
    this.notifyListeners();
  }

  showRegistrationPage(): void {
    this.registrationPage = SelectedRegPage.REG;
    this.notifyListeners();
  }

  /**
   * An unknown code keeps the previous country together with its region, and the region passed in
   * is ignored. Listeners are told in both cases.
   */
  selectCountry(countryCode: string, regionName: string): void {
    const row = this.findCountry(countryCode);
    if (row) {
      this.country = {
        code: String(row.code),
        dialCode: String(row.dialCode),
        name: String(row.name),
        currencyCode: String(row.currencyCode),
        symbol: String(row.symbol),
        regionName,
      };
    }
    this.notifyListeners();
  }

  /** Notifies only on a change: the start page sets it on every routing pass. */
  setCountryName(name: string): void {
    if (this.countryName === name) return;
    this.countryName = name;
    this.notifyListeners();
  }

  clearFirstLoad(): void {
    this.isFirstLoad = false;
  }

  unlockDeviceRecord(): void {
    this.deviceRecordLocked = false;
  }

  /**
   * Stores which device signed in last. Anything but 'wifi' from the connection, or a lock from an
   * earlier call, ends it before anything changes.
   */
  async recordLoginDevice(recordId: string, deviceId: string, lock: boolean): Promise<void> {
    if (this.connectivity.current() !== 'wifi' || this.deviceRecordLocked) return;
    // Set before the first await, so a call that comes in during the internet check already meets
    // the lock.
    this.deviceRecordLocked = lock;
    if (!(await this.connectivity.hasInternet())) return;
    // A record not yet known (empty id) has nothing to update.
    if (!recordId || recordId.includes('/')) return;
    // The update is not awaited, so sign-in does not wait for the write and a failed one does not
    // reject this method.
    reportLater(
      this.store.collection('user').doc(recordId).update({ logDeviceId: deviceId }),
      'device login record',
    );
  }

  /** Registering, resetting and accepting run transactions: on Firestore they need the server. */
  private requireNetwork(): void {
    // Other kinds of store pass even when the device is offline; only Firestore is held back here.
    if (this.store.kind === 'firestore' && this.connectivity.current() === 'none')
      throw new ShopContextError(NEEDS_NETWORK, 'a transaction needs the network');
  }

  /**
   * Turns a pending invitation into an accepted one. An account that already has a user record is
   * an owner: it returns normally with the invitation unchanged, so callers cannot read success as
   * acceptance.
   */
  async acceptStaffInvitation(staffRecordId: string, countryName: string): Promise<void> {
    const user = this.signedIn();
    this.requireNetwork();
    assertIdPart(staffRecordId, 'staff record id');
    const owners = await this.store.collection('user').where('uid', '==', user.uid).get();
    if (!owners.empty) {
      this.notifyListeners();
      return;
    }
    const ref = this.store.collection('staffCollection').doc(staffRecordId);
    try {
      await this.store.runTransaction((tx) =>
        moveStaffMember(this.store, tx, ref, {
          // Only the invited person may accept, and only a pending invitation.
          check: (data) => {
            if (data.staffUid !== user.uid || data.status !== 'Requested') {
              throw new ShopContextError('permission_denied', 'not an invitation for this account');
            }
          },
          to: 'Accepted',
        }),
      );
    } catch (error) {
      // Logged and thrown again, so the caller learns of it and the country name below stays as it
      // was.
      console.error('staff acceptance failed', error);
      throw error;
    }
    this.countryName = countryName;
    this.notifyListeners();
  }

  /**
   * The owner lets a staff member of theirs sign in again at once after wrong passwords.
   * Only the owner named on the staff record may; a service without its own delay has none.
   */
  async liftStaffPasswordDelay(staffRecordId: string): Promise<void> {
    const user = this.signedIn();
    if (this.userRole === 'Staff') throw new ShopContextError('permission_denied', 'only the owner lifts it');
    assertIdPart(staffRecordId, 'staff record id');
    const snap = await this.store.collection('staffCollection').doc(staffRecordId).get();
    const data = snap.data();
    // A missing record, another owner's record and one without a login id all end in the same
    // error, so the caller cannot tell which it was.
    if (!snap.exists || !data || data.ownerUid !== user.uid || typeof data.logInId !== 'string') {
      throw new ShopContextError('permission_denied', 'not a staff member of this owner');
    }
    // Comes after the permission checks, so a caller who may not do this is refused even where
    // there is no delay to lift.
    if (!this.auth?.liftPasswordDelay) return;
    await this.auth.liftPasswordDelay(data.logInId);
  }

  async deleteAccount(): Promise<void> {
    const user = this.signedIn();
    const found = await this.store.collection('usersData').where('uid', '==', user.uid).get();
    // Without an access record nothing is deleted and the call still resolves, so resolving does
    // not prove that a user record is gone.
    if (found.empty) return;
    // Both go together, so the account is never left with one of them.
    const batch = this.store.batch();
    batch.delete(found.docs[0].ref);
    batch.delete(this.store.collection('user').doc(user.uid));
    await batch.commit();
  }

  /** Runs once per account: a second call while one runs joins it; a later one finds the user record. */
  registerBusiness(input: BusinessRegistration): Promise<void> {
    if (!this.registering) {
      // Assigned before anything is awaited, so a double press finds it. A joining call's own
      // input is not used. finally clears it after success and failure alike, which lets a failed
      // registration be tried again.
      this.registering = this.register(input).finally(() => {
        this.registering = null;
      });
    }
    return this.registering;
  }

  /**
   * Looks for an existing user record, prepares the shop id and the record, then writes everything
   * in one transaction. It resolves without writing when the account exists, and rejects when the
   * shop id is taken or the store fails.
   */
  private async register(input: BusinessRegistration): Promise<void> {
    const user = this.signedIn();
    this.requireNetwork();
    // Taken once, so the shop id, the stored date and the month counter all belong to the same
    // moment.
    const now = new Date(this.clock.now());
    // The phone number of the sign-in goes before the one typed in; an empty string counts as
    // none.
    const phone = user.phoneNumber ? user.phoneNumber : input.contact;
    // 'nil' is what gets stored for a missing e-mail, and the choice of user id below tests for
    // this same word.
    const email = user.email ? user.email : 'nil';
    const uid = user.uid;

    // Ends a later press early. It is not enough by itself, since another device may register
    // between this read and the commit; the transaction therefore looks again.
    const existing = await this.store.collection('user').where('uid', '==', uid).get();
    if (!existing.empty) {
      this.notifyListeners();
      return;
    }
    const shopId = makeShopId(uid, now, this.makeId);
    assertIdPart(shopId, 'shop id');
    const record: RegistrationInput = {
      uid,
      shopId,
      userId: email === 'nil' ? phone : email,
      phone,
      email,
      businessName: input.businessName,
      countryName: input.countryName,
      countryCode: input.countryCode,
      regionName: input.regionName,
      dialCode: input.dialCode,
      isArabic: input.isArabic,
      currencyCode: input.currencyCode,
      currencySymbol: input.currencySymbol,
      now,
    };
    const userRef = this.store.collection('user').doc(uid);
    const shopRef = this.store.collection('shops').doc(shopId);
    try {
      // Everything in one transaction: a second device sees the user record and stops.
      await this.store.runTransaction(async (tx) => {
        // Both reads come before the first write, as Firestore demands of a transaction.
        const [owner, clash] = [await tx.get(userRef), await tx.get(shopRef)];
        if (owner.exists) throw new AlreadyRegistered();
        // Without this check, the set further down would overwrite the shop that already has this
        // id.
        if (clash.exists) throw new StoreError('already-exists', `shop ${shopId} exists`);
        const stock: DocumentData = {};
        for (const sample of SAMPLE_PRODUCTS) {
          // doc() without an argument makes the id at once, so it can serve as the stock key
          // before anything is committed.
          const ref = this.store.collection('products').doc();
          tx.set(ref, sampleProductDoc(uid, shopId, sample));
          stock[ref.id] = sample.stock;
        }
        // Merged, so fields already present in the shop's stock document are kept.
        tx.set(
          this.store.collection('stock').doc(shopId),
          { uid, shopId, ...namedStockEntries(stock) },
          { merge: true },
        );
        tx.set(this.store.collection('usersData').doc(), usersDataDoc(record));
        tx.set(shopRef, registrationShopDoc(record));
        for (const fresh of freshShopRecords(uid, shopId)) {
          const coll = this.store.collection(fresh.collection);
          // Records with a fixed id go to that document; the others get a generated one.
          tx.set(fresh.id ? coll.doc(fresh.id) : coll.doc(), fresh.data);
        }
        // The record that the early query and the transaction's first read look for; once it is
        // committed, further registrations of this uid stop.
        tx.set(userRef, userRecordDoc(record));
        // The counters share one document for all accounts, so merge is needed to keep the keys of
        // other months.
        tx.set(
          this.store.collection('adminData').doc('AppUserDetails'),
          registrationCounters(monthKey(now)),
          {
            merge: true,
          },
        );
      });
    } catch (error) {
      // The account turned out to exist already. Listeners are told, but the country name from
      // this attempt is not taken over.
      if (error instanceof AlreadyRegistered) {
        this.notifyListeners();
        return;
      }
      throw error;
    }
    this.countryName = input.countryName;
    this.notifyListeners();
  }

  /** A second press while a reset runs joins it; the transaction stops a second device. */
  resetShop(shopId: string): Promise<void> {
    // Works like registerBusiness. The shop id of a joining call is not looked at, since it gets
    // the result of the reset under way.
    if (!this.resetting) {
      this.resetting = this.reset(shopId).finally(() => {
        this.resetting = null;
      });
    }
    return this.resetting;
  }

  /**
   * Makes ids until one differs from the current shop's, in at most five attempts. uid and time
   * are the same each time, so the difference has to come from the id maker: if it gives the old
   * id twice and then a new one, the third is returned.
   */
  private newShopIdBesides(uid: string, now: Date, current: string): string {
    for (let attempt = 0; attempt < 5; attempt++) {
      const id = makeShopId(uid, now, this.makeId);
      if (id !== current) return id;
    }
    throw new ShopContextError('something_went_wrong', 'no new shop id could be made');
  }

  /**
   * Moves the account to a new shop: checks the caller, gathers the old shop, its staff and
   * allowed users, then reads the critical records again and writes in one transaction. The old
   * shop document is left as it is.
   */
  private async reset(shopId: string): Promise<void> {
    const user = this.signedIn();
    const uid = user.uid;
    const now = new Date(this.clock.now());
    // Set after the sign-in check and just before the try, so whatever throws from here on clears
    // it again.
    this.isResettingShop = true;
    try {
      this.requireNetwork();
      if (this.userRole === 'Staff')
        throw new ShopContextError('permission_denied', 'only the owner resets a shop');
      assertIdPart(shopId, 'shop id');
      const newShopId = this.newShopIdBesides(uid, now, shopId);
      assertIdPart(newShopId, 'new shop id');

      const access = await this.store.collection('usersData').where('uid', '==', uid).get();
      const oldRef = this.store.collection('shops').doc(shopId);
      const oldShop = await oldRef.get();
      // Asked of the server, since a cached list could lack members, and those would stay tied to
      // the old shop. The transaction re-reads only the members found here.
      const staff = await this.store
        .collection('staffCollection')
        .where('ownerUid', '==', uid)
        .where('shopId', '==', shopId)
        .get({ source: 'server' });
      const allowed = await oldRef.collection('allowUsers').where('uid', '==', uid).get({ source: 'server' });

      const oldData = oldShop.data();
      // Nothing to reset counts as a quiet end: the flag is cleared, listeners are told and the
      // promise resolves.
      if (access.empty || !oldShop.exists || !oldData) {
        this.isResettingShop = false;
        this.notifyListeners();
        return;
      }
      const accessDoc = access.docs[0];
      // Only the owner's own active shop, and only once.
      if (oldData.uid !== uid || accessDoc.data().activeShop !== shopId) {
        throw new ShopContextError('permission_denied', 'not the active shop of this account');
      }
      // The mark sits on the access record, not on the shop, so after one reset it also bars a
      // reset of the new shop.
      if (accessDoc.data().reset === true)
        throw new ShopContextError('permission_denied', 'the shop was reset already');

      const staffChanges = staff.docs.map((d) => {
        const status = d.data().status;
        const change: DocumentData = { shopId: newShopId };
        if (status !== undefined) change.status = statusAfterReset(status);
        return { ref: d.ref, change, wasActive: status === 'Active' };
      });
      // Counted from the reads before the transaction; the activeStaff that is finally stored
      // comes from the fresh count inside it.
      const moved = staffChanges.filter((c) => c.wasActive).length;
      const newShop = resetShopDoc(oldData, newShopId, now, moved);
      const newRef = this.store.collection('shops').doc(newShopId);

      await this.store.runTransaction(async (tx) => {
        // Read again inside: a reset that another press or device committed meanwhile stops this one.
        const [latest, clash] = [await tx.get(accessDoc.ref), await tx.get(newRef)];
        // The members as they stand now: the new shop counts those still active after the move.
        const members = await Promise.all(staffChanges.map((c) => tx.get(c.ref)));
        // Counts members who still belong to the old shop and whose status stays active after the
        // reset. A member who is 'Active' becomes 'Reseted' and is not counted, so one active
        // member gives 0.
        const activeAfter = members.filter(
          (m) => m.exists && m.data()?.shopId === shopId && statusAfterReset(m.data()?.status) === ACTIVE,
        ).length;
        const current = latest.data();
        if (!current || current.activeShop !== shopId || current.reset === true) {
          throw new ShopContextError('permission_denied', 'the shop was reset already');
        }
        if (clash.exists) throw new StoreError('already-exists', `shop ${newShopId} exists`);
        // arrayUnion adds the old id without touching the earlier ones, and merge keeps the other
        // fields, such as access.
        tx.set(
          accessDoc.ref,
          { activeShop: newShopId, userShops: FieldValue.arrayUnion(shopId), reset: true },
          { merge: true },
        );
        // activeStaff is spread in last, so the count made in this transaction replaces the one
        // prepared earlier.
        tx.set(newRef, { ...newShop, activeStaff: activeAfter });
        // Promise.all keeps the order, so position at is the same member in both lists.
        members.forEach((member, at) => {
          const status = member.data()?.status;
          // A member deleted or moved since the first read is left alone; a merging set would
          // otherwise bring a deleted record back or pull a moved one over.
          if (!member.exists || member.data()?.shopId !== shopId) return;
          const change: DocumentData = { shopId: newShopId };
          if (status !== undefined) change.status = statusAfterReset(status);
          tx.set(staffChanges[at].ref, change, { merge: true });
        });
        for (const entry of allowed.docs) {
          // The entry's link to its staff record comes along: the rules follow it.
          tx.set(newRef.collection('allowUsers').doc(entry.id), { ...entry.data(), shopId: newShopId, uid });
        }
        // The new shop gets the same starting records as a newly registered one, in the same
        // commit, so it cannot exist without them.
        for (const fresh of freshShopRecords(uid, newShopId)) {
          const coll = this.store.collection(fresh.collection);
          tx.set(fresh.id ? coll.doc(fresh.id) : coll.doc(), fresh.data);
        }
      });
      this.notifyListeners();
    } catch (error) {
      // Cleared so that another attempt starts clean; the error goes on to the caller, and
      // listeners are not called.
      this.isResettingShop = false;
      throw error;
    }
  }
}
