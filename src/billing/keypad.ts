// Quick-bill keypad expressions: completion, a small arithmetic parser of our own (never eval)
// and the three shapes of a keypad line.
import {
  amountRefusal,
  amountRefusalOf,
  formatCents,
  multiplyCents,
  shortCentsText,
  toCents,
} from '../shared/money/money';
import { parseDecimal } from './amounts';
import { BillError, BillMessages } from './errors';
import { type BillLine, definedOnly, type LineTax } from './records';

const DROPPED_AT_END = new Set(['÷', '×', '-']);

/**
 * Completes an expression by its last character only: a "÷", "×" or "-" is dropped, a "." gets
 * "0" and a "%" gets "1" (15% is 15 % of 1). So "5×-" becomes "5×", which does not evaluate.
 */
export function completeKeypadExpression(expression: string): string {
  const e = expression.trim();
  const last = e[e.length - 1];
  if (last !== undefined && DROPPED_AT_END.has(last)) return e.slice(0, -1);
  if (last === '.') return `${e}0`;
  if (last === '%') return `${e}1`;
  return e;
}

export const completeExpression = completeKeypadExpression;

type Token = { kind: 'num'; value: number } | { kind: 'op'; op: '+' | '-' | '*' | '/' };

function tokenize(text: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if ((c >= '0' && c <= '9') || c === '.') {
      let j = i;
      while (j < text.length && ((text[j] >= '0' && text[j] <= '9') || text[j] === '.')) j++;
      const value = parseDecimal(text.slice(i, j));
      if (value === null) throw new Error(`bad number "${text.slice(i, j)}"`);
      out.push({ kind: 'num', value });
      i = j;
    } else if (c === '+' || c === '-' || c === '*' || c === '/') {
      out.push({ kind: 'op', op: c });
      i++;
    } else if (c === '×') {
      out.push({ kind: 'op', op: '*' });
      i++;
    } else if (c === '÷') {
      out.push({ kind: 'op', op: '/' });
      i++;
    } else if (c === '%') {
      // "%" reads as "*0.01*": 50%1 is 50 × 0.01 × 1.
      out.push({ kind: 'op', op: '*' }, { kind: 'num', value: 0.01 }, { kind: 'op', op: '*' });
      i++;
    } else if (c === ' ') {
      i++;
    } else {
      throw new Error(`unexpected "${c}"`);
    }
  }
  return out;
}

/** Recursive descent: sum := product (("+"|"-") product)*; product := unary (("*"|"/") unary)*. */
function parse(tokens: Token[]): number {
  let at = 0;
  const peek = () => tokens[at];
  const unary = (): number => {
    const t = peek();
    if (t === undefined) throw new Error('expression ends early');
    if (t.kind === 'op' && (t.op === '-' || t.op === '+')) {
      at++;
      const v = unary();
      return t.op === '-' ? -v : v;
    }
    if (t.kind !== 'num') throw new Error(`unexpected operator "${t.op}"`);
    at++;
    return t.value;
  };
  const product = (): number => {
    let v = unary();
    for (let t = peek(); t?.kind === 'op' && (t.op === '*' || t.op === '/'); t = peek()) {
      at++;
      const rhs = unary();
      v = t.op === '*' ? v * rhs : v / rhs;
    }
    return v;
  };
  const sum = (): number => {
    let v = product();
    for (let t = peek(); t?.kind === 'op' && (t.op === '+' || t.op === '-'); t = peek()) {
      at++;
      const rhs = product();
      v = t.op === '+' ? v + rhs : v - rhs;
    }
    return v;
  };
  const value = sum();
  if (at !== tokens.length) throw new Error('unexpected text after the expression');
  return value;
}

/** The value of a keypad expression; a refusal (BillError) when it is malformed or not finite. */
export function evaluateExpression(expression: string): number {
  let value: number;
  try {
    value = parse(tokenize(expression));
  } catch (error) {
    throw new BillError(BillMessages.invalidAmount, `cannot evaluate "${expression}": ${String(error)}`);
  }
  if (!Number.isFinite(value)) {
    throw new BillError(BillMessages.invalidAmount, `"${expression}" gives no finite number`);
  }
  return value;
}

/**
 * The value of a completed keypad expression taken to two decimals (halves away from zero on
 * the exact binary value: 2.005 gives 2). A refusal (BillError) when it does not evaluate.
 */
export function evaluateKeypadExpression(expression: string): number {
  const value = Number(evaluateExpression(expression).toFixed(2));
  return value === 0 ? 0 : value;
}

export interface KeypadLineInput {
  /** The completed expression. */
  expression: string;
  taxRate: unknown;
  taxType: unknown;
  taxList: readonly LineTax[];
  /** "nil" when the user gave none. */
  name: string;
  id: string;
  /** Lines already in the bill. */
  lineCount: number;
}

const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

function plainNumber(text: string): number | null {
  return PLAIN_DECIMAL.test(text) ? parseDecimal(text) : null;
}

/** Builds the quick-bill line of a completed expression; throws BillError when it adds nothing. */
/** A keypad value of 0 or below, or above the amount limit, adds no line. */
function refuseValue(refusal: string | null, expression: string): void {
  if (refusal !== null) throw new BillError(refusal, `"${expression}" is not an amount a line can take`);
}

export function buildKeypadLine(input: KeypadLineInput): BillLine {
  const e = input.expression;
  const value = evaluateExpression(e);
  const named = input.name !== 'nil';
  const item = named ? input.name : `item${input.lineCount + 1}`;
  const common = {
    tax: input.taxRate,
    taxType: input.taxType,
    taxList: input.taxList.map((t) => ({ ...t })),
  };
  const parts = e.split('×');
  if (parts.length === 2 && !/[÷%-]/.test(parts[1])) {
    const price = plainNumber(parts[0]);
    const qty = plainNumber(parts[1]);
    // A first part that is not a plain number (10-2×3) makes a one-unit line of the result.
    if (price !== null && qty !== null) {
      // A line of no quantity (5×0) sells nothing: refused like an expression that gives no number.
      if (!(qty > 0)) {
        throw new BillError(BillMessages.invalidAmount, `"${e}" has a quantity of ${qty}`);
      }
      refuseValue(amountRefusalOf(price), e);
      // The price is rounded to cents as shown, then multiplied: 12.345×2 is 12.35 × 2.
      const unit = toCents(price);
      const total = multiplyCents(unit, qty);
      refuseValue(amountRefusal(total), e);
      return definedOnly({
        id: input.id,
        item,
        qty,
        price: formatCents(unit),
        mrp: formatCents(unit),
        pos: false,
        isEdited: named,
        profit: 0,
        stock: 0,
        isStockApplicable: false,
        cost: 0,
        stockUnit: 'Nos',
        ...common,
        total: shortCentsText(total),
      });
    }
  }
  refuseValue(amountRefusalOf(value), e);
  const rText = shortCentsText(toCents(value));
  if (parts.length === 2) {
    return definedOnly({
      id: input.id,
      item,
      qty: 1,
      stock: 0,
      isStockApplicable: false,
      cost: 0,
      profit: 0,
      isEdited: named,
      price: rText,
      mrp: rText,
      pos: false,
      stockUnit: 'Nos',
      ...common,
      total: rText,
    });
  }
  return definedOnly({
    id: input.id,
    item,
    qty: 1,
    profit: 0,
    price: rText,
    mrp: rText,
    pos: false,
    stock: 0,
    isEdited: named,
    isStockApplicable: false,
    cost: 0,
    stockUnit: 'Nos',
    ...common,
    total: rText,
  });
}
