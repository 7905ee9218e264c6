// A list kept in step with a listener: only the documents a snapshot says changed are read
// again, so a shop with many records pays per move, not per list. A document that does not map
// is left out and logged, as a first read leaves it out.
import type { DocumentChange, DocumentData } from '../../platform/store';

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
