// The invoice screen's state: the e-invoice payload, the PDF written once per opening, the
// receipt picture drawn once, the print job and the watch on the printer's connection.

import type { SaleRecord } from '../billing/records';
import type { PrinterConnectionState, PrinterTarget, PrinterTransport } from '../platform/printer';
import type { MonoImage } from '../platform/printer/escpos';
import { EscPosGenerator } from '../platform/printer/escpos';
import { Notifier } from '../shared/state/notifier';
import type { InvoiceSettings, Shop } from '../shop-context/records';
import { invoicePdfName, readPrinterRecord } from './printer-record';
import { eInvoicePayload } from './receipt/e-invoice';
import { buildTextReceipt } from './receipt/escpos-receipt';
import { composeSaleReceipt, pdfSwitches, type ReceiptModel, thermalSwitches } from './receipt/model';

export type SizeClass = 'small' | 'medium' | 'large';

export function sizeClassOf(fontSize: string): SizeClass {
  return fontSize === 'small' ? 'small' : fontSize === 'medium' ? 'medium' : 'large';
}

export const PICTURE_MODES = ['graphic', 'rastor', 'rastorGraphic'] as const;

export function isPictureMode(mode: string): boolean {
  return (PICTURE_MODES as readonly string[]).includes(mode);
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

export interface InvoiceViewDeps {
  isOldBill: boolean;
  sources: InvoiceSources;
  renderers: InvoiceRenderers;
  printer: PrinterTransport;
  share(name: string, bytes: Uint8Array): Promise<void>;
  toast(key: string): void;
  /** Opens the printer selection; resolves when it closes. */
  openPrinterSelection(): Promise<unknown>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  log?: (...args: unknown[]) => void;
}

export const NO_PRINTER_FIXED_TEXT = 'No Default Printer Selected';

export class SaleInvoiceView extends Notifier {
  isPrinting = false;
  awaitingPrinter = true;
  pdfPath = 'nil';
  sharePending = false;
  eInvoiceQrPayload = '';
  /** The view has its payload and shows its content. */
  ready = false;
  receiptPicture: MonoImage | null = null;
  logoPicture: MonoImage | null = null;
  preparation: Promise<void> | null = null;
  /** The running background work, for tests and for a caller that waits. */
  readonly work: Promise<unknown>[] = [];

  private pdfBytes: Uint8Array | null = null;
  private shown = true;
  private unsubscribe: (() => void) | null = null;
  private paused = false;
  private readonly deps: InvoiceViewDeps;
  private readonly later: (fn: () => void, ms: number) => unknown;
  private readonly log: (...args: unknown[]) => void;

  constructor(deps: InvoiceViewDeps) {
    super();
    this.deps = deps;
    this.later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.log = deps.log ?? ((...a) => console.debug(...a));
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
    this.unsubscribe?.();
    this.unsubscribe = this.deps.printer.onState((s) => this.onPrinterState(s));
    if (this.preparation) return this.preparation;
    this.preparation = this.prepare();
    return this.preparation;
  }

  close(): void {
    this.shown = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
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
        totalTax: bill.totalTax,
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

  async prepareAndAutoPrint(): Promise<void> {
    this.isPrinting = true;
    this.changed();
    try {
      const shop = this.deps.sources.shop();
      const is80mm = shop.printer === '80MM';
      const model = this.model();
      if (isPictureMode(shop.btPrinterMode)) {
        this.receiptPicture = await this.deps.renderers.picture(model, is80mm, sizeClassOf(shop.fontSize));
      } else if (model.logo !== null) {
        this.logoPicture = await this.deps.renderers.logo(model.logo, is80mm);
      }
      const target = readPrinterRecord(shop.defaultBtPrinter);
      if (shop.autoPrint && target !== null && !this.deps.isOldBill) {
        await this.printReceipt(target);
        return;
      }
    } catch (error) {
      this.log('errrrrr::', error);
    }
    // A failed picture leaves the button usable: the next tap draws it again.
    this.isPrinting = false;
    this.changed();
  }

  /** The print button. */
  printTapped(wide: boolean): void {
    if (this.isPrinting) return;
    const target = readPrinterRecord(this.deps.sources.shop().defaultBtPrinter);
    if (this.deps.sources.shop().defaultBtPrinter === 'nil' || target === null) {
      this.awaitingPrinter = false;
      this.changed();
      this.deps.toast(wide ? NO_PRINTER_FIXED_TEXT : 'no_default_printer_selected');
      void this.deps.openPrinterSelection().then(() => this.retryPrintAfterPrinterSelection());
      return;
    }
    this.isPrinting = true;
    this.awaitingPrinter = true;
    this.changed();
    this.work.push(this.printReceipt(target));
  }

  /** The bytes of the shop's mode: a picture mode's image and end block, or the text receipt. */
  async receiptBytes(is80mm: boolean): Promise<number[]> {
    const shop = this.deps.sources.shop();
    const mode = shop.btPrinterMode;
    if (!isPictureMode(mode)) {
      const model = this.model();
      if (model.logo !== null && this.logoPicture === null) {
        this.logoPicture = await this.deps.renderers.logo(model.logo, is80mm);
      }
      return buildTextReceipt(model, {
        is80mm,
        logo: this.logoPicture,
        autoCut: shop.autoCut,
        openCashBox: shop.openCashBox,
        translate: this.deps.sources.translate,
      });
    }
    if (this.receiptPicture === null) {
      this.receiptPicture = await this.deps.renderers.picture(
        this.model(),
        is80mm,
        sizeClassOf(shop.fontSize),
      );
    }
    const g = new EscPosGenerator(is80mm ? 80 : 58);
    const picture = this.receiptPicture;
    const image =
      mode === 'graphic'
        ? g.bitImage(picture)
        : mode === 'rastor'
          ? g.rasterImage(picture)
          : g.graphicsImage(picture);
    const end = shop.autoCut ? g.cut() : g.feed(3);
    return [...image, ...end, ...(shop.openCashBox ? g.drawerPulse() : [])];
  }

  async printReceipt(target: PrinterTarget): Promise<void> {
    const shop = this.deps.sources.shop();
    try {
      if (target.address === '') throw new Error('the printer record has no address');
      const bytes = await this.receiptBytes(shop.printer === '80MM');
      const connected = await this.deps.printer.connect(target);
      if (!connected) {
        // The connection state decides whether the printer selection opens.
        this.isPrinting = false;
        this.changed();
        return;
      }
      await this.deps.printer.send(Uint8Array.from(bytes));
      // Ended before the disconnect, so its "none" is not taken for a lost printer.
      this.isPrinting = shop.disconnectPrinter;
      this.awaitingPrinter = false;
      this.changed();
      if (shop.disconnectPrinter) {
        await new Promise<void>((resolve) => this.later(resolve, 3000));
        await this.deps.printer.disconnect();
        this.isPrinting = false;
        this.changed();
      }
    } catch (error) {
      this.log('print failed', error);
      this.isPrinting = false;
      this.changed();
      const text = error instanceof Error ? error.message : String(error);
      this.deps.toast(
        text.includes('Contains invalid characters')
          ? 'contains_invalid_characters_try_changing_printer_configuration'
          : 'error_try_changing_printer_configuration',
      );
    }
  }

  // ---- the printer watch ----

  onPrinterState(state: PrinterConnectionState): void {
    this.log(' ----------------- status bt ', state);
    if (this.paused || state !== 'none' || !this.awaitingPrinter) return;
    this.later(() => this.onNoPrinterConnected(), 0);
  }

  private onNoPrinterConnected(): void {
    if (!this.awaitingPrinter) return;
    this.isPrinting = false;
    this.awaitingPrinter = false;
    this.changed();
    this.deps.toast('no_default_printer_selected');
    this.paused = true;
    if (!this.shown) return;
    this.later(() => {
      if (!this.shown) return;
      void this.deps.openPrinterSelection().then(() => this.retryPrintAfterPrinterSelection());
    }, 500);
  }

  /** After the printer selection closes: draw again and print to the printer now chosen. */
  retryPrintAfterPrinterSelection(): void {
    this.paused = false;
    if (!this.shown) return;
    this.receiptPicture = null;
    this.logoPicture = null;
    const target = readPrinterRecord(this.deps.sources.shop().defaultBtPrinter);
    if (target === null) {
      this.changed();
      return;
    }
    this.isPrinting = true;
    this.changed();
    this.work.push(this.printReceipt(target));
  }
}
