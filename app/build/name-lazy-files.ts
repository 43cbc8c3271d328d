import type { Plugin, Rollup } from "vite";
import { startChunks } from "./start-chunks";

/** The template of the files the page loads later. */
const OFFLINE_FILES_ID = "offline-files";

/**
 * Names every script the page does not load at start (screens, language tables and what they share),
 * and every WebAssembly module (the PDF layout engine's), in the page, so that the service worker, which keeps the files a page names, has every screen for
 * offline use, not only those opened while online. They sit in an inert template: the browser fetches
 * none of them with the page, and the service worker keeps them once the page's start has settled.
 */
export function nameLazyFiles(): Plugin {
  return {
    name: "velk-name-lazy-files",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (file): file is Rollup.OutputChunk => file.type === "chunk",
        );
        const atStart = startChunks(chunks);
        const modules = Object.values(context.bundle ?? {})
          .filter((file) => file.type === "asset" && file.fileName.endsWith(".wasm"))
          .map((file) => file.fileName);
        const later = [
          ...chunks.map((chunk) => chunk.fileName).filter((name) => !atStart.has(name)),
          ...modules,
        ].map((fileName) => ({ tag: "link", attrs: { rel: "prefetch", href: `/${fileName}` } }));
        return [
          { tag: "template", attrs: { id: OFFLINE_FILES_ID }, children: later, injectTo: "head" as const },
        ];
      },
    },
  };
}
