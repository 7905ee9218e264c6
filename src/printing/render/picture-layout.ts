// The receipt picture for 58 mm (190 px wide) and 80 mm (280 px) paper as a list of drawing
// operations: text boxes, dashed rules, the logo and the QR symbol. Pure: a painter draws it.

import { cutText, firstCharacter } from '../../shared/records/text';
import { parseTextStyleName, type TextStyleName } from '../../shared/theme/text-styles';
import { amountForm, moneyForm, mrpForm, shortForm } from '../receipt/forms';
import { paymentKey, type ReceiptModel } from '../receipt/model';
import type { SizeClass } from '../receipt-view';

export interface TextFace {
  size: number;
  weight: number;
  family: string;
}

export type Align = 'left' | 'center' | 'right';

export type DrawOp =
  | {
      kind: 'text';
      x: number;
      y: number;
      w: number;
      h: number;
      text: string;
      face: TextFace;
      align: Align;
      underline?: boolean;
    }
  /** Lines already broken to the width, each lineHeight high, centred in the box's height. */
  | {
      kind: 'para';
      x: number;
      y: number;
      w: number;
      h: number;
      lines: string[];
      lineHeight: number;
      face: TextFace;
      align: Align;
    }
  | { kind: 'rule'; x: number; y: number; w: number; h: number; dashes: number }
  | { kind: 'logo'; x: number; y: number; w: number; h: number }
  | { kind: 'qr'; x: number; y: number; size: number; text: string };

export interface PictureLayout {
  width: number;
  height: number;
  ops: DrawOp[];
}

/** Width of a text laid out on one line, rounded up to a whole pixel. */
export type Measure = (text: string, face: TextFace) => number;

export function faceOf(name: TextStyleName): TextFace {
  const style = parseTextStyleName(name);
  return { size: style.size, weight: style.weight ?? 400, family: style.family };
}

export const inter = (size: number, weight = 500): TextFace => ({ size, weight, family: 'Inter' });

/** The height of one laid-out line of a face. */
export const lineHeightOf = (face: TextFace) => Math.ceil(face.size * 1.25);

/** Breaks a text into lines no wider than the width, at blanks, or inside a word too wide. */
export function wrapText(text: string, face: TextFace, width: number, measure: Measure): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let current = '';
    const push = (word: string) => {
      const next = current === '' ? word : `${current} ${word}`;
      if (measure(next, face) <= width) {
        current = next;
        return;
      }
      if (current !== '') lines.push(current);
      current = '';
      // A word wider than the line is cut where it stops fitting.
      let rest = word;
      while (measure(rest, face) > width && rest.length > 1) {
        let n = rest.length - 1;
        while (n > 1 && measure(rest.slice(0, n), face) > width) n--;
        // Never between the halves of a surrogate pair: one character stays whole on a line.
        const head = cutText(rest, n) || firstCharacter(rest);
        lines.push(head);
        rest = rest.slice(head.length);
      }
      current = rest;
    };
    for (const word of paragraph.split(/\s+/).filter((w) => w !== '')) push(word);
    lines.push(current);
  }
  return lines;
}

/** Lays lines down a picture of fixed width; the picture is as tall as what was laid. */
export class PictureWriter {
  readonly ops: DrawOp[] = [];
  y = 0;
  constructor(
    readonly width: number,
    readonly measure: Measure,
  ) {}

  gap(h: number): void {
    this.y += h;
  }

  /** A text in a box on the current line; the line does not move on. */
  text(text: string, face: TextFace, h: number, align: Align = 'center', x = 0, w = this.width - x): void {
    this.ops.push({ kind: 'text', x, y: this.y, w, h, text, face, align });
  }

  /** One fitted line across the width (or the given span). */
  line(text: string, face: TextFace, h: number, align: Align = 'center', x = 0, w = this.width - x): void {
    this.text(text, face, h, align, x, w);
    this.y += h;
  }

  underlined(text: string, face: TextFace, h: number): void {
    this.ops.push({
      kind: 'text',
      x: 0,
      y: this.y,
      w: this.width,
      h,
      text,
      face,
      align: 'center',
      underline: true,
    });
    this.y += h;
  }

  /** A wrapped text, at least minHeight high and never shorter than its measured lines. */
  paragraph(text: string, face: TextFace, minHeight: number, pad = { x: 0, y: 0 }): void {
    const w = this.width - 2 * pad.x;
    const lines = wrapText(text, face, w, this.measure);
    const lineHeight = lineHeightOf(face);
    const h = Math.max(minHeight, lines.length * lineHeight + 2 * pad.y);
    this.ops.push({ kind: 'para', x: pad.x, y: this.y, w, h, lines, lineHeight, face, align: 'center' });
    this.y += h;
  }

  /** A dashed rule of 6 × 1 dashes spread over the width. */
  rule(h: number, dashes = Math.floor(this.width / 9)): void {
    this.ops.push({ kind: 'rule', x: 0, y: this.y, w: this.width, h, dashes });
    this.y += h;
  }

  /** Cells by shares across the width from x0, each a fitted text. */
  columns(cells: { text: string; share: number; align: Align }[], face: TextFace, h: number, x0 = 0): void {
    const total = cells.reduce((s, c) => s + c.share, 0);
    let x = x0;
    for (const c of cells) {
      const w = ((this.width - x0) * c.share) / total;
      this.text(c.text, face, h, c.align, x, w);
      x += w;
    }
    this.y += h;
  }

  logo(w: number, h: number, below: number): void {
    this.ops.push({ kind: 'logo', x: (this.width - w) / 2, y: this.y, w, h });
    this.y += h + below;
  }

  layout(): PictureLayout {
    return { width: this.width, height: Math.ceil(this.y), ops: this.ops };
  }
}

const pick = <T>(size: SizeClass, v: readonly [T, T, T]): T =>
  v[size === 'small' ? 0 : size === 'medium' ? 1 : 2];

/** The 80 mm item column width, by which optional columns are shown. */
export function itemColumnWidth(mrp: boolean, tax: boolean, size: SizeClass): number {
  const table: Record<string, readonly [number, number, number]> = {
    yy: [75, 60, 45],
    yn: [105, 90, 75],
    ny: [120, 110, 90],
    nn: [150, 140, 130],
  };
  return pick(size, table[`${mrp ? 'y' : 'n'}${tax ? 'y' : 'n'}`]);
}

export function layoutReceiptPicture(
  m: ReceiptModel,
  is80mm: boolean,
  size: SizeClass,
  t: (key: string) => string,
  measure: Measure,
): PictureLayout {
  const W = is80mm ? 280 : 190;
  const ops: DrawOp[] = [];
  let y = 0;
  const P = <T>(a: readonly [T, T, T], b: readonly [T, T, T]) => pick(size, is80mm ? b : a);
  const gap = (h: number) => {
    y += h;
  };
  const text = (value: string, h: number, style: TextStyleName, align: Align = 'center', x = 0, w = W) => {
    ops.push({ kind: 'text', x, y, w, h, text: value, face: faceOf(style), align });
  };
  const line = (value: string, h: number, style: TextStyleName, align: Align = 'center') => {
    text(value, h, style, align);
    y += h;
  };
  const rule = () => {
    const h = pick(size, [11, 12, 13]);
    ops.push({ kind: 'rule', x: 0, y, w: W, h, dashes: Math.floor(W / 9) });
    y += h;
  };
  /** Columns by shares; hidden columns are left out before the call. */
  const columns = (
    cells: { text: string; share: number; align: Align }[],
    h: number,
    style: TextStyleName,
    x0 = 0,
  ) => {
    const total = cells.reduce((s, c) => s + c.share, 0);
    let x = x0;
    for (const c of cells) {
      const w = ((W - x0) * c.share) / total;
      text(c.text, h, style, c.align, x, w);
      x += w;
    }
    y += h;
  };

  // Logo
  if (m.logo !== null) {
    const h = is80mm ? pick(size, [120, 130, 140]) : pick(size, [80, 90, 100]);
    const w = is80mm ? 225 : 160;
    ops.push({ kind: 'logo', x: (W - w) / 2, y, w, h });
    y += h + (is80mm ? 7 : pick(size, [7, 8, 9]));
  }

  // Shop header
  line(
    m.shop.name ?? t('shop_name'),
    P([16, 19, 23], [22, 25, 28]),
    P<TextStyleName>(
      ['printInk16SemiBold', 'printInk19SemiBold', 'printInk22SemiBold'],
      ['printInk20SemiBold', 'printInk23SemiBold', 'printInk26SemiBold'],
    ),
  );
  const headH = P([12, 14, 18], [15, 18, 20]);
  const headS = P<TextStyleName>(
    ['printInk10Medium', 'printInk12Medium', 'printInk14Medium'],
    ['printInk11Medium', 'printInk14Medium', 'printInk16Medium'],
  );
  line(m.shop.place ?? t('shop_place'), headH, headS);
  if (m.shop.contact !== null) line(`${t('tel')}: ${m.shop.contact}`, headH, headS);
  if (m.shop.email !== null) line(`${t('email')}: ${m.shop.email}`, headH, headS);
  if (m.shop.taxNumber !== null) {
    const key = m.wording === 'vat' ? 'vat_no' : m.wording === 'gst' ? 'gst_no' : 'tax_no';
    line(`${t(key)}${is80mm ? ' :' : '  :'}${m.shop.taxNumber}`, headH, headS);
  }
  if (m.shop.fssai !== null) line(`${t('fssai_no')}${is80mm ? ': ' : ' : '}${m.shop.fssai}`, headH, headS);

  // Bill heading
  const titleGap = is80mm ? 9 : pick(size, [5, 7, 9]);
  const titleStyle = P<TextStyleName>(
    ['printInk12Medium', 'printInk14Medium', 'printInk16SemiBold'],
    ['printInk14SemiBold', 'printInk16SemiBold', 'printInk18SemiBold'],
  );
  const title = m.cancelled
    ? `${t(m.titleKey).toUpperCase()} - ${t('cancelled').toUpperCase()}`
    : t(m.titleKey).toUpperCase();
  gap(titleGap);
  line(title, Math.ceil(faceOf(titleStyle).size * 1.3), titleStyle);
  gap(titleGap);
  const dateH = P([11, 13, 15], [15, 17, 19]);
  const dateS = P<TextStyleName>(
    ['printInk9Medium', 'printInk10Medium', 'printInk11Medium'],
    ['printInk11Medium', 'printInk13Medium', 'printInk15Medium'],
  );
  if (is80mm) {
    text(m.dateText, dateH, dateS, 'left', 0, W / 2);
    text(`${t(m.titleKey).toUpperCase()} ${m.number}`, dateH, dateS, 'right', W / 2, W / 2);
    y += dateH;
  } else {
    line(m.dateText, dateH, dateS, 'left');
    const h = pick(size, [12, 14, 16]);
    const label = pick(size, [40, 45, 45]);
    const s = pick<TextStyleName>(size, ['printInk10Medium', 'printInk11Medium', 'printInk12Medium']);
    text(t(m.titleKey), h, s, 'left', 0, label);
    text(m.number, h, s, 'left', label, W - label);
    y += h;
  }

  // Customer block
  const c = m.customer;
  const custH = P([11, 13, 15], [17, 19, 21]);
  const custS = P<TextStyleName>(
    ['printInk9Medium', 'printInk10Medium', 'printInk12Medium'],
    ['printInk11Medium', 'printInk13Medium', 'printInk14Medium'],
  );
  const labelW = P([40, 45, 55], [47, 53, 59]);
  const labelRow = (label: string, value: string) => {
    text(label, custH, custS, 'left', 0, labelW);
    if (is80mm) {
      text(': ', custH, custS, 'left', labelW, 8);
      text(value, custH, custS, 'left', labelW + 8, W - labelW - 8);
    } else {
      text(value, custH, custS, 'left', labelW, W - labelW);
    }
    y += custH;
  };
  if (c.contact !== null) rule();
  const customerLabel =
    m.wording === 'vat' ? (is80mm ? 'vat_No' : 'VAT_No') : m.wording === 'gst' ? 'gst_No' : 'tax_No';
  if (is80mm) {
    if (c.name !== null) labelRow(t('name'), c.name);
    if (c.contact !== null) labelRow(t('contact'), c.contact);
  } else {
    if (c.contact !== null) labelRow(t('contact'), c.contact);
    if (c.name !== null) labelRow(t('name'), c.name);
  }
  if (c.taxNumber !== null) labelRow(t(customerLabel), c.taxNumber);
  if (c.address !== null) labelRow(t('address'), c.address);

  // Item table
  rule();
  const K = itemColumnWidth(m.showMrp, m.showTax, size);
  const tableHeadS = P<TextStyleName>(
    ['printInk9Bold', 'printInk10SemiBold', 'printInk11SemiBold'],
    ['printInk11SemiBold', 'printInk12_5SemiBold', 'printInk14SemiBold'],
  );
  const headRowH = P([12, 13, 14], [15, 16, 18]);
  const shares = is80mm
    ? { qty: 8, mrp: 10, rate: 10, tax: 7, total: 10 }
    : { qty: 8, mrp: 9, rate: 10, tax: 7, total: 11 };
  const valueCells = (qty: string, mrp: string, rate: string, tax: string, total: string) => [
    { text: qty, share: shares.qty, align: 'center' as Align },
    ...(m.showMrp ? [{ text: mrp, share: shares.mrp, align: 'center' as Align }] : []),
    { text: rate, share: shares.rate, align: 'center' as Align },
    ...(m.showTax ? [{ text: tax, share: shares.tax, align: 'center' as Align }] : []),
    { text: total, share: shares.total, align: 'right' as Align },
  ];
  const header = valueCells(
    t('qty').toUpperCase(),
    t('mrp').toUpperCase(),
    t(is80mm ? 'rate' : 'price').toUpperCase(),
    `${t('tax').toUpperCase()}%`,
    t('total').toUpperCase(),
  );
  if (is80mm) {
    text(t('item').toUpperCase(), headRowH, tableHeadS, 'left', 0, K);
    columns(header, headRowH, tableHeadS, K);
  } else {
    columns([{ text: t('item').toUpperCase(), share: 9, align: 'left' }, ...header], headRowH, tableHeadS);
  }
  rule();
  const nameH = pick(size, [16, 17, 18]);
  const cellH = pick(size, [14, 15, 16]);
  const nameS = P<TextStyleName>(
    ['printInk10Medium', 'printInk11Medium', 'printInk12Medium'],
    ['printInk11Medium', 'printInk12Medium', 'printInk13Medium'],
  );
  const cellS = P<TextStyleName>(
    ['printInk9Medium', 'printInk10Medium', 'printInk11Medium'],
    ['printInk11Medium', 'printInk12Medium', 'printInk13Medium'],
  );
  for (const r of m.rows) {
    const cells = valueCells(
      `${shortForm(r.qty)}${r.unit ?? ''}`,
      mrpForm(r.mrp),
      shortForm(r.rate),
      `${shortForm(r.taxRate)}%`,
      shortForm(r.total),
    );
    if (is80mm) {
      const name = r.name.toUpperCase();
      if (measure(name, faceOf(nameS)) < K) {
        const rowH = pick(size, [20, 21, 22]);
        text(name, rowH, nameS, 'left', 0, K);
        columns(cells, 0, cellS, K);
        for (const op of ops.slice(-cells.length)) if (op.kind === 'text') op.h = rowH;
        y += rowH;
      } else {
        line(name, nameH, nameS, 'left');
        columns(cells, cellH, cellS, K);
      }
    } else {
      line(r.name, nameH, nameS, 'left');
      columns([{ text: '', share: 9, align: 'left' }, ...cells], cellH, cellS);
    }
  }
  for (let n = 0; n < (m.unreadableLines ?? 0); n++) line(t('unreadable_line'), nameH, nameS, 'left');
  rule();

  // Counts, sub-totals, totals and balances
  const sumH = P([13, 14, 16], [17, 18, 19]);
  const sumS = P<TextStyleName>(
    ['printInk9Medium', 'printInk10Medium', 'printInk11Medium'],
    ['printInk11Medium', 'printInk12Medium', 'printInk13Medium'],
  );
  const split = is80mm ? [5, 2] : [16, 10];
  const amount = (label: string, value: string) => {
    const lw = (W * split[0]) / (split[0] + split[1]);
    text(label, sumH, sumS, 'right', 0, lw);
    text(value, sumH, sumS, 'right', lw, W - lw);
    y += sumH;
  };
  if (m.showItemsCount) amount(`${t('items')}  :`, String(m.itemsCount));
  if (m.totalQty !== null) amount(`${t('total_qty')}  :`, m.totalQty);
  if (m.discount > 0) amount(`${t('discount')}  :`, moneyForm(m.symbol, m.discount));
  amount(`${t(m.subTotalKey)}  :`, moneyForm(m.symbol, m.subTotal));
  if (m.totalTax > 0) amount(`${t('total_tax')}  :`, moneyForm(m.symbol, m.totalTax));
  if (m.creditNote > 0) amount(`${t('credit_note_amount')} :`, moneyForm(m.symbol, m.creditNote));
  if (m.noteUnsettled !== null) line(`${t('credit_note_unsettled')} ${m.noteUnsettled}`, sumH, sumS, 'right');
  gap(is80mm ? 13 : pick(size, [13, 15, 17]));
  line(
    `${t('total')}  :  ${moneyForm(m.symbol, m.grandTotal)}`,
    P([16, 18, 22], [18, 21, 24]),
    P<TextStyleName>(
      ['printInk16SemiBold', 'printInk19Bold', 'printInk22Bold'],
      ['printInk18Bold', 'printInk21Bold', 'printInk24Bold'],
    ),
  );
  if (m.showYouSaved) {
    if (!is80mm) gap(2);
    line(
      `${t('you_saved')} ${moneyForm(m.symbol, m.youSaved)}  ${t('on_this_purchase')}`,
      P([10, 13, 16], [17, 18, 19]),
      P<TextStyleName>(
        ['printInk7SemiBoldOxygen', 'printInk8Medium', 'printInk9Medium'],
        ['printInk10Medium', 'printInk11Medium', 'printInk12Medium'],
      ),
    );
  }
  if (m.showBalances) {
    gap(10);
    amount(`${t('received')}  :`, moneyForm(m.symbol, m.received));
    amount(`${t('prev_bal')}  :`, moneyForm(m.symbol, m.previousBalance));
    amount(`${t('curent_bal')}  :`, moneyForm(m.symbol, m.currentBalance));
  }

  // Tax details
  gap(is80mm ? 3 : pick(size, [3, 4, 5]));
  rule();
  if (m.taxRows.length > 0) {
    const headingS = P<TextStyleName>(
      ['printInk10Medium', 'printInk11Medium', 'printInk12Medium'],
      ['printInk12Medium', 'printInk13Medium', 'printInk14Medium'],
    );
    gap(is80mm ? pick(size, [4, 5, 6]) : pick(size, [4, 6, 6]));
    line(t('tax_details'), P([13, 14, 16], [15, 16, 17]), headingS);
    gap(is80mm ? pick(size, [6, 7, 8]) : pick(size, [6, 8, 8]));
    const taxS = P<TextStyleName>(
      ['printInk9Medium', 'printInk10Medium', 'printInk11Medium'],
      ['printInk11Medium', 'printInk12Medium', 'printInk13Medium'],
    );
    const taxShares: readonly number[] = is80mm ? [3, 3, 2, 3] : [2, 3, 2, 3];
    const taxAlign: Align[] = is80mm
      ? ['left', 'left', 'left', 'right']
      : ['center', 'center', 'center', 'right'];
    const taxRow = (cells: string[], h: number) =>
      columns(
        cells.map((v, i) => ({ text: v, share: taxShares[i] ?? 1, align: taxAlign[i] })),
        h,
        taxS,
      );
    taxRow(
      [t('tax_type'), t(is80mm ? 'taxable_Amount' : 'amount'), `${t('rate')}%`, t('tax_Amount')],
      pick(size, [13, 14, 15]),
    );
    rule();
    for (const r of m.taxRows) {
      taxRow(
        [r.name, amountForm(r.taxable), `${shortForm(r.rate)}%`, amountForm(r.tax)],
        P([13, 14, 15], [15, 16, 18]),
      );
    }
    rule();
  }

  // Payment mode
  if (!is80mm) gap(pick(size, [6, 6, 9]));
  if (m.showPaymentMode) {
    const headS2 = P<TextStyleName>(
      ['printInk10Medium', 'printInk11Medium', 'printInk12Medium'],
      ['printInk12Medium', 'printInk13Medium', 'printInk14Medium'],
    );
    if (is80mm) gap(pick(size, [4, 5, 6]));
    line(t('payment_mode'), P([13, 14, 15], [15, 16, 17]), headS2);
    gap(is80mm ? pick(size, [6, 7, 8]) : pick(size, [6, 7.5, 9]));
    const cellW = W / 2;
    const payH = P([13, 14, 15], [14, 15, 16]);
    const payS = P<TextStyleName>(
      ['printInk9Medium', 'printInk10Medium', 'printInk11Medium'],
      ['printInk10Medium', 'printInk11Medium', 'printInk12Medium'],
    );
    for (let i = 0; i < m.payments.length; i += 2) {
      const pair = m.payments.slice(i, i + 2);
      const x0 = (W - pair.length * cellW) / 2;
      pair.forEach((p, j) => {
        text(
          `${t(paymentKey(p.key))}  :  ${amountForm(p.amount / 100)}`,
          payH,
          payS,
          'center',
          x0 + j * cellW,
          cellW,
        );
      });
      y += payH;
    }
  }
  if (is80mm || m.showPaymentMode) rule();

  // E-invoice QR
  if (m.qr !== null && m.qr !== '') {
    const box = P([100, 110, 120], [120, 130, 140]);
    ops.push({ kind: 'qr', x: (W - box) / 2, y, size: box, text: m.qr });
    y += box;
    rule();
  }

  // Footer: wrapped at the body text size, never shrunk into one line; at least the height
  // the settings stored for it.
  const footFace = faceOf(
    P<TextStyleName>(
      ['printInk9Medium', 'printInk10Medium', 'printInk11Medium'],
      ['printInk10Medium', 'printInk11Medium', 'printInk12Medium'],
    ),
  );
  const footLines = wrapText(m.footer, footFace, W, measure);
  const footLineH = lineHeightOf(footFace);
  const footH = Math.max((is80mm ? m.footerSize80 : m.footerSize58) + 20, footLines.length * footLineH);
  ops.push({
    kind: 'para',
    x: 0,
    y,
    w: W,
    h: footH,
    lines: footLines,
    lineHeight: footLineH,
    face: footFace,
    align: 'center',
  });
  y += footH;
  return { width: W, height: Math.ceil(y), ops };
}
