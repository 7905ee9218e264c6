/*
 * Runs the shell's account view against a real app registry over an in-memory store. Values are
 * set on the shop context or through the view and then read back from the other side, which shows
 * that the view keeps no copies. The remaining tests cover notifications, the device record of a
 * staff member, and the order and single making of holders.
 */
import { describe, expect, it } from 'vitest';
import { BillState } from '../../billing/bill-state';
import { FakeConnectivity } from '../../platform/net';
import { createMemoryStore } from '../../platform/store/embedded';
import { UserRole } from '../../shared/enums';
import { shellAccountOf } from '../../shared/holders/shell-account';
import { testServices } from '../../shared/testing/services';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { createAppRegistry } from './registrations';

/**
 * shellAccountOf can answer because importing registrations has already bound accountShell.
 */
function setUp(connectivity = new FakeConnectivity('wifi', true)) {
  const store = createMemoryStore();
  const registry = createAppRegistry(testServices({ store, connectivity }));
  return { store, registry, account: shellAccountOf(registry) };
}

describe('the shell bound to the account holders', () => {
  it('reads the permission words and the shop name from the shop context', () => {
    const { registry, account } = setUp();
    expect(account.accessWords).toEqual([]);
    const shop = registry.get(ShopContext);
    // Replaces the array instead of filling it, so the view passes only if it reads the shop
    // context anew.
    shop.access = ['view_bill_history', 'report'];
    expect(account.accessWords).toEqual(['view_bill_history', 'report']);
    expect(account.shopName).toBe(shop.shop.name);
  });

  it('tells its subscribers of the role and update flag, once per change', () => {
    const { registry, account } = setUp();
    const seen: number[] = [];
    const off = account.subscribe(() => seen.push(account.version));
    account.setUserRole(UserRole.OWNER);
    // Same role again: the setter returns early, so only the first role change and the update flag
    // below are counted, giving 2.
    account.setUserRole(UserRole.OWNER);
    account.setUpdateAvailable(true);
    expect(seen).toHaveLength(2);
    expect(registry.get(AccountSession).userRole).toBe(UserRole.OWNER);
    expect(registry.get(AccountSession).updateAvailable).toBe(true);
    // Goes through the session's own notification, not the shell's counter for quiet changes.
    account.setCountryName('France');
    expect(registry.get(AccountSession).countryName).toBe('France');
    expect(seen.length).toBeGreaterThan(2);
    off();
    account.setUserRole(UserRole.Staff);
    // The country name brought the count to at least 3; staying below 5 leaves room for it to
    // notify twice.
    expect(seen.length).toBeLessThan(5);
  });

  it.each([
    ["online, on the signed-in staff member's record", 'wifi', true, 'dev42'],
    ['offline', 'none', true, undefined],
    ['on a record of someone else', 'wifi', false, undefined],
  ] as const)('records this device on a staff record: %s', async (_case, kind, own, expected) => {
    const { store, registry, account } = setUp(new FakeConnectivity(kind, kind === 'wifi'));
    const { user } = await registry.context.services.auth.createUserWithEmailAndPassword(
      's@shop.test',
      'sesame-42',
    );
    // Written through the raw store, so the session's guard plays no part in the setup.
    await store
      .collection('staffCollection')
      .doc('s1')
      .set({ staffUid: own ? user.uid : 'other', status: 'Active' });
    // A refused case may reject; what counts is the stored record, which has no logDeviceId unless
    // the call wrote one.
    await account.recordStaffLoginDevice('s1', 'dev42', false).catch(() => {});
    expect((await store.collection('staffCollection').doc('s1').get()).data()?.logDeviceId).toBe(expected);
  });

  it('puts the bill state first and makes it once per root', () => {
    const { registry } = setUp();
    const types = registry.types;
    expect(types[0]).toBe(BillState);
    // Slot 3 comes before slot 7.
    expect(types.indexOf(ShopContext)).toBeLessThan(types.indexOf(AccountSession));
    expect(registry.get(BillState)).toBe(registry.get(BillState));
    expect(createAppRegistry(testServices()).get(BillState)).not.toBe(registry.get(BillState));
  });
});
