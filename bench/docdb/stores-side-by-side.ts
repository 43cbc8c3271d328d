/*
 * Runs the same workloads on SQLite and PostgreSQL and pairs the results as baseline and value of
 * one `Figure`. A single PostgreSQL server serves the whole run and its fsync setting is shared
 * state, so the order of steps matters: sale batches with it off, one more with it on, then off
 * again for the query and the fan-out. Measurements are awaited one at a time, so the two stores
 * do not compete.
 */
import pg from "pg";
import { startTestPostgres, type TestPostgres } from "../../cloud/testing/postgres-server";
import type { Figure } from "../measure";
import { fanOutP99 } from "./fan-out";
import { limitMedian } from "./limit-query";
import { onPostgres, onSqlite } from "./open-store";
import { engineRate } from "./sale-commits";

/**
 * 1 has to stay first: the fsync-on figure takes its baseline from `figures[0]`.
 */
const CONCURRENCY = [1, 10, 100];
const ON_SQLITE = "the SQLite store in the same run";

/**
 * The same figures on both stores, one process: sale batches per second through the commit engine,
 * `limit 20` over 100 000 documents, fan-out to 100 listeners through the whole server. PostgreSQL is
 * the tests' own server, which runs with fsync off; one figure is measured again with fsync on.
 */
export async function storesSideBySide(): Promise<Figure[]> {
  const server = await startTestPostgres();
  const figures: Figure[] = [];
  try {
    for (const clients of CONCURRENCY) {
      const sqlite = await engineRate(clients, onSqlite);
      const postgres = await engineRate(clients, onPostgres(server));
      figures.push({
        name: `sale batches per second, commit engine, ${clients} concurrent client(s), PostgreSQL (fsync off)`,
        value: postgres,
        unit: "batches/s",
        baselineName: `${ON_SQLITE}, synchronous = FULL`,
        baseline: sqlite,
        goal: ">= 0.5 of SQLite",
      });
    }
    await setFsync(server, true);
    figures.push({
      name: "sale batches per second, commit engine, 1 client, PostgreSQL (fsync on)",
      value: await engineRate(1, onPostgres(server)),
      unit: "batches/s",
      baselineName: `${ON_SQLITE}, synchronous = FULL (the first figure)`,
      baseline: figures[0]?.baseline ?? 0,
    });
    // The setting outlives the connection that made it, so it is put back before the fan-out,
    // whose name says fsync off.
    await setFsync(server, false);
    figures.push({
      name: "limit 20 query over 100 000 documents (median), PostgreSQL",
      value: await limitMedian(onPostgres(server)),
      unit: "ms",
      baselineName: ON_SQLITE,
      baseline: await limitMedian(onSqlite),
      goal: "<= 2x SQLite",
    });
    figures.push({
      name: "listener fan-out to 100 clients (p99), one process, PostgreSQL (fsync off)",
      value: await fanOutP99({ postgres: server.url }),
      unit: "ms",
      baselineName: ON_SQLITE,
      baseline: await fanOutP99({}),
      goal: "<= 2x SQLite",
    });
    return figures;
  } finally {
    await server.stop();
  }
}

/**
 * `ALTER SYSTEM` changes the setting for the whole server, not for this session, and
 * `pg_reload_conf()` applies it without a restart. The value is written into the text because this
 * statement takes no bind parameters.
 */
async function setFsync(server: TestPostgres, on: boolean): Promise<void> {
  const client = new pg.Client({ connectionString: server.url });
  await client.connect();
  try {
    await client.query(`ALTER SYSTEM SET fsync = ${on ? "on" : "off"}`);
    await client.query("SELECT pg_reload_conf()");
  } finally {
    await client.end();
  }
}
