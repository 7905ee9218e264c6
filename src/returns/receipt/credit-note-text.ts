// A credit note as ESC/POS text for 58 or 80 mm paper: the shop's head, the note's number,
// invoice and date, its items with their unit prices and rates, the sums, and the shop's footer.

import type { CreditNoteRecord } from '../../credit-notes/records';
import type { CodePage } from '../../platform/printer/code-pages';
import { ESC, EscPosGenerator, NO_BREAK_SPACE, type TextStyle } from '../../platform/printer/escpos';
import { itemRows } from '../../printing/receipt/escpos-receipt';
import { hijriDate, receiptDateTime } from '../../printing/receipt/forms';
import {
  type Cents,
  formatCents,
  parseCents,
  percentOfCents,
  toCents,
  unitPriceAndTax,
} from '../../shared/money/money';
import type { Shop } from '../../shop-context/records';

export interface CreditNoteReceiptInput {
  shop: Shop;
  symbol: string;
  countryName: string;
  note: CreditNoteRecord;
  translate: (key: string) => string;
}

const present = (t: string) => t !== 'nil' && t.trim() !== '';
const cents = (v: unknown): Cents => parseCents(v) ?? 0;
const rateOf = (v: unknown): number => {
  const n = Number(String(v ?? '0'));
  return Number.isFinite(n) ? n : 0;
};

/** The rate as it is: 0.25 %, 12.5 %, 18 %. */
export const rateText = (rate: number) => `${Number(rate.toFixed(4))}%`;

/** An item's unit price without the tax it holds, that unit's tax, and its amount with the tax it adds. */
export function itemFigures(item: Record<string, unknown>): {
  unit: Cents;
  unitTax: Cents;
  amount: Cents;
  rate: number;
} {
  const rate = rateOf(item.tax);
  const price = cents(item.price);
  const total = cents(item.total);
  const inclusive = item.taxType === 'inclusive';
  const unit = unitPriceAndTax(price, rate, inclusive);
  return {
    rate,
    unit: unit.unit,
    unitTax: unit.tax,
    amount:
      inclusive || item.taxType === 'zero' || item.taxType === 'exempt'
        ? total
        : total + percentOfCents(total, rate),
  };
}

/**
 * The note's sub-total, the invoice's figure: what its tax is charged on, its total less that
 * tax. The discount given back is already out of the total, so nothing is added back.
 */
export const noteSubTotal = (note: Pick<CreditNoteRecord, 'total' | 'taxAmount'>): Cents =>
  toCents(note.total) - toCents(note.taxAmount);

export function buildCreditNoteTextReceipt(
  r: CreditNoteReceiptInput,
  is80mm: boolean,
  codePage?: CodePage,
): number[] {
  const t = r.translate;
  const g = new EscPosGenerator(is80mm ? 80 : 58, 4, codePage);
  const out: number[] = [];
  const add = (bytes: number[]) => {
    for (const b of bytes) out.push(b);
  };
  const line = (text: string, style: TextStyle = {}) => add(g.text(text, { align: 'center', ...style }));
  const left = (text: string, width: number, style: TextStyle = {}) => ({
    text,
    width,
    style: { align: 'left' as const, ...style },
  });
  const right = (text: string, width: number) => ({ text, width, style: { align: 'right' as const } });
  // A figure prints whole: too wide for its cell, the row goes on over as many lines as it needs.
  const figure = (text: string, width: number, align: 'left' | 'right' = 'right') => ({
    text,
    width,
    style: { align },
    whole: true,
  });
  const shop = r.shop;
  const note = r.note;
  const taxKey = shop.isArabic ? 'vat' : r.countryName === 'India' ? 'gst' : 'tax';
  const money = (c: Cents) => `${r.symbol} ${formatCents(c)}`;

  line(shop.name === '-' ? t('shop_name') : shop.name, { font: 'B', width: 2, height: 2 });
  line(present(shop.place) ? shop.place : t('shop_place'));
  if (present(shop.contact)) line(`${t('tel')}: ${shop.contact}`);
  if (present(shop.email)) line(`${t('mail')}: ${shop.email}`);
  if (present(shop.gstNo))
    line(`${t(`${taxKey}_no`)}${taxKey === 'gst' ? '  :' : ' :'}${shop.gstNo.toUpperCase()}`);
  line(t('creditnote').toUpperCase());
  const when = receiptDateTime(note.createTime);
  add(g.row(shop.isArabic ? [left(when, 6), right(hijriDate(note.createTime), 6)] : [left(when, 12)]));
  add(g.row([left(`${t('creditNote_no')} : ${note.creditNote}`, 12)]));
  add(g.row([left(`${t('invoice')} : ${note.invoice}`, 12)]));
  if (present(note.customerId))
    add(g.row([left(t('contact'), is80mm ? 2 : 3), left(note.customerId, is80mm ? 10 : 9)]));
  add(g.separator());
  add(
    g.row([
      left(t('item'), 5, { font: 'B' }),
      left(t('qty'), 1),
      right(t('price'), 2),
      right(t(taxKey), 2),
      right(t('total'), 2),
    ]),
  );
  add(g.separator());
  const longName = is80mm ? 25 : 15;
  for (const item of note.items) {
    const f = itemFigures(item);
    const name = String(item.item ?? '')
      .toUpperCase()
      .trim();
    const cols = [
      figure(String(item.qty ?? ''), 1, 'left'),
      figure(formatCents(f.unit), 2),
      figure(rateText(f.rate), 2),
      figure(formatCents(f.amount), 2),
    ];
    add(
      itemRows(g, name, {
        font: g.fontInForce(),
        inline: 5,
        longName,
        cell: (text, width) => left(text, width),
        ownRow: (text) => [left(text, 8), right('', 2), right('', 2)],
        figures: cols,
      }),
    );
  }
  add(g.separator());
  const total = toCents(note.total);
  const tax = toCents(note.taxAmount);
  const discount = toCents(note.givenDiscount);
  // The discount first, as on the invoice: the lines less it are the sub-total and its tax.
  if (discount > 0) add(g.row([right(`${t('discount')}   : `, 8), figure(money(discount), 4)]));
  add(g.row([right(t('sub_total'), 8), figure(money(noteSubTotal(note)), 4)]));
  if (tax > 0) add(g.row([right(`${t('total')} ${t(taxKey)}`, 8), figure(money(tax), 4)]));
  add([ESC, 0x64, 1]);
  // A line wraps at blanks: the symbol stays with its amount.
  line(`${t('total')} : ${r.symbol}${NO_BREAK_SPACE}${formatCents(total)}`, {
    font: 'B',
    width: 2,
    height: 2,
  });
  add([ESC, 0x64, 1]);
  line(`***${shop.description}***`);
  add(shop.autoCut ? g.cut() : g.feed(4));
  return out;
}

/** One returned line as the on-screen receipt's six cells. */
export function noteItemCells(item: Record<string, unknown>): {
  item: string;
  qty: string;
  mrp: string;
  rate: string;
  tax: string;
  total: string;
} {
  const f = itemFigures(item);
  const unit = String(item.stockUnit ?? 'Nos');
  const qty = String(item.qty ?? '');
  // The MRP as the invoice prints it: the pack's price as stored, "--" for a line without one.
  const mrp = parseCents(item.mrp) ?? 0;
  // Any rate above 0 shows its tax and the rate as it is (0.25 %, 12.5 %).
  const tax = f.rate > 0 ? f.unitTax : 0;
  return {
    item: String(item.item ?? ''),
    qty: unit === 'Nos' || unit.trim() === '' ? qty : `${qty}${unit}`,
    mrp: mrp > 0 ? formatCents(mrp) : '--',
    rate: formatCents(f.unit),
    tax: `${formatCents(tax)} [${rateText(f.rate)}]`,
    total: formatCents(f.amount),
  };
}
