// Shared set-up for the holder tests: a memory store seeded with one owner's shop.
import { vi } from 'vitest';
import { FakeClock } from '../platform/clock';
import { type DeviceIdentity, FixedDeviceIdentity } from '../platform/device';
import { type DocumentData, type DocumentStore, Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import type { Product } from '../shared/records/catalogue';
import { onToast, type Toast } from '../shared/state/toasts';
import { reportLater } from '../shared/state/writes';
import type { BusinessRegistration } from './AccountSession';
import { deviceTagOf, type ShopCore } from './core';
import { ShopContext } from './ShopContext';
import { makeCatalogueId } from './text';

export const UID = 'U1';
export const SHOP = 'S1';
/**
 * Months count from zero, so this is 5 March 2024, 14:07:09.123 in local time. Texts built from
 * local parts come out the same whatever the zone, while the millisecond number itself differs.
 */
export const START = new Date(2024, 2, 5, 14, 7, 9, 123).getTime();

/**
 * Keys in `extra` are spread last and win: shopDoc({ invoiceNo: 57 }) changes that number and
 * keeps the rest.
 */
export const shopDoc = (extra: DocumentData = {}): DocumentData => ({
  uid: UID,
  shopId: SHOP,
  name: 'Corner Shop',
  category: 'Grocery',
  place: 'Kochi',
  contact: '+919800000000',
  email: 'owner@example.com',
  gstNo: 'nil',
  invoiceNo: 41,
  invoicepref: 'INV',
  creditNote: 3,
  symbol: 'Rs',
  ...extra,
});

/** A shop's numbering some way into its invoice series and credit notes: what a reset starts again or keeps. */
export const numberingUnderWay = (): DocumentData => ({
  invoiceNo: 57,
  invoiceNoA: 12,
  invoiceNoB: 9,
  creditNote: 4,
  invoicepref: 'INV',
  lastGivenPref: 'B',
  oldInvoice: [{ prefix: 'X', invoice: '3' }],
  date: Timestamp.fromMillis(0),
});

/** Corner Shop of Kerala, India, as the registration form hands it over. */
export const business: BusinessRegistration = {
  businessName: 'Corner Shop',
  countryName: 'India',
  countryCode: 'IN',
  regionName: 'Kerala',
  dialCode: '+91',
  isArabic: false,
  currencyCode: 'INR',
  currencySymbol: 'Rs',
  contact: '+910000000000',
};

export const productDoc = (name: string, extra: DocumentData = {}): DocumentData => ({
  uid: UID,
  shopId: SHOP,
  name,
  billName: '',
  category: 'c1',
  mrp: 10,
  price: 8,
  barcode: 'nil',
  taxList: [],
  ...extra,
});

/** A product as the product form hands it over. */
export const draft = (changes: Partial<Product> = {}): Product => ({
  id: '',
  name: 'basmati rice',
  billName: 'rice',
  category: 'c1',
  mrp: 19.999,
  price: 18.5,
  cost: 12.004,
  barcode: 'ab12',
  taxList: [],
  tax: 0,
  taxType: 'exclusive',
  stockUnit: 'kg',
  stock: 25,
  isVariyingPrice: false,
  isStockApplicable: true,
  isFavorite: false,
  ...changes,
});

/**
 * Keys are whole document paths such as shops/S1. The sets gather in one batch that is stored by
 * the commit, so a test has to await this before it reads.
 */
export async function seed(store: DocumentStore, docs: Record<string, DocumentData>): Promise<void> {
  const batch = store.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(store.doc(path), data);
  await batch.commit();
}

export async function data(store: DocumentStore, path: string): Promise<DocumentData | undefined> {
  return (await store.doc(path).get()).data();
}

/** Lets started writes and background loads finish. */
export async function settle(): Promise<void> {
  // Each zero timeout lets the promise callbacks queued so far run first; five turns cover work
  // that starts further work. With fake timers in force this would wait until they are advanced.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function recordToasts(): { keys: string[]; stop: () => void } {
  const keys: string[] = [];
  const stop = onToast((t: Toast) => keys.push(t.key));
  // `keys` is the same array the listener pushes to, so it keeps growing until `stop` is called.
  return { keys, stop };
}

/**
 * The spies stay on the console until the test restores its mocks; console.log is left alone.
 */
export function quietConsole(): void {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
}

export function makeContext(store: DocumentStore, clock = new FakeClock(START), userId = UID) {
  const context = new ShopContext({ store, userId, device: new FixedDeviceIdentity('dev00001'), clock });
  let notified = 0;
  context.addListener(() => {
    notified += 1;
  });
  // The count is handed out through a function because it is a local number: returning `notified`
  // itself would freeze it at its present value.
  return { context, clock, notifications: () => notified };
}

/** An owner's shop, loaded. */
export async function loadedShop(docs: Record<string, DocumentData> = {}, shop: DocumentData = {}) {
  // The store's time stays at START even when the test moves the FakeClock.
  const store = createMemoryStore({ now: () => START });
  // `docs` comes last, so an entry for shops/S1 there replaces the whole default shop, together
  // with the changes in `shop`.
  await seed(store, {
    'usersData/ud1': { uid: UID, activeShop: SHOP, access: ['admin'] },
    [`shops/${SHOP}`]: shopDoc(shop),
    ...docs,
  });
  const made = makeContext(store);
  // The load needs the seeded documents, and settle then gives its background work time to end
  // before the test looks.
  await made.context.loadShopData(false, UID);
  await settle();
  return { store, ...made };
}

/** A bare core over a memory store, for the modules of each concern: the owner U1 at START. */
export function coreOver(
  store: DocumentStore,
  access: readonly string[] = ['admin'],
  device: DeviceIdentity = new FixedDeviceIdentity('dev00001'),
): ShopCore {
  return {
    store,
    userId: UID,
    access,
    // A new Date each call, at a time that never moves, so a caller changing one cannot shift the
    // next.
    now: () => new Date(START),
    pause: async () => {},
    deviceTag: () => deviceTagOf(device),
    // Ids carry the random part of the default maker, so tests can foretell only their start.
    newCatalogueId: (shopId, tag, now) => makeCatalogueId(shopId, tag, now),
    later: (write, what) => reportLater(write, what),
  };
}

/** The store's documents under a collection, by id. */
export async function docsOf(
  store: DocumentStore,
  collection: string,
): Promise<Record<string, DocumentData>> {
  const snap = await store.collection(collection).get();
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.data()]));
}
