/*
 * Plays random sequences of staff status moves and checks after every step that the shop's
 * `activeStaff` equals its members with status 'Active'. Steps go through the same entry points
 * for owner and members: `AccountSession` for resets and acceptances, `StaffSelf` for restarts,
 * and `moveStaffMember` for the owner's own changes. A refused step is legal and is checked too,
 * since it must leave counter and members in agreement. Successful steps are tallied by kind, so
 * the property cannot pass on refusals alone.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StaffSelf } from '../auth/staff-self';
import type { AuthUser } from '../platform/auth/types';
import type { DocumentStore } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { AccountSession } from './AccountSession';
import { moveStaffMember } from './staff-counter';
import { numberingUnderWay, quietConsole, START, seed, shopDoc } from './test-support';

afterEach(() => vi.restoreAllMocks());

const OWNER = 'OWNER';
const MEMBERS = ['M1', 'M2', 'M3'];
const STATUSES = ['Requested', 'Accepted', 'Active', 'Deactivated'] as const;

const userOf = (uid: string): AuthUser => ({
  uid,
  email: `${uid.toLowerCase()}@shop.test`,
  phoneNumber: null,
  emailVerified: true,
  providerIds: ['password'],
});

/**
 * For an owner's move, a `to` of null removes the member, after which later moves of that member
 * through `moveStaffMember` throw.
 */
type Step =
  | { kind: 'reset' }
  | { kind: 'restart'; member: number }
  | { kind: 'accept'; member: number }
  | { kind: 'owner moves'; member: number; to: 'Active' | 'Deactivated' | null };

const member = fc.integer({ min: 0, max: MEMBERS.length - 1 });
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constant({ kind: 'reset' as const }),
  fc.record({ kind: fc.constant('restart' as const), member }),
  fc.record({ kind: fc.constant('accept' as const), member }),
  fc.record({
    kind: fc.constant('owner moves' as const),
    member,
    to: fc.constantFrom('Active' as const, 'Deactivated' as const, null),
  }),
);

/**
 * Reads the shop id from the owner's access record each time instead of assuming 'S1', because a
 * reset may change the active shop. Members are then counted by that id, so those tied to another
 * shop do not count.
 */
async function activeShopMatchesItsMembers(store: DocumentStore): Promise<void> {
  const access = await store.collection('usersData').where('uid', '==', OWNER).get();
  const shopId = access.docs[0].data().activeShop as string;
  const shop = (await store.collection('shops').doc(shopId).get()).data();
  const members = await store.collection('staffCollection').where('shopId', '==', shopId).get();
  const active = members.docs.filter((d) => d.data().status === 'Active').length;
  expect(shop?.activeStaff).toBe(active);
}

describe('the active staff counter', () => {
  it('equals the active members after any sequence of status moves', async () => {
    quietConsole();
    const done = new Map<string, number>();
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...STATUSES), { minLength: MEMBERS.length, maxLength: MEMBERS.length }),
        fc.array(step, { maxLength: 12 }),
        async (initial, steps) => {
          // A fresh store for each generated case keeps one sequence from leaking into the next,
          // also while fast-check shrinks a failure.
          const store = createMemoryStore({ now: () => START });
          // The counter has to start out true: initial statuses Active, Requested, Active give
          // `activeStaff` 2.
          await seed(store, {
            'usersData/ud1': { uid: OWNER, activeShop: 'S1', access: ['admin'] },
            'shops/S1': shopDoc({
              uid: OWNER,
              ...numberingUnderWay(),
              activeStaff: initial.filter((s) => s === 'Active').length,
            }),
            ...Object.fromEntries(
              MEMBERS.map((id, at) => [
                `staffCollection/${id}`,
                {
                  ownerUid: OWNER,
                  staffUid: `U${id}`,
                  shopId: 'S1',
                  status: initial[at],
                  logInId: `${id}@x.test`,
                },
              ]),
            ),
          });
          // `currentUser` reads this variable at call time, so one session and one `StaffSelf` can
          // act for whoever the step signs in.
          let signedIn = userOf(OWNER);
          const currentUser = () => signedIn;
          const session = new AccountSession({
            store,
            currentUser,
            connectivity: { current: () => 'wifi', hasInternet: async () => true },
            clock: { now: () => START },
          });
          const self = new StaffSelf({ store, currentUser, connectivity: { current: () => 'wifi' } });
          for (const s of steps) {
            const ref = 'member' in s ? store.collection('staffCollection').doc(MEMBERS[s.member]) : null;
            const run = async () => {
              if (s.kind === 'reset') {
                signedIn = userOf(OWNER);
                const access = await store.collection('usersData').where('uid', '==', OWNER).get();
                await session.resetShop(access.docs[0].data().activeShop as string);
              } else if (s.kind === 'restart') {
                // The uid must match the seeded `staffUid`, for example 'UM1' for record 'M1'.
                signedIn = userOf(`U${MEMBERS[s.member]}`);
                await self.setStaffActive(MEMBERS[s.member]);
              } else if (s.kind === 'accept') {
                signedIn = userOf(`U${MEMBERS[s.member]}`);
                await session.acceptStaffInvitation(MEMBERS[s.member], 'India');
              } else if (ref) {
                // The empty `check` lets every status through, so the counter arithmetic alone is
                // at work: Active to null lowers it by 1, Deactivated to Active raises it by 1,
                // and Active to Active leaves it untouched.
                await store.runTransaction((tx) =>
                  moveStaffMember(store, tx, ref, { check: () => {}, to: s.to }),
                );
              }
            };
            // A move that is not open (a second reset, a restart of a member never reset) is refused.
            const ok = await run().then(
              () => true,
              () => false,
            );
            if (ok) done.set(s.kind, (done.get(s.kind) ?? 0) + 1);
            // Runs after refusals as well, which catches a move that failed halfway with one of
            // the two writes kept.
            await activeShopMatchesItsMembers(store);
          }
        },
      ),
      // A fixed seed: the same sequences every run, which reach every kind of move.
      { numRuns: 40, seed: 42 },
    );
    // The sequences did reach each kind of move, not only refusals.
    for (const kind of ['reset', 'restart', 'accept', 'owner moves'])
      expect(done.get(kind)).toBeGreaterThan(0);
  });
});
