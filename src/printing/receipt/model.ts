// The receipt model: built once from a stored sale, the shop and its element switches, and
// read by every rendering (screen, ESC/POS text, picture, A4 PDF). It carries values and
// switches, never layout; a credit note or a quotation builds the same model its own way.

import { readDecimal } from '../../billing/amounts';
import {
  type BillLine,
  NIL,
  type PaymentSplit,
  readableLines,
  type SaleRecord,
  SaleStatus,
} from '../../billing/records';
import {
  chargedBreakdown,
  chargedFigures,
  type SubTotal,
  subTotalOf,
  taxRuleOf,
} from '../../billing/sale-aggregates';
import { savingsCents, taxSplitOf } from '../../billing/totals';
import { type Cents, fromCents, percentOfCents, toCents, unitPriceAndTax } from '../../shared/money/money';
import type { InvoiceSettings, Shop } from '../../shop-context/records';
import { cleanLines, cleanText, receiptDateTime, shortForm } from './forms';

/** Which optional parts are on: the thermal element list or the PDF element list. */
export interface ReceiptSwitches {
  logo: boolean;
  phone: boolean;
  mail: boolean;
  taxNumber: boolean;
  unit: boolean;
  mrp: boolean;
  paymentMode: boolean;
  discountMsg: boolean;
  items: boolean;
  totalQty: boolean;
  customerCredit: boolean;
  customer: boolean;
}

export function thermalSwitches(s: InvoiceSettings): ReceiptSwitches {
  return {
    logo: s.thermalLogo,
    phone: s.thermalPhone,
    mail: s.thermalMail,
    taxNumber: s.thermalTaxNumber,
    unit: s.thermalUnit,
    mrp: s.thermalMrp,
    paymentMode: s.thermalPaymentMode,
    discountMsg: s.thermalDiscount,
    items: s.thermalItems,
    totalQty: s.thermalTotalQty,
    customerCredit: s.thermalCustomerCredit,
    customer: s.thermalCustomer,
  };
}

export function pdfSwitches(s: InvoiceSettings): ReceiptSwitches {
  return {
    logo: s.pdfLogo,
    phone: s.pdfPhone,
    mail: s.pdfMail,
    taxNumber: s.pdfTaxNumber,
    unit: s.pdfUnit,
    mrp: s.pdfMrp,
    paymentMode: s.pdfPaymentMode,
    discountMsg: s.pdfDiscount,
    items: true,
    totalQty: s.pdfTotalQty,
    customerCredit: s.pdfCustomerCredit,
    customer: s.pdfCustomer,
  };
}

/** Which tax-number words a receipt uses: an Arabic shop's VAT, India's GST, else Tax. */
export type TaxWording = 'vat' | 'gst' | 'tax';

export interface ReceiptItemRow {
  /** As stored, trimmed and cleaned; renderers upper-case where they do. */
  name: string;
  qty: number;
  /** The unit after the quantity, null when switched off or "Nos". */
  unit: string | null;
  /** Price without tax. */
  rate: number;
  /** The tax on one unit: with the rate, what the price holds or what comes on it. */
  unitTax: Cents;
  /** The MRP as the shop entered it (a pack's MRP includes its tax); null when it has none. */
  mrp: number | null;
  inclusive: boolean;
  taxRate: number;
  /** The line amount with tax. */
  total: number;
}

export interface ReceiptTaxRow {
  /** Blank for an unnamed tax ("#"). */
  name: string;
  unnamed: boolean;
  rate: number;
  taxable: number;
  tax: number;
}

export interface ReceiptPayment {
  /** "cash", "online", "credit" or "returnAmount". */
  key: keyof PaymentSplit;
  amount: Cents;
}

export interface ReceiptModel {
  symbol: string;
  wording: TaxWording;
  isArabic: boolean;
  /** Base64 logo, present only when it is shown. */
  logo: string | null;
  shop: {
    /** null: the renderer shows the text of "shop_name" / "shop_place". */
    name: string | null;
    place: string | null;
    contact: string | null;
    email: string | null;
    /** Upper-cased. */
    taxNumber: string | null;
    /** As stored. */
    fssai: string | null;
  };
  /** The title's text key, and whether the record was cancelled. */
  titleKey: string;
  cancelled: boolean;
  time: Date;
  dateText: string;
  /** The number after the title key (the invoice number). */
  number: string;
  /** The A4 label of the number; "invoice_no" when absent. */
  numberKey?: string;
  customer: {
    name: string | null;
    contact: string | null;
    taxNumber: string | null;
    address: string | null;
  };
  hasCustomer: boolean;
  showMrp: boolean;
  showTax: boolean;
  rows: ReceiptItemRow[];
  /** Stored lines left off the rows because they do not read; each prints as that. Absent when none. */
  unreadableLines?: number;
  itemsCount: number;
  showItemsCount: boolean;
  /** "5 " or "2.50 kg"; null when hidden. */
  totalQty: string | null;
  /** What the tax is charged on: the bill after its discount, less that tax. */
  subTotal: Cents;
  /** Its label: "taxable_Amount" on a bill with tax, else "sub_total". */
  subTotalKey: string;
  totalTax: Cents;
  discount: Cents;
  creditNote: Cents;
  /** The reference of a credit note refused apart from the sale, its part not settled yet. */
  noteUnsettled: string | null;
  /** The bill total before discount and credit note. */
  billTotal: Cents;
  /** The amount due. */
  grandTotal: Cents;
  /** The shop's currency code, which names the amount in words. */
  currency: string;
  /** The caption under the amount in words. */
  wordsKey: string;
  youSaved: Cents;
  /** The common rule: the switch on and an amount above 0. */
  showYouSaved: boolean;
  isMrpValid: boolean;
  balancesSwitch: boolean;
  /** The common rule: both switches on and a customer on the bill. */
  showBalances: boolean;
  received: Cents;
  previousBalance: Cents;
  currentBalance: Cents;
  /** Empty when there are no tax details to show. */
  taxRows: ReceiptTaxRow[];
  showPaymentMode: boolean;
  split: Record<keyof PaymentSplit, Cents>;
  /** The split's entries above 0, in its order. */
  payments: ReceiptPayment[];
  /** The e-invoice QR text, for an Arabic shop only. */
  qr: string | null;
  footer: string;
  footerSize58: number;
  footerSize80: number;
  /** The A4 footer text and colour. */
  pdfFooter: string;
  pdfColor: number;
}

export interface SaleReceiptInputs {
  bill: SaleRecord;
  shop: Shop;
  settings: InvoiceSettings;
  switches: ReceiptSwitches;
  symbol: string;
  countryName: string;
  eInvoicePayload: string;
  locale?: string;
}

const given = (text: string) => text !== NIL && text !== '';
const shown = (on: boolean, text: string) => (on && given(text) ? cleanText(text) : null);

/** The shop's heading as every receipt prints it, each line as its switch allows. */
export function shopHeading(shop: Shop, on: ReceiptSwitches): ReceiptModel['shop'] {
  return {
    name: shop.name === '-' || shop.name === '' ? null : cleanText(shop.name),
    place: given(shop.place) ? cleanText(shop.place) : null,
    contact: shown(on.phone, shop.contact),
    email: shown(on.mail, shop.email),
    taxNumber: on.taxNumber && given(shop.gstNo) ? cleanText(shop.gstNo).toUpperCase() : null,
    fssai: given(shop.fssai) ? cleanText(shop.fssai) : null,
  };
}

export function logoOf(shop: Shop, on: ReceiptSwitches): string | null {
  return on.logo && given(shop.logo) ? shop.logo : null;
}

interface CustomerFields {
  customerName: string;
  customerContact: string;
  customerDetails: string;
  customerAddress: string;
}

/** The customer's lines, all hidden while the customer switch is off. */
export function customerLines(on: boolean, r: CustomerFields): ReceiptModel['customer'] {
  return {
    name: shown(on, r.customerName),
    contact: shown(on, r.customerContact),
    taxNumber: shown(on, r.customerDetails),
    address: shown(on, r.customerAddress),
  };
}

/** The tax table's rows, or none when the list carries no details worth a table. */
export function taxRowsOf(
  list: readonly { tag: string; total: number; tax: number }[],
): ReceiptModel['taxRows'] {
  if (!hasTaxDetails(list)) return [];
  return list.map((e) => {
    const { name, rate } = tagParts(e.tag);
    return {
      name: name === '#' ? '' : cleanText(name),
      unnamed: name === '#',
      rate: readDecimal(rate, 'tax rate'),
      taxable: e.total,
      tax: e.tax,
    };
  });
}

function lineNumber(line: BillLine, key: string): number {
  const v = line[key];
  return v === undefined || v === null ? 0 : readDecimal(v, key);
}

/** Tax details: a non-empty list with more than one entry, or whose one entry is named. */
export function hasTaxDetails(list: readonly { tag: string }[]): boolean {
  if (list.length === 0) return false;
  if (list.length > 1) return true;
  return tagParts(list[0].tag).name !== '#';
}

/** A tag is name, "-", rate; a name holding "-" of its own keeps it (the rate is after the last). */
export function tagParts(tag: string): { name: string; rate: string } {
  const at = tag.lastIndexOf('-');
  if (at < 0) return { name: tag, rate: '' };
  return { name: tag.slice(0, at), rate: tag.slice(at + 1) };
}

export function wordingOf(isArabic: boolean, countryName: string): TaxWording {
  if (isArabic) return 'vat';
  return countryName === 'India' ? 'gst' : 'tax';
}

/** One bill line's shown values: the rate without tax and the total with tax. */
export function itemRow(line: BillLine, unitOn: boolean): ReceiptItemRow {
  const price = lineNumber(line, 'price');
  const storedMrp = lineNumber(line, 'mrp');
  const tax = lineNumber(line, 'tax');
  const amount = lineNumber(line, 'total');
  const inclusive = line.taxType === 'inclusive';
  const one = unitPriceAndTax(toCents(price), tax, inclusive);
  const amountCents = toCents(amount);
  const total = inclusive ? amountCents : amountCents + percentOfCents(amountCents, tax);
  const unit = typeof line.stockUnit === 'string' ? line.stockUnit : 'Nos';
  return {
    name: cleanText(String(line.item ?? '').trim()),
    qty: lineNumber(line, 'qty'),
    unit: unitOn && unit !== 'Nos' ? cleanText(unit) : null,
    rate: fromCents(one.unit),
    unitTax: one.tax,
    mrp: storedMrp > 0 ? storedMrp : null,
    inclusive,
    taxRate: tax,
    total: fromCents(total),
  };
}

/**
 * The tax a sale's invoice prints: what was charged once the discount is shared over the lines,
 * as the tax report files it, by the rule the sale was booked by, its halves shared as they were
 * when it was written. A sale stored before that was kept prints its lines' tax.
 */
export function printedTax(bill: SaleRecord): PrintedTax {
  // With a line that does not read the charged breakdown cannot be worked again: the stored one prints.
  if (bill.chargedTax === undefined || (bill.unreadableLines ?? 0) > 0)
    return { total: printedTaxTotal(bill), list: bill.totalTaxList };
  // Shared over the lines in the order the bill was rung up, newest first, as it was filed.
  const lines = [...bill.input].reverse();
  return {
    total: printedTaxTotal(bill),
    list: chargedBreakdown(lines, toCents(bill.discount), taxRuleOf(bill), taxSplitOf(bill)),
  };
}

const printedTaxTotal = (bill: SaleRecord): Cents => toCents(bill.chargedTax ?? bill.totalTax);

/** A stored sale's sub-total and tax as its invoice prints them, wherever the sale is shown. */
export function saleSums(bill: SaleRecord): SubTotal {
  return subTotalOf(bill.isTaxable, toCents(bill.total), toCents(bill.discount), printedTaxTotal(bill));
}

export interface PrintedTax {
  total: Cents;
  list: readonly { tag: string; total: number; tax: number }[];
}

/** The tax of lines in the order a sale shares its discount over them: what its invoice files. */
export function chargedTax(lines: readonly BillLine[], discount: Cents): PrintedTax {
  const list = chargedBreakdown(lines, discount);
  return { total: chargedFigures(lines, discount).tax, list };
}

/**
 * The figures under the lines, alike on an invoice and a quotation: one sub-total, what the tax
 * is charged on (the bill after its discount less that tax), and the saving: the discount, and
 * with the MRP shown, what the lines cost less than their MRP.
 */
export function receiptSums(
  doc: { input: readonly BillLine[]; isTaxable: boolean },
  billTotal: Cents,
  discount: Cents,
  tax: PrintedTax,
  mrpOn: boolean,
) {
  const youSaved = mrpOn ? discount + savingsCents(doc.input) : discount;
  const sums = subTotalOf(doc.isTaxable, billTotal, discount, tax.total);
  return {
    subTotal: sums.taxable,
    subTotalKey: sums.key,
    totalTax: sums.tax,
    discount,
    billTotal,
    youSaved,
    taxRows: taxRowsOf(tax.list),
  } satisfies Partial<ReceiptModel>;
}

/** What a document the shop writes out (an invoice, a quotation) is made of. */
export interface ReceiptBodySource extends CustomerFields {
  time: Date;
  input: readonly BillLine[];
  isMrpValid: boolean;
  isTaxable: boolean;
}

/** The parts an invoice and a quotation show alike: the heading, the date, the customer and the lines. */
export function receiptBody(
  doc: ReceiptBodySource,
  i: { shop: Shop; switches: ReceiptSwitches; symbol: string; countryName: string; locale?: string },
  hasCustomer: boolean,
) {
  const { shop, switches: on } = i;
  return {
    symbol: cleanText(i.symbol),
    wording: wordingOf(shop.isArabic, i.countryName),
    isArabic: shop.isArabic,
    logo: logoOf(shop, on),
    shop: shopHeading(shop, on),
    currency: cleanText(shop.currency),
    time: doc.time,
    dateText: receiptDateTime(doc.time, i.locale),
    customer: customerLines(on.customer, doc),
    hasCustomer,
    showMrp: on.mrp && doc.isMrpValid,
    showTax: doc.isTaxable,
    rows: doc.input.map((line) => itemRow(line, on.unit)),
    itemsCount: doc.input.length,
    showItemsCount: on.items,
    isMrpValid: doc.isMrpValid,
  } satisfies Partial<ReceiptModel>;
}

export function composeSaleReceipt(i: SaleReceiptInputs): ReceiptModel {
  const { shop, switches: on } = i;
  // Printed from the lines that read; the others are marked (unreadableLines), the totals as stored.
  const bill = (i.bill.unreadableLines ?? 0) > 0 ? { ...i.bill, input: readableLines(i.bill.input) } : i.bill;
  const cents = (x: number) => toCents(x);
  const split = {
    cash: cents(bill.mode.cash),
    online: cents(bill.mode.online),
    credit: cents(bill.mode.credit),
    returnAmount: cents(bill.mode.returnAmount),
  };
  const billTotal = cents(bill.total);
  const discount = cents(bill.discount);
  const sums = receiptSums(bill, billTotal, discount, printedTax(bill), on.mrp);
  const creditNote = cents(bill.creditNoteAmount);
  const grandTotal = billTotal - discount - creditNote;
  const previousBalance = cents(bill.prevCreditBal);
  const hasCustomer = bill.customerId !== NIL;
  const customerOn = on.customer;
  const unitText = bill.stockUnit === 'Nos' ? '' : cleanText(bill.stockUnit);
  return {
    ...receiptBody(bill, i, hasCustomer),
    titleKey: 'invoice',
    ...((bill.unreadableLines ?? 0) > 0 ? { unreadableLines: bill.unreadableLines } : {}),
    cancelled: bill.status === SaleStatus.CANCELLED,
    number: cleanText(bill.invoice),
    totalQty: on.totalQty && bill.isQtyApplicable ? `${shortForm(bill.totalQty)} ${unitText}` : null,
    ...sums,
    creditNote,
    // Written as the credit notes name themselves ("CRN" and three digits at least).
    noteUnsettled: bill.noteUnsettled ? `CRN${cleanText(bill.noteUnsettled).padStart(3, '0')}` : null,
    grandTotal,
    wordsKey: 'invoice_amount_words',
    showYouSaved: on.discountMsg && sums.youSaved > 0,
    balancesSwitch: on.customerCredit,
    showBalances: on.customerCredit && customerOn && hasCustomer,
    received: grandTotal - split.credit,
    previousBalance,
    currentBalance: previousBalance + split.credit,
    showPaymentMode: on.paymentMode,
    split,
    payments: (['cash', 'online', 'credit', 'returnAmount'] as const)
      .filter((key) => split[key] > 0)
      .map((key) => ({ key, amount: split[key] })),
    qr: shop.isArabic ? i.eInvoicePayload : null,
    footer: cleanLines(shop.description),
    footerSize58: shop.descSize58mm,
    footerSize80: shop.descSize80mm,
    pdfFooter: cleanText(i.settings.descPdf),
    pdfColor: i.settings.pdfColor,
  };
}

/** The key of a payment row's label ("return" for "returnAmount"). */
export function paymentKey(key: keyof PaymentSplit): string {
  return key === 'returnAmount' ? 'return' : key;
}
