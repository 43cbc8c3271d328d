import type { TextTable } from "./app-translations";
import { fr } from "./fr";

// The whole table here; the build writes in its place only the texts of the start keys.
export const startTexts: TextTable = fr;
