// Filling the bill beyond the grid, in a real Chromium, phone and tablet: a quick-bill line
// keyed as 25×3, a product sold at a price keyed at the counter, and the bill saved as a named
// order, taken up again into the empty bill and deleted with it.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { openOwnerShop, shelfProduct } from './shop-fixture';
import { isWide } from './viewport-fixture';

async function openShop(page: Page): Promise<void> {
  await openOwnerShop(page, 'orders@shop.test', {
    'categories/c1': { uid: '$uid', shopId: 'S1', name: 'Dairy' },
    'products/P1': shelfProduct('Milk', {}),
    // Price 0: sold at a price keyed at the counter.
    'products/P4': shelfProduct('Loose Tea', { price: 0, mrp: 0, cost: 0 }),
    'stock/S1': { uid: '$uid', shopId: 'S1', P1: 10, P4: 50 },
  });
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 15_000 });
}

const grid = (page: Page) => page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist');

/** The cart rows' texts. */
async function cart(page: Page): Promise<string[]> {
  if (!isWide(page)) return page.locator('[data-testid^="selectedItem_quantity"]').allTextContents();
  const rows = page.getByTestId('selectedItem');
  const out: string[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    const name = (await row.locator('span span').first().textContent()) ?? '';
    out.push(`${name} x ${await row.getByTestId('selectedItem_qty_tab').textContent()}`);
  }
  return out;
}

const expectCart = (page: Page, phone: string[], tablet: string[]) =>
  expect.poll(() => cart(page)).toEqual(isWide(page) ? tablet : phone);

/** The bill's amount as the screen shows it: the tablet's Sub Total, the phone's bill button. */
const subtotal = (page: Page) => page.getByTestId(isWide(page) ? 'subTotal_tab' : 'billAmount');

test('a keypad line, a price keyed at the counter, and an order saved, taken up again and deleted', async ({
  page,
}) => {
  const wide = isWide(page);
  await openShop(page);
  await expect(subtotal(page)).toHaveText('Rs 0.00');

  // 25 × 3 on the quick-bill keypad is a line of its own.
  if (wide) await page.getByTestId('quickBillButton_tab').click();
  else await page.getByRole('tab', { name: 'Quick Bill' }).click();
  const t = wide ? '_tab' : '';
  for (const id of ['button_2', 'button_5', wide ? 'button_close' : 'multiple_button', 'button_3']) {
    await page.getByTestId(`${id}${t}`).click();
  }
  const expression = page.getByTestId(wide ? 'quick_bill_expression_tab' : 'quick_bill_expression');
  await expect(expression).toHaveValue('25×3');
  await checkA11y(page, 'quick-bill keypad');
  // The cursor placed inside the text stays there while keys go in.
  await expression.click();
  await expression.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
  await page.getByTestId(`button_0${t}`).click();
  await page.getByTestId(`button_0${t}`).click();
  await expect(expression).toHaveValue('2500×3');
  await page.getByTestId(wide ? 'backspace_button_tab' : 'backspace_button').click();
  await page.getByTestId(wide ? 'backspace_button_tab' : 'backspace_button').click();
  await expect(expression).toHaveValue('25×3');
  await page.getByTestId(`button_addItem${t}`).click();
  await expect(expression).toHaveValue('');
  await expectCart(page, ['item1 ( 25.00 ) x 3'], ['item1 x 3']);
  await expect(subtotal(page)).toHaveText('Rs 75.00');

  // Loose Tea at 12.50, two of them.
  if (wide) await page.getByTestId('saleButton_tab').click();
  else await page.getByRole('tab', { name: 'Sale' }).click();
  await grid(page).getByText('Loose Tea').click();
  const entry = page.getByTestId(wide ? 'varying_panel' : 'varying_page');
  await expect(entry).toBeVisible();
  await expect(page.getByText('Enter Price')).toBeVisible();
  await checkA11y(page, 'price entry');
  const key = (k: string) =>
    page.getByTestId(
      wide
        ? `priceButton_${k === '.' ? 'dot' : k}-tab`
        : k === '.'
          ? 'priceVarying_buttondot'
          : `varying_button${k}`,
    );
  for (const k of ['1', '2', '.', '5']) await key(k).click();
  await page.getByTestId(wide ? 'nextKey_tab' : 'getbutton_next').click();
  await expect(page.getByText('Enter Quantity')).toBeVisible();
  await key('2').click();
  await page.getByTestId(wide ? 'nextKey_tab' : 'getbutton_next').click();
  await expect(entry).toHaveCount(0);
  await expectCart(page, ['Loose Tea ( 12.50 ) x 2', 'item1 ( 25.00 ) x 3'], ['Loose Tea x 2', 'item1 x 3']);
  await expect(subtotal(page)).toHaveText('Rs 100.00');

  // Saved under a name, the bill is empty again.
  await page.getByTestId(wide ? 'saveOrder_tab' : 'saveOrder_button').click();
  const name = page.getByTestId(wide ? 'orderNameForm' : 'orderName_form');
  await expect(name).toBeVisible();
  await name.fill('Table #4');
  await expect(name).toHaveValue('Table 4');
  await checkA11y(page, 'save order dialog');
  await page.getByTestId(wide ? 'orderButton_tab' : 'saveOrderButton').click();
  await expect(page.getByText('Order saved', { exact: true })).toBeVisible();
  await expectCart(page, [], []);
  await expect(subtotal(page)).toHaveText('Rs 0.00');

  // Taken up again from the saved orders.
  if (wide) await page.getByTestId('saveOrderButton_tab').click();
  else await page.getByRole('tab', { name: 'Saved Orders' }).click();
  const item = page.getByTestId(wide ? 'savedOrderListItem' : 'order_key');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText('Table 4');
  await expect(item).toContainText('Rs 100');
  await checkA11y(page, 'saved orders');
  await item.getByText('Table 4').click();
  await expectCart(page, ['Loose Tea ( 12.50 ) x 2', 'item1 ( 25.00 ) x 3'], ['Loose Tea x 2', 'item1 x 3']);
  await expect(subtotal(page)).toHaveText('Rs 100.00');

  // A second order cannot be opened over it.
  await item.getByText('Table 4').click();
  await expect(page.getByText('Please clear or save the current order to continue')).toBeVisible();
  await checkA11y(page, 'bill not empty warning');
  await page.getByRole('button', { name: 'OK' }).click();

  // Deleting the order in the bill clears the bill too.
  await item.getByTestId(wide ? 'savedOrderDelete_tab' : 'order_delete').click();
  await checkA11y(page, 'delete the opened order');
  await page.getByTestId(wide ? 'deleteOrder_tab' : 'deleteOrder').click();
  await expectCart(page, [], []);
  await expect(page.getByTestId('no_saved_orders')).toBeVisible();
  await expect(page.getByText('No saved orders')).toBeVisible();
});
