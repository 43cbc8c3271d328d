import {
  compareForQuery,
  type DocData,
  matchesQuery,
  parentOf,
  type QuerySpec,
  valuesEqual,
} from "@velk/platform/wire";
import type { LocalCache, ViewDoc } from "./local-cache";

/**
 * Past this many documents changed at once, the matches are rebuilt in one pass instead of each document
 * being spliced in or out (each splice moves the entries after it).
 */
const MERGE_FROM = 256;

export interface LiveChange<S> {
  readonly type: "added" | "modified" | "removed";
  readonly doc: S;
}

export interface LiveResult<S> {
  /** The result, limit applied; a document that did not change keeps its snapshot object. */
  readonly docs: S[];
  readonly changes: LiveChange<S>[];
  /** Whether a document came, went or changed its data (not only its pending writes or origin). */
  readonly dataChanged: boolean;
  readonly hasPendingWrites: boolean;
}

interface Entry<S> extends ViewDoc {
  readonly fromCache: boolean;
  /** Made when the document is first shown: a limited result holds many more matches than it shows. */
  snapshot?: S;
}

/** Hears of each document that came (no `before`), went (no `after`) or changed. */
type Note<S> = (before: Entry<S> | undefined, after: Entry<S> | undefined) => void;

const sameData = (a: DocData, b: DocData) => a === b || valuesEqual(a, b);

/**
 * One listener's query result, kept up to date by difference: a change looks again only at the documents
 * it touched, and puts each in or out of the sorted matches at its place. The matches are kept past the
 * limit, so that a limited result losing a member refills from the documents that follow.
 */
export class LiveQuery<S> {
  private readonly unlimited: QuerySpec;
  private matches: Entry<S>[] = [];
  private byPath = new Map<string, Entry<S>>();
  private shown: Entry<S>[] = [];
  private fromCache: boolean | undefined;

  constructor(
    private readonly spec: QuerySpec,
    private readonly makeSnapshot: (doc: ViewDoc, fromCache: boolean) => S,
  ) {
    this.unlimited = { ...spec, limit: null };
  }

  /**
   * A copy to start another listener of the same query from without sorting again; it shares the
   * snapshots of the documents.
   */
  copy(): LiveQuery<S> {
    const copy = new LiveQuery(this.spec, this.makeSnapshot);
    copy.matches = [...this.matches];
    copy.byPath = new Map(this.byPath);
    copy.shown = this.spec.limit === null ? copy.matches : [...this.shown];
    copy.fromCache = this.fromCache;
    return copy;
  }

  /**
   * Brings the result up to date with the cache. `changed` names the documents whose view may differ
   * since the last call ("all" when any may); the candidates are the server's result `paths` and the
   * pending documents of the collection, or without `paths` every document the cache holds there.
   */
  update(
    cache: LocalCache,
    changed: ReadonlySet<string> | "all",
    paths: ReadonlySet<string> | null,
    fromCache: boolean,
  ): LiveResult<S> {
    const changes: LiveChange<S>[] = [];
    let dataChanged = false;
    const note: Note<S> = (before, after) => {
      if (before === after) return;
      if (after === undefined) changes.push({ type: "removed", doc: this.snapshotOf(before as Entry<S>) });
      else changes.push({ type: before ? "modified" : "added", doc: this.snapshotOf(after) });
      dataChanged ||= before === undefined || after === undefined || before.data !== after.data;
    };
    const limit = this.spec.limit;
    // A limited result is compared whole with the last one: documents also come and go at its end.
    const tell = limit === null ? note : () => {};
    if (changed === "all" || fromCache !== this.fromCache) this.rebuild(cache, paths, fromCache, tell);
    else this.apply(cache, changed, paths, tell);
    const shown = limit === null ? this.matches : this.matches.slice(0, limit);
    if (limit !== null) diff(this.shown, shown, note);
    this.shown = shown;
    return {
      docs: shown.map((entry) => this.snapshotOf(entry)),
      changes,
      dataChanged,
      hasPendingWrites: shown.some((entry) => entry.pending),
    };
  }

  /** Every match looked at again: a first result, a reset cache or a change of origin. */
  private rebuild(
    cache: LocalCache,
    paths: ReadonlySet<string> | null,
    fromCache: boolean,
    note: Note<S>,
  ): void {
    const earlier = this.byPath;
    const byPath = new Map<string, Entry<S>>();
    this.byPath = byPath;
    this.fromCache = fromCache;
    this.matches = cache.query(this.unlimited, paths ?? undefined).map((doc) => {
      const before = earlier.get(doc.path);
      const after = this.entry(before, doc, fromCache);
      byPath.set(doc.path, after);
      note(before, after);
      return after;
    });
    for (const [path, before] of earlier) if (!byPath.has(path)) note(before, undefined);
  }

  private apply(
    cache: LocalCache,
    changed: ReadonlySet<string>,
    paths: ReadonlySet<string> | null,
    note: Note<S>,
  ): void {
    const leaving: Entry<S>[] = [];
    const arriving: Entry<S>[] = [];
    for (const path of changed) {
      if (parentOf(path) !== this.spec.collection) continue;
      const before = this.byPath.get(path);
      const doc = this.candidate(cache, path, paths);
      const after = doc && this.entry(before, doc, this.fromCache as boolean);
      if (before === after) continue;
      if (before) leaving.push(before);
      if (after) {
        arriving.push(after);
        this.byPath.set(path, after);
      } else this.byPath.delete(path);
      note(before, after);
    }
    if (leaving.length + arriving.length < MERGE_FROM) {
      for (const entry of leaving) this.matches.splice(this.placeOf(this.matches, entry), 1);
      for (const entry of arriving) this.matches.splice(this.placeOf(this.matches, entry), 0, entry);
    } else {
      const gone = new Set(leaving);
      this.matches = this.merged(
        this.matches.filter((entry) => !gone.has(entry)),
        arriving.sort(this.compare),
      );
    }
  }

  /** The document as the query sees it now: undefined when it is no candidate or does not match. */
  private candidate(cache: LocalCache, path: string, paths: ReadonlySet<string> | null): ViewDoc | undefined {
    const pending = cache.hasPending(path);
    if (paths !== null && !pending && !paths.has(path)) return undefined;
    const data = cache.doc(path);
    if (!data || !matchesQuery(data, this.spec)) return undefined;
    return { path, id: path.slice(path.lastIndexOf("/") + 1), data, pending };
  }

  /** The entry of the document, the earlier one itself when nothing of it changed. */
  private entry(before: Entry<S> | undefined, doc: ViewDoc, fromCache: boolean): Entry<S> {
    const same = before !== undefined && sameData(before.data, doc.data);
    if (same && before.pending === doc.pending && before.fromCache === fromCache) return before;
    return {
      path: doc.path,
      id: doc.id,
      data: same ? before.data : doc.data,
      pending: doc.pending,
      fromCache,
    };
  }

  private snapshotOf(entry: Entry<S>): S {
    entry.snapshot ??= this.makeSnapshot(entry, entry.fromCache);
    return entry.snapshot;
  }

  /** Where the entry sits, or would sit, among sorted entries, looking from `lo` on. */
  private placeOf(sorted: readonly Entry<S>[], entry: Entry<S>, lo = 0): number {
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(sorted[mid] as Entry<S>, entry) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Two sorted lists as one, each arriving entry placed by halving: few comparisons for a long list. */
  private merged(kept: readonly Entry<S>[], arriving: readonly Entry<S>[]): Entry<S>[] {
    const out: Entry<S>[] = [];
    let from = 0;
    for (const entry of arriving) {
      const at = this.placeOf(kept, entry, from);
      for (let i = from; i < at; i++) out.push(kept[i] as Entry<S>);
      out.push(entry);
      from = at;
    }
    for (let i = from; i < kept.length; i++) out.push(kept[i] as Entry<S>);
    return out;
  }

  private readonly compare = (a: Entry<S>, b: Entry<S>) => compareForQuery(a, b, this.spec);
}

/** Calls `note` for each document that came, went or changed between two results, matched by path. */
function diff<E extends { path: string }>(
  before: readonly E[],
  after: readonly E[],
  note: (before: E | undefined, after: E | undefined) => void,
): void {
  const earlier = new Map(before.map((entry) => [entry.path, entry]));
  for (const entry of after) {
    note(earlier.get(entry.path), entry);
    earlier.delete(entry.path);
  }
  for (const entry of earlier.values()) note(entry, undefined);
}
