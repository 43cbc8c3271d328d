/** The five interface languages, in the order they are offered, with their own name and flag. */
export const SUPPORTED_LANGUAGES = [
  { code: "fr", name: "Français", flag: "🇫🇷" },
  { code: "en", name: "English", flag: "🇬🇧" },
  { code: "es", name: "Español", flag: "🇪🇸" },
  { code: "ar", name: "العربية", flag: "🇸🇦" },
  { code: "pt", name: "Português", flag: "🇵🇹" },
] as const;

const languageOf = (locale: string) => (locale.split(/[-_]/)[0] ?? "").toLowerCase();
const entryOf = (locale: string) => SUPPORTED_LANGUAGES.find((entry) => entry.code === languageOf(locale));

export const SupportedLanguages = {
  /** The language's own name; another language shows its code. */
  labelOf: (locale: string): string => entryOf(locale)?.name ?? locale,
  /** The language's flag; another language shows a globe. */
  flagOf: (locale: string): string => entryOf(locale)?.flag ?? "🌐",
};
