// The A4 invoice as a PDF (pdf-lib), in the app's own font set (pdf-font-set.ts). Pages of 595.28 × 841.89 points, margins 0, 20 above, 3 below.

import { PDFDocument, type PDFPage, rgb } from 'pdf-lib';
import type { BillLine } from '../../billing/records';
import { amountForm, centsForm, mrpForm, shortForm } from '../receipt/forms';
import { itemRow, paymentKey, type ReceiptModel } from '../receipt/model';
import { embedLogo, type PngConverter } from './logo-png';
import { amountWords } from './number-words';
import {
  bundledFonts,
  embedFontSet,
  type FontFiles,
  FontRuns,
  type FontStack,
  pdfFontkit,
} from './pdf-font-set';

export { bundledFonts, type FontFiles } from './pdf-font-set';

// The text keys the invoice writes.
const KEYS = [
  'shop_name',
  'shop_place',
  'tel',
  'email',
  'vat_No',
  'gst_No',
  'tax_No',
  'fssai_no',
  'invoice',
  'bill_to',
  'invoice_no',
  'quotation_no',
  'date',
  'slno_caps',
  'item',
  'qty',
  'mrp',
  'price',
  'tax',
  'amount',
  'total_qty',
  'return',
  'cash',
  'online',
  'credit',
  'sub_total',
  'total_tax',
  'discount',
  'credit_note_amount',
  'credit_note_unsettled',
  'total',
  'invoice_amount_words',
  'quotation_amount_words',
  'you_saved',
  'on_this_purchase',
  'received',
  'prev_bal',
  'curent_bal',
  'tax_details',
  'tax_type',
  'taxable_Amount',
  'rate',
  'tax_Amount',
  'authorized_sign',
];

const PAGE_W = 595.28;
const PAGE_H = 841.89;
const TOP = 20;
const BOTTOM = 3;
/** The height a page holds. */
const PAGE_ROOM = PAGE_H - BOTTOM - TOP;
const INSET = 30;
/** The blank inside the amount-in-words box, left and right of its words. */
export const WORDS_PAD = 6;

const argb = (c: number) => rgb(((c >> 16) & 0xff) / 255, ((c >> 8) & 0xff) / 255, (c & 0xff) / 255);
const BLACK = rgb(0, 0, 0);
const WHITE = rgb(1, 1, 1);
const HEAD = argb(0xff373b46);
const STRIPE = argb(0xfff2f2f2);
const CAPTION = argb(0xff9fa0a0);

interface Face extends FontStack {
  size: number;
  color?: ReturnType<typeof rgb>;
}

type Align = 'left' | 'center' | 'right';

class Writer {
  readonly doc: PDFDocument;
  page!: PDFPage;
  /** Distance from the page top of the next block. */
  y = 0;
  /** While measuring nothing is drawn and no page started; `reach` is the lowest point asked for. */
  private measuring = false;
  private reach = 0;
  private readonly fonts = new FontRuns();

  constructor(doc: PDFDocument) {
    this.doc = doc;
    this.newPage();
  }

  newPage(): void {
    this.page = this.doc.addPage([PAGE_W, PAGE_H]);
    this.y = TOP;
  }

  /** Keeps h points free below the cursor, starting a page when they do not fit; true when it did. */
  room(h: number): boolean {
    if (this.measuring) {
      this.reach = Math.max(this.reach, this.y + h);
      return false;
    }
    if (this.y + h > PAGE_H - BOTTOM && this.y > TOP) {
      this.newPage();
      return true;
    }
    return false;
  }

  /** The height the blocks drawn by `draw` ask for on one page, drawing nothing. */
  measure(draw: () => void): number {
    const from = this.y;
    this.measuring = true;
    this.reach = from;
    try {
      draw();
      return Math.max(this.reach, this.y) - from;
    } finally {
      this.measuring = false;
      this.y = from;
    }
  }

  width(text: string, face: Face, size = face.size): number {
    return this.fonts.width(text, face, size);
  }

  wrap(text: string, face: Face, width: number, maxLines?: number): string[] {
    return this.fonts.wrap(text, face, face.size, width, maxLines);
  }

  /** Every character of the text on lines of the width, none cut. */
  wrapWhole(text: string, face: Face, width: number): string[] {
    return this.fonts.wrapWhole(text, face, face.size, width);
  }

  /** The text at its own size, cut with an ellipsis where it is wider than the width. */
  cut(text: string, face: Face, width: number): string {
    return this.fonts.fit(text, face, face.size, width, face.size).text;
  }

  /** Lines one under the other from y, each in a box of the width lineH high. */
  lines(
    lines: readonly string[],
    face: Face,
    x: number,
    y: number,
    w: number,
    lineH: number,
    align: Align,
  ): void {
    lines.forEach((line, i) => {
      this.text(line, face, x, y + i * lineH, w, lineH, align);
    });
  }

  /** Text in a box (top-left x, y from the top), shrunk or cut to its width, vertically centred. */
  text(text: string, face: Face, x: number, y: number, w: number, h: number, align: Align = 'left'): void {
    if (text === '' || this.measuring) return;
    const fitted = this.fonts.fit(text, face, face.size, w);
    const size = fitted.size;
    const width = this.fonts.width(fitted.text, face, size);
    let at = x;
    if (align === 'right') at = x + w - width;
    else if (align === 'center') at = x + (w - width) / 2;
    const baseline = PAGE_H - (y + h / 2 + size * 0.35);
    this.fonts.draw(this.page, fitted.text, face, at, baseline, size, face.color ?? BLACK);
  }

  rect(
    x: number,
    y: number,
    w: number,
    h: number,
    fill?: ReturnType<typeof rgb>,
    border?: { color: ReturnType<typeof rgb>; width: number },
  ): void {
    if (this.measuring) return;
    this.page.drawRectangle({
      x,
      y: PAGE_H - y - h,
      width: w,
      height: h,
      color: fill,
      borderColor: border?.color,
      borderWidth: border?.width,
    });
  }
}

interface Cell {
  text: string;
  weight: number;
  align: Align;
  face?: Face;
  /** Wrapped whole on further lines, the row growing, rather than shrunk and cut (a name). */
  wrap?: boolean;
  /** The cell's width, where its table sets it; else its weight's share of the row. */
  w?: number;
}

export async function buildInvoicePdf(
  m: ReceiptModel,
  lines: readonly BillLine[],
  t: (key: string) => string,
  fonts?: FontFiles,
  toPng?: PngConverter,
): Promise<Uint8Array> {
  const files = fonts ?? (await bundledFonts());
  const doc = await PDFDocument.create();
  doc.registerFontkit(pdfFontkit);
  const texts = `${JSON.stringify(m)}${JSON.stringify(lines)}${KEYS.map(t).join('')}`;
  const set = await embedFontSet(doc, files, texts);
  const face =
    (stack: FontStack) =>
    (size: number, color?: ReturnType<typeof rgb>): Face => ({
      fonts: stack.fonts,
      size,
      color,
    });
  const bold = face(set.bold);
  const semi = face(set.semi);
  const medium = face(set.medium);
  const pdfColor = argb(m.pdfColor);
  const w = new Writer(doc);
  const contentW = PAGE_W - 2 * INSET;

  const column = (texts: { text: string; face: Face }[], x: number, width: number, align: Align) => {
    for (const l of texts) {
      const h = l.face.size * 1.35;
      w.room(h);
      w.text(l.text, l.face, x, w.y, width, h, align);
      w.y += h;
    }
  };

  // Block 1: logo and shop header, 140 high.
  const logo = m.logo === null ? null : await embedLogo(doc, m.logo, toPng);
  const headerTop = w.y;
  const leftW = (PAGE_W * 4) / 9;
  if (logo) {
    const scale = Math.min(250 / logo.width, 100 / logo.height);
    const lw = logo.width * scale;
    const lh = Math.max(Math.min(logo.height * scale, 100), 0);
    w.page.drawImage(logo, { x: INSET, y: PAGE_H - (headerTop + 70 + lh / 2), width: lw, height: lh });
  }
  const headW = PAGE_W - leftW - 2 * INSET;
  // Each line at its own size, on further lines where it is too long: never shrunk below the
  // lines under it. Past a few lines what is left goes on the last, cut there, so a name of
  // thousands of letters cannot fill pages.
  const whole = (text: string, f: Face, width: number, most = 4) => {
    const parts = w.wrapWhole(text, f, width);
    const kept =
      parts.length <= most
        ? parts
        : [...parts.slice(0, most - 1), w.cut(parts.slice(most - 1).join(' '), f, width)];
    return kept.map((part) => ({ text: part, face: f }));
  };
  const shopLines = [
    ...whole(m.shop.name ?? t('shop_name'), bold(15), headW),
    ...whole(m.shop.place ?? t('shop_place'), semi(12), headW),
  ];
  const taxLabel = t(m.wording === 'vat' ? 'vat_No' : m.wording === 'gst' ? 'gst_No' : 'tax_No');
  if (m.shop.contact !== null) shopLines.push(...whole(`${t('tel')} : ${m.shop.contact}`, medium(12), headW));
  if (m.shop.email !== null) shopLines.push(...whole(`${t('email')} : ${m.shop.email}`, medium(12), headW));
  if (m.shop.taxNumber !== null)
    shopLines.push(...whole(`${taxLabel} : ${m.shop.taxNumber}`, medium(12), headW));
  if (m.shop.fssai !== null)
    shopLines.push(...whole(`${t('fssai_no')}  :${m.shop.fssai}`, medium(12), headW));
  const linesH = shopLines.reduce((s, l) => s + l.face.size * 1.35, 0);
  // Standing on the block's foot; a head taller than the block makes it grow.
  w.y = Math.max(headerTop, headerTop + 140 - 20 - linesH);
  column(shopLines, leftW + INSET, headW, 'right');
  w.y = Math.max(headerTop + 140, w.y + 20);

  // Block 2: title band.
  const titleW = w.width(t(m.titleKey).toUpperCase(), bold(20)) + 20;
  const bandLeft = PAGE_W - 80 - titleW;
  w.rect(0, w.y, bandLeft, 20, pdfColor);
  w.text(t(m.titleKey).toUpperCase(), bold(20), bandLeft + 10, w.y, titleW - 20, 20, 'center');
  w.rect(PAGE_W - 80, w.y, 80, 20, pdfColor);
  w.y += 20;

  // Block 3: bill to, and block 4: number and date.
  const top3 = w.y + 10;
  const c = m.customer;
  w.y = top3;
  if (c.contact !== null) {
    const toW = contentW / 2;
    const to = [...whole(`${t('bill_to')},`, medium(13), toW), ...whole(c.name ?? c.contact, bold(14), toW)];
    if (c.name !== null) to.push(...whole(c.contact, medium(12), toW));
    if (c.taxNumber !== null) to.push(...whole(`${taxLabel} : ${c.taxNumber}`, medium(12), toW));
    if (c.address !== null) to.push(...whole(c.address, medium(12), toW, 8));
    column(to, INSET, toW, 'left');
  }
  const afterTo = w.y;
  w.y = top3;
  column(
    [
      { text: `${t(m.numberKey ?? 'invoice_no')} : ${m.number}`, face: semi(13) },
      { text: `${t('date')} : ${m.dateText}`, face: medium(13) },
    ],
    INSET + contentW / 2,
    contentW / 2,
    'right',
  );
  w.y = Math.max(w.y, afterTo) + 10;

  // Blocks 5 and 6: the item table.
  // A wrapped cell's lines at its face's line height; the row grows to hold them.
  const lineH = (f: Face) => f.size * 1.25;
  const layRow = (cells: Cell[], h: number, face: Face) => {
    const total = cells.reduce((s, x) => s + x.weight, 0);
    const laid = cells.map((cell) => {
      const cw = cell.w ?? (contentW * cell.weight) / total;
      const cellFace = cell.face ?? face;
      return {
        cell,
        cw,
        cellFace,
        texts: cell.wrap ? w.wrapWhole(cell.text, cellFace, cw - 16) : [cell.text],
      };
    });
    return { laid, rowH: Math.max(h, ...laid.map((l) => l.texts.length * lineH(l.cellFace) + 6)) };
  };
  /**
   * A row of a table; on a new page its table's head row comes first, and `keep` points stay
   * free below it for what must go on its page.
   */
  const tableRow = (
    cells: Cell[],
    h: number,
    fill: ReturnType<typeof rgb>,
    borderWidth: number,
    face: Face,
    more: { head?: () => void; keep?: number } = {},
  ) => {
    const { laid, rowH } = layRow(cells, h, face);
    if (w.room(rowH + (more.keep ?? 0))) more.head?.();
    w.rect(INSET, w.y, contentW, rowH, fill, { color: HEAD, width: borderWidth });
    let x = INSET;
    for (const { cell, cw, cellFace, texts } of laid) {
      if (texts.length > 1) w.lines(texts, cellFace, x + 8, w.y + 3, cw - 16, lineH(cellFace), cell.align);
      else w.text(cell.text, cellFace, x + 8, w.y + 3, cw - 16, rowH - 6, cell.align);
      x += cw;
    }
    w.y += rowH;
  };
  const head: Cell[] = [
    { text: t('slno_caps'), weight: 2, align: 'left' },
    { text: t('item').toUpperCase(), weight: 6, align: 'left' },
    { text: t('qty').toUpperCase(), weight: 2, align: 'left' },
    ...(m.showMrp ? [{ text: t('mrp').toUpperCase(), weight: 2, align: 'left' as Align }] : []),
    { text: t('price').toUpperCase(), weight: 2, align: 'left' },
    ...(m.showTax ? [{ text: `${t('tax').toUpperCase()} [ % ]`, weight: 3, align: 'center' as Align }] : []),
    { text: t('amount').toUpperCase(), weight: 3, align: 'right' },
  ];
  const drawHead = () => tableRow(head, 20, HEAD, 2, semi(12, WHITE));
  const itemCells = (line: BillLine, i: number): Cell[] => {
    const r = itemRow(line, false);
    const unit =
      typeof line.stockUnit === 'string' && line.stockUnit !== 'Nos' && m.rows[i]?.unit ? line.stockUnit : '';
    const price = amountForm(r.rate);
    const mrpText = mrpForm(r.mrp, amountForm);
    // Any rate above 0 shows the tax one unit bears, as the credit note of the line shows it.
    const tax = r.taxRate > 0 ? `${centsForm(r.unitTax)} [${amountForm(r.taxRate)}%]` : '0[ 0% ]';
    // A figure too wide for its cell goes on over further lines at the row's size, as a name does.
    return [
      { text: String(i + 1), weight: 2, align: 'left', wrap: true },
      { text: r.name, weight: 6, align: 'left', wrap: true },
      { text: `${amountForm(r.qty)}${unit}`, weight: 2, align: 'left', wrap: true },
      ...(m.showMrp ? [{ text: mrpText, weight: 2, align: 'left' as Align, wrap: true }] : []),
      { text: price, weight: 2, align: 'left', wrap: true },
      ...(m.showTax
        ? [{ text: tax, weight: 3, align: 'center' as Align, face: medium(12), wrap: true }]
        : []),
      { text: amountForm(r.total), weight: 3, align: 'right', wrap: true },
    ];
  };
  /**
   * The item table's column widths: the weights' shares, but a column whose widest figure is
   * wider than its share takes what it needs, from columns with room to spare first, then from
   * the name column (its names wrap) down to half its share; so a figure reads whole at the
   * row's size. Only past that does a figure go on over further lines.
   */
  const columnWidths = (rows: readonly Cell[][], headFace: Face, face: Face): number[] => {
    const total = head.reduce((s, x) => s + x.weight, 0);
    const share = head.map((c) => (contentW * c.weight) / total);
    const widest = (c: Cell | undefined, f: Face) =>
      c === undefined ? 0 : w.width(c.text, c.face ?? f) + 16;
    const NAME = 1;
    const need = share.map((_, i) => Math.max(0, ...rows.map((r) => widest(r[i], face))));
    const missing = share.reduce((s, sh, i) => s + (i === NAME ? 0 : Math.max(0, need[i] - sh)), 0);
    if (missing <= 0) return share;
    // What each column can give: down to its own figures and its head, the name to half its share.
    const spare = share.map((sh, i) =>
      i === NAME ? sh / 2 : Math.max(0, sh - Math.max(need[i], Math.min(sh, widest(head[i], headFace)))),
    );
    const order = [...share.keys()].filter((i) => i !== NAME && spare[i] > 0);
    order.push(NAME);
    let left = missing;
    const out = [...share];
    for (const i of order) {
      const take = Math.min(spare[i], left);
      out[i] -= take;
      left -= take;
    }
    // The room goes to the wide columns the least short first, so where it runs out as many as
    // can stay whole; the rest wrap.
    let room = missing - left;
    const wide = [...share.keys()]
      .filter((i) => i !== NAME && need[i] > share[i])
      .sort((a, b) => need[a] - share[a] - (need[b] - share[b]));
    for (const i of wide) {
      const give = Math.min(need[i] - share[i], room);
      out[i] = share[i] + give;
      room -= give;
    }
    return out;
  };

  // Blocks 7 to 12, from the sums to the signature.
  const closing = (): void => {
    // Block 7: sums.
    w.y += 10;
    const sumsTop = w.y;
    const left: { text: string; face: Face }[] = [];
    if (m.totalQty !== null)
      left.push({ text: `${t('total_qty').toLowerCase()} : ${m.totalQty}`, face: medium(12) });
    if (m.showPaymentMode) {
      for (const p of m.payments) {
        const label = p.key === 'returnAmount' ? t('return') : t(paymentKey(p.key)).toLowerCase();
        left.push({ text: `${label} : ${centsForm(p.amount)}`, face: medium(12) });
      }
    }
    column(left, INSET, contentW / 2, 'left');
    const leftEnd = w.y;
    w.y = sumsTop;
    const money = (key: string, cents: number) => ({
      text: `${t(key)} : ${m.symbol} ${centsForm(cents)}`,
      face: semi(12),
    });
    const right = m.discount > 0 ? [money('discount', m.discount)] : [];
    right.push(money(m.subTotalKey, m.subTotal));
    if (m.showTax) right.push(money('total_tax', m.totalTax));
    if (m.creditNote > 0) right.push(money('credit_note_amount', m.creditNote));
    if (m.noteUnsettled !== null)
      right.push({ text: `${t('credit_note_unsettled')} ${m.noteUnsettled}`, face: medium(10) });
    column(right, INSET + contentW / 2, contentW / 2, 'right');
    w.y = Math.max(w.y, leftEnd) + 10 + 10;

    // Block 8: amount in words and the total box. The words read whole: past one line they
    // go on over further lines of their box, which grows with them.
    const half = contentW / 2;
    const words = amountWords(m.grandTotal, m.currency).toUpperCase();
    const wordsFace = semi(11);
    // The words keep an inner margin from both edges of their box.
    const boxX = INSET + 10;
    const boxW = half - 20;
    const innerW = boxW - 2 * WORDS_PAD;
    // One line only while it fits at its own size: never shrunk, past it the words wrap.
    const wordLines = w.wrapWhole(words, wordsFace, innerW);
    const wordLineH = wordsFace.size * 1.3;
    const wordsH = Math.max(22, wordLines.length * wordLineH + 6);
    w.room(wordsH + 38);
    w.rect(boxX, w.y + 3, boxW, wordsH, STRIPE);
    if (wordLines.length === 1) w.text(words, wordsFace, boxX + WORDS_PAD, w.y + 3, innerW, 22, 'center');
    else w.lines(wordLines, wordsFace, boxX + WORDS_PAD, w.y + 6, innerW, wordLineH, 'center');
    w.rect(INSET + half + 10, w.y + 3, half - 20, 22, pdfColor);
    w.text(
      `${t('total')} : ${m.symbol} ${centsForm(m.grandTotal)}`,
      semi(13, WHITE),
      INSET + half + 10,
      w.y + 3,
      half - 20,
      22,
      'center',
    );
    w.y += wordsH + 6;
    w.text(t(m.wordsKey), medium(10, CAPTION), INSET, w.y, half, 14, 'left');
    if (m.showYouSaved) {
      w.text(
        `${t('you_saved')} ${m.symbol}  ${centsForm(m.youSaved)}  ${t('on_this_purchase')}.`,
        medium(9),
        INSET + half,
        w.y,
        half,
        14,
        'right',
      );
    }
    w.y += 14 + 10;

    // Block 9: balances.
    if (m.showBalances) {
      column(
        [
          money('received', m.received),
          money('prev_bal', m.previousBalance),
          money('curent_bal', m.currentBalance),
        ],
        INSET,
        contentW,
        'right',
      );
    }
    w.y += 20;

    // Block 10: tax details.
    if (m.taxRows.length > 0) {
      w.room(30);
      w.text(t('tax_details').toUpperCase(), semi(12), INSET, w.y + 5, contentW, 16, 'left');
      w.y += 26;
      const taxHead: Cell[] = [
        { text: t('slno_caps'), weight: 3, align: 'left' },
        { text: t('tax_type').toUpperCase(), weight: 6, align: 'center' },
        { text: t('taxable_Amount').toUpperCase(), weight: 6, align: 'center' },
        { text: t('rate').toUpperCase(), weight: 5, align: 'center' },
        { text: t('tax_Amount').toUpperCase(), weight: 6, align: 'center' },
      ];
      const drawTaxHead = () => tableRow(taxHead, 20, HEAD, 2, semi(12, WHITE));
      drawTaxHead();
      m.taxRows.forEach((r, i) => {
        tableRow(
          [
            { text: String(i + 1), weight: 3, align: 'left' },
            { text: r.unnamed ? '--' : r.name, weight: 6, align: 'center' },
            { text: amountForm(r.taxable), weight: 6, align: 'center' },
            { text: shortForm(r.rate), weight: 5, align: 'center' },
            { text: amountForm(r.tax), weight: 6, align: 'center' },
          ],
          20,
          i % 2 === 0 ? WHITE : STRIPE,
          1,
          medium(11),
          { head: drawTaxHead },
        );
      });
    }

    // Blocks 11 and 12: footer text and signature.
    w.y += 10;
    const footer = m.pdfFooter.split('\n').flatMap((para) => w.wrap(para, medium(11), contentW));
    const footH = medium(11).size * 1.35;
    // The signature stands 110 below the footer's last line, which goes to its page with it.
    const SIGN_DROP = 10 + 20 + 80;
    footer.forEach((text, i) => {
      w.room(i === footer.length - 1 ? footH + SIGN_DROP + 30 : footH);
      w.text(text, medium(11), INSET, w.y, contentW, footH, 'left');
      w.y += footH;
    });
    w.y += SIGN_DROP;
    w.room(30);
    w.rect(0, w.y, PAGE_W - 80 - 120, 4, pdfColor);
    w.rect(PAGE_W - 80 - 110, w.y + 15 - 1 - 3 - 8, 100, 1, BLACK);
    w.text(t('authorized_sign'), medium(8), PAGE_W - 80 - 110, w.y + 15 - 8, 100, 10, 'center');
    w.rect(PAGE_W - 80, w.y, 80, 4, pdfColor);
  };

  // The sums down to the signature go on one page whenever they fit on one, with the last row.
  const tailH = w.measure(closing);
  const rows = lines.map(itemCells);
  const widths = columnWidths(rows, semi(12, WHITE), medium(11));
  const sized = (cells: Cell[]) => cells.map((c, i) => ({ ...c, w: widths[i] }));
  head.splice(0, head.length, ...sized(head));
  drawHead();
  const headH = layRow(head, 20, semi(12, WHITE)).rowH;
  rows.forEach((row, i) => {
    const cells = sized(row);
    const last = i === lines.length - 1;
    const keep = last && layRow(cells, 20, medium(11)).rowH + tailH + headH <= PAGE_ROOM ? tailH : 0;
    tableRow(cells, 20, i % 2 === 0 ? WHITE : STRIPE, 1, medium(11), { head: drawHead, keep });
  });
  if (tailH <= PAGE_ROOM) w.room(tailH);
  closing();
  return doc.save();
}
