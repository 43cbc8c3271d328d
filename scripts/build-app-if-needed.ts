/*
 * Rebuilds the app when the newest modification time among its sources is later than that of the
 * built index.html. Only timestamps are compared, never contents.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const appDir = path.join(root, "app");
const builtIndex = path.join(appDir, "dist", "index.html");
/**
 * Without dist here, output written after index.html would count as a newer source and force a
 * build each time.
 */
const skipped = new Set(["node_modules", "dist"]);

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skipped.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** Builds the app when its build is missing or older than a source of the app, domain or platform. */
export function buildAppIfNeeded(): void {
  // A missing build counts as time 0, older than real sources, so it leads to a build.
  const builtAt = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0;
  const sourcesAt = Math.max(...["app", "domain", "platform"].map((w) => newestSource(path.join(root, w))));
  if (builtAt >= sourcesAt) return;
  console.log("Building the app…");
  // Throws if the build fails, which also stops the calling script.
  execFileSync("npm", ["run", "build", "-w", "app", "--silent"], { cwd: root, stdio: "inherit" });
}
