// Draws the receipt picture on a canvas, on white paper whatever the theme, and turns it
// into printer dots no wider than the paper prints.

import QRCode from 'qrcode';
import { type MonoImage, monoFromRgba } from '../../platform/printer/escpos';
import { translate } from '../../shared/i18n';
import type { ReceiptModel } from '../receipt/model';
import type { SizeClass } from '../receipt-view';
import { loadScriptFaces, SCRIPT_FACE_LIST } from './picture-faces';
import {
  type DrawOp,
  type Ink,
  layoutReceiptPicture,
  type Measure,
  type PictureLayout,
  type TextFace,
} from './picture-layout';

/** Dots a paper prints across: a picture is never wider. */
export const PRINTABLE_DOTS = { 58: 384, 80: 576 } as const;

const INK = '#0c0c0c';
// The app's script faces follow the text's own, so Tamil or Bengali never falls to a system
// face the device may lack.
const fontText = (f: TextFace, size = f.size) =>
  `${f.weight} ${size}px "${f.family}", ${SCRIPT_FACE_LIST}, sans-serif`;

function canvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

async function fontsReady(layout: PictureLayout): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const faces = new Set(
    layout.ops.flatMap((op) => (op.kind === 'text' || op.kind === 'para' ? [fontText(op.face, 12)] : [])),
  );
  await Promise.all([...faces].map((f) => document.fonts.load(f).catch(() => [])));
}

async function decodeLogo(base64: string): Promise<ImageBitmap | null> {
  try {
    const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    return await createImageBitmap(new Blob([bytes]));
  } catch {
    return null;
  }
}

/** The logo fitted into its box, keeping its proportions, multiplied with the grey 0x9e9e9e. */
function drawLogo(
  ctx: CanvasRenderingContext2D,
  logo: ImageBitmap,
  op: Extract<DrawOp, { kind: 'logo' }>,
): void {
  const scale = Math.min(op.w / logo.width, op.h / logo.height, 1);
  const w = logo.width * scale;
  const h = logo.height * scale;
  const x = op.x + (op.w - w) / 2;
  const y = op.y + (op.h - h) / 2;
  const off = canvas(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h)));
  const o = off.getContext('2d') as CanvasRenderingContext2D;
  o.drawImage(logo, 0, 0, w, h);
  const data = o.getImageData(0, 0, off.width, off.height);
  for (let i = 0; i < data.data.length; i += 4) {
    for (let k = 0; k < 3; k++) data.data[i + k] = (data.data[i + k] * 0x9e) / 255;
  }
  o.putImageData(data, 0, 0);
  ctx.drawImage(off, x, y);
}

function drawText(ctx: CanvasRenderingContext2D, op: Extract<DrawOp, { kind: 'text' }>): void {
  if (op.text === '' || op.h <= 0) return;
  // Scaled down evenly to fit its box, never enlarged.
  ctx.font = fontText(op.face);
  const width = ctx.measureText(op.text).width;
  const size = width > op.w ? (op.face.size * op.w) / width : op.face.size;
  ctx.font = fontText(op.face, size);
  ctx.fillStyle = INK;
  ctx.textBaseline = 'middle';
  ctx.textAlign = op.align;
  const x = op.align === 'left' ? op.x : op.align === 'right' ? op.x + op.w : op.x + op.w / 2;
  ctx.save();
  // Kept to its box, which the layout made as tall as the text's marks reach.
  ctx.beginPath();
  ctx.rect(op.x, op.y, op.w, op.h);
  ctx.clip();
  ctx.fillText(op.text, x, op.y + (op.mid ?? op.h / 2));
  if (op.underline) {
    const w = Math.min(op.w, ctx.measureText(op.text).width);
    const left = op.align === 'left' ? op.x : op.align === 'right' ? op.x + op.w - w : op.x + (op.w - w) / 2;
    ctx.fillRect(left, Math.round(op.y + (op.mid ?? op.h / 2) + size * 0.6), w, 1);
  }
  ctx.restore();
}

function drawPara(ctx: CanvasRenderingContext2D, op: Extract<DrawOp, { kind: 'para' }>): void {
  ctx.font = fontText(op.face);
  ctx.fillStyle = INK;
  ctx.textBaseline = 'middle';
  ctx.textAlign = op.align;
  const x = op.align === 'left' ? op.x : op.align === 'right' ? op.x + op.w : op.x + op.w / 2;
  const top = op.y + (op.h - op.lines.length * op.lineHeight) / 2;
  op.lines.forEach((line, i) => {
    ctx.fillText(line, x, top + (i + 0.5) * op.lineHeight);
  });
}

function drawRule(ctx: CanvasRenderingContext2D, op: Extract<DrawOp, { kind: 'rule' }>): void {
  ctx.fillStyle = INK;
  const gapW = (op.w - op.dashes * 6) / Math.max(1, op.dashes - 1);
  const y = Math.round(op.y + op.h / 2);
  for (let i = 0; i < op.dashes; i++) ctx.fillRect(op.x + i * (6 + gapW), y, 6, 1);
}

function drawQr(ctx: CanvasRenderingContext2D, op: Extract<DrawOp, { kind: 'qr' }>): void {
  const qr = QRCode.create(op.text, { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  // A quiet margin inside the box; square modules.
  const module = (op.size - 20) / n;
  ctx.fillStyle = '#000';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.modules.get(r, c)) ctx.fillRect(op.x + 10 + c * module, op.y + 10 + r * module, module, module);
    }
  }
}

/** Paints a layout at the given scale on white and gives its pixels. */
export async function paintLayout(
  layout: PictureLayout,
  scale: number,
  logo: string | null,
): Promise<HTMLCanvasElement> {
  await fontsReady(layout);
  const c = canvas(Math.round(layout.width * scale), Math.max(1, Math.round(layout.height * scale)));
  const ctx = c.getContext('2d') as CanvasRenderingContext2D;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, c.width, c.height);
  ctx.scale(scale, scale);
  const bitmap = logo ? await decodeLogo(logo) : null;
  for (const op of layout.ops) {
    if (op.kind === 'text') drawText(ctx, op);
    else if (op.kind === 'para') drawPara(ctx, op);
    else if (op.kind === 'rule') drawRule(ctx, op);
    else if (op.kind === 'qr') drawQr(ctx, op);
    else if (bitmap) drawLogo(ctx, bitmap, op);
  }
  return c;
}

let measureContext: CanvasRenderingContext2D | null = null;

function measureWidth(text: string, face: TextFace): number {
  measureContext ??= canvas(1, 1).getContext('2d');
  if (!measureContext) return text.length * face.size * 0.6;
  measureContext.font = fontText(face);
  return Math.ceil(measureContext.measureText(text).width);
}

/**
 * How far the faces that draw a text reach from the middle line it is drawn on: measured large,
 * where the outline's bounds are exact, and half a pixel more for the edge dot of the print.
 */
function measureInk(text: string, face: TextFace): Ink {
  measureContext ??= canvas(1, 1).getContext('2d');
  if (!measureContext) return { above: face.size / 2, below: face.size / 2 };
  const k = 100 / face.size;
  measureContext.font = fontText(face, 100);
  measureContext.textBaseline = 'middle';
  const m = measureContext.measureText(text);
  return { above: m.actualBoundingBoxAscent / k + 0.5, below: m.actualBoundingBoxDescent / k + 0.5 };
}

export const measureTextLine: Measure = Object.assign(measureWidth, { ink: measureInk });

function toMono(c: HTMLCanvasElement): MonoImage {
  const ctx = c.getContext('2d') as CanvasRenderingContext2D;
  return monoFromRgba(c.width, c.height, ctx.getImageData(0, 0, c.width, c.height).data);
}

/** A laid-out picture in printer dots: twice its size, within the paper's printable width. */
export async function drawLayoutPicture(
  layout: PictureLayout,
  is80mm: boolean,
  logo: string | null,
): Promise<MonoImage> {
  const dots = PRINTABLE_DOTS[is80mm ? 80 : 58];
  const scale = Math.min(2, dots / layout.width);
  return toMono(await paintLayout(layout, scale, logo));
}

function textsOf(layout: PictureLayout): { text: string; weight: number }[] {
  return layout.ops.flatMap((op) =>
    op.kind === 'text'
      ? [{ text: op.text, weight: op.face.weight }]
      : op.kind === 'para'
        ? [{ text: op.lines.join(' '), weight: op.face.weight }]
        : [],
  );
}

/**
 * The layout measured with the faces its letters call for: laid out once, those faces and the
 * texts' own put in the document, and laid out again, since letters measured in another face
 * (or on the middle line of another) would not fit their boxes.
 */
export async function layoutWithFaces(
  make: (measure: typeof measureTextLine) => PictureLayout,
): Promise<PictureLayout> {
  const first = make(measureTextLine);
  await Promise.all([loadScriptFaces(textsOf(first)), fontsReady(first)]);
  return make(measureTextLine);
}

/** A picture laid out by make, in printer dots, its faces loaded before it is measured. */
export async function drawMadePicture(
  make: (measure: typeof measureTextLine) => PictureLayout,
  is80mm: boolean,
  logo: string | null,
): Promise<MonoImage> {
  return drawLayoutPicture(await layoutWithFaces(make), is80mm, logo);
}

export function drawReceiptPicture(
  model: ReceiptModel,
  is80mm: boolean,
  size: SizeClass,
): Promise<MonoImage> {
  const make = (measure: typeof measureTextLine) =>
    layoutReceiptPicture(model, is80mm, size, translate, measure);
  return drawMadePicture(make, is80mm, model.logo);
}

/** The logo for a text receipt: fitted into 150 × 80 (58 mm) or 200 × 120 (80 mm). */
export async function drawLogoPicture(base64: string, is80mm: boolean): Promise<MonoImage> {
  const w = is80mm ? 200 : 150;
  const h = is80mm ? 120 : 80;
  const layout: PictureLayout = { width: w, height: h, ops: [{ kind: 'logo', x: 0, y: 0, w, h }] };
  return toMono(await paintLayout(layout, 2, base64));
}
