/*
 * Keeps colours in one place by reading the app's sources as text and listing the strings that
 * hold a hex colour outside the palette. A second test compares the page and the web manifest,
 * which cannot import the palette, with its values.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { stringPieces } from "@velk/domain/testing/string-literals";
import { describe, expect, it } from "vitest";
import { colours, viewColours } from "./app-palette";

/**
 * Two levels above this folder, the app's root.
 */
const APP = join(import.meta.dirname, "..", "..");
const PALETTE = "ui/theme/app-palette.ts";
/**
 * Takes 3, 4, 6 or 8 digits. The lookahead refuses longer words: "#fade-in" begins with four hex
 * digits, but the hyphen after them rules it out.
 */
const HEX_COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/i;

// Tests may write out the colour they expect to see.
const isTestSource = (path: string) => /\.test\.tsx?$/.test(path) || /(^|\/)testing\//.test(path);

/**
 * Returns paths relative to the app's root, joined with "/" on each system so that they compare
 * equal to `PALETTE`.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(APP, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = dir === "" ? entry.name : `${dir}/${entry.name}`;
    if (entry.isDirectory()) return ["node_modules", "dist"].includes(entry.name) ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !isTestSource(path) ? [path] : [];
  });
}

describe("colours", () => {
  it("are written only in the palette", () => {
    const found = sourceFiles("")
      .filter((file) => file !== PALETTE)
      .flatMap((file) =>
        stringPieces(readFileSync(join(APP, file), "utf8"))
          .filter(({ text }) => HEX_COLOUR.test(text))
          .map(({ text, line }) => `app/${file}:${line} "${text}"`),
      );
    expect(found, `name these colours in app/${PALETTE}`).toEqual([]);
  });

  it("of the page before the app starts are the palette's", () => {
    const page = readFileSync(join(APP, "index.html"), "utf8");
    const manifest = JSON.parse(readFileSync(join(APP, "public", "manifest.webmanifest"), "utf8"));
    // A missing tag gives undefined, which fails the comparison too.
    expect({
      page: page.match(/<meta name="theme-color" content="([^"]+)"/)?.[1],
      theme: manifest.theme_color,
      background: manifest.background_color,
    }).toEqual({ page: colours.primary, theme: colours.primary, background: viewColours.splashTop });
  });
});
