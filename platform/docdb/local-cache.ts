import type { Timestamp } from "@velk/domain/timestamp";
import {
  applyWrite,
  type DocData,
  parentOf,
  type QuerySpec,
  runQuery,
  type Write,
} from "@velk/platform/wire";
import { FieldOrder, rangeOf } from "./field-order";

export interface CachedDoc {
  version: number;
  /** null: known not to exist. */
  data: DocData | null;
}

export interface LocalBatch {
  seq: number;
  uid: string | null;
  localTime: Timestamp;
  writes: Write[];
}

export interface ViewDoc {
  path: string;
  id: string;
  data: DocData;
  pending: boolean;
}

/**
 * The local view: documents as the server last sent them, with the signed-in user's pending batches
 * applied on top in order. Another user's batches wait unseen: the server may hold them already, and
 * shown over its state they would count twice. A document never seen reads as undefined; one known to
 * be missing as null.
 */
export class LocalCache {
  private readonly remote = new Map<string, CachedDoc>();
  private readonly byCollection = new Map<string, Set<string>>();
  private readonly batches: LocalBatch[] = [];
  private viewer: string | null = null;
  /** Pending writes of the viewer, per path. */
  private readonly pendingCount = new Map<string, number>();
  private readonly overlay = new Map<string, DocData | null | undefined>();
  /** Per collection, its documents in the order of a field some range query bounded; dropped on a change. */
  private readonly orders = new Map<string, Map<string, FieldOrder>>();
  /** Paths whose view may have changed since the last look; "all" once the cache was reset or re-owned. */
  private changes: Set<string> | "all" = new Set();

  get pendingBatches(): readonly LocalBatch[] {
    return this.batches;
  }

  remoteDoc(path: string): CachedDoc | undefined {
    return this.remote.get(path);
  }

  /** Takes a server document when it is newer than the cached one; returns whether it was taken. */
  putRemote(path: string, version: number, data: DocData | null): boolean {
    const cached = this.remote.get(path);
    if (cached && cached.version > version) return false;
    this.remote.set(path, { version, data });
    this.index(path);
    this.changed(path);
    return true;
  }

  /** Forgets every server document, keeping the pending batches over an empty base. */
  clearRemote(): void {
    this.remote.clear();
    this.overlay.clear();
    this.orders.clear();
    this.byCollection.clear();
    this.changes = "all";
    for (const path of this.pendingCount.keys()) this.index(path);
  }

  /** The highest version of any cached server document. */
  maxVersion(): number {
    let max = 0;
    for (const doc of this.remote.values()) if (doc.version > max) max = doc.version;
    return max;
  }

  /** Shows the pending batches of this user only. */
  showPendingOf(uid: string | null): void {
    this.viewer = uid;
    this.pendingCount.clear();
    this.overlay.clear();
    this.orders.clear();
    this.changes = "all";
    for (const batch of this.batches) this.count(batch);
  }

  addBatch(batch: LocalBatch): void {
    this.batches.push(batch);
    this.count(batch);
  }

  removeBatch(seq: number): LocalBatch | undefined {
    const i = this.batches.findIndex((b) => b.seq === seq);
    if (i < 0) return undefined;
    const [batch] = this.batches.splice(i, 1);
    if (batch?.uid !== this.viewer) return batch;
    for (const write of batch.writes) {
      const left = (this.pendingCount.get(write.path) ?? 1) - 1;
      if (left > 0) this.pendingCount.set(write.path, left);
      else this.pendingCount.delete(write.path);
      this.changed(write.path);
    }
    return batch;
  }

  private count(batch: LocalBatch): void {
    if (batch.uid !== this.viewer) return;
    for (const write of batch.writes) {
      this.pendingCount.set(write.path, (this.pendingCount.get(write.path) ?? 0) + 1);
      this.index(write.path);
      this.changed(write.path);
    }
  }

  hasPending(path: string): boolean {
    return this.pendingCount.has(path);
  }

  pendingPathsIn(collection: string): string[] {
    const out: string[] = [];
    for (const path of this.pendingCount.keys()) if (parentOf(path) === collection) out.push(path);
    return out;
  }

  doc(path: string): DocData | null | undefined {
    if (this.overlay.has(path)) return this.overlay.get(path);
    let value: DocData | null | undefined = this.remote.get(path)?.data;
    if (this.pendingCount.has(path)) {
      for (const batch of this.batches) {
        if (batch.uid !== this.viewer) continue;
        for (const write of batch.writes) {
          if (write.path !== path) continue;
          // An update of a document the device has never seen, or knows missing, changes nothing here.
          if (write.op === "update" && !value) continue;
          value = applyWrite(value ?? null, write, batch.localTime);
        }
      }
    }
    this.overlay.set(path, value);
    return value;
  }

  /**
   * The query over the given paths, or over the documents the device holds in the collection: those
   * within the bounds of its range filter when it has one, else every one.
   */
  query(spec: QuerySpec, paths?: Iterable<string>): ViewDoc[] {
    const candidates = new Set(paths ?? this.held(spec));
    if (paths) for (const path of this.pendingPathsIn(spec.collection)) candidates.add(path);
    const docs: ViewDoc[] = [];
    for (const path of candidates) {
      const data = this.doc(path);
      if (data)
        docs.push({ path, id: path.slice(path.lastIndexOf("/") + 1), data, pending: this.hasPending(path) });
    }
    return runQuery(docs, spec);
  }

  /**
   * The query over documents the server answered that the cache does not take, seen as `query` would
   * see them had it taken them: a document the cache holds newer, or with pending writes, reads as the
   * cache shows it, and the viewer's pending documents of the collection join in.
   */
  queryOver(spec: QuerySpec, answered: readonly { path: string; version: number; data: DocData | null }[]) {
    const docs: ViewDoc[] = [];
    const seen = new Set<string>();
    const add = (path: string, data: DocData | null | undefined) => {
      seen.add(path);
      if (data)
        docs.push({ path, id: path.slice(path.lastIndexOf("/") + 1), data, pending: this.hasPending(path) });
    };
    for (const doc of answered) {
      const cached = this.remote.get(doc.path);
      const cacheWins = this.hasPending(doc.path) || (cached !== undefined && cached.version > doc.version);
      add(doc.path, cacheWins ? this.doc(doc.path) : doc.data);
    }
    for (const path of this.pendingPathsIn(spec.collection)) if (!seen.has(path)) add(path, this.doc(path));
    return runQuery(docs, spec);
  }

  private held(spec: QuerySpec): Iterable<string> {
    const all = this.byCollection.get(spec.collection) ?? [];
    const range = rangeOf(spec);
    if (range === undefined) return all;
    let byField = this.orders.get(spec.collection);
    if (!byField) {
      byField = new Map();
      this.orders.set(spec.collection, byField);
    }
    let order = byField.get(range.field);
    if (!order) {
      order = FieldOrder.of(all, range.field, (path) => this.doc(path));
      byField.set(range.field, order);
    }
    return order.within(range);
  }

  /** The paths whose view may have changed since the last call, for live queries to look at again. */
  takeChanges(): ReadonlySet<string> | "all" {
    const changes = this.changes;
    this.changes = new Set();
    return changes;
  }

  /** The paths changed since the last `takeChanges`, left for it. */
  peekChanges(): ReadonlySet<string> | "all" {
    return this.changes;
  }

  /** A document to look at again though its view is the same: it came into or left a server result. */
  touch(path: string): void {
    if (this.changes !== "all") this.changes.add(path);
  }

  /** What the device shows of the document may have changed. */
  private changed(path: string): void {
    this.overlay.delete(path);
    this.orders.delete(parentOf(path));
    this.touch(path);
  }

  private index(path: string): void {
    const collection = parentOf(path);
    let set = this.byCollection.get(collection);
    if (!set) {
      set = new Set();
      this.byCollection.set(collection, set);
    }
    set.add(path);
  }
}
