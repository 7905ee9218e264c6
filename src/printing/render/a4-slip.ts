// A one-page A4 document of centred lines, label-and-value rows and rules, in the app's bundled
// Inter: the PDF form of the credit documents. Loaded on first use with pdf-lib.

import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb } from 'pdf-lib';
import { bundledFonts, type FontFiles } from './invoice-pdf';

export type SlipLine =
  | { kind: 'centre'; text: string; size?: number; bold?: boolean }
  | { kind: 'pair'; label: string; value: string }
  | { kind: 'rule' };

const WIDTH = 595.28;
const HEIGHT = 841.89;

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
    } else {
      room(12);
      page.drawLine({ start: { x: 60, y: y + 8 }, end: { x: 535, y: y + 8 }, thickness: 0.5, color: ink });
      y -= 12;
    }
  }
  return doc.save();
}
