import { createHash, randomUUID } from "node:crypto";
import type { QuerySpec } from "@velk/platform/wire";
import pg from "pg";
import { inTransaction, isConnectionLost, unavailableIfLost } from "../cluster/postgres";
import type { DocChange, DocumentStore, StoredDoc, StoreReader, StoreTransaction } from "./document-store";
import { BlockingConnection } from "./postgres-blocking";
import { ChangeFeed, noticeStatement } from "./postgres-feed";
import {
  CHANGES_AFTER,
  COMMIT_LOCK,
  changesAfter,
  type FetchedRow,
  type FetchStatement,
  fetchStatement,
  KEY_INDEXES,
  keyExpr,
  LAYOUT_LOCK,
  queryStatement,
  SCHEMA,
  storedDoc,
  writeStatement,
} from "./postgres-sql";
import { fromSqlText, toSqlText } from "./postgres-text";
import { BlockingReader, Fetched, ViewTransaction, type Wants } from "./postgres-view";
import { MAX_KEY_INDEXES } from "./query-plan";

const MAX_ATTEMPTS = 5;
// Work whose every run reads something new (an id drawn afresh each run) would hold the counter row,
// and with it every commit, for ever: past this many runs the commit is refused.
const MAX_RUNS = 32;
// PostgreSQL cuts longer names; a longer one is named by its digest instead.
const MAX_NAME_BYTES = 63;

/**
 * The document store on a PostgreSQL database, shared by any number of server processes. A piece of
 * work runs over what was fetched for it; what it lacked is fetched in one statement and the work runs
 * again, until a run lacks nothing. Commits hold one counter row from their first read to their end.
 */
export class PostgresStore implements DocumentStore {
  // Commits and acknowledgements of this process queue here rather than each holding a connection
  // while it waits for the counter row.
  private writes: Promise<unknown> = Promise.resolve();
  // Null while first runs over nothing learn all that commits read. Once one did not (work reads by
  // what it found, and over nothing a refusal hides the rest), what the last commit fetched: the next
  // first run reads over it to guess what its work will read.
  private guess: Fetched | null = null;

  private constructor(
    private readonly pool: pg.Pool,
    readonly storeId: string,
    private readonly indexed: Set<string>,
    private readonly feed: ChangeFeed,
    private readonly reads: BlockingConnection,
  ) {}

  static async open(url: string): Promise<PostgresStore> {
    // Statements prepared once are still planned for their values: a plan made for any values would
    // not know how few documents a fetch names.
    const pool = new pg.Pool({
      connectionString: url,
      pipeline: true,
      options: "-c plan_cache_mode=force_custom_plan",
    });
    // An idle connection the server dropped: the pool makes a new one when next asked.
    pool.on("error", () => undefined);
    try {
      const storeId = await prepare(pool);
      const { rows } = await pool.query<{ indexname: string }>(KEY_INDEXES);
      const version = async () =>
        Number((await pool.query("SELECT value FROM meta WHERE name = 'version'")).rows[0].value);
      const readChanges = async (after: number) =>
        changesAfter((await pool.query(CHANGES_AFTER, [after])).rows);
      const feed = await ChangeFeed.start(url, readChanges, version);
      const indexes = new Set(rows.map((r) => r.indexname));
      return new PostgresStore(pool, storeId, indexes, feed, new BlockingConnection(url));
    } catch (error) {
      await pool.end();
      throw error;
    }
  }

  /**
   * Runs `fn` once, over one snapshot: what it reads is fetched as it asks, the thread waiting, so
   * that work which acts as it reads (the sync server sends as it evaluates) never acts twice.
   */
  async read<T>(fn: (reader: StoreReader) => T): Promise<T> {
    const fetched = new Fetched();
    let began = false;
    const fetch = (wants: Wants) => {
      let statement: FetchStatement | null = fetchStatement(wants);
      // Inside the snapshot no index can be made: the reads after this one will have it.
      if (!began) for (const fields of statement.indexes) this.ensureIndex(fields);
      const opening = began ? undefined : "BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY";
      began = true;
      let rows = this.reads.query<FetchedRow>(statement.sql, statement.values, opening);
      for (;;) {
        statement = statement.file(rows, fetched);
        if (!statement) return;
        rows = this.reads.query<FetchedRow>(statement.sql, statement.values);
      }
    };
    try {
      return fn(new BlockingReader(fetched, fetch));
    } finally {
      if (began) this.reads.send("COMMIT");
    }
  }

  transaction<T>(fn: (tx: StoreTransaction) => T, reads: readonly string[] = []): Promise<T> {
    return this.serially(async () => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await this.commit(fn, reads);
        } catch (error) {
          if (!(error instanceof Retry) || attempt === MAX_ATTEMPTS)
            throw unavailableIfLost(error instanceof Retry ? error.cause : error);
        }
      }
    });
  }

  private async commit<T>(fn: (tx: StoreTransaction) => T, reads: readonly string[]): Promise<T> {
    const client = await this.connect();
    // Set once COMMIT is on its way: from then on a lost connection leaves the commit's fate unknown.
    let committing = false;
    let broken: Error | undefined;
    // Held, the connection is not the pool's to listen to: a reset unheard would end the process.
    const onError = (error: Error) => {
      broken = error;
    };
    client.on("error", onError);
    try {
      // A first run learns what the work asks for (its batches' outcomes, the documents it reads), so
      // that it is all read at once with the lock rather than fetched again under it. Sent together
      // (the pool's connections pipeline), the reads run once the lock is held.
      const probe = this.guess
        ? new ViewTransaction(this.guess, 0, true)
        : new ViewTransaction(new Fetched(), 0);
      attempt(() => fn(probe));
      for (const path of reads) probe.wants.docs.add(path);
      const locking = client.query(`BEGIN; ${COMMIT_LOCK}`) as unknown as Promise<pg.QueryResult[]>;
      const fetched = new Fetched();
      const [[, locked]] = await Promise.all([locking, this.fetch(client, fetched, probe.wants)]);
      const start = Number(locked?.rows[0].value);
      if (this.guess) this.guess = fetched;
      for (let run = 1; ; run++) {
        const tx = new ViewTransaction(fetched, start);
        const outcome = attempt(() => fn(tx));
        if (tx.noted) {
          if (run === MAX_RUNS)
            throw new Error(`the commit's work read new documents on each of ${run} runs`);
          this.guess = fetched;
          await this.fetch(client, fetched, tx.wants);
          continue;
        }
        const { docs, outcomes, version } = tx.written();
        if (outcome.failed || (docs.length === 0 && outcomes.length === 0 && version === start)) {
          await client.query("ROLLBACK");
          return outcome.settle();
        }
        const write = writeStatement(docs, outcomes, version > start ? version : null);
        if (version > start) this.feed.committing(version);
        const writing = client.query(write);
        // After a failed write the transaction is aborted and COMMIT only ends it.
        const ending = client.query("COMMIT");
        // Told once the counter row is free; the own feed was told directly.
        if (version > start) client.query(noticeStatement(version)).catch(() => undefined);
        committing = true;
        await Promise.all([writing, ending]);
        committing = false;
        const changes: DocChange[] = docs.map(({ doc }) => ({
          path: doc.path,
          after: doc.data,
          version: doc.version,
        }));
        changes.sort((a, b) => a.version - b.version);
        if (version > start) await this.feed.committed(start + 1, version, changes);
        return outcome.settle();
      }
    } catch (error) {
      if (committing) this.feed.uncommitted();
      if (isConnectionLost(error)) {
        broken = error as Error;
        // Running the work again could apply a commit that did land a second time: the caller, told
        // the database is away, tries again later (a client batch's outcome is kept if it landed).
        if (committing) throw unavailableIfLost(error);
        throw new Retry(error);
      }
      if (!committing) {
        await client.query("ROLLBACK").catch((lost) => {
          broken = lost as Error;
        });
      }
      if (RETRIED_STATES.has((error as { code?: string }).code ?? "")) throw new Retry(error);
      throw error;
    } finally {
      client.removeListener("error", onError);
      client.release(broken);
    }
  }

  private async connect(): Promise<pg.PoolClient> {
    try {
      return await this.pool.connect();
    } catch (error) {
      throw isConnectionLost(error) ? new Retry(error) : error;
    }
  }

  /** Reads `wants` into `fetched`, making the indexes its queries read by first. */
  private async fetch(client: pg.Pool | pg.PoolClient, fetched: Fetched, wants: Wants): Promise<void> {
    let statement: FetchStatement | null = fetchStatement(wants);
    if (statement.sql === "") return;
    for (const fields of statement.indexes) this.ensureIndex(fields);
    while (statement) {
      const { name, sql: text, values } = statement;
      const { rows } = await client.query<FetchedRow>({ name, text, values });
      statement = statement.file(rows, fetched);
    }
  }

  async changedSince(collection: string, version: number): Promise<StoredDoc[]> {
    const rows = await this.rows<FetchedRow>(
      "SELECT parent, id, data, version FROM docs WHERE parent = $1 AND version > $2",
      [toSqlText(collection), version],
    );
    return rows.map(storedDoc);
  }

  currentVersion(): number {
    return this.feed.version;
  }

  async committedVersion(): Promise<number> {
    const rows = await this.rows<{ value: string }>("SELECT value FROM meta WHERE name = 'version'");
    return Math.max(this.feed.version, Number(rows[0]?.value ?? 0));
  }

  onChanges(listener: (changes: readonly DocChange[], version: number) => void): () => void {
    return this.feed.onChanges(listener);
  }

  async answeredUpTo(clientId: string): Promise<number> {
    const rows = await this.rows<{ seq: string }>("SELECT seq FROM commit_floors WHERE client_id = $1", [
      toSqlText(clientId),
    ]);
    return Number(rows[0]?.seq ?? 0);
  }

  async commitOutcome(clientId: string, seq: number): Promise<string | undefined> {
    const rows = await this.rows<{ outcome: string }>(
      "SELECT outcome FROM commits WHERE client_id = $1 AND seq = $2",
      [toSqlText(clientId), seq],
    );
    return rows[0] === undefined ? undefined : fromSqlText(rows[0].outcome);
  }

  acknowledgeAnswers(clientId: string, seq: number): Promise<void> {
    // Under the commits' lock: a commit reads a client's floor and outcomes before or after, never between.
    return this.serially(() =>
      inTransaction(this.pool, async (client) => {
        await client.query(COMMIT_LOCK);
        // Never past what was answered: no batch not seen yet can be shut out by an ack.
        await client.query(
          `WITH upto AS (SELECT least($2::bigint, coalesce(max(seq), 0)) AS seq FROM commits WHERE client_id = $1),
            raised AS (INSERT INTO commit_floors (client_id, seq) SELECT $1, seq FROM upto WHERE seq > 0
              ON CONFLICT (client_id) DO UPDATE SET seq = greatest(commit_floors.seq, excluded.seq))
          DELETE FROM commits WHERE client_id = $1 AND seq <= (SELECT seq FROM upto)`,
          [toSqlText(clientId), seq],
        );
      }),
    );
  }

  /** The plan PostgreSQL picks for a query, for checks that it reads by an index. */
  async explain(spec: QuerySpec): Promise<string> {
    const { sql, values, indexFields } = queryStatement(spec);
    if (indexFields) this.ensureIndex(indexFields);
    const { rows } = await this.pool.query<{ "QUERY PLAN": string }>(`EXPLAIN ${sql}`, values);
    return rows.map((r) => r["QUERY PLAN"]).join("\n");
  }

  async close(): Promise<void> {
    await this.writes;
    await this.feed.close();
    await this.reads.close();
    await this.pool.end();
  }

  /** The rows of one statement; a database out of reach is told as "unavailable". */
  private async rows<R extends pg.QueryResultRow>(sql: string, values: unknown[] = []): Promise<R[]> {
    try {
      return (await this.pool.query<R>(sql, values)).rows;
    } catch (error) {
      throw unavailableIfLost(error);
    }
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.writes.then(work, work);
    this.writes = run.catch(() => undefined);
    return run;
  }

  /**
   * Makes the index on these key fields if need be, on the connection of the reads (the thread waits,
   * as it does the few times an index is made); past the limit, queries read without one.
   */
  private ensureIndex(fields: string[]): void {
    const name = indexName(fields);
    if (this.indexed.has(name) || this.indexed.size >= MAX_KEY_INDEXES) return;
    this.reads.query("BEGIN");
    try {
      this.reads.query(LAYOUT_LOCK);
      for (const row of this.reads.query<{ indexname: string }>(KEY_INDEXES)) this.indexed.add(row.indexname);
      if (!this.indexed.has(name) && this.indexed.size < MAX_KEY_INDEXES) {
        const columns = fields.map((f) => `(${keyExpr(f)})`).join(", ");
        this.reads.query(`CREATE INDEX IF NOT EXISTS "${name}" ON docs (parent, ${columns}, id)`);
        this.reads.query("COMMIT");
        this.indexed.add(name);
      } else this.reads.query("COMMIT");
    } catch (error) {
      this.reads.send("ROLLBACK");
      throw error;
    }
  }
}

/** Makes the tables if missing; returns the store's id. */
async function prepare(pool: pg.Pool): Promise<string> {
  const { rows } = await pool.query<{ server_encoding: string }>("SHOW server_encoding");
  // Texts compare by code point only as UTF-8 bytes, and any other encoding would refuse some texts.
  if (rows[0]?.server_encoding !== "UTF8") {
    throw new Error(`the document database must be encoded in UTF8, not ${rows[0]?.server_encoding}`);
  }
  return inTransaction(pool, async (client) => {
    await client.query(LAYOUT_LOCK);
    for (const statement of SCHEMA) await client.query(statement);
    await client.query("INSERT INTO info (name, value) VALUES ('storeId', $1) ON CONFLICT DO NOTHING", [
      randomUUID(),
    ]);
    const id = await client.query<{ value: string }>("SELECT value FROM info WHERE name = 'storeId'");
    return id.rows[0]?.value as string;
  });
}

function indexName(fields: string[]): string {
  const name = `docs_key_${fields.join("+")}`;
  if (Buffer.byteLength(name) <= MAX_NAME_BYTES) return name;
  return `docs_key_${createHash("sha256").update(fields.join("+")).digest("hex").slice(0, 40)}`;
}

/** A run of work: its result, or what it threw. */
function attempt<T>(run: () => T): { failed: boolean; settle(): T } {
  try {
    const result = run();
    return { failed: false, settle: () => result };
  } catch (error) {
    return {
      failed: true,
      settle: () => {
        throw error;
      },
    };
  }
}

/** A failure after which the whole transaction is tried again. */
class Retry extends Error {
  constructor(override readonly cause: unknown) {
    super("the transaction is tried again", { cause });
  }
}

// A serialisation failure or a deadlock: the transaction was undone and may simply run again.
const RETRIED_STATES = new Set(["40001", "40P01"]);
