import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { AnyHolderRegistry } from './registry';
import { HolderRegistryProvider } from './use-holder';

interface Generation {
  key: number;
  registry: AnyHolderRegistry;
}

const RestartContext = createContext<(() => void) | null>(null);

let nextKey = 1;

/**
 * Holds the running app under an identity key. A restart disposes every holder, makes a new
 * registry and a new key, so every screen and the root state are built anew.
 */
export function AppRestartScope({
  createRegistry,
  children,
}: {
  createRegistry: () => AnyHolderRegistry;
  children: ReactNode;
}) {
  const [generation, setGeneration] = useState<Generation>(() => ({
    key: nextKey++,
    registry: createRegistry(),
  }));
  const current = useRef(generation);
  const restart = useCallback(() => {
    // Ended at once, so nothing it made reaches the store again; disposed once its screens are gone.
    current.current.registry.end();
    current.current = { key: nextKey++, registry: createRegistry() };
    setGeneration(current.current);
  }, [createRegistry]);
  useEffect(() => {
    const { registry } = generation;
    // A cleanup for the registry still in use is only StrictMode's trial unmount.
    return () => {
      if (current.current.registry !== registry) registry.dispose();
    };
  }, [generation]);
  return (
    <RestartContext.Provider value={restart}>
      <HolderRegistryProvider key={generation.key} registry={generation.registry}>
        {children}
      </HolderRegistryProvider>
    </RestartContext.Provider>
  );
}

/** The restart where the app runs under AppRestartScope; null where it does not (a lone screen). */
export function useOptionalAppRestart(): (() => void) | null {
  return useContext(RestartContext);
}

/** Rebuilds the whole app from its home, with fresh holders (theme, orientation, sign-out…). */
export function useAppRestart(): () => void {
  const restart = useContext(RestartContext);
  if (!restart) throw new Error('useAppRestart is used outside AppRestartScope');
  return restart;
}
