/*
 * Checks how stored shop, receipt and quotation series documents become records when keys are
 * missing or hold the wrong kind of value. On a first load a bad field falls back to its default;
 * when a held record is passed along, the held value stays instead. A field reader collects the
 * names of the fields it could not read, which lets the tests tell a refused value from one that
 * happens to equal the default.
 */
import { describe, expect, it, vi } from 'vitest';
import { fieldReader } from '../shared/records/fields';
import {
  defaultInvoiceSettings,
  placeholderInvoiceSettings,
  placeholderShop,
  quotationSeriesFromDoc,
  receiptSettingsFromDoc,
  shopFromDoc,
} from './records';

/**
 * The base document the shop tests spread their changes over; the keys it lacks are the ones that
 * take defaults.
 */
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

  // The placeholder differs from the defaults of a loaded shop: 10 staff against 0, and printer
  // nil against 58MM. Mixing the two up would fail here.
  it('shows its placeholder before the first load', () => {
    expect(placeholderShop()).toMatchObject({
      printer: 'nil',
      staffCount: 10,
      activeStaff: 10,
      descSize58mm: 0,
    });
  });

  // A count stored as text is accepted when it is a plain whole number.
  it.each([
    [3, 3],
    ['2', 2],
  ])('reads staffCount %j as %j', (stored, read) => {
    expect(shopFromDoc('s1', { ...required, staffCount: stored }, 'nil').staffCount).toBe(read);
  });

  // Text must be written as a whole number to count: "2" passes above, while "3.0" is refused. A
  // blank would turn into 0 under a plain Number() conversion too, so the returned 0 proves little
  // and the logged warning is the real check.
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
    // Spreading undefined leaves the key present, so it is deleted to make the document truly lack
    // it.
    for (const k of Object.keys(data)) if (data[k] === undefined) delete data[k];
    const shop = shopFromDoc('s1', data, 'nil');
    expect(shop[key as keyof typeof shop]).toEqual(fallback);
    // One bad field must not disturb its neighbours, so the name still reads as stored in the
    // other rows.
    expect(shop.name).toBe(key === 'name' ? '' : required.name);
    // The row without a name is exempt from the log check; in the others a warning has to mention
    // the key.
    if (key !== 'name') expect(warn.mock.calls.some((call) => String(call[0]).includes(key))).toBe(true);
    warn.mockRestore();
  });
});

describe('InvoiceSettings record', () => {
  it('a document without a thermal list reads its thermal flags as a shop without settings', () => {
    const settings = receiptSettingsFromDoc('s1', { elementsToShowInPdf: ['mrp'] }).settings;
    const thermal = Object.entries(settings).filter(([k]) => k.startsWith('thermal'));
    const defaults = Object.entries(defaultInvoiceSettings()).filter(([k]) => k.startsWith('thermal'));
    // Two empty lists would compare as equal, so this makes sure the prefix filter found some
    // flags.
    expect(thermal.length).toBeGreaterThan(0);
    expect(thermal).toEqual(defaults);
    expect(settings).toMatchObject({ thermalPhone: true, thermalTaxNumber: true, thermalUnit: true });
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
    // The placeholder has this flag on while the defaults have it off, which keeps the two from
    // being swapped unnoticed.
    expect(placeholderInvoiceSettings().thermalTotalQty).toBe(true);
  });

  // An absent list and a saved list mean different things. Without a list the tax number is shown;
  // once a list is saved, it shows only if gstNumber is in it. Paper and PDF each follow their own
  // list, as the last row shows with true and false.
  it.each([
    ['no settings document', null, true, true],
    ['a document without the lists', { posSettingsToShow: ['blockSaleOnMinusStock'] }, true, true],
    [
      'lists saved with it off',
      { elementsToShowInThermal: ['mrp'], elementsToShowInPdf: ['mrp'] },
      false,
      false,
    ],
    [
      'lists saved with it on for paper only',
      { elementsToShowInThermal: ['gstNumber'], elementsToShowInPdf: [] },
      true,
      false,
    ],
  ])('the tax number with %s: thermal %s, PDF %s', (_w, doc, thermal, pdf) => {
    const s = doc === null ? defaultInvoiceSettings() : receiptSettingsFromDoc('s1', doc).settings;
    expect([s.thermalTaxNumber, s.pdfTaxNumber]).toEqual([thermal, pdf]);
  });

  it('reads the colour as an integer, also from text', () => {
    // 4294679046 is 0xfffb9a06 in decimal. It is above the signed 32-bit range, so the reading
    // must not wrap it to a negative number.
    expect(receiptSettingsFromDoc('s1', { pdfColor: '4294679046' }).settings.pdfColor).toBe(0xfffb9a06);
  });
});

describe('one unreadable field of a followed record', () => {
  // The held record, with values chosen to differ from the defaults so a kept value can be told
  // from a fallback. It has no pdfDescHyt, so that field is held at its default of 20.
  const kept = receiptSettingsFromDoc('s1', {
    descPdf: 'Held',
    pdfColor: 5,
    elementsToShowInThermal: ['logo'],
    elementsToShowInPdf: ['mrp'],
    posSettingsToShow: ['blockSaleOnMinusStock'],
  });
  // Readable values that go into the document beside the bad one.
  const sound = { descPdf: 'Now', quotationDescPdf: 'Q', pdfDescHyt: 30 };
  // Each row gives the key, its bad value, how to read the result, the value expected with a held
  // record and the one expected without. The text 1e999 looks like a number but overflows to
  // Infinity, so it is refused; its last two columns are both 20 because the held value is the
  // default. For a bad list, both the words and a flag drawn from them are checked, since the two
  // must agree.
  it.each([
    ['descPdf', 7, (r: typeof kept) => r.settings.descPdf, 'Held', 'Thank You'],
    ['pdfColor', 'orange', (r: typeof kept) => r.settings.pdfColor, 5, 0xfffb9a06],
    ['pdfDescHyt', '1e999', (r: typeof kept) => r.settings.pdfDescHyt, 20, 20],
    [
      'elementsToShowInThermal',
      'logo',
      (r: typeof kept) => [r.thermal, r.settings.thermalLogo],
      [['logo'], true],
      [
        [
          'phNumber',
          'mailId',
          'gstNumber',
          'measuringUnit',
          'mrp',
          'paymentMode',
          'discountMsg',
          'showCust',
          'showItems',
        ],
        false,
      ],
    ],
    [
      'elementsToShowInPdf',
      [{ a: 1 }],
      (r: typeof kept) => [r.pdf, r.settings.pdfMrp],
      [['mrp'], true],
      [
        [
          'phNumber',
          'mailId',
          'gstNumber',
          'measuringUnit',
          'mrp',
          'paymentMode',
          'discountMsg',
          'showCust',
          'showItems',
        ],
        true,
      ],
    ],
    ['posSettingsToShow', {}, (r: typeof kept) => r.pos, ['blockSaleOnMinusStock'], []],
  ])(
    'receipt settings: %s of %j keeps the held value, else the default',
    (key, bad, value, held, fallback) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const doc = { ...sound, [key]: bad };
      // Each read gets its own reader, because unreadable gathers names as fields are read and a
      // shared one would mix the two results.
      const following = fieldReader(doc, 'settings');
      const followed = receiptSettingsFromDoc('s1', doc, kept, following);
      expect(value(followed)).toEqual(held);
      // Exactly the bad key is reported: the sound fields are not listed, nor are the lists this
      // document simply lacks.
      expect([...following.unreadable]).toEqual([key]);
      const loading = fieldReader(doc, 'settings');
      expect(value(receiptSettingsFromDoc('s1', doc, undefined, loading))).toEqual(fallback);
      expect([...loading.unreadable]).toEqual([key]);
      // The sound fields read as stored either way.
      expect(followed.settings.quotationDescPdf).toBe('Q');
      // In the pdfDescHyt row this field is the bad one itself, so 30 cannot be expected there.
      if (key !== 'pdfDescHyt') expect(followed.settings.pdfDescHyt).toBe(30);
      vi.restoreAllMocks();
    },
  );

  // With one series for the shop, the prefix comes from estimatePref and the number from
  // estimateOrderNo. With several users, the prefix is the one passed in, B, and the number comes
  // from the field named after it, estimateOrderNoB. Prefix and number fall back separately: a bad
  // prefix still leaves the stored 9 as next, and 7.5 is refused, not rounded.
  it.each([
    [
      'a map number',
      { estimatePref: 'Q', estimateOrderNo: { n: 1 } },
      false,
      { prefix: 'Q', next: 7 },
      { prefix: 'Q', next: 1 },
    ],
    [
      'a number prefix',
      { estimatePref: 5, estimateOrderNo: 9 },
      false,
      { prefix: 'QT', next: 9 },
      { prefix: '', next: 9 },
    ],
    [
      'a user counter of text',
      { estimateOrderNoB: 'x' },
      true,
      { prefix: 'B', next: 7 },
      { prefix: 'B', next: 1 },
    ],
    [
      'a fractional counter',
      { estimatePref: 'Q', estimateOrderNo: 7.5 },
      false,
      { prefix: 'Q', next: 7 },
      { prefix: 'Q', next: 1 },
    ],
  ])(
    'quotation series: %s keeps the held value, else no prefix at 1',
    (_what, doc, multiUser, held, fallback) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const fields = fieldReader(doc, 'series');
      // The held series is QT at 7. In the row for several users its 7 is kept while the prefix
      // stays B, so a held prefix does not replace the user's own.
      expect(quotationSeriesFromDoc(doc, multiUser, 'B', { prefix: 'QT', next: 7 }, fields)).toEqual(held);
      // One bad field per row, so the sound half of the pair must not be reported with it.
      expect(fields.unreadable.size).toBe(1);
      // The same document with no held series, as on a first load: an unreadable number starts at
      // 1 and an unreadable prefix becomes empty.
      expect(quotationSeriesFromDoc(doc, multiUser, 'B')).toEqual(fallback);
      vi.restoreAllMocks();
    },
  );
});
