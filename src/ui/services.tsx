/*
 * Hands one `Services` object down the React tree through a context, so a component below the
 * provider reads it with a hook instead of taking it as a prop.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { Services } from '../services/create_services';

export type { Services };

/**
 * Null marks the absence of a provider, which the hook turns into an error.
 */
const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services `createServices` built once; screens never construct their own. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) {
    throw new Error('useServices outside ServicesProvider');
  }
  return services;
}
