// Reading a list of stored documents through its kind's parser: a document that does not map
// is left out and logged (once per document and reason), never the whole list.
import type { DocumentData } from '../../platform/store';

export interface UnreadableRecord {
  path: string;
  reason: string;
}

export interface ReadList<T> {
  records: T[];
  skipped: UnreadableRecord[];
}

export interface StoredDoc {
  readonly id: string;
  readonly ref: { readonly path: string };
  data(): DocumentData | undefined;
}

const logged = new Set<string>();

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function readEach<T>(
  docs: readonly StoredDoc[],
  parse: (id: string, data: DocumentData) => T,
): ReadList<T> {
  const records: T[] = [];
  const skipped: UnreadableRecord[] = [];
  for (const doc of docs) {
    try {
      records.push(parse(doc.id, doc.data() ?? {}));
    } catch (error) {
      const entry = { path: doc.ref.path, reason: reasonOf(error) };
      skipped.push(entry);
      const key = `${entry.path}\n${entry.reason}`;
      if (!logged.has(key)) {
        logged.add(key);
        console.warn('a stored record could not be read and is left out', entry.path, entry.reason);
      }
    }
  }
  return { records, skipped };
}
