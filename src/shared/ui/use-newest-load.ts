// A list screen's loading state where only the newest load lands: a load overtaken by a later
// one (another day picked while the first was in flight) never marks the list shown or failed.
import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadState = 'loading' | 'shown' | 'failed';

export function useNewestLoad(what: string): {
  state: LoadState;
  run: (load: () => Promise<unknown>) => void;
  fail: () => void;
} {
  const [state, setState] = useState<LoadState>('loading');
  const latest = useRef(0);
  useEffect(
    () => () => {
      // Unmounted: no answer lands.
      latest.current += 1;
    },
    [],
  );
  const run = useCallback(
    (load: () => Promise<unknown>) => {
      latest.current += 1;
      const mine = latest.current;
      setState('loading');
      load()
        .then(() => {
          if (mine === latest.current) setState('shown');
        })
        .catch((e: unknown) => {
          console.error(`${what}: load failed`, e);
          if (mine === latest.current) setState('failed');
        });
    },
    [what],
  );
  const fail = useCallback(() => setState('failed'), []);
  return { state, run, fail };
}
