/*
 * Renders a small application under the real settings and theme scopes and checks what the user
 * would get: text direction, language, palette and kept screen state. Settings changes go through
 * AppSettings, device changes through a stubbed matchMedia, and both run inside act so that React
 * has rendered again before the assertions. The device stub has to be installed before rendering,
 * because the theme scope queries it on its first render.
 */
import { Box } from "@mui/material";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useT } from "../l10n/use-t";
import { Navigator } from "../ui/navigation";
import { useAppPalette } from "../ui/theme/app-palette";
import { AppSettings, type SettingsPreferences } from "./app-settings";
import { AppSettingsScope } from "./app-settings-scope";
import { AppThemeScope } from "./app-theme-scope";

/**
 * Reads find nothing and writes succeed, so settings stay at their initial French and system
 * values until a test changes them.
 */
const noStore: SettingsPreferences = {
  getString: async () => null,
  getBool: async () => null,
  setString: async () => {},
  setBool: async () => {},
};

/** The device's colour scheme, switchable while the app runs. */
function fakeDeviceScheme() {
  const listeners = new Set<() => void>();
  let dark = false;
  // `matches` is a getter, so a query object created earlier still reports the current scheme.
  // Only queries containing "dark" can match.
  vi.stubGlobal("matchMedia", (query: string) => ({
    get matches() {
      return query.includes("dark") && dark;
    },
    media: query,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    // The older listener pair feeds the same set, so either subscription style is notified.
    addListener: (listener: () => void) => listeners.add(listener),
    removeListener: (listener: () => void) => listeners.delete(listener),
  }));
  return {
    setDark(value: boolean) {
      // The flag changes before the listeners run, since they read `matches` again when called.
      dark = value;
      for (const listener of [...listeners]) listener();
    },
  };
}

function Home() {
  const t = useT();
  const palette = useAppPalette();
  // This count lives only in the mounted component: a remount would put it back to 0, which is how
  // the language test detects lost state.
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <h1>{t("settings_title")}</h1>
      <p>
        palette {palette.isDark ? "dark" : "light"} {palette.background}
      </p>
      <Box data-testid="indented" sx={{ paddingLeft: "7px" }} />
      <button type="button" onClick={() => setTaps(taps + 1)}>
        taps {taps}
      </button>
    </main>
  );
}

function renderApp(settings: AppSettings) {
  render(
    <AppSettingsScope settings={settings}>
      <AppThemeScope>
        <Navigator first={<Home />} />
      </AppThemeScope>
    </AppSettingsScope>,
  );
}

beforeEach(() => {
  // The document element outlives each render, so a direction left by an earlier test could
  // otherwise satisfy an assertion.
  document.documentElement.removeAttribute("dir");
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("AppThemeScope", () => {
  it("switches language and direction without losing the screens' state", async () => {
    fakeDeviceScheme();
    const settings = new AppSettings(noStore);
    renderApp(settings);
    fireEvent.click(screen.getByRole("button", { name: "taps 0" }));
    expect(document.documentElement.dir).toBe("ltr");
    const french = screen.getByRole("heading").textContent;

    await act(() => settings.setLocale("ar"));
    // The mirroring styles arrive with the first right-to-left language.
    await waitFor(() => expect(document.documentElement.dir).toBe("rtl"));
    expect(document.documentElement.lang).toBe("ar");
    expect(screen.getByRole("heading").textContent).not.toBe(french);
    expect(screen.getByRole("button", { name: "taps 1" })).toBeTruthy();

    // Joins the text of the injected style tags, so the mirrored rule can be checked in the CSS
    // itself.
    const rules = [...document.querySelectorAll("style")].map((style) => style.textContent).join("");
    const indented = screen
      .getByTestId("indented")
      .className.split(" ")
      .find((name) => name.startsWith("velk-rtl-"));
    expect(indented).toBeTruthy();
    // `[^}]*` keeps the match inside one rule block: the 7px left padding must come out as right
    // padding under this very class.
    expect(rules).toMatch(new RegExp(`\\.${indented}\\{[^}]*padding-right:7px`));

    await act(() => settings.setLocale("fr"));
    expect(document.documentElement.dir).toBe("ltr");
    expect(screen.getByRole("heading").textContent).toBe(french);
  });

  it("in system mode the palette follows the device between light and dark", async () => {
    const device = fakeDeviceScheme();
    renderApp(new AppSettings(noStore));
    expect(screen.getByText(/^palette/).textContent).toBe("palette light #F4F6FB");
    act(() => device.setDark(true));
    expect(screen.getByText(/^palette/).textContent).toBe("palette dark #0F1115");
    act(() => device.setDark(false));
    expect(screen.getByText(/^palette/).textContent).toBe("palette light #F4F6FB");
  });

  // Each row sets the device to the opposite of the chosen mode, so a palette that followed the
  // device would fail.
  it.each([
    ["dark", false, "palette dark #0F1115"],
    ["light", true, "palette light #F4F6FB"],
  ] as const)("the %s mode holds whatever the device (device dark: %s)", async (mode, deviceDark, shown) => {
    // Nothing is subscribed yet, so this only sets the scheme that the first render will read.
    fakeDeviceScheme().setDark(deviceDark);
    const settings = new AppSettings(noStore);
    renderApp(settings);
    await act(() => settings.setThemeMode(mode));
    expect(screen.getByText(/^palette/).textContent).toBe(shown);
  });
});
