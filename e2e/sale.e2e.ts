// The sale screen in a real Chromium, phone and tablet: sign in, land on selling, pick from the
// grid by category, search, scan with a keyboard-wedge scanner, edit and remove lines, key a
// quick-bill line on the phone, and be stopped by the stock rule.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { openOwnerShop, type ShopDocs, shelfProduct } from './shop-fixture';
import { isWide } from './viewport-fixture';

/** Signs a new owner in and writes the shop the sale screen loads, the router's record last. */
async function openShop(page: Page, options: { block?: boolean; more?: ShopDocs } = {}): Promise<void> {
  const docs: ShopDocs = {
    'categories/c1': { uid: '$uid', shopId: 'S1', name: 'Dairy' },
    'categories/c2': { uid: '$uid', shopId: 'S1', name: 'Bakery' },
    'products/P1': shelfProduct('Milk', { barcode: '8901234' }),
    'products/P2': shelfProduct('Bread', { category: 'c2', price: 40 }),
    'products/P3': shelfProduct('Cheese', { price: 60 }),
    'stock/S1': { uid: '$uid', shopId: 'S1', P1: 10, P2: 0, P3: 4 },
  };
  if (options.block)
    docs['shopsInvoiceSettings/i1'] = {
      uid: '$uid',
      shopId: 'S1',
      posSettingsToShow: ['blockSaleOnMinusStock'],
    };
  Object.assign(docs, options.more);
  await openOwnerShop(page, 'seller@shop.test', docs);
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('sale_screen')).toHaveAttribute(
    'data-layout',
    isWide(page) ? 'tablet' : 'phone',
  );
}

const grid = (page: Page) => page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist');

/** The cart rows as "name x qty". */
async function cart(page: Page): Promise<string[]> {
  if (!isWide(page)) {
    return page.locator('[data-testid^="selectedItem_quantity"]').allTextContents();
  }
  const rows = page.getByTestId('selectedItem');
  const out: string[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    const name = (await row.locator('span span').first().textContent()) ?? '';
    out.push(`${name} x ${await row.getByTestId('selectedItem_qty_tab').textContent()}`);
  }
  return out;
}

const row = (page: Page, name: string) =>
  isWide(page)
    ? page.getByTestId('selectedItem').filter({ hasText: name })
    : page.locator('[data-testid^="selectedList_items"]').filter({ hasText: name });

const expectCart = (page: Page, phone: string[], tablet: string[]) =>
  expect.poll(() => cart(page)).toEqual(isWide(page) ? tablet : phone);

test('the main sale path: grid by category, search, wedge scan, line edit, remove, keypad', async ({
  page,
}) => {
  const sound = page.waitForResponse((r) => r.url().endsWith('/storeScanner.wav'));
  await openShop(page);
  await checkA11y(page, 'sale screen, empty bill');

  // Grid by category: Bakery holds only Bread.
  if (isWide(page)) {
    await page.getByTestId('categoryList_tab').getByText('Bakery').click();
  } else {
    await page.getByTestId('selected_categoryKey').filter({ hasText: 'BAK' }).click();
  }
  await expect(grid(page).getByText('Milk')).toHaveCount(0);
  await grid(page).getByText('Bread').click();
  await expectCart(page, ['Bread ( 40.00 ) x 1'], ['Bread x 1']);
  await checkA11y(page, 'sale screen with a bill');

  // Search by name, add from the results.
  if (isWide(page)) {
    await page.getByTestId('search_products_tab').click();
    await page.getByTestId('search_controller').fill('chee');
    await expect(page.getByTestId('searchItem_tab')).toHaveCount(1);
    await checkA11y(page, 'sale search');
    await page.getByTestId('searchItem_tab').click();
    await page.getByTestId('close_icon_searchForm').click();
  } else {
    await page.getByTestId('searchProduct_home').click();
    await page.getByTestId('searchForm_field').fill('chee');
    await expect(page.getByTestId('productItem_grid')).toHaveCount(1);
    await checkA11y(page, 'sale search');
    await page.getByTestId('productItem_grid').click();
    await page.getByTestId('close_button').click();
    await expect(page.getByTestId('searchForm_field')).toHaveCount(0);
  }
  await expectCart(page, ['Cheese ( 60.00 ) x 1', 'Bread ( 40.00 ) x 1'], ['Cheese x 1', 'Bread x 1']);

  // A keyboard-wedge scanner types the code fast and ends with Enter; its Enter does not
  // also press the focused tile.
  await grid(page).locator('button', { hasText: 'Bread' }).focus();
  await page.keyboard.type('8901234');
  await page.keyboard.press('Enter');
  await expectCart(
    page,
    ['Milk ( 25.00 ) x 1', 'Cheese ( 60.00 ) x 1', 'Bread ( 40.00 ) x 1'],
    ['Milk x 1', 'Cheese x 1', 'Bread x 1'],
  );
  // The scan sound is the app's own asset, loaded once the user has touched the page.
  expect([200, 206]).toContain((await sound).status());

  // Edit the Milk line: quantity 0 is refused, 3 is taken.
  await row(page, 'Milk').click();
  const qty = page.getByTestId('quantityForm');
  await qty.fill('0');
  await expect(page.getByTestId('quantity_message')).toHaveText('Enter a valid quantity');
  await checkA11y(page, 'line edit dialog with its message');
  await page.getByTestId('updateKey').click();
  await expect(page.getByTestId('line_edit_dialog')).toBeVisible();
  await qty.fill('3');
  await page.getByTestId('updateKey').click();
  await expect(page.getByTestId('line_edit_dialog')).toHaveCount(0);
  await expectCart(
    page,
    ['Milk ( 25.00 ) x 3', 'Cheese ( 60.00 ) x 1', 'Bread ( 40.00 ) x 1'],
    ['Milk x 3', 'Cheese x 1', 'Bread x 1'],
  );

  // A scan while a dialog covers the screen is ignored.
  await row(page, 'Cheese').click();
  await expect(page.getByTestId('line_edit_dialog')).toBeVisible();
  await page.keyboard.type('8901234');
  await page.keyboard.press('Enter');
  await expectCart(
    page,
    ['Milk ( 25.00 ) x 3', 'Cheese ( 60.00 ) x 1', 'Bread ( 40.00 ) x 1'],
    ['Milk x 3', 'Cheese x 1', 'Bread x 1'],
  );
  // Enter may have pressed the focused close button; reopen, then remove the Cheese line.
  if ((await page.getByTestId('line_edit_dialog').count()) === 0) await row(page, 'Cheese').click();
  await page.getByTestId('deleteKey').click();
  await expectCart(page, ['Milk ( 25.00 ) x 3', 'Bread ( 40.00 ) x 1'], ['Milk x 3', 'Bread x 1']);

  if (isWide(page)) {
    // The tablet's minus on a single unit removes the line; the totals follow.
    await row(page, 'Bread').getByTestId('minus_button').click();
    await expectCart(page, [], ['Milk x 3']);
    await expect(page.getByTestId('totalBillAmount_tab')).toHaveText('Total : Rs 75.0');
  } else {
    // The phone's quick-bill keypad: 250 × 2 becomes a line of its own.
    await page.getByRole('tab', { name: 'Quick Bill' }).click();
    for (const id of ['button_2', 'button_5', 'button_0', 'multiple_button', 'button_2']) {
      await page.getByTestId(id).click();
    }
    await expect(page.getByTestId('quick_bill_expression')).toHaveValue('250×2');
    await checkA11y(page, 'quick-bill keypad');
    await page.getByTestId('button_addItem').click();
    await expect(page.getByTestId('quick_bill_expression')).toHaveValue('');
    await expectCart(page, ['item3 ( 250.00 ) x 2', 'Milk ( 25.00 ) x 3', 'Bread ( 40.00 ) x 1'], []);
  }

  // A swipe from end to start removes a line; the only line of a new bill empties the bill.
  // The phone's cart panel is pulled open first, so every row is in view.
  if (!isWide(page)) {
    await page.getByRole('button', { name: 'cart' }).click();
    await expect(page.getByTestId('cart_panel')).toHaveAttribute('data-expanded', 'true');
    await checkA11y(page, 'cart panel open');
  }
  const swiped = row(page, isWide(page) ? 'Milk' : 'item3');
  // Once the panel has opened, the row's middle is the row itself, not what covered it.
  await expect
    .poll(() =>
      swiped.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.right - 10, r.top + r.height / 2));
      }),
    )
    .toBe(true);
  const box = await swiped.boundingBox();
  if (!box) throw new Error('no row to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, y, { steps: 8 });
  await page.mouse.up();
  await expectCart(page, ['Milk ( 25.00 ) x 3', 'Bread ( 40.00 ) x 1'], []);
});

test('with blockSaleOnMinusStock set, a product out of stock is refused', async ({ page }) => {
  await openShop(page, { block: true });
  await expect(grid(page).getByText('Bread')).toBeVisible();
  await grid(page).getByText('Bread').click();
  const dialog = page.getByTestId('stock_dialog');
  await expect(dialog).toContainText('This Item is Out Of Stock.');
  await checkA11y(page, 'out-of-stock dialog');
  await page.getByTestId('stock_dialog_close').click();
  await expectCart(page, [], []);

  // Cheese has 4: four go in, the fifth is refused.
  for (let i = 0; i < 5; i++) await grid(page).getByText('Cheese').click();
  await expect(dialog).toContainText('Only 4 items left in Stock.');
  await page.getByTestId('stock_dialog_close').click();
  await expectCart(page, ['Cheese ( 60.00 ) x 4'], ['Cheese x 4']);
});

test('a price or a stock entry the till cannot show is unreadable on its own tile; the rest sells', async ({
  page,
}) => {
  await openShop(page, {
    more: {
      'products/P4': shelfProduct('Ghee', { price: 1e308 }),
      'products/P5': shelfProduct('Jam', { price: -100 }),
      'stock/S1': { uid: '$uid', shopId: 'S1', P1: 'abc', P2: 5, P3: 4, P4: 2 },
    },
  });
  const tile = (name: string) => grid(page).getByRole('button').filter({ hasText: name });
  await expect(tile('Ghee')).toContainText('Unreadable');
  await expect(tile('Jam')).toContainText('Unreadable');
  await expect(tile('Milk')).toContainText('25.00');
  await expect(tile('Milk')).toContainText('Unreadable');
  await expect(tile('Bread')).not.toContainText('Unreadable');
  await checkA11y(page, 'sale screen with unreadable figures');

  await tile('Ghee').click();
  await expect(
    page
      .getByRole('region', { name: /Notifications/ })
      .getByText(/stored price of this product cannot be read/),
  ).toBeVisible();
  await tile('Milk').click();
  await tile('Bread').click();
  await expectCart(page, ['Bread ( 40.00 ) x 1', 'Milk ( 25.00 ) x 1'], ['Bread x 1', 'Milk x 1']);
});

test("the camera view's scan window lies inside the view", async ({ page }) => {
  await openShop(page);
  if (isWide(page)) await page.getByTestId('close_button').click();
  else await page.getByTestId('scanner_button').click();
  const view = page.getByTestId('camera_scan_view');
  await expect(view).toBeVisible();
  await checkA11y(page, 'scanner view');
  const outer = await view.boundingBox();
  const frame = await view.getByTestId('scan_window').boundingBox();
  if (!outer || !frame) throw new Error('no camera view');
  expect(frame.y).toBeGreaterThanOrEqual(outer.y);
  expect(frame.y + frame.height).toBeLessThanOrEqual(outer.y + outer.height);
  expect(frame.width).toBeCloseTo(outer.width - 60, 0);
});

test('the tablet barcode view closes when the menu drawer opens over it', async ({ page }) => {
  test.skip(!isWide(page), 'the barcode view is the tablet layout');
  await openShop(page);
  await page.getByTestId('close_button').click();
  await expect(page.getByTestId('camera_scan_view')).toBeVisible();
  await page.getByTestId('rail-menu').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('camera_scan_view')).toHaveCount(0);
  await expect(grid(page)).toBeVisible();
});

test('on the phone a tap at the left edge reaches the menu button; a swipe from it opens the drawer', async ({
  page,
}) => {
  test.skip(isWide(page), 'the wide layout has the rail at its left edge');
  await openShop(page);
  const edge = await page.getByTestId('drawer-edge').boundingBox();
  const menu = await page.getByTestId('menukey').boundingBox();
  if (!edge || !menu) throw new Error('no edge zone or menu button');
  // The button reaches under the edge zone: tap it there.
  const x = Math.max(menu.x + 1, edge.x + 1);
  expect(x).toBeLessThan(edge.x + edge.width);
  await page.mouse.click(x, menu.y + menu.height / 2);
  await expect(page.getByTestId('navigation-drawer')).toBeVisible();
  await checkA11y(page, 'menu drawer over the sale screen');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('navigation-drawer')).toHaveCount(0);

  // A drag from the same edge opens the drawer without pressing anything underneath.
  const y = edge.y + edge.height / 3;
  await page.mouse.move(edge.x + 2, y);
  await page.mouse.down();
  await page.mouse.move(edge.x + 80, y, { steps: 6 });
  await page.mouse.up();
  await expect(page.getByTestId('navigation-drawer')).toBeVisible();
});

test('on the phone a long name is cut short in its cart row; its price, quantity and total stay in view', async ({
  page,
}) => {
  test.skip(isWide(page), 'the phone cart row');
  const name = 'Organic Full Cream Buffalo Milk From The Valley Farms 1 Litre Pack';
  await openShop(page, {
    more: {
      'products/P4': {
        uid: '$uid',
        shopId: 'S1',
        name,
        billName: '',
        category: 'c1',
        mrp: 130,
        price: 125,
        cost: 100,
        barcode: 'NIL',
        taxList: [],
      },
    },
  });
  await grid(page).getByText(name).click();
  await expectCart(page, [`${name} ( 125.00 ) x 1`], []);
  const row = page.getByTestId('selectedList_items0');
  const parts = await row.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const inside = (e: Element | null) => {
      const r = e?.getBoundingClientRect();
      return !!r && r.width > 0 && r.left >= box.left && r.right <= box.right;
    };
    const text = el.querySelector('[data-testid="selectedItem_quantity0"]');
    const label = text?.querySelector('[data-testid="selectedItem_name"]');
    return {
      nameCut: !!label && label.scrollWidth > label.clientWidth,
      rest: inside(label?.nextElementSibling ?? null),
      total: inside(el.querySelector('[data-testid="selectedItem_totalamt0"]')),
    };
  });
  expect(parts).toEqual({ nameCut: true, rest: true, total: true });
  await expect(page.getByTestId('selectedItem_totalamt0')).toHaveText('+125.00');
});

test('on the tablet the customer strip opens the customer pick, and a customer typed in goes on the bill', async ({
  page,
}) => {
  test.skip(!isWide(page), 'the customer strip is the tablet layout');
  await openShop(page);
  const strip = page.getByTestId('addCustomerDetails_tab');
  await expect(strip).toBeEnabled();
  await strip.click();
  // A shop without customers opens on the new-customer part.
  const number = page.getByTestId('phonenumber_tab');
  await expect(number).toBeVisible();
  await checkA11y(page, 'customer pick, new customer');
  await number.fill('98 76x5');
  await expect(number).toHaveValue('98765');
  await page.getByTestId('nameField_tab').fill('Walk In');
  await page.getByTestId('checkBox_tab').check();
  await page.getByTestId('customerAdditionbutton_tab').click();
  await expect(page.getByTestId('customer_strip')).toContainText('Walk In');
  await expect(page.getByTestId('customer_strip')).toContainText('98765');

  // Stored, the customer is listed the next time and picked from the list.
  await page.getByTestId('customer_strip').getByRole('button').click();
  await page.getByTestId('addCustomerDetails_tab').click();
  const listed = page.getByTestId('customerListItem_tab');
  await expect(listed).toHaveCount(1);
  await expect(listed).toContainText('98765');
  await checkA11y(page, 'customer pick, existing customers');
  await listed.click();
  await expect(page.getByTestId('customer_strip')).toContainText('98765');
});

/** Where the focused element sits on the sale screen, by the part of the screen holding it. */
async function focusedPart(page: Page): Promise<{ part: string; id: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const parts: [string, string][] = [
      ['[data-testid="side-rail"]', 'rail'],
      ['[data-testid="cart_panel"], [data-testid="cart_column"]', 'cart'],
      [
        '[role="tablist"], [data-testid="saleButton_tab"], [data-testid="quickBillButton_tab"], [data-testid="saveOrderButton_tab"]',
        'tabs',
      ],
      [
        '[data-testid="griditemlist"], [data-testid="productGrid_tab"], [data-testid="categoryList_tab"], [data-testid="search_products_tab"], [data-testid="close_button"], [data-testid="searchProduct_home"], [data-testid^="allCategoryItems"]',
        'grid',
      ],
      ['[data-testid="scanner_button"], [data-testid="saveOrder_button"], [data-testid="billbutton"]', 'bar'],
    ];
    const part = parts.find(([sel]) => el?.closest(sel))?.[1] ?? 'other';
    return { part, id: el?.dataset.testid ?? el?.getAttribute('aria-label') ?? el?.tagName ?? '' };
  });
}

/**
 * The parts of the screen one round of the Tab key passes through, in order, starting from
 * `first` (the round wraps, so where it starts does not matter).
 */
async function tabRound(page: Page, first: string): Promise<string[]> {
  const round: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const { part, id } = await focusedPart(page);
    // Each element by its identity: chunks loading meanwhile add tags and shift DOM positions.
    const key = `${part}:${id}:${await page.evaluate(() => {
      const el = document.activeElement;
      if (!el) return -1;
      const w = window as unknown as { __tabSeen?: WeakMap<Element, number>; __tabNext?: number };
      w.__tabSeen ??= new WeakMap();
      if (!w.__tabSeen.has(el)) {
        w.__tabNext = (w.__tabNext ?? 0) + 1;
        w.__tabSeen.set(el, w.__tabNext);
      }
      return w.__tabSeen.get(el) ?? -1;
    })}`;
    if (seen.has(key)) break;
    seen.add(key);
    if (part !== 'other') round.push(part);
  }
  const start = round.indexOf(first);
  const rotated = [...round.slice(start), ...round.slice(0, start)];
  return rotated.filter((part, i) => part !== rotated[i - 1]);
}

test('the till from the keyboard: tab order follows the screen; tiles, cart and keypad take Enter and Space; focus comes back from a dialog', async ({
  page,
}) => {
  await openShop(page);
  await grid(page).getByText('Milk').click();
  await expectCart(page, ['Milk ( 25.00 ) x 1'], ['Milk x 1']);

  // Top to bottom on the phone (the cart panel lies over the top); rail, grid, tab bar and
  // cart column from left to right on the tablet.
  expect(await tabRound(page, isWide(page) ? 'rail' : 'cart')).toEqual(
    isWide(page) ? ['rail', 'grid', 'tabs', 'cart'] : ['cart', 'tabs', 'grid', 'bar'],
  );

  // A tile reached with Tab takes Enter and Space like a tap.
  const bread = grid(page).locator('button', { hasText: 'Bread' });
  await bread.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(bread).toBeFocused();
  await page.keyboard.press('Enter');
  await expectCart(page, ['Bread ( 40.00 ) x 1', 'Milk ( 25.00 ) x 1'], ['Bread x 1', 'Milk x 1']);
  await page.keyboard.press(' ');
  await expectCart(page, ['Bread ( 40.00 ) x 2', 'Milk ( 25.00 ) x 1'], ['Bread x 2', 'Milk x 1']);

  // A cart row's own control opens the line editor; closing it puts focus back on the row.
  const rowControl = row(page, 'Milk').getByRole('button').first();
  await rowControl.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('line_edit_dialog')).toBeVisible();
  await checkA11y(page, 'line edit dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('line_edit_dialog')).toHaveCount(0);
  await expect(rowControl).toBeFocused();

  if (isWide(page)) {
    // The row's quantity buttons are its siblings in the tab order, and take Space.
    await page.keyboard.press('Tab');
    await expect(row(page, 'Milk').getByTestId('minus_button')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(row(page, 'Milk').getByTestId('plus_button')).toBeFocused();
    await page.keyboard.press(' ');
    await expectCart(page, [], ['Bread x 2', 'Milk x 2']);
    // The save-order dialog names its field; Escape brings focus back to its button.
    const saveOrder = page.getByTestId('saveOrder_tab');
    await saveOrder.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('orderNameForm')).toBeVisible();
    await checkA11y(page, 'save order dialog');
    await page.keyboard.press('Escape');
    await expect(saveOrder).toBeFocused();
  } else {
    // The quick-bill keypad: its tab chosen with the arrow keys, its keys with Tab, pressed
    // with Enter and Space.
    await page.getByRole('tab', { name: 'Sale' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Quick Bill' })).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('button_1').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('button_2')).toBeFocused();
    await page.keyboard.press(' ');
    await expect(page.getByTestId('quick_bill_expression')).toHaveValue('12');
    await checkA11y(page, 'quick-bill keypad from the keyboard');
    await page.getByTestId('button_addItem').focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => cart(page))
      .toEqual([
        expect.stringMatching(/^item3 \( 12\.0+ \) x 1$/),
        'Bread ( 40.00 ) x 2',
        'Milk ( 25.00 ) x 1',
      ]);
  }

  // The clear confirmation, kept: Escape leaves the bill and puts focus back on clear order.
  const clear = page.getByTestId(isWide(page) ? 'clearItem_tab' : 'cleardata_key');
  await clear.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  await checkA11y(page, 'clear order confirmation');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(clear).toBeFocused();
  expect(await cart(page)).toHaveLength(isWide(page) ? 2 : 3);
});
