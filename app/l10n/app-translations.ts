import { ar } from "./ar";
import { en } from "./en";
import { es } from "./es";
import { fr } from "./fr";
import { pt } from "./pt";

export type TextTable = Readonly<Record<string, string>>;

/** The interface languages, in the order the settings and the language choice list them. */
export const supportedLanguageCodes = ["fr", "en", "es", "ar", "pt"] as const;
export type LanguageCode = (typeof supportedLanguageCodes)[number];

const table: ReadonlyMap<string, TextTable> = new Map<string, TextTable>([
  ["fr", fr],
  ["en", en],
  ["es", es],
  ["ar", ar],
  ["pt", pt],
]);

/** The constant text table of the interface, looked up by language code and key. */
export const AppTranslations = {
  /** The language's text, else the French text, else the key itself, so a missing key shows its name. */
  tr(languageCode: string, key: string): string {
    const texts = table.get(languageCode) ?? fr;
    return texts[key] ?? fr[key] ?? key;
  },

  /** The language's own table (French for an unknown language); for checks of the table itself. */
  textsOf(languageCode: string): TextTable {
    return table.get(languageCode) ?? fr;
  },
};
