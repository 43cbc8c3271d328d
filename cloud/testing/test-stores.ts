import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { inject, onTestFinished } from "vitest";
import type { DocumentStore } from "../docdb/document-store";
import { PostgresStore } from "../docdb/postgres-store";
import { SqliteStore } from "../docdb/sqlite-store";
import type { TestCloudOptions } from "./index";
import { createTestDatabase } from "./postgres-server";

/** A kind of document store the store-level tests run on. */
export interface TestStore {
  readonly name: string;
  /** Where a store nothing used yet can be opened, for the running test: a file or a database. */
  place(): Promise<string>;
  open(place: string): Promise<DocumentStore>;
  /** What `startTestCloud` takes to run the whole server on such a store. */
  cloud(): TestCloudOptions;
}

const sqlite: TestStore = {
  name: "SQLite",
  async place() {
    const dir = mkdtempSync(path.join(tmpdir(), "velk-store-"));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    return path.join(dir, "docdb.sqlite");
  },
  open: async (file) => new SqliteStore(file),
  cloud: () => ({}),
};

const postgresUrl = inject("postgresUrl");

/** SQLite, and PostgreSQL when the machine has its server (CI always has). */
export const TEST_STORES: readonly TestStore[] = postgresUrl
  ? [
      sqlite,
      {
        name: "PostgreSQL",
        place: () => createTestDatabase(postgresUrl),
        open: (url) => PostgresStore.open(url),
        cloud: () => ({ postgres: postgresUrl }),
      },
    ]
  : [sqlite];
