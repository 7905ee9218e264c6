/*
 * Passes the shell's screens down the tree; without a provider the hook returns an empty object,
 * so each screen reads as absent.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { AppScreens } from './screens';

const ScreensContext = createContext<AppScreens>({});

export function ScreensProvider({ screens, children }: { screens: AppScreens; children: ReactNode }) {
  return <ScreensContext.Provider value={screens}>{children}</ScreensContext.Provider>;
}

export function useAppScreens(): AppScreens {
  return useContext(ScreensContext);
}
