import type { Plugin, Rollup } from "vite";
import { startChunks } from "./start-chunks";
import { textKeysNamed } from "./text-keys-named";

export interface FrenchTableSplit {
  /** The whole French table. */
  texts: Readonly<Record<string, string>>;
  /** The module that stands for the first screens' texts; the build writes only their texts there. */
  startTextsFile: string;
  isStartKey(key: string): boolean;
}

/**
 * Keeps in the first load only the French texts of the screens it carries; the rest of the table comes
 * with the screens loaded on demand. The build fails when code of the first load names a text that is
 * not there, since that screen would show the bare key.
 */
export function splitFrenchTable({ texts, startTextsFile, isStartKey }: FrenchTableSplit): Plugin {
  const keys = Object.keys(texts);
  const keysNamedBy = new Map<string, string[]>();
  return {
    name: "velk-split-french-table",
    apply: "build",
    load(id) {
      if (id !== startTextsFile) return null;
      const startTexts = Object.fromEntries(Object.entries(texts).filter(([key]) => isStartKey(key)));
      return `export const startTexts = ${JSON.stringify(startTexts)};`;
    },
    transform: {
      order: "post",
      handler(code, id) {
        if (id !== startTextsFile) keysNamedBy.set(id, textKeysNamed(code, keys));
        return null;
      },
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter(
        (file): file is Rollup.OutputChunk => file.type === "chunk",
      );
      const atStart = startChunks(chunks);
      const missing = new Set(
        chunks
          .filter((chunk) => atStart.has(chunk.fileName))
          .flatMap((chunk) => chunk.moduleIds.flatMap((id) => keysNamedBy.get(id) ?? []))
          .filter((key) => !isStartKey(key)),
      );
      if (missing.size > 0)
        this.error(
          `the first load names texts it does not carry; add them to the start keys: ${[...missing].sort().join(" ")}`,
        );
    },
  };
}
