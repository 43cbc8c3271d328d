import { type Context, createContext, type ReactNode, useContext } from "react";

/** The services a group of screens reads: a test's, handed down by a provider, else the app's. */
export interface ServicesScope<T> {
  readonly context: Context<T | null>;
  /** The app's services, built once, on first read. */
  app(): T;
}

export interface ServicesScopeProps<T> {
  services: T;
  children: ReactNode;
}

/** One scope per group of screens, made once at module level; `appServices` runs on the first read outside a provider. */
export function createServicesScope<T>(appServices: () => T): ServicesScope<T> {
  let shared: T | undefined;
  return {
    context: createContext<T | null>(null),
    app: () => {
      shared ??= appServices();
      return shared;
    },
  };
}

/** Hands the screens below `services` in place of the app's. */
export function ServicesProvider<T>({
  scope,
  services,
  children,
}: ServicesScopeProps<T> & { scope: ServicesScope<T> }) {
  return <scope.context.Provider value={services}>{children}</scope.context.Provider>;
}

/** The services of the nearest provider above, else the app's. */
export function useScopedServices<T>(scope: ServicesScope<T>): T {
  return useContext(scope.context) ?? scope.app();
}
