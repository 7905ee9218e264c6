// The shop's settings as the holder holds them: the first details, the shop details and logo,
// the receipt footers, the receipt, PDF and POS settings, the printer, and the staff counters.
// Each is held once the store took it, so a refused write leaves the screens as they were.
import type { DocumentData, WriteBatch } from '../platform/store';
import { staffCountersAfter } from './access';
import { markStock, requireRight, shopRef } from './core';
import { assertFinite, assertIdPart, ShopContextError } from './errors';
import { toBase64 } from './logo';
import { invoiceSettingsFromWords, type Shop, stockOptionsFromWords } from './records';
import type { ShopFields, ShopScope } from './shop-fields';

/** What the first shop details page stores; null or empty keeps the stored value. */
export interface FirstSetupDetails {
  name: string | null;
  place: string | null;
  description: string | null;
  quotationDescription: string | null;
  taxNumber: string | null;
  email: string | null;
  contact: string | null;
}

/** Adds the stock document's marker to a batch and moves lastSync to the same time. */
function touchStock(
  s: ShopScope,
  batch: WriteBatch,
  shopId: string,
  uid: string,
  now: Date,
  extra: DocumentData = {},
): void {
  const { h } = s;
  markStock(s.core, batch, shopId, uid, now, extra);
  h.lastSync = now;
}

/**
 * The first shop details. A field given as null (skip, or left empty) keeps what the shop
 * record holds: the first setup never writes a placeholder over a stored value.
 */
export async function completeFirstSetup(
  s: ShopScope,
  shopId: string,
  details: FirstSetupDetails | null,
): Promise<void> {
  const { h } = s;
  requireRight(s.core, 'settings');
  const ref = shopRef(s.core, shopId);
  const given: Partial<Record<keyof FirstSetupDetails, string>> = {};
  for (const [key, value] of Object.entries(details ?? {}) as [keyof FirstSetupDetails, string | null][]) {
    if (typeof value === 'string' && value !== '') given[key] = value;
  }
  const { taxNumber, ...rest } = given;
  const fields = { ...rest, ...(taxNumber === undefined ? {} : { gstNo: taxNumber }) };
  await ref.set({ ...fields, firstSetupCompleted: true }, { merge: true });
  h.shop = { ...h.shop, ...fields, firstSetupCompleted: true };
  h.notifyListeners();
}

export function updateStaffCounters(
  s: ShopScope,
  adding: boolean,
  activeChange: number,
  staffChange: number,
  lastGivenPrefix: string,
): void {
  const { h } = s;
  if (h.isStaff) throw new ShopContextError('permission_denied', 'staff counters are the owner’s');
  const next = staffCountersAfter(h.shop, h.multiUserEnabled, {
    adding,
    activeChange,
    staffChange,
    lastGivenPrefix,
  });
  h.shop = next.shop;
  if (next.startsMultiUser) {
    h.multiUserEnabled = true;
    h.invoicePrefix = 'A';
    h.quotationPrefix = 'A';
    h.nextInvoiceNo = 1;
    h.nextQuotationNo = 1;
  }
  h.notifyListeners();
}

function heldShopCopy(h: ShopFields, changes: Partial<Shop>): Shop {
  return { ...h.shop, ...changes, firstSetupCompleted: true };
}

export async function saveShopDetails(
  s: ShopScope,
  name: string,
  place: string,
  email: string,
  taxNumber: string,
  contact: string,
  shopId: string,
  symbol: string,
  fssai: string,
  uid: string,
): Promise<void> {
  const { h } = s;
  requireRight(s.core, 'settings');
  const batch = s.core.store.batch();
  batch.set(
    shopRef(s.core, shopId),
    { name, place, contact, firstSetupCompleted: true, email, gstNo: taxNumber, fssai, symbol },
    { merge: true },
  );
  touchStock(s, batch, shopId, uid, s.core.now());
  // Held only once the store took it: "updated" must not show over a refused write.
  await batch.commit();
  h.currencySymbol = symbol;
  h.shop = heldShopCopy(h, { name, place, contact, email, gstNo: taxNumber, fssai, symbol });
  h.notifyListeners();
}

/**
 * Uploads a picked logo to "logo/<shopId>" and stores its address. The bytes are checked
 * first (an image by its content, at most 100 KB); a failed upload leaves the shop record
 * and the held logo as they were. Gives back the held Base64 text.
 */
export async function saveLogo(s: ShopScope, bytes: Uint8Array, shopId: string): Promise<string> {
  const { h } = s;
  requireRight(s.core, 'settings');
  assertIdPart(shopId, 'shop id');
  const address = await (await import('./logo-upload')).uploadLogo(s.storage, shopId, bytes);
  await shopRef(s.core, shopId).set({ logo: address }, { merge: true });
  const logo = toBase64(bytes);
  h.shop = heldShopCopy(h, { logo });
  h.notifyListeners();
  return logo;
}

/** Deletes the stored image, then the record's address; a failed delete keeps both. */
export async function removeLogo(s: ShopScope, shopId: string): Promise<void> {
  const { h } = s;
  requireRight(s.core, 'settings');
  assertIdPart(shopId, 'shop id');
  if (s.storage) await s.storage.delete(`logo/${shopId}`);
  await shopRef(s.core, shopId).set({ logo: 'nil' }, { merge: true });
  h.shop = heldShopCopy(h, { logo: 'nil' });
  h.notifyListeners();
}

export async function saveFooterTexts(
  s: ShopScope,
  invoiceFooter: string,
  quotationFooter: string,
  invoice58: number,
  invoice80: number,
  quotation58: number,
  quotation80: number,
  shopId: string,
  uid: string,
): Promise<void> {
  const { h } = s;
  requireRight(s.core, 'settings');
  for (const [what, value] of [
    ['invoice 58 mm height', invoice58],
    ['invoice 80 mm height', invoice80],
    ['quotation 58 mm height', quotation58],
    ['quotation 80 mm height', quotation80],
  ] as const) {
    assertFinite(value, what, 'enter_a_valid_data');
  }
  const fields = {
    descSize58mm: invoice58,
    descSize80mm: invoice80,
    quotationdescSize58mm: quotation58,
    quotationdescSize80mm: quotation80,
    description: invoiceFooter,
    quotationDescription: quotationFooter,
  };
  const batch = s.core.store.batch();
  batch.set(shopRef(s.core, shopId), { firstSetupCompleted: true, ...fields }, { merge: true });
  touchStock(s, batch, shopId, uid, s.core.now());
  // The settings page says whether it was stored; the receipts read the new texts only then.
  await batch.commit();
  h.shop = heldShopCopy(h, fields);
  h.notifyListeners();
}

export async function saveInvoiceSettings(
  s: ShopScope,
  uid: string,
  shopId: string,
  invoiceFooterHeight: number,
  quotationFooterHeight: number,
): Promise<void> {
  const { h } = s;
  requireRight(s.core, 'settings');
  assertIdPart(shopId, 'shop id');
  assertFinite(invoiceFooterHeight, 'PDF invoice footer height', 'enter_a_valid_data');
  assertFinite(quotationFooterHeight, 'PDF quotation footer height', 'enter_a_valid_data');
  const thermal = [...h.thermalElements];
  const pdf = [...h.pdfElements];
  await s.core.store.collection('shopsInvoiceSettings').doc(shopId).set(
    {
      uid,
      shopId,
      elementsToShowInThermal: thermal,
      elementsToShowInPdf: pdf,
      descPdf: h.editedPdfInvoiceFooter,
      quotationDescPdf: h.editedPdfQuotationFooter,
      pdfDescHyt: invoiceFooterHeight,
      pdfquotationDescHyt: quotationFooterHeight,
      pdfColor: h.editedPdfColor,
    },
    { merge: true },
  );
  h.invoiceSettings = invoiceSettingsFromWords(h.invoiceSettings.id, thermal, pdf, {
    descPdf: h.editedPdfInvoiceFooter,
    quotationDescPdf: h.editedPdfQuotationFooter,
    pdfDescHyt: invoiceFooterHeight,
    pdfquotationDescHyt: quotationFooterHeight,
    pdfColor: h.editedPdfColor,
  });
  h.pdfColor = h.editedPdfColor;
  h.savedThermalElements = thermal;
  h.savedPdfElements = pdf;
  h.notifyListeners();
}

export async function savePosSettings(s: ShopScope, uid: string, shopId: string): Promise<void> {
  const { h } = s;
  requireRight(s.core, 'settings');
  assertIdPart(shopId, 'shop id');
  const words = [...h.posSettings];
  try {
    await s.core.store
      .collection('shopsInvoiceSettings')
      .doc(shopId)
      .set({ uid, shopId, posSettingsToShow: words }, { merge: true });
  } catch (error) {
    // The switches go back to what selling follows.
    h.posSettings = [...h.savedPosSettings];
    h.notifyListeners();
    throw error;
  }
  h.stockOptions = stockOptionsFromWords(h.stockOptions.id, words);
  h.savedPosSettings = words;
  h.notifyListeners();
}

export async function savePrinterSettings(
  s: ShopScope,
  shopId: string,
  printer: string,
  defaultPrinter: string,
  fontSize: string,
  printerMode: string,
  disconnectPrinter: boolean,
  autoCut: boolean,
  autoPrint: boolean,
  openCashBox: boolean,
): Promise<void> {
  const { h } = s;
  // No settings right needed: every seller picks the printer from the print flows.
  const ref = shopRef(s.core, shopId);
  const fields = {
    printer,
    defaultBtPrinter: defaultPrinter,
    btPrinterMode: printerMode,
    autoPrint,
    openCashBox,
    disconnectPrinter,
    autoCut,
    fontSize,
  };
  // Stored first, so a refused write leaves the print flows and the edits as they were and
  // the screen can say so.
  await ref.set(fields, { merge: true });
  h.shop = heldShopCopy(h, fields);
  h.editedDisconnectPrinter = disconnectPrinter;
  h.editedAutoCut = autoCut;
  h.editedAutoPrint = autoPrint;
  h.editedBtPrinterMode = printerMode;
  h.editedPrinter = printer;
  h.editedFontSize = fontSize;
  h.notifyListeners();
}
