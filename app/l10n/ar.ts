/*
 * Exports the Arabic text table that AppTranslations imports on demand.
 */
import type { TextTable } from "./app-translations";

export const ar: TextTable = {
};
