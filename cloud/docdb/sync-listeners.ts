import { RootCollections } from "@velk/domain/paths";
import {
  DocDbError,
  decodeQuery,
  documentPath,
  type EncodedDoc,
  fieldMask,
  isPlainMap,
  MAX_LISTENERS_PER_CONNECTION,
  maskData,
  matchesQuery,
  parentOf,
  type QuerySpec,
} from "@velk/platform/wire";
import type { RuleEnv } from "../rules";
import { type CommitEngine, encodeStored } from "./commit-engine";
import type { DocChange, StoredDoc, StoreReader } from "./document-store";
import { asDocDbError, isUnavailable } from "./sync-checks";
import type { SyncSocket } from "./sync-socket";

type Target = { kind: "doc"; path: string } | { kind: "query"; spec: QuerySpec };

interface Listener {
  id: number;
  conn: Connection;
  target: Target;
  /** Paths of the documents the client holds as this target's result. */
  results: Set<string>;
}

export type Connection = SyncSocket<Listener>;

/**
 * The sockets' listeners and reads: a listener's first result, and each committed change delivered to
 * the listeners it may touch, filtered by the rules as the caller stands.
 */
export class SyncListeners {
  private readonly byDoc = new Map<string, Set<Listener>>();
  private readonly byCollection = new Map<string, Set<Listener>>();
  // Listen set-ups and deliveries of changes, one after the other in the order they came: a listener
  // is registered before any change its first read lacks is delivered.
  private serial: Promise<void> = Promise.resolve();

  constructor(
    private readonly engine: CommitEngine,
    private readonly connections: ReadonlySet<Connection>,
  ) {}

  /** The store committed these changes: they go out to their listeners in turn. */
  committed(changes: readonly DocChange[], version: number): void {
    this.readInOrder((reader) => this.onChanges(changes, version, reader)).catch((error: unknown) =>
      this.undelivered(changes, error),
    );
  }

  /** Runs `task` once the set-ups and deliveries before it are done; the next ones wait for it. */
  private inOrder<T>(task: () => Promise<T>): Promise<T> {
    const done = this.serial.then(task);
    // The next task waits for this one, whether it failed or not; its caller hears of a failure.
    this.serial = done.then(nothing, nothing);
    return done;
  }

  /** Runs `task` over one read of the store, in turn. */
  readInOrder<T>(task: (reader: StoreReader) => T): Promise<T> {
    return this.inOrder(() => this.engine.store.read(task));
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

  async onListen(conn: Connection, m: Record<string, unknown>): Promise<void> {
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

  async onGet(conn: Connection, m: Record<string, unknown>): Promise<void> {
    const id = typeof m.id === "number" ? m.id : -1;
    try {
      const target = this.parseTarget(m.target);
      // Cut after the rules judged the whole documents: a mask narrows what is read, never who reads.
      const mask = m.fields === undefined ? undefined : maskData(fieldMask(m.fields));
      mustBeSignedIn(conn);
      const docs = await this.engine.store.read((reader) => this.evaluate(conn, target, reader));
      conn.send({
        t: "get-result",
        id,
        paths: docs.filter((d) => d.data !== null).map((d) => d.path),
        docs: docs.map((d) =>
          encodeStored(mask === undefined || d.data === null ? d : { ...d, data: mask(d.data) }),
        ),
      });
    } catch (error) {
      const e = asDocDbError(error);
      conn.send({ t: "get-error", id, code: e.code, message: e.message });
    }
  }

  unlisten(conn: Connection, id: number): void {
    const listener = conn.listeners.get(id);
    if (listener) {
      conn.listeners.delete(listener.id);
      this.unregister(listener);
    }
  }

  /** The socket closed: the server forgets its listeners. */
  dropAll(conn: Connection): void {
    for (const listener of conn.listeners.values()) this.unregister(listener);
    conn.listeners.clear();
  }

  /** Every listener of the socket fails with the error (its session ended). */
  failAll(conn: Connection, error: DocDbError): void {
    for (const listener of [...conn.listeners.values()]) this.fail(listener, error);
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

  recheck(conn: Connection, reader: StoreReader, version = this.engine.store.currentVersion()): void {
    for (const listener of [...conn.listeners.values()]) this.refresh(listener, null, version, reader);
  }
}

function nothing(): void {}

function mustBeSignedIn(conn: Connection): void {
  if (!conn.uid) throw new DocDbError("permission-denied", "sign in first");
}
