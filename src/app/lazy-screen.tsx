// Each route's screens load as their own chunk, on first use; the loading view shows meanwhile.
import { type ComponentType, lazy, Suspense, useState } from 'react';
import { loadOnce } from '../shared/state/load-once';
import { CentredSpinner } from '../shared/ui/spinner';

export function ScreenLoadingView() {
  return <CentredSpinner size={60} colour="text" cycleSeconds={1.2} />;
}

export type LazyScreenType<P> = ComponentType<P> & { preload(): Promise<unknown> };

const loaders: (() => Promise<unknown>)[] = [];

/** A screen component that loads its module when first drawn (or preloaded). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreenType<P> {
  let ready: ComponentType<P> | null = null;
  const loaded = () => lazy(async () => ({ default: await once() }));
  let Loaded = loaded();
  // A failed fetch is tried again at the next use (React keeps a lazy's failure, so a new one).
  const once = loadOnce(() =>
    load().then(
      (screen) => {
        ready = screen;
        return screen;
      },
      (error: unknown) => {
        Loaded = loaded();
        throw error;
      },
    ),
  );
  loaders.push(once);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when the route table loads, never while rendering
  function LazyScreen(props: P) {
    // A loaded module's screen is drawn at once: a lazy component suspends at its first use even
    // then, and React holds what follows a fallback back for some 300 ms. Kept for the mount, so
    // the screen is never swapped under its state.
    const [Screen] = useState(() => ready ?? Loaded);
    return (
      <Suspense fallback={<ScreenLoadingView />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: once });
}

/**
 * Loads every screen's chunk now: after start-up, so the next screen opens without a wait
 * (the first load is not held up by them); in tests, before a screen is drawn.
 */
export async function preloadScreens(): Promise<void> {
  await Promise.all(loaders.map((load) => load()));
}
