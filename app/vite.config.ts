/*
 * Sets up the app's Vite build: React support, then the project's own build plugins, with the
 * result written to a `dist` folder that is emptied first.
 */
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { layoutEngineFile } from "./build/layout-engine-file";
import { nameLazyFiles } from "./build/name-lazy-files";
import { precompress } from "./build/precompress";
import { splitFrenchTable } from "./build/split-french-table";
import { fr } from "./l10n/fr";
import { isStartKey } from "./l10n/start-keys";

/**
 * Resolved from this module's URL, so the working directory does not matter.
 */
const startTextsFile = fileURLToPath(new URL("./l10n/start-texts.ts", import.meta.url));

export default defineConfig({
  plugins: [
    react(),
    splitFrenchTable({ texts: fr, startTextsFile, isStartKey }),
    layoutEngineFile(),
    nameLazyFiles(),
    precompress(),
  ],
  build: { outDir: "dist", emptyOutDir: true },
});
