import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildAppIfNeeded } from "../../scripts/build-app-if-needed";

export const builtAppDir = fileURLToPath(new URL("../../app/dist/", import.meta.url));

/** The built page, building the app first when its build is missing or older than its sources. */
export function builtPage(): string {
  buildAppIfNeeded();
  return readFileSync(new URL("index.html", `file://${builtAppDir}`), "utf8");
}
