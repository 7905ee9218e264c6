// What every aggregate reader shares: figures read through their text form, documents that
// do not read skipped and logged, limits that page instead of cutting a total short, and a
// period state whose answers are dropped once a newer load has started.

import type { DocumentData, Query, QueryDocumentSnapshot } from '../platform/store';
import { Timestamp } from '../platform/store';
import { ADMIN, PERMISSION } from '../shared/permissions/catalogue';
import { parseRealText } from '../shared/records/numbers';
import { Notifier } from '../shared/state/notifier';
import { dayKey, monthKey, type PeriodValue, periodDates } from './periods';

/** A stored document that cannot be read as a figure source. */
export class AggregateReadError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(`${path}: ${message}`);
    this.name = 'AggregateReadError';
  }
}

/** A figure: a finite number through its text form; a missing key counts 0. */
export function figure(data: DocumentData, key: string, path = ''): number {
  const value = data[key];
  if (value === undefined || value === null) return 0;
  const n = parseRealText(value);
  if (n === null) throw new AggregateReadError(path, `"${key}" is not a number: ${JSON.stringify(value)}`);
  return n;
}

/** A figure that must be present (the writers always write it). */
export function requiredFigure(data: DocumentData, key: string, path = ''): number {
  if (!(key in data)) throw new AggregateReadError(path, `"${key}" is missing`);
  return figure(data, key, path);
}

export function text(data: DocumentData, key: string, path = '', fallback?: string): string {
  const value = data[key];
  if (value === undefined || value === null) {
    if (fallback !== undefined) return fallback;
    throw new AggregateReadError(path, `"${key}" is missing`);
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new AggregateReadError(path, `"${key}" is not a text`);
}

export function dateOf(data: DocumentData, key: string, path = ''): Date {
  const value = data[key];
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  throw new AggregateReadError(path, `"${key}" is not a timestamp`);
}

/**
 * Each document through `read`; one that fails is left out and logged with its path, so a
 * single bad document never empties a report. Returns how many were skipped.
 */
export function eachReadable<T>(
  docs: readonly QueryDocumentSnapshot[],
  read: (data: DocumentData, path: string) => T,
  use: (value: T, doc: QueryDocumentSnapshot) => void,
): number {
  let skipped = 0;
  for (const doc of docs) {
    let value: T;
    try {
      value = read(doc.data(), doc.ref.path);
    } catch (error) {
      skipped++;
      console.warn('report: skipped a document that does not read', doc.ref.path, String(error));
      continue;
    }
    use(value, doc);
  }
  return skipped;
}

/**
 * Every document of the query, `pageSize` at a time: where the one-read limit would cut the
 * answer short, the next page is read after the last document, so totals are never partial.
 */
export async function readAll(query: Query, pageSize: number): Promise<QueryDocumentSnapshot[]> {
  const all: QueryDocumentSnapshot[] = [];
  let page = await query.limit(pageSize).get();
  all.push(...page.docs);
  while (page.size === pageSize) {
    page = await query
      .startAfter(page.docs[page.docs.length - 1])
      .limit(pageSize)
      .get();
    all.push(...page.docs);
  }
  return all;
}

const RELATIVE_PERIODS: ReadonlySet<PeriodValue> = new Set([
  'TODAY',
  'YESTERDAY',
  'THISWEEK',
  'THISMONTH',
  'LASTMONTH',
]);

/** A period counted from today as it reads at `now`; null when it is picked or already there. */
export function reanchoredDates(
  period: PeriodValue,
  fromDate: Date,
  toDate: Date,
  now: Date,
): { fromDate: Date; toDate: Date } | null {
  if (!RELATIVE_PERIODS.has(period)) return null;
  const moved = periodDates(period, now);
  const same = dayKey(moved.fromDate) === dayKey(fromDate) && monthKey(moved.toDate) === monthKey(toDate);
  return same ? null : moved;
}

/** The period state of a reading holder, with a guard against overtaken answers. */
export class PeriodHolder<P extends PeriodValue = PeriodValue> extends Notifier {
  period: P;
  fromDate: Date;
  toDate: Date;
  private loads = new Map<string, number>();
  private readonly nowMs: () => number;

  constructor(now: () => number, initial: P) {
    super();
    this.nowMs = now;
    this.period = initial;
    this.fromDate = new Date(now());
    this.toDate = new Date(now());
  }

  /**
   * A period counted from today (today, yesterday, the last seven days, this or last month)
   * moves to the day it is now; a day or month the user picked stays. True when it moved, so
   * the screen reads again.
   */
  reanchor(now: Date = new Date(this.nowMs())): boolean {
    const moved = reanchoredDates(this.period, this.fromDate, this.toDate, now);
    if (moved) this.setPeriod(this.period, moved.fromDate, moved.toDate);
    return moved !== null;
  }

  setPeriod(period: P, fromDate: Date, toDate: Date): void {
    this.period = period;
    this.fromDate = fromDate;
    this.toDate = toDate;
    this.notifyListeners();
  }

  /** Starts a load of `lane`; the returned check says whether it is still the newest one. */
  protected begin(lane = 'main'): () => boolean {
    const n = (this.loads.get(lane) ?? 0) + 1;
    this.loads.set(lane, n);
    return () => this.loads.get(lane) === n;
  }
}

/** Adds figures field by field. */
export function addInto<T extends Record<string, number>>(into: T, from: T): void {
  for (const key of Object.keys(from) as (keyof T)[]) {
    (into as Record<keyof T, number>)[key] = (into[key] + from[key]) as T[keyof T];
  }
}

/** The signed-in user's permission words, as the shop context holds them. */
export type AccessWords = () => readonly string[];

export const REPORT_RIGHT = [ADMIN, PERMISSION.report] as const;
export const DAYBOOK_RIGHT = [ADMIN, PERMISSION.daybook] as const;

/** A report load refused for want of a permission word; nothing was read. */
export class ReportAccessError extends Error {
  readonly key = 'permission_denied';
  constructor(words: readonly string[]) {
    super(`permission_denied: needs one of ${words.join(', ')}`);
    this.name = 'ReportAccessError';
  }
}

/** Refuses a load unless the user holds one of `words`; a reader made without access checks nothing. */
export function requireWords(access: AccessWords | undefined, words: readonly string[]): void {
  if (access === undefined) return;
  const held = access();
  if (!words.some((w) => held.includes(w))) throw new ReportAccessError(words);
}
