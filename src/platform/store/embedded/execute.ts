// Query execution over a read session: index range scans merged in the query's order, stopping
// at the limit; every candidate is checked against the whole query.
import type { DocRecord, ReadSession } from './backend';
import { collectionDocsPrefix, docKey, successor } from './keys';
import { lastSegment } from './paths';
import type { KeyLayout, KeyRange, PlannedQuery } from './planner';
import {
  afterEnd,
  type BoundSpec,
  beforeStart,
  compareDocs,
  type DocView,
  matchesQuery,
  type QuerySpec,
} from './query';
import { valuesEqual } from './value';

/** A scan's key range: [lower, upper), upper null for none. */
interface Span {
  readonly lower: string;
  readonly upper: string | null;
}

/**
 * The key of a cursor under prefix: its values written as the plan's keys write them, as far as
 * they can be. Not exact when a value could not be written (a cut value, a cursor value unlike
 * the query's constant): the key then only narrows, and the documents' check decides.
 */
function boundKey(prefix: string, layout: KeyLayout, bound: BoundSpec): { key: string; exact: boolean } {
  let key = prefix;
  for (let i = 0; i < bound.values.length && i < layout.parts.length; i++) {
    const part = layout.parts[i];
    const v = bound.values[i];
    if ('constant' in part) {
      if (!valuesEqual(part.constant, v)) return { key, exact: false };
      continue;
    }
    const c = part.encode(v);
    if (c.cut) return { key, exact: false };
    key += c.enc;
  }
  return { key, exact: true };
}

interface Clipped extends Span {
  /** The cursors' keys were exact: the span holds no key the cursors leave out. */
  readonly exact: boolean;
}

/** The part of [lower, upper) (keys that start with prefix) the query's cursors leave; null if none. */
export function clipSpan(
  span: Span,
  prefix: string,
  querySpec: QuerySpec,
  layout: KeyLayout | null,
): Clipped | null {
  let { lower, upper } = span;
  let allExact = true;
  if (layout !== null) {
    const sides: [BoundSpec | null, boolean][] = [
      [querySpec.start, layout.reversed],
      [querySpec.end, !layout.reversed],
    ];
    for (const [bound, high] of sides) {
      if (bound === null) continue;
      const { key, exact } = boundKey(prefix, layout, bound);
      if (!exact) allExact = false;
      const keepTies = bound.inclusive || !exact;
      if (!high) {
        const lo = keepTies ? key : successor(key);
        if (lo === null) return null;
        if (lo > lower) lower = lo;
      } else {
        const hi = keepTies ? successor(key) : key;
        if (hi !== null && (upper === null || hi < upper)) upper = hi;
      }
    }
  }
  return upper !== null && lower >= upper ? null : { lower, upper, exact: allExact };
}

interface Hit {
  /** The ordered part of the entry key; merging on it gives the query's order. */
  readonly sfx: string;
  readonly id: string;
}

async function* scanRange(
  session: ReadSession,
  r: KeyRange,
  span: Span,
  reverse: boolean,
): AsyncGenerator<Hit> {
  const c = await session.scanIndex(span.lower, span.upper, reverse);
  if (c === null) return;
  do {
    yield { sfx: c.key.slice(r.prefixLen), id: c.value };
  } while (await c.next());
}

/** Intersection of equality ranges, each in id order: leapfrog on the id part of the keys. */
async function* joinTerm(
  session: ReadSession,
  prefixes: readonly string[],
  spans: readonly Span[],
  reverse: boolean,
): AsyncGenerator<Hit> {
  const cursors = await Promise.all(spans.map((s) => session.scanIndex(s.lower, s.upper, reverse)));
  if (cursors.some((c) => c === null)) return;
  const cs = cursors as NonNullable<(typeof cursors)[number]>[];
  for (;;) {
    let target = cs[0].key.slice(prefixes[0].length);
    for (let j = 1; j < cs.length; j++) {
      const t = cs[j].key.slice(prefixes[j].length);
      if (reverse ? t < target : t > target) target = t;
    }
    let aligned = true;
    for (let j = 0; j < cs.length; j++) {
      if (cs[j].key.slice(prefixes[j].length) === target) continue;
      aligned = false;
      if (!(await cs[j].seek(prefixes[j] + target))) return;
    }
    if (!aligned) continue;
    yield { sfx: target, id: cs[0].value };
    if (!(await cs[0].next())) return;
  }
}

async function* merge(streams: AsyncGenerator<Hit>[], reverse: boolean): AsyncGenerator<Hit> {
  if (streams.length === 1) {
    yield* streams[0];
    return;
  }
  const heads: (Hit | null)[] = [];
  for (const s of streams) {
    const r = await s.next();
    heads.push(r.done ? null : r.value);
  }
  for (;;) {
    let best = -1;
    for (let i = 0; i < heads.length; i++) {
      const h = heads[i];
      if (h === null) continue;
      if (best < 0) {
        best = i;
        continue;
      }
      const b = heads[best] as Hit;
      if (reverse ? h.sfx > b.sfx : h.sfx < b.sfx) best = i;
    }
    if (best < 0) return;
    yield heads[best] as Hit;
    const r = await streams[best].next();
    heads[best] = r.done ? null : r.value;
  }
}

function prefixSpan(prefix: string): Span {
  return { lower: prefix, upper: successor(prefix) };
}

/** The index hits of an index-served plan in its order, cursors applied as key bounds. */
function planHits(
  session: ReadSession,
  querySpec: QuerySpec,
  planned: PlannedQuery,
  reverse: boolean,
): AsyncGenerator<Hit> | null {
  const { plan, layout } = planned;
  if (plan.kind === 'join') {
    const terms: AsyncGenerator<Hit>[] = [];
    for (const t of plan.terms) {
      const spans = t.map((p) => clipSpan(prefixSpan(p), p, querySpec, layout));
      if (spans.every((s) => s !== null)) terms.push(joinTerm(session, t, spans as Span[], reverse));
    }
    return merge(terms, reverse);
  }
  if (plan.kind === 'ranges') {
    const ranges = reverse ? [...plan.ranges].reverse() : plan.ranges;
    const streams: AsyncGenerator<Hit>[] = [];
    for (const r of ranges) {
      const span = clipSpan(r, r.lower.slice(0, r.prefixLen), querySpec, layout);
      if (span) streams.push(scanRange(session, r, span, reverse));
    }
    return merge(streams, reverse);
  }
  return null;
}

const FIRST_BATCH = 64;
const MAX_BATCH = 1024;

/**
 * The query's candidate documents in its order, a batch at a time: a step of an async
 * generator costs a turn of the microtask queue, which a thousand documents feel.
 */
async function* orderedDocs(
  session: ReadSession,
  querySpec: QuerySpec,
  planned: PlannedQuery,
  reverse: boolean,
  fields: ReadonlySet<string> | undefined,
): AsyncGenerator<readonly DocRecord[]> {
  const coll = querySpec.collectionPath;
  if (planned.plan.kind === 'docs') {
    const prefix = collectionDocsPrefix(coll);
    const span = clipSpan(prefixSpan(prefix), prefix, querySpec, planned.layout);
    if (span === null) return;
    const c = await session.scanDocs(span.lower, span.upper, reverse, fields);
    if (c === null) return;
    do yield [c.value];
    while (await c.next());
    return;
  }
  // The documents are fetched a batch at a time: as many as the limit still wants (the caller
  // may reject some, so never fewer than one), or growing batches where there is no limit.
  const limit = querySpec.limit ?? Number.POSITIVE_INFINITY;
  let cap = Number.isFinite(limit) ? MAX_BATCH : FIRST_BATCH;
  let yielded = 0;
  const seen = new Set<string>();
  let keys: string[] = [];
  const fetch = async () => {
    const recs = await session.getDocs(keys, fields);
    keys = [];
    cap = Math.min(cap * 2, MAX_BATCH);
    const found: DocRecord[] = [];
    for (const rec of recs) if (rec) found.push(rec);
    yielded += found.length;
    return found;
  };
  for await (const page of hitDocKeys(session, querySpec, planned, reverse)) {
    for (const key of page) {
      if (seen.has(key)) continue;
      seen.add(key);
      keys.push(key);
      if (keys.length >= Math.max(1, Math.min(cap, limit - yielded))) yield await fetch();
    }
  }
  if (keys.length > 0) yield await fetch();
}

/** The keys of an index-served plan's documents in its order, each at least once, a page at a time. */
async function* hitDocKeys(
  session: ReadSession,
  querySpec: QuerySpec,
  planned: PlannedQuery,
  reverse: boolean,
): AsyncGenerator<readonly string[]> {
  const { plan } = planned;
  // One range needs no entry keys to merge on: where the backend can, it gives the documents'
  // keys alone, a first page as large as the limit.
  if (plan.kind === 'ranges' && plan.ranges.length === 1 && session.scanIndexDocs) {
    const r = plan.ranges[0];
    const span = clipSpan(r, r.lower.slice(0, r.prefixLen), querySpec, planned.layout);
    if (span === null) return;
    const limit = querySpec.limit ?? FIRST_BATCH;
    const pages = session.scanIndexDocs(span.lower, span.upper, reverse, limit);
    if (pages !== null) {
      yield* pages;
      return;
    }
  }
  const hits = planHits(session, querySpec, planned, reverse);
  if (hits === null) throw new Error(`plan ${plan.kind} is not ordered`);
  const coll = querySpec.collectionPath;
  for await (const h of hits) yield [docKey(coll, h.id)];
}

/**
 * How many documents the query gives, counted on index keys where the plan's ranges are exact;
 * null where the documents must be read.
 */
export async function countKeys(
  session: ReadSession,
  querySpec: QuerySpec,
  planned: PlannedQuery,
): Promise<number | null> {
  if (!planned.exact) return null;
  const { plan } = planned;
  const limit = querySpec.limit ?? Number.POSITIVE_INFINITY;
  let spans: (Clipped & { shared: string })[] | null = null;
  if (plan.kind === 'docs') {
    const prefix = collectionDocsPrefix(querySpec.collectionPath);
    const whole = prefixSpan(prefix);
    const span = clipSpan(whole, prefix, querySpec, planned.layout);
    if (span && !span.exact) return null;
    if (!span) return 0;
    // The whole collection: the count its commits keep, where the backend keeps one.
    const kept =
      span.lower === whole.lower && span.upper === whole.upper
        ? await session.collectionSize?.(prefix)
        : null;
    return Math.min(kept ?? (await session.countDocs(span.lower, span.upper)), limit);
  }
  if (plan.kind === 'ranges') {
    spans = [];
    for (const r of plan.ranges) {
      const shared = r.lower.slice(0, r.prefixLen);
      const span = clipSpan(r, shared, querySpec, planned.layout);
      if (span) spans.push({ ...span, shared });
    }
  } else if (plan.kind === 'join' && plan.terms.every((t) => t.length === 1)) {
    // Terms on one field's values: disjoint, since a document holds one value there.
    spans = [];
    for (const [p] of plan.terms) {
      const span = clipSpan(prefixSpan(p), p, querySpec, planned.layout);
      if (span) spans.push({ ...span, shared: p });
    }
  }
  if (spans?.some((s) => !s.exact)) return null;
  if (spans !== null) {
    let n = 0;
    for (const s of spans) {
      n += await session.countIndex(s.lower, s.upper, s.shared);
      if (n >= limit) return limit;
    }
    return n;
  }
  // An intersection: walk the keys, still without reading a document.
  if (querySpec.start || querySpec.end) return null;
  const hits = planHits(session, querySpec, planned, false);
  if (hits === null) return null;
  const seen = new Set<string>();
  for await (const h of hits) {
    seen.add(h.id);
    if (seen.size >= limit) break;
  }
  return seen.size;
}

export function viewOf(rec: DocRecord): DocView {
  return { id: lastSegment(rec.path), data: rec.data };
}

/** The top-level fields the query's filters, orders and cursors read. */
export function fieldsRead(querySpec: QuerySpec, planned: PlannedQuery): ReadonlySet<string> {
  const out = new Set<string>();
  for (const f of querySpec.filters) if (!f.field.isName) out.add(f.field.segments[0]);
  for (const o of planned.orders) if (!o.field.isName) out.add(o.field.segments[0]);
  return out;
}

/**
 * The query's documents, in its order. With `fields`, the records hold only those top-level
 * fields (enough to count them).
 */
export async function executeQuery(
  session: ReadSession,
  querySpec: QuerySpec,
  planned: PlannedQuery,
  fields?: ReadonlySet<string>,
): Promise<DocRecord[]> {
  const { plan, orders } = planned;
  const limit = querySpec.limit ?? Number.POSITIVE_INFINITY;
  const fromEnd = querySpec.limitToLast;

  if (!planned.ordered) {
    const candidates: DocRecord[] = [];
    if (plan.kind === 'ids') {
      const recs = await session.getDocs(
        plan.ids.map((id) => docKey(querySpec.collectionPath, id)),
        fields,
      );
      for (const rec of recs) if (rec) candidates.push(rec);
    } else {
      const prefix = collectionDocsPrefix(querySpec.collectionPath);
      const c = await session.scanDocs(prefix, successor(prefix), false, fields);
      if (c !== null) {
        do candidates.push(c.value);
        while (await c.next());
      }
    }
    const views = candidates
      .map((rec) => ({ rec, view: viewOf(rec) }))
      .filter(
        (x) =>
          matchesQuery(querySpec, orders, x.view) &&
          !beforeStart(querySpec, orders, x.view) &&
          !afterEnd(querySpec, orders, x.view),
      );
    views.sort((a, b) => compareDocs(orders, a.view, b.view));
    const picked = fromEnd ? views.slice(Math.max(0, views.length - limit)) : views.slice(0, limit);
    return picked.map((x) => x.rec);
  }

  const reverse = (plan as { reverse: boolean }).reverse !== fromEnd;
  const out: DocRecord[] = [];
  scan: for await (const batch of orderedDocs(session, querySpec, planned, reverse, fields)) {
    for (const rec of batch) {
      const view = viewOf(rec);
      if (!matchesQuery(querySpec, orders, view)) continue;
      if (!fromEnd) {
        if (beforeStart(querySpec, orders, view)) continue;
        if (afterEnd(querySpec, orders, view)) break scan;
      } else {
        if (afterEnd(querySpec, orders, view)) continue;
        if (beforeStart(querySpec, orders, view)) break scan;
      }
      out.push(rec);
      if (out.length >= limit) break scan;
    }
  }
  if (fromEnd) out.reverse();
  return out;
}
