// Writes refused after the screen moved on: a write it did not wait for, or one the server
// turned down after the local cache had taken it. Each is logged with what it was, told to the
// user from the text tables, and told to the holders that hold copies of what it wrote, so
// they read the stored state again.
import type { DocumentData, DocumentStore, WriteBatch } from '../../platform/store/types';
import { StoreError } from '../../platform/store/values';
import { showRefusal } from './toasts';

export type RefusedWriteListener = (path: string | null, error: unknown) => void;

const listeners = new Set<RefusedWriteListener>();

/** The text key that tells why a write did not land. */
export function refusalMessageKey(error: unknown): string {
  const code = error instanceof StoreError ? error.code : null;
  // A refusal by the rules says so; any other failure keeps the app's general message.
  return code === 'permission-denied' ? 'permission_denied' : 'something_went_wrong';
}

// Writers that tell a refusal of their own write in their own words (the bill's number, the
// note), by the path of the write's first document; each claim answers one refusal.
const claims = new Map<string, (error: unknown) => void>();

// What a claimer is told when the server stored its write instead (where the store says so).
const storedAnswers = new WeakMap<(error: unknown) => void, () => void>();

/**
 * The next refusal of the write at `path` goes to `handler` instead of the general message;
 * `stored` hears when the server took that write instead.
 */
export function claimRefusal(
  path: string,
  handler: (error: unknown) => void,
  stored?: () => void,
): () => void {
  // A refusal comes within moments of the write reaching the server; claims of writes the
  // server took are never answered, so only the latest are kept.
  if (claims.size >= 200) claims.delete(claims.keys().next().value as string);
  claims.set(path, handler);
  if (stored) storedAnswers.set(handler, stored);
  return () => {
    if (claims.get(path) === handler) claims.delete(path);
  };
}

/**
 * Commits a batch whose later refusal at `path` goes to `handler`; a commit that fails at once
 * takes its claim back and fails as it did.
 */
export async function commitClaimed(
  batch: WriteBatch,
  path: string,
  handler: (error: unknown) => void,
): Promise<void> {
  const release = claimRefusal(path, handler);
  try {
    await batch.commit();
  } catch (error) {
    release();
    throw error;
  }
}

// Codes the client gives a queued write when its instance ends or the network drops: the write
// stays in the cache's queue and goes at the next start, so nothing was refused.
const NOT_A_REFUSAL = new Set(['cancelled', 'unavailable', 'aborted']);

/** The store's handler for a write the server refused after the cache had taken it. */
export function reportRefusedWrite(error: unknown, path: string | null): void {
  const queued = error instanceof StoreError && NOT_A_REFUSAL.has(error.code);
  const claim = path === null || queued ? undefined : claims.get(path);
  if (claim && path !== null) claims.delete(path);
  tell(error, path, claim);
}

/**
 * The store's hook as a write starts: the claim made for its path just before (the writer
 * claims, then commits) goes with this write alone. Its answer tells a late refusal once, in
 * the claimer's words or the general ones; a write the server stored drops its claim, so a
 * later write at the same path is never told as this one.
 */
export function writeSent(path: string | null): (error: unknown) => void {
  const claim = path === null ? undefined : claims.get(path);
  if (claim && path !== null) claims.delete(path);
  return (error) => {
    if (error !== null) tell(error, path, claim);
    else if (claim) storedAnswers.get(claim)?.();
  };
}

function tell(error: unknown, path: string | null, claim: ((error: unknown) => void) | undefined): void {
  if (error instanceof StoreError && NOT_A_REFUSAL.has(error.code)) {
    console.warn('a queued write was not answered; it stays queued', path, error.code);
    return;
  }
  console.error('write refused by the server', path, error);
  if (claim) {
    try {
      claim(error);
    } catch (failure) {
      console.error('refusal handler failed', failure);
      showRefusal(refusalMessageKey(error));
    }
  } else showRefusal(refusalMessageKey(error));
  for (const listener of [...listeners]) {
    try {
      listener(path, error);
    } catch (failure) {
      console.error('refused-write listener failed', failure);
    }
  }
}

// A session's guard stops new actions once the session ends, not the bookkeeping of writes it
// already sent: the look at the server and the mark of a refused write go past it.
const behindGuard = new WeakMap<DocumentStore, DocumentStore>();

/** Records the store a session's guard wraps. */
export function guardsStore(guard: DocumentStore, inner: DocumentStore): void {
  behindGuard.set(guard, inner);
}

/** The store for the bookkeeping of a write already sent, whatever became of its session. */
export function bookkeepingStore(store: DocumentStore): DocumentStore {
  return behindGuard.get(store) ?? store;
}

export function onRefusedWrite(listener: RefusedWriteListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Tells a refusal unless the server holds the write after all: a write stored whose answer
 * was lost with the network is sent again on reconnect and then refused as a change of what
 * it made. `holds` says whether the stored document is this write's.
 */
export async function toldUnlessStored(
  store: DocumentStore,
  path: string,
  holds: (stored: DocumentData) => boolean,
  tellRefusal: () => void,
): Promise<void> {
  try {
    const snap = await bookkeepingStore(store).doc(path).get({ source: 'server' });
    const data = snap.data();
    if (snap.exists && data && holds(data)) {
      console.warn('a write the server refused is stored already; nothing is told', path);
      return;
    }
  } catch (error) {
    console.warn('could not look for a refused write on the server', path, error);
  }
  tellRefusal();
}
