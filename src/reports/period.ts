// The report period filter: what a choice in the list does to the holder's period, day and
// month, the label that names the days read, and the months the month picker offers. Days
// are calendar ones, from the same date helpers the aggregate readers use, so a label and
// the documents read always name the same dates.

import { addDays, addMonths, dayStart, monthStart, type PeriodValue, periodDates } from '../aggregates';

export type ReportPeriod = Exclude<PeriodValue, 'CUSTOMEMONTH'>;

/** The seven entries of the list, in order, with their text keys. */
export const REPORT_PERIODS: readonly { value: ReportPeriod; key: string; wideKey?: string }[] = [
  { value: 'TODAY', key: 'today', wideKey: 'today' },
  { value: 'YESTERDAY', key: 'yesterday', wideKey: 'yesterday' },
  { value: 'THISWEEK', key: 'last_7_days', wideKey: 'thisWeek' },
  { value: 'THISMONTH', key: 'this_month', wideKey: 'thisMonth' },
  { value: 'LASTMONTH', key: 'last_month', wideKey: 'lastMonth' },
  { value: 'CUSTOMDATE', key: 'custom_date' },
  { value: 'CUSTOMMONTH', key: 'custom_month' },
];

/** How far back the custom date picker of a report with a period list reaches. */
export const PERIOD_DAYS_BACK = 190;

/** The sales holder spells its custom month CUSTOMEMONTH; the list always says CUSTOMMONTH. */
export const asListPeriod = (p: PeriodValue): ReportPeriod => (p === 'CUSTOMEMONTH' ? 'CUSTOMMONTH' : p);

export type PeriodChoice =
  | { kind: 'none' }
  | { kind: 'pickDate' }
  | { kind: 'pickMonth' }
  | { kind: 'set'; period: ReportPeriod; day: Date; month: Date };

/** What choosing `chosen` in the list does while `current` is the holder's period. */
export function choosePeriod(current: PeriodValue, chosen: ReportPeriod, now: Date): PeriodChoice {
  if (chosen === 'CUSTOMDATE') return { kind: 'pickDate' };
  if (chosen === 'CUSTOMMONTH') return { kind: 'pickMonth' };
  if (asListPeriod(current) === chosen) return { kind: 'none' };
  const d = periodDates(chosen, now);
  return { kind: 'set', period: chosen, day: d.fromDate, month: chosen === 'LASTMONTH' ? d.toDate : now };
}

/** A picked day: that day at local midnight, with now as the month. */
export const pickedDay = (picked: Date, now: Date) => ({ day: dayStart(picked), month: now });
/** A picked month: now as the day, the month's first day at midnight. */
export const pickedMonth = (picked: Date, now: Date) => ({ day: now, month: monthStart(picked) });

const isMonthPeriod = (p: PeriodValue) =>
  p === 'THISMONTH' || p === 'LASTMONTH' || p === 'CUSTOMMONTH' || p === 'CUSTOMEMONTH';

export function monthYearText(d: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(d);
}

export function dayText(d: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(d);
}

export function shortMonthText(d: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short' }).format(d);
}

export function monthNameText(d: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { month: 'long' }).format(d);
}

/** The label beside the list: a month, a day, or the seven days that end with the day. */
export function periodLabel(period: PeriodValue, day: Date, month: Date, locale: string): string {
  if (isMonthPeriod(period)) return monthYearText(month, locale);
  if (period === 'THISWEEK')
    return `${dayText(addDays(dayStart(day), -6), locale)} - ${dayText(day, locale)}`;
  return dayText(day, locale);
}

/** The twelve months that end with the current one, oldest first, each at its first midnight. */
export function pickerMonths(now: Date): Date[] {
  const current = monthStart(now);
  return Array.from({ length: 12 }, (_, i) => addMonths(current, i - 11));
}

/** The first and last day a date picker offers: `daysBack` calendar days before today, and today. */
export function pickerRange(now: Date, daysBack: number): { first: Date; last: Date } {
  const today = dayStart(now);
  return { first: addDays(today, -daysBack), last: today };
}

/** "dd-MM-yyyy". */
export { dayText as ddMMyyyy } from '../shared/ui/day-text';
