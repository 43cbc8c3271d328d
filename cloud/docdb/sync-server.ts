import { RootCollections } from "@velk/domain/paths";
import {
  DocDbError,
  isPlainMap,
  MAX_FRAME_NESTING,
  MAX_MESSAGE_BYTES,
  nestsDeeperThan,
  type ServerMessage,
} from "@velk/platform/wire";
import type { WebSocket } from "ws";
import type { CommitEngine } from "./commit-engine";
import { asDocDbError, isClientId, isUnavailable } from "./sync-checks";
import { type CommitFaults, SyncCommits } from "./sync-commits";
import { type Connection, SyncListeners } from "./sync-listeners";
import { type SocketLimits, SyncSocket } from "./sync-socket";

/** What the endpoint needs of the identity tokens: the uid and expiry of a valid token. */
export type VerifyToken = (token: string) => Promise<{ uid: string; expiresAt: number }>;

export interface SyncServerOptions extends SocketLimits {
  /** Every so often each socket is pinged; one that has not answered the last ping is dropped. */
  heartbeatMs: number;
}

export const DEFAULT_SYNC_OPTIONS: SyncServerOptions = {
  heartbeatMs: 30_000,
  maxUnsentBytes: 2 * MAX_MESSAGE_BYTES,
  maxQueuedMessages: 256,
  maxQueuedBytes: 2 * MAX_MESSAGE_BYTES,
};

/**
 * The sync endpoint, one WebSocket per client: its sessions and sign-in here; listeners and reads in
 * `sync-listeners.ts`, commits in `sync-commits.ts`.
 */
export class SyncServer {
  /** Fault injection for tests: the next `dropAcks` commits are applied, then the socket is cut unanswered. */
  readonly faults: CommitFaults = { dropAcks: 0 };
  private readonly connections = new Set<Connection>();
  private readonly listeners: SyncListeners;
  private readonly commits: SyncCommits;
  private readonly stopListening: () => void;
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor(
    private readonly engine: CommitEngine,
    private readonly verify: VerifyToken,
    private readonly options: SyncServerOptions = DEFAULT_SYNC_OPTIONS,
  ) {
    this.listeners = new SyncListeners(engine, this.connections);
    this.commits = new SyncCommits(engine, this.faults);
    this.stopListening = engine.store.onChanges((changes, version) =>
      this.listeners.committed(changes, version),
    );
    this.heartbeat = setInterval(() => this.pingAll(), options.heartbeatMs);
    this.heartbeat.unref();
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Open listeners of every socket. */
  get listenerCount(): number {
    let count = 0;
    for (const conn of this.connections) count += conn.listeners.size;
    return count;
  }

  handle(socket: WebSocket): void {
    const conn: Connection = new SyncSocket(socket, this.options);
    this.connections.add(conn);
    socket.on("message", (raw: Buffer, isBinary: boolean) => {
      conn.alive = true;
      let message: unknown;
      try {
        message = isBinary ? undefined : JSON.parse(raw.toString("utf8"));
      } catch {
        message = undefined;
      }
      if (!isPlainMap(message) || typeof message.t !== "string") {
        conn.send({ t: "error", code: "invalid-argument", message: "malformed message" });
        return;
      }
      if (nestsDeeperThan(message, MAX_FRAME_NESTING)) {
        conn.send({ t: "error", code: "invalid-argument", message: "the message nests too deep" });
        return;
      }
      if (message.t === "ping") {
        conn.send({ t: "pong" });
        return;
      }
      conn.enqueue(() => this.onMessage(conn, message as Record<string, unknown>), raw.length);
    });
    socket.on("pong", () => {
      conn.alive = true;
    });
    socket.on("close", () => {
      conn.closing = true;
      conn.stopExpiryWatch();
      this.connections.delete(conn);
      this.listeners.dropAll(conn);
    });
    socket.on("error", () => socket.terminate());
  }

  close(): void {
    this.stopListening();
    clearInterval(this.heartbeat);
    for (const conn of this.connections) conn.socket.close(1012, "server restarting");
  }

  /** A half-open link never says it is gone: a socket that let a whole beat pass unanswered is dropped. */
  private pingAll(): void {
    for (const conn of this.connections) {
      if (!conn.alive) {
        conn.socket.terminate();
        continue;
      }
      conn.alive = false;
      conn.socket.ping();
    }
  }

  /** The account was disabled or its sessions revoked: its sockets lose their listeners and sign-in now. */
  endSessionsOf(uid: string): void {
    for (const conn of this.connections) {
      if (conn.uid === uid) this.signOut(conn, "the session has ended");
    }
  }

  private signOut(conn: Connection, reason: string): void {
    conn.stopExpiryWatch();
    conn.uid = null;
    conn.user = null;
    conn.signedOutByServer = true;
    this.listeners.failAll(conn, new DocDbError("unauthenticated", reason));
    // The client asks for a fresh token and signs in again, or goes on signed out.
    conn.send({ t: "auth-error", code: "unauthenticated", message: reason });
  }

  private async onMessage(conn: Connection, m: Record<string, unknown>): Promise<void> {
    if (m.t !== "auth" && m.t !== "commit" && conn.tokenExpired) this.signOut(conn, "the token has expired");
    switch (m.t) {
      case "auth":
        return this.onAuth(conn, m.token);
      case "ack":
        return this.onAck(conn, m);
      case "listen":
        return this.listeners.onListen(conn, m);
      case "unlisten":
        return this.listeners.unlisten(conn, m.id as number);
      case "get":
        return this.listeners.onGet(conn, m);
      case "commit":
        return this.commits.onCommit(conn, m);
    }
    conn.send({ t: "error", code: "invalid-argument", message: `unknown message "${String(m.t)}"` });
  }

  private async onAuth(conn: Connection, token: unknown): Promise<void> {
    let claims: { uid: string; expiresAt: number } | null = null;
    let valid = true;
    if (token !== null && token !== undefined) {
      try {
        if (typeof token !== "string") throw new Error("the token must be a text");
        claims = await this.verify(token);
      } catch {
        valid = false;
      }
    }
    try {
      // Told as the store's version: a client that comes from another process, further on, must not take
      // this one for a store restored from an older backup and drop its cache.
      const version = await this.engine.store.committedVersion();
      await this.listeners.readInOrder((reader) => {
        const before = conn.uid;
        if (claims) {
          // Read before the socket changes hands: a read that fails leaves it as it was.
          const user = reader.get(`${RootCollections.users}/${claims.uid}`)?.data ?? null;
          conn.uid = claims.uid;
          conn.expiresAt = claims.expiresAt;
          conn.user = user;
          conn.watchExpiry(() => this.signOut(conn, "the token has expired"));
          conn.send(this.authOk(claims.uid, version));
        } else {
          conn.stopExpiryWatch();
          conn.uid = null;
          conn.user = null;
          conn.send(
            valid
              ? this.authOk(null, version)
              : { t: "auth-error", code: "unauthenticated", message: "the identity token is not valid" },
          );
        }
        conn.signedOutByServer = false;
        if (conn.uid !== before) this.listeners.recheck(conn, reader);
      });
    } catch (error) {
      // The store is out of reach: the client signs in again a moment later.
      const e = asDocDbError(error);
      conn.send({ t: "auth-error", code: e.code, message: e.message });
    }
  }

  /** The client holds every answer up to `seq`: the outcomes kept for replays of those batches can go. */
  private async onAck(conn: Connection, m: Record<string, unknown>): Promise<void> {
    const { clientId, seq } = m;
    if (!conn.uid) {
      conn.send({ t: "error", code: "permission-denied", message: "sign in first" });
      return;
    }
    if (!isClientId(clientId) || typeof seq !== "number" || !Number.isSafeInteger(seq) || seq < 0) {
      conn.send({
        t: "error",
        code: "invalid-argument",
        message: "an ack needs a client id and a batch number",
      });
      return;
    }
    try {
      await this.engine.store.acknowledgeAnswers(clientId, seq);
    } catch (error) {
      // Only a saving: the client acknowledges again at its next sign-in.
      if (!isUnavailable(error)) throw error;
    }
  }

  private authOk(uid: string | null, version: number): ServerMessage {
    return { t: "auth-ok", uid, storeId: this.engine.store.storeId, version };
  }
}
