import { useCallback, useEffect, useRef, useState } from 'react';

export interface OneRequest {
  /** True while a request runs: the button shows it and is disabled. */
  readonly running: boolean;
  /** Runs the request unless one is running; a repeat tap meanwhile does nothing. */
  run(request: () => Promise<unknown>): Promise<void>;
}

/**
 * One request per action: a code, a link, an invitation or a write that a double tap would
 * otherwise send twice. The guard is a ref, so two taps in one tick cannot both pass.
 */
export function useOneRequest(): OneRequest {
  const busy = useRef(false);
  const mounted = useRef(true);
  const [running, setRunning] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (request: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await request();
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  }, []);
  return { running, run };
}
