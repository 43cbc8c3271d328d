/*
 * Stores the client id, the batch counter, cached documents, targets and the queued and refused
 * batches through the idb wrapper. `open` creates the stores when needed, `load` reads the saved
 * state back in one transaction, and the other methods then save one change at a time. Values that
 * would mislead if one were saved without the other share a transaction.
 */
import type { EncodedDoc } from "@velk/platform/wire";
import { type IDBPDatabase, openDB } from "idb";
import type { PersistedBatch, PersistedState, Persistence, RefusedWrite, SavedTarget } from "./persistence";

/**
 * `upgrade` runs only when the browser's stored version is lower than this. Raising it needs an
 * `upgrade` that copes with stores already there, since creating one twice throws.
 */
const VERSION = 1;

/** The cache and write queue in IndexedDB: one database per server and installation. */
export class IndexedDbPersistence implements Persistence {
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(name: string): Promise<IndexedDbPersistence> {
    const db = await openDB(name, VERSION, {
      upgrade(db) {
        db.createObjectStore("meta");
        db.createObjectStore("docs", { keyPath: "path" });
        db.createObjectStore("batches", { keyPath: "seq" });
        db.createObjectStore("targets", { keyPath: "key" });
        db.createObjectStore("refused", { autoIncrement: true });
      },
    });
    return new IndexedDbPersistence(db);
  }

  async load(): Promise<PersistedState> {
    // Writable because a first load makes the client id. Awaiting anything but this transaction's
    // own requests would let IndexedDB commit it before the later reads.
    const tx = this.db.transaction(["meta", "docs", "batches", "targets"], "readwrite");
    let clientId = (await tx.objectStore("meta").get("clientId")) as string | undefined;
    if (!clientId) {
      clientId = crypto.randomUUID();
      await tx.objectStore("meta").put(clientId, "clientId");
    }
    const nextSeq = ((await tx.objectStore("meta").get("nextSeq")) as number | undefined) ?? 1;
    const storeId = ((await tx.objectStore("meta").get("storeId")) as string | undefined) ?? null;
    // Undefined means no owner was ever saved; null is a value that `clearRemote` can store.
    const owner = (await tx.objectStore("meta").get("owner")) as string | null | undefined;
    const docs = (await tx.objectStore("docs").getAll()) as EncodedDoc[];
    const batches = (await tx.objectStore("batches").getAll()) as PersistedBatch[];
    const targets = (await tx.objectStore("targets").getAll()) as PersistedState["targets"];
    await tx.done;
    batches.sort((a, b) => a.seq - b.seq);
    // A queue saved by an earlier version may hold a batch its counter missed: a reused number would
    // be answered as a replay and lost.
    const afterQueue = (batches.at(-1)?.seq ?? 0) + 1;
    // With a saved counter of 5 and a queued batch 7 the next number is 8; an empty queue gives 1
    // here, so the saved counter stands.
    return { clientId, storeId, owner, nextSeq: Math.max(nextSeq, afterQueue), docs, batches, targets };
  }

  async saveBatch(batch: PersistedBatch, nextSeq: number): Promise<void> {
    // Both commit or neither does: a batch kept without its counter could see its number given out
    // again.
    const tx = this.db.transaction(["batches", "meta"], "readwrite");
    await Promise.all([
      tx.objectStore("batches").put(batch),
      tx.objectStore("meta").put(nextSeq, "nextSeq"),
      tx.done,
    ]);
  }

  async removeBatch(seq: number): Promise<void> {
    await this.db.delete("batches", seq);
  }

  async saveDocs(docs: EncodedDoc[], target?: SavedTarget): Promise<void> {
    if (docs.length === 0 && !target) return;
    // A resume point saved without its documents would leave them missing after a reload.
    const tx = this.db.transaction(["docs", "targets"], "readwrite");
    const puts = docs.map((doc) => tx.objectStore("docs").put(doc));
    if (target) puts.push(tx.objectStore("targets").put(target));
    await Promise.all([...puts, tx.done]);
  }

  async saveStoreId(storeId: string): Promise<void> {
    await this.db.put("meta", storeId, "storeId");
  }

  /**
   * Queued and refused batches, the client id and the counter stay. The owner is written in the
   * transaction that empties the stores, so a failure cannot leave the earlier documents under the
   * new owner.
   */
  async clearRemote(owner: string | null): Promise<void> {
    const tx = this.db.transaction(["docs", "targets", "meta"], "readwrite");
    await Promise.all([
      tx.objectStore("docs").clear(),
      tx.objectStore("targets").clear(),
      tx.objectStore("meta").put(owner, "owner"),
      tx.done,
    ]);
  }

  async addRefused(entry: RefusedWrite): Promise<void> {
    await this.db.add("refused", entry);
  }

  async refused(): Promise<RefusedWrite[]> {
    return (await this.db.getAll("refused")) as RefusedWrite[];
  }

  close(): void {
    this.db.close();
  }
}
