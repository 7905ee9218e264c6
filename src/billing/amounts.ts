// The strict reader of the numbers in bill lines and sale documents: 12 and "12" read alike,
// while "", "abc" or "0x1A" fail. Amounts are rounded and written by the money module.
import { parseRealText } from '../shared/records/numbers';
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
