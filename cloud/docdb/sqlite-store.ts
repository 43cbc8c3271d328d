import {
  type DocData,
  decodeStoredData,
  encodeData,
  lastSegment,
  parentOf,
  type QuerySpec,
} from "@velk/platform/wire";
import Database from "better-sqlite3";
import {
  type DocChange,
  type DocumentStore,
  type StoredDoc,
  type StoreReader,
  type StoreTransaction,
  TransactionLost,
} from "./document-store";
import { finishQuery, MAX_KEY_INDEXES, planQuery } from "./query-plan";
import { sortKeys } from "./sort-keys";
import { WriteLayers } from "./write-layers";

const MAX_CACHED_STATEMENTS = 200;
const MAX_CACHED_FLOORS = 10_000;

// In arrival order (with a rowid), a document found by its place (parent, id): see storeInCurrentLayout.
const TABLES = {
  docs: "path TEXT NOT NULL, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT, keys TEXT, version INTEGER NOT NULL",
  commits:
    "client_id TEXT NOT NULL, seq INTEGER NOT NULL, outcome TEXT NOT NULL, PRIMARY KEY (client_id, seq)",
};

interface Row {
  path: string;
  id: string;
  data: string | null;
  version: number;
}

/**
 * The document store on one SQLite file (WAL), or in memory for ":memory:". The work is synchronous
 * underneath: a transaction runs its function once, in one stretch, and a read reads the file directly.
 */
export class SqliteStore implements DocumentStore {
  private readonly db: Database.Database;
  private readonly indexed = new Set<string>();
  private readonly queryStatements = new Map<string, Database.Statement<unknown[], Row>>();
  private readonly statements: {
    get: Database.Statement<[string, string], Row>;
    put: Database.Statement<[string, string, string, string | null, string | null, number]>;
    scan: Database.Statement<[string], Row>;
    changedSince: Database.Statement<[string, number], Row>;
    version: Database.Statement<[], { value: number }>;
    setVersion: Database.Statement<[number]>;
    outcome: Database.Statement<[string, number], { outcome: string }>;
    saveOutcome: Database.Statement<[string, number, string]>;
  };
  private readonly acks: {
    floor: Database.Statement<[string], { seq: number }>;
    lastRecorded: Database.Statement<[string], { seq: number | null }>;
    raiseFloor: Database.Statement<[string, number]>;
    prune: Database.Statement<[string, number]>;
  };
  // Every batch asks for its client's floor: kept in memory, as this store is its file's only writer.
  private readonly floors = new Map<string, number>();
  private version: number;
  // The version as stored in `meta`: written once per transaction, not once per commit in it.
  private storedVersion: number;
  // One reusable wrapper for the outermost transaction.
  private readonly inTransaction: (fn: () => unknown) => unknown;
  // What the running transaction wrote, stored once at its end; null outside a transaction.
  private layers: WriteLayers | null = null;
  // Documents read from disk in the running transaction, decoded; undefined marks a missing one. The
  // disk does not change before the transaction ends, so these stay true whatever is undone.
  private readDocs: Map<string, StoredDoc | undefined> | null = null;
  private readonly changeListeners = new Set<(changes: readonly DocChange[], version: number) => void>();
  // Handed to every read and transaction: they act only through these.
  private readonly reader: StoreReader;
  private readonly tx: StoreTransaction;
  readonly storeId: string;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    // An acknowledged commit leaves the client's queue for good, so it must survive a power cut.
    this.db.pragma("synchronous = FULL");
    for (const [table, columns] of Object.entries(TABLES)) this.storeInCurrentLayout(table, columns);
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS docs (${TABLES.docs});` +
        "CREATE UNIQUE INDEX IF NOT EXISTS docs_place ON docs(parent, id);" +
        "CREATE INDEX IF NOT EXISTS docs_parent_version ON docs(parent, version);" +
        "CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value INTEGER NOT NULL);" +
        `CREATE TABLE IF NOT EXISTS commits (${TABLES.commits});` +
        "CREATE TABLE IF NOT EXISTS commit_floors (client_id TEXT PRIMARY KEY, seq INTEGER NOT NULL) WITHOUT ROWID;" +
        "INSERT OR IGNORE INTO meta (name, value) VALUES ('version', 0);" +
        "CREATE TABLE IF NOT EXISTS info (name TEXT PRIMARY KEY, value TEXT NOT NULL);",
    );
    this.statements = {
      get: this.db.prepare("SELECT path, id, data, version FROM docs WHERE parent = ? AND id = ?"),
      put: this.db.prepare(
        "INSERT INTO docs (path, parent, id, data, keys, version) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(parent, id) DO UPDATE SET data = excluded.data, keys = excluded.keys, version = excluded.version",
      ),
      scan: this.db.prepare("SELECT path, id, data, version FROM docs WHERE parent = ? AND data IS NOT NULL"),
      changedSince: this.db.prepare(
        "SELECT path, id, data, version FROM docs WHERE parent = ? AND version > ?",
      ),
      version: this.db.prepare("SELECT value FROM meta WHERE name = 'version'"),
      setVersion: this.db.prepare("UPDATE meta SET value = ? WHERE name = 'version'"),
      outcome: this.db.prepare("SELECT outcome FROM commits WHERE client_id = ? AND seq = ?"),
      saveOutcome: this.db.prepare(
        "INSERT OR REPLACE INTO commits (client_id, seq, outcome) VALUES (?, ?, ?)",
      ),
    };
    this.acks = {
      floor: this.db.prepare("SELECT seq FROM commit_floors WHERE client_id = ?"),
      lastRecorded: this.db.prepare("SELECT max(seq) AS seq FROM commits WHERE client_id = ?"),
      raiseFloor: this.db.prepare(
        "INSERT INTO commit_floors (client_id, seq) VALUES (?, ?) ON CONFLICT(client_id) DO UPDATE SET seq = max(seq, excluded.seq)",
      ),
      prune: this.db.prepare("DELETE FROM commits WHERE client_id = ? AND seq <= ?"),
    };
    this.version = this.statements.version.get()?.value ?? 0;
    this.storedVersion = this.version;
    this.inTransaction = this.db.transaction((fn: () => unknown) => fn());
    this.db
      .prepare("INSERT OR IGNORE INTO info (name, value) VALUES ('storeId', ?)")
      .run(crypto.randomUUID());
    this.storeId = (
      this.db.prepare("SELECT value FROM info WHERE name = 'storeId'").get() as { value: string }
    ).value;
    const indexes = this.db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs_key_%'",
      )
      .all();
    for (const { name } of indexes) this.indexed.add(name.slice("docs_key_".length));
    this.reader = { get: (path) => this.get(path), query: (spec) => this.query(spec) };
    this.tx = {
      ...this.reader,
      nextVersion: () => this.nextVersion(),
      put: (path, data, version, encoded) => this.put(path, data, version, encoded),
      commitOutcome: (clientId, seq) => this.outcomeOf(clientId, seq),
      saveCommitOutcome: (clientId, seq, outcome) => this.saveCommitOutcome(clientId, seq, outcome),
      answeredUpTo: (clientId) => this.floorOf(clientId),
      part: (fn) => this.inner(fn),
    };
  }

  /**
   * Moves a table made in an earlier layout to the current one. Stores made before kept documents and
   * outcomes in key order, then indexed documents by path besides their place: now new rows land side
   * by side instead of on pages all over the file, and a document has one index entry fewer, so each
   * commit writes far fewer pages to disk. The table's indexes go with it and are made again.
   */
  private storeInCurrentLayout(table: string, columns: string): void {
    const made = this.db
      .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
      .get(table);
    if (!made || made.sql.endsWith(`(${columns})`)) return;
    this.db.transaction(() => {
      this.db.exec(
        `CREATE TABLE ${table}_moved (${columns});` +
          `INSERT INTO ${table}_moved SELECT * FROM ${table};` +
          `DROP TABLE ${table};` +
          `ALTER TABLE ${table}_moved RENAME TO ${table};`,
      );
    })();
  }

  private get(path: string): StoredDoc | undefined {
    const written = this.layers?.get(path);
    if (written) return written;
    const read = this.readDocs;
    if (read?.has(path)) return read.get(path);
    const row = this.statements.get.get(parentOf(path), lastSegment(path));
    const doc = row ? toStored(row) : undefined;
    read?.set(path, doc);
    return doc;
  }

  async read<T>(fn: (reader: StoreReader) => T): Promise<T> {
    return fn(this.reader);
  }

  async transaction<T>(fn: (tx: StoreTransaction) => T): Promise<T> {
    if (this.layers) throw new Error("a store transaction is already running");
    const before = this.version;
    const storedBefore = this.storedVersion;
    this.layers = new WriteLayers();
    this.readDocs = new Map();
    let result: T;
    let changes: DocChange[] = [];
    try {
      result = this.inTransaction(() => {
        const result = fn(this.tx);
        changes = this.storeWritten();
        this.storeVersion();
        return result;
      }) as T;
    } catch (error) {
      this.version = before;
      this.storedVersion = storedBefore;
      throw error;
    } finally {
      this.layers = null;
      this.readDocs = null;
    }
    this.tell(changes);
    return result;
  }

  onChanges(listener: (changes: readonly DocChange[], version: number) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** The transaction has landed: a listener's fault must not make it look undone. */
  private tell(changes: DocChange[]): void {
    if (changes.length === 0) return;
    for (const listener of [...this.changeListeners]) {
      try {
        listener(changes, this.version);
      } catch (error) {
        console.error("[docdb] a change listener failed", error);
      }
    }
  }

  /** A part of the running transaction: its writes join the others when it returns, and vanish when it throws. */
  private inner<T>(fn: () => T): T {
    const before = this.version;
    try {
      return (this.layers as WriteLayers).part(fn);
    } catch (error) {
      this.version = before;
      // SQLite rolls the whole transaction back on some failures (a full disk, an I/O error).
      if (!this.db.inTransaction) throw new TransactionLost(error);
      throw error;
    }
  }

  /** At the end of the outermost transaction: each document it wrote, in its last state, and each outcome. */
  private storeWritten(): DocChange[] {
    if (!this.layers) return [];
    const written = this.layers.all();
    const changes: DocChange[] = [];
    for (const { doc, json } of written.docs) {
      this.write(doc, json);
      changes.push({ path: doc.path, after: doc.data, version: doc.version });
    }
    for (const { clientId, seq, outcome } of written.outcomes) {
      this.statements.saveOutcome.run(clientId, seq, outcome);
    }
    return changes;
  }

  private storeVersion(): void {
    if (this.version === this.storedVersion) return;
    this.statements.setVersion.run(this.version);
    this.storedVersion = this.version;
  }

  private nextVersion(): number {
    this.version += 1;
    return this.version;
  }

  // One process writes the file: what it has told is all there is.
  async committedVersion(): Promise<number> {
    return this.currentVersion();
  }

  currentVersion(): number {
    return this.version;
  }

  private put(path: string, data: DocData | null, version: number, encoded?: string): void {
    const doc = { path, id: lastSegment(path), data, version };
    const json = data === null ? null : (encoded ?? JSON.stringify(encodeData(data)));
    (this.layers as WriteLayers).put({ doc, json });
  }

  private write(doc: StoredDoc, json: string | null): void {
    this.statements.put.run(
      doc.path,
      parentOf(doc.path),
      doc.id,
      json,
      doc.data === null ? null : JSON.stringify(sortKeys(doc.data)),
      doc.version,
    );
  }

  async commitOutcome(clientId: string, seq: number): Promise<string | undefined> {
    return this.outcomeOf(clientId, seq);
  }

  private outcomeOf(clientId: string, seq: number): string | undefined {
    return this.layers?.outcome(clientId, seq) ?? this.statements.outcome.get(clientId, seq)?.outcome;
  }

  private saveCommitOutcome(clientId: string, seq: number, outcome: string): void {
    (this.layers as WriteLayers).saveOutcome({ clientId, seq, outcome });
  }

  async answeredUpTo(clientId: string): Promise<number> {
    return this.floorOf(clientId);
  }

  private floorOf(clientId: string): number {
    let seq = this.floors.get(clientId);
    if (seq === undefined) {
      seq = this.acks.floor.get(clientId)?.seq ?? 0;
      if (this.floors.size >= MAX_CACHED_FLOORS) this.floors.clear();
      this.floors.set(clientId, seq);
    }
    return seq;
  }

  async acknowledgeAnswers(clientId: string, seq: number): Promise<void> {
    try {
      this.db.transaction(() => {
        // Never past what this server answered: no batch it has not seen can be shut out by an ack.
        const upTo = Math.min(seq, this.acks.lastRecorded.get(clientId)?.seq ?? 0);
        if (upTo <= this.floorOf(clientId)) return;
        this.acks.raiseFloor.run(clientId, upTo);
        this.acks.prune.run(clientId, upTo);
      })();
    } finally {
      // Read again from the file next time, whether the raise landed or not.
      this.floors.delete(clientId);
    }
  }

  async changedSince(collection: string, version: number): Promise<StoredDoc[]> {
    return this.statements.changedSince.all(collection, version).map(toStored);
  }

  private query(spec: QuerySpec): StoredDoc[] {
    // Inside a transaction, documents it wrote replace their stored state: a limited read takes as many
    // more rows as they could displace.
    const written = this.writtenIn(spec.collection);
    const read =
      written.size === 0 || spec.limit === null ? spec : { ...spec, limit: spec.limit + written.size };
    const plan = this.plan(read);
    // Without a plan, SQL cannot express the filters: read the collection and let the evaluator decide.
    const rows = plan
      ? this.statement(plan.sql).all(...plan.params)
      : this.statements.scan.all(spec.collection);
    const docs = rows.filter((row) => !written.has(row.path)).map(toStored);
    docs.push(...written.values());
    // The SQL order of arrays and maps is approximate: the shared evaluator has the last word.
    return finishQuery(docs, spec);
  }

  /** The documents of a collection the running transaction wrote, in their latest state. */
  private writtenIn(collection: string): Map<string, StoredDoc> {
    return this.layers?.writtenIn(collection) ?? new Map();
  }

  /** The query plan SQLite picks for a query, for checks that it uses an index. */
  explain(spec: QuerySpec): string {
    const plan = this.plan(spec);
    const sql = plan?.sql ?? "SELECT path, id, data, version FROM docs WHERE parent = ? AND data IS NOT NULL";
    return this.db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...(plan?.params ?? [spec.collection]))
      .map((r) => r.detail)
      .join("\n");
  }

  private plan(spec: QuerySpec): { sql: string; params: unknown[] } | null {
    const params: unknown[] = [spec.collection];
    const keyParam = (key: string) => {
      params.push(key);
      return "?";
    };
    const plan = planQuery(spec, { keyExpr, keyParam });
    if (!plan) return null;
    const index = plan.indexFields ? this.ensureIndex(plan.indexFields) : undefined;
    // Without statistics SQLite rates every index on the parent alike and may take a narrower one.
    const from = index ? `docs INDEXED BY "${index}"` : "docs";
    const where = ["parent = ?", "data IS NOT NULL", ...plan.conditions].join(" AND ");
    let sql = `SELECT path, id, data, version FROM ${from} WHERE ${where} ORDER BY ${plan.order.join(", ")}`;
    if (spec.limit !== null) {
      sql += " LIMIT ?";
      params.push(spec.limit);
    }
    return { sql, params };
  }

  private statement(sql: string): Database.Statement<unknown[], Row> {
    let statement = this.queryStatements.get(sql);
    if (!statement) {
      if (this.queryStatements.size >= MAX_CACHED_STATEMENTS) this.queryStatements.clear();
      statement = this.db.prepare<unknown[], Row>(sql);
      this.queryStatements.set(sql, statement);
    }
    return statement;
  }

  async close(): Promise<void> {
    this.db.close();
  }

  /** The name of the index on these key fields, made now if need be; undefined past the limit. */
  private ensureIndex(fields: string[]): string | undefined {
    const key = fields.join("+");
    const name = `docs_key_${key}`;
    if (this.indexed.has(key)) return name;
    if (this.indexed.size >= MAX_KEY_INDEXES) return undefined;
    const columns = fields.map(keyExpr).join(", ");
    this.db.exec(`CREATE INDEX IF NOT EXISTS "${name}" ON docs(parent, ${columns}, id)`);
    this.indexed.add(key);
    return name;
  }
}

function toStored(row: Row): StoredDoc {
  const data = row.data === null ? null : storedData(row.path, row.data);
  return { path: row.path, id: row.id, data, version: row.version };
}

/**
 * A stored document that no longer reads (kept before values were limited in depth) is the server's
 * fault, not the fault of the batch that reads it: that batch is answered "internal" and kept by its client.
 */
function storedData(path: string, json: string): DocData {
  try {
    return decodeStoredData(JSON.parse(json));
  } catch (error) {
    throw new Error(`the stored document ${path} cannot be read: ${String(error)}`);
  }
}

function keyExpr(field: string): string {
  return `json_extract(keys, '$."${field}"')`;
}
