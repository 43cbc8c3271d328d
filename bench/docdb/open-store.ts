import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { DocumentStore } from "../../cloud/docdb/document-store";
import { PostgresStore } from "../../cloud/docdb/postgres-store";
import { SqliteStore } from "../../cloud/docdb/sqlite-store";
import type { TestPostgres } from "../../cloud/testing/postgres-server";

/** A store on a fresh database, and how to put it away. */
export type OpenStore = () => Promise<{ store: DocumentStore; done(): Promise<void> }>;

/** The SQLite store in a file of a temporary folder. */
export const onSqlite: OpenStore = async () => {
  const dir = mkdtempSync(path.join(tmpdir(), "velk-bench-"));
  const store = new SqliteStore(path.join(dir, "docdb.sqlite"));
  return {
    store,
    async done() {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
};

/** The PostgreSQL store on a fresh database of the server. */
export function onPostgres(server: TestPostgres): OpenStore {
  return async () => {
    const store = await PostgresStore.open(await server.freshDatabase());
    return { store, done: () => store.close() };
  };
}
