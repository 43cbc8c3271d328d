import {
  autoId,
  childPath,
  collectionPath,
  type DocData,
  DocDbError,
  DocumentSnapshot,
  deleteWrite,
  documentPath,
  lastSegment,
  parentOf,
  QueryBuilder,
  QuerySnapshot,
  type QuerySpec,
  querySpec,
  setWrite,
  updateWrite,
  type Write,
  WriteBuffer,
} from "@velk/platform/wire";
import { type CommitEngine, ConflictError } from "./commit-engine";
import type { StoredDoc } from "./document-store";

const SERVER_READ = { fromCache: false, hasPendingWrites: false } as const;
const MAX_TRANSACTION_ATTEMPTS = 5;

export type AdminDocumentSnapshot = DocumentSnapshot<AdminDocumentRef>;
export type AdminQuerySnapshot = QuerySnapshot<AdminDocumentRef>;

/** The document database as server code sees it: the client's reference API, without rules. */
export class AdminDatabase {
  constructor(readonly engine: CommitEngine) {}

  doc(path: string): AdminDocumentRef {
    return new AdminDocumentRef(this, documentPath(path));
  }

  collection(path: string): AdminCollectionRef {
    return new AdminCollectionRef(this, querySpec(path));
  }

  batch(): AdminBatch {
    return new AdminBatch(this);
  }

  /**
   * Runs `fn` optimistically: reads record versions, writes are buffered, and the commit re-checks
   * the versions in one store transaction; on a conflict `fn` runs again (at most five times).
   */
  async runTransaction<T>(fn: (tx: AdminTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const tx = new AdminTransaction(this);
      const result = await fn(tx);
      try {
        await tx.commit();
        return result;
      } catch (error) {
        if (!(error instanceof ConflictError) || attempt >= MAX_TRANSACTION_ATTEMPTS) throw error;
      }
    }
  }

  /** @internal */
  async commitWrites(writes: Write[]): Promise<void> {
    const outcome = await this.engine.commit({ writes, as: "server" });
    if (!outcome.ok) throw new DocDbError(outcome.code as DocDbError["code"], outcome.message);
  }

  /** @internal */
  snapshotOf(stored: StoredDoc | undefined, path: string): AdminDocumentSnapshot {
    return new DocumentSnapshot(new AdminDocumentRef(this, path), stored?.data ?? null, SERVER_READ);
  }

  /** @internal */
  querySnapshotOf(docs: StoredDoc[]): AdminQuerySnapshot {
    return new QuerySnapshot(
      docs.map((d) => this.snapshotOf(d, d.path)),
      SERVER_READ,
    );
  }
}

export class AdminDocumentRef {
  readonly id: string;
  constructor(
    private readonly db: AdminDatabase,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): AdminCollectionRef {
    return new AdminCollectionRef(this.db, querySpec(parentOf(this.path)));
  }

  collection(path: string): AdminCollectionRef {
    return this.db.collection(`${this.path}/${path}`);
  }

  async get(): Promise<AdminDocumentSnapshot> {
    const stored = await this.db.engine.store.read((reader) => reader.get(this.path));
    return this.db.snapshotOf(stored, this.path);
  }

  async set(data: DocData | Record<string, unknown>, options: { merge?: boolean } = {}): Promise<void> {
    await this.db.commitWrites([setWrite(this.path, data, options.merge === true)]);
  }

  async update(data: Record<string, unknown>): Promise<void> {
    await this.db.commitWrites([updateWrite(this.path, data)]);
  }

  async delete(): Promise<void> {
    await this.db.commitWrites([deleteWrite(this.path)]);
  }
}

export class AdminQuery extends QueryBuilder<AdminQuery> {
  constructor(
    protected readonly db: AdminDatabase,
    spec: QuerySpec,
  ) {
    super(spec);
  }

  protected narrowed(query: QuerySpec): AdminQuery {
    return new AdminQuery(this.db, query);
  }

  async get(): Promise<AdminQuerySnapshot> {
    const docs = await this.db.engine.store.read((reader) => reader.query(this.spec));
    return this.db.querySnapshotOf(docs);
  }
}

export class AdminCollectionRef extends AdminQuery {
  get id(): string {
    return lastSegment(this.spec.collection);
  }

  get path(): string {
    return this.spec.collection;
  }

  doc(id: string = autoId()): AdminDocumentRef {
    return new AdminDocumentRef(this.db, childPath(collectionPath(this.spec.collection), id));
  }
}

export class AdminBatch extends WriteBuffer {
  constructor(protected readonly db: AdminDatabase) {
    super();
  }

  async commit(): Promise<void> {
    await this.db.commitWrites(this.writes);
  }
}

export class AdminTransaction extends WriteBuffer {
  private readonly versions = new Map<string, number>();
  private readonly queries: { spec: QuerySpec; seen: string }[] = [];

  constructor(private readonly db: AdminDatabase) {
    super();
  }

  get(ref: AdminDocumentRef): Promise<AdminDocumentSnapshot>;
  get(query: AdminQuery): Promise<AdminQuerySnapshot>;
  async get(target: AdminDocumentRef | AdminQuery): Promise<AdminDocumentSnapshot | AdminQuerySnapshot> {
    const store = this.db.engine.store;
    if (target instanceof AdminDocumentRef) {
      const path = target.path;
      const stored = await store.read((reader) => reader.get(path));
      // The first read is what the function may have used: a later read must not hide a change since.
      if (!this.versions.has(target.path))
        this.versions.set(target.path, stored && stored.data !== null ? stored.version : 0);
      return this.db.snapshotOf(stored, target.path);
    }
    const spec = target.spec;
    const docs = await store.read((reader) => reader.query(spec));
    this.queries.push({ spec: target.spec, seen: fingerprint(docs) });
    return this.db.querySnapshotOf(docs);
  }

  /** @internal */
  async commit(): Promise<void> {
    const outcome = await this.db.engine.commit({
      writes: this.writes,
      as: "server",
      expectedVersions: this.versions,
      queriesUnchanged: (reader) => this.queries.every((q) => fingerprint(reader.query(q.spec)) === q.seen),
    });
    if (!outcome.ok) throw new DocDbError(outcome.code as DocDbError["code"], outcome.message);
  }
}

function fingerprint(docs: StoredDoc[]): string {
  return docs.map((d) => `${d.path}@${d.version}`).join("\n");
}
