/*
 * Checks the two parts of access.ts: reading the signed-in user's record by uid from a memory
 * store, and the pure arithmetic that gives the next staff counters.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/store/embedded';
import { readUserAccess, staffCountersAfter } from './access';
import { placeholderShop } from './records';
import { coreOver, seed, UID } from './test-support';

describe('the owner’s access record', () => {
  it('is null without one; else the active shop, rights and reset flag', async () => {
    const store = createMemoryStore();
    const core = coreOver(store);
    expect(await readUserAccess(core)).toBeNull();
    // The ud2 record carries another uid, so the query must pass over it and take shop S9 from
    // ud1.
    await seed(store, {
      'usersData/ud1': { uid: UID, activeShop: 'S9', access: ['admin'], reset: true },
      'usersData/ud2': { uid: 'U2', activeShop: 'S2', access: [] },
    });
    expect(await readUserAccess(core)).toEqual({ shopId: 'S9', access: ['admin'], resetDone: true });
  });
});

describe('staff counters', () => {
  const shop = { ...placeholderShop(), staffCount: 2, activeStaff: 1, lastGivenPref: 'B' };
  // Every row starts from 2 staff, 1 of them active. Removing an inactive member subtracts 1 and
  // 0, giving 1 and 1; only adding while multi-user is off starts the series.
  it.each([
    ['adding the first staff member', false, true, 1, 1, { staffCount: 3, activeStaff: 2 }, true],
    ['adding to a multi-user shop', true, true, 1, 1, { staffCount: 3, activeStaff: 2 }, false],
    ['removing an inactive one', true, false, 0, 1, { staffCount: 1, activeStaff: 1 }, false],
  ])('%s', (_what, multiUser, adding, activeChange, staffChange, counts, starts) => {
    const next = staffCountersAfter(shop, multiUser, {
      adding,
      activeChange,
      staffChange,
      lastGivenPrefix: 'C',
    });
    expect(next.shop).toMatchObject({ ...counts, lastGivenPref: 'C' });
    expect(next.startsMultiUser).toBe(starts);
  });
});
