import type { Plugin, Rollup } from "vite";
import { startChunks } from "./start-chunks";

/**
 * Names every script the page does not load at start (screens, language tables and what they share)
 * in the page as a prefetch, so that the browser fetches them once idle and the service worker, which
 * keeps the files a page names, has every screen for offline use, not only those opened while online.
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
        return chunks
          .filter((chunk) => !atStart.has(chunk.fileName))
          .map((chunk) => ({
            tag: "link",
            attrs: { rel: "prefetch", href: `/${chunk.fileName}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}
