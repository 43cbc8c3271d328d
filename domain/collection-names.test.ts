import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BoutiqueCollections, RootCollections, TransferCollections } from "./paths";
import { REPO, repoSourceFiles } from "./testing/repo-files";
import { stringPieces } from "./testing/string-literals";

const WORKSPACES = ["domain", "platform", "cloud", "app"];
const TABLE = "domain/paths.ts";
const NAMES = new Set<string>([
  ...Object.values(BoutiqueCollections),
  ...Object.values(RootCollections),
  ...Object.values(TransferCollections),
]);

/**
 * Words of the table that some files use for something else, as whole strings only (a path naming them
 * is still refused there): the more sheet's actions are named like the screens they open, some screens
 * opened by name are named like what they list, and a team service is called `users`.
 */
const OTHER_MEANINGS: Readonly<Record<string, readonly string[]>> = {
  "app/features/dashboard/services/more-entries.ts": ["produits", "categories", "achats", "depenses"],
  "app/features/dashboard/services/use-dashboard-actions.tsx": [
    "produits",
    "categories",
    "achats",
    "depenses",
    "notifications",
  ],
  "app/features/statistics/statistics-screen.tsx": ["categories"],
  "app/features/team/services/save-account.ts": ["users"],
};

// Tests and their fixtures may write paths out in full.
const isTestSource = (path: string) =>
  /\.test\.tsx?$/.test(path) ||
  /(^|\/)testing\//.test(path) ||
  /-fixture\.tsx?$/.test(path) ||
  /(^|\/)test-[^/]+\.ts$/.test(path);

// Module specifiers (`from "./transfers/…"`) name files, not collections.
const withoutSpecifiers = (source: string) =>
  source.replace(/(\bfrom\s*|\bimport\s*\(?\s*)(["'])[^"'\n]*\2/g, "$1$2$2");

const sourceFiles = (dir: string) => repoSourceFiles(dir, (path) => !isTestSource(path));

/** Whether a piece of quoted text names a collection: as the whole string, or as a segment of a path. */
function namesCollection(text: string, whole: boolean, otherMeanings: readonly string[]): boolean {
  if (whole && NAMES.has(text)) return !otherMeanings.includes(text);
  return text.includes("/") && text.split("/").some((segment) => NAMES.has(segment));
}

describe("collection names", () => {
  it("are written only in the table of paths", () => {
    const found: string[] = [];
    for (const file of WORKSPACES.flatMap(sourceFiles)) {
      if (file === TABLE) continue;
      const otherMeanings = OTHER_MEANINGS[file] ?? [];
      for (const { text, whole, line } of stringPieces(
        withoutSpecifiers(readFileSync(join(REPO, file), "utf8")),
      )) {
        if (namesCollection(text, whole, otherMeanings)) found.push(`${file}:${line} "${text}"`);
      }
    }
    expect(found, `read these names from ${TABLE}`).toEqual([]);
  });

  it("are each written once", () => {
    const all = [
      ...Object.values(BoutiqueCollections),
      ...Object.values(RootCollections),
      ...Object.values(TransferCollections),
    ];
    expect(all.length).toBe(NAMES.size);
  });
});
