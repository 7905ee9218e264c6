// A quotation as a receipt: one more composer of the shared receipt model, so the screen, the
// ESC/POS text, the picture and the A4 PDF draw it with the invoice's own renderers. It has no
// payments, balances or e-invoice QR, and prints the date it was made.

import { NIL } from '../billing/records';
import { chargedFigures, type SubTotal, subTotalOf } from '../billing/sale-aggregates';
import { cleanFileName } from '../platform/files/names';
import { cleanText, shortForm } from '../printing/receipt/forms';
import {
  chargedTax,
  type ReceiptModel,
  type ReceiptSwitches,
  receiptBody,
  receiptSums,
} from '../printing/receipt/model';
import { toCents } from '../shared/money/money';
import type { InvoiceSettings, Shop } from '../shop-context/records';
import type { QuotationRecord } from './records';

export interface QuotationReceiptInputs {
  quotation: QuotationRecord;
  shop: Shop;
  settings: InvoiceSettings;
  switches: ReceiptSwitches;
  symbol: string;
  countryName: string;
  locale?: string;
}

/**
 * A quotation's sub-total and tax as its receipt prints them, on its page too: the tax its
 * invoice would file. Lines that cannot be read show the tax stored with it.
 */
export function quotationSums(q: QuotationRecord): SubTotal {
  const total = toCents(q.total);
  const discount = toCents(q.discount);
  try {
    return subTotalOf(q.isTaxable, total, discount, chargedFigures(q.input, discount).tax);
  } catch (error) {
    console.warn('quotation: the charged tax does not read; the stored tax is shown', q.id, String(error));
    return subTotalOf(q.isTaxable, total, discount, toCents(q.totalTax));
  }
}

/**
 * The lines in the order the invoice made from the quotation lists them: the quotation keeps
 * them as the bill holds them, newest first, and a sale stores them oldest first.
 */
export function quotationPrintedLines(q: QuotationRecord): QuotationRecord['input'] {
  return [...q.input].reverse();
}

export function composeQuotationReceipt(i: QuotationReceiptInputs): ReceiptModel {
  const { quotation: q, shop, switches: on } = i;
  const billTotal = toCents(q.total);
  const discount = toCents(q.discount);
  // The tax its invoice would file: a bill from it holds its lines in this order.
  const sums = receiptSums(q, billTotal, discount, chargedTax(q.input, discount), on.mrp);
  const grandTotal = billTotal - discount;
  const unitText = q.stockUnit === 'Nos' ? '' : cleanText(q.stockUnit);
  return {
    ...receiptBody({ ...q, input: quotationPrintedLines(q) }, i, q.customerContact !== NIL),
    titleKey: 'quotation',
    cancelled: false,
    number: cleanText(q.estimateNo),
    numberKey: 'quotation_no',
    totalQty: on.totalQty && q.issQtyApplicable ? `${shortForm(q.totalQty)} ${unitText}` : null,
    ...sums,
    creditNote: 0,
    noteUnsettled: null,
    grandTotal,
    wordsKey: 'quotation_amount_words',
    showYouSaved: on.discountMsg && sums.youSaved > 0,
    balancesSwitch: false,
    showBalances: false,
    received: grandTotal,
    previousBalance: 0,
    currentBalance: 0,
    showPaymentMode: false,
    split: { cash: 0, online: 0, credit: 0, returnAmount: 0 },
    payments: [],
    qr: null,
    footer: cleanText(shop.quotationDescription),
    footerSize58: shop.quotationdescSize58mm,
    footerSize80: shop.quotationdescSize80mm,
    pdfFooter: cleanText(i.settings.quotationDescPdf),
    pdfColor: i.settings.pdfColor,
  };
}

/** "Quotation " and the number without "/", made safe as a file name. */
export function quotationPdfName(estimateNo: string): string {
  return cleanFileName(`Quotation ${estimateNo.replaceAll('/', '')}.pdf`, 'Quotation');
}
