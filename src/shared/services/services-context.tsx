/*
 * Passes one AppServices object down the React tree to whichever component calls the hook.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { AppServices } from './services';

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  // Null is the context's default, so it means no provider above the caller; throwing keeps null
  // out of the return type.
  if (!services) throw new Error('useServices is used outside the app root');
  return services;
}
