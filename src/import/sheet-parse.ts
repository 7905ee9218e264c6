// The first sheet of a workbook as its filled cells, each read as the sheet shows it: the
// number format decides (a percentage, zero-padded digits, a date), and a number of more
// digits than a spreadsheet keeps is marked, never read as digits nobody typed. Only filled
// cells are kept, so a stray cell far away costs nothing. Runs in the import worker (and in
// tests).
import { MAX_IMPORT_ROWS, SheetFileError } from './sheet-file';
import { ZipEntries } from './zip-entries';

export interface SheetCell {
  text: string;
  /** The cell holds a date (a date format or a date value). */
  date?: true;
  /** A number of more than 15 digits: the spreadsheet kept only its first 15. */
  tooLong?: true;
}

export interface SheetLine {
  /** The line as the spreadsheet program numbers it, from 1. */
  line: number;
  /** Filled cells by column, counted from 0. */
  cells: Map<number, SheetCell>;
}

export interface SheetGrid {
  /** The lines holding at least one filled cell, in order. */
  lines: SheetLine[];
}

/** The heading may sit under this many title lines. */
export const MAX_TITLE_LINES = 10;
/** Past this line no sheet can be within the row limit; reading stops there. */
const LAST_READABLE_LINE = MAX_TITLE_LINES + 1 + MAX_IMPORT_ROWS;

const TAG = /<(\/?)([A-Za-z_][\w.:-]*)((?:\s+[^>]*?)?)(\/?)>/g;
const ATTRIBUTE = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

function attributes(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of text.matchAll(ATTRIBUTE)) out[m[1]] = m[2] ?? m[3] ?? '';
  return out;
}

/** XML entities, then the "_xHHHH_" escapes workbooks use for characters XML cannot hold. */
export function decodeXmlText(text: string): string {
  return text
    .replace(/&(#x[0-9a-fA-F]+|#\d+|lt|gt|amp|quot|apos);/g, (_, e: string) => {
      if (e === 'lt') return '<';
      if (e === 'gt') return '>';
      if (e === 'amp') return '&';
      if (e === 'quot') return '"';
      if (e === 'apos') return "'";
      const code = e.startsWith('#x') ? Number.parseInt(e.slice(2), 16) : Number.parseInt(e.slice(1), 10);
      return code <= 0x10ffff ? String.fromCodePoint(code) : '';
    })
    .replace(/_x([0-9a-fA-F]{4})_/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/** The texts of each <si> (shared strings), runs joined, phonetic guides left out. */
function sharedStrings(xml: string): string[] {
  const out: string[] = [];
  let current: string[] | null = null;
  let inText = false;
  let skip = 0;
  let last = 0;
  for (const m of xml.matchAll(TAG)) {
    if (current && inText && skip === 0) current.push(xml.slice(last, m.index));
    last = m.index + m[0].length;
    const [, close, name, , selfClose] = m;
    if (name === 'si') {
      if (close) {
        out.push(decodeXmlText((current ?? []).join('')));
        current = null;
      } else if (selfClose) out.push('');
      else current = [];
    } else if (name === 'rPh' || name === 'phoneticPr') {
      if (!selfClose) skip += close ? -1 : 1;
    } else if (name === 't') inText = !close && !selfClose;
  }
  return out;
}

const BUILTIN_FORMATS: Record<number, string> = {
  1: '0',
  2: '0.00',
  3: '#,##0',
  4: '#,##0.00',
  9: '0%',
  10: '0.00%',
  11: '0.00E+00',
  14: 'mm-dd-yy',
  15: 'd-mmm-yy',
  16: 'd-mmm',
  17: 'mmm-yy',
  18: 'h:mm AM/PM',
  19: 'h:mm:ss AM/PM',
  20: 'h:mm',
  21: 'h:mm:ss',
  22: 'm/d/yy h:mm',
  45: 'mm:ss',
  46: '[h]:mm:ss',
  47: 'mmss.0',
  49: '@',
};

/** The format code of each cell style, by style index. */
function cellFormats(xml: string | null): string[] {
  if (!xml) return [];
  const custom = new Map<number, string>();
  for (const m of xml.matchAll(/<numFmt\b([^>]*)\/?>/g)) {
    const a = attributes(m[1]);
    custom.set(Number(a.numFmtId), decodeXmlText(a.formatCode ?? ''));
  }
  const xfs = /<cellXfs\b[^>]*>([\s\S]*?)<\/cellXfs>/.exec(xml)?.[1] ?? '';
  return [...xfs.matchAll(/<xf\b([^>]*?)\/?>/g)].map((m) => {
    const id = Number(attributes(m[1]).numFmtId ?? 0);
    return custom.get(id) ?? BUILTIN_FORMATS[id] ?? 'General';
  });
}

type FormatKind = 'general' | 'percent' | 'text' | 'date' | { pad: number };

/** What a format code does to a number, quoted and bracketed parts aside. */
export function formatKind(code: string): FormatKind {
  const bare = (code.split(';')[0] ?? '').replace(/"[^"]*"|\\.|\[[^\]]*\]/g, '');
  if (bare.trim() === '@') return 'text';
  if (bare.includes('%')) return 'percent';
  if (/^0+$/.test(bare.trim())) return { pad: bare.trim().length };
  if (/[dmyhs]/i.test(bare) && !/general/i.test(bare)) return 'date';
  return 'general';
}

/** A number as a person reads it: at most 15 significant digits. */
function plainNumber(value: number): string {
  return String(Number(value.toPrecision(15)));
}

/** Spreadsheets keep 15 significant digits; a whole part longer than that is not what was typed. */
const MAX_SHEET_DIGITS = 15;
const tooManyDigits = (value: number) => Math.abs(value) >= 10 ** MAX_SHEET_DIGITS;

/** Such a number as the sheet can show it, its 15 digits and its power of ten (1.23456789012345E+19). */
function longNumberText(value: number): SheetCell {
  const text = value
    .toExponential(MAX_SHEET_DIGITS - 1)
    .replace(/\.?0+e/, 'e')
    .toUpperCase();
  return { text, tooLong: true };
}

const DIGIT_RUN = /^-?\d+$/;
const DAY_MS = 86_400_000;
// Serial day 25569 is 1970-01-01 in the workbook's 1900 date system.
const EPOCH_SERIAL = 25569;

function serialDate(value: number): string {
  const at = new Date(Math.round((value - EPOCH_SERIAL) * DAY_MS));
  return Number.isNaN(at.getTime()) ? String(value) : at.toISOString().slice(0, 10);
}

/** A number cell's text from its stored text and its format. */
export function numberCellText(raw: string, format: string): SheetCell | null {
  const value = Number(raw);
  if (raw.trim() === '' || !Number.isFinite(value)) return null;
  const kind = formatKind(format);
  if (kind === 'date') return { text: serialDate(value), date: true };
  const shown = kind === 'percent' ? value * 100 : value;
  // Whatever digits the file holds past the fifteenth (zeros, or a writer's rounding), the
  // person's spreadsheet shows and keeps no more.
  if (tooManyDigits(shown)) return longNumberText(shown);
  if (kind === 'percent') return { text: plainNumber(shown) };
  if (typeof kind === 'object' && DIGIT_RUN.test(raw.trim())) {
    const digits = raw.trim().replace('-', '');
    return { text: `${raw.trim().startsWith('-') ? '-' : ''}${digits.padStart(kind.pad, '0')}` };
  }
  if (DIGIT_RUN.test(raw.trim())) return { text: raw.trim() };
  return { text: plainNumber(value) };
}

/** Column index from 0 of a reference such as "AB12"; -1 when it has no letters. */
function columnOfRef(ref: string): number {
  let n = 0;
  let i = 0;
  for (; i < ref.length; i++) {
    const c = ref.charCodeAt(i);
    if (c >= 65 && c <= 90) n = n * 26 + (c - 64);
    else if (c >= 97 && c <= 122) n = n * 26 + (c - 96);
    else break;
  }
  return i === 0 ? -1 : n - 1;
}

interface OpenCell {
  col: number;
  type: string;
  style: number;
  value: string[];
  inline: string[];
  part: 'v' | 't' | null;
}

function readSheetXml(xml: string, strings: readonly string[], formats: readonly string[]): SheetGrid {
  const lines: SheetLine[] = [];
  let line = 0;
  let col = -1;
  let current: SheetLine | null = null;
  let cell: OpenCell | null = null;
  let last = 0;
  const finishCell = (c: OpenCell) => {
    const raw = decodeXmlText(c.value.join(''));
    let out: SheetCell | null = null;
    if (c.type === 's') {
      const s = strings[Number(raw)];
      out = s === undefined || s === '' ? null : { text: s };
    } else if (c.type === 'inlineStr') {
      const s = decodeXmlText(c.inline.join(''));
      out = s === '' ? null : { text: s };
    } else if (c.type === 'str' || c.type === 'e') out = raw === '' ? null : { text: raw };
    else if (c.type === 'b') out = raw === '' ? null : { text: raw === '1' ? 'true' : 'false' };
    else if (c.type === 'd') out = raw === '' ? null : { text: raw.slice(0, 10), date: true };
    else out = numberCellText(raw, formats[c.style] ?? 'General');
    if (!out) return;
    if (line > LAST_READABLE_LINE) throw new SheetFileError('too_many_rows', `a filled cell on line ${line}`);
    if (!current || current.line !== line) {
      current = { line, cells: new Map() };
      lines.push(current);
    }
    current.cells.set(c.col, out);
  };
  for (const m of xml.matchAll(TAG)) {
    if (cell?.part) (cell.part === 'v' ? cell.value : cell.inline).push(xml.slice(last, m.index));
    last = m.index + m[0].length;
    const [, close, name, attrText, selfClose] = m;
    if (name === 'row' && !close) {
      const r = Number(attributes(attrText).r);
      line = Number.isInteger(r) && r > 0 ? r : line + 1;
      col = -1;
    } else if (name === 'c') {
      if (close) {
        if (cell) finishCell(cell);
        cell = null;
        continue;
      }
      const a = attributes(attrText);
      const at = a.r ? columnOfRef(a.r) : -1;
      col = at >= 0 ? at : col + 1;
      const opened: OpenCell = {
        col,
        type: a.t ?? 'n',
        style: Number(a.s ?? 0),
        value: [],
        inline: [],
        part: null,
      };
      if (selfClose) finishCell(opened);
      else cell = opened;
    } else if (cell && (name === 'v' || name === 't')) {
      cell.part = close || selfClose ? null : name;
    } else if (cell && name === 'rPh') {
      cell.part = null;
    }
  }
  return { lines };
}

/** The path of a relationship target, relative to the part that names it. */
function partPath(base: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const parts = base.split('/').slice(0, -1);
  for (const piece of target.split('/')) {
    if (piece === '..') parts.pop();
    else if (piece !== '.') parts.push(piece);
  }
  return parts.join('/');
}

/** Where a part's relationships are kept: "xl/workbook.xml" has "xl/_rels/workbook.xml.rels". */
function relsPathOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return `${path.slice(0, cut + 1)}_rels/${path.slice(cut + 1)}.rels`;
}

function relationships(xml: string | null): Map<string, { type: string; target: string }> {
  const out = new Map<string, { type: string; target: string }>();
  for (const m of (xml ?? '').matchAll(/<Relationship\b([^>]*)\/?>/g)) {
    const a = attributes(m[1]);
    if (a.Id && a.Target) out.set(a.Id, { type: a.Type ?? '', target: decodeXmlText(a.Target) });
  }
  return out;
}

export async function readFirstSheet(bytes: Uint8Array): Promise<SheetGrid> {
  let zip: ZipEntries;
  try {
    zip = new ZipEntries(bytes);
  } catch (error) {
    if (error instanceof SheetFileError) throw error;
    throw new SheetFileError('unreadable', `not a zip archive: ${String(error)}`);
  }
  const root = relationships(await zip.text('_rels/.rels'));
  const office = [...root.values()].find((r) => r.type.endsWith('/officeDocument'));
  const workbookPath = office ? partPath('', office.target) : 'xl/workbook.xml';
  const workbook = await zip.text(workbookPath);
  if (workbook === null) throw new SheetFileError('unreadable', 'no workbook part');
  const rels = relationships(await zip.text(relsPathOf(workbookPath)));
  const first = /<sheet\b([^>]*)\/?>/.exec(workbook);
  if (!first) throw new SheetFileError('no_sheet', 'the workbook has no sheet');
  const a = attributes(first[1]);
  const relId = a['r:id'] ?? Object.entries(a).find(([k]) => k.endsWith(':id'))?.[1] ?? '';
  const sheetRel = rels.get(relId);
  if (!sheetRel) throw new SheetFileError('no_sheet', 'the first sheet has no part');
  const sheetPath = partPath(workbookPath, sheetRel.target);
  const stringsRel = [...rels.values()].find((r) => r.type.endsWith('/sharedStrings'));
  const stylesRel = [...rels.values()].find((r) => r.type.endsWith('/styles'));
  const strings = stringsRel
    ? sharedStrings((await zip.text(partPath(workbookPath, stringsRel.target))) ?? '')
    : [];
  const formats = cellFormats(stylesRel ? await zip.text(partPath(workbookPath, stylesRel.target)) : null);
  const sheet = await zip.text(sheetPath);
  if (sheet === null) throw new SheetFileError('no_sheet', 'the first sheet part is missing');
  return readSheetXml(sheet, strings, formats);
}

/** The grid as dense rows of texts up to its last filled line and column, "null" where empty. */
export function gridRows(grid: SheetGrid): string[][] {
  const height = grid.lines.at(-1)?.line ?? 0;
  let width = 0;
  for (const l of grid.lines) for (const c of l.cells.keys()) width = Math.max(width, c + 1);
  const rows = Array.from({ length: height }, () => new Array<string>(width).fill('null'));
  for (const l of grid.lines) for (const [c, cell] of l.cells) rows[l.line - 1][c] = cell.text;
  return rows;
}

/** The grid of rows of texts (line n is row n - 1; "null" and blank cells are empty). */
export function gridFromRows(rows: readonly (readonly string[])[]): SheetGrid {
  const lines: SheetLine[] = [];
  rows.forEach((row, i) => {
    const cells = new Map<number, SheetCell>();
    row.forEach((text, c) => {
      if (text !== 'null' && text.trim() !== '') cells.set(c, { text });
    });
    if (cells.size > 0) lines.push({ line: i + 1, cells });
  });
  return { lines };
}

/** The first sheet as dense rows of texts (tests and small tools; the import reads the grid). */
export async function parseFirstSheet(bytes: Uint8Array): Promise<string[][]> {
  return gridRows(await readFirstSheet(bytes));
}
