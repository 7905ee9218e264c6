// The one way the aggregate readers read a period's figure documents: the days of a day window
// or the one month of a month window, and the dashboard's spans (today, yesterday, the last
// seven days, this and last month), every document read a page at a time.
import type { DocumentData, DocumentStore, QueryDocumentSnapshot } from '../platform/store';
import { Timestamp } from '../platform/store';
import { addFigures, type CentsFigures, zeroFigures } from './money-sums';
import {
  addDays,
  addMonths,
  dayStart,
  monthStart,
  type PeriodValue,
  type PeriodWindow,
  periodWindow,
  stampWithin,
} from './periods';
import { eachReadable, readAll } from './reading';

export interface PeriodSource {
  /** The collections' common start: "salesReport" reads salesReportPerDay and salesReportPerMonth. */
  base: string;
  shopId: string;
  ownerUid: string;
  /** The field naming the owner ("uid" unless said). */
  ownerField?: string;
  /** Documents a page reads: by default a day window's days, and 2 for a month. */
  dayPage?: number;
  monthPage?: number;
}

function between(store: DocumentStore, s: PeriodSource, per: 'day' | 'month', from: Date, to: Date) {
  return store
    .collection(`${s.base}${per === 'day' ? 'PerDay' : 'PerMonth'}`)
    .where(s.ownerField ?? 'uid', '==', s.ownerUid)
    .where('shopId', '==', s.shopId)
    .where(per, '>=', Timestamp.fromDate(from))
    .where(per, '<', Timestamp.fromDate(to));
}

/** The documents of a window: its days, or its month. */
export function windowDocs(
  store: DocumentStore,
  s: PeriodSource,
  w: PeriodWindow,
): Promise<QueryDocumentSnapshot[]> {
  // A range, not the exact instant: a month stored from another time zone is still found.
  if (w.kind === 'month')
    return readAll(between(store, s, 'month', w.month, addMonths(w.month, 1)), s.monthPage ?? 2);
  return readAll(between(store, s, 'day', w.from, w.to), s.dayPage ?? w.days);
}

/** The documents of a period as a reading holder holds it (its dates). */
export function periodDocs(
  store: DocumentStore,
  s: PeriodSource,
  period: PeriodValue,
  fromDate: Date,
  toDate: Date,
): Promise<QueryDocumentSnapshot[]> {
  return windowDocs(store, s, periodWindow(period, fromDate, toDate));
}

export type Span = 'today' | 'yesterday' | 'week' | 'thisMonth' | 'lastMonth';

/**
 * The dashboard's spans as of `now`, summed in cents from the documents of the last seven days
 * and the last two months (9 where there is one a day or month). A document that does not read
 * is left out and logged.
 */
export async function spanFigures<K extends string>(
  store: DocumentStore,
  s: PeriodSource,
  now: Date,
  keys: readonly K[],
  read: (data: DocumentData, path: string) => CentsFigures<K>,
): Promise<Record<Span, CentsFigures<K>>> {
  const t = dayStart(now);
  const c = monthStart(t);
  const days = await readAll(between(store, s, 'day', addDays(t, -6), addDays(t, 1)), s.dayPage ?? 7);
  const months = await readAll(
    between(store, s, 'month', addMonths(c, -1), addMonths(c, 1)),
    s.monthPage ?? 2,
  );
  const sums: Record<Span, CentsFigures<K>> = {
    today: zeroFigures(keys),
    yesterday: zeroFigures(keys),
    week: zeroFigures(keys),
    thisMonth: zeroFigures(keys),
    lastMonth: zeroFigures(keys),
  };
  const yesterday = addDays(t, -1);
  eachReadable(days, read, (f, doc) => {
    const day = doc.get('day');
    if (stampWithin(day, t, addDays(t, 1))) addFigures(sums.today, f);
    if (stampWithin(day, yesterday, t)) addFigures(sums.yesterday, f);
    addFigures(sums.week, f);
  });
  eachReadable(months, read, (f, doc) => {
    const month = doc.get('month');
    if (stampWithin(month, c, addMonths(c, 1))) addFigures(sums.thisMonth, f);
    if (stampWithin(month, addMonths(c, -1), c)) addFigures(sums.lastMonth, f);
  });
  return sums;
}
