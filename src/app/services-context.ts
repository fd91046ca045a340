import { createContext, createElement, useContext, type ReactNode } from "react";
import { useStore } from "zustand";

import { currentBusiness, type InBusiness, type Session } from "../core/session/session";
import type { Services } from "./services";

/** How screens reach the registry: the one door from the features into the app. */
const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children?: ReactNode }) {
  return createElement(ServicesContext.Provider, { value: services }, children);
}

/** The registry in effect; screens never build a shared service themselves. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error("useServices() needs a ServicesProvider above it");
  return services;
}

/** The session state, followed. */
export function useSession(): Session {
  return useStore(useServices().session.state);
}

/** The session when it acts for a business, otherwise null. */
export function useCurrentBusiness(): InBusiness | null {
  return useStore(useServices().session.state, currentBusiness);
}
