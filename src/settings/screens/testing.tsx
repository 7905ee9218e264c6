// Screen-test set-up for the settings screens: a memory store seeded with one owner's shop,
// the app's holders loaded from it, every settings route, a locale control and the restart.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import enTable from '../../../public/lib/lang/en.json';
import { createAppRegistry } from '../../app/holders/registrations';
import { appRoutes } from '../../app/route-table';
import type { DocumentData, DocumentStore } from '../../platform/store';
import { createMemoryStore } from '../../platform/store/embedded';
import { UserRole } from '../../shared/enums';
import type { HolderRegistry } from '../../shared/holders/registry';
import { AppRestartScope } from '../../shared/holders/restart';
import { loadLocalizations } from '../../shared/i18n';
import { type LocaleChoice, LocaleControlContext } from '../../shared/i18n/locale-control';
import { NavigatorHost } from '../../shared/navigation/navigator';
import type { RouteTable } from '../../shared/navigation/routes';
import type { AppServices } from '../../shared/services/services';
import { ServicesProvider } from '../../shared/services/services-context';
import { onToast } from '../../shared/state/toasts';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { shopDoc } from '../../shop-context/test-support';

export const UID = 'U1';
export const SHOP = 'S1';
export const PHONE = { width: 390, height: 844, devicePixelRatio: 2 };
export const TABLET = { width: 1280, height: 800, devicePixelRatio: 1.5 };

/** Every text shows as "<key>". */
export async function loadEchoTexts(): Promise<void> {
  // The keys come from the English table itself, so a text added to en.json is echoed without any
  // change here. The values in that table are not used.
  await loadLocalizations('en', new TableLoader(echoTable(Object.keys(enTable))));
}

/**
 * Writes all documents in one batch, so the store takes them with a single commit. The keys of
 * docs are full document paths such as "shops/S1".
 */
export async function seed(store: DocumentStore, docs: Record<string, DocumentData>): Promise<void> {
  const batch = store.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(store.doc(path), data);
  await batch.commit();
}

export interface SettingsSetup {
  /**
   * Extra documents by path. They are spread after the three standard ones, so an entry for
   * "shops/S1" replaces the seeded shop whole instead of merging with it.
   */
  docs?: Record<string, DocumentData>;
  shop?: DocumentData;
  access?: string[];
  role?: UserRole;
  country?: string;
  wide?: boolean;
  home: ReactNode;
  routes?: RouteTable;
  services?: Partial<AppServices>;
  language?: LocaleChoice;
  /** Runs on the store once the shop is loaded, before the screen opens. */
  loaded?: (store: DocumentStore) => Promise<void>;
}

export async function renderSettings(setup: SettingsSetup) {
  // Set before render, so the first layout already sees the chosen size. Leaving wide out gives
  // the phone.
  setWindowMetricsSourceForTests(() => (setup.wide ? TABLET : PHONE));
  const store = createMemoryStore();
  await seed(store, {
    'usersData/ud1': { uid: UID, activeShop: SHOP, access: setup.access ?? ['admin'] },
    [`shops/${SHOP}`]: shopDoc(setup.shop),
    [`user/${UID}`]: { uid: UID },
    ...setup.docs,
  });
  const services = testServices({ store, ...setup.services });
  await services.auth.createUserWithEmailAndPassword('owner@example.com', 'secret-pass-1');
  // This registry is built and filled before anything is rendered, so the screen opens on a loaded
  // shop.
  const registry = createAppRegistry(services) as HolderRegistry;
  const shop = registry.get(ShopContext);
  shop.userId = UID;
  await shop.loadShopData(false, UID);
  // Runs before the role and country are put on the session below, so those two assignments have
  // the last word.
  await setup.loaded?.(store);
  const session = registry.get(AccountSession);
  session.userRole = setup.role ?? UserRole.OWNER;
  session.countryName = setup.country ?? 'India';
  const locales: LocaleChoice[] = [];
  // One plain object serves as the context value for the whole test. setLocale changes it in
  // place, so React sees the same value and does not re-render consumers; a component reads the
  // new locale at its next render. The locales array keeps each choice in order for the test to
  // check.
  const control = {
    locale: setup.language ?? { languageCode: 'en', countryCode: 'US' },
    async setLocale(locale: LocaleChoice) {
      locales.push(locale);
      control.locale = locale;
    },
  };
  // Counts the registries handed out. The first call returns the one loaded above; each later
  // call, made by a restart, builds a fresh one on the same services, so the returned registry,
  // shop and session then belong to the earlier run.
  let registries = 0;
  const toasts: string[] = [];
  // Subscribed before render, so toasts raised while the screen opens are caught too. The caller
  // ends the subscription with stopToasts.
  const stopToasts = onToast((t) => toasts.push(t.key));
  const view = render(
    <ServicesProvider services={services}>
      <LocaleControlContext.Provider value={control}>
        <AppRestartScope
          createRegistry={() => {
            registries += 1;
            return registries === 1 ? registry : (createAppRegistry(services) as HolderRegistry);
          }}
        >
          <NavigatorHost home={setup.home} routes={setup.routes ?? appRoutes} />
        </AppRestartScope>
      </LocaleControlContext.Provider>
    </ServicesProvider>,
  );
  return {
    store,
    services,
    registry,
    shop,
    session,
    toasts,
    stopToasts,
    view,
    locales,
    // A function, because the count goes on changing after the return. The first registry is not a
    // restart: two handed out means 2 - 1 = 1.
    restarts: () => registries - 1,
  };
}

/** Lets started writes and listeners run. */
export async function settle(): Promise<void> {
  // Each pass waits for a zero-delay timer, which also lets pending promise callbacks run. Six
  // passes cover short chains in which one step starts the next; work that waits on a longer timer
  // is not covered.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
