/*
 * Exports the Spanish text table that AppTranslations imports on demand.
 */
import type { TextTable } from "./app-translations";

export const es: TextTable = {
};
