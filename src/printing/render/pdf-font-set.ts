// The one font set every PDF of the app draws with: Inter for Latin, Cyrillic and Greek, Hind for
// Devanagari and the rupee sign, Noto Sans for Devanagari digits, Arabic, Bengali and Tamil. Each character is drawn
// from the first font holding it; only the faces a document's texts call for are fetched.

// fontkit's shapers for Indic and Arabic scripts expect this runtime as a global.
import 'regenerator-runtime/runtime';
import fontkitBase, { type GlyphRun } from '@pdf-lib/fontkit';
import bidiFactory from 'bidi-js';
import {
  beginText,
  endText,
  type PDFDocument,
  type PDFFont,
  PDFHexString,
  PDFName,
  PDFOperator,
  PDFOperatorNames,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  type RGB,
  setFillingColor,
  setFontAndSize,
  setTextMatrix,
  showText,
} from 'pdf-lib';
import { FAMILIES, type FamilyName, WEIGHTS, type Weight } from './pdf-font-families';
import { codeFor, glyphTexts, NOTHING, readsPlain } from './pdf-text-layer';
import { unwrapWoff } from './woff';

export { FAMILIES, type FamilyName, WEIGHT_NUMBER, WEIGHTS, type Weight } from './pdf-font-families';

const ORDER = Object.keys(FAMILIES) as FamilyName[];

/** Reads one face file; the browser build fetches it from the app itself (never a font service). */
export type FontFiles = (family: FamilyName, weight: Weight) => Promise<Uint8Array>;

/** The families a document's texts call for, Inter's Latin always first. */
export function familiesFor(texts: string): FamilyName[] {
  const wanted = new Set<FamilyName>(['inter']);
  const seen = new Set<number>();
  for (const ch of texts) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x100 || seen.has(code)) continue;
    seen.add(code);
    for (const name of ORDER) {
      if (FAMILIES[name].wants.some(([from, to]) => code >= from && code <= to)) wanted.add(name);
    }
  }
  return ORDER.filter((name) => wanted.has(name));
}

let bundled: FontFiles | null = null;

/** The app's own face files, each fetched once when a document first needs it and then kept. */
export function bundledFonts(): FontFiles {
  if (bundled) return bundled;
  const kept = new Map<string, Promise<Uint8Array>>();
  let urls: Promise<typeof import('./pdf-fonts')> | null = null;
  const table = () =>
    (urls ??= import('./pdf-fonts').catch((error: unknown) => {
      urls = null;
      throw error;
    }));
  bundled = (family, weight) => {
    const key = `${family}-${weight}`;
    let file = kept.get(key);
    if (!file) {
      file = table().then(async ({ FONT_URLS }) => {
        const res = await fetch(FONT_URLS[family][weight]);
        if (!res.ok) throw new Error(`font ${key} not loaded`);
        return new Uint8Array(await res.arrayBuffer());
      });
      // A failed fetch is tried again by the next document.
      file.catch(() => kept.delete(key));
      kept.set(key, file);
    }
    return file;
  };
  return bundled;
}

const PLAIN_TEXT = { kern: false, liga: false, calt: false };

/** The layout fontkit made last: pdf-lib lays each text out itself and hands on glyphs only. */
let lastLayout: { text: string; run: GlyphRun; unitsPerEm: number } | null = null;

function takeLayout(): typeof lastLayout {
  const laid = lastLayout;
  lastLayout = null;
  return laid;
}

/**
 * One glyph as laid out, in ems: its offset from the pen, how far it moves the pen, its own
 * width, and the characters the shaper made it of.
 */
interface Placed {
  dx: number;
  dy: number;
  advance: number;
  width: number;
  codePoints: readonly number[];
}

/** A text's glyphs left to right as fontkit places them, and whether it shaped them right to left. */
interface Laid {
  glyphs: Placed[];
  rtl: boolean;
}

/** The glyphs of a text as fontkit places them, read from the layout the call makes; null for a font not of fontkit. */
function laidBy(text: string, lay: () => void): Laid | null {
  takeLayout();
  lay();
  const laid = takeLayout();
  if (!laid || laid.text !== text) return null;
  const em = laid.unitsPerEm;
  return {
    rtl: laid.run.direction === 'rtl',
    glyphs: laid.run.glyphs.map((glyph, i) => {
      const at = laid.run.positions[i];
      return {
        dx: (at?.xOffset ?? 0) / em,
        dy: (at?.yOffset ?? 0) / em,
        advance: (at?.xAdvance ?? glyph.advanceWidth) / em,
        width: glyph.advanceWidth / em,
        codePoints: glyph.codePoints,
      };
    }),
  };
}

/** fontkit's TrueType subset as far as writing its glyph table goes. */
interface GlyfSubset {
  _addGlyph(gid: number): number;
  glyf: Uint8Array[];
  offset: number;
}

const isGlyfSubset = (subset: object): subset is GlyfSubset =>
  typeof (subset as Partial<GlyfSubset>)._addGlyph === 'function';

/**
 * Pads each glyph the subset copies to four bytes. The subset writes its offsets halved when the
 * table is small, as fonts with short offsets keep their glyphs even; Noto Arabic's long-offset
 * file has glyphs of odd length, and each one shifted every later glyph of the subset into
 * garbage, so viewers drew Arabic as stray letters or blanks.
 */
function padGlyphs(subset: GlyfSubset): void {
  const add = subset._addGlyph.bind(subset);
  subset._addGlyph = (gid) => {
    const at = add(gid);
    const data = subset.glyf[at];
    const over = data ? data.length % 4 : 0;
    if (data && over !== 0) {
      // Of fontkit's own buffer class: its writer takes no other.
      const Kind = data.constructor as new (size: number) => Uint8Array;
      const padded = new Kind(data.length + 4 - over).fill(0);
      padded.set(data);
      subset.glyf[at] = padded;
      subset.offset += padded.length - data.length;
    }
    return at;
  };
}

const sameCodes = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((c, i) => c === b[i]);

/**
 * fontkit, with each glyph of a layout carrying the characters the shaper made it of in that
 * layout (fontkit keeps one object per glyph, with the characters of its first use: the dotless
 * base of Arabic's zain came back as reh), with each layout told to the drawing, and with its
 * subsets' glyphs kept aligned.
 */
export const pdfFontkit: typeof fontkitBase = {
  ...fontkitBase,
  create(data, postscriptName) {
    const font = fontkitBase.create(data, postscriptName);
    const layout = font.layout.bind(font);
    const getGlyph = font.getGlyph.bind(font);
    let laying = false;
    font.getGlyph = (id, codePoints) => {
      const glyph = getGlyph(id, codePoints);
      if (!laying || !glyph || !codePoints || sameCodes(glyph.codePoints, codePoints)) return glyph;
      return Object.create(glyph, { codePoints: { value: [...codePoints] } });
    };
    font.layout = (...args: Parameters<typeof layout>) => {
      laying = true;
      let run: GlyphRun;
      try {
        run = layout(...args);
      } finally {
        laying = false;
      }
      lastLayout = { text: args[0], run, unitsPerEm: font.unitsPerEm };
      return run;
    };
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset();
      if (isGlyfSubset(subset)) padGlyphs(subset);
      return subset;
    };
    return font;
  },
};

/** The characters a face drawn only for some of its own draws. */
const limits = new WeakMap<PDFFont, readonly (readonly [number, number])[]>();

/** The fonts of one weight, in drawing order. */
export interface FontStack {
  fonts: readonly PDFFont[];
}

export type FontSet = Record<Weight, FontStack>;

/** Embeds, for each weight, the families the texts call for. Subsetting is the costly step of writing. */
export async function embedFontSet(doc: PDFDocument, files: FontFiles, texts: string): Promise<FontSet> {
  const families = familiesFor(texts);
  const stacks = await Promise.all(
    WEIGHTS.map(async (weight) => ({
      fonts: await Promise.all(
        families.map(async (family) => {
          const font = await doc.embedFont(await unwrapWoff(await files(family, weight)), {
            subset: true,
            features: PLAIN_TEXT,
          });
          const chosen: { wants: readonly (readonly [number, number])[]; only?: true } = FAMILIES[family];
          if (chosen.only) limits.set(font, chosen.wants);
          return font;
        }),
      ),
    })),
  );
  return { bold: stacks[0], semi: stacks[1], medium: stacks[2] };
}

/** A run drawn in one font, or a box where no font holds the character. */
export type Run =
  { text: string; font: PDFFont; missing?: false } | { text: string; font: PDFFont; missing: true };

// Marks and joiners stay in the font of the letter they belong to.
const CLINGS = /^[\p{M}\u200c\u200d]$/u;
const CONTROLS = /\p{Cc}/gu;
const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
const SCRIPTED = /[^\p{Script=Zyyy}\p{Script=Zinh}]/u;
const RTL_SCRIPT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]/u;
// The box's width, in ems.
const BOX = 0.6;
const ELLIPSIS = '…';
const bidi = bidiFactory();

/** fontkit lays a run out right to left when its first letter of a script is of such a script. */
function laidOutBackwards(text: string): boolean {
  const first = [...text].find((ch) => SCRIPTED.test(ch));
  return first !== undefined && RTL_SCRIPT.test(first);
}

const reversed = (text: string) => [...text].reverse().join('');

/**
 * Splits texts into runs of one font each, in the order they are drawn left to right, and
 * measures them, each run once at size 1.
 */
export class FontRuns {
  private readonly sets = new Map<PDFFont, Set<number>>();
  private readonly unitWidths = new Map<PDFFont, Map<string, number>>();
  private readonly reported = new Set<number>();

  private has(font: PDFFont, code: number): boolean {
    const limit = limits.get(font);
    if (limit && !limit.some(([from, to]) => code >= from && code <= to)) return false;
    let set = this.sets.get(font);
    if (!set) {
      set = new Set(font.getCharacterSet());
      this.sets.set(font, set);
    }
    return set.has(code);
  }

  /** The font of each character, null where none holds it (logged once per character). */
  private fontsOf(chars: readonly string[], stack: FontStack): (PDFFont | null)[] {
    const out: (PDFFont | null)[] = [];
    let previous: PDFFont | null = null;
    for (const ch of chars) {
      const code = ch.codePointAt(0) ?? 0;
      let font: PDFFont | null = null;
      if (previous && CLINGS.test(ch) && this.has(previous, code)) font = previous;
      else font = stack.fonts.find((f) => this.has(f, code)) ?? null;
      if (!font && !this.reported.has(code)) {
        this.reported.add(code);
        console.warn(
          `pdf: no font draws U+${code.toString(16).toUpperCase().padStart(4, '0')}; a box is drawn`,
        );
      }
      out.push(font);
      if (font) previous = font;
    }
    return out;
  }

  /**
   * A space between two right-to-left words of one font is drawn in that font, so the words are
   * one run: readers turn a run round whole, and read its words in the order they were written.
   */
  private spacesWithin(chars: readonly string[], fonts: (PDFFont | null)[]): void {
    chars.forEach((ch, i) => {
      if (ch !== ' ' && ch !== '\u00a0') return;
      let before = i - 1;
      while (before >= 0 && /\s/u.test(chars[before] ?? '')) before--;
      let after = i + 1;
      while (after < chars.length && /\s/u.test(chars[after] ?? '')) after++;
      const font = fonts[before];
      if (
        font &&
        font === fonts[after] &&
        RTL_SCRIPT.test(chars[before] ?? '') &&
        RTL_SCRIPT.test(chars[after] ?? '') &&
        this.has(font, ch.codePointAt(0) ?? 0)
      )
        fonts[i] = font;
    });
  }

  runs(given: string, stack: FontStack): Run[] {
    const primary = stack.fonts[0];
    // Controls have no glyph to draw, nor a box.
    const text = given.replace(CONTROLS, '');
    let chars = [...text];
    let fonts = this.fontsOf(chars, stack);
    this.spacesWithin(chars, fonts);
    let odd: boolean[] = chars.map(() => false);
    if (RTL.test(text)) ({ chars, fonts, odd } = visualOrder(text, chars, fonts));
    const out: Run[] = [];
    let open: { chars: string[]; font: PDFFont | null; odd: boolean } | null = null;
    const close = () => {
      if (!open) return;
      if (open.font === null) out.push({ text: open.chars.join(''), font: primary, missing: true });
      else {
        const shown = open.chars.join('');
        // Drawn left to right as given; a run fontkit turns round is handed over turned back.
        out.push({ text: laidOutBackwards(shown) ? reversed(shown) : shown, font: open.font });
      }
    };
    chars.forEach((ch, i) => {
      const font = fonts[i] ?? null;
      if (open && open.font === font && open.odd === odd[i]) open.chars.push(ch);
      else {
        close();
        open = { chars: [ch], font, odd: odd[i] ?? false };
      }
    });
    close();
    return out;
  }

  unitWidth(font: PDFFont, text: string): number {
    let byText = this.unitWidths.get(font);
    if (!byText) {
      byText = new Map();
      this.unitWidths.set(font, byText);
    }
    let w = byText.get(text);
    if (w === undefined) {
      let natural = 0;
      const laid = laidBy(text, () => {
        natural = font.widthOfTextAtSize(text, 1);
      });
      w = laid ? laid.glyphs.reduce((sum, g) => sum + g.advance, 0) : natural;
      byText.set(text, w);
    }
    return w;
  }

  private runUnit(r: Run): number {
    return r.missing ? BOX * [...r.text].length : this.unitWidth(r.font, r.text);
  }

  width(text: string, stack: FontStack, size: number): number {
    return this.runs(text, stack).reduce((w, r) => w + this.runUnit(r) * size, 0);
  }

  /**
   * The text and size that fit a width: shrunk down to minSize at most, then cut at a
   * character with an ellipsis, so a long text never vanishes into an unreadable size.
   */
  fit(
    text: string,
    stack: FontStack,
    size: number,
    width: number,
    minSize = size * 0.5,
  ): { text: string; size: number } {
    const unit = this.width(text, stack, 1);
    if (unit * size <= width || unit === 0) return { text, size };
    if (unit * minSize <= width) return { text, size: width / unit };
    const parts = graphemes(text);
    let lo = 0;
    let hi = parts.length - 1;
    // The longest cut that fits with its ellipsis.
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      const cut = `${parts.slice(0, mid).join('').trimEnd()}${ELLIPSIS}`;
      if (this.width(cut, stack, minSize) <= width) lo = mid;
      else hi = mid - 1;
    }
    return { text: `${parts.slice(0, lo).join('').trimEnd()}${ELLIPSIS}`, size: minSize };
  }

  /**
   * Lines of the text that fit a width at a size, broken between words; past maxLines the rest
   * joins the last line, for fit to cut.
   */
  wrap(
    text: string,
    stack: FontStack,
    size: number,
    width: number,
    maxLines = Number.POSITIVE_INFINITY,
  ): string[] {
    const lines: string[] = [];
    let current = '';
    for (const word of text.split(/(?<=\s)/u)) {
      const next = current + word;
      if (current === '' || lines.length >= maxLines - 1 || this.width(next.trimEnd(), stack, size) <= width)
        current = next;
      else {
        lines.push(current.trimEnd());
        current = word;
      }
    }
    lines.push(current.trimEnd());
    return lines;
  }

  /**
   * Every character of the text on lines that fit a width at a size: broken between words, and
   * inside a word only where that word alone is wider than the line. Nothing is cut.
   */
  wrapWhole(text: string, stack: FontStack, size: number, width: number): string[] {
    const lines: string[] = [];
    for (const line of this.wrap(text, stack, size, width)) {
      if (this.width(line, stack, size) <= width) {
        lines.push(line);
        continue;
      }
      // Only a line of one word is wider than the width: it breaks between its graphemes.
      let current = '';
      for (const part of graphemes(line)) {
        if (current !== '' && this.width(current + part, stack, size) > width) {
          lines.push(current.trimEnd());
          current = part.trimStart();
        } else current += part;
      }
      if (current !== '') lines.push(current);
    }
    return lines.length > 0 ? lines : [''];
  }

  /** Draws the text with its left end at x on the baseline. */
  draw(
    page: PDFPage,
    text: string,
    stack: FontStack,
    x: number,
    baseline: number,
    size: number,
    color: RGB,
  ): void {
    let at = x;
    for (const r of this.runs(text, stack)) {
      const w = this.runUnit(r) * size;
      if (r.missing) {
        for (let i = 0; i < [...r.text].length; i++) {
          const box = BOX * size;
          page.drawRectangle({
            x: at + box * i + box * 0.1,
            y: baseline,
            width: box * 0.8,
            height: size * 0.7,
            borderColor: color,
            borderWidth: size / 16,
          });
        }
      } else drawPlaced(page, r.font, r.text, at, baseline, size, color);
      at += w;
    }
  }
}

const blanks = new WeakMap<PDFFont, number>();

/** The subset's glyph of the space, drawn where a text is carried by a glyph of no ink. */
function blankOf(font: PDFFont): number {
  let gid = blanks.get(font);
  if (gid === undefined) {
    gid = Number.parseInt(font.encodeText(' ').asString().slice(1, 5), 16) || 0;
    blanks.set(font, gid);
  }
  return gid;
}

const fontKeys = new WeakMap<PDFPage, Map<PDFFont, PDFName>>();

function fontKey(page: PDFPage, font: PDFFont): PDFName {
  let keys = fontKeys.get(page);
  if (!keys) {
    keys = new Map();
    fontKeys.set(page, keys);
  }
  let key = keys.get(font);
  if (!key) {
    key = page.node.newFontDictionary(font.name, font.ref);
    keys.set(font, key);
  }
  return key;
}

/**
 * Draws a text as fontkit places its glyphs. pdf-lib sets each glyph after the one before by its
 * width alone, which drops the marks the font sets onto their letter: Arabic's dots and hamza,
 * Indic vowel signs. Glyphs that sit where the one before leaves off share one show. Each glyph
 * is shown with the code of what it reads as; a shaped run is marked with its text as well, for
 * the readers (copy, search, screen readers) that take a run's text from there.
 */
function drawPlaced(
  page: PDFPage,
  font: PDFFont,
  text: string,
  x: number,
  baseline: number,
  size: number,
  color: RGB,
): void {
  let hex = '';
  const laid = laidBy(text, () => {
    hex = font.encodeText(text).asString();
  });
  const gids = (hex.match(/[0-9a-f]{4}/gi) ?? []).map((h) => Number.parseInt(h, 16));
  if (!laid || gids.length !== laid.glyphs.length) {
    page.drawText(text, { x, y: baseline, size, font, color });
    return;
  }
  const reads = glyphTexts(text, laid.glyphs, laid.rtl);
  const plain = readsPlain(text, laid.glyphs, laid.rtl);
  const ops: PDFOperator[] = [];
  if (!plain)
    ops.push(
      PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [
        PDFName.of('Span'),
        `<< /ActualText ${PDFHexString.fromText(text).toString()} >>`,
      ]),
    );
  ops.push(
    pushGraphicsState(),
    setFillingColor(color),
    beginText(),
    setFontAndSize(fontKey(page, font), size),
  );
  let pen = 0;
  let shown = '';
  // Where the viewer's pen stands after the glyphs shown, and their height.
  let next = Number.NaN;
  let rise = 0;
  // Readers skip a glyph that reads as nothing without moving on: the glyph after it is placed anew.
  let skipped = false;
  const show = () => {
    if (shown !== '') ops.push(showText(PDFHexString.of(shown)));
    shown = '';
  };
  laid.glyphs.forEach((g, i) => {
    const gx = pen + g.dx;
    if (shown === '' || skipped || g.dy !== rise || Math.abs(gx - next) > 1e-6) {
      show();
      ops.push(setTextMatrix(1, 0, 0, 1, x + gx * size, baseline + g.dy * size));
      rise = g.dy;
    }
    const read = reads[i] ?? { text: '', width: g.width };
    shown += codeFor(font, gids[i] ?? 0, read)
      .toString(16)
      .padStart(4, '0');
    if (read.after)
      shown += codeFor(font, blankOf(font), { text: read.after, width: 0 }).toString(16).padStart(4, '0');
    skipped = read.text === NOTHING;
    next = gx + read.width;
    pen += g.advance;
  });
  show();
  ops.push(endText(), popGraphicsState());
  if (!plain) ops.push(PDFOperator.of(PDFOperatorNames.EndMarkedContent));
  page.pushOperators(...ops);
}

function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl)
    return Array.from(
      new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (s) => s.segment,
    );
  return [...text];
}

/** Characters, their fonts and their directions in the order they are seen, left to right. */
function visualOrder(
  text: string,
  chars: string[],
  fonts: (PDFFont | null)[],
): { chars: string[]; fonts: (PDFFont | null)[]; odd: boolean[] } {
  const levels = bidi.getEmbeddingLevels(text);
  const mirrored = bidi.getMirroredCharactersMap(text, levels.levels);
  // The algorithm works on UTF-16 units; a character moves as one, placed by its first unit.
  const charAt: number[] = [];
  const firstUnit: number[] = [];
  chars.forEach((ch, i) => {
    firstUnit.push(charAt.length);
    for (let k = 0; k < ch.length; k++) charAt.push(k === 0 ? i : -1);
  });
  const positions = charAt.map((_, u) => u);
  for (const [start, end] of bidi.getReorderSegments(text, levels)) {
    const part = positions.slice(start, end + 1).reverse();
    positions.splice(start, part.length, ...part);
  }
  const order = positions.map((u) => charAt[u] ?? -1).filter((i) => i >= 0);
  const units = firstUnit;
  return {
    chars: order.map((i) => mirrored.get(units[i] ?? 0) ?? chars[i] ?? ''),
    fonts: order.map((i) => fonts[i] ?? null),
    odd: order.map((i) => ((levels.levels[units[i] ?? 0] ?? 0) & 1) === 1),
  };
}
