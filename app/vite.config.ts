import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { nameLazyFiles } from "./build/name-lazy-files";
import { precompress } from "./build/precompress";

export default defineConfig({
  plugins: [react(), nameLazyFiles(), precompress()],
  build: { outDir: "dist", emptyOutDir: true },
});
