/*
 * Checks how a language is chosen at the first run, restored at later runs and changed from the
 * settings, and what that does to the page. The whole-app tests go through startApp, which uses
 * in-memory preferences and signed-out services, so the way past the language choice ends on the
 * landing page. The settings tests mount the language screen over a small page in a Navigator
 * instead, and learn that it was left when the push resolves. Settings are loaded before each
 * render, because the app picks its first screen once, when it mounts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryPreferences } from "@velk/platform/device";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { createT } from "../l10n/t";
import { useT } from "../l10n/use-t";
import { AppSettings } from "../shell/app-settings";
import { AppSettingsScope } from "../shell/app-settings-scope";
import { AppThemeScope } from "../shell/app-theme-scope";
import { LanguageSelectorScreen } from "../shell/language-selector-screen";
import { SessionState } from "../shell/session-state";
import { ShellServicesScope } from "../shell/shell-services";
import { SupportedLanguages } from "../shell/supported-languages";
import { signedOutShellServices } from "../shell/testing/signed-out-services";
import { Navigator, useNavigator } from "../ui/navigation";
import { VelkPosApp } from "./velk-pos-app";

afterEach(() => {
  cleanup();
  // Clears the state of the current history entry without changing the address, so that one test's
  // state is not found by the next.
  window.history.replaceState(null, "");
});

/**
 * The app requires a reporter; this one drops what it is given.
 */
const reporter = { recordError() {} };

/** The home of a signed-out device: the gate's landing page, titled in the language. */
const home = (language: string) => createT(language)("landing_title");

/**
 * The stored entries decide the kind of run: an empty object is a first run, and app_locale with
 * app_locale_set is a later one.
 */
async function startApp(stored: Record<string, string | boolean>) {
  const preferences = new MemoryPreferences(stored);
  const settings = new AppSettings(preferences);
  // Must finish before the render: the app reads localeChosen only while mounting, and a later
  // value would not change its first screen.
  await settings.init();
  render(
    <ShellServicesScope services={signedOutShellServices()}>
      <VelkPosApp
        settings={settings}
        session={new SessionState({ currentBoutiqueId: null })}
        reporter={reporter}
      />
    </ShellServicesScope>,
  );
  return { preferences, settings };
}

/**
 * A pattern matches part of the button's name, so the tile is found even if its name holds more
 * than the language.
 */
const tile = (name: string) => screen.getByRole("button", { name: new RegExp(name) });

describe("VelkPosApp", () => {
  it("opens on the language choice at the first run, French ticked, and goes on to the home once confirmed", async () => {
    const { preferences } = await startApp({});
    expect(await screen.findByRole("heading", { name: "Choisissez votre langue" })).toBeTruthy();
    // At the first run there is no screen to return to; the same screen opened from the settings
    // does have the arrow.
    expect(screen.queryByRole("button", { name: "Retour" })).toBeNull();
    expect(tile("Français").getAttribute("aria-pressed")).toBe("true");
    // No tile is clicked first, so confirming must store the preselected French as a real choice.
    fireEvent.click(screen.getByRole("button", { name: "Continuer" }));
    await screen.findByRole("heading", { name: home("fr") });
    // Both entries matter: the language itself, and the mark that it was chosen, which makes the
    // next run skip this screen.
    expect([await preferences.getString("app_locale"), await preferences.getBool("app_locale_set")]).toEqual([
      "fr",
      true,
    ]);
  });

  it("switches the whole app to the language picked at the first run", async () => {
    await startApp({});
    await screen.findByRole("heading", { name: "Choisissez votre langue" });
    fireEvent.click(tile("Español"));
    expect(tile("Español").getAttribute("aria-pressed")).toBe("true");
    expect(tile("Français").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "Continuer" }));
    // The Spanish texts arrive with the choice; the expected title is read once they are here.
    await waitFor(() => expect(document.documentElement.lang).toBe("es"));
    await screen.findByRole("heading", { name: home("es") });
  });

  // Arabic covers the right-to-left direction and Portuguese the other one. The Portuguese row
  // also stores a dark theme, which must not disturb the language or the direction.
  it.each([
    [{ app_locale: "ar", app_locale_set: true }, "ar", "rtl"],
    [{ app_locale: "pt", app_locale_set: true, app_theme_mode: "dark" }, "pt", "ltr"],
  ])("starts on the home at later runs, in the stored language (%j)", async (stored, lang, dir) => {
    await startApp(stored);
    expect(await screen.findByRole("heading", { name: home(lang) })).toBeTruthy();
    await waitFor(() =>
      expect([document.documentElement.lang, document.documentElement.dir]).toEqual([lang, dir]),
    );
  });
});

/** A settings page that opens the language choice and shows a text of the current language. */
function SettingsPage() {
  const navigator = useNavigator();
  const t = useT();
  // The push resolves when the language screen is left, by confirming or by the arrow, so
  // "returned" marks both ways out.
  const [returned, setReturned] = useState(false);
  return (
    <section>
      <h1>{t("settings_language")}</h1>
      <button
        type="button"
        onClick={() => void navigator.push(<LanguageSelectorScreen />).then(() => setReturned(true))}
      >
        open
      </button>
      {returned && <p>returned</p>}
    </section>
  );
}

describe("LanguageSelectorScreen from the settings", () => {
  it("switches every screen to Arabic, right to left, and returns to the settings", async () => {
    const preferences = new MemoryPreferences({ app_locale: "fr", app_locale_set: true });
    const settings = new AppSettings(preferences);
    await settings.init();
    // The theme scope is included because this test reads the document's direction; the back-arrow
    // test below does without it.
    render(
      <AppSettingsScope settings={settings}>
        <AppThemeScope>
          <Navigator first={<SettingsPage />} />
        </AppThemeScope>
      </AppSettingsScope>,
    );
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    expect(screen.getByRole("button", { name: "Retour" })).toBeTruthy();
    expect(screen.getByText("Vous pourrez la modifier à tout moment dans les paramètres")).toBeTruthy();
    fireEvent.click(tile("العربية"));
    fireEvent.click(screen.getByRole("button", { name: "Continuer" }));
    await screen.findByText("returned");
    expect(document.documentElement.dir).toBe("rtl");
    // getByRole fails if it finds more than one heading, so this also shows that the language
    // screen is gone. The title proves that the page underneath was re-rendered in Arabic.
    expect(screen.getByRole("heading").textContent).toBe(createT("ar")("settings_language"));
    expect(await preferences.getString("app_locale")).toBe("ar");
  });

  it("changes nothing when left with the back arrow", async () => {
    const preferences = new MemoryPreferences({ app_locale: "en", app_locale_set: true });
    const settings = new AppSettings(preferences);
    await settings.init();
    render(
      <AppSettingsScope settings={settings}>
        <Navigator first={<SettingsPage />} />
      </AppSettingsScope>,
    );
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    // Ticks another language without confirming it, which is the change the arrow must throw away.
    fireEvent.click(tile("Português"));
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Back" }));
    });
    await waitFor(() => expect(screen.getByText("returned")).toBeTruthy());
    // Checks the live setting and the stored one, since either could have changed without the
    // other.
    expect([settings.locale, await preferences.getString("app_locale")]).toEqual(["en", "en"]);
  });
});

describe("SupportedLanguages", () => {
  // The rows cover the fallbacks too: pt_BR is named by its language alone, with the region
  // ignored, and an unlisted code such as de is its own label and gets the globe.
  it.each([
    ["fr", "Français", "🇫🇷"],
    ["pt_BR", "Português", "🇵🇹"],
    ["ar", "العربية", "🇸🇦"],
    ["de", "de", "🌐"],
  ])("names %s %s with the flag %s", (locale, label, flag) => {
    expect([SupportedLanguages.labelOf(locale), SupportedLanguages.flagOf(locale)]).toEqual([label, flag]);
  });
});
