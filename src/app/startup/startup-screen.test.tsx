/*
 * Runs the start page inside the real app root over an in-memory store, with simple probes in
 * place of the sale and one-device screens. Each test signs an owner in through start, then writes
 * the records and releases the device id in the order it needs, because the page decides its view
 * from both. The holders and the fake clock that start returns let a test watch effects, edit a
 * bill or move time without waiting.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillState } from '../../billing/bill-state';
import { saleRecordFromDoc } from '../../billing/records';
import { createEmbeddedAuth } from '../../platform/auth/embedded/service';
import type { FakeClock } from '../../platform/clock';
import type { DeviceIdentity } from '../../platform/device/types';
import { FakeConnectivity } from '../../platform/net';
import { Timestamp } from '../../platform/store';
import { createMemoryStore } from '../../platform/store/embedded';
import type { DocumentStore } from '../../platform/store/types';
import type { AnyHolderRegistry } from '../../shared/holders/registry';
import { AppRestartScope } from '../../shared/holders/restart';
import type { SaleScreenArgs } from '../../shared/startup/decide';
import { onToast } from '../../shared/state/toasts';
import { pressSystemBack } from '../../shared/testing/back';
import { testServices } from '../../shared/testing/services';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { createAppRegistry } from '../holders/registrations';
import { AppRoot } from '../root/app-root';
import { appRoutes } from '../route-table';

/** A device whose id is known only when the test says so. */
class SlowDevice implements DeviceIdentity {
  /**
   * Must be declared before tag: fields are initialised in order and a promise runs its executor
   * at once, so a later initialiser would overwrite the real resolver with this empty function.
   */
  private release: (tag: string) => void = () => {};
  /**
   * One promise serves every call of getDeviceTag, so it makes no difference whether the page asks
   * before or after known is called. A second call of known changes nothing, since a promise
   * settles once.
   */
  private readonly tag = new Promise<string>((resolve) => {
    this.release = resolve;
  });
  getDeviceTag() {
    return this.tag;
  }
  known(tag: string) {
    this.release(tag);
  }
}

function SaleProbe({ args }: { args: SaleScreenArgs }) {
  return <output data-testid="sale">{args.recordId}</output>;
}
function OneDeviceProbe({ thisDeviceId }: { thisDeviceId: string }) {
  return <output data-testid="one-device">{thisDeviceId}</output>;
}

/**
 * Signs in and renders without writing a user record; the test does that itself with the returned
 * uid, by which the start page looks the record up.
 */
async function start(store: DocumentStore, device: DeviceIdentity) {
  const auth = createEmbeddedAuth();
  const { user } = await auth.createUserWithEmailAndPassword('owner@shop.test', 'sesame-42');
  const services = testServices({ store, auth, device, connectivity: new FakeConnectivity('wifi', true) });
  let registry: AnyHolderRegistry | null = null;
  render(
    <AppRestartScope
      createRegistry={() => {
        // The scope creates the registry, so it is caught here for the tests to reach the very
        // holders the page uses.
        registry = createAppRegistry(services);
        return registry;
      }}
    >
      <AppRoot
        services={services}
        routes={appRoutes}
        screens={{ SaleScreen: SaleProbe, OneDeviceScreen: OneDeviceProbe }}
      />
    </AppRestartScope>,
  );
  return {
    uid: user.uid,
    clock: services.clock as FakeClock,
    // Looked up at each call, so after a restart it gives the holder of the newest registry. It
    // can only be called once rendering has created one.
    session: () => (registry as AnyHolderRegistry).get(AccountSession),
    bill: () => (registry as AnyHolderRegistry).get(BillState),
  };
}

/** Lets the store deliver what it has queued. */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });

/**
 * Reads the kind of the current view from the page at once, without waiting; callers settle first
 * where data may still be under way.
 */
const view = () => screen.getByTestId('startup').getAttribute('data-view');

// A narrow window is the default; the test of the wide layout replaces it before it renders.
beforeEach(() => setWindowMetricsSourceForTests(() => ({ width: 390, height: 844, devicePixelRatio: 2 })));
afterEach(() => {
  resetFlagsForTests();
  vi.restoreAllMocks();
});

describe('start page', () => {
  it('waits for the device id before comparing it with the record', async () => {
    const store = createMemoryStore();
    const device = new SlowDevice();
    const seen: string[] = [];
    const { uid } = await start(store, device);
    await store.collection('user').doc('rec1').set({ uid, logDeviceId: 'thisdevice01', country: 'France' });
    await screen.findByTestId('startup');
    // Before the id is read, the page must not take the record for another device's.
    await settle();
    // The record is already in the store at this point, so the view can only be held at loading by
    // the missing device id.
    seen.push(view() ?? '');
    expect(screen.queryByTestId('one-device')).toBeNull();
    await act(async () => device.known('thisdevice01'));
    expect(await screen.findByTestId('sale')).toHaveTextContent('rec1');
    expect(seen).toEqual(['loading']);
  });

  it('records this device once, sets the country and role once, and does not loop', async () => {
    const store = createMemoryStore();
    const device = new SlowDevice();
    const { uid, session } = await start(store, device);
    await screen.findByTestId('startup');
    const holder = session();
    // The spies go in before the user record is written and the id is known, as the effects run as
    // soon as both have arrived.
    const record = vi.spyOn(holder, 'recordLoginDevice');
    const country = vi.spyOn(holder, 'setCountryName');
    // The record has neither a device id nor a country, so the page has to supply both.
    await store.collection('user').doc('rec1').set({ uid });
    await act(async () => device.known('thisdevice01'));
    expect(await screen.findByTestId('sale')).toBeInTheDocument();
    // The page starts this write without awaiting it, so the store is polled until the id turns
    // up.
    await waitFor(async () =>
      expect((await store.collection('user').doc('rec1').get()).data()?.logDeviceId).toBe('thisdevice01'),
    );
    // The write comes back through the live query; nothing runs again for it.
    await settle();
    // The page remembers the last effect of each kind in serialised form and skips an equal one,
    // so the re-render caused by its own write must not call the holder again.
    expect(record).toHaveBeenCalledTimes(1);
    expect(record).toHaveBeenCalledWith('rec1', 'thisdevice01', false);
    expect(country).toHaveBeenCalledTimes(1);
    expect(holder.countryName).toBe('India');
    expect(holder.userRole).toBe('OWNER');
    expect(view()).toBe('sale');
  });

  it('a record naming another device shows the one-device screen with this id', async () => {
    const store = createMemoryStore();
    const device = new SlowDevice();
    const { uid } = await start(store, device);
    await store.collection('user').doc('rec1').set({ uid, logDeviceId: 'otherdevice1' });
    await act(async () => device.known('thisdevice01'));
    // The probe prints the id passed as this device's, which shows that it is not mixed up with
    // the one in the record.
    expect(await screen.findByTestId('one-device')).toHaveTextContent('thisdevice01');
  });

  it('a newer released version sets the update flag while the gate stays open', async () => {
    const store = createMemoryStore();
    const device = new SlowDevice();
    const { uid, session } = await start(store, device);
    await store
      .collection('appData')
      .doc('gate')
      .set({ versionNum: 4.0, isBreak: false, latestVersion: 4.4 });
    await store.collection('user').doc('rec1').set({ uid, logDeviceId: 'thisdevice01' });
    await act(async () => device.known('thisdevice01'));
    expect(await screen.findByTestId('sale')).toBeInTheDocument();
    await waitFor(() => expect(session().updateAvailable).toBe(true));
    // The same kind of effect now carries false instead of true. Its serialised form differs from
    // the last one run, so it runs again and lowers the flag.
    await act(async () => store.collection('appData').doc('gate').update({ latestVersion: 4.33 }));
    await waitFor(() => expect(session().updateAvailable).toBe(false));
  });

  // The window is 2000 ms. After 1500 ms the second press is let through and the app goes back
  // once; after 2500 ms it counts as a first press, so it warns again and stays.
  it.each([
    ['1.5 s apart leave the app', 1500, ['double_click_to_exit'], 1],
    ['2.5 s apart warn twice and stay', 2500, ['double_click_to_exit', 'double_click_to_exit'], 0],
  ])('two back presses %s', async (_case, gap, toasts, exits) => {
    const store = createMemoryStore();
    const device = new SlowDevice();
    // Neither a user record nor a device id is given: the back handler is set whatever view the
    // page shows.
    const { clock } = await start(store, device);
    await screen.findByTestId('startup');
    // The page's back handler is set in an effect; a loaded machine may not have run it yet.
    await act(async () => {});
    const shown: string[] = [];
    const off = onToast((t) => shown.push(t.key));
    // The real history is kept out of it, so leaving the app shows up as a counted call and the
    // test window does not navigate.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    act(() => {
      pressSystemBack();
    });
    // The handler measures the gap on the services' clock, so moving the fake one replaces real
    // waiting.
    clock.advance(gap);
    act(() => {
      pressSystemBack();
    });
    off();
    expect(shown).toEqual(toasts);
    expect(back).toHaveBeenCalledTimes(exits);
  });

  it('the wide layout shows the rail beside a new sale, and not beside a bill under edit', async () => {
    setWindowMetricsSourceForTests(() => ({ width: 1280, height: 800, devicePixelRatio: 1.5 }));
    const store = createMemoryStore();
    const device = new SlowDevice();
    const { uid, bill } = await start(store, device);
    await store.collection('user').doc('rec1').set({ uid, logDeviceId: 'thisdevice01' });
    await act(async () => device.known('thisdevice01'));
    // This element is kept to compare at the end: a remounted sale screen would be a different
    // node, even with the same text.
    const sale = await screen.findByTestId('sale');
    // A function, so the document is searched anew at each check instead of holding on to a
    // removed rail.
    const rail = () => document.querySelector('[data-key="drawerList"]');
    expect(rail()).not.toBeNull();
    // Loading a bill moves the billing mode away from a new invoice, and the page listens to that
    // mode to decide on the rail.
    act(() => {
      bill().loadBillForEdit(
        saleRecordFromDoc('sale1', {
          invoice: 'A7',
          time: Timestamp.fromMillis(Date.UTC(2024, 2, 1)),
          total: 0,
          discount: 0,
          mode: { cash: 0, online: 0, credit: 0, returnAmount: 0 },
          input: [],
        }),
      );
    });
    // The sale screen's own back column takes the rail's place.
    expect(rail()).toBeNull();
    // Clearing the bill brings back the mode of a new invoice, and the rail with it.
    act(() => bill().clearBill());
    expect(rail()).not.toBeNull();
    // The sale screen stayed mounted through both changes.
    expect(screen.getByTestId('sale')).toBe(sale);
  });
});
