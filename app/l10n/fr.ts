/*
 * Exports the French text table, which startTexts also re-exports as fallback.
 */
import type { TextTable } from "./app-translations";

export const fr: TextTable = {
};
