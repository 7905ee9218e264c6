// Each route's screens load as their own chunk, on first use; the loading view shows meanwhile.
import type { ComponentType } from 'react';
import { type LazyViewType, lazyView } from '../shared/ui/lazy-view';
import { CentredSpinner } from '../shared/ui/spinner';

export function ScreenLoadingView() {
  return <CentredSpinner size={60} colour="text" cycleSeconds={1.2} />;
}

export type LazyScreenType<P> = LazyViewType<P>;

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen component that loads its module when first drawn (or preloaded), and is drawn as
 * soon as its module is in.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreenType<P> {
  const screen = lazyView(load, () => <ScreenLoadingView />);
  loaders.push(screen.preload);
  return screen;
}

/**
 * Loads every screen's chunk now: after start-up, so the next screen opens without a wait
 * (the first load is not held up by them); in tests, before a screen is drawn.
 */
export async function preloadScreens(): Promise<void> {
  await Promise.all(loaders.map((load) => load()));
}
