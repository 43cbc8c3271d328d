import pg from "pg";
import type { DocChange } from "./document-store";

export const CHANGES_CHANNEL = "velk_docdb_changes";
const RECONNECT_MS = { first: 100, most: 5_000 };
// A notice never sent (its process died between COMMIT and the notice) leaves a commit untold only
// until the feed next looks for landed versions on its own, this often.
const WATCH_MS = 1_000;

type Listener = (changes: readonly DocChange[], version: number) => void;

/** The changed documents after a version, each in its latest state, and the version they reach. */
export type ReadChanges = (after: number) => Promise<{ changes: DocChange[]; version: number }>;

/**
 * Tells every listening process that a commit reached `version`. Sent after the commit, out of its
 * transaction: listeners read changes by version, so a notice that comes late, out of order or never
 * (the process died before sending it) loses nothing; the next notice, reconnection or look (every
 * second) catches up.
 */
export function noticeStatement(version: number): { name: string; text: string; values: unknown[] } {
  return {
    name: "velk_notice",
    text: `SELECT pg_notify('${CHANGES_CHANNEL}', $1)`,
    values: [String(version)],
  };
}

/**
 * The one feed of changes of a process: every commit, of this process or another, tells its version
 * through NOTIFY; the feed reads the documents changed since the last version it told, in version
 * order, and tells its listeners once. A lost LISTEN connection is made again and the feed catches up.
 */
export class ChangeFeed {
  private readonly listeners = new Set<Listener>();
  // Catching up and telling a local commit run one after another, in order.
  private queue: Promise<void> = Promise.resolve();
  private client: pg.Client | null = null;
  private retryIn = RECONNECT_MS.first;
  private reconnecting: ReturnType<typeof setTimeout> | null = null;
  private watching: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  // The last version of this process's commits on their way or landed: their own notices are not read back.
  private landing = 0;

  private constructor(
    private readonly url: string,
    private readonly readChanges: ReadChanges,
    private last: number,
  ) {}

  /** Listens first, then takes the version: no commit falls between the two. */
  static async start(
    url: string,
    readChanges: ReadChanges,
    version: () => Promise<number>,
  ): Promise<ChangeFeed> {
    const feed = new ChangeFeed(url, readChanges, 0);
    await feed.listen();
    try {
      feed.last = await version();
    } catch (error) {
      await feed.close();
      throw error;
    }
    feed.watching = setInterval(() => void feed.enqueue(() => feed.catchUp()), WATCH_MS);
    feed.watching.unref();
    return feed;
  }

  /** The latest version told to the listeners. */
  get version(): number {
    return this.last;
  }

  onChanges(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Tells this process's commit of versions `first` to `last`: its own changes when it follows the
   * last version told directly, else by reading everything since.
   */
  committed(first: number, last: number, changes: DocChange[]): Promise<void> {
    return this.enqueue(async () => {
      if (last <= this.last) return;
      if (first === this.last + 1) this.tell(changes, last);
      else await this.catchUp();
    });
  }

  /** This process is committing versions up to `last`: `committed` or `uncommitted` follows. */
  committing(last: number): void {
    this.landing = last;
  }

  /** The commit announced failed or may have landed: every change since the last one told is read. */
  uncommitted(): void {
    this.landing = 0;
    void this.enqueue(() => this.catchUp());
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnecting) clearTimeout(this.reconnecting);
    if (this.watching) clearInterval(this.watching);
    const client = this.client;
    this.client = null;
    await this.queue;
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on("notification", (message) => {
      const version = Number(message.payload);
      if (version > this.last && version > this.landing) void this.enqueue(() => this.catchUp());
    });
    client.on("error", () => this.lost(client));
    client.on("end", () => this.lost(client));
    await client.connect();
    await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    this.client = client;
    this.retryIn = RECONNECT_MS.first;
  }

  private lost(client: pg.Client): void {
    if (this.closed || this.client !== client) return;
    this.client = null;
    void client.end().catch(() => undefined);
    this.reconnect();
  }

  private reconnect(): void {
    this.reconnecting = setTimeout(async () => {
      this.reconnecting = null;
      if (this.closed) return;
      try {
        await this.listen();
        // Commits of other processes may have landed while no one listened.
        void this.enqueue(() => this.catchUp());
      } catch {
        this.retryIn = Math.min(this.retryIn * 2, RECONNECT_MS.most);
        this.reconnect();
      }
    }, this.retryIn);
  }

  private async catchUp(): Promise<void> {
    const { changes, version } = await this.readChanges(this.last);
    if (version > this.last) this.tell(changes, version);
  }

  /** The changes have landed: a listener's fault must not stop the feed. */
  private tell(changes: readonly DocChange[], version: number): void {
    this.last = version;
    if (changes.length === 0) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(changes, version);
      } catch (error) {
        console.error("[docdb] a change listener failed", error);
      }
    }
  }

  // A failed read is tried again at the next notice or reconnection; the feed goes on.
  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run.catch(() => undefined);
  }
}
