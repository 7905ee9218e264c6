// A list's first page read so the list is never blank without a word while the server is out of
// reach: the Firestore client keeps a read unanswered while the link is dead, then gives the
// device's copy, and says nothing of the documents it has not seen. So the server is waited
// for a short while; then the device's copy is shown, marked waiting, and the server's answer
// replaces it once it comes. On the embedded engine every answer is the stored one at once.
import type { Query, QuerySnapshot, Unsubscribe } from '../../platform/store/types';

/** How long a first page waits on the server before the device's copy is shown instead. */
export const SERVER_WAIT_MS = 1_500;

export interface HeldPage<S> {
  /** The page shown now: the server's, or the device's copy (none when it cannot be read). */
  snap: S | null;
  /** True while snap is the device's copy and the server has not answered. */
  waiting: boolean;
  /** Stops following the server; its answer is then never told. */
  stop: Unsubscribe;
}

/** The answer, or null when it has not come within ms. */
async function within<S>(answer: Promise<S>, ms: number): Promise<S | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}

const noop = () => {};

/**
 * The page of q (its limit set): the server's answer when it comes within ms; else the page
 * the device holds, waiting, and answered(snapshot) once the server's own answer comes. A
 * refusal within ms is thrown, as a plain read's would be.
 */
export async function serverOrHeldPage(
  q: Query,
  answered: (snap: QuerySnapshot) => void,
  ms = SERVER_WAIT_MS,
): Promise<HeldPage<QuerySnapshot>> {
  const asked = q.get();
  const answer = await within(asked, ms);
  if (answer !== null && !answer.metadata.fromCache) return { snap: answer, waiting: false, stop: noop };
  // Left running; the server's answer comes through the listener below.
  asked.catch(() => undefined);
  const held = answer ?? (await q.get({ source: 'cache' }).catch(() => null));
  let live = true;
  const stopListening = q.onSnapshot(
    { includeMetadataChanges: true },
    (snap) => {
      if (!live || snap.metadata.fromCache) return;
      stop();
      answered(snap);
    },
    (error) => console.warn('a list did not follow the server', error),
  );
  const stop = () => {
    live = false;
    stopListening();
  };
  return { snap: held, waiting: true, stop };
}
