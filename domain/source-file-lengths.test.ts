import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { REPO, repoSourceFiles } from "./testing/repo-files";

const LIMIT = 500;
const FOLDERS = ["domain", "platform", "cloud", "app", "e2e", "bench", "scripts"];

// The per-language text tables grow with every key, one text a line: they are read as tables, not code.
const isTextTable = (path: string) => /^app\/l10n\/[a-z]{2}\.ts$/.test(path);

function lineCount(path: string): number {
  const text = readFileSync(join(REPO, path), "utf8");
  return text.split("\n").length - (text.endsWith("\n") ? 1 : 0);
}

describe("source files", () => {
  it(`hold at most ${LIMIT} lines each, tests included, so each keeps to one job`, () => {
    const long = FOLDERS.flatMap((folder) => repoSourceFiles(folder, (path) => !isTextTable(path)))
      .map((path) => `${path}: ${lineCount(path)}`)
      .filter((entry) => Number(entry.split(": ")[1]) > LIMIT);
    expect(long, "split these along their seams").toEqual([]);
  });
});
