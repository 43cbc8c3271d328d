import { randomUUID } from "node:crypto";
import pg from "pg";
import { type BusHandler, BusHandlers, type ClusterBus } from "./cluster-bus";
import { createSchema } from "./postgres";

const CHANNEL = "velk_cluster";
/** NOTIFY takes payloads under 8,000 bytes; a longer message goes through a table and is sent by its id. */
const MAX_PAYLOAD_BYTES = 7_900;
/** Long messages are read within moments; they are kept a while for a process that reads late. */
const KEEP_LONG_MS = 10 * 60_000;
const RECONNECT_MS = 1_000;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS cluster_messages (
    id BIGSERIAL PRIMARY KEY,
    body TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
`;

interface Envelope {
  /** The process that sent it: a process does not hear itself. */
  o: string;
  t?: string;
  p?: unknown;
  /** The id of a long message in `cluster_messages`. */
  ref?: number;
}

/** The processes' messages through PostgreSQL's LISTEN/NOTIFY on a channel of its own. */
export class PostgresBus implements ClusterBus {
  private readonly origin = randomUUID();
  private readonly handlers = new BusHandlers();
  private listener: pg.Client | null = null;
  private closed = false;
  private reconnect: NodeJS.Timeout | null = null;
  // Messages are handed on in the order they came, even when a long one is read from its table first.
  private received = Promise.resolve();

  private constructor(
    private readonly pool: pg.Pool,
    private readonly databaseUrl: string,
  ) {}

  static async open(pool: pg.Pool, databaseUrl: string): Promise<PostgresBus> {
    await createSchema(pool, SCHEMA);
    const bus = new PostgresBus(pool, databaseUrl);
    await bus.listen();
    return bus;
  }

  async publish(topic: string, payload: unknown): Promise<void> {
    let text = JSON.stringify({ o: this.origin, t: topic, p: payload } satisfies Envelope);
    if (Buffer.byteLength(text) > MAX_PAYLOAD_BYTES) {
      const now = Date.now();
      await this.pool.query("DELETE FROM cluster_messages WHERE created_at < $1", [now - KEEP_LONG_MS]);
      const { rows } = await this.pool.query<{ id: number }>(
        "INSERT INTO cluster_messages (body, created_at) VALUES ($1, $2) RETURNING id",
        [text, now],
      );
      text = JSON.stringify({ o: this.origin, ref: rows[0]?.id } satisfies Envelope);
    }
    await this.pool.query("SELECT pg_notify($1, $2)", [CHANNEL, text]);
  }

  subscribe(topic: string, handler: BusHandler): () => void {
    return this.handlers.add(topic, handler);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnect) clearTimeout(this.reconnect);
    await this.listener?.end().catch(() => undefined);
    await this.received;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.databaseUrl });
    client.on("notification", (notice) => {
      if (notice.channel !== CHANNEL || notice.payload === undefined) return;
      const payload = notice.payload;
      this.received = this.received.then(() => this.hand(payload)).catch(() => undefined);
    });
    client.on("error", () => undefined);
    // A lost connection is opened again; what was sent meanwhile is missed.
    client.on("end", () => {
      if (this.listener !== client) return;
      this.listener = null;
      this.listenLater();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) await client.end();
    else this.listener = client;
  }

  private listenLater(): void {
    if (this.closed) return;
    this.reconnect = setTimeout(() => {
      this.listen().catch(() => this.listenLater());
    }, RECONNECT_MS);
    this.reconnect.unref();
  }

  private async hand(text: string): Promise<void> {
    let envelope = JSON.parse(text) as Envelope;
    if (envelope.o === this.origin) return;
    if (envelope.ref !== undefined) {
      const { rows } = await this.pool.query<{ body: string }>(
        "SELECT body FROM cluster_messages WHERE id = $1",
        [envelope.ref],
      );
      if (!rows[0]) return;
      envelope = JSON.parse(rows[0].body) as Envelope;
    }
    if (envelope.t !== undefined) this.handlers.dispatch(envelope.t, envelope.p);
  }
}
