// The discount dialog of the quotation editor: a cash amount or a percentage of the total, each
// filling in the other. An entry below 0, not a plain amount, with a third decimal or above the
// total is refused with its message, never rounded.

import { fromCents, toCents, typedCents, typedDiscountRefusal, typedPercent } from '../shared/money/money';

export interface DiscountEntry {
  amount: number;
  percent: number;
  newTotal: number;
  /** The text the other field shows ('' empties it). */
  other: string;
  /** The message key of a refused entry, null when accepted or empty. */
  error: string | null;
}

const round2 = (x: number) => fromCents(toCents(x));

function refused(openTotal: number, text: string, key: string): DiscountEntry {
  return { amount: 0, percent: 0, newTotal: openTotal, other: '', error: text.trim() === '' ? null : key };
}

const AMOUNT_ERROR = 'please_provide_valid_amount';

export function cashDiscount(text: string, openTotal: number): DiscountEntry {
  const refusal = typedDiscountRefusal(text, AMOUNT_ERROR);
  const c = typedCents(text);
  if (refusal !== null || c === null || c > toCents(openTotal))
    return refused(openTotal, text, refusal ?? AMOUNT_ERROR);
  const v = fromCents(c);
  const percent = openTotal === 0 ? 0 : round2((v * 100) / openTotal);
  return { amount: v, percent, newTotal: round2(openTotal - v), other: percent.toFixed(2), error: null };
}

export function percentDiscount(text: string, openTotal: number): DiscountEntry {
  const p = typedPercent(text);
  if (p === null || p > 100) return refused(openTotal, text, 'please_provide_valid_percemntage');
  const d = (openTotal * p) / 100;
  const amount = round2(d);
  return {
    amount,
    percent: round2(p),
    newTotal: round2(openTotal - d),
    other: amount.toFixed(2),
    error: null,
  };
}
