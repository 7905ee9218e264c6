// A write that runs a transaction cannot run on Firestore without a connection (the client
// would retry for half a minute and fail). It is refused at once, told in the writer's own
// words from the text tables, with nothing written. With a connection the server leaves
// silent, a transaction is given up after a short bound and its writer goes on the same way.
import type { DocumentStore, Transaction, TransactionOptions } from '../../platform/store/types';
import { StoreError } from '../../platform/store/values';

export const NEEDS_NETWORK = 'needs_network';

/** The refusal of a transaction tried on Firestore while the device has no connection. */
export function offlineRefusal(): StoreError {
  return new StoreError('unavailable', 'a transaction needs the network; the device is offline');
}

/**
 * The longest a transaction on Firestore may go unanswered before the server counts as out of
 * reach: short enough that the offline batch and the receipt after it still come within 2 s.
 */
export const ANSWER_BOUND_MS = 1_500;
/** A transaction unanswered this long has the server probed, which tells a dead link at once. */
export const DOUBT_MS = 250;
/** Given up this early when the probe has not found the server answering by then (a silent link). */
export const SILENT_BOUND_MS = 1_000;

/** The refusal of a transaction given up for want of an answer. */
export function unansweredRefusal(): StoreError {
  return new StoreError('unavailable', 'the server did not answer the transaction in time');
}

export interface AnswerBound {
  boundMs?: number;
  silentMs?: number;
  /**
   * Whether the server answers at all (a probe): false gives the transaction up at once, and
   * without a true by silentMs it is given up then.
   */
  reachable?: () => Promise<boolean>;
}

/**
 * The transaction, given up when it has not answered within the bound, when the probe finds the
 * server out of reach, or when the probe itself has not found it answering by silentMs: it then fails as 'unavailable' at once, so the writer takes its offline
 * batch or says it needs the network (neither navigator.onLine nor the client's own retries
 * tell of Wi-Fi without internet). Every later attempt of its function refuses and no commit
 * follows, so it never lands behind the batch. A commit already sent when it is given up is
 * waited for: its answer decides, and should it fail, the retry refuses.
 */
export function boundedTransaction<R>(
  store: Pick<DocumentStore, 'runTransaction'>,
  fn: (tx: Transaction) => Promise<R>,
  options?: TransactionOptions,
  { boundMs = ANSWER_BOUND_MS, silentMs = SILENT_BOUND_MS, reachable }: AnswerBound = {},
): Promise<R> {
  let expired = false;
  let committing = false;
  let settled = false;
  let answering = false;
  return new Promise<R>((resolve, reject) => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const settle = (done: () => void) => {
      for (const timer of timers) clearTimeout(timer);
      if (settled) return;
      settled = true;
      done();
    };
    const giveUp = () => {
      expired = true;
      if (!committing) settle(() => reject(unansweredRefusal()));
    };
    timers.push(setTimeout(giveUp, boundMs));
    if (reachable && DOUBT_MS < boundMs) {
      timers.push(
        setTimeout(() => {
          reachable().then(
            (yes) => {
              answering = yes;
              if (!yes && !settled) giveUp();
            },
            () => undefined,
          );
        }, DOUBT_MS),
      );
      timers.push(
        setTimeout(
          () => {
            if (!answering) giveUp();
          },
          Math.min(silentMs, boundMs),
        ),
      );
    }
    const wanted = () => {
      if (expired || options?.wanted?.() === false) return false;
      committing = true;
      return true;
    };
    store
      .runTransaction(
        (tx) => {
          committing = false;
          if (expired) return Promise.reject(unansweredRefusal());
          return fn(tx);
        },
        { ...options, wanted },
      )
      .then(
        (value) => settle(() => resolve(value)),
        (error) => settle(() => reject(error)),
      );
  });
}

/** Whether the error says the server could not be reached. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof StoreError && (error.code === 'unavailable' || error.code === 'deadline-exceeded');
}

/**
 * A write that runs as a transaction on line and as a batch from what the device holds when
 * Firestore is offline, or when its transaction went unanswered (given up, it never commits).
 */
export async function onlineOrQueued<R>(
  store: Pick<DocumentStore, 'kind'>,
  offline: () => boolean,
  online: () => Promise<R>,
  queued: () => Promise<R>,
): Promise<R> {
  if (store.kind === 'firestore' && offline()) return queued();
  try {
    return await online();
  } catch (error) {
    if (!(store.kind === 'firestore' && isUnreachable(error))) throw error;
    console.warn('the server cannot be reached; the write goes as a batch', error);
    return queued();
  }
}

/**
 * Runs a write that needs the server; on Firestore, the server out of reach becomes the
 * writer's own error with the "needs the network" text key.
 */
export async function needingNetwork<R>(
  store: Pick<DocumentStore, 'kind'>,
  run: () => Promise<R>,
  refuse: (key: string, detail: string) => Error,
): Promise<R> {
  try {
    return await run();
  } catch (error) {
    if (store.kind === 'firestore' && isUnreachable(error))
      throw refuse(NEEDS_NETWORK, error instanceof Error ? error.message : String(error));
    throw error;
  }
}
