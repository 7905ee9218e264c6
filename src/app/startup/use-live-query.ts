import { useEffect, useState } from 'react';
import type { Query } from '../../platform/store/types';
import type { LiveResult } from '../../shared/startup/decide';

const WAITING: LiveResult = { status: 'waiting' };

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
    try {
      unsubscribe = makeQuery().onSnapshot(
        { includeMetadataChanges: true },
        (snapshot) =>
          setResult({
            identity,
            value: {
              status: 'data',
              docs: snapshot.docs.map((d) => ({ id: d.id, data: d.data() })),
              fromCache: snapshot.metadata.fromCache,
            },
          }),
        (error) => setResult({ identity, value: { status: 'error', error } }),
      );
    } catch (error) {
      setResult({ identity, value: { status: 'error', error } });
    }
    return () => unsubscribe();
  }, [enabled, identity]);
  return enabled && result.identity === identity ? result.value : WAITING;
}
