// Number forms of bill lines and sale documents: two-decimal text, the shortest text form,
// and a strict reader so that 12 and "12" read alike while "", "abc" or "0x1A" fail.
import { parseRealText } from '../app/records/numbers';
import { BillError } from './errors';

/** The value read through its text form as a decimal number; null when it is not one. */
export function parseDecimal(value: unknown): number | null {
  if (typeof value === 'boolean') return null;
  return parseRealText(value);
}

/** Reads a stored number; a value that is not a finite decimal stops the operation. */
export function readDecimal(value: unknown, what = 'value'): number {
  const n = parseDecimal(value);
  if (n === null) throw new BillError('enter_a_valid_amount', `${what} is not a number: ${String(value)}`);
  return n;
}

function finite(x: number, what: string): number {
  if (!Number.isFinite(x)) throw new BillError('enter_a_valid_amount', `${what} is not finite: ${x}`);
  return x;
}

/** Exactly two decimals, correctly rounded from the float, exact halves away from zero. */
export function twoDecimalText(x: number): string {
  const text = finite(x, 'amount').toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** x written with two decimals and read back. */
export function round2(x: number): number {
  return Number(twoDecimalText(x));
}

/** The shortest text that reads back as x; a whole number keeps ".0" (20 gives "20.0"). */
export function numberText(x: number): string {
  const text = String(Object.is(x, -0) ? 0 : finite(x, 'amount'));
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Sum that never lets a non-finite value through. */
export function checkedSum(a: number, b: number, what: string): number {
  return finite(a + b, what);
}
