// A one-page A4 document of centred lines, label-and-value rows and rules, in the app's bundled
// Inter: the PDF form of the credit documents. Loaded on first use with pdf-lib.

import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFImage, rgb } from 'pdf-lib';
import { bundledFonts, type FontFiles } from './invoice-pdf';

export type SlipLine =
  | { kind: 'centre'; text: string; size?: number; bold?: boolean }
  | { kind: 'pair'; label: string; value: string }
  | { kind: 'rule' }
  /** An image (PNG or JPEG as Base64), fitted into 250 × 100, centred; skipped when unreadable. */
  | { kind: 'logo'; base64: string }
  /** A bold title between two accent bars of an ARGB colour. */
  | { kind: 'title'; text: string; color: number }
  /** The signature line between two thinner accent bars. */
  | { kind: 'signature'; text: string; color: number };

const WIDTH = 595.28;
const HEIGHT = 841.89;

const argb = (c: number) => rgb(((c >>> 16) & 0xff) / 255, ((c >>> 8) & 0xff) / 255, (c & 0xff) / 255);

async function embedImage(doc: PDFDocument, base64: string): Promise<PDFImage | null> {
  try {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return await doc.embedPng(bytes).catch(() => doc.embedJpg(bytes));
  } catch {
    return null;
  }
}

export async function buildA4Slip(lines: readonly SlipLine[], fonts?: FontFiles): Promise<Uint8Array> {
  const files = fonts ?? (await bundledFonts());
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const plain = { kern: false, liga: false, calt: false };
  const [bold, medium] = await Promise.all([
    doc.embedFont(files.interBold, { subset: true, features: plain }),
    doc.embedFont(files.interMedium, { subset: true, features: plain }),
  ]);
  const ink = rgb(0.05, 0.05, 0.05);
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
      page.drawText(line.text, {
        x: (WIDTH - font.widthOfTextAtSize(line.text, size)) / 2,
        y,
        size,
        font,
        color: ink,
      });
      y -= size + 8;
    } else if (line.kind === 'pair') {
      room(22);
      page.drawText(line.label, { x: 60, y, size: 12, font: medium, color: ink });
      page.drawText(line.value, {
        x: 535 - bold.widthOfTextAtSize(line.value, 12),
        y,
        size: 12,
        font: bold,
        color: ink,
      });
      y -= 22;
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
      const w = bold.widthOfTextAtSize(line.text, size);
      const right = 80;
      const x = WIDTH - right - 10 - w;
      const color = argb(line.color);
      page.drawRectangle({ x: 0, y: y + 2, width: x - 10, height: 10, color });
      page.drawText(line.text, { x, y, size, font: bold, color: ink });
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
      page.drawText(line.text, {
        x: x + (box - medium.widthOfTextAtSize(line.text, size)) / 2,
        y: y + 3,
        size,
        font: medium,
        color: ink,
      });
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
