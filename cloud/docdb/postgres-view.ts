import { type DocData, encodeData, encodeQuery, lastSegment, type QuerySpec } from "@velk/platform/wire";
import type { StoredDoc, StoreReader, StoreTransaction } from "./document-store";
import { finishQuery } from "./query-plan";
import { outcomeKey, WriteLayers } from "./write-layers";

/** What a run of a store's work asked for and the store had not fetched yet. */
export interface Wants {
  docs: Set<string>;
  /** By query without its limit: the query, with the number of rows to read (null: all). */
  queries: Map<string, QuerySpec>;
  outcomes: Map<string, { clientId: string; seq: number }>;
  floors: Set<string>;
}

export function noWants(): Wants {
  return { docs: new Set(), queries: new Map(), outcomes: new Map(), floors: new Set() };
}

function wider(held: QuerySpec | undefined, next: QuerySpec): QuerySpec {
  if (!held || held.limit === null) return held ?? next;
  return next.limit === null || next.limit > held.limit ? next : held;
}

/** The stored rows of a query, read to `limit` rows (null: all it has). */
export interface FetchedQuery {
  limit: number | null;
  docs: StoredDoc[];
}

/** What a store fetched for a piece of work; one moment's state, kept across its runs. */
export class Fetched {
  readonly docs = new Map<string, StoredDoc | undefined>();
  readonly queries = new Map<string, FetchedQuery>();
  readonly outcomes = new Map<string, string | undefined>();
  readonly floors = new Map<string, number>();
}

/** The query as a key, whatever its limit. */
export function queryKey(spec: QuerySpec): string {
  return JSON.stringify(encodeQuery({ ...spec, limit: null }));
}

/**
 * Answers from what was fetched; what is missing is answered as missing and noted in `wants`. A
 * guessing reader answers from what earlier work fetched and notes every read, found or not: its
 * `wants` are what the same work is likely to read now.
 */
export class ViewReader implements StoreReader {
  readonly wants = noWants();
  noted = false;

  constructor(
    protected readonly fetched: Fetched,
    protected readonly guessing = false,
  ) {}

  get(path: string): StoredDoc | undefined {
    if (this.fetched.docs.has(path) && !this.guessing) return this.fetched.docs.get(path);
    this.wants.docs.add(path);
    this.noted = true;
    return this.fetched.docs.get(path);
  }

  query(spec: QuerySpec): StoredDoc[] {
    return finishQuery(this.stored(spec, 0), spec);
  }

  /** The stored rows of the query, with `extra` rows past its limit. */
  protected stored(spec: QuerySpec, extra: number): StoredDoc[] {
    const key = queryKey(spec);
    const limit = spec.limit === null ? null : spec.limit + extra;
    const held = this.fetched.queries.get(key);
    const holds = held && (held.limit === null || (limit !== null && held.limit >= limit));
    if (holds && !this.guessing) return held.docs;
    this.wants.queries.set(key, wider(this.wants.queries.get(key), { ...spec, limit }));
    this.noted = true;
    return holds ? held.docs : [];
  }
}

/** One run of a transaction's work: its writes are kept in memory, one layer per part. */
/** Answers from what was fetched, fetching what is missing at once. */
export class BlockingReader implements StoreReader {
  constructor(
    private readonly fetched: Fetched,
    private readonly fetch: (wants: Wants) => void,
  ) {}

  get(path: string): StoredDoc | undefined {
    return this.answer((view) => view.get(path));
  }

  query(spec: QuerySpec): StoredDoc[] {
    return this.answer((view) => view.query(spec));
  }

  private answer<T>(ask: (view: ViewReader) => T): T {
    const view = new ViewReader(this.fetched);
    const answer = ask(view);
    if (!view.noted) return answer;
    this.fetch(view.wants);
    return ask(new ViewReader(this.fetched));
  }
}

export class ViewTransaction extends ViewReader implements StoreTransaction {
  private readonly layers = new WriteLayers();
  private version: number;

  constructor(
    fetched: Fetched,
    readonly startVersion: number,
    guessing = false,
  ) {
    super(fetched, guessing);
    this.version = startVersion;
  }

  override get(path: string): StoredDoc | undefined {
    return this.layers.get(path) ?? super.get(path);
  }

  override query(spec: QuerySpec): StoredDoc[] {
    // Documents this transaction wrote replace their stored state: a limited read takes as many more
    // rows as they could displace.
    const written = this.layers.writtenIn(spec.collection);
    const docs = this.stored(spec, written.size).filter((doc) => !written.has(doc.path));
    docs.push(...written.values());
    return finishQuery(docs, spec);
  }

  nextVersion(): number {
    this.version += 1;
    return this.version;
  }

  put(path: string, data: DocData | null, version: number, encoded?: string): void {
    const doc = { path, id: lastSegment(path), data, version };
    this.layers.put({ doc, json: data === null ? null : (encoded ?? JSON.stringify(encodeData(data))) });
  }

  commitOutcome(clientId: string, seq: number): string | undefined {
    const saved = this.layers.outcome(clientId, seq);
    if (saved !== undefined) return saved;
    const key = outcomeKey(clientId, seq);
    if (this.fetched.outcomes.has(key) && !this.guessing) return this.fetched.outcomes.get(key);
    this.wants.outcomes.set(key, { clientId, seq });
    this.noted = true;
    return this.fetched.outcomes.get(key);
  }

  saveCommitOutcome(clientId: string, seq: number, outcome: string): void {
    this.layers.saveOutcome({ clientId, seq, outcome });
  }

  answeredUpTo(clientId: string): number {
    const seq = this.fetched.floors.get(clientId);
    if (seq !== undefined && !this.guessing) return seq;
    this.wants.floors.add(clientId);
    this.noted = true;
    return seq ?? 0;
  }

  part<T>(fn: () => T): T {
    const before = this.version;
    try {
      return this.layers.part(fn);
    } catch (error) {
      this.version = before;
      throw error;
    }
  }

  /** What the run wrote, each document in its last state, and the last version it took. */
  written(): ReturnType<WriteLayers["all"]> & { version: number } {
    return { ...this.layers.all(), version: this.version };
  }
}
