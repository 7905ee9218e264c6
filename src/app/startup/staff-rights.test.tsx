// A cashier at work while the owner gives and takes rights on the same store (the owner's tab):
// the menu follows, a page whose right is taken closes with a word why, and a deactivated member
// is taken home to the account status page.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEmbeddedAuth } from '../../platform/auth/embedded/service';
import { FixedDeviceIdentity } from '../../platform/device';
import { FakeConnectivity } from '../../platform/net';
import { createMemoryStore } from '../../platform/store/embedded';
import type { DocumentStore } from '../../platform/store/types';
import { useDrawer } from '../../shared/drawer/drawer-host';
import { AppRestartScope } from '../../shared/holders/restart';
import { useHolder } from '../../shared/holders/use-holder';
import type { SaleScreenArgs } from '../../shared/startup/decide';
import { onToast } from '../../shared/state/toasts';
import { testServices } from '../../shared/testing/services';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import { createAppRegistry } from '../holders/registrations';
import { AppRoot } from '../root/app-root';
import { appRoutes } from '../route-table';

const SHOP = 'OWNER1-shop';
const RECORD = 'rec1';

/** The sale page's part that matters here: it opens the staff member's shop. */
function StaffSaleProbe({ args }: { args: SaleScreenArgs }) {
  const shop = useHolder(ShopContext);
  const drawer = useDrawer();
  useEffect(() => {
    // Only staff arguments load a shop here; an owner's would leave the shop context as it is.
    if (args.owner) return;
    // The load is not awaited, so the sale output can be on screen before the shop's data is in;
    // the tests settle before they read the menu.
    void shop.loadStaffShopData(
      args.recordId,
      args.shopId,
      args.accessList,
      args.ownerUid,
      args.logInId,
      args.name,
      args.invoicePref,
    );
  }, [args, shop]);
  return (
    <>
      <button type="button" data-testid="menu-button" onClick={() => drawer.open()}>
        menu
      </button>
      <output data-testid="sale">{args.recordId}</output>
    </>
  );
}

function AccountStatusProbe({ status }: { status: string }) {
  return <output data-testid="account-status">{status}</output>;
}

/**
 * Signs the cashier in, seeds the shop and the staff record, renders the whole app and resolves
 * once the sale page is up. The account comes first because the start page finds the staff record
 * by the uid that sign-up returns.
 */
async function cashierAtWork(store: DocumentStore, words: string[]) {
  const auth = createEmbeddedAuth();
  const { user } = await auth.createUserWithEmailAndPassword('ravi@shop.test', 'sesame-42');
  const batch = store.batch();
  // Both documents go in one batch, committed before rendering, so the app starts with the shop
  // and its member already there.
  batch.set(store.doc(`shops/${SHOP}`), {
    uid: 'OWNER1',
    shopId: SHOP,
    name: 'Corner Shop',
    multiUserEnabled: true,
  });
  // logDeviceId is the same id that the fixed device identity reports below, so the record and the
  // device agree from the start.
  batch.set(store.doc(`staffCollection/${RECORD}`), {
    ownerUid: 'OWNER1',
    staffUid: user.uid,
    name: 'Ravi',
    logInId: 'ravi@shop.test',
    accessList: words,
    status: 'Active',
    shopId: SHOP,
    shopName: 'Corner Shop',
    staffRole: 'cashier',
    invoicePref: 'A',
    logDeviceId: 'dev00001',
  });
  await batch.commit();
  const services = testServices({
    store,
    auth,
    device: new FixedDeviceIdentity('dev00001'),
    connectivity: new FakeConnectivity('wifi', true),
  });
  render(
    <AppRestartScope createRegistry={() => createAppRegistry(services)}>
      <AppRoot
        services={services}
        routes={appRoutes}
        screens={{ SaleScreen: StaffSaleProbe, AccountStatusScreen: AccountStatusProbe }}
      />
    </AppRestartScope>,
  );
  // The sale page has to be reached before the owner acts: the start page only restarts for a
  // status change once it has seen the member at work.
  await screen.findByTestId('sale');
}

/**
 * Waits 20 ms of real time inside act, so that queued store deliveries and the renders they cause
 * are done before the next check.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });

/** The owner's tab saving the member's words or status. */
async function ownerWrites(store: DocumentStore, change: Record<string, unknown>) {
  // The merge leaves the record's other fields alone, but a list is replaced whole: a right is
  // taken by writing an accessList without its word.
  await act(async () => {
    await store.doc(`staffCollection/${RECORD}`).set(change, { merge: true });
  });
  await settle();
}

/** The keys of the menu's entries (one group expanded), the menu opened and closed again. */
async function menuKeys(expand?: string): Promise<string[]> {
  // Takes the first button, because getByTestId would throw if an open page brought a menu button
  // of its own.
  fireEvent.click(screen.getAllByTestId('menu-button')[0]);
  const drawer = await screen.findByTestId('navigation-drawer');
  if (expand) fireEvent.click(entry(drawer, expand));
  // The keys are copied out as strings before the menu closes, since its entries leave the
  // document with it.
  const keys = [...drawer.querySelectorAll('[data-key]')].map((e) => e.getAttribute('data-key') ?? '');
  fireEvent.keyDown(drawer, { key: 'Escape' });
  // Waits until the menu is gone, so the next opening cannot find the old drawer and read stale
  // entries.
  await waitFor(() => expect(screen.queryByTestId('navigation-drawer')).toBeNull());
  return keys;
}

/**
 * Throws with the missing key, which tells more than a click on null would, and narrows the result
 * to an HTMLElement for the callers.
 */
const entry = (drawer: HTMLElement, key: string) => {
  const found = drawer.querySelector(`[data-key="${key}"]`);
  if (!(found instanceof HTMLElement)) throw new Error(`no menu entry ${key}`);
  return found;
};

/**
 * The route names of the pages now in the document; home is listed as '/'.
 */
const openPages = () => [...document.querySelectorAll('.tvx-page')].map((e) => e.getAttribute('data-route'));

beforeEach(() => {
  resetFlagsForTests();
  setWindowMetricsSourceForTests(() => ({ width: 390, height: 844, devicePixelRatio: 2 }));
});
afterEach(() => vi.restoreAllMocks());

describe('a signed-in cashier follows the rights the owner gives and takes', () => {
  it('a right given shows its menu entries; taken, it closes the open page with a word why', async () => {
    const toasts: string[] = [];
    // Collects toast keys rather than texts, so the checks do not depend on the language. The
    // returned function ends the subscription.
    const stop = onToast((t) => toasts.push(t.key));
    const store = createMemoryStore();
    await cashierAtWork(store, ['view_inventory']);
    await settle();
    // The starting point: without this check, the entries found after the write could have been
    // there all along.
    expect(await menuKeys()).not.toContain('expenses_key');

    await ownerWrites(store, {
      accessList: ['view_inventory', 'add_expense', 'add_purchase', 'credit_details'],
    });
    const given = await menuKeys();
    expect(given).toEqual(expect.arrayContaining(['expenses_key', 'creditDetail_drawer']));

    // The cashier opens the expense history.
    fireEvent.click(screen.getAllByTestId('menu-button')[0]);
    // menuKeys closed the menu behind it, so it is opened afresh to reach the history entry inside
    // the expenses group.
    const drawer = await screen.findByTestId('navigation-drawer');
    fireEvent.click(entry(drawer, 'expenses_key'));
    fireEvent.click(entry(drawer, 'expenseHistoryDrawerkey'));
    await waitFor(() => expect(openPages()).toContain('ExpenseScreen'));
    // Giving rights and opening a page must not raise the notice; otherwise the later check for it
    // would prove nothing.
    expect(toasts).not.toContain('rights_changed_page_closed');

    // Purchase stays: the page needing only expense rights closes, home is shown again.
    await ownerWrites(store, { accessList: ['view_inventory', 'add_purchase'] });
    // The start page stays mounted under the history page, sees the changed words and closes the
    // pages whose route they no longer allow.
    await waitFor(() => expect(openPages()).not.toContain('ExpenseScreen'));
    expect(toasts).toContain('rights_changed_page_closed');
    // The expenses group remains because purchases belong to it too, so it is expanded to tell its
    // entries apart: purchase is still there, adding an expense is not.
    const taken = await menuKeys('expenses_key');
    expect(taken).toContain('purchaseDrawerkey');
    expect(taken).not.toContain('addexpenseDrawerkey');
    expect(taken).not.toContain('creditDetail_drawer');
    stop();
  });

  // The first column only completes the test's title; the second is the change the owner writes to
  // the staff record.
  it.each([
    ['deactivated', { status: 'Deactivated' }],
    ['reset with the shop', { status: 'Reseted' }],
  ])('a member %s at work is taken home to the account status page', async (_, change) => {
    const store = createMemoryStore();
    await cashierAtWork(store, ['view_inventory']);
    await settle();
    fireEvent.click(screen.getAllByTestId('menu-button')[0]);
    fireEvent.click(entry(await screen.findByTestId('navigation-drawer'), 'inventry'));
    // A page is opened over home first, so the test shows that the restart removes pages and does
    // not merely swap the body of the start page.
    await waitFor(() => expect(openPages()).toContain('POSSettings'));
    await ownerWrites(store, change);
    // The status shown is the one just written, so home was decided again from the changed record.
    expect(await screen.findByTestId('account-status')).toHaveTextContent(String(change.status));
    expect(screen.queryByTestId('sale')).toBeNull();
    // Just home is left: the restart dropped the inventory page from the stack instead of leaving
    // it underneath or on top.
    expect(openPages()).toEqual(['/']);
  });
});
