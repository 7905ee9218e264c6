// Date keys, document ids and period windows shared by every aggregate writer and reader.
// Days and months are calendar ones in local time: arithmetic runs on year, month and day,
// so a 23- or 25-hour day never shifts a window.

import { dayKey, monthKey, startOfDay, startOfMonth } from '../billing/sale-document';

export { dayKey, monthKey };

/** Local midnight at the start of the date's calendar day. */
export const dayStart = startOfDay;
/** Local midnight of the first day of the date's calendar month. */
export const monthStart = startOfMonth;

/** Calendar days later (or earlier); day 32 of March is 1 April. */
export function addDays(d: Date, days: number): Date {
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** The first of the month, months later or earlier; month 13 is January of the next year. */
export function addMonths(d: Date, months: number): Date {
  return new Date(d.getFullYear(), d.getMonth() + months, 1);
}

/**
 * A user's text inside a document id (an expense category, an invoice number with its prefix):
 * "%" and "/" are escaped, so "INV/24/7" stays one segment and reads back the same. Plain text
 * (the usual case) is unchanged.
 */
export function idSegment(text: string): string {
  return text.replace(/%/g, '%25').replace(/\//g, '%2F');
}

export function dayDocId(shopId: string, date: Date): string {
  return `${shopId}${dayKey(date)}`;
}

export function monthDocId(shopId: string, date: Date): string {
  return `${shopId}${monthKey(date)}`;
}

/** Per seller, category or other member: shop id + member + "ddMMyyyy" / "MMyyyy". */
export function memberDayDocId(shopId: string, member: string, date: Date): string {
  return `${shopId}${idSegment(member)}${dayKey(date)}`;
}

export function memberMonthDocId(shopId: string, member: string, date: Date): string {
  return `${shopId}${idSegment(member)}${monthKey(date)}`;
}

/**
 * Whether a stored day or month stamp falls in [from, to). A record written in another time
 * zone is stamped at that zone's midnight, so an exact-instant match would miss it.
 */
export function stampWithin(stamp: unknown, from: Date, to: Date): boolean {
  if (stamp === null || typeof stamp !== 'object' || !('toMillis' in stamp)) return false;
  const ms = (stamp as { toMillis: () => number }).toMillis();
  return ms >= from.getTime() && ms < to.getTime();
}

/** The seven period values every reading holder offers (the sales one spells its month CUSTOMEMONTH). */
export type PeriodValue =
  | 'TODAY'
  | 'YESTERDAY'
  | 'THISWEEK'
  | 'THISMONTH'
  | 'LASTMONTH'
  | 'CUSTOMDATE'
  | 'CUSTOMMONTH'
  | 'CUSTOMEMONTH';

/** The window a period reads: a range of day documents, or one month. */
export type PeriodWindow =
  { kind: 'day'; from: Date; to: Date; days: number } | { kind: 'month'; month: Date };

/** D = dayStart(fromDate), M = monthStart(toDate), as every period reader takes them. */
export function periodWindow(period: PeriodValue, fromDate: Date, toDate: Date): PeriodWindow {
  const d = dayStart(fromDate);
  switch (period) {
    case 'TODAY':
    case 'YESTERDAY':
    case 'CUSTOMDATE':
      return { kind: 'day', from: d, to: addDays(d, 1), days: 1 };
    case 'THISWEEK':
      return { kind: 'day', from: addDays(d, -6), to: addDays(d, 1), days: 7 };
    default:
      return { kind: 'month', month: monthStart(toDate) };
  }
}

/**
 * The dates the report screens hand to setPeriod for a period chosen at `now`. Yesterday is the
 * calendar day before today, not now less 24 hours (which misses it after a short day).
 * `picked` is the day or month the user chose for the custom values.
 */
export function periodDates(period: PeriodValue, now: Date, picked?: Date): { fromDate: Date; toDate: Date } {
  switch (period) {
    case 'YESTERDAY':
      return { fromDate: dayStart(addDays(now, -1)), toDate: now };
    case 'LASTMONTH':
      return { fromDate: now, toDate: addMonths(now, -1) };
    case 'CUSTOMDATE':
      return { fromDate: dayStart(picked ?? now), toDate: now };
    case 'CUSTOMMONTH':
    case 'CUSTOMEMONTH':
      return { fromDate: now, toDate: picked ?? now };
    default:
      return { fromDate: now, toDate: now };
  }
}
