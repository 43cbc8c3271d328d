import type { DocData, QuerySpec } from "@velk/platform/wire";

/** A stored document; `data` null is a tombstone: the document was deleted at `version`. */
export interface StoredDoc {
  path: string;
  id: string;
  data: DocData | null;
  version: number;
}

/** A document as a commit left it, as listeners are told it. */
export interface DocChange {
  path: string;
  after: DocData | null;
  version: number;
}

/**
 * Synchronous reads of one moment. A store over the network answers from what it has fetched so far,
 * notes what it lacked, fetches that and runs the work again: work handed to `read` or `transaction`
 * acts only through the reader it is given, and may run more than once.
 */
export interface StoreReader {
  /** Inside a transaction, every read of a document hands out the same object: callers never change it. */
  get(path: string): StoredDoc | undefined;
  /** The existing documents matching the query, in query order (a transaction's own writes included). */
  query(spec: QuerySpec): StoredDoc[];
}

/** The reads and writes of one store transaction. */
export interface StoreTransaction extends StoreReader {
  /** The next global commit version. */
  nextVersion(): number;
  /** `encoded` is the data's wire JSON when the caller already made it; `data` is not changed after. */
  put(path: string, data: DocData | null, version: number, encoded?: string): void;
  commitOutcome(clientId: string, seq: number): string | undefined;
  saveCommitOutcome(clientId: string, seq: number, outcome: string): void;
  /** The highest batch number the client said it has every answer up to (0 when it never said). */
  answeredUpTo(clientId: string): number;
  /**
   * Runs `fn` as a part of the transaction: a throw undoes its own writes and leaves the others;
   * should the whole transaction be lost with it, a `TransactionLost` is thrown instead.
   */
  part<T>(fn: () => T): T;
}

/**
 * Where the documents live. A commit (checks, rules, writers and writes) runs as one synchronous piece
 * of work inside one store transaction; the store decides how it gets the documents that work reads.
 */
export interface DocumentStore {
  /** Made once when the store is created: a client seeing another one knows its cache is of another store. */
  readonly storeId: string;
  /** Runs `fn` over the documents as they stand now. */
  read<T>(fn: (reader: StoreReader) => T): Promise<T>;
  /**
   * Runs `fn` as one transaction: all its writes land, or none; commits are applied one after another
   * in version order. `fn` may run more than once: only the writes of its last run land. `reads` names
   * documents `fn` is known to read, so that a store over the network fetches them at once.
   */
  transaction<T>(fn: (tx: StoreTransaction) => T, reads?: readonly string[]): Promise<T>;
  /** The documents of a collection written after `version`, deleted ones included. */
  changedSince(collection: string, version: number): Promise<StoredDoc[]>;
  /** The latest version whose changes this process has handed to its change listeners. */
  currentVersion(): number;
  /**
   * The latest version committed through this store by any process: at least `currentVersion()`, and
   * ahead of it while this process has not yet been told of another's commits.
   */
  committedVersion(): Promise<number>;
  /**
   * Tells the listener of the changes committed through this store by any process, in version order,
   * each once; a process's own commit is told before its transaction's promise settles.
   */
  onChanges(listener: (changes: readonly DocChange[], version: number) => void): () => void;
  answeredUpTo(clientId: string): Promise<number>;
  commitOutcome(clientId: string, seq: number): Promise<string | undefined>;
  /**
   * The client has every answer up to `seq`: their outcomes are dropped, and such batches never run
   * again. Batches past the last outcome kept for the client are not covered.
   */
  acknowledgeAnswers(clientId: string, seq: number): Promise<void>;
  close(): Promise<void>;
}

/** The enclosing transaction was undone with a failed part: nothing of it will land. */
export class TransactionLost extends Error {
  constructor(cause: unknown) {
    super("the store undid the whole transaction", { cause });
  }
}
