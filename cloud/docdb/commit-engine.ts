import { Timestamp } from "@velk/domain/timestamp";
import {
  applyWrite,
  type DocData,
  DocDbError,
  type EncodedDoc,
  encodeData,
  isDocDbErrorCode,
  MAX_BATCH_WRITES,
  MAX_DOCUMENT_BYTES,
  type Write,
} from "@velk/platform/wire";
import { type Caller, Rules } from "../rules";
import { type DocumentStore, type StoredDoc, TransactionLost } from "./document-store";

export interface WrittenDocument {
  path: string;
  before: DocData | null;
  after: DocData | null;
}

export interface WriterContext {
  /** The uid of the client that committed; null for writes of server code. */
  uid: string | null;
  /** The documents the commit wrote, with their state before and after it. */
  writes: readonly WrittenDocument[];
  commitTime: Timestamp;
  /** A document as it stands inside the commit (its own writes applied). */
  read(path: string): DocData | null;
}

/**
 * Server-side writer: runs inside the synchronous store transaction of every commit (client or admin)
 * and returns the writes it derives from the committed documents (daily statistics, session counters,
 * logs…). Its writes bypass the rules, land atomically with the commit, reach listeners like any write,
 * and do not run the writers again. A writer that throws refuses the whole commit.
 */
export type ServerWriter = (context: WriterContext) => Write[] | undefined;

export interface ChangedDoc extends WrittenDocument {
  version: number;
}

export interface CommitRequest {
  writes: readonly Write[];
  /** The signed-in client the rules check; "server" bypasses the rules. */
  as: { uid: string | null } | "server";
  /** Exactly-once key of a client batch. */
  clientKey?: { clientId: string; seq: number };
  /** Versions read by a transaction (0 for a missing document); a difference aborts the commit. */
  expectedVersions?: ReadonlyMap<string, number>;
  /** Re-checks the queries a transaction read; false aborts the commit. */
  queriesUnchanged?: () => boolean;
}

export type CommitOutcome =
  { ok: true; version: number; docs: EncodedDoc[] } | { ok: false; code: string; message: string };

/** The outcome of a batch whose answer the client said it holds: a copy arriving late never runs again. */
export const ALREADY_ANSWERED: CommitOutcome = {
  ok: false,
  code: "already-exists",
  message: "this batch was answered before",
};

// Refusals that would come out the same again: kept as the batch's one outcome.
const FINAL_CODES = new Set(["permission-denied", "not-found", "invalid-argument", "failed-precondition"]);

export class ConflictError extends DocDbError {
  constructor() {
    super("aborted", "the documents read by the transaction changed");
  }
}

interface Committed {
  outcome: CommitOutcome;
  changes: ChangedDoc[];
}

interface Submitted {
  request: CommitRequest;
  resolve(outcome: CommitOutcome): void;
  reject(error: unknown): void;
}

/** Applies batches atomically with the rules and the server-side writers, and tells who listens. */
export class CommitEngine {
  /** Fault injection for tests: the next `failGroups` groups are applied, then fail to be written. */
  readonly faults = { failGroups: 0 };
  private readonly writers: ServerWriter[] = [];
  private readonly listeners = new Set<(changes: ChangedDoc[]) => void>();
  // The JSON of the outcomes made or read here, so that an answer does not encode the documents again.
  private readonly outcomeTexts = new WeakMap<CommitOutcome, string>();
  private submitted: Submitted[] = [];

  constructor(
    readonly store: DocumentStore,
    readonly rules: Rules = new Rules(),
  ) {}

  registerWriter(writer: ServerWriter): () => void {
    this.writers.push(writer);
    return () => {
      const i = this.writers.indexOf(writer);
      if (i >= 0) this.writers.splice(i, 1);
    };
  }

  /** The outcome as JSON text, the same as is kept for replays of its batch. */
  outcomeJson(outcome: CommitOutcome): string {
    return this.outcomeTexts.get(outcome) ?? JSON.stringify(outcome);
  }

  onCommit(listener: (changes: ChangedDoc[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Commits at once and returns the outcome, the first one again for a replayed client batch. */
  commit(request: CommitRequest): CommitOutcome {
    const { outcome, changes } = this.store.transaction(() => this.commitOne(request));
    this.tell(changes);
    return outcome;
  }

  /**
   * Commits a batch together with the others submitted in the same turn of the event loop: one store
   * transaction, so one write to disk, for the whole group. Each batch is checked and applied in its
   * own savepoint, so a refused one leaves the others, and none is answered before the group is
   * stored; a group that fails to be stored rejects every one of its batches.
   */
  submit(request: CommitRequest): Promise<CommitOutcome> {
    return new Promise((resolve, reject) => {
      this.submitted.push({ request, resolve, reject });
      if (this.submitted.length === 1) setImmediate(() => this.commitGroup());
    });
  }

  private commitGroup(): void {
    const group = this.submitted;
    this.submitted = [];
    let settled: ({ ok: true; committed: Committed } | { ok: false; error: unknown })[];
    try {
      settled = this.store.transaction(() => {
        const each = group.map(({ request }) => {
          try {
            return { ok: true as const, committed: this.commitOne(request) };
          } catch (error) {
            if (error instanceof TransactionLost) throw error;
            return { ok: false as const, error };
          }
        });
        if (this.faults.failGroups > 0) {
          this.faults.failGroups -= 1;
          throw new Error("injected failure to store a group of commits");
        }
        return each;
      });
    } catch (error) {
      for (const { reject } of group) reject(error);
      return;
    }
    this.tell(mergeChanges(settled.flatMap((s) => (s.ok ? s.committed.changes : []))));
    settled.forEach((s, i) => {
      const { resolve, reject } = group[i] as Submitted;
      if (s.ok) resolve(s.committed.outcome);
      else reject(s.error);
    });
  }

  /** Inside a store transaction: one batch in its own savepoint, with its exactly-once outcome. */
  private commitOne(request: CommitRequest): Committed {
    const key = request.clientKey;
    if (key) {
      const previous = this.store.commitOutcome(key.clientId, key.seq);
      if (previous !== undefined)
        return { outcome: this.withText(JSON.parse(previous), previous), changes: [] };
      // Checked again here: the client may have said it holds the answer since the batch was handed over.
      if (key.seq <= this.store.answeredUpTo(key.clientId)) return { outcome: ALREADY_ANSWERED, changes: [] };
    }
    try {
      return this.store.transaction(() => {
        const result = this.apply(request);
        const done: CommitOutcome = { ok: true, version: result.version, docs: result.docs };
        const text = `{"ok":true,"version":${result.version},"docs":${result.docsJson}}`;
        if (key) this.store.saveCommitOutcome(key.clientId, key.seq, text);
        return { outcome: this.withText(done, text), changes: result.changes };
      });
    } catch (error) {
      if (!(error instanceof DocDbError) || !isDocDbErrorCode(error.code)) throw error;
      const refused: CommitOutcome = { ok: false, code: error.code, message: error.message };
      if (key && FINAL_CODES.has(error.code)) {
        this.store.saveCommitOutcome(key.clientId, key.seq, JSON.stringify(refused));
      }
      if (error instanceof ConflictError) throw error;
      return { outcome: refused, changes: [] };
    }
  }

  private withText(outcome: CommitOutcome, text: string): CommitOutcome {
    this.outcomeTexts.set(outcome, text);
    return outcome;
  }

  private tell(changes: ChangedDoc[]): void {
    if (changes.length > 0) for (const listener of [...this.listeners]) listener(changes);
  }

  private apply(request: CommitRequest): {
    version: number;
    docs: EncodedDoc[];
    /** `docs` as JSON text, made of the texts stored. */
    docsJson: string;
    changes: ChangedDoc[];
  } {
    const { writes } = request;
    if (writes.length > MAX_BATCH_WRITES) {
      throw new DocDbError("invalid-argument", `a batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    for (const [path, version] of request.expectedVersions ?? []) {
      const stored = this.store.get(path);
      const now = stored && stored.data !== null ? stored.version : 0;
      if (now !== version) throw new ConflictError();
    }
    if (request.queriesUnchanged && !request.queriesUnchanged()) throw new ConflictError();

    const commitTime = Timestamp.now();
    const before = new Map<string, DocData | null>();
    const working = new Map<string, DocData | null>();
    const read = (path: string): DocData | null => {
      if (working.has(path)) return working.get(path) ?? null;
      const stored = this.store.get(path);
      return stored?.data ?? null;
    };
    const applyAll = (list: readonly Write[]) => {
      for (const write of list) {
        const current = read(write.path);
        if (!before.has(write.path)) before.set(write.path, current);
        working.set(write.path, applyWrite(current, write, commitTime));
      }
    };
    applyAll(writes);
    const primary = [...working.keys()];

    if (request.as !== "server") {
      const uid = request.as.uid;
      const caller: Caller | null = uid ? { uid, user: this.store.get(`users/${uid}`)?.data ?? null } : null;
      const env = { caller, getDoc: (path: string) => this.store.get(path)?.data ?? null };
      for (const path of primary) {
        if (!this.rules.canWrite(env, path, before.get(path) ?? null, working.get(path) ?? null)) {
          throw new DocDbError("permission-denied", `the rules refuse this write to ${path}`);
        }
      }
    }

    const written = primary.map((path) => ({
      path,
      before: before.get(path) ?? null,
      after: working.get(path) ?? null,
    }));
    const uid = request.as === "server" ? null : request.as.uid;
    for (const writer of this.writers) {
      const derived = writer({ uid, writes: written, commitTime, read });
      if (derived && derived.length > 0) applyAll(derived);
    }

    const version = this.store.nextVersion();
    const changes: ChangedDoc[] = [];
    // Encoded once: stored as text and answered as the batch's documents.
    const encodedData = new Map<string, { data: EncodedDoc["data"]; json: string | undefined }>();
    for (const [path, after] of working) {
      const data = after === null ? null : encodeData(after);
      const encoded = data === null ? undefined : JSON.stringify(data);
      encodedData.set(path, { data, json: encoded });
      // A text has at most 3 bytes per UTF-16 unit: only long ones need counting.
      if (
        encoded !== undefined &&
        encoded.length * 3 > MAX_DOCUMENT_BYTES &&
        Buffer.byteLength(encoded) > MAX_DOCUMENT_BYTES
      ) {
        throw new DocDbError("invalid-argument", `${path} is larger than ${MAX_DOCUMENT_BYTES} bytes`);
      }
      this.store.put(path, after, version, encoded);
      changes.push({ path, before: before.get(path) ?? null, after, version });
    }
    const docs = primary.map((path) => ({ path, version, data: encodedData.get(path)?.data ?? null }));
    const docsJson = primary.map(
      (path) =>
        `{"path":${JSON.stringify(path)},"version":${version},"data":${encodedData.get(path)?.json ?? "null"}}`,
    );
    return { version, docs, docsJson: `[${docsJson.join(",")}]`, changes };
  }
}

export function encodeStored(doc: Pick<StoredDoc, "path" | "data" | "version">): EncodedDoc {
  return { path: doc.path, version: doc.version, data: doc.data === null ? null : encodeData(doc.data) };
}

/** The changes of a group as one commit: each document once, from its first state to its last. */
function mergeChanges(changes: ChangedDoc[]): ChangedDoc[] {
  const byPath = new Map<string, ChangedDoc>();
  for (const change of changes) {
    const first = byPath.get(change.path);
    byPath.set(change.path, first ? { ...change, before: first.before } : change);
  }
  return [...byPath.values()];
}
