// Counts of index ranges under a prefix (an index's id and collection, then the values of the
// equality filters before the ranged field), kept so that a range count() walks at most two small
// pieces of the index rather than the whole range. For a prefix the record keeps fences: entry
// keys under it, in order, and how many entries lie in each bucket between two fences (and before
// the first, and from the last on). A count of [lower, upper) sums the buckets wholly inside and
// counts the two edge pieces from the index, each within one bucket. A prefix's first range count
// walks its entries to fence them and registers them; every commit then moves the bucket of each
// entry it put or deleted under a kept prefix, in its own transaction. A bucket grown too big is
// fenced again by the next count that has an edge in it. Like the equality counts, they hold for
// the sequence number kept with them, and are dropped when a commit by code that keeps none moves
// the sequence past it.
import type { Mutation } from './backend';
import { indexIdOfEntry, successor } from './keys';
import { request } from './stored';

export const RANGES_KEY = 'ranges';
/** A bucket holds about this many entries, unless its prefix holds too many for MAX_FENCES. */
export const BUCKET = 64;
/** At most this many prefixes are kept, and this many fences over them all. */
export const MAX_PREFIXES = 32;
export const MAX_FENCES = 4096;
/** At most this many fences for one prefix: its buckets grow beyond that. */
export const MAX_PREFIX_FENCES = 2048;
/** A fence is kept as its key after the prefix, its length in one char before it. */
const MAX_FENCE_LENGTH = 0xffff;

/**
 * As stored: the prefix, its fences (each key after the prefix, packed as length and key),
 * the entries of each bucket (one more than the fences), and the bucket size aimed at.
 */
export type Ranged = [prefix: string, fences: string, counts: number[], bucket: number];

/** As stored: the sequence number they hold for, and the prefixes, least recently asked first. */
interface Kept {
  readonly at: number;
  readonly r: Ranged[];
}

function holding(stored: unknown, seq: number): Ranged[] | null {
  const k = stored as Partial<Kept> | null | undefined;
  return k?.at === seq && Array.isArray(k.r) ? k.r : null;
}

export function unpack(packed: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < packed.length; ) {
    const n = packed.charCodeAt(i);
    out.push(packed.slice(i + 1, i + 1 + n));
    i += 1 + n;
  }
  return out;
}

function pack(fences: readonly string[]): string {
  let out = '';
  for (const f of fences) out += String.fromCharCode(f.length) + f;
  return out;
}

/** How many fences lie at or before `key` (a key after the prefix): the bucket it falls in. */
function bucketOf(fences: readonly string[], key: string): number {
  let lo = 0;
  let hi = fences.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (fences[mid] <= key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The prefix whose fences can count [lower, upper), given the part `shared` that every entry of
 * the range starts with: both bounds within it, and it naming an index. Else null.
 */
export function rangedPrefix(lower: string, upper: string | null, shared: string | undefined): string | null {
  if (shared === undefined || upper === null || !shared.startsWith('I') || indexIdOfEntry(shared).length <= 1)
    return null;
  if (!lower.startsWith(shared)) return null;
  return upper.startsWith(shared) || upper === successor(shared) ? shared : null;
}

/** A prefix's fences and buckets as a count or a commit works on them. */
interface Fenced {
  fences: string[];
  counts: number[];
  bucket: number;
}

/**
 * The kept ranges (holding for seq - 1) moved by a commit's entries, for its sequence number
 * `seq`; null where none hold. Each entry put or deleted moves its bucket once.
 */
export function movedRanges(stored: unknown, seq: number, m: Mutation, asked: Set<string>): Kept | null {
  const r = holding(stored, seq - 1);
  if (r === null || r.length === 0) return null;
  const byIndex = new Map<string, { e: Ranged; fences: string[] | null }[]>();
  for (const e of r) {
    const id = indexIdOfEntry(e[0]);
    const list = byIndex.get(id);
    const item = { e, fences: null };
    if (list) list.push(item);
    else byIndex.set(id, [item]);
  }
  const move = (key: string, by: number) => {
    const list = byIndex.get(indexIdOfEntry(key));
    if (!list) return;
    for (const item of list) {
      const [prefix, packed, counts] = item.e;
      if (!key.startsWith(prefix)) continue;
      item.fences ??= unpack(packed);
      counts[bucketOf(item.fences, key.slice(prefix.length))] += by;
    }
  };
  for (const [k] of m.indexPuts) move(k, 1);
  for (const k of m.indexDeletes) move(k, -1);
  return { at: seq, r: byRecency(r, asked) };
}

/** Those asked since moved last, the least recently asked first. */
function byRecency(r: Ranged[], asked: Set<string>): Ranged[] {
  if (asked.size === 0) return r;
  const out = r.filter(([p]) => !asked.has(p));
  for (const e of r) if (asked.has(e[0])) out.push(e);
  asked.clear();
  return out;
}

/** Neighbouring buckets that together hold no more than a bucket are made one. */
function tidy(f: Fenced): void {
  const fences: string[] = [];
  const counts: number[] = [f.counts[0]];
  for (let i = 0; i < f.fences.length; i++) {
    const n = f.counts[i + 1];
    if (counts[counts.length - 1] + n <= f.bucket) counts[counts.length - 1] += n;
    else {
      fences.push(f.fences[i]);
      counts.push(n);
    }
  }
  f.fences = fences;
  f.counts = counts;
}

/** Small neighbours made one, then buckets twice as big until the fences are within their bound. */
function bounded(f: Fenced): void {
  tidy(f);
  while (f.fences.length > MAX_PREFIX_FENCES) {
    f.bucket *= 2;
    tidy(f);
  }
}

function totalFences(r: readonly Ranged[]): number {
  let n = 0;
  for (const [, , counts] of r) n += counts.length - 1;
  return n;
}

/** The kept ranges with `prefix` fenced as `f` at sequence `seq`, bounded. */
export function registeredRange(
  stored: unknown,
  seq: number,
  prefix: string,
  f: Fenced,
  asked: Set<string>,
): Kept {
  const r = byRecency(holding(stored, seq) ?? [], asked).filter(([p]) => p !== prefix);
  r.push([prefix, pack(f.fences), f.counts, f.bucket]);
  while (r.length > MAX_PREFIXES || (r.length > 1 && totalFences(r) > MAX_FENCES)) r.shift();
  return { at: seq, r };
}

/** How many keys of the index lie in [lo, hi). */
export type CountKeys = (lo: string, hi: string) => Promise<number>;
/**
 * The keys of [lo, hi) at every `step`-th entry on from the first, the first itself left out,
 * at most `max` of them.
 */
export type StepKeys = (lo: string, hi: string, step: number, max: number) => Promise<string[]>;

/**
 * Fences for the entries of [lo, hi) under `prefix` at every `bucket`-th entry, the first bucket
 * from lo; `n` is how many entries the range holds, where known. A range of more entries than
 * MAX_PREFIX_FENCES buckets is fenced at a larger step.
 */
async function fence(
  prefix: string,
  lo: string,
  hi: string,
  n: number | null,
  bucket: number,
  steps: StepKeys,
  count: CountKeys,
): Promise<Fenced> {
  let step = bucket;
  let keys: string[] = [];
  for (let from = lo; ; ) {
    const room = MAX_PREFIX_FENCES - keys.length;
    const got = await steps(from, hi, step, room);
    keys = keys.concat(got);
    if (got.length < room) break;
    // Every other key is at twice the step; the walk goes on from the last of them.
    keys = keys.filter((_, i) => i % 2 === 1);
    step *= 2;
    from = keys[keys.length - 1];
  }
  const last = keys.length === 0 ? lo : keys[keys.length - 1];
  const tail = n === null ? await count(last, hi) : n - keys.length * step;
  const fences: string[] = [];
  const counts: number[] = [keys.length === 0 ? tail : step];
  for (let i = 0; i < keys.length; i++) {
    const s = keys[i].slice(prefix.length);
    const held = i === keys.length - 1 ? tail : step;
    // A key too long to pack leaves its entries in the bucket before.
    if (s.length > MAX_FENCE_LENGTH) counts[counts.length - 1] += held;
    else {
      fences.push(s);
      counts.push(held);
    }
  }
  return { fences, counts, bucket: step };
}

/**
 * How far into [from, to) a key lies, by the four chars from where from and to part, as a
 * fraction: a guess at which side of the key its bucket holds fewer entries.
 */
function depth(from: string, to: string, key: string): number {
  let i = 0;
  while (i < from.length && i < to.length && from.charCodeAt(i) === to.charCodeAt(i)) i++;
  const at = (s: string) => {
    let v = 0;
    for (let j = i; j < i + 4; j++) v = v * 256 + (j < s.length ? s.charCodeAt(j) & 255 : 0);
    return v;
  };
  const a = at(from);
  const b = at(to);
  return b > a ? (at(key) - a) / (b - a) : 0;
}

/** A piece of a bucket counted from the index, and how its count makes the range's. */
interface Piece {
  readonly lo: string;
  readonly hi: string;
  readonly bucket: number;
  /** Counted from the key to the bucket's end: the entries before the key are the rest. */
  readonly fromEnd: boolean;
  /** At the range's upper edge: the entries before the key are in range. */
  readonly upper: boolean;
}

/**
 * How [lower, upper) is counted from fences: buckets a to z (exclusive) summed, the entries of
 * bucket a before lower taken off and those of bucket z before upper added, each edge counted
 * from the nearer end of its bucket; or, within one bucket, the range counted whole.
 */
interface Edges {
  readonly a: number;
  readonly z: number;
  readonly pieces: readonly Piece[];
  readonly whole: boolean;
}

function edgesOf(prefix: string, fences: readonly string[], lower: string, upper: string): Edges {
  const top = successor(prefix) as string;
  const toEnd = upper === top;
  const a = bucketOf(fences, lower.slice(prefix.length));
  const z = toEnd ? fences.length + 1 : bucketOf(fences, upper.slice(prefix.length));
  if (a === z)
    return { a, z, whole: true, pieces: [{ lo: lower, hi: upper, bucket: a, fromEnd: false, upper: true }] };
  const pieces: Piece[] = [];
  const edges: [number, string, boolean][] = [[a, lower, false]];
  if (!toEnd) edges.push([z, upper, true]);
  for (const [b, key, isUpper] of edges) {
    const s = b === 0 ? prefix : prefix + fences[b - 1];
    if (key <= s) continue;
    const e = b === fences.length ? top : prefix + fences[b];
    const fromEnd = depth(s, e, key) > 0.5;
    pieces.push({ lo: fromEnd ? key : s, hi: fromEnd ? e : key, bucket: b, fromEnd, upper: isUpper });
  }
  return { a, z, whole: false, pieces };
}

function totalOf(edges: Edges, counts: readonly number[], got: readonly number[]): number {
  if (edges.whole) return got[0];
  let n = 0;
  for (let b = edges.a; b < edges.z; b++) n += counts[b];
  edges.pieces.forEach((p, i) => {
    const before = p.fromEnd ? counts[p.bucket] - got[i] : got[i];
    n += p.upper ? before : -before;
  });
  return n;
}

/** A bucket at an edge has grown past twice its size. */
function oversize(edges: Edges, counts: readonly number[], bucket: number): boolean {
  const big = (b: number) => b < counts.length && counts[b] > 2 * bucket;
  return big(edges.a) || big(edges.z);
}

/**
 * Counts [lower, upper) under `prefix` from its fences: the buckets wholly inside summed, and the
 * edge pieces counted from the index. A bucket at an edge grown past twice its size is fenced
 * again first, from its kept count: `refenced` tells that the caller should keep the new fences.
 */
export async function countFenced(
  prefix: string,
  f: Fenced,
  lower: string,
  upper: string,
  steps: StepKeys,
  count: CountKeys,
): Promise<{ n: number; refenced: boolean }> {
  const top = successor(prefix) as string;
  let refenced = false;
  const first = edgesOf(prefix, f.fences, lower, upper);
  // The later bucket first, so that the earlier one's number stays as it is.
  for (const b of [...new Set([first.z, first.a])]) {
    if (b >= f.counts.length || f.counts[b] <= 2 * f.bucket) continue;
    const start = b === 0 ? prefix : prefix + f.fences[b - 1];
    const end = b === f.fences.length ? top : prefix + f.fences[b];
    const got = await fence(prefix, start, end, f.counts[b], f.bucket, steps, count);
    f.fences.splice(b, 0, ...got.fences);
    f.counts.splice(b, 1, ...got.counts);
    refenced = true;
  }
  if (refenced) bounded(f);
  const edges = refenced ? edgesOf(prefix, f.fences, lower, upper) : first;
  const got = await Promise.all(edges.pieces.map((p) => count(p.lo, p.hi)));
  return { n: totalOf(edges, f.counts, got), refenced };
}

/** Fences a whole prefix, for its first range count; the caller registers it. */
export function fencePrefix(prefix: string, steps: StepKeys, count: CountKeys): Promise<Fenced> {
  return fence(prefix, prefix, successor(prefix) as string, null, BUCKET, steps, count);
}

/** Counting and stepping on the keys of an IndexedDB index. */
export function indexKeys(
  keyRange: typeof IDBKeyRange,
  index: IDBIndex,
): { count: CountKeys; steps: StepKeys } {
  const count: CountKeys = (lo, hi) =>
    hi <= lo ? Promise.resolve(0) : request(index.count(keyRange.bound(lo, hi, false, true)));
  const steps: StepKeys = (lo, hi, step, max) =>
    new Promise((resolve, reject) => {
      const out: string[] = [];
      if (hi <= lo || max <= 0) return resolve(out);
      const req = index.openKeyCursor(keyRange.bound(lo, hi, false, true));
      let first = true;
      req.onsuccess = () => {
        const c = req.result;
        if (c === null) return resolve(out);
        if (!first) out.push(c.key as string);
        first = false;
        if (out.length >= max) resolve(out);
        else c.advance(step);
      };
      req.onerror = () => reject(req.error);
    });
  return { count, steps };
}

/** What a range count needs of the backend: its connection, index and META store. */
export interface RangeSession {
  readonly db: IDBDatabase;
  readonly keyRange: typeof IDBKeyRange;
  readonly index: IDBIndex;
  readonly meta: IDBObjectStore;
  readonly seqKey: string;
  /** Kept prefixes this tab read since its last commit. */
  readonly asked: Set<string>;
  /** The fences this tab read last, by prefix, packed and not. */
  readonly seen: Map<string, { packed: string; fences: readonly string[] }>;
}

/**
 * Counts [lower, upper) under `prefix` from the kept fences, fencing the prefix first where none
 * are kept for the sequence number read, and keeping what it fenced in a transaction after. The
 * edges are counted beside the reads of the kept record, from the fences this tab saw last:
 * where the record still holds those, the count needs nothing more.
 */
export async function countRanged(
  s: RangeSession,
  prefix: string,
  lower: string,
  upper: string,
): Promise<number> {
  const { count, steps } = indexKeys(s.keyRange, s.index);
  const seen = s.seen.get(prefix);
  const guess = seen ? edgesOf(prefix, seen.fences, lower, upper) : null;
  const [seqValue, stored, got] = await Promise.all([
    request(s.meta.get(s.seqKey)),
    request(s.meta.get(RANGES_KEY)),
    guess ? Promise.all(guess.pieces.map((p) => count(p.lo, p.hi))) : null,
  ]);
  const seq = typeof seqValue === 'number' ? seqValue : 0;
  const found = holding(stored, seq)?.find(([p]) => p === prefix) ?? null;
  const same = found !== null && seen?.packed === found[1];
  if (same && guess && got && !oversize(guess, found[2], found[3])) {
    s.asked.add(prefix);
    return totalOf(guess, found[2], got);
  }
  const f = found
    ? { fences: same && seen ? [...seen.fences] : unpack(found[1]), counts: found[2], bucket: found[3] }
    : await fencePrefix(prefix, steps, count);
  const { n, refenced } = await countFenced(prefix, f, lower, upper, steps, count);
  if (found && !refenced) s.asked.add(prefix);
  else registerRange(s.db, s.meta.name, s.seqKey, prefix, f, seq, s.asked);
  if (s.seen.size >= 2 * MAX_PREFIXES) s.seen.clear();
  s.seen.set(prefix, { packed: found && !refenced ? found[1] : pack(f.fences), fences: [...f.fences] });
  return n;
}

/**
 * Registers a prefix fenced at sequence `at` in a transaction of its own after the read (a
 * read's is readonly), unless a commit has moved the sequence since.
 */
export function registerRange(
  db: IDBDatabase,
  meta: string,
  seqKey: string,
  prefix: string,
  f: Fenced,
  at: number,
  asked: Set<string>,
): void {
  try {
    const tx = db.transaction(meta, 'readwrite');
    const store = tx.objectStore(meta);
    const seq = store.get(seqKey);
    const held = store.get(RANGES_KEY);
    held.onsuccess = () => {
      if ((typeof seq.result === 'number' ? seq.result : 0) === at)
        store.put(registeredRange(held.result, at, prefix, f, asked), RANGES_KEY);
    };
  } catch {
    // The connection is gone: the prefix is fenced again when next asked.
  }
}
