// Bundled on the fly by picture-render.e2e.ts and injected into the served page: lays out and
// paints the receipt picture as the printer gets it, and sets an item name drawn there beside
// the same name drawn by the browser in the app's own face, and in the system's faces alone;
// measures where the figures' and names' ink lies on it.

import enTable from '../public/lib/lang/en.json';
import type { SizeClass } from '../src/printing/receipt-view';
import { WEIGHT_NUMBER } from '../src/printing/render/pdf-font-families';
import { FONT_URLS } from '../src/printing/render/pdf-fonts';
import { layoutWithFaces, PRINTABLE_DOTS, paintLayout } from '../src/printing/render/picture';
import { fileWeight, type ScriptFamily } from '../src/printing/render/picture-faces';
import { layoutReceiptPicture, type PictureLayout, type TextOp } from '../src/printing/render/picture-layout';
import { english, line, receipt, shop } from '../src/printing/test-support';
import { layoutCreditNotePicture } from '../src/returns/receipt/credit-note-picture';
import { testNote } from '../src/returns/receipt/test-support';
import { inkOf, likeness, type Mask } from './ink-likeness';

export interface DrawnItem {
  /** Shared ink over all ink of the picture's drawing and the face's own. */
  likeness: number;
  /** The same against the name drawn by the system's faces alone (boxes where they lack it). */
  fallbackLikeness: number;
  picture: string;
}

const references = new Map<string, Promise<string>>();

/** The face file under a name of the test's own, apart from the app's. */
function reference(family: ScriptFamily, weight: number): Promise<string> {
  const w = fileWeight(weight);
  const name = `ref-${family}-${w}`;
  let f = references.get(name);
  if (!f) {
    f = new FontFace(name, `url(${FONT_URLS[family][w]})`, { weight: String(WEIGHT_NUMBER[w]) })
      .load()
      .then((face) => {
        document.fonts.add(face);
        return name;
      });
    references.set(name, f);
  }
  return f;
}

/**
 * The op's text drawn as the picture draws a text box, in the given font family list; with a
 * margin (in dots) above and below the box, so that nothing of the drawing is cut.
 */
function drawBox(op: TextOp, scale: number, families: string, margin = 0): Mask {
  const w = Math.ceil(op.w * scale);
  const h = Math.ceil(op.h * scale) + 2 * margin;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.scale(scale, scale);
  const font = (size: number) => `${op.face.weight} ${size}px ${families}`;
  ctx.font = font(op.face.size);
  const width = ctx.measureText(op.text).width;
  ctx.font = font(width > op.w ? (op.face.size * op.w) / width : op.face.size);
  ctx.fillStyle = '#0c0c0c';
  ctx.textBaseline = 'middle';
  ctx.textAlign = op.align;
  const x = op.align === 'left' ? 0 : op.align === 'right' ? op.w : op.w / 2;
  ctx.fillText(op.text, x, margin / scale + (op.mid ?? op.h / 2));
  return inkOf(ctx, 0, 0, w, h);
}

/** A receipt of one line named item, painted as printed; the item's box beside the references. */
export async function drawnItem(item: string, family: ScriptFamily, is80mm: boolean): Promise<DrawnItem> {
  const model = receipt({ bill: { input: [line({ item })] } });
  const layout = await layoutWithFaces((m) => layoutReceiptPicture(model, is80mm, 'medium', english, m));
  const op = layout.ops.find((o): o is TextOp => o.kind === 'text' && o.text.includes(item));
  if (!op) throw new Error(`no text box holds ${item}`);
  const scale = Math.min(2, PRINTABLE_DOTS[is80mm ? 80 : 58] / layout.width);
  const painted = await paintLayout(layout, scale, null);
  const ctx = painted.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  const [x, y] = [Math.round(op.x * scale), Math.round(op.y * scale)];
  const [w, h] = [Math.ceil(op.w * scale), Math.ceil(op.h * scale)];
  const drawn = inkOf(ctx, x, y, w, h);
  const ref = drawBox(op, scale, `"${op.face.family}", "${await reference(family, op.face.weight)}"`);
  const fallback = drawBox(op, scale, `"${op.face.family}", sans-serif`);
  return {
    likeness: likeness(drawn, ref, w, h),
    fallbackLikeness: likeness(drawn, fallback, w, h),
    picture: painted.toDataURL('image/png'),
  };
}

const scaleOf = (layout: PictureLayout, is80mm: boolean) =>
  Math.min(2, PRINTABLE_DOTS[is80mm ? 80 : 58] / layout.width);

async function painted(layout: PictureLayout, is80mm: boolean) {
  const scale = scaleOf(layout, is80mm);
  const canvas = await paintLayout(layout, scale, null);
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  /** The op's box in dots. */
  const box = (op: TextOp) => ({
    x: Math.round(op.x * scale),
    y: Math.round(op.y * scale),
    w: Math.ceil(op.w * scale),
    h: Math.ceil(op.h * scale),
  });
  return { scale, canvas, ctx, box };
}

const count = (mask: Mask) => mask.reduce((s, v) => s + v, 0);

export interface DrawnName {
  /** The share of the faces' own drawing of the name, uncut, that falls inside its box. */
  held: number;
  /** Shared ink over all ink of the picture's drawing of the name and the faces' own. */
  likeness: number;
  /** Ink rows of the name on the picture, and of the faces' own drawing uncut. */
  drawnRows: number;
  ownRows: number;
  boxHeight: number;
  picture: string;
}

/** A receipt of a shop of that name, painted as printed; its name beside the faces' own drawing. */
export async function drawnShopName(
  name: string,
  family: ScriptFamily,
  is80mm: boolean,
  size: SizeClass,
): Promise<DrawnName> {
  const model = receipt({ shop: { name } });
  const layout = await layoutWithFaces((m) => layoutReceiptPicture(model, is80mm, size, english, m));
  const op = layout.ops.find((o): o is TextOp => o.kind === 'text' && o.text === name);
  if (!op) throw new Error(`no text box holds ${name}`);
  const p = await painted(layout, is80mm);
  const b = p.box(op);
  const drawn = inkOf(p.ctx, b.x, b.y, b.w, b.h);
  const margin = b.h;
  const own = drawBox(
    op,
    p.scale,
    `"${op.face.family}", "${await reference(family, op.face.weight)}"`,
    margin,
  );
  const inside = own.slice(margin * b.w, (margin + b.h) * b.w);
  const rows = (mask: Mask, h: number) =>
    Array.from({ length: h }, (_, y) => mask.subarray(y * b.w, (y + 1) * b.w).some((v) => v === 1)).filter(
      Boolean,
    ).length;
  return {
    held: count(inside) / Math.max(1, count(own)),
    likeness: likeness(drawn, inside, b.w, b.h),
    drawnRows: rows(drawn, b.h),
    ownRows: rows(own, b.h + 2 * margin),
    boxHeight: op.h,
    picture: p.canvas.toDataURL('image/png'),
  };
}

export interface InkSpan {
  text: string;
  /** The ink's bounds on the painted picture, in dots. */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Where the ink of each text box lies on the painted picture. */
function inkSpans(p: Awaited<ReturnType<typeof painted>>, ops: TextOp[]): InkSpan[] {
  return ops.flatMap((op) => {
    // Kept to the canvas: what lies past its edge reads as transparent black, no ink.
    const box = p.box(op);
    const b = {
      ...box,
      w: Math.min(box.w, p.canvas.width - box.x),
      h: Math.min(box.h, p.canvas.height - box.y),
    };
    const mask = inkOf(p.ctx, b.x, b.y, b.w, b.h);
    let [left, right, top, bottom] = [Number.POSITIVE_INFINITY, -1, Number.POSITIVE_INFINITY, -1];
    for (let y = 0; y < b.h; y++)
      for (let x = 0; x < b.w; x++)
        if (mask[y * b.w + x]) {
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
    return right < 0
      ? []
      : [{ text: op.text, left: b.x + left, right: b.x + right, top: b.y + top, bottom: b.y + bottom }];
  });
}

export interface DrawnTexts {
  spans: InkSpan[];
  dotsPerMm: number;
  picture: string;
}

/** A one-line receipt painted as printed, with the ink of every text box that holds a figure. */
export async function drawnFigures(is80mm: boolean, mrp: number, price: number): Promise<DrawnTexts> {
  const model = receipt({
    bill: { total: price, input: [line({ item: 'Television', mrp, price, qty: 1, total: price })] },
    elements: ['mrp'],
  });
  const layout = await layoutWithFaces((m) => layoutReceiptPicture(model, is80mm, 'medium', english, m));
  const p = await painted(layout, is80mm);
  const texts = layout.ops.filter((o): o is TextOp => o.kind === 'text' && /^[\d.]+$/.test(o.text));
  return { spans: inkSpans(p, texts), dotsPerMm: 8, picture: p.canvas.toDataURL('image/png') };
}

/** A one-line receipt, or credit note, of that item painted as printed, with the ink of its name's lines. */
export async function drawnItemName(item: string, is80mm: boolean, creditNote: boolean): Promise<DrawnTexts> {
  const make = (m: Parameters<typeof layoutReceiptPicture>[4]) =>
    creditNote
      ? layoutCreditNotePicture(
          {
            shop: shop(),
            symbol: 'Rs',
            countryName: 'India',
            note: testNote([
              { id: 'x', item, qty: 1, price: '105', total: '105', tax: '0', taxType: 'inclusive' },
            ]),
            translate: english,
          },
          is80mm,
          m,
        )
      : layoutReceiptPicture(receipt({ bill: { input: [line({ item })] } }), is80mm, 'medium', english, m);
  const layout = await layoutWithFaces(make);
  const p = await painted(layout, is80mm);
  const words = new Set(item.toUpperCase().split(' '));
  const parts = layout.ops.filter(
    (o): o is TextOp =>
      o.kind === 'text' &&
      o.text !== '' &&
      o.text
        .toUpperCase()
        .split(' ')
        .every((w) => words.has(w)),
  );
  return { spans: inkSpans(p, parts), dotsPerMm: 8, picture: p.canvas.toDataURL('image/png') };
}

export interface DrawnLine extends InkSpan {
  /** Ink rows of the same text drawn whole at the size of the item rows, in the same faces. */
  rowSizeHeight: number;
}

export interface DrawnCustomer {
  /** The ink of each line of the customer's values, in reading order, by value. */
  values: Record<'name' | 'contact' | 'taxNumber' | 'address', DrawnLine[]>;
  /** The ink of every text of the picture. */
  all: InkSpan[];
  widthDots: number;
  dotsPerMm: number;
  picture: string;
}

/** Ink rows of a text drawn uncut in a face, as the picture draws a text. */
function ownHeight(op: TextOp, scale: number): number {
  const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
  ctx.font = `${op.face.weight} ${op.face.size}px "${op.face.family}", sans-serif`;
  const wide = { ...op, w: ctx.measureText(op.text).width + 8, h: op.face.size * 2 };
  const mask = drawBox(wide, scale, `"${op.face.family}", sans-serif`, Math.ceil(op.face.size * scale));
  const w = Math.ceil(wide.w * scale);
  let rows = 0;
  for (let y = 0; y * w < mask.length; y++)
    if (mask.subarray(y * w, (y + 1) * w).some((v) => v === 1)) rows++;
  return rows;
}

/**
 * A receipt for a customer with these texts, painted as printed: the ink of each line of the
 * customer's values, beside the height the same line has at the item rows' size.
 */
export async function drawnCustomer(
  customer: { name: string; contact: string; taxNumber: string; address: string },
  is80mm: boolean,
  size: SizeClass,
): Promise<DrawnCustomer> {
  const model = receipt({
    bill: {
      customerId: 'C1',
      customerName: customer.name,
      customerContact: customer.contact,
      customerDetails: customer.taxNumber,
      customerAddress: customer.address,
      input: [line({ item: 'Basmati Rice', qty: 2, price: 10, total: 20 })],
    },
    elements: ['showCust'],
  });
  const layout = await layoutWithFaces((m) => layoutReceiptPicture(model, is80mm, size, english, m));
  const p = await painted(layout, is80mm);
  const texts = layout.ops.filter((o): o is TextOp => o.kind === 'text' && o.text.trim() !== '');
  const itemName = texts.find((o) => o.text.toUpperCase() === 'BASMATI RICE');
  if (!itemName) throw new Error('no item row');
  // The customer block lies between the bill's number and the table's head.
  const from = texts.findIndex((o) => o.text === model.number);
  const to = texts.findIndex((o) => o.text === english('item').toUpperCase());
  const block = texts.slice(from + 1, to);
  const linesOf = (v: string) => {
    const words = new Set(v.split(/\s+/));
    return block.filter((o) => o.x > 0 && o.text.split(' ').every((w) => words.has(w)));
  };
  const values = Object.fromEntries(
    (['name', 'contact', 'taxNumber', 'address'] as const).map((key) => {
      const lines = linesOf(customer[key]).flatMap((op) =>
        inkSpans(p, [op]).map((s) => ({
          ...s,
          rowSizeHeight: ownHeight({ ...op, face: itemName.face }, p.scale),
        })),
      );
      return [key, lines];
    }),
  ) as DrawnCustomer['values'];
  return {
    values,
    all: inkSpans(p, texts),
    widthDots: p.canvas.width,
    dotsPerMm: 8,
    picture: p.canvas.toDataURL('image/png'),
  };
}

/**
 * A receipt of a shop with this name and place, painted as printed: the ink of each line of
 * them, beside the height the same line has drawn whole at its own size.
 */
export async function drawnShopHead(
  name: string,
  place: string,
  is80mm: boolean,
  size: SizeClass,
): Promise<{ name: DrawnLine[]; place: DrawnLine[]; all: InkSpan[]; widthDots: number; picture: string }> {
  const model = receipt({ shop: { name, place } });
  const layout = await layoutWithFaces((m) => layoutReceiptPicture(model, is80mm, size, english, m));
  const p = await painted(layout, is80mm);
  const texts = layout.ops.filter((o): o is TextOp => o.kind === 'text' && o.text.trim() !== '');
  // The head ends at the bill's title.
  const head = texts.slice(
    0,
    texts.findIndex((o) => o.text === english('invoice').toUpperCase()),
  );
  const lines = (value: string) => {
    const words = new Set(value.split(' '));
    return head
      .filter((o) => o.text.split(' ').every((w) => words.has(w)))
      .flatMap((op) => inkSpans(p, [op]).map((s) => ({ ...s, rowSizeHeight: ownHeight(op, p.scale) })));
  };
  return {
    name: lines(name),
    place: lines(place),
    all: inkSpans(p, texts),
    widthDots: p.canvas.width,
    picture: p.canvas.toDataURL('image/png'),
  };
}

export interface DrawnBox {
  text: string;
  /** The face's size, and the size the painter draws the text at: shrunk where its box is narrower. */
  size: number;
  drawnSize: number;
  /** The op's box, in picture pixels. */
  y: number;
  h: number;
  /** The ink, in dots. */
  ink: InkSpan | null;
}

/** The size drawText paints an op at, measured by the browser in the op's faces. */
function drawnSizeOf(op: TextOp): number {
  const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
  ctx.font = `${op.face.weight} ${op.face.size}px "${op.face.family}", sans-serif`;
  const width = ctx.measureText(op.text).width;
  return width > op.w ? (op.face.size * op.w) / width : op.face.size;
}

function drawnBoxes(p: Awaited<ReturnType<typeof painted>>, ops: TextOp[]) {
  return ops.map(
    (op): DrawnBox => ({
      text: op.text,
      size: op.face.size,
      drawnSize: drawnSizeOf(op),
      y: op.y,
      h: op.h,
      ink: inkSpans(p, [op])[0] ?? null,
    }),
  );
}

const EN = enTable as Record<string, string>;
/** The app's own English texts, so headings and labels are as wide as a shop prints them. */
const appEnglish = (key: string) => EN[key] ?? key;
const textOps = (layout: PictureLayout) =>
  layout.ops.filter((o): o is TextOp => o.kind === 'text' && o.text.trim() !== '');

/**
 * A receipt of these lines for a customer, painted as printed: its customer block, its table's
 * heads and its figures, each with its drawn size and ink.
 */
export async function drawnReceiptCells(lines: Record<string, unknown>[], is80mm: boolean, size: SizeClass) {
  const model = receipt({
    bill: {
      customerId: 'C1',
      customerName: 'Asha Traders',
      customerContact: '9876543210',
      customerDetails: '29ABCDE1234F1Z5',
      input: lines.map((l) => line(l)),
    },
    elements: ['mrp', 'showCust'],
  });
  const layout = await layoutWithFaces((m) => layoutReceiptPicture(model, is80mm, size, appEnglish, m));
  const texts = textOps(layout);
  const first = texts.find((o) => o.text.toUpperCase() === String(lines[0]?.item).toUpperCase());
  if (!first) throw new Error('no item row');
  // The rules above the rows: the customer block's, the head's top and its foot.
  const rules = layout.ops.filter((o) => o.kind === 'rule' && o.y < first.y).map((o) => o.y);
  const [customerTop, headTop, headFoot] = rules.slice(-3);
  const within = (from: number, to: number) => texts.filter((o) => o.y > from && o.y < to);
  const figures = texts.filter((o) => o.y > headFoot && /^[\d.%]+$/.test(o.text));
  const p = await painted(layout, is80mm);
  return {
    customer: drawnBoxes(p, within(customerTop, headTop)),
    heads: drawnBoxes(p, within(headTop, headFoot)),
    figures: drawnBoxes(p, figures),
    picture: p.canvas.toDataURL('image/png'),
  };
}

/** A credit note of these items on 80 mm painted as printed: every text with its drawn size and ink. */
export async function drawnCreditNote(items: Record<string, unknown>[]) {
  const layout = await layoutWithFaces((m) =>
    layoutCreditNotePicture(
      { shop: shop(), symbol: 'Rs', countryName: 'India', note: testNote(items), translate: appEnglish },
      true,
      m,
    ),
  );
  const p = await painted(layout, true);
  return { texts: drawnBoxes(p, textOps(layout)), picture: p.canvas.toDataURL('image/png') };
}
