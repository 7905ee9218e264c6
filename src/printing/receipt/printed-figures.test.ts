// Bills worked out by hand, and what every document prints of them: the 80 mm text, the picture,
// the A4 invoice; a quotation as the invoice it becomes would print it.
import { describe, expect, it } from 'vitest';
import type { BillLine } from '../../billing/records';
import { chargedSums, summarySums } from '../../billing/sale-aggregates';
import { EscPosGenerator } from '../../platform/printer/escpos';
import { decodeEscPos } from '../../platform/printer/testing/escpos-decoder';
import { composeQuotationReceipt } from '../../quotations/receipt';
import { quotationFromDoc } from '../../quotations/records';
import { QUOTED_AT, qline } from '../../quotations/test-support';
import { toCents } from '../../shared/money/money';
import { buildInvoicePdf } from '../render/invoice-pdf';
import { FONTS, pdfText } from '../render/pdf-testing';
import { layoutReceiptPicture } from '../render/picture-layout';
import { bill, english, line, receipt, settings, shop, TEXT_80MM } from '../test-support';
import { buildTextReceipt } from './escpos-receipt';
import { composeSaleReceipt, type ReceiptModel, thermalSwitches } from './model';

const ELEMENTS = ['mrp', 'discountMsg', 'paymentMode'];

interface Printed {
  /** The MRP and price cells of the first line, as the text receipt and the A4 rows show them. */
  mrp: [thermal: string, a4: string];
  rate: string;
  discount: string | null;
  taxable: string;
  tax: string;
  note: string | null;
  total: string;
  saved: string | null;
  words: string;
}

interface BillCase {
  name: string;
  /** The lines as the till holds them, newest first; the sale stores them the other way round. */
  lines: BillLine[];
  discount: number;
  /** The tax the lines carry before the discount, and what the sale charged after it. */
  tax: [before: number, charged: number];
  note?: number;
  printed: Printed;
}

const gst = (perc: number) => [{ tag: 'GST', perc }];

const BILLS: BillCase[] = [
  {
    // 420 holds 420 × 5 / 105 = 20 of tax; the pack's MRP 450 is 30 above what was paid.
    name: 'inclusive 5 %, MRP 450 above the price 420',
    lines: [
      line({
        item: 'Rice 5 kg',
        qty: 1,
        price: 420,
        mrp: 450,
        tax: 5,
        taxType: 'inclusive',
        total: 420,
        taxList: gst(5),
      }),
    ],
    discount: 0,
    tax: [20, 20],
    printed: {
      mrp: ['450', '450.00'],
      rate: '400.00',
      discount: null,
      taxable: '400.00',
      tax: '20.00',
      note: null,
      total: '420.00',
      saved: '30.00',
      words: 'FOUR HUNDRED TWENTY RUPEES',
    },
  },
  {
    // 2 × 56 = 112, 18 % on top = 20.16: 66.08 a unit against an MRP of 60, so nothing saved.
    name: 'exclusive 18 %, MRP 60 below the price with its tax',
    lines: [line({ item: 'Butter', qty: 2, price: 56, mrp: 60, tax: 18, total: 112, taxList: gst(18) })],
    discount: 0,
    tax: [20.16, 20.16],
    printed: {
      mrp: ['60', '60.00'],
      rate: '56.00',
      discount: null,
      taxable: '112.00',
      tax: '20.16',
      note: null,
      total: '132.16',
      saved: null,
      words: 'ONE HUNDRED THIRTY-TWO RUPEES AND SIXTEEN PAISE',
    },
  },
  {
    // The discount 20 shared 15 / 5 over 300 and 100; the coffee takes in 285, which holds
    // 285 × 18 / 118 = 43.47 of tax, charged on 380 - 43.47 = 336.53. Saved: the discount and
    // the coffee's MRP 320 against 300.
    name: 'a discount over an inclusive and an untaxed line',
    lines: [
      line({
        item: 'Coffee',
        qty: 1,
        price: 300,
        mrp: 320,
        tax: 18,
        taxType: 'inclusive',
        total: 300,
        taxList: gst(18),
      }),
      line({ item: 'Biscuits', qty: 5, price: 20, mrp: 20, total: 100 }),
    ],
    discount: 20,
    tax: [45.76, 43.47],
    printed: {
      mrp: ['320', '320.00'],
      rate: '254.24',
      discount: '20.00',
      taxable: '336.53',
      tax: '43.47',
      note: null,
      total: '380.00',
      saved: '40.00',
      words: 'THREE HUNDRED EIGHTY RUPEES',
    },
  },
  {
    // Two at 450, 5 % included, 5 % off: 855 holds 855 × 5 / 105 = 40.714, so 40.71 of tax on
    // 814.29; the line's own 42.86 shrunk with the discount would give 40.72. Saved: the discount
    // and 2 × 480 against 900.
    name: 'two oils, 5 % off: the tax on what was taken in, rounded once',
    lines: [
      line({
        item: 'Oil 1L',
        qty: 2,
        price: 450,
        mrp: 480,
        tax: 5,
        taxType: 'inclusive',
        total: 900,
        taxList: gst(5),
      }),
    ],
    discount: 45,
    tax: [42.86, 40.71],
    printed: {
      mrp: ['480', '480.00'],
      rate: '428.57',
      discount: '45.00',
      taxable: '814.29',
      tax: '40.71',
      note: null,
      total: '855.00',
      saved: '105.00',
      words: 'EIGHT HUNDRED FIFTY-FIVE RUPEES',
    },
  },
  {
    // 120, 18 % included, 2.50 off: 117.50 × 18 / 118 = 17.924, so 17.92 on 99.58; MRP 125.
    name: 'a soap, 2.50 off: the tax on what was taken in, rounded once',
    lines: [
      line({
        item: 'Soap',
        qty: 1,
        price: 120,
        mrp: 125,
        tax: 18,
        taxType: 'inclusive',
        total: 120,
        taxList: gst(18),
      }),
    ],
    discount: 2.5,
    tax: [18.31, 17.92],
    printed: {
      mrp: ['125', '125.00'],
      rate: '101.69',
      discount: '2.50',
      taxable: '99.58',
      tax: '17.92',
      note: null,
      total: '117.50',
      saved: '7.50',
      words: 'ONE HUNDRED SEVENTEEN RUPEES AND FIFTY PAISE',
    },
  },
  {
    // 100 holds 100 × 12 / 112 = 10.71 of tax; a credit note of 30 leaves 70 to pay; MRP 2 × 60
    // is 20 above it.
    name: 'inclusive 12 % paid in part by a credit note',
    lines: [
      line({
        item: 'Soap',
        qty: 2,
        price: 50,
        mrp: 60,
        tax: 12,
        taxType: 'inclusive',
        total: 100,
        taxList: gst(12),
      }),
    ],
    discount: 0,
    tax: [10.71, 10.71],
    note: 30,
    printed: {
      mrp: ['60', '60.00'],
      rate: '44.64',
      discount: null,
      taxable: '89.29',
      tax: '10.71',
      note: '30.00',
      total: '70.00',
      saved: '20.00',
      words: 'SEVENTY RUPEES',
    },
  },
];

function saleOf(c: BillCase) {
  const amount = c.lines.reduce((s, l) => {
    const total = Number(l.total);
    return s + (l.taxType === 'exclusive' ? total + (total * Number(l.tax)) / 100 : total);
  }, 0);
  const total = Math.round(amount * 100) / 100;
  const note = c.note ?? 0;
  return {
    total,
    discount: c.discount,
    totalTax: c.tax[0],
    chargedTax: c.tax[1],
    creditNoteAmount: note,
    creditNote: note > 0 ? '7' : 'nil',
    mode: {
      cash: Math.round((total - c.discount - note) * 100) / 100,
      online: 0,
      credit: 0,
      returnAmount: note,
    },
    input: [...c.lines].reverse(),
    totalTaxList: [],
    taxRule: 'charged',
  };
}

const textJob = (m: ReceiptModel) =>
  decodeEscPos([...new EscPosGenerator(80).begin(), ...buildTextReceipt(m, TEXT_80MM)], 80);

/** The printed rows of label and amount, each as its trimmed parts. */
const rowsOf = (m: ReceiptModel) =>
  textJob(m).lines.map((l) => l.runs.map((r) => r.text.trim()).filter((t) => t !== ''));

const measure = (text: string, face: { size: number }) => Math.ceil(text.length * face.size * 0.6);
const pictureTexts = (m: ReceiptModel) =>
  layoutReceiptPicture(m, true, 'medium', english, measure).ops.flatMap((op) =>
    op.kind === 'text' ? [op.text] : [],
  );

/** What every rendering must print of a bill: the same sub-total, tax and total. */
async function expectPrinted(m: ReceiptModel, lines: readonly BillLine[], p: Printed, first: BillLine) {
  const rows = rowsOf(m);
  const pairs: [string, string | null][] = [
    ['Discount', p.discount],
    ['Taxable Amount', p.taxable],
    ['Total TAX', p.tax],
    ['credit_note_amount', p.note],
  ];
  for (const [label, value] of pairs) {
    if (value === null) expect(rows.some((r) => r[0] === label)).toBe(false);
    else expect(rows).toContainEqual([label, `Rs ${value}`]);
  }
  // The amount rows in the order they add up: what is off, what is taxed, its tax, the note.
  const labels = rows.map((r) => r[0]);
  const order = pairs.filter(([, v]) => v !== null).map(([l]) => labels.indexOf(l));
  expect(order).toEqual([...order].sort((a, b) => a - b));
  const item = rows.find((r) => r[0] === String(first.item).toUpperCase());
  expect(item?.[2]).toBe(p.mrp[0]);
  const flat = rows.map((r) => r.join(' ')).join('\n');
  expect(flat).toContain(`Total : Rs ${p.total}`);
  if (p.saved === null) expect(flat).not.toContain('You saved');
  else expect(flat).toContain(`You saved Rs ${p.saved}`);

  const picture = pictureTexts(m);
  expect(picture).toContain(`Rs ${p.taxable}`);
  expect(picture).toContain(`Rs ${p.tax}`);
  expect(picture).toContain(`Total  :  Rs ${p.total}`);
  expect(picture).toContain(p.mrp[0]);

  const pdfModel = { ...m, ...pdfOnly(m) };
  const page = (await pdfText(await buildInvoicePdf(pdfModel, lines, english, FONTS))).join(' ');
  expect(page).toContain(`Taxable Amount : Rs ${p.taxable}`);
  expect(page).toContain(`total_tax : Rs ${p.tax}`);
  expect(page).toContain(`Total : Rs ${p.total}`);
  // The words read over the lines of their box.
  expect(page.replace(/\s+/g, ' ')).toContain(p.words);
  expect(page).toContain(p.mrp[1]);
  expect(page).toContain(p.rate);
  if (p.saved !== null) expect(page).toMatch(new RegExp(`You saved Rs\\s+${p.saved.replace('.', '\\.')}`));
}

/** The A4 file reads the PDF element list: the same switches here. */
const pdfOnly = (m: ReceiptModel) => ({ showMrp: m.showMrp, showYouSaved: m.showYouSaved });

describe('a sale as every document prints it', () => {
  it.each(BILLS)('$name', async (c) => {
    const m = receipt({ bill: saleOf(c), elements: ELEMENTS });
    const p = c.printed;
    expect([m.subTotal, m.totalTax, m.grandTotal]).toEqual(
      [p.taxable, p.tax, p.total].map((v) => toCents(+v)),
    );
    expect(m.youSaved).toBe(p.saved === null ? 0 : toCents(+p.saved));
    expect(m.subTotal + m.totalTax - m.creditNote).toBe(m.grandTotal);
    // The tax rows add up to the tax printed beside them.
    expect(m.taxRows.reduce((sum, r) => sum + toCents(r.tax), 0)).toBe(m.totalTax);
    // The checkout shows the same sub-total and tax before the sale is stored.
    expect(
      summarySums({ lines: c.lines, discountAmount: c.discount, grandTotal: 0, totalTax: c.tax[0] }),
    ).toEqual({
      key: 'taxable_Amount',
      taxable: +p.taxable,
      tax: +p.tax,
    });
    await expectPrinted(m, [...c.lines].reverse(), p, c.lines[0]);
  });

  it('a sale stored before keeps the tax it stored, in its sum and in its rows', () => {
    const oils = BILLS[3];
    expect(oils.name).toMatch(/^two oils/);
    // As an earlier build stored it: the line's tax shrunk with the discount, 40.72.
    const { taxRule: _, ...before } = { ...saleOf(oils), chargedTax: 40.72 };
    const m = receipt({ bill: before, elements: ELEMENTS });
    expect([m.subTotal, m.totalTax, m.grandTotal]).toEqual([81428, 4072, 85500]);
    expect(m.taxRows.map((r) => [r.taxable, r.tax])).toEqual([[814.28, 40.72]]);
  });

  it('labels a bill without tax with a plain sub-total, what is left after the discount', () => {
    const m = receipt({ bill: { total: 100, discount: 10, input: [line({ qty: 10, total: 100 })] } });
    expect([m.subTotalKey, m.subTotal, m.grandTotal]).toEqual(['sub_total', 9000, 9000]);
  });
});

describe('a quotation as the invoice it becomes', () => {
  // 10 × 10.10 = 101, 5 % on top = 5.05, 106.05 in all; the discount 6.05 leaves 100, whose tax
  // is 5.05 × 100 / 106.05 = 4.76, charged on 95.24. MRP 10 × 12 is 13.95 above 106.05.
  const lines = [
    qline('L1', { item: 'Rice', qty: 10, price: 10.1, mrp: 12, tax: 5, total: 101, taxList: gst(5) }),
  ];
  const printed: Printed = {
    mrp: ['12', '12.00'],
    rate: '10.10',
    discount: '6.05',
    taxable: '95.24',
    tax: '4.76',
    note: null,
    total: '100.00',
    saved: '20.00',
    words: 'ONE HUNDRED RUPEES',
  };
  const s = settings(ELEMENTS);
  const inputs = {
    shop: shop(),
    settings: s,
    switches: thermalSwitches(s),
    symbol: 'Rs',
    countryName: 'India',
  };

  it('prints the tax after the discount, as its invoice does, under its own caption', async () => {
    const q = quotationFromDoc(
      'S1Q1',
      {
        estimateNo: 'QT1',
        time: QUOTED_AT,
        total: 106.05,
        // As the editor stored it, before the discount.
        totalTax: 5.05,
        totalTaxList: [{ tag: 'GST-5', total: 101, tax: 5.05 }],
        discount: 6.05,
        savings: 0,
        input: lines,
      },
      QUOTED_AT,
    );
    const m = composeQuotationReceipt({ quotation: q, ...inputs, locale: 'en' });
    await expectPrinted(m, lines, printed, lines[0]);
    expect(m.wordsKey).toBe('quotation_amount_words');
    expect(m.taxRows).toEqual([{ name: 'GST', unnamed: false, rate: 5, taxable: 95.24, tax: 4.76 }]);

    // The bill made from it holds its lines in their order and stores them the other way round.
    const charged = chargedSums(lines, 605);
    expect(charged).toEqual({ key: 'taxable_Amount', taxable: 9524, tax: 476 });
    const invoice = composeSaleReceipt({
      ...inputs,
      bill: bill({
        total: 106.05,
        discount: 6.05,
        totalTax: 5.05,
        chargedTax: 4.76,
        mode: { cash: 100, online: 0, credit: 0, returnAmount: 0 },
        input: [...lines].reverse(),
      }),
      eInvoicePayload: '',
    });
    expect([invoice.subTotal, invoice.totalTax, invoice.taxRows]).toEqual([
      m.subTotal,
      m.totalTax,
      m.taxRows,
    ]);
    expect(invoice.wordsKey).toBe('invoice_amount_words');
  });
});
