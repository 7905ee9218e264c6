// What this tab's own commits last found and left on disk: small documents (stored whole) and
// the collections' kept sizes, true for as long as the commit sequence number on disk is the one
// they were left at. Every commit of any tab moves that number, so a commit that finds it where
// this tab left it need not read these again; one that finds it moved reads them all.
import type { DocRecord } from './backend';
import { LARGE_DOC_FIELDS } from './backend';
import { fieldCount, knownFieldsSize } from './value';

const MAX_DOCS = 1024;
/** Larger documents are read again: the kept ones stay a small share of the tab's memory. */
const MAX_DOC_BYTES = 32 * 1024;

/** A document kept as what its key holds: one stored whole, and small, or none. */
function keepable(record: DocRecord | undefined): boolean {
  if (record === undefined) return true;
  const bytes = knownFieldsSize(record.data);
  return bytes !== undefined && bytes <= MAX_DOC_BYTES && fieldCount(record.data) <= LARGE_DOC_FIELDS;
}

export class CommittedState {
  /** The sequence number the state holds at; null for none. */
  private seq: number | null = null;
  /** Moves on when the state is dropped, so a commit begun before cannot leave its own. */
  private epoch = 0;
  /** By key, the least recently committed first; undefined: no such document. */
  private readonly docs = new Map<string, DocRecord | undefined>();
  /** By collection's documents' key prefix; undefined: no size kept. */
  private readonly sizes = new Map<string, number | undefined>();

  get at(): number | null {
    return this.seq;
  }

  get generation(): number {
    return this.epoch;
  }

  hasDoc(key: string): boolean {
    return this.seq !== null && this.docs.has(key);
  }

  doc(key: string): DocRecord | undefined {
    return this.docs.get(key);
  }

  hasSize(prefix: string): boolean {
    return this.seq !== null && this.sizes.has(prefix);
  }

  size(prefix: string): number | undefined {
    return this.sizes.get(prefix);
  }

  /** Forgets it all: the database may have changed unseen (a lost connection, a reopen). */
  clear(): void {
    this.seq = null;
    this.epoch++;
    this.docs.clear();
    this.sizes.clear();
  }

  /**
   * A commit of this tab found the number at `found` and left it at `seq`, with these documents
   * (as read or as written) and sizes. What was kept still holds where `found` is where it was
   * left; else only the commit's own is known.
   */
  advance(
    epoch: number,
    found: number,
    seq: number,
    docs: ReadonlyMap<string, DocRecord | undefined>,
    sizes: ReadonlyMap<string, number | undefined>,
  ): void {
    if (epoch !== this.epoch) return;
    if (this.seq !== found) {
      this.docs.clear();
      this.sizes.clear();
    }
    this.seq = seq;
    for (const [key, record] of docs) {
      this.docs.delete(key);
      if (keepable(record)) this.docs.set(key, record);
    }
    for (const [key] of this.docs) {
      if (this.docs.size <= MAX_DOCS) break;
      this.docs.delete(key);
    }
    for (const [prefix, n] of sizes) this.sizes.set(prefix, n);
  }
}
