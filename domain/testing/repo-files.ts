import { readdirSync } from "node:fs";
import { join } from "node:path";

/** The repository's top folder, which the paths below are relative to. */
export const REPO = join(import.meta.dirname, "..", "..");

/** The TypeScript files under the given folders of the repository that `keep` accepts, installed packages and builds left out. */
export function repoSourceFiles(dir: string, keep: (path: string) => boolean = () => true): string[] {
  return readdirSync(join(REPO, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory())
      return entry.name === "node_modules" || entry.name === "dist" ? [] : repoSourceFiles(path, keep);
    return /\.tsx?$/.test(entry.name) && keep(path) ? [path] : [];
  });
}
