import type { DocumentDatabase } from "@velk/platform/docdb";
import { createContext, type ReactNode, useContext } from "react";
import { dataClients } from "../data/firestore-service";
import { AuthService } from "./auth-service";
import { LogoCacheService } from "./logo-cache-service";
import { OnboardingService } from "./onboarding-service";
import { PushService } from "./push-service";

/** What the gate and the signed-out pages call; the app's singletons unless a test names its own. */
export interface ShellServices {
  auth: AuthService;
  db: DocumentDatabase;
  onboarding: OnboardingService;
  push: Pick<PushService, "registerForUser" | "unregister">;
  logoCache: Pick<LogoCacheService, "sync">;
}

const ShellServicesContext = createContext<ShellServices | null>(null);

let appServices: ShellServices | undefined;

function defaultServices(): ShellServices {
  appServices ??= {
    auth: AuthService.instance,
    db: dataClients().db,
    onboarding: OnboardingService.instance,
    push: PushService.instance,
    logoCache: LogoCacheService.instance,
  };
  return appServices;
}

export function ShellServicesScope({ services, children }: { services: ShellServices; children: ReactNode }) {
  return <ShellServicesContext.Provider value={services}>{children}</ShellServicesContext.Provider>;
}

export function useShellServices(): ShellServices {
  return useContext(ShellServicesContext) ?? defaultServices();
}
