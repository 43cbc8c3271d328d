import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { SecurityService } from "./security-service";

const SecurityContext = createContext<SecurityService | null>(null);

/** Hands the screens below a security service of the caller's (tests build theirs on fakes). */
export function SecurityScope({ security, children }: { security: SecurityService; children: ReactNode }) {
  return <SecurityContext.Provider value={security}>{children}</SecurityContext.Provider>;
}

/** The security service, re-rendering the caller on each of its notifications. */
export function useSecurity(): SecurityService {
  const security = useContext(SecurityContext) ?? SecurityService.instance;
  useSyncExternalStore(
    (onChange) => security.subscribe(onChange),
    () => security.version,
  );
  return security;
}
