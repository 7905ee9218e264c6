// The app in Firebase mode, on the emulators: sign up by phone code and sign in by e-mail;
// register a shop, add a product, build a bill, then sign in again from a second browser and
// find the same shop; a write the rules refuse is told to the user and the screen goes back to
// what is stored. (Google's popup needs Google's own script loader, which nothing serves offline.)
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { adminQuery, adminUpdate, freshPhoneNumber, PROJECT_ID, signedInUid } from './emulators';
import { prepare, secondBrowser, signInByPhone, signInTakingOver } from './firebase-fixture';
import { openDrawer } from './shop-fixture';
import { isWide } from './viewport-fixture';

// Each flow signs up, registers and waits on the emulators more than once.
test.describe.configure({ timeout: 120_000 });

const startView = (page: Page) => page.getByTestId('startup');
const notice = (page: Page, text: string) =>
  page.getByRole('region', { name: /Notifications/ }).getByText(text, { exact: true });
const key = (page: Page, phone: string, tablet: string) => page.getByTestId(isWide(page) ? tablet : phone);

/** From the intro to the sale screen of a new shop. */
async function register(page: Page, shopName: string, check = true): Promise<void> {
  const intro = page.getByTestId('onboarding');
  await expect(intro).toBeVisible({ timeout: 20_000 });
  if (check) await checkA11y(page, 'intro, first page');
  const pageButton = page.getByTestId('arrowbutton');
  await pageButton.click();
  await pageButton.click();
  await pageButton.click();
  await expect(page.getByRole('heading', { name: 'Enter your Business Details' })).toBeVisible();
  await page.getByTestId('businessname').fill(shopName);
  if (check) await checkA11y(page, 'registration');
  await page.getByTestId('getbutton').click();
  await expect(startView(page)).toHaveAttribute('data-view', 'sale', { timeout: 20_000 });
}

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  await expect(drawer).toBeVisible();
  await drawer.locator(`[data-key="${entry}"]`).click();
}

const productCard = (page: Page, name: string) =>
  page.getByTestId('product-list-screen').locator('[data-product]').filter({ hasText: name });

async function addProduct(page: Page, name: string, price: string): Promise<void> {
  await openDrawerEntry(page, 'inventry');
  await expect(page.getByTestId('inventory-page')).toBeVisible();
  await key(page, 'product_tabkey', 'product').click();
  await expect(page.getByTestId('product-list-screen')).toBeVisible();
  await key(page, 'addproductkey', 'addproductIconkey_tab').click();
  await page.getByTestId('itemname_key').fill(name);
  await page.getByTestId('price_key').fill(price);
  await checkA11y(page, 'new product form');
  await key(page, 'productaddition_key', 'productaddition_key_tab').click();
  await expect(page.getByTestId('product-form-screen')).toHaveCount(0);
  await expect(productCard(page, name)).toHaveCount(1);
  await checkA11y(page, 'product list');
}

const saleGrid = (page: Page) => page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist');
const cartRows = (page: Page) =>
  isWide(page) ? page.getByTestId('selectedItem') : page.locator('[data-testid^="selectedItem_quantity"]');

test('sign up by phone code, register, add a product, bill it, and find the shop again in a second browser', async ({
  page,
  context,
  browser,
}, info) => {
  const number = freshPhoneNumber();
  await prepare(context, [number.full]);
  await signInByPhone(page, number, { check: true });
  await register(page, 'Harbour Stores');
  await checkA11y(page, 'sale screen of a new owner');

  await addProduct(page, 'Masala Tea', '12.5');
  await openDrawerEntry(page, 'homedrawerKey');
  await saleGrid(page).getByText('Masala Tea').click();
  await expect(cartRows(page)).toHaveCount(1);
  await expect(cartRows(page).first()).toContainText(isWide(page) ? '1' : 'Masala Tea ( 12.50 ) x 1');
  await checkA11y(page, 'sale screen with a bill');

  // The shop and its product are on the server: a second browser signed in as the same owner
  // (after this one signs out) gets them from there.
  const uid = await signedInUid(page);
  await page.evaluate(() => window.__tovarixAuth!.signOut());
  const other = await secondBrowser(browser, info);
  try {
    await prepare(other, [number.full]);
    const second = await other.newPage();
    await signInTakingOver(second, number, { check: true });
    expect(await signedInUid(second)).toBe(uid);
    await expect(saleGrid(second).getByText('Masala Tea')).toBeVisible({ timeout: 20_000 });
    await checkA11y(second, 'sale screen in the second browser');
    const shops = await adminQuery('shops', 'uid', uid);
    expect(shops.map(([, fields]) => fields.name?.stringValue)).toEqual(['Harbour Stores']);
  } finally {
    await other.close();
  }
});

test('a write the rules refuse is told to the user, and the product list goes back to what is stored', async ({
  page,
  context,
}) => {
  const number = freshPhoneNumber();
  await prepare(context, [number.full]);
  await signInByPhone(page, number);
  await register(page, 'Refused Goods', false);
  await addProduct(page, 'Ginger Tea', '20');
  const uid = await signedInUid(page);
  // Registration stocks a new shop with sample products: this one is found by its name, once the
  // server holds it (the form is done when the device's cache took it).
  const mineOnServer = async () =>
    (await adminQuery('products', 'name', 'Ginger Tea')).filter(
      ([, fields]) => fields.uid?.stringValue === uid,
    );
  await expect.poll(async () => (await mineOnServer()).length, { timeout: 20_000 }).toBe(1);
  const mine = await mineOnServer();
  const [[productId]] = mine;
  // A stored figure the rules take for no amount: every later write of this product is refused,
  // though the app itself (which reads its tax from the tax list) still shows it.
  await adminUpdate(`products/${productId}`, { tax: { stringValue: 'five' } });

  await key(page, 'selectionButton', 'selectionButton_tab').click();
  await page.getByTestId('addtoFavourite_menu').click();
  await page
    .getByTestId('product-selection-screen')
    .getByRole('button', { name: 'Ginger Tea', exact: true })
    .click();
  await page.getByTestId('update_favourite').click();
  await expect(notice(page, 'You do not have permission to do this')).toBeVisible({ timeout: 20_000 });
  await checkA11y(page, 'product list with the refusal');

  await key(page, 'filterButton', 'filterButton_tab').click();
  await page.getByTestId('filter_fav').click();
  await expect(productCard(page, 'Ginger Tea')).toHaveCount(0);
  const stored = await adminQuery('products', 'name', 'Ginger Tea');
  const kept = stored
    .filter(([id]) => id === productId)
    .map(([, fields]) => fields.isFavorite?.booleanValue ?? false);
  expect(kept).toEqual([false]);
});

test('e-mail and password: a wrong password is refused with the table message, the right one signs in', async ({
  page,
  context,
}) => {
  await prepare(context, []);
  const email = `staff-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const made = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'right-pass-1', returnSecureToken: true }),
    },
  );
  expect(made.ok, `accounts:signUp on ${PROJECT_ID}`).toBe(true);

  await page.goto('/');
  await page.getByTestId('stafflogin').click();
  await page.getByTestId('emailEntry_field').fill(email);
  await page.getByTestId('passwordEntery_field').fill('wrong-pass-1');
  await page.getByTestId('staffButton').click();
  await expect(notice(page, 'Wrong e-mail address or password')).toBeVisible({ timeout: 20_000 });
  await checkA11y(page, 'staff sign-in with a refusal');
  await page.getByTestId('passwordEntery_field').fill('right-pass-1');
  await page.getByTestId('staffButton').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0, { timeout: 20_000 });
  expect(await page.evaluate(() => window.__tovarixAuth!.currentUser?.email)).toBe(email);
});
