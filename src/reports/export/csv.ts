// The comma-separated files of the report downloads. Each cell carries its kind, so a number is
// never quoted or escaped and a text that a spreadsheet would read as a formula always is.
import { shortestText } from '../../shared/money/money';
import { plainForm, twoDecimals } from '../format';

export type CsvCell =
  | string
  | { int: number }
  /** A floating-point figure in its shortest form, a whole one with ".0". */
  | { float: number }
  /** An amount: rounded to cents first, then as a float. */
  | { money: number }
  /** A fixed text of the app's own (a "--" for none), never taken for a formula. */
  | { own: string }
  /** An amount with exactly two decimals (1250.00). */
  | { fixed: number }
  /** A date-time in full; micros are the microseconds past the millisecond (0-999). */
  | { at: Date; micros?: number };

export type CsvRow = readonly CsvCell[];

// Control characters but tab, CR and LF, which are quoted or made inert instead.
const CONTROLS = /[^\P{Cc}\t\n\r]/gu;
const FORMULA_START = /^[=+\-@\t\r]/;
// A signed number (a phone number such as +919800000000) is read as a number, never a formula.
const PLAIN_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const NEEDS_QUOTES = /[",\r\n]/;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "2024-03-05 14:07:31.482", with three more digits when there are microseconds. */
export function dateTimeText(at: Date, micros = 0): string {
  const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  const us = Math.trunc(micros);
  return `${day} ${time}.${pad(at.getMilliseconds(), 3)}${us > 0 && us < 1000 ? pad(us, 3) : ''}`;
}

/**
 * A text cell as written: controls removed first, so none can hide a formula start behind it,
 * then a formula start made inert with a "'".
 */
export function textCell(text: string): string {
  const clean = text.replace(CONTROLS, '');
  return FORMULA_START.test(clean) && !PLAIN_NUMBER.test(clean) ? `'${clean}` : clean;
}

function cellText(cell: CsvCell): string {
  if (typeof cell === 'string') return textCell(cell);
  if ('int' in cell) return String(Math.trunc(cell.int));
  if ('float' in cell) return shortestText(cell.float);
  if ('money' in cell) return plainForm(cell.money);
  if ('own' in cell) return cell.own;
  if ('fixed' in cell) return twoDecimals(cell.fixed);
  return dateTimeText(cell.at, cell.micros);
}

function quoted(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Rows joined by CR LF, cells by commas; no line end after the last row. */
export function reportCsvText(rows: readonly CsvRow[]): string {
  const lines = new Array<string>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r] as CsvRow;
    let line = '';
    for (let c = 0; c < row.length; c++) {
      if (c > 0) line += ',';
      line += quoted(cellText(row[c] as CsvCell));
    }
    lines[r] = line;
  }
  return lines.join('\r\n');
}

/** The file's bytes: UTF-8 without a byte-order mark. */
export const csvBytes = (rows: readonly CsvRow[]): Uint8Array =>
  new TextEncoder().encode(reportCsvText(rows));
