import { describe, expect, it, vi } from 'vitest';
import { RecordReadError } from '../shared/records/numbers';
import {
  defaultInvoiceSettings,
  invoiceSettingsFromDoc,
  placeholderInvoiceSettings,
  placeholderShop,
  shopFromDoc,
} from './records';

const required = { name: 'N', category: 'Grocery', place: 'P', contact: '1', email: 'e', gstNo: 'nil' };

describe('Shop record', () => {
  it('takes the defaults for missing keys', () => {
    const shop = shopFromDoc('s1', required, 'nil');
    expect(shop).toMatchObject({
      id: 's1',
      printer: '58MM',
      staffCount: 0,
      activeStaff: 0,
      lastGivenPref: 'A',
      descSize58mm: 60,
      fssai: 'nil',
      symbol: 'Rs',
      firstSetupCompleted: true,
      btPrinterMode: 'graphic',
    });
  });

  it('shows its placeholder before the first load', () => {
    expect(placeholderShop()).toMatchObject({
      printer: 'nil',
      staffCount: 10,
      activeStaff: 10,
      descSize58mm: 0,
    });
  });

  it.each([
    [3, 3],
    ['2', 2],
  ])('reads staffCount %j as %j', (stored, read) => {
    expect(shopFromDoc('s1', { ...required, staffCount: stored }, 'nil').staffCount).toBe(read);
  });

  it.each([
    ['staffCount 3.5', { staffCount: 3.5 }, 'staffCount', 0],
    ['staffCount "3.0"', { staffCount: '3.0' }, 'staffCount', 0],
    ['a blank staffCount', { staffCount: ' ' }, 'staffCount', 0],
    ['a footer height that is not a number', { descSize80mm: 'tall' }, 'descSize80mm', 60],
    ['no name', { name: undefined }, 'name', ''],
    ['a gstNo stored as a number', { gstNo: 5 }, 'gstNo', ''],
    ['isArabic as text', { isArabic: 'false' }, 'isArabic', false],
    ['auto print as a text', { autoPrint: 'yes' }, 'autoPrint', false],
    ['a printer as a map', { printer: { x: 1 } }, 'printer', '58MM'],
    ['a font size as a number', { fontSize: 5 }, 'fontSize', 'medium'],
    ['a font size the settings lack', { fontSize: 'huge' }, 'fontSize', 'medium'],
  ])('reads %s as its default, and logs it', (_label, changes, key, fallback) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const data: Record<string, unknown> = { ...required, ...changes };
    for (const k of Object.keys(data)) if (data[k] === undefined) delete data[k];
    const shop = shopFromDoc('s1', data, 'nil');
    expect(shop[key as keyof typeof shop]).toEqual(fallback);
    expect(shop.name).toBe(key === 'name' ? '' : required.name);
    if (key !== 'name') expect(warn.mock.calls.some((call) => String(call[0]).includes(key))).toBe(true);
    warn.mockRestore();
  });
});

describe('InvoiceSettings record', () => {
  it('a document without a thermal list reads its thermal flags as a shop without settings', () => {
    const settings = invoiceSettingsFromDoc('s1', { elementsToShowInPdf: ['mrp'] });
    const thermal = Object.entries(settings).filter(([k]) => k.startsWith('thermal'));
    const defaults = Object.entries(defaultInvoiceSettings()).filter(([k]) => k.startsWith('thermal'));
    expect(thermal.length).toBeGreaterThan(0);
    expect(thermal).toEqual(defaults);
    expect(settings).toMatchObject({ thermalPhone: true, thermalTaxNumber: false, thermalUnit: true });
    // The list it holds is read as it stands; the missing footer as a shop without settings.
    expect(settings).toMatchObject({ pdfMrp: true, pdfPhone: false, descPdf: 'Thank You', pdfDescHyt: 20 });
  });

  it('a shop without a settings document gets the fixed defaults', () => {
    expect(defaultInvoiceSettings()).toMatchObject({
      thermalMrp: true,
      pdfMrp: true,
      thermalTotalQty: false,
      thermalLogo: false,
    });
    expect(placeholderInvoiceSettings().thermalTotalQty).toBe(true);
  });

  it('reads the colour as an integer, also from text', () => {
    expect(invoiceSettingsFromDoc('s1', { pdfColor: '4294679046' }).pdfColor).toBe(0xfffb9a06);
    expect(() => invoiceSettingsFromDoc('s1', { pdfColor: 'orange' })).toThrow(RecordReadError);
  });
});
