/*
 * Runs the unit projects, then the browser journeys if Chromium is found, and turns the combined
 * result into the exit code. A failed unit run doesn't stop the later steps.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { findChromium } from "../e2e/support/chromium";
import { buildAppIfNeeded } from "./build-app-if-needed";

const root = fileURLToPath(new URL("..", import.meta.url));
const reports = `${root}.reports`;
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function vitest(projects: string[], report: string): boolean {
  const args = ["vitest", "run", ...projects.flatMap((p) => ["--project", p])];
  args.push("--reporter=default", "--reporter=json", `--outputFile.json=${reports}/${report}.json`);
  // The status is null when npx can't start or is killed by a signal, so that counts as a failure
  // too.
  return spawnSync("npx", args, { cwd: root, stdio: "inherit" }).status === 0;
}

let ok = vitest(["domain", "platform", "cloud", "app"], "unit");

const chromium = findChromium();
if (!chromium && process.env.VELK_REQUIRE_BROWSER !== "1") {
  console.log("No Chromium found (on PATH or in CHROMIUM_PATH): the browser journeys are skipped.");
} else if (!chromium) {
  console.error("No Chromium found (on PATH or in CHROMIUM_PATH), and VELK_REQUIRE_BROWSER=1 requires one.");
  ok = false;
} else {
  buildAppIfNeeded();
  // The call stands before ok because && would otherwise skip the journeys after a unit failure.
  ok = vitest(["e2e"], "e2e") && ok;
}
process.exit(ok ? 0 : 1);
