// A staff member at work on their own device while the owner gives and takes rights on theirs,
// through the Firestore adapter with the rules on: the member's shop context follows the
// staff record within seconds, and a change made while the member is offline lands on return.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { describe, expect, it } from 'vitest';
import { StaffSelf } from '../../auth/staff-self';
import { FixedDeviceIdentity } from '../../platform/device';
import { decideStartup, type StartupView } from '../../shared/startup/decide';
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
  stored,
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
      held = { ...held, accessList: ['view_inventory', 'add_expense'] };

      // The start page's own query of the member's records, routed as the start page routes it.
      let view: StartupView | null = null;
      const stopRoute = staff.store
        .collection('staffCollection')
        .where('staffUid', '==', STAFF)
        .onSnapshot((snap) => {
          view = decideStartup({
            appData: { status: 'data', docs: [], fromCache: false },
            user: { status: 'data', docs: [], fromCache: false },
            staff: {
              status: 'data',
              docs: snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} })),
              fromCache: snap.metadata.fromCache,
            },
            thisDeviceId: 'till',
            firstProvider: 'password',
          }).view;
        });
      try {
        await until(() => view?.kind === 'sale', 'the member at the sale screen');
        const counted = async () => (await stored(env, `shops/${shopId}`))?.activeStaff;
        const linked = async () => (await stored(env, `shops/${shopId}/allowUsers/${STAFF}`)) !== undefined;
        const before = await counted();

        // The owner deactivates the member at work, then lets them back in; both must go through
        // with the member's client following the record. The emulator stores the deactivation but
        // answers its commit "unknown" (it fails telling the member's listen of the shop that the
        // read is closed to them), so the SDK runs the move again: that run must find it done.
        await accepted(owner, () => roster.deactivateStaff(held, shopId));
        expect((await stored(env, `staffCollection/${recordId}`))?.status).toBe('Deactivated');
        expect(await counted()).toBe(Number(before) - 1);
        expect(await linked()).toBe(false);
        await until(
          () => view?.kind === 'accountStatus' && view.status === 'Deactivated',
          'the start page routing the member to the deactivated notice',
        );
        // The held words stay for the start page to end the work; the record no longer feeds them.
        expect(till.access).toEqual(held.accessList);

        held = { ...held, status: 'Deactivated' };
        await accepted(owner, () => roster.activateStaff(held, shopId));
        held = { ...held, status: 'Active' };
        expect((await stored(env, `staffCollection/${recordId}`))?.status).toBe('Active');
        expect(await counted()).toBe(before);
        expect(await linked()).toBe(true);
        await until(() => view?.kind === 'sale', 'the member back at the sale screen');
        // Following goes on: a right given after the return reaches the member.
        await ownerSaves([...held.accessList, 'view_purchase']);
        await until(() => till.access.includes('view_purchase'), 'a right given after the return');
      } finally {
        stopRoute();
      }
    } finally {
      till.dispose();
      await staff.close();
    }
  });
});
