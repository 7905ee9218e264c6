import { afterEach, describe, expect, it, vi } from 'vitest';
import { draft, loadedShop, makeContext, SHOP, settle, UID } from './test-support';

afterEach(() => vi.restoreAllMocks());

/** The owner's device and a second device (a cashier's till) on one store, both loaded. */
async function twoDevices() {
  const owner = await loadedShop();
  const till = makeContext(owner.store);
  await till.context.loadShopData(false, UID);
  await till.context.loadInvoiceSettings(SHOP);
  await settle();
  return { owner: owner.context, till: till.context, store: owner.store, tillNotified: till.notifications };
}

describe('a second device follows the shop record live', () => {
  it('details the owner saves reach the till without a reload', async () => {
    const { owner, till, tillNotified } = await twoDevices();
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
    expect(till.gridProducts.map((p) => p.id)).toContain(added.id);
    expect(till.categories.map((c) => c.name)).toContain('GRAINS');
    expect(till.taxes.find((t) => t.taxTag === 'GST')).toMatchObject({
      productCount: 1,
      productIds: [added.id],
    });
    // The owner's own list holds the product once, whichever came first: its save or the live list.
    expect(owner.allProducts.filter((p) => p.id === added.id)).toHaveLength(1);
    expect(owner.taxes.find((t) => t.taxTag === 'GST')?.productCount).toBe(1);

    await owner.deleteProduct(added.id, SHOP, added.taxList);
    await settle();
    expect(till.allProducts.map((p) => p.id)).not.toContain(added.id);
    expect(till.taxes.find((t) => t.taxTag === 'GST')?.productCount).toBe(0);
  });

  it('printer settings follow, but a setting the till has changed and not saved keeps its edit', async () => {
    const { owner, till } = await twoDevices();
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
    const editedPdf = [...till.pdfElements];
    till.setPdfInvoiceFooter('Come again');
    owner.toggleThermalElement('logo');
    owner.setPdfQuotationFooter('Valid 7 days');
    await owner.saveInvoiceSettings(UID, SHOP, 30, 25);
    await settle();
    expect(till.invoiceSettings).toMatchObject({ thermalLogo: true, quotationDescPdf: 'Valid 7 days' });
    expect(till.thermalElements).toEqual(owner.thermalElements);
    expect(till.thermalElementsChanged).toBe(false);
    expect(till.pdfElements).toEqual(editedPdf);
    expect(till.pdfElementsChanged).toBe(true);
    expect(till.editedPdfInvoiceFooter).toBe('Come again');
    expect(till.editedPdfQuotationFooter).toBe('Valid 7 days');
  });
});
