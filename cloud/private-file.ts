import { chmodSync, closeSync, openSync } from "node:fs";

/** Creates the file if needed and leaves it readable by the server's user alone (SQLite gives its journal files the same mode). */
export function ensurePrivateFile(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
}
