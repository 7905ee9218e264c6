/*
 * Runs two contexts on one store and checks that what one device writes shows up in the other
 * through its live listeners, with no second load. A change goes in through the owner's save
 * methods or as a direct write to a store document; settle() then lets the listeners and the reads
 * they start finish before the till's state is checked. The first group covers ordinary saves and
 * edits the till has not saved. The other two write values of the wrong kind and check that such a
 * field keeps what was held while its neighbours go on following.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { draft, loadedShop, makeContext, SHOP, settle, UID } from './test-support';

// Several tests replace console.warn with a silent spy; without this the spy and its recorded
// calls would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** The owner's device and a second device (a cashier's till) on one store, both loaded. */
async function twoDevices() {
  const owner = await loadedShop();
  // Sharing the owner's store is what links the two devices: a write by one arrives at the other
  // as a snapshot.
  const till = makeContext(owner.store);
  await till.context.loadShopData(false, UID);
  await till.context.loadInvoiceSettings(SHOP);
  // followQuery ignores the first answer of each listener because the load has already read it.
  // Settling here lets that answer pass, so it is not a test's own write that gets dropped.
  await settle();
  return { owner: owner.context, till: till.context, store: owner.store, tillNotified: till.notifications };
}

describe('a second device follows the shop record live', () => {
  it('details the owner saves reach the till without a reload', async () => {
    const { owner, till, tillNotified } = await twoDevices();
    // Taken after loading, so the notifications of the load itself do not count towards the
    // increase expected below.
    const before = tillNotified();
    await owner.saveShopDetails(
      'Corner Shop',
      'Pune',
      'a@b.in',
      '29ABCDE1234F1Z5',
      '+9198',
      SHOP,
      '₹',
      'nil',
      UID,
    );
    await settle();
    expect(till.shop).toMatchObject({ place: 'Pune', gstNo: '29ABCDE1234F1Z5', email: 'a@b.in' });
    expect(till.currencySymbol).toBe('₹');
    expect(tillNotified()).toBeGreaterThan(before);
  });

  it('products and categories the owner saves or deletes reach the till without a refresh, tax counts with them', async () => {
    const { owner, till } = await twoDevices();
    await owner.addTax({ taxTag: 'GST', perc: 5 }, SHOP, UID);
    await owner.addCategory({ id: '', name: 'Grains' }, false, SHOP);
    // The category must have reached the owner's list before its id can be put on the product. It
    // is typed as "Grains" but held in capitals, hence the lookup by "GRAINS".
    await settle();
    const category = owner.categories.find((c) => c.name === 'GRAINS');
    if (!category) throw new Error('no category');
    await owner.saveProduct(
      draft({ category: category.id, taxList: [{ tag: 'GST', perc: 5 }] }),
      false,
      SHOP,
      false,
      [],
    );
    await settle();
    const added = owner.allProducts.find((p) => p.name === 'Basmati Rice');
    if (!added) throw new Error('no product');
    expect(till.allProducts.map((p) => p.id)).toContain(added.id);
    // The grid is a filtered view of its own, which followProducts has to filter again after
    // replacing the held products.
    expect(till.gridProducts.map((p) => p.id)).toContain(added.id);
    expect(till.categories.map((c) => c.name)).toContain('GRAINS');
    expect(till.taxes.find((t) => t.taxTag === 'GST')).toMatchObject({
      productCount: 1,
      productIds: [added.id],
    });
    // The owner's own list holds the product once, whichever came first: its save or the live list.
    expect(owner.allProducts.filter((p) => p.id === added.id)).toHaveLength(1);
    // The save and the live answer both pass through the owner, yet the tax must still count one
    // product, not two.
    expect(owner.taxes.find((t) => t.taxTag === 'GST')?.productCount).toBe(1);

    await owner.deleteProduct(added.id, SHOP, added.taxList);
    await settle();
    expect(till.allProducts.map((p) => p.id)).not.toContain(added.id);
    // The tax entry outlives the product; its count goes from 1 back to 0 because the products are
    // counted again on each followed change.
    expect(till.taxes.find((t) => t.taxTag === 'GST')?.productCount).toBe(0);
  });

  it('printer settings follow, but a setting the till has changed and not saved keeps its edit', async () => {
    const { owner, till } = await twoDevices();
    // An edit is kept when it differs from the value saved before the change arrived. The printer
    // differs, so it stays at 80MM while the owner saves 58MM; the font size was not touched, so
    // it moves on to "large".
    till.setEditedPrinter('80MM');
    await owner.savePrinterSettings(SHOP, '58MM', 'nil', 'large', 'text', false, true, false, false);
    await settle();
    expect(till.shop).toMatchObject({ fontSize: 'large', btPrinterMode: 'text', autoCut: true });
    expect(till.editedPrinter).toBe('80MM');
    expect(till.editedFontSize).toBe('large');
    expect(till.editedAutoCut).toBe(true);
  });

  it('the default tax, the tax list and the quotation series follow', async () => {
    const { owner, till, store } = await twoDevices();
    await owner.saveDefaultTax('inclusive', [{ tag: 'GST', perc: 5 }], UID, SHOP);
    await owner.addTax({ taxTag: 'vat', perc: 15 }, SHOP, UID);
    // Written straight to the store under an id unlike the shop's: the series is found by the shop
    // query, not by its document id. A new prefix takes its number as given, whereas an unchanged
    // prefix can only move the number up.
    await store.doc('orderNoColl/q1').set({ uid: UID, shopId: SHOP, estimatePref: 'Q', estimateOrderNo: 7 });
    await settle();
    expect(till.defaultTaxType).toBe('INCLUSIVE');
    expect(till.defaultTaxPercent).toBe(5);
    expect(till.taxes.map((t) => `${t.taxTag} ${t.perc}`)).toContain('VAT 15');
    expect([till.quotationPrefix, till.nextQuotationNo]).toEqual(['Q', 7]);
  });

  it('receipt settings follow; lists and footers the till is editing stay as edited', async () => {
    const { owner, till } = await twoDevices();
    till.togglePdfElement('mrp');
    // A copy, so the comparison below still holds the edited list even if the context changes its
    // own array in place.
    const editedPdf = [...till.pdfElements];
    till.setPdfInvoiceFooter('Come again');
    owner.toggleThermalElement('logo');
    owner.setPdfQuotationFooter('Valid 7 days');
    await owner.saveInvoiceSettings(UID, SHOP, 30, 25);
    await settle();
    expect(till.invoiceSettings).toMatchObject({ thermalLogo: true, quotationDescPdf: 'Valid 7 days' });
    expect(till.thermalElements).toEqual(owner.thermalElements);
    // Taking over the owner's list must not look like an edit on the till, or the next change from
    // another device would be held back.
    expect(till.thermalElementsChanged).toBe(false);
    expect(till.pdfElements).toEqual(editedPdf);
    expect(till.pdfElementsChanged).toBe(true);
    // Footers have no changed flag; the text is compared with the last saved one. "Come again"
    // differs and stays, while the untouched quotation footer takes the owner's text.
    expect(till.editedPdfInvoiceFooter).toBe('Come again');
    expect(till.editedPdfQuotationFooter).toBe('Valid 7 days');
  });
});

// Any seller who may write the shop record could once store a field of the wrong kind; every
// other device must keep following the rest of the record, now and after.
describe('an unreadable field of the shop record', () => {
  // Each row gives a label, the bad field, how to read it on the till and the value that must
  // remain. An unreadable invoice number is read as 1, which is below the 41 already held and so
  // cannot lower the series.
  it.each([
    ['a number for the invoice prefix', { invoicepref: 7 }, (t: Till) => t.invoicePrefix, 'INV'],
    ['a text invoice number', { invoiceNo: 'abc' }, (t: Till) => t.nextInvoiceNo, 41],
    ['a map for the printer', { printer: { x: 1 } }, (t: Till) => t.shop.printer, '80MM'],
    ['a tax list of texts', { taxList: ['GST'] }, (t: Till) => t.defaultTaxPercent, 5],
    ['a number for the symbol', { symbol: 5 }, (t: Till) => t.currencySymbol, '$'],
    ['a text for multi-user', { multiUserEnabled: 'yes' }, (t: Till) => t.multiUserEnabled, false],
    ['a number for the logo', { logo: 5 }, (t: Till) => t.shop.logo, 'nil'],
  ])(
    '%s keeps its held value and is logged; the other fields follow, then and later',
    async (_what, bad, held, kept) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { till, store } = await twoDevices();
      const shop = store.doc(`shops/${SHOP}`);
      // The held values the bad field must keep: a symbol and a tax set before it went bad.
      await shop.set({ symbol: '$', taxList: [{ tag: 'GST', perc: 5 }], printer: '80MM' }, { merge: true });
      // The till must hold these values before the bad write arrives; otherwise there would be
      // nothing of them to keep.
      await settle();
      // The good fields travel in the same write as the bad one, so a single snapshot has to be
      // read field by field for them to get through.
      await shop.set({ ...bad, place: 'Goa', creditNote: 9 }, { merge: true });
      await settle();
      expect(held(till)).toEqual(kept);
      expect(till.shop.place).toBe('Goa');
      expect(till.nextCreditNoteNo).toBe(9);
      expect(warn.mock.calls.some((call) => String(call[0]).includes(`shop`))).toBe(true);
      // The field stays bad; a later change still reaches the till.
      await shop.set({ place: 'Pune', creditNote: 12, invoiceNo: 60 }, { merge: true });
      await settle();
      expect([till.shop.place, till.nextCreditNoteNo]).toEqual(['Pune', 12]);
      // In the row with the text invoice number, this write replaces the bad value itself, so the
      // check is left to rows where the number was readable all along.
      if (!('invoiceNo' in bad)) expect(till.nextInvoiceNo).toBe(60);
    },
  );
});

type Till = Awaited<ReturnType<typeof twoDevices>>['till'];

// The receipt settings and the quotation series are followed as the shop record is: one field
// of the wrong kind keeps its held value, is named unreadable, and the rest still follows.
describe('an unreadable field of the receipt settings or the quotation series', () => {
  const SETTINGS = `shopsInvoiceSettings/${SHOP}`;
  const SERIES = `orderNoColl/${SHOP}`;
  // In order: label, document path, bad write, reader of the bad field, value it must keep, later
  // write to another field, reader of that field, value it must then show.
  type Case = [
    string,
    string,
    Record<string, unknown>,
    (t: Till) => unknown,
    unknown,
    Record<string, unknown>,
    (t: Till) => unknown,
    unknown,
  ];
  const quoteFooter = (t: Till) => t.invoiceSettings.quotationDescPdf;
  // The kept values match the held ones each test stores first. In the quotation number row the
  // prefix changes from QT to Q while the number is unreadable; a new prefix takes the number read
  // with it, here the held 7. In the last row QT stays and 9 is above 7, so the number moves to 9.
  const cases: Case[] = [
    [
      'a number for the PDF footer',
      SETTINGS,
      { descPdf: 7 },
      (t) => t.invoiceSettings.descPdf,
      'Held footer',
      { quotationDescPdf: 'Valid 7 days' },
      quoteFooter,
      'Valid 7 days',
    ],
    [
      'a text colour',
      SETTINGS,
      { pdfColor: 'red' },
      (t) => t.pdfColor,
      0xff112233,
      { quotationDescPdf: 'Valid 7 days' },
      quoteFooter,
      'Valid 7 days',
    ],
    [
      'a text thermal list',
      SETTINGS,
      { elementsToShowInThermal: 'mrp' },
      (t) => t.thermalElements,
      ['logo'],
      { quotationDescPdf: 'Valid 7 days' },
      quoteFooter,
      'Valid 7 days',
    ],
    [
      'a POS list of numbers',
      SETTINGS,
      { posSettingsToShow: [1] },
      (t) => t.stockOptions.blockSaleOnMinusStock,
      true,
      { elementsToShowInPdf: ['mrp'] },
      (t) => t.invoiceSettings.pdfMrp,
      true,
    ],
    [
      'a map for the quotation number',
      SERIES,
      { estimateOrderNo: { n: 1 } },
      (t) => t.nextQuotationNo,
      7,
      { estimatePref: 'Q' },
      (t) => t.quotationPrefix,
      'Q',
    ],
    [
      'a number for the quotation prefix',
      SERIES,
      { estimatePref: 5 },
      (t) => t.quotationPrefix,
      'QT',
      { estimateOrderNo: 9 },
      (t) => t.nextQuotationNo,
      9,
    ],
  ];
  it.each(cases)(
    '%s keeps its held value and is named unreadable; a later change still follows',
    async (_what, path, bad, held, kept, later, follows, followed) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { till, store } = await twoDevices();
      const doc = store.doc(path);
      const record = path === SETTINGS ? 'receiptSettings' : 'quotationSeries';
      // Relies on each bad write naming exactly one field; the same key is used to query, find in
      // the log and mend it.
      const key = Object.keys(bad)[0];
      // The held values the bad field must keep, set before it went bad.
      await doc.set(
        path === SETTINGS
          ? {
              uid: UID,
              shopId: SHOP,
              descPdf: 'Held footer',
              pdfColor: 0xff112233,
              elementsToShowInThermal: ['logo'],
              posSettingsToShow: ['blockSaleOnMinusStock'],
            }
          : { uid: UID, shopId: SHOP, estimatePref: 'QT', estimateOrderNo: 7 },
      );
      await settle();
      // Shows that the field was readable beforehand, so the mark found later comes from the bad
      // write.
      expect(till.fieldUnreadable(record, key)).toBe(false);
      await doc.set(bad, { merge: true });
      await settle();
      expect(held(till)).toEqual(kept);
      expect(till.fieldUnreadable(record, key)).toBe(true);
      expect(warn.mock.calls.some((call) => String(call[0]).includes(key))).toBe(true);
      await doc.set(later, { merge: true });
      await settle();
      expect(follows(till)).toEqual(followed);
      // The later write merges, so the bad value is still stored and is read again here; it must
      // not displace the held one the second time either.
      expect(held(till)).toEqual(kept);
      // Mended, the field follows again and is no longer unreadable.
      await doc.set({ [key]: null }, { merge: true });
      // Null counts as no value rather than one of the wrong kind. The set of unreadable names is
      // replaced at each followed snapshot, which is how the mark disappears.
      await settle();
      expect(till.fieldUnreadable(record, key)).toBe(false);
    },
  );

  it('a bad field on the first load leaves the rest of the record held and the till open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The bad values are stored before the context first loads, so there is no earlier value to
    // fall back on.
    const { context } = await loadedShop({
      [SETTINGS]: { uid: UID, shopId: SHOP, pdfColor: 'red', descPdf: 'Come again' },
      [SERIES]: { uid: UID, shopId: SHOP, estimatePref: 'QT', estimateOrderNo: 'seven' },
    });
    await context.loadInvoiceSettings(SHOP);
    expect(context.loadFailed).toBe(false);
    expect(context.invoiceSettings.descPdf).toBe('Come again');
    expect(context.fieldUnreadable('receiptSettings', 'pdfColor')).toBe(true);
    // With nothing held, the text "seven" leaves the number at its default of 1, while the
    // readable prefix QT beside it is still taken.
    expect([context.quotationPrefix, context.nextQuotationNo]).toEqual(['QT', 1]);
    expect(context.fieldUnreadable('quotationSeries', 'estimateOrderNo')).toBe(true);
  });
});
