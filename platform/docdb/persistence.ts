import type { EncodedDoc, EncodedWrite } from "@velk/platform/wire";

export interface PersistedBatch {
  seq: number;
  uid: string | null;
  /** The device time that pending server time stamps read as. */
  localTime: { seconds: number; nanoseconds: number };
  writes: EncodedWrite[];
}

export interface RefusedWrite {
  seq: number;
  uid: string | null;
  code: string;
  message: string;
  /** The paths the refused batch wrote. */
  paths: string[];
  refusedAt: number;
}

export interface PersistedState {
  clientId: string;
  /** The server store the cached documents come from; null before the first connection. */
  storeId: string | null;
  nextSeq: number;
  docs: EncodedDoc[];
  batches: PersistedBatch[];
  targets: { key: string; version: number; paths: string[] }[];
}

/** Where the cache, the write queue and the log of refused writes survive the page. */
export interface Persistence {
  load(): Promise<PersistedState>;
  saveMeta(nextSeq: number): Promise<void>;
  saveBatch(batch: PersistedBatch): Promise<void>;
  removeBatch(seq: number): Promise<void>;
  saveDocs(docs: EncodedDoc[]): Promise<void>;
  saveTarget(key: string, version: number, paths: string[]): Promise<void>;
  saveStoreId(storeId: string): Promise<void>;
  /** Forgets every cached server document and query result; the write queue stays. */
  clearRemote(): Promise<void>;
  addRefused(entry: RefusedWrite): Promise<void>;
  refused(): Promise<RefusedWrite[]>;
  close(): void;
}

/** Keeps nothing beyond the page: a memory cache. */
export class MemoryPersistence implements Persistence {
  private readonly log: RefusedWrite[] = [];

  async load(): Promise<PersistedState> {
    return { clientId: crypto.randomUUID(), storeId: null, nextSeq: 1, docs: [], batches: [], targets: [] };
  }
  async saveMeta(): Promise<void> {}
  async saveBatch(): Promise<void> {}
  async removeBatch(): Promise<void> {}
  async saveDocs(): Promise<void> {}
  async saveTarget(): Promise<void> {}
  async saveStoreId(): Promise<void> {}
  async clearRemote(): Promise<void> {}
  async addRefused(entry: RefusedWrite): Promise<void> {
    this.log.push(entry);
  }
  async refused(): Promise<RefusedWrite[]> {
    return [...this.log];
  }
  close(): void {}
}
