// A quotation as a receipt: one more composer of the shared receipt model, so the screen, the
// ESC/POS text, the picture and the A4 PDF draw it with the invoice's own renderers. It has no
// payments, balances or e-invoice QR, and prints the date it was made.

import { readDecimal } from '../billing/amounts';
import { NIL } from '../billing/records';
import { cleanFileName } from '../platform/files/names';
import { cleanText, receiptDateTime, shortForm } from '../printing/receipt/forms';
import {
  hasTaxDetails,
  itemRow,
  type ReceiptModel,
  type ReceiptSwitches,
  tagParts,
  wordingOf,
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

const given = (text: string) => text !== NIL && text !== '';
const shown = (on: boolean, text: string) => (on && given(text) ? cleanText(text) : null);

export function composeQuotationReceipt(i: QuotationReceiptInputs): ReceiptModel {
  const { quotation: q, shop, switches: on } = i;
  const billTotal = toCents(q.total);
  const totalTax = toCents(q.totalTax);
  const discount = toCents(q.discount);
  const grandTotal = billTotal - discount;
  const youSaved = on.mrp ? discount + toCents(q.savings) : discount;
  const unitText = q.stockUnit === 'Nos' ? '' : cleanText(q.stockUnit);
  return {
    symbol: cleanText(i.symbol),
    wording: wordingOf(shop.isArabic, i.countryName),
    isArabic: shop.isArabic,
    logo: on.logo && given(shop.logo) ? shop.logo : null,
    shop: {
      name: shop.name === '-' || shop.name === '' ? null : cleanText(shop.name),
      place: given(shop.place) ? cleanText(shop.place) : null,
      contact: shown(on.phone, shop.contact),
      email: shown(on.mail, shop.email),
      taxNumber: on.taxNumber && given(shop.gstNo) ? cleanText(shop.gstNo).toUpperCase() : null,
      fssai: given(shop.fssai) ? cleanText(shop.fssai) : null,
    },
    titleKey: 'quotation',
    cancelled: false,
    time: q.time,
    dateText: receiptDateTime(q.time, i.locale),
    number: cleanText(q.estimateNo),
    numberKey: 'quotation_no',
    customer: {
      name: shown(on.customer, q.customerName),
      contact: shown(on.customer, q.customerContact),
      taxNumber: shown(on.customer, q.customerDetails),
      address: shown(on.customer, q.customerAddress),
    },
    hasCustomer: q.customerContact !== NIL,
    showMrp: on.mrp && q.isMrpValid,
    showTax: q.isTaxable,
    rows: q.input.map((line) => itemRow(line, on.unit)),
    itemsCount: q.input.length,
    showItemsCount: on.items,
    totalQty: on.totalQty && q.issQtyApplicable ? `${shortForm(q.totalQty)} ${unitText}` : null,
    subTotal: billTotal - totalTax,
    totalTax,
    discount,
    creditNote: 0,
    billTotal,
    grandTotal,
    youSaved,
    showYouSaved: on.discountMsg && youSaved > 0,
    isMrpValid: q.isMrpValid,
    balancesSwitch: false,
    showBalances: false,
    received: grandTotal,
    previousBalance: 0,
    currentBalance: 0,
    taxRows: hasTaxDetails(q.totalTaxList)
      ? q.totalTaxList.map((e) => {
          const { name, rate } = tagParts(e.tag);
          return {
            name: name === '#' ? '' : cleanText(name),
            unnamed: name === '#',
            rate: readDecimal(rate, 'tax rate'),
            taxable: e.total,
            tax: e.tax,
          };
        })
      : [],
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
