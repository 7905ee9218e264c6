import { useEffect, useRef } from 'react';

/** Whether the screen is still shown; answers that arrive later change nothing once it is gone. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
