// A list kept in step with a listener: only the documents a snapshot says changed are read
// again, so a shop with many records pays per move, not per list. A document that does not map
// is left out and logged, as a first read leaves it out.
import type {
  DocumentChange,
  DocumentData,
  DocumentStore,
  ErrorListener,
  Query,
  QuerySnapshot,
  Unsubscribe,
} from '../../platform/store';
import { type Cents, parseCents } from '../money/money';

export interface FoldedList<T> {
  list: T[];
  /** Ids of the changed documents that could not be read (now left out of the list). */
  unreadable: string[];
  /** Ids of the changed documents that were read. */
  read: string[];
}

/**
 * The list after the snapshot's changes: an added or modified document replaces the record of
 * its id in place (or is appended), a removed one leaves. idOf names a record's document id.
 */
export function foldChanges<T>(
  list: readonly T[],
  changes: readonly DocumentChange[],
  idOf: (record: T) => string,
  parse: (id: string, data: DocumentData, path: string) => T,
  what: string,
): FoldedList<T> {
  if (changes.length === 0) return { list: [...list], unreadable: [], read: [] };
  const next: (T | null)[] = [...list];
  const at = new Map<string, number>();
  for (const [i, r] of list.entries()) at.set(idOf(r), i);
  const unreadable: string[] = [];
  const read: string[] = [];
  const put = (id: string, record: T | null) => {
    const i = at.get(id);
    if (i !== undefined) next[i] = record;
    else if (record !== null) {
      at.set(id, next.length);
      next.push(record);
    }
  };
  for (const change of changes) {
    const { id, ref } = change.doc;
    if (change.type === 'removed') {
      put(id, null);
      continue;
    }
    try {
      put(id, parse(id, change.doc.data() ?? {}, ref.path));
      read.push(id);
    } catch (error) {
      unreadable.push(id);
      put(id, null);
      console.warn(`${what}: a stored record could not be read and is left out`, ref.path, String(error));
    }
  }
  return { list: next.filter((r): r is T => r !== null), unreadable, read };
}

/**
 * The list a listener's snapshot gives. Its first answer from the server is the whole of the
 * list, so it replaces what memory held (moves this device followed on its own while nothing
 * listened may have been overtaken); before that, and after it, only the changes are folded
 * in, so the device's cache answering first never hides records memory has.
 */
export function followedList<T>(
  list: readonly T[],
  snap: {
    readonly docs: readonly DocumentChange['doc'][];
    readonly metadata: { readonly fromCache: boolean };
    docChanges(): DocumentChange[];
  },
  synced: boolean,
  idOf: (record: T) => string,
  parse: (id: string, data: DocumentData, path: string) => T,
  what: string,
): FoldedList<T> & { whole: boolean } {
  if (synced || snap.metadata.fromCache)
    return { ...foldChanges(list, snap.docChanges(), idOf, parse, what), whole: false };
  const added = snap.docs.map((doc, i) => ({ type: 'added' as const, doc, oldIndex: -1, newIndex: i }));
  return { ...foldChanges([], added, idOf, parse, what), whole: true };
}

/**
 * Follows one stored cents figure (a missing one is 0). A figure that does not read is logged
 * and skipped, keeping the last; a listener that fails is logged and told through failed.
 */
export function followStoredCents(
  store: DocumentStore,
  path: string,
  field: string,
  what: string,
  told: (cents: Cents, fromCache: boolean) => void,
  failed: () => void,
): Unsubscribe {
  return store.doc(path).onSnapshot(
    (snap) => {
      const c = parseCents(snap.data()?.[field] ?? 0);
      if (c === null) {
        console.warn(`${what}: the stored total does not read`, snap.ref.path);
        return;
      }
      told(c, snap.metadata.fromCache);
    },
    (error) => {
      failed();
      console.warn(`${what}: the stored total is not followed`, error);
    },
  );
}

/**
 * Listens to a query for followedList: told of metadata too, as the server's first answer may
 * change nothing but fromCache and it is the one that replaces what memory held. synced tells
 * whether the server answered before this snapshot; later answers that change nothing are not
 * told.
 */
export function followQuery(
  query: Query,
  told: (snap: QuerySnapshot, synced: boolean) => void,
  failed: ErrorListener,
): Unsubscribe {
  let synced = false;
  return query.onSnapshot(
    { includeMetadataChanges: true },
    (snap) => {
      if (synced && snap.docChanges().length === 0) return;
      const before = synced;
      if (!snap.metadata.fromCache) synced = true;
      told(snap, before);
    },
    failed,
  );
}
