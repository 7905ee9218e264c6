// A signed-in owner with a registered shop, written straight into the embedded store through
// the handles automated browsers get. Documents name the new owner's uid as "$uid". Flows
// that start here call checkA11y (./a11y) on each screen they reach, as every browser test does.
import type { Locator, Page } from '@playwright/test';
import type { AuthService } from '../src/platform/auth/types';
import type { DocumentStore } from '../src/platform/store/types';
import { isWide } from './viewport-fixture';

declare global {
  interface Window {
    __tovarixAuth?: AuthService;
    __tovarixStore?: DocumentStore;
  }
}

export type ShopDocs = Record<string, Record<string, unknown>>;

/** The shop "S1" of the owner, as registration leaves it. */
export const CORNER_SHOP: Record<string, unknown> = {
  uid: '$uid',
  shopId: 'S1',
  name: 'Corner Shop',
  category: 'Grocery',
  place: 'Kochi',
  contact: '+919800000000',
  email: 'owner@example.com',
  gstNo: 'nil',
  invoiceNo: 1,
  invoicepref: 'A',
  creditNote: 1,
  symbol: 'Rs',
  firstSetupCompleted: true,
};

/** A product of the shop in category "c1", priced 25 (MRP 30, cost 20); `over` replaces any field. */
export function shelfProduct(name: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: '$uid',
    shopId: 'S1',
    name,
    billName: '',
    category: 'c1',
    mrp: 30,
    price: 25,
    cost: 20,
    barcode: 'NIL',
    taxList: [],
    ...over,
  };
}

/**
 * Opens the app, makes the owner's account and writes the shop's documents in one batch: the
 * owner's access record, the shop (with `shop` over its fields), then `docs`, then the user
 * record the start router waits for.
 */
export async function openOwnerShop(
  page: Page,
  email: string,
  docs: ShopDocs,
  shop: Record<string, unknown> = {},
): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__tovarixAuth !== undefined && window.__tovarixStore !== undefined);
  const all: ShopDocs = {
    'usersData/ud1': { uid: '$uid', activeShop: 'S1', access: ['admin'] },
    'shops/S1': { ...CORNER_SHOP, ...shop },
    ...docs,
    'user/rec1': { uid: '$uid', country: 'India' },
  };
  await page.evaluate(
    async ({ email, all }) => {
      const auth = window.__tovarixAuth!;
      const store = window.__tovarixStore!;
      await auth.authStateReady();
      const { user } = await auth.createUserWithEmailAndPassword(email, 'sesame-42');
      const withUid = (data: Record<string, unknown>) =>
        Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === '$uid' ? user.uid : v]));
      const batch = store.batch();
      for (const [path, data] of Object.entries(all)) batch.set(store.doc(path), withUid(data));
      await batch.commit();
    },
    { email, all },
  );
}

/** Opens the menu: the rail's menu button on a tablet, a swipe from the screen's edge on a phone. */
export async function openDrawer(page: Page): Promise<void> {
  if ((page.viewportSize()?.width ?? 0) > 1000) {
    await page.getByTestId('rail-menu').filter({ visible: true }).click();
  } else {
    // Pages under the top route stay in the document, hidden.
    const edge = await page.getByTestId('drawer-edge').filter({ visible: true }).first().boundingBox();
    if (!edge) throw new Error('no drawer edge');
    const y = edge.y + edge.height / 2;
    await page.mouse.move(edge.x + 2, y);
    await page.mouse.down();
    await page.mouse.move(edge.x + 80, y, { steps: 4 });
    await page.mouse.up();
  }
  // A wait, not an assertion: the benches open the menu through here too.
  await page.getByTestId('navigation-drawer').waitFor();
}

/** An entry of the menu opened; one inside a closed group (`group`, its data key) opens it first. */
export async function openDrawerEntry(page: Page, dataKey: string, group?: string): Promise<void> {
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  const entry = drawer.locator(`[data-key="${dataKey}"]`);
  if (group && !(await entry.isVisible())) await drawer.locator(`[data-key="${group}"]`).click();
  await entry.click();
}

/** An entry of the menu's bills group opened. */
async function openBillsEntry(page: Page, key: string): Promise<void> {
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  await drawer.locator('[data-key="billDrawer"]').click();
  await drawer.locator(`[data-key="${key}"]`).click();
}

/** The bill history, through the menu's bills group. */
export async function openBillHistory(page: Page): Promise<void> {
  await openBillsEntry(page, 'bill_historyDrawer');
  await page.getByTestId('bill-history').waitFor();
}

/** The newest bill of the history opened; its details, beside the list on a tablet. */
export async function openNewestBill(page: Page): Promise<Locator> {
  await openBillHistory(page);
  await page
    .getByTestId(isWide(page) ? 'salesBillItem' : 'billListItem')
    .first()
    .click();
  return page.getByTestId(isWide(page) ? 'bill-details-pane' : 'bill-details').last();
}

/** The credit note list, through the menu's bills group. */
export async function openCreditNotes(page: Page): Promise<void> {
  await openBillsEntry(page, 'creditnote_drawer');
}
