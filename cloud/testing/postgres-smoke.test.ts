/*
 * Checks that two simultaneous createTestDatabase calls yield different connection strings, and
 * that connecting with the first lands in the database its path names.
 */
import pg from "pg";
import { describe, expect, inject, it } from "vitest";
import { createTestDatabase } from "./postgres-server";

const serverUrl = inject("postgresUrl");

describe.skipIf(!serverUrl)("the tests' own PostgreSQL server", () => {
  it("gives each caller a database of its own", async () => {
    const [a, b] = await Promise.all([
      createTestDatabase(serverUrl ?? ""),
      createTestDatabase(serverUrl ?? ""),
    ]);
    expect(a).not.toBe(b);
    const client = new pg.Client({ connectionString: a });
    await client.connect();
    const { rows } = await client.query<{ name: string }>("SELECT current_database() AS name");
    await client.end();
    // A URL's pathname keeps its leading slash, so the name gets one before the comparison.
    expect(`/${rows[0]?.name}`).toBe(new URL(a).pathname);
  });
});
