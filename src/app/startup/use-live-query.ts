import { useEffect, useState } from 'react';
import type { Query } from '../../platform/store/types';
import { StoreError } from '../../platform/store/values';
import type { LiveResult } from '../../shared/startup/decide';

const WAITING: LiveResult = { status: 'waiting' };

/**
 * Waits before each new try of a query refused right after it started. Just after a sign-in the
 * database may still answer for the account before: with several tabs open, the tab that holds
 * the connection learns of the new account a moment later. A refusal that outlasts these is real.
 */
export const REFUSAL_RETRY_MS: readonly number[] = [300, 1000, 2500];

/**
 * A live query while `enabled`; `identity` names the query, and a new identity (or turning
 * it off) starts from "waiting" again. Metadata changes are reported, so that fromCache is known.
 */
export function useLiveQuery(enabled: boolean, identity: string, makeQuery: () => Query): LiveResult {
  const [result, setResult] = useState<{ identity: string; value: LiveResult }>({ identity, value: WAITING });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the identity names the query that makeQuery builds
  useEffect(() => {
    setResult({ identity, value: WAITING });
    if (!enabled) return;
    let unsubscribe = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    let answered = false;
    const listen = (tries: number) => {
      try {
        unsubscribe = makeQuery().onSnapshot(
          { includeMetadataChanges: true },
          (snapshot) => {
            // The cache answers first; only the server's answer says the account was taken.
            if (!snapshot.metadata.fromCache) answered = true;
            setResult({
              identity,
              value: {
                status: 'data',
                docs: snapshot.docs.map((d) => ({ id: d.id, data: d.data() })),
                fromCache: snapshot.metadata.fromCache,
              },
            });
          },
          (error) => {
            const refused = error instanceof StoreError && error.code === 'permission-denied';
            if (refused && !answered && tries < REFUSAL_RETRY_MS.length) {
              timer = setTimeout(() => live && listen(tries + 1), REFUSAL_RETRY_MS[tries]);
              return;
            }
            setResult({ identity, value: { status: 'error', error } });
          },
        );
      } catch (error) {
        setResult({ identity, value: { status: 'error', error } });
      }
    };
    listen(0);
    return () => {
      live = false;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [enabled, identity]);
  return enabled && result.identity === identity ? result.value : WAITING;
}
