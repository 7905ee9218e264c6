/*
 * Drives the receipt and printer settings screens as a user would, against an in-memory store, and
 * then checks what was really stored. Most tests go through open, which seeds the documents, loads
 * the shop into its holder and renders the page, and then returns the store, the holder, the
 * toasts and the user. The usual path is an edit, a press on the update button, a wait for the
 * "updated" toast and a read of the stored document. Two table tests skip the rendering and call
 * the row filter and the printer reader directly. Translations echo their keys and text is
 * measured by a fixed formula, so the expected texts and heights do not depend on a language table
 * or on browser fonts.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import enTable from '../../../public/lib/lang/en.json';
import { createAppRegistry } from '../../app/holders/registrations';
import type { DocumentData } from '../../platform/store';
import { createRefusingMemoryStore } from '../../platform/store/testing/refusing-store';
import type { HolderRegistry } from '../../shared/holders/registry';
import { HolderRegistryProvider } from '../../shared/holders/use-holder';
import { loadLocalizations, translate } from '../../shared/i18n';
import { NavigatorHost } from '../../shared/navigation/navigator';
import { ServicesProvider } from '../../shared/services/services-context';
import { onToast } from '../../shared/state/toasts';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { type TextMeasurer, TextMeasurerProvider } from '../../shared/ui/text-measure';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { shopDoc } from '../../shop-context/test-support';
import { DEVICE_PRINTER_KEY } from '../device-printer';
import { ITEM_ROWS, rowsShown } from './element-toggles';
import { thermalFooterHeights } from './footer-heights';
import { InvoiceSettingsScreen } from './invoice-settings-screen';
import { PdfInvoiceSettings } from './pdf-invoice-settings';
import { defaultPrinterOf, ThermalPrinterSettingsScreen } from './printer-settings';
import { ThermalReceiptSettings } from './thermal-receipt-settings';

/**
 * Used both as document ids and inside the documents, so the user record, the shop and its invoice
 * settings refer to one another.
 */
const UID = 'U1';
const SHOP = 'S1';

/** A text wraps at 0.6 em a character; a line is 1.2 em; the padding comes on top. */
const measure: TextMeasurer = (text, box) => {
  // The lower bound of 1 keeps a very narrow box from giving zero characters a line and a division
  // by zero. A box 1260 wide at size 24 holds floor(1260 / 14.4) = 87 characters.
  const perLine = Math.max(1, Math.floor(box.width / (box.fontSize * 0.6)));
  // Each typed line wraps separately. An empty one has a length of 0 but still counts as one line,
  // so blank lines add height.
  const lines = text.split('\n').reduce((n, l) => n + Math.max(1, Math.ceil(l.length / perLine)), 0);
  return lines * box.fontSize * 1.2 + 2 * (box.padding ?? 0);
};

// The echo table gives every key of the English table its own name in angle brackets, which is why
// the tests look for texts such as "<company_info>". It is loaded before each test, since the
// screens translate while rendering.
beforeEach(() => loadLocalizations('en', new TableLoader(echoTable(Object.keys(enTable)))));
// Puts back the console methods that some tests silence, so the silence does not spread to later
// tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the whole environment for one page. The order matters: documents are committed before the
 * shop is loaded, and the shop is loaded before the page is rendered, so the first render already
 * shows stored values. Entries in extra are store paths with their data.
 */
async function open(page: ReactNode, extra: Record<string, DocumentData> = {}, country = 'India') {
  // A phone-sized window, so the screens that look at the window take their phone layout.
  setWindowMetricsSourceForTests(() => ({ width: 390, height: 844, devicePixelRatio: 2 }));
  // An ordinary memory store until a test names a collection to refuse, which lets seeding succeed
  // and a later save fail.
  const refusing = createRefusingMemoryStore();
  const store = refusing.store;
  const batch = store.batch();
  // extra is spread last, so an entry with the same path replaces the default document whole. A
  // test that passes its own shop loses the two default footers unless it repeats them.
  for (const [path, data] of Object.entries({
    'usersData/ud1': { uid: UID, activeShop: SHOP, access: ['admin'] },
    [`shops/${SHOP}`]: shopDoc({ description: 'Thank You', quotationDescription: 'Come again' }),
    ...extra,
  }))
    batch.set(store.doc(path), data);
  // Without this wait, loadShopData below could read the store before the documents are in it.
  await batch.commit();
  const services = testServices({ store });
  const prefs = services.prefs;
  const registry = createAppRegistry(services) as HolderRegistry;
  const shop = registry.get(ShopContext);
  shop.userId = UID;
  await shop.loadShopData(false, UID);
  registry.get(AccountSession).countryName = country;
  // Collects the toast keys rather than their translated texts, so tests compare with plain keys
  // such as "updated". The stop function ends the subscription.
  const toasts: string[] = [];
  const stop = onToast((t) => toasts.push(t.key));
  render(
    <ServicesProvider services={services}>
      <HolderRegistryProvider registry={registry}>
        <TextMeasurerProvider value={measure}>
          <NavigatorHost home={page} routes={{ thermalPrint: () => <p>printer selection</p> }} />
        </TextMeasurerProvider>
      </HolderRegistryProvider>
    </ServicesProvider>,
  );
  return { store, refusing, shop, toasts, stop, prefs, user: userEvent.setup() };
}

/**
 * Reads the store itself, not the shop holder, so an assertion proves what was written and not
 * merely what the screen holds. A document that does not exist gives undefined.
 */
const get = async (t: { store: Awaited<ReturnType<typeof open>>['store'] }, path: string) =>
  (await t.store.doc(path).get()).data();

describe('thermal receipt settings', () => {
  it('starts with the stored footers and nothing to update; a typed footer is stored with its heights', async () => {
    const t = await open(<ThermalReceiptSettings />);
    const update = screen.getByTestId('update_button');
    expect(screen.getByTestId('bill_description')).toHaveValue('Thank You');
    expect(update).toBeDisabled();
    // Long enough for the 58 mm height to exceed the 80 mm one. With a short footer the two
    // heights could be equal, and swapped fields would go unnoticed.
    const long = 'Goods once sold are exchanged within seven days with the bill and the box.';
    await t.user.clear(screen.getByTestId('bill_description'));
    await t.user.type(screen.getByTestId('bill_description'), long);
    expect(update).toBeEnabled();
    await t.user.click(update);
    await waitFor(() => expect(t.toasts).toContain('updated'));
    const stored = await get(t, `shops/${SHOP}`);
    // The expected heights come from the same measurer the page receives through its provider, so
    // they can be compared exactly.
    const h = thermalFooterHeights(measure, long);
    expect(h.h58).toBeGreaterThan(h.h80);
    expect(stored).toMatchObject({
      description: long,
      quotationDescription: 'Come again',
      descSize58mm: h.h58,
      descSize80mm: h.h80,
    });
    // Thermal footers belong to the shop document. With no element switched, the invoice settings
    // document must not even be created.
    expect(await get(t, `shopsInvoiceSettings/${SHOP}`)).toBeUndefined();
    expect(update).toBeDisabled();
  });

  // Here the update depends on a comparison with the stored list: two clicks cancel out and leave
  // nothing to store. The printer screen differs, as there any touch enables the update.
  it('an element switched and back needs no update; switched once it stores the list, not the shop', async () => {
    const t = await open(<ThermalReceiptSettings />);
    await t.user.click(screen.getByText('<company_info>'));
    const email = screen.getByTestId('email_switchKey');
    expect(email).toBeChecked();
    await t.user.click(email);
    await t.user.click(email);
    expect(screen.getByTestId('update_button')).toBeDisabled();
    await t.user.click(email);
    await t.user.click(screen.getByTestId('update_button'));
    await waitFor(() => expect(t.toasts).toContain('updated'));
    const settings = await get(t, `shopsInvoiceSettings/${SHOP}`);
    // The switch called email stands for the stored word "mailId". Removing it from the thermal
    // list must leave the PDF list, which is stored in the same document, as it was.
    expect(settings?.elementsToShowInThermal).not.toContain('mailId');
    expect(settings?.elementsToShowInPdf).toContain('mailId');
    expect((await get(t, `shops/${SHOP}`))?.description).toBe('Thank You');
  });

  it('a refused save says so, keeps the typed footer and the update, and changes nothing stored', async () => {
    const t = await open(<ThermalReceiptSettings />);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Must come after open, because open itself writes to "shops" while seeding. Refusing earlier
    // would break the setup instead of the save.
    t.refusing.refuse('shops');
    // Typing appends to the stored footer, giving "Thank You!". That makes the kept edit easy to
    // tell from the stored text checked below.
    await t.user.type(screen.getByTestId('bill_description'), '!');
    await t.user.click(screen.getByTestId('update_button'));
    expect(await screen.findByRole('alert')).toHaveTextContent('<something_went_wrong>');
    expect(t.toasts).not.toContain('updated');
    expect(screen.getByTestId('bill_description')).toHaveValue('Thank You!');
    expect(screen.getByTestId('update_button')).toBeEnabled();
    expect((await get(t, `shops/${SHOP}`))?.description).toBe('Thank You');
    // The shop in memory must keep the old footer too; otherwise the app would go on with a text
    // that was never stored.
    expect(t.shop.shop.description).toBe('Thank You');
  });
});

describe('element rows', () => {
  // Columns are the kind, the stored words, the country, and whether the MRP and item count rows
  // appear. MRP shows in India, or elsewhere once its word is already in the list, as the two
  // Kenya rows show. The item count appears for thermal receipts and not for PDF.
  it.each([
    ['thermal', [], 'India', true, true],
    ['pdf', [], 'India', true, false],
    ['thermal', [], 'Kenya', false, true],
    ['thermal', ['mrp'], 'Kenya', true, true],
  ] as const)('%s with %j in %s: MRP %s, item count %s', (kind, words, country, mrp, items) => {
    const shown = rowsShown(ITEM_ROWS, kind, words, country).map((r) => r.word);
    expect(shown.includes('mrp')).toBe(mrp);
    expect(shown.includes('showItems')).toBe(items);
  });
});

describe('PDF invoice settings', () => {
  it('a colour recolours the sample and enables the update; a footer is stored with its height', async () => {
    const t = await open(<PdfInvoiceSettings inTabletLayout={false} />);
    await t.user.click(screen.getByText('<invoice_theme>'));
    const update = screen.getByTestId('update_button');
    // The starting colour is not one of the swatches, whose orange is #ff9f0a, so no swatch is
    // pressed until the user picks one.
    expect(screen.getByTestId('theme-band')).toHaveStyle({ background: '#fb9a06' });
    await t.user.click(screen.getByRole('button', { name: 'green' }));
    expect(screen.getByTestId('theme-band')).toHaveStyle({ background: '#01876e' });
    expect(screen.getByRole('button', { name: 'green' })).toHaveAttribute('aria-pressed', 'true');
    expect(update).toBeEnabled();
    expect(screen.getAllByTestId('sample-row')).toHaveLength(8);
    // The field starts with "Thank You", so the typed text lands behind it. That is why the stored
    // footer reads "Thank YouValid 7 days" without a space.
    await t.user.type(screen.getByTestId('quotation_description'), 'Valid 7 days');
    await t.user.click(update);
    await waitFor(() => expect(t.toasts).toContain('updated'));
    const stored = await get(t, `shopsInvoiceSettings/${SHOP}`);
    // The colour is stored as a number with its alpha byte, whereas the sample band above is
    // compared with the six-digit CSS form.
    expect(stored).toMatchObject({ pdfColor: 0xff01876e, quotationDescPdf: 'Thank YouValid 7 days' });
    // The 21 characters fit on one line of 87, so the measurer gives 24 × 1.2 = 28.8, and the
    // stored height is 5 more, 33.8.
    expect(stored?.pdfquotationDescHyt).toBe(
      measure('Thank YouValid 7 days', { width: 1260, fontSize: 24, fontWeight: 500 }) + 5,
    );
    expect(update).toBeDisabled();
  });
});

// A stored setting of the wrong kind says so in its own place; the sound ones show as stored,
// and saving the setting again mends it.
describe('a receipt setting that cannot be read', () => {
  // Starts from a readable settings document and lets each case override a single field, so a
  // marker on the page can be traced to that field.
  const settings = (fields: DocumentData) => ({
    [`shopsInvoiceSettings/${SHOP}`]: { uid: UID, shopId: SHOP, quotationDescPdf: 'Valid 7 days', ...fields },
  });
  // Each case gives a description, the page, the documents, the test id of the setting that must
  // be marked, and a sound field with its expected value. Pages are functions, so each is created
  // inside its own test.
  it.each<[string, () => ReactNode, Record<string, DocumentData>, string, [string, string]]>([
    [
      'a number for the PDF footer',
      () => <PdfInvoiceSettings inTabletLayout={false} />,
      settings({ descPdf: 7 }),
      'bill_description',
      ['quotation_description', 'Valid 7 days'],
    ],
    [
      'a text PDF element list',
      () => <PdfInvoiceSettings inTabletLayout={false} />,
      settings({ elementsToShowInPdf: 'mrp' }),
      'pdf_company_InfoTile',
      ['quotation_description', 'Valid 7 days'],
    ],
    [
      'a text colour',
      () => <PdfInvoiceSettings inTabletLayout={false} />,
      settings({ pdfColor: 'red' }),
      'invoice_themeTile',
      ['quotation_description', 'Valid 7 days'],
    ],
    [
      'a map for the thermal footer',
      () => <ThermalReceiptSettings />,
      { [`shops/${SHOP}`]: shopDoc({ description: { a: 1 }, quotationDescription: 'Come again' }) },
      'bill_description',
      ['quotation_description', 'Come again'],
    ],
    [
      'a text thermal element list',
      () => <ThermalReceiptSettings />,
      settings({ elementsToShowInThermal: 'logo' }),
      'company_InfoTile',
      ['bill_description', 'Thank You'],
    ],
  ])(
    '%s is marked unreadable beside the sound settings',
    async (_what, page, docs, unreadable, [sound, value]) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const t = await open(page(), docs);
      expect(await screen.findByTestId(`${unreadable}_unreadable`)).toHaveTextContent(
        '<stored_field_unreadable>',
      );
      // One bad field must not take its neighbours with it: the sound setting still shows its
      // stored value and carries no marker.
      expect(screen.getByTestId(sound)).toHaveValue(value);
      expect(screen.queryByTestId(`${sound}_unreadable`)).toBeNull();
      t.stop();
    },
  );

  it('a PDF footer typed again and saved mends the unreadable one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = await open(<PdfInvoiceSettings inTabletLayout={false} />, settings({ descPdf: 7 }));
    expect(await screen.findByTestId('bill_description_unreadable')).toBeTruthy();
    await t.user.clear(screen.getByTestId('bill_description'));
    await t.user.type(screen.getByTestId('bill_description'), 'Come again');
    await t.user.click(screen.getByTestId('update_button'));
    await waitFor(() => expect(t.toasts).toContain('updated'));
    expect((await get(t, `shopsInvoiceSettings/${SHOP}`))?.descPdf).toBe('Come again');
    // The marker must go without reopening the page. It is awaited because the toast may arrive
    // before the screen has rendered again.
    await waitFor(() => expect(screen.queryByTestId('bill_description_unreadable')).toBeNull());
    t.stop();
  });
});

describe('thermal printer settings', () => {
  it('a new shop shows 58 mm, mode 1, medium, switches off, the add row; update stores all but the printer', async () => {
    const t = await open(<ThermalPrinterSettingsScreen isEmbedded={false} />);
    expect(screen.getByTestId('printerSize_dropdown')).toHaveValue('58MM');
    expect(screen.getByTestId('printer_mode')).toHaveValue('graphic');
    expect(screen.getByTestId('font_size')).toHaveValue('medium');
    expect(screen.getByTestId('add-default-printer')).toBeInTheDocument();
    const update = screen.getByTestId('update_button');
    expect(update).toBeDisabled();
    // Two clicks put the cut switch back to off, yet the update is enabled, as any change raises
    // the flag. The save below accordingly stores autoCut as false.
    await t.user.click(screen.getByTestId('switch-2'));
    await t.user.click(screen.getByTestId('switch-2'));
    expect(update).toBeEnabled();
    await t.user.selectOptions(screen.getByTestId('printerSize_dropdown'), '80MM');
    await t.user.click(screen.getByTestId('switch-3'));
    await t.user.click(update);
    await waitFor(() => expect(t.toasts).toContain('updated'));
    // "nil" is the stored word for no printer. It must survive the save, since this screen stores
    // the other settings without choosing a printer.
    expect(await get(t, `shops/${SHOP}`)).toMatchObject({
      printer: '80MM',
      openCashBox: true,
      autoCut: false,
      defaultBtPrinter: 'nil',
    });
    expect(update).toBeDisabled();
    await t.user.click(screen.getByTestId('add-default-printer'));
    expect(await screen.findByText('printer selection')).toBeInTheDocument();
  });

  it('with the system print dialog chosen, the tile names it and offers a change, not an add', async () => {
    // The shop's own record is enough here: nothing is stored on the device, and the tile still
    // names the dialog.
    const t = await open(<ThermalPrinterSettingsScreen isEmbedded={false} />, {
      [`shops/${SHOP}`]: shopDoc({ defaultBtPrinter: 'system' }),
    });
    expect(screen.queryByTestId('add-default-printer')).toBeNull();
    const tile = screen.getByTestId('default-printer');
    expect(tile).toHaveTextContent(translate('system_print_dialog'));
    expect(tile).toHaveTextContent(translate('change'));
    await t.user.click(tile);
    expect(await screen.findByText('printer selection')).toBeInTheDocument();
  });

  // Covers no printer, a full record, a text that is not JSON, and valid JSON that is not an
  // object. The full record loses its isBle field on the way, so toEqual would fail if it were
  // passed through.
  it.each([
    ['nil', null],
    ['{"name":"TM-20","address":"AA:BB","isBle":false}', { name: 'TM-20', address: 'AA:BB' }],
    ['not json', null],
    ['"text"', null],
  ])('reads the stored default printer %s', (stored, printer) => {
    expect(defaultPrinterOf(stored)).toEqual(printer);
  });

  it("the code page is chosen here and kept on the device with the device's printer", async () => {
    const t = await open(<ThermalPrinterSettingsScreen isEmbedded={false} />, {
      [`shops/${SHOP}`]: shopDoc({ defaultBtPrinter: '{"name":"Shop record","address":"XX","isBle":true}' }),
    });
    expect(screen.getByTestId('code_page')).toHaveValue('PC858');
    // Written after the page is open, so the save has to pick up the printer the device holds at
    // that moment. The record has no code page yet; saving must add one and leave "Desk" in place.
    t.prefs.setString(DEVICE_PRINTER_KEY, JSON.stringify({ record: '{"name":"Desk","address":"CC:DD"}' }));
    await t.user.selectOptions(screen.getByTestId('code_page'), 'WPC1252');
    await t.user.click(screen.getByTestId('update_button'));
    await waitFor(() => expect(t.toasts).toContain('updated'));
    expect(JSON.parse(t.prefs.getString(DEVICE_PRINTER_KEY) ?? '{}')).toEqual({
      record: '{"name":"Desk","address":"CC:DD"}',
      codePage: 'WPC1252',
    });
    // The shop record keeps what it had: another device's printer is not repointed.
    expect((await get(t, `shops/${SHOP}`))?.defaultBtPrinter).toBe(
      '{"name":"Shop record","address":"XX","isBle":true}',
    );
  });
});

describe('receipt settings screen', () => {
  it('the phone tabs lead to the shop details, the thermal and the PDF pages', async () => {
    const t = await open(
      <InvoiceSettingsScreen ShopDetails={({ inPane }) => <p>{`shop details ${inPane}`}</p>} />,
    );
    expect(screen.getByText('shop details false')).toBeInTheDocument();
    expect(screen.getByTestId('invoice_tab')).toHaveTextContent('Receipt');
    await t.user.click(screen.getByTestId('thermalPrinter_tab'));
    expect(screen.getByTestId('thermal-receipt-settings')).toBeInTheDocument();
    await t.user.click(screen.getByTestId('pdf_tab'));
    expect(screen.getByTestId('pdf-invoice-settings')).toBeInTheDocument();
  });
});
