// A write that runs a transaction cannot run on Firestore without a connection (the client
// would retry for half a minute and fail). It is refused at once, told in the writer's own
// words from the text tables, with nothing written.
import type { DocumentStore } from '../../platform/store/types';
import { StoreError } from '../../platform/store/values';

export const NEEDS_NETWORK = 'needs_network';

/** The refusal of a transaction tried on Firestore while the device has no connection. */
export function offlineRefusal(): StoreError {
  return new StoreError('unavailable', 'a transaction needs the network; the device is offline');
}

/** Whether the error says the server could not be reached. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof StoreError && (error.code === 'unavailable' || error.code === 'deadline-exceeded');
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
