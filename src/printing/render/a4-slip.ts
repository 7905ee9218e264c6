// An A4 document of centred lines, label-and-value rows, table rows and rules, in the font set
// every PDF of the app uses: the PDF form of the credit documents. Loaded on first use with pdf-lib.

import { PDFDocument, type PDFPage, rgb } from 'pdf-lib';
import { embedLogo } from './logo-png';
import {
  bundledFonts,
  embedFontSet,
  type FontFiles,
  FontRuns,
  type FontStack,
  pdfFontkit,
} from './pdf-font-set';

export type SlipLine =
  /**
   * Centred lines, three at most unless whole: then every word, on as many lines as it takes;
   * `above` points of room before them (a title under the lines it follows).
   */
  | { kind: 'centre'; text: string; size?: number; bold?: boolean; whole?: boolean; above?: number }
  | { kind: 'pair'; label: string; value: string }
  /** Two plain texts at the two ends of a line; either may be empty. */
  | { kind: 'ends'; start: string; end: string }
  | { kind: 'rule' }
  /**
   * A row of cells sharing the width by weight, each text shrunk to its cell, or wrapped in it
   * (the row grows). A head row, with the rules right after it, is drawn again at the top of
   * each page its table's rows go on to.
   */
  | { kind: 'table'; cells: readonly SlipCell[]; bold?: boolean; head?: boolean }
  /** The logo (Base64, any image the upload takes), fitted into 250 × 100, centred; skipped when unreadable. */
  | { kind: 'logo'; base64: string }
  /** A bold title between two accent bars of an ARGB colour. */
  | { kind: 'title'; text: string; color: number }
  /** The signature line between two thinner accent bars. */
  | { kind: 'signature'; text: string; color: number }
  /**
   * Lines that go on one page together whenever they fit on one (a document's sums), and take
   * the table row before them along rather than stand on a page of their own.
   */
  | { kind: 'keep'; lines: readonly SlipLine[] };

export interface SlipCell {
  text: string;
  weight: number;
  align?: 'left' | 'center' | 'right';
  /** Wrapped whole on further lines of its row rather than shrunk and cut (a name). */
  wrap?: boolean;
}

export interface SlipOptions {
  /** An ARGB colour: every page gets a 1-point frame of it, 10 points inside its edges. */
  frame?: number;
}

const WIDTH = 595.28;
const HEIGHT = 841.89;
const FRAME_MARGIN = 10;

const argb = (c: number) => rgb(((c >>> 16) & 0xff) / 255, ((c >>> 8) & 0xff) / 255, (c & 0xff) / 255);

export async function buildA4Slip(
  lines: readonly SlipLine[],
  fonts?: FontFiles,
  options: SlipOptions = {},
): Promise<Uint8Array> {
  const files = fonts ?? (await bundledFonts());
  const doc = await PDFDocument.create();
  doc.registerFontkit(pdfFontkit);
  const textOf = (l: SlipLine): string =>
    l.kind === 'pair'
      ? l.label + l.value
      : l.kind === 'ends'
        ? l.start + l.end
        : l.kind === 'table'
          ? l.cells.map((c) => c.text).join('')
          : l.kind === 'keep'
            ? l.lines.map(textOf).join('')
            : 'text' in l
              ? l.text
              : '';
  const texts = lines.map(textOf).join('');
  const set = await embedFontSet(doc, files, texts);
  const bold = set.bold;
  const medium = set.medium;
  const runs = new FontRuns();
  const ink = rgb(0.05, 0.05, 0.05);
  const widthOf = (text: string, stack: FontStack, size: number) => runs.width(text, stack, size);
  const draw = (on: PDFPage, text: string, stack: FontStack, x: number, at: number, size: number) =>
    runs.draw(on, text, stack, x, at, size, ink);
  /** The text cut or shrunk to a width, and where it starts for an alignment in [x, x + w). */
  const placed = (
    text: string,
    stack: FontStack,
    size: number,
    x: number,
    w: number,
    align: 'left' | 'center' | 'right',
  ) => {
    const fitted = runs.fit(text, stack, size, w);
    const tw = widthOf(fitted.text, stack, fitted.size);
    const at = align === 'left' ? x : align === 'right' ? x + w - tw : x + (w - tw) / 2;
    return { ...fitted, at };
  };
  const newPage = () => {
    const added = doc.addPage([WIDTH, HEIGHT]);
    // Drawn first, so it lies behind the page's content.
    if (options.frame !== undefined)
      added.drawRectangle({
        x: FRAME_MARGIN,
        y: FRAME_MARGIN,
        width: WIDTH - 2 * FRAME_MARGIN,
        height: HEIGHT - 2 * FRAME_MARGIN,
        borderColor: argb(options.frame),
        borderWidth: 1,
      });
    return added;
  };
  const TOP = HEIGHT - 42;
  const FOOT = 30;
  let page = newPage();
  let y = TOP;
  /** Starts a page when the height does not fit on this one; true when it did. */
  const room = (needed: number): boolean => {
    if (y - needed >= FOOT) return false;
    page = newPage();
    y = TOP;
    return true;
  };
  // The head row of the table being drawn and the rules under it.
  let heading: SlipLine[] = [];
  let inHeading = false;
  const TABLE_SIZE = 10;
  const TABLE_LINE = 12;
  // A long line wraps, three lines at most, or all of it when it must read whole.
  const centreParts = (line: Extract<SlipLine, { kind: 'centre' }>) => {
    const size = line.size ?? 12;
    const font = line.bold ? bold : medium;
    return line.whole ? runs.wrapWhole(line.text, font, size, 475) : runs.wrap(line.text, font, size, 475, 3);
  };
  const tableLaid = (line: Extract<SlipLine, { kind: 'table' }>) => {
    const face = line.bold ? bold : medium;
    const total = line.cells.reduce((n, c) => n + c.weight, 0) || 1;
    const cells = line.cells.map((cell) => {
      const w = (475 * cell.weight) / total;
      const texts = cell.wrap ? runs.wrapWhole(cell.text, face, TABLE_SIZE, w - 4) : [cell.text];
      return { cell, w, texts };
    });
    const count = Math.max(1, ...cells.map((c) => c.texts.length));
    return { face, cells, h: 20 + (count - 1) * TABLE_LINE };
  };
  /** The height a line asks of its page; a logo's at most. */
  const heightOf = (line: SlipLine): number => {
    switch (line.kind) {
      case 'centre':
        return (line.above ?? 0) + centreParts(line).length * ((line.size ?? 12) + 8);
      case 'pair':
      case 'ends':
        return 22;
      case 'table':
        return tableLaid(line).h;
      case 'logo':
        return 110;
      case 'title':
        return 36;
      case 'signature':
        return 50;
      case 'keep':
        return line.lines.reduce((n, l) => n + heightOf(l), 0);
      default:
        return 12;
    }
  };
  /** Draws a line; a table row keeps `withNext` points free below it on its page. */
  const drawLine = async (line: SlipLine, withNext = 0): Promise<void> => {
    if (line.kind === 'keep') {
      const h = heightOf(line);
      // Taller than a page, it runs on as it must.
      if (h <= TOP - FOOT) room(h);
      for (const l of line.lines) await drawLine(l);
    } else if (line.kind === 'centre') {
      const size = line.size ?? 12;
      const font = line.bold ? bold : medium;
      // At the top of a page no room is wanted above.
      const above = line.above ?? 0;
      if (above > 0 && !room(above + size + 8)) y -= above;
      for (const part of centreParts(line)) {
        room(size + 8);
        const p = placed(part, font, size, 60, 475, 'center');
        draw(page, p.text, font, p.at, y, p.size);
        y -= size + 8;
      }
    } else if (line.kind === 'pair') {
      room(22);
      // The value first: the label gets what it leaves.
      const value = placed(line.value, bold, 12, 300, 235, 'right');
      const label = placed(line.label, medium, 12, 60, value.at - 60 - 8, 'left');
      draw(page, label.text, medium, label.at, y, label.size);
      draw(page, value.text, bold, value.at, y, value.size);
      y -= 22;
    } else if (line.kind === 'ends') {
      room(22);
      // The end first, as a pair's value: the start gets what it leaves.
      const end = placed(line.end, medium, 12, 300, 235, 'right');
      const start = placed(line.start, medium, 12, 60, end.at - 60 - 8, 'left');
      draw(page, start.text, medium, start.at, y, start.size);
      if (end.text !== '') draw(page, end.text, medium, end.at, y, end.size);
      y -= 22;
    } else if (line.kind === 'table') {
      const { face, cells, h } = tableLaid(line);
      if (room(h + withNext) && !line.head && heading.length > 0)
        for (const again of heading) await drawLine(again);
      let x = 60;
      for (const { cell, w, texts } of cells) {
        texts.forEach((text, i) => {
          const p = placed(text, face, TABLE_SIZE, x + 2, w - 4, cell.align ?? 'center');
          draw(page, p.text, face, p.at, y - i * TABLE_LINE, p.size);
        });
        x += w;
      }
      y -= h;
    } else if (line.kind === 'logo') {
      const image = await embedLogo(doc, line.base64);
      if (!image) return;
      const scale = Math.min(250 / image.width, 100 / image.height, 1);
      const w = image.width * scale;
      const h = image.height * scale;
      room(h + 10);
      page.drawImage(image, { x: (WIDTH - w) / 2, y: y - h + 12, width: w, height: h });
      y -= h + 10;
    } else if (line.kind === 'title') {
      const size = 22;
      room(size + 14);
      const right = 80;
      const p = placed(line.text, bold, size, 30, WIDTH - right - 10 - 30, 'right');
      const x = p.at;
      const color = argb(line.color);
      page.drawRectangle({ x: 0, y: y + 2, width: x - 10, height: 10, color });
      draw(page, p.text, bold, x, y, p.size);
      page.drawRectangle({ x: WIDTH - right, y: y + 2, width: right, height: 10, color });
      y -= size + 14;
    } else if (line.kind === 'signature') {
      room(50);
      y -= 24;
      const color = argb(line.color);
      const box = 140;
      const x = WIDTH - 80 - box;
      page.drawRectangle({ x: 0, y: y + 4, width: x, height: 5, color });
      page.drawLine({
        start: { x: x + 3, y: y + 14 },
        end: { x: x + box - 3, y: y + 14 },
        thickness: 1,
        color: ink,
      });
      const size = 8;
      draw(page, line.text, medium, x + (box - widthOf(line.text, medium, size)) / 2, y + 3, size);
      page.drawRectangle({ x: WIDTH - 80, y: y + 4, width: 80, height: 5, color });
      y -= 20;
    } else {
      room(12);
      page.drawLine({ start: { x: 60, y: y + 8 }, end: { x: 535, y: y + 8 }, thickness: 0.5, color: ink });
      y -= 12;
    }
  };
  for (const [i, line] of lines.entries()) {
    if (line.kind === 'table' && line.head) {
      heading = [line];
      inHeading = true;
    } else if (line.kind === 'rule' && inHeading) heading.push(line);
    else if (line.kind === 'table') inHeading = false;
    else if (line.kind !== 'rule') {
      heading = [];
      inHeading = false;
    }
    // A table's last row goes with the lines kept together after it, when all fit on a page.
    const next = lines[i + 1];
    let withNext = 0;
    if (line.kind === 'table' && !line.head && next?.kind === 'keep') {
      const along = heightOf(next);
      const head = heading.reduce((n, l) => n + heightOf(l), 0);
      if (heightOf(line) + along + head <= TOP - FOOT) withNext = along;
    }
    await drawLine(line, withNext);
  }
  return doc.save();
}
