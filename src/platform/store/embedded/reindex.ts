// Index entries kept to the indexes file. A commit writes a document's entries for the indexes
// of the build that commits it, so a later build whose file adds or removes a composite index or
// changes a field override would find the documents stored before it missing from its new
// indexes (and still in removed ones). META therefore names the indexes the stored entries are
// made for; opening a database named for others walks the documents of the collections whose
// indexes differ (all of them where none are named), a slice at a time, each slice its own
// transaction: their entries are made again and only those that differ are written. The walk's
// place is kept with the name, so a reload goes on where it stopped and two tabs opening at once
// share the walk. The walk writes no document, so a slice's documents are read while the slice
// before commits, and its entries written in a transaction of their own, unless a commit came in
// between (the sequence number moved): that slice is then read and written afresh.
// A tab of another build still open writes no entries for its own indexes: from the walk's start
// the stored name is the new one, and every commit of a build that names indexes checks it and is
// refused (NewerVersionOpenError, which its writers show as a newer version being open); builds
// from before indexes were named find the log's store renamed (doc-log.ts) and refuse the
// database. Such a tab's reads go on, from entries made for this build's indexes.
import { NewerVersionOpenError } from '../values';
import { type DocRecord, LARGE_DOC_FIELDS } from './backend';
import { DocLog, LOG } from './doc-log';
import { COUNTS_KEY } from './kept-counts';
import { docKeyAtStartOf, docsPrefixOfKey, successor } from './keys';
import { lastSegment, parentPath } from './paths';
import { type IndexCatalog, indexEntries } from './planner';
import { abandon, request, transactionEnd } from './stored';
import { fieldCount } from './value';

/** META's record of the indexes the entries are made for, and of a walk under way to them. */
export const INDEXES_KEY = 'indexes';
/** Its signature alone, which every commit reads. */
export const INDEXES_SIG_KEY = 'indexesSig';

interface IndexesState {
  readonly sig: string;
  /** The indexes, one text each (see indexItems). */
  readonly items: readonly string[];
  /** The collection ids whose documents the walk goes through; null for every collection. */
  readonly groups: readonly string[] | null;
  readonly done: boolean;
  /** The last document key the walk has been through; absent before its first. */
  readonly after?: string;
}

/** How the backend keeps what the walk reads and writes. */
export interface EntryLayout {
  readonly docs: string;
  readonly parts: string;
  readonly meta: string;
  readonly seqKey: string;
  readonly sizesAtKey: string;
  /** A document's entries as the records they are kept in, by key. */
  recordsOf(docKey: string, id: string, keys: readonly string[], large: boolean): Map<string, EntryRecord>;
}

export interface EntryRecord {
  readonly id: string;
  readonly e: string[];
}

/** Told how many documents the walk has been through, of all stored. */
export type WalkProgress = (moved: number, total: number) => void;

// A slice takes at most this many documents, and stops early once those it took hold this many
// top-level fields (a large document is one slice alone): no task of the walk holds the page long.
const SLICE_DOCS = 300;
const SLICE_FIELDS = 6000;
/**
 * Keys looked at in a slice: as many as it takes while every one is walked, more (up to this)
 * while the slices before passed most over, as where few collections are walked.
 */
const KEYS_PAGE = 4800;

/** The catalog's indexes, each as a text naming its collection id first, in one order. */
export function indexItems(catalog: IndexCatalog): string[] {
  const items = catalog.all.map((i) => JSON.stringify([i.collectionGroup, 'c', i.id]));
  for (const [group, canon, x] of catalog.fieldOverrides())
    items.push(JSON.stringify([group, 'o', canon, x.asc, x.desc, x.contains]));
  return [...new Set(items)].sort();
}

/** A short text that differs for different indexes (53 bits of a hash of their texts). */
export function signatureOf(items: readonly string[]): string {
  const text = items.join('\n');
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${items.length}:${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`;
}

export function catalogSignature(catalog: IndexCatalog): string {
  return signatureOf(indexItems(catalog));
}

function asState(v: unknown): IndexesState | null {
  const s = v as Partial<IndexesState> | null | undefined;
  if (typeof s?.sig !== 'string' || !Array.isArray(s.items) || typeof s.done !== 'boolean') return null;
  if (s.groups !== null && !Array.isArray(s.groups)) return null;
  if (s.after !== undefined && typeof s.after !== 'string') return null;
  return s as IndexesState;
}

/** The collection ids of the indexes one list has and the other lacks. */
function changedGroups(a: readonly string[], b: readonly string[]): Set<string> {
  const inA = new Set(a);
  const inB = new Set(b);
  const out = new Set<string>();
  for (const x of a) if (!inB.has(x)) out.add(JSON.parse(x)[0] as string);
  for (const x of b) if (!inA.has(x)) out.add(JSON.parse(x)[0] as string);
  return out;
}

/**
 * The collections to walk from what is stored: every one where no indexes are named; those whose
 * indexes changed; and where a walk to other indexes was cut short, also every one it walked.
 */
function groupsToWalk(items: readonly string[], prior: IndexesState | null): string[] | null {
  if (prior === null) return null;
  const changed = changedGroups(items, prior.items);
  if (!prior.done) {
    if (prior.groups === null) return null;
    for (const g of prior.groups) changed.add(g);
  }
  return [...changed].sort();
}

/** The collection path a document key starts with (the inverse of its string payload). */
function collectionOfKey(key: string): string {
  const payload = docsPrefixOfKey(key).slice(1, -2);
  const bytes = new Uint8Array(payload.length);
  let n = 0;
  for (let i = 0; i < payload.length; i++) {
    const c = payload.charCodeAt(i);
    bytes[n++] = c;
    if (c === 0) i++; // an escaped NUL is followed by 0xFF
  }
  return new TextDecoder().decode(bytes.subarray(0, n));
}

function sameEntries(a: EntryRecord, b: EntryRecord): boolean {
  if (a.id !== b.id || a.e.length !== b.e.length) return false;
  const held = new Set(a.e);
  return b.e.every((k) => held.has(k));
}

function takenOver(): NewerVersionOpenError {
  return new NewerVersionOpenError(
    'Another version of the app, open in another tab, is bringing the local database to its own indexes',
  );
}

/**
 * Brings every stored document's index entries to the catalog, unless the database names its
 * indexes already: then it costs one read. Resolves once the walk is through.
 */
export async function keepEntriesToIndexes(
  db: IDBDatabase,
  keyRange: typeof IDBKeyRange,
  catalog: IndexCatalog,
  layout: EntryLayout,
  tell?: WalkProgress,
): Promise<void> {
  const items = indexItems(catalog);
  const sig = signatureOf(items);
  const read = db.transaction(layout.meta, 'readonly');
  const stored = asState(await request(read.objectStore(layout.meta).get(INDEXES_KEY)));
  if (stored?.sig === sig && stored.done) return;

  const docLog = new DocLog(keyRange);
  const affected = new Map<string, boolean>();
  let started = false;
  let total = 0;
  let moved = 0;
  /** Where this tab's last slice left the walk; another tab's slices may have moved it on. */
  let left: string | undefined | null = null;
  let page = SLICE_DOCS;

  /** Whether a collection's documents are walked, by their key. */
  const walkedIn = (groups: ReadonlySet<string> | null) => (key: string) => {
    if (groups === null) return true;
    const prefix = docsPrefixOfKey(key);
    let yes = affected.get(prefix);
    if (yes === undefined) {
      yes = groups.has(lastSegment(collectionOfKey(key)));
      affected.set(prefix, yes);
    }
    return yes;
  };

  /** A slice's documents after `from` and the entry records they call for, read from docs and log. */
  const plan = async (
    docs: IDBObjectStore,
    log: IDBObjectStore,
    from: string | undefined,
    state: IndexesState,
  ) => {
    const walked = walkedIn(state.groups === null ? null : new Set(state.groups));
    const size = page;
    const keys = (await request(
      docs.getAllKeys(from === undefined ? undefined : keyRange.lowerBound(from, true), size),
    )) as string[];
    // Runs of neighbouring keys to walk, as [first, end) positions in keys.
    const runs: [number, number][] = [];
    let taken = 0;
    let passed = 0;
    for (; passed < keys.length && taken < SLICE_DOCS; passed++) {
      if (!walked(keys[passed])) continue;
      const last = runs[runs.length - 1];
      if (last && last[1] === passed) last[1]++;
      else runs.push([passed, passed + 1]);
      taken++;
    }
    const values = await Promise.all(
      runs.map(([lo, hi]) => request(docs.getAll(keyRange.bound(keys[lo], keys[hi - 1])))),
    );
    // The documents this slice takes, in key order, up to its bound of fields.
    const chosen: { at: number; value: unknown }[] = [];
    let fields = 0;
    let cut = false;
    for (let r = 0; r < runs.length && !cut; r++) {
      for (let i = 0; i < values[r].length; i++) {
        const v = values[r][i] as { fields?: unknown; data?: unknown } | undefined;
        const n =
          typeof v?.fields === 'number'
            ? v.fields
            : v?.data !== null && typeof v?.data === 'object'
              ? Object.keys(v.data).length
              : 1;
        if (chosen.length > 0 && fields + n > SLICE_FIELDS) {
          cut = true;
          break;
        }
        fields += n;
        chosen.push({ at: runs[r][0] + i, value: v });
      }
    }
    const unreadable = (key: string, e: unknown): undefined => {
      console.error('A stored document could not be read to index it; it is left as it is', key, e);
      return undefined;
    };
    // Asked at once, while the transaction is active; a whole record comes back as it is.
    const records = await Promise.all(
      chosen.map(({ at, value }) => {
        try {
          return Promise.resolve(docLog.read(log, keys[at], value)).catch((e: unknown) =>
            unreadable(keys[at], e),
          );
        } catch (e) {
          return unreadable(keys[at], e);
        }
      }),
    );
    const wanted: { key: string; want: Map<string, EntryRecord> }[] = [];
    for (let i = 0; i < chosen.length; i++) {
      const key = keys[chosen[i].at];
      const rec = records[i] as DocRecord | undefined;
      try {
        if (
          rec === undefined ||
          typeof rec.path !== 'string' ||
          rec.data === null ||
          typeof rec.data !== 'object'
        )
          throw new Error('not a document record');
        const id = lastSegment(rec.path);
        const fresh = [...indexEntries(catalog, parentPath(rec.path), id, rec.data).keys()];
        wanted.push({ key, want: layout.recordsOf(key, id, fresh, fieldCount(rec.data) > LARGE_DOC_FIELDS) });
      } catch (e) {
        if (rec !== undefined)
          console.error('A stored document could not be indexed; it is left as it is', key, e);
      }
    }
    const through = cut ? chosen[chosen.length - 1].at + 1 : passed;
    page = taken < SLICE_DOCS / 2 ? Math.min(KEYS_PAGE, size * 2) : SLICE_DOCS;
    return {
      from,
      /** The runs' first and last keys: their entry records are read together. */
      ranges: runs.map(([lo, hi]): [string, string] => [keys[lo], keys[hi - 1]]),
      wanted,
      through,
      end: through > 0 ? keys[through - 1] : from,
      over: !cut && passed === keys.length && keys.length < size,
    };
  };
  type Plan = Awaited<ReturnType<typeof plan>>;
  /** A slice written: its plan, the state it went on from, and the sequence number it left. */
  interface Slice {
    readonly plan: Plan;
    readonly state: IndexesState;
    readonly seq: number;
  }

  /** The state and counters a slice starts from, and whether the walk is through or taken over. */
  const begin = async (meta: IDBObjectStore) => {
    const [held, seq, sizesAt] = await Promise.all([
      request(meta.get(INDEXES_KEY)),
      request(meta.get(layout.seqKey)),
      request(meta.get(layout.sizesAtKey)),
    ]);
    return { state: asState(held), seq, sizesAt };
  };

  /** Writes a planned slice's records that differ from those stored, and the walk's new place. */
  const apply = async (
    parts: IDBObjectStore,
    meta: IDBObjectStore,
    p: Plan,
    state: IndexesState,
    seqValue: unknown,
    sizesAt: unknown,
  ): Promise<number> => {
    const read = await Promise.all(
      p.ranges.map(([lo, hi]) => {
        const upper = successor(hi);
        const owned = upper === null ? keyRange.lowerBound(lo) : keyRange.bound(lo, upper, false, true);
        return Promise.all([request(parts.getAllKeys(owned)), request(parts.getAll(owned))]);
      }),
    );
    const records = new Map<string, Map<string, EntryRecord>>();
    for (const [ks, vs] of read)
      (ks as string[]).forEach((k, i) => {
        const doc = docKeyAtStartOf(k);
        const byKey = records.get(doc) ?? new Map<string, EntryRecord>();
        byKey.set(k, vs[i] as EntryRecord);
        records.set(doc, byKey);
      });
    let changed = false;
    p.wanted.forEach(({ key, want }) => {
      const had = records.get(key) ?? new Map<string, EntryRecord>();
      for (const [k, r] of want) {
        const h = had.get(k);
        if (h !== undefined && sameEntries(h, r)) continue;
        parts.put(r, k);
        changed = true;
      }
      for (const k of had.keys()) {
        if (want.has(k)) continue;
        parts.delete(k);
        changed = true;
      }
    });
    const seq = typeof seqValue === 'number' ? seqValue : 0;
    if (changed) {
      // Counts registered from entries this slice changed must not hold: the sequence moves on,
      // the kept collection sizes with it, as no document came or went.
      meta.put(seq + 1, layout.seqKey);
      if ((sizesAt ?? 0) === (seqValue ?? 0)) meta.put(seq + 1, layout.sizesAtKey);
      meta.delete(COUNTS_KEY);
    }
    moved = Math.min(total, moved + p.through);
    left = p.end;
    meta.put(p.over ? { sig, items, groups: null, done: true } : { ...state, after: p.end }, INDEXES_KEY);
    return changed ? seq + 1 : seq;
  };

  /** A slice read and written in one transaction; null once the walk is through. */
  const whole = async (tx: IDBTransaction): Promise<Slice | null> => {
    const docs = tx.objectStore(layout.docs);
    const meta = tx.objectStore(layout.meta);
    let { state, seq, sizesAt } = await begin(meta);
    if (state?.sig === sig && state.done) return null;
    if (state?.sig !== sig) {
      // Taken over by a tab of another build since this one began: the last to begin walks.
      if (started) throw takenOver();
      state = { sig, items, groups: groupsToWalk(items, state), done: false };
      meta.put(state, INDEXES_KEY);
      meta.put(sig, INDEXES_SIG_KEY);
    }
    if (!started) {
      started = true;
      total = await request(docs.count());
    }
    const after = state.after;
    if (after !== left)
      moved = after === undefined ? 0 : await request(docs.count(keyRange.upperBound(after)));
    const p = await plan(docs, tx.objectStore(LOG), after, state);
    return { plan: p, state, seq: await apply(tx.objectStore(layout.parts), meta, p, state, seq, sizesAt) };
  };

  /**
   * A slice planned beside the one before (its documents read while that one commits), written
   * in a transaction of the entries alone; false, with nothing written, where a commit or another
   * tab has been at the database since that one.
   */
  const beside = async (tx: IDBTransaction, p: Plan, seqThen: number): Promise<Slice | false | null> => {
    const meta = tx.objectStore(layout.meta);
    const { state, seq, sizesAt } = await begin(meta);
    if (state?.sig === sig && state.done) return null;
    if (state?.sig !== sig || state.after !== p.from || (typeof seq === 'number' ? seq : 0) !== seqThen)
      return false;
    return { plan: p, state, seq: await apply(tx.objectStore(layout.parts), meta, p, state, seq, sizesAt) };
  };

  const run = async <R>(
    stores: string[],
    mode: IDBTransactionMode,
    fn: (tx: IDBTransaction) => Promise<R>,
  ) => {
    // A slice lost to a crash is walked again: it need not wait for the disk.
    const tx = db.transaction(stores, mode, { durability: 'relaxed' });
    const end = transactionEnd(tx);
    try {
      const out = await fn(tx);
      return { out, end };
    } catch (e) {
      abandon(tx, end);
      throw e;
    }
  };
  let toldLast = -1;
  const told = () => {
    if (!tell || total === 0 || moved === toldLast) return;
    toldLast = moved;
    tell(moved, total);
  };

  const all = [layout.docs, layout.parts, layout.meta, LOG];
  let pending = await run(all, 'readwrite', whole);
  for (;;) {
    const last = pending.out;
    if (last === null || last.plan.over) {
      await pending.end;
      moved = total;
      told();
      return;
    }
    // The next slice's documents are read while this one commits: no document changes but by a
    // commit, which moves the sequence number on.
    const ended = pending.end.then(
      () => null,
      (e: unknown) => e ?? new Error('The IndexedDB transaction was aborted'),
    );
    let next: { out: Plan; end: Promise<void> };
    try {
      next = await run([layout.docs, LOG], 'readonly', (tx) =>
        plan(tx.objectStore(layout.docs), tx.objectStore(LOG), last.plan.end, last.state),
      );
    } catch (e) {
      await ended;
      throw e;
    }
    const failed = await ended;
    if (failed !== null) throw failed;
    await next.end;
    told();
    const wrote = await run([layout.parts, layout.meta], 'readwrite', (tx) => beside(tx, next.out, last.seq));
    if (wrote.out === null) {
      await wrote.end;
      moved = total;
      told();
      return;
    }
    if (wrote.out === false) {
      await wrote.end;
      pending = await run(all, 'readwrite', whole);
    } else pending = { out: wrote.out, end: wrote.end };
  }
}
