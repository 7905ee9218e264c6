// The staff roster's writes through the Firestore adapter, with the rules on: the owner invites,
// the member accepts, the owner approves, deactivates, activates, and removes a declined
// invitation. A rule that refuses one of them fails here.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { describe, expect, it } from 'vitest';
import { StaffSelf } from '../../auth/staff-self';
import { AccountSession } from '../../shop-context/AccountSession';
import type { StaffMember } from '../../staff/records';
import { StaffRoster } from '../../staff/staff-roster';
import {
  ONLINE,
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  registeredOwnerShop,
  storeAs,
  stored,
} from './rules-env';

const OWNER = 'staff-owner';
const STAFF = 'staff-member';
const DECLINER = 'staff-decliner';
/**
 * The shop is registered with this same person, and the owner's roster reports it as its current
 * user, so both act under one uid and email.
 */
const ownerUser = ownerPerson(OWNER, 'boss@example.com');

let env: RulesTestEnvironment;
let owner: PersonStore;

ownerWritesSuite('demo-tovarix-staff-writes', OWNER, (e, o) => {
  env = e;
  owner = o;
});

/**
 * Builds a roster on the given person's own store. The owner flag is taken from the caller and is
 * not worked out from the uid, so the two must be passed in agreement.
 */
const rosterOf = (who: PersonStore, uid: string, isOwner: boolean) => {
  const user = ownerPerson(uid, `${uid}@example.com`);
  const self = new StaffSelf({ store: who.store, currentUser: () => user, connectivity: ONLINE });
  return new StaffRoster({
    store: who.store,
    currentUser: () => (uid === OWNER ? ownerUser : user),
    isOwner: () => isOwner,
    connectivity: ONLINE,
    self: () => self,
  });
};

/**
 * An invitation as the form would hand it over. The id and the empty ownerUid are only fillers:
 * the later steps take the ids from the watched list instead.
 */
const newMember = (staffUid: string, shopId: string): StaffMember => ({
  id: 'id',
  staffUid,
  ownerUid: '',
  name: 'Sam',
  logInId: `${staffUid}@example.com`,
  status: 'Requested',
  shopName: 'Corner',
  accessList: ['view_inventory', 'edit_inventory'],
  staffRole: 'cashier',
  shopId,
  invoicePref: '',
  totalSaleCount: 0,
  totalSaleAmount: 0,
});

/**
 * A resolved operation is not enough here: the person's store must also settle with an empty list,
 * or the step fails at the call that caused it.
 */
async function accepted(who: PersonStore, operation: () => Promise<unknown>): Promise<void> {
  await operation();
  expect(await who.settled()).toEqual([]);
}

describe('the staff roster of an owner, with the rules on', () => {
  it('invites, has the invitation accepted, approves, deactivates, activates and removes', async () => {
    const shop = await registeredOwnerShop(owner.store, ownerUser);
    const shopId = shop.shopId;
    const roster = rosterOf(owner, OWNER, true);
    await accepted(owner, () => roster.inviteStaff(newMember(STAFF, shopId), shopId, 'India', 'IN'));
    await accepted(owner, () => roster.inviteStaff(newMember(DECLINER, shopId), shopId, 'India', 'IN'));
    expect(await stored(env, `shops/${shopId}`)).toMatchObject({ staffCount: 2, multiUserEnabled: true });

    // Each emission of the listener is appended, and the last one counts as the current list. An
    // error goes in as a list of one string, which meets none of the conditions waited for below.
    const listed: StaffMember[][] = [];
    await roster.loadStaffSummary(shopId, OWNER);
    const stop = roster.watchStaff(
      shopId,
      OWNER,
      (m) => listed.push(m),
      (e) => listed.push([String(e)] as never),
    );
    // Another client's write reaches this listener through the server: seconds on a loaded machine.
    const until = async (test: (m: StaffMember[]) => boolean) => {
      // Looks at the newest list each 50 ms for up to 20 seconds, then tests it once more, so a
      // timeout ends as a failed expectation and not as a hang. Before the first emission the list
      // counts as empty.
      const end = Date.now() + 20_000;
      while (!test(listed.at(-1) ?? []) && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
      expect(test(listed.at(-1) ?? [])).toBe(true);
    };
    try {
      await until((m) => m.length === 2);
      // Both records are copies from the moment of invitation and do not follow later changes.
      // That is why each call below spreads them and sets the status the member has reached by
      // then.
      const sam = (listed.at(-1) ?? []).find((m) => m.staffUid === STAFF);
      const dee = (listed.at(-1) ?? []).find((m) => m.staffUid === DECLINER);
      if (!sam || !dee) throw new Error('the invitations are not listed');

      const staff = storeAs(env, STAFF);
      const decliner = storeAs(env, DECLINER);
      try {
        const session = new AccountSession({
          store: staff.store,
          currentUser: () => ownerPerson(STAFF, 'sam@example.com'),
          connectivity: ONLINE,
        });
        await accepted(staff, () => session.acceptStaffInvitation(sam.id, 'India'));
        // Declining goes through a roster opened as a non-owner on the member's own store, while
        // accepting goes through the account session.
        await accepted(decliner, () => rosterOf(decliner, DECLINER, false).rejectInvitation(dee.id));
      } finally {
        await staff.close();
        await decliner.close();
      }

      // Approving with prefix B raises activeStaff from 0 to 1, records B as the last prefix given
      // and starts that prefix's bill counter, invoiceNoB, at 1.
      await accepted(owner, () => roster.openStaffSummary({ ...sam, status: 'Accepted' }, 'B', shopId));
      expect(await stored(env, `shops/${shopId}`)).toMatchObject({
        activeStaff: 1,
        lastGivenPref: 'B',
        invoiceNoB: 1,
      });
      // An exact match: the link holds these three fields and no more. Its uid is the owner's; the
      // member's uid appears only in the path.
      expect(await stored(env, `shops/${shopId}/allowUsers/${STAFF}`)).toEqual({
        shopId,
        uid: OWNER,
        staffRecordId: sam.id,
      });
      expect(await stored(env, `staffSummary/${shopId}${STAFF}`)).toMatchObject({
        totalSaleCount: 0,
        saleAmount: 0,
      });
      await until((m) => m.some((x) => x.id === sam.id && x.status === 'Active'));

      await accepted(owner, () =>
        roster.updateStaff({ ...sam, status: 'Active', name: 'Sam K', accessList: ['report'] }, sam),
      );
      // Deactivating deletes the link document and takes activeStaff back to 0. Activating
      // restores both, with the link pointing at the same staff record.
      await accepted(owner, () => roster.deactivateStaff({ ...sam, status: 'Active' }, shopId));
      expect(await stored(env, `shops/${shopId}/allowUsers/${STAFF}`)).toBeUndefined();
      expect((await stored(env, `shops/${shopId}`))?.activeStaff).toBe(0);
      await accepted(owner, () => roster.activateStaff({ ...sam, status: 'Deactivated' }, shopId));
      expect((await stored(env, `shops/${shopId}`))?.activeStaff).toBe(1);
      expect(await stored(env, `shops/${shopId}/allowUsers/${STAFF}`)).toMatchObject({
        staffRecordId: sam.id,
      });

      await accepted(owner, () => roster.removeStaff({ ...dee, status: 'Rejected' }, shopId));
      // Sam is active again at this point, so he is deactivated before being removed. The counts
      // then run staffCount 2, 1, 0 and activeStaff 1, 0.
      await accepted(owner, () => roster.deactivateStaff({ ...sam, status: 'Active' }, shopId));
      await accepted(owner, () => roster.removeStaff({ ...sam, status: 'Deactivated' }, shopId));
      const after = (await stored(env, `shops/${shopId}`)) ?? {};
      expect(after).toMatchObject({ staffCount: 0, activeStaff: 0, lastGivenPref: 'B' });
      // The counter must be gone as a field, which a comparison with undefined would not tell
      // apart from a field left empty. The last prefix given stays B even with no staff left.
      expect('invoiceNoB' in after).toBe(false);
      await until((m) => m.length === 0);
    } finally {
      stop();
    }
  });
});
