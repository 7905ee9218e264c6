// One block-flow layout for the report PDFs (pdf-lib): a column of blocks of known height
// down A4 pages, a block that does not fit the rest of a page moved whole to the next, and a
// footer and frame drawn on every page. Texts are set in the app's own font set
// (pdf-font-set.ts); nothing is fetched from a font service.
import { PDFDocument, type PDFImage, type PDFPage, rgb } from 'pdf-lib';
import {
  bundledFonts,
  embedFontSet,
  type FontFiles,
  FontRuns,
  type FontSet,
  pdfFontkit,
} from '../../printing/render/pdf-font-set';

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

/** The bundled fonts, each file read once and kept for every later export. */
export function reportFonts(): FontFiles {
  return bundledFonts();
}

/** A page's drawing surface, y measured from the page top. */
export class PdfCanvas {
  page!: PDFPage;
  private readonly runs = new FontRuns();

  constructor(
    readonly doc: PDFDocument,
    private readonly fonts: FontSet,
  ) {}

  width(text: string, face: Face): number {
    return this.runs.width(text.replace(CONTROLS, ''), this.fonts[face.weight], face.size);
  }

  /** One line in a box, shrunk to the box's width (never enlarged) or cut, centred vertically. */
  text(text: string, face: Face, x: number, y: number, w: number, h: number, align: Align = 'left'): void {
    if (text === '' || w <= 0) return;
    const stack = this.fonts[face.weight];
    const top = Math.min(face.size, h > 0 ? h : face.size);
    const fitted = this.runs.fit(text.replace(CONTROLS, ''), stack, top, w);
    const width = this.runs.width(fitted.text, stack, fitted.size);
    const at = align === 'right' ? x + w - width : align === 'center' ? x + (w - width) / 2 : x;
    const baseline = PAGE_H - (y + h / 2 + fitted.size * 0.35);
    this.runs.draw(this.page, fitted.text, stack, at, baseline, fitted.size, face.color ?? BLACK);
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

/** A document with the fonts its texts call for. */
export async function openReportDocument(texts: string, files?: FontFiles): Promise<PdfCanvas> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(pdfFontkit);
  return new PdfCanvas(doc, await embedFontSet(doc, files ?? reportFonts(), texts));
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
