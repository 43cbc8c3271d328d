import { Stream } from "@velk/domain/stream";
import {
  autoId,
  childPath,
  DocDbError,
  type DocumentSnapshot,
  deleteWrite,
  documentPath,
  type EncodedTarget,
  encodeQuery,
  lastSegment,
  parentOf,
  QueryBuilder,
  type QuerySnapshot,
  type QuerySpec,
  querySpec,
  setWrite,
  updateWrite,
  type Write,
  WriteBuffer,
} from "@velk/platform/wire";

export type Source = "cache" | "default" | "server";
export type DocSnapshot = DocumentSnapshot<DocumentReference>;
export type QuerySnap = QuerySnapshot<DocumentReference>;
export type TargetSpec = { kind: "doc"; path: string } | { kind: "query"; spec: QuerySpec };

export function encodeTarget(spec: TargetSpec): EncodedTarget {
  return spec.kind === "doc" ? { doc: spec.path } : { query: encodeQuery(spec.spec) };
}

/** What the references ask of the database behind them. */
export interface DocumentEngine {
  getDoc(path: string, source: Source): Promise<DocSnapshot>;
  getQuery(spec: QuerySpec, source: Source): Promise<QuerySnap>;
  getQueryUnkept(spec: QuerySpec, source: Source, fields?: readonly string[]): Promise<QuerySnap>;
  listen(
    spec: TargetSpec,
    next: (snapshot: DocSnapshot & QuerySnap) => void,
    error: (error: DocDbError) => void,
    includeMetadataChanges: boolean,
  ): () => void;
  commit(writes: Write[]): Promise<void>;
}

export interface GetOptions {
  source?: Source;
  /**
   * False: a query's answer from the server is not kept in the cache nor on the device (the cache's
   * pending writes still show in it). For one-off reads of much data; a document read ignores it.
   */
  keep?: boolean;
  /**
   * With `keep: false`: the server answers each document with only these fields (and those the query
   * filters and orders by), as `maskData` cuts it. This device's pending and newer documents show whole.
   */
  fields?: readonly string[];
}
export interface ListenOptions {
  includeMetadataChanges?: boolean;
}
export interface SetOptions {
  merge?: boolean;
}

function toDocDbError(error: unknown): DocDbError {
  return error instanceof DocDbError ? error : new DocDbError("unknown", String(error));
}

export class DocumentReference {
  readonly id: string;
  constructor(
    private readonly core: DocumentEngine,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.core, querySpec(parentOf(this.path)));
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this.core, querySpec(`${this.path}/${path}`));
  }

  get(options: GetOptions = {}): Promise<DocSnapshot> {
    return this.core.getDoc(this.path, options.source ?? "default");
  }

  onSnapshot(
    next: (snapshot: DocSnapshot) => void,
    error?: (error: DocDbError) => void,
    options: ListenOptions = {},
  ): () => void {
    return this.core.listen(
      { kind: "doc", path: this.path },
      next,
      error ?? ((e) => console.error("[docdb] listener failed", e)),
      options.includeMetadataChanges === true,
    );
  }

  snapshots(options: ListenOptions = {}): Stream<DocSnapshot> {
    return new Stream((sink) =>
      this.onSnapshot(
        (s) => sink.add(s),
        (e) => sink.addError(e),
        options,
      ),
    );
  }

  set(data: Record<string, unknown>, options: SetOptions = {}): Promise<void> {
    return this.core.commit([setWrite(this.path, data, options.merge === true)]);
  }

  update(data: Record<string, unknown>): Promise<void> {
    return this.core.commit([updateWrite(this.path, data)]);
  }

  delete(): Promise<void> {
    return this.core.commit([deleteWrite(this.path)]);
  }
}

export class Query extends QueryBuilder<Query> {
  constructor(
    protected readonly core: DocumentEngine,
    spec: QuerySpec,
  ) {
    super(spec);
  }

  protected narrowed(query: QuerySpec): Query {
    return new Query(this.core, query);
  }

  get(options: GetOptions = {}): Promise<QuerySnap> {
    const source = options.source ?? "default";
    if (options.fields !== undefined && options.keep !== false) {
      // Cut documents in the cache would read as whole ones to every later query.
      return Promise.reject(new DocDbError("invalid-argument", "a read of some fields is never kept"));
    }
    return options.keep === false
      ? this.core.getQueryUnkept(this.spec, source, options.fields)
      : this.core.getQuery(this.spec, source);
  }

  onSnapshot(
    next: (snapshot: QuerySnap) => void,
    error?: (error: DocDbError) => void,
    options: ListenOptions = {},
  ): () => void {
    return this.core.listen(
      { kind: "query", spec: this.spec },
      next,
      error ?? ((e) => console.error("[docdb] listener failed", e)),
      options.includeMetadataChanges === true,
    );
  }

  snapshots(options: ListenOptions = {}): Stream<QuerySnap> {
    return new Stream((sink) =>
      this.onSnapshot(
        (s) => sink.add(s),
        (e) => sink.addError(toDocDbError(e)),
        options,
      ),
    );
  }
}

export class CollectionReference extends Query {
  get id(): string {
    return lastSegment(this.spec.collection);
  }

  get path(): string {
    return this.spec.collection;
  }

  /** A reference to a document of the collection; without an id, a new random one. */
  doc(id: string = autoId()): DocumentReference {
    return new DocumentReference(this.core, documentPath(childPath(this.spec.collection, id)));
  }
}

/** Writes applied together: all of them or none. */
export class WriteBatch extends WriteBuffer {
  private committed = false;

  constructor(private readonly core: DocumentEngine) {
    super();
  }

  commit(): Promise<void> {
    this.check();
    this.committed = true;
    return this.core.commit(this.writes);
  }

  protected override beforeWrite(): void {
    this.check();
  }

  private check(): void {
    if (this.committed) throw new DocDbError("failed-precondition", "the batch was already committed");
  }
}
