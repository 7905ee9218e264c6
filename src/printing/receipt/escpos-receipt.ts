// The receipt as ESC/POS text: the model's sections laid out for 58 or 80 mm paper.

import type { CodePage } from '../../platform/printer/code-pages';
import {
  type Column,
  currencyLetters,
  EscPosGenerator,
  encodeText,
  type Font,
  type MonoImage,
  NO_BREAK_SPACE,
  type TextStyle,
  wrapWords,
} from '../../platform/printer/escpos';
import { amountForm, centsForm, hijriDate, moneyForm, mrpForm, shortForm } from './forms';
import type { ReceiptModel } from './model';

export interface TextReceiptOptions {
  is80mm: boolean;
  /** The logo picture, when the logo is shown. */
  logo: MonoImage | null;
  autoCut: boolean;
  openCashBox: boolean;
  translate: (key: string) => string;
  /** The printer's code page the text is encoded in. */
  codePage?: CodePage;
}

/** The receipt's command stream after the job's start; fails with "Contains invalid characters" on a text the code page lacks. */
export function buildTextReceipt(m: ReceiptModel, o: TextReceiptOptions): number[] {
  const t = o.translate;
  const g = new EscPosGenerator(o.is80mm ? 80 : 58, 4, o.codePage);
  const font: Font = o.is80mm ? 'A' : 'B';
  const bold = o.is80mm;
  const out: number[] = [];
  const add = (bytes: number[]) => {
    for (const b of bytes) out.push(b);
  };
  const line = (text: string, style: TextStyle = {}) => add(g.text(text, { font, ...style }));
  const centred = (text: string) => line(text, { align: 'center', bold });
  const row = (columns: Column[]) => add(g.row(columns));
  const money = (label: string, cents: number) =>
    row([
      { text: label, width: 8, style: { align: 'right', bold, font } },
      {
        text: moneyForm(m.symbol, cents).trim(),
        width: 4,
        style: { align: 'right', bold, font },
        whole: true,
      },
    ]);
  const separator = () => add(g.separator());
  // A line wraps at blanks: the symbol stays with its amount on a narrow roll.
  const kept = (cents: number) => `${m.symbol}${NO_BREAK_SPACE}${centsForm(cents)}`;

  // Shop header
  if (m.logo !== null && o.logo !== null) add(g.bitImage(o.logo));
  line(m.shop.name ?? t('shop_name'), {
    align: 'center',
    width: o.is80mm ? 3 : 2,
    height: o.is80mm ? 3 : 2,
  });
  centred(m.shop.place ?? t('shop_place'));
  if (m.shop.contact !== null) centred(`${t('tel')}: ${m.shop.contact}`);
  if (m.shop.email !== null) centred(`${t('mail')}: ${m.shop.email}`);
  if (m.shop.taxNumber !== null) {
    const label =
      m.wording === 'vat' ? `${t('vat_no')}: ` : m.wording === 'gst' ? `${t('gst_no')}:` : `${t('tax_no')}:`;
    centred(`${label}${m.shop.taxNumber}`);
  }
  if (m.shop.fssai !== null) centred(`${t('fssai_no')} :${m.shop.fssai.toUpperCase()}`);

  // Bill heading
  const title = m.cancelled
    ? `${t(m.titleKey).toUpperCase()} -${t('cancelled').toUpperCase()}`
    : t(m.titleKey);
  line(title, { align: 'center', width: 1, height: 2 });
  if (m.isArabic) {
    row([
      { text: m.dateText, width: 6, style: { align: 'left', bold } },
      { text: hijriDate(m.time), width: 6, style: { align: 'right' } },
    ]);
  } else {
    row([{ text: m.dateText, width: 12, style: { align: 'left', bold } }]);
  }
  row([{ text: `${t(m.titleKey)}: ${m.number}`, width: 12, style: { align: 'left', bold } }]);

  // Customer block
  const c = m.customer;
  if (c.contact !== null) separator();
  if (c.name !== null) centred(c.name);
  if (c.contact !== null) centred(`${t('contact')} : ${c.contact}`);
  if (c.taxNumber !== null) centred(`${t(m.wording)} : ${c.taxNumber}`);
  if (c.address !== null) line(c.address, { align: 'center' });

  // Item table
  const w = itemWidths(m.showTax, m.showMrp);
  const cell = (text: string, width: number, align: 'left' | 'right' = 'left', isBold = false): Column => ({
    text,
    width,
    style: { align, bold: isBold, font },
  });
  const figure = (text: string, width: number, align: 'left' | 'right' = 'left'): Column => ({
    ...cell(text, width, align),
    whole: true,
  });
  separator();
  const header: Column[] = [cell(t('item'), w.item, 'left', bold), cell(t('qty'), 2, 'left', bold)];
  if (m.showMrp) header.push(cell(t('mrp'), 2, 'left', bold));
  header.push(cell(t('price'), 2, 'left', bold));
  if (m.showTax) header.push(cell(`${t('tax')}%`, w.tax, 'left', bold));
  header.push(cell(t('total'), w.total, 'right', bold));
  row(header);
  separator();
  const longName = o.is80mm ? 20 : 15;
  for (const r of m.rows) {
    const values: Column[] = [
      figure(r.unit === null ? shortForm(r.qty) : `${shortForm(r.qty)} ${r.unit}`, 2),
    ];
    if (m.showMrp) values.push(figure(mrpForm(r.mrp), 2));
    values.push(figure(shortForm(r.rate), 2));
    if (m.showTax) values.push(figure(`${shortForm(r.taxRate)}%`, w.tax));
    values.push(figure(shortForm(r.total), w.total, 'right'));
    add(
      itemRows(g, r.name.toUpperCase(), {
        font,
        inline: w.item,
        longName,
        cell: (text, width) => cell(text, width),
        ownRow: (name) => [cell(name, 8), { text: '', width: 2 }, { text: '', width: 2 }],
        figures: values,
      }),
    );
  }
  for (let n = 0; n < (m.unreadableLines ?? 0); n++)
    row([cell(t('unreadable_line'), 8), { text: '', width: 2 }, { text: '', width: 2 }]);
  separator();

  // Counts and sub-totals
  const plain = (label: string, value: string) =>
    row([
      { text: label, width: 8, style: { align: 'right', bold, font } },
      { text: value, width: 4, style: { align: 'right', bold, font }, whole: true },
    ]);
  if (m.showItemsCount) plain(t('items'), String(m.itemsCount));
  if (m.totalQty !== null) plain(t('total_qty'), m.totalQty);
  // The discount first: what is left of the lines is the sub-total and its tax.
  if (m.discount > 0) money(t('discount'), m.discount);
  money(t(m.subTotalKey), m.subTotal);
  if (m.totalTax > 0) money(`${t('total')} ${t('tax').toUpperCase()}`, m.totalTax);
  if (m.creditNote > 0) money(t('credit_note_amount'), m.creditNote);
  if (m.noteUnsettled !== null)
    line(`${t('credit_note_unsettled')} ${m.noteUnsettled}`, { align: 'right', font: 'B' });
  separator();

  // Net total and savings
  line(`${t('total')} : ${kept(m.grandTotal)}`, { align: 'center', width: 2, height: 2 });
  if (m.showYouSaved) {
    line(`${t('you_saved')} ${kept(m.youSaved)}  ${t('on_this_purchase')}`, {
      align: 'center',
      font: 'B',
    });
  }

  // Balances: the text receipt follows the credit switch alone.
  if (m.balancesSwitch) {
    separator();
    money(`${t('received')} `, m.received);
    money(t('prev_bal'), m.previousBalance);
    money(t('curent_bal'), m.currentBalance);
    separator();
  }

  // Tax details
  if (m.taxRows.length > 0) {
    const taxRow = (a: string, b: string, c2: string, d: string, isBold: boolean) =>
      row([
        { text: a, width: 3, style: { align: 'left', bold: isBold, font } },
        { text: b, width: 4, style: { align: 'center', bold: isBold, font }, whole: !isBold },
        { text: c2, width: 2, style: { align: 'center', bold: isBold, font }, whole: !isBold },
        { text: d, width: 3, style: { align: 'right', bold: isBold, font }, whole: !isBold },
      ]);
    separator();
    row([{ text: t('tax_details'), width: 12, style: { align: 'center', bold, font } }]);
    separator();
    taxRow(t('tax_type'), t('amount'), t('rate'), t('tax_Amount'), bold);
    separator();
    for (const r of m.taxRows) {
      taxRow(r.name, amountForm(r.taxable), `${shortForm(r.rate)} %`, amountForm(r.tax), false);
    }
    separator();
  }

  // Payment mode: two fixed pairs.
  if (m.showPaymentMode) {
    const s = m.split;
    separator();
    row([{ text: t('payment_mode'), width: 12, style: { align: 'center', bold, font } }]);
    const pair = (k1: string, v1: number, k2: string, v2: number) =>
      row([
        { text: `${t(k1)} : ${centsForm(v1)}`, width: 6, style: { align: 'left' }, whole: true },
        { text: `${t(k2)} : ${centsForm(v2)}`, width: 6, style: { align: 'right' }, whole: true },
      ]);
    if (s.cash > 0 || s.online > 0) pair('cash', s.cash, 'online', s.online);
    if (s.credit > 0 || s.returnAmount > 0) pair('credit', s.credit, 'return', s.returnAmount);
  }
  separator();

  // E-invoice QR and footer
  if (m.qr !== null) {
    add(g.qrCode(m.qr));
    separator();
  }
  line(m.footer, { align: 'center' });
  add(o.autoCut ? g.cut() : g.feed(4));
  if (o.openCashBox) add(g.drawerPulse());
  return out;
}

/** Item, tax and total widths in twelfths; quantity, MRP and price take 2 each. */
export function itemWidths(tax: boolean, mrp: boolean): { item: number; tax: number; total: number } {
  if (tax && mrp) return { item: 3, tax: 1, total: 2 };
  if (tax) return { item: 4, tax: 2, total: 2 };
  if (mrp) return { item: 4, tax: 0, total: 2 };
  return { item: 5, tax: 0, total: 3 };
}

export interface ItemRowsLayout {
  font: Font | undefined;
  /** The name column's width in twelfths when it shares the row with the figures. */
  inline: number;
  /** Past this many characters a name takes a row of its own even when its column holds it. */
  longName: number;
  cell: (text: string, width: number) => Column;
  /** The row of its own of a name that fits eight twelfths. */
  ownRow: (name: string) => Column[];
  figures: Column[];
}

/**
 * An item's rows: its name beside its figures when the name fits its column; else the name on
 * a row of its own, broken between words at the paper's width when even eight twelfths are too
 * narrow (inside a word only when one word is wider than the paper), and the figures under it.
 */
export function itemRows(g: EscPosGenerator, name: string, o: ItemRowsLayout): number[] {
  const printed = encodeText(name, g.codePage).length;
  const inline = () => g.row([o.cell(name, o.inline), ...o.figures]);
  if (name.length <= o.longName && printed <= g.columnRoom(o.inline, o.font)) return inline();
  const out: number[] = [];
  const push = (bytes: number[]) => {
    for (const b of bytes) out.push(b);
  };
  if (printed <= g.columnRoom(8, o.font)) push(g.row(o.ownRow(name)));
  else
    for (const part of wrapWords(currencyLetters(name, g.codePage), g.columnRoom(12, o.font)))
      push(g.row([o.cell(part, 12)]));
  push(g.row([{ text: '', width: o.inline }, ...o.figures]));
  return out;
}
