// PDF tests: the bundled fonts read from the packages, and the text read back from a file.
import { readFileSync } from 'node:fs';
import { FAMILIES, type FontFiles, WEIGHT_NUMBER } from './pdf-font-set';

/** The face files, read from their packages as the build bundles them. */
export const FONTS: FontFiles = async (family, weight) => {
  const { pkg, subset } = FAMILIES[family];
  return new Uint8Array(
    readFileSync(
      `node_modules/@fontsource/${pkg}/files/${pkg}-${subset}-${WEIGHT_NUMBER[weight]}-normal.woff`,
    ),
  );
};

export async function pdfText(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // A copy: the reader takes the buffer it is given.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  return pages;
}

/** Each text item a file's pages show, with its page (from 1) and its size in points. */
export async function pdfTextItems(
  bytes: Uint8Array,
): Promise<{ str: string; size: number; page: number }[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const out: { str: string; size: number; page: number }[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const [a = 0, b = 0] = item.transform as number[];
      out.push({ str: item.str, size: Math.hypot(a, b), page: i });
    }
  }
  return out;
}

const colourHex = (args: unknown[]) =>
  typeof args[0] === 'string'
    ? args[0].toLowerCase()
    : `#${Array.from(args as ArrayLike<number>)
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')}`;

/**
 * What a page of a file (the first by default) paints: how many images, each fill colour and
 * each line colour as "#rrggbb".
 */
export async function pdfPainting(
  bytes: Uint8Array,
  pageNumber = 1,
): Promise<{ images: number; fills: string[]; strokes: string[] }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const list = await (await doc.getPage(pageNumber)).getOperatorList();
  const { OPS } = pdfjs;
  let images = 0;
  const fills = new Set<string>();
  const strokes = new Set<string>();
  list.fnArray.forEach((fn, i) => {
    if (fn === OPS.paintImageXObject) images++;
    if (fn === OPS.setFillRGBColor) fills.add(colourHex(list.argsArray[i] as unknown[]));
    if (fn === OPS.setStrokeRGBColor) strokes.add(colourHex(list.argsArray[i] as unknown[]));
  });
  return { images, fills: [...fills], strokes: [...strokes] };
}
