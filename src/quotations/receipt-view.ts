// The quotation receipt screen's state: what every receipt view holds, drawn from the selected
// quotation, with the screen's own model that shows the customer and the line count.

import { INVOICE_RULES } from '../printing/print-flow';
import { pdfSwitches, type ReceiptModel, thermalSwitches } from '../printing/receipt/model';
import {
  type ReceiptFile,
  type ReceiptShopSources,
  ReceiptView,
  type ReceiptViewDeps,
} from '../printing/receipt-view';
import { composeQuotationReceipt, quotationPdfName, quotationPrintedLines } from './receipt';
import type { QuotationRecord } from './records';

export interface QuotationReceiptSources extends ReceiptShopSources {
  quotation(): QuotationRecord | null;
}

// Without the device's preferences the code page is the default one.
export interface QuotationReceiptDeps extends Omit<ReceiptViewDeps, 'prefs' | 'systemPrint'> {
  sources: QuotationReceiptSources;
}

export class QuotationReceiptView extends ReceiptView {
  constructor(private readonly deps: QuotationReceiptDeps) {
    super(deps, INVOICE_RULES);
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

  /** Opens once a quotation is selected. */
  protected override hasDocument(): boolean {
    return this.deps.sources.quotation() !== null;
  }

  protected pdfFile(): ReceiptFile {
    const q = this.requireQuotation();
    return {
      name: quotationPdfName(q.estimateNo),
      model: this.model('pdf'),
      lines: quotationPrintedLines(q),
    };
  }

  shareQuotation(): void {
    this.sharePdf();
  }
}
