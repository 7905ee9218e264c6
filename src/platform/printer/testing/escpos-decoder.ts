// A strict ESC/POS reader for tests: every byte of a job must be a command it knows with its
// parameters in range, or text in the code page the job selected. It gives the commands in order
// and the printed text lines with the style they print in, as a printer would lay them out.

import { CODE_PAGE_NUMBER, type CodePage, codePageChar } from '../code-pages';
import { PAPER, type Paper } from '../escpos';

/**
 * One decoded command with the parameters a test may want to check. Pictures keep their size and,
 * for raster and stored graphics, the number of set bits in `dark`, but not their pixels. A null
 * `dots` in `lineSpacing` stands for ESC 2, which carries no value of its own.
 */
export type Command =
  | { op: 'init' }
  | { op: 'codePage'; page: CodePage }
  | { op: 'kanjiOff' }
  | { op: 'align'; align: 'left' | 'center' | 'right' }
  | { op: 'bold'; on: boolean }
  | { op: 'font'; font: 'A' | 'B' }
  | { op: 'size'; width: number; height: number }
  | { op: 'position'; dots: number }
  | { op: 'lineSpacing'; dots: number | null }
  | { op: 'feedLines'; n: number }
  | { op: 'text'; text: string }
  | { op: 'lf' }
  | { op: 'columnImage'; width: number }
  | { op: 'raster'; widthDots: number; rows: number; dark: number }
  | { op: 'graphicsStore'; width: number; rows: number; dark: number }
  | { op: 'graphicsPrint' }
  | { op: 'qr'; fn: number; data?: string }
  | { op: 'cut' }
  | { op: 'drawer' };

/**
 * A line takes the style in force when its first text or position arrives. Bold and size commands
 * that come while it is open can only raise `bold`, `width` and `height`; `font` stays as it was
 * at the start.
 */
export interface PrintedLine {
  text: string;
  align: 'left' | 'center' | 'right';
  bold: boolean;
  font: 'A' | 'B';
  width: number;
  height: number;
  /** The positions (ESC $) the line's parts start at, in dots. */
  positions: number[];
  /** The line's texts as placed: from where, in dots, and the dots of one character. */
  runs: { at: number; text: string; charDots: number }[];
}

/**
 * `commands` keeps the order of the job. `lines` gets one entry per LF, empty ones included, while
 * `feedLines` adds none.
 */
export interface DecodedJob {
  commands: Command[];
  lines: PrintedLine[];
}

export class EscPosDecodeError extends Error {}

/** The dots a print head has across the paper, which pictures may fill. */
export const HEAD_DOTS = { 58: 384, 80: 576 } as const;

/**
 * Name and number pairs, so that ESC t can look a page up by its number.
 */
const PAGES = Object.entries(CODE_PAGE_NUMBER) as [CodePage, number][];
/**
 * ESC a takes its parameter as a plain number or as the ASCII digit, so 1 and 49 both mean centre.
 */
const ALIGNS = { 0: 'left', 1: 'center', 2: 'right', 48: 'left', 49: 'center', 50: 'right' } as const;
/** What printer references give as the most rows of one raster image command. */
export const MAX_RASTER_ROWS = 2303;

/**
 * Counts the set bits of one byte by shifting it down to zero: 11 goes through 11, 5, 2 and 1,
 * which adds 1 + 1 + 0 + 1 = 3.
 */
const bits = (b: number) => {
  let n = 0;
  for (let v = b; v; v >>= 1) n += v & 1;
  return n;
};

/**
 * Reads the job in one pass: each turn of the loop takes a leading byte, then exactly the
 * parameters its command has, so the next turn starts on a command or on text. The first byte that
 * does not fit throws, and no partial result is returned.
 */
export function decodeEscPos(input: readonly number[] | Uint8Array, paper: Paper): DecodedJob {
  const bytes = Array.from(input);
  // Text positions are checked against the paper's `dots`, pictures against the print head's width
  // in `head`.
  const dots = PAPER[paper].dots;
  const head = HEAD_DOTS[paper];
  const commands: Command[] = [];
  const lines: PrintedLine[] = [];
  let page: CodePage | null = null;
  let started = false;
  const style = {
    align: 'left' as PrintedLine['align'],
    bold: false,
    font: 'A' as 'A' | 'B',
    width: 1,
    height: 1,
  };
  // Null between lines. Text or a position opens a line and LF closes it, and the checks for
  // commands not allowed inside a line rest on this.
  let line: PrintedLine | null = null;
  let at = 0;

  // The reported byte is the one after what has been read so far, not the start of the command. As
  // `never` is declared on the arrow and not on the constant, the compiler does not narrow after a
  // call, hence the casts on `found` and `page` further down.
  const fail = (why: string): never => {
    throw new EscPosDecodeError(`${why} at byte ${at}`);
  };
  const take = (n: number): number[] => {
    // Checked before slicing, because `slice` past the end would quietly return fewer bytes and
    // leave parameters undefined.
    if (at + n > bytes.length) fail('a command cut short');
    const out = bytes.slice(at, at + n);
    at += n;
    return out;
  };
  const one = () => take(1)[0];
  const push = (c: Command) => {
    // Until ESC @ has set `started`, init is the one command let through. Its branch sets the flag
    // before pushing.
    if (!started && c.op !== 'init') fail(`${c.op} before ESC @`);
    commands.push(c);
  };
  const lineNow = (): PrintedLine => {
    // The spread copies the style, so later style commands do not reach back into a line except
    // where a branch does so on purpose.
    line ??= { text: '', ...style, positions: [], runs: [] };
    return line;
  };

  while (at < bytes.length) {
    const b = one();
    if (b === 0x1b) {
      const c = one();
      if (c === 0x40) {
        if (line) fail('ESC @ inside a line');
        started = true;
        // A reset drops the code page too, so text after a second ESC @ needs its own ESC t first.
        page = null;
        Object.assign(style, { align: 'left', bold: false, font: 'A', width: 1, height: 1 });
        push({ op: 'init' });
      } else if (c === 0x74) {
        const n = one();
        const found = PAGES.find(([, k]) => k === n);
        if (!found) fail(`code page ${n} unknown`);
        page = (found as [CodePage, number])[0];
        push({ op: 'codePage', page });
      } else if (c === 0x61) {
        const n = one() as keyof typeof ALIGNS;
        if (!(n in ALIGNS)) fail(`alignment ${n}`);
        // Printers take an alignment only at the start of a line.
        if (line) fail('alignment inside a line');
        style.align = ALIGNS[n];
        push({ op: 'align', align: style.align });
      } else if (c === 0x45) {
        const n = one();
        if (n > 1) fail(`bold ${n}`);
        style.bold = n === 1;
        // Bold switched on partway marks the whole line bold, and switching it off does not undo
        // that. The cast is needed because `line` is assigned inside `lineNow`, which the
        // compiler's narrowing does not follow.
        if (line !== null) (line as PrintedLine).bold ||= style.bold;
        push({ op: 'bold', on: style.bold });
      } else if (c === 0x4d) {
        const n = one();
        if (n !== 0 && n !== 1 && n !== 48 && n !== 49) fail(`font ${n}`);
        style.font = n === 0 || n === 48 ? 'A' : 'B';
        push({ op: 'font', font: style.font });
      } else if (c === 0x24) {
        const [l, h] = take(2);
        // Low byte first: 44 and 1 give 44 + 256 = 300. The last position accepted is `dots` - 1.
        const pos = l + 256 * h;
        if (pos >= dots) fail(`position ${pos} past the paper`);
        // A position opens the line even before any text, so it too must be followed by an LF. The
        // run it starts has no character width until its first character comes.
        lineNow().positions.push(pos);
        lineNow().runs.push({ at: pos, text: '', charDots: 0 });
        push({ op: 'position', dots: pos });
      } else if (c === 0x33) {
        push({ op: 'lineSpacing', dots: one() });
      } else if (c === 0x32) {
        push({ op: 'lineSpacing', dots: null });
      } else if (c === 0x64) {
        const n = one();
        if (line) fail('feed inside a line');
        push({ op: 'feedLines', n });
      } else if (c === 0x2a) {
        const [m, l, h] = take(3);
        if (m !== 33) fail(`column image mode ${m}`);
        const width = l + 256 * h;
        if (width > head) fail(`column image ${width} dots wide on ${head}`);
        // Three bytes for each column: an image 100 dots wide skips 300 bytes. Without this the
        // picture data would be read as commands.
        take(width * 3);
        push({ op: 'columnImage', width });
      } else if (c === 0x70) {
        const [m, t1, t2] = take(3);
        if (![0, 1, 48, 49].includes(m) || t1 === 0 || t2 === 0) fail('drawer pulse');
        push({ op: 'drawer' });
      } else {
        fail(`ESC ${c} unknown`);
      }
    } else if (b === 0x1d) {
      const c = one();
      if (c === 0x21) {
        const n = one();
        // The high four bits hold the width less one and the low four the height less one: 17
        // (0x11) gives 2 by 2, and 128 (0x80) gives a width of 9, which is refused.
        const width = (n >> 4) + 1;
        const height = (n & 15) + 1;
        if (width > 8 || height > 8) fail(`size ${n}`);
        style.width = width;
        style.height = height;
        if (line !== null) {
          const l = line as PrintedLine;
          l.width = Math.max(l.width, width);
          l.height = Math.max(l.height, height);
        }
        push({ op: 'size', width, height });
      } else if (c === 0x76) {
        const [zero, m, xl, xh, yl, yh] = take(6);
        if (zero !== 48 || m > 3) fail('raster image');
        // The width comes in bytes of eight dots, the height in rows. With `xl` 48 and `yl` 200,
        // both high bytes 0, the image is 384 dots wide and 48 * 200 = 9600 data bytes follow.
        const rowBytes = xl + 256 * xh;
        const rows = yl + 256 * yh;
        if (rowBytes * 8 > head) fail(`raster ${rowBytes * 8} dots wide on ${head}`);
        if (rows === 0 || rows > MAX_RASTER_ROWS) fail(`raster of ${rows} rows`);
        const data = take(rowBytes * rows);
        push({ op: 'raster', widthDots: rowBytes * 8, rows, dark: data.reduce((n, v) => n + bits(v), 0) });
      } else if (c === 0x28) {
        const fn = one();
        const [pl, ph] = take(2);
        // The declared length covers the whole body, function bytes included, so the body is taken
        // in one piece before its content is judged.
        const body = take(pl + 256 * ph);
        if (fn === 0x4c) {
          if (body[0] !== 48) fail('graphics function');
          if (body[1] === 112) {
            const [, , tone, bx, by, colour, xl, xh, yl, yh] = body;
            if (tone !== 48 || bx !== 1 || by !== 1 || colour !== 49) fail('graphics store');
            const width = xl + 256 * xh;
            const rows = yl + 256 * yh;
            if (width > head) fail(`graphics ${width} dots wide on ${head}`);
            // Ten header bytes, then each row rounded up to whole bytes: 100 dots by 10 rows need
            // 10 + 13 * 10 = 140.
            if (body.length !== 10 + Math.ceil(width / 8) * rows) fail('graphics store length');
            push({
              op: 'graphicsStore',
              width,
              rows,
              dark: body.slice(10).reduce((n, v) => n + bits(v), 0),
            });
          } else if (body[1] === 50 && body.length === 2) push({ op: 'graphicsPrint' });
          else fail(`graphics fn ${body[1]}`);
        } else if (fn === 0x6b) {
          if (body[0] !== 49) fail('QR symbol');
          // Function 80 carries the text to encode after three leading bytes; the other functions
          // are recorded by number alone.
          const data = body[1] === 80 ? String.fromCharCode(...body.slice(3)) : undefined;
          push({ op: 'qr', fn: body[1], data });
        } else fail(`GS ( ${fn} unknown`);
      } else if (c === 0x56) {
        const m = one();
        // These two forms carry one more byte, which must be consumed or it would be read as the
        // next command.
        if (m === 65 || m === 66) one();
        else if (![0, 1, 48, 49].includes(m)) fail(`cut ${m}`);
        if (line) fail('cut inside a line');
        push({ op: 'cut' });
      } else fail(`GS ${c} unknown`);
    } else if (b === 0x1c) {
      const c = one();
      if (c !== 0x2e) fail(`FS ${c} unknown`);
      push({ op: 'kanjiOff' });
    } else if (b === 0x0a) {
      push({ op: 'lf' });
      // An LF with no open line still prints an empty line, in the style of the moment.
      lines.push(line ?? { text: '', ...style, positions: [], runs: [] });
      line = null;
    } else if (b >= 0x20) {
      if (!started) fail('text before ESC @');
      if (page === null) fail('text before a code page is selected');
      const ch = codePageChar(page as CodePage, b);
      if (ch === null) fail(`byte ${b} has no character in ${page}`);
      const current = lineNow();
      current.text += ch;
      // Text with no position before it starts at the left edge of the line's own coordinates;
      // `align` is not worked into `at`.
      if (current.runs.length === 0) current.runs.push({ at: 0, text: '', charDots: 0 });
      const run = current.runs[current.runs.length - 1];
      // Set at the run's first character, so font or size commands between the position and its
      // text still count. Double width doubles the dots per character.
      if (run.text === '')
        run.charDots = (dots / PAPER[paper][style.font === 'B' ? 'charsB' : 'charsA']) * style.width;
      run.text += ch;
      // Neighbouring characters join into one text command; a command between them starts a new
      // one.
      const last = commands[commands.length - 1];
      if (last?.op === 'text') last.text += ch;
      else push({ op: 'text', text: ch as string });
    } else {
      fail(`control byte ${b}`);
    }
  }
  // The job must close its last line, since an open one is not yet in `lines`.
  if (line) fail('text left without its LF');
  return { commands, lines };
}
