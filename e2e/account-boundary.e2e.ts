// Two tabs of one browser and two owners: when another owner signs in in the second tab, the
// first tab starts over on that owner's shop, with the old bill gone and the old shop untouched.
// And a double tap on "proceed" sends one code, which then signs in.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import './shop-fixture';
import { isWide } from './viewport-fixture';

/** The country guess answers at once, so no test waits on the outside network. */
async function answerCountryGuess(context: BrowserContext) {
  // Routing on the context covers every page it holds, including ones opened later. It has to be
  // in place before the first goto, since a request already sent is not intercepted.
  await context.route('https://freeipapi.com/**', (route) =>
    route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
  );
}

/**
 * Creates an owner in the page's own auth and store, writes a one-product shop for them and
 * resolves to the new uid. Document ids are built from `shop`: 'SA' gives ud-SA, c-SA, p-SA and
 * rec-SA, so calls with different keys never overwrite each other. The email must be unused, as an
 * account is created for it.
 */
async function writeShop(page: Page, email: string, shop: string, product: string): Promise<string> {
  // The callback runs in the browser and cannot close over the test's variables, so the three
  // values travel as an argument.
  return page.evaluate(
    async ({ email, shop, product }) => {
      const auth = window.__tovarixAuth!;
      const store = window.__tovarixStore!;
      await auth.authStateReady();
      // In the second tab the current user is owner A, whose session the tabs share; this sign-out
      // and the sign-up after it are what the first tab has to follow.
      if (auth.currentUser) await auth.signOut();
      const { user } = await auth.createUserWithEmailAndPassword(email, 'sesame-42');
      const uid = user.uid;
      // One batch makes the documents appear together, so no screen reads a shop that has no
      // product or stock yet.
      const batch = store.batch();
      batch.set(store.doc(`usersData/ud-${shop}`), { uid, activeShop: shop, access: ['admin'] });
      batch.set(store.doc(`shops/${shop}`), {
        uid,
        shopId: shop,
        name: `${product} Shop`,
        category: 'Grocery',
        place: 'Kochi',
        contact: '+919800000000',
        email,
        gstNo: 'nil',
        invoiceNo: 1,
        invoicepref: 'A',
        creditNote: 1,
        symbol: 'Rs',
        firstSetupCompleted: true,
      });
      batch.set(store.doc(`categories/c-${shop}`), { uid, shopId: shop, name: 'All goods' });
      batch.set(store.doc(`products/p-${shop}`), {
        uid,
        shopId: shop,
        name: product,
        billName: '',
        category: `c-${shop}`,
        mrp: 30,
        price: 25,
        cost: 20,
        barcode: 'NIL',
        taxList: [],
      });
      // The stock document has one field per product, keyed by the product's document id: for 'SA'
      // the field p-SA holds 10.
      batch.set(store.doc(`stock/${shop}`), { uid, shopId: shop, [`p-${shop}`]: 10 });
      batch.set(store.doc(`user/rec-${shop}`), { uid, country: 'India' });
      await batch.commit();
      return uid;
    },
    { email, shop, product },
  );
}

const saleScreen = (page: Page) => page.getByTestId('sale_screen');
/**
 * The narrow layout is matched by the start of the test id, so rows whose ids go on after it are
 * counted too.
 */
const cartRows = (page: Page) =>
  isWide(page) ? page.getByTestId('selectedItem') : page.locator('[data-testid^="selectedList_items"]');

test('another owner signing in in a second tab restarts the first on that owner’s shop', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await first.waitForFunction(
    () => window.__tovarixAuth !== undefined && window.__tovarixStore !== undefined,
  );
  await writeShop(first, 'a@shop.test', 'SA', 'Milk');
  await expect(saleScreen(first)).toBeVisible({ timeout: 15_000 });
  await first.getByText('Milk', { exact: true }).first().click();
  // One row must be in A's bill first, or the later count of zero would prove nothing.
  await expect(cartRows(first)).toHaveCount(1);
  await checkA11y(first, 'sale screen of owner A');

  const second = await context.newPage();
  await second.goto('/');
  await second.waitForFunction(() => window.__tovarixAuth !== undefined);
  const ownerB = await writeShop(second, 'b@shop.test', 'SB', 'Bread');
  await expect(saleScreen(second)).toBeVisible({ timeout: 15_000 });

  // The first tab follows: B's catalogue, no bill carried over from A.
  await expect(first.getByText('Bread', { exact: true }).first()).toBeVisible({ timeout: 15_000 });
  // Checked only after Bread shows: while the tab is still restarting, an absent Milk could just
  // mean an empty screen.
  await expect(first.getByText('Milk', { exact: true })).toHaveCount(0);
  await expect(cartRows(first)).toHaveCount(0);
  await checkA11y(first, 'sale screen of owner B after the restart');
  expect(await first.evaluate(() => window.__tovarixAuth?.currentUser?.uid)).toBe(ownerB);

  // Nothing the first tab does from now on lands in A's shop.
  await first.getByText('Bread', { exact: true }).first().click();
  const shopA = await first.evaluate(async () => {
    const store = window.__tovarixStore!;
    const drafts = await store.collection('draftbill').where('shopId', '==', 'SA').get();
    const products = await store.collection('products').where('shopId', '==', 'SA').get();
    return { drafts: drafts.size, products: products.docs.map((d) => d.data().name) };
  });
  // Finding Milk shows the query does reach A's shop, so zero drafts means that nothing was
  // written there, neither from A's open bill nor from the tap on Bread.
  expect(shopA).toEqual({ drafts: 0, products: ['Milk'] });
});

test('a double tap on "proceed" sends one code, and that code signs in', async ({ page, context }) => {
  await answerCountryGuess(context);
  // Init scripts run before the page's own, so the listed number is there when the app starts;
  // this must come before goto.
  await page.addInitScript(() => {
    (window as unknown as { __tovarixTestPhoneNumbers: string[] }).__tovarixTestPhoneNumbers = [
      '+919812345678',
    ];
  });
  await page.goto('/');
  await page.getByTestId('sign_in').click();
  await page.getByTestId('mobilenumberfield').fill('9812345678');
  await checkA11y(page, 'phone number stage');
  await page.getByTestId('phonekey').dblclick();
  await expect(page.getByTestId('full-number')).toHaveText('+919812345678');
  const notices = page.getByRole('status').filter({ hasText: 'Tovarix sign-in code' });
  await expect(notices.first()).toBeVisible();
  // A count of one would pass as soon as the first notice appears, so the pause gives a second
  // code time to show.
  await page.waitForTimeout(500);
  await expect(notices).toHaveCount(1);
  // The word boundaries accept a run of exactly six digits, so a longer one such as 919812345678
  // is not cut down to a code.
  const code = (await notices.first().textContent())?.match(/\b(\d{6})\b/)?.[1] ?? '';
  await checkA11y(page, 'code stage');
  await page.getByTestId('otpfield').fill(code);
  await page.getByTestId('otpbutton').click();
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  await checkA11y(page, 'onboarding');
});
