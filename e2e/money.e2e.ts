// Amounts on the till add up to the cent in both layouts: a line of 3 × 10.10 at 5 % exclusive tax, a
// price past the amount limit in the line editor, and the phone keypad's refused and rounded lines.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { openOwnerShop } from './shop-fixture';
import { isWide } from './viewport-fixture';

/**
 * Looks inside the notifications region and for the exact text, so the same words elsewhere on the
 * page or within a longer message do not count.
 */
const toast = (page: Page, text: string) =>
  page.getByRole('region', { name: /Notifications/ }).getByText(text, { exact: true });

/**
 * Seeds one product whose tax comes on top of the price, so line amounts and the amount to collect
 * differ. No invoice settings are given, and the tests below expect no cash balance page after the
 * cash button.
 */
async function openShop(page: Page): Promise<void> {
  await openOwnerShop(page, 'money@shop.test', {
    'categories/c1': { uid: '$uid', shopId: 'S1', name: 'Grains' },
    'products/P1': {
      uid: '$uid',
      shopId: 'S1',
      name: 'Rice',
      billName: '',
      category: 'c1',
      mrp: 0,
      price: 10.1,
      cost: 8,
      barcode: 'NIL',
      tax: 5,
      taxType: 'exclusive',
      taxList: [{ tag: 'GST', perc: 5 }],
    },
    'stock/S1': { uid: '$uid', shopId: 'S1', P1: 100 },
  });
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 15_000 });
}

const grid = (page: Page) => page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist');

// Tax is worked out on the whole line: 30.30 × 5 % = 1.515, shown as 1.52. Rounding it per piece
// would give 0.505 to 0.51 and 3 × 0.51 = 1.53, a cent too much, so these numbers tell the two
// methods apart.
test('10.10 × 3 at 5 % exclusive: line 30.30, tax 1.52 (one line, rounded once), total 31.82; an over-limit price is refused; the summary and the stored sale agree', async ({
  page,
}) => {
  await openShop(page);
  for (let i = 0; i < 3; i++) await grid(page).getByText('Rice').click();
  if (isWide(page)) {
    await expect(page.getByTestId('selectedItem_qty_tab')).toHaveText('3');
    await expect(page.getByTestId('totalAmount_selected')).toHaveText('+30.30');
    await expect(page.getByTestId('subTotal_tab')).toHaveText('Rs 30.30');
    await expect(page.getByTestId('totalTaxAmt_tab')).toHaveText('Rs 1.52');
    await expect(page.getByTestId('totalBillAmount_tab')).toHaveText('Total : Rs 31.82');
  } else {
    // The phone shows the unit price and quantity in one label, so the quantity is checked there
    // and the line amount separately, still without tax.
    await expect(page.getByTestId('selectedItem_quantity0')).toContainText('Rice ( 10.10 ) x 3');
    await expect(page.getByTestId('selectedItem_totalamt0')).toHaveText('+30.30');
  }
  await checkA11y(page, 'sale screen with a taxed line');

  // The line editor refuses a price past the amount limit beside the field; the line stays.
  const line = isWide(page)
    ? page.getByTestId('selectedItem').filter({ hasText: 'Rice' })
    : page.locator('[data-testid^="selectedList_items"]').filter({ hasText: 'Rice' });
  // Tapping the selected line opens the editor; `updateKey` then submits it.
  await line.click();
  await page.getByTestId('price_field').fill('100000000');
  await page.getByTestId('updateKey').click();
  await expect(page.getByTestId('price_message')).toHaveText('Limit exceeded');
  // The refused text stays in the field for the user to correct, and the editor remains open,
  // which lets the next step simply overwrite it.
  await expect(page.getByTestId('price_field')).toHaveValue('100000000');
  await checkA11y(page, 'line editor refusing a price');
  await page.getByTestId('price_field').fill('12.345');
  await page.getByTestId('updateKey').click();
  // A closed dialog is the sign that the price was accepted; the figures behind it are checked
  // after that.
  await expect(page.getByTestId('line_edit_dialog')).toHaveCount(0);
  // 12.345 is shown and multiplied as 12.35: 3 × 12.35 = 37.05, tax 1.85, total 38.90.
  if (isWide(page)) {
    // The order of rounding shows here: multiplying first would give 3 × 12.345 = 37.035, or
    // 37.04. Rounding the price first gives 37.05, and 5 % of that is 1.8525, shown as 1.85.
    await expect(page.getByTestId('subTotal_tab')).toHaveText('Rs 37.05');
    await expect(page.getByTestId('totalTaxAmt_tab')).toHaveText('Rs 1.85');
    // This total drops its trailing zero, while the payment page and the phone's bill button write
    // the same amount as 38.90.
    await expect(page.getByTestId('totalBillAmount_tab')).toHaveText('Total : Rs 38.9');
  } else {
    await expect(page.getByTestId('selectedItem_totalamt0')).toHaveText('+37.05');
    // The bill button shows what is to be collected: the lines with the tax on top.
    await expect(page.getByTestId('billAmount')).toHaveText('Rs 38.90');
  }

  // The order summary shows the same figures, and the stored sale holds them to the cent.
  await page.getByTestId(isWide(page) ? 'addItem_buttonKey' : 'billbutton').click();
  if (isWide(page)) {
    await expect(page.getByTestId('widePaymentPage')).toBeVisible();
    await expect(page.getByTestId('totalWithoutTax_payment_tab')).toHaveText('Rs 37.05');
    await expect(page.getByTestId('taxAmount_payment_tab')).toHaveText('Rs 1.85');
    await expect(page.getByTestId('totalAmount_tab')).toHaveText('Rs 38.90');
    await checkA11y(page, 'payment with a taxed line');
    await page.getByTestId('cashBillConfirm_tab').click();
  } else {
    await expect(page.getByTestId('checkoutPage')).toBeVisible();
    await expect(page.getByTestId('amount_without_tax')).toContainText('37.05');
    await expect(page.getByTestId('totalTax_amt')).toContainText('1.85');
    await checkA11y(page, 'order summary with a taxed line');
    await page.getByTestId('cashButton').click();
  }
  // The sale may reach the store a moment after the button, so the query is repeated until it
  // matches. The list must hold exactly one sale, which also catches a bill saved twice, and the
  // cash taken must equal the total including tax.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const snap = await window.__tovarixStore!.collection('sales').get();
        return snap.docs.map((d) => {
          const { total, totalTax, mode } = d.data() as Record<string, unknown>;
          return { total, totalTax, cash: (mode as { cash: unknown }).cash };
        });
      }),
    )
    .toEqual([{ total: 38.9, totalTax: 1.85, cash: 38.9 }]);
});

test('the phone keypad refuses a zero line and keeps its text; 12.345×2 is a line of 24.70 at 12.35', async ({
  page,
}) => {
  test.skip(isWide(page), 'the quick-bill keypad is on the phone');
  await openShop(page);
  await page.getByRole('tab', { name: 'Quick Bill' }).click();
  const expression = page.getByTestId('quick_bill_expression');
  // Types 0×5, a well-formed expression whose result is zero, so it is the amount that gets
  // refused and not the typing.
  for (const id of ['button_0', 'multiple_button', 'button_5']) await page.getByTestId(id).click();
  await page.getByTestId('button_addItem').click();
  await expect(toast(page, 'Enter a valid amount')).toBeVisible();
  await expect(expression).toHaveValue('0×5');
  await checkA11y(page, 'keypad refusing a zero line');

  // One backspace per character of 0×5 empties the field, so nothing of the refused line remains
  // before the next one is typed.
  for (let i = 0; i < 3; i++) await page.getByTestId('backspace_button').click();
  await expect(expression).toHaveValue('');
  const keys = [
    'button_1',
    'button_2',
    'button_point',
    'button_3',
    'button_4',
    'button_5',
    'multiple_button',
    'button_2',
  ];
  for (const id of keys) await page.getByTestId(id).click();
  await expect(expression).toHaveValue('12.345×2');
  await page.getByTestId('button_addItem').click();
  await expect(expression).toHaveValue('');
  // The price is rounded before it is multiplied: 12.35 × 2 = 24.70, whereas 12.345 × 2 would come
  // to 24.69.
  await expect(page.getByTestId('selectedItem_quantity0')).toContainText('( 12.35 ) x 2');
  // A keypad line keeps its total in the short form it is stored in.
  await expect(page.getByTestId('selectedItem_totalamt0')).toHaveText('+24.7');
});
