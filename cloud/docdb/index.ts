import path from "node:path";
import type {} from "@fastify/websocket";
import { MAX_MESSAGE_BYTES } from "@velk/platform/wire";
import type { FastifyInstance } from "fastify";
import { ensurePrivateFile } from "../private-file";
import { Rules } from "../rules";
import { AdminDatabase } from "./admin-database";
import { CommitEngine, type ServerWriter } from "./commit-engine";
import type { DocumentStore } from "./document-store";
import { SqliteStore } from "./sqlite-store";
import { DEFAULT_SYNC_OPTIONS, SyncServer, type SyncServerOptions, type VerifyToken } from "./sync-server";

export type {
  AdminBatch,
  AdminCollectionRef,
  AdminDocumentRef,
  AdminDocumentSnapshot,
  AdminQuery,
  AdminQuerySnapshot,
  AdminTransaction,
} from "./admin-database";
export { AdminDatabase } from "./admin-database";
export type { ServerWriter, WriterContext, WrittenDocument } from "./commit-engine";
export type { DocChange, DocumentStore, StoredDoc } from "./document-store";
export { PostgresStore } from "./postgres-store";
export { SqliteStore } from "./sqlite-store";
export type { SyncServerOptions } from "./sync-server";

export const SYNC_PATH = "/docdb";
/** Options of @fastify/websocket for the sync endpoint (register the plugin once, with these). */
export const websocketOptions = { maxPayload: MAX_MESSAGE_BYTES };

export interface DocDb {
  admin: AdminDatabase;
  store: DocumentStore;
  rules: Rules;
  /**
   * Adds a server-side writer: it runs inside the store transaction of every commit, sees each
   * written document before and after and the caller's uid, and may return derived writes that
   * land atomically with the commit. Returns a function that removes it.
   */
  registerWriter(writer: ServerWriter): () => void;
  /** Registers the WebSocket sync endpoint (needs @fastify/websocket registered on the app). */
  routes(app: FastifyInstance): void;
  /** Fault injection for tests (see SyncServer.faults). */
  faults: SyncServer["faults"];
  /** Open sync sockets. */
  readonly connectionCount: number;
  /** Listeners open on them. */
  readonly listenerCount: number;
  /** Signs the user's sockets out at once and ends their listeners (account disabled, sessions revoked). */
  endSessionsOf(uid: string): void;
  close(): Promise<void>;
}

export interface OpenDocDbOptions {
  /** The data folder (the store is its docdb.sqlite unless `store` is given), or ":memory:". */
  dataDir: string;
  /** Where the documents live instead, such as a `PostgresStore`; closed with the database. */
  store?: DocumentStore;
  verifyToken: VerifyToken;
  rules?: Rules;
  sync?: Partial<SyncServerOptions>;
}

export function openDocDb(options: OpenDocDbOptions): DocDb {
  const store = options.store ?? sqliteStoreIn(options.dataDir);
  const rules = options.rules ?? new Rules();
  const engine = new CommitEngine(store, rules);
  const sync = new SyncServer(engine, options.verifyToken, { ...DEFAULT_SYNC_OPTIONS, ...options.sync });
  return {
    admin: new AdminDatabase(engine),
    store,
    rules,
    registerWriter: (writer) => engine.registerWriter(writer),
    faults: sync.faults,
    get connectionCount() {
      return sync.connectionCount;
    },
    get listenerCount() {
      return sync.listenerCount;
    },
    endSessionsOf: (uid) => sync.endSessionsOf(uid),
    routes(app) {
      app.get(SYNC_PATH, { websocket: true }, (socket) => sync.handle(socket));
    },
    async close() {
      sync.close();
      await store.close();
    },
  };
}

function sqliteStoreIn(dataDir: string): SqliteStore {
  const file = dataDir === ":memory:" ? ":memory:" : path.join(dataDir, "docdb.sqlite");
  // The shop's business data.
  if (file !== ":memory:") ensurePrivateFile(file);
  return new SqliteStore(file);
}
