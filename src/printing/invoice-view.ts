// The invoice screen's state: the e-invoice payload, the PDF written once per opening, the
// receipt picture drawn once, the print job and the watch on the printer's connection.

import type { SaleRecord } from '../billing/records';
import type { Preferences } from '../platform/prefs';
import type { PrinterConnectionState, PrinterTarget, PrinterTransport } from '../platform/printer';
import type { MonoImage } from '../platform/printer/escpos';
import { fromCents } from '../shared/money/money';
import { Notifier } from '../shared/state/notifier';
import type { InvoiceSettings, Shop } from '../shop-context/records';
import { INVOICE_RULES, type PrintDocument, ReceiptPrintFlow } from './print-flow';
import { invoicePdfName } from './printer-record';
import { eInvoicePayload } from './receipt/e-invoice';
import { buildTextReceipt } from './receipt/escpos-receipt';
import {
  composeSaleReceipt,
  pdfSwitches,
  printedTax,
  type ReceiptModel,
  thermalSwitches,
} from './receipt/model';

export type SizeClass = 'small' | 'medium' | 'large';

export function sizeClassOf(fontSize: string): SizeClass {
  return fontSize === 'small' ? 'small' : fontSize === 'medium' ? 'medium' : 'large';
}

/** What the view reads each time it works: the shown bill and the shop's records. */
export interface InvoiceSources {
  bill(): SaleRecord | null;
  shop(): Shop;
  settings(): InvoiceSettings;
  symbol(): string;
  countryName(): string;
  translate(key: string): string;
}

/** The renderings that load their libraries on first use. */
export interface InvoiceRenderers {
  picture(model: ReceiptModel, is80mm: boolean, size: SizeClass): Promise<MonoImage>;
  logo(base64: string, is80mm: boolean): Promise<MonoImage>;
  pdf(model: ReceiptModel, lines: SaleRecord['input']): Promise<Uint8Array>;
}

/**
 * What the print flow draws from a receipt model: the picture, the logo heading the text and the
 * ESC/POS text, each reading the model and the shop afresh.
 */
export function receiptDocument(
  model: () => ReceiptModel,
  sources: Pick<InvoiceSources, 'shop' | 'translate'>,
  renderers: InvoiceRenderers,
): PrintDocument {
  return {
    picture: (is80mm) => renderers.picture(model(), is80mm, sizeClassOf(sources.shop().fontSize)),
    logo: (is80mm) => {
      const logo = model().logo;
      return logo === null ? null : renderers.logo(logo, is80mm);
    },
    text: (is80mm, logo, codePage) => {
      const shop = sources.shop();
      return buildTextReceipt(model(), {
        is80mm,
        logo,
        codePage,
        autoCut: shop.autoCut,
        openCashBox: shop.openCashBox,
        translate: sources.translate,
      });
    },
  };
}

export interface InvoiceViewDeps {
  isOldBill: boolean;
  sources: InvoiceSources;
  renderers: InvoiceRenderers;
  printer: PrinterTransport;
  share(name: string, bytes: Uint8Array): Promise<void>;
  toast(key: string): void;
  /** Opens the printer selection; resolves when it closes. */
  openPrinterSelection(): Promise<unknown>;
  /** The device's preferences: its printer and code page. */
  prefs?: Preferences;
  /** The system print dialog, where the browser reaches no receipt printer. */
  systemPrint?: (is80mm: boolean) => Promise<void>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  log?: (...args: unknown[]) => void;
}

export class SaleInvoiceView extends Notifier {
  pdfPath = 'nil';
  sharePending = false;
  eInvoiceQrPayload = '';
  /** The view has its payload and shows its content. */
  ready = false;
  preparation: Promise<void> | null = null;
  readonly print: ReceiptPrintFlow;

  private pdfBytes: Uint8Array | null = null;
  private shown = true;
  private readonly deps: InvoiceViewDeps;
  private readonly log: (...args: unknown[]) => void;

  constructor(deps: InvoiceViewDeps) {
    super();
    this.deps = deps;
    this.log = deps.log ?? ((...a) => console.debug(...a));
    const s = deps.sources;
    this.print = new ReceiptPrintFlow({
      shop: () => s.shop(),
      rules: { ...INVOICE_RULES, autoPrint: !deps.isOldBill },
      printer: deps.printer,
      toast: deps.toast,
      openPrinterSelection: deps.openPrinterSelection,
      prefs: deps.prefs,
      systemPrint: deps.systemPrint,
      setTimeout: deps.setTimeout,
      log: this.log,
      document: receiptDocument(() => this.model(), s, deps.renderers),
    });
    this.print.addListener(() => this.changed());
  }

  /** The running background work, for tests and for a caller that waits. */
  get work(): Promise<unknown>[] {
    return this.print.work;
  }

  get isOldBill(): boolean {
    return this.deps.isOldBill;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /** Opens the view: the payload first, then the PDF and the print preparation. */
  open(): Promise<void> {
    // Opened again after a close (a trial unmount): the watch resumes, the work is not redone.
    this.shown = true;
    this.print.watch();
    if (this.preparation) return this.preparation;
    this.preparation = this.prepare();
    return this.preparation;
  }

  close(): void {
    this.shown = false;
    this.print.close();
  }

  private async prepare(): Promise<void> {
    this.composeEInvoiceQr();
    this.ready = true;
    this.changed();
    this.work.push(this.saveInvoicePdf(), this.prepareAndAutoPrint());
  }

  composeEInvoiceQr(): void {
    try {
      const bill = this.requireBill();
      const shop = this.deps.sources.shop();
      this.eInvoiceQrPayload = eInvoicePayload({
        shopName: shop.name,
        shopTaxNumber: shop.gstNo,
        time: bill.time,
        total: bill.total,
        // The tax the invoice prints, charged once the discount is shared over the lines.
        totalTax: fromCents(printedTax(bill).total),
      });
    } catch (error) {
      this.log('qrErrro::', String(error));
    }
  }

  private requireBill(): SaleRecord {
    const bill = this.deps.sources.bill();
    if (!bill) throw new Error('no bill is shown');
    return bill;
  }

  /** The receipt model for the printer (thermal switches) or the A4 file (PDF switches). */
  model(forPdf = false): ReceiptModel {
    const s = this.deps.sources;
    const settings = s.settings();
    return composeSaleReceipt({
      bill: this.requireBill(),
      shop: s.shop(),
      settings,
      switches: forPdf ? pdfSwitches(settings) : thermalSwitches(settings),
      symbol: s.symbol(),
      countryName: s.countryName(),
      eInvoicePayload: this.eInvoiceQrPayload,
    });
  }

  // ---- the PDF ----

  async saveInvoicePdf(): Promise<void> {
    try {
      const bill = this.requireBill();
      const name = invoicePdfName(bill.invoice);
      if (!this.shown) return;
      const bytes = await this.deps.renderers.pdf(this.model(true), [...bill.input]);
      this.log('pdf written', name);
      if (!this.shown) return;
      this.pdfBytes = bytes;
      if (this.sharePending) await this.shareFile();
      this.sharePending = false;
      this.pdfPath = name;
      this.changed();
    } catch (error) {
      this.log('pdf failed', error);
    }
  }

  private async shareFile(): Promise<void> {
    if (!this.pdfBytes) return;
    try {
      await this.deps.share(
        this.pdfPath !== 'nil' ? this.pdfPath : invoicePdfName(this.requireBill().invoice),
        this.pdfBytes,
      );
    } catch (error) {
      this.log('share failed', error);
    }
  }

  /** Phone: share now, or as soon as the file is written. */
  shareInvoicePdf(): void {
    if (this.pdfPath === 'nil') {
      this.sharePending = true;
      this.changed();
      return;
    }
    void this.shareFile();
  }

  /** Tablet: the file, or the toast "error" while it is not written. */
  shareNowOrError(): void {
    if (this.pdfPath === 'nil') {
      this.deps.toast('error');
      return;
    }
    void this.shareFile();
  }

  // ---- printing ----

  get isPrinting(): boolean {
    return this.print.isPrinting;
  }

  get awaitingPrinter(): boolean {
    return this.print.awaitingPrinter;
  }

  get receiptPicture(): MonoImage | null {
    return this.print.receiptPicture;
  }

  get logoPicture(): MonoImage | null {
    return this.print.logoPicture;
  }

  prepareAndAutoPrint(): Promise<void> {
    return this.print.prepare();
  }

  /** The print button. */
  printTapped(wide: boolean): void {
    this.print.printTapped(wide);
  }

  receiptBytes(is80mm: boolean): Promise<number[]> {
    return this.print.receiptBytes(is80mm);
  }

  printReceipt(target: PrinterTarget): Promise<void> {
    return this.print.printReceipt(target);
  }

  onPrinterState(state: PrinterConnectionState): void {
    this.print.onPrinterState(state);
  }

  retryPrintAfterPrinterSelection(): void {
    this.print.retryPrintAfterPrinterSelection();
  }
}
