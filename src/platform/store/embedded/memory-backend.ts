// The in-memory backend: two sorted maps. A commit waits until running reads are done, so a
// read session always sees one state, and applies its mutation synchronously.
import type { Backend, Cursor, DocRecord, Mutation, ReadSession } from './backend';
import { type Position, SortedMap } from './sorted';

/**
 * The position is within the bounds from the start, since `open` checks it, and `next` and `seek`
 * move only to positions that are too. When either returns false the cursor stays on its last
 * entry.
 */
class MemoryCursor<V> implements Cursor<V> {
  constructor(
    private readonly map: SortedMap<V>,
    private pos: Position,
    private readonly lowerKey: string,
    private readonly upperKey: string | null,
    private readonly reverse: boolean,
  ) {}

  get key(): string {
    return this.map.keyAt(this.pos);
  }

  get value(): V {
    return this.map.valueAt(this.pos);
  }

  /**
   * The lower bound is inclusive and the upper exclusive, with null for no upper bound. Both are
   * checked whatever the direction, so one test serves forward and reverse cursors.
   */
  private inRange(p: Position | null): p is Position {
    if (p === null) return false;
    const k = this.map.keyAt(p);
    return k >= this.lowerKey && (this.upperKey === null || k < this.upperKey);
  }

  async next(): Promise<boolean> {
    const p = this.map.step(this.pos, this.reverse ? -1 : 1);
    if (!this.inRange(p)) return false;
    this.pos = p;
    return true;
  }

  async seek(target: string): Promise<boolean> {
    // A seek never moves against the cursor's direction: a forward cursor on `c` asked for `a`
    // stays on `c` and returns true.
    if (this.reverse ? target >= this.key : target <= this.key) return true;
    const p = this.reverse ? this.map.floor(target) : this.map.ceiling(target);
    if (!this.inRange(p)) return false;
    this.pos = p;
    return true;
  }
}

function open<V>(map: SortedMap<V>, lower: string, upper: string | null, reverse: boolean): Cursor<V> | null {
  const p = reverse ? (upper === null ? map.last() : map.lower(upper)) : map.ceiling(lower);
  if (p === null) return null;
  const k = map.keyAt(p);
  // The starting key may lie past the opposite bound. With keys `a` and `e` and the range `b` to
  // `d`, a forward scan lands on `e` and a reverse one on `a`; both are outside, so there is no
  // cursor.
  if (k < lower || (upper !== null && k >= upper)) return null;
  return new MemoryCursor(map, p, lower, upper, reverse);
}

export class MemoryBackend implements Backend {
  private readonly docs = new SortedMap<DocRecord>();
  private readonly index = new SortedMap<string>();
  private seq = 0;
  private activeReads = 0;
  private waiting: (() => void)[] = [];
  /**
   * Set while a commit waits for running reads. New reads then queue behind it, so a steady stream
   * of overlapping reads cannot hold it off forever.
   */
  private writerWaiting = false;

  private readonly session: ReadSession = {
    getDoc: async (key) => this.docs.get(key),
    getDocs: async (keys) => keys.map((k) => this.docs.get(k)),
    scanDocs: async (lower, upper, reverse) => open(this.docs, lower, upper, reverse),
    scanIndex: async (lower, upper, reverse) => open(this.index, lower, upper, reverse),
    countDocs: async (lower, upper) => this.docs.countRange(lower, upper),
    countIndex: async (lower, upper) => this.index.countRange(lower, upper),
  };

  /**
   * `fn` must not await another read or a commit on this backend: a commit waits for this read to
   * end, and a nested read waits for any commit already waiting, so neither side could go on.
   */
  async read<R>(fn: (session: ReadSession) => Promise<R>): Promise<R> {
    // Checked again after each wake, as another commit may be waiting by then. Nothing is awaited
    // between the last check and the increment, so no commit slips in between.
    while (this.writerWaiting) await new Promise<void>((r) => this.waiting.push(r));
    this.activeReads++;
    try {
      return await fn(this.session);
    } finally {
      this.activeReads--;
      if (this.activeReads === 0) this.wake();
    }
  }

  private wake(): void {
    const w = this.waiting;
    // The list is replaced before anyone is released, so those that find they must wait again join
    // the new list. Reads and commits share it, and each rechecks its own condition.
    this.waiting = [];
    for (const r of w) r();
  }

  async commit<R>(
    docKeys: readonly string[],
    compute: (docs: (DocRecord | undefined)[], seq: number) => { mutation: Mutation; result: R },
  ): Promise<R> {
    while (this.activeReads > 0) {
      this.writerWaiting = true;
      await new Promise<void>((r) => this.waiting.push(r));
    }
    // From here to the end nothing is awaited, so no read or other commit sees the maps half
    // changed.
    this.writerWaiting = false;
    try {
      const { mutation, result } = compute(
        docKeys.map((k) => this.docs.get(k)),
        this.seq + 1,
      );
      // Advanced only once `compute` has returned: if it throws, the sequence number and both maps
      // are as before, and the next commit is offered the same number.
      this.seq++;
      // Deletes come before puts, so an index key in both ends up present.
      for (const key of mutation.indexDeletes) this.index.delete(key);
      for (const [key, id] of mutation.indexPuts) this.index.set(key, id);
      for (const { key, record } of mutation.docs) {
        if (record === null) this.docs.delete(key);
        else this.docs.set(key, record);
      }
      return result;
    } finally {
      // Runs even when `compute` throws; otherwise the reads that queued behind this commit would
      // stay asleep.
      this.wake();
    }
  }

  close(): void {}
}
