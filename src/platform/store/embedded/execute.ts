// Query execution over a read session: index range scans merged in the query's order, stopping
// at the limit; every candidate is checked against the whole query.
import type { DocRecord, ReadSession } from './backend';
import { collectionDocsPrefix, docKey, successor } from './keys';
import { lastSegment } from './paths';
import type { KeyRange, Plan, PlannedQuery } from './planner';
import { afterEnd, beforeStart, compareDocs, type DocView, matchesQuery, type QuerySpec } from './query';

interface Hit {
  /** The ordered part of the entry key; merging on it gives the query's order. */
  readonly sfx: string;
  readonly id: string;
}

async function* scanRange(session: ReadSession, r: KeyRange, reverse: boolean): AsyncGenerator<Hit> {
  const c = await session.scanIndex(r.lower, r.upper, reverse);
  if (c === null) return;
  do {
    yield { sfx: c.key.slice(r.prefixLen), id: c.value };
  } while (await c.next());
}

/** Intersection of equality ranges, each in id order: leapfrog on the id part of the keys. */
async function* joinTerm(
  session: ReadSession,
  prefixes: readonly string[],
  reverse: boolean,
): AsyncGenerator<Hit> {
  const cursors = await Promise.all(prefixes.map((p) => session.scanIndex(p, successor(p), reverse)));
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

async function* orderedDocs(
  session: ReadSession,
  querySpec: QuerySpec,
  plan: Plan,
  reverse: boolean,
): AsyncGenerator<DocRecord> {
  const coll = querySpec.collectionPath;
  if (plan.kind === 'docs') {
    const prefix = collectionDocsPrefix(coll);
    const c = await session.scanDocs(prefix, successor(prefix), reverse);
    if (c === null) return;
    do yield c.value;
    while (await c.next());
    return;
  }
  let hits: AsyncGenerator<Hit>;
  if (plan.kind === 'join') {
    hits = merge(
      plan.terms.map((t) => joinTerm(session, t, reverse)),
      reverse,
    );
  } else if (plan.kind === 'ranges') {
    const ranges = reverse ? [...plan.ranges].reverse() : plan.ranges;
    hits = merge(
      ranges.map((r) => scanRange(session, r, reverse)),
      reverse,
    );
  } else {
    throw new Error(`plan ${plan.kind} is not ordered`);
  }
  const seen = new Set<string>();
  for await (const h of hits) {
    if (seen.has(h.id)) continue;
    seen.add(h.id);
    const rec = await session.getDoc(docKey(coll, h.id));
    if (rec) yield rec;
  }
}

export function viewOf(rec: DocRecord): DocView {
  return { id: lastSegment(rec.path), data: rec.data };
}

/** The query's documents, in its order. */
export async function executeQuery(
  session: ReadSession,
  querySpec: QuerySpec,
  planned: PlannedQuery,
): Promise<DocRecord[]> {
  const { plan, orders } = planned;
  const limit = querySpec.limit ?? Number.POSITIVE_INFINITY;
  const fromEnd = querySpec.limitToLast;

  if (!planned.ordered) {
    const candidates: DocRecord[] = [];
    if (plan.kind === 'ids') {
      for (const id of plan.ids) {
        const rec = await session.getDoc(docKey(querySpec.collectionPath, id));
        if (rec) candidates.push(rec);
      }
    } else {
      const prefix = collectionDocsPrefix(querySpec.collectionPath);
      const c = await session.scanDocs(prefix, successor(prefix), false);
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
  for await (const rec of orderedDocs(session, querySpec, plan, reverse)) {
    const view = viewOf(rec);
    if (!matchesQuery(querySpec, orders, view)) continue;
    if (!fromEnd) {
      if (beforeStart(querySpec, orders, view)) continue;
      if (afterEnd(querySpec, orders, view)) break;
    } else {
      if (afterEnd(querySpec, orders, view)) continue;
      if (beforeStart(querySpec, orders, view)) break;
    }
    out.push(rec);
    if (out.length >= limit) break;
  }
  if (fromEnd) out.reverse();
  return out;
}
