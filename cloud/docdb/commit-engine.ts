import { RootCollections } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import {
  applyWrite,
  autoId,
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
import {
  type DocumentStore,
  type StoredDoc,
  type StoreReader,
  type StoreTransaction,
  TransactionLost,
} from "./document-store";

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
  /** An id for a new document: the same on every run of the commit, so the runs write the same paths. */
  newId(): string;
}

/**
 * Server-side writer: runs inside the synchronous store transaction of every commit (client or admin)
 * and returns the writes it derives from the committed documents (daily statistics, session counters,
 * logs…). Its writes bypass the rules, land atomically with the commit, reach listeners like any write,
 * and do not run the writers again. A writer that throws refuses the whole commit. It may run more than
 * once for one commit: it acts only through what it returns.
 */
export type ServerWriter = (context: WriterContext) => Write[] | undefined;

export interface CommitRequest {
  writes: readonly Write[];
  /** The signed-in client the rules check; "server" bypasses the rules. */
  as: { uid: string | null } | "server";
  /** Exactly-once key of a client batch. */
  clientKey?: { clientId: string; seq: number };
  /** Versions read by a transaction (0 for a missing document); a difference aborts the commit. */
  expectedVersions?: ReadonlyMap<string, number>;
  /** Re-checks the queries a transaction read, inside the commit's store transaction; false aborts it. */
  queriesUnchanged?: (reader: StoreReader) => boolean;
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

interface Submitted {
  request: CommitRequest;
  resolve(outcome: CommitOutcome): void;
  reject(error: unknown): void;
}

/** Applies batches atomically with the rules and the server-side writers; the store tells who listens. */
export class CommitEngine {
  /** Fault injection for tests: the next `failGroups` groups are applied, then fail to be written. */
  readonly faults = { failGroups: 0 };
  private readonly writers: ServerWriter[] = [];
  // The JSON of the outcomes made or read here, so that an answer does not encode the documents again.
  private readonly outcomeTexts = new WeakMap<CommitOutcome, string>();
  private submitted: Submitted[] = [];
  // A group is being stored: batches submitted meanwhile wait and form the next group.
  private storing = false;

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

  /** Commits at once and returns the outcome, the first one again for a replayed client batch. */
  commit(request: CommitRequest): Promise<CommitOutcome> {
    const ids: string[] = [];
    return this.store.transaction((tx) => this.commitOne(tx, request, ids), readsOf([request]));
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
      if (this.submitted.length === 1 && !this.storing) setImmediate(() => this.commitGroup());
    });
  }

  private async commitGroup(): Promise<void> {
    const group = this.submitted;
    this.submitted = [];
    this.storing = true;
    // Decided once: the transaction's work may run more than once.
    const injectFailure = this.faults.failGroups > 0;
    if (injectFailure) this.faults.failGroups -= 1;
    const requests = group.map((s) => s.request);
    const ids = requests.map((): string[] => []);
    try {
      const settled = await this.store.transaction((tx) => {
        const each = requests.map((request, i) => {
          try {
            return { ok: true as const, outcome: this.commitOne(tx, request, ids[i] ?? []) };
          } catch (error) {
            if (error instanceof TransactionLost) throw error;
            return { ok: false as const, error };
          }
        });
        if (injectFailure) throw new Error("injected failure to store a group of commits");
        return each;
      }, readsOf(requests));
      settled.forEach((s, i) => {
        const { resolve, reject } = group[i] as Submitted;
        if (s.ok) resolve(s.outcome);
        else reject(s.error);
      });
    } catch (error) {
      for (const { reject } of group) reject(error);
    } finally {
      this.storing = false;
      if (this.submitted.length > 0) setImmediate(() => this.commitGroup());
    }
  }

  /**
   * Inside a store transaction: one batch in its own part, with its exactly-once outcome. `ids` are the
   * new documents' ids its writers took on an earlier run of the transaction's work, taken again in turn.
   */
  private commitOne(tx: StoreTransaction, request: CommitRequest, ids: string[]): CommitOutcome {
    const key = request.clientKey;
    if (key) {
      const previous = tx.commitOutcome(key.clientId, key.seq);
      if (previous !== undefined) return this.withText(JSON.parse(previous), previous);
      // Checked again here: the client may have said it holds the answer since the batch was handed over.
      if (key.seq <= tx.answeredUpTo(key.clientId)) return ALREADY_ANSWERED;
    }
    try {
      return tx.part(() => {
        const result = this.apply(tx, request, ids);
        const done: CommitOutcome = { ok: true, version: result.version, docs: result.docs };
        const text = `{"ok":true,"version":${result.version},"docs":${result.docsJson}}`;
        if (key) tx.saveCommitOutcome(key.clientId, key.seq, text);
        return this.withText(done, text);
      });
    } catch (error) {
      if (!(error instanceof DocDbError) || !isDocDbErrorCode(error.code)) throw error;
      const refused: CommitOutcome = { ok: false, code: error.code, message: error.message };
      if (key && FINAL_CODES.has(error.code)) {
        tx.saveCommitOutcome(key.clientId, key.seq, JSON.stringify(refused));
      }
      if (error instanceof ConflictError) throw error;
      return refused;
    }
  }

  private withText(outcome: CommitOutcome, text: string): CommitOutcome {
    this.outcomeTexts.set(outcome, text);
    return outcome;
  }

  private apply(
    tx: StoreTransaction,
    request: CommitRequest,
    ids: string[],
  ): {
    version: number;
    docs: EncodedDoc[];
    /** `docs` as JSON text, made of the texts stored. */
    docsJson: string;
  } {
    const { writes } = request;
    if (writes.length > MAX_BATCH_WRITES) {
      throw new DocDbError("invalid-argument", `a batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    for (const [path, version] of request.expectedVersions ?? []) {
      const stored = tx.get(path);
      const now = stored && stored.data !== null ? stored.version : 0;
      if (now !== version) throw new ConflictError();
    }
    if (request.queriesUnchanged && !request.queriesUnchanged(tx)) throw new ConflictError();

    const commitTime = Timestamp.now();
    const before = new Map<string, DocData | null>();
    const working = new Map<string, DocData | null>();
    const read = (path: string): DocData | null => {
      if (working.has(path)) return working.get(path) ?? null;
      return tx.get(path)?.data ?? null;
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
    const written = primary.map((path) => ({
      path,
      before: before.get(path) ?? null,
      after: working.get(path) ?? null,
    }));

    if (request.as !== "server") {
      const uid = request.as.uid;
      const caller: Caller | null = uid
        ? { uid, user: tx.get(`${RootCollections.users}/${uid}`)?.data ?? null }
        : null;
      const env = { caller, getDoc: (path: string) => tx.get(path)?.data ?? null, batch: written };
      for (const { path, before, after } of written) {
        if (!this.rules.canWrite(env, path, before, after)) {
          throw new DocDbError("permission-denied", `the rules refuse this write to ${path}`);
        }
      }
    }

    const uid = request.as === "server" ? null : request.as.uid;
    let taken = 0;
    const newId = () => {
      if (taken === ids.length) ids.push(autoId());
      return ids[taken++] as string;
    };
    for (const writer of this.writers) {
      const derived = writer({ uid, writes: written, commitTime, read, newId });
      if (derived && derived.length > 0) applyAll(derived);
    }

    const version = tx.nextVersion();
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
      tx.put(path, after, version, encoded);
    }
    const docs = primary.map((path) => ({ path, version, data: encodedData.get(path)?.data ?? null }));
    const docsJson = primary.map(
      (path) =>
        `{"path":${JSON.stringify(path)},"version":${version},"data":${encodedData.get(path)?.json ?? "null"}}`,
    );
    return { version, docs, docsJson: `[${docsJson.join(",")}]` };
  }
}

export function encodeStored(doc: Pick<StoredDoc, "path" | "data" | "version">): EncodedDoc {
  return { path: doc.path, version: doc.version, data: doc.data === null ? null : encodeData(doc.data) };
}

/** What the work of these batches is known to read: what they write, their callers, their expected versions. */
function readsOf(requests: readonly CommitRequest[]): string[] {
  const paths = new Set<string>();
  for (const request of requests) {
    for (const write of request.writes) paths.add(write.path);
    if (request.as !== "server" && request.as.uid) paths.add(`${RootCollections.users}/${request.as.uid}`);
    for (const path of request.expectedVersions?.keys() ?? []) paths.add(path);
  }
  return [...paths];
}
