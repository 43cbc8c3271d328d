/*
 * Bundles the services that the gate and the signed-out pages call and passes them down through
 * React. The wrapper component hands the services it is given to the scope around its children,
 * and the hook reads from that same scope, so a page gets its services without importing the
 * singletons.
 */
import type { DocumentDatabase } from "@velk/platform/docdb";
import { dataClients } from "../data/firestore-service";
import {
  createServicesScope,
  ServicesProvider,
  type ServicesScopeProps,
  useScopedServices,
} from "../ui/services-scope";
import { AuthService } from "./auth-service";
import { LogoCacheService } from "./logo-cache-service";
import { OnboardingService } from "./onboarding-service";
import { PushService } from "./push-service";

/** What the gate and the signed-out pages call; the app's singletons unless a test names its own. */
export interface ShellServices {
  auth: AuthService;
  db: DocumentDatabase;
  onboarding: OnboardingService;
  /**
   * Narrowed to two methods, so a plain object with just these can replace the push service.
   */
  push: Pick<PushService, "registerForUser" | "unregister">;
  logoCache: Pick<LogoCacheService, "sync">;
}

const scope = createServicesScope<ShellServices>(() => ({
  auth: AuthService.instance,
  db: dataClients().db,
  onboarding: OnboardingService.instance,
  push: PushService.instance,
  logoCache: LogoCacheService.instance,
}));

export function ShellServicesScope({ services, children }: ServicesScopeProps<ShellServices>) {
  return (
    <ServicesProvider scope={scope} services={services}>
      {children}
    </ServicesProvider>
  );
}
export function useShellServices(): ShellServices {
  return useScopedServices(scope);
}
