// Screen-test set-up for the bill screens: a memory store seeded with one owner's shop and
// its bills, the app's holders loaded from it, the bill routes (the receipt among them) and the
// toasts.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import enTable from '../../../public/lib/lang/en.json';
import { createAppRegistry } from '../../app/holders/registrations';
import { BillState } from '../../billing/bill-state';
import { SplitCashPage } from '../../checkout/screens/split-cash-page';
import { FakeConnectivity } from '../../platform/net/connectivity';
import { type DocumentData, type DocumentStore, Timestamp } from '../../platform/store';
import { createMemoryStore } from '../../platform/store/embedded';
import type { InvoiceRenderers } from '../../printing/receipt-view';
import { InvoiceRenderersContext } from '../../printing/screens/receipt-screen';
import { SaleInvoicePage } from '../../printing/screens/sale-invoice-page';
import { CreditNoteSearchPage } from '../../returns/screens/credit-notes';
import { UserRole } from '../../shared/enums';
import type { HolderRegistry } from '../../shared/holders/registry';
import { HolderRegistryProvider } from '../../shared/holders/use-holder';
import { loadLocalizations } from '../../shared/i18n';
import { NavigatorHost, useCurrentPage } from '../../shared/navigation/navigator';
import type { RouteTable } from '../../shared/navigation/routes';
import { ServicesProvider } from '../../shared/services/services-context';
import { onToast } from '../../shared/state/toasts';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { shopDoc } from '../../shop-context/test-support';
import { BillDetailsPage } from './bill-details';
import { BillEditPage } from './bill-edit';
import { BillHistoryPage } from './bill-history';
import { BillSearchPage } from './bill-search';

export const UID = 'U1';
export const SHOP = 'S1';
/**
 * The two window sizes renderBills chooses between; without `wide` a test runs on the phone one.
 */
export const PHONE = { width: 390, height: 844, devicePixelRatio: 2 };
export const TABLET = { width: 1280, height: 800, devicePixelRatio: 1.5 };

/**
 * Just the keys of the English table go in, so its wording can change without changing what is
 * loaded here.
 */
export async function loadEchoTexts(): Promise<void> {
  await loadLocalizations('en', new TableLoader(echoTable(Object.keys(enTable))));
}

/**
 * Stands for a route whose real page these tests don't need. It writes out the current page's
 * name, so a test can still tell which route was opened although several share this stub.
 */
function Stub() {
  const page = useCurrentPage();
  return <p data-testid="stub-page">{page?.name}</p>;
}

// The receipt is drawn on screen; what prints or is shared stands in.
const renderers: InvoiceRenderers = {
  // The eight dots match width 8 times height 1; change them together.
  picture: async () => ({ width: 8, height: 1, dots: new Uint8Array(8) }),
  logo: async () => ({ width: 8, height: 1, dots: new Uint8Array(8) }),
  pdf: async () => new Uint8Array([37, 80, 68, 70]),
};

/**
 * Serves two purposes: the navigator resolves pushed names in it, and renderBills takes its home
 * page from it.
 */
export const routes: RouteTable = {
  billHistory: () => <BillHistoryPage receipt />,
  billScreenRoute: (a) => <BillDetailsPage args={a} receipt />,
  searchBillScreen: () => <BillSearchPage receipt />,
  billEditScreen: () => <BillEditPage />,
  bill: (args) => <SaleInvoicePage args={args} />,
  SalesReturnScreen: () => <Stub />,
  homeScreen: () => <Stub />,
  splitCash: () => <SplitCashPage />,
  // Just the literal true opens the page for picking; another argument, or none, gives false.
  searchCreditNoteScreen: (pick) => <CreditNoteSearchPage pickForBill={pick === true} />,
};

/** A stored bill of the shop: one line per [id, qty, price] (inclusive, no tax), paid in cash. */
export function saleDoc(
  time: Date,
  over: DocumentData = {},
  lines: [string, number, number][] = [['P1', 2, 10]],
) {
  // Prices and line totals are text with two decimals, while the quantity stays a number: ['P1',
  // 2, 10] gives price "10.00" and total "20.00".
  const input = lines.map(([id, qty, price]) => ({
    id,
    PId: id,
    item: `Item ${id}`,
    qty,
    price: price.toFixed(2),
    mrp: price.toFixed(2),
    cost: '4.00',
    total: (qty * price).toFixed(2),
    tax: '0.00',
    taxType: 'inclusive',
    taxList: [],
    pos: true,
    isStockApplicable: true,
    stockUnit: 'Nos',
  }));
  // The default line gives 2 × 10 = 20, a number, used both as the bill's total and as the cash
  // paid.
  const total = lines.reduce((s, [, q, p]) => s + q * p, 0);
  // `over` is spread last and replaces whole top-level fields. Passing { total: 15 } alone leaves
  // mode.cash at 20, and passing `mode` must give all its parts. Hours and minutes in the invoice
  // are not padded: 9:05 gives INV95, so bills of one minute share a number unless `over` sets
  // another.
  return {
    uid: UID,
    shopId: SHOP,
    salesmanUid: UID,
    isStaff: false,
    status: 'Billed',
    userId: 'Admin',
    userName: 'Admin',
    invoice: `INV${time.getHours()}${time.getMinutes()}`,
    invoicePref: 'INV',
    time: Timestamp.fromDate(time),
    total,
    savings: 0,
    discount: 0,
    customerId: 'nil',
    customerName: 'nil',
    customerContact: 'nil',
    customerDetails: 'nil',
    customerAddress: 'nil',
    mode: { cash: total, online: 0, credit: 0, returnAmount: 0 },
    totalTax: 0,
    totalTaxList: [],
    input,
    creditNote: 'nil',
    creditNoteAmount: 0,
    prevCreditBal: 0,
    ...over,
  };
}

export interface BillSetup {
  /**
   * Keyed by document path. A path that renderBills also seeds, such as the shop's stock, is
   * replaced whole and not merged.
   */
  docs?: Record<string, DocumentData>;
  /**
   * Goes both into the seeded user document and onto the loaded shop; left out, the document says
   * "admin" and the shop keeps what loading gave it.
   */
  access?: string[];
  wide?: boolean;
  day?: Date;
  /**
   * Limited to routes that need no arguments, because renderBills calls the route with undefined.
   */
  route?: 'billHistory' | 'searchBillScreen';
  /** The store the app sees, made from the seeded one. */
  wrapStore?: (store: DocumentStore) => DocumentStore;
}

/** Written in batches of 500, the most one batch holds. */
export async function seed(store: DocumentStore, docs: Record<string, DocumentData>): Promise<void> {
  const all = Object.entries(docs);
  // 1,200 documents go in as 500, 500 and 200; an empty map commits nothing.
  for (let from = 0; from < all.length; from += 500) {
    const batch = store.batch();
    for (const [path, data] of all.slice(from, from + 500)) batch.set(store.doc(path), data);
    await batch.commit();
  }
}

/**
 * Seeds a store, loads the shop from it, sets the session by hand and then draws the chosen page.
 * Everything the page reads at its first draw is therefore in place before `render`.
 */
export async function renderBills(setup: BillSetup = {}) {
  setWindowMetricsSourceForTests(() => (setup.wide ? TABLET : PHONE));
  const seeded = createMemoryStore();
  await seed(seeded, {
    'usersData/ud1': { uid: UID, activeShop: SHOP, access: setup.access ?? ['admin'] },
    [`shops/${SHOP}`]: shopDoc(),
    [`shopSummary/${SHOP}`]: { uid: UID, shopId: SHOP, saleCreditTotal: 0, purchaseCreditTotal: 0 },
    [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, P1: 50, P2: 50 },
    ...setup.docs,
  });
  // Wrapped after seeding, so a wrapper that counts, delays or refuses calls meets those of the
  // app and not the set-up's.
  const store = setup.wrapStore ? setup.wrapStore(seeded) : seeded;
  const connectivity = new FakeConnectivity('wifi', true);
  const services = testServices({ store, connectivity });
  const registry = createAppRegistry(services) as HolderRegistry;
  const shop = registry.get(ShopContext);
  shop.userId = UID;
  await shop.loadShopData(false, UID);
  // Must follow the load, so that the given rights stand whatever the load set. The copy keeps
  // later changes to the shop's list out of the caller's array.
  if (setup.access) shop.access = [...setup.access];
  const session = registry.get(AccountSession);
  session.userRole = UserRole.OWNER;
  session.countryName = 'India';
  const bills = registry.get(BillState);
  // Set before the render, so the history page finds the wanted day at its first draw.
  if (setup.day) bills.setHistoryDate(setup.day);
  const toasts: string[] = [];
  // Keeps the toast keys in the order they were raised. The listener is not removed here; the test
  // gets `stopToasts` to do it.
  const stopToasts = onToast((t) => toasts.push(t.key));
  const home = (routes[setup.route ?? 'billHistory'] as (a: undefined) => ReactNode)(undefined);
  const view = render(
    <ServicesProvider services={services}>
      <HolderRegistryProvider registry={registry}>
        <InvoiceRenderersContext.Provider value={renderers}>
          <NavigatorHost home={home} routes={routes} />
        </InvoiceRenderersContext.Provider>
      </HolderRegistryProvider>
    </ServicesProvider>,
  );
  return { store, services, registry, shop, bills, toasts, stopToasts, view };
}

/**
 * Lets six timer turns pass, and with them the promise work that falls due in between. Work that
 * needs more turns than that calls for another settle.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
