// What a PDF's text reads back as. A shaped glyph is not one letter: Noto Arabic draws zain as
// reh's dotless base and a dot, an Indic vowel sign stands before its consonant, a conjunct is
// one glyph for three letters. One glyph-to-text table per font cannot say that, so each glyph
// is shown with a code of its own use: the code names the glyph (CIDToGIDMap), what it reads as
// (ToUnicode) and how far a reader's pen moves after it (W).
import { PDFArray, PDFDict, type PDFFont, PDFName, PDFRef } from 'pdf-lib';

/** A glyph as laid out, in ems, with the characters the shaper made it of. */
export interface ShapedGlyph {
  dx: number;
  advance: number;
  codePoints: readonly number[];
}

/**
 * What one drawn glyph reads as, and the width a reader moves on after it, in ems; with the
 * text an invisible glyph of no width drawn after it reads as, where the text holds a mark.
 */
export interface GlyphText {
  text: string;
  width: number;
  after?: string;
}

// A glyph that reads as nothing: readers skip the joiner, where an empty entry is read as the
// glyph's code.
export const NOTHING = '\u200d';
const FORMAT = /\p{Cf}/gu;
// pdf.js takes a glyph whose text holds a mark for a mark: it neither moves on after it nor
// measures the next glyph from it. The letters from the first mark on go on a glyph of their own.
const MARK = /\p{Mn}/u;

/**
 * The text each glyph of a run reads as. The glyphs fall into clusters, each the fewest glyphs
 * whose characters are a stretch of the text of their own; a cluster's text goes to its first
 * glyph that moves the pen (a base, never a mark or dot set onto it), the others read as
 * nothing. That glyph's width runs to where the next reading glyph starts, so a reader sees
 * the letters side by side, with no gap or overlap to take for a space or a new word.
 *
 * Glyphs are given left to right; a right-to-left run's texts are given turned round, as
 * readers turn a right-to-left run round whole.
 */
export function glyphTexts(text: string, glyphs: readonly ShapedGlyph[], rtl: boolean): GlyphText[] {
  const chars = [...text];
  const logical = glyphs.map((_, i) => (rtl ? glyphs.length - 1 - i : i));
  // Each character of a glyph claims the first unclaimed place of that character in the text.
  const places = new Map<number, number[]>();
  chars.forEach((ch, i) => {
    const code = ch.codePointAt(0) ?? 0;
    const list = places.get(code) ?? [];
    list.push(i);
    places.set(code, list);
  });
  const claims = logical.map((g) =>
    (glyphs[g]?.codePoints ?? []).flatMap((code) => {
      const place = places.get(code)?.shift();
      return place === undefined ? [] : [place];
    }),
  );
  // The lowest place claimed from each glyph on, in the text's order.
  const lowestFrom: number[] = new Array(logical.length + 1).fill(Number.POSITIVE_INFINITY);
  for (let k = logical.length - 1; k >= 0; k--)
    lowestFrom[k] = Math.min(lowestFrom[k + 1] ?? Number.POSITIVE_INFINITY, ...(claims[k] ?? []));
  const clusters: { members: number[]; start: number }[] = [];
  let highest = -1;
  logical.forEach((g, k) => {
    const own = claims[k] ?? [];
    const open = clusters.at(-1);
    if (!open || (own.length > 0 && highest >= 0 && highest < (lowestFrom[k] ?? 0)))
      clusters.push({ members: [g], start: open ? Math.min(...own) : 0 });
    else open.members.push(g);
    highest = Math.max(highest, ...own);
  });
  const out: GlyphText[] = glyphs.map((g) => ({ text: NOTHING, width: g.advance }));
  const pens: number[] = [];
  const end = glyphs.reduce((pen, g) => {
    pens.push(pen);
    return pen + g.advance;
  }, 0);
  const heads: number[] = [];
  clusters.forEach((cluster, c) => {
    const stop = clusters[c + 1]?.start ?? chars.length;
    let said = chars.slice(cluster.start, stop).join('').replace(FORMAT, '');
    if (said === '') return;
    if (rtl) said = [...said].reverse().join('');
    const members = [...cluster.members].sort((a, b) => a - b);
    const head = members.find((g) => (glyphs[g]?.advance ?? 0) > 0) ?? members[0] ?? 0;
    const cut = said.search(MARK);
    out[head] =
      cut < 0
        ? { text: said, width: 0 }
        : { text: cut === 0 ? NOTHING : said.slice(0, cut), width: 0, after: said.slice(cut) };
    heads.push(head);
  });
  // Each reading glyph that moves the pen spans to where the next one starts; a cluster of
  // marks alone (a below-base ra) reads where it stands, at no width.
  const spacing = heads.filter((g) => (glyphs[g]?.advance ?? 0) > 0).sort((a, b) => a - b);
  const left = (g: number) => (pens[g] ?? 0) + (glyphs[g]?.dx ?? 0);
  spacing.forEach((head, k) => {
    const next = spacing[k + 1];
    const reads = out[head];
    if (reads) reads.width = Math.max(0, (next === undefined ? end : left(next)) - left(head));
  });
  return out;
}

/** Whether a reader would take the glyphs' own characters, in their order, for the text. */
export function readsPlain(text: string, glyphs: readonly ShapedGlyph[], rtl: boolean): boolean {
  if (rtl) return false;
  const codes = glyphs.flatMap((g) => g.codePoints);
  return glyphs.every((g) => g.codePoints.length === 1) && String.fromCodePoint(...codes) === text;
}

/** One code of a font: the glyph it shows, what it reads as and the reader's width, in ems. */
interface Use {
  gid: number;
  text: string;
  width: number;
}

interface Uses {
  list: Use[];
  byKey: Map<string, number>;
  written: number;
  dict: PDFDict | null;
}

const usesOf = new WeakMap<PDFFont, Uses>();

// Widths are kept to a thousandth of a glyph unit, as the file writes them.
const unit = (width: number) => Math.round(width * 1_000_000) / 1000;

/** The code a glyph of the font's subset is shown with, for this use of it. */
export function codeFor(font: PDFFont, gid: number, reads: GlyphText): number {
  let uses = usesOf.get(font);
  if (!uses) {
    uses = { list: [{ gid: 0, text: NOTHING, width: 0 }], byKey: new Map(), written: 0, dict: null };
    usesOf.set(font, uses);
    const own = uses;
    const embed = font.embed.bind(font);
    font.embed = async () => {
      await embed();
      writeUses(font, own);
    };
  }
  const width = unit(reads.width);
  const key = `${gid} ${width} ${reads.text}`;
  let code = uses.byKey.get(key);
  if (code === undefined) {
    code = uses.list.length;
    if (code > 0xffff) throw new Error('pdf: a font ran out of glyph codes');
    uses.list.push({ gid, text: reads.text, width });
    uses.byKey.set(key, code);
  }
  return code;
}

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

function utf16(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += hex4(text.charCodeAt(i));
  return out;
}

function toUnicode(list: readonly Use[]): string {
  const blocks: string[] = [];
  // A CMap's blocks hold at most a hundred entries.
  for (let from = 1; from < list.length; from += 100) {
    const part = list.slice(from, from + 100);
    blocks.push(
      `${part.length} beginbfchar\n${part.map((u, i) => `<${hex4(from + i)}> <${utf16(u.text)}>`).join('\n')}\nendbfchar`,
    );
  }
  return `/CIDInit /ProcSet findresource begin
12 dict begin
begincmap
/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def
/CMapName /Adobe-Identity-UCS def
/CMapType 2 def
1 begincodespacerange
<0000> <ffff>
endcodespacerange
${blocks.join('\n')}
endcmap
CMapName currentdict /CMap defineresource pop
end
end`;
}

/** Writes the font's codes into the font pdf-lib has just embedded, over its glyph-numbered ones. */
function writeUses(font: PDFFont, uses: Uses): void {
  const context = font.doc.context;
  const dict = context.lookup(font.ref);
  if (!(dict instanceof PDFDict)) return;
  if (dict === uses.dict && uses.written === uses.list.length) return;
  const descendants = dict.lookup(PDFName.of('DescendantFonts'));
  const cidFont = descendants instanceof PDFArray ? descendants.lookup(0) : undefined;
  if (!(cidFont instanceof PDFDict)) return;
  const map = new Uint8Array(uses.list.length * 2);
  uses.list.forEach((u, code) => {
    map[code * 2] = u.gid >> 8;
    map[code * 2 + 1] = u.gid & 0xff;
  });
  cidFont.set(PDFName.of('CIDToGIDMap'), context.register(context.flateStream(map)));
  cidFont.set(PDFName.of('W'), context.obj([0, uses.list.map((u) => u.width)]));
  const cmap = context.flateStream(toUnicode(uses.list));
  const old = dict.get(PDFName.of('ToUnicode'));
  if (old instanceof PDFRef) context.assign(old, cmap);
  else dict.set(PDFName.of('ToUnicode'), context.register(cmap));
  uses.dict = dict;
  uses.written = uses.list.length;
}
