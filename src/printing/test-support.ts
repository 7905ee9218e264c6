// Fixtures of the receipt tests and benchmarks: a stored sale, its shop and settings.

import { type BillLine, type SaleRecord, saleRecordFromDoc } from '../billing/records';
import { Timestamp } from '../platform/store';
import {
  type InvoiceSettings,
  invoiceSettingsFromWords,
  type Shop,
  shopFromDoc,
} from '../shop-context/records';
import type { TextReceiptOptions } from './receipt/escpos-receipt';
import {
  composeSaleReceipt,
  type ReceiptModel,
  type ReceiptSwitches,
  thermalSwitches,
} from './receipt/model';

/**
 * Builds receipt inputs from defaults that a test overrides field by field. A line goes into a
 * sale document, which the billing reader turns into a record; the shop and settings are made
 * through their own readers, and the last builder composes them all into a receipt model.
 * Overrides are spread last and nothing is recalculated from them, so a test must keep its own
 * figures consistent. The sale time is local, with months counted from zero, so 2 is March.
 */
export const SOLD_AT = new Date(2024, 2, 5, 15, 7, 9, 123);

/**
 * The default total is 2 x 10 = 20, written out and not computed: line({ qty: 3 }) still has a
 * total of 20.
 */
export function line(over: BillLine = {}): BillLine {
  return {
    id: 'L1',
    item: 'Tea',
    qty: 2,
    price: 10,
    mrp: 10,
    tax: 0,
    taxType: 'exclusive',
    total: 20,
    stockUnit: 'Nos',
    ...over,
  };
}

/**
 * The merge is shallow, so a given mode replaces the whole split, and a new total leaves cash at
 * 20 unless mode is given too.
 */
export function saleDoc(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: 'U1',
    shopId: 'S1',
    status: 'Billed',
    invoice: 'A1',
    time: Timestamp.fromDate(SOLD_AT),
    total: 20,
    totalTax: 0,
    discount: 0,
    savings: 0,
    creditNoteAmount: 0,
    prevCreditBal: 0,
    customerId: 'nil',
    customerName: 'nil',
    customerContact: 'nil',
    customerDetails: 'nil',
    customerAddress: 'nil',
    mode: { cash: 20, online: 0, credit: 0, returnAmount: 0 },
    totalTaxList: [],
    input: [line()],
    ...over,
  };
}

/**
 * Goes through the same reader as stored sales, so overrides take the stored document's field
 * names, not the record's.
 */
export function bill(over: Record<string, unknown> = {}): SaleRecord {
  return saleRecordFromDoc('sale1', saleDoc(over));
}

/**
 * The logo is a separate argument, not part of the overrides; undefined, as a case without one
 * passes, falls back to 'nil'.
 */
export function shop(over: Record<string, unknown> = {}, logo = 'nil'): Shop {
  return shopFromDoc(
    'S1',
    {
      name: 'Mini Mart',
      category: 'Grocery',
      place: 'Pune',
      contact: 'nil',
      email: 'nil',
      gstNo: 'nil',
      ...over,
    },
    logo,
  );
}

/**
 * One list serves both thermal and PDF unless a second is given; with no arguments both are empty.
 */
export function settings(thermal: readonly string[] = [], pdf: readonly string[] = thermal): InvoiceSettings {
  return invoiceSettingsFromWords('S1', thermal, pdf, {
    descPdf: 'Thank you',
    quotationDescPdf: 'Thank you',
    pdfDescHyt: 20,
    pdfquotationDescHyt: 20,
    pdfColor: 0xfffb9a06,
  });
}

/**
 * What one test varies; an omitted field takes the builders' default.
 */
export interface ReceiptCase {
  bill?: Record<string, unknown>;
  shop?: Record<string, unknown>;
  logo?: string;
  elements?: readonly string[];
  switches?: Partial<ReceiptSwitches>;
  country?: string;
  payload?: string;
}

export function receipt(c: ReceiptCase = {}): ReceiptModel {
  const s = settings(c.elements ?? []);
  // The switches are first derived from the elements, then overlaid by the case's own, so a test
  // can flip one switch without listing elements. A switch passed explicitly as undefined also
  // replaces the derived one.
  return composeSaleReceipt({
    bill: bill(c.bill),
    shop: shop(c.shop, c.logo),
    settings: s,
    switches: { ...thermalSwitches(s), ...c.switches },
    symbol: 'Rs',
    countryName: c.country ?? 'India',
    eInvoicePayload: c.payload ?? '',
    locale: 'en',
  });
}

/** English texts for the keys the receipts use; a test reads the key when it is missing. */
export const english = (key: string) => ENGLISH[key] ?? key;

/** An 80 mm text print that neither cuts nor opens the cash drawer, in English. */
export const TEXT_80MM: TextReceiptOptions = {
  is80mm: true,
  logo: null,
  autoCut: false,
  openCashBox: false,
  translate: english,
};

/** Texts longer than a roll's line: a customer's name, addresses of 41, 72 and 154 characters, a shop's name. */
export const LONG_TEXTS = {
  customerName: 'Shri Venkateshwara Agro Traders & General Merchants',
  addresses: [
    'Flat 2, Green Park Road, Koramangala, Blr',
    'Flat 42, Sunshine Residency, 14th Cross, 5th Main Road, Jayanagar, Bidar',
    'Flat 402, Sunshine Residency, 14th Cross, 5th Main Road, Jayanagar 4th Block, Near Ganesha Temple, Opposite City Bank, Bengaluru, Karnataka 560041, India.',
  ],
  shopName: 'Shri Lakshmi Venkateshwara Super Bazaar and Wholesale Provision Stores',
  shopPlace: 'Shop No 14, Ground Floor, Market Complex, Old Bus Stand Road, Hubballi 580020',
} as const;

/**
 * Declared below the function that reads it, which works because the lookup happens when a text is
 * translated, after the module has loaded; calling it earlier, while the module loads, would
 * throw.
 */
const ENGLISH: Record<string, string> = {
  invoice: 'Invoice',
  cancelled: 'Cancelled',
  shop_name: 'Shop Name',
  shop_place: 'Shop Place',
  tel: 'Tel',
  mail: 'Mail',
  email: 'Email',
  item: 'Item',
  qty: 'Qty',
  mrp: 'MRP',
  price: 'Price',
  rate: 'Rate',
  tax: 'Tax',
  total: 'Total',
  items: 'Items',
  sub_total: 'Sub Total',
  taxable_Amount: 'Taxable Amount',
  you_saved: 'You saved',
  on_this_purchase: 'on this purchase',
  invoice_amount_words: 'Invoice amount in words',
  quotation_amount_words: 'Quotation amount in words',
  discount: 'Discount',
  received: 'Received',
  prev_bal: 'Prev Bal',
  curent_bal: 'Current Bal',
  cash: 'Cash',
  online: 'Online',
  credit: 'Credit',
  return: 'Return',
  payment_mode: 'Payment Mode',
};
