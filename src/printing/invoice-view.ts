// The invoice screen's state: the e-invoice payload besides what every receipt view holds, and
// the watch on the printer's connection.

import { readableLines, type SaleRecord } from '../billing/records';
import { fromCents, toCents } from '../shared/money/money';
import { INVOICE_RULES } from './print-flow';
import { invoicePdfName } from './printer-record';
import { eInvoicePayload } from './receipt/e-invoice';
import {
  composeSaleReceipt,
  pdfSwitches,
  printedTax,
  type ReceiptModel,
  thermalSwitches,
} from './receipt/model';
import { type ReceiptFile, type ReceiptShopSources, ReceiptView, type ReceiptViewDeps } from './receipt-view';

/** What the view reads each time it works: the shown bill and the shop's records. */
export interface InvoiceSources extends ReceiptShopSources {
  bill(): SaleRecord | null;
}

export interface InvoiceViewDeps extends ReceiptViewDeps {
  isOldBill: boolean;
  sources: InvoiceSources;
}

/**
 * What the invoice charges, as its QR states it: the total after the discount (a credit note is
 * a payment, not a price) and the tax charged on it, the pair the receipt prints and the tax
 * report files. A sale stored before its charged tax was kept states its stored pair.
 */
export function invoiceCharges(bill: SaleRecord): { total: number; totalTax: number } {
  if (bill.chargedTax === undefined) return { total: bill.total, totalTax: bill.totalTax };
  return {
    total: fromCents(toCents(bill.total) - toCents(bill.discount)),
    totalTax: fromCents(printedTax(bill).total),
  };
}

export class SaleInvoiceView extends ReceiptView {
  eInvoiceQrPayload = '';

  constructor(private readonly deps: InvoiceViewDeps) {
    super(deps, { ...INVOICE_RULES, autoPrint: !deps.isOldBill });
  }

  get isOldBill(): boolean {
    return this.deps.isOldBill;
  }

  /** The payload first, then the PDF and the print preparation. */
  protected override prepare(): Promise<void> {
    this.composeEInvoiceQr();
    return super.prepare();
  }

  composeEInvoiceQr(): void {
    try {
      const bill = this.requireBill();
      const shop = this.deps.sources.shop();
      this.eInvoiceQrPayload = eInvoicePayload({
        shopName: shop.name,
        shopTaxNumber: shop.gstNo,
        time: bill.time,
        ...invoiceCharges(bill),
      });
    } catch (error) {
      this.log('qrErrro::', String(error));
    }
  }

  /** The shown bill as it prints: from the lines that read, its stored totals as they are. */
  private requireBill(): SaleRecord {
    const bill = this.deps.sources.bill();
    if (!bill) throw new Error('no bill is shown');
    return (bill.unreadableLines ?? 0) > 0 ? { ...bill, input: readableLines(bill.input) } : bill;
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

  protected pdfFile(): ReceiptFile {
    const bill = this.requireBill();
    return { name: invoicePdfName(bill.invoice), model: this.model(true), lines: bill.input };
  }

  shareInvoicePdf(): void {
    this.sharePdf();
  }

  get awaitingPrinter(): boolean {
    return this.print.awaitingPrinter;
  }
}
