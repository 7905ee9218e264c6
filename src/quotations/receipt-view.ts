// The quotation receipt screen's state: the PDF written once per opening, the receipt picture
// drawn once, and the print through the app's shared print flow.

import type { PrinterTransport } from '../platform/printer';
import type { InvoiceRenderers } from '../printing/invoice-view';
import { receiptDocument } from '../printing/invoice-view';
import { INVOICE_RULES, ReceiptPrintFlow } from '../printing/print-flow';
import { pdfSwitches, type ReceiptModel, thermalSwitches } from '../printing/receipt/model';
import { Notifier } from '../shared/state/notifier';
import type { InvoiceSettings, Shop } from '../shop-context/records';
import { composeQuotationReceipt, quotationPdfName } from './receipt';
import type { QuotationRecord } from './records';

export interface QuotationReceiptSources {
  quotation(): QuotationRecord | null;
  shop(): Shop;
  settings(): InvoiceSettings;
  symbol(): string;
  countryName(): string;
  translate(key: string): string;
}

export interface QuotationReceiptDeps {
  sources: QuotationReceiptSources;
  renderers: InvoiceRenderers;
  printer: PrinterTransport;
  share(name: string, bytes: Uint8Array): Promise<void>;
  toast(key: string): void;
  openPrinterSelection(): Promise<unknown>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  log?: (...args: unknown[]) => void;
}

export class QuotationReceiptView extends Notifier {
  pdfPath = 'nil';
  shareRequested = false;
  ready = false;
  readonly print: ReceiptPrintFlow;
  private pdfBytes: Uint8Array | null = null;
  private shown = true;
  private preparation: Promise<void> | null = null;
  private readonly log: (...args: unknown[]) => void;

  constructor(private readonly deps: QuotationReceiptDeps) {
    super();
    this.log = deps.log ?? ((...a) => console.debug(...a));
    const s = deps.sources;
    this.print = new ReceiptPrintFlow({
      shop: () => s.shop(),
      rules: INVOICE_RULES,
      printer: deps.printer,
      toast: deps.toast,
      openPrinterSelection: deps.openPrinterSelection,
      setTimeout: deps.setTimeout,
      log: this.log,
      // Without the device's preferences the code page is the default one.
      document: receiptDocument(() => this.model(), s, deps.renderers),
    });
    this.print.addListener(() => this.changed());
  }

  get work(): Promise<unknown>[] {
    return this.print.work;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  private requireQuotation(): QuotationRecord {
    const q = this.deps.sources.quotation();
    if (!q) throw new Error('no quotation is selected');
    return q;
  }

  /**
   * The receipt model: thermal switches for the paper, PDF switches for the A4 file, and for
   * the screen the customer and the line count whatever the switches say.
   */
  model(kind: 'paper' | 'pdf' | 'screen' = 'paper'): ReceiptModel {
    const s = this.deps.sources;
    const settings = s.settings();
    const switches = kind === 'pdf' ? pdfSwitches(settings) : thermalSwitches(settings);
    if (kind === 'screen') Object.assign(switches, { customer: true, items: true });
    return composeQuotationReceipt({
      quotation: this.requireQuotation(),
      shop: s.shop(),
      settings,
      switches,
      symbol: s.symbol(),
      countryName: s.countryName(),
    });
  }

  /** Opens once a quotation is selected: the PDF and the print preparation side by side. */
  open(): Promise<void> {
    this.shown = true;
    this.print.watch();
    if (this.preparation) return this.preparation;
    if (!this.deps.sources.quotation()) return Promise.resolve();
    this.preparation = this.prepare();
    return this.preparation;
  }

  close(): void {
    this.shown = false;
    this.print.close();
  }

  private async prepare(): Promise<void> {
    this.ready = true;
    this.changed();
    this.work.push(this.savePdf(), this.print.prepare());
  }

  async savePdf(): Promise<void> {
    try {
      const q = this.requireQuotation();
      const name = quotationPdfName(q.estimateNo);
      if (!this.shown) return;
      const bytes = await this.deps.renderers.pdf(this.model('pdf'), [...q.input]);
      this.log('pdf sett settttt', name);
      if (!this.shown) return;
      this.pdfBytes = bytes;
      this.pdfPath = name;
      if (this.shareRequested) await this.shareFile();
      this.shareRequested = false;
      this.changed();
    } catch (error) {
      this.log('pdf failed', error);
      // A share waiting for the file would wait for ever.
      if (this.shareRequested) {
        this.shareRequested = false;
        this.deps.toast('something_went_wrong');
        this.changed();
      }
    }
  }

  private async shareFile(): Promise<void> {
    if (!this.pdfBytes) return;
    try {
      await this.deps.share(this.pdfPath, this.pdfBytes);
    } catch (error) {
      this.log('share failed', error);
    }
  }

  /** Phone: share now, or as soon as the file is written. */
  shareQuotation(): void {
    if (this.pdfPath === 'nil') {
      this.shareRequested = true;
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

  get isPrinting(): boolean {
    return this.print.isPrinting;
  }

  printTapped(wide: boolean): void {
    this.print.printTapped(wide);
  }

  receiptBytes(is80mm: boolean): Promise<number[]> {
    return this.print.receiptBytes(is80mm);
  }
}
