// Printing a receipt on the shop's default printer, shared by the invoice and the credit
// documents: the picture drawn once when the screen opens, text or picture by the shop's mode,
// the paper end, the drawer, the disconnect after a print and the watch on the connection.

import type { Preferences } from '../platform/prefs';
import type { PrinterConnectionState, PrinterTarget, PrinterTransport } from '../platform/printer';
import type { CodePage } from '../platform/printer/code-pages';
import type { MonoImage } from '../platform/printer/escpos';
import { EscPosGenerator } from '../platform/printer/escpos';
import { Notifier } from '../shared/state/notifier';
import type { Shop } from '../shop-context/records';
import { type DevicePrinter, readDevicePrinter } from './device-printer';
import { isSystemPrintRecord, readPrinterRecord } from './printer-record';

export const PICTURE_MODES = ['graphic', 'rastor', 'rastorGraphic'] as const;

export function isPictureMode(mode: string): boolean {
  return (PICTURE_MODES as readonly string[]).includes(mode);
}

export const NO_PRINTER_FIXED_TEXT = 'No Default Printer Selected';

/** What a document gives the printer. */
export interface PrintDocument {
  /** The receipt as a picture, for the picture modes. */
  picture(is80mm: boolean): Promise<MonoImage>;
  /** The logo heading the text receipt; null when the receipt shows none. */
  logo(is80mm: boolean): Promise<MonoImage> | null;
  /** The whole text receipt, its paper end and drawer included, encoded in the code page. */
  text(is80mm: boolean, logo: MonoImage | null, codePage: CodePage): number[] | Promise<number[]>;
}

/** Where the documents differ. */
export interface PrintRules {
  /** Feeds after a picture when the shop does not cut. */
  pictureFeeds: number;
  /** A picture receipt pulses the drawer when the shop opens it. */
  drawer: boolean;
  /** The preparation prints by itself when the shop prints automatically. */
  autoPrint: boolean;
  /** Wait before the disconnect after a print, in ms. */
  disconnectAfter: number;
  /** The print button stays busy until that disconnect is done. */
  busyUntilDisconnected: boolean;
  /** Without a printer, and when the printer is lost, the printer selection opens. */
  chooseWhenMissing: boolean;
  /** The toast when the printer is lost during a print. */
  lostToast: string;
}

export const INVOICE_RULES: PrintRules = {
  pictureFeeds: 3,
  drawer: true,
  autoPrint: true,
  disconnectAfter: 3000,
  busyUntilDisconnected: true,
  chooseWhenMissing: true,
  lostToast: 'no_default_printer_selected',
};

export interface PrintFlowDeps {
  shop(): Shop;
  document: PrintDocument;
  rules: PrintRules;
  printer: PrinterTransport;
  toast(key: string): void;
  /** Opens the printer selection; resolves when it closes. */
  openPrinterSelection(): Promise<unknown>;
  /** The device's preferences, where its printer choice and code page are kept. */
  prefs?: Preferences;
  /**
   * The system print dialog with the receipt laid out on the paper, for a browser that can
   * reach no receipt printer itself (neither Web Bluetooth nor Web Serial).
   */
  systemPrint?: (is80mm: boolean) => Promise<void>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  log?: (...args: unknown[]) => void;
}

export class ReceiptPrintFlow extends Notifier {
  /** The print button is busy: preparing or printing. */
  isPrinting = false;
  /** A print runs and a lost connection is taken for a lost printer. */
  awaitingPrinter = true;
  receiptPicture: MonoImage | null = null;
  logoPicture: MonoImage | null = null;
  /** The running background work, for tests and for a caller that waits. */
  readonly work: Promise<unknown>[] = [];

  private shown = true;
  /** Our own connect runs: the "none" a transport reports while it drops the old link is ours. */
  private connecting = false;
  private unsubscribe: (() => void) | null = null;
  private paused = false;
  private readonly deps: PrintFlowDeps;
  private readonly later: (fn: () => void, ms: number) => unknown;
  private readonly log: (...args: unknown[]) => void;

  constructor(deps: PrintFlowDeps) {
    super();
    this.deps = deps;
    this.later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.log = deps.log ?? ((...a) => console.debug(...a));
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /** Watches the connection while the screen is shown. */
  watch(): void {
    this.shown = true;
    this.unsubscribe?.();
    this.unsubscribe = this.deps.printer.onState((s) => this.onPrinterState(s));
  }

  close(): void {
    this.shown = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  get isShown(): boolean {
    return this.shown;
  }

  private is80mm(): boolean {
    return this.deps.shop().printer === '80MM';
  }

  /** The printer and code page this device prints with. */
  device(): DevicePrinter {
    return readDevicePrinter(this.deps.prefs, this.deps.shop().defaultBtPrinter);
  }

  /** Draws what the shop's mode prints, then prints by itself when the shop and document say so. */
  async prepare(): Promise<void> {
    this.isPrinting = true;
    this.changed();
    try {
      const shop = this.deps.shop();
      const is80mm = this.is80mm();
      if (isPictureMode(shop.btPrinterMode)) {
        this.receiptPicture = await this.deps.document.picture(is80mm);
      } else {
        const logo = this.deps.document.logo(is80mm);
        if (logo) this.logoPicture = await logo;
      }
      const target = readPrinterRecord(this.device().record);
      if (shop.autoPrint && target !== null && this.deps.rules.autoPrint && this.shown) {
        await this.printReceipt(target);
        return;
      }
    } catch (error) {
      this.log('receipt not drawn', error);
    }
    // A failed picture leaves the button usable: the next tap draws it again.
    this.isPrinting = false;
    this.changed();
  }

  /** The system dialog prints: the browser reaches no printer, or the device chose the dialog. */
  private bySystem(): boolean {
    return (
      this.deps.systemPrint !== undefined &&
      (this.deps.printer.links().length === 0 || isSystemPrintRecord(this.device().record))
    );
  }

  /** The print button. */
  printTapped(wide = false): void {
    if (this.isPrinting) return;
    if (this.deps.systemPrint && this.bySystem()) {
      this.isPrinting = true;
      this.changed();
      this.work.push(this.printBySystem(this.deps.systemPrint));
      return;
    }
    const target = readPrinterRecord(this.device().record);
    if (target === null) {
      this.awaitingPrinter = false;
      this.changed();
      this.deps.toast(wide ? NO_PRINTER_FIXED_TEXT : 'no_default_printer_selected');
      if (this.deps.rules.chooseWhenMissing) {
        void this.deps.openPrinterSelection().then(() => this.retryPrintAfterPrinterSelection());
      }
      return;
    }
    this.isPrinting = true;
    this.awaitingPrinter = true;
    this.changed();
    this.work.push(this.printReceipt(target));
  }

  private async printBySystem(print: (is80mm: boolean) => Promise<void>): Promise<void> {
    try {
      await print(this.is80mm());
    } catch (error) {
      this.log('system print failed', error);
      this.deps.toast('error_try_changing_printer_configuration');
    } finally {
      this.isPrinting = false;
      this.changed();
    }
  }

  /**
   * One job's bytes: the printer reset and the code page, then a picture and its paper end, or
   * the text receipt, by the shop's mode.
   */
  async receiptBytes(is80mm: boolean, codePage: CodePage = this.device().codePage): Promise<number[]> {
    const shop = this.deps.shop();
    const mode = shop.btPrinterMode;
    const doc = this.deps.document;
    const g = new EscPosGenerator(is80mm ? 80 : 58, 4, codePage);
    const start = g.begin();
    if (!isPictureMode(mode)) {
      if (this.logoPicture === null) {
        const logo = doc.logo(is80mm);
        if (logo) this.logoPicture = await logo;
      }
      return [...start, ...(await doc.text(is80mm, this.logoPicture, codePage))];
    }
    this.receiptPicture ??= await doc.picture(is80mm);
    const picture = this.receiptPicture;
    const image =
      mode === 'graphic'
        ? g.bitImage(picture)
        : mode === 'rastor'
          ? g.rasterImage(picture)
          : g.graphicsImage(picture);
    const end = shop.autoCut ? g.cut() : g.feed(this.deps.rules.pictureFeeds);
    const drawer = this.deps.rules.drawer && shop.openCashBox ? g.drawerPulse() : [];
    return [...start, ...image, ...end, ...drawer];
  }

  async printReceipt(target: PrinterTarget): Promise<void> {
    const shop = this.deps.shop();
    const rules = this.deps.rules;
    try {
      if (target.address === '') throw new Error('the printer record has no address');
      const bytes = await this.receiptBytes(shop.printer === '80MM');
      let connected: boolean;
      this.connecting = true;
      try {
        connected = await this.deps.printer.connect(target);
      } finally {
        this.connecting = false;
      }
      if (!connected) {
        this.isPrinting = false;
        this.changed();
        // A refused connection counts as a lost printer, told once.
        this.printerGone();
        return;
      }
      await this.deps.printer.send(Uint8Array.from(bytes));
      // Ended before the disconnect, so its "none" is not taken for a lost printer.
      const holdBusy = shop.disconnectPrinter && rules.busyUntilDisconnected;
      this.isPrinting = holdBusy;
      this.awaitingPrinter = false;
      this.changed();
      if (shop.disconnectPrinter) {
        await new Promise<void>((resolve) => this.later(resolve, rules.disconnectAfter));
        await this.deps.printer.disconnect();
        if (holdBusy) {
          this.isPrinting = false;
          this.changed();
        }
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

  onPrinterState(state: PrinterConnectionState): void {
    this.log('printer state', state);
    // A reconnect drops the live link first: that "none" is no lost printer.
    if (state !== 'none' || this.connecting) return;
    this.printerGone();
  }

  private printerGone(): void {
    if (this.paused || !this.awaitingPrinter) return;
    this.later(() => this.onNoPrinterConnected(), 0);
  }

  private onNoPrinterConnected(): void {
    if (!this.awaitingPrinter || this.connecting) return;
    this.isPrinting = false;
    this.awaitingPrinter = false;
    this.changed();
    this.deps.toast(this.deps.rules.lostToast);
    if (!this.deps.rules.chooseWhenMissing) return;
    this.paused = true;
    if (!this.shown) return;
    this.later(() => {
      if (!this.shown) return;
      void this.deps.openPrinterSelection().then(() => this.retryPrintAfterPrinterSelection());
    }, 500);
  }

  /** After the printer selection closes: draw again (the paper may have changed) and print. */
  retryPrintAfterPrinterSelection(): void {
    this.paused = false;
    if (!this.shown) return;
    this.receiptPicture = null;
    this.logoPicture = null;
    if (this.deps.systemPrint && this.bySystem()) {
      this.isPrinting = true;
      this.changed();
      this.work.push(this.printBySystem(this.deps.systemPrint));
      return;
    }
    const target = readPrinterRecord(this.device().record);
    if (target === null) {
      this.changed();
      return;
    }
    // Not watched: the selection's own connection may still report its end.
    this.isPrinting = true;
    this.changed();
    this.work.push(this.printReceipt(target));
  }
}

/** A credit note: 5 feeds, never the drawer, no print by itself, free before the disconnect. */
export const CREDIT_NOTE_RULES: PrintRules = {
  pictureFeeds: 5,
  drawer: false,
  autoPrint: false,
  disconnectAfter: 2000,
  busyUntilDisconnected: false,
  chooseWhenMissing: false,
  lostToast: 'no_default_printer_available',
};
