// Screen-test set-up for the customer screens: a memory store seeded with one owner's shop,
// the app's holders loaded from it, the customer routes and the toasts.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import enTable from '../../../public/lib/lang/en.json';
import { createAppRegistry } from '../../app/holders/registrations';
import type { ContactsReader, PhoneContact } from '../../platform/contacts/types';
import { FakeConnectivity } from '../../platform/net/connectivity';
import type { PrinterTransport } from '../../platform/printer';
import type { DocumentData, DocumentStore } from '../../platform/store';
import { createMemoryStore } from '../../platform/store/embedded';
import { CreditReceiptPage } from '../../printing/credit-receipt/credit-receipt-page';
import { UserRole } from '../../shared/enums';
import type { HolderRegistry } from '../../shared/holders/registry';
import { HolderRegistryProvider } from '../../shared/holders/use-holder';
import { loadLocalizations } from '../../shared/i18n';
import { NavigatorHost, useCurrentPage, useNavigator } from '../../shared/navigation/navigator';
import type { RouteTable } from '../../shared/navigation/routes';
import { ServicesProvider } from '../../shared/services/services-context';
import { onToast } from '../../shared/state/toasts';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { shopDoc } from '../../shop-context/test-support';
import { AddCreditScreen } from './add-credit';
import { CustomerBillHistoryPage } from './bill-history';
import { ContactPickerScreen } from './contact-picker';
import { CreditDetailsPage } from './credit-details';
import { CreditEntriesPage } from './credit-entries';
import { CustomerDetailsScreen, CustomerDetailsTabletScreen } from './customer-details';
import { AddCustomerScreen } from './customer-form';
import { CustomerListPage } from './customer-list';

/**
 * Mounts the customer pages over an in-memory store, with the app's own registry and a route table
 * that stubs only the bill and printer pages. renderCustomers runs in a fixed order: window size,
 * seeded documents, services and registry, shop and session, toast listener, and the render last,
 * so the first page already finds its shop loaded. The same owner and shop ids run through the
 * seeded documents and customerDoc, which is what lets the owner's queries find them. The handles
 * it returns let a test read the store, change holders or check toasts.
 */
export const UID = 'U1';
export const SHOP = 'S1';
/**
 * renderCustomers reports one of these two sizes as the window, chosen by the wide option.
 */
export const PHONE = { width: 390, height: 844, devicePixelRatio: 2 };
export const TABLET = { width: 1280, height: 800, devicePixelRatio: 1.5 };

export async function loadEchoTexts(): Promise<void> {
  // The keys come from the real English table, so a key added there is covered here without a
  // change.
  await loadLocalizations('en', new TableLoader(echoTable(Object.keys(enTable))));
}

function BillStub({ invoice }: { invoice: string }) {
  const page = useCurrentPage();
  // Prints the route name and the invoice together, so one assertion checks both where a tap led
  // and what it passed.
  return <p data-testid="bill-page">{`${page?.name} ${invoice}`}</p>;
}

export const routes: RouteTable = {
  CustomerScreen: () => <CustomerListPage />,
  AddCustomerScreen: (a) => <AddCustomerScreen isEditing={a.isEditing} />,
  // This route's argument is the callback itself, not an object with fields as in the routes that
  // read a property of it.
  customerFromContact: (f) => <ContactPickerScreen onPicked={f} />,
  CustomerDetailsScreen: () => <CustomerDetailsScreen />,
  customerDetailsls: () => <CustomerDetailsTabletScreen />,
  AddCreditScreen: () => <AddCreditScreen />,
  customerBillHistory: (a) => <CustomerBillHistoryPage customerId={a.customerId} />,
  customerCreditEntries: (a) => <CreditEntriesPage customerId={a.customerId} />,
  creditReciept: () => <CreditReceiptPage />,
  creditDetails: () => <CreditDetailsPage />,
  billScreenRoute: (a) => <BillStub invoice={a.invoice} />,
  thermalPrint: () => <p data-testid="printer-choice">printer choice</p>,
};

/**
 * A full customer document with neutral defaults. Extra is spread last and wins: passing { credit:
 * 50 } gives credit 50 in place of 0.
 */
export const customerDoc = (name: string, contact: string, extra: DocumentData = {}): DocumentData => ({
  uid: UID,
  shopId: SHOP,
  name,
  contact,
  dialCode: '',
  taxNo: 'nil',
  credit: 0,
  totalSale: 0,
  address: 'nil',
  ...extra,
});

export class ListContacts implements ContactsReader {
  /**
   * A plain mutable field, so a test can set it to false to act as a device without contact
   * access.
   */
  supported = true;
  constructor(private readonly list: PhoneContact[]) {}
  async readAll() {
    return this.list;
  }
}

/**
 * Every option may be left out: the result is then an admin on an online phone, starting at the
 * customer list with no customers seeded.
 */
export interface CustomerSetup {
  docs?: Record<string, DocumentData>;
  access?: string[];
  wide?: boolean;
  online?: boolean;
  contacts?: ContactsReader;
  printer?: PrinterTransport;
  home?: ReactNode;
}

/**
 * Keys are full document paths such as shops/S1. One batch writes them all, so the data appears
 * together.
 */
export async function seed(store: DocumentStore, docs: Record<string, DocumentData>): Promise<void> {
  const batch = store.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(store.doc(path), data);
  await batch.commit();
}

export async function renderCustomers(setup: CustomerSetup = {}) {
  setWindowMetricsSourceForTests(() => (setup.wide ? TABLET : PHONE));
  const store = createMemoryStore();
  // A test's docs are spread last, so one with the same path replaces the whole default document;
  // fields are not merged.
  await seed(store, {
    'usersData/ud1': { uid: UID, activeShop: SHOP, access: setup.access ?? ['admin'] },
    [`shops/${SHOP}`]: shopDoc(),
    [`shopSummary/${SHOP}`]: { uid: UID, shopId: SHOP, saleCreditTotal: 0, purchaseCreditTotal: 0 },
    ...setup.docs,
  });
  // Only an explicit false means offline; leaving the option out gives wifi.
  const connectivity = new FakeConnectivity(setup.online === false ? 'none' : 'wifi', true);
  const services = testServices({ store, connectivity, contacts: setup.contacts, printer: setup.printer });
  const registry = createAppRegistry(services) as HolderRegistry;
  const shop = registry.get(ShopContext);
  // Set before the shop loads, so the holder already carries the owner's id while loading and when
  // the pages read it.
  shop.userId = UID;
  await shop.loadShopData(false, UID);
  const session = registry.get(AccountSession);
  session.userRole = UserRole.OWNER;
  session.countryName = 'India';
  const toasts: string[] = [];
  // Listening starts before the render, so toasts raised while mounting are caught too. Only the
  // keys are kept, and the caller ends the listening with stopToasts.
  const stopToasts = onToast((t) => toasts.push(t.key));
  const view = render(
    <ServicesProvider services={services}>
      <HolderRegistryProvider registry={registry}>
        <NavigatorHost home={setup.home ?? <CustomerListPage />} routes={routes} />
      </HolderRegistryProvider>
    </ServicesProvider>,
  );
  return { store, services, registry, shop, toasts, stopToasts, view, connectivity };
}

export async function settle(): Promise<void> {
  // Each turn waits for a zero-delay timer, which lets pending promise chains run and queue more
  // work; six turns cover short chains of such steps. Work behind a longer timer is not waited
  // for.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A home page with one button that opens a route, for screens reached from elsewhere. */
export function Opener({ route }: { route: 'creditDetails' }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(route)}>
      open
    </button>
  );
}
