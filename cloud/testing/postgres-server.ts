import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";
import { SCHEMA } from "../docdb/postgres-sql";

/** A PostgreSQL server of the tests' own: a fresh cluster in a temporary folder, on a free port. */
export interface TestPostgres {
  /** The address of its `postgres` database, as `VELK_DATABASE_URL` takes it. */
  readonly url: string;
  /** A new empty database on the server, so that tests running side by side never share documents. */
  freshDatabase(): Promise<string>;
  /**
   * Stops the server as an operator's restart does (open sessions ended), runs `whileAway` while it is
   * down, and starts it again on the same port and data.
   */
  restart(whileAway?: () => Promise<void>): Promise<void>;
  stop(): Promise<void>;
}

/** The folder of Debian's (or any) PostgreSQL server programs, or null when none is installed. */
export function findPostgresBin(): string | null {
  const fromPath = (process.env.PATH ?? "")
    .split(path.delimiter)
    .find((dir) => existsSync(path.join(dir, "initdb")));
  if (fromPath) return fromPath;
  const debian = "/usr/lib/postgresql";
  if (!existsSync(debian)) return null;
  const versions = readdirSync(debian)
    .filter((v) => existsSync(path.join(debian, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(debian, versions[0], "bin") : null;
}

export async function startTestPostgres(): Promise<TestPostgres> {
  const bin = findPostgresBin();
  if (!bin) throw new Error("no PostgreSQL server programs found (Debian package postgresql)");
  const dir = mkdtempSync(path.join(tmpdir(), "velk-pg-"));
  const dataDir = path.join(dir, "data");
  const password = randomBytes(18).toString("base64url");
  const pwfile = path.join(dir, "pw");
  writeFileSync(pwfile, password, { mode: 0o600 });
  // The server refuses to run as root: it then runs as the system's postgres account.
  const asUser = process.getuid?.() === 0 ? systemPostgresIds() : null;
  if (asUser) {
    chownSync(dir, asUser.uid, asUser.gid);
    chownSync(pwfile, asUser.uid, asUser.gid);
  }
  const as = asUser ?? {};
  execFileSync(
    path.join(bin, "initdb"),
    [
      "-D",
      dataDir,
      "-U",
      "postgres",
      "--auth=scram-sha-256",
      `--pwfile=${pwfile}`,
      "-E",
      "UTF8",
      "--locale=C",
    ],
    { stdio: "ignore", ...as },
  );
  rmSync(pwfile);
  const port = await freePort();
  const serverArgs = [
    "-D",
    dataDir,
    "-p",
    String(port),
    "-k",
    dir,
    "-c",
    "listen_addresses=127.0.0.1",
    "-c",
    "fsync=off",
    "-c",
    "max_connections=300",
  ];
  const run = () => spawn(path.join(bin, "postgres"), serverArgs, { stdio: "ignore", ...as });
  let child = run();
  const url = `postgres://postgres:${password}@127.0.0.1:${port}/postgres`;
  await waitUntilReady(url, child);
  return {
    url,
    freshDatabase: () => createTestDatabase(url),
    async restart(whileAway) {
      await stopChild(child);
      try {
        await whileAway?.();
      } finally {
        child = run();
        await waitUntilReady(url, child);
      }
    },
    async stop() {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A new empty database on the server at `serverUrl`; returns its address. */
export async function createTestDatabase(serverUrl: string): Promise<string> {
  const name = `velk_${process.pid}_${randomBytes(6).toString("hex")}`;
  await withClient(serverUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const address = new URL(serverUrl);
  address.pathname = `/${name}`;
  return address.toString();
}

/** Drops the document store's tables of the database at `url`, and those only: the next server starts its documents anew. */
export async function dropDocumentStore(url: string): Promise<void> {
  const tables = SCHEMA.flatMap(
    (statement) => /^CREATE TABLE IF NOT EXISTS (\w+)/.exec(statement)?.[1] ?? [],
  );
  await withClient(url, (client) => client.query(`DROP TABLE IF EXISTS ${tables.join(", ")}`));
}

/**
 * Cuts the connections to the database at `url` that `where` (a condition on `pg_stat_activity`)
 * picks, once there is one, and returns once the server has ended them.
 */
export async function cutConnections(url: string, where: string): Promise<void> {
  await withClient(url, async (client) => {
    const picked = `SELECT pid FROM pg_stat_activity
      WHERE datname = current_database() AND pid <> pg_backend_pid() AND (${where})`;
    let pids: number[] = [];
    for (let attempt = 0; pids.length === 0; attempt++) {
      if (attempt === 1_000) throw new Error(`no connection of the database is ${where}`);
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 10));
      pids = (await client.query<{ pid: number }>(picked)).rows.map((row) => row.pid);
    }
    await client.query("SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid", [pids]);
    const left = "SELECT count(*)::int AS n FROM pg_stat_activity WHERE pid = ANY($1::int[])";
    while ((await client.query<{ n: number }>(left, [pids])).rows[0]?.n !== 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });
}

function systemPostgresIds(): { uid: number; gid: number } {
  const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
  const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
  return { uid, gid };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function withClient<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

async function waitUntilReady(url: string, child: ChildProcess): Promise<void> {
  let exited = false;
  child.once("exit", () => {
    exited = true;
  });
  for (let attempt = 0; attempt < 300; attempt++) {
    if (exited) throw new Error("the test PostgreSQL server stopped while starting");
    try {
      await withClient(url, (client) => client.query("SELECT 1"));
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  child.kill("SIGKILL");
  throw new Error("the test PostgreSQL server did not start within 30 s");
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    // Fast shutdown: open sessions are ended, nothing is kept.
    child.kill("SIGINT");
  });
}
