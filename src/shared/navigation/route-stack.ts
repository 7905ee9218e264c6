import type { ReactNode } from 'react';

export interface StackEntry {
  readonly id: number;
  /** The route name, or "/" for the home view under every page. */
  readonly name: string;
  readonly argument: unknown;
  readonly page: ReactNode;
  /** Settles the promise that the opener holds. */
  readonly settle: (result: unknown) => void;
}

export interface NewEntry {
  name: string;
  argument?: unknown;
  page: ReactNode;
}

/** The page stack: the last entry is shown; a popped page hands its result to its opener. */
export class RouteStack {
  private stack: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(root: NewEntry) {
    this.stack = [this.make(root, () => {})];
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push<R = unknown>(entry: NewEntry): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.stack = [...this.stack, this.make(entry, resolve as (r: unknown) => void)];
      this.changed();
    });
  }

  /** Closes the top page with a result; false (nothing changes) when it is the only page. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.top;
    this.stack = this.stack.slice(0, -1);
    this.changed();
    top.settle(result);
    return true;
  }

  /** Replaces the top page; the replaced page's opener gets `result`. */
  pushReplacement<R = unknown>(entry: NewEntry, result?: unknown): Promise<R | undefined> {
    const replaced = this.top;
    return new Promise((resolve) => {
      this.stack = [...this.stack.slice(0, -1), this.make(entry, resolve as (r: unknown) => void)];
      this.changed();
      replaced.settle(result);
    });
  }

  /** Removes pages from the top until `keep` holds for the top one (or none is left), then opens the new one. */
  pushAndRemoveUntil<R = unknown>(entry: NewEntry, keep: (e: StackEntry) => boolean): Promise<R | undefined> {
    let kept = this.stack.length;
    while (kept > 0 && !keep(this.stack[kept - 1])) kept--;
    const removed = this.stack.slice(kept);
    return new Promise((resolve) => {
      this.stack = [...this.stack.slice(0, kept), this.make(entry, resolve as (r: unknown) => void)];
      this.changed();
      for (const e of removed.reverse()) e.settle(undefined);
    });
  }

  /**
   * Closes the lowest page (never the home view) for which `closes` holds, with every page above
   * it: the page under it is shown. Returns how many pages closed.
   */
  closeFrom(closes: (e: StackEntry) => boolean): number {
    const first = this.stack.findIndex((e, i) => i > 0 && closes(e));
    if (first < 0) return 0;
    const removed = this.stack.slice(first);
    this.stack = this.stack.slice(0, first);
    this.changed();
    for (const e of removed.reverse()) e.settle(undefined);
    return removed.length;
  }

  private make(entry: NewEntry, settle: (result: unknown) => void): StackEntry {
    let settled = false;
    return {
      id: this.nextId++,
      name: entry.name,
      argument: entry.argument,
      page: entry.page,
      settle: (result) => {
        if (settled) return;
        settled = true;
        settle(result);
      },
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
