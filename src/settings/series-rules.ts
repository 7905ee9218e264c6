// The rules of the invoice and quotation series forms, and what differs between the two.

import { translate } from '../shared/i18n';
import type { StringMap } from '../shared/records/fields';
import { SERIES_SHARES_NUMBERS } from '../shop-context/errors';
import { seriesSharingNumbers } from '../shop-context/series';

export type SeriesKind = 'invoice' | 'quotation';

/** Text keys and literals of each series screen. */
export const SERIES_TEXTS = {
  invoice: {
    title: 'invoice_reset',
    prefixLabel: 'invoice_prefix',
    numberLabel: 'invoice_number',
    formHeading: 'add_new_invoice_prefix_no',
    oldHeading: 'old_invoices',
    prefixHint: 'Enter new Invoice series Prefix (eg: XXX',
    numberHint: 'Enter new Invoice Series Number (eg: 1001 )',
    entryNumber: 'invoice',
  },
  quotation: {
    title: 'quotation_reset',
    prefixLabel: 'quotation_prefix',
    numberLabel: 'quotation_no',
    formHeading: 'add_new_qtn_prefix_no',
    oldHeading: 'old_series',
    prefixHint: 'Enter new Quotation Receipt series Prefix (eg: XXX',
    numberHint: 'Enter new Quotation Receipt Series Number (eg: 1001 )',
    entryNumber: 'qtnNumber',
  },
} as const;

export const PREFIX_MAX = 12;
export const NUMBER_MAX = 6;

/** The prefix as it is stored: without surrounding blanks, in capitals. */
export function storedPrefix(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * The message for a prefix, or null when it may start a series. Every rule looks at the
 * stored form, so " inv" is refused when INV is an old series, as "inv" is. A prefix whose
 * bills could read as those of the series in force or an old one is refused with that series.
 */
export function prefixError(
  text: string,
  oldSeries: readonly StringMap[],
  currentPrefix?: string,
): string | null {
  const prefix = storedPrefix(text);
  if (prefix === '') return 'Enter a valid Prefix';
  if (prefix.length < 3) return 'Enter minimum 3 characters';
  if (!/^[A-Z0-9/-]+$/.test(prefix) || prefix.length > PREFIX_MAX) return 'Enter a valid Prefix';
  if (oldSeries.some((entry) => entry.prefix === prefix)) return 'Prefix already exist';
  const known = oldSeries.map((entry) => String(entry.prefix ?? ''));
  const clash = seriesSharingNumbers(prefix, currentPrefix === undefined ? known : [currentPrefix, ...known]);
  if (clash !== null) return `${translate(SERIES_SHARES_NUMBERS)} ${clash === '' ? '--' : clash}`;
  return null;
}

/** Digits only, at most six, at least 1: the next number of a series. */
export function seriesNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]{1,6}$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return value >= 1 ? value : null;
}

/**
 * The message for the next number, or null. Going on with the prefix in force (current, with
 * its next number) may not go below a number that series has issued.
 */
export function numberError(
  text: string,
  typedPrefix?: string,
  current?: { prefix: string; next: string },
): string | null {
  const n = seriesNumber(text);
  if (n === null) return 'Enter a valid number';
  if (current && typedPrefix !== undefined && storedPrefix(typedPrefix) === current.prefix) {
    const next = /^[0-9]+$/.test(current.next) ? Number.parseInt(current.next, 10) : Number.NaN;
    if (n < next) return 'series_number_below_issued';
  }
  return null;
}

/** The year in the prefix hint: the last two digits of the four-digit year. */
export function prefixHint(kind: SeriesKind, now: Date): string {
  return `${SERIES_TEXTS[kind].prefixHint}${String(now.getFullYear()).padStart(4, '0').slice(2)} )`;
}

/** An old entry that can be reused: its prefix and its whole next number; null otherwise. */
export function reusable(entry: StringMap, kind: SeriesKind): { prefix: string; next: number } | null {
  const prefix = typeof entry.prefix === 'string' ? entry.prefix : null;
  const raw = entry[SERIES_TEXTS[kind].entryNumber];
  const next = typeof raw === 'string' && /^[0-9]+$/.test(raw) ? Number.parseInt(raw, 10) : Number.NaN;
  if (prefix === null || !Number.isSafeInteger(next) || next < 1) return null;
  return { prefix, next };
}
