// What a receipt screen holds whatever it shows (a sale's invoice, a quotation): the PDF written
// once per opening and shared from it, and the print through the shared print flow. The
// document itself — its model, its file name and its lines — comes from the screen's own view.

import type { SaleRecord } from '../billing/records';
import type { MonoImage } from '../platform/printer/escpos';
import { Notifier } from '../shared/state/notifier';
import type { InvoiceSettings, Shop } from '../shop-context/records';
import { type PrintDocument, type PrintFlowDeps, type PrintRules, ReceiptPrintFlow } from './print-flow';
import { buildTextReceipt } from './receipt/escpos-receipt';
import type { ReceiptModel } from './receipt/model';

export type SizeClass = 'small' | 'medium' | 'large';

export function sizeClassOf(fontSize: string): SizeClass {
  return fontSize === 'small' ? 'small' : fontSize === 'medium' ? 'medium' : 'large';
}

/** The shop's records a receipt reads each time it is composed. */
export interface ReceiptShopSources {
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
  sources: Pick<ReceiptShopSources, 'shop' | 'translate'>,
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

/** What the view needs besides what it hands its print flow as is. */
export interface ReceiptViewDeps
  extends Pick<
    PrintFlowDeps,
    'printer' | 'toast' | 'openPrinterSelection' | 'prefs' | 'systemPrint' | 'setTimeout' | 'log'
  > {
  sources: ReceiptShopSources;
  renderers: InvoiceRenderers;
  share(name: string, bytes: Uint8Array): Promise<void>;
}

/** The A4 file of the shown document. */
export interface ReceiptFile {
  name: string;
  model: ReceiptModel;
  lines: SaleRecord['input'];
}

export abstract class ReceiptView extends Notifier {
  pdfPath = 'nil';
  /** The phone's share waits for the file. */
  sharePending = false;
  /** The view has what it shows and shows its content. */
  ready = false;
  preparation: Promise<void> | null = null;
  readonly print: ReceiptPrintFlow;

  private pdfBytes: Uint8Array | null = null;
  protected shown = true;
  protected readonly log: (...args: unknown[]) => void;

  constructor(
    private readonly base: ReceiptViewDeps,
    rules: PrintRules,
  ) {
    super();
    this.log = base.log ?? ((...a) => console.debug(...a));
    const s = base.sources;
    this.print = new ReceiptPrintFlow({
      shop: () => s.shop(),
      rules,
      printer: base.printer,
      toast: base.toast,
      openPrinterSelection: base.openPrinterSelection,
      prefs: base.prefs,
      systemPrint: base.systemPrint,
      setTimeout: base.setTimeout,
      log: this.log,
      document: receiptDocument(() => this.model(), s, base.renderers),
    });
    this.print.addListener(() => this.changed());
  }

  /** The receipt model the printer draws. */
  abstract model(): ReceiptModel;

  /** The A4 file's name, model and lines; throws while nothing is shown. */
  protected abstract pdfFile(): ReceiptFile;

  /** Whether there is anything to open on. */
  protected hasDocument(): boolean {
    return true;
  }

  /** A PDF that could not be written, after it is logged: a share waiting for it would wait for ever. */
  protected pdfFailed(): void {
    if (!this.sharePending) return;
    this.sharePending = false;
    this.base.toast('something_went_wrong');
    this.changed();
  }

  /** The running background work, for tests and for a caller that waits. */
  get work(): Promise<unknown>[] {
    return this.print.work;
  }

  protected changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /** Opens the view: the PDF and the print preparation side by side. */
  open(): Promise<void> {
    // Opened again after a close (a trial unmount): the watch resumes, the work is not redone.
    this.shown = true;
    this.print.watch();
    if (this.preparation) return this.preparation;
    if (!this.hasDocument()) return Promise.resolve();
    this.preparation = this.prepare();
    return this.preparation;
  }

  close(): void {
    this.shown = false;
    this.print.close();
  }

  protected async prepare(): Promise<void> {
    this.ready = true;
    this.changed();
    this.work.push(this.savePdf(), this.print.prepare());
  }

  async savePdf(): Promise<void> {
    try {
      const file = this.pdfFile();
      if (!this.shown) return;
      const bytes = await this.base.renderers.pdf(file.model, [...file.lines]);
      this.log('pdf written', file.name);
      if (!this.shown) return;
      this.pdfBytes = bytes;
      if (this.sharePending) await this.shareFile(file.name);
      this.sharePending = false;
      this.pdfPath = file.name;
      this.changed();
    } catch (error) {
      this.log('pdf failed', error);
      this.pdfFailed();
    }
  }

  private async shareFile(name: string): Promise<void> {
    if (!this.pdfBytes) return;
    try {
      await this.base.share(name, this.pdfBytes);
    } catch (error) {
      this.log('share failed', error);
    }
  }

  /** Phone: share now, or as soon as the file is written. */
  sharePdf(): void {
    if (this.pdfPath === 'nil') {
      this.sharePending = true;
      this.changed();
      return;
    }
    void this.shareFile(this.pdfPath);
  }

  /** Tablet: the file, or the toast "error" while it is not written. */
  shareNowOrError(): void {
    if (this.pdfPath === 'nil') {
      this.base.toast('error');
      return;
    }
    void this.shareFile(this.pdfPath);
  }

  get isPrinting(): boolean {
    return this.print.isPrinting;
  }

  /** The print button. */
  printTapped(wide: boolean): void {
    this.print.printTapped(wide);
  }

  receiptBytes(is80mm: boolean): Promise<number[]> {
    return this.print.receiptBytes(is80mm);
  }
}
