/*
 * Drives SaleInvoiceView against a recording printer and fake renderers, and checks what comes out
 * of it: bytes sent, toasts, shared file names and the QR payload. The rig builds the view over a
 * mutable state object that is read through functions, so a test can swap the bill or the shop
 * between actions. Opening composes the payload, then the PDF and the print preparation; taps and
 * shares follow, and their results are read once the promises in view.work settle. Tests of a lost
 * printer or a delayed disconnect run on fake timers, because those paths wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SaleRecord } from '../billing/records';
import { RecordingPrinterTransport } from '../platform/printer';
import type { MonoImage } from '../platform/printer/escpos';
import { type InvoiceViewDeps, SaleInvoiceView } from './invoice-view';
import { NO_PRINTER_FIXED_TEXT } from './print-flow';
import { invoicePdfName, readPrinterRecord } from './printer-record';
import { eInvoicePayload } from './receipt/e-invoice';
import { bill, english, line, SOLD_AT, settings, shop } from './test-support';

/** The text of a QR code drawn from `text` as the receipts draw it, read back by a decoder. */
async function decodeQr(text: string): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  const zxing = await import('@zxing/library');
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  const scale = 4;
  // The blank margin is four modules wide on each side, as the QR standard asks. A code of 25
  // modules at 4 pixels each gives a side of 25 × 4 + 2 × 16 = 132 pixels.
  const quiet = 4 * scale;
  const size = n * scale + 2 * quiet;
  // White to begin with, so the loops below write the dark modules alone and the margin stays
  // blank.
  const pixels = new Uint8ClampedArray(size * size).fill(255);
  // Each pixel is divided back to its module: x = 9 at scale 4 falls in column 2. The margin is
  // added on writing, so the code's first pixel lands at index 16 × size + 16.
  for (let y = 0; y < n * scale; y++)
    for (let x = 0; x < n * scale; x++)
      if (qr.modules.get(Math.floor(y / scale), Math.floor(x / scale)))
        pixels[(y + quiet) * size + x + quiet] = 0;
  const source = new zxing.RGBLuminanceSource(pixels, size, size);
  const bitmap = new zxing.BinaryBitmap(new zxing.HybridBinarizer(source));
  return new zxing.QRCodeReader().decode(bitmap).getText();
}

/** The tag-length-value records of a base64 e-invoice payload, values read as UTF-8. */
function tlvRecords(payload: string): [number, string][] {
  // atob yields one character per byte, not text, so the bytes are restored first and UTF-8 is
  // decoded later, value by value.
  const bytes = Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
  const out: [number, string][] = [];
  // The loop head has no step, because the distance depends on the record just read. A value of 8
  // bytes, such as four Arabic letters in UTF-8, moves the index by 2 + 8 = 10. A payload that
  // breaks off right after a tag turns the index into NaN, which ends the loop.
  for (let i = 0; i < bytes.length; ) {
    const length = bytes[i + 1];
    out.push([bytes[i], new TextDecoder().decode(bytes.slice(i + 2, i + 2 + length))]);
    i += 2 + length;
  }
  return out;
}

const PRINTER = JSON.stringify({ name: 'P1', address: 'AA:BB', isBle: true });
const blank: MonoImage = { width: 8, height: 1, dots: new Uint8Array([1, 0, 1, 0, 1, 0, 1, 0]) };

interface Rig {
  view: SaleInvoiceView;
  printer: RecordingPrinterTransport;
  toasts: string[];
  shared: string[];
  selections: number;
  pictures: number;
  /**
   * Read anew through the source functions at each call, so replacing shop or bill here takes
   * effect without building another view.
   */
  state: { shop: Record<string, unknown>; bill: SaleRecord | null };
}

function rig(
  opts: {
    shop?: Record<string, unknown>;
    isOldBill?: boolean;
    /**
     * Lets a test hold back, reject or never finish the PDF; without it a short byte array
     * resolves at once.
     */
    pdf?: () => Promise<Uint8Array>;
    elements?: string[];
    logo?: string;
  } = {},
): Rig {
  const printer = new RecordingPrinterTransport();
  // Created before the view because the functions in deps close over it. The null view is replaced
  // before rig() returns, and no dependency reads it.
  const r: Rig = {
    view: null as unknown as SaleInvoiceView,
    printer,
    toasts: [],
    shared: [],
    selections: 0,
    pictures: 0,
    state: {
      shop: { defaultBtPrinter: PRINTER, btPrinterMode: 'text', ...opts.shop },
      bill: bill({ invoice: 'INV/24/7' }),
    },
  };
  const deps: InvoiceViewDeps = {
    isOldBill: opts.isOldBill ?? false,
    sources: {
      bill: () => r.state.bill,
      shop: () => shop(r.state.shop, opts.logo),
      settings: () => settings(opts.elements ?? ['showItems']),
      symbol: () => 'Rs',
      countryName: () => 'India',
      translate: english,
    },
    renderers: {
      picture: async () => {
        r.pictures++;
        return blank;
      },
      logo: async () => blank,
      pdf: opts.pdf ?? (async () => new Uint8Array([37, 80, 68, 70])),
    },
    printer,
    share: async (name) => {
      r.shared.push(name);
    },
    toast: (key) => r.toasts.push(key),
    // Counts the visit and leaves the shop as it is, so a shop without a default printer still has
    // none afterwards.
    openPrinterSelection: async () => {
      r.selections++;
    },
    log: () => {},
  };
  r.view = new SaleInvoiceView(deps);
  return r;
}

/**
 * Runs 20 rounds of microtasks and no timers: enough for steps chained by promises, while anything
 * behind a timeout stays pending and needs the fake clock.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * open() can resolve before the PDF is done, so the tracked work is awaited too. Promise.all takes
 * the promises found in work at that moment; jobs started later need their own wait.
 */
async function opened(r: Rig) {
  await r.view.open();
  await Promise.all(r.view.work);
}

afterEach(() => vi.useRealTimers());

describe('the invoice view', () => {
  it('builds the payload before it shows the receipt, then writes the PDF under the invoice with "/" removed', async () => {
    const r = rig();
    expect(r.view.eInvoiceQrPayload).toBe('');
    await opened(r);
    expect(r.view.eInvoiceQrPayload).not.toBe('');
    expect(r.view.pdfPath).toBe('Invoice INV247.pdf');
    expect(r.view.isPrinting).toBe(false);
  });

  // 118 at 18 % and 105 at 5 %, inclusive, 10 off: 23 of tax on the lines, 21.97 charged.
  it.each([
    [
      'the total after the discount and the tax charged on it',
      { chargedTax: 21.97, taxRule: 'charged' },
      213,
      21.97,
    ],
    ['the stored pair of a sale stored before the charged tax was kept', {}, 223, 23],
  ])('the e-invoice QR states what the invoice charges: %s', async (_, over, total, tax) => {
    const r = rig();
    // With a quantity of 1 and the tax inside the price, price, mrp and total are one number: 118
    // at 18 % is 100 plus 18, and 105 at 5 % is 100 plus 5.
    const taxed = (id: string, price: number, perc: number) =>
      line({ id, qty: 1, price, mrp: price, total: price, tax: perc, taxType: 'inclusive' });
    // The case's fields are spread last and decide the branch in invoiceCharges. With chargedTax
    // the discount comes off, 223 − 10 = 213, and the tax is the matching share, 23 × 213 / 223 =
    // 21.97. Without it the stored 223 and 23 go out and the discount plays no part.
    r.state.bill = bill({
      input: [taxed('B', 105, 5), taxed('A', 118, 18)],
      total: 223,
      totalTax: 23,
      discount: 10,
      ...over,
    });
    await opened(r);
    const s = shop();
    // The expected text comes from the same encoder, fed with the table's numbers, so this pins
    // the amounts; the test after it pins the records themselves.
    expect(r.view.eInvoiceQrPayload).toBe(
      eInvoicePayload({ shopName: s.name, shopTaxNumber: s.gstNo, time: SOLD_AT, total, totalTax: tax }),
    );
  });

  // 960 with 15 % VAT included, 20 off: 940 holds 940 × 15 / 115 = 122.61 of VAT. A credit note
  // is a payment: the invoice still charges 940 when one pays 40 of it.
  it.each([
    ['paid in cash', 0],
    ['paid in part by a credit note', 40],
  ])('the QR a VAT shop prints, read back: a discounted bill %s', async (_, note) => {
    const r = rig({ shop: { isArabic: true, name: 'متجر', gstNo: '300012345600003' } });
    // Cash and note add up to the charge in both cases, 940 + 0 or 900 + 40, and neither split may
    // move the 940 in the QR.
    r.state.bill = bill({
      input: [
        line({
          id: 'A',
          item: 'Dates',
          qty: 1,
          price: 960,
          mrp: 960,
          total: 960,
          tax: 15,
          taxType: 'inclusive',
        }),
      ],
      total: 960,
      totalTax: 125.22,
      chargedTax: 122.61,
      taxRule: 'charged',
      discount: 20,
      creditNote: note > 0 ? '3' : 'nil',
      creditNoteAmount: note,
      mode: { cash: 940 - note, online: 0, credit: 0, returnAmount: note },
    });
    await opened(r);
    // Needs the opening above: the model takes over the payload composed there, which is empty
    // until then.
    const m = r.view.model();
    expect(m.qr).not.toBeNull();
    // The model's text goes the whole way round: drawn as a code, decoded from its pixels, split
    // into records.
    const records = tlvRecords(await decodeQr(m.qr ?? ''));
    expect(records).toEqual([
      [1, 'متجر'],
      [2, '300012345600003'],
      [3, '2024-03-05 15:07:09.123'],
      [4, '940.00'],
      [5, '122.61'],
    ]);
    // The pair the receipt prints: what is charged on, its VAT, and the bill after its discount.
    expect([m.subTotal + m.totalTax, m.totalTax, m.grandTotal + m.creditNote]).toEqual([94000, 12261, 94000]);
  });

  it.each([
    ['INV/24/7', 'Invoice INV247.pdf'],
    ['B-105', 'Invoice B-105.pdf'],
    ['A 1', 'Invoice A 1.pdf'],
  ])('names the PDF of %s %s', (invoice, name) => {
    expect(invoicePdfName(invoice)).toBe(name);
  });

  it('keeps a phone share until the PDF exists, then shares it once', async () => {
    // A no-op until the view calls the PDF renderer, whose promise then puts its resolver here.
    let finish: (b: Uint8Array) => void = () => {};
    const r = rig({ pdf: () => new Promise((res) => (finish = res)) });
    // Not opened(): that would also wait for the unfinished PDF and never return.
    await r.view.open();
    r.view.shareInvoicePdf();
    // The second tap finds a share already waiting and must not add another, hence the single name
    // at the end.
    r.view.shareInvoicePdf();
    expect(r.view.sharePending).toBe(true);
    expect(r.shared).toEqual([]);
    finish(new Uint8Array([1]));
    await Promise.all(r.view.work);
    expect(r.shared).toEqual(['Invoice INV247.pdf']);
    expect(r.view.sharePending).toBe(false);
  });

  it('answers a tablet share before the PDF with the toast "error"', async () => {
    // This promise never settles, so the share is bound to come before the PDF.
    const r = rig({ pdf: () => new Promise(() => {}) });
    await r.view.open();
    r.view.shareNowOrError();
    expect(r.toasts).toEqual(['error']);
    expect(r.shared).toEqual([]);
  });

  it('leaves the PDF path at "nil" when the file cannot be built', async () => {
    const r = rig({ pdf: async () => Promise.reject(new Error('no fonts')) });
    // opened() waits with Promise.all, so a rejection left in the tracked work would fail the test
    // here: the view has to absorb the failed PDF itself.
    await opened(r);
    expect(r.view.pdfPath).toBe('nil');
  });

  it('gives up a phone share waiting for a PDF that cannot be built, and says so', async () => {
    let fail: (e: Error) => void = () => {};
    const r = rig({ pdf: () => new Promise((_, rej) => (fail = rej)) });
    await r.view.open();
    r.view.shareInvoicePdf();
    expect(r.view.sharePending).toBe(true);
    fail(new Error('no fonts'));
    await Promise.allSettled(r.view.work);
    expect(r.view.sharePending).toBe(false);
    expect(r.toasts).toEqual(['something_went_wrong']);
    expect(r.shared).toEqual([]);
  });

  // Printing by itself takes both the shop's autoPrint and the rule the view's constructor derives
  // from isOldBill, so looking up a stored bill prints no second copy.
  it.each([
    ['after a sale with auto print', { autoPrint: true }, false, 1],
    ['a stored bill with auto print', { autoPrint: true }, true, 0],
    ['after a sale without auto print', { autoPrint: false }, false, 0],
  ])('prints by itself %s: %s jobs', async (_n, over, isOldBill, jobs) => {
    const r = rig({ shop: over, isOldBill });
    await opened(r);
    expect(r.printer.sent.length).toBe(jobs);
  });

  it('prints the text receipt byte for byte to the connected printer', async () => {
    const r = rig();
    await opened(r);
    r.view.printTapped(false);
    expect(r.view.isPrinting).toBe(true);
    // Dropped and not queued, because the first tap has set the busy state before it returns; one
    // send is expected below.
    r.view.printTapped(false);
    await Promise.all(r.view.work);
    expect(r.printer.connects).toEqual([{ name: 'P1', address: 'AA:BB', isBle: true }]);
    expect(r.printer.sent.length).toBe(1);
    const bytes = [...r.printer.sent[0]];
    // The job resets the printer and selects PC858; the receipt starts with the shop name's
    // style and ends with four feeds.
    expect(bytes.slice(0, 10)).toEqual([27, 64, 27, 116, 19, 28, 46, 27, 97, 49]);
    expect(bytes.slice(-4)).toEqual([10, 10, 10, 10]);
    expect(r.view.isPrinting).toBe(false);
    expect(r.view.awaitingPrinter).toBe(false);
  });

  it.each([
    ['graphic', false, [27, 51, 16], [10, 10, 10]],
    ['rastor', false, [29, 118, 48, 0], [10, 10, 10]],
    ['rastorGraphic', true, [29, 40, 76], [29, 86, 48]],
  ])('sends a picture in mode %s with its end block', async (mode, autoCut, head, tail) => {
    const r = rig({ shop: { btPrinterMode: mode, autoCut } });
    await opened(r);
    expect(r.pictures).toBe(1);
    r.view.printTapped(false);
    await Promise.all(r.view.work);
    const bytes = [...r.printer.sent[0]];
    // Other bytes come before the image, so its header is searched for. Reading past the end gives
    // undefined, which matches nothing, and a missing header ends as −1.
    const at = bytes.findIndex((_, i) => head.every((b, j) => bytes[i + j] === b));
    expect(at).toBeGreaterThanOrEqual(0);
    expect(bytes.slice(-tail.length)).toEqual(tail);
    // One picture per opening: the print reuses it.
    expect(r.pictures).toBe(1);
  });

  it.each([
    ['with the logo switch on', ['logo'], true],
    ['with the logo switch off', [], false],
  ])('prints the shop logo above a text receipt %s', async (_n, elements, shown) => {
    const r = rig({ elements, logo: 'iVBORw0KGgo=' });
    await opened(r);
    r.view.printTapped(false);
    await Promise.all(r.view.work);
    // The first seven bytes start the job and are the same either way, so the comparison begins at
    // index 7, with the receipt's own bytes.
    const bytes = [...r.printer.sent[0]];
    // The logo's column image sets its line spacing first.
    expect(bytes.slice(7, 13)).toEqual(shown ? [27, 97, 49, 27, 51, 16] : [27, 97, 49, 27, 77, 1]);
  });

  it('turns a character the printer cannot encode into its own message, and clears the busy state', async () => {
    const r = rig({ shop: { name: 'متجر' } });
    await opened(r);
    r.view.printTapped(false);
    await Promise.all(r.view.work);
    expect(r.toasts).toEqual(['contains_invalid_characters_try_changing_printer_configuration']);
    // Encoding fails before the transport gets anything, so no partial receipt is on the paper.
    expect(r.printer.sent).toEqual([]);
    expect(r.view.isPrinting).toBe(false);
  });

  it('reports a failed send and a record without an address as printer errors', async () => {
    const r = rig();
    await opened(r);
    r.printer.sendError = new Error('gatt write failed');
    r.view.printTapped(false);
    await Promise.all(r.view.work);
    // The second tap reads the shop again, so it meets this record, which parses but has no
    // address to connect to.
    r.state.shop = { ...r.state.shop, defaultBtPrinter: JSON.stringify({ name: 'x' }) };
    r.view.printTapped(false);
    await Promise.all(r.view.work);
    expect(r.toasts).toEqual([
      'error_try_changing_printer_configuration',
      'error_try_changing_printer_configuration',
    ]);
    expect(r.view.isPrinting).toBe(false);
  });

  it.each([
    [false, 'no_default_printer_selected'],
    [true, NO_PRINTER_FIXED_TEXT],
  ])('with no default printer (wide %s) shows %s and opens the printer selection', async (wide, toast) => {
    const r = rig({ shop: { defaultBtPrinter: 'nil' } });
    await opened(r);
    r.view.printTapped(wide);
    // Microtasks alone bring up the selection on this path; the 500 ms delay belongs to a lost
    // connection.
    await settle();
    expect(r.toasts).toEqual([toast]);
    expect(r.selections).toBe(1);
    expect(r.view.awaitingPrinter).toBe(false);
  });

  it('sends the user to the printer selection once when the connection fails, and prints after it', async () => {
    vi.useFakeTimers();
    const r = rig();
    await opened(r);
    r.printer.connectResult = false;
    r.view.printTapped(false);
    // The connection attempt takes its time.
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(r.view.work);
    expect(r.view.isPrinting).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.toasts).toEqual(['no_default_printer_selected']);
    // A second "none" while the selection is pending changes nothing.
    r.printer.report('none');
    // Pins the delay between toast and selection from both sides: nothing at 499 ms, open at 500
    // ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(r.selections).toBe(0);
    // Set before the selection opens, because the print that follows it connects again and would
    // otherwise fail once more.
    r.printer.connectResult = true;
    await vi.advanceTimersByTimeAsync(1);
    expect(r.selections).toBe(1);
    await vi.advanceTimersByTimeAsync(5);
    await Promise.all(r.view.work);
    expect(r.printer.sent.length).toBe(1);
    expect(r.toasts).toEqual(['no_default_printer_selected']);
  });

  it('opens no printer selection when the view closes within 500 ms of the toast', async () => {
    vi.useFakeTimers();
    const r = rig();
    await opened(r);
    r.printer.connectResult = false;
    r.view.printTapped(false);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(r.view.work);
    await vi.advanceTimersByTimeAsync(0);
    // Closing has to cancel the pending selection; the 600 ms below would otherwise run past its
    // 500 ms and open it.
    r.view.close();
    await vi.advanceTimersByTimeAsync(600);
    expect(r.selections).toBe(0);
  });

  it('keeps the button busy through the disconnect after a print, and takes that disconnect for no lost printer', async () => {
    vi.useFakeTimers();
    const r = rig({ shop: { disconnectPrinter: true } });
    await opened(r);
    r.view.printTapped(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.printer.sent.length).toBe(1);
    expect(r.view.isPrinting).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all(r.view.work);
    expect(r.printer.disconnects).toBe(1);
    expect(r.view.isPrinting).toBe(false);
    // Longer than the 500 ms before a selection would open, so a disconnect mistaken for a lost
    // printer would show up in the two checks below.
    await vi.advanceTimersByTimeAsync(600);
    expect(r.toasts).toEqual([]);
    expect(r.selections).toBe(0);
  });

  it('ignores a "none" after the first print has finished', async () => {
    vi.useFakeTimers();
    const r = rig();
    await opened(r);
    r.view.printTapped(false);
    await vi.advanceTimersByTimeAsync(10);
    r.printer.report('none');
    await vi.advanceTimersByTimeAsync(600);
    expect(r.toasts).toEqual([]);
    expect(r.selections).toBe(0);
  });

  it('keeps an empty payload and goes on when no bill is shown', async () => {
    const r = rig();
    // requireBill throws without a bill. composeEInvoiceQr catches that and keeps the empty
    // payload, so preparation still runs, and the PDF path ends at "nil".
    r.state.bill = null;
    await opened(r);
    expect(r.view.eInvoiceQrPayload).toBe('');
    expect(r.view.ready).toBe(true);
    expect(r.view.pdfPath).toBe('nil');
  });
});

describe('the default printer record', () => {
  it.each([
    ['nil', null],
    ['not json', null],
    ['{"name":"P","address":"AA"}', { name: 'P', address: 'AA', isBle: false }],
    ['{"address":"AA","isBle":true}', { name: undefined, address: 'AA', isBle: true }],
  ])('%s reads %j', (text, target) => {
    // toEqual treats an undefined name like an absent one. A missing isBle reads as false, while
    // text that is no JSON gives null instead of throwing.
    expect(readPrinterRecord(text)).toEqual(target);
  });
});
