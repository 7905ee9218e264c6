/*
 * Checks the report downloads from end to end: rows built from small hand-made snapshots are
 * written as comma-separated text and compared line by line, and PDFs are built for real and then
 * read back as text or counted images. Saving runs against an in-memory file service and a
 * recording notifier, so names, messages and the busy flag can be checked without a device. The
 * contexts, period choices and tax snapshot at module level are shared between cases, so a case
 * that needs another value spreads a copy instead of changing them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { TaxReportRow } from '../../aggregates/tax-report';
import { MemoryFileService } from '../../platform/files/memory';
import type { LocalNotifications, NotificationRequest } from '../../platform/notify/types';
import { FONTS, pdfPainting, pdfText, pdfTextItems } from '../../printing/render/pdf-testing';
import {
  categoryCsvRows,
  customerCsvRows,
  dayBookCsvRows,
  type ExportContext,
  periodFileName,
  productCsvRows,
  staffCsvRows,
  stockCsvRows,
  stockFileName,
  type TaxSnapshot,
  taxCsvRows,
  taxFileName,
} from './content';
import { type CsvCell, reportCsvText } from './csv';
import { dayBookPdf, type PdfContext, staffPdf, taxPdf, topListPdf } from './report-pdfs';
import { saveReportFile } from './save';

/**
 * The real English texts are used, so a changed wording in that file can break the literal
 * expectations below. The path is relative, so the tests must run from the folder that holds
 * public.
 */
const EN: Record<string, string> = JSON.parse(readFileSync('public/lib/lang/en.json', 'utf8'));
/**
 * A key without a text gives the word 'null' rather than undefined, so it shows up in the output
 * and fails a literal comparison.
 */
const t = (key: string) => EN[key] ?? 'null';
/**
 * Built from local parts (month 2 is March), as the writer reads local parts back; the expected
 * texts then hold in any time zone.
 */
const now = new Date(2024, 2, 5, 14, 7, 31, 482);
const ctx: ExportContext = { t, locale: 'en', now, fonts: FONTS };
/**
 * Expected as "Feb 28, 2024 - Mar 5, 2024": seven days ending on day, counting 29 February of a
 * leap year. The month field is filled as well but does not show in that label.
 */
const week = { period: 'THISWEEK' as const, day: new Date(2024, 2, 5), month: now };
const month = { period: 'THISMONTH' as const, day: now, month: new Date(2024, 2, 1) };

describe('the comma-separated writer', () => {
  it.each<[string, CsvCell, string]>([
    ['a plain text', 'Soap', 'Soap'],
    ['a comma', 'Soap, small', '"Soap, small"'],
    ['a quote', 'Say "hi"', '"Say ""hi"""'],
    ['a line break', 'two\nlines', '"two\nlines"'],
    ['a formula', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['a minus text', '-12 off', "'-12 off"],
    ['a plus text', '+91 98', "'+91 98"],
    ['an at text', '@cmd', "'@cmd"],
    ['a leading tab', '\tx', "'\tx"],
    ['a formula with a comma', '=1,2', `"'=1,2"`],
    ['control characters', 'a\u0000b\u0007c\u009b', 'abc'],
    ['a formula behind a control character', '\u0001=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a formula behind several', '\u0000\u001f@cmd', "'@cmd"],
    ['a phone number', '+919800000000', '+919800000000'],
    ['a negative number as text', '-12.5', '-12.5'],
    ['a number with an exponent', '-1e5', '-1e5'],
    ['a sum of numbers', '+1+1', "'+1+1"],
    ['a lone minus', '-', "'-"],
    ['an empty text', '', ''],
    ['-12.5 as a number', { float: -12.5 }, '-12.5'],
    ['a whole float', { float: 1500 }, '1500.0'],
    ['a whole number', { int: 7 }, '7'],
    ['money in cents', { money: 0.1 + 0.2 }, '0.3'],
    ['negative money', { money: -150 }, '-150.0'],
    ['a midnight date', { at: new Date(2024, 2, 5) }, '2024-03-05 00:00:00.000'],
    ['a date with microseconds', { at: now, micros: 913 }, '2024-03-05 14:07:31.482913'],
  ])('writes %s', (_, cell, text) => {
    // One row of one cell leaves no comma or line end in the result, so the text is the cell
    // alone. The order of steps shows in '=1,2': the apostrophe goes on first, then the comma
    // causes the quotes, giving "'=1,2". A leading minus alone does not decide: '-12.5' is a whole
    // number and stays, '-12 off' is not and gets the apostrophe.
    expect(reportCsvText([[cell]])).toBe(text);
  });

  it('joins cells by commas and rows by CR LF, with no line end after the last', () => {
    // The empty middle row still takes a line of its own, hence two line ends in a row between
    // 'a,1' and 'b'.
    expect(reportCsvText([['a', { int: 1 }], [], ['b']])).toBe('a,1\r\n\r\nb');
  });
});

/**
 * An active sale of 118 that holds 18 of tax, dated 3 April (month 3). The overrides are spread
 * last, so they win over these values; 'nil' is the mark for no tax number.
 */
const taxRow = (over: Partial<TaxReportRow>): TaxReportRow => ({
  status: 'Active',
  id: 'r1',
  reference: 'INV/1',
  category: 'Sale',
  total: 118,
  zeroTaxAmount: 0,
  exemptTaxAmount: 0,
  taxAmount: 18,
  taxDate: new Date(2024, 3, 3, 14, 5, 9, 120),
  taxNumber: 'nil',
  ...over,
});

/**
 * The totals are set by hand, not summed from the rows: two sales of 118 are listed, but the
 * cancelled one is left out of salesTotal. The tax due follows as 18 on sales less 9 on returns
 * less 5 on purchases, which is 4.
 */
const tax: TaxSnapshot = {
  from: new Date(2024, 3, 1),
  to: new Date(2024, 3, 30),
  wording: 'gst',
  shop: { name: 'Rao, Stores', place: 'nil', contact: '98', gstNo: 'nil' },
  salesRows: [taxRow({}), taxRow({ status: 'Cancelled', reference: 'nil' })],
  returnRows: [taxRow({ category: 'CreditNote', total: 59, taxAmount: 9 })],
  purchaseRows: [taxRow({ category: 'Purchase', total: 50, taxAmount: 5 })],
  salesTotal: 118,
  salesTaxTotal: 18,
  salesExemptTotal: 0,
  salesZeroTotal: 0,
  returnsTotal: 59,
  returnsTaxTotal: 9,
  returnsExemptTotal: 0,
  returnsZeroTotal: 0,
  purchaseTotal: 50,
  purchaseTaxTotal: 5,
  purchaseExemptTotal: 0,
  purchaseZeroTotal: 0,
};

/**
 * Cuts the text back into rows, which works as long as no cell holds a CR LF itself. Quoted commas
 * stay inside their line.
 */
const lines = (rows: Parameters<typeof reportCsvText>[0]) => reportCsvText(rows).split('\r\n');

// The expected lines pin the derived figures too. Potential profit is 87.5 less 100, so -12.50;
// the day book pays out 170, of which 20 is waived, so its balance is -150.00 and not -170.00.
describe('the leading rows of each report file', () => {
  it.each<[string, () => string[], string[]]>([
    [
      'staff sales',
      () =>
        lines(
          staffCsvRows(
            [
              {
                id: 's',
                name: 'Anil, Rao',
                totalSaleCount: 3,
                saleAmount: 1500,
                grossAmount: 1700,
                discount: 120,
                cashAmount: -12.5,
                onlineAmount: 0.1 + 0.2,
                creditAmount: 0,
                creditNoteAmount: 0,
                cashcount: 1,
                onlinecount: 1,
                creditCount: 0,
                creditNoteCount: 0,
                returnsAmount: 80,
                returnsCount: 1,
              },
            ],
            month,
            ctx,
          ),
        ),
      [
        ',,STAFF SALE REPORT',
        'Created on,05-03-2024',
        'Selected Month : ,March 2024',
        '',
        // The first nine columns in their places, the gross sale and the returns after them.
        'SL NO,SALESMAN,NO. OF SALES,TOTAL SALES AMOUNT,CASH,ONLINE,CREDIT AMOUNT,CREDIT NOTE AMOUNT,DISCOUNT,GROSS SALE,RETURNS',
        '1,"Anil, Rao",3,1500.0,-12.5,0.3,0.0,0.0,120.0,1700.0,80.0',
      ],
    ],
    [
      'top products',
      () =>
        lines(
          productCsvRows([{ id: 'p', name: '=cmd', qty: 0.5, price: 1250.5, profit: -12.25 }], week, ctx),
        ),
      [
        ',,PRODUCT REPORT',
        'Created on,05-03-2024',
        'Selected Date : ,"Feb 28, 2024 - Mar 5, 2024"',
        '',
        'SL NO,PRODUCTS,QTY,AMOUNT,PROFIT',
        "1,'=cmd,0.5,1250.5,-12.25",
      ],
    ],
    [
      'top categories',
      () => lines(categoryCsvRows([{ id: 'nil', name: 'UnCategorised', qty: 2, price: 1500 }], month, ctx)),
      [
        ',,CATEGORY REPORT',
        'Created on,05-03-2024',
        'Selected Month : ,March 2024',
        '',
        'SL NO,CATEGORY,QTY,AMOUNT',
        '1,UnCategorised,2.0,1500.0',
      ],
    ],
    [
      'top customers',
      () => lines(customerCsvRows([{ id: 'c', name: 'Deleted Customer', qty: 1, price: 1500 }], month, ctx)),
      [
        ',,CUSTOMER REPORT',
        'Created on,05-03-2024',
        'Selected Month : ,March 2024',
        '',
        'SL NO,NAME,NO. OF SALES,AMOUNT',
        '1,Deleted Customer,1.0,1500.0',
      ],
    ],
    [
      'stock',
      () =>
        lines(
          stockCsvRows(
            {
              rows: [{ name: 'Rice', rate: 5, qty: 12.5, value: 62.5 }],
              totalInventoryValue: 100,
              totalRetailValue: 87.5,
            },
            ctx,
          ),
        ),
      [
        ',,Stock Report   ',
        'Date,05-03-2024',
        '',
        'Total Inventory Value,     :,100.00',
        'Total Retail Value,   :,87.50',
        'Potential Profit,  :,-12.50',
        '',
        'SL NO,Item,Sale Price,Stock Quantity,Stock Value',
        '1,Rice,5.0,12.5,62.5',
      ],
    ],
    [
      'tax',
      () => lines(taxCsvRows(tax)),
      [
        'NAME,"Rao, Stores"',
        'TEL NO,98',
        'GST NO,--',
        'PERIOD,01/04/2024 - 30/04/2024',
        'Summerized Gst Report',
        'DESCRIPTION,EXEMPT TAX AMOUNT,ZERO TAX AMOUNT,TAX APPLICABLE AMOUNT,GST AMOUNT',
        'Gst on Sales,0.0,0.0,118.0,18.0',
        'Gst given back on Returns,0.0,0.0,59.0,9.0',
        'Gst on Purchases,0.0,0.0,50.0,5.0',
        'Total Gst due for current period,4.0',
        '',
        'Detailed Gst Report',
        'Gst on Sales',
        'SL NO,STATUS,DATE,CATEGORY,INVOICE,Gst NO,EXEMPT TAX AMOUNT,ZERO TAX AMOUNT,TAX APPLICABLE AMOUNT,TOTAL AMOUNT,GST AMOUNT',
        '1,Active,2024-04-03 14:05:09.120,Sale,INV/1,--,0.0,0.0,118.0,118.0,18.0',
        '2,Cancelled,2024-04-03 14:05:09.120,Sale,--,--,0.0,0.0,118.0,118.0,18.0',
        ',,,,,TOTAL,0.0,0.0,118.0,118.0,18.0',
        'Gst given back on Returns',
        'SL NO,DATE,CATEGORY,INVOICE,Gst NO,EXEMPT TAX AMOUNT,ZERO TAX AMOUNT,TAX APPLICABLE AMOUNT,TOTAL AMOUNT,GST AMOUNT',
        '1,2024-04-03 14:05:09.120,CreditNote,INV/1,--,0.0,0.0,59.0,59.0,9.0',
        ',,,,TOTAL,0.0,0.0,59.0,59.0,9.0',
        'Gst on Purchases',
        'SL NO,DATE,CATEGORY,INVOICE,Gst NO,EXEMPT TAX AMOUNT,ZERO TAX AMOUNT,TAX APPLICABLE AMOUNT,TOTAL AMOUNT,GST AMOUNT',
        '1,2024-04-03 14:05:09.120,Purchase,INV/1,--,0.0,0.0,50.0,50.0,5.0',
        ',,,,TOTAL,0.0,0.0,50.0,50.0,5.0',
      ],
    ],
    [
      'day book',
      () =>
        lines(
          dayBookCsvRows(
            {
              day: new Date(2024, 2, 5),
              rows: [
                {
                  type: 'Expense',
                  name: 'Tea',
                  detail: 'Food',
                  time: now,
                  amount: 150,
                  paid: 150,
                  isMoneyIn: false,
                },
                {
                  type: 'Expense',
                  name: 'Ravi',
                  detail: 'WAVE OFF',
                  time: now,
                  amount: 20,
                  paid: 20,
                  isMoneyIn: false,
                },
              ],
              summary: [['total_sales', 0, 0]],
              paymentIn: 0,
              cashIn: 0,
              onlineIn: 0,
              noteIn: 0,
              paymentOut: 170,
              cashOut: 150,
              onlineOut: 0,
              noteOut: 0,
              waiveOffOut: 20,
            },
            ctx,
          ),
        ),
      [
        'Day Book',
        'Date,2024-03-05 00:00:00.000',
        '',
        ',Transactions,Total',
        'Total Sales,0,0.0',
        'SL NO,Category,Particulars,Name,Total,Cash In,Cash Out',
        '1,Expense,Food,Tea,150.0,0,150.0',
        '2,Expense,WAVE OFF,Ravi,20.0,0,20.0',
        // Waived dues move no cash nor bank.
        'Cash In - Cash Out,-150.00',
      ],
    ],
  ])('%s', (_, make, expected) => {
    // The rows are made inside the test, so an error in one report fails that case alone. Whole
    // arrays are compared, so an extra or missing line fails as well as a wrong one.
    expect(make()).toEqual(expected);
  });
});

describe('file names', () => {
  it('name each report by its period or day', () => {
    // The period label goes into the name as it is printed in the report, spaces and commas
    // included.
    expect(periodFileName('staff', month, 'en', 'csv')).toBe('STAFFREPORT-March 2024.csv');
    expect(periodFileName('customers', week, 'en', 'pdf')).toBe(
      'CUSTOMERREPORT-Feb 28, 2024 - Mar 5, 2024.pdf',
    );
    expect(stockFileName(now, 'csv')).toBe('STOCKREPORT-05-03-2024.csv');
    // The dates have dashes here although the report itself prints 01/04/2024, since a slash would
    // read as a folder separator in a file name.
    expect(taxFileName('gst', tax.from, tax.to, 'csv')).toBe('GST Report 01-04-2024 - 30-04-2024.csv');
  });
});

/**
 * Keeps each request in an array that is also handed out as shown, so a case can look at what was
 * announced after the save.
 */
function notifications(): LocalNotifications & { shown: NotificationRequest[] } {
  const shown: NotificationRequest[] = [];
  return {
    shown,
    initLocalNotifications: async () => {},
    // Permission is granted at once, so the cases here do not cover a refusal.
    requestPermission: async () => 'granted',
    show: async (r) => {
      shown.push(r);
    },
  };
}

describe('saving a report file', () => {
  it('takes the next free name per extension and announces each save on notification 0', async () => {
    // One service for all four saves: the number in brackets depends on the files already there,
    // so a new one per save would hide the clash.
    const files = new MemoryFileService();
    const notes = notifications();
    const toast = vi.fn();
    const busy: boolean[] = [];
    // The wait resolves at once, so any pause in the saving code costs the test no time.
    const deps = { files, notifications: notes, t, toast, wait: async () => {} };
    // Asks for the same base name on each call; only the extension changes with the kind.
    const save = (kind: 'csv' | 'pdf') =>
      saveReportFile(
        async () => ({ kind, name: stockFileName(now, kind), bytes: new Uint8Array([1]) }),
        deps,
        (on) => busy.push(on),
      );
    const names = [];
    // Saved one after the other, because the expected numbers depend on the order. The PDF takes
    // its plain name between two csv files, which shows that each extension is counted apart. A
    // failed save would resolve to null, hence the optional access.
    for (const kind of ['csv', 'csv', 'pdf', 'csv'] as const) names.push((await save(kind))?.name);
    expect(names).toEqual([
      'STOCKREPORT-05-03-2024.csv',
      'STOCKREPORT-05-03-2024(1).csv',
      'STOCKREPORT-05-03-2024.pdf',
      'STOCKREPORT-05-03-2024(2).csv',
    ]);
    // The set drops repeats, so it has a single entry only when the saves share one channel and
    // one id.
    expect(new Set(notes.shown.map((n) => `${n.channel}:${n.id}`))).toEqual(new Set(['download_channel:0']));
    // The last save was a csv, so the body is the spreadsheet text. The notification carries
    // translated texts.
    expect(notes.shown.at(-1)).toMatchObject({
      title: t('download_completed'),
      body: t('report_excel_saved_to_downloads'),
    });
    // Unlike the notification, the toast is given the key itself and not its translation.
    expect(toast).toHaveBeenCalledWith('saved_to_downloads');
    // Four saves, each switching the flag on and then off.
    expect(busy).toEqual([true, false, true, false, true, false, true, false]);
  });

  // The first case fails while building the content, the second builds a file and fails on storing
  // it; both must end the same way.
  it.each([
    ['the content cannot be built', async () => Promise.reject(new Error('bad logo'))],
    [
      'the file cannot be saved',
      async () => ({ kind: 'csv' as const, name: 'x.csv', bytes: new Uint8Array() }),
    ],
  ])('clears the busy flag and says so when %s', async (_, build) => {
    const files = new MemoryFileService();
    // Rejects in both cases, but in the first the build has already failed, so there is no file to
    // store.
    vi.spyOn(files, 'saveAsNew').mockRejectedValue(new Error('disk full'));
    const notes = notifications();
    const toast = vi.fn();
    const busy: boolean[] = [];
    // Swallows console errors, so an expected failure does not clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A failure must come back as null rather than as a rejection the caller would have to catch.
    expect(
      await saveReportFile(build, { files, notifications: notes, t, toast, wait: async () => {} }, (on) =>
        busy.push(on),
      ),
    ).toBeNull();
    // The flag has to go off on failure too, or a screen that follows it would stay busy.
    expect(busy).toEqual([true, false]);
    expect(toast).toHaveBeenCalledWith('download_failed');
    // A failed save must not announce a finished download.
    expect(notes.shown).toEqual([]);
  });
});

/**
 * The shop is mostly blank on purpose: '-' and 'nil' call for the placeholder name and place, and
 * the 'nil' email drops its line although showMail is on. The logo is not readable as an image,
 * yet the reports must still be made.
 */
const pdfCtx: PdfContext = {
  ...ctx,
  webAddress: 'tovarix.example',
  shop: {
    name: '-',
    place: 'nil',
    contact: '98450',
    email: 'nil',
    logo: 'not base64!',
    showLogo: true,
    showPhone: true,
    showMail: true,
    pdfColor: 0xfffb9a06,
    symbol: 'Rs',
  },
};

describe('the tax report files', () => {
  // 118 of sales holding 18 of GST: the amount the tax applies to is 118 with its tax, named
  // alike in both files; the shop's number printed in capitals, as its invoices print it.
  const shopped = { ...tax, shop: { ...tax.shop, gstNo: ' 27abcde1234f1z5 ' } };

  it('the comma-separated file', () => {
    const rows = lines(taxCsvRows(shopped));
    // The spaces round the number are gone and its letters are capitals.
    expect(rows[2]).toBe('GST NO,27ABCDE1234F1Z5');
    // Row 5 holds the summary headings and row 6 the sales line. Splitting at commas is enough
    // here because neither has a quoted cell.
    expect(rows[5].split(',')[3]).toBe('TAX APPLICABLE AMOUNT');
    expect(rows[6].split(',')[3]).toBe('118.0');
  });

  it('the PDF', async () => {
    // The tax report takes the plain export context, as its shop details come with the snapshot.
    const [page] = await pdfText(await taxPdf(shopped, ctx));
    expect(page).toContain('27ABCDE1234F1Z5');
    expect(page).not.toContain('27abcde1234f1z5');
    expect(page).toContain(t('tax_applicable_amount_caps'));
    // Pins the words behind the key, so the PDF is known to use the same heading as the csv file.
    // Without this a missing text would pass as 'null'.
    expect(t('tax_applicable_amount_caps')).toBe('TAX APPLICABLE AMOUNT');
    expect(page).not.toContain('TAXABLE AMOUNT');
  });
});

describe('the report PDFs', () => {
  // Used twice: as an uploaded logo, and as what the fake conversion returns.
  const PNG_1PX =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  // btoa takes a string with one character per byte, so the numbers are turned into characters
  // first; the line below goes the other way.
  const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
  const png = Uint8Array.from(atob(PNG_1PX), (c) => c.charCodeAt(0));

  // Each case gives a logo, the types it should be converted from and the number of images drawn.
  // The short byte lists are not whole pictures, which is enough because the conversion is faked.
  it.each([
    ['a GIF', b64([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]), ['image/gif'], 1],
    ['a BMP', b64([0x42, 0x4d, 0, 0, 0, 0]), ['image/bmp'], 1],
    ['a WebP', b64([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]), ['image/webp'], 1],
    ['a PNG', PNG_1PX, [], 1],
    ['a text', btoa('<html>'), [], 0],
  ])(
    'draw %s logo the upload takes in the header, converted as the invoice does',
    async (_n, logo, asked, images) => {
      const converted: string[] = [];
      // Notes the type it was asked for and returns the same PNG whatever the bytes are.
      const toPng = async (_b: Uint8Array, type: string) => {
        converted.push(type);
        return png;
      };
      // An empty product list is accepted, so the logo is the one image the page can hold.
      const file = await topListPdf('products', [], month, {
        ...pdfCtx,
        toPng,
        shop: { ...pdfCtx.shop, logo },
      });
      // Compares the full list, so a PNG passes only when no conversion was asked for.
      expect(converted).toEqual(asked);
      expect((await pdfPainting(file)).images).toBe(images);
    },
  );

  it('read back each product name as drawn, in every script the PDFs draw', async () => {
    const names = ['أرز', 'صابون', 'هندي', 'ممتاز', 'تاريخ', 'स्त्री', 'किताब', 'শ্রী', 'க்ஷேத்திரம்'];
    const rows = names.map((name, i) => ({ id: `p${i}`, name, qty: 1, price: 10, profit: 1 }));
    const read = (await pdfTextItems(await topListPdf('products', rows, month, pdfCtx))).map((i) => i.str);
    // read is an array, so a name must equal one whole text item: drawn in one piece and read back
    // in its original letters, not as shaped glyphs or in reversed order.
    for (const name of names) expect(read).toContain(name);
  });

  it('hold the header, the rows with two decimals and the footer, read back from the file', async () => {
    const rows = [
      { id: 'p1', name: 'Soap, small', qty: 0.5, price: 1500, profit: -12.5 },
      { id: 'p2', name: 'चाय', qty: 3, price: 20, profit: 2 },
    ];
    const [page] = await pdfText(await topListPdf('products', rows, month, pdfCtx));
    for (const text of [
      'Shop Name',
      'Shop Place',
      'Tel : 98450',
      'Product Report',
      'March 2024',
      '05-03-2024',
      'PRODUCTS',
      'Soap, small',
      '0.50',
      '1500.00',
      '-12.50',
      'Tovarix POS Application',
      'tovarix.example',
    ])
      expect(page).toContain(text);
    // The email is 'nil', so its line is left out even with the switch on.
    expect(page).not.toContain('Email');
  });

  it("writes the day book's payment boxes with two decimals", async () => {
    const day = {
      day: new Date(2024, 2, 5),
      rows: [],
      summary: [['total_sales', 1, 90]] as [string, number, number][],
      paymentIn: 90,
      cashIn: 60.5,
      onlineIn: 29.5,
      noteIn: 0,
      paymentOut: 200,
      cashOut: 200,
      onlineOut: 0,
      noteOut: 0,
      waiveOffOut: 0,
    };
    const [page] = await pdfText(await dayBookPdf(day, pdfCtx));
    for (const text of ['Rs 90.00', 'Rs 60.50', 'Rs 29.50', 'Rs 200.00', 'Rs 0.00'])
      expect(page).toContain(text);
    // Catches an amount with a single decimal: 'Rs 60.5' would match, while in 'Rs 60.50' the
    // second digit rules the match out.
    expect(page).not.toMatch(/Rs \d+\.\d(?!\d)/);
  });

  it('moves a staff card whole to the next page, with the footer on every page', async () => {
    const card = (n: number) => ({
      id: `s${n}`,
      name: `Seller ${n}`,
      totalSaleCount: n,
      saleAmount: 100 * n,
      grossAmount: 100 * n,
      discount: 0,
      cashAmount: 0,
      onlineAmount: 0,
      creditAmount: 0,
      creditNoteAmount: 0,
      cashcount: 0,
      onlinecount: 0,
      creditCount: 0,
      creditNoteCount: 0,
      returnsAmount: 0,
      returnsCount: 0,
    });
    // Blocks must end above 841.89 - 10 - 60 = 771.89. The header takes the first page down to
    // 260, so two cards of 200 end at 660 and a third would reach 860. The next page starts at 20
    // and holds cards 3 to 5, ending at 620; card 6 goes to a third page.
    const pages = await pdfText(await staffPdf([1, 2, 3, 4, 5, 6].map(card), month, pdfCtx));
    expect(pages).toHaveLength(3);
    expect(pages[0]).toContain('Seller 2');
    expect(pages[0]).not.toContain('Seller 3');
    expect(pages[1]).toContain('Seller 3');
    for (const p of pages) expect(p).toContain('Tovarix POS Application');
  });
});
