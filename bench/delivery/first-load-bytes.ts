import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Figure } from "../measure";
import { builtAppDir, builtPage } from "./built-app";

const KB = 1024;

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizesOf(files: string[]): Sizes {
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const content = readFileSync(path.join(builtAppDir, file));
    total.raw += content.length;
    total.gzip += gzipSync(content, { level: constants.Z_BEST_COMPRESSION }).length;
    total.brotli += brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
  }
  return total;
}

/** The same-origin files the page itself names by a given attribute pattern (scripts, preloads, fonts). */
function named(page: string, pattern: RegExp): string[] {
  return [...page.matchAll(pattern)].map((match) => (match[1] ?? match[2] ?? "").replace(/^\//, ""));
}

const figures = (what: string, first: Sizes, all: Sizes, allName: string, goal?: string): Figure[] =>
  (["raw", "gzip", "brotli"] as const).map((kind) => ({
    name: `${what} (${kind})`,
    value: first[kind] / KB,
    unit: "KB",
    baselineName: `${allName} (${kind})`,
    baseline: all[kind] / KB,
    ...(goal && kind === "gzip" ? { goal } : {}),
  }));

/**
 * What a phone downloads before the dashboard, from the build: the page's start scripts (the entry and
 * what it preloads) against every script of the build, and the Latin fonts a French page uses against
 * every font (the others load only for letters outside the Latin alphabet's core: Arabic,
 * Vietnamese, Greek…).
 */
export function firstLoadBytes(): Figure[] {
  const page = builtPage();
  const startScripts = named(
    page,
    /<script[^>]+src="([^"]+\.js)"|<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g,
  );
  const allScripts = readdirSync(path.join(builtAppDir, "assets"))
    .filter((file) => file.endsWith(".js"))
    .map((file) => `assets/${file}`);
  const fonts = named(page, /url\(([^)]+\.woff2)\)/g);
  // A French page's letters are all in the two Latin faces; the other faces load for other letters only.
  const latinFonts = fonts.filter((file) => /-latin-(?!ext)/.test(file));
  return [
    ...figures(
      "first-load JS",
      sizesOf(startScripts),
      sizesOf(allScripts),
      "all JS of the build",
      "gzip ≤ 200 KB",
    ),
    ...figures("first-load fonts (Latin)", sizesOf(latinFonts), sizesOf(fonts), "all fonts"),
  ];
}
