// Counts of the index entries under a prefix (an index's id and collection, then the values of
// equality filters), kept beside the collection sizes so that a filtered count() reads one value
// rather than walking the index. A prefix's first count counts it from the index and registers
// it; every commit then moves each registered count by the entries it put and deleted under it,
// in its own transaction. Like the sizes, the counts hold for the sequence number kept with them:
// a commit by code that keeps none moves the sequence past it, and they are dropped, to be
// counted again when next asked. A range (>=, <) is counted from the fences range-counts.ts keeps.
import type { Mutation } from './backend';
import { indexIdOfEntry, successor } from './keys';

export const COUNTS_KEY = 'counts';
/** At most this many prefixes are kept: the least recently asked goes first. */
export const MAX_KEPT = 256;

/** As stored: the sequence number they hold for, and [prefix, count], least recently asked first. */
interface Kept {
  readonly at: number;
  readonly c: [string, number][];
}

function holding(stored: unknown, seq: number): [string, number][] | null {
  const k = stored as Partial<Kept> | null | undefined;
  return k?.at === seq && Array.isArray(k.c) ? k.c : null;
}

/** The prefix that [lower, upper) holds the entries of, where it names an index; else null. */
export function countedPrefix(lower: string, upper: string | null): string | null {
  return upper !== null &&
    lower.startsWith('I') &&
    indexIdOfEntry(lower).length > 1 &&
    successor(lower) === upper
    ? lower
    : null;
}

export function keptCount(stored: unknown, seq: number, prefix: string): number | null {
  return holding(stored, seq)?.find(([p]) => p === prefix)?.[1] ?? null;
}

/** Those asked since moved last, the least recently asked first; each kept thing leads with its prefix. */
export function byRecency<T extends readonly [string, ...unknown[]]>(c: T[], asked: Set<string>): T[] {
  if (asked.size === 0) return c;
  const out = c.filter(([p]) => !asked.has(p));
  for (const e of c) if (asked.has(e[0])) out.push(e);
  asked.clear();
  return out;
}

/** The kept counts with `prefix` counted `n` at sequence `seq`, bounded. */
export function registered(
  stored: unknown,
  seq: number,
  prefix: string,
  n: number,
  asked: Set<string>,
): Kept {
  const c = byRecency(holding(stored, seq) ?? [], asked).filter(([p]) => p !== prefix);
  c.push([prefix, n]);
  return { at: seq, c: c.slice(-MAX_KEPT) };
}

/** Kept things by the index their prefix names, so an entry is matched against its index's alone. */
export function byIndexOf<T extends readonly [string, ...unknown[]]>(kept: readonly T[]): Map<string, T[]> {
  const byIndex = new Map<string, T[]>();
  for (const e of kept) {
    const id = indexIdOfEntry(e[0]);
    const list = byIndex.get(id);
    if (list) list.push(e);
    else byIndex.set(id, [e]);
  }
  return byIndex;
}

/**
 * The kept counts (holding for seq - 1) moved by a commit's entries, for its sequence number
 * `seq`; null where none hold. The engine puts only entries the document lacked and deletes only
 * ones it had, so each moves a count once.
 */
export function moved(stored: unknown, seq: number, m: Mutation, asked: Set<string>): Kept | null {
  const c = holding(stored, seq - 1);
  if (c === null || c.length === 0) return null;
  const byIndex = byIndexOf(c);
  const move = (key: string, by: number) => {
    const list = byIndex.get(indexIdOfEntry(key));
    if (list) for (const e of list) if (key.startsWith(e[0])) e[1] += by;
  };
  for (const [k] of m.indexPuts) move(k, 1);
  for (const k of m.indexDeletes) move(k, -1);
  return { at: seq, c: byRecency(c, asked) };
}

/**
 * Registers a prefix counted `n` at sequence `at` in a transaction of its own after the read
 * (a read's is readonly), unless a commit has moved the sequence since.
 */
export function register(
  db: IDBDatabase,
  meta: string,
  seqKey: string,
  prefix: string,
  n: number,
  at: number,
  asked: Set<string>,
): void {
  try {
    const tx = db.transaction(meta, 'readwrite');
    const store = tx.objectStore(meta);
    const seq = store.get(seqKey);
    const held = store.get(COUNTS_KEY);
    held.onsuccess = () => {
      if ((typeof seq.result === 'number' ? seq.result : 0) === at)
        store.put(registered(held.result, at, prefix, n, asked), COUNTS_KEY);
    };
  } catch {
    // The connection is gone: the prefix is counted again when next asked.
  }
}
