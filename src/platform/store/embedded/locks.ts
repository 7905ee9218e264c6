// Transactions on one database take turns: a lock held from a transaction's first read to its
// commit. In this process it is a queue; across tabs, once another tab is known to write to the
// database, a Web Lock too (asking for one costs a round trip to the browser).
// The commit still checks what it read, so the lock only spares retries, it is not relied on.

/** Gives up waiting after this long and runs unlocked, so a transaction that waits on another never hangs. */
const MAX_WAIT_MS = 30_000;

type Release = () => void;

interface LockManagerLike {
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<unknown>;
}

const queues = new Map<string, Promise<void>>();

function queued(name: string): Promise<Release> {
  const ahead = queues.get(name);
  let release!: Release;
  const mine = new Promise<void>((r) => {
    release = r;
  });
  const tail = ahead === undefined ? mine : ahead.then(() => mine);
  queues.set(name, tail);
  void tail.then(() => {
    if (queues.get(name) === tail) queues.delete(name);
  });
  // No one ahead: no wait to bound.
  if (ahead === undefined) return Promise.resolve(release);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((r) => {
    timer = setTimeout(r, MAX_WAIT_MS);
    (timer as { unref?: () => void }).unref?.();
  });
  return Promise.race([ahead, waited]).then(() => {
    clearTimeout(timer);
    return release;
  });
}

function webLock(locks: LockManagerLike, name: string): Promise<Release> {
  return new Promise<Release>((granted) => {
    let release!: Release;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(MAX_WAIT_MS) : undefined;
    locks
      .request(name, { signal }, () => {
        granted(release);
        return held;
      })
      .catch(() => granted(() => {})); // not granted in time (or no locks here): run unlocked
  });
}

export class TransactionLock {
  private readonly locks: LockManagerLike | null;

  /** `name` names the database: every store object on it, in any tab, shares the lock. */
  constructor(
    private readonly name: string,
    crossTab: boolean,
  ) {
    const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
    this.locks = crossTab && nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
  }

  /**
   * Resolves once this transaction's turn has come, with what ends the turn; `acrossTabs`, asked
   * once the turn within the tab has come: also waits for transactions of other tabs.
   */
  async acquire(acrossTabs: () => boolean): Promise<Release> {
    const inProcess = await queued(this.name);
    // Asked now, not when queued: a tab told of contention while its transactions queued
    // must not go on committing past the other tab's turns.
    if (!this.locks || !acrossTabs()) return inProcess;
    const acrossTheTabs = await webLock(this.locks, this.name);
    return () => {
      acrossTheTabs();
      inProcess();
    };
  }
}
