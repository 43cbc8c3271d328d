import { useMemo } from "react";
import { useAppSettings } from "../shell/app-settings-scope";
import { createT, type T } from "./t";

/** The translator of the current interface language; the caller re-renders when the language changes. */
export function useT(): T {
  const { locale } = useAppSettings();
  return useMemo(() => createT(locale), [locale]);
}
