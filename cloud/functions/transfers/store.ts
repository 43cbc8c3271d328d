/*
 * Gives transfer code a path-based view of one database transaction. runInTransaction hands `work`
 * an object bound to the running transaction: its reads go through that transaction and its writes
 * are passed to it, while callers deal in string paths and plain data. A transaction that ends as
 * aborted becomes a refusal the user can read.
 */
import { DocDbError } from "@velk/platform/wire";
import type { AdminDatabase, AdminQuery, AdminTransaction } from "../../docdb/admin-database";
import { refuse } from "./refusal";

export type DocData = Record<string, unknown>;

export interface DocRead {
  id: string;
  data: DocData | undefined;
}

export interface Filter {
  field: string;
  op: "==" | "array-contains";
  value: unknown;
}

/** What a transfer step does with the database: reads by path, buffered writes by path. */
export interface Tx {
  getDoc(path: string): Promise<DocRead>;
  query(collection: string, filters: Filter[], orderBy?: string): Promise<{ id: string; data: DocData }[]>;
  set(path: string, data: DocData): void;
  update(path: string, data: DocData): void;
  newId(collection: string): string;
}

export type TxReader = Pick<Tx, "getDoc" | "query">;

/** One optimistic transaction: every read is re-checked at commit, and a conflict runs `work` again. */
export async function runInTransaction<T>(db: AdminDatabase, work: (tx: Tx) => Promise<T>): Promise<T> {
  try {
    return await db.runTransaction((transaction) => work(pathTransaction(db, transaction)));
  } catch (error) {
    // Still conflicting after the retries: the caller may simply try again.
    if (error instanceof DocDbError && error.code === "aborted") {
      refuse("aborted", "Le transfert a été modifié en même temps ailleurs. Réessayez.");
    }
    // Any other error, including one that `work` throws itself, reaches the caller unchanged.
    throw error;
  }
}

function pathTransaction(db: AdminDatabase, transaction: AdminTransaction): Tx {
  return {
    async getDoc(path) {
      const snapshot = await transaction.get(db.doc(path));
      return { id: snapshot.id, data: snapshot.data() };
    },
    async query(collection, filters, orderBy) {
      let query: AdminQuery = db.collection(collection);
      // Filters add up, each narrowing the query built so far, so an empty list leaves the
      // collection unfiltered.
      for (const { field, op, value } of filters) query = query.where(field, op, value);
      if (orderBy !== undefined) query = query.orderBy(orderBy);
      const snapshot = await transaction.get(query);
      return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} }));
    },
    set(path, data) {
      transaction.set(db.doc(path), data);
    },
    update(path, data) {
      transaction.update(db.doc(path), data);
    },
    newId(collection) {
      // The id comes back without a read or a write; the document exists only once a `set` uses
      // that id.
      return db.collection(collection).doc().id;
    },
  };
}
