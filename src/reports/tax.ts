// The tax report's range: from 1 January 2022, at most 100 days after its first day, never
// past today. Route arguments are outside input (a reload, a crafted history entry), so the
// report checks them again before it loads.
import { addDays, dayStart } from '../aggregates';
import { amountLess } from '../shared/money/money';

export const TAX_FIRST_DAY = new Date(2022, 0, 1);
export const TAX_MAX_DAYS = 100;

/** The last day the "to" picker offers for a start day: 100 days on, or today if earlier. */
export function lastToDay(from: Date, now: Date): Date {
  const limit = addDays(dayStart(from), TAX_MAX_DAYS);
  const today = dayStart(now);
  return new Date(Math.min(limit.getTime(), today.getTime()));
}

const isDate = (d: unknown): d is Date => d instanceof Date && Number.isFinite(d.getTime());

/** The two days of a valid range at midnight, or null when the arguments are not one. */
export function checkTaxRange(args: unknown, now: Date): { from: Date; to: Date } | null {
  if (args === null || typeof args !== 'object') return null;
  const { from, to } = args as Record<string, unknown>;
  if (!isDate(from) || !isDate(to)) return null;
  const f = dayStart(from);
  const t = dayStart(to);
  if (f < TAX_FIRST_DAY || t < f || t > lastToDay(f, now)) return null;
  return { from: f, to: t };
}

/**
 * Tax due: the output tax on sales less the output tax given back on returns, less the input
 * tax on purchases, each rounded to cents first.
 */
export const taxDue = (salesTax: number, returnsTax: number, purchaseTax: number): number =>
  amountLess(salesTax, returnsTax, purchaseTax);
