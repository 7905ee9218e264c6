// A staff member at work on their own device while the owner gives and takes rights on theirs,
// through the Firestore adapter with the rules on: the member's shop context follows the
// staff record within seconds, and a change made while the member is offline lands on return.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { describe, expect, it } from 'vitest';
import { StaffSelf } from '../../auth/staff-self';
import { FixedDeviceIdentity } from '../../platform/device';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import type { StaffMember } from '../../staff/records';
import { StaffRoster } from '../../staff/staff-roster';
import {
  ONLINE,
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  registeredOwnerShop,
  storeAs,
} from './rules-env';

const OWNER = 'rights-owner';
const STAFF = 'rights-member';
const ownerUser = ownerPerson(OWNER, 'boss@example.com');
const staffUser = ownerPerson(STAFF, 'sam@example.com');
const START_WORDS = ['view_inventory'];

let env: RulesTestEnvironment;
let owner: PersonStore;

ownerWritesSuite('demo-tovarix-staff-rights', OWNER, (e, o) => {
  env = e;
  owner = o;
});

async function accepted(who: PersonStore, operation: () => Promise<unknown>): Promise<void> {
  await operation();
  expect(await who.settled()).toEqual([]);
}

/** Another client's write reaches a listener through the server: seconds on a loaded machine. */
async function until(test: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 20_000;
  while (!test() && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
  if (!test()) throw new Error(`not seen within 20 s: ${what}`);
}

describe("a staff member's rights follow the owner's changes, with the rules on", () => {
  it('a right given, then taken, reaches the signed-in member; a change made offline lands on return', async () => {
    const shopId = (await registeredOwnerShop(owner.store, ownerUser)).shopId;
    const roster = new StaffRoster({
      store: owner.store,
      currentUser: () => ownerUser,
      isOwner: () => true,
      connectivity: ONLINE,
      self: () => new StaffSelf({ store: owner.store, currentUser: () => ownerUser, connectivity: ONLINE }),
    });
    const invited: StaffMember = {
      id: 'id',
      staffUid: STAFF,
      ownerUid: '',
      name: 'Sam',
      logInId: 'sam@example.com',
      status: 'Requested',
      shopName: 'Corner',
      accessList: START_WORDS,
      staffRole: 'cashier',
      shopId,
      invoicePref: '',
      totalSaleCount: 0,
      totalSaleAmount: 0,
    };
    await accepted(owner, () => roster.inviteStaff(invited, shopId, 'India', 'IN'));
    const recordId = (await owner.store.collection('staffCollection').where('ownerUid', '==', OWNER).get())
      .docs[0].id;

    const staff = storeAs(env, STAFF);
    const till = new ShopContext({
      store: staff.store,
      userId: STAFF,
      device: new FixedDeviceIdentity('till'),
    });
    try {
      const session = new AccountSession({
        store: staff.store,
        currentUser: () => staffUser,
        connectivity: ONLINE,
      });
      await accepted(staff, () => session.acceptStaffInvitation(recordId, 'India'));
      const sam = { ...invited, id: recordId, ownerUid: OWNER };
      roster.selectStaffMember({ ...sam, status: 'Accepted' });
      await accepted(owner, () => roster.openStaffSummary({ ...sam, status: 'Accepted' }, 'B', shopId));
      await till.loadStaffShopData(recordId, shopId, START_WORDS, OWNER, 'sam@example.com', 'Sam', 'B');
      expect(till.loadFailed).toBe(false);

      // The owner's staff form, each time over the record as it stands.
      let held: StaffMember = { ...sam, status: 'Active', invoicePref: 'B' };
      const ownerSaves = async (words: string[]) => {
        const next = { ...held, accessList: words };
        await accepted(owner, () => roster.updateStaff(next, held));
        held = next;
      };

      const given = ['view_inventory', 'add_purchase', 'view_purchase', 'add_expense', 'view_expense'];
      await ownerSaves(given);
      await until(() => till.access.join() === given.join(), 'purchase and expense given');
      await ownerSaves([...given, 'credit_details']);
      await until(() => till.access.includes('credit_details'), 'credit management given');
      await ownerSaves(START_WORDS);
      await until(() => till.access.join() === START_WORDS.join(), 'the rights taken');

      // The member's device drops off the network; the owner gives a right meanwhile.
      await staff.network(false);
      await ownerSaves(['view_inventory', 'add_expense']);
      await new Promise((r) => setTimeout(r, 500));
      expect(till.access).toEqual(START_WORDS);
      await staff.network(true);
      await until(() => till.access.includes('add_expense'), 'the right given while offline');
    } finally {
      till.dispose();
      await staff.close();
    }
  });
});
