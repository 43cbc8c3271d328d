import { AppTranslations } from "./app-translations";
import { fillPlaceholders, type PlaceholderValues } from "./fill-placeholders";

const intlLocales: Readonly<Record<string, string>> = {
  fr: "fr_FR",
  en: "en_US",
  es: "es_ES",
  ar: "ar",
  pt: "pt_PT",
};

/**
 * A translator for one interface language. Callable as `t("key")` or `t("key", { v })`; `plural` picks
 * the plural key only above 1 (0, 1 and negatives take the singular in every language).
 */
export interface T {
  (key: string, values?: PlaceholderValues): string;
  readonly languageCode: string;
  tr(key: string, values?: PlaceholderValues): string;
  plural(singularKey: string, pluralKey: string, n: number, values?: PlaceholderValues): string;
  /** The locale of date and number formats ("fr_FR", "ar", …); another language code passes through. */
  readonly intlLocale: string;
}

export function createT(languageCode: string): T {
  const tr = (key: string, values?: PlaceholderValues) => {
    const text = AppTranslations.tr(languageCode, key);
    return values ? fillPlaceholders(text, values) : text;
  };
  const plural = (singularKey: string, pluralKey: string, n: number, values?: PlaceholderValues) =>
    tr(n > 1 ? pluralKey : singularKey, { ...values, n: Math.trunc(n) });
  return Object.assign(tr, {
    languageCode,
    tr,
    plural,
    intlLocale: intlLocales[languageCode] ?? languageCode,
  });
}
