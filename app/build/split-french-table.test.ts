// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { build, type Rollup } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { splitFrenchTable } from "./split-french-table";

/**
 * One key starts with "home_" and two with "later_"; buildApp below counts the first kind alone as
 * start keys.
 */
const texts = { home_title: "Accueil", later_title: "Écran suivant", later_hint: "Astuce" };
const dir = mkdtempSync(path.join(tmpdir(), "french-split-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const startTextsFile = path.join(dir, "start-texts.js");
// The file on disk holds the whole table, yet the plugin's load hook answers for this same path
// with the start texts. Were that hook not to match, "Écran suivant" would land in the entry and
// the first test would fail.
writeFileSync(startTextsFile, `export const startTexts = ${JSON.stringify(texts)};`);
writeFileSync(
  path.join(dir, "later.js"),
  'import { startTexts } from "./start-texts.js";\nexport const hint = (k) => startTexts["later_" + k];',
);

/** Builds an app whose entry is `entry`; resolves to its chunks, or rejects with the build's error. */
async function buildApp(entry: string): Promise<Rollup.OutputChunk[]> {
  // Each call overwrites the same main.js, so the builds have to run one after another.
  writeFileSync(path.join(dir, "main.js"), entry);
  const output = await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    plugins: [splitFrenchTable({ texts, startTextsFile, isStartKey: (key) => key.startsWith("home_") })],
    build: { write: false, minify: false, rollupOptions: { input: path.join(dir, "main.js") } },
  });
  const [result] = Array.isArray(output) ? output : [output];
  // Assets are dropped, as only chunks carry code.
  return (result as Rollup.RollupOutput).output.filter((file) => file.type === "chunk");
}

describe("the French table's split", () => {
  it("keeps only the start texts in the first load, the others with the screen loaded on demand", async () => {
    const chunks = await buildApp(
      'import { startTexts } from "./start-texts.js";\n' +
        'document.title = startTexts["home_title"];\nimport("./later.js").then((m) => m.hint("title"));',
    );
    const entry = chunks.find((chunk) => chunk.isEntry)?.code ?? "";
    expect(entry).toContain("Accueil");
    expect(entry).not.toContain("Écran suivant");
  });

  // In the second row the literal "later_" ends in an underscore, so it names both keys it starts.
  // The message lists them sorted, hence later_hint before later_title although the table has them
  // the other way round.
  it.each([
    ["a key", 'document.title = startTexts["later_title"];', "later_title"],
    [
      "the head of built keys",
      'document.title = startTexts["later_" + location.hash];',
      "later_hint later_title",
    ],
  ])("fails when the first load names a text it does not carry (%s)", async (_case, use, missing) => {
    await expect(buildApp(`import { startTexts } from "./start-texts.js";\n${use}`)).rejects.toThrow(
      `add them to the start keys: ${missing}`,
    );
  });
});
