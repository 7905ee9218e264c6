// The A4 documents over several pages, read back page by page: the column heads on every page
// with rows, and the sums with what closes them on one page, beside the last row.
import { describe, expect, it } from 'vitest';
import { creditNoteFromDoc } from '../../credit-notes/records';
import { Timestamp } from '../../platform/store';
import { composeQuotationReceipt, quotationPrintedLines } from '../../quotations/receipt';
import { quotationFromDoc } from '../../quotations/records';
import { QUOTED_AT, qline } from '../../quotations/test-support';
import { buildCreditNotePdf } from '../../returns/receipt/credit-note-pdf';
import { thermalSwitches } from '../receipt/model';
import { english, line, receipt, settings, shop } from '../test-support';
import { buildInvoicePdf } from './invoice-pdf';
import { FONTS, pdfText } from './pdf-testing';

const rowsOf = (page: string) => page.match(/Item \d+/g) ?? [];

/**
 * Every row once and in order; each page with rows heads them; the closing texts all on the
 * last page, which has a row, and on no other.
 */
function expectWholePages(pages: string[], n: number, heads: RegExp, closing: readonly string[]) {
  const flat = pages.map((p) => p.replace(/\s+/g, ' '));
  expect(flat.flatMap(rowsOf)).toEqual(Array.from({ length: n }, (_, i) => `Item ${i}`));
  for (const page of flat) if (rowsOf(page).length > 0) expect(page).toMatch(heads);
  const last = flat.at(-1) ?? '';
  expect(rowsOf(last).length).toBeGreaterThan(0);
  for (const text of closing) {
    expect(last).toContain(text);
    for (const page of flat.slice(0, -1)) expect(page).not.toContain(text);
  }
}

const INVOICE_HEADS = /slno_caps ITEM QTY PRICE TAX \[ % \] AMOUNT \d+ Item \d+/;

describe('the A4 invoice over pages', () => {
  // Counts on both sides of each place the sums or the signature used to part from the rows.
  it.each([1, 8, 9, 10, 18, 19, 27, 28, 46, 47, 56, 57, 64, 65, 66])('of %i lines', async (n) => {
    const lines = Array.from({ length: n }, (_, i) =>
      line({ id: `L${i}`, item: `Item ${i}`, qty: 1, price: 10, mrp: 10, total: 10, tax: 5 }),
    );
    const m = receipt({
      bill: {
        input: lines,
        total: n * 10.5,
        totalTax: n * 0.5,
        discount: 1,
        totalTaxList: [
          { tag: 'GST-5', total: n * 10, tax: n * 0.5 },
          { tag: 'GST-0', total: 0, tax: 0 },
        ],
        mode: { cash: n * 10.5 - 1 },
      },
      elements: ['paymentMode'],
    });
    const pages = await pdfText(await buildInvoicePdf(m, lines, english, FONTS));
    expectWholePages(pages, n, INVOICE_HEADS, [
      'Taxable Amount :',
      'Total : Rs',
      'Invoice amount in words',
      'TAX_DETAILS',
      'Thank you',
      'authorized_sign',
    ]);
  });

  // 20 to 29 terms used to leave the signature alone on page 2; 75 to 84 run the footer past
  // a page, so only its last line can keep the signature company.
  it.each([
    [20, true],
    [29, true],
    [75, false],
    [84, false],
  ])('with a footer of %i terms the signature follows its last line', async (terms, withSums) => {
    const lines = [line({ id: 'L0', item: 'Item 0' })];
    const m = {
      ...receipt({ bill: { input: lines } }),
      pdfFooter: Array.from({ length: terms }, (_, i) => `Term ${i + 1}.`).join('\n'),
    };
    const pages = (await pdfText(await buildInvoicePdf(m, lines, english, FONTS))).map((p) =>
      p.replace(/\s+/g, ' '),
    );
    const signed = pages.filter((p) => p.includes('authorized_sign'));
    expect(signed).toHaveLength(1);
    expect(signed[0]).toContain(`Term ${terms}.`);
    if (withSums)
      for (const text of ['Sub Total :', 'Total : Rs', 'Term 1.']) expect(signed[0]).toContain(text);
  });
});

describe('the A4 quotation over pages', () => {
  it.each([1, 10, 11, 12, 19, 20, 26, 27, 28, 48, 49, 60, 61, 64, 65, 66])('of %i lines', async (n) => {
    // The quotation keeps its lines newest first and prints them oldest first.
    const input = Array.from({ length: n }, (_, i) =>
      qline(`L${n - 1 - i}`, {
        item: `Item ${n - 1 - i}`,
        qty: 1,
        price: 10,
        mrp: 10,
        total: 10,
        tax: 5,
        taxList: [{ tag: 'GST', perc: 5 }],
      }),
    );
    const q = quotationFromDoc(
      'S1Q1',
      {
        estimateNo: 'QT7',
        time: QUOTED_AT,
        total: n * 10.5,
        totalTax: n * 0.5,
        discount: 0,
        savings: 0,
        input,
        totalTaxList: [
          { tag: 'GST-5', total: n * 10, tax: n * 0.5 },
          { tag: 'GST-0', total: 0, tax: 0 },
        ],
      },
      QUOTED_AT,
    );
    const s = settings([]);
    const m = composeQuotationReceipt({
      quotation: q,
      shop: shop(),
      settings: s,
      switches: thermalSwitches(s),
      symbol: 'Rs',
      countryName: 'India',
      locale: 'en',
    });
    const pages = await pdfText(await buildInvoicePdf(m, quotationPrintedLines(q), english, FONTS));
    expectWholePages(pages, n, INVOICE_HEADS, [
      'Taxable Amount :',
      'Total : Rs',
      'Quotation amount in words',
      'TAX_DETAILS',
      'Thank you',
      'authorized_sign',
    ]);
  });
});

describe('the A4 credit note over pages', () => {
  // 23 to 27 lines used to leave "Total" or the footer alone on the next page, 28 the whole sums.
  it.each([1, 22, 23, 24, 25, 27, 28, 29, 30, 45, 59, 60, 64, 65, 66, 67])('of %i lines', async (n) => {
    const items = Array.from({ length: n }, (_, i) => ({
      id: `p${i}`,
      item: `Item ${i}`,
      qty: 1,
      price: '1.00',
      total: '1.00',
      tax: '5',
    }));
    const note = creditNoteFromDoc('S1007', {
      uid: 'U1',
      shopId: 'S1',
      creditNote: '007',
      invoice: 'INV5',
      total: n,
      customerId: 'nil',
      createTime: Timestamp.fromDate(new Date(2024, 2, 5)),
      returnTime: Timestamp.fromDate(new Date(2024, 2, 5)),
      isActive: true,
      items,
      taxAmount: 2,
      givenDiscount: 1,
    });
    const pages = await pdfText(
      await buildCreditNotePdf(
        { shop: shop(), symbol: 'Rs', countryName: 'India', note, translate: english },
        FONTS,
      ),
    );
    expectWholePages(pages, n, /slno_caps ITEM QTY MRP PRICE GST \[ % \] AMOUNT \d+ Item \d+/, [
      'Sub Total',
      'Total gst',
      'Discount',
      `Total Rs ${n}.00`,
      'Thank You',
    ]);
  });
});
