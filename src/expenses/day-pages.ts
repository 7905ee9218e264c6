// One day's records read a page at a time, newest first: the day shown, the cursor of the last
// page and whether a first-page load was overtaken. Expenses keep two, purchases one.

import { dayStart } from '../aggregates/periods';
import type {
  DocumentData,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../platform/store';
import { Timestamp } from '../platform/store';
import { readEach } from '../shared/records/read-each';
import { SERVER_WAIT_MS, serverOrHeldPage } from '../shared/state/held-page';
import { sameDay } from './records';

export class DayPages<T extends { id: string }> {
  entries: T[] = [];
  cursor: QueryDocumentSnapshot | null = null;
  pageCount = 0;
  failed = false;
  loading = false;
  /** Raised by each first-page load; an older answer is dropped. */
  generation = 0;
  shownDay: Date;
  /** True while the entries are the device's copy and the server has not answered. */
  waiting = false;
  private following: Unsubscribe | null = null;

  constructor(
    day: Date,
    private readonly pageSize: number,
    private readonly serverWaitMs = SERVER_WAIT_MS,
  ) {
    this.shownDay = dayStart(day);
  }

  private stopFollowing(): void {
    this.following?.();
    this.following = null;
  }

  private show(snap: QuerySnapshot | null, read: (id: string, data: DocumentData) => T): void {
    const docs = snap?.docs ?? [];
    this.entries = readEach(docs, read).records;
    this.pageCount = docs.length;
    this.cursor = docs.length === this.pageSize ? docs[docs.length - 1] : null;
  }

  /**
   * The first page: the server's answer, or, while it does not come (the link dead, the server
   * out of reach), the page the device holds, marked waiting, replaced once the server answers.
   */
  private async firstPage(
    q: Query,
    generation: number,
    read: (id: string, data: DocumentData) => T,
    changed: () => void,
  ): Promise<void> {
    const page = await serverOrHeldPage(
      q,
      (snap) => {
        if (generation !== this.generation) return;
        this.following = null;
        this.show(snap, read);
        this.waiting = false;
        changed();
      },
      this.serverWaitMs,
    );
    if (generation !== this.generation) {
      page.stop();
      return;
    }
    this.show(page.snap, read);
    this.waiting = page.waiting;
    this.following = page.waiting ? page.stop : null;
  }

  /** True while a full page was read last: "load more" is offered. */
  get hasMore(): boolean {
    return this.cursor !== null && this.pageCount === this.pageSize;
  }

  /**
   * The first page of date's day, or with more the next page of the day shown (once at a time,
   * after a full page). query gives the day's query ordered newest first; changed is told when
   * the loading state or the entries change. A failure marks the list failed and is thrown.
   */
  async load(
    date: Date,
    more: boolean,
    query: (from: Timestamp, to: Timestamp) => Query,
    read: (id: string, data: DocumentData) => T,
    changed: () => void,
  ): Promise<void> {
    const day = dayStart(date);
    if (more) {
      if (this.loading || this.cursor === null || !sameDay(day, this.shownDay)) return;
    } else {
      this.generation += 1;
      this.shownDay = day;
      this.failed = false;
      this.waiting = false;
      this.stopFollowing();
    }
    const generation = this.generation;
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    this.loading = true;
    changed();
    try {
      let q = query(Timestamp.fromDate(day), Timestamp.fromDate(next));
      if (!more) {
        await this.firstPage(q.limit(this.pageSize), generation, read, changed);
        return;
      }
      if (this.cursor) q = q.startAfter(this.cursor);
      const snap = await q.limit(this.pageSize).get();
      // An answer for a day no longer shown, or overtaken by a newer first page, is dropped.
      if (generation !== this.generation) return;
      const records = readEach(snap.docs, read).records;
      if (!more) this.entries = [];
      const known = new Set(this.entries.map((e) => e.id));
      for (const e of records) if (!known.has(e.id)) this.entries.push(e);
      this.pageCount = snap.docs.length;
      this.cursor = snap.docs.length === this.pageSize ? snap.docs[snap.docs.length - 1] : null;
    } catch (error) {
      if (generation === this.generation) this.failed = true;
      throw error;
    } finally {
      if (generation === this.generation) this.loading = false;
      changed();
    }
  }
}
