import { StateError } from "@velk/domain/errors";
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { SessionState } from "./session-state";

const SessionContext = createContext<SessionState | null>(null);

/** Makes the session readable by every screen below it. */
export function SessionScope({ session, children }: { session: SessionState; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The session without re-rendering on its changes (for event handlers and asynchronous work). */
export function useSessionRead(): SessionState {
  const session = useContext(SessionContext);
  if (!session) throw new StateError("SessionScope is missing above this component");
  return session;
}

/** The session, re-rendering the caller on every change. */
export function useSession(): SessionState {
  const session = useSessionRead();
  useSyncExternalStore(
    (onChange) => session.subscribe(onChange),
    () => session.version,
  );
  return session;
}

/** The current boutique's currency, re-rendering the caller when it changes. */
export function useCurrency(): string {
  return useSession().currency;
}
