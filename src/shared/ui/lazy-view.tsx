// A component whose module is fetched at its first use, with a loading view meanwhile. Not
// React's lazy under Suspense: once Suspense has shown its fallback, React holds what follows
// back for some 300 ms, so a screen opened before its code arrived would wait for nothing.
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { loadOnce } from '../state/load-once';

export type LazyViewType<P> = ComponentType<P> & { preload(): Promise<unknown> };

/** `load`'s component, drawn once loaded; `loading` until then. A failure reaches the page's boundary. */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  loading: () => ReactNode,
): LazyViewType<P> {
  let ready: ComponentType<P> | null = null;
  // A failed fetch is tried again at the next use (the boundary's retry mounts the view anew).
  const once = loadOnce(() =>
    load().then((view) => {
      ready = view;
      return view;
    }),
  );
  // biome-ignore lint/correctness/noComponentHookFactories: made once per view when its table loads, never while rendering
  function LazyView(props: P) {
    // Kept for the mount, so the view is never swapped under its state; a loaded module's view
    // is drawn in the render that mounts it.
    const [View, setView] = useState<{ view: ComponentType<P> } | { failed: unknown } | null>(() =>
      ready ? { view: ready } : null,
    );
    useEffect(() => {
      if (View) return;
      let live = true;
      once().then(
        (view) => {
          if (live) setView({ view });
        },
        (failed: unknown) => {
          if (live) setView({ failed });
        },
      );
      return () => {
        live = false;
      };
    }, [View]);
    if (!View) return loading();
    if ('failed' in View) throw View.failed;
    return <View.view {...props} />;
  }
  return Object.assign(LazyView, { preload: once });
}
