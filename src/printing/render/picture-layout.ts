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
      /** Where the text's middle line stands below the box's top; the box's middle when absent. */
      mid?: number;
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

export type TextOp = Extract<DrawOp, { kind: 'text' }>;

export interface PictureLayout {
  width: number;
  height: number;
  ops: DrawOp[];
}

/** How far a text's ink reaches above and below the middle of its line, in px at its face's size. */
export interface Ink {
  above: number;
  below: number;
}

/**
 * Width of a text laid out on one line, rounded up to a whole pixel; with ink, how far the
 * faces that draw it reach up and down, so its box can hold its marks.
 */
export interface Measure {
  (text: string, face: TextFace): number;
  ink?: (text: string, face: TextFace) => Ink;
}

/** The least blank between two boxes side by side, whatever their texts' sizes. */
export const CELL_GAP = 4;
/** A figure shrinks this far at most to stay in its cell; past it, it takes a line of its own. */
export const FIGURE_MIN_SCALE = 0.8;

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

/**
 * The room a text needs above and below a line h high to hold its ink, at the size it is drawn
 * in a box w wide (shrunk when wider).
 */
export function inkRoom(
  text: string,
  face: TextFace,
  w: number,
  h: number,
  measure: Measure,
): { top: number; bottom: number } {
  if (!measure.ink || text.trim() === '') return { top: 0, bottom: 0 };
  const width = measure(text, face);
  const scale = width > w && width > 0 ? w / width : 1;
  const ink = measure.ink(text, face);
  const over = (reach: number) => Math.max(0, Math.ceil(reach * scale - h / 2 - 0.01));
  return { top: over(ink.above), bottom: over(ink.below) };
}

interface Cell {
  text: string;
  face: TextFace;
  h: number;
  align: Align;
  x: number;
  w: number;
  figure: boolean;
  /**
   * A heading's lines, drawn at its size one under another, and its column's own box; a lead
   * heading (over the names) may take a line of its own above the others.
   */
  heading?: { lines: string[]; x: number; w: number; lead?: boolean };
  underline?: boolean;
}

/** Boxes side by side moved CELL_GAP apart, each giving half of what is missing. */
function keepApart(cells: Cell[]): Cell[] {
  const out = cells.map((c) => ({ ...c }));
  const texts = out.filter((c) => c.text !== '').sort((a, b) => a.x - b.x);
  for (let i = 1; i < texts.length; i++) {
    const a = texts[i - 1];
    const b = texts[i];
    const missing = CELL_GAP - (b.x - (a.x + a.w));
    if (missing <= 0) continue;
    a.w -= missing / 2;
    b.x += missing / 2;
    b.w -= missing / 2;
  }
  return out;
}

type HeadingCell = Cell & { heading: NonNullable<Cell['heading']> };
const isHeading = (c: Cell): c is HeadingCell => c.heading !== undefined && c.text !== '';

/** A box tw wide where its column's own box places it. */
const placedIn = (c: HeadingCell, tw: number) =>
  c.align === 'left'
    ? c.heading.x
    : c.align === 'right'
      ? c.heading.x + c.heading.w - tw
      : c.heading.x + (c.heading.w - tw) / 2;

/**
 * Headings side by side moved apart rather than narrowed: each pushed right off the one before
 * it, then back left off the one after it and the picture's edge; true, and moved so, when the
 * row has the room to keep them CELL_GAP apart. Else none is moved.
 */
function spread(heads: readonly HeadingCell[], width: number): boolean {
  const order = [...heads].sort((a, b) => a.x - b.x);
  const x = order.map((c) => c.x);
  for (let i = 1; i < order.length; i++) x[i] = Math.max(x[i], x[i - 1] + order[i - 1].w + CELL_GAP);
  for (let i = order.length - 1; i >= 0; i--) {
    const limit = i === order.length - 1 ? width : x[i + 1] - CELL_GAP;
    x[i] = Math.max(0, Math.min(x[i], limit - order[i].w));
  }
  const apart = x.every((at, i) => i === 0 || at >= x[i - 1] + order[i - 1].w + CELL_GAP - 1e-9);
  if (apart)
    order.forEach((c, i) => {
      c.x = x[i];
    });
  return apart;
}

/**
 * The lines of a row of headings, each heading at its size: on one line where they stand
 * apart; else the wider ones broken where they break well (at blanks, before a "%"), the
 * widest first; else the lead heading (the one over the names) on a line of its own above the
 * others; else each in its column's own box, broken inside a word where it must.
 */
function arrangeHeadings(cells: Cell[], width: number, measure: Measure): Cell[][] {
  const out = cells.map((c) => ({ ...c }));
  const heads = out.filter(isHeading);
  if (heads.length === 0 || spread(heads, width)) return [out];
  for (const c of [...heads].sort((a, b) => b.w - a.w)) {
    const lines = c.heading.lines.flatMap((l) => {
      const unit = /^(\S+)(%)$/.exec(l);
      return unit === null ? wordLines(l, c.face, c.heading.w, measure) : [unit[1], unit[2]];
    });
    if (lines.length === c.heading.lines.length) continue;
    const tw = Math.max(...lines.map((l) => measure(l, c.face)));
    c.heading = { ...c.heading, lines };
    c.w = tw;
    c.x = Math.min(Math.max(0, placedIn(c, tw)), width - tw);
    if (spread(heads, width)) return [out];
  }
  const lead = heads.find((c) => c.heading.lead);
  if (
    lead !== undefined &&
    spread(
      heads.filter((c) => c !== lead),
      width,
    )
  )
    return [[lead], out.filter((c) => c !== lead)];
  for (const c of heads) {
    if (c.w <= c.heading.w - CELL_GAP) {
      // It fits its own column with the gap: it stands there as its column places it.
      c.x = placedIn(c, c.w);
      continue;
    }
    c.x = c.heading.x;
    c.w = c.heading.w;
    c.heading = { ...c.heading, lines: wordLines(c.text, c.face, c.w, measure) };
  }
  return [out];
}

/** A text broken at blanks into lines no wider than w where its words allow; no word is cut. */
function wordLines(text: string, face: TextFace, w: number, measure: Measure): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter((x) => x !== '')) {
    const next = current === '' ? word : `${current} ${word}`;
    if (current !== '' && measure(next, face) > w) {
      lines.push(current);
      current = word;
    } else current = next;
  }
  lines.push(current);
  return lines;
}

/** A heading's line in a box w wide: whole where it fits, else broken before a "%" or inside. */
function headingLines(text: string, face: TextFace, w: number, measure: Measure): string[] {
  if (measure(text, face) <= w) return [text];
  const unit = /^(\S+)(%)$/.exec(text);
  if (unit !== null && measure(unit[1], face) <= w) return [unit[1], unit[2]];
  return wrapText(text, face, w, measure);
}

/** A label's text in its box on a line. */
export interface LabelBox {
  text: string;
  x: number;
  w: number;
}

export interface ColumnCell {
  text: string;
  share: number;
  align: Align;
  /** An amount: shrunk a little at most, else on a line of its own under the row. */
  figure?: boolean;
  /** A column's heading: see PictureWriter.heading; lead for the one over the names. */
  heading?: boolean | 'lead';
}

/** Lays lines down a picture of fixed width; the picture is as tall as what was laid. */
export class PictureWriter {
  readonly ops: DrawOp[] = [];
  y = 0;
  private cells: Cell[] = [];
  constructor(
    readonly width: number,
    readonly measure: Measure,
  ) {}

  gap(h: number): void {
    this.endLine();
    this.y += h;
  }

  /** A text in a box on the current line; the next line or columns call lays the line down. */
  text(text: string, face: TextFace, h: number, align: Align = 'center', x = 0, w = this.width - x): void {
    this.cells.push({ text, face, h, align, x, w, figure: false });
  }

  /** An amount in a box on the current line: see ColumnCell.figure. */
  figure(text: string, face: TextFace, h: number, align: Align, x: number, w: number): void {
    this.cells.push({ text, face, h, align, x, w, figure: true });
  }

  /**
   * A heading in a box on the current line, never shrunk: wider than the box, it goes on over
   * lines below at its size, broken at blanks. Its box is what its lines take, at its place in
   * the box given, reaching past it only for a word wider than that; where the headings beside
   * it leave such a word too little room, it is broken too.
   */
  heading(text: string, face: TextFace, h: number, align: Align, x: number, w: number, lead = false): void {
    const lines = wordLines(text, face, w, this.measure);
    const tw = Math.min(Math.max(...lines.map((l) => this.measure(l, face))), this.width);
    const at = align === 'left' ? x : align === 'right' ? x + w - tw : x + (w - tw) / 2;
    const left = Math.min(Math.max(0, at), this.width - tw);
    const heading = { lines, x, w, lead };
    this.cells.push({ text, face, h, align, x: left, w: tw, figure: false, heading });
  }

  /** One fitted line across the width (or the given span), with the boxes put on it before. */
  line(text: string, face: TextFace, h: number, align: Align = 'center', x = 0, w = this.width - x): void {
    this.text(text, face, h, align, x, w);
    this.endLine();
  }

  /** A text wrapped at blanks onto as many lines h high as it needs, at its own size. */
  wrapped(text: string, face: TextFace, h: number, align: Align = 'left'): void {
    this.endLine();
    for (const part of wrapText(text, face, this.width, this.measure)) this.line(part, face, h, align);
  }

  /** The lines of a text at its own size: as it stands when it fits the width, else wrapped. */
  private linesOf(text: string, face: TextFace, width: number): string[] {
    return this.measure(text, face) <= width ? [text] : wrapText(text, face, width, this.measure);
  }

  /** A centred text across the width, on further lines at its own size where one is too narrow. */
  centred(text: string, face: TextFace, h: number): void {
    this.endLine();
    for (const part of this.linesOf(text, face, this.width)) this.line(part, face, h, 'center');
  }

  /**
   * Label boxes from the first line and a value beside them from x, each wrapped at its own
   * size over as many lines h high as it takes, left-aligned: never shrunk into one line. The
   * boxes stand CELL_GAP apart already, so none is narrowed after its text was broken to it.
   */
  labelled(
    labels: LabelBox[],
    labelFace: TextFace,
    value: string,
    face: TextFace,
    x: number,
    h: number,
  ): void {
    this.endLine();
    const values = this.linesOf(value, face, this.width - x);
    const labelLines = labels.map((l) => this.linesOf(l.text, labelFace, l.w));
    const count = Math.max(values.length, ...labelLines.map((l) => l.length));
    for (let i = 0; i < count; i++) {
      labels.forEach((l, k) => {
        const part = labelLines[k][i];
        if (part !== undefined) this.text(part, labelFace, h, 'left', l.x, l.w);
      });
      if (values[i] !== undefined) this.text(values[i], face, h, 'left', x, this.width - x);
      this.endLine();
    }
  }

  underlined(text: string, face: TextFace, h: number): void {
    this.endLine();
    this.cells.push({ text, face, h, align: 'center', x: 0, w: this.width, figure: false, underline: true });
    this.endLine();
  }

  /**
   * Lays down the boxes of the current line: CELL_GAP apart, as tall as their ink needs; each
   * figure too wide for its box on a line of its own below, where its box stood, and the row
   * then kept apart from what follows, so the figure stands with its own row; a heading too
   * wide for its box goes on over lines below it, at its size.
   */
  endLine(): void {
    const rows = arrangeHeadings(this.cells, this.width, this.measure);
    this.cells = [];
    for (const row of rows) this.lay(keepApart(row));
  }

  private lay(cells: Cell[]): void {
    if (cells.length === 0) return;
    const h = Math.max(...cells.map((c) => c.h));
    const tooWide = (c: Cell) =>
      c.figure && c.text !== '' && this.measure(c.text, c.face) * FIGURE_MIN_SCALE > c.w;
    const broken = new Map<Cell, string[]>();
    for (const c of cells)
      if (c.heading)
        broken.set(
          c,
          c.heading.lines.flatMap((l) => headingLines(l, c.face, c.w, this.measure)),
        );
    this.place(
      cells.filter((c) => !tooWide(c)).map((c) => ({ ...c, text: broken.get(c)?.[0] ?? c.text })),
      h,
    );
    const more = Math.max(0, ...[...broken.values()].map((l) => l.length - 1));
    for (let n = 1; n <= more; n++)
      this.place(
        [...broken].flatMap(([c, l]) => (l[n] === undefined ? [] : [{ ...c, text: l[n] }])),
        h,
      );
    const wide = cells.filter(tooWide);
    for (const c of wide) {
      const w = Math.min(this.width, this.measure(c.text, c.face));
      const at = c.align === 'left' ? c.x : c.align === 'right' ? c.x + c.w - w : c.x + (c.w - w) / 2;
      this.place([{ ...c, x: Math.min(Math.max(0, at), this.width - w), w }], c.h);
    }
    if (wide.length > 0) this.y += Math.ceil(h / 2);
  }

  private place(cells: Cell[], h: number): void {
    let top = 0;
    let bottom = 0;
    for (const c of cells) {
      const room = inkRoom(c.text, c.face, c.w, h, this.measure);
      top = Math.max(top, room.top);
      bottom = Math.max(bottom, room.bottom);
    }
    for (const c of cells) {
      this.ops.push({
        kind: 'text',
        x: c.x,
        y: this.y,
        w: c.w,
        h: h + top + bottom,
        text: c.text,
        face: c.face,
        align: c.align,
        ...(top !== bottom ? { mid: top + h / 2 } : {}),
        ...(c.underline ? { underline: true } : {}),
      });
    }
    this.y += h + top + bottom;
  }

  /** A line height that holds the ink of every line of a paragraph. */
  private paragraphLineHeight(lines: string[], face: TextFace, w: number): number {
    const base = lineHeightOf(face);
    const room = lines.map((l) => inkRoom(l, face, w, base, this.measure));
    return base + Math.max(0, ...room.map((r) => 2 * Math.max(r.top, r.bottom)));
  }

  /** A wrapped text, at least minHeight high and never shorter than its measured lines. */
  paragraph(text: string, face: TextFace, minHeight: number, pad = { x: 0, y: 0 }): void {
    this.endLine();
    const w = this.width - 2 * pad.x;
    const lines = wrapText(text, face, w, this.measure);
    const lineHeight = this.paragraphLineHeight(lines, face, w);
    const h = Math.max(minHeight, lines.length * lineHeight + 2 * pad.y);
    this.ops.push({ kind: 'para', x: pad.x, y: this.y, w, h, lines, lineHeight, face, align: 'center' });
    this.y += h;
  }

  /** A dashed rule of 6 × 1 dashes spread over the width. */
  rule(h: number, dashes = Math.floor(this.width / 9)): void {
    this.endLine();
    this.ops.push({ kind: 'rule', x: 0, y: this.y, w: this.width, h, dashes });
    this.y += h;
  }

  /** Cells by shares across the width from x0, each a fitted text, on the current line. */
  columns(cells: ColumnCell[], face: TextFace, h: number, x0 = 0): void {
    const total = cells.reduce((s, c) => s + c.share, 0);
    let x = x0;
    for (const c of cells) {
      const w = ((this.width - x0) * c.share) / total;
      if (c.figure) this.figure(c.text, face, h, c.align, x, w);
      else if (c.heading) this.heading(c.text, face, h, c.align, x, w, c.heading === 'lead');
      else this.text(c.text, face, h, c.align, x, w);
      x += w;
    }
    this.endLine();
  }

  logo(w: number, h: number, below: number): void {
    this.endLine();
    this.ops.push({ kind: 'logo', x: (this.width - w) / 2, y: this.y, w, h });
    this.y += h + below;
  }

  qr(size: number, text: string): void {
    this.endLine();
    this.ops.push({ kind: 'qr', x: (this.width - size) / 2, y: this.y, size, text });
    this.y += size;
  }

  layout(): PictureLayout {
    this.endLine();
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
  const p = new PictureWriter(W, measure);
  const P = <T>(a: readonly [T, T, T], b: readonly [T, T, T]) => pick(size, is80mm ? b : a);
  const text = (value: string, h: number, style: TextStyleName, align: Align = 'center', x = 0, w = W - x) =>
    p.text(value, faceOf(style), h, align, x, w);
  const figure = (value: string, h: number, style: TextStyleName, align: Align, x: number, w: number) =>
    p.figure(value, faceOf(style), h, align, x, w);
  const line = (value: string, h: number, style: TextStyleName, align: Align = 'center') =>
    p.line(value, faceOf(style), h, align);
  const rule = () => p.rule(pick(size, [11, 12, 13]));
  /** Columns by shares; hidden columns are left out before the call. */
  const columns = (cells: ColumnCell[], h: number, style: TextStyleName, x0 = 0) =>
    p.columns(cells, faceOf(style), h, x0);

  // Logo
  if (m.logo !== null) {
    const h = is80mm ? pick(size, [120, 130, 140]) : pick(size, [80, 90, 100]);
    p.logo(is80mm ? 225 : 160, h, is80mm ? 7 : pick(size, [7, 8, 9]));
  }

  // Shop header: each line centred, on further lines at its own size when the width is too narrow.
  const centred = (value: string, h: number, style: TextStyleName) => p.centred(value, faceOf(style), h);
  centred(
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
  centred(m.shop.place ?? t('shop_place'), headH, headS);
  if (m.shop.contact !== null) centred(`${t('tel')}: ${m.shop.contact}`, headH, headS);
  if (m.shop.email !== null) centred(`${t('email')}: ${m.shop.email}`, headH, headS);
  if (m.shop.taxNumber !== null) {
    const key = m.wording === 'vat' ? 'vat_no' : m.wording === 'gst' ? 'gst_no' : 'tax_no';
    centred(`${t(key)}${is80mm ? ' :' : '  :'}${m.shop.taxNumber}`, headH, headS);
  }
  if (m.shop.fssai !== null) centred(`${t('fssai_no')}${is80mm ? ': ' : ' : '}${m.shop.fssai}`, headH, headS);

  // Bill heading
  const titleGap = is80mm ? 9 : pick(size, [5, 7, 9]);
  const titleStyle = P<TextStyleName>(
    ['printInk12Medium', 'printInk14Medium', 'printInk16SemiBold'],
    ['printInk14SemiBold', 'printInk16SemiBold', 'printInk18SemiBold'],
  );
  const title = m.cancelled
    ? `${t(m.titleKey).toUpperCase()} - ${t('cancelled').toUpperCase()}`
    : t(m.titleKey).toUpperCase();
  p.gap(titleGap);
  line(title, Math.ceil(faceOf(titleStyle).size * 1.3), titleStyle);
  p.gap(titleGap);
  const dateH = P([11, 13, 15], [15, 17, 19]);
  const dateS = P<TextStyleName>(
    ['printInk9Medium', 'printInk10Medium', 'printInk11Medium'],
    ['printInk11Medium', 'printInk13Medium', 'printInk15Medium'],
  );
  if (is80mm) {
    text(m.dateText, dateH, dateS, 'left', 0, W / 2);
    text(`${t(m.titleKey).toUpperCase()} ${m.number}`, dateH, dateS, 'right', W / 2, W / 2);
    p.endLine();
  } else {
    line(m.dateText, dateH, dateS, 'left');
    const h = pick(size, [12, 14, 16]);
    const label = pick(size, [40, 45, 45]);
    const s = pick<TextStyleName>(size, ['printInk10Medium', 'printInk11Medium', 'printInk12Medium']);
    text(t(m.titleKey), h, s, 'left', 0, label);
    text(m.number, h, s, 'left', label, W - label);
    p.endLine();
  }

  // Customer block: each value wraps beside its label at its own size, never below the item
  // names' size, rather than shrink into one line.
  const c = m.customer;
  const custH = P([11, 13, 15], [17, 19, 21]);
  const custS = P<TextStyleName>(
    ['printInk9Medium', 'printInk10Medium', 'printInk12Medium'],
    ['printInk11Medium', 'printInk13Medium', 'printInk14Medium'],
  );
  // The item names' style, which the table below uses too.
  const nameS = P<TextStyleName>(
    ['printInk10Medium', 'printInk11Medium', 'printInk12Medium'],
    ['printInk11Medium', 'printInk12Medium', 'printInk13Medium'],
  );
  const labelFace = faceOf(custS);
  const valueFace = labelFace.size >= faceOf(nameS).size ? labelFace : faceOf(nameS);
  const valueH = Math.max(custH, lineHeightOf(valueFace));
  const customerLabel =
    m.wording === 'vat' ? (is80mm ? 'vat_No' : 'VAT_No') : m.wording === 'gst' ? 'gst_No' : 'tax_No';
  const named: [string, string | null] = [t('name'), c.name];
  const contact: [string, string | null] = [t('contact'), c.contact];
  const customerRows = [
    ...(is80mm ? [named, contact] : [contact, named]),
    [t(customerLabel), c.taxNumber],
    [t('address'), c.address],
  ].filter((r): r is [string, string] => r[1] !== null);
  const half = CELL_GAP / 2;
  // The labels at their size: their column widens to the widest, up to two fifths of the
  // paper; a label wider still takes further lines.
  const widestLabel = Math.max(0, ...customerRows.map(([label]) => measure(label, labelFace)));
  const labelW = Math.max(
    P([40, 45, 55], [47, 53, 59]),
    Math.min(widestLabel + half, Math.floor((W * 2) / 5)),
  );
  // The colon's cell is as wide as the colon at the labels' size, so it is never shrunk.
  const colonW = is80mm ? measure(': ', labelFace) : 0;
  const labelRow = (label: string, value: string) => {
    const boxes: LabelBox[] = [{ text: label, x: 0, w: labelW - half }];
    if (is80mm) boxes.push({ text: ': ', x: labelW + half, w: colonW });
    p.labelled(boxes, labelFace, value, valueFace, labelW + (is80mm ? colonW + CELL_GAP : 0) + half, valueH);
  };
  if (c.contact !== null) rule();
  for (const [label, value] of customerRows) labelRow(label, value);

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
  // Figures on the item rows, headings on the head row.
  const valueCells = (
    qty: string,
    mrp: string,
    rate: string,
    tax: string,
    total: string,
    figures: boolean,
  ) => {
    const kind = { figure: figures, heading: !figures };
    return [
      { text: qty, share: shares.qty, align: 'center' as Align, ...kind },
      ...(m.showMrp ? [{ text: mrp, share: shares.mrp, align: 'center' as Align, ...kind }] : []),
      { text: rate, share: shares.rate, align: 'center' as Align, ...kind },
      ...(m.showTax ? [{ text: tax, share: shares.tax, align: 'center' as Align, ...kind }] : []),
      { text: total, share: shares.total, align: 'right' as Align, ...kind },
    ];
  };
  const header = valueCells(
    t('qty').toUpperCase(),
    t('mrp').toUpperCase(),
    t(is80mm ? 'rate' : 'price').toUpperCase(),
    `${t('tax').toUpperCase()}%`,
    t('total').toUpperCase(),
    false,
  );
  if (is80mm) {
    p.heading(t('item').toUpperCase(), faceOf(tableHeadS), headRowH, 'left', 0, K, true);
    columns(header, headRowH, tableHeadS, K);
  } else {
    columns(
      [{ text: t('item').toUpperCase(), share: 9, align: 'left', heading: 'lead' }, ...header],
      headRowH,
      tableHeadS,
    );
  }
  rule();
  const nameH = pick(size, [16, 17, 18]);
  const cellH = pick(size, [14, 15, 16]);
  const cellS = P<TextStyleName>(
    ['printInk9Medium', 'printInk10Medium', 'printInk11Medium'],
    ['printInk11Medium', 'printInk12Medium', 'printInk13Medium'],
  );
  // A name is never shrunk to its line: a long one wraps onto more lines at its own size.
  const name = (value: string) => p.wrapped(value, faceOf(nameS), nameH, 'left');
  for (const r of m.rows) {
    const cells = valueCells(
      `${shortForm(r.qty)}${r.unit ?? ''}`,
      mrpForm(r.mrp),
      shortForm(r.rate),
      `${shortForm(r.taxRate)}%`,
      shortForm(r.total),
      true,
    );
    if (is80mm) {
      const upper = r.name.toUpperCase();
      // Beside the figures when it is narrower than its column (the gap to them is taken from it).
      if (measure(upper, faceOf(nameS)) < K) {
        // The row is the name's height; a figure put under it takes a cell's.
        text(upper, pick(size, [20, 21, 22]), nameS, 'left', 0, K);
        columns(cells, cellH, cellS, K);
      } else {
        name(upper);
        columns(cells, cellH, cellS, K);
      }
    } else {
      name(r.name);
      columns([{ text: '', share: 9, align: 'left' }, ...cells], cellH, cellS);
    }
  }
  for (let n = 0; n < (m.unreadableLines ?? 0); n++) name(t('unreadable_line'));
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
    figure(value, sumH, sumS, 'right', lw, W - lw);
    p.endLine();
  };
  if (m.showItemsCount) amount(`${t('items')}  :`, String(m.itemsCount));
  if (m.totalQty !== null) amount(`${t('total_qty')}  :`, m.totalQty);
  if (m.discount > 0) amount(`${t('discount')}  :`, moneyForm(m.symbol, m.discount));
  amount(`${t(m.subTotalKey)}  :`, moneyForm(m.symbol, m.subTotal));
  if (m.totalTax > 0) amount(`${t('total_tax')}  :`, moneyForm(m.symbol, m.totalTax));
  if (m.creditNote > 0) amount(`${t('credit_note_amount')} :`, moneyForm(m.symbol, m.creditNote));
  if (m.noteUnsettled !== null) line(`${t('credit_note_unsettled')} ${m.noteUnsettled}`, sumH, sumS, 'right');
  p.gap(is80mm ? 13 : pick(size, [13, 15, 17]));
  line(
    `${t('total')}  :  ${moneyForm(m.symbol, m.grandTotal)}`,
    P([16, 18, 22], [18, 21, 24]),
    P<TextStyleName>(
      ['printInk16SemiBold', 'printInk19Bold', 'printInk22Bold'],
      ['printInk18Bold', 'printInk21Bold', 'printInk24Bold'],
    ),
  );
  if (m.showYouSaved) {
    if (!is80mm) p.gap(2);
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
    p.gap(10);
    amount(`${t('received')}  :`, moneyForm(m.symbol, m.received));
    amount(`${t('prev_bal')}  :`, moneyForm(m.symbol, m.previousBalance));
    amount(`${t('curent_bal')}  :`, moneyForm(m.symbol, m.currentBalance));
  }

  // Tax details
  p.gap(is80mm ? 3 : pick(size, [3, 4, 5]));
  rule();
  if (m.taxRows.length > 0) {
    const headingS = P<TextStyleName>(
      ['printInk10Medium', 'printInk11Medium', 'printInk12Medium'],
      ['printInk12Medium', 'printInk13Medium', 'printInk14Medium'],
    );
    p.gap(is80mm ? pick(size, [4, 5, 6]) : pick(size, [4, 6, 6]));
    line(t('tax_details'), P([13, 14, 16], [15, 16, 17]), headingS);
    p.gap(is80mm ? pick(size, [6, 7, 8]) : pick(size, [6, 8, 8]));
    const taxS = P<TextStyleName>(
      ['printInk9Medium', 'printInk10Medium', 'printInk11Medium'],
      ['printInk11Medium', 'printInk12Medium', 'printInk13Medium'],
    );
    const taxShares: readonly number[] = is80mm ? [3, 3, 2, 3] : [2, 3, 2, 3];
    const taxAlign: Align[] = is80mm
      ? ['left', 'left', 'left', 'right']
      : ['center', 'center', 'center', 'right'];
    const taxRow = (cells: string[], h: number, figures: boolean) =>
      columns(
        cells.map((v, i) => ({
          text: v,
          share: taxShares[i] ?? 1,
          align: taxAlign[i],
          figure: figures && i > 0,
          heading: !figures,
        })),
        h,
        taxS,
      );
    taxRow(
      [t('tax_type'), t(is80mm ? 'taxable_Amount' : 'amount'), `${t('rate')}%`, t('tax_Amount')],
      pick(size, [13, 14, 15]),
      false,
    );
    rule();
    for (const r of m.taxRows) {
      taxRow(
        [r.name, amountForm(r.taxable), `${shortForm(r.rate)}%`, amountForm(r.tax)],
        P([13, 14, 15], [15, 16, 18]),
        true,
      );
    }
    rule();
  }

  // Payment mode
  if (!is80mm) p.gap(pick(size, [6, 6, 9]));
  if (m.showPaymentMode) {
    const headS2 = P<TextStyleName>(
      ['printInk10Medium', 'printInk11Medium', 'printInk12Medium'],
      ['printInk12Medium', 'printInk13Medium', 'printInk14Medium'],
    );
    if (is80mm) p.gap(pick(size, [4, 5, 6]));
    line(t('payment_mode'), P([13, 14, 15], [15, 16, 17]), headS2);
    p.gap(is80mm ? pick(size, [6, 7, 8]) : pick(size, [6, 7.5, 9]));
    const cellW = W / 2;
    const payH = P([13, 14, 15], [14, 15, 16]);
    const payS = P<TextStyleName>(
      ['printInk9Medium', 'printInk10Medium', 'printInk11Medium'],
      ['printInk10Medium', 'printInk11Medium', 'printInk12Medium'],
    );
    for (let i = 0; i < m.payments.length; i += 2) {
      const pair = m.payments.slice(i, i + 2);
      const x0 = (W - pair.length * cellW) / 2;
      pair.forEach((pay, j) => {
        text(
          `${t(paymentKey(pay.key))}  :  ${amountForm(pay.amount / 100)}`,
          payH,
          payS,
          'center',
          x0 + j * cellW,
          cellW,
        );
      });
      p.endLine();
    }
  }
  if (is80mm || m.showPaymentMode) rule();

  // E-invoice QR
  if (m.qr !== null && m.qr !== '') {
    p.qr(P([100, 110, 120], [120, 130, 140]), m.qr);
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
  p.paragraph(m.footer, footFace, (is80mm ? m.footerSize80 : m.footerSize58) + 20);
  return p.layout();
}
