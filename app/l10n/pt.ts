/*
 * Exports the Portuguese text table that AppTranslations imports on demand.
 */
import type { TextTable } from "./app-translations";

export const pt: TextTable = {
};
