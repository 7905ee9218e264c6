// An A4 document of centred lines, label-and-value rows, table rows and rules, in the font set
// every PDF of the app uses: the PDF form of the credit documents. Loaded on first use with pdf-lib.

import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFImage, type PDFPage, rgb } from 'pdf-lib';
import { logoForPdf } from './logo-png';
import { bundledFonts, embedFontSet, type FontFiles, type FontPair, FontRuns } from './pdf-font-set';

export type SlipLine =
  | { kind: 'centre'; text: string; size?: number; bold?: boolean }
  | { kind: 'pair'; label: string; value: string }
  | { kind: 'rule' }
  /** A row of cells sharing the width by weight, each text shrunk to its cell. */
  | { kind: 'table'; cells: readonly SlipCell[]; bold?: boolean }
  /** An image (PNG or JPEG as Base64), fitted into 250 × 100, centred; skipped when unreadable. */
  | { kind: 'logo'; base64: string }
  /** A bold title between two accent bars of an ARGB colour. */
  | { kind: 'title'; text: string; color: number }
  /** The signature line between two thinner accent bars. */
  | { kind: 'signature'; text: string; color: number };

export interface SlipCell {
  text: string;
  weight: number;
  align?: 'left' | 'center' | 'right';
}

const WIDTH = 595.28;
const HEIGHT = 841.89;

const argb = (c: number) => rgb(((c >>> 16) & 0xff) / 255, ((c >>> 8) & 0xff) / 255, (c & 0xff) / 255);

async function embedImage(doc: PDFDocument, base64: string): Promise<PDFImage | null> {
  try {
    const bytes = await logoForPdf(base64);
    if (!bytes) return null;
    return await doc.embedPng(bytes).catch(() => doc.embedJpg(bytes));
  } catch {
    return null;
  }
}

export async function buildA4Slip(lines: readonly SlipLine[], fonts?: FontFiles): Promise<Uint8Array> {
  const files = fonts ?? (await bundledFonts());
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const texts = lines
    .map((l) =>
      l.kind === 'pair'
        ? l.label + l.value
        : l.kind === 'table'
          ? l.cells.map((c) => c.text).join('')
          : 'text' in l
            ? l.text
            : '',
    )
    .join('');
  const set = await embedFontSet(doc, files, texts);
  const bold = set.bold;
  const medium = set.medium;
  const runs = new FontRuns();
  const ink = rgb(0.05, 0.05, 0.05);
  const widthOf = (text: string, pair: FontPair, size: number) => runs.width(text, pair, size);
  const draw = (on: PDFPage, text: string, pair: FontPair, x: number, at: number, size: number) => {
    let left = x;
    for (const r of runs.runs(text, pair)) {
      on.drawText(r.text, { x: left, y: at, size, font: r.font, color: ink });
      left += runs.unitWidth(r.font, r.text) * size;
    }
  };
  let page = doc.addPage([WIDTH, HEIGHT]);
  let y = HEIGHT - 42;
  const room = (needed: number) => {
    if (y - needed >= 30) return;
    page = doc.addPage([WIDTH, HEIGHT]);
    y = HEIGHT - 42;
  };
  for (const line of lines) {
    if (line.kind === 'centre') {
      const size = line.size ?? 12;
      const font = line.bold ? bold : medium;
      room(size + 8);
      draw(page, line.text, font, (WIDTH - widthOf(line.text, font, size)) / 2, y, size);
      y -= size + 8;
    } else if (line.kind === 'pair') {
      room(22);
      draw(page, line.label, medium, 60, y, 12);
      draw(page, line.value, bold, 535 - widthOf(line.value, bold, 12), y, 12);
      y -= 22;
    } else if (line.kind === 'table') {
      room(20);
      const face = line.bold ? bold : medium;
      const total = line.cells.reduce((n, c) => n + c.weight, 0) || 1;
      let x = 60;
      for (const cell of line.cells) {
        const w = (475 * cell.weight) / total;
        const full = widthOf(cell.text, face, 10);
        const size = full > w - 4 && full > 0 ? (10 * (w - 4)) / full : 10;
        const tw = widthOf(cell.text, face, size);
        const align = cell.align ?? 'center';
        const at = align === 'left' ? x + 2 : align === 'right' ? x + w - 2 - tw : x + (w - tw) / 2;
        draw(page, cell.text, face, at, y, size);
        x += w;
      }
      y -= 20;
    } else if (line.kind === 'logo') {
      const image = await embedImage(doc, line.base64);
      if (!image) continue;
      const scale = Math.min(250 / image.width, 100 / image.height, 1);
      const w = image.width * scale;
      const h = image.height * scale;
      room(h + 10);
      page.drawImage(image, { x: (WIDTH - w) / 2, y: y - h + 12, width: w, height: h });
      y -= h + 10;
    } else if (line.kind === 'title') {
      const size = 22;
      room(size + 14);
      const w = widthOf(line.text, bold, size);
      const right = 80;
      const x = WIDTH - right - 10 - w;
      const color = argb(line.color);
      page.drawRectangle({ x: 0, y: y + 2, width: x - 10, height: 10, color });
      draw(page, line.text, bold, x, y, size);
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
  }
  return doc.save();
}
