import type { EncodedDoc } from "@velk/platform/wire";
import { type IDBPDatabase, openDB } from "idb";
import type { PersistedBatch, PersistedState, Persistence, RefusedWrite } from "./persistence";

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
    const tx = this.db.transaction(["meta", "docs", "batches", "targets"], "readwrite");
    let clientId = (await tx.objectStore("meta").get("clientId")) as string | undefined;
    if (!clientId) {
      clientId = crypto.randomUUID();
      await tx.objectStore("meta").put(clientId, "clientId");
    }
    const nextSeq = ((await tx.objectStore("meta").get("nextSeq")) as number | undefined) ?? 1;
    const storeId = ((await tx.objectStore("meta").get("storeId")) as string | undefined) ?? null;
    const docs = (await tx.objectStore("docs").getAll()) as EncodedDoc[];
    const batches = (await tx.objectStore("batches").getAll()) as PersistedBatch[];
    const targets = (await tx.objectStore("targets").getAll()) as PersistedState["targets"];
    await tx.done;
    batches.sort((a, b) => a.seq - b.seq);
    // The counter and a batch are saved apart: a reused number would be answered as a replay and lost.
    const afterQueue = (batches.at(-1)?.seq ?? 0) + 1;
    return { clientId, storeId, nextSeq: Math.max(nextSeq, afterQueue), docs, batches, targets };
  }

  async saveMeta(nextSeq: number): Promise<void> {
    await this.db.put("meta", nextSeq, "nextSeq");
  }

  async saveBatch(batch: PersistedBatch): Promise<void> {
    await this.db.put("batches", batch);
  }

  async removeBatch(seq: number): Promise<void> {
    await this.db.delete("batches", seq);
  }

  async saveDocs(docs: EncodedDoc[]): Promise<void> {
    if (docs.length === 0) return;
    const tx = this.db.transaction("docs", "readwrite");
    for (const doc of docs) void tx.store.put(doc);
    await tx.done;
  }

  async saveTarget(key: string, version: number, paths: string[]): Promise<void> {
    await this.db.put("targets", { key, version, paths });
  }

  async saveStoreId(storeId: string): Promise<void> {
    await this.db.put("meta", storeId, "storeId");
  }

  async clearRemote(): Promise<void> {
    const tx = this.db.transaction(["docs", "targets"], "readwrite");
    await Promise.all([tx.objectStore("docs").clear(), tx.objectStore("targets").clear(), tx.done]);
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
