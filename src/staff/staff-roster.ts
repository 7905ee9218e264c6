// The shop owner's staff: the records as the staff list last saw them, the member open on the
// details, the sales summaries, and every write that invites, edits, approves, activates,
// deactivates or removes a member. Each status move is one transaction that reads the record
// (and the shop) first and refuses when the move is no longer open, so a second tap or a
// second device never counts twice. The staff member's own writes are StaffSelf's.

import { salesToDate } from '../aggregates/staff-report';
import type { StaffSelf } from '../auth/staff-self';
import type { AuthService, AuthUser } from '../platform/auth/types';
import type { Connectivity } from '../platform/net/types';
import {
  type DocumentData,
  type DocumentStore,
  FieldValue,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/store';
import { ADMIN, isPermissionWord, STAFF_ROLES } from '../shared/permissions/catalogue';
import { readEach } from '../shared/records/read-each';
import { NEEDS_NETWORK } from '../shared/state/needs-network';
import { Notifier } from '../shared/state/notifier';
import { assertIdPart, ShopContextError } from '../shop-context/errors';
import { freshShopRecords } from '../shop-context/shop-records';
import { ACTIVE, moveStaffMember } from '../shop-context/staff-counter';
import { nextStaffPrefix, STAFF_PREFIX } from './logic';
import {
  STAFF_STATUS,
  type StaffMember,
  type StaffSummaryEntry,
  staffMemberFromDoc,
  summaryEntryFromDoc,
  wasActivated,
} from './records';

/** A refused roster operation; key is the text-table key the screen shows. */
export class StaffRosterError extends ShopContextError {
  constructor(key: string, detail?: string) {
    super(key, detail);
    this.name = 'StaffRosterError';
  }
}

export interface StaffRosterDeps {
  store: DocumentStore;
  currentUser: () => AuthUser | null;
  /** Whether the person working is the shop's owner (access "admin", not a staff member). */
  isOwner: () => boolean;
  connectivity?: Pick<Connectivity, 'current'>;
  /** The staff member's own record writes of this app run. */
  self: () => StaffSelf;
  /** Creates staff logins without signing the owner out. */
  auth?: Pick<AuthService, 'createDetachedUser'>;
}

/** What the staff form hands over to add a member; the password goes to the sign-in service only. */
export interface NewStaffMember {
  name: string;
  mail: string;
  password: string;
  staffRole: string;
  accessList: readonly string[];
}

export interface InvitingShop {
  shopId: string;
  name: string;
  country: string;
  countryCode: string;
}

export type StaffAction = 'invite' | 'update' | 'approve' | 'activate' | 'deactivate' | 'remove';

const NAME_MAX = 30;
/** A bound on the search for an unused prefix; far more staff than any shop has. */
const PREFIX_TRIES = 1000;

export class StaffRoster extends Notifier {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'StaffRoster';

  staffList: StaffMember[] = [];
  selectedStaff: StaffMember[] = [];
  staffSummaries: StaffSummaryEntry[] = [];

  private readonly running = new Map<string, Promise<void>>();

  constructor(private readonly deps: StaffRosterDeps) {
    super();
  }

  get deviceReleased(): boolean {
    return this.deps.self().deviceRecordLocked;
  }

  /** Whether the action runs for the member (or, for "invite", at all). */
  isBusy(action: StaffAction, memberId = ''): boolean {
    return this.running.has(`${action}:${memberId}`);
  }

  /** One run per action and member: a second call while one runs joins it. */
  private once(action: StaffAction, memberId: string, run: () => Promise<void>): Promise<void> {
    const key = `${action}:${memberId}`;
    const running = this.running.get(key);
    if (running) return running;
    const started = (async () => {
      try {
        await run();
      } finally {
        this.running.delete(key);
        this.notifyListeners();
      }
    })();
    this.running.set(key, started);
    this.notifyListeners();
    return started;
  }

  private owner(): string {
    const user = this.deps.currentUser();
    if (!user) throw new StaffRosterError('something_went_wrong', 'nobody is signed in');
    if (!this.deps.isOwner())
      throw new StaffRosterError('permission_denied', 'staff are managed by the owner');
    assertIdPart(user.uid, 'uid');
    return user.uid;
  }

  private online(): void {
    if (this.deps.connectivity?.current() === 'none') {
      throw new StaffRosterError('check_your_network_connection', 'offline');
    }
  }

  /** On Firestore a status move runs a transaction: without a connection it is refused at once. */
  private reachable(): void {
    if (this.deps.store.kind === 'firestore' && this.deps.connectivity?.current() === 'none')
      throw new StaffRosterError(NEEDS_NETWORK, 'a transaction needs the network');
  }

  private staffRef(id: string) {
    assertIdPart(id, 'staff record id');
    return this.deps.store.collection('staffCollection').doc(id);
  }

  private shopRef(shopId: string) {
    assertIdPart(shopId, 'shop id');
    return this.deps.store.collection('shops').doc(shopId);
  }

  /** The stored record is this owner's, of this shop. */
  private ownRecord(data: DocumentData, uid: string, shopId: string): void {
    if (data.ownerUid !== uid || data.shopId !== shopId) {
      throw new StaffRosterError('permission_denied', 'not a staff member of this shop');
    }
  }

  private replaceSelected(member: StaffMember): void {
    if (this.selectedStaff.length > 0 && this.selectedStaff[0].id === member.id) {
      this.selectedStaff = [member];
    }
  }

  // ---- the owner's writes --------------------------------------------------------------

  async inviteStaff(
    member: StaffMember,
    shopId: string,
    country: string,
    countryCode: string,
  ): Promise<void> {
    return this.once('invite', '', async () => {
      const uid = this.owner();
      this.online();
      assertIdPart(member.staffUid, 'staff uid');
      const access = checkedAccess(member.accessList);
      const name = checkedName(member.name);
      const role = checkedRole(member.staffRole);
      if (member.logInId.trim() === '') throw new StaffRosterError('please_provide_Valid_email');
      const shopRef = this.shopRef(shopId);
      const store = this.deps.store;
      const ensured = freshShopRecords(uid, shopId).filter((r) => r.id !== null);
      const recordRef = store.collection('staffCollection').doc();
      await store.runTransaction(async (tx) => {
        const shop = await tx.get(shopRef);
        if (!shop.exists || shop.data()?.uid !== uid) {
          throw new StaffRosterError('permission_denied', 'not the shop of this owner');
        }
        const present = await Promise.all(
          ensured.map((r) => tx.get(store.collection(r.collection).doc(shopId))),
        );
        tx.set(
          shopRef,
          { shopId, multiUserEnabled: true, staffCount: FieldValue.increment(1) },
          { merge: true },
        );
        // The shop's summary, expense-name and purchase-name records exist before staff use them.
        ensured.forEach((r, at) => {
          if (!present[at].exists) tx.set(store.collection(r.collection).doc(shopId), r.data);
        });
        tx.set(recordRef, {
          ownerUid: uid,
          staffUid: member.staffUid,
          name,
          logInId: member.logInId.trim().toLowerCase(),
          accessList: access,
          status: STAFF_STATUS.requested,
          shopId,
          shopName: member.shopName,
          staffRole: role,
          countryCode,
          country,
        });
      });
    });
  }

  /**
   * Creates the member's login, then the invitation. When the invitation fails the new login
   * is deleted again, so the same e-mail can be invited later.
   */
  async addStaff(form: NewStaffMember, shop: InvitingShop): Promise<void> {
    const auth = this.deps.auth;
    if (!auth) throw new StaffRosterError('something_went_wrong', 'no sign-in service');
    this.owner();
    this.online();
    checkedName(form.name);
    checkedRole(form.staffRole);
    checkedAccess(form.accessList);
    const made = await auth.createDetachedUser(form.mail.trim().toLowerCase(), form.password);
    try {
      await this.inviteStaff(
        {
          id: 'id',
          name: form.name,
          staffUid: made.user.uid,
          ownerUid: '',
          logInId: form.mail.trim().toLowerCase(),
          shopName: shop.name === '-' ? 'Shop Name' : shop.name,
          accessList: [...form.accessList],
          staffRole: form.staffRole,
          shopId: shop.shopId,
          status: STAFF_STATUS.requested,
          invoicePref: '',
          totalSaleCount: 0,
          totalSaleAmount: 0,
        },
        shop.shopId,
        shop.country,
        shop.countryCode,
      );
    } catch (error) {
      await made.remove().catch((e) => console.error('staff: the unused login could not be removed', e));
      throw error;
    } finally {
      await made.release();
    }
  }

  /**
   * Saves a member's name, role and words. `loaded` is the member as the form loaded it: the
   * save refuses when the stored record changed since, so nobody's edit is lost unseen.
   */
  async updateStaff(member: StaffMember, loaded: StaffMember = member): Promise<void> {
    return this.once('update', member.id, async () => {
      const uid = this.owner();
      this.reachable();
      const ref = this.staffRef(member.id);
      const fields = {
        name: checkedName(member.name),
        accessList: checkedAccess(member.accessList),
        staffRole: checkedRole(member.staffRole),
      };
      await this.deps.store.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        const data = snap.data();
        if (!snap.exists || !data)
          throw new StaffRosterError('something_went_wrong', 'the member was removed');
        this.ownRecord(data, uid, member.shopId);
        if (
          data.name !== loaded.name ||
          data.staffRole !== loaded.staffRole ||
          !sameList(data.accessList, loaded.accessList)
        ) {
          throw new StaffRosterError('something_went_wrong', 'the member was changed meanwhile');
        }
        tx.set(ref, fields, { merge: true });
      });
      this.replaceSelected({ ...member, ...fields });
      this.notifyListeners();
    });
  }

  /**
   * Approves an accepted member. The prefix is worked out here from the stored "lastGivenPref"
   * (the offered one is what the screen showed); a prefix whose counter exists is passed over,
   * so no member's invoice numbers start again at 1.
   */
  async openStaffSummary(member: StaffMember, _offeredPrefix: string, shopId: string): Promise<void> {
    return this.once('approve', member.id, async () => {
      const uid = this.owner();
      this.online();
      const store = this.deps.store;
      const ref = this.staffRef(member.id);
      const shopRef = this.shopRef(shopId);
      let given = '';
      let stored: DocumentData = {};
      await store.runTransaction(async (tx) => {
        const shop = await tx.get(shopRef);
        const shopData = shop.data();
        if (!shop.exists || !shopData || shopData.uid !== uid) {
          throw new StaffRosterError('permission_denied', 'not the shop of this owner');
        }
        const snap = await tx.get(ref);
        const data = snap.data();
        if (!snap.exists || !data)
          throw new StaffRosterError('something_went_wrong', 'the member was removed');
        this.ownRecord(data, uid, shopId);
        if (data.status !== STAFF_STATUS.accepted) {
          throw new StaffRosterError('something_went_wrong', `the member is "${String(data.status)}"`);
        }
        assertIdPart(data.staffUid, 'staff uid');
        const last = typeof shopData.lastGivenPref === 'string' ? shopData.lastGivenPref : 'A';
        let prefix = nextStaffPrefix(last);
        for (let n = 0; Object.hasOwn(shopData, `invoiceNo${prefix}`); n += 1) {
          if (n > PREFIX_TRIES) throw new StaffRosterError('something_went_wrong', 'no free prefix');
          prefix = nextStaffPrefix(prefix);
        }
        if (!STAFF_PREFIX.test(prefix)) throw new StaffRosterError('something_went_wrong', 'bad prefix');
        given = prefix;
        stored = data;
        tx.set(
          shopRef,
          { activeStaff: FieldValue.increment(1), lastGivenPref: prefix, [`invoiceNo${prefix}`]: 1 },
          { merge: true },
        );
        tx.set(shopRef.collection('allowUsers').doc(data.staffUid), {
          shopId,
          uid,
          staffRecordId: member.id,
        });
        tx.set(store.collection('staffSummary').doc(`${shopId}${data.staffUid}`), {
          staffUid: data.staffUid,
          shopId,
          staffId: data.logInId,
          ownerUid: uid,
          totalSaleCount: 0,
          saleAmount: 0,
        });
        tx.set(ref, { status: ACTIVE, invoicePref: prefix }, { merge: true });
      });
      this.replaceSelected({
        ...member,
        staffUid: String(stored.staffUid),
        status: ACTIVE,
        invoicePref: given,
        totalSaleCount: 0,
        totalSaleAmount: 0,
      });
      this.lastApprovedPrefix = given;
      this.notifyListeners();
    });
  }

  /** The prefix the last approval of this run gave; the details pass it to the shop context. */
  lastApprovedPrefix = '';

  /** "Deactivated" → "Active": counted again, and the shop's door opens again. */
  async activateStaff(member: StaffMember, shopId: string): Promise<void> {
    return this.once('activate', member.id, async () => {
      const uid = this.owner();
      this.online();
      await this.move(member, shopId, uid, STAFF_STATUS.deactivated, ACTIVE);
    });
  }

  /** "Active" → "Deactivated": no longer counted, and the shop's allowed-user entry goes. */
  async deactivateStaff(member: StaffMember, shopId: string): Promise<void> {
    return this.once('deactivate', member.id, async () => {
      const uid = this.owner();
      this.reachable();
      await this.move(member, shopId, uid, ACTIVE, STAFF_STATUS.deactivated);
    });
  }

  private async move(member: StaffMember, shopId: string, uid: string, from: string, to: string) {
    const store = this.deps.store;
    const ref = this.staffRef(member.id);
    const shopRef = this.shopRef(shopId);
    let runs = 0;
    await store.runTransaction(async (tx) => {
      runs += 1;
      if (runs > 1) {
        // The SDK runs the function again when a commit's answer was lost; that commit may have
        // landed, so finding the member already moved is this move done, not a refusal.
        const now = (await tx.get(ref)).data();
        if (now && now.status === to) {
          this.ownRecord(now, uid, shopId);
          return;
        }
      }
      const data = await moveStaffMember(store, tx, ref, {
        check: (d) => {
          this.ownRecord(d, uid, shopId);
          if (d.status !== from) {
            throw new StaffRosterError('something_went_wrong', `the member is "${String(d.status)}"`);
          }
          assertIdPart(d.staffUid, 'staff uid');
        },
        to,
      });
      const link = shopRef.collection('allowUsers').doc(String(data.staffUid));
      if (to === ACTIVE) tx.set(link, { shopId, uid, staffRecordId: member.id });
      else tx.delete(link);
    });
    this.replaceSelected({ ...member, status: to });
    this.notifyListeners();
  }

  /** Removes a member that is not "Active", with its allowed-user entry and invoice counter. */
  async removeStaff(member: StaffMember, shopId: string): Promise<void> {
    return this.once('remove', member.id, async () => {
      const uid = this.owner();
      this.reachable();
      const store = this.deps.store;
      const ref = this.staffRef(member.id);
      const shopRef = this.shopRef(shopId);
      await store.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        const data = snap.data();
        if (!snap.exists || !data)
          throw new StaffRosterError('something_went_wrong', 'the member was removed');
        this.ownRecord(data, uid, shopId);
        const status = String(data.status);
        if (status === ACTIVE)
          throw new StaffRosterError('something_went_wrong', 'deactivate the member first');
        const activated = wasActivated(status);
        const prefix = typeof data.invoicePref === 'string' ? data.invoicePref : '';
        const shopChange: DocumentData = { staffCount: FieldValue.increment(-1) };
        if (activated && typeof data.staffUid === 'string' && data.staffUid !== '') {
          assertIdPart(data.staffUid, 'staff uid');
          tx.delete(shopRef.collection('allowUsers').doc(data.staffUid));
        }
        if (activated && STAFF_PREFIX.test(prefix)) shopChange[`invoiceNo${prefix}`] = FieldValue.delete();
        tx.set(shopRef, shopChange, { merge: true });
        tx.delete(ref);
      });
      this.notifyListeners();
    });
  }

  // ---- the staff member's own writes ---------------------------------------------------

  async rejectInvitation(recordId: string): Promise<void> {
    await this.deps.self().rejectInvitation(recordId);
    this.notifyListeners();
  }

  async setStaffActive(recordId: string): Promise<void> {
    await this.deps.self().setStaffActive(recordId);
    this.notifyListeners();
  }

  async recordStaffLoginDevice(recordId: string, deviceId: string, release: boolean): Promise<void> {
    await this.deps.self().recordStaffLoginDevice(recordId, deviceId, release);
    this.notifyListeners();
  }

  // ---- lists ---------------------------------------------------------------------------

  selectStaffMember(member: StaffMember): void {
    this.selectedStaff = [member];
    this.notifyListeners();
  }

  setStaffList(members: readonly StaffMember[]): void {
    this.staffList = [...members];
    const selected = this.selectedStaff[0];
    if (selected) {
      const fresh = members.find((m) => m.id === selected.id);
      if (fresh) this.selectedStaff = [fresh];
    }
    this.notifyListeners();
  }

  async loadStaffSummary(shopId: string, ownerUid: string): Promise<void> {
    this.owner();
    assertIdPart(shopId, 'shop id');
    const [found, sales] = await Promise.all([
      this.deps.store
        .collection('staffSummary')
        .where('ownerUid', '==', ownerUid)
        .where('shopId', '==', shopId)
        .get(),
      salesToDate(this.deps.store, shopId, ownerUid),
    ]);
    // The summary counts the bills at their gross; a member's sales are the staff report's net.
    this.staffSummaries = found.docs.map((d) => {
      const entry = summaryEntryFromDoc(d.data() ?? {});
      const net = sales.get(entry.staffId);
      return net === undefined
        ? { ...entry, totalSaleAmount: '' }
        : { ...entry, totalSaleAmount: String(net) };
    });
  }

  /**
   * The shop's staff records, live (metadata changes too): each delivery gives the members
   * built with the loaded summaries; a malformed record is left out and logged.
   */
  watchStaff(
    shopId: string,
    ownerUid: string,
    next: (members: StaffMember[]) => void,
    failed: (error: unknown) => void,
  ): Unsubscribe {
    this.owner();
    assertIdPart(shopId, 'shop id');
    return this.deps.store
      .collection('staffCollection')
      .where('ownerUid', '==', ownerUid)
      .where('shopId', '==', shopId)
      .onSnapshot(
        { includeMetadataChanges: true },
        (snap: QuerySnapshot) => {
          const summaries = this.staffSummaries;
          next(readEach(snap.docs, (id, data) => staffMemberFromDoc(id, data, summaries)).records);
        },
        failed,
      );
  }
}

function sameList(stored: unknown, loaded: readonly string[]): boolean {
  return Array.isArray(stored) && stored.length === loaded.length && stored.every((w, i) => w === loaded[i]);
}

/** Only catalogue words reach a staff record: never "admin", never an unknown word. */
function checkedAccess(access: readonly string[]): string[] {
  for (const word of access) {
    if (word === ADMIN || !isPermissionWord(word)) {
      throw new StaffRosterError('something_went_wrong', `not a staff permission: ${JSON.stringify(word)}`);
    }
  }
  return [...access];
}

function checkedName(name: string): string {
  if (typeof name !== 'string' || name.trim() === '' || name.length > NAME_MAX) {
    throw new StaffRosterError('enter_a_valid_name');
  }
  return name;
}

function checkedRole(role: string): string {
  if (!(STAFF_ROLES as readonly string[]).includes(role)) {
    throw new StaffRosterError('something_went_wrong', `not a staff role: ${JSON.stringify(role)}`);
  }
  return role;
}
