import { startTexts } from "./start-texts";

export type TextTable = Readonly<Record<string, string>>;

/** The interface languages, in the order the settings and the language choice list them. */
export const supportedLanguageCodes = ["fr", "en", "es", "ar", "pt"] as const;
export type LanguageCode = (typeof supportedLanguageCodes)[number];

// French is the default and every other table's fallback: the texts of the first screens come with
// the app, the whole table with the first screen loaded on demand. The other languages are fetched
// when chosen, so that a phone downloads one table, not five.
const fetchers: ReadonlyMap<string, () => Promise<TextTable>> = new Map([
  ["fr", () => import("./fr").then((m) => m.fr)],
  ["en", () => import("./en").then((m) => m.en)],
  ["es", () => import("./es").then((m) => m.es)],
  ["ar", () => import("./ar").then((m) => m.ar)],
  ["pt", () => import("./pt").then((m) => m.pt)],
]);

const table = new Map<string, TextTable>();

const french = () => table.get("fr") ?? startTexts;

async function fetchTable(languageCode: string): Promise<void> {
  const fetchTexts = fetchers.get(languageCode);
  if (fetchTexts && !table.has(languageCode)) table.set(languageCode, await fetchTexts());
}

/** The constant text table of the interface, looked up by language code and key. */
export const AppTranslations = {
  /**
   * Fetches a language's table once; says whether it is here. Until it is (or when it cannot be fetched:
   * offline before it was ever kept) the language reads in French; a later call tries again.
   */
  async load(languageCode: string): Promise<boolean> {
    if (languageCode === "fr") return true;
    try {
      await fetchTable(languageCode);
    } catch {
      // French stands in; the texts keep their meaning.
    }
    return table.has(languageCode);
  },

  /**
   * Fetches, once, the French texts beyond the first screens', which every screen loaded on demand
   * needs before it renders (in every language, French being the fallback); rejects when it cannot.
   */
  loadLaterTexts(): Promise<void> {
    return fetchTable("fr");
  },

  /** The language's text, else the French text, else the key itself, so a missing key shows its name. */
  tr(languageCode: string, key: string): string {
    const texts = table.get(languageCode) ?? french();
    return texts[key] ?? french()[key] ?? key;
  },

  /** The language's own table once loaded (French before, and for an unknown language); for checks of the table itself. */
  textsOf(languageCode: string): TextTable {
    return table.get(languageCode) ?? french();
  },
};
