// The receipt as the system print dialog lays it on the roll, 58 and 80 mm, phone and tablet:
// a bill with the longest figures a shop rings up (8-digit amounts, weights to three decimals)
// keeps every label and figure whole, on the paper, and apart from its neighbours.
import { expect, type Page, test } from '@playwright/test';
import { LONG_TEXTS } from '../src/printing/test-support';
import { checkA11y } from './a11y';
import { type PrintedCell, withoutPrinterLinks } from './printer-fixture';
import { type SoldLine, soldLine, storedSale } from './sale-docs';
import { openBillHistory, openOwnerShop, type ShopDocs } from './shop-fixture';

// [id, name, kg, price with tax, tax %, MRP]
const LINES: [string, string, number, number, number, number][] = [
  ['P1', 'Saffron', 12.75, 980000, 5, 990000],
  ['P2', 'Cardamom Green Bold', 12.755, 290370.37, 18, 300000],
  ['P3', 'Rock Salt', 1.5, 20, 12, 22],
];

function bigBill(time: Date, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const input = LINES.map(([id, name, qty, price, tax, mrp]) => ({
    ...soldLine([id, name, qty, price]),
    total: (Math.round(qty * price * 100) / 100).toFixed(2),
    mrp: mrp.toFixed(2),
    tax: tax.toFixed(2),
    taxType: 'inclusive',
    stockUnit: 'kg',
  }));
  const total = input.reduce((s, l) => s + Number(l.total), 0);
  const discount = 1234.56;
  const sold: SoldLine[] = LINES.map(([id, name, qty, price]) => [id, name, qty, price]);
  return storedSale('B9', time, sold, {
    input,
    total,
    discount,
    totalTax: 2_653_541.38,
    totalTaxList: [
      { tag: 'CGST-2.5', total: 11_899_422.25, tax: 297_485.56 },
      { tag: 'SGST-2.5', total: 11_899_422.25, tax: 297_485.56 },
      { tag: 'CGST-9', total: 3_138_307.3, tax: 282_447.66 },
      { tag: 'SGST-9', total: 3_138_307.3, tax: 282_447.66 },
    ],
    customerId: 'C1',
    customerName: 'Ravi Traders',
    customerContact: '9876543210',
    prevCreditBal: 12_345_678.9,
    mode: { cash: 10_000_000, online: 4_000_000, credit: total - discount - 14_000_000, returnAmount: 0 },
    ...fields,
  });
}

const apart = (a: PrintedCell, b: PrintedCell) => Math.max(b.left - a.right, a.left - b.right);
const sameLine = (a: PrintedCell, b: PrintedCell) => a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/**
 * Opens the stored bill's receipt, prints it through the system dialog and measures the paper;
 * the shop's and the bill's own fields and further texts that must print whole may be given.
 */
async function printedWhole(
  page: Page,
  paper: '58MM' | '80MM',
  layout: string,
  shopFields: Record<string, unknown> = {},
  alsoWhole: readonly string[] = [],
  billFields: Record<string, unknown> = {},
): Promise<void> {
  await withoutPrinterLinks(page);
  const docs: ShopDocs = {
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
    'customers/C1': { uid: '$uid', shopId: 'S1', name: 'Ravi Traders', contact: '9876543210' },
    'shopsInvoiceSettings/i1': {
      uid: '$uid',
      shopId: 'S1',
      elementsToShowInThermal: [
        'mrp',
        'showItems',
        'showTotalQty',
        'measuringUnit',
        'paymentMode',
        'discountMsg',
        'customerCredit',
        'showCust',
      ],
      elementsToShowInPdf: ['mrp'],
    },
    'sales/S1-b9': bigBill(new Date(), billFields),
  };
  await openOwnerShop(page, `fit${paper}@shop.test`, docs, { printer: paper, ...shopFields });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openBillHistory(page);
  // A tablet held upright has the phone's screens.
  await page
    .getByTestId(/^(salesBillItem|billListItem)$/)
    .first()
    .click();
  await page.getByTestId('receipt_button').filter({ visible: true }).first().click();
  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt.getByTestId('totalIncludingTax_bill0')).toHaveText('12495000');
  await checkA11y(page, `invoice of long figures before the ${paper} system print, ${layout}`);
  await expect(page.getByTestId('print_button')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  await page.getByTestId('print_button').click();
  await expect.poll(() => page.evaluate(() => window.__systemPrints?.length ?? 0)).toBe(1);
  const [printed] = await page.evaluate(() => window.__systemPrints ?? []);
  const { cells, paperWidth } = printed;
  expect(paperWidth).toBeCloseTo(paper === '58MM' ? 219.2 : 302.4, 0);

  const texts = cells.map((c) => c.text);
  for (const whole of [
    '12.75kg',
    '12.76kg',
    '12495000',
    '3703674.07',
    'Total Qty  :  27.01 kg',
    'Items  :  3',
    'Discount',
    'Taxable Amount',
    'Rs 1234.56',
    '11899422.25',
    ...alsoWhole,
  ])
    expect(texts, `"${whole}" printed whole`).toContainEqual(expect.stringContaining(whole));
  // Every fault is listed, not only the first.
  expect.soft(printed.cut, 'nothing cut off').toEqual([]);
  for (const c of cells) {
    expect.soft(c.left, `"${c.text}" inside the paper's left edge`).toBeGreaterThanOrEqual(-0.5);
    expect.soft(c.right, `"${c.text}" inside the paper's right edge`).toBeLessThanOrEqual(paperWidth + 0.5);
    expect.soft(c.scrollWidth, `"${c.text}" not truncated`).toBeLessThanOrEqual(c.clientWidth);
    expect.soft(c.splitWords, `"${c.text}": no word over two lines`).toEqual([]);
  }
  for (let i = 0; i < cells.length; i++)
    for (let j = i + 1; j < cells.length; j++) {
      const [a, b] = [cells[i], cells[j]];
      if (a.within.includes(j) || b.within.includes(i) || !sameLine(a, b)) continue;
      expect.soft(apart(a, b), `"${a.text}" and "${b.text}" apart`).toBeGreaterThanOrEqual(2);
    }
  // The widest figures and the totals' labels, for the record of the run.
  const figures = cells.filter((c) => /\d{7}|kg$|^Items|^Discount|^Taxable/.test(c.text));
  test.info().annotations.push({
    type: 'measured',
    description: `${layout}, ${paper} paper ${paperWidth.toFixed(1)} px; ${figures
      .map((c) => `"${c.text}" ${c.left.toFixed(1)}-${c.right.toFixed(1)}`)
      .join('; ')}`,
  });
}

for (const paper of ['58MM', '80MM'] as const) {
  test(`the ${paper} system print holds 8-digit amounts and 3-decimal weights whole and apart`, async ({
    page,
  }) => {
    await printedWhole(page, paper, test.info().project.name);
  });
}

// A shop and a customer whose names and addresses are longer than the roll is wide: each on
// further lines, whole.
for (const paper of ['58MM', '80MM'] as const) {
  test(`the ${paper} system print holds a 70-character shop name and long addresses whole`, async ({
    page,
  }) => {
    const { shopName, shopPlace, customerName } = LONG_TEXTS;
    const address = LONG_TEXTS.addresses[2];
    await printedWhole(
      page,
      paper,
      test.info().project.name,
      { name: shopName, place: shopPlace },
      [shopName, shopPlace, customerName, address],
      { customerName, customerAddress: address },
    );
    const [printed] = await page.evaluate(() => window.__systemPrints ?? []);
    expect(printed.html).not.toContain('…');
    // Over more than one line of its own height.
    const name = printed.cells.find((c) => c.text === shopName);
    expect(name && name.bottom - name.top).toBeGreaterThan(30 * 1.5);
    // No line of them held back, as the screen holds back an address past four lines.
    for (const text of [shopName, shopPlace, customerName, address]) {
      const cell = printed.cells.find((c) => c.text.includes(text));
      expect(cell && cell.scrollHeight - cell.clientHeight, `"${text}" not clamped`).toBeLessThanOrEqual(1);
    }
  });
}

// The large screen's receipt (its wider insets and bigger type), on a tablet the shop holds upright.
test.describe('a tablet in the portrait setting', () => {
  test.use({ viewport: { width: 800, height: 1280 } });
  for (const paper of ['58MM', '80MM'] as const) {
    test(`the ${paper} system print holds the large screen's receipt whole and apart`, async ({ page }) => {
      test.skip(test.info().project.name !== 'tablet', 'a tablet setting');
      await page.addInitScript(() => localStorage.setItem('userStatus', '{"landScape":"pt"}'));
      await printedWhole(page, paper, 'tablet upright');
    });
  }
});
