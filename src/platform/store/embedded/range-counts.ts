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
import { byIndexOf, byRecency } from './kept-counts';
import { indexIdOfEntry, successor } from './keys';
import { prefixRange, request } from './stored';

export const RANGES_KEY = 'ranges';
/** Each prefix's fences are kept under this and a tag of their own: they never change after. */
export const FENCES_KEY = 'fences:';
/**
 * A bucket at a count's edge holds about this many entries, unless its prefix holds too many for
 * MAX_PREFIX_FENCES: an edge's piece is counted on the index, entry by entry.
 */
export const BUCKET = 16;
/**
 * A prefix is first fenced at every this many entries, two requests a fence, and the buckets at
 * the edges counts ask for are fenced again finer, from the counts kept.
 */
export const FIRST_STEP = BUCKET * 32;
/** At most this many prefixes are kept, and this many fences over them all. */
export const MAX_PREFIXES = 32;
export const MAX_FENCES = 4096;
/** At most this many fences for one prefix: its buckets grow beyond that. */
export const MAX_PREFIX_FENCES = 2048;
/**
 * At most this many chars of one prefix's fences (each a byte as stored: they are chars below
 * 256), so that the browser keeps the record with the others rather than aside in a file.
 */
export const MAX_FENCE_CHARS = 40_000;
/** A fence is kept as its key after the prefix, its length in two chars before it. */
const MAX_FENCE_LENGTH = 0xffff;

/**
 * As stored: the prefix, the tag its fences are kept under (each fence the key after the prefix,
 * packed as its length and itself), the entries of each bucket (one more than the fences), and the
 * bucket size aimed at.
 */
export type Ranged = [prefix: string, tag: string, counts: number[], bucket: number];

/**
 * What a tab keeps of the ranges between reads: fences by their tag, the tag it read last for
 * each prefix, and the prefixes asked since its last commit (moved last, as recently asked).
 */
export interface RangeState {
  readonly asked: Set<string>;
  readonly fences: Map<string, readonly string[]>;
  readonly seen: Map<string, string>;
}

export function rangeState(): RangeState {
  return { asked: new Set(), fences: new Map(), seen: new Map() };
}

function remember(state: RangeState, tag: string, fences: readonly string[]): void {
  if (state.fences.size >= 2 * MAX_PREFIXES) state.fences.clear();
  state.fences.set(tag, fences);
}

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
    const n = packed.charCodeAt(i) * 256 + packed.charCodeAt(i + 1);
    out.push(packed.slice(i + 2, i + 2 + n));
    i += 2 + n;
  }
  return out;
}

export function pack(fences: readonly string[]): string {
  let out = '';
  for (const f of fences) out += String.fromCharCode(f.length >> 8, f.length & 255) + f;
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
 * Moves the kept ranges (holding for seq - 1) by a commit's entries, in its transaction, for its
 * sequence number `seq`, or drops them where none hold. Each entry put or deleted moves its
 * bucket once. Fences the tab has not read yet are read first: the promise tells when the record
 * is written; null when it is already.
 */
export function keepRanges(
  keyRange: typeof IDBKeyRange,
  meta: IDBObjectStore,
  stored: unknown,
  seq: number,
  m: Mutation,
  state: RangeState,
): Promise<void> | null {
  const r = holding(stored, seq - 1);
  if (r === null || r.length === 0) {
    if (stored !== undefined) {
      meta.delete(RANGES_KEY);
      meta.delete(prefixRange(keyRange, FENCES_KEY));
    }
    return null;
  }
  const byIndex = byIndexOf(r);
  const moves = new Map<Ranged, [string, number][]>();
  const move = (key: string, by: number) => {
    const list = byIndex.get(indexIdOfEntry(key));
    if (list)
      for (const e of list) {
        if (!key.startsWith(e[0])) continue;
        const held = moves.get(e);
        if (held) held.push([key, by]);
        else moves.set(e, [[key, by]]);
      }
  };
  for (const [k] of m.indexPuts) move(k, 1);
  for (const k of m.indexDeletes) move(k, -1);
  const read = new Map<string, readonly string[]>();
  const write = () => {
    const dropped = new Set<Ranged>();
    for (const [e, list] of moves) {
      const fences = state.fences.get(e[1]) ?? read.get(e[1]);
      if (fences === undefined) {
        // Its fences are gone: it is fenced again when next asked.
        dropped.add(e);
        meta.delete(FENCES_KEY + e[1]);
        continue;
      }
      for (const [key, by] of list) e[2][bucketOf(fences, key.slice(e[0].length))] += by;
    }
    meta.put(
      { at: seq, r: byRecency(dropped.size === 0 ? r : r.filter((e) => !dropped.has(e)), state.asked) },
      RANGES_KEY,
    );
  };
  const unread = [...moves.keys()].filter((e) => !state.fences.has(e[1]));
  if (unread.length === 0) {
    write();
    return null;
  }
  return Promise.all(
    unread.map(async ([, tag]) => {
      const packed = await request(meta.get(FENCES_KEY + tag));
      if (typeof packed !== 'string') return;
      read.set(tag, unpack(packed));
      remember(state, tag, read.get(tag) as string[]);
    }),
  ).then(write);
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

function chars(fences: readonly string[]): number {
  let n = 0;
  for (const s of fences) n += s.length + 2;
  return n;
}

/** Small neighbours made one, then buckets twice as big until the fences are within their bound. */
function bounded(f: Fenced): void {
  tidy(f);
  while (f.fences.length > MAX_PREFIX_FENCES || chars(f.fences) > MAX_FENCE_CHARS) {
    f.bucket *= 2;
    tidy(f);
  }
}

function totalFences(r: readonly Ranged[]): number {
  let n = 0;
  for (const [, , counts] of r) n += counts.length - 1;
  return n;
}

/**
 * The kept ranges with `prefix` fenced as `f` under `tag` at sequence `seq`, bounded, and the
 * tags of the fences no longer kept.
 */
export function registeredRange(
  stored: unknown,
  seq: number,
  prefix: string,
  f: Fenced,
  tag: string,
  asked: Set<string>,
): { kept: Kept; dropped: string[] } {
  const dropped: string[] = [];
  const r = byRecency(holding(stored, seq) ?? [], asked).filter((e) => {
    if (e[0] === prefix) dropped.push(e[1]);
    return e[0] !== prefix;
  });
  r.push([prefix, tag, f.counts, f.bucket]);
  while (r.length > MAX_PREFIXES || (r.length > 1 && totalFences(r) > MAX_FENCES))
    dropped.push((r.shift() as Ranged)[1]);
  return { kept: { at: seq, r }, dropped };
}

/** How many keys of the index lie in [lo, hi). */
export type CountKeys = (lo: string, hi: string) => Promise<number>;
/**
 * Fences at every `step`-th entry of [lo, hi) on from the first (the first itself left out), at
 * most `max` of them: each the entry's key, or any key after the entry before it (see between).
 */
export type StepKeys = (lo: string, hi: string, step: number, max: number) => Promise<string[]>;

/**
 * The shortest start of `key` that still sorts after `before`, a key before it: as a fence it
 * parts the same entries as the key, in fewer chars.
 */
export function between(before: string, key: string): string {
  let i = 0;
  while (i < before.length && before.charCodeAt(i) === key.charCodeAt(i)) i++;
  return key.slice(0, i + 1);
}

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

/** Fences a whole prefix, for its first range count, coarsely; the caller registers it. */
export async function fencePrefix(prefix: string, steps: StepKeys, count: CountKeys): Promise<Fenced> {
  const f = await fence(prefix, prefix, successor(prefix) as string, null, FIRST_STEP, steps, count);
  f.bucket = Math.max(BUCKET, f.bucket / (FIRST_STEP / BUCKET));
  bounded(f);
  return f;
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
      // To the entry before each step's, then on to it: the fence is cut between the two.
      let phase: 'on' | 'before' | 'at' = 'on';
      let before = '';
      req.onsuccess = () => {
        const c = req.result;
        if (c === null) return resolve(out);
        const key = c.key as string;
        if (phase === 'before') {
          before = key;
          phase = 'at';
          return c.continue();
        }
        if (phase === 'at') {
          out.push(between(before, key));
          if (out.length >= max) return resolve(out);
        }
        if (step > 1) {
          phase = 'before';
          c.advance(step - 1);
        } else {
          before = key;
          phase = 'at';
          c.continue();
        }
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
  readonly state: RangeState;
}

/**
 * Counts [lower, upper) under `prefix` from the kept fences, fencing the prefix first where none
 * are kept for the sequence number read, and keeping what it fenced in a transaction after. The
 * edges are counted beside the read of the kept record, on the fences this tab read last: where
 * the record still holds those, the count needs nothing more.
 */
export async function countRanged(
  s: RangeSession,
  prefix: string,
  lower: string,
  upper: string,
): Promise<number> {
  if (upper <= lower) return 0;
  const { state } = s;
  const { count, steps } = indexKeys(s.keyRange, s.index);
  const seenTag = state.seen.get(prefix);
  const seen = seenTag === undefined ? undefined : state.fences.get(seenTag);
  const guess = seen ? edgesOf(prefix, seen, lower, upper) : null;
  const [seqValue, stored, got] = await Promise.all([
    request(s.meta.get(s.seqKey)),
    request(s.meta.get(RANGES_KEY)),
    guess ? Promise.all(guess.pieces.map((p) => count(p.lo, p.hi))) : null,
  ]);
  const seq = typeof seqValue === 'number' ? seqValue : 0;
  const found = holding(stored, seq)?.find(([p]) => p === prefix) ?? null;
  if (found && found[1] === seenTag && guess && got && !oversize(guess, found[2], found[3])) {
    state.asked.add(prefix);
    return totalOf(guess, found[2], got);
  }
  let fences = found ? state.fences.get(found[1]) : undefined;
  if (found && fences === undefined) {
    const packed = await request(s.meta.get(FENCES_KEY + found[1]));
    if (typeof packed === 'string') {
      fences = unpack(packed);
      remember(state, found[1], fences);
    }
  }
  const f =
    found && fences
      ? { fences: [...fences], counts: found[2], bucket: found[3] }
      : await fencePrefix(prefix, steps, count);
  const { n, refenced } = await countFenced(prefix, f, lower, upper, steps, count);
  if (found && fences && !refenced) {
    state.asked.add(prefix);
    state.seen.set(prefix, found[1]);
  } else registerRange(s, prefix, f, seq);
  return n;
}

/**
 * Registers a prefix fenced at sequence `at` in a transaction of its own after the read (a
 * read's is readonly), unless a commit has moved the sequence since.
 */
function registerRange(s: RangeSession, prefix: string, f: Fenced, at: number): void {
  const tag = `${at}.${Math.random().toString(36).slice(2)}`;
  remember(s.state, tag, f.fences);
  s.state.seen.set(prefix, tag);
  try {
    const tx = s.db.transaction(s.meta.name, 'readwrite');
    const store = tx.objectStore(s.meta.name);
    const seq = store.get(s.seqKey);
    const held = store.get(RANGES_KEY);
    held.onsuccess = () => {
      if ((typeof seq.result === 'number' ? seq.result : 0) !== at) return;
      // Fences of ranges that hold no longer are left by code that keeps none.
      if (holding(held.result, at) === null) store.delete(prefixRange(s.keyRange, FENCES_KEY));
      const { kept, dropped } = registeredRange(held.result, at, prefix, f, tag, s.state.asked);
      for (const t of dropped) store.delete(FENCES_KEY + t);
      store.put(pack(f.fences), FENCES_KEY + tag);
      store.put(kept, RANGES_KEY);
    };
  } catch {
    // The connection is gone: the prefix is fenced again when next asked.
  }
}
