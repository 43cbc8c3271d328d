import { DocDbError } from "@velk/platform/wire";
import pg from "pg";

/** Times and counters are stored as BIGINT; they fit a JavaScript number, so they are read as one. */
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** A pool of connections to the server's PostgreSQL database. */
export function openPool(databaseUrl: string): pg.Pool {
  const pool = new pg.Pool({ connectionString: databaseUrl, types, max: 10 });
  // An idle connection the database dropped is replaced at the next query; it must not end the process.
  pool.on("error", () => undefined);
  return pool;
}

/**
 * Runs `work` on one connection taken from the pool. The pool hears the errors of idle connections only:
 * one lost while held would end the process, so the held connection is listened to, and a lost one is
 * dropped rather than handed out again.
 */
async function withClient<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    throw unavailableIfLost(error);
  }
  let lost: Error | undefined;
  const onError = (error: Error) => {
    lost = error;
  };
  client.on("error", onError);
  try {
    return await work(client);
  } catch (error) {
    if (isConnectionLost(error)) lost ??= error as Error;
    throw unavailableIfLost(error);
  } finally {
    client.removeListener("error", onError);
    client.release(lost);
  }
}

/** Runs `work` in one transaction on one connection: committed when it returns, rolled back when it throws. */
export function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  return withClient(pool, async (client) => {
    try {
      await client.query("BEGIN");
      const result = await work(client);
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => undefined);
      throw error;
    }
  });
}

const CONNECTION_LOST = /^(08|57P0[123]|ECONNRESET|ECONNREFUSED|EPIPE|ETIMEDOUT)/;

/** The database or the way to it failed: what the connection was doing may or may not have been done. */
export function isConnectionLost(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string") return CONNECTION_LOST.test(code);
  return /Connection terminated|not queryable|timeout exceeded when trying to connect/i.test(error.message);
}

/** A database that cannot be reached is told to the caller as "unavailable": it may try again later. */
export function unavailableIfLost(error: unknown): unknown {
  if (!isConnectionLost(error)) return error;
  return Object.assign(new DocDbError("unavailable", "the database cannot be reached"), { cause: error });
}

// Any fixed number: it only keeps two processes starting at once from creating the same tables together.
const SCHEMA_LOCK = 7_340_211;

/** Creates tables that may be missing, one process at a time. */
export function createSchema(pool: pg.Pool, statements: string): Promise<void> {
  return inTransaction(pool, async (client) => {
    await client.query("SELECT pg_advisory_xact_lock($1)", [SCHEMA_LOCK]);
    await client.query(statements);
  });
}

/** PostgreSQL's code for a unique index refusing a row. */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown }).code === "23505";
}
