// Bundled on the fly by pdf-render.e2e.ts and injected into the served page: builds the app's
// PDFs, paints their first page with pdf.js on a canvas, and sets each drawn name beside the
// same name as the browser's own text shaping draws it in the same faces.
import * as pdfjs from 'pdfjs-dist';
import * as pdfWorker from 'pdfjs-dist/build/pdf.worker.mjs';
import english from '../public/lib/lang/en.json';
import { buildA4Slip } from '../src/printing/render/a4-slip';
import { buildInvoicePdf } from '../src/printing/render/invoice-pdf';
import {
  bundledFonts,
  FAMILIES,
  type FamilyName,
  WEIGHT_NUMBER,
  WEIGHTS,
} from '../src/printing/render/pdf-font-set';
import { FONT_URLS } from '../src/printing/render/pdf-fonts';
import { line, receipt, english as receiptTexts } from '../src/printing/test-support';
import { type PdfContext, topListPdf } from '../src/reports/export/report-pdfs';
import { inkOf, likeness, type Mask } from './ink-likeness';

// pdf.js runs its parser on this thread when it finds the worker's module here.
(globalThis as unknown as { pdfjsWorker: unknown }).pdfjsWorker = pdfWorker;

const SCALE = 4;

export function invoicePdf(shopName: string, items: readonly string[], logo = 'nil'): Promise<Uint8Array> {
  const lines = items.map((item, i) => line({ id: `L${i + 1}`, item }));
  return buildInvoicePdf(
    receipt({ shop: { name: shopName }, bill: { input: lines }, logo, elements: ['logo'] }),
    lines,
    receiptTexts,
  );
}

/** The credit documents' slip with the logo on top. */
export function slipPdf(shopName: string, logo: string): Promise<Uint8Array> {
  return buildA4Slip([
    { kind: 'logo', base64: logo },
    { kind: 'centre', text: shopName, bold: true },
  ]);
}

const EN = english as Record<string, string>;

export function productReportPdf(
  shopName: string,
  products: readonly string[],
  logo = 'nil',
): Promise<Uint8Array> {
  const ctx: PdfContext = {
    t: (key) => EN[key] ?? key,
    locale: 'en',
    now: new Date(2024, 2, 5, 14, 7),
    fonts: bundledFonts(),
    webAddress: 'tovarix.example',
    shop: {
      name: shopName,
      place: 'nil',
      contact: '98450',
      email: 'nil',
      logo,
      showLogo: true,
      showPhone: true,
      showMail: false,
      pdfColor: 0xfffb9a06,
      symbol: 'Rs',
    },
  };
  const rows = products.map((name, i) => ({ id: `p${i}`, name, qty: 1, price: 10, profit: 2 }));
  const month = { period: 'THISMONTH' as const, day: ctx.now, month: new Date(2024, 2, 1) };
  return topListPdf('products', rows, month, ctx);
}

/** How like the browser's own drawing of a name the page's drawing of it is. */
export interface DrawnName {
  name: string;
  /** Shared ink over all ink of the drawn name and the reference, at the best of the faces' weights. */
  likeness: number;
  /** The same against the name's letters drawn apart, unjoined. */
  unjoinedLikeness: number;
}

const loaded = new Map<string, Promise<FontFace>>();

function face(family: FamilyName, weight: number, url: string): Promise<FontFace> {
  const key = `${family}-${weight}`;
  let f = loaded.get(key);
  if (!f) {
    f = new FontFace(`ref-${key}`, `url(${url})`).load().then((ff) => {
      document.fonts.add(ff);
      return ff;
    });
    loaded.set(key, f);
  }
  return f;
}

/** Clears the rows inked nearly across: a table's rules, not the name's. */
function withoutRules(mask: Mask, w: number): Mask {
  for (let y = 0; y * w < mask.length; y++) {
    const row = mask.subarray(y * w, (y + 1) * w);
    if (row.reduce((n, v) => n + v, 0) > w * 0.9) row.fill(0);
  }
  return mask;
}

async function paint(page: pdfjs.PDFPageProxy) {
  const viewport = page.getViewport({ scale: SCALE });
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(viewport.width);
  canvas.height = Math.ceil(viewport.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  await page.render({ canvasContext: ctx, viewport }).promise;
  return { canvas, ctx, viewport };
}

/** How many pixels of the painted first page are pure red, the colour of the test logos. */
export async function redPixels(bytes: Uint8Array): Promise<number> {
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const { canvas, ctx } = await paint(await doc.getPage(1));
  await doc.destroy();
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  let n = 0;
  for (let i = 0; i < data.length; i += 4)
    if ((data[i] ?? 0) > 220 && (data[i + 1] ?? 255) < 40 && (data[i + 2] ?? 255) < 40) n++;
  return n;
}

/** The first page as painted, as a PNG data address, to attach to a failed test. */
export async function pagePicture(bytes: Uint8Array): Promise<string> {
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const { canvas } = await paint(await doc.getPage(1));
  await doc.destroy();
  return canvas.toDataURL('image/png');
}

/**
 * Paints the first page and finds each name among the lines holding the family's letters: the
 * line most like the browser's drawing of the name in the same faces, size and place.
 */
export async function drawnNames(
  bytes: Uint8Array,
  family: FamilyName,
  names: readonly string[],
): Promise<DrawnName[]> {
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const page = await doc.getPage(1);
  const { ctx, viewport } = await paint(page);
  const content = await page.getTextContent();
  await doc.destroy();
  const wants = new RegExp(`[${ranges(family)}]`, 'u');
  // The browser picks each letter's face as the font set does: Inter's Latin first.
  const stack = family === 'inter' ? ['inter' as const] : (['inter', family] as const);
  const weights = await Promise.all(
    WEIGHTS.map(async (w) => {
      await Promise.all(stack.map((name) => face(name, WEIGHT_NUMBER[w], FONT_URLS[name][w])));
      return WEIGHT_NUMBER[w];
    }),
  );
  const scratch = document.createElement('canvas');
  const sctx = scratch.getContext('2d', { willReadFrequently: true });
  if (!sctx) throw new Error('no canvas');
  // A name is drawn as runs of one face each, one after the other: joined back here.
  const pieces: { str: string; e: number; f: number; size: number; right: number }[] = [];
  for (const item of content.items) {
    if (!('str' in item) || item.str.trim() === '') continue;
    const [a, b, , , e = 0, f = 0] = pdfjs.Util.transform(viewport.transform, item.transform);
    const size = Math.hypot(a ?? 0, b ?? 0);
    const right = e + item.width * SCALE;
    const last = pieces.at(-1);
    // Closer than a space's width: the next run of the same name.
    if (last && Math.abs(last.f - f) < 0.5 && e - last.right > -1 && e - last.right < size * 0.45) {
      last.str += item.str;
      last.right = right;
    } else pieces.push({ str: item.str, e, f, size, right });
  }
  const runs = pieces.flatMap(({ str, e, f, size, right }) => {
    if (!wants.test(str)) return [];
    const left = Math.floor(e) - 6;
    const top = Math.floor(f - size * 1.3);
    const w = Math.ceil(right - e) + 12;
    const h = Math.ceil(size * 1.9);
    return [{ e, f, size, left, top, w, h, ink: withoutRules(inkOf(ctx, left, top, w, h), w) }];
  });
  const against = (run: (typeof runs)[number], text: string) =>
    Math.max(
      ...weights.map((weight) => {
        scratch.width = run.w;
        scratch.height = run.h;
        sctx.fillStyle = '#fff';
        sctx.fillRect(0, 0, run.w, run.h);
        sctx.fillStyle = '#000';
        sctx.font = `${run.size}px ${stack.map((name) => `ref-${name}-${weight}`).join(', ')}`;
        sctx.fillText(text, run.e - run.left, run.f - run.top);
        return likeness(run.ink, inkOf(sctx, 0, 0, run.w, run.h), run.w, run.h);
      }),
    );
  return names.map((name) => {
    let best: DrawnName = { name, likeness: 0, unjoinedLikeness: 0 };
    let bestRun: (typeof runs)[number] | undefined;
    for (const run of runs) {
      const like = against(run, name);
      if (like > best.likeness) {
        best = { name, likeness: like, unjoinedLikeness: 0 };
        bestRun = run;
      }
    }
    // Zero-width non-joiners keep each letter in its own form.
    if (bestRun) best.unjoinedLikeness = against(bestRun, [...name].join('\u200c'));
    return best;
  });
}

function ranges(family: FamilyName): string {
  const hex = (n: number) => `\\u{${n.toString(16)}}`;
  return FAMILIES[family].wants.map(([from, to]) => `${hex(from)}-${hex(to)}`).join('');
}
