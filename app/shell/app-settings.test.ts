/*
 * Checks how the persisted language and theme settings start, change and announce themselves,
 * using a map in place of the device's preferences. Each test builds a new AppSettings over its
 * own store, acts through init or a setter, then compares the values in memory, the raw map and
 * the listener calls. Loaded translations are static and outlive a test, so the one that watches
 * English texts arrive needs English not to have been loaded earlier in the run.
 */
import { describe, expect, it } from "vitest";
import { AppTranslations } from "../l10n/app-translations";
import { AppSettings, type SettingsPreferences } from "./app-settings";

/** Preferences in memory; `failWrites` makes every write fail as a full or broken store would. */
function memoryPreferences(initial: Record<string, string | boolean> = {}) {
  const values = new Map<string, string | boolean>(Object.entries(initial));
  // The methods refer to `store` by name rather than `this`, so a test can set `failWrites` after
  // creation and later writes see it.
  const store = {
    values,
    failWrites: false,
    async getString(key: string) {
      // A value of the wrong type reads as null, as a missing key does.
      const value = values.get(key);
      return typeof value === "string" ? value : null;
    },
    async getBool(key: string) {
      const value = values.get(key);
      return typeof value === "boolean" ? value : null;
    },
    async setString(key: string, value: string) {
      // Throwing inside an async method gives a rejected promise, and the map is left untouched.
      if (store.failWrites) throw new Error("preferences unavailable");
      values.set(key, value);
    },
    async setBool(key: string, value: boolean) {
      if (store.failWrites) throw new Error("preferences unavailable");
      values.set(key, value);
    },
  } satisfies SettingsPreferences & Record<string, unknown>;
  return store;
}

describe("AppSettings.init", () => {
  // Unsupported values fall back separately: "de" gives French and "sepia" gives system. "EN" also
  // gives French because init compares the stored code exactly, while setLocale lowercases its
  // argument first.
  it.each([
    [{}, "fr", "system", false],
    [{ app_locale: "ar", app_theme_mode: "dark", app_locale_set: true }, "ar", "dark", true],
    [{ app_locale: "pt", app_theme_mode: "light" }, "pt", "light", false],
    [{ app_locale: "de", app_theme_mode: "sepia" }, "fr", "system", false],
    [{ app_locale: "", app_theme_mode: "system" }, "fr", "system", false],
    [{ app_locale: "EN" }, "fr", "system", false],
  ])("stored %j reads as locale %s, theme %s, chosen %s", async (stored, locale, themeMode, chosen) => {
    const settings = new AppSettings(memoryPreferences(stored));
    let notified = 0;
    settings.subscribe(() => {
      notified += 1;
    });
    await settings.init();
    expect([settings.locale, settings.themeMode, settings.localeChosen]).toEqual([locale, themeMode, chosen]);
    // The three reads end in a single notification, not one for each value.
    expect(notified).toBe(1);
  });
});

describe("AppSettings.setLocale", () => {
  it.each([
    ["pt_BR", "pt"],
    ["es-MX", "es"],
    ["ar", "ar"],
    ["de", "fr"],
    ["", "fr"],
  ])("choosing %j stores %s and marks the first-run choice as made", async (given, stored) => {
    const preferences = memoryPreferences();
    const settings = new AppSettings(preferences);
    await settings.setLocale(given);
    expect(settings.locale).toBe(stored);
    expect(settings.localeChosen).toBe(true);
    // Comparing the whole map also proves that no theme key is written.
    expect(Object.fromEntries(preferences.values)).toEqual({ app_locale: stored, app_locale_set: true });
  });

  it("notifies only once the store has the value and the language's texts are fetched", async () => {
    const preferences = memoryPreferences();
    const settings = new AppSettings(preferences);
    const seen: unknown[] = [];
    // The listener samples the store and the texts at the moment it is called, which is what
    // exposes the order of the steps.
    settings.subscribe(() =>
      seen.push([preferences.values.get("app_locale"), AppTranslations.tr("en", "nav_home")]),
    );
    // English is not loaded yet, so its key reads in French.
    expect(AppTranslations.tr("en", "nav_home")).toBe("Accueil");
    await settings.setLocale("en");
    expect(seen).toEqual([["en", "Home"]]);
  });

  it("a store failure keeps the new value in memory, does not notify, and reaches the caller", async () => {
    const preferences = memoryPreferences();
    preferences.failWrites = true;
    const settings = new AppSettings(preferences);
    let notified = false;
    settings.subscribe(() => {
      notified = true;
    });
    await expect(settings.setLocale("es")).rejects.toThrow("preferences unavailable");
    await expect(settings.setThemeMode("dark")).rejects.toThrow("preferences unavailable");
    // The setters assign the new value before writing, and the rejected write leaves them before
    // they reach notify.
    expect([settings.locale, settings.themeMode, notified]).toEqual(["es", "dark", false]);
  });
});

describe("AppSettings.setThemeMode", () => {
  it.each(["light", "dark", "system"] as const)(
    "stores %s under app_theme_mode and reads it back",
    async (mode) => {
      const preferences = memoryPreferences();
      await new AppSettings(preferences).setThemeMode(mode);
      // A second instance over the same store stands for an application restart.
      const restarted = new AppSettings(preferences);
      await restarted.init();
      expect(preferences.values.get("app_theme_mode")).toBe(mode);
      expect(restarted.themeMode).toBe(mode);
    },
  );

  it("an unsubscribed listener hears nothing more", async () => {
    const settings = new AppSettings(memoryPreferences());
    let calls = 0;
    const stop = settings.subscribe(() => {
      calls += 1;
    });
    await settings.setThemeMode("dark");
    stop();
    await settings.setThemeMode("light");
    expect(calls).toBe(1);
  });
});
