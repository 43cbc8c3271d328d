import { createHash } from "node:crypto";
import type { Plugin } from "vite";

// The PDF layout engine's loader carries its WebAssembly as a data: address, which the page's content
// policy refuses to fetch (the engine then falls back to a slower compile).
const LOADER = /yoga-layout\/dist\/binaries\/yoga-wasm-base64-esm\.js$/;
const INLINE = /"data:application\/octet-stream;base64,([A-Za-z0-9+/=]+)"/;

/**
 * Writes the PDF layout engine's WebAssembly as a file of its own beside the scripts, which its loader
 * fetches from the app's own server and compiles as it streams in (the page names it among the files
 * the service worker keeps, so exports work offline).
 */
export function layoutEngineFile(): Plugin {
  return {
    name: "velk-layout-engine-file",
    apply: "build",
    transform(code, id) {
      if (!LOADER.test(id)) return null;
      const inline = INLINE.exec(code);
      if (!inline?.[1]) this.error("the layout engine's loader no longer carries its WebAssembly inline");
      const bytes = Buffer.from(inline[1], "base64");
      const hash = createHash("sha256").update(bytes).digest("hex").slice(0, 8);
      const fileName = `assets/yoga-${hash}.wasm`;
      this.emitFile({ type: "asset", fileName, source: bytes });
      // The loader prefixes a relative name with its own script's folder: /assets/.
      return { code: code.replace(INLINE, JSON.stringify(fileName.slice("assets/".length))), map: null };
    },
  };
}
