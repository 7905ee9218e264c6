// The one strict reading of stored numbers: a number is read from its text form, so 12 and
// "12" both read 12, while "", " ", "0x1A", "abc", NaN and Infinity never become numbers.

/** A stored value that cannot be read as the record asks; key is the text-table key to show. */
export class RecordReadError extends Error {
  readonly key = 'something_went_wrong';
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(`${field}: ${message}`);
    this.name = 'RecordReadError';
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The text form of a stored scalar, or null for maps, lists and other objects. */
function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return null;
}

/** An integer from its text form; null when it is not one (12.5 and "12.0" are not). */
export function parseIntegerText(value: unknown): number | null {
  const text = textForm(value);
  if (text === null || !INTEGER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A finite real from its text form; null when it is not one. */
export function parseRealText(value: unknown): number | null {
  // A finite number's text reads back as itself (0 for -0): no need to write it out.
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  const text = textForm(value);
  if (text === null || !REAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export function readInteger(value: unknown, field: string): number {
  const n = parseIntegerText(value);
  if (n === null) throw new RecordReadError(field, `not an integer: ${JSON.stringify(value)}`);
  return n;
}

export function readReal(value: unknown, field: string): number {
  const n = parseRealText(value);
  if (n === null) throw new RecordReadError(field, `not a number: ${JSON.stringify(value)}`);
  return n;
}

/** A percentage with exactly two decimals, as tax keys write it (5 gives "5.00"). */
export function twoDecimals(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`twoDecimals: not a finite number: ${value}`);
  return value.toFixed(2);
}
