import { StateError } from "@velk/domain/errors";
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { AppSettings } from "./app-settings";

const SettingsContext = createContext<AppSettings | null>(null);

/** Makes the application's settings readable by every screen below it. */
export function AppSettingsScope({ settings, children }: { settings: AppSettings; children: ReactNode }) {
  return <SettingsContext.Provider value={settings}>{children}</SettingsContext.Provider>;
}

/** The settings without re-rendering on their changes (for event handlers). */
export function useAppSettingsRead(): AppSettings {
  const settings = useContext(SettingsContext);
  if (!settings) throw new StateError("AppSettingsScope is missing above this component");
  return settings;
}

/** The settings, re-rendering the caller on every change of language or theme. */
export function useAppSettings(): AppSettings {
  const settings = useAppSettingsRead();
  useSyncExternalStore(
    (onChange) => settings.subscribe(onChange),
    () => settings.version,
  );
  return settings;
}
