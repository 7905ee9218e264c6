// The sale screen over a real memory store, for the screen tests of its parts.
import { render, screen } from '@testing-library/react';
import { createAppRegistry } from '../../app/holders/registrations';
import { BillState } from '../../billing/bill-state';
import { KeypadCalculator } from '../../billing/keypad-calculator';
import { FakeClock } from '../../platform/clock';
import type { Connectivity } from '../../platform/net/types';
import type { DocumentData, DocumentStore } from '../../platform/store';
import { createMemoryStore } from '../../platform/store/embedded';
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
import { ShopContext } from '../../shop-context/ShopContext';
import { productDoc, shopDoc } from '../../shop-context/test-support';
import { SalePlatformProvider } from '../sale-context';
import { RecordingScanSound } from '../scan-sound';
import { SaleScreen } from './sale-screen';

/**
 * renderSaleScreen picks between these two sizes with the same `wide` flag that it hands to
 * SaleScreen, so the reported window and the chosen layout agree.
 */
export const PHONE = { width: 390, height: 844, devicePixelRatio: 2 };
export const TABLET = { width: 1280, height: 800, devicePixelRatio: 1.5 };

/**
 * `extra` is spread last and wins over the defaults: Bread with price 40 still has mrp 30 and cost
 * 20.
 */
export const product = (name: string, extra: DocumentData = {}): DocumentData =>
  productDoc(name, { mrp: 30, price: 25, cost: 20, barcode: 'NIL', ...extra });

/**
 * Keys are store paths, and the ids must agree: renderSaleScreen opens record ud1 as user U1, and
 * ud1 names S1 as its active shop. `shop` changes only the shop record; to change another
 * document, spread the result and give its path again, which replaces that document whole.
 */
export function shopDocs(shop: DocumentData = {}): Record<string, DocumentData> {
  return {
    'usersData/ud1': { uid: 'U1', activeShop: 'S1', access: ['admin'] },
    'shops/S1': shopDoc({ firstSetupCompleted: true, ...shop }),
    'categories/c1': { uid: 'U1', shopId: 'S1', name: 'Dairy' },
    'products/P1': product('Milk'),
    'products/P2': product('Bread', { price: 40 }),
    'stock/S1': { uid: 'U1', shopId: 'S1', P1: 50, P2: 50 },
  };
}

export async function seed(store: DocumentStore, docs: Record<string, DocumentData>) {
  // All documents go into one batch, and the commit is awaited, so the screen is rendered only
  // after the data is written.
  const batch = store.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(store.doc(path), data);
  await batch.commit();
}

/** Every text key reads as "<key>", so a screen is checked by the keys it shows. */
export async function loadEchoTexts(keys: readonly string[]) {
  await loadLocalizations('en', new TableLoader(echoTable(keys)));
}

/**
 * The connection never changes: onChange drops its listener and returns an unsubscribe that does
 * nothing.
 */
const online: Connectivity = {
  current: () => 'wifi',
  onChange: () => () => {},
  hasInternet: async () => true,
};

export async function renderSaleScreen(
  docs: Record<string, DocumentData> = shopDocs(),
  opts: { wide?: boolean; routes?: RouteTable; store?: DocumentStore } = {},
) {
  const wide = opts.wide ?? false;
  // The metrics source is set before the render, because the grid shapes are read from the screen
  // class while rendering. Each call sets it again, so an earlier tablet test does not size a
  // later phone test.
  setWindowMetricsSourceForTests(() => (wide ? TABLET : PHONE));
  const store = opts.store ?? createMemoryStore();
  await seed(store, docs);
  // The clock starts at 10:00 local time on 5 March 2024, as Date counts months from 0.
  const services = testServices({
    store,
    connectivity: online,
    clock: new FakeClock(new Date(2024, 2, 5, 10).getTime()),
  });
  // The registry is made here and passed to the provider, so the holders returned to the test are
  // the ones the screen uses.
  const registry = createAppRegistry(services) as HolderRegistry;
  const shop = registry.get(ShopContext);
  shop.userId = 'U1';
  const bill = registry.get(BillState);
  const keypad = registry.get(KeypadCalculator);
  const toasts: string[] = [];
  // Listening starts before the render, so toasts raised while mounting are caught too. The caller
  // must run stopToasts, or the listener outlives its test.
  const stopToasts = onToast((t) => toasts.push(t.key));
  const camera = new FakeCameraScanner();
  const routes: RouteTable = {
    payment: () => <p data-testid="payment-page">payment</p>,
    paymentls: () => <p data-testid="payment-page">payment</p>,
    ...opts.routes,
  };
  const view = render(
    <ServicesProvider services={services}>
      <HolderRegistryProvider registry={registry}>
        <SalePlatformProvider platform={{ sound: new RecordingScanSound(), camera }}>
          <NavigatorHost
            home={<SaleScreen args={{ owner: true, recordId: 'ud1' }} wide={wide} />}
            routes={routes}
          />
        </SalePlatformProvider>
      </HolderRegistryProvider>
    </ServicesProvider>,
  );
  await screen.findByTestId('sale_screen', {}, { timeout: 3000 });
  return { store, shop, bill, keypad, toasts, stopToasts, camera, registry, view };
}
