import { RootCollections } from "@velk/domain/paths";
import {
  DocDbError,
  decodeQuery,
  decodeWrite,
  documentPath,
  type EncodedDoc,
  isPlainMap,
  MAX_FRAME_NESTING,
  MAX_LISTENERS_PER_CONNECTION,
  MAX_MESSAGE_BYTES,
  matchesQuery,
  nestsDeeperThan,
  parentOf,
  type QuerySpec,
  type ServerMessage,
  type Write,
} from "@velk/platform/wire";
import type { WebSocket } from "ws";
import type { RuleEnv } from "../rules";
import { ALREADY_ANSWERED, type CommitEngine, type CommitOutcome, encodeStored } from "./commit-engine";
import type { DocChange, StoredDoc, StoreReader } from "./document-store";
import { type SocketLimits, SyncSocket } from "./sync-socket";

/** What the endpoint needs of the identity tokens: the uid and expiry of a valid token. */
export type VerifyToken = (token: string) => Promise<{ uid: string; expiresAt: number }>;

type Target = { kind: "doc"; path: string } | { kind: "query"; spec: QuerySpec };

interface Listener {
  id: number;
  conn: Connection;
  target: Target;
  /** Paths of the documents the client holds as this target's result. */
  results: Set<string>;
}

type Connection = SyncSocket<Listener>;

export interface SyncServerOptions extends SocketLimits {
  /** Every so often each socket is pinged; one that has not answered the last ping is dropped. */
  heartbeatMs: number;
}

export const DEFAULT_SYNC_OPTIONS: SyncServerOptions = {
  heartbeatMs: 30_000,
  maxUnsentBytes: 2 * MAX_MESSAGE_BYTES,
  maxQueuedMessages: 256,
  maxQueuedBytes: 2 * MAX_MESSAGE_BYTES,
};

/** The sync endpoint: authentication, listeners, reads and commits over one WebSocket per client. */
export class SyncServer {
  /** Fault injection for tests: the next `dropAcks` commits are applied, then the socket is cut unanswered. */
  readonly faults = { dropAcks: 0 };
  private readonly connections = new Set<Connection>();
  private readonly byDoc = new Map<string, Set<Listener>>();
  private readonly byCollection = new Map<string, Set<Listener>>();
  private readonly stopListening: () => void;
  private readonly heartbeat: ReturnType<typeof setInterval>;
  // Listen set-ups and deliveries of changes, one after the other in the order they came: a listener
  // is registered before any change its first read lacks is delivered.
  private serial: Promise<void> = Promise.resolve();

  constructor(
    private readonly engine: CommitEngine,
    private readonly verify: VerifyToken,
    private readonly options: SyncServerOptions = DEFAULT_SYNC_OPTIONS,
  ) {
    this.stopListening = engine.store.onChanges((changes, version) => {
      this.readInOrder((reader) => this.onChanges(changes, version, reader)).catch((error: unknown) =>
        this.undelivered(changes, error),
      );
    });
    this.heartbeat = setInterval(() => this.pingAll(), options.heartbeatMs);
    this.heartbeat.unref();
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Open listeners of every socket. */
  get listenerCount(): number {
    let count = 0;
    for (const conn of this.connections) count += conn.listeners.size;
    return count;
  }

  handle(socket: WebSocket): void {
    const conn: Connection = new SyncSocket(socket, this.options);
    this.connections.add(conn);
    socket.on("message", (raw: Buffer, isBinary: boolean) => {
      conn.alive = true;
      let message: unknown;
      try {
        message = isBinary ? undefined : JSON.parse(raw.toString("utf8"));
      } catch {
        message = undefined;
      }
      if (!isPlainMap(message) || typeof message.t !== "string") {
        conn.send({ t: "error", code: "invalid-argument", message: "malformed message" });
        return;
      }
      if (nestsDeeperThan(message, MAX_FRAME_NESTING)) {
        conn.send({ t: "error", code: "invalid-argument", message: "the message nests too deep" });
        return;
      }
      if (message.t === "ping") {
        conn.send({ t: "pong" });
        return;
      }
      conn.enqueue(() => this.onMessage(conn, message as Record<string, unknown>), raw.length);
    });
    socket.on("pong", () => {
      conn.alive = true;
    });
    socket.on("close", () => {
      conn.closing = true;
      conn.stopExpiryWatch();
      this.connections.delete(conn);
      for (const listener of conn.listeners.values()) this.unregister(listener);
      conn.listeners.clear();
    });
    socket.on("error", () => socket.terminate());
  }

  close(): void {
    this.stopListening();
    clearInterval(this.heartbeat);
    for (const conn of this.connections) conn.socket.close(1012, "server restarting");
  }

  /** Runs `task` once the set-ups and deliveries before it are done; the next ones wait for it. */
  private inOrder<T>(task: () => Promise<T>): Promise<T> {
    const done = this.serial.then(task);
    // The next task waits for this one, whether it failed or not; its caller hears of a failure.
    this.serial = done.then(nothing, nothing);
    return done;
  }

  /** Runs `task` over one read of the store, in turn. */
  private readInOrder<T>(task: (reader: StoreReader) => T): Promise<T> {
    return this.inOrder(() => this.engine.store.read(task));
  }

  /** A half-open link never says it is gone: a socket that let a whole beat pass unanswered is dropped. */
  private pingAll(): void {
    for (const conn of this.connections) {
      if (!conn.alive) {
        conn.socket.terminate();
        continue;
      }
      conn.alive = false;
      conn.socket.ping();
    }
  }

  /** The account was disabled or its sessions revoked: its sockets lose their listeners and sign-in now. */
  endSessionsOf(uid: string): void {
    for (const conn of this.connections) {
      if (conn.uid === uid) this.signOut(conn, "the session has ended");
    }
  }

  private signOut(conn: Connection, reason: string): void {
    conn.stopExpiryWatch();
    conn.uid = null;
    conn.user = null;
    conn.signedOutByServer = true;
    for (const listener of [...conn.listeners.values()]) {
      this.fail(listener, new DocDbError("unauthenticated", reason));
    }
    // The client asks for a fresh token and signs in again, or goes on signed out.
    conn.send({ t: "auth-error", code: "unauthenticated", message: reason });
  }

  private async onMessage(conn: Connection, m: Record<string, unknown>): Promise<void> {
    if (m.t !== "auth" && m.t !== "commit" && conn.tokenExpired) this.signOut(conn, "the token has expired");
    switch (m.t) {
      case "auth":
        return this.onAuth(conn, m.token);
      case "ack":
        return this.onAck(conn, m);
      case "listen":
        return this.onListen(conn, m);
      case "unlisten": {
        const listener = conn.listeners.get(m.id as number);
        if (listener) {
          conn.listeners.delete(listener.id);
          this.unregister(listener);
        }
        return;
      }
      case "get":
        return this.onGet(conn, m);
      case "commit":
        return this.onCommit(conn, m);
    }
    conn.send({ t: "error", code: "invalid-argument", message: `unknown message "${String(m.t)}"` });
  }

  private async onAuth(conn: Connection, token: unknown): Promise<void> {
    let claims: { uid: string; expiresAt: number } | null = null;
    let valid = true;
    if (token !== null && token !== undefined) {
      try {
        if (typeof token !== "string") throw new Error("the token must be a text");
        claims = await this.verify(token);
      } catch {
        valid = false;
      }
    }
    try {
      // Told as the store's version: a client that comes from another process, further on, must not take
      // this one for a store restored from an older backup and drop its cache.
      const version = await this.engine.store.committedVersion();
      await this.readInOrder((reader) => {
        const before = conn.uid;
        if (claims) {
          // Read before the socket changes hands: a read that fails leaves it as it was.
          const user = reader.get(`${RootCollections.users}/${claims.uid}`)?.data ?? null;
          conn.uid = claims.uid;
          conn.expiresAt = claims.expiresAt;
          conn.user = user;
          conn.watchExpiry(() => this.signOut(conn, "the token has expired"));
          conn.send(this.authOk(claims.uid, version));
        } else {
          conn.stopExpiryWatch();
          conn.uid = null;
          conn.user = null;
          conn.send(
            valid
              ? this.authOk(null, version)
              : { t: "auth-error", code: "unauthenticated", message: "the identity token is not valid" },
          );
        }
        conn.signedOutByServer = false;
        if (conn.uid !== before) this.recheck(conn, reader);
      });
    } catch (error) {
      // The store is out of reach: the client signs in again a moment later.
      const e = asDocDbError(error);
      conn.send({ t: "auth-error", code: e.code, message: e.message });
    }
  }

  /** The client holds every answer up to `seq`: the outcomes kept for replays of those batches can go. */
  private async onAck(conn: Connection, m: Record<string, unknown>): Promise<void> {
    const { clientId, seq } = m;
    if (!conn.uid) {
      conn.send({ t: "error", code: "permission-denied", message: "sign in first" });
      return;
    }
    if (!isClientId(clientId) || typeof seq !== "number" || !Number.isSafeInteger(seq) || seq < 0) {
      conn.send({
        t: "error",
        code: "invalid-argument",
        message: "an ack needs a client id and a batch number",
      });
      return;
    }
    try {
      await this.engine.store.acknowledgeAnswers(clientId, seq);
    } catch (error) {
      // Only a saving: the client acknowledges again at its next sign-in.
      if (!isUnavailable(error)) throw error;
    }
  }

  private authOk(uid: string | null, version: number): ServerMessage {
    return { t: "auth-ok", uid, storeId: this.engine.store.storeId, version };
  }

  private env(conn: Connection, reader: StoreReader): RuleEnv {
    return {
      caller: conn.uid ? { uid: conn.uid, user: conn.user } : null,
      getDoc: (path) => reader.get(path)?.data ?? null,
    };
  }

  private parseTarget(raw: unknown): Target {
    if (isPlainMap(raw) && typeof raw.doc === "string") return { kind: "doc", path: documentPath(raw.doc) };
    if (isPlainMap(raw) && "query" in raw) return { kind: "query", spec: decodeQuery(raw.query) };
    throw new DocDbError("invalid-argument", "malformed target");
  }

  /** The target's readable result now, or a "permission-denied" error. */
  private evaluate(conn: Connection, target: Target, reader: StoreReader): StoredDoc[] {
    const env = this.env(conn, reader);
    if (target.kind === "doc") {
      const stored = reader.get(target.path);
      if (!this.engine.rules.canRead(env, target.path, stored?.data ?? null)) {
        throw new DocDbError("permission-denied", `the rules refuse reading ${target.path}`);
      }
      return [stored ?? { path: target.path, id: "", data: null, version: 0 }];
    }
    const spec = target.spec;
    const access = this.engine.rules.queryAccess(env, spec.collection);
    if (access === "none")
      throw new DocDbError("permission-denied", `the rules refuse reading ${spec.collection}`);
    if (access === "all") return reader.query(spec);
    const readable = reader
      .query({ ...spec, limit: null })
      .filter((d) => this.engine.rules.canRead(env, d.path, d.data));
    return spec.limit === null ? readable : readable.slice(0, spec.limit);
  }

  private async onListen(conn: Connection, m: Record<string, unknown>): Promise<void> {
    const id = m.id;
    if (typeof id !== "number" || !Number.isInteger(id)) {
      conn.send({ t: "error", code: "invalid-argument", message: "a listen needs a whole-number id" });
      return;
    }
    try {
      if (conn.listeners.has(id)) throw new DocDbError("invalid-argument", `listener ${id} already exists`);
      if (conn.listeners.size >= MAX_LISTENERS_PER_CONNECTION) {
        throw new DocDbError(
          "resource-exhausted",
          `at most ${MAX_LISTENERS_PER_CONNECTION} listeners per connection`,
        );
      }
      const target = this.parseTarget(m.target);
      const resume = typeof m.resume === "number" ? m.resume : 0;
      const listener: Listener = { id, conn, target, results: new Set() };
      if (resume === 0 || target.kind === "doc") {
        await this.readInOrder((reader) => {
          // Checked in turn: a sign-out may come before it.
          mustBeSignedIn(conn);
          const docs = this.evaluate(conn, target, reader);
          this.open(listener, this.firstResult(listener, docs, resume), this.engine.store.currentVersion());
        });
        return;
      }
      // One turn for the whole set-up: no change is delivered between its reads and its registration.
      await this.inOrder(async () => {
        const store = this.engine.store;
        const { docs, version } = await store.read((reader) => {
          mustBeSignedIn(conn);
          return { docs: this.evaluate(conn, target, reader), version: store.currentVersion() };
        });
        // Read after the result: what leaves the result in between is among these changes.
        const since = await store.changedSince(target.spec.collection, resume);
        await store.read((reader) => {
          // A sign-out meanwhile ended the session this was read for.
          mustBeSignedIn(conn);
          const changed = this.firstResult(listener, docs, resume);
          // Documents that left the result while the client was away: its cache must not keep their old state.
          const env = this.env(conn, reader);
          // Who could read a deleted document is no longer known: its id goes only where the whole collection may be read.
          const tombstones = this.engine.rules.queryAccess(env, target.spec.collection) === "all";
          for (const doc of since) {
            if (listener.results.has(doc.path)) continue;
            if (doc.data === null ? tombstones : this.engine.rules.canRead(env, doc.path, doc.data))
              changed.push(encodeStored(doc));
          }
          this.open(listener, changed, version);
        });
      });
    } catch (error) {
      const e = asDocDbError(error);
      conn.send({ t: "listen-error", id, code: e.code, message: e.message });
    }
  }

  /** Takes a listener's first result as what its client holds; returns the documents to send it. */
  private firstResult(listener: Listener, docs: StoredDoc[], resume: number): EncodedDoc[] {
    const changed: EncodedDoc[] = [];
    for (const doc of docs) {
      if (doc.data !== null) listener.results.add(doc.path);
      if (doc.version > resume || doc.version === 0) changed.push(encodeStored(doc));
    }
    return changed;
  }

  private open(listener: Listener, docs: EncodedDoc[], version: number): void {
    const { conn, id } = listener;
    // A socket closed meanwhile has dropped its listeners already.
    if (conn.closing) return;
    conn.listeners.set(id, listener);
    this.register(listener);
    conn.send({ t: "snapshot", id, version, paths: [...listener.results], docs });
  }

  private async onGet(conn: Connection, m: Record<string, unknown>): Promise<void> {
    const id = typeof m.id === "number" ? m.id : -1;
    try {
      const target = this.parseTarget(m.target);
      mustBeSignedIn(conn);
      const docs = await this.engine.store.read((reader) => this.evaluate(conn, target, reader));
      conn.send({
        t: "get-result",
        id,
        paths: docs.filter((d) => d.data !== null).map((d) => d.path),
        docs: docs.map(encodeStored),
      });
    } catch (error) {
      const e = asDocDbError(error);
      conn.send({ t: "get-error", id, code: e.code, message: e.message });
    }
  }

  private async onCommit(conn: Connection, m: Record<string, unknown>): Promise<void> {
    const seq = m.seq;
    if (!isClientId(m.clientId)) {
      conn.send({ t: "error", code: "invalid-argument", message: "a commit needs a client id" });
      return;
    }
    if (typeof seq !== "number" || !Number.isSafeInteger(seq) || seq <= 0) {
      conn.send({
        t: "error",
        code: "invalid-argument",
        message: "a commit needs a positive sequence number",
      });
      return;
    }
    let writes: Write[];
    try {
      if (!Array.isArray(m.writes))
        throw new DocDbError("invalid-argument", "a commit needs a list of writes");
      writes = m.writes.map(decodeWrite);
    } catch (error) {
      const e = asDocDbError(error);
      conn.send({ t: "commit-result", seq, ok: false, code: e.code, message: e.message });
      return;
    }
    if (conn.tokenExpired || conn.signedOutByServer) {
      // Kept by the client and sent again once it has a fresh token.
      conn.send({
        t: "commit-result",
        seq,
        ok: false,
        code: "unauthenticated",
        message: "the token has expired",
      });
      return;
    }
    if (!conn.uid) {
      // Nothing is recorded: a socket that never signed in leaves no trace in the store.
      conn.send({ t: "commit-result", seq, ok: false, code: "permission-denied", message: "sign in first" });
      return;
    }
    const clientId = m.clientId;
    let answered: CommitOutcome | null;
    try {
      answered = await this.answeredBefore(clientId, seq, m.after);
    } catch (error) {
      // The store is out of reach: the client keeps the batch and sends it again.
      const e = asDocDbError(error);
      conn.send({ t: "commit-result", seq, ok: false, code: e.code, message: e.message });
      return;
    }
    if (answered) {
      conn.send({ t: "commit-result", seq, ...answered });
      return;
    }
    if (writes.length === 0) {
      // Nothing to apply, so nothing to keep for a replay.
      conn.send({ t: "commit-result", seq, ok: true, version: this.engine.store.currentVersion(), docs: [] });
      return;
    }
    return conn.holdUntilAnswered(() => this.commitAndAnswer(conn, clientId, seq, writes));
  }

  /** The answer a batch gets without being applied: replayed after its ack, or ahead of its queue. */
  private async answeredBefore(clientId: string, seq: number, after: unknown): Promise<CommitOutcome | null> {
    const answeredUpTo = await this.engine.store.answeredUpTo(clientId);
    // The client said it holds this batch's answer: a copy arriving late must not run a second time.
    if (seq <= answeredUpTo) return ALREADY_ANSWERED;
    if (
      typeof after === "number" &&
      after > answeredUpTo &&
      (await this.engine.store.commitOutcome(clientId, after)) === undefined
    ) {
      // The batch before it failed for the moment: applying this one first would break the queue's order.
      return { ok: false, code: "aborted", message: "an earlier batch of this device is not applied yet" };
    }
    return null;
  }

  private async commitAndAnswer(conn: Connection, clientId: string, seq: number, writes: Write[]) {
    let outcome: CommitOutcome;
    try {
      outcome = await this.engine.submit({
        writes,
        as: { uid: conn.uid },
        clientKey: { clientId, seq },
      });
    } catch (error) {
      // A fault of the server (a failing writer…, the database away) is not the batch's: the client
      // keeps it and retries.
      const unavailable = isUnavailable(error);
      if (!unavailable) console.error("[docdb] a commit failed", error);
      conn.send({
        t: "commit-result",
        seq,
        ok: false,
        code: unavailable ? "unavailable" : "internal",
        message: unavailable ? "the database cannot be reached" : "the server failed to apply the batch",
      });
      return;
    }
    if (this.faults.dropAcks > 0) {
      this.faults.dropAcks -= 1;
      conn.socket.terminate();
      return;
    }
    conn.sendCommitResult(seq, this.engine.outcomeJson(outcome));
  }

  private register(listener: Listener): void {
    const key = listener.target.kind === "doc" ? listener.target.path : listener.target.spec.collection;
    const map = listener.target.kind === "doc" ? this.byDoc : this.byCollection;
    let set = map.get(key);
    if (!set) {
      set = new Set();
      map.set(key, set);
    }
    set.add(listener);
  }

  private unregister(listener: Listener): void {
    const key = listener.target.kind === "doc" ? listener.target.path : listener.target.spec.collection;
    const map = listener.target.kind === "doc" ? this.byDoc : this.byCollection;
    const set = map.get(key);
    set?.delete(listener);
    if (set?.size === 0) map.delete(key);
  }

  /** The listeners each change may touch, and the users whose documents changed. */
  private touchedBy(changes: readonly DocChange[]) {
    const touched = new Map<Listener, DocChange[]>();
    const add = (listener: Listener, change: DocChange) => {
      const list = touched.get(listener);
      if (list) list.push(change);
      else touched.set(listener, [change]);
    };
    const usersChanged = new Set<string>();
    for (const change of changes) {
      for (const l of this.byDoc.get(change.path) ?? []) add(l, change);
      for (const l of this.byCollection.get(parentOf(change.path)) ?? []) add(l, change);
      if (parentOf(change.path) === RootCollections.users)
        usersChanged.add(change.path.slice(RootCollections.users.length + 1));
    }
    return { touched, usersChanged };
  }

  /**
   * Changes that could not be read out to their listeners (the database went away): those listeners
   * fail as "unavailable" and their clients listen again from where they were; a socket whose user
   * changed is closed, so that it signs in again with the user as it now stands.
   */
  private undelivered(changes: readonly DocChange[], error: unknown): void {
    if (!isUnavailable(error)) console.error("[docdb] delivering changes failed", error);
    const { touched, usersChanged } = this.touchedBy(changes);
    for (const conn of this.connections) {
      if (conn.uid && usersChanged.has(conn.uid)) conn.socket.close(1012, "the server lost its database");
    }
    const lost = new DocDbError("unavailable", "the database cannot be reached");
    for (const listener of touched.keys()) {
      if (listener.conn.listeners.get(listener.id) === listener) this.fail(listener, lost);
    }
  }

  private onChanges(changes: readonly DocChange[], version: number, reader: StoreReader): void {
    const { touched, usersChanged } = this.touchedBy(changes);
    const rechecked = new Set<Connection>();
    for (const conn of this.connections) {
      if (conn.uid && usersChanged.has(conn.uid)) {
        conn.user = reader.get(`${RootCollections.users}/${conn.uid}`)?.data ?? null;
        rechecked.add(conn);
      }
    }
    for (const [listener, list] of touched) {
      if (rechecked.has(listener.conn) || !listener.conn.listeners.has(listener.id)) continue;
      this.deliver(listener, list, version, reader);
    }
    for (const conn of rechecked) this.recheck(conn, reader, version);
  }

  private fail(listener: Listener, error: unknown): void {
    const e = asDocDbError(error);
    listener.conn.listeners.delete(listener.id);
    this.unregister(listener);
    listener.conn.send({ t: "listen-error", id: listener.id, code: e.code, message: e.message });
  }

  private deliver(listener: Listener, changes: DocChange[], version: number, reader: StoreReader): void {
    const { conn, target } = listener;
    if (target.kind === "query") {
      const spec = target.spec;
      // A change of a document neither in the result nor matching now cannot change the result.
      const relevant = changes.some(
        (c) => listener.results.has(c.path) || (c.after !== null && matchesQuery(c.after, spec)),
      );
      if (!relevant) return;
    }
    if (target.kind === "doc" || target.spec.limit !== null || this.needsEachCheck(conn, target, reader)) {
      this.refresh(listener, new Set(changes.map((c) => c.path)), version, reader);
      return;
    }
    // Without a limit, the result changes exactly by the documents written.
    const docs: EncodedDoc[] = [];
    const removed: string[] = [];
    const spec = target.spec;
    for (const change of changes) {
      const matches = change.after !== null && matchesQuery(change.after, spec);
      if (matches) {
        listener.results.add(change.path);
        docs.push(encodeStored({ path: change.path, data: change.after, version: change.version }));
      } else if (listener.results.delete(change.path)) {
        if (change.after === null) docs.push({ path: change.path, version: change.version, data: null });
        else {
          // It changed out of the result: the client still gets its new state, so its cache is not stale.
          docs.push(encodeStored({ path: change.path, data: change.after, version: change.version }));
          removed.push(change.path);
        }
      }
    }
    if (docs.length > 0 || removed.length > 0)
      conn.send({ t: "change", id: listener.id, version, docs, removed });
  }

  private needsEachCheck(conn: Connection, target: Target, reader: StoreReader): boolean {
    return (
      target.kind === "query" &&
      this.engine.rules.queryAccess(this.env(conn, reader), target.spec.collection) !== "all"
    );
  }

  /** Evaluates the target again and sends the difference; a target no longer readable fails. */
  private refresh(
    listener: Listener,
    changedPaths: Set<string> | null,
    version: number,
    reader: StoreReader,
  ): void {
    let now: StoredDoc[];
    try {
      now = this.evaluate(listener.conn, listener.target, reader);
    } catch (error) {
      this.fail(listener, error);
      return;
    }
    const docs: EncodedDoc[] = [];
    const removed: string[] = [];
    const next = new Set<string>();
    for (const doc of now) {
      if (doc.data === null) {
        if (listener.results.has(doc.path) || changedPaths?.has(doc.path)) docs.push(encodeStored(doc));
        continue;
      }
      next.add(doc.path);
      if (!listener.results.has(doc.path) || changedPaths === null || changedPaths.has(doc.path)) {
        docs.push(encodeStored(doc));
      }
    }
    for (const path of listener.results) {
      if (next.has(path)) continue;
      const stored = reader.get(path);
      if (listener.target.kind === "doc") continue;
      if (!stored || stored.data === null) {
        docs.push({ path, version: stored?.version ?? version, data: null });
        continue;
      }
      removed.push(path);
      // A document the caller may still read keeps its cached copy current; an unreadable one is not sent.
      if (
        changedPaths?.has(path) &&
        this.engine.rules.canRead(this.env(listener.conn, reader), path, stored.data)
      ) {
        docs.push(encodeStored(stored));
      }
    }
    listener.results = next;
    if (docs.length > 0 || removed.length > 0) {
      listener.conn.send({ t: "change", id: listener.id, version, docs, removed });
    }
  }

  private recheck(conn: Connection, reader: StoreReader, version = this.engine.store.currentVersion()): void {
    for (const listener of [...conn.listeners.values()]) this.refresh(listener, null, version, reader);
  }
}

function nothing(): void {}

function isClientId(value: unknown): value is string {
  return typeof value === "string" && value !== "" && value.length <= 128;
}

function mustBeSignedIn(conn: Connection): void {
  if (!conn.uid) throw new DocDbError("permission-denied", "sign in first");
}

function isUnavailable(error: unknown): boolean {
  return error instanceof DocDbError && error.code === "unavailable";
}

function asDocDbError(error: unknown): DocDbError {
  if (error instanceof DocDbError) return error;
  console.error("[docdb] unexpected failure", error);
  return new DocDbError("internal", "the server failed");
}
