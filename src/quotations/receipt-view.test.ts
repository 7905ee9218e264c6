/*
 * Drives a QuotationReceiptView with stub renderers, a recording printer and plain arrays, then
 * checks what was printed, shared and left in its state. The PDF stub stays pending until
 * releasePdf is called, so a test can act while the file is still unwritten. The usual order is
 * open, then releasePdf, then settled, and only then the assertions, because the view goes on
 * working after open returns.
 */
import { RecordingPrinterTransport } from '../platform/printer';
import { settings, shop } from '../printing/test-support';
import type { Shop } from '../shop-context/records';
import { QuotationReceiptView } from './receipt-view';
import { type QuotationRecord, quotationFromDoc } from './records';
import { QUOTED_AT, qline } from './test-support';

const PRINTER = JSON.stringify({ name: 'P1', address: 'AA:BB', isBle: true });
const quotation = quotationFromDoc(
  'S1Q1',
  { estimateNo: 'Q/7', time: QUOTED_AT, total: 100, discount: 0, savings: 0, input: [qline('L1')] },
  QUOTED_AT,
);

function viewOf(over: Record<string, unknown> = {}, selected: QuotationRecord | null = quotation) {
  const printer = new RecordingPrinterTransport();
  const shared: string[] = [];
  const toasts: string[] = [];
  let releasePdf: () => void = () => {};
  // The executor runs synchronously, so releasePdf already holds the real resolver when viewOf
  // returns it.
  const pdfWritten = new Promise<void>((r) => {
    releasePdf = r;
  });
  const theShop: Shop = shop({ btPrinterMode: 'text', defaultBtPrinter: PRINTER, ...over });
  const view = new QuotationReceiptView({
    sources: {
      quotation: () => selected,
      shop: () => theShop,
      settings: () => settings([]),
      symbol: () => 'Rs',
      countryName: () => 'India',
      translate: (k) => k,
    },
    renderers: {
      picture: async () => ({ width: 8, height: 1, dots: new Uint8Array(8) }),
      logo: async () => ({ width: 8, height: 1, dots: new Uint8Array(8) }),
      pdf: async () => {
        await pdfWritten;
        return new Uint8Array([37]);
      },
    },
    printer,
    share: async (name) => {
      shared.push(name);
    },
    toast: (k) => toasts.push(k),
    openPrinterSelection: async () => undefined,
    // Runs the callback at once, so a delay asked for by the view adds no waiting to a test.
    setTimeout: (fn) => fn(),
  });
  return { view, printer, shared, toasts, releasePdf };
}

/** Until no more work starts: a failed connection opens the printer selection, whose close retries. */
async function settled(view: QuotationReceiptView): Promise<void> {
  // Starting at -1 forces one pass even when the list is empty.
  let seen = -1;
  while (seen !== view.work.length) {
    seen = view.work.length;
    // Promise.all covers just the work listed at this moment; work added meanwhile makes the
    // length differ from seen, and the loop goes round again.
    await Promise.all(view.work);
  }
}

describe('the quotation receipt screen state', () => {
  it.each([
    ['on', true, 1],
    ['off', false, 0],
  ])('with automatic printing %s prints %i time(s) on opening', async (_, autoPrint, times) => {
    const r = viewOf({ autoPrint });
    await r.view.open();
    r.releasePdf();
    await settled(r.view);
    expect(r.printer.sent).toHaveLength(times);
    expect(r.view.isPrinting).toBe(false);
  });

  it('shares once the PDF is written when share was pressed before, without a second tap', async () => {
    const r = viewOf();
    await r.view.open();
    r.view.shareQuotation();
    expect(r.view.sharePending).toBe(true);
    r.releasePdf();
    await settled(r.view);
    // The number is stored as "Q/7"; the slash is dropped for the file name.
    expect(r.shared).toEqual(['Quotation Q7.pdf']);
    expect([r.view.sharePending, r.view.pdfPath]).toEqual([false, 'Quotation Q7.pdf']);
  });

  it('does not open, draw or print while no quotation is selected', async () => {
    const r = viewOf({ autoPrint: true }, null);
    await r.view.open();
    expect([r.view.ready, r.view.work.length, r.printer.sent.length]).toEqual([false, 0, 0]);
  });

  it('a printer that does not connect prints nothing and leaves the button usable', async () => {
    const r = viewOf();
    // Set before open, so the first connection attempt already fails.
    r.printer.connectResult = false;
    await r.view.open();
    r.releasePdf();
    await settled(r.view);
    r.view.printTapped(false);
    await settled(r.view);
    expect([r.printer.sent.length, r.view.isPrinting]).toEqual([0, false]);
  });
});
