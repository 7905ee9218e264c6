/*
 * Hands the holder registry down through React context and ties components to individual holders
 * in it. The hooks look a holder up, listen to it, and use the registry's version for it as the
 * snapshot React compares. The holder itself is returned, so callers read its current fields
 * directly during render.
 */
import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import type { Notifier } from '../state/notifier';
import type { AnyHolderRegistry, HolderType } from './registry';

const RegistryContext = createContext<AnyHolderRegistry | null>(null);

export function HolderRegistryProvider({
  registry,
  children,
}: {
  registry: AnyHolderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useHolderRegistry(): AnyHolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useHolder is used outside the app root');
  return registry;
}

/** The app-wide holder of this type; the screen re-renders each time it notifies. */
export function useHolder<T extends Notifier>(type: HolderType<T>): T {
  const registry = useHolderRegistry();
  const holder = registry.get(type);
  // Kept stable per holder, since a new function on each render would make React unsubscribe and
  // subscribe again.
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  // A holder stays the same object while its fields change, so comparing the object would show no
  // change; its version number does.
  useSyncExternalStore(
    subscribe,
    () => registry.version(holder),
    () => registry.version(holder),
  );
  return holder;
}

/** Like useHolder, but undefined when no holder of this type is registered. */
export function useOptionalHolder<T extends Notifier>(type: HolderType<T>): T | undefined {
  const registry = useHolderRegistry();
  const holder = registry.has(type) ? registry.get(type) : undefined;
  const subscribe = useCallback(
    (onChange: () => void) => (holder ? holder.addListener(onChange) : () => {}),
    [holder],
  );
  // With no holder the snapshot is the constant -1 and nothing is subscribed, yet the same hooks
  // run in the same order.
  useSyncExternalStore(
    subscribe,
    () => (holder ? registry.version(holder) : -1),
    () => (holder ? registry.version(holder) : -1),
  );
  return holder;
}
