import { AppTranslations, supportedLanguageCodes } from "../l10n/app-translations";

export type ThemeMode = "light" | "dark" | "system";

/** The part of the device's preferences the settings use; the device preferences service satisfies it. */
export interface SettingsPreferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export const localeKey = "app_locale";
export const themeModeKey = "app_theme_mode";
export const localeChosenKey = "app_locale_set";

/** The language code of a locale such as "pt_BR", "pt-BR" or "pt". */
function languageOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? "").toLowerCase();
}

/**
 * The interface language, the theme mode and the first-run language flag, kept in the device's
 * preferences. Setters change the value in memory first and notify only once the store has it; a
 * language's texts are fetched before it becomes the current one.
 */
export class AppSettings {
  private current = { locale: "fr", themeMode: "system" as ThemeMode, localeChosen: false };
  /** The language chosen whose texts could not be fetched yet (offline, never kept): French shows meanwhile. */
  private awaited: string | null = null;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(private readonly preferences: SettingsPreferences) {}

  get locale(): string {
    return this.current.locale;
  }

  get themeMode(): ThemeMode {
    return this.current.themeMode;
  }

  get localeChosen(): boolean {
    return this.current.localeChosen;
  }

  /** Grows on every notification; the snapshot the screens' store hook compares. */
  get version(): number {
    return this.changes;
  }

  /** The supported language whose code equals the given one, else French. */
  static resolveLocale(languageCode: string): string {
    return supportedLanguageCodes.find((code) => code === languageCode) ?? "fr";
  }

  async init(): Promise<void> {
    const [locale, themeMode, localeChosen] = await Promise.all([
      this.preferences.getString(localeKey),
      this.preferences.getString(themeModeKey),
      this.preferences.getBool(localeChosenKey),
    ]);
    const resolved = locale ? AppSettings.resolveLocale(locale) : "fr";
    this.current = {
      locale: await this.shownLanguage(resolved),
      themeMode: themeMode === "light" || themeMode === "dark" ? themeMode : "system",
      localeChosen: localeChosen ?? false,
    };
    this.notify();
  }

  async setLocale(locale: string): Promise<void> {
    const resolved = AppSettings.resolveLocale(languageOf(locale));
    this.current = { ...this.current, locale: await this.shownLanguage(resolved), localeChosen: true };
    await this.preferences.setString(localeKey, resolved);
    await this.preferences.setBool(localeChosenKey, true);
    this.notify();
  }

  async setThemeMode(themeMode: ThemeMode): Promise<void> {
    this.current = { ...this.current, themeMode };
    await this.preferences.setString(themeModeKey, themeMode);
    this.notify();
  }

  /**
   * Fetches again the texts of a language chosen while they could not be had (the network is back), and
   * shows it once they are here.
   */
  async fetchAwaitedLanguage(): Promise<void> {
    const wanted = this.awaited;
    if (wanted === null || !(await AppTranslations.load(wanted)) || this.awaited !== wanted) return;
    this.awaited = null;
    this.current = { ...this.current, locale: wanted };
    this.notify();
  }

  /**
   * The language the interface shows: the one asked for once its texts are here, else French (marked as
   * French, so a page never reads in another language than it says), the one asked for then awaited.
   */
  private async shownLanguage(wanted: string): Promise<string> {
    const here = await AppTranslations.load(wanted);
    this.awaited = here ? null : wanted;
    return here ? wanted : "fr";
  }

  /** Calls the listener after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
