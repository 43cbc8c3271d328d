/*
 * Checks, when a PostgreSQL url is given, that inTransaction reports a connection cut in mid-query
 * as "unavailable" and that the pool still works afterwards.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { createTestDatabase, cutConnections } from "../testing/postgres-server";
import { inTransaction, openPool } from "./postgres";

const serverUrl = inject("postgresUrl");

describe.skipIf(!serverUrl)("a transaction on the server's PostgreSQL pool", () => {
  const pools: { end(): Promise<void> }[] = [];
  afterAll(async () => {
    for (const pool of pools.splice(0)) await pool.end();
  });

  it("fails as unavailable when its connection is cut, and the pool serves the next one", async () => {
    const url = await createTestDatabase(serverUrl ?? "");
    const pool = openPool(url);
    pools.push(pool);
    // The long sleep keeps the query running until cutConnections finds it by its text.
    const settled = inTransaction(pool, (client) => client.query("SELECT pg_sleep(60)")).then(
      () => "done",
      (error: { code?: string }) => error.code,
    );
    await cutConnections(url, "query LIKE '%pg_sleep%'");
    expect(await settled).toBe("unavailable");
    // withClient released the lost connection with its error, so the pool discards it and this
    // transaction gets another.
    expect(await inTransaction(pool, async (client) => (await client.query("SELECT 1 AS one")).rows)).toEqual(
      [{ one: 1 }],
    );
  });
});
