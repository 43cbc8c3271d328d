import type { DocData, QuerySpec } from "@velk/platform/wire";

/** A stored document; `data` null is a tombstone: the document was deleted at `version`. */
export interface StoredDoc {
  path: string;
  id: string;
  data: DocData | null;
  version: number;
}

/**
 * Where the documents live. Every call is synchronous so that a commit (checks, rules, writers and
 * writes) runs as one store transaction that never waits on anything else.
 */
export interface DocumentStore {
  /** Made once when the store is created: a client seeing another one knows its cache is of another store. */
  readonly storeId: string;
  /** Inside a transaction, every read of a document hands out the same object: callers never change it. */
  get(path: string): StoredDoc | undefined;
  /** The existing documents matching the query, in query order. */
  query(spec: QuerySpec): StoredDoc[];
  /** The documents of a collection written after `version`, deleted ones included. */
  changedSince(collection: string, version: number): StoredDoc[];
  /**
   * Runs `fn` in one transaction: all its writes land, or none. Inside another transaction it is a
   * savepoint: a throw undoes its own writes and leaves the outer ones; should the outer transaction
   * be lost with it, a `TransactionLost` is thrown instead.
   */
  transaction<T>(fn: () => T): T;
  /** Inside a transaction: the next global commit version. */
  nextVersion(): number;
  currentVersion(): number;
  /** `encoded` is the data's wire JSON when the caller already made it; `data` is not changed after. */
  put(path: string, data: DocData | null, version: number, encoded?: string): void;
  commitOutcome(clientId: string, seq: number): string | undefined;
  saveCommitOutcome(clientId: string, seq: number, outcome: string): void;
  /** The highest batch number the client said it has every answer up to (0 when it never said). */
  answeredUpTo(clientId: string): number;
  /**
   * The client has every answer up to `seq`: their outcomes are dropped, and such batches never run
   * again. Batches past the last outcome kept for the client are not covered.
   */
  acknowledgeAnswers(clientId: string, seq: number): void;
  close(): void;
}

/** The enclosing transaction was undone with a failed savepoint: nothing of it will land. */
export class TransactionLost extends Error {
  constructor(cause: unknown) {
    super("the store undid the whole transaction", { cause });
  }
}
