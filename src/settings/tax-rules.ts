// The tax settings' rules: the percentage field, the default-tax switches and the tax
// amount shown on the tax detail page.

import { type Cents, fromCents, toCents } from '../shared/money/money';
import type { TaxEntry, TaxMap } from '../shared/records/catalogue';

/** The shortest decimal text of a number, always with a point: 18 → "18.0", 2.5 → "2.5". */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** A percentage typed into the tax field: digits with at most one point, nothing else. */
export function parsePercent(text: string): number | null {
  if (!/^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** What the percentage field keeps of a typed text: digits and points, at most 4. */
export function percentInput(text: string): string {
  return text.replace(/[^0-9.]/g, '').slice(0, 4);
}

/** The message key for a new tax, or null when it may be added. */
export function newTaxError(
  text: string,
  tag: string,
  taxes: readonly Pick<TaxEntry, 'taxTag' | 'perc'>[],
): string | null {
  const perc = parsePercent(text);
  if (perc === null || perc > 100) return 'please_provide_correct_tax';
  if (taxes.some((t) => t.taxTag === tag && t.perc === perc)) return 'tax_name_already_exist';
  return null;
}

/** The message key for a new tax name, or null. Blanks count as characters. */
export function newTaxNameError(text: string, names: readonly string[]): string | null {
  if (text === '') return 'please_provide_Valid_Name';
  if (names.includes(text.toUpperCase())) return 'tax_name_already_exist';
  return null;
}

/** A share of an amount in cents, rounded half up from the decimal it is (7.5 cents is 8). */
function shareCents(cents: Cents, numerator: number, denominator: number): Cents {
  const exact = Number(((cents * numerator) / denominator).toPrecision(12));
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/**
 * The amount of one tax in a product's price. An exclusive price is the base; any other
 * price holds its whole tax rate, which comes off first.
 */
export function taxAmount(price: number, taxType: string, totalRate: number, perc: number): number {
  const priceCents = toCents(price);
  let base = priceCents;
  if (taxType.toLowerCase() !== 'exclusive' && totalRate + 100 !== 0) {
    base = priceCents - shareCents(priceCents, totalRate, totalRate + 100);
  }
  return fromCents(shareCents(base, perc, 100));
}

/** One row of the quick-sale default tax switches. */
export interface TaxSwitch {
  tag: string;
  perc: number;
  active: boolean;
}

/** The held default taxes (on), then each shop tax not among them (off). */
export function defaultTaxSwitches(
  defaults: readonly TaxMap[],
  taxes: readonly Pick<TaxEntry, 'taxTag' | 'perc'>[],
): TaxSwitch[] {
  const list: TaxSwitch[] = defaults.map((d) => ({ tag: String(d.tag), perc: Number(d.perc), active: true }));
  for (const tax of taxes) {
    const tag = tax.taxTag.toUpperCase();
    const known = list.some((e) => e.tag.toUpperCase() === tag && String(e.perc) === String(tax.perc));
    if (!known) list.push({ tag, perc: tax.perc, active: false });
  }
  return list;
}

/** The list after a switch; null when it would put a second rate of one tax name on. */
export function switchTax(list: readonly TaxSwitch[], index: number, on: boolean): TaxSwitch[] | null {
  if (on && list.some((e, i) => i !== index && e.active && e.tag === list[index].tag)) return null;
  return list.map((e, i) => (i === index ? { ...e, active: on } : e));
}

export const TAX_TYPES = [
  { text: 'price_includes_tax', value: 'inclusive' },
  { text: 'price_is_without_tax', value: 'exclusive' },
  { text: 'zero_rated_tax', value: 'zero' },
  { text: 'exempt_tax', value: 'exempt' },
] as const;

/** What the update stores: the taxes switched on, for the two types that carry taxes. */
export function defaultTaxesToSave(type: string, list: readonly TaxSwitch[]): TaxMap[] {
  if (type !== 'inclusive' && type !== 'exclusive') return [];
  return list.filter((e) => e.active).map((e) => ({ tag: e.tag, perc: e.perc }));
}
