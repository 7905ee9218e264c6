// One block-flow layout for the report PDFs (pdf-lib): a column of blocks of known height
// down A4 pages, a block that does not fit the rest of a page moved whole to the next, and a
// footer and frame drawn on every page. Texts are set in the app's bundled Inter, with Hind for
// the characters Inter lacks; nothing is fetched from a font service.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFImage, type PDFPage, rgb } from 'pdf-lib';
import { bundledFonts, type FontFiles, type FontName } from '../../printing/render/invoice-pdf';

export const PAGE_W = 595.28;
export const PAGE_H = 841.89;

export type Color = ReturnType<typeof rgb>;
export const rgb255 = (r: number, g: number, b: number): Color => rgb(r / 255, g / 255, b / 255);
export const argbColor = (c: number): Color => rgb255((c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff);
export const BLACK = rgb(0, 0, 0);
export const WHITE = rgb(1, 1, 1);

export type Weight = 'bold' | 'semi' | 'medium';
export interface Face {
  weight: Weight;
  size: number;
  color?: Color;
}
export type Align = 'left' | 'center' | 'right';

// Controls would print as boxes or break a line of a one-line cell.
const CONTROLS = /\p{Cc}/gu;

let fontFiles: Promise<FontFiles> | null = null;
/** The bundled fonts, read once and kept for every later export. */
export function reportFonts(): Promise<FontFiles> {
  fontFiles ??= bundledFonts().catch((error: unknown) => {
    fontFiles = null;
    throw error;
  });
  return fontFiles;
}

const PRIMARY: Record<Weight, FontName> = { bold: 'interBold', semi: 'interSemiBold', medium: 'interMedium' };
const FALLBACK: Record<Weight, FontName> = { bold: 'hindBold', semi: 'hindSemiBold', medium: 'hindMedium' };
const PLAIN_TEXT = { kern: false, liga: false, calt: false };

/** A page's drawing surface, y measured from the page top. */
export class PdfCanvas {
  page!: PDFPage;
  private readonly fonts: Record<
    Weight,
    { primary: PDFFont; fallback: PDFFont; chars: Set<number>; alt: Set<number> }
  >;
  private readonly widths = new Map<PDFFont, Map<string, number>>();

  constructor(
    readonly doc: PDFDocument,
    fonts: Record<Weight, { primary: PDFFont; fallback: PDFFont }>,
  ) {
    const entry = (w: Weight) => ({
      ...fonts[w],
      chars: new Set(fonts[w].primary.getCharacterSet()),
      alt: new Set(fonts[w].fallback.getCharacterSet()),
    });
    this.fonts = { bold: entry('bold'), semi: entry('semi'), medium: entry('medium') };
  }

  private runs(text: string, weight: Weight): { text: string; font: PDFFont }[] {
    const f = this.fonts[weight];
    const out: { text: string; font: PDFFont }[] = [];
    for (const ch of text.replace(CONTROLS, '')) {
      const code = ch.codePointAt(0) ?? 0;
      const font = f.chars.has(code) ? f.primary : f.alt.has(code) ? f.fallback : null;
      const shown = font ? ch : '?';
      const use = font ?? f.primary;
      const last = out[out.length - 1];
      if (last && last.font === use) last.text += shown;
      else out.push({ text: shown, font: use });
    }
    return out;
  }

  private unit(font: PDFFont, text: string): number {
    let m = this.widths.get(font);
    if (!m) {
      m = new Map();
      this.widths.set(font, m);
    }
    let w = m.get(text);
    if (w === undefined) {
      w = font.widthOfTextAtSize(text, 1);
      m.set(text, w);
    }
    return w;
  }

  width(text: string, face: Face): number {
    return this.runs(text, face.weight).reduce((s, r) => s + this.unit(r.font, r.text), 0) * face.size;
  }

  /** One line in a box, shrunk to the box's width (never enlarged), centred vertically. */
  text(text: string, face: Face, x: number, y: number, w: number, h: number, align: Align = 'left'): void {
    if (text === '' || w <= 0) return;
    const runs = this.runs(text, face.weight);
    const unit = runs.reduce((s, r) => s + this.unit(r.font, r.text), 0);
    const size = Math.min(face.size, unit > 0 ? w / unit : face.size, h > 0 ? h : face.size);
    let at = align === 'right' ? x + w - unit * size : align === 'center' ? x + (w - unit * size) / 2 : x;
    const baseline = PAGE_H - (y + h / 2 + size * 0.35);
    for (const r of runs) {
      this.page.drawText(r.text, { x: at, y: baseline, size, font: r.font, color: face.color ?? BLACK });
      at += this.unit(r.font, r.text) * size;
    }
  }

  rect(
    x: number,
    y: number,
    w: number,
    h: number,
    fill?: Color,
    border?: { color: Color; width: number },
  ): void {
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

  /** A rectangle with corners of radius r. */
  roundRect(x: number, y: number, w: number, h: number, r: number, fill?: Color, border?: Color): void {
    const path = `M ${r} 0 H ${w - r} Q ${w} 0 ${w} ${r} V ${h - r} Q ${w} ${h} ${w - r} ${h} H ${r} Q 0 ${h} 0 ${h - r} V ${r} Q 0 0 ${r} 0 Z`;
    this.page.drawSvgPath(path, {
      x,
      y: PAGE_H - y,
      color: fill,
      borderColor: border,
      borderWidth: border ? 1 : undefined,
    });
  }

  line(x1: number, y1: number, x2: number, y2: number, color: Color, thickness = 1): void {
    this.page.drawLine({
      start: { x: x1, y: PAGE_H - y1 },
      end: { x: x2, y: PAGE_H - y2 },
      color,
      thickness,
    });
  }

  image(img: PDFImage, x: number, y: number, w: number, h: number): void {
    this.page.drawImage(img, { x, y: PAGE_H - y - h, width: w, height: h });
  }
}

/** A block of the flow: its height, and how it draws with its top at y. */
export interface Block {
  height: number;
  draw(c: PdfCanvas, y: number): void;
}

export interface PageSettings {
  top: number;
  bottom: number;
  /** Drawn on every page; the flow stops above it. */
  footer?: Block;
  /** A thin frame round every page, this far in from its edges. */
  frame?: { inset: number; color: Color };
}

/** Fonts for a document; Hind is embedded only when some text needs a character Inter lacks. */
export async function openReportDocument(texts: string, files?: FontFiles): Promise<PdfCanvas> {
  const f = files ?? (await reportFonts());
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const embed = (name: FontName) => doc.embedFont(f[name], { subset: true, features: PLAIN_TEXT });
  const [b, s, m] = await Promise.all([embed(PRIMARY.bold), embed(PRIMARY.semi), embed(PRIMARY.medium)]);
  const inter = new Set(m.getCharacterSet());
  const needsFallback = [...texts].some((ch) => {
    const code = ch.codePointAt(0) ?? 0;
    return code >= 32 && !inter.has(code);
  });
  const [hb, hs, hm] = needsFallback
    ? await Promise.all([embed(FALLBACK.bold), embed(FALLBACK.semi), embed(FALLBACK.medium)])
    : [b, s, m];
  return new PdfCanvas(doc, {
    bold: { primary: b, fallback: hb },
    semi: { primary: s, fallback: hs },
    medium: { primary: m, fallback: hm },
  });
}

/** Lays the blocks down the pages and returns the file's bytes. */
export async function flowBlocks(
  c: PdfCanvas,
  blocks: readonly Block[],
  page: PageSettings,
): Promise<Uint8Array> {
  const limit = PAGE_H - page.bottom - (page.footer?.height ?? 0);
  let y = 0;
  const newPage = () => {
    c.page = c.doc.addPage([PAGE_W, PAGE_H]);
    if (page.frame) {
      const i = page.frame.inset;
      c.rect(i, i, PAGE_W - 2 * i, PAGE_H - 2 * i, undefined, { color: page.frame.color, width: 0.5 });
    }
    page.footer?.draw(c, limit);
    y = page.top;
  };
  newPage();
  for (const block of blocks) {
    if (y + block.height > limit && y > page.top) newPage();
    block.draw(c, y);
    y += block.height;
  }
  return c.doc.save();
}

/** Base64 PNG or JPEG as an image; null when it does not decode, so a bad logo is left out. */
export async function embedLogo(c: PdfCanvas, base64: string): Promise<PDFImage | null> {
  try {
    const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    return await c.doc.embedPng(bytes).catch(() => c.doc.embedJpg(bytes));
  } catch (error) {
    console.debug('report pdf: the logo could not be read; it is left out', error);
    return null;
  }
}

/** Column x positions and widths for width ratios across [x, x + w). */
export function columns(x: number, w: number, ratios: readonly number[]): { x: number; w: number }[] {
  const total = ratios.reduce((s, r) => s + r, 0);
  let at = x;
  return ratios.map((r) => {
    const cw = (w * r) / total;
    const col = { x: at, w: cw };
    at += cw;
    return col;
  });
}
