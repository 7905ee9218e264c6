// Our ESC/POS command generator: the job's start (ESC @ and the code page), styled text lines
// wrapped at spaces, rows on a twelve-unit grid, separators, images, QR codes, feeds, cut and
// the drawer pulse, text encoded in the chosen code page.

import { CODE_PAGE_NUMBER, type CodePage, codePageTable, DEFAULT_CODE_PAGE } from './code-pages';

export type Paper = 58 | 80;
export type Align = 'left' | 'center' | 'right';
export type Font = 'A' | 'B';

export interface TextStyle {
  bold?: boolean;
  align?: Align;
  /** undefined keeps the font in force. */
  font?: Font;
  width?: 1 | 2 | 3;
  height?: 1 | 2 | 3;
}

export interface Column {
  text: string;
  /** In twelfths of the line; a row's widths add up to 12. */
  width: number;
  style?: TextStyle;
  /**
   * Printed whole (an amount): never cut to its column. Too long for it, it keeps its column's
   * edge (where its heading stands) and reaches into the room its neighbours leave; where the
   * line has none the row goes on over more lines, each text in its own column.
   */
  whole?: boolean;
}

/** A picture as the printer takes it: one byte a pixel, true for a printed dot. */
export interface MonoImage {
  width: number;
  height: number;
  /** Row by row, width × height entries, 1 = dark. */
  dots: Uint8Array;
}

export const ESC = 27;
export const GS = 29;
export const FS = 28;
export const LF = 10;

export const PAPER = {
  58: { dots: 372, charsA: 32, charsB: 42 },
  80: { dots: 558, charsA: 48, charsB: 64 },
} as const;

export class EscPosError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EscPosError';
  }
}

export const NO_BREAK_SPACE = '\u00a0';

const REPLACED: Record<string, string> = {
  '\u2019': "'",
  '\u00b4': "'",
  '\u00bb': '"',
  '\u00a0': ' ',
  '\u2022': '.',
  // Browsers put these in formatted times.
  '\u202f': ' ',
  '\u2007': ' ',
};

/**
 * Currency signs as the letters a shop writes them in where the printer's page lacks the sign:
 * a receipt in rupees prints "Rs" rather than fail.
 */
const CURRENCY_LETTERS: Record<string, string> = {
  '\u20b9': 'Rs', // ₹
  '\u20a8': 'Rs', // ₨
  '\u20ac': 'EUR',
  '\u00a3': 'GBP',
  '\u00a5': 'JPY',
  '\u00a2': 'c',
  '\u09f3': 'Tk', // ৳
  '\u20a9': 'KRW',
  '\u20a6': 'NGN',
  '\u20b1': 'PHP',
  '\u20ba': 'TRY',
  '\u20bd': 'RUB',
  '\u20ab': 'VND',
  '\u20b4': 'UAH',
  '\u20aa': 'ILS',
  '\u0e3f': 'THB', // ฿
  '\u20b8': 'KZT',
  '\u20ad': 'LAK',
  '\u20a1': 'CRC',
  '\u20b2': 'PYG',
  '\u20b5': 'GHS',
  '\u20ae': 'MNT',
  '\u20bc': 'AZN',
  '\u20be': 'GEL',
  '\u17db': 'KHR', // ៛
  '\ufdfc': 'SAR', // ﷼
};

/** The text with each currency sign the page lacks written as its letters. */
export function currencyLetters(text: string, page: CodePage): string {
  let out = '';
  const table = codePageTable(page);
  for (const ch of text) {
    const letters = CURRENCY_LETTERS[ch];
    out += letters !== undefined && !table.has(ch.codePointAt(0) ?? 0) ? letters : ch;
  }
  return out;
}

/** The text without C0 and C1 controls or DEL, which a printer would read as commands. */
export function stripControls(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x20 && (code < 0x7f || code > 0x9f)) out += ch;
  }
  return out;
}

/** A text as ISO-8859-1 bytes (QR data); a character outside it fails with "Contains invalid characters". */
export function latin1(text: string): number[] {
  const out: number[] = [];
  for (const ch of stripControls(text)) {
    const c = REPLACED[ch] ?? ch;
    const code = c.codePointAt(0) ?? 0;
    if (code > 0xff) throw new EscPosError(`Contains invalid characters: ${JSON.stringify(ch)}`);
    out.push(code);
  }
  return out;
}

/**
 * A text as bytes of the printer's code page; a character the page lacks (after the plain
 * stand-ins above) fails with "Contains invalid characters" rather than print as another sign.
 */
export function encodeText(text: string, page: CodePage): number[] {
  const table = codePageTable(page);
  const out: number[] = [];
  for (const ch of stripControls(currencyLetters(text, page))) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x80) {
      out.push(code);
      continue;
    }
    // A no-break space only holds words together in the wrap: it prints as a blank.
    if (ch === NO_BREAK_SPACE) {
      out.push(0x20);
      continue;
    }
    const direct = table.get(code);
    if (direct !== undefined) {
      out.push(direct);
      continue;
    }
    const stand = REPLACED[ch];
    const standCode = stand?.codePointAt(0);
    const byte = standCode === undefined ? undefined : standCode < 0x80 ? standCode : table.get(standCode);
    if (byte === undefined) throw new EscPosError(`Contains invalid characters: ${JSON.stringify(ch)}`);
    out.push(byte);
  }
  return out;
}

/**
 * The text cut into lines of at most `room` characters: at its own line breaks, then at the
 * last space that fits; a word longer than a line is split where the line ends.
 */
export function wrapWords(text: string, room: number): string[] {
  const max = Math.max(1, room);
  const out: string[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const chars = [...stripControls(raw)];
    if (chars.length <= max) {
      out.push(chars.join(''));
      continue;
    }
    let rest = chars;
    while (rest.length > max) {
      let cut = -1;
      for (let i = max; i > 0; i--) {
        if (rest[i] === ' ') {
          cut = i;
          break;
        }
      }
      if (cut <= 0) {
        out.push(rest.slice(0, max).join(''));
        rest = rest.slice(max);
      } else {
        out.push(rest.slice(0, cut).join('').trimEnd());
        rest = rest.slice(cut + 1);
      }
      while (rest[0] === ' ') rest = rest.slice(1);
    }
    if (rest.length > 0) out.push(rest.join(''));
  }
  return out;
}

/**
 * A row's column as measured for the paper: its text, where it stands by its alignment, and the
 * first and last dot it may start at: anywhere in its column when it fits there, else only at
 * its column's edge.
 */
interface Cell {
  style: TextStyle;
  charDots: number;
  bytes: number[];
  at: number;
  lo: number;
  hi: number;
}

/** Rows of one GS v 0 command: well under what printers take in one raster image. */
export const RASTER_BAND_ROWS = 240;

/** The style the printer is in: it starts as ESC @ leaves it, since every job begins with it. */
interface InForce {
  align: Align;
  bold: boolean;
  font: Font | undefined;
  width: number;
  height: number;
}

const ALIGN_BYTE: Record<Align, number> = { left: 48, center: 49, right: 50 };

export class EscPosGenerator {
  readonly paper: Paper;
  readonly dots: number;
  readonly codePage: CodePage;
  private readonly spacing: number;
  private readonly state: InForce = { align: 'left', bold: false, font: undefined, width: 1, height: 1 };

  constructor(paper: Paper, columnSpacing = 4, codePage: CodePage = DEFAULT_CODE_PAGE) {
    this.paper = paper;
    this.dots = PAPER[paper].dots;
    this.spacing = columnSpacing;
    this.codePage = codePage;
  }

  /**
   * The start of every job: ESC @ clears whatever an earlier job left set, ESC t selects the
   * code page the text is encoded in, FS . leaves the two-byte character mode.
   */
  begin(): number[] {
    this.state.align = 'left';
    this.state.bold = false;
    this.state.font = 'A';
    this.state.width = 1;
    this.state.height = 1;
    return [ESC, 64, ESC, 116, CODE_PAGE_NUMBER[this.codePage], FS, 46];
  }

  /** Characters a line holds in the font at the width. */
  lineRoom(font: Font | undefined, width = 1): number {
    return Math.floor(this.charsPerLine(font) / width);
  }

  /** The font a text without its own prints in. */
  fontInForce(): Font | undefined {
    return this.state.font;
  }

  /** Characters a row's first column of the width (in twelfths) holds in the font. */
  columnRoom(width: number, font: Font | undefined, charWidth = 1): number {
    const charDots = (this.dots / this.charsPerLine(font)) * charWidth;
    const end = Math.floor((width * this.dots) / 12) - 1 - this.spacing;
    return Math.max(0, Math.floor(end / charDots));
  }

  private charsPerLine(font: Font | undefined): number {
    return (font ?? 'A') === 'B' ? PAPER[this.paper].charsB : PAPER[this.paper].charsA;
  }

  private alignBytes(align: Align): number[] {
    if (align === this.state.align) return [];
    this.state.align = align;
    return [ESC, 97, ALIGN_BYTE[align]];
  }

  /** The commands that put the style in force, for what differs from the one in force. */
  private styleBytes(style: TextStyle, alignOverride?: Align): number[] {
    const out: number[] = [];
    const align = alignOverride ?? style.align ?? 'left';
    const bold = style.bold ?? false;
    const width = style.width ?? 1;
    const height = style.height ?? 1;
    if (align !== this.state.align) {
      out.push(ESC, 97, ALIGN_BYTE[align]);
      this.state.align = align;
    }
    if (bold !== this.state.bold) {
      out.push(ESC, 69, bold ? 1 : 0);
      this.state.bold = bold;
    }
    if (style.font !== undefined && style.font !== this.state.font) {
      out.push(ESC, 77, style.font === 'A' ? 0 : 1);
      this.state.font = style.font;
    }
    if (width !== this.state.width || height !== this.state.height) {
      out.push(GS, 33, height - 1 + 16 * (width - 1));
      this.state.width = width;
      this.state.height = height;
    }
    return out;
  }

  /** A text in the style, wrapped at spaces within the paper at its size, each line ended by LF. */
  text(text: string, style: TextStyle = {}): number[] {
    const out = this.styleBytes(style);
    const room = this.lineRoom(style.font ?? this.state.font, style.width ?? 1);
    // Measured as printed: a sign written as its letters takes their room.
    for (const line of wrapWords(currencyLetters(text, this.codePage), room)) {
      for (const b of encodeText(line, this.codePage)) out.push(b);
      out.push(LF);
    }
    return out;
  }

  /**
   * Columns placed by absolute position on one line, or on more when whole ones need it: every
   * text stays in its column and a whole character from the next.
   */
  row(columns: readonly Column[]): number[] {
    const sum = columns.reduce((s, c) => s + c.width, 0);
    if (sum !== 12) throw new EscPosError('Total columns width must be equal to 12');
    // Printers take an alignment only at the start of a line: the row's goes first. Columns
    // are placed by position, so a row of several is left-aligned.
    const rowAlign: Align =
      columns.length === 1 && columns[0].width === 12 ? (columns[0].style?.align ?? 'left') : 'left';
    const cells = this.placeCells(columns);
    const lines = this.lines(cells.filter((c) => c.bytes.length > 0));
    if (lines.length <= 1) {
      const moved = new Map((lines[0] ?? []).map((p) => [p.cell, p.at]));
      return this.rowLine(
        cells.map((cell) => ({ cell, at: moved.get(cell) ?? cell.at })),
        rowAlign,
      );
    }
    const out: number[] = [];
    for (const line of lines) for (const b of this.rowLine(line, rowAlign)) out.push(b);
    return out;
  }

  /** Each column measured in the font it prints in, where it would stand in its own room. */
  private placeCells(columns: readonly Column[]): Cell[] {
    let font = this.state.font;
    let k = 0;
    return columns.map((column) => {
      const style = column.style ?? {};
      font = style.font ?? font;
      const charDots = (this.dots / this.charsPerLine(font)) * (style.width ?? 1);
      const start = k === 0 ? 0 : Math.floor((k * this.dots) / 12) - 1;
      const end = Math.floor(((k + column.width) * this.dots) / 12) - 1 - this.spacing;
      k += column.width;
      const room = Math.max(0, Math.floor((end - start) / charDots));
      const all = encodeText(column.text, this.codePage);
      const whole = column.whole === true && column.width < 12;
      const bytes = whole ? all.slice(0, Math.floor(this.lineEnd() / charDots)) : all.slice(0, room);
      const ink = bytes.length * charDots;
      let at = start;
      if (column.width === 12) at = 0;
      else if (style.align === 'right') at = Math.floor(end - ink);
      else if (style.align === 'center') at = Math.floor(start + (end - start - ink) / 2);
      at = Math.max(0, Math.min(at, Math.floor(this.lineEnd() - ink)));
      if (column.width === 12 || bytes.length > room) return { style, charDots, bytes, at, lo: at, hi: at };
      return { style, charDots, bytes, at, lo: start, hi: Math.max(start, Math.floor(end - ink)) };
    });
  }

  /** The last dot a text may reach. */
  private lineEnd(): number {
    return this.dots - 1 - this.spacing;
  }

  /**
   * Texts over as few lines as hold them in order, a new line where the next cannot stand in
   * its column a whole character past the one before. On a line each text keeps its own place
   * where it can, else moves within its column as little as its neighbours need.
   */
  private lines(texts: readonly Cell[]): { cell: Cell; at: number }[][] {
    const ink = (c: Cell) => c.bytes.length * c.charDots;
    const gap = (a: Cell, b: Cell) => Math.max(a.charDots, b.charDots);
    const lines: Cell[][] = [];
    // Where the current line's last text ends at the earliest.
    let reach = 0;
    for (const c of texts) {
      const current = lines[lines.length - 1];
      const prev = current?.[current.length - 1];
      const from = prev === undefined ? c.lo : Math.max(c.lo, Math.ceil(reach + gap(prev, c)));
      if (current === undefined || from > c.hi) {
        lines.push([c]);
        reach = c.lo + ink(c);
      } else {
        current.push(c);
        reach = from + ink(c);
      }
    }
    return lines.map((line) => {
      // The latest each text may start at and still leave the ones after it their room.
      const latest = line.map((c) => c.hi);
      for (let i = line.length - 2; i >= 0; i--)
        latest[i] = Math.min(latest[i], Math.floor(latest[i + 1] - gap(line[i], line[i + 1]) - ink(line[i])));
      const placed: { cell: Cell; at: number }[] = [];
      line.forEach((c, i) => {
        const prev = placed[i - 1];
        const earliest =
          prev === undefined ? c.lo : Math.max(c.lo, Math.ceil(prev.at + ink(prev.cell) + gap(prev.cell, c)));
        placed.push({ cell: c, at: Math.min(Math.max(c.at, earliest), latest[i]) });
      });
      return placed;
    });
  }

  private rowLine(placed: readonly { cell: Cell; at: number }[], rowAlign: Align): number[] {
    const out: number[] = this.alignBytes(rowAlign);
    for (const { cell, at } of placed) {
      const styleBytes = this.styleBytes(cell.style, rowAlign);
      out.push(ESC, 36, at & 0xff, (at >> 8) & 0xff, ...styleBytes, ...cell.bytes);
    }
    out.push(LF);
    return out;
  }

  /** A line of "-" as wide as the paper in the font in force. */
  separator(): number[] {
    const n = this.charsPerLine(this.state.font);
    return this.text('-'.repeat(n), { align: 'left', bold: false, width: 1, height: 1 });
  }

  feed(n: number): number[] {
    return new Array(Math.max(0, n)).fill(LF);
  }

  cut(): number[] {
    return [...this.feed(5), GS, 86, 48];
  }

  drawerPulse(): number[] {
    return [ESC, 112, 48, 51, 48];
  }

  /** The picture in 24-dot double-density column bands (ESC *), centred. */
  bitImage(image: MonoImage): number[] {
    const out = [...this.styleBytes({ align: 'center' }), ESC, 51, 16];
    const { width, height, dots } = image;
    for (let top = 0; top < height; top += 24) {
      out.push(ESC, 42, 33, width & 0xff, (width >> 8) & 0xff);
      for (let x = 0; x < width; x++) {
        for (let b = 0; b < 3; b++) {
          let byte = 0;
          for (let bit = 0; bit < 8; bit++) {
            const y = top + b * 8 + bit;
            if (y < height && dots[y * width + x]) byte |= 0x80 >> bit;
          }
          out.push(byte);
        }
      }
      out.push(LF);
    }
    out.push(ESC, 50);
    return out;
  }

  /** The picture through the raster bit-image function (GS v 0) in bands, centred. */
  rasterImage(image: MonoImage): number[] {
    const { width, height } = image;
    const rowBytes = Math.ceil(width / 8);
    const out = this.styleBytes({ align: 'center' });
    for (let top = 0; top < height; top += RASTER_BAND_ROWS) {
      const rows = Math.min(RASTER_BAND_ROWS, height - top);
      out.push(GS, 118, 48, 0, rowBytes & 0xff, (rowBytes >> 8) & 0xff, rows & 0xff, (rows >> 8) & 0xff);
      for (const b of packRows(image, top, rows)) out.push(b);
    }
    return out;
  }

  /** The picture through the graphics function (GS ( L), stored and printed in bands. */
  graphicsImage(image: MonoImage): number[] {
    const { width, height } = image;
    const rowBytes = Math.ceil(width / 8);
    // The parameter count is two bytes: bands keep each store under 64 kB.
    const bandRows = Math.max(1, Math.floor((0xffff - 10) / rowBytes));
    const out = this.styleBytes({ align: 'center' });
    for (let top = 0; top < height; top += bandRows) {
      const rows = Math.min(bandRows, height - top);
      const data = packRows(image, top, rows);
      const p = data.length + 10;
      out.push(GS, 40, 76, p & 0xff, (p >> 8) & 0xff, 48, 112, 48, 1, 1, 49);
      out.push(width & 0xff, (width >> 8) & 0xff, rows & 0xff, (rows >> 8) & 0xff);
      for (const b of data) out.push(b);
      out.push(GS, 40, 76, 2, 0, 48, 50);
    }
    return out;
  }

  /** A QR code the printer builds: module 4 dots, error correction L, centred. */
  qrCode(data: string): number[] {
    const bytes = latin1(data);
    const store = bytes.length + 3;
    return [
      ...this.styleBytes({ align: 'center' }),
      GS,
      40,
      107,
      3,
      0,
      49,
      67,
      4,
      GS,
      40,
      107,
      3,
      0,
      49,
      69,
      48,
      GS,
      40,
      107,
      store & 0xff,
      (store >> 8) & 0xff,
      49,
      80,
      48,
      ...bytes,
      GS,
      40,
      107,
      3,
      0,
      49,
      82,
      48,
      GS,
      40,
      107,
      3,
      0,
      49,
      81,
      48,
    ];
  }
}

function packRows(image: MonoImage, top: number, rows: number): number[] {
  const { width, dots } = image;
  const rowBytes = Math.ceil(width / 8);
  const out = new Array<number>(rowBytes * rows).fill(0);
  for (let y = 0; y < rows; y++) {
    const base = (top + y) * width;
    for (let x = 0; x < width; x++) {
      if (dots[base + x]) out[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return out;
}

/** Dark where the grey level is below 128; a transparent pixel counts as white paper. */
export function monoFromRgba(width: number, height: number, rgba: Uint8ClampedArray | Uint8Array): MonoImage {
  const dots = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const a = rgba[i * 4 + 3] / 255;
    const grey = 0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2];
    const onWhite = grey * a + 255 * (1 - a);
    dots[i] = onWhite < 128 ? 1 : 0;
  }
  return { width, height, dots };
}
