/*
 * Exports the English text table that AppTranslations imports on demand.
 */
import type { TextTable } from "./app-translations";

export const en: TextTable = {
};
