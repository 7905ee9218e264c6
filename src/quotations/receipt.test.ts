/*
 * Feeds one stored quotation through composeQuotationReceipt and checks the model, then passes
 * that model to the ESC/POS text builder and the A4 PDF builder and looks for the expected text in
 * their output. The fixture goes through quotationFromDoc first, so the reading of the document is
 * exercised too. Model amounts are whole cents, while the fixture and the tax rows hold decimal
 * amounts. The last group checks how an 18 % inclusive tax is split between two equal tags.
 */
import { EscPosGenerator } from '../platform/printer/escpos';
import { buildTextReceipt } from '../printing/receipt/escpos-receipt';
import { thermalSwitches } from '../printing/receipt/model';
import { buildInvoicePdf } from '../printing/render/invoice-pdf';
import { FONTS, pdfText } from '../printing/render/pdf-testing';
import { english, settings, shop } from '../printing/test-support';
import { fromCents, sumAmounts } from '../shared/money/money';
import { composeQuotationReceipt, quotationPdfName } from './receipt';
import { quotationFromDoc } from './records';
import { QUOTED_AT, qline } from './test-support';

/**
 * The stored tax 26.63 and savings 20 differ from the 12.47 and 17.50 expected of the model, so a
 * composer that merely copied them would fail. Fields in over replace the defaults whole, lists
 * included.
 */
const stored = (over: Record<string, unknown> = {}) =>
  quotationFromDoc(
    'S1Q1',
    {
      estimateNo: 'QT7',
      time: QUOTED_AT,
      total: 236.63,
      totalTax: 26.63,
      discount: 10,
      savings: 20,
      input: [
        qline('L1', { item: 'Green tea', qty: 2, price: 50, mrp: 60, total: 100, tax: 12.5 }),
        qline('L2', { item: 'Sugar', qty: 1, price: 110, mrp: 110, total: 110, tax: 0.5 }),
      ],
      totalTaxList: [
        { tag: 'GST-12.5', total: 100, tax: 12.5 },
        { tag: 'GST-0.5', total: 110, tax: 0.55 },
      ],
      customerName: 'Asha',
      customerContact: '98450',
      ...over,
    },
    QUOTED_AT,
  );

/**
 * The element names become switches through thermalSwitches, so leaving one out turns off what it
 * controls; over changes the stored document instead. The fixed locale keeps the expected date
 * text independent of the machine.
 */
const model = (elements: string[] = ['showCust', 'showItems', 'discountMsg', 'mrp'], over = {}) => {
  const s = settings(elements);
  return composeQuotationReceipt({
    quotation: stored(over),
    shop: shop({ isArabic: true, quotationDescription: 'Valid 7 days' }),
    settings: s,
    switches: thermalSwitches(s),
    symbol: 'Rs',
    countryName: 'India',
    locale: 'en',
  });
};

const latin1 = (bytes: number[]) => String.fromCharCode(...bytes);

describe('the quotation receipt', () => {
  it('is the shared model with the quotation title, number, totals and no payments or QR', () => {
    const m = model();
    // In cents the grand total is 23663 - 1000 = 22663, and the sub-total is 22663 - 1247 = 21416.
    expect(m).toMatchObject({
      titleKey: 'quotation',
      number: 'QT7',
      numberKey: 'quotation_no',
      grandTotal: 22663,
      // The tax its invoice would charge after the discount (12.47), on 236.63 - 10 - 12.47; the
      // saving is the discount and the tea's MRP 120 against 112.50 paid, whatever was stored.
      subTotal: 21416,
      totalTax: 1247,
      youSaved: 1750,
      showYouSaved: true,
      qr: null,
      payments: [],
      showBalances: false,
      footer: 'Valid 7 days',
    });
    // The date it was made, not the day it is printed.
    expect(m.dateText).toBe('05-03-2024 2:07 PM');
    // Rates stay fractional; rounding to whole percents would break this.
    expect(m.taxRows.map((r) => r.rate)).toEqual([12.5, 0.5]);
  });

  it('prints one fixture as ESC/POS text: date, number, fractional rates, footer, no QR', () => {
    const bytes = buildTextReceipt(model(['showCust', 'showItems', 'discountMsg']), {
      is80mm: true,
      logo: null,
      autoCut: false,
      openCashBox: false,
      // Keys missing from this small table fall back to the shared english helper.
      translate: (k) => ({ quotation: 'Quotation', tax: 'Tax', total: 'Total' })[k] ?? english(k),
    });
    // One character per byte, so printer commands stay in the string as control characters and the
    // text between them can be searched.
    const text = latin1(bytes);
    expect(text).toContain('05-03-2024 2:07 PM');
    expect(text).toContain('Quotation: QT7');
    expect(text).toContain('GREEN TEA');
    expect(text).toMatch(/12\.50\s?%/);
    expect(text).toMatch(/0\.50\s?%/);
    expect(text).toContain('Valid 7 days');
    // GS ( k, the ESC/POS command family for two-dimensional codes; its absence shows that no QR
    // code was sent.
    const qrStore = [0x1d, 0x28, 0x6b];
    expect(bytes.join(',')).not.toContain(qrStore.join(','));
    // Ends with the paper fed, not cut.
    const feed = new EscPosGenerator(80).feed(4);
    expect(bytes.slice(-feed.length)).toEqual(feed);
  });

  it('fails the text print of a name outside Latin-1, as the print flow reports it', () => {
    // Arabic letters lie above U+00FF, so they have no Latin-1 byte.
    const m = model(['showCust'], { customerName: 'أحمد' });
    expect(() =>
      buildTextReceipt(m, {
        is80mm: true,
        logo: null,
        autoCut: true,
        openCashBox: false,
        translate: english,
      }),
    ).toThrow(/Contains invalid characters/);
  });

  it('writes the A4 PDF under the quotation label and the file name without "/"', async () => {
    const m = model(['showCust', 'discountMsg']);
    const text = (await pdfText(await buildInvoicePdf(m, stored().input, english, FONTS))).join(' ');
    expect(text).toContain('quotation_no : QT7');
    expect(text).toContain('Asha');
    expect(quotationPdfName('QT/2024/7')).toBe('Quotation QT20247.pdf');
    // The slash is removed before the name is cleaned, so it leaves no underscore; the control
    // character is replaced by one.
    expect(quotationPdfName('../a\u0007b')).toBe('Quotation ..a_b.pdf');
  });
});

describe('the quotation tax table', () => {
  const halves = [
    { tag: 'CGST', perc: 9 },
    { tag: 'SGST', perc: 9 },
  ];
  // The price already contains the tax: 23.00 at 18 % holds 23 × 18 / 118 = 3.51.
  const priced = (id: string, total: number) =>
    qline(id, { qty: 1, price: total, mrp: 0, total, taxType: 'inclusive', taxList: halves });
  // The tax of 18 % worked by hand over the lines (23.00 + 1.37 a line), halved once as the
  // invoice made from the quotation prints it.
  it.each<[string, number[], [number, number]]>([
    ['23.00 and 47.00', [23, 47], [5.34, 5.34]],
    ['40 lines', Array.from({ length: 40 }, (_, i) => fromCents(2300 + 137 * i)), [151.68, 151.67]],
  ])('%s: CGST and SGST in equal halves', (_, totals, [cgst, sgst]) => {
    const input = totals.map((t, i) => priced(`L${i}`, t));
    const m = model([], {
      input,
      total: sumAmounts(...totals),
      discount: 0,
      totalTax: sumAmounts(cgst, sgst),
    });
    // For 23.00 and 47.00 the tax is 3.51 + 7.17 = 10.68, so 5.34 a half. The 40 lines give
    // 303.35, which does not halve evenly, and the odd cent goes to the first tag, CGST.
    expect(m.taxRows.map((r) => [r.name, r.tax])).toEqual([
      ['CGST', cgst],
      ['SGST', sgst],
    ]);
  });
});
