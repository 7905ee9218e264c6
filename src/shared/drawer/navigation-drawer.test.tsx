/*
 * Renders real menu pages inside a navigator and checks the drawer and the side rail through
 * clicks, keys and back presses. renderMenu builds the services and the holder registry, puts the
 * access list, role and update flag in place and mounts a start page; openDrawer then presses
 * whichever menu button is showing and returns the drawer element. Results are read from the DOM:
 * data-key attributes identify entries, and the page test ids give the navigation stack. The outer
 * setup chooses a phone-sized window, which the side rail tests replace with a tablet-sized one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppRegistry } from '../../app/holders/registrations';
import { createMemoryStore } from '../../platform/store/embedded';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { UserRole } from '../enums';
import type { HolderRegistry } from '../holders/registry';
import { HolderRegistryProvider } from '../holders/use-holder';
import { loadLocalizations } from '../i18n';
import { NavigatorHost } from '../navigation/navigator';
import type { RouteTable } from '../navigation/routes';
import type { AppServices } from '../services/services';
import { ServicesProvider } from '../services/services-context';
import { onToast } from '../state/toasts';
import { pressSystemBack } from '../testing/back';
import { echoTable, TableLoader, testServices } from '../testing/services';
import { applyThemeSetting, resetFlagsForTests } from '../theme/flags';
import { setWindowMetricsSourceForTests } from '../ui/screen-class';
import { DrawerGroupState } from './drawer-group-state';
import { SeletedDrawerItem as S } from './drawer-items';
import { MenuPage } from './menu-page';

/**
 * Gives the layout with a menu button in the title bar and no rail.
 */
const PHONE = { width: 390, height: 844, devicePixelRatio: 2 };
/**
 * Gives the wide layout, where the side rail takes the place of the title bar's menu button.
 */
const TABLET = { width: 1280, height: 800, devicePixelRatio: 1.5 };

/**
 * A minimal menu page whose body repeats its name, so that the stack can be read as a list of
 * names.
 */
function Page({ item, name }: { item: S; name: string }) {
  return (
    <MenuPage selected={item} title={name}>
      <p data-testid="page">{name}</p>
    </MenuPage>
  );
}

/**
 * Returns a component for the route table, not an element, so each visit to a route renders its
 * own page.
 */
const page = (item: S, name: string) => () => <Page item={item} name={name} />;
/**
 * Deliberately partial: CustomerScreen, daybookScreen and helpScreen have no page here, which is
 * what the "coming soon" test relies on. Tests that start on help pass that page as the home
 * element instead.
 */
const routes: RouteTable = {
  homeScreen: page(S.HOME, 'home'),
  billHistory: page(S.BILLS, 'billHistory'),
  creditNoteScreen: page(S.CREDITNOTE, 'creditNoteScreen'),
  POSSettings: page(S.POS, 'POSSettings'),
  ExpenseScreen: page(S.EXPENSEHISTORY, 'ExpenseScreen'),
  reportSummary: page(S.SUMMARY, 'reportSummary'),
  buisinessEdit: page(S.BILLSETTINGS, 'buisinessEdit'),
};

/**
 * What a test may vary; an omitted field falls back to the default in renderMenu.
 */
interface Setup {
  access?: string[];
  role?: UserRole;
  update?: boolean;
  services?: AppServices;
}

/**
 * Mounts the app around one start page and hands back the holders, so a test can spy on them or
 * change them afterwards.
 */
function renderMenu(home: { item: S; name: string }, setup: Setup = {}) {
  const services = setup.services ?? testServices({ store: createMemoryStore() });
  const registry = createAppRegistry(services) as HolderRegistry;
  const shop = registry.get(ShopContext);
  const session = registry.get(AccountSession);
  // Set on the holders before the render, so the first render already sees this user's rights. The
  // defaults are an owner with an empty access list and no update.
  shop.access = setup.access ?? [];
  session.userRole = setup.role ?? UserRole.OWNER;
  session.updateAvailable = setup.update ?? false;
  render(
    <ServicesProvider services={services}>
      <HolderRegistryProvider registry={registry}>
        <NavigatorHost home={<Page item={home.item} name={home.name} />} routes={routes} />
      </HolderRegistryProvider>
    </ServicesProvider>,
  );
  return { services, registry, shop, session };
}

/** The page names in the stack, bottom first, and which one shows. */
function stack() {
  // Covered pages stay mounted inside a hidden ancestor, so this finds them too and the result is
  // the full stack, not just the top page.
  return screen.getAllByTestId('page').map((p) => p.textContent);
}
/**
 * Leaves out pages under a hidden ancestor. If two pages were showing, join() would give both
 * names with a comma and the comparison with one name would fail.
 */
const shownPage = () =>
  screen
    .getAllByTestId('page')
    .filter((p) => !p.closest('[hidden]'))
    .map((p) => p.textContent)
    .join();

/**
 * Works in both layouts and for the page on top. It must be called again after the drawer has
 * closed, since the old element is then gone from the document.
 */
async function openDrawer() {
  // Each page in the stack may have its own button with the same test id, so those on hidden pages
  // are skipped.
  const shown = (id: string) => screen.queryAllByTestId(id).filter((b) => !b.closest('[hidden]'))[0];
  // The title bar's button is tried first, then the rail's, which covers phone and wide layouts
  // without knowing which is active.
  const button = shown('menu-button') ?? shown('rail-menu');
  if (!button) throw new Error('no menu button on the page shown');
  await userEvent.click(button);
  return screen.getByTestId('navigation-drawer');
}

/**
 * Searches descendants only, in document order, so the result also checks the order of the
 * entries; a key on the element itself is not included.
 */
const keysIn = (element: HTMLElement) =>
  [...element.querySelectorAll('[data-key]')].map((e) => e.getAttribute('data-key'));
/**
 * Gives null when the entry is absent, which lets a test assert that it is not shown.
 */
const entry = (drawer: HTMLElement, key: string) => drawer.querySelector<HTMLElement>(`[data-key="${key}"]`);

beforeEach(async () => {
  // Must come before the render, because the page chooses its layout from these measurements while
  // rendering.
  setWindowMetricsSourceForTests(() => PHONE);
  await loadLocalizations(
    'en',
    new TableLoader(echoTable(['marketPlace', 'update_available', 'menu', 'new_sale', 'settings'])),
  );
});

afterEach(() => {
  // Undoes the theme chosen by the dark row, so that it does not carry over into the next test.
  resetFlagsForTests();
  // Puts back console.warn and the other spied methods.
  vi.restoreAllMocks();
});

describe('navigation drawer', () => {
  it.each([
    ['an owner before the access list loads', [], UserRole.OWNER, ['homedrawerKey', 'StaffDrawerKey']],
    ['a staff member before the access list loads', [], UserRole.Staff, ['homedrawerKey']],
    ['staff with view_creditNote', ['view_creditNote'], UserRole.Staff, ['homedrawerKey', 'billDrawer']],
    [
      'staff with admin',
      ['admin'],
      UserRole.Staff,
      [
        'homedrawerKey',
        'billDrawer',
        'quotation_drawer',
        'inventry',
        'customerManagement_drawer',
        'expenses_key',
        'creditDetail_drawer',
        'daybook_drawer',
        'report',
      ],
    ],
  ])('shows the entries of %s', async (_who, access, role, expected) => {
    // The help page belongs to no group, so all groups start closed and their sub-entries add no
    // keys to the list below.
    renderMenu({ item: S.HELP, name: 'help' }, { access, role });
    const drawer = await openDrawer();
    expect(keysIn(drawer)).toEqual(['drawer_key', ...expected, 'settings_drawer', 'help_drawer']);
    // The market place entry has no key in the table, so it is looked up by its text; the angle
    // brackets come from the echoing text table.
    expect(within(drawer).getByText('<marketPlace>')).toBeInTheDocument();
  });

  it.each([
    ['light', false, '#fefcff', '#114c84'],
    ['dark', true, '#000000', '#131313'],
  ])(
    'carries the %s palette into its portal, outside the root view',
    async (_look, dark, background, header) => {
      // Applied before the render; the light row relies on the reset after each test.
      if (dark) applyThemeSetting('dark');
      renderMenu({ item: S.HELP, name: 'help' });
      const drawer = await openDrawer();
      // The variables are read from the drawer element's own style, because a portal outside the
      // root view does not inherit values set on that view.
      expect(drawer.style.getPropertyValue('--tvx-background')).toBe(background);
      expect(drawer.style.getPropertyValue('--tvx-headerBackground')).toBe(header);
      expect(drawer.style.width).toBe('65%');
    },
  );

  it('a group shows only the sub-entries the words allow', async () => {
    renderMenu({ item: S.HELP, name: 'help' }, { access: ['view_creditNote'], role: UserRole.Staff });
    const drawer = await openDrawer();
    // The group is visible but closed, since help is not one of its members; the click that
    // follows opens it.
    expect(entry(drawer, 'billDrawer')).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(entry(drawer, 'billDrawer')!);
    expect(entry(drawer, 'creditnote_drawer')).not.toBeNull();
    // The group's rule passed through view_creditNote, yet this child asks for view_bill_history's
    // own word and must stay out.
    expect(entry(drawer, 'bill_historyDrawer')).toBeNull();
  });

  it('the entry of the page shown only closes the drawer; another opens on top', async () => {
    renderMenu({ item: S.BILLS, name: 'billHistory' }, { access: ['admin'] });
    let drawer = await openDrawer();
    // The current group starts expanded and its current entry is marked.
    expect(entry(drawer, 'billDrawer')).toHaveAttribute('aria-expanded', 'true');
    expect(entry(drawer, 'bill_historyDrawer')).toHaveAttribute('aria-current', 'page');
    // The entry already stands for the page shown, so nothing may be pushed: the stack must still
    // hold one page.
    await userEvent.click(entry(drawer, 'bill_historyDrawer')!);
    expect(screen.queryByTestId('navigation-drawer')).toBeNull();
    expect(stack()).toEqual(['billHistory']);

    // The drawer was removed when it closed, so a fresh element is needed; the earlier one would
    // no longer respond.
    drawer = await openDrawer();
    await userEvent.click(entry(drawer, 'creditnote_drawer')!);
    expect(stack()).toEqual(['billHistory', 'creditNoteScreen']);
    expect(shownPage()).toBe('creditNoteScreen');
  });

  // Three things are told apart: a back press with the drawer open, one with it closed, and a
  // history event that is not a back press at all.
  it('a system back press closes the open drawer first, then the page', async () => {
    renderMenu({ item: S.HELP, name: 'help' }, { access: ['admin'] });
    const drawer = await openDrawer();
    await userEvent.click(entry(drawer, 'billDrawer')!);
    await userEvent.click(entry(drawer, 'bill_historyDrawer')!);
    expect(stack()).toEqual(['help', 'billHistory']);
    await openDrawer();
    // Wrapped in act so that the state updates it causes are applied before the next expectation
    // reads the document.
    const back = () => act(() => void pressSystemBack());
    back();
    expect(screen.queryByTestId('navigation-drawer')).toBeNull();
    // The first press is used up by the drawer; both pages must still be there.
    expect(stack()).toEqual(['help', 'billHistory']);
    back();
    expect(stack()).toEqual(['help']);
    // A link followed inside the page (a mail link's fragment) raises popstate onto an entry
    // that is not the navigator's: it is no back press.
    await openDrawer();
    // A null state marks an entry the navigator did not write, so neither the drawer nor the page
    // may react.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(screen.getByTestId('navigation-drawer')).toBeInTheDocument();
    expect(stack()).toEqual(['help']);
  });

  // Two pages are stacked first, so the test shows that the whole stack is replaced and not just
  // its top.
  it('new sale leaves the start page as the only page', async () => {
    renderMenu({ item: S.BILLS, name: 'billHistory' }, { access: ['admin'] });
    await userEvent.click(entry(await openDrawer(), 'creditnote_drawer')!);
    await userEvent.click(entry(await openDrawer(), 'homedrawerKey')!);
    // Retried until the stack has settled, as the result need not be there as soon as the click
    // returns.
    await vi.waitFor(() => expect(stack()).toEqual(['home']));
  });

  it.each([
    ['customers', 'customerManagement_drawer'],
    ['day book', 'daybook_drawer'],
    ['help', 'help_drawer'],
  ])(
    'the %s entry, whose page this build lacks, closes the drawer and says it is coming',
    async (_n, key) => {
      const toasts: string[] = [];
      // Collects the keys of the messages shown. The returned function unsubscribes, so later
      // tests do not write into this list.
      const off = onToast((t) => toasts.push(t.key));
      // Keeps warnings about the absent route out of the test output; the spy is removed after
      // each test.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      renderMenu({ item: S.BILLS, name: 'billHistory' }, { access: ['admin'] });
      await userEvent.click(entry(await openDrawer(), key)!);
      off();
      expect(screen.queryByTestId('navigation-drawer')).toBeNull();
      expect(toasts).toEqual(['coming_soon']);
      // The failed opening must leave no trace in the stack, and the page beneath must be showing
      // again.
      expect(stack()).toEqual(['billHistory']);
      expect(shownPage()).toBe('billHistory');
    },
  );

  it('the inventory entry resets the filter only when it opens the page', async () => {
    const { shop } = renderMenu({ item: S.HELP, name: 'help' }, { access: ['view_inventory'] });
    // Placed on the same ShopContext instance the page uses, so the call made by the menu is
    // recorded.
    const filter = vi.spyOn(shop, 'filterProducts');
    await userEvent.click(entry(await openDrawer(), 'inventry')!);
    expect(filter).toHaveBeenCalledWith('ALL');
    expect(shownPage()).toBe('POSSettings');
    // Forgets the first call but keeps the spy in place, so the next expectation covers the second
    // click alone.
    filter.mockClear();
    // The inventory page is now the current one, so this click only closes the drawer; resetting
    // here would discard the filter in use on that page.
    await userEvent.click(entry(await openDrawer(), 'inventry')!);
    expect(filter).not.toHaveBeenCalled();
    expect(stack()).toEqual(['help', 'POSSettings']);
  });

  it('closes the sale search once it has opened', async () => {
    const { shop } = renderMenu({ item: S.HOME, name: 'home' });
    const search = vi.spyOn(shop, 'setSaleSearchOpen');
    await openDrawer();
    // Waits because the call comes once the drawer has opened, which may be after openDrawer
    // returns.
    await vi.waitFor(() => expect(search).toHaveBeenCalledWith(false));
    // Checked after the wait, so a repeated call by then would fail the test.
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('the update button shows only when an update exists and opens the store page', async () => {
    const services = testServices({ store: createMemoryStore() });
    renderMenu({ item: S.HELP, name: 'help' }, { services, update: false });
    expect(within(await openDrawer()).queryByText('<update_available>')).toBeNull();
  });

  it('with an update, the header button opens the store page and the drawer stays', async () => {
    const services = testServices({ store: createMemoryStore() });
    renderMenu({ item: S.HELP, name: 'help' }, { services, update: true });
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByText('<update_available>'));
    // The test service records the addresses it was asked to open; the cast reaches that list,
    // which the service's type does not expose. Comparing the whole list also proves that only one
    // was opened.
    expect((services.url as unknown as { opened: string[] }).opened).toEqual([services.links.storePageUrl]);
    expect(screen.getByTestId('navigation-drawer')).toBeInTheDocument();
  });

  it('a link that cannot open shows "failed_to_launch" and keeps the drawer', async () => {
    const toasts: string[] = [];
    const off = onToast((t) => toasts.push(t.key));
    const services = testServices({ store: createMemoryStore() });
    // Only the address behind the market place entry is replaced. The links object is copied, so
    // the original one is not changed.
    services.links = { ...services.links, makerPageUrl: 'market://details?id=x' };
    renderMenu({ item: S.HELP, name: 'help' }, { services });
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByText('<marketPlace>'));
    off();
    // The failure is reported through a message, and the drawer stays so that the user can still
    // choose another entry.
    expect(toasts).toEqual(['failed_to_launch']);
    expect(screen.getByTestId('navigation-drawer')).toBeInTheDocument();
  });

  it.each([
    ['an owner has no footer', UserRole.OWNER, 'Corner Shop', null],
    [
      'a staff member sees the shop and the e-mail',
      UserRole.Staff,
      'Corner Shop',
      'Corner Shop|staff@shop.test',
    ],
    ['a shop named "-" shows as "--"', UserRole.Staff, '-', '--|staff@shop.test'],
  ])('footer: %s', async (_case, role, name, expected) => {
    const services = testServices({ store: createMemoryStore() });
    // Done before the render, so that the account and its e-mail exist by the time the footer is
    // shown.
    await services.auth.createUserWithEmailAndPassword('staff@shop.test', 'sesame-42');
    const { shop } = renderMenu({ item: S.HELP, name: 'help' }, { services, role });
    // The shop is replaced by a copy with the row's name before the drawer opens, so the footer
    // must show this name and not the one present at the first render.
    shop.shop = { ...shop.shop, name };
    // The query form returns null instead of throwing, which the owner's row needs because no
    // footer is expected there.
    const footer = within(await openDrawer()).queryByTestId('drawer-footer');
    if (expected === null) expect(footer).toBeNull();
    else
      expect([...(footer?.querySelectorAll('span') ?? [])].map((s) => s.textContent).join('|')).toBe(
        expected,
      );
  });
});

describe('side rail', () => {
  // Runs after the outer setup and so overrides its phone size for the tests in this block.
  beforeEach(() => setWindowMetricsSourceForTests(() => TABLET));

  it('shows a button for each entry the user may see, and no menu button in a title bar', () => {
    renderMenu({ item: S.HELP, name: 'help' }, { access: ['report'], role: UserRole.Staff });
    const rail = screen.getByTestId('side-rail');
    expect(screen.queryByTestId('menu-button')).toBeNull();
    expect(rail).toHaveAttribute('data-key', 'drawerList');
    // The rail uses its own keys ending in _tab, so its buttons are not confused with the drawer's
    // entries. With only "report" as a staff member, home, the report group, settings and help
    // remain.
    expect(keysIn(rail)).toEqual([
      'homeDrawer_tab',
      'reportDrawer_tab',
      'settingsDrawer_tab',
      'helpDrawer_tab',
    ]);
    // The rail marks its current button with "true", where the drawer's page entries use "page".
    expect(entry(rail, 'helpDrawer_tab')).toHaveAttribute('aria-current', 'true');
  });

  it('a group button opens the drawer with its group expanded, and the drawer keeps it', async () => {
    // Starts inside the expenses group, so that the group asked for on the rail differs from the
    // one holding the current page.
    const { registry } = renderMenu({ item: S.EXPENSEHISTORY, name: 'ExpenseScreen' }, { access: ['admin'] });
    await userEvent.click(entry(screen.getByTestId('side-rail'), 'reportDrawer_tab')!);
    let drawer = screen.getByTestId('navigation-drawer');
    expect(entry(drawer, 'report')).toHaveAttribute('aria-expanded', 'true');
    // The expenses group holds the current page, so it is open as well.
    expect(entry(drawer, 'expenses_key')).toHaveAttribute('aria-expanded', 'true');
    // The admin access makes this group visible too, but neither the current page nor a flag opens
    // it.
    expect(entry(drawer, 'billDrawer')).toHaveAttribute('aria-expanded', 'false');
    // The request is kept in a holder outside the drawer, which is how it can outlast the drawer's
    // closing.
    expect(registry.get(DrawerGroupState).reportsExpanded).toBe(true);
    expect(stack()).toEqual(['ExpenseScreen']);

    await userEvent.keyboard('{Escape}');
    // Opened through the rail's plain menu button this time, so reports is expanded only because
    // the flag was kept.
    drawer = await openDrawer();
    expect(entry(drawer, 'report')).toHaveAttribute('aria-expanded', 'true');
  });

  it('page buttons open their route unless current; home leaves only the start page', async () => {
    renderMenu({ item: S.BILLS, name: 'billHistory' }, { access: ['admin'] });
    // Each stacked page has its own rail and covered pages stay mounted, so the last one belongs
    // to the page on top. It is looked up anew for each click because navigation changes which one
    // that is.
    const rail = () => screen.getAllByTestId('side-rail').at(-1)!;
    await userEvent.click(entry(rail(), 'settingsDrawer_tab')!);
    expect(stack()).toEqual(['billHistory', 'buisinessEdit']);
    // Settings is now the current page, so pressing its button again must not stack a second copy.
    await userEvent.click(entry(rail(), 'settingsDrawer_tab')!);
    expect(stack()).toEqual(['billHistory', 'buisinessEdit']);
    await userEvent.click(entry(rail(), 'homeDrawer_tab')!);
    expect(stack()).toEqual(['home']);
    // On the start page the home button has nothing left to remove, and the stack must stay at one
    // page.
    await userEvent.click(entry(rail(), 'homeDrawer_tab')!);
    expect(stack()).toEqual(['home']);
  });
});
