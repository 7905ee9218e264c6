// A write that runs a transaction cannot run on Firestore without a connection (the client
// would retry for half a minute and fail). It is refused at once, told in the writer's own
// words from the text tables, with nothing written. A writer whose offline batch follows at
// once gives its transaction up after a short bound; one with no such path waits while the
// server answers, however slowly, and is refused only once the server does not answer.
import type { DocumentStore, Transaction, TransactionOptions } from '../../platform/store/types';
import { StoreError } from '../../platform/store/values';

export const NEEDS_NETWORK = 'needs_network';
/** Told while a writer with no offline path waits on a slow server. */
export const WAITING_FOR_SERVER = 'waiting_for_server';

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
/** A writer with no offline path asks the probe again this often while its transaction runs. */
export const RECHECK_MS = 2_000;
/** Past this even a writer with no offline path stops waiting on an answering server. */
export const PATIENT_BOUND_MS = 60_000;

/** The refusal of a transaction given up for want of an answer. */
export function unansweredRefusal(): StoreError {
  return new StoreError('unavailable', 'the server did not answer the transaction in time');
}

export interface AnswerBound {
  boundMs?: number;
  silentMs?: number;
  recheckMs?: number;
  patientMs?: number;
  /**
   * Whether the server answers at all (a probe): false gives the transaction up at once; with
   * a batch to follow, no true by silentMs gives it up then.
   */
  reachable?: () => Promise<boolean>;
  /** Told once when a writer with no offline path goes on waiting past boundMs on an answering server. */
  waiting?: () => void;
}

/**
 * The transaction, given up when the server is found out of reach: it then fails as
 * 'unavailable' at once, so the writer takes its offline batch or says it needs the network
 * (neither navigator.onLine nor the client's own retries tell of Wi-Fi without internet).
 * With `batchFollows` it is also given up at the bound, or when the probe has not found the
 * server answering by silentMs: the batch keeps the receipt within 2 s. Without it, it is waited
 * for while the probe, asked again every recheckMs, finds the server answering (a slow link),
 * up to patientMs. Once given up, its function's reads and writes refuse, every later attempt
 * refuses and no commit follows, so it neither lands behind the batch nor leaves its figures
 * where the batch's belong. A commit already sent when it is given up is waited for: its answer
 * decides, and should it fail, the retry refuses.
 */
export function boundedTransaction<R>(
  store: Pick<DocumentStore, 'runTransaction'>,
  fn: (tx: Transaction) => Promise<R>,
  options?: TransactionOptions,
  {
    boundMs = ANSWER_BOUND_MS,
    silentMs = SILENT_BOUND_MS,
    recheckMs = RECHECK_MS,
    patientMs = PATIENT_BOUND_MS,
    reachable,
    waiting,
  }: AnswerBound = {},
): Promise<R> {
  const hasten = options?.batchFollows === true;
  let expired = false;
  let committing = false;
  let settled = false;
  let answering = false;
  return new Promise<R>((resolve, reject) => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (run: () => void, ms: number) => timers.push(setTimeout(run, ms));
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
    // Told once the bound has passed and the server is found answering, not before.
    let dueToTell = false;
    const tell = () => {
      if (!dueToTell || !answering || settled || expired) return;
      dueToTell = false;
      waiting?.();
    };
    const probe = () => {
      if (!reachable || settled) return;
      reachable().then(
        (yes) => {
          answering = yes;
          if (settled) return;
          if (!yes) giveUp();
          else if (!hasten) {
            tell();
            later(probe, recheckMs);
          }
        },
        () => (hasten ? undefined : giveUp()),
      );
    };
    if (hasten) {
      later(giveUp, boundMs);
      if (reachable && DOUBT_MS < boundMs) {
        later(probe, DOUBT_MS);
        later(
          () => {
            if (!answering) giveUp();
          },
          Math.min(silentMs, boundMs),
        );
      }
    } else {
      later(giveUp, patientMs);
      later(probe, DOUBT_MS);
      later(() => {
        dueToTell = true;
        tell();
      }, boundMs);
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
          return fn(abandonable(tx, () => expired));
        },
        { ...options, wanted },
      )
      .then(
        (value) => settle(() => resolve(value)),
        (error) => settle(() => reject(error)),
      );
  });
}

/** The transaction as its function sees it: once given up, a read or a write refuses. */
function abandonable(tx: Transaction, expired: () => boolean): Transaction {
  const check = () => {
    if (expired()) throw unansweredRefusal();
  };
  const view: Transaction = {
    get: async (ref) => {
      check();
      const snap = await tx.get(ref);
      // An answer that comes after the give-up is not the function's to go on from.
      check();
      return snap;
    },
    set: (...args: Parameters<Transaction['set']>) => {
      check();
      tx.set(...args);
      return view;
    },
    update: (...args: unknown[]) => {
      check();
      (tx.update as (...a: unknown[]) => Transaction)(...args);
      return view;
    },
    delete: (ref) => {
      check();
      tx.delete(ref);
      return view;
    },
  };
  return view;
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
