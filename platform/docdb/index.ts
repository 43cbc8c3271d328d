import { DocDbError, documentPath, querySpec } from "@velk/platform/wire";
import { DocumentDatabaseCore } from "./document-database";
import { IndexedDbPersistence } from "./indexeddb-persistence";
import { MemoryPersistence, type Persistence, type RefusedWrite } from "./persistence";
import { CollectionReference, DocumentReference, WriteBatch } from "./references";
import type { SocketConstructor } from "./sync-connection";
import type { TokenSource } from "./token-source";

export { Timestamp } from "@velk/domain/timestamp";
export type {
  DocData,
  DocDbErrorCode,
  DocumentChange,
  DocValue,
  SnapshotMetadata,
} from "@velk/platform/wire";
export {
  DocDbError,
  DocumentSnapshot,
  FieldValue,
  QuerySnapshot,
  TRANSIENT_CODES,
} from "@velk/platform/wire";
export type { RefusedWrite } from "./persistence";
export type { DocSnapshot, GetOptions, ListenOptions, QuerySnap, SetOptions, Source } from "./references";
export { CollectionReference, DocumentReference, Query, WriteBatch } from "./references";
export type { SocketConstructor, SocketLike } from "./sync-connection";
export type { TokenSource } from "./token-source";
export { inSlices, yieldToPage } from "./yield-to-page";

export interface OpenDocumentDatabaseOptions {
  serverUrl: string;
  cache: "indexeddb" | "memory";
  auth: TokenSource;
  /** The WebSocket class; the browser's by default (`ws` under Node). */
  WebSocket?: SocketConstructor;
  /** How often a quiet link is checked with a ping; one unanswered for as long is made again. */
  heartbeatMs?: number;
}

export interface DocumentDatabase {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
  /** Settles once the cache is loaded; rejects with `DatabaseOpenElsewhereError` when another tab holds the database. */
  readonly ready: Promise<void>;
  /** The number of batches not yet applied by the server, now and at every change. */
  readonly pendingWrites: import("@velk/domain/stream").Stream<number>;
  /** Batches the server refused for good, with their code, oldest first. */
  refusedWrites(): Promise<RefusedWrite[]>;
  disableNetwork(): Promise<void>;
  enableNetwork(): Promise<void>;
  close(): void;
}

/** Another tab or window of this browser holds the database; this one cannot open it meanwhile. */
export class DatabaseOpenElsewhereError extends DocDbError {
  override name = "DatabaseOpenElsewhereError";
  constructor() {
    super("failed-precondition", "the database is already open in another tab");
  }
}

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | null,
  ): Promise<unknown>;
}

/** Holds the tab's lock on the database until `close`; fails when another tab holds it. */
async function takeLock(name: string): Promise<() => void> {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks) return () => {};
  return new Promise((resolve, reject) => {
    void locks.request(name, { ifAvailable: true }, (lock) => {
      if (!lock) {
        reject(new DatabaseOpenElsewhereError());
        return null;
      }
      return new Promise<void>((release) => resolve(release));
    });
  });
}

export function openDocumentDatabase(options: OpenDocumentDatabaseOptions): DocumentDatabase {
  const Socket = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  if (!Socket) throw new DocDbError("failed-precondition", "no WebSocket class: pass one in the options");
  const name = `velk-docdb:${options.serverUrl}`;
  let releaseLock: () => void = () => {};
  const persistence: Promise<Persistence> = takeLock(name).then(
    (release): Promise<Persistence> | Persistence => {
      releaseLock = release;
      return options.cache === "indexeddb" ? IndexedDbPersistence.open(name) : new MemoryPersistence();
    },
  );
  let core: DocumentDatabaseCore;
  const makeRef = (path: string) => new DocumentReference(core, path);
  core = new DocumentDatabaseCore({
    serverUrl: options.serverUrl,
    auth: options.auth,
    WebSocket: Socket,
    persistence,
    makeRef,
    ...(options.heartbeatMs ? { heartbeatMs: options.heartbeatMs } : {}),
  });
  return {
    collection: (path) => new CollectionReference(core, querySpec(path)),
    doc: (path) => new DocumentReference(core, documentPath(path)),
    batch: () => new WriteBatch(core),
    ready: core.ready,
    get pendingWrites() {
      return core.pendingWrites;
    },
    refusedWrites: () => core.refusedWrites(),
    disableNetwork: async () => core.disableNetwork(),
    enableNetwork: async () => core.enableNetwork(),
    close: () => {
      core.close();
      releaseLock();
    },
  };
}
