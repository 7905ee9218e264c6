// The phone's quick-bill expression: the text with its selection, and the key rules of the
// calculator keypad. Pure: each operation gives the new value.

export interface ExpressionValue {
  readonly text: string;
  /** -1 when the field never had a cursor: the operations then act at the end. */
  readonly start: number;
  readonly end: number;
}

export const EMPTY_EXPRESSION: ExpressionValue = { text: '', start: 0, end: 0 };

const MULTIPLIERS = new Set(['÷', '×', '%']);
const OPERATORS = new Set(['÷', '×', '%', '-']);

function normalised(v: ExpressionValue): ExpressionValue {
  const len = v.text.length;
  if (v.start < 0 || v.end < 0) return { text: v.text, start: len, end: len };
  const start = Math.min(v.start, v.end, len);
  const end = Math.min(Math.max(v.start, v.end), len);
  return { text: v.text, start, end };
}

function insert(v: ExpressionValue, x: string): ExpressionValue {
  const text = v.text.slice(0, v.start) + x + v.text.slice(v.end);
  const at = v.start + x.length;
  return { text, start: at, end: at };
}

/** Removes the selection, or the character before the cursor (both halves of a surrogate pair). */
export function deleteAtCursor(value: ExpressionValue): ExpressionValue {
  const v = normalised(value);
  if (v.end > v.start)
    return { text: v.text.slice(0, v.start) + v.text.slice(v.end), start: v.start, end: v.start };
  if (v.start === 0) return v;
  const unit = v.text.charCodeAt(v.start - 1);
  const n = unit >= 0xd800 && unit <= 0xdfff && v.start >= 2 ? 2 : 1;
  const at = v.start - n;
  return { text: v.text.slice(0, at) + v.text.slice(v.start), start: at, end: at };
}

/** Whether a "." may go in: scanning from the end, a multiplier comes before any point. */
function pointAllowed(text: string): boolean {
  if (!text.includes('.')) return true;
  for (let i = text.length - 1; i >= 0; i--) {
    const c = text[i];
    if (c === '.') return false;
    if (MULTIPLIERS.has(c)) return true;
  }
  return false;
}

/** Applies one key of the keypad ("0"–"9", "00", ".", "×", "÷", "%", "-"). */
export function pressKeypadKey(value: ExpressionValue, label: string): ExpressionValue {
  const v = normalised(value);
  const atStart = v.start === 0;
  const prev = atStart ? '' : v.text[v.start - 1];
  if (MULTIPLIERS.has(label)) {
    if (atStart) return v;
    if (OPERATORS.has(prev)) return insert(deleteAtCursor(v), label);
    if (prev === '.') return insert(v, `0${label}`);
    return insert(v, label);
  }
  if (label === '.') {
    if (atStart) return insert(v, '0.');
    if (prev === '.') return v;
    if (OPERATORS.has(prev)) return insert(v, '0.');
    return pointAllowed(v.text) ? insert(v, '.') : v;
  }
  if (label === '-') {
    if (atStart) return insert(v, '-');
    if (prev === '-') return v;
    return insert(v, '-');
  }
  if (label === '00') {
    if (atStart || OPERATORS.has(prev)) return v;
    return insert(v, '00');
  }
  return insert(v, label);
}

/** An expression that adds nothing: empty, or a lone operator. */
export function isBlankExpression(text: string): boolean {
  return text === '' || OPERATORS.has(text);
}

/** The tax-type word of a keypad line from the shop's default tax type. */
export function keypadTaxTypeWord(type: string): 'exclusive' | 'inclusive' | 'zero' | 'exempt' {
  if (type === 'EXCLUSIVE') return 'exclusive';
  if (type === 'INCLUSIVE') return 'inclusive';
  if (type === 'ZERO') return 'zero';
  return 'exempt';
}

/** The shortest text of the rate, whole numbers with ".0" (18 gives "18.0"). */
export function rateText(rate: number): string {
  const text = String(Number.isFinite(rate) ? rate : 0);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
