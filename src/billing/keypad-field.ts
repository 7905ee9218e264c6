// The text of a calculator-style keypad field with its selection, and the one set of key rules
// every keypad of the app (quick bill, varying price, cash received) applies to it. Pure: each
// operation gives the new value.

export interface KeypadField {
  readonly text: string;
  /** -1 (both) while the field has no valid selection: never focused, or its text set by code. */
  readonly start: number;
  readonly end: number;
}

/** A field whose text was set by code: no cursor yet. */
export function unselectedField(text = ''): KeypadField {
  return { text, start: -1, end: -1 };
}

/** A cleared field: empty, with the cursor at 0. */
export const CLEARED_FIELD: KeypadField = { text: '', start: 0, end: 0 };

export function hasValidSelection(f: KeypadField): boolean {
  return f.start >= 0 && f.end >= 0;
}

/** A field taking the focus: without a valid selection it gets its cursor at the end. */
export function focusedField(f: KeypadField): KeypadField {
  if (hasValidSelection(f)) return f;
  return { text: f.text, start: f.text.length, end: f.text.length };
}

/** The selection put in order and inside the text. */
function ordered(f: KeypadField): KeypadField {
  const len = f.text.length;
  const a = Math.min(f.start, len);
  const b = Math.min(f.end, len);
  return { text: f.text, start: Math.min(a, b), end: Math.max(a, b) };
}

function insert(f: KeypadField, x: string): KeypadField {
  const text = f.text.slice(0, f.start) + x + f.text.slice(f.end);
  const at = f.start + x.length;
  return { text, start: at, end: at };
}

const MULTIPLIERS = new Set(['÷', '×', '%']);
const OPERATORS = new Set(['÷', '×', '%', '-']);
const DIGIT = /^[0-9]$/;

/**
 * Deletes the selection, or the character before the cursor (both halves of a surrogate pair).
 * A field without a valid selection, or with the cursor at 0, stays as it is.
 */
export function keypadBackspace(field: KeypadField): KeypadField {
  if (!hasValidSelection(field)) return field;
  const f = ordered(field);
  if (f.end > f.start) {
    return { text: f.text.slice(0, f.start) + f.text.slice(f.end), start: f.start, end: f.start };
  }
  if (f.start === 0) return f;
  const unit = f.text.charCodeAt(f.start - 1);
  const n = (unit & 0xf800) === 0xd800 && f.start >= 2 ? 2 : 1;
  const at = f.start - n;
  return { text: f.text.slice(0, at) + f.text.slice(f.start), start: at, end: at };
}

/**
 * Whether a "." may go in by the decimal point check: with a point anywhere, scan from the end
 * (wherever the cursor is): a "÷", "×" or "%" met before a point lets it in. "-" does not stop.
 */
function pointAllowed(text: string): boolean {
  if (!text.includes('.')) return true;
  for (let i = text.length - 1; i >= 0; i--) {
    const c = text[i];
    if (c === '.') return false;
    if (MULTIPLIERS.has(c)) return true;
  }
  return false;
}

/**
 * One key ("0"–"9", "00", ".", "÷", "×", "%", "-") into the field at its cursor. The checks look
 * only at the character before the cursor; a field without a valid selection stays as it is.
 */
export function insertKeypadKey(field: KeypadField, key: string): KeypadField {
  if (!hasValidSelection(field)) return field;
  const f = ordered(field);
  const atStart = f.start === 0;
  const prev = atStart ? '' : f.text[f.start - 1];
  if (MULTIPLIERS.has(key)) {
    if (atStart) return f;
    // The new previous character is not looked at again: 5×- then × gives 5××.
    if (OPERATORS.has(prev)) return insert(keypadBackspace(f), key);
    if (prev === '.') return insert(f, `0${key}`);
    return insert(f, key);
  }
  if (key === '.') {
    if (atStart || OPERATORS.has(prev)) return insert(f, '0.');
    if (prev === '.') return f;
    return pointAllowed(f.text) ? insert(f, '.') : f;
  }
  if (key === '-') return prev === '-' ? f : insert(f, '-');
  if (key === '00') return atStart || OPERATORS.has(prev) ? f : insert(f, '00');
  if (DIGIT.test(key)) return insert(f, key);
  return f;
}
