import { Stream, StreamController } from "@velk/domain/stream";
import { Timestamp } from "@velk/domain/timestamp";
import {
  type DocData,
  DocDbError,
  type DocDbErrorCode,
  DocumentSnapshot,
  decodeStoredData,
  decodeWrite,
  type EncodedDoc,
  type EncodedTarget,
  encodeQuery,
  encodeWrite,
  isDocDbErrorCode,
  MAX_BATCH_WRITES,
  MAX_MESSAGE_BYTES,
  QuerySnapshot,
  type QuerySpec,
  queryKey,
  type ServerMessage,
  type SnapshotMetadata,
  TRANSIENT_CODES,
  valuesEqual,
  type Write,
} from "@velk/platform/wire";
import { endsListener, ListenRetries } from "./listen-retries";
import { LiveQuery } from "./live-query";
import { type LocalBatch, LocalCache, type ViewDoc } from "./local-cache";
import type { PersistedBatch, Persistence, RefusedWrite, SavedTarget } from "./persistence";
import type { DocumentReference } from "./references";
import { type SocketConstructor, SyncConnection } from "./sync-connection";
import { type TokenSource, uidOfToken } from "./token-source";
import { inNextTask, inSlices } from "./yield-to-page";

export type Source = "cache" | "default" | "server";
export type DocSnapshot = DocumentSnapshot<DocumentReference>;
export type QuerySnap = QuerySnapshot<DocumentReference>;

const FIRST_ANSWER_WAIT_MS = 10_000;
const TRANSIENT_RETRY_MS = 1_000;
// Decoding a few hundred documents holds the page for milliseconds: a larger answer is taken into the
// cache this many at a time, each slice in a task of its own.
const DOCS_PER_SLICE = 100;

type TargetSpec = { kind: "doc"; path: string } | { kind: "query"; spec: QuerySpec };

interface ServerTarget {
  key: string;
  spec: TargetSpec;
  id: number;
  /** The server's result paths as last synced; null when never synced. */
  paths: Set<string> | null;
  version: number;
  current: boolean;
  listeners: Set<ClientListener>;
}

interface ClientListener {
  target: ServerTarget;
  next: (snapshot: DocSnapshot & QuerySnap) => void;
  error: (error: DocDbError) => void;
  includeMetadataChanges: boolean;
  timedOut: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** What the listener was last given: the document's data for a document, the metadata for both. */
  last: { data: DocData | null; metadata: SnapshotMetadata } | null;
  /** A query's result, kept by difference. */
  view: LiveQuery<DocSnapshot> | null;
  /** Changes went by while the listener could not be given a snapshot: its result is looked at whole. */
  missed: boolean;
}

interface BatchState {
  uid: string | null;
  resolve: () => void;
  reject: (error: DocDbError) => void;
  persisted: boolean;
  sent: boolean;
  encoded: ReturnType<typeof encodeWrite>[];
}

interface PendingGet {
  resolve: (reply: { paths: string[]; docs: EncodedDoc[] }) => void;
  reject: (error: DocDbError) => void;
  timer: ReturnType<typeof setTimeout>;
}

export interface DatabaseDeps {
  serverUrl: string;
  auth: TokenSource;
  WebSocket: SocketConstructor;
  persistence: Promise<Persistence>;
  makeRef: (path: string) => DocumentReference;
  heartbeatMs?: number;
}

/** The engine behind the references: local view, write queue, listeners and the server link. */
export class DocumentDatabaseCore {
  readonly ready: Promise<void>;
  private readonly cache = new LocalCache();
  private persistence: Persistence | null = null;
  private clientId = "";
  private storeId: string | null = null;
  private nextSeq = 1;
  private loaded = false;
  private failure: DocDbError | null = null;
  private closed = false;
  private readonly whenLoaded: (() => void)[] = [];
  private readonly conn: SyncConnection;
  private tokenUid: string | null = null;
  /** The account whose documents the cache holds and whose pending batches it shows. */
  private owner: string | null = null;
  private tokenSub: { cancel(): void } | null = null;
  private hasToken = false;
  private readonly tokenKnown: Promise<void>;
  private readonly targets = new Map<string, ServerTarget>();
  private readonly targetsById = new Map<number, ServerTarget>();
  private readonly knownTargets = new Map<string, { version: number; paths: string[] }>();
  private nextId = 1;
  private readonly batchStates = new Map<number, BatchState>();
  private readonly gets = new Map<number, PendingGet>();
  private readonly readyWaiters = new Set<{ resolve: () => void; reject: (e: DocDbError) => void }>();
  private readonly pendingCount = new StreamController<number>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  // A target still wanted and not listened to since it failed is asked for again.
  private readonly listenRetries = new ListenRetries<ServerTarget>((target) => {
    if (this.targets.get(target.key) === target && this.targetsById.get(target.id) !== target)
      this.sendListen(target);
  });
  /** A write's changes wait for the listeners in a task of their own. */
  private recomputeDue = false;
  /** Counts the times the cache forgot the server's documents. */
  private remoteResets = 0;

  constructor(private readonly deps: DatabaseDeps) {
    const wsUrl = `${deps.serverUrl.replace(/^http/, "ws").replace(/\/$/, "")}/docdb`;
    this.conn = new SyncConnection(
      wsUrl,
      deps.WebSocket,
      deps.auth,
      {
        onReady: (uid, server) => this.onReady(uid, server),
        onMessage: (m) => this.onMessage(m),
        onDown: () => this.onDown(),
      },
      deps.heartbeatMs,
    );
    this.tokenKnown = new Promise<void>((resolve) => {
      this.tokenSub = deps.auth.idTokenChanges().listen(
        (token) => {
          this.tokenUid = uidOfToken(token);
          this.hasToken = true;
          resolve();
          if (!this.loaded || this.closed) return;
          // The cache changes hands before the socket signs in: nothing of the last account may show.
          if (this.tokenUid !== this.owner) this.changeAccount(this.tokenUid);
          this.conn.tokenChanged(token);
        },
        { onError: () => resolve() },
      );
    });
    this.ready = this.load().catch((error: unknown) => {
      // Another tab holds the database, or the cache cannot open: every waiting call learns why.
      this.failure =
        error instanceof DocDbError ? error : new DocDbError("failed-precondition", String(error));
      for (const run of this.whenLoaded.splice(0)) run();
      throw this.failure;
    });
    this.ready.catch(() => {});
  }

  private async load(): Promise<void> {
    const persistence = await this.deps.persistence;
    if (this.closed) {
      persistence.close();
      return;
    }
    this.persistence = persistence;
    const state = await persistence.load();
    this.clientId = state.clientId;
    this.storeId = state.storeId;
    this.nextSeq = state.nextSeq;
    for (const doc of state.docs) {
      this.cache.putRemote(doc.path, doc.version, doc.data === null ? null : decodeStoredData(doc.data));
    }
    for (const target of state.targets) this.knownTargets.set(target.key, target);
    for (const saved of state.batches) {
      const batch: LocalBatch = {
        seq: saved.seq,
        uid: saved.uid,
        localTime: new Timestamp(saved.localTime.seconds, saved.localTime.nanoseconds),
        writes: saved.writes.map(decodeWrite),
      };
      this.cache.addBatch(batch);
      // Nobody waits on a batch of an earlier page; its outcome lands in the cache and the refused log.
      this.batchStates.set(batch.seq, {
        resolve: () => {},
        reject: () => {},
        uid: saved.uid,
        persisted: true,
        sent: false,
        encoded: saved.writes,
      });
    }
    // Writes carry the uid of their maker: nothing is written before the present token is known.
    await this.tokenKnown;
    if (this.closed) return;
    // The cache may hold what another account read: it shows only to the account it belongs to.
    if (state.owner === this.tokenUid) {
      this.owner = this.tokenUid;
      this.cache.showPendingOf(this.owner);
    } else this.changeAccount(this.tokenUid);
    this.loaded = true;
    for (const run of this.whenLoaded.splice(0)) run();
    this.conn.start();
    this.emitPending();
    this.recomputeAll();
  }

  private afterLoad(run: () => void): void {
    if (this.loaded || this.failure) run();
    else this.whenLoaded.push(run);
  }

  // ---- writes --------------------------------------------------------------------------------

  commit(writes: Write[]): Promise<void> {
    if (this.closed) return Promise.reject(new DocDbError("failed-precondition", "the database is closed"));
    // Nothing to apply; sent, it would hold the next batch waiting on an outcome the server never keeps.
    if (writes.length === 0) return Promise.resolve();
    const encoded = writes.map(encodeWrite);
    let refusal: DocDbError | null = null;
    if (writes.length > MAX_BATCH_WRITES) {
      refusal = new DocDbError("invalid-argument", `a batch holds at most ${MAX_BATCH_WRITES} writes`);
    } else if (new TextEncoder().encode(JSON.stringify(encoded)).length > MAX_MESSAGE_BYTES - 4096) {
      // Sent, it would close the socket again and again and hold up the queue behind it.
      refusal = new DocDbError("invalid-argument", "the batch is too large to send");
    }
    // The batch belongs to whoever is signed in when it is made, even if the cache is still loading.
    const madeBy = this.hasToken ? this.tokenUid : undefined;
    const localTime = Timestamp.now();
    return new Promise<void>((resolve, reject) => {
      this.afterLoad(() => {
        if (this.failure) {
          reject(this.failure);
          return;
        }
        const seq = this.nextSeq++;
        const uid = madeBy === undefined ? this.tokenUid : madeBy;
        if (refusal) {
          this.logRefused(seq, uid, refusal, writes);
          reject(refusal);
          return;
        }
        const batch: LocalBatch = { seq, uid, localTime, writes };
        const state: BatchState = { uid, resolve, reject, persisted: false, sent: false, encoded };
        this.batchStates.set(seq, state);
        this.cache.addBatch(batch);
        // Listeners hear of the write once the caller has gone on (a receipt opens first), and before
        // its promise settles: a batch's outcome brings them up to date first.
        this.scheduleRecompute();
        this.emitPending();
        const saved: PersistedBatch = {
          seq,
          uid: batch.uid,
          localTime: { seconds: batch.localTime.seconds, nanoseconds: batch.localTime.nanoseconds },
          writes: encoded,
        };
        const persistence = this.persistence as Persistence;
        persistence.saveBatch(saved, this.nextSeq).then(
          () => {
            state.persisted = true;
            this.pump();
          },
          (error: unknown) => {
            console.error("[docdb] the write queue could not be saved", error);
            state.persisted = true;
            this.pump();
          },
        );
      });
    });
  }

  private pump(): void {
    // Until the server confirms a new token, a batch sent now could run under the next user.
    if (!this.conn.signedIn) return;
    let inFlight: number | undefined;
    for (const batch of this.cache.pendingBatches) {
      const state = this.batchStates.get(batch.seq);
      // Each user's batches go only under that user's token.
      if (!state || batch.uid !== this.conn.uid) continue;
      if (!state.persisted) break;
      if (!state.sent) {
        const commit = {
          t: "commit" as const,
          clientId: this.clientId,
          seq: batch.seq,
          writes: state.encoded,
        };
        if (!this.conn.send(inFlight === undefined ? commit : { ...commit, after: inFlight })) return;
        state.sent = true;
      }
      inFlight = batch.seq;
    }
  }

  private onCommitResult(message: Extract<ServerMessage, { t: "commit-result" }>): void {
    const state = this.batchStates.get(message.seq);
    if (!state) return;
    if (message.ok) {
      // A batch of the last account brings documents the present one may not read.
      if (state.uid === this.owner) this.applyDocs(message.docs);
      this.finishBatch(message.seq);
      state.resolve();
      return;
    }
    const code = isDocDbErrorCode(message.code) ? message.code : "unknown";
    if (TRANSIENT_CODES.has(code) || code === "unauthenticated") {
      state.sent = false;
      if (code === "unauthenticated") void this.conn.refreshToken();
      else this.scheduleRetry();
      return;
    }
    const batch = this.finishBatch(message.seq);
    const error = new DocDbError(code, message.message);
    if (batch) this.logRefused(batch.seq, batch.uid, error, batch.writes);
    state.reject(error);
  }

  private finishBatch(seq: number): LocalBatch | undefined {
    this.batchStates.delete(seq);
    const batch = this.cache.removeBatch(seq);
    void this.persistence?.removeBatch(seq);
    this.recomputeAll();
    this.emitPending();
    return batch;
  }

  private logRefused(seq: number, uid: string | null, error: DocDbError, writes: Write[]): void {
    const entry: RefusedWrite = {
      seq,
      uid,
      code: error.code,
      message: error.message,
      paths: [...new Set(writes.map((w) => w.path))],
      refusedAt: Date.now(),
    };
    void this.persistence?.addRefused(entry);
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.pump();
    }, TRANSIENT_RETRY_MS);
  }

  get pendingWrites(): Stream<number> {
    return new Stream<number>((sink) => {
      sink.add(this.cache.pendingBatches.length);
      return this.pendingCount.stream.listen((n) => sink.add(n)).cancel;
    });
  }

  private emitPending(): void {
    this.pendingCount.add(this.cache.pendingBatches.length);
  }

  refusedWrites(): Promise<RefusedWrite[]> {
    return this.ready.then(() => this.persistence?.refused() ?? []);
  }

  // ---- listeners -----------------------------------------------------------------------------

  listen(
    spec: TargetSpec,
    next: ClientListener["next"],
    error: ClientListener["error"],
    includeMetadataChanges: boolean,
  ): () => void {
    const listener: ClientListener = {
      target: null as unknown as ServerTarget,
      next,
      error,
      includeMetadataChanges,
      timedOut: false,
      timer: null,
      last: null,
      view: null,
      missed: false,
    };
    let stopped = false;
    this.afterLoad(() => {
      if (stopped || this.closed) return;
      if (this.failure) {
        error(this.failure);
        return;
      }
      const target = this.targetFor(spec);
      listener.target = target;
      // Another listener of the query has its result already: this one starts from it.
      let changed: ReadonlySet<string> | "all" = "all";
      for (const other of target.listeners) {
        if (!other.view || other.missed) continue;
        listener.view = other.view.copy();
        changed = this.cache.peekChanges();
        break;
      }
      target.listeners.add(listener);
      if (!this.canDeliver(listener)) {
        listener.timer = setTimeout(() => {
          listener.timer = null;
          listener.timedOut = true;
          this.compute(listener, "all");
        }, FIRST_ANSWER_WAIT_MS);
      }
      this.compute(listener, changed);
    });
    return () => {
      if (stopped) return;
      stopped = true;
      if (listener.timer) clearTimeout(listener.timer);
      const target = listener.target;
      if (!target) return;
      target.listeners.delete(listener);
      if (target.listeners.size === 0) this.dropTarget(target, true);
    };
  }

  private targetFor(spec: TargetSpec): ServerTarget {
    const key = spec.kind === "doc" ? `doc:${spec.path}` : `query:${queryKey(spec.spec)}`;
    let target = this.targets.get(key);
    if (!target) {
      const known = this.knownTargets.get(key);
      target = {
        key,
        spec,
        id: this.nextId++,
        paths: known ? new Set(known.paths) : null,
        version: known?.version ?? 0,
        current: false,
        listeners: new Set(),
      };
      this.targets.set(key, target);
      this.sendListen(target);
    }
    return target;
  }

  private sendListen(target: ServerTarget): void {
    this.stopOnServer(target);
    // Sent before the latest sign-in is answered, it would be answered for an earlier account.
    if (!this.conn.signedIn) return;
    target.id = this.nextId++;
    this.targetsById.set(target.id, target);
    this.conn.send({
      t: "listen",
      id: target.id,
      target: encodeTarget(target.spec),
      ...(target.paths ? { resume: target.version } : {}),
    });
  }

  private dropTarget(target: ServerTarget, tellServer: boolean): void {
    this.listenRetries.cancel(target);
    // A refused target is dropped already: a newer one under its key stays.
    if (this.targets.get(target.key) === target) this.targets.delete(target.key);
    if (tellServer) this.stopOnServer(target);
    else if (this.targetsById.get(target.id) === target) this.targetsById.delete(target.id);
  }

  /** The server's result of the target is now these paths: its live queries look at what came or went. */
  private setPaths(target: ServerTarget, paths: Set<string> | null): void {
    const before = target.paths;
    target.paths = paths;
    if (before === null || paths === null) {
      for (const listener of target.listeners) listener.missed = true;
      return;
    }
    for (const path of before) if (!paths.has(path)) this.cache.touch(path);
    for (const path of paths) if (!before.has(path)) this.cache.touch(path);
  }

  private stopOnServer(target: ServerTarget): void {
    if (this.targetsById.get(target.id) !== target) return;
    this.targetsById.delete(target.id);
    if (this.conn.ready) this.conn.send({ t: "unlisten", id: target.id });
  }

  private isOffline(): boolean {
    return !this.conn.isEnabled || (!this.conn.ready && this.conn.failedSinceReady);
  }

  private canDeliver(listener: ClientListener): boolean {
    const target = listener.target;
    if (target.current) return true;
    if (target.spec.kind === "doc") {
      return this.cache.doc(target.spec.path) !== undefined || listener.timedOut || this.isOffline();
    }
    return target.paths !== null || listener.timedOut || this.isOffline();
  }

  private scheduleRecompute(): void {
    if (this.recomputeDue) return;
    this.recomputeDue = true;
    inNextTask(() => {
      if (this.recomputeDue && !this.closed) this.recomputeAll();
    });
  }

  /** Every listener catches up with what changed in the cache since the last time. */
  private recomputeAll(): void {
    this.recomputeDue = false;
    const changed = this.cache.takeChanges();
    for (const target of [...this.targets.values()]) {
      for (const listener of [...target.listeners]) this.compute(listener, changed);
    }
  }

  private compute(listener: ClientListener, changed: ReadonlySet<string> | "all"): void {
    const target = listener.target;
    if (!target?.listeners.has(listener)) return;
    if (!this.canDeliver(listener)) {
      listener.missed = true;
      return;
    }
    const fromCache = !target.current;
    const last = listener.last;
    let snapshot: DocSnapshot | QuerySnap;
    let metadata: SnapshotMetadata;
    if (target.spec.kind === "doc") {
      const path = target.spec.path;
      const data = this.cache.doc(path) ?? null;
      metadata = { fromCache, hasPendingWrites: this.cache.hasPending(path) };
      if (last !== null && sameData(last.data, data) && !this.metadataToTell(listener, metadata)) return;
      listener.last = { data, metadata };
      snapshot = this.docSnapshot(path, data, metadata);
    } else {
      const spec = target.spec.spec;
      listener.view ??= new LiveQuery(spec, (doc, cached) =>
        this.docSnapshot(doc.path, doc.data, { fromCache: cached, hasPendingWrites: doc.pending }),
      );
      const result = listener.view.update(
        this.cache,
        listener.missed ? "all" : changed,
        target.paths,
        fromCache,
      );
      listener.missed = false;
      metadata = { fromCache, hasPendingWrites: result.hasPendingWrites };
      if (last !== null && !result.dataChanged && !this.metadataToTell(listener, metadata)) return;
      listener.last = { data: null, metadata };
      snapshot = new QuerySnapshot(result.docs, metadata, last === null ? undefined : result.changes);
    }
    if (listener.timer) {
      clearTimeout(listener.timer);
      listener.timer = null;
    }
    try {
      listener.next(snapshot as DocSnapshot & QuerySnap);
    } catch (error) {
      console.error("[docdb] a snapshot listener failed", error);
    }
  }

  /** Whether a snapshot whose documents are as last given is due for its metadata alone. */
  private metadataToTell(listener: ClientListener, metadata: SnapshotMetadata): boolean {
    const last = listener.last?.metadata;
    const same =
      last !== undefined &&
      last.fromCache === metadata.fromCache &&
      last.hasPendingWrites === metadata.hasPendingWrites;
    return !same && listener.includeMetadataChanges;
  }

  private docSnapshot(path: string, data: DocData | null, metadata: SnapshotMetadata): DocSnapshot {
    return new DocumentSnapshot(this.deps.makeRef(path), data, metadata);
  }

  private querySnapshot(docs: ViewDoc[], fromCache: boolean): QuerySnap {
    return new QuerySnapshot(
      docs.map((d) => this.docSnapshot(d.path, d.data, { fromCache, hasPendingWrites: d.pending })),
      { fromCache, hasPendingWrites: docs.some((d) => d.pending) },
    );
  }

  // ---- reads ---------------------------------------------------------------------------------

  async getDoc(path: string, source: Source): Promise<DocSnapshot> {
    await this.ready;
    if (source !== "cache") {
      try {
        const reply = await this.serverGet({ kind: "doc", path });
        this.applyDocs(reply.docs);
        const data = this.cache.doc(path) ?? null;
        return this.docSnapshot(path, data, {
          fromCache: false,
          hasPendingWrites: this.cache.hasPending(path),
        });
      } catch (error) {
        if (source === "server" || !(error instanceof DocDbError) || error.code !== "unavailable")
          throw error;
      }
    }
    const data = this.cache.doc(path);
    if (data === undefined) {
      throw new DocDbError("unavailable", `the device is offline and has no cached copy of ${path}`);
    }
    return this.docSnapshot(path, data, { fromCache: true, hasPendingWrites: this.cache.hasPending(path) });
  }

  async getQuery(spec: QuerySpec, source: Source): Promise<QuerySnap> {
    await this.ready;
    if (source !== "cache") {
      try {
        const reply = await this.serverGet({ kind: "query", spec });
        await this.applyAnswer(reply.docs);
        return this.querySnapshot(this.cache.query(spec, reply.paths), false);
      } catch (error) {
        if (source === "server" || !(error instanceof DocDbError) || error.code !== "unavailable")
          throw error;
      }
    }
    return this.querySnapshot(this.cache.query(spec), true);
  }

  /**
   * As `getQuery`, but the server's answer is neither taken into the cache nor saved on the device:
   * for one-off reads of much data (a report's period) that would otherwise stay there for good.
   */
  async getQueryUnkept(spec: QuerySpec, source: Source): Promise<QuerySnap> {
    if (source === "cache") return this.getQuery(spec, source);
    await this.ready;
    try {
      const resets = this.remoteResets;
      const reply = await this.serverGet({ kind: "query", spec });
      const answered: { path: string; version: number; data: DocData | null }[] = [];
      // Decoded a slice at a time, as a kept answer is, so a long answer does not hold the page.
      const decoded = await inSlices(
        reply.docs,
        DOCS_PER_SLICE,
        (slice) => {
          for (const doc of slice)
            answered.push({ ...doc, data: doc.data === null ? null : decodeStoredData(doc.data) });
        },
        () => !this.closed && resets === this.remoteResets,
      );
      if (!decoded || resets !== this.remoteResets)
        throw new DocDbError("cancelled", "the cache was reset while the answer was read");
      return this.querySnapshot(this.cache.queryOver(spec, answered), false);
    } catch (error) {
      if (source === "server" || !(error instanceof DocDbError) || error.code !== "unavailable") throw error;
    }
    return this.querySnapshot(this.cache.query(spec), true);
  }

  private async serverGet(spec: TargetSpec): Promise<{ paths: string[]; docs: EncodedDoc[] }> {
    await this.untilReady();
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const timer = setTimeout(() => {
        this.gets.delete(id);
        reject(new DocDbError("unavailable", "the server did not answer in time"));
      }, FIRST_ANSWER_WAIT_MS);
      this.gets.set(id, { resolve, reject, timer });
      if (!this.conn.send({ t: "get", id, target: encodeTarget(spec) })) {
        clearTimeout(timer);
        this.gets.delete(id);
        reject(new DocDbError("unavailable", "the server cannot be reached"));
      }
    });
  }

  private untilReady(): Promise<void> {
    if (this.conn.signedIn) return Promise.resolve();
    if (this.isOffline())
      return Promise.reject(new DocDbError("unavailable", "the server cannot be reached"));
    return new Promise((resolve, reject) => {
      const waiter = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (e: DocDbError) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      const timer = setTimeout(() => {
        this.readyWaiters.delete(waiter);
        reject(new DocDbError("unavailable", "the server cannot be reached"));
      }, FIRST_ANSWER_WAIT_MS);
      this.readyWaiters.add(waiter);
    });
  }

  // ---- server link ---------------------------------------------------------------------------

  private onReady(uid: string | null, server: { storeId: string; version: number } | null): void {
    if (server) this.checkStore(server);
    // Every batch numbered below the oldest still pending has its answer: the server may forget those.
    let oldestPending = this.nextSeq;
    for (const seq of this.batchStates.keys()) oldestPending = Math.min(oldestPending, seq);
    if (uid !== null) this.conn.send({ t: "ack", clientId: this.clientId, seq: oldestPending - 1 });
    if (!this.conn.signedIn) return;
    // Batches first: a replay is answered before a listener brings back a document that already holds it.
    this.pump();
    // A fresh socket, or a change of account, left targets the server does not listen to for this one.
    for (const target of this.targets.values()) {
      if (this.targetsById.get(target.id) === target) continue;
      target.current = false;
      this.sendListen(target);
    }
    for (const waiter of [...this.readyWaiters]) waiter.resolve();
    this.readyWaiters.clear();
  }

  /**
   * Another account signed in on the device: the last one's documents are forgotten, and of the pending
   * batches only the new account's show; the others wait in their queues for their own user.
   */
  private changeAccount(uid: string | null): void {
    this.owner = uid;
    this.cache.showPendingOf(uid);
    // What the server still sends for the last account must not land in this one's cache.
    for (const target of this.targets.values()) this.stopOnServer(target);
    this.failServerReads(new DocDbError("cancelled", "another account signed in"));
    this.forgetRemote();
  }

  /**
   * A server whose store is another one (reset) or older than what the cache has seen (restored from a
   * backup) makes the cached documents meaningless: they are forgotten, the pending writes kept.
   */
  private checkStore(server: { storeId: string; version: number }): void {
    const known = this.storeId;
    if (known === server.storeId && server.version >= this.cache.maxVersion()) return;
    this.storeId = server.storeId;
    void this.persistence?.saveStoreId(server.storeId);
    if (known === null && this.cache.maxVersion() === 0) return;
    this.forgetRemote();
  }

  private forgetRemote(): void {
    this.remoteResets += 1;
    this.cache.clearRemote();
    this.knownTargets.clear();
    for (const target of this.targets.values()) {
      target.paths = null;
      target.version = 0;
      target.current = false;
    }
    void this.persistence?.clearRemote(this.owner);
    this.recomputeAll();
  }

  private onDown(): void {
    // The server forgot this socket's listeners with it.
    this.targetsById.clear();
    for (const target of this.targets.values()) target.current = false;
    for (const state of this.batchStates.values()) state.sent = false;
    this.failServerReads(new DocDbError("unavailable", "the connection to the server was lost"));
    this.recomputeAll();
  }

  private failServerReads(error: DocDbError): void {
    for (const [id, get] of this.gets) {
      clearTimeout(get.timer);
      get.reject(error);
      this.gets.delete(id);
    }
    for (const waiter of [...this.readyWaiters]) waiter.reject(error);
    this.readyWaiters.clear();
  }

  private onMessage(message: ServerMessage): void {
    // The device's own writes are shown before anything the server says of them.
    if (this.recomputeDue) this.recomputeAll();
    switch (message.t) {
      case "snapshot": {
        const target = this.targetsById.get(message.id);
        if (!target) return;
        const taken = this.takeDocs(message.docs);
        if (message.paths.some((p) => this.cache.remoteDoc(p)?.data == null)) {
          // The cache lost a document the resume point assumed: ask for the whole result again.
          this.saveDocs(taken);
          this.setPaths(target, null);
          this.sendListen(target);
          return;
        }
        this.setPaths(target, new Set(message.paths));
        target.version = message.version;
        target.current = true;
        this.listenRetries.answered(target);
        this.saveDocs(taken, this.resumePoint(target));
        this.recomputeAll();
        return;
      }
      case "change": {
        const target = this.targetsById.get(message.id);
        if (!target) return;
        const taken = this.takeDocs(message.docs);
        if (target.paths === null) this.setPaths(target, new Set());
        const paths = target.paths ?? new Set<string>();
        // Only these documents may have come into or left the result.
        for (const doc of message.docs) {
          if (doc.data === null) paths.delete(doc.path);
          else paths.add(doc.path);
          this.cache.touch(doc.path);
        }
        for (const path of message.removed) {
          paths.delete(path);
          this.cache.touch(path);
        }
        target.version = message.version;
        this.saveDocs(taken, this.resumePoint(target));
        this.recomputeAll();
        return;
      }
      case "listen-error": {
        const target = this.targetsById.get(message.id);
        if (!target) return;
        if (!endsListener(message.code)) {
          // Failed for now (the server's database away…): the listeners keep the cached result.
          this.targetsById.delete(target.id);
          target.current = false;
          this.listenRetries.later(target);
          this.recomputeAll();
          return;
        }
        this.dropTarget(target, false);
        const error = new DocDbError(asCode(message.code), message.message);
        for (const listener of target.listeners) {
          if (listener.timer) clearTimeout(listener.timer);
          try {
            listener.error(error);
          } catch (e) {
            console.error("[docdb] an error listener failed", e);
          }
        }
        target.listeners.clear();
        return;
      }
      case "get-result":
      case "get-error": {
        const get = this.gets.get(message.id);
        if (!get) return;
        this.gets.delete(message.id);
        clearTimeout(get.timer);
        if (message.t === "get-result") get.resolve({ paths: message.paths, docs: message.docs });
        else get.reject(new DocDbError(asCode(message.code), message.message));
        return;
      }
      case "commit-result":
        this.onCommitResult(message);
        return;
      case "error":
        console.warn(`[docdb] the server refused a message: ${message.code} ${message.message}`);
        return;
    }
  }

  private applyDocs(docs: readonly EncodedDoc[]): void {
    this.saveDocs(this.takeDocs(docs));
  }

  /**
   * A read's answer, a slice at a time. The rest of an answer is dropped when the cache forgot the
   * server's documents meanwhile (another account, another store) or the database was closed.
   */
  private async applyAnswer(docs: EncodedDoc[]): Promise<void> {
    const resets = this.remoteResets;
    const taken = await inSlices(
      docs,
      DOCS_PER_SLICE,
      (slice) => this.applyDocs(slice),
      () => !this.closed && resets === this.remoteResets,
    );
    if (!taken) throw new DocDbError("cancelled", "the cache was reset while the answer was read");
  }

  /** Puts the server's documents in the cache; returns those newer than what it held. */
  private takeDocs(docs: readonly EncodedDoc[]): EncodedDoc[] {
    const taken: EncodedDoc[] = [];
    for (const doc of docs) {
      const data = doc.data === null ? null : decodeStoredData(doc.data);
      if (this.cache.putRemote(doc.path, doc.version, data)) taken.push(doc);
    }
    return taken;
  }

  private saveDocs(docs: EncodedDoc[], target?: SavedTarget): void {
    // Unsaved, the documents are read again after a reload: the resume point stayed where they were.
    this.persistence?.saveDocs(docs, target).catch((error: unknown) => {
      console.error("[docdb] the cache could not be saved", error);
    });
  }

  private resumePoint(target: ServerTarget): SavedTarget {
    const paths = [...(target.paths ?? [])];
    this.knownTargets.set(target.key, { version: target.version, paths });
    return { key: target.key, version: target.version, paths };
  }

  disableNetwork(): void {
    this.conn.disable();
  }

  enableNetwork(): void {
    this.conn.enable();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.conn.close();
    this.tokenSub?.cancel();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.listenRetries.close();
    for (const target of this.targets.values()) {
      for (const listener of target.listeners) if (listener.timer) clearTimeout(listener.timer);
      target.listeners.clear();
    }
    this.targets.clear();
    this.pendingCount.close();
    this.persistence?.close();
  }
}

function encodeTarget(spec: TargetSpec): EncodedTarget {
  return spec.kind === "doc" ? { doc: spec.path } : { query: encodeQuery(spec.spec) };
}

function asCode(code: string): DocDbErrorCode {
  return isDocDbErrorCode(code) ? code : "unknown";
}

function sameData(a: DocData | null, b: DocData | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return valuesEqual(a, b);
}
