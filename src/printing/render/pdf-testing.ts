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

/** Each text item of a page with where it stands: x and width, its baseline from the page's top. */
export async function pdfTextBoxes(
  bytes: Uint8Array,
  pageNumber = 1,
): Promise<{ str: string; size: number; x: number; width: number; baseline: number }[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const page = await doc.getPage(pageNumber);
  const height = page.view[3] - page.view[1];
  const content = await page.getTextContent();
  return content.items.flatMap((item) => {
    if (!('str' in item) || item.str.trim() === '') return [];
    const [a = 0, b = 0, , , e = 0, f = 0] = item.transform as number[];
    return [{ str: item.str, size: Math.hypot(a, b), x: e, width: item.width, baseline: height - f }];
  });
}

/** The bounds of each path a page fills, in the colour it is filled with, from the page's top. */
export async function pdfFilledRects(
  bytes: Uint8Array,
  pageNumber = 1,
): Promise<{ x: number; top: number; w: number; h: number; colour: string }[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const page = await doc.getPage(pageNumber);
  const height = page.view[3] - page.view[1];
  const list = await page.getOperatorList();
  const { OPS } = pdfjs;
  const out: { x: number; top: number; w: number; h: number; colour: string }[] = [];
  // The drawing's transform [a b c d e f] and colour, kept and given back by save and restore.
  type State = { m: number[]; colour: string };
  let state: State = { m: [1, 0, 0, 1, 0, 0], colour: '#000000' };
  const saved: State[] = [];
  list.fnArray.forEach((fn, i) => {
    const args = list.argsArray[i] as unknown[];
    if (fn === OPS.save) saved.push({ ...state });
    else if (fn === OPS.restore) state = saved.pop() ?? state;
    else if (fn === OPS.setFillRGBColor) state = { ...state, colour: colourHex(args) };
    else if (fn === OPS.transform) {
      const [a, b, c, d, e, f] = args as number[];
      const [A, B, C, D, E, F] = state.m;
      state = {
        ...state,
        m: [a * A + b * C, a * B + b * D, c * A + d * C, c * B + d * D, e * A + f * C + E, e * B + f * D + F],
      };
    } else if (fn === OPS.constructPath && list.fnArray[i + 1] === OPS.fill) {
      const [minX = 0, minY = 0, maxX = 0, maxY = 0] = Array.from((args[2] ?? []) as ArrayLike<number>);
      const [a, , , d, e, f] = state.m;
      const xs = [a * minX + e, a * maxX + e];
      const ys = [d * minY + f, d * maxY + f];
      out.push({
        x: Math.min(...xs),
        top: height - Math.max(...ys),
        w: Math.abs(xs[1] - xs[0]),
        h: Math.abs(ys[1] - ys[0]),
        colour: state.colour,
      });
    }
  });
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
