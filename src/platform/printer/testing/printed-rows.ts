// What a reader sees of decoded rows: each text's ink (its own blanks are not ink), a text past
// the paper or less than a whole character from the next, and a figure out of its heading's
// column of the twelve-unit grid.

import { PAPER, type Paper } from '../escpos';
import type { PrintedLine } from './escpos-decoder';

export interface Ink {
  text: string;
  at: number;
  end: number;
  charDots: number;
}

/** A line's texts from their first mark to their last, left to right. */
export function inkOf(l: PrintedLine): Ink[] {
  return l.runs
    .filter((r) => r.text.trim() !== '')
    .map((r) => {
      const lead = r.text.length - r.text.trimStart().length;
      const at = r.at + lead * r.charDots;
      const text = r.text.trim();
      return { text, at, end: at + text.length * r.charDots, charDots: r.charDots };
    })
    .sort((a, b) => a.at - b.at);
}

/** What is wrong with a printed line: a text past the paper, over another or within a character of it. */
export function lineFaults(l: PrintedLine, paper: Paper): string[] {
  const out: string[] = [];
  const runs = inkOf(l);
  runs.forEach((r, i) => {
    if (r.end > PAPER[paper].dots) out.push(`"${r.text}" runs past the paper to ${r.end}`);
    const next = runs[i + 1];
    if (next && next.at - r.end < Math.max(r.charDots, next.charDots))
      out.push(`"${next.text}" at ${next.at} not a character from "${r.text}" ending ${r.end}`);
  });
  if (l.runs.length === 0 && l.text.length > PAPER[paper][l.font === 'B' ? 'charsB' : 'charsA'] / l.width)
    out.push(`"${l.text}" is longer than its line`);
  return out;
}

/** A heading's column: its width in twelfths and the side its heading and figures keep. */
export interface GridColumn {
  width: number;
  align: 'left' | 'right';
}

/**
 * Whether a figure stands in its heading's column: inside the column, or holding the edge its
 * heading keeps (a figure wider than its column reaches out on the other side).
 */
export function columnFault(
  figure: Ink,
  heading: Ink,
  grid: readonly GridColumn[],
  index: number,
  paper: Paper,
): string | null {
  const edge = (k: number) => (k === 0 ? 0 : Math.floor((k * PAPER[paper].dots) / 12) - 1);
  const k = grid.slice(0, index).reduce((s, c) => s + c.width, 0);
  const start = edge(k);
  const end = edge(k + grid[index].width);
  if (figure.at >= start && figure.end <= end) return null;
  const held =
    grid[index].align === 'right'
      ? Math.abs(figure.end - heading.end) <= 1
      : Math.abs(figure.at - heading.at) <= 1;
  if (held && figure.at >= 0 && figure.end <= PAPER[paper].dots) return null;
  return `"${figure.text}" at ${figure.at}-${figure.end} out of the column of "${heading.text}" (${heading.at}-${heading.end}, ${start}-${end})`;
}

/**
 * The faults of each item's figures: `figures` lists, for each item, its texts by column index
 * (null where the column shows none), read from that item's lines in order.
 */
export function figureColumnFaults(
  heading: PrintedLine,
  itemLines: readonly PrintedLine[][],
  figures: readonly (readonly (string | null)[])[],
  grid: readonly GridColumn[],
  paper: Paper,
): string[] {
  const heads = inkOf(heading);
  if (heads.length !== grid.length)
    return [`headings ${heads.map((h) => h.text).join(' | ')} for ${grid.length} columns`];
  const out: string[] = [];
  itemLines.forEach((lines, item) => {
    // Reading order: line by line, left to right; each figure takes the first unread text like it.
    const read = lines.flatMap((l) => inkOf(l));
    const taken = new Set<Ink>();
    figures[item].forEach((text, index) => {
      if (text === null) return;
      const ink = read.find((r) => r.text === text && !taken.has(r));
      if (ink === undefined) {
        out.push(`item ${item}: "${text}" not printed whole`);
        return;
      }
      taken.add(ink);
      const fault = columnFault(ink, heads[index], grid, index, paper);
      if (fault !== null) out.push(`item ${item}: ${fault}`);
    });
  });
  return out;
}

const isRule = (l: PrintedLine) => /^-+$/.test(l.text);

/**
 * The item table of a decoded receipt: its heading line (the one led by `first`) and each
 * item's lines, an item starting where a text stands at the paper's left edge again after
 * figures (a wrapped name's lines stay with it).
 */
export function itemTable(
  lines: readonly PrintedLine[],
  first: string,
): { heading: PrintedLine; items: PrintedLine[][] } {
  const at = lines.findIndex((l) => inkOf(l)[0]?.text === first && !isRule(l));
  if (at < 0) throw new Error(`no heading led by "${first}"`);
  const body: PrintedLine[] = [];
  for (let i = at + 2; i < lines.length && !isRule(lines[i]); i++) body.push(lines[i]);
  const items: PrintedLine[][] = [];
  let figures = true;
  for (const l of body) {
    const ink = inkOf(l);
    const named = ink[0] !== undefined && ink[0].at < 1;
    if (named && figures) items.push([]);
    items[items.length - 1]?.push(l);
    figures = !named || ink.length > 1;
  }
  return { heading: lines[at], items };
}
