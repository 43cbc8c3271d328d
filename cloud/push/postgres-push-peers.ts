import { randomUUID } from "node:crypto";
import type { PushMessage } from "@velk/platform/wire";
import type pg from "pg";
import type { ClusterBus } from "../cluster/cluster-bus";
import { createSchema } from "../cluster/postgres";
import type { PushPeers, PushTarget, SocketPresence } from "./push-peers";

const TOPIC = "push";
/** Each process says it is alive this often; one silent for three beats is taken as gone, with its sockets. */
const HEARTBEAT_MS = 10_000;
const GONE_AFTER_MS = 3 * HEARTBEAT_MS;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS push_processes (id TEXT PRIMARY KEY, seen_at BIGINT NOT NULL);
  CREATE TABLE IF NOT EXISTS push_sockets (
    process_id TEXT NOT NULL REFERENCES push_processes (id) ON DELETE CASCADE,
    socket_id INTEGER NOT NULL,
    uid TEXT NOT NULL,
    device_token TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    PRIMARY KEY (process_id, socket_id)
  );
  CREATE INDEX IF NOT EXISTS push_sockets_uid ON push_sockets (uid);
  CREATE INDEX IF NOT EXISTS push_sockets_device_token ON push_sockets (device_token);
`;

// Live: a socket not yet expired, of a process heard from lately, other than this one.
const LIVE = `s.expires_at > $1 AND p.seen_at > $2 AND s.process_id <> $3`;

/** The sockets of every process in a table of the shared database; pushes for them go over the bus. */
export class PostgresPushPeers implements PushPeers {
  private readonly processId = randomUUID();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly writes = new Map<number, Promise<void>>();

  private constructor(
    private readonly pool: pg.Pool,
    private readonly bus: ClusterBus,
  ) {
    this.heartbeat = setInterval(() => {
      this.beat().catch(() => undefined);
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  static async open(pool: pg.Pool, bus: ClusterBus): Promise<PostgresPushPeers> {
    await createSchema(pool, SCHEMA);
    const peers = new PostgresPushPeers(pool, bus);
    await peers.beat();
    return peers;
  }

  /** One socket's writes go in order: a sign-out never overtakes the sign-in it follows. */
  present(socketId: number, presence: SocketPresence | null): Promise<void> {
    const write = (this.writes.get(socketId) ?? Promise.resolve()).then(() => this.write(socketId, presence));
    const settled = write.catch(() => undefined);
    this.writes.set(socketId, settled);
    void settled.then(() => {
      if (this.writes.get(socketId) === settled) this.writes.delete(socketId);
    });
    return write;
  }

  private async write(socketId: number, presence: SocketPresence | null): Promise<void> {
    if (presence === null) {
      await this.pool.query("DELETE FROM push_sockets WHERE process_id = $1 AND socket_id = $2", [
        this.processId,
        socketId,
      ]);
      return;
    }
    await this.pool.query(
      `INSERT INTO push_sockets (process_id, socket_id, uid, device_token, expires_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (process_id, socket_id) DO UPDATE
         SET uid = EXCLUDED.uid, device_token = EXCLUDED.device_token, expires_at = EXCLUDED.expires_at`,
      [this.processId, socketId, presence.uid, presence.deviceToken, presence.expiresAt],
    );
  }

  async socketsOf(uid: string, tokens: readonly string[]): Promise<number> {
    if (tokens.length === 0) return 0;
    const { rows } = await this.pool.query<{ count: number }>(
      `SELECT count(*)::int AS count FROM push_sockets s JOIN push_processes p ON p.id = s.process_id
       WHERE ${LIVE} AND s.uid = $4 AND s.device_token = ANY($5::text[])`,
      [...this.liveValues(), uid, tokens],
    );
    return rows[0]?.count ?? 0;
  }

  async holdersOf(token: string): Promise<string[]> {
    const { rows } = await this.pool.query<{ uid: string }>(
      `SELECT s.uid FROM push_sockets s JOIN push_processes p ON p.id = s.process_id
       WHERE ${LIVE} AND s.device_token = $4`,
      [...this.liveValues(), token],
    );
    return rows.map((row) => row.uid);
  }

  forward(to: PushTarget, message: PushMessage): Promise<void> {
    return this.bus.publish(TOPIC, { to, message });
  }

  onForwarded(handler: (to: PushTarget, message: PushMessage) => void): void {
    this.bus.subscribe(TOPIC, (payload) => {
      const { to, message } = payload as { to: PushTarget; message: PushMessage };
      handler(to, message);
    });
  }

  /** Takes this process's sockets off the table at once, rather than when its silence gives it away. */
  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    await this.pool.query("DELETE FROM push_processes WHERE id = $1", [this.processId]);
  }

  private liveValues(): [number, number, string] {
    const now = Date.now();
    return [now, now - GONE_AFTER_MS, this.processId];
  }

  /** Says this process is alive, and takes the processes gone silent off the table with their sockets. */
  private async beat(): Promise<void> {
    const now = Date.now();
    await this.pool.query(
      `INSERT INTO push_processes (id, seen_at) VALUES ($1, $2)
       ON CONFLICT (id) DO UPDATE SET seen_at = EXCLUDED.seen_at`,
      [this.processId, now],
    );
    await this.pool.query("DELETE FROM push_processes WHERE seen_at <= $1", [now - GONE_AFTER_MS]);
  }
}
