// The invoice after a sale in a real Chromium, phone and tablet: the receipt on screen, the
// printer chosen through a stand-in for Web Bluetooth that records what the printer gets, the
// printed text receipt, the shared A4 PDF, and a new sale.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { installPrinter, printedBytes, recordSystemPrints, withoutPrinterLinks } from './printer-fixture';
import { soldLine, storedSale } from './sale-docs';
import { openNewestBill, openOwnerShop, type ShopDocs, shelfProduct } from './shop-fixture';
import { isWide } from './viewport-fixture';

async function sellAndOpenInvoice(
  page: Page,
  email: string,
  shop: Record<string, unknown> = {},
  taps = 2,
): Promise<void> {
  // `showCashBalanceScreen` matters to the phone path below, which expects the cash balance page
  // after the cash button. Dropping it from the settings would change the steps there. The thermal
  // and PDF element lists are separate, so a column switched on for one does not appear in the
  // other by itself.
  const docs: ShopDocs = {
    'categories/c1': { uid: '$uid', shopId: 'S1', name: 'Dairy' },
    'products/P1': shelfProduct('Milk', { mrp: 25, cost: 12 }),
    'stock/S1': { uid: '$uid', shopId: 'S1', P1: 10 },
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
    'shopsInvoiceSettings/i1': {
      uid: '$uid',
      shopId: 'S1',
      posSettingsToShow: ['showCashBalanceScreen'],
      elementsToShowInThermal: ['showItems', 'paymentMode'],
      elementsToShowInPdf: ['paymentMode'],
    },
  };
  await openOwnerShop(page, email, docs, { btPrinterMode: 'text', ...shop });
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 15_000 });
  const grid = page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist');
  // One tap adds one piece, so the taps run one after the other and their number becomes the
  // quantity on the bill.
  for (let i = 0; i < taps; i++) await grid.getByText('Milk').click();
  await page.getByTestId(isWide(page) ? 'addItem_buttonKey' : 'billbutton').click();
  // The two layouts finish a cash sale differently: the wide one confirms on its payment page, the
  // phone goes through the cash button and then the cash balance page. Both must end on the same
  // receipt, which is what the callers rely on.
  if (isWide(page)) {
    await expect(page.getByTestId('widePaymentPage')).toBeVisible();
    await page.getByTestId('cashBillConfirm_tab').click();
  } else {
    await page.getByTestId('cashButton').click();
    await expect(page.getByTestId('cashBalancePage')).toBeVisible();
    await page.getByTestId('getbutton').click();
  }
  await expect(page.getByTestId('sale_receipt')).toBeVisible({ timeout: 15_000 });
}

test('the invoice after a sale: printed on the chosen printer, shared as a PDF, then a new sale', async ({
  page,
}) => {
  await installPrinter(page);
  await sellAndOpenInvoice(page, 'invoice@shop.test');
  // Later lookups hang off this locator, so a match elsewhere on the page, such as Milk in a
  // product grid, cannot satisfy them.
  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt.getByTestId('shopName')).toHaveText('Corner Shop');
  await expect(receipt.getByTestId('itemName_bill0')).toHaveText('Milk');
  await expect(receipt.getByTestId('totalAmount_reciept')).toHaveText('50.00');
  if (isWide(page))
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sale completed successfully');
  await checkA11y(page, 'invoice');

  // No printer yet: the print button leads to the printer selection.
  await page.getByTestId('print_button').click();
  await expect(page.getByRole('main', { name: 'Printer Selection' })).toBeVisible();
  await checkA11y(page, 'printer selection');
  await page.getByRole('button', { name: 'Bluetooth printer' }).click();
  // Choosing the printer returns to the receipt by itself; the test does not navigate back.
  await expect(page.getByTestId('sale_receipt')).toBeVisible();
  // The job arrives in pieces while the page goes on working, so the bytes are read after this
  // wait and not straight after the click.
  await printedBytes(page, 100);
  // Turns one byte into one character, which is enough to search for plain ASCII text. The spread
  // passes each byte as an argument, which suits a short text job but not a long picture job. Note
  // that the printed item name is in capitals while the screen shows it as Milk.
  const printed = await page.evaluate(() => String.fromCharCode(...(window.__printed ?? [])));
  expect(printed).toContain('Corner Shop');
  expect(printed).toContain('MILK');
  expect(printed).toContain('Rs 50.00');
  // The printer is this device's: kept in its preferences, not on the shop record.
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('receiptPrinter') ?? '{}'));
  // The record is a JSON string inside the JSON of the preference, so it is parsed twice. If it
  // were absent, `String` would yield "undefined" and the second parse would throw, which also
  // fails the test.
  expect(JSON.parse(String(kept.record))).toEqual({
    name: 'Counter Printer',
    address: 'printer-1',
    isBle: true,
  });
  expect(kept.codePage).toBe('PC858');
  const stored = await page.evaluate(async () => (await window.__tovarixStore!.doc('shops/S1').get()).data());
  // A missing field and the text `nil` both count as no printer on the shop record; anything else
  // means the choice leaked from the device to the shop.
  expect(stored?.defaultBtPrinter ?? 'nil').toBe('nil');
  // The job starts with the printer reset and the code page.
  expect(await page.evaluate(() => (window.__printed ?? []).slice(0, 5))).toEqual([27, 64, 27, 116, 19]);

  // Share: without a share sheet the PDF is downloaded.
  await expect(page.getByTestId('share_button')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever on a click that has not happened, and starting it after the click could miss the
  // download.
  const download = page.waitForEvent('download');
  await page.getByTestId('share_button').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Invoice A1.pdf');
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  // The first five bytes are the signature of a PDF, so an empty file or an error page saved under
  // the right name fails here.
  expect(readFileSync(path).subarray(0, 5).toString()).toBe('%PDF-');

  await page.getByTestId(isWide(page) ? 'newSaleButton_tab' : 'homeButton').click();
  await expect(page.getByTestId('sale_screen')).toBeVisible();
});

// Prints the same receipt twice and compares byte counts. The first count has to cover the whole
// job, otherwise the doubled figure would not match.
test('a second print goes straight to the printer chosen for the first', async ({ page }) => {
  await installPrinter(page);
  await sellAndOpenInvoice(page, 'again@shop.test');
  await page.getByTestId('print_button').click();
  await page.getByRole('button', { name: 'Bluetooth printer' }).click();
  const first = await printedBytes(page, 100);
  await page.getByTestId('print_button').click();
  // The recorded list keeps growing across jobs, so two equal jobs give exactly twice the first
  // count. A shorter second job or a third one would both miss it.
  await expect.poll(() => page.evaluate(() => window.__printed?.length ?? 0)).toBe(first * 2);
  await expect(page.getByRole('main', { name: 'Printer Selection' })).toHaveCount(0);
  await checkA11y(page, 'invoice after printing');
});

test('a stored bill opened from the history shows its receipt, prints nothing by itself and goes back', async ({
  page,
}) => {
  await installPrinter(page);
  const time = new Date();
  // The bill is 118 with 18 % tax inside it: 118 / 1.18 = 100 before tax and 18 of tax. These are
  // the figures the receipt is checked for further down.
  const docs: ShopDocs = {
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
    'sales/S1-b7': storedSale('B7', time, [['P1', 'Ghee', 1, 118]], {
      totalTax: 18,
      totalTaxList: [{ tag: 'GST-18', total: 100, tax: 18 }],
      input: [{ ...soldLine(['P1', 'Ghee', 1, 118]), cost: '80.00', tax: '18.00' }],
    }),
  };
  const printer = JSON.stringify({ name: 'Counter Printer', address: 'printer-1', isBle: true });
  // Automatic printing is on and a printer is already set, so an app that printed on opening any
  // receipt would have what it needs. Without both, the check for zero bytes would prove little.
  await openOwnerShop(page, 'history@shop.test', docs, {
    autoPrint: true,
    defaultBtPrinter: printer,
    btPrinterMode: 'text',
  });
  // The history is opened only after startup has reached the sale view, so the steps that follow
  // do not race the loading of the shop.
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  const details = await openNewestBill(page);
  await details.getByTestId('receipt_button').click();

  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt.getByTestId('itemName_bill0')).toHaveText('Ghee');
  await expect(receipt.getByTestId('rateWithoutTax_bill0')).toHaveText('100');
  await expect(receipt.getByTestId('taxType0')).toHaveText('GST');
  await expect(receipt.getByTestId('totalAmount_reciept')).toHaveText('118.00');
  if (isWide(page)) await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sale Invoice Receipt');
  await checkA11y(page, 'invoice of a stored bill');
  await expect(page.getByTestId('share_button')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  // Read once, and only after the share button has gone idle. Polling for zero would succeed at
  // once, before a late print job had a chance to show.
  expect(await page.evaluate(() => window.__printed?.length ?? 0)).toBe(0);

  await page.getByTestId(isWide(page) ? 'backToInvoice_button_tab' : 'backToInvoice_button').click();
  // Going back must land on the same bill's details, not on the list or the sale screen.
  await expect(details.getByTestId('bill_invoice')).toHaveText('B7');
});

test('a discounted bill with MRPs: its receipt, its text print and its PDF show one taxable sub-total', async ({
  page,
}) => {
  await installPrinter(page);
  // Coffee 300 with 18 % in it (MRP 320) and five biscuits at 20, 20 off: the tax 45.76 shrinks
  // with the discount to 43.47, charged on 380 - 43.47 = 336.53; saved 20 off and 20 under the MRP.
  const coffee = {
    ...soldLine(['P1', 'Coffee', 1, 300]),
    mrp: '320.00',
    tax: '18.00',
    taxList: [{ tag: 'GST', perc: 18 }],
  };
  // Biscuits bring 5 × 20 = 100 and coffee 300, which makes the stored total of 400. Less the
  // discount of 20, the customer pays 380, the cash amount in the bill.
  const biscuits = { ...soldLine(['P2', 'Biscuits', 5, 20]), taxType: 'exclusive' };
  const docs: ShopDocs = {
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
    'shopsInvoiceSettings/i1': {
      uid: '$uid',
      shopId: 'S1',
      elementsToShowInThermal: ['mrp', 'discountMsg', 'showItems'],
      elementsToShowInPdf: ['mrp', 'discountMsg'],
    },
    'sales/S1-b8': storedSale('B8', new Date(), [], {
      total: 400,
      discount: 20,
      totalTax: 45.76,
      chargedTax: 43.47,
      mode: { cash: 380, online: 0, credit: 0, returnAmount: 0 },
      totalTaxList: [{ tag: 'GST-18', total: 254.24, tax: 45.76 }],
      input: [biscuits, coffee],
    }),
  };
  const printer = JSON.stringify({ name: 'Counter Printer', address: 'printer-1', isBle: true });
  // Here the printer comes from the shop record and `autoPrint` is not set, so the print below
  // waits for the button and needs no printer selection first.
  await openOwnerShop(page, 'discounted@shop.test', docs, {
    defaultBtPrinter: printer,
    btPrinterMode: 'text',
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  const details = await openNewestBill(page);
  // The bill's page shows the figures its receipt prints.
  await expect(details.getByTestId('bill_subTotal')).toHaveText('Taxable Amount : 336.53');
  // The tax follows the discount in proportion: 20 off 400 leaves 95 %, and 45.76 × 0.95 = 43.472,
  // shown as 43.47. Showing 45.76 here would mean the tax before the discount was used.
  await expect(details.getByTestId('bill_totalTax')).toContainText('43.47');
  await details.getByTestId('receipt_button').click();

  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt.getByTestId('totalAmtWithoutTax_bill')).toContainText('336.53');
  // The figure and its label are separate elements, so the label is looked for in the parent of
  // the figure.
  await expect(receipt.getByTestId('totalAmtWithoutTax_bill').locator('..')).toContainText('Taxable Amount');
  await expect(receipt.getByTestId('totalTax_bill')).toContainText('43.47');
  await expect(receipt.getByTestId('totalAmount_reciept')).toHaveText('380.00');
  await expect(receipt).toContainText('320');
  await checkA11y(page, 'invoice of a discounted bill');

  await page.getByTestId('print_button').click();
  await printedBytes(page, 100);
  const printed = await page.evaluate(() => String.fromCharCode(...(window.__printed ?? [])));
  // `Rs 40.00` is the whole saving, 20 of discount plus 320 - 300 = 20 under the MRP, while `Rs
  // 20.00` is the discount alone.
  for (const text of ['Taxable Amount', 'Rs 336.53', 'Rs 43.47', 'Rs 20.00', 'Rs 380.00', 'Rs 40.00'])
    expect(printed).toContain(text);

  await expect(page.getByTestId('share_button')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  const download = page.waitForEvent('download');
  await page.getByTestId('share_button').click();
  const { readFileSync } = await import('node:fs');
  const pdf = readFileSync(await (await download).path());
  // The legacy build of pdf.js is the one meant for running in Node, where this test code lives;
  // the page under test is not involved in reading the PDF.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js wants a plain `Uint8Array` and turns down a Node `Buffer`, hence the copy.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(pdf) }).promise;
  const content = await (await doc.getPage(1)).getTextContent();
  // Text content can also hold marked-content entries that have no `str`, and these become empty
  // strings. The pieces are joined by blanks, so a phrase below matches even when the PDF draws
  // its words separately. Only the first page is read, so the bill has to fit there.
  const text = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  for (const t of [
    'Taxable Amount : Rs 336.53',
    'Rs 43.47',
    'Total : Rs 380.00',
    'THREE HUNDRED EIGHTY RUPEES',
    '320.00',
  ])
    expect(text).toContain(t);
});

test('a receipt keeps every amount whole in its cell, however narrow the screen', async ({ page }) => {
  // Amounts of nine characters, wider than a column of the phone's receipt.
  const tv = {
    ...soldLine(['P1', 'Television', 3, 123456.78]),
    mrp: '130000.00',
    tax: '18.00',
    taxList: [{ tag: 'GST', perc: 18 }],
  };
  // The stored figures follow from the line: 3 × 123456.78 = 370370.34, divided by 1.18 is
  // 313873.17 before tax, which leaves 56497.17 of tax. Change one and the others must change with
  // it.
  const docs: ShopDocs = {
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
    'shopsInvoiceSettings/i1': {
      uid: '$uid',
      shopId: 'S1',
      elementsToShowInThermal: ['mrp', 'showItems'],
      elementsToShowInPdf: ['mrp'],
    },
    'sales/S1-b9': storedSale('B9', new Date(), [], {
      total: 370370.34,
      totalTax: 56497.17,
      chargedTax: 56497.17,
      mode: { cash: 370370.34, online: 0, credit: 0, returnAmount: 0 },
      totalTaxList: [{ tag: 'GST-18', total: 313873.17, tax: 56497.17 }],
      input: [tv],
    }),
  };
  await openOwnerShop(page, 'narrow@shop.test', docs, { btPrinterMode: 'text' });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await (await openNewestBill(page)).getByTestId('receipt_button').click();
  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt.getByTestId('totalIncludingTax_bill0')).toHaveText('370370.34');
  await expect(receipt.getByTestId('taxAmount0')).toHaveText('56497.17');
  // Each cell of the item row and of the tax row: its text's line boxes and its box.
  const rows = await receipt.evaluate((root) =>
    ['itemName_bill0', 'taxType0'].map((id) => {
      // The test id sits on the first cell, so its parent is the row being measured.
      const row = root.querySelector(`[data-testid="${id}"]`)?.parentElement;
      // An item's figures stand in a box of their own after its name.
      const cells = [...(row?.children ?? [])].flatMap((c) => (c.tagName === 'DIV' ? [...c.children] : [c]));
      return cells.map((cell) => {
        // A range over the cell's contents measures the text itself. The cell's own box would not
        // tell whether the text in it wrapped.
        const text = document.createRange();
        text.selectNodeContents(cell);
        const { left, right } = cell.getBoundingClientRect();
        // Counts lines by their distinct top edges, rounded so that fractions of a pixel do not
        // split one line in two. Pieces at 10.2 and 10.4 make one line, pieces at 10 and 26 make
        // two.
        const lines = new Set([...text.getClientRects()].map((r) => Math.round(r.top))).size;
        return {
          text: cell.textContent ?? '',
          lines,
          left,
          right,
          rowRight: row?.getBoundingClientRect().right,
        };
      });
    }),
  );
  const [items, taxes] = rows;
  // Fixes the order of the columns as well as their values: name, quantity, MRP, rate before tax,
  // tax rate and amount. The rate is 123456.78 / 1.18 = 104624.39, and the MRP is shown without
  // its zero decimals.
  expect(items.map((c) => c.text)).toEqual(['Television', '3', '130000', '104624.39', '18%', '370370.34']);
  expect(taxes.map((c) => c.text)).toEqual(['GST', '313873.17', '18 %', '56497.17']);
  for (const row of rows) {
    // The name stays where it is; every figure after it on one line, none over the next.
    for (const cell of row.slice(1)) expect(cell, cell.text).toMatchObject({ lines: 1 });
    // A cell may start no further left than the end of the one before it. Half a pixel is allowed
    // for fractional layout, both here and at the right edge of the row.
    for (let i = 1; i < row.length; i++) expect(row[i].left).toBeGreaterThanOrEqual(row[i - 1].right - 0.5);
    expect(row[row.length - 1].right).toBeLessThanOrEqual((row[0].rowRight ?? 0) + 0.5);
  }
  await checkA11y(page, 'receipt with wide amounts');
});

test('after a sale a picture receipt prints by itself, within the 58 mm paper, on white', async ({
  page,
}) => {
  await installPrinter(page);
  const printer = JSON.stringify({ name: 'Counter Printer', address: 'printer-1', isBle: true });
  // With automatic printing on and a printer stored, the job starts without a click, so no print
  // button is pressed in this test.
  await sellAndOpenInvoice(page, 'picture@shop.test', {
    btPrinterMode: 'rastor',
    printer: '58MM',
    autoPrint: true,
    autoCut: true,
    defaultBtPrinter: printer,
  });
  const total = await printedBytes(page, 1000);
  const bytes = await page.evaluate(() => window.__printed ?? []);
  // The list is read a moment after the count was taken. Equal lengths show that the job was
  // complete, which the check of the last bytes further down depends on.
  expect(bytes.length).toBe(total);
  // Finds where the first picture begins by its four leading bytes. With no match the index is -1,
  // and the next check stops the test before the offsets below are worked out from it.
  const at = bytes.findIndex(
    (b, i) => b === 29 && bytes[i + 1] === 118 && bytes[i + 2] === 48 && bytes[i + 3] === 0,
  );
  expect(at).toBeGreaterThanOrEqual(0);
  // Width in bytes and height in rows are stored as two bytes each, low byte first, so 48 followed
  // by 0 reads as 48 + 256 × 0 = 48.
  const rowBytes = bytes[at + 4] + 256 * bytes[at + 5];
  const rows = bytes[at + 6] + 256 * bytes[at + 7];
  // A byte holds eight dots side by side, so at most 48 bytes per row stay within the 384 dots
  // allowed here.
  expect(rowBytes * 8).toBeLessThanOrEqual(384);
  expect(rows).toBeGreaterThan(200);
  expect(rows).toBeLessThanOrEqual(240);
  // The pixel data follows the eight header bytes and is exactly width times height long; what
  // comes after it belongs to other commands.
  const image = bytes.slice(at + 8, at + 8 + rowBytes * rows);
  // Counts the dots that are set by writing each byte in binary and dropping the zeros: 5 is 101,
  // which leaves 11 and counts as two.
  const dark = image.reduce((n, b) => n + b.toString(2).replaceAll('0', '').length, 0);
  // Text on white sets a small share of the dots. A tinted or black background would push the
  // share well above a fifth.
  expect(dark / (rowBytes * 8 * rows)).toBeLessThan(0.2);
  // Then the cut.
  expect(bytes.slice(-3)).toEqual([29, 86, 48]);
  await checkA11y(page, 'invoice after printing a picture');
});

test('without Web Bluetooth and Web Serial the receipt goes to the system print dialog on its paper', async ({
  page,
}) => {
  await withoutPrinterLinks(page);
  await sellAndOpenInvoice(page, 'airprint@shop.test', { printer: '80MM' });
  await expect(page.getByTestId('print_button')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  await page.getByTestId('print_button').click();
  // The dialog is recorded some time after the click, so the count is polled. Exactly one is
  // expected, and its entry is read next.
  await expect.poll(() => page.evaluate(() => window.__systemPrints?.length ?? 0)).toBe(1);
  const [printed] = await page.evaluate(() => window.__systemPrints ?? []);
  expect(printed.html).toContain('data-testid="sale_receipt"');
  expect(printed.html).toContain('Milk');
  // One page as wide as the roll and as long as the receipt, no margins.
  expect(printed.page).toMatch(/@page \{ size: 80mm \d+mm; margin: 0; \}/);
  // Takes the page length out of the rule. If the pattern does not match, the result is NaN, which
  // fails both bounds below, so a missing size cannot slip through.
  const long = Number(/size: 80mm (\d+)mm/.exec(printed.page)?.[1]);
  expect(long).toBeGreaterThan(60);
  expect(long).toBeLessThan(600);
  // The frame is gone once the dialog closed, and nothing asked for a printer.
  await expect(page.locator('iframe[aria-hidden="true"]')).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Printer Selection' })).toHaveCount(0);
  await expect(page.getByTestId('print_button')).toHaveAttribute('aria-busy', 'false');
  await checkA11y(page, 'invoice after the system print dialog');
});

test('with printer links the system print dialog is offered beside them, and the 58 mm receipt fits on white', async ({
  page,
}) => {
  await installPrinter(page);
  await recordSystemPrints(page, { links: true });
  // Eight of ten in stock: 200.00, an amount as long as a till's.
  await sellAndOpenInvoice(page, 'dialog@shop.test', { printer: '58MM' }, 8);
  await expect(page.getByTestId('print_button')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  await page.getByTestId('print_button').click();
  const selection = page.getByRole('main', { name: 'Printer Selection' });
  await expect(selection).toBeVisible();
  await expect(selection.getByText('Bluetooth printer')).toBeVisible();
  await checkA11y(page, 'printer selection with the system dialog');
  await page.getByTestId('system_print_choice').click();
  await expect.poll(() => page.evaluate(() => window.__systemPrints?.length ?? 0)).toBe(1);
  const [printed] = await page.evaluate(() => window.__systemPrints ?? []);
  expect(printed.page).toMatch(/@page \{ size: 58mm \d+mm; margin: 0; \}/);
  expect(printed.html).toContain('200.00');
  // Every line whole, nothing tinted: the paper prints as paper.
  expect(printed.cut).toEqual([]);
  expect(printed.tinted).toEqual([]);

  // The choice stays this device's: the next print goes to the dialog at once.
  await expect(page.getByTestId('print_button')).toHaveAttribute('aria-busy', 'false');
  // The button has gone idle before this second press, so the press starts a new job and does not
  // fall into the first one.
  await page.getByTestId('print_button').click();
  await expect.poll(() => page.evaluate(() => window.__systemPrints?.length ?? 0)).toBe(2);
  await expect(selection).toHaveCount(0);
});

// Makes one test per paper width. The width is also part of the owner's address, so the two tests
// work with different accounts.
for (const paper of ['58MM', '80MM'] as const) {
  test(`on the ${paper} system print every column of an item stands apart and no word splits`, async ({
    page,
  }) => {
    await withoutPrinterLinks(page);
    const time = new Date();
    // A rate of 428.57 beside a tax of 5 %, and names with long words, every column on.
    const lines = [
      {
        ...soldLine(['P1', 'Toothpaste Herbal', 2, 450]),
        mrp: '480.00',
        tax: '5.00',
        taxType: 'inclusive',
      },
      {
        ...soldLine(['P2', 'Sunflower Oil 1L', 1, 95]),
        mrp: '110.00',
        tax: '18.00',
        taxType: 'inclusive',
      },
      { ...soldLine(['P3', 'Cold Pressed Groundnut Oil Family Tin 15 Litres', 1, 3200]), tax: '5.00' },
    ];
    // The lines are passed twice: as short tuples and, in `input`, as full records with MRP and
    // tax. A change to a name, quantity or price belongs in both.
    const docs: ShopDocs = {
      'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
      'shopsInvoiceSettings/i1': {
        uid: '$uid',
        shopId: 'S1',
        elementsToShowInThermal: ['mrp', 'showItems'],
        elementsToShowInPdf: ['mrp'],
      },
      'sales/S1-b9': storedSale(
        'B9',
        time,
        [
          ['P1', 'Toothpaste Herbal', 2, 450],
          ['P2', 'Sunflower Oil 1L', 1, 95],
          ['P3', 'Cold Pressed Groundnut Oil Family Tin 15 Litres', 1, 3200],
        ],
        { totalTax: 200.25, input: lines },
      ),
    };
    await openOwnerShop(page, `columns${paper}@shop.test`, docs, { printer: paper });
    await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
    const details = await openNewestBill(page);
    await details.getByTestId('receipt_button').click();
    const receipt = page.getByTestId('sale_receipt');
    // 450 with 5 % inside it is 450 / 1.05 = 428.57. This long rate next to a short `5%` is the
    // pair most likely to run together on narrow paper.
    await expect(receipt.getByTestId('rateWithoutTax_bill0')).toHaveText('428.57');
    await expect(receipt.getByTestId('taxRate_bill0')).toHaveText('5%');
    await checkA11y(page, `invoice before the ${paper} system print`);
    await expect(page.getByTestId('print_button')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
    await page.getByTestId('print_button').click();
    await expect.poll(() => page.evaluate(() => window.__systemPrints?.length ?? 0)).toBe(1);
    const [printed] = await page.evaluate(() => window.__systemPrints ?? []);
    expect(printed.rows).toHaveLength(3);
    for (const row of printed.rows) {
      expect(row.splitWords, `${row.name}: no word over two lines`).toEqual([]);
      // Cells on one line keep a gap from each other; each stays on the paper.
      const [, ...figures] = row.cells;
      // Looks for figures that ran into each other inside a cell. 428.57 followed directly by 5%
      // would read 428.575%, which has three digits after the point, and 5%900 has a digit right
      // after the percent sign.
      expect(figures.map((c) => c.text).join(' ')).not.toMatch(/\d%\d|\d\d\d\.\d\d\d/);
      for (const c of row.cells) {
        expect(c.left).toBeGreaterThanOrEqual(0);
        expect(c.right).toBeLessThanOrEqual(row.paperWidth + 0.5);
      }
      for (let i = 0; i < row.cells.length; i++)
        for (let j = i + 1; j < row.cells.length; j++) {
          const a = row.cells[i];
          const b = row.cells[j];
          // Two cells share a line when their vertical extents overlap. Cells that merely touch,
          // one ending where the next begins, count as stacked and may stand above each other.
          const sameLine = a.top < b.bottom && b.top < a.bottom;
          if (sameLine)
            expect(
              Math.max(b.left - a.right, a.left - b.right),
              `"${a.text}" and "${b.text}" of ${row.name} apart`,
            ).toBeGreaterThanOrEqual(2);
        }
    }
    expect(printed.cut).toEqual([]);
  });
}
