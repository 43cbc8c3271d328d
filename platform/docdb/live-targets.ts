import {
  type DocData,
  DocDbError,
  DocumentSnapshot,
  type EncodedDoc,
  QuerySnapshot,
  queryKey,
  type ServerMessage,
  type SnapshotMetadata,
  valuesEqual,
} from "@velk/platform/wire";
import { endsListener, ListenRetries } from "./listen-retries";
import { LiveQuery } from "./live-query";
import type { LocalCache, ViewDoc } from "./local-cache";
import type { SavedTarget } from "./persistence";
import {
  type DocSnapshot,
  type DocumentReference,
  encodeTarget,
  type QuerySnap,
  type TargetSpec,
} from "./references";
import { asCode } from "./refusals";
import { FIRST_ANSWER_WAIT_MS, type SyncConnection } from "./sync-connection";
import { inNextTask } from "./yield-to-page";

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

/** What the targets need of the database around them. */
export interface LiveTargetsHost {
  readonly cache: LocalCache;
  readonly conn: SyncConnection;
  makeRef(path: string): DocumentReference;
  /** The next number of a listen or a read on the socket. */
  nextId(): number;
  afterLoad(run: () => void): void;
  failure(): DocDbError | null;
  isClosed(): boolean;
  /** Puts the server's documents in the cache; returns those newer than what it held. */
  takeDocs(docs: readonly EncodedDoc[]): EncodedDoc[];
  saveDocs(docs: EncodedDoc[], target?: SavedTarget): void;
}

/**
 * The documents and queries the device listens to: each one a target on the server, shared by its
 * listeners, who are given a snapshot whenever the cache changes what they see.
 */
export class LiveTargets {
  private readonly targets = new Map<string, ServerTarget>();
  private readonly targetsById = new Map<number, ServerTarget>();
  private readonly knownTargets = new Map<string, { version: number; paths: string[] }>();
  // A target still wanted and not listened to since it failed is asked for again.
  private readonly listenRetries = new ListenRetries<ServerTarget>((target) => {
    if (this.targets.get(target.key) === target && this.targetsById.get(target.id) !== target)
      this.sendListen(target);
  });
  /** A write's changes wait for the listeners in a task of their own. */
  private recomputeDue = false;

  constructor(private readonly host: LiveTargetsHost) {}

  /** The resume points the last page saved. */
  restore(saved: readonly SavedTarget[]): void {
    for (const target of saved) this.knownTargets.set(target.key, target);
  }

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
    this.host.afterLoad(() => {
      if (stopped || this.host.isClosed()) return;
      const failure = this.host.failure();
      if (failure) {
        error(failure);
        return;
      }
      const target = this.targetFor(spec);
      listener.target = target;
      // Another listener of the query has its result already: this one starts from it.
      let changed: ReadonlySet<string> | "all" = "all";
      for (const other of target.listeners) {
        if (!other.view || other.missed) continue;
        listener.view = other.view.copy();
        changed = this.host.cache.peekChanges();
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
        id: this.host.nextId(),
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
    if (!this.host.conn.signedIn) return;
    target.id = this.host.nextId();
    this.targetsById.set(target.id, target);
    this.host.conn.send({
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
    for (const path of before) if (!paths.has(path)) this.host.cache.touch(path);
    for (const path of paths) if (!before.has(path)) this.host.cache.touch(path);
  }

  private stopOnServer(target: ServerTarget): void {
    if (this.targetsById.get(target.id) !== target) return;
    this.targetsById.delete(target.id);
    if (this.host.conn.ready) this.host.conn.send({ t: "unlisten", id: target.id });
  }

  /** A fresh socket, or a change of account, left targets the server does not listen to for this one. */
  listenAgain(): void {
    for (const target of this.targets.values()) {
      if (this.targetsById.get(target.id) === target) continue;
      target.current = false;
      this.sendListen(target);
    }
  }

  /** Another account signed in: what the server still sends for the last one must not land. */
  stopAllOnServer(): void {
    for (const target of this.targets.values()) this.stopOnServer(target);
  }

  /** The cache forgot the server's documents: every target is read whole again. */
  forgetRemote(): void {
    this.knownTargets.clear();
    for (const target of this.targets.values()) {
      target.paths = null;
      target.version = 0;
      target.current = false;
    }
  }

  /** The server forgot this socket's listeners with it. */
  onDown(): void {
    this.targetsById.clear();
    for (const target of this.targets.values()) target.current = false;
  }

  onSnapshot(message: Extract<ServerMessage, { t: "snapshot" }>): void {
    const target = this.targetsById.get(message.id);
    if (!target) return;
    const taken = this.host.takeDocs(message.docs);
    if (message.paths.some((p) => this.host.cache.remoteDoc(p)?.data == null)) {
      // The cache lost a document the resume point assumed: ask for the whole result again.
      this.host.saveDocs(taken);
      this.setPaths(target, null);
      this.sendListen(target);
      return;
    }
    this.setPaths(target, new Set(message.paths));
    target.version = message.version;
    target.current = true;
    this.listenRetries.answered(target);
    this.host.saveDocs(taken, this.resumePoint(target));
    this.recomputeAll();
  }

  onChange(message: Extract<ServerMessage, { t: "change" }>): void {
    const target = this.targetsById.get(message.id);
    if (!target) return;
    const taken = this.host.takeDocs(message.docs);
    if (target.paths === null) this.setPaths(target, new Set());
    const paths = target.paths ?? new Set<string>();
    // Only these documents may have come into or left the result.
    for (const doc of message.docs) {
      if (doc.data === null) paths.delete(doc.path);
      else paths.add(doc.path);
      this.host.cache.touch(doc.path);
    }
    for (const path of message.removed) {
      paths.delete(path);
      this.host.cache.touch(path);
    }
    target.version = message.version;
    this.host.saveDocs(taken, this.resumePoint(target));
    this.recomputeAll();
  }

  onListenError(message: Extract<ServerMessage, { t: "listen-error" }>): void {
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
  }

  private resumePoint(target: ServerTarget): SavedTarget {
    const paths = [...(target.paths ?? [])];
    this.knownTargets.set(target.key, { version: target.version, paths });
    return { key: target.key, version: target.version, paths };
  }

  private canDeliver(listener: ClientListener): boolean {
    const target = listener.target;
    if (target.current) return true;
    if (target.spec.kind === "doc") {
      return (
        this.host.cache.doc(target.spec.path) !== undefined || listener.timedOut || this.host.conn.offline
      );
    }
    return target.paths !== null || listener.timedOut || this.host.conn.offline;
  }

  scheduleRecompute(): void {
    if (this.recomputeDue) return;
    this.recomputeDue = true;
    inNextTask(() => {
      if (this.recomputeDue && !this.host.isClosed()) this.recomputeAll();
    });
  }

  /** The device's own writes are shown before anything the server says of them. */
  recomputeIfDue(): void {
    if (this.recomputeDue) this.recomputeAll();
  }

  /** Every listener catches up with what changed in the cache since the last time. */
  recomputeAll(): void {
    this.recomputeDue = false;
    const changed = this.host.cache.takeChanges();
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
    const cache = this.host.cache;
    const fromCache = !target.current;
    const last = listener.last;
    let snapshot: DocSnapshot | QuerySnap;
    let metadata: SnapshotMetadata;
    if (target.spec.kind === "doc") {
      const path = target.spec.path;
      const data = cache.doc(path) ?? null;
      metadata = { fromCache, hasPendingWrites: cache.hasPending(path) };
      if (last !== null && sameData(last.data, data) && !this.metadataToTell(listener, metadata)) return;
      listener.last = { data, metadata };
      snapshot = this.docSnapshot(path, data, metadata);
    } else {
      const spec = target.spec.spec;
      listener.view ??= new LiveQuery(spec, (doc, cached) =>
        this.docSnapshot(doc.path, doc.data, { fromCache: cached, hasPendingWrites: doc.pending }),
      );
      const result = listener.view.update(cache, listener.missed ? "all" : changed, target.paths, fromCache);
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

  docSnapshot(path: string, data: DocData | null, metadata: SnapshotMetadata): DocSnapshot {
    return new DocumentSnapshot(this.host.makeRef(path), data, metadata);
  }

  querySnapshot(docs: ViewDoc[], fromCache: boolean): QuerySnap {
    return new QuerySnapshot(
      docs.map((d) => this.docSnapshot(d.path, d.data, { fromCache, hasPendingWrites: d.pending })),
      { fromCache, hasPendingWrites: docs.some((d) => d.pending) },
    );
  }

  close(): void {
    this.listenRetries.close();
    for (const target of this.targets.values()) {
      for (const listener of target.listeners) if (listener.timer) clearTimeout(listener.timer);
      target.listeners.clear();
    }
    this.targets.clear();
  }
}

function sameData(a: DocData | null, b: DocData | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return valuesEqual(a, b);
}
