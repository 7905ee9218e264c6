// A listener's held result brought up to date from written documents, without reading the
// query again; where the held result cannot tell (a document left a result cut by its limit),
// the caller reads the query afresh.
import type { DocRecord } from './backend';
import { lastSegment } from './paths';
import {
  afterEnd,
  beforeStart,
  compareDocs,
  type DocView,
  matchesQuery,
  type OrderSpec,
  type QuerySpec,
} from './query';
import type { MapValue } from './value';

export interface DocState {
  readonly path: string;
  /** Null: the document does not exist (deleted, or never written). */
  readonly data: MapValue | null;
  readonly version: number;
}

function viewOfRecord(r: DocRecord): DocView {
  return { id: lastSegment(r.path), data: r.data };
}

export function inQuery(querySpec: QuerySpec, orders: readonly OrderSpec[], r: DocRecord): boolean {
  const v = viewOfRecord(r);
  return (
    matchesQuery(querySpec, orders, v) &&
    !beforeStart(querySpec, orders, v) &&
    !afterEnd(querySpec, orders, v)
  );
}

/** Where item goes in the sorted list: before the first element not less than it. */
export function insertionPoint<T>(list: readonly T[], item: T, cmp: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp(list[mid], item) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The held result with the documents' new states applied; null when the query must be read again. */
export function applyToView(
  querySpec: QuerySpec,
  orders: readonly OrderSpec[],
  held: readonly DocRecord[],
  states: Iterable<DocState>,
): DocRecord[] | null {
  const limit = querySpec.limit ?? Number.POSITIVE_INFINITY;
  const fromEnd = querySpec.limitToLast;
  // Worked in the direction the limit cuts: the kept end first.
  const list = fromEnd ? [...held].reverse() : [...held];
  const cmp = (a: DocRecord, b: DocRecord) => {
    const c = compareDocs(orders, viewOfRecord(a), viewOfRecord(b));
    return fromEnd ? -c : c;
  };
  // A result cut by its limit does not know what lies past its last document.
  let cut = list.length >= limit;
  for (const s of states) {
    const at = list.findIndex((r) => r.path === s.path);
    if (at >= 0) list.splice(at, 1);
    const rec: DocRecord | null = s.data === null ? null : { path: s.path, version: s.version, data: s.data };
    if (rec && inQuery(querySpec, orders, rec)) {
      const lo = insertionPoint(list, rec, cmp);
      if (cut && lo >= list.length) {
        if (at >= 0) return null; // moved past the end: what follows it is unknown
        continue; // past the end of a cut result: not in it
      }
      list.splice(lo, 0, rec);
      if (list.length > limit) {
        list.pop();
        cut = true;
      }
    } else if (at >= 0 && cut) {
      return null;
    }
  }
  return fromEnd ? list.reverse() : list;
}
