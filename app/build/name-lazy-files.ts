import type { Plugin, Rollup } from "vite";

/** The chunks the page loads at start: the entries and what they import statically. */
function startChunks(chunks: Rollup.OutputChunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name)) return;
    found.add(name);
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return found;
}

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
