// The inventory in a real Chromium, phone and tablet: add, rename and delete categories; add a
// product with prices, unit, taxes, a typed and a wedge-read barcode and stock; find it by
// search and by its barcode; edit, favour and delete it; see stock change from another tab.

import { createRequire } from 'node:module';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { openDrawer, openOwnerShop, type ShopDocs } from './shop-fixture';
import { isWide } from './viewport-fixture';

/**
 * Many controls carry one test id on the phone and another on the tablet. The phone's goes first
 * and the tablet's second; swapped, the locator would look for an id of the other layout.
 */
const key = (page: Page, phone: string, tablet: string) => page.getByTestId(isWide(page) ? tablet : phone);

/** Signs a new owner in and writes the shop the start router and the sale screen load. */
async function openShop(page: Page, extra: { categories?: number; products?: number } = {}): Promise<void> {
  // The shop starts with one category, one 5 % tax and one product with 10 in stock; a test asks
  // for long lists through extra.
  const docs: ShopDocs = {
    'categories/c1': { uid: '$uid', shopId: 'S1', name: 'DAIRY' },
    'taxList/t1': { uid: '$uid', shopId: 'S1', taxTag: 'GST', taxPerc: 5, deviceId: 'D1' },
    'products/P1': {
      uid: '$uid',
      shopId: 'S1',
      name: 'Milk',
      billName: '',
      category: 'c1',
      mrp: 30,
      price: 25,
      cost: 25,
      barcode: '8901234',
      taxList: [],
      taxType: 'inclusive',
      stockUnit: 'l',
      isStockApplicable: true,
    },
    'stock/S1': { uid: '$uid', shopId: 'S1', P1: 10 },
  };
  for (let i = 0; i < (extra.categories ?? 0); i++) {
    // Padded to three digits so that sorting by name matches counting. Unpadded, ZONE 99 would
    // sort after ZONE 149, and the scroll test relies on 149 being last.
    docs[`categories/z${i}`] = { uid: '$uid', shopId: 'S1', name: `ZONE ${String(i).padStart(3, '0')}` };
  }
  for (let i = 0; i < (extra.products ?? 0); i++) {
    // The padding also keeps a text filter such as Item 040 to a single card.
    const name = `Item ${String(i).padStart(3, '0')}`;
    const item = {
      uid: '$uid',
      shopId: 'S1',
      name,
      billName: '',
      category: 'nil',
      barcode: 'nil',
      taxList: [],
    };
    docs[`products/i${i}`] = { ...item, mrp: 0, price: 5 };
  }
  await openOwnerShop(page, 'stock@shop.test', docs, { taxtype: 'inclusive' });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
}

async function openInventory(page: Page): Promise<void> {
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  await drawer.locator('[data-key="inventry"]').click();
  await expect(page.getByTestId('inventory-page')).toBeVisible();
}

async function showProducts(page: Page): Promise<void> {
  await key(page, 'product_tabkey', 'product').click();
  await expect(page.getByTestId('product-list-screen')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('product-list-screen').locator('[data-product]');
/**
 * Matches a card that holds the text in any case, be it in the name or elsewhere, such as the
 * category, so a caller needs a text that no second card has.
 */
const card = (page: Page, name: string) =>
  page.getByTestId('product-list-screen').locator('[data-product]').filter({ hasText: name });

/**
 * For names that are accepted: it waits for the form to go, which a refused name would prevent.
 * The duplicate test therefore goes through the steps by hand.
 */
async function addCategory(page: Page, typed: string): Promise<void> {
  await key(page, 'addcategory_key', 'addcategory_key_tab').click();
  await key(page, 'category_namekey', 'category_nameformTab').fill(typed);
  await key(page, 'categoryAddition_button', 'categoryAddition_button_Tab').click();
  await expect(key(page, 'category_namekey', 'category_nameformTab')).toHaveCount(0);
}

const categoryRow = (page: Page, name: string) =>
  key(page, 'category_listkey', 'category_listkey_tab').filter({ hasText: name });

/**
 * The phone folds these fields away, while the tablet needs no click. The click toggles, so a
 * second call on the same open form would fold them again.
 */
async function openMoreDetails(page: Page): Promise<void> {
  if (!isWide(page)) await page.getByTestId('more_detailsExpansion').locator('summary').click();
}

/**
 * A refused form stays open, so waiting for it to disappear also proves that the save was
 * accepted.
 */
async function saveForm(page: Page): Promise<void> {
  await key(page, 'productaddition_key', 'productaddition_key_tab').click();
  await expect(page.getByTestId('product-form-screen')).toHaveCount(0);
}

test('categories: add (trimmed, in capitals), refuse a duplicate, delete an empty one', async ({ page }) => {
  await openShop(page);
  await openInventory(page);
  await checkA11y(page, 'inventory categories');
  await addCategory(page, '  snacks ');
  await expect(categoryRow(page, 'SNACKS')).toHaveCount(1);

  await key(page, 'addcategory_key', 'addcategory_key_tab').click();
  // The leading space and the small letters make no difference: the name still collides with
  // DAIRY.
  await key(page, 'category_namekey', 'category_nameformTab').fill(' dairy');
  await checkA11y(page, 'category form');
  await key(page, 'categoryAddition_button', 'categoryAddition_button_Tab').click();
  await expect(page.getByRole('alert')).toBeVisible();
  await checkA11y(page, 'category form refusing a duplicate');
  await page.keyboard.press('Escape');

  await categoryRow(page, 'SNACKS')
    .getByTestId(isWide(page) ? 'categoryDeleteKey_tab' : 'categoryDeleteKey')
    .click();
  await checkA11y(page, 'category delete confirmation');
  await key(page, 'category_deleteconfirmation', 'category_deleteconfirmation_tab').click();
  await expect(categoryRow(page, 'SNACKS')).toHaveCount(0);
  await expect(categoryRow(page, 'DAIRY')).toHaveCount(1);
});

test('a product added with prices, unit, tax, wedge barcode and stock; edited, favoured, deleted', async ({
  page,
}) => {
  // Long by nature (it adds, edits, favours and deletes through the form): 10 to 17 s on a busy machine.
  test.setTimeout(60_000);
  await openShop(page);
  await openInventory(page);

  // A new product in the category, from the category's group.
  await categoryRow(page, 'DAIRY').click();
  await key(page, 'createNewProduct', 'createNewProduct_tab').click();
  // Starting from the category's group fills the category in, so the test doesn't have to choose
  // it.
  await expect(page.getByTestId('categoryForm_field')).toHaveValue('DAIRY');
  await checkA11y(page, 'new product form');
  await page.getByTestId('itemname_key').fill('greek   YOGHURT');
  // Stays in the field until the first save attempt, which must fail on the third decimal; 50 then
  // replaces it, and the card shows Rs 50.0.
  await page.getByTestId('price_key').fill('49.999');
  await openMoreDetails(page);
  await page.getByTestId('cost_key').fill('35');
  await page.getByTestId('mrp_key').fill('60');
  // A keyboard-wedge reader: the code typed fast, then Enter.
  await page.getByTestId('barcode_key').click();
  // Five milliseconds between keys is far quicker than a person types. The code ends up in
  // capitals, as # YG-77A on the card.
  await page.keyboard.type('yg-77a', { delay: 5 });
  await page.keyboard.press('Enter');
  // The reader's Enter must not submit the form, since the fields after the barcode aren't filled
  // in yet.
  await expect(page.getByTestId('product-form-screen')).toBeVisible();
  await page.getByTestId('stockunit_key').selectOption('pcs');
  await page.getByTestId('taxtype_key').selectOption('exclusive');
  await page.getByTestId('tax_switch0').check();
  await page.getByTestId('switch_key').check();
  await page.getByTestId('itemstockAmount_key').fill('12');
  await checkA11y(page, 'product form filled in');
  // A price with a third decimal is refused with its message, never rounded.
  await key(page, 'productaddition_key', 'productaddition_key_tab').click();
  await expect(page.getByText('Enter an amount with at most two decimals').first()).toBeVisible();
  await page.getByTestId('price_key').fill('50');
  await saveForm(page);

  await showProducts(page);
  await checkA11y(page, 'product list');
  // The card gives the saved values back: stock 12, price 50, MRP 60, and 5.0% from the one tax
  // that was switched on.
  const yoghurt = card(page, 'Greek Yoghurt');
  await expect(yoghurt).toContainText('DAIRY');
  await expect(yoghurt).toContainText('# YG-77A');
  await expect(yoghurt).toContainText('12.0');
  await expect(yoghurt).toContainText('Rs 50.0');
  await expect(yoghurt).toContainText('Rs 60.0');
  await expect(yoghurt).toContainText('5.0%');

  // Found by name and by the barcode typed in another case.
  const search = key(page, 'searchForm', 'searchProduct_form');
  // Written as one word it still finds Greek Yoghurt: the search ignores spaces as well as case.
  await search.fill('greekyog');
  await expect(cards(page)).toHaveCount(1);
  await search.fill('yg-77');
  await expect(card(page, 'Greek Yoghurt')).toHaveCount(1);
  await expect(card(page, 'Milk')).toHaveCount(0);
  // 'nil' is the word the seeded products store for no category and no barcode; typed as a search
  // it must bring up no card.
  await search.fill('nil');
  await expect(cards(page)).toHaveCount(0);
  await search.fill('');
  await expect(cards(page)).toHaveCount(2);

  // A second product may not take that barcode, in whatever case it is typed.
  await key(page, 'addproductkey', 'addproductIconkey_tab').click();
  await page.getByTestId('itemname_key').fill('Curd');
  await openMoreDetails(page);
  // The leading space and the mixed case differ from the stored YG-77A, but neither counts when
  // barcodes are compared.
  await page.getByTestId('barcode_key').fill(' yg-77A');
  await key(page, 'productaddition_key', 'productaddition_key_tab').click();
  await expect(page.getByRole('alert').filter({ hasText: 'Barcode already exists' })).toBeVisible();
  await checkA11y(page, 'product form refusing a barcode');
  await expect(page.getByTestId('product-form-screen')).toBeVisible();
  // A typed barcode of its own is taken, and found by a search in lower case.
  await page.getByTestId('barcode_key').fill('curd-1 ');
  await saveForm(page);
  await search.fill('curd-1');
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 'Curd')).toContainText('# CURD-1');
  await search.fill('');

  // Edit the price only: the MRP and cost stay as stored.
  await card(page, 'Milk').click();
  await page.getByTestId('price_key').fill('26');
  await saveForm(page);
  await expect(card(page, 'Milk')).toContainText('Rs 26.0');
  await expect(card(page, 'Milk')).toContainText('Rs 30.0');
  // Read from the store, as the test has to show that the cost of 25 and the barcode also came
  // through an edit of the price alone.
  const stored = await page.evaluate(async () =>
    (await window.__tovarixStore!.doc('products/P1').get()).data(),
  );
  expect(stored).toMatchObject({ price: 26, mrp: 30, cost: 25, barcode: '8901234' });

  // Favourites from the selection menu.
  await key(page, 'selectionButton', 'selectionButton_tab').click();
  await page.getByTestId('addtoFavourite_menu').click();
  await expect(page.getByTestId('product-selection-screen')).toBeVisible();
  await checkA11y(page, 'product selection');
  await page
    .getByTestId('product-selection-screen')
    .getByRole('button', { name: 'Milk', exact: true })
    .click();
  // This click saves the selection; the favourites filter below then has to show Milk alone out of
  // the three products.
  await page.getByTestId('update_favourite').click();
  await expect(page.getByTestId('product-selection-screen')).toHaveCount(0);
  await key(page, 'filterButton', 'filterButton_tab').click();
  await checkA11y(page, 'product filter menu');
  await page.getByTestId('filter_fav').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 'Milk')).toHaveCount(1);
  await key(page, 'filterButton', 'filterButton_tab').click();
  // Back to all products; under the favourites filter Greek Yoghurt would be out of reach for the
  // deletion.
  await page.getByTestId('filter_all').click();

  // Delete the new product from its form.
  await card(page, 'Greek Yoghurt').click();
  await page.getByTestId('productDeletion_button').click();
  if (!isWide(page)) await page.getByTestId('deleteProduct').click();
  await expect(page.getByTestId('productDelete_Yesbutton')).toBeVisible();
  await checkA11y(page, 'product delete confirmation');
  await page.getByTestId('productDelete_Yesbutton').click();
  await expect(page.getByTestId('product-form-screen')).toHaveCount(0);
  await expect(card(page, 'Greek Yoghurt')).toHaveCount(0);
});

test('a long category list is built as it scrolls and reaches its last category', async ({ page }) => {
  await openShop(page, { categories: 150 });
  await openInventory(page);
  const rows = key(page, 'category_listkey', 'category_listkey_tab');
  await expect(categoryRow(page, 'DAIRY')).toHaveCount(1);
  // The shop has 151 categories, but fewer than 40 rows are in the page at a time. count() doesn't
  // wait, so the check on DAIRY before it makes sure that rows are there to count.
  expect(await rows.count()).toBeLessThan(40);
  // DAIRY opened: its product row and the add row lengthen the list.
  await categoryRow(page, 'DAIRY').click();
  await expect(key(page, 'createNewProduct', 'createNewProduct_tab')).toBeVisible();
  // The group grows in an animation; the list is measured once it has its full height.
  const group = page.getByTestId('category-group').first();
  // The rendered height less the height set in the style reaches 0 when the animation is over.
  // Scrolling sooner would use a scrollHeight that is still growing and stop short of the end.
  await expect
    .poll(() =>
      group.evaluate((el) => el.getBoundingClientRect().height - Number.parseFloat(el.style.height)),
    )
    .toBe(0);
  const list = page.getByTestId('category-list');
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const last = categoryRow(page, 'ZONE 149');
  await expect(last).toBeVisible();
  // Far out of view, the first row is gone from the page, so the count stays under 40 at this end
  // of the list too.
  await expect(categoryRow(page, 'DAIRY')).toHaveCount(0);
  expect(await rows.count()).toBeLessThan(40);
  // The spacers hold the true length: the last row ends at the bottom of the list.
  const listBox = await list.boundingBox();
  const lastBox = await last.boundingBox();
  if (!listBox || !lastBox) throw new Error('not laid out');
  // The bottom edges of row and list may differ by less than 2 pixels, which leaves room for
  // rounding. A larger gap would mean that the space kept for the unbuilt rows doesn't match their
  // true height.
  expect(Math.abs(lastBox.y + lastBox.height - (listBox.y + listBox.height))).toBeLessThan(2);
});

test('a scrolled product list shows its cards again when the form closes', async ({ page }) => {
  await openShop(page, { products: 80 });
  await openInventory(page);
  await showProducts(page);
  const list = key(page, 'product_list', 'product_list_tab');
  await list.evaluate((el) => {
    // Half way through 81 products lies around Item 040, whether the cards stand in one column or
    // several.
    el.scrollTop = el.scrollHeight / 2;
  });
  const item = card(page, 'Item 040');
  await expect(item).toBeInViewport();
  await item.click();
  await expect(page.getByTestId('product-form-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('product-form-screen')).toHaveCount(0);
  // The list was hidden under the form; it lays out the cards at the place it was left.
  await expect(item).toBeInViewport();
});

test('a category holding products is renamed; its products follow it', async ({ page }) => {
  await openShop(page);
  await openInventory(page);
  await categoryRow(page, 'DAIRY')
    .getByTestId(isWide(page) ? 'category_edit_tab' : 'category_edit')
    .click();
  const field = key(page, 'category_namekey', 'category_nameformTab');
  await expect(field).toHaveValue('DAIRY');
  // Milk stores the category's id, c1, and not its name, so the new name can show on its card with
  // nothing changed in the product.
  await field.fill('milk products');
  await key(page, 'categoryAddition_button', 'categoryAddition_button_Tab').click();
  await expect(categoryRow(page, 'MILK PRODUCTS')).toHaveCount(1);
  await showProducts(page);
  await expect(card(page, 'Milk')).toContainText('MILK PRODUCTS');
});

test('stock changed in another tab shows live on the product list', async ({ page, context }) => {
  await openShop(page);
  await openInventory(page);
  await showProducts(page);
  await expect(card(page, 'Milk')).toContainText('10.0');

  // A page of the same browser context shares the sign-in and the browser's storage, so it acts as
  // a second tab of the same owner.
  const other = await (context as BrowserContext).newPage();
  await other.goto('/');
  // The store appears on window while the app starts; a write before that would find nothing to
  // call.
  await other.waitForFunction(() => window.__tovarixStore !== undefined);
  await other.evaluate(async () => {
    // The merge leaves the document's other fields, such as uid and shopId, in place; a plain set
    // would drop them.
    await window.__tovarixStore!.doc('stock/S1').set({ P1: 7.5 }, { merge: true });
  });
  await expect(card(page, 'Milk')).toContainText('7.5');
  await other.close();

  // Adding stock on the form is an increment on the stored figure.
  await card(page, 'Milk').click();
  // 7.5 from the other tab plus 2.5 gives 10.0. Adding to the 10 the page first loaded would show
  // 12.5 instead.
  await page.getByTestId('stockcountform_update').fill('2.5');
  await page.getByTestId('add_stockButton').click();
  await expect(page.getByTestId('currentStock_key')).toContainText('10.0');
  await checkA11y(page, 'stock update on the product form');
  await page.goBack();
  await expect(card(page, 'Milk')).toContainText('10.0');
});

// The library is CommonJS; the test runner loads this file as a module.
const zxing = createRequire(import.meta.url)('@zxing/library') as typeof import('@zxing/library');

/** The camera as a canvas showing one code, so the app's real scanner reads real frames. */
async function cameraShowing(page: Page, text: string): Promise<void> {
  // Encoded in the test and handed over as strings of 1 and 0, since a script for the page takes
  // plain data and not the library's matrix object.
  const matrix = new zxing.QRCodeWriter().encode(text, zxing.BarcodeFormat.QR_CODE, 240, 240, new Map());
  const rows: string[] = [];
  for (let y = 0; y < matrix.getHeight(); y++) {
    let row = '';
    for (let x = 0; x < matrix.getWidth(); x++) row += matrix.get(x, y) ? '1' : '0';
    rows.push(row);
  }
  // Init scripts run in pages loaded afterwards, so a test has to call this before it opens the
  // shop.
  await page.addInitScript((bits: string[]) => {
    const media = navigator.mediaDevices;
    if (!media) return;
    media.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      // Leaves 20 pixels of white on each side, as a QR code needs a light margin to be found. A
      // code 240 wide gives a canvas of 280.
      canvas.width = bits[0].length + 40;
      canvas.height = bits.length + 40;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      const draw = () => {
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.fillStyle = '#000';
        bits.forEach((row, y) => {
          for (let x = 0; x < row.length; x++) if (row[x] === '1') context.fillRect(x + 20, y + 20, 1, 1);
        });
      };
      draw();
      // A canvas stream sends a new frame when the canvas has been painted, so the same picture is
      // drawn again ten times a second to keep the scanner supplied.
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  }, rows);
}

test('the camera takes a new code into the form and refuses one a product has', async ({ page }) => {
  await cameraShowing(page, 'QR-E2E-5');
  await openShop(page);
  await openInventory(page);
  await showProducts(page);

  await key(page, 'addproductkey', 'addproductIconkey_tab').click();
  await page.getByTestId('itemname_key').fill('Scanned Jam');
  await openMoreDetails(page);
  await page.getByTestId('scan_button').click();
  await expect(page.getByTestId('barcode_key')).toHaveValue('QR-E2E-5', { timeout: 15_000 });
  await expect(page.getByTestId('camera-view')).toHaveCount(0);
  await saveForm(page);
  await expect(card(page, 'Scanned Jam')).toContainText('# QR-E2E-5');

  await key(page, 'addproductkey', 'addproductIconkey_tab').click();
  await openMoreDetails(page);
  await page.getByTestId('scan_button').click();
  // The second scan shows the same code, now held by Scanned Jam. The refusal leaves the camera
  // open for another try and the field empty.
  await expect(page.getByText('Barcode already exists').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('camera-view')).toBeVisible();
  await expect(page.getByTestId('barcode_key')).toHaveValue('');
  await checkA11y(page, 'product form camera view');
});

test('the phone form’s more details are split by full-width lines', async ({ page }) => {
  test.skip(isWide(page), 'the tablet form has boxes, not lines');
  await openShop(page);
  await openInventory(page);
  await showProducts(page);
  await page.getByTestId('addproductkey').click();
  await openMoreDetails(page);
  const section = page.getByTestId('more_detailsExpansion');
  const lines = section.locator('hr');
  await expect(lines).toHaveCount(3);
  // The block right after the summary holds the unfolded fields; its width is the measure for the
  // lines.
  const column = await section.locator('summary + div').boundingBox();
  if (!column) throw new Error('more details not shown');
  for (const line of await lines.all()) {
    const box = await line.boundingBox();
    if (!box) throw new Error('line not shown');
    // Precision 0 allows a difference of less than half a pixel. The height check after it catches
    // a line that is in the page but too thin to be seen.
    expect(box.width).toBeCloseTo(column.width, 0);
    expect(box.height).toBeGreaterThanOrEqual(1);
  }
});

test('the menu drawer scrolls its last entry fully into view above the safe area', async ({
  page,
  context,
}) => {
  const bottom = 30;
  const cdp = await context.newCDPSession(page);
  // Sets a bottom inset of 30 pixels through Chromium's own protocol, before the app opens, so its
  // layout has a safe area to keep clear of.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, right: 0, bottom, left: 0 } });
  await openShop(page);
  await openInventory(page);
  // The sale page stays underneath, so the inventory page's own button is the last one.
  await page
    .getByTestId(isWide(page) ? 'rail-menu' : 'menu-button')
    .last()
    .click();
  const drawer = page.getByTestId('navigation-drawer');
  await expect(drawer).toBeVisible();
  await checkA11y(page, 'menu drawer over the inventory');
  const list = drawer.locator('[data-key="drawer_key"]');
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const last = list.getByRole('button', { name: 'Marketplace' });
  const box = await last.boundingBox();
  if (!box) throw new Error('no marketplace entry');
  // With no viewport size the limit turns negative, so the check fails rather than passing without
  // having measured anything.
  const height = page.viewportSize()?.height ?? 0;
  // The entry has to end above the inset: in a viewport 800 high that is at 770, with half a pixel
  // allowed for rounding.
  expect(box.y + box.height).toBeLessThanOrEqual(height - bottom + 0.5);
});
