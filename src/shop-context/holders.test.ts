/*
 * Registers a business through the account session and checks that the shop context then loads
 * what was written. Both holders come from one registry, so they work on the same in-memory store
 * and the same signed-in user. Order matters: the user is created before the shop context is first
 * asked for, because the context takes its uid when it is made, and the load follows the
 * registration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppRegistry } from '../app/holders/registrations';
import { createEmbeddedAuth } from '../platform/auth/embedded/service';
import { FakeConnectivity } from '../platform/net';
import { createMemoryStore } from '../platform/store/embedded';
import { testServices } from '../shared/testing/services';
import { AccountSession } from './AccountSession';
import { ShopContext } from './ShopContext';
import { business, settle } from './test-support';

afterEach(() => vi.restoreAllMocks());

describe('the account holders in the app registry', () => {
  it('a registration through the session is what the shop context then loads', async () => {
    const store = createMemoryStore();
    const auth = createEmbeddedAuth();
    const { user } = await auth.createUserWithEmailAndPassword('owner@shop.test', 'abcdef');
    const registry = createAppRegistry(testServices({ store, auth, connectivity: new FakeConnectivity() }));

    const shop = registry.get(ShopContext);
    const account = registry.get(AccountSession);
    // The registry hands out one instance per class, so a second get must give the same object.
    expect(registry.get(ShopContext)).toBe(shop);
    expect(shop.userId).toBe(user.uid);

    await account.registerBusiness(business);
    expect(account.countryName).toBe('India');

    await shop.loadShopData(false, user.uid);
    await settle();
    expect(shop.shopLoaded).toBe(true);
    expect(shop.shopId.startsWith(user.uid)).toBe(true);
    expect(shop.shop.name).toBe('Corner Shop');
    expect(shop.shop.email).toBe('owner@shop.test');
    expect(shop.access).toEqual(['admin']);
    expect(shop.allProducts.map((p) => p.name)).toEqual(['Dummy Item 1', 'Dummy Item 2', 'Dummy Item 3']);
    expect(shop.nextInvoiceNo).toBe(1);

    // A restart throws the holders away; the next registry makes fresh ones.
    registry.dispose();
    // The store and the auth service carry over and only the registry is new, so shopLoaded being
    // false below shows that nothing loads until loadShopData is called.
    const next = createAppRegistry(testServices({ store, auth, connectivity: new FakeConnectivity() }));
    expect(next.get(ShopContext)).not.toBe(shop);
    expect(next.get(ShopContext).shopLoaded).toBe(false);
  });
});
