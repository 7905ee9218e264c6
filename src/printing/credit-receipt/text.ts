// The credit receipt (a payment against a customer's dues) as ESC/POS text for 58 or 80 mm
// paper: the shop's head, the receipt's number and date, who paid, what was owed, paid and is
// still owed, then the cut and the drawer as the shop sets them.

import type { Customer, SaleCreditTxn } from '../../customers/records';
import type { CodePage } from '../../platform/printer/code-pages';
import { EscPosGenerator, type Font, type MonoImage, type TextStyle } from '../../platform/printer/escpos';
import { type Cents, toCents } from '../../shared/money/money';
import type { InvoiceSettings, Shop } from '../../shop-context/records';
import { hijriDate, moneyForm, receiptDateTime } from '../receipt/forms';

export interface CreditReceiptInput {
  shop: Shop;
  settings: InvoiceSettings;
  symbol: string;
  countryName: string;
  entry: SaleCreditTxn;
  /**
   * Null prints the receipt with no payer details. Address and tax number are optional because the
   * PDF reads them, while this text layout uses just the name and contact.
   */
  customer: (Pick<Customer, 'name' | 'contact'> & Partial<Pick<Customer, 'address' | 'taxNo'>>) | null;
  /** The logo for the text mode, when the logo is shown. */
  logo: MonoImage | null;
  translate: (key: string) => string;
}

/**
 * Records mark a missing value with the text "nil", so a plain undefined check is not enough;
 * blank strings count as missing too.
 */
const present = (t: string | undefined) => t !== undefined && t !== 'nil' && t.trim() !== '';

/** What is still owed after the receipt, never below 0. */
export function balanceAfter(entry: Pick<SaleCreditTxn, 'previousBalance' | 'amount'>): Cents {
  // Subtracts in whole cents. Owed 500.00 and paid 200.00 gives 50000 - 20000 = 30000; paying
  // 700.00 would give -20000, which becomes 0.
  return Math.max(0, toCents(entry.previousBalance) - toCents(entry.amount));
}

export function buildCreditReceiptTextReceipt(
  r: CreditReceiptInput,
  is80mm: boolean,
  codePage?: CodePage,
): number[] {
  const t = r.translate;
  const g = new EscPosGenerator(is80mm ? 80 : 58, 4, codePage);
  const font: Font = is80mm ? 'A' : 'B';
  const bold = is80mm;
  const out: number[] = [];
  // Pushes byte by byte: spreading a large logo into one push call could exceed the engine's limit
  // on arguments.
  const add = (bytes: number[]) => {
    for (const b of bytes) out.push(b);
  };
  // The caller's style is spread last, so it overrides the shared font, weight and centring, as
  // the shop name and title do with bold.
  const line = (text: string, style: TextStyle = {}) =>
    add(g.text(text, { font, bold, align: 'center', ...style }));
  // The two columns must add up to the 12 units that the full-width rows below use.
  const pair = (label: string, value: string) =>
    add(
      g.row([
        { text: label, width: 5, style: { align: 'left', font } },
        { text: value, width: 7, style: { align: 'center', font } },
      ]),
    );
  const shop = r.shop;
  const s = r.settings;
  // An Arabic shop gets the VAT label whatever its country; India is checked after that.
  const taxLabel = shop.isArabic ? 'vat_no' : r.countryName === 'India' ? 'gst_no' : 'tax_no';
  const money = (cents: Cents) => moneyForm(r.symbol, cents);

  // The logo arrives already as printer dots, which lets this builder stay synchronous. A null
  // logo is skipped even when the setting is on.
  if (s.thermalLogo && r.logo) add(g.bitImage(r.logo));
  const size = is80mm ? 3 : 2;
  line(shop.name === '-' ? t('shop_name') : shop.name, { bold: false, width: size, height: size });
  line(present(shop.place) ? shop.place : t('shop_place'));
  if (s.thermalPhone && present(shop.contact)) line(`${t('tel')}: ${shop.contact}`);
  if (s.thermalMail && present(shop.email)) line(`${t('mail')}: ${shop.email}`);
  if (s.thermalTaxNumber && present(shop.gstNo))
    line(`${t(taxLabel)}${taxLabel === 'vat_no' ? ': ' : ':'}${shop.gstNo.toUpperCase()}`);
  if (present(shop.fssai)) line(`${t('fssai_no')} :${shop.fssai.toUpperCase()}`);
  line(t('receipt').toUpperCase(), { bold: false, height: 2, width: 1 });
  const when = receiptDateTime(r.entry.time);
  if (shop.isArabic) {
    add(
      g.row([
        { text: when, width: 6, style: { align: 'left', bold, font } },
        { text: hijriDate(r.entry.time), width: 6, style: { align: 'right', font } },
      ]),
    );
  } else {
    add(g.row([{ text: when, width: 12, style: { align: 'left', bold, font } }]));
  }
  const number = r.entry.id === 'nil' ? '--' : r.entry.id;
  add(g.row([{ text: `${t('receipt_no')}: ${number}`, width: 12, style: { align: 'left', bold, font } }]));
  add(g.separator());
  line(t('recieved_from'));
  // Hiding the customer leaves the heading above in place, with nothing between it and the
  // separator.
  if (r.customer && s.thermalCustomer) {
    if (present(r.customer.name) && r.customer.name !== 'NIL') line(r.customer.name);
    if (present(r.customer.contact)) line(`${t('contact')} : ${r.customer.contact}`);
  }
  add(g.separator());
  const previous = toCents(r.entry.previousBalance);
  // With nothing owed before, both balance rows are left out, here and after the payment mode, so
  // the two conditions must stay the same.
  if (previous > 0) pair(t('previous_balance'), ` :  ${money(previous)}`);
  pair(t('recieved'), ` :  ${money(toCents(r.entry.amount))}`);
  pair(t('payment_mode'), r.entry.type);
  if (previous > 0) pair(t('current_balance'), ` :  ${money(balanceAfter(r.entry))}`);
  add(g.separator());
  line(t('thank_you'));
  // Exactly one of cut or feed follows the last line, and the drawer pulse, when set, comes after
  // it as the final bytes.
  add(shop.autoCut ? g.cut() : g.feed(4));
  if (shop.openCashBox) add(g.drawerPulse());
  return out;
}
