/*
 * Runs the staff roster against an in-memory store and checks that invitations, approvals, status
 * moves, edits and removals keep several documents in step: the staff record, the shop's counters
 * and prefixes, the link under allowUsers and the sales summary. The tests share `w`, which
 * `world` or a test's own setup replaces, and `read` looks into whichever store `w` holds at that
 * moment, so setup has to come first. Moves are also repeated, overlapped or run again after a
 * commit, since each may count only once. The selected member in memory is compared with the
 * stored record where a move should update both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createEmbeddedAuth } from '../platform/auth';
import { type DocumentData, Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { nextStaffPrefix } from './logic';
import type { StaffMember } from './records';
import {
  member,
  OWNER,
  ownerShop,
  type RosterWorld,
  rosterWorld,
  SHOP,
  STAFF_UID,
  seedDocs,
  staffDoc,
} from './test-support';

const shopPath = `shops/${SHOP}`;
const linkPath = `${shopPath}/allowUsers/${STAFF_UID}`;
/**
 * The id is the shop id and the staff uid joined without a separator, so a person has one summary
 * per shop.
 */
const summaryPath = `staffSummary/${SHOP}${STAFF_UID}`;

let w: RosterWorld;
/**
 * A missing document gives undefined, which is why some expectations below use `?.`.
 */
const read = async (path: string) => (await w.store.doc(path).get()).data();

/**
 * With `record` null the shop starts without members; otherwise the member is stored as 'rec1',
 * the record the tests address through `member()`. Entries in `extra` come last and win over the
 * others.
 */
async function world(
  shop: DocumentData,
  record: DocumentData | null,
  extra: Record<string, DocumentData> = {},
) {
  w = rosterWorld();
  await seedDocs(w.store, {
    [shopPath]: shop,
    ...(record ? { 'staffCollection/rec1': record } : {}),
    ...extra,
  });
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('the next staff prefix', () => {
  // The last letter steps up, and a Z becomes A and carries to the left: 'AZZ' turns both Zs into
  // A and the A into B, giving 'BAA'. A carry past the front adds a letter, so 'ZZ' gives 'AAA'.
  // Small letters count as capitals, and the digit in 'A1' becomes A without a carry.
  it.each([
    ['', 'A'],
    ['A', 'B'],
    ['Y', 'Z'],
    ['Z', 'AA'],
    ['AZ', 'BA'],
    ['AZZ', 'BAA'],
    ['ZZ', 'AAA'],
    ['BZZ', 'CAA'],
    ['b', 'C'],
    ['A1', 'AA'],
  ])('%j gives %j', (last, next) => {
    expect(nextStaffPrefix(last)).toBe(next);
  });
});

describe('inviting a member', () => {
  const invited = member({ id: 'id', status: 'Requested', logInId: '  New@Shop.Test ' });

  it('counts the member, turns numbering per person on and writes the request; a second invite counts again', async () => {
    await world(ownerShop(), null);
    await w.roster.inviteStaff(invited, SHOP, 'India', 'IN');
    await w.roster.inviteStaff({ ...invited, staffUid: 'STAFF2' }, SHOP, 'India', 'IN');
    // The seeded shop has no staffCount at all, so a missing count is taken as 0 and two
    // invitations make 2.
    expect(await read(shopPath)).toMatchObject({ staffCount: 2, multiUserEnabled: true, shopId: SHOP });
    const records = await w.store.collection('staffCollection').where('ownerUid', '==', OWNER).get();
    // Equality covers the whole record, so an invitation that already carried an invoice prefix
    // would fail here.
    expect(records.docs.map((d) => d.data())).toContainEqual({
      ownerUid: OWNER,
      staffUid: STAFF_UID,
      name: 'Ravi',
      logInId: 'new@shop.test',
      accessList: ['view_inventory'],
      status: 'Requested',
      shopId: SHOP,
      shopName: 'Corner Shop',
      staffRole: 'cashier',
      countryCode: 'IN',
      country: 'India',
    });
    // The setup stored only the shop, so these three documents exist because inviting created
    // them.
    for (const path of [`shopSummary/${SHOP}`, `expenseNames/${SHOP}`, `purchaseNames/${SHOP}`]) {
      expect(await read(path)).toMatchObject({ uid: OWNER, shopId: SHOP });
    }
  });

  // The session is changed after the roster was built, so the roster has to look at it on each
  // call. Every ground for refusal has its own key where the page must tell them apart, and the
  // count stays absent rather than becoming 0.
  it.each([
    ['a staff member', (x: RosterWorld) => (x.signedIn.owner = false), 'permission_denied'],
    ['nobody signed in', (x: RosterWorld) => (x.signedIn.user = null), 'something_went_wrong'],
    ['no connection', (x: RosterWorld) => (x.signedIn.connection = 'none'), 'check_your_network_connection'],
  ])('refuses %s and writes nothing', async (_case, change, key) => {
    await world(ownerShop(), null);
    change(w);
    await expect(w.roster.inviteStaff(invited, SHOP, 'India', 'IN')).rejects.toMatchObject({ key });
    expect((await read(shopPath))?.staffCount).toBeUndefined();
  });

  // These inputs are stopped before anything is stored. 'admin' is the owner's own access word and
  // cannot be handed to a member, and a name of spaces counts as empty.
  it.each([
    ['"admin"', { accessList: ['admin'] }],
    ['an unknown word', { accessList: ['everything'] }],
    ['an unknown role', { staffRole: 'boss' }],
    ['an empty name', { name: '  ' }],
  ] as [string, Partial<StaffMember>][])('refuses %s', async (_case, change) => {
    await world(ownerShop(), null);
    await expect(w.roster.inviteStaff({ ...invited, ...change }, SHOP, 'India', 'IN')).rejects.toThrow();
    expect((await w.store.collection('staffCollection').get()).empty).toBe(true);
  });
});

describe('status moves', () => {
  it('approval gives the next stored prefix, its counter, the link and a zero summary, once', async () => {
    // The old summary holds 4 sales and 90, so the zeros expected afterwards can only come from
    // the approval writing over it.
    await world(ownerShop({ lastGivenPref: 'AA', activeStaff: 1 }), staffDoc(), {
      [summaryPath]: {
        staffUid: STAFF_UID,
        shopId: SHOP,
        totalSaleCount: 4,
        saleAmount: 90,
        ownerUid: OWNER,
      },
    });
    // The member is selected before the moves because the roster updates the selected copy as
    // well, which the last expectation reads.
    w.roster.selectStaffMember(member());
    // The screen offers the prefix of a stale shop record; the stored one decides.
    await Promise.all([
      w.roster.openStaffSummary(member(), 'B', SHOP),
      w.roster.openStaffSummary(member(), 'B', SHOP),
    ]);
    // The two overlapping calls both had to resolve, or Promise.all would have thrown. This one
    // starts after the approval is finished, finds the member active and is refused.
    await expect(w.roster.openStaffSummary(member(), 'B', SHOP)).rejects.toMatchObject({
      key: 'something_went_wrong',
    });
    // One approval is counted for the three calls: active goes from 1 to 2, and the prefix moves
    // from the stored 'AA' to 'AB' with its counter at 1. The offered 'B' leaves no trace.
    expect(await read(shopPath)).toMatchObject({ activeStaff: 2, lastGivenPref: 'AB', invoiceNoAB: 1 });
    expect(await read(linkPath)).toEqual({ shopId: SHOP, uid: OWNER, staffRecordId: 'rec1' });
    expect(await read(summaryPath)).toEqual({
      staffUid: STAFF_UID,
      shopId: SHOP,
      staffId: 'ravi@shop.test',
      ownerUid: OWNER,
      totalSaleCount: 0,
      saleAmount: 0,
    });
    expect(await read('staffCollection/rec1')).toMatchObject({ status: 'Active', invoicePref: 'AB' });
    expect(w.roster.selectedStaff[0]).toMatchObject({
      status: 'Active',
      invoicePref: 'AB',
      totalSaleCount: 0,
    });
  });

  // After 'B' comes 'C', but its counter already stands at 17, so the member gets 'D'. Starting
  // 'C' at 1 again would repeat bill numbers that were given before.
  it('approval passes over a prefix whose counter exists, never starting it again at 1', async () => {
    await world(ownerShop({ lastGivenPref: 'B', invoiceNoC: 17 }), staffDoc());
    await w.roster.openStaffSummary(member(), 'C', SHOP);
    expect(await read(shopPath)).toMatchObject({ invoiceNoC: 17, invoiceNoD: 1, lastGivenPref: 'D' });
  });

  it.each([
    ['deactivate', 'Active', 'Deactivated', 1, false],
    ['activate', 'Deactivated', 'Active', 3, true],
  ] as const)(
    '%s: %s → %s, the counter and the link follow, a repeat is refused',
    async (action, from, to, active, linked) => {
      // Two members count as active at the start, so a single move ends at 1 or 3 and a doubled
      // one would show as 0 or 4. The link is present in both rows: deactivation deletes it,
      // activation leaves it in place.
      await world(ownerShop({ activeStaff: 2 }), staffDoc({ status: from, invoicePref: 'B' }), {
        [linkPath]: { shopId: SHOP, uid: OWNER, staffRecordId: 'rec1' },
      });
      w.roster.selectStaffMember(member({ status: from }));
      // Each call passes a member still showing the old status, as a page that has not refreshed
      // would. The refusal further down therefore rests on the stored status, not on the argument.
      const run = () =>
        action === 'activate'
          ? w.roster.activateStaff(member({ status: from }), SHOP)
          : w.roster.deactivateStaff(member({ status: from }), SHOP);
      await Promise.all([run(), run()]);
      await expect(run()).rejects.toMatchObject({ key: 'something_went_wrong' });
      expect((await read(shopPath))?.activeStaff).toBe(active);
      expect((await read('staffCollection/rec1'))?.status).toBe(to);
      expect((await w.store.doc(linkPath).get()).exists).toBe(linked);
      expect(w.roster.selectedStaff[0].status).toBe(to);
    },
  );

  it.each([
    ['deactivate', 'Active', 'Deactivated', 1, false],
    ['activate', 'Deactivated', 'Active', 3, true],
  ] as const)(
    '%s: a commit whose answer was lost and is run again is the move done, not a refusal',
    async (action, from, to, active, linked) => {
      const store = createMemoryStore();
      // As the SDK does when a commit landed but its answer did not come back: the function runs
      // again in a fresh transaction, against what the first commit stored.
      const commit = store.runTransaction.bind(store);
      // The original method is bound and kept before it is replaced; calling
      // `store.runTransaction` in here would call this wrapper without end.
      store.runTransaction = async (fn, options) => {
        await commit(fn, options);
        return commit(fn, options);
      };
      w = rosterWorld(store);
      await seedDocs(store, {
        [shopPath]: ownerShop({ activeStaff: 2 }),
        'staffCollection/rec1': staffDoc({ status: from, invoicePref: 'B' }),
        [linkPath]: { shopId: SHOP, uid: OWNER, staffRecordId: 'rec1' },
      });
      w.roster.selectStaffMember(member({ status: from }));
      const run = () =>
        action === 'activate'
          ? w.roster.activateStaff(member({ status: from }), SHOP)
          : w.roster.deactivateStaff(member({ status: from }), SHOP);
      // One call now runs its transaction twice, and the second run finds the member already
      // moved. It has to take that as its own work: throwing would report a failure for a move
      // that was stored, and counting again would turn 2 into 0 instead of 1.
      await run();
      expect((await read(shopPath))?.activeStaff).toBe(active);
      expect((await read('staffCollection/rec1'))?.status).toBe(to);
      expect((await w.store.doc(linkPath).get()).exists).toBe(linked);
      expect(w.roster.selectedStaff[0].status).toBe(to);
      // A new call on the moved member is still refused.
      await expect(run()).rejects.toMatchObject({ key: 'something_went_wrong' });
    },
  );

  // None of these statuses is an active one, so removal lowers staffCount from 3 to 2 and leaves
  // activeStaff at 1.
  it.each([
    ['a deactivated member with its prefix', 'Deactivated', 'AB', false],
    ['an invited member', 'Requested', '', true],
    ['a rejected member', 'Rejected', '', true],
  ])('removing %s', async (_case, status, prefix, linkStays) => {
    await world(
      ownerShop({ staffCount: 3, activeStaff: 1, invoiceNoAB: 12 }),
      staffDoc({ status, invoicePref: prefix }),
      {
        [linkPath]: { shopId: SHOP, uid: OWNER, staffRecordId: 'rec1' },
      },
    );
    await w.roster.removeStaff(member({ status }), SHOP);
    const shop = await read(shopPath);
    expect(shop).toMatchObject({ staffCount: 2, activeStaff: 1 });
    // The counter 'invoiceNoAB' goes with the member that held 'AB'. A member without a prefix
    // owns no counter, so the one in the shop has to stay.
    expect('invoiceNoAB' in (shop ?? {})).toBe(prefix === '');
    expect((await w.store.doc('staffCollection/rec1').get()).exists).toBe(false);
    expect((await w.store.doc(linkPath).get()).exists).toBe(linkStays);
    // The record is gone by now, so a repeat is refused and the count stays at 2 instead of
    // falling to 1.
    await expect(w.roster.removeStaff(member({ status }), SHOP)).rejects.toMatchObject({
      key: 'something_went_wrong',
    });
    expect((await read(shopPath))?.staffCount).toBe(2);
  });

  // The second record is 'Accepted', a status that approval takes, so its foreign ownerUid is the
  // only ground left for the refusal.
  it('refuses to remove an active member, and any move on another owner’s record', async () => {
    await world(ownerShop({ staffCount: 1, activeStaff: 1 }), staffDoc({ status: 'Active' }), {
      'staffCollection/rec2': staffDoc({ ownerUid: 'OTHER', status: 'Accepted' }),
    });
    await expect(w.roster.removeStaff(member({ status: 'Active' }), SHOP)).rejects.toThrow();
    await expect(w.roster.openStaffSummary(member({ id: 'rec2' }), 'B', SHOP)).rejects.toMatchObject({
      key: 'permission_denied',
    });
    expect(await read(shopPath)).toMatchObject({ staffCount: 1, activeStaff: 1 });
    expect((await read('staffCollection/rec2'))?.status).toBe('Accepted');
  });

  it('a staff member reaches none of the owner’s moves', async () => {
    await world(ownerShop({ activeStaff: 0 }), staffDoc());
    // The record itself is ready for approval and the words are valid, so both refusals come from
    // the session not being the owner's.
    w.signedIn.owner = false;
    await expect(w.roster.openStaffSummary(member(), 'B', SHOP)).rejects.toMatchObject({
      key: 'permission_denied',
    });
    await expect(w.roster.updateStaff(member({ accessList: ['report'] }))).rejects.toMatchObject({
      key: 'permission_denied',
    });
    expect((await read('staffCollection/rec1'))?.status).toBe('Accepted');
  });
});

describe('editing a member', () => {
  it('saves name, role and words, and refuses when the record changed since it was loaded', async () => {
    await world(ownerShop(), staffDoc());
    const loaded = member();
    w.roster.selectStaffMember(loaded);
    const edited = { ...loaded, name: 'Ravi K', staffRole: 'sales', accessList: ['view_customers'] };
    await w.roster.updateStaff(edited, loaded);
    expect(await read('staffCollection/rec1')).toMatchObject({
      name: 'Ravi K',
      staffRole: 'sales',
      accessList: ['view_customers'],
      status: 'Accepted',
    });
    expect(w.roster.selectedStaff[0]).toEqual(edited);
    // This save still starts from the copy loaded before the first edit. The stored name is 'Ravi
    // K' by now and no longer matches it, so the save is refused instead of silently undoing the
    // earlier change.
    await expect(w.roster.updateStaff({ ...loaded, name: 'Other' }, loaded)).rejects.toMatchObject({
      key: 'something_went_wrong',
    });
    expect((await read('staffCollection/rec1'))?.name).toBe('Ravi K');
  });
});

describe('the lists', () => {
  it('builds members with their first summary entry, skips a malformed record, follows the selected one', async () => {
    // The member has two summary entries, with 3 and 9 sales, and one record lacks the fields a
    // member needs. The second member's summary has no figures at all.
    await world(ownerShop(), staffDoc(), {
      'staffCollection/rec2': staffDoc({ staffUid: 'S2', name: 'Anu', status: 'Requested' }),
      'staffCollection/bad': { ownerUid: OWNER, shopId: SHOP, status: 'Active' },
      [summaryPath]: {
        staffUid: STAFF_UID,
        shopId: SHOP,
        ownerUid: OWNER,
        staffId: 'ravi@shop.test',
        totalSaleCount: 3,
        saleAmount: 50,
      },
      // The member's sales: the bills' 50 less a discount of 4.50, as the staff report nets them.
      [`staffReportPerMonth/${SHOP}${STAFF_UID}032024`]: {
        staffUid: STAFF_UID,
        shopId: SHOP,
        ownerUid: OWNER,
        staffId: 'ravi@shop.test',
        month: Timestamp.fromDate(new Date(2024, 2, 1)),
        totalSaleCount: 3,
        saleAmount: 50,
        discount: 4.5,
      },
      [`staffSummary/${SHOP}x`]: {
        staffUid: STAFF_UID,
        shopId: SHOP,
        ownerUid: OWNER,
        totalSaleCount: 9,
        saleAmount: 1,
      },
      [`staffSummary/${SHOP}S2`]: { staffUid: 'S2', shopId: SHOP, ownerUid: OWNER },
    });
    // The summaries are loaded before watching because the members delivered below are built with
    // their figures.
    await w.roster.loadStaffSummary(SHOP, OWNER);
    // In the summary list missing figures become empty strings; on the member built from it they
    // become 0.
    expect(w.roster.staffSummaries).toContainEqual({
      loginId: '',
      staffId: 'S2',
      totalSaleAmount: '',
      totalSaleCount: '',
    });
    // The selected copy gets a status found nowhere in the store. That it ends as 'Accepted' shows
    // setStaffList refreshing the selection from the delivered list.
    w.roster.selectStaffMember(member({ status: 'Old' }));
    const deliveries: StaffMember[][] = [];
    const stop = w.roster.watchStaff(
      SHOP,
      OWNER,
      (m) => {
        deliveries.push(m);
        w.roster.setStaffList(m);
      },
      () => {},
    );
    await vi.waitFor(() => expect(deliveries.length).toBeGreaterThan(0));
    stop();
    const members = deliveries.at(-1) ?? [];
    // The ids are sorted because the order of delivery is not what is being checked.
    expect(members.map((m) => m.id).sort()).toEqual(['rec1', 'rec2']);
    const ravi = members.find((m) => m.id === 'rec1');
    // The count is that of the first summary entry, 3 and not 9. The amount comes from the monthly
    // report, 50 - 4.50 = 45.50, where the summary alone would give 50.
    expect(ravi).toMatchObject({ totalSaleCount: 3, totalSaleAmount: 45.5, invoicePref: '' });
    expect(members.find((m) => m.id === 'rec2')).toMatchObject({ totalSaleCount: 0, totalSaleAmount: 0 });
    expect(w.roster.selectedStaff[0].status).toBe('Accepted');
  });

  it('the staff member’s own writes go through StaffSelf: decline clears the uid, a release holds', async () => {
    await world(ownerShop(), staffDoc({ status: 'Requested' }));
    // The session becomes the member's own: their uid, and no owner's rights.
    w.signedIn.user = { ...w.signedIn.user!, uid: STAFF_UID };
    w.signedIn.owner = false;
    await w.roster.recordStaffLoginDevice('rec1', 'noDeviceId', true);
    // The first call released the device. This ordinary one comes after it and must not write
    // 'dev2' over the release, so the stored id stays as it was.
    await w.roster.recordStaffLoginDevice('rec1', 'dev2', false);
    expect(w.roster.deviceReleased).toBe(true);
    expect((await read('staffCollection/rec1'))?.logDeviceId).toBe('noDeviceId');
    await w.roster.rejectInvitation('rec1');
    // Emptying the uid unties the record from the login that declined, while the record itself
    // stays for the owner to see as rejected.
    expect(await read('staffCollection/rec1')).toMatchObject({ status: 'Rejected', staffUid: '' });
  });
});

describe('adding a member with a new login', () => {
  const form = {
    name: 'Anu',
    mail: ' Anu@Shop.TEST ',
    password: 'anu-pass-1',
    staffRole: 'sales',
    accessList: ['view_customers'],
  };
  // A shop name of '-' counts as no name, so the invitation is stored with 'Shop Name' instead.
  const shop = { shopId: SHOP, name: '-', country: 'India', countryCode: 'IN' };

  // The account is made before the shop is seeded because the shop must carry its uid, and the
  // roster's session is pointed at the same user. Without both, the invitation would be refused as
  // someone else's shop.
  async function ownerSignedIn() {
    const auth = createEmbeddedAuth();
    await auth.createUserWithEmailAndPassword('owner@shop.test', 'owner-pass');
    const store = createMemoryStore();
    w = rosterWorld(store, auth);
    w.signedIn.user = auth.currentUser;
    await seedDocs(store, { [shopPath]: ownerShop({ uid: auth.currentUser!.uid }) });
    return auth;
  }

  it('keeps the owner signed in and invites the new login under its uid', async () => {
    const auth = await ownerSignedIn();
    const owner = auth.currentUser!.uid;
    await w.roster.addStaff(form, shop);
    expect(auth.currentUser?.uid).toBe(owner);
    const [record] = (await w.store.collection('staffCollection').get()).docs.map((d) => d.data());
    expect(record).toMatchObject({
      ownerUid: owner,
      logInId: 'anu@shop.test',
      shopName: 'Shop Name',
      status: 'Requested',
    });
    // Signing in with the tidied address and the form's password shows that the login really
    // exists, and that the record points to its uid.
    await auth.signOut();
    const staff = await auth.signInWithEmailAndPassword('anu@shop.test', 'anu-pass-1');
    expect(staff.user.uid).toBe(record.staffUid);
  });

  it('deletes the new login again when the invitation fails, so the e-mail can be invited later', async () => {
    const auth = await ownerSignedIn();
    // The shop id fails the owner check only when the invitation is written, after the login was
    // made, so there is a login to take back.
    await expect(w.roster.addStaff(form, { ...shop, shopId: 'not-this-owners' })).rejects.toMatchObject({
      key: 'permission_denied',
    });
    expect((await w.store.collection('staffCollection').get()).empty).toBe(true);
    // The same address works now only because the failed attempt's login was deleted. The call
    // after it shows that a login that remains blocks the address with 'email-already-in-use'.
    await w.roster.addStaff(form, shop);
    expect((await w.store.collection('staffCollection').get()).size).toBe(1);
    await expect(w.roster.addStaff(form, shop)).rejects.toMatchObject({ code: 'email-already-in-use' });
    expect(auth.currentUser?.email).toBe('owner@shop.test');
  });
});
