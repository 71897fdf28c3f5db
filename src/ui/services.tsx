import { createContext, useContext, type ReactNode } from "react";
import type { ServiceKey, ServiceRegistry } from "../base/services";

export { ServiceKey, ServiceRegistry, type ServiceModule } from "../base/services";

const ServicesContext = createContext<ServiceRegistry | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: ServiceRegistry;
  children?: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The registry above this component. */
export function useServices(): ServiceRegistry {
  const services = useContext(ServicesContext);
  // The context defaults to null, so a component drawn outside a provider fails here with a clear
  // message.
  if (!services) throw new Error("ServicesProvider is missing above this component");
  return services;
}

/** The registry above this component, or null where a view runs without one (under test). */
export function useServicesOptional(): ServiceRegistry | null {
  return useContext(ServicesContext);
}

/** One service of the terminal this screen runs in. */
export function useService<T>(key: ServiceKey<T>): T {
  return useServices().get(key);
}
