/*
 * Mounts the staff list, details and form pages in a navigator over an in-memory store and drives
 * them by clicks and typing. renderStaff creates the owner's account, seeds the shop, loads the
 * shop holder and only then renders, handing back the store, the services and the collected
 * toasts. A test can so compare what the page shows with what was stored and with what the open
 * holder has in memory. Expected texts in angle brackets are language keys rather than wording.
 * The list and details run on a phone and on a tablet layout, whose test ids differ.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import enTable from '../../../public/lib/lang/en.json';
import { createAppRegistry } from '../../app/holders/registrations';
import { FakeConnectivity } from '../../platform/net/connectivity';
import { type DocumentData, Timestamp } from '../../platform/store';
import { createMemoryStore } from '../../platform/store/embedded';
import type { HolderRegistry } from '../../shared/holders/registry';
import { HolderRegistryProvider } from '../../shared/holders/use-holder';
import { loadLocalizations } from '../../shared/i18n';
import { NavigatorHost } from '../../shared/navigation/navigator';
import type { RouteTable } from '../../shared/navigation/routes';
import { ServicesProvider } from '../../shared/services/services-context';
import { onToast } from '../../shared/state/toasts';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import { shopDoc } from '../../shop-context/test-support';
import { StaffDetailPage } from './staff-details';
import { StaffAdditionPage } from './staff-form';
import { UserManagementPage } from './staff-list';

const PHONE = { width: 390, height: 844, devicePixelRatio: 2 };
const TABLET = { width: 1280, height: 800, devicePixelRatio: 1.5 };

/**
 * These are the pages that can be pushed over the home page. The form edits only when the argument
 * is exactly `true`; with no argument, or another value, it opens for adding.
 */
const routes: RouteTable = {
  userManagementScreen: () => <UserManagementPage />,
  staffAditionScreen: (edit) => <StaffAdditionPage edit={edit === true} />,
  staffDetailScreen: () => <StaffDetailPage />,
};

// The echo table is built from the keys of the English file, so an expectation names a key such as
// `<total_sales>` and does not change when the wording does.
beforeEach(async () => {
  await loadLocalizations('en', new TableLoader(echoTable(Object.keys(enTable))));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// This puts the console back. The window metrics source is no spy and is not reset here;
// renderStaff sets it again on each call.
afterEach(() => vi.restoreAllMocks());

/**
 * The order of the steps matters. The account comes first because its uid goes into the shop id
 * and the seeded documents, the batch is committed before loadShopData reads it, and the holder is
 * filled before the first render.
 */
async function renderStaff(
  setup: {
    docs?: (uid: string) => Record<string, DocumentData>;
    wide?: boolean;
    staff?: boolean;
    firebase?: boolean;
  } = {},
) {
  setWindowMetricsSourceForTests(() => (setup.wide ? TABLET : PHONE));
  const store = createMemoryStore();
  const services = testServices({ store, connectivity: new FakeConnectivity('wifi', true) });
  if (setup.firebase) {
    // The same accounts, told apart only by the kind a Firebase sign-in reports.
    const auth = services.auth;
    // Methods are bound to the real object and getters run with it as receiver. Called through the
    // proxy with the proxy as `this`, a method that uses private fields would throw.
    services.auth = new Proxy(auth, {
      get: (target, key) => {
        if (key === 'kind') return 'firebase';
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }
  const { user: owner } = await services.auth.createUserWithEmailAndPassword('owner@shop.test', 'owner-pass');
  const uid = owner.uid;
  const shopId = `${uid}-shop`;
  const batch = store.batch();
  // `setup.docs` is a function because the uid is not known until the account exists. It is spread
  // last, so a test can replace a seeded document by giving the same path. With 'B' as the last
  // prefix given, the next approval hands out 'C'.
  const docs: Record<string, DocumentData> = {
    'usersData/ud1': { uid, activeShop: shopId, access: ['admin'] },
    [`shops/${shopId}`]: shopDoc({ uid, shopId, lastGivenPref: 'B' }),
    ...setup.docs?.(uid),
  };
  for (const [path, data] of Object.entries(docs)) batch.set(store.doc(path), data);
  await batch.commit();
  const registry = createAppRegistry(services) as HolderRegistry;
  // The same registry goes to the provider below, so the holder filled here is the one the pages
  // use and the one a test reads afterwards as `t.shop`.
  const shop = registry.get(ShopContext);
  shop.userId = uid;
  await shop.loadShopData(false, uid);
  // The flag goes on after the owner's shop has loaded: the session has all the shop's data and
  // differs from the owner's only in being marked as staff.
  if (setup.staff) shop.isStaff = true;
  const toasts: string[] = [];
  // Subscribing before the render catches toasts raised while the page mounts. Only keys are kept,
  // so `[]` means that no toast of any kind appeared.
  const stop = onToast((t) => toasts.push(t.key));
  render(
    <ServicesProvider services={services}>
      <HolderRegistryProvider registry={registry}>
        <NavigatorHost home={<UserManagementPage />} routes={routes} />
      </HolderRegistryProvider>
    </ServicesProvider>,
  );
  return { store, services, shop, uid, shopId, toasts, stop };
}

/**
 * The defaults are untidy on purpose of the checks: the role has stray spaces and small letters,
 * and 'everything' is a word the roster refuses on an invitation. There is no invoicePref, as the
 * member has not been approved. Fields in `extra` win over the defaults.
 */
const record = (uid: string, extra: DocumentData = {}): DocumentData => ({
  ownerUid: uid,
  staffUid: 'STAFF1',
  name: 'ravi',
  logInId: 'ravi@shop.test',
  accessList: ['cancel_bill', 'everything'],
  status: 'Accepted',
  shopId: `${uid}-shop`,
  shopName: 'Corner Shop',
  staffRole: ' head   cashier ',
  ...extra,
});

// The last column is matched against the tile's joined text. On the tablet the status and the note
// are neighbouring elements, so they run together with no space between them.
describe.each([
  ['phone', false, 'singleStaff_tile_0', 'waiting for approval'],
  ['tablet', true, 'staffPerson_0', 'Acceptedwaiting for approval'],
])('the staff list and details (%s)', (_layout, wide, tile, acceptedText) => {
  it('shows the add button and the first-staff text when there is nobody', async () => {
    await renderStaff({ wide });
    expect(
      await screen.findByTestId(wide ? 'addNewStaff_iconbutton' : 'addNewStaffIcon_button'),
    ).toBeVisible();
    expect(screen.getByText('<lets_add_your_first_Staff>')).toBeVisible();
  });

  it.each([
    ['the accounts on this device', false, true],
    ['Firebase accounts', true, false],
  ])('with %s, says where an invited person signs in: %s', async (_what, firebase, shown) => {
    await renderStaff({ wide, firebase });
    // The button is awaited first because the hint's absence proves something only once the page
    // has been drawn.
    await screen.findByTestId(wide ? 'addNewStaff_iconbutton' : 'addNewStaffIcon_button');
    expect(screen.queryByText('<staff_sign_in_on_owner_device>') !== null).toBe(shown);
  });

  it('shows an accepted member, approves it with the stored prefix, then deactivates it', async () => {
    // February: bills of 2207.20 less a discount of 20; March: 328 rung up, 328 of it returned
    // with 10.07 of discount given back. Sales to date 2187.20 + 10.07, the summary's 2535.20
    // being the bills' gross; the owner's own month is no member's.
    const month = (uid: string, seller: string, m: number, figures: DocumentData) => [
      `staffReportPerMonth/${uid}-shop${seller}0${m}2024`,
      {
        staffUid: seller,
        shopId: `${uid}-shop`,
        ownerUid: uid,
        staffId: 'ravi@shop.test',
        staffName: 'ravi',
        month: Timestamp.fromDate(new Date(2024, m - 1, 1)),
        ...figures,
      },
    ];
    const t = await renderStaff({
      wide,
      // Each month entry is a [path, data] pair that Object.fromEntries turns into the path map.
      // The path writes a fixed 0 before the month, so `m` must be 1 to 9; February gives an id
      // ending in STAFF1022024. The date uses `m - 1` because Date counts months from 0.
      docs: (uid) => ({
        'staffCollection/rec1': record(uid),
        [`staffSummary/${uid}-shopSTAFF1`]: {
          staffUid: 'STAFF1',
          shopId: `${uid}-shop`,
          staffId: 'ravi@shop.test',
          ownerUid: uid,
          totalSaleCount: 3,
          saleAmount: 2535.2,
        },
        ...Object.fromEntries([
          month(uid, 'STAFF1', 2, { totalSaleCount: 2, saleAmount: 2207.2, discount: 20 }),
          month(uid, 'STAFF1', 3, {
            totalSaleCount: 1,
            saleAmount: 328,
            returnsGross: 328,
            returnsDiscount: 10.07,
          }),
          month(uid, uid, 3, { totalSaleCount: 1, saleAmount: 500 }),
        ]),
      }),
    });
    const user = userEvent.setup();
    const card = await screen.findByTestId(tile);
    // Strings are matched as case-sensitive parts, so 'RA' is not met by the stored 'ravi'. The
    // matcher folds white space by itself, so the role line checks the letter case, capitals on
    // the tablet and title case on the phone, rather than the spacing.
    expect(card).toHaveTextContent('RA');
    expect(card).toHaveTextContent(acceptedText);
    expect(card).toHaveTextContent(wide ? 'HEAD CASHIER' : 'Head Cashier');
    await user.click(card);
    expect(await screen.findByTestId('staffStatus')).toHaveTextContent('Accepted');
    // February gives 2207.20 - 20 = 2187.20 and March 328 - 328 + 10.07 = 10.07, together 2197.27.
    // Counting the owner's month as well would show 500 more.
    expect(screen.getByTestId('totalSaleAmount_staff').parentElement).toHaveTextContent(
      wide ? '2197.27Total Sale Amount' : '2197.27<total_sales>',
    );
    // The list is compared whole and in order: 'cancel_bill' reads 'Cancel bill', and the unknown
    // 'everything' still takes a row, under the general label 'Permissions'.
    if (!wide) {
      expect(
        within(screen.getByTestId('permissionList'))
          .getAllByRole('listitem')
          .map((li) => li.textContent),
      ).toEqual(['Cancel bill', 'Permissions']);
    }
    // Before approval there is no letter to name, so the text only says that one comes with the
    // approval.
    expect(screen.getByTestId('staffOfflineLetter')).toHaveTextContent('<offline_bills_letter_on_approval>');
    await user.click(screen.getByTestId('staffApproval_button'));
    await waitFor(() => expect(screen.getByTestId('staffStatus')).toHaveTextContent('Active'));
    // The letter the approval gave names this person's offline bills.
    expect(screen.getByTestId('staffOfflineLetter')).toHaveTextContent('<offline_bills_letter> C1, C2, …');
    // The roster refuses to remove an active member, and the page accordingly offers no delete
    // button in this status.
    expect(screen.queryByTestId('deletestaff')).toBeNull();
    expect((await t.store.doc('staffCollection/rec1').get()).data()).toMatchObject({
      status: 'Active',
      invoicePref: 'C',
    });
    // The prefix must also reach the open shop holder, which still had 'B' from its load, and not
    // just the stored documents.
    expect(t.shop.shop.lastGivenPref).toBe('C');
    await user.click(screen.getByTestId('deactivated_key'));
    await waitFor(() => expect(screen.getByTestId('staffStatus')).toHaveTextContent('Deactivated'));
    // Approval added one to the active count and deactivation took it away again, which leaves 0.
    expect((await t.store.doc(`shops/${t.shopId}`).get()).data()?.activeStaff).toBe(0);
    expect(t.toasts).toEqual([]);
  });
});

describe('the staff form', () => {
  it('starts disabled as administrator; a role change hides the administrator groups and clears the words', async () => {
    await renderStaff();
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('addNewStaffIcon_button'));
    // The button found here is kept and read again after the role change, which works because the
    // form updates the same element instead of mounting a new one.
    const save = await screen.findByTestId('addNewStaff_button');
    expect(save).toBeDisabled();
    expect(screen.getByTestId('staffDropdown')).toHaveValue('administrator');
    await user.click(screen.getByTestId('switchButton_report'));
    expect(screen.getByTestId('switchButton_report')).toBeChecked();
    await user.selectOptions(screen.getByTestId('staffDropdown'), 'cashier');
    expect(screen.queryByTestId('switchButton_report')).toBeNull();
    expect(screen.queryByTestId('switchButton_daybook')).toBeNull();
    expect(screen.getByTestId('switchButton_billHistory')).not.toBeChecked();
    expect(save).toBeEnabled();
  });

  it('masks the password with a reveal toggle, checks the fields, and adds the member with the owner still signed in', async () => {
    const t = await renderStaff();
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('addNewStaffIcon_button'));
    const password = await screen.findByTestId('passwordField');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByTestId('passwordReveal'));
    // The same input changes its type, so the reference taken above stays valid for the typing
    // further down.
    expect(password).toHaveAttribute('type', 'text');
    await user.type(screen.getByTestId('staffNameField'), 'Anu');
    await user.type(screen.getByTestId('staffMailIdField'), '  anu@shop.test');
    await user.click(screen.getByTestId('addNewStaff_button'));
    expect(await screen.findByText('<please_provide_Valid_email>')).toBeVisible();
    expect(screen.getByText('Enter password')).toBeVisible();
    await user.clear(screen.getByTestId('staffMailIdField'));
    await user.type(screen.getByTestId('staffMailIdField'), 'Anu@Shop.test ');
    await user.type(password, 'anu-pass-1');
    await user.click(screen.getByTestId('switchButton_expense'));
    // The expense switch turns on adding and viewing together. This click takes viewing away
    // again, which is why the saved list holds 'add_expense' alone.
    await user.click(screen.getByTestId('viewExpense_check'));
    await user.click(screen.getByTestId('addNewStaff_button'));
    // The button going away is the sign that the form closed after saving. The wait ends at 20
    // seconds, before the test's own limit of 30, so a form that stays open fails here with a
    // clear message.
    await waitFor(() => expect(screen.queryByTestId('addNewStaff_button')).toBeNull(), { timeout: 20_000 });
    const [added] = (await t.store.collection('staffCollection').get()).docs.map((d) => d.data());
    expect(added).toMatchObject({
      name: 'Anu',
      logInId: 'anu@shop.test',
      accessList: ['add_expense'],
      status: 'Requested',
      staffRole: 'administrator',
    });
    // Creating an account signs it in on the auth object used, as the owner's creation in
    // renderStaff shows. Adding a member must not replace the owner's session that way.
    expect(t.services.auth.currentUser?.uid).toBe(t.uid);
    expect(t.shop.shop.staffCount).toBe(1);
  }, 30_000);

  it('stays open with the sign-in service’s code when the e-mail has a login already', async () => {
    const t = await renderStaff();
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('addNewStaffIcon_button'));
    await user.type(await screen.findByTestId('staffNameField'), 'Anu');
    // The owner's own address serves as the one already taken, since renderStaff has registered
    // it.
    await user.type(screen.getByTestId('staffMailIdField'), 'owner@shop.test');
    await user.type(screen.getByTestId('passwordField'), 'anu-pass-1');
    await user.click(screen.getByTestId('addNewStaff_button'));
    // The comparison is with the whole list, so a second toast for the same failure would break
    // it. The typed name stays in the form and no staff record is left behind.
    await waitFor(() => expect(t.toasts).toEqual(['something_went_wrong']), { timeout: 20_000 });
    expect(screen.getByTestId('staffNameField')).toHaveValue('Anu');
    expect((await t.store.collection('staffCollection').get()).empty).toBe(true);
  }, 30_000);
});

// The list page is the navigator's home here, so it is reached without any menu that could have
// hidden it and has to do the refusing itself.
it('a staff member reaching the staff page by its address is told they may not', async () => {
  await renderStaff({ staff: true });
  expect(await screen.findByTestId('staffDenied')).toHaveTextContent('<permission_denied>');
  expect(screen.queryByTestId('addNewStaffIcon_button')).toBeNull();
});
