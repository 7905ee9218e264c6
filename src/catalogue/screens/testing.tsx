// Screen-test set-up for the inventory screens: a memory store seeded with one owner's shop,
// the app's holders loaded from it, the inventory routes, the camera double and the toasts.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import enTable from '../../../public/lib/lang/en.json';
import { createAppRegistry } from '../../app/holders/registrations';
import type { DocumentData, DocumentStore } from '../../platform/store';
import { createMemoryStore } from '../../platform/store/embedded';
import { TaxSettingsPage } from '../../settings/screens/taxes';
import { UserRole } from '../../shared/enums';
import type { HolderRegistry } from '../../shared/holders/registry';
import { HolderRegistryProvider } from '../../shared/holders/use-holder';
import { loadLocalizations } from '../../shared/i18n';
import { NavigatorHost } from '../../shared/navigation/navigator';
import type { RouteTable } from '../../shared/navigation/routes';
import { ServicesProvider } from '../../shared/services/services-context';
import { onToast } from '../../shared/state/toasts';
import { FakeCameraScanner } from '../../shared/testing/scanner';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { shopDoc } from '../../shop-context/test-support';
import { ScannerProvider } from './camera-view';
import { InventoryPage } from './inventory-page';
import { ProductFormScreen } from './product-form';
import { ProductSelectionPage } from './product-selection';
import { StockUpdatePage } from './stock-update';

/**
 * The seeded documents and productDoc share these two ids. Queries filter on them, as the stock
 * listener does with uid and shopId, so a test document with other values would not be found by
 * it.
 */
export const UID = 'U1';
export const SHOP = 'S1';
export const PHONE = { width: 390, height: 844, devicePixelRatio: 2 };
export const TABLET = { width: 1280, height: 800, devicePixelRatio: 1.5 };

/** Every text shows as "<key>". */
export async function loadEchoTexts(): Promise<void> {
  // Just the keys of the English table are used; its wording does not reach the tests.
  await loadLocalizations('en', new TableLoader(echoTable(Object.keys(enTable))));
}

/**
 * A complete product record with plain defaults. `extra` is spread last and so wins over a
 * default: productDoc('Cherry', { isStockApplicable: false }) still costs 10 but is not tracked.
 */
export const productDoc = (name: string, extra: DocumentData = {}): DocumentData => ({
  uid: UID,
  shopId: SHOP,
  name,
  billName: '',
  category: 'nil',
  mrp: 0,
  price: 10,
  cost: 0,
  barcode: 'NIL',
  taxList: [],
  taxType: 'exclusive',
  stockUnit: 'Nos',
  isStockApplicable: true,
  isFavorite: false,
  ...extra,
});

/**
 * Writes the documents, keyed by path, through batches that are committed one after the other.
 */
export async function seed(store: DocumentStore, docs: Record<string, DocumentData>): Promise<void> {
  const entries = Object.entries(docs);
  // Groups of at most 400: 850 documents would go as 400, 400 and 50. With no documents the loop
  // does not run and nothing is committed.
  for (let i = 0; i < entries.length; i += 400) {
    const batch = store.batch();
    for (const [path, data] of entries.slice(i, i + 400)) batch.set(store.doc(path), data);
    await batch.commit();
  }
}

/**
 * The keys are the route names that screens navigate by, so they must match those names letter for
 * letter.
 */
export const routes: RouteTable = {
  POSSettings: () => <InventoryPage />,
  AddProductScreen: (args) => <ProductFormScreen args={args} />,
  // Just a literal true opens the page in delete mode; a missing argument or another value opens
  // it in the other mode.
  deleteAllAndFavScreen: (mode) => <ProductSelectionPage deleteMode={mode === true} />,
  StockUpdate: () => <StockUpdatePage />,
  // The product form leads a shop without taxes to the tax settings and back.
  taxSettingsScreen: () => <TaxSettingsPage />,
};

export interface CatalogueSetup {
  /**
   * Keyed by document path. A path that is also seeded by default replaces that document whole;
   * its fields are not merged.
   */
  docs?: Record<string, DocumentData>;
  access?: string[];
  role?: UserRole;
  country?: string;
  wide?: boolean;
  home?: ReactNode;
}

/**
 * Builds a running catalogue in a fixed order: the store is seeded, the holders are made on it,
 * the shop is loaded, and then the screen is drawn. The shop load reads the seeded records, so
 * documents passed in `docs` are there in time for it, and the first render already sees a loaded
 * shop.
 */
export async function renderCatalogue(setup: CatalogueSetup = {}) {
  // Set before the render, so the first layout already uses the phone or tablet size.
  setWindowMetricsSourceForTests(() => (setup.wide ? TABLET : PHONE));
  const store = createMemoryStore();
  await seed(store, {
    'usersData/ud1': { uid: UID, activeShop: SHOP, access: setup.access ?? ['admin'] },
    [`shops/${SHOP}`]: shopDoc(),
    [`stock/${SHOP}`]: { uid: UID, shopId: SHOP },
    ...setup.docs,
  });
  const services = testServices({ store });
  const registry = createAppRegistry(services) as HolderRegistry;
  const shop = registry.get(ShopContext);
  // Assigned by hand because no sign-in runs here; the screens read it from the holder, for
  // example to start the stock listener.
  shop.userId = UID;
  await shop.loadShopData(false, UID);
  const session = registry.get(AccountSession);
  session.userRole = setup.role ?? UserRole.OWNER;
  session.countryName = setup.country ?? 'India';
  const scanner = new FakeCameraScanner();
  const toasts: string[] = [];
  // Subscribed before the render, so a toast raised while the screen mounts is recorded too. The
  // key alone is kept, which is what tests compare.
  const stopToasts = onToast((t) => toasts.push(t.key));
  const view = render(
    <ServicesProvider services={services}>
      <HolderRegistryProvider registry={registry}>
        <ScannerProvider value={scanner}>
          <NavigatorHost home={setup.home ?? <InventoryPage />} routes={routes} />
        </ScannerProvider>
      </HolderRegistryProvider>
    </ServicesProvider>,
  );
  // The live store and holders are handed back, so a test can read what was written or drive the
  // scanner directly.
  return { store, services, registry, shop, session, scanner, toasts, stopToasts, view };
}

/** Lets started writes, listeners and zero-delay menu actions run. */
export async function settle(): Promise<void> {
  // Each turn waits for a zero-delay timer, which lets pending promise callbacks run first.
  // Several turns are needed because a write can start a listener call, which can start further
  // work. Inside a rendered test, wrap the call in act so that React applies the updates.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
