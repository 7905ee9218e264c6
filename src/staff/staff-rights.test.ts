// A signed-in staff member's rights follow their staff record while they work, on the real
// embedded store: the owner's roster writes, the member's shop context listens.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../platform/store/embedded';
import { makeContext, settle } from '../shop-context/test-support';
import { member, OWNER, ownerShop, rosterWorld, SHOP, STAFF_UID, seedDocs, staffDoc } from './test-support';

afterEach(() => vi.restoreAllMocks());

const RECORD = 'rec1';
const START_WORDS = ['view_inventory'];

/**
 * Two sides share one store: a roster acting for the owner, and a shop context for the member's
 * uid. The starting words go both into the record and into loadStaffShopData, so the session
 * begins in step with its record and a later difference comes from a later write.
 */
async function signedInCashier() {
  const store = createMemoryStore();
  await seedDocs(store, {
    [`shops/${SHOP}`]: ownerShop({ multiUserEnabled: true, invoiceNoA: 1 }),
    [`staffCollection/${RECORD}`]: staffDoc({ status: 'Active', invoicePref: 'A', accessList: START_WORDS }),
  });
  const owner = rosterWorld(store);
  const till = makeContext(store, undefined, STAFF_UID);
  await till.context.loadStaffShopData(RECORD, SHOP, START_WORDS, OWNER, 'ravi@shop.test', 'Ravi', 'A');
  await settle();
  return { store, owner, till: till.context, notified: till.notifications };
}

/** The owner's staff form saving new words for the member as it stands. */
async function ownerSaves(world: Awaited<ReturnType<typeof signedInCashier>>, words: string[]) {
  // The stored words are read first because updateStaff refuses a save whose loaded copy no longer
  // matches the record. With a fixed copy, the second save in a row would be turned down as stale.
  const stored = (await world.store.doc(`staffCollection/${RECORD}`).get()).data();
  const loaded = member({ id: RECORD, status: 'Active', invoicePref: 'A', accessList: stored?.accessList });
  world.owner.roster.selectStaffMember(loaded);
  await world.owner.roster.updateStaff({ ...loaded, accessList: words }, loaded);
  await settle();
}

describe('a signed-in staff member follows their own staff record', () => {
  it('a right given reaches the open session, and taken leaves it, without a restart', async () => {
    const world = await signedInCashier();
    expect(world.till.access).toEqual(START_WORDS);
    // The second step swaps 'view_expense' for 'credit_details', so a single save both takes a
    // right and gives one. The third returns to the starting word.
    const steps: { words: string[] }[] = [
      { words: ['view_inventory', 'add_purchase', 'view_purchase', 'add_expense', 'view_expense'] },
      { words: ['view_inventory', 'add_purchase', 'view_purchase', 'add_expense', 'credit_details'] },
      { words: ['view_inventory'] },
    ];
    for (const { words } of steps) {
      // The count is taken anew for each step, so every save has to notify the listeners; a
      // changed list alone would not redraw an open page.
      const before = world.notified();
      await ownerSaves(world, words);
      expect(world.till.access).toEqual(words);
      expect(world.notified()).toBeGreaterThan(before);
    }
  });

  it('a record changed by another writer of the same store (another tab) is followed too', async () => {
    const world = await signedInCashier();
    // The merge changes the words only and goes past the roster, so the record stays active and in
    // the same shop.
    await world.store.doc(`staffCollection/${RECORD}`).set({ accessList: ['daybook'] }, { merge: true });
    await settle();
    expect(world.till.access).toEqual(['daybook']);
  });

  // Each change carries 'admin', so words wrongly taken from such a record would show at once. The
  // last row holds a plain string where a list belongs.
  it.each([
    ['deactivated', { status: 'Deactivated', accessList: ['admin'] }],
    ['moved to another shop', { shopId: 'other-shop', accessList: ['admin'] }],
    ['holding an unreadable list', { accessList: 'admin' }],
  ])(
    'a record %s gives no words: the held ones stay, and the start page routes by status',
    async (_, change) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const world = await signedInCashier();
      await world.store.doc(`staffCollection/${RECORD}`).set(change, { merge: true });
      await settle();
      expect(world.till.access).toEqual(START_WORDS);
    },
  );

  it('a removed record leaves the held words, and the follower stops with the holder', async () => {
    const world = await signedInCashier();
    await world.store.doc(`staffCollection/${RECORD}`).delete();
    await settle();
    expect(world.till.access).toEqual(START_WORDS);
    // Writing the record again under the same id shows that the deletion did not end the follower.
    // Only dispose does: 'report', written after it, never arrives and 'daybook' stays.
    await world.store
      .doc(`staffCollection/${RECORD}`)
      .set(staffDoc({ status: 'Active', accessList: ['daybook'] }));
    await settle();
    expect(world.till.access).toEqual(['daybook']);
    world.till.dispose();
    await world.store.doc(`staffCollection/${RECORD}`).set({ accessList: ['report'] }, { merge: true });
    await settle();
    expect(world.till.access).toEqual(['daybook']);
  });

  it("the owner's own session never follows a staff record", async () => {
    const world = await signedInCashier();
    const ownerShopContext = makeContext(world.store, undefined, OWNER).context;
    await seedDocs(world.store, { 'usersData/ud1': { uid: OWNER, activeShop: SHOP, access: ['admin'] } });
    await ownerShopContext.loadShopData(false, OWNER);
    await settle();
    // The record now names the owner's uid, so a follower that matched on the uid alone would pick
    // up 'daybook' in the owner's session.
    await world.store
      .doc(`staffCollection/${RECORD}`)
      .set({ staffUid: OWNER, accessList: ['daybook'] }, { merge: true });
    await settle();
    expect(ownerShopContext.access).toEqual(['admin']);
  });
});
