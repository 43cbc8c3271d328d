import type { Stream } from "@velk/domain/stream";
import {
  type DocData,
  DocDbError,
  decodeStoredData,
  type EncodedDoc,
  type QuerySpec,
  type ServerMessage,
  type Write,
} from "@velk/platform/wire";
import { LiveTargets } from "./live-targets";
import { LocalCache } from "./local-cache";
import type { Persistence, RefusedWrite, SavedTarget } from "./persistence";
import type {
  DocSnapshot,
  DocumentEngine,
  DocumentReference,
  QuerySnap,
  Source,
  TargetSpec,
} from "./references";
import { ServerReads } from "./server-reads";
import { type SocketConstructor, SyncConnection } from "./sync-connection";
import { type TokenSource, uidOfToken } from "./token-source";
import { WriteQueue } from "./write-queue";
import { inSlices } from "./yield-to-page";

// Decoding a few hundred documents holds the page for milliseconds: a larger answer is taken into the
// cache this many at a time, each slice in a task of its own.
const DOCS_PER_SLICE = 100;

export interface DatabaseDeps {
  serverUrl: string;
  auth: TokenSource;
  WebSocket: SocketConstructor;
  persistence: Promise<Persistence>;
  makeRef: (path: string) => DocumentReference;
  heartbeatMs?: number;
}

/**
 * The engine behind the references: it loads the cache, follows the signed-in account, reads from the
 * server and hands its messages to the write queue and the live targets.
 */
export class DocumentDatabaseCore implements DocumentEngine {
  readonly ready: Promise<void>;
  private readonly cache = new LocalCache();
  private persistence: Persistence | null = null;
  private clientId = "";
  private storeId: string | null = null;
  private loaded = false;
  private failure: DocDbError | null = null;
  private closed = false;
  private readonly whenLoaded: (() => void)[] = [];
  private readonly conn: SyncConnection;
  private readonly writes: WriteQueue;
  private readonly live: LiveTargets;
  private tokenUid: string | null = null;
  /** The account whose documents the cache holds and whose pending batches it shows. */
  private owner: string | null = null;
  private tokenSub: { cancel(): void } | null = null;
  private hasToken = false;
  private readonly tokenKnown: Promise<void>;
  /** Listens and reads share one series of numbers on the socket. */
  private nextId = 1;
  private readonly reads: ServerReads;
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
    this.reads = new ServerReads(this.conn, () => this.nextId++);
    this.live = new LiveTargets({
      cache: this.cache,
      conn: this.conn,
      makeRef: deps.makeRef,
      nextId: () => this.nextId++,
      afterLoad: (run) => this.afterLoad(run),
      failure: () => this.failure,
      isClosed: () => this.closed,
      takeDocs: (docs) => this.takeDocs(docs),
      saveDocs: (docs, target) => this.saveDocs(docs, target),
    });
    this.writes = new WriteQueue({
      cache: this.cache,
      conn: this.conn,
      persistence: () => this.persistence,
      clientId: () => this.clientId,
      owner: () => this.owner,
      applyDocs: (docs) => this.applyDocs(docs),
      recomputeAll: () => this.live.recomputeAll(),
      scheduleRecompute: () => this.live.scheduleRecompute(),
    });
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
    for (const doc of state.docs) {
      this.cache.putRemote(doc.path, doc.version, doc.data === null ? null : decodeStoredData(doc.data));
    }
    this.live.restore(state.targets);
    this.writes.restore(state.nextSeq, state.batches);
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
    this.writes.emitPending();
    this.live.recomputeAll();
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
    const made = WriteQueue.prepare(writes);
    // The batch belongs to whoever is signed in when it is made, even if the cache is still loading.
    const madeBy = this.hasToken ? this.tokenUid : undefined;
    return new Promise<void>((resolve, reject) => {
      this.afterLoad(() => {
        if (this.failure) {
          reject(this.failure);
          return;
        }
        this.writes.add(made, madeBy === undefined ? this.tokenUid : madeBy, resolve, reject);
      });
    });
  }

  get pendingWrites(): Stream<number> {
    return this.writes.pendingWrites;
  }

  refusedWrites(): Promise<RefusedWrite[]> {
    return this.ready.then(() => this.persistence?.refused() ?? []);
  }

  // ---- listeners -----------------------------------------------------------------------------

  listen(
    spec: TargetSpec,
    next: (snapshot: DocSnapshot & QuerySnap) => void,
    error: (error: DocDbError) => void,
    includeMetadataChanges: boolean,
  ): () => void {
    return this.live.listen(spec, next, error, includeMetadataChanges);
  }

  // ---- reads ---------------------------------------------------------------------------------

  async getDoc(path: string, source: Source): Promise<DocSnapshot> {
    await this.ready;
    if (source !== "cache") {
      try {
        const reply = await this.reads.get({ kind: "doc", path });
        this.applyDocs(reply.docs);
        const data = this.cache.doc(path) ?? null;
        return this.live.docSnapshot(path, data, {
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
    return this.live.docSnapshot(path, data, {
      fromCache: true,
      hasPendingWrites: this.cache.hasPending(path),
    });
  }

  async getQuery(spec: QuerySpec, source: Source): Promise<QuerySnap> {
    await this.ready;
    if (source !== "cache") {
      try {
        const reply = await this.reads.get({ kind: "query", spec });
        await this.applyAnswer(reply.docs);
        return this.live.querySnapshot(this.cache.query(spec, reply.paths), false);
      } catch (error) {
        if (source === "server" || !(error instanceof DocDbError) || error.code !== "unavailable")
          throw error;
      }
    }
    return this.live.querySnapshot(this.cache.query(spec), true);
  }

  /**
   * As `getQuery`, but the server's answer is neither taken into the cache nor saved on the device:
   * for one-off reads of much data (a report's period) that would otherwise stay there for good.
   */
  async getQueryUnkept(spec: QuerySpec, source: Source, fields?: readonly string[]): Promise<QuerySnap> {
    if (source === "cache") return this.getQuery(spec, source);
    await this.ready;
    try {
      const resets = this.remoteResets;
      // The answer is filtered and ordered again here, among this device's pending documents: the fields
      // the query reads come with it.
      const asked = fields && [
        ...new Set([
          ...fields,
          ...spec.filters.map((filter) => filter.field),
          ...spec.orderBy.map((order) => order.field),
        ]),
      ];
      const reply = await this.reads.get({ kind: "query", spec }, asked);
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
      return this.live.querySnapshot(this.cache.queryOver(spec, answered), false);
    } catch (error) {
      if (source === "server" || !(error instanceof DocDbError) || error.code !== "unavailable") throw error;
    }
    return this.live.querySnapshot(this.cache.query(spec), true);
  }

  // ---- server link ---------------------------------------------------------------------------

  private onReady(uid: string | null, server: { storeId: string; version: number } | null): void {
    if (server) this.checkStore(server);
    // Every batch numbered below the oldest still pending has its answer: the server may forget those.
    if (uid !== null)
      this.conn.send({ t: "ack", clientId: this.clientId, seq: this.writes.oldestPending() - 1 });
    if (!this.conn.signedIn) return;
    // Batches first: a replay is answered before a listener brings back a document that already holds it.
    this.writes.pump();
    this.live.listenAgain();
    this.reads.signedIn();
  }

  /**
   * Another account signed in on the device: the last one's documents are forgotten, and of the pending
   * batches only the new account's show; the others wait in their queues for their own user.
   */
  private changeAccount(uid: string | null): void {
    this.owner = uid;
    this.cache.showPendingOf(uid);
    // What the server still sends for the last account must not land in this one's cache.
    this.live.stopAllOnServer();
    this.reads.failAll(new DocDbError("cancelled", "another account signed in"));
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
    this.live.forgetRemote();
    void this.persistence?.clearRemote(this.owner);
    this.live.recomputeAll();
  }

  private onDown(): void {
    this.live.onDown();
    this.writes.unsend();
    this.reads.failAll(new DocDbError("unavailable", "the connection to the server was lost"));
    this.live.recomputeAll();
  }

  private onMessage(message: ServerMessage): void {
    // The device's own writes are shown before anything the server says of them.
    this.live.recomputeIfDue();
    switch (message.t) {
      case "snapshot":
        this.live.onSnapshot(message);
        return;
      case "change":
        this.live.onChange(message);
        return;
      case "listen-error":
        this.live.onListenError(message);
        return;
      case "get-result":
      case "get-error":
        this.reads.onAnswer(message);
        return;
      case "commit-result":
        this.writes.onCommitResult(message);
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
    this.live.close();
    this.writes.close();
    this.persistence?.close();
  }
}
