// What the checkout screens show and accept, worked out in cents: the amount due, the discount
// typed as an amount or a percentage, the cash received and its change, and the split parts.

import { parseDecimal } from '../billing/amounts';
import type { BillLine } from '../billing/records';
import {
  type Cents,
  fromCents,
  MoneyMessages,
  percentOfCents,
  shortestText,
  toCents,
  typedAmountRefusal,
  typedCents,
  typedPercent,
} from '../shared/money/money';

/** Fixed two decimals: 80.3 → "80.30". */
export const twoDecimals = (amount: number) => (Number.isFinite(amount) ? amount.toFixed(2) : '0.00');

/** Shortest form with a point: 100 → "100.0". */
export const shortest = (amount: number) => (Number.isFinite(amount) ? shortestText(amount) : '0.0');

/** A count of lines with at least two digits: 7 → "07". */
export const itemsText = (n: number) => String(n).padStart(2, '0');

/** The payable total less the applied credit note; negative when the note is worth more. */
export function amountDueCents(payable: number, note: number): Cents {
  return toCents(payable) - toCents(note);
}

/** A line's amount as the summary shows it: exclusive tax added to the line's total. */
export function lineAmount(line: BillLine): number {
  const total = parseDecimal(line.total) ?? 0;
  const tax = parseDecimal(line.tax) ?? 0;
  if (line.taxType !== 'exclusive') return total;
  const c = toCents(total);
  return fromCents(c + percentOfCents(c, tax));
}

/** The tax note under a line: none without tax. */
export function lineTaxLabel(line: BillLine): string | null {
  const tax = parseDecimal(line.tax) ?? 0;
  if (!(tax > 0)) return null;
  if (line.taxType === 'exempt') return 'Exempt Tax';
  if (line.taxType === 'zero') return 'Zero Tax';
  return `${String(line.tax)}%`;
}

// ---- the discount dialog ----

export interface DiscountEntry {
  amountText: string;
  percentText: string;
  /** The new total shown under "new_total". */
  newTotal: number;
  /** What "update" stores, in cents and in hundredths of a percent. */
  amount: Cents;
  percent: number;
}

const decimal = (text: string): number | null => typedPercent(text);

/** The percentage typed: the amount follows; anything above 100 or not a number resets. */
export function discountFromPercent(base: number, text: string): DiscountEntry {
  const p = decimal(text);
  const baseCents = Math.max(0, toCents(base));
  if (p === null || p < 0 || p > 100)
    return { amountText: '', percentText: text, newTotal: base, amount: 0, percent: 0 };
  const amount = percentOfCents(baseCents, p);
  return {
    amountText: twoDecimals(fromCents(amount)),
    percentText: text,
    newTotal: fromCents(baseCents - amount),
    amount,
    percent: Math.round(p * 100) / 100,
  };
}

/** The amount typed: the percentage follows; an amount above the base or not a number resets. */
export function discountFromAmount(base: number, text: string): DiscountEntry {
  const cents = typedCents(text);
  const baseCents = toCents(base);
  const reset = { amountText: text, percentText: '', newTotal: base, amount: 0, percent: 0 };
  if (cents === null || cents > baseCents) return reset;
  // A base of 0 (a note covering the bill) takes no discount but 0.
  const p = baseCents > 0 ? (cents * 100) / baseCents : 0;
  return {
    amountText: text,
    percentText: twoDecimals(p),
    newTotal: fromCents(baseCents - cents),
    amount: cents,
    percent: Math.round(p * 100) / 100,
  };
}

export function checkDiscountAmount(base: number, text: string): string | null {
  if (text.trim() === '') return null;
  const refusal = typedAmountRefusal(text);
  if (refusal === MoneyMessages.tooManyDecimals) return refusal;
  const cents = typedCents(text);
  return cents !== null && cents <= toCents(base) ? null : 'please_provide_valid_amount';
}

export function checkDiscountPercent(text: string, wide: boolean): string | null {
  if (text.trim() === '') return null;
  const p = decimal(text);
  if (p !== null && p >= 0 && p <= 100) return null;
  return wide ? 'provide_valid_percentage' : 'please_provide_valid_percemntage';
}

// ---- cash received ----

/**
 * Received against due, in cents: null when the received text is not an amount, has more than
 * two decimals or is past the limit (typedAmountRefusal says which).
 */
export function changeCents(receivedText: string, due: Cents): Cents | null {
  if (receivedText === '') return -due;
  // The keypad takes any number of digits; past the amount limit it is no amount (and no crash).
  const r = typedCents(receivedText);
  return r === null ? null : r - due;
}

// ---- the split payment ----

/** An entry's amount in cents: empty is 0; null when the text is no amount of at most two decimals. */
export function splitPartCents(text: string): Cents | null {
  if (text.trim() === '') return 0;
  return typedCents(text);
}

/**
 * The check of one split entry against the other: not a number, or both together above the
 * amount due (the own entry alone when the other is empty or unreadable). The entry is checked
 * as typed or pasted: a sign, an exponent or a comma is refused, never dropped into another
 * amount.
 */
export function checkSplitPart(own: string, other: string, due: Cents, tooLarge: string): string | null {
  if (own.trim() === '') return null;
  const mine = splitPartCents(own);
  if (mine === null) {
    const refusal = typedAmountRefusal(own);
    return refusal === MoneyMessages.invalid || refusal === null ? 'enter_a_valid_amount' : refusal;
  }
  const theirs = other.trim() === '' ? null : splitPartCents(other);
  return mine + (theirs ?? 0) > due ? tooLarge : null;
}

/** The credit part: what the two typed parts leave of the amount due; null while one is unreadable. */
export function splitCreditCents(cash: string, online: string, due: Cents): Cents | null {
  const c = splitPartCents(cash);
  const o = splitPartCents(online);
  return c === null || o === null ? null : due - c - o;
}
