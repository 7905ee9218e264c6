/*
 * Runs the real app root on embedded auth and a memory store to show that a change of account
 * retires everything built for the old one. The app listens to the auth called here, while the
 * change is made through there; these are one object in the same-tab cases and two joined only by
 * shared IndexedDB records in the other. Every registry the restart scope creates is collected, so
 * a test can keep the old one and compare it with the current one. The checks then cover the old
 * holders, the old store and a batch filled before the change.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createIndexedDbRecords } from '../../platform/auth/embedded/records';
import { createEmbeddedAuth, type EmbeddedAuth } from '../../platform/auth/embedded/service';
import { createMemoryStore } from '../../platform/store/embedded';
import type { HolderRegistry } from '../../shared/holders/registry';
import { AppRestartScope } from '../../shared/holders/restart';
import { testServices } from '../../shared/testing/services';
import { ShopContext } from '../../shop-context/ShopContext';
import { createAppRegistry, type HolderContext } from '../holders/registrations';
import { appRoutes } from '../route-table';
import { AppRoot } from './app-root';

const PASSWORD = 'sesame-42';

afterEach(() => vi.restoreAllMocks());

interface Tabs {
  here: EmbeddedAuth;
  /** The auth the change is made through: this tab's, or another tab's over the same records. */
  there: EmbeddedAuth;
}

function sameTab(): Tabs {
  const auth = createEmbeddedAuth();
  return { here: auth, there: auth };
}

/**
 * A new factory on each call gives the test its own database, and both services open it, so an
 * account change made in one can be seen by the other.
 */
function twoTabs(): Tabs {
  const indexedDB = new IDBFactory();
  const open = () => createEmbeddedAuth({ records: createIndexedDbRecords({ indexedDB }) });
  return { here: open(), there: open() };
}

async function renderSignedIn(tabs: Tabs) {
  // Creating an account also signs it in, so the order matters: b exists for later sign-ins, and
  // a, made last, is the one signed in.
  await tabs.there.createUserWithEmailAndPassword('b@shop.test', PASSWORD);
  await tabs.there.createUserWithEmailAndPassword('a@shop.test', PASSWORD);
  // The app must not render before this tab knows about a: the first auth event sets the account
  // to compare with, and a late arrival of a would itself count as a change.
  await waitFor(() => expect(tabs.here.currentUser?.email).toBe('a@shop.test'));
  const services = testServices({ auth: tabs.here, store: createMemoryStore() });
  const registries: HolderRegistry<HolderContext>[] = [];
  render(
    <AppRestartScope
      createRegistry={() => {
        const registry = createAppRegistry(services);
        registries.push(registry);
        return registry;
      }}
    >
      <AppRoot services={services} routes={appRoutes} screens={{}} />
    </AppRestartScope>,
  );
  await waitFor(() => expect(screen.getByTestId('auth-gate')).toHaveAttribute('data-state', 'signed-in'));
  // A function rather than a value, because each restart appends a registry and the last one is
  // current.
  return { services, current: () => registries[registries.length - 1] };
}

describe('the account boundary', () => {
  it.each([
    ['signs out without the sign-out button', sameTab, (auth: EmbeddedAuth) => auth.signOut(), 'signed-out'],
    [
      'signs in as another owner in this tab',
      sameTab,
      (auth: EmbeddedAuth) => auth.signInWithEmailAndPassword('b@shop.test', PASSWORD),
      'signed-in',
    ],
    [
      'signs in as another owner in another tab',
      twoTabs,
      async (auth: EmbeddedAuth) => {
        // This tab may restart for the sign-out and again for the sign-in, so the test looks only
        // at the final gate and registry, not at how many were made.
        await auth.signOut();
        await auth.signInWithEmailAndPassword('b@shop.test', PASSWORD);
      },
      'signed-in',
    ],
  ] as const)(
    'when the account %s, the holders of the old one are dropped and refused the store',
    async (_what, tabsOf, change, gate) => {
      const tabs = tabsOf();
      const { current } = await renderSignedIn(tabs);
      const before = current();
      const oldShop = before.get(ShopContext);
      expect(oldShop.userId).toBe(tabs.here.currentUser?.uid);

      await act(async () => {
        await change(tabs.there);
      });
      await waitFor(() => expect(before.isDisposed).toBe(true));
      expect(before.isLive).toBe(false);
      await waitFor(() => expect(screen.getByTestId('auth-gate')).toHaveAttribute('data-state', gate));

      // A write the old shop's holder had still to make never reaches the store.
      const oldStore = before.context.services.store;
      // The refusal is thrown by the call itself, not by a promise, hence the wrapping function.
      expect(() => oldStore.collection('products')).toThrow(/session/);
      const batch = current().context.services.store.batch();
      expect(current()).not.toBe(before);
      // An empty batch from the new registry commits, which shows that the refusal belongs to the
      // old session and not to the store beneath.
      await expect(batch.commit()).resolves.toBeUndefined();
      if (gate === 'signed-in') expect(current().get(ShopContext).userId).toBe(tabs.here.currentUser?.uid);
      expect(current().get(ShopContext).userId).not.toBe(oldShop.userId);
    },
  );

  it('a batch filled before the change does not commit after it', async () => {
    const tabs = sameTab();
    const { current, services } = await renderSignedIn(tabs);
    const store = current().context.services.store;
    const batch = store.batch();
    batch.set(store.doc('products/p1'), { name: 'Milk' });
    await act(async () => {
      await tabs.here.signOut();
    });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    // Read through the store handed to the root, which still answers after the registry's own
    // store has been closed by the sign-out.
    const left = await services.store.doc('products/p1').get();
    expect(left.exists).toBe(false);
  });
});
