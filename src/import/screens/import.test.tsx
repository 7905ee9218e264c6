/*
 * Drives the bulk upload flow from the user's side, from the guide through the picked workbook and
 * the review to the stored products, categories, taxes and stock. Workbooks are built in memory
 * with ExcelJS and queued on an in-memory file service, so the code that reads them gets real xlsx
 * bytes. Each test calls `openGuide` first, because it seeds the shop and returns the handles
 * (files, store, toasts) that the assertions read. Console spies, stubbed globals and the
 * notification recorder are shared module state, set and undone around every test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ExcelJS from 'exceljs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryFileService } from '../../platform/files';
import { RecordingLocalNotifications } from '../../platform/notify/browser';
import { setLocalNotifications } from '../../platform/notify/download';
import { loadEchoTexts, renderSettings, SHOP, settle, UID } from '../../settings/screens/testing';
import { UserRole } from '../../shared/enums';
import { useNavigator } from '../../shared/navigation/navigator';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { productDoc } from '../../shop-context/test-support';
import { ROW_MESSAGES } from '../row-checks';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * The ten columns of the India layout. Tests filter out "MRP" to get the nine-column layout of
 * other countries, so the order here must match the row arrays below.
 */
const INDIA_HEADER = ['Item', 'Category', 'MRP', 'Cost', 'Price', 'Barcode', 'Unit', 'Type', 'Tax', 'Count'];

async function sheet(rows: unknown[][]): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const ws = book.addWorksheet('Products');
  for (const row of rows) ws.addRow(row);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/**
 * A minimal home screen beneath the guide. Seeing its button again proves that an upload has left
 * both the review and the guide.
 */
function Inventory() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push('bulkUploadScreen')}>
      inventory
    </button>
  );
}

beforeAll(loadEchoTexts);
let notifications: RecordingLocalNotifications;
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // A fresh recorder per test, so that counts such as `toHaveLength(2)` start from zero.
  notifications = new RecordingLocalNotifications();
  setLocalNotifications(notifications);
});
// Restoring mocks does not undo `stubGlobal`, so a stubbed `fetch` needs its own call or it would
// leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setLocalNotifications(null);
  resetFlagsForTests();
});

async function openGuide(
  options: { country?: string; wide?: boolean; access?: string[]; role?: UserRole } = {},
) {
  // The seeded documents are what the rows collide or match with: "Green Tea" makes a repeated
  // name defective, SNACKS is found as `c1`, and the 5 percent GST is linked to a row with tax 5.
  // Changing them changes the expected counts below.
  const h = await renderSettings({
    home: <Inventory />,
    country: options.country ?? 'India',
    wide: options.wide,
    access: options.access,
    role: options.role,
    docs: {
      'products/p1': productDoc('Green Tea', { barcode: 'ABC1' }),
      'categories/c1': { uid: UID, shopId: SHOP, name: 'SNACKS' },
      'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 5 },
    },
  });
  await userEvent.click(screen.getByText('inventory'));
  await screen.findByTestId('bulk-upload-page');
  return { ...h, files: h.services.files as MemoryFileService };
}

async function pickAndUpload(files: MemoryFileService, name: string, bytes: Uint8Array) {
  // The pick has to be queued before the click that asks for it. The MIME type is the same for
  // every name, so the extension cases differ only in `name`.
  files.willPick({ name, mimeType: XLSX, bytes });
  await userEvent.click(screen.getByTestId('upload_file'));
}

describe('the bulk upload guide', () => {
  it.each<[string, string, number, string]>([
    ['India', 'India', 11, 'templateIndia'],
    ['another country', 'france', 10, 'templateOtherCountries'],
  ])('%s: its tips and picture', async (_, country, tips, picture) => {
    await openGuide({ country });
    expect(screen.getAllByTestId('import-tip')).toHaveLength(tips);
    // `TemplatePicture` sets this attribute from its layout, so the check shows which layout the
    // country selected.
    expect(document.querySelector(`[data-picture="${picture}"]`)).not.toBeNull();
  });

  it('saves the sample under a free name each time, announces it and says so', async () => {
    const bytes = readFileSync(join(process.cwd(), 'public', 'samples', 'Tovarix Inventory Upload.xlsx'));
    const fetched: string[] = [];
    // A response body can be read only once, so each call builds a new `Response` over the same
    // bytes.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(bytes);
    });
    const { files, toasts } = await openGuide();
    for (let i = 0; i < 2; i++) {
      await userEvent.click(screen.getByTestId('download_sample'));
      // Waiting for each save before the next click fixes the order: the first takes the plain
      // name, the second finds it in use and gets "(1)".
      await waitFor(() => expect(files.savedFiles).toHaveLength(i + 1));
    }
    expect(files.savedFiles.map((f) => f.name)).toEqual([
      'Tovarix Inventory Upload.xlsx',
      'Tovarix Inventory Upload(1).xlsx',
    ]);
    // Anchored at the end only, so the base path in front of the samples folder may vary.
    expect(fetched[0]).toMatch(/samples\/Tovarix Inventory Upload\.xlsx$/);
    await waitFor(() => expect(notifications.shown).toHaveLength(2));
    expect(notifications.shown[1].payload).toBe(files.savedFiles[1].id);
    expect(toasts).toEqual(['saved_to_downloads', 'saved_to_downloads']);
  });

  it('a failed sample fetch says the download failed', async () => {
    // `fetch` resolves on a 404 instead of rejecting, so this exercises the handling of the
    // status, not of a thrown error.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    const { files, toasts } = await openGuide();
    await userEvent.click(screen.getByTestId('download_sample'));
    await waitFor(() => expect(toasts).toEqual(['download_failed']));
    expect(files.savedFiles).toEqual([]);
  });

  it.each<[string, string, () => Promise<Uint8Array>, string | null, string | null]>([
    ['an .xls file', 'items.xls', () => sheet([INDIA_HEADER]), 'upload_a_valid_file', null],
    ['"XLSX" in capitals', 'items.XLSX', () => sheet([INDIA_HEADER]), 'upload_a_valid_file', null],
    [
      'a file that is no workbook',
      'items.xlsx',
      async () => new TextEncoder().encode('hello'),
      'file_is_not_a_readable_workbook',
      null,
    ],
    [
      'a sheet of the other layout',
      'items.xlsx',
      () => sheet([INDIA_HEADER.filter((h) => h !== 'MRP'), ['Tea']]),
      null,
      'MRP',
    ],
    [
      'a header and 501 rows',
      'items.xlsx',
      () => sheet([INDIA_HEADER, ...Array.from({ length: 501 }, (_, i) => [`P${i}`])]),
      null,
      'limit',
    ],
  ])('%s is refused with its message', async (_, name, make, toast, dialog) => {
    const { files, toasts } = await openGuide();
    await pickAndUpload(files, name, await make());
    if (toast) await waitFor(() => expect(toasts).toEqual([toast]));
    if (dialog) {
      const notice = await screen.findByTestId('import-notice');
      expect(notice).toHaveTextContent(
        dialog === 'limit'
          ? '<maximum_500_products_can_be_uploded>'
          : `<the_sheet_has_no_column_headed> "${dialog}".`,
      );
    }
    // Checked after the message has appeared, so the absence is not just a page that had no time
    // to open.
    expect(screen.queryByTestId('confirm-products-page')).toBeNull();
  });
});

describe('the review and upload', () => {
  const rows = [
    INDIA_HEADER,
    ['Basmati rice', 'Grocery', 140, 110, 130, 'sku-1', 'Nos', 'y', 5, 40],
    ['green tea', 'Snacks', null, null, 20],
    ['Soap', null, 10, 6, 12, null, 'KG', 'e', 5],
    ['Chips', ' snacks', null, null, 10, null, null, null, null, 3],
  ];

  it('shows the defective rows marked, then uploads the approved ones with their stock and new category', async () => {
    const { files, store, shop, toasts } = await openGuide();
    await pickAndUpload(files, 'items.xlsx', await sheet(rows));
    await screen.findByTestId('confirm-products-page');
    expect(screen.getByTestId('import-count')).toHaveTextContent('2 <products_need_corrections_for_upload>');
    const cards = screen.getAllByTestId('defective-card');
    // The labels carry the spreadsheet's own line numbers, so a user can find the row in the file.
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['<row> : 3', '<row> : 4']);
    expect(within(cards[0]).getByRole('alert')).toHaveTextContent(ROW_MESSAGES.nameTaken);
    const soap = within(cards[1])
      .getAllByRole('alert')
      .map((a) => a.textContent);
    expect(soap).toEqual([ROW_MESSAGES.mrpBelowPrice, ROW_MESSAGES.unit, ROW_MESSAGES.taxNotAllowed]);
    // An empty barcode reads "Nil", the MRP label is in capitals.
    expect(cards[1]).toHaveTextContent('Nil');
    expect(cards[1]).toHaveTextContent('<MRP>');

    await userEvent.click(screen.getByTestId('tab_approved_products'));
    expect(screen.getByTestId('import-count')).toHaveTextContent('2 <products_are_ready_for_upload>');
    expect(screen.getAllByTestId('approved-card')[0]).toHaveTextContent('Rs 140.0');
    await userEvent.click(screen.getByTestId('upload_products'));
    // India leaves the review and the guide.
    await waitFor(() => expect(screen.getByText('inventory')).toBeVisible());
    expect(screen.queryByTestId('confirm-products-page')).toBeNull();
    expect(toasts).toEqual(['products_uploaded']);

    const stored = (await store.collection('products').get()).docs.map(
      (d) => ({ id: d.id, ...d.data() }) as Record<string, unknown> & { id: string },
    );
    const byName = Object.fromEntries(stored.map((p) => [p.name as string, p]));
    // "Green Tea" is the seeded product, not the row from the sheet. "Soap" is missing because
    // defective rows are left out of the upload, and "Basmati rice" is stored with each word
    // capitalised.
    expect(Object.keys(byName).sort()).toEqual(['Basmati Rice', 'Chips', 'Green Tea']);
    const grocery = shop.categories.find((c) => c.name === 'GROCERY');
    expect(grocery).toBeDefined();
    expect(byName['Basmati Rice']).toMatchObject({
      category: grocery?.id,
      barcode: 'SKU-1',
      taxType: 'inclusive',
      taxList: [{ tag: 'GST', perc: 5 }],
    });
    // The link is kept on both sides: the product lists the tax, and the tax lists the product's
    // id.
    expect(shop.taxes[0].productIds).toEqual([byName['Basmati Rice'].id]);
    expect(byName.Chips.category).toBe('c1');
    // Stock for the whole shop sits in one document, keyed by product id.
    const stock = (await store.doc(`stock/${SHOP}`).get()).data();
    expect(stock?.[byName['Basmati Rice'].id]).toBe(40);
    expect(stock?.[byName.Chips.id]).toBe(3);
    // The seeded SNACKS plus the new GROCERY; " snacks" reused `c1` and created nothing.
    expect((await store.collection('categories').get()).size).toBe(2);
  });

  it('a refused upload stays on the review with the message, and stores nothing', async () => {
    // A staff member with view access only. The row itself is valid and names a new category, so a
    // partial write would show in either collection.
    const { files, store, toasts } = await openGuide({ access: ['view_inventory'], role: UserRole.Staff });
    await pickAndUpload(files, 'items.xlsx', await sheet([INDIA_HEADER, ['Tea', 'Drinks', null, null, 5]]));
    await screen.findByTestId('confirm-products-page');
    expect(screen.getByRole('heading', { name: 'Total 1 Products to upload.' })).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('upload_products'));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).not.toBe('products_uploaded');
    // Lets pending work finish, so a late navigation or write would be caught by the checks that
    // follow. The counts of 1 are the seeded documents.
    await settle();
    expect(screen.getByTestId('confirm-products-page')).toBeInTheDocument();
    expect(screen.getByTestId('upload_products')).toBeEnabled();
    expect((await store.collection('products').get()).size).toBe(1);
    expect((await store.collection('categories').get()).size).toBe(1);
  });

  // One row breaks four limits at once: a name of 31 characters, a price of 1e300, a barcode of 20
  // digits and a tax of 150. The barcode reaches 10^15, so `numberCellText` marks it as too long.
  // The valid "Tea" row keeps the defective cards at exactly one.
  it("the product form's limits refuse a row on the review, in the form's words", async () => {
    const { files } = await openGuide();
    await pickAndUpload(
      files,
      'items.xlsx',
      await sheet([
        [...INDIA_HEADER, 'Notes'],
        // A 20-digit barcode typed as a number.
        ['n'.repeat(31), null, null, null, 1e300, Number('12345678901234567890'), null, 'n', 150, null, 'x'],
        ['Tea', null, null, null, 5],
      ]),
    );
    await screen.findByTestId('confirm-products-page');
    expect(screen.getByTestId('ignored-columns')).toHaveTextContent('<columns_not_read> "Notes"');
    const alerts = within(screen.getByTestId('defective-card'))
      .getAllByRole('alert')
      .map((a) => a.textContent);
    expect(alerts).toEqual([
      '<at_most_30_characters>',
      '<number_over_15_digits_keep_as_text>',
      '<limit_exceeded>',
      '<tax_percentage_from_0_to_100>',
    ]);
  });

  it('on a tablet the cards stand in a grid', async () => {
    const { files } = await openGuide({ wide: true, country: 'Kenya' });
    // Without the MRP column the values shift left, so 2 is the cost and 3 the price.
    await pickAndUpload(
      files,
      'items.xlsx',
      await sheet([INDIA_HEADER.filter((h) => h !== 'MRP'), ['Tea', null, 2, 3]]),
    );
    await screen.findByTestId('confirm-products-page');
    expect(screen.getByTestId('import-list')).toHaveAttribute('data-layout', 'grid');
    expect(screen.getByTestId('approved-card')).not.toHaveTextContent('<MRP>');
  });
});
