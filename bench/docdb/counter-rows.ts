import pg from "pg";
import { startTestPostgres } from "../../cloud/testing/postgres-server";
import type { Figure } from "../measure";

const CONNECTIONS = 64;
const COMPANIES = 8;
const RUN_MS = 3_000;
const WARM_UP_MS = 500;
const ON_POSTGRES = "PostgreSQL of the tests' own, fsync off";

/**
 * Where commits on PostgreSQL stop scaling, measured on the database alone: transactions shaped as the
 * store's sale commits (the counter row locked with the first read, four documents written, the counter
 * raised, committed) from 64 connections, all on one counter row as today, against one counter row per
 * company (8 companies, each connection selling for one), and the same where one commit in ten also
 * touches a second company (both rows locked, in company order). Commits per second.
 */
export async function counterRows(): Promise<Figure[]> {
  const postgres = await startTestPostgres();
  try {
    const url = await postgres.freshDatabase();
    const oneRow = await commitRate(url, () => [0]);
    const own = (connection: number) => connection % COMPANIES;
    const perCompany = await commitRate(url, (connection) => [own(connection)]);
    const someAcross = await commitRate(url, (connection, n) =>
      n % 10 === 0 ? [...new Set([own(connection), (own(connection) + 1) % COMPANIES])] : [own(connection)],
    );
    return [
      {
        name: `commits per second with a counter row per company (${COMPANIES} companies, ${CONNECTIONS} connections, ${ON_POSTGRES})`,
        value: perCompany,
        unit: "commits/s",
        baselineName: "every commit on one counter row",
        baseline: oneRow,
        goal: "> the baseline",
      },
      {
        name: `commits per second with a counter row per company, one commit in ten touching two (${ON_POSTGRES})`,
        value: someAcross,
        unit: "commits/s",
        baselineName: "every commit on one counter row",
        baseline: oneRow,
        goal: "> the baseline",
      },
    ];
  } finally {
    await postgres.stop();
  }
}

async function commitRate(
  url: string,
  companiesOf: (connection: number, n: number) => number[],
): Promise<number> {
  const setup = new pg.Client({ connectionString: url });
  await setup.connect();
  await setup.query(`
    DROP TABLE IF EXISTS counters, docs;
    CREATE TABLE counters (company INT PRIMARY KEY, value BIGINT NOT NULL);
    CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL, version BIGINT NOT NULL);
    INSERT INTO counters SELECT n, 0 FROM generate_series(0, ${COMPANIES - 1}) AS n;`);
  await setup.end();
  const clients = await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      return client;
    }),
  );
  let counting = false;
  let commits = 0;
  let stopAt = Number.POSITIVE_INFINITY;
  const sell = async (client: pg.Client, connection: number) => {
    for (let n = 0; performance.now() < stopAt; n++) {
      const companies = companiesOf(connection, n)
        .sort((a, b) => a - b)
        .join(", ");
      // Two round trips, as the store's commit: the lock with the reads, then the writes with COMMIT.
      await client.query(
        `BEGIN; SELECT value FROM counters WHERE company IN (${companies}) ORDER BY company FOR UPDATE`,
      );
      const id = `c${connection}-${n}`;
      const rows = ["sale", "p0", "p1", "movement"].map((doc) => `('${id}/${doc}', '{"stock":1}', 1)`);
      await client.query(
        `INSERT INTO docs (path, data, version) VALUES ${rows.join(", ")}
           ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version;
         UPDATE counters SET value = value + 1 WHERE company IN (${companies}); COMMIT`,
      );
      if (counting) commits += 1;
    }
  };
  const started = performance.now();
  stopAt = started + WARM_UP_MS + RUN_MS;
  const selling = Promise.all(clients.map((client, i) => sell(client, i)));
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
  counting = true;
  const from = performance.now();
  await selling;
  const rate = commits / ((performance.now() - from) / 1000);
  await Promise.all(clients.map((client) => client.end()));
  return rate;
}
