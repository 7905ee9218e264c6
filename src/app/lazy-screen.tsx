// Each route's screens load as their own chunk, on first use; the loading view shows meanwhile.
import { type ComponentType, lazy, Suspense } from 'react';
import { CentredSpinner } from '../shared/ui';

export function ScreenLoadingView() {
  return <CentredSpinner size={60} colour="text" cycleSeconds={1.2} />;
}

/** A screen component that loads its module when first drawn. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when the route table loads, never while rendering
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoadingView />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
