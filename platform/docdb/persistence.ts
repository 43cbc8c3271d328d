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

export interface SavedTarget {
  key: string;
  /** The resume point: the server version the paths are current at. */
  version: number;
  paths: string[];
}

export interface PersistedState {
  clientId: string;
  /** The account whose documents the cache holds; undefined when not known. */
  owner?: string | null;
  /** The server store the cached documents come from; null before the first connection. */
  storeId: string | null;
  nextSeq: number;
  docs: EncodedDoc[];
  batches: PersistedBatch[];
  targets: SavedTarget[];
}

/** Where the cache, the write queue and the log of refused writes survive the page. */
export interface Persistence {
  load(): Promise<PersistedState>;
  /** Saves the batch with the counter that numbers the next one, both or neither. */
  saveBatch(batch: PersistedBatch, nextSeq: number): Promise<void>;
  removeBatch(seq: number): Promise<void>;
  /** Saves the documents, and with them the query result they bring up to date. */
  saveDocs(docs: EncodedDoc[], target?: SavedTarget): Promise<void>;
  saveStoreId(storeId: string): Promise<void>;
  /** Forgets every cached server document and query result, which then belong to `owner`; the write queue stays. */
  clearRemote(owner: string | null): Promise<void>;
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
  async saveBatch(): Promise<void> {}
  async removeBatch(): Promise<void> {}
  async saveDocs(): Promise<void> {}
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
