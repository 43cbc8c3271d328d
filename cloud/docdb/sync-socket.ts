import { CLOSE_SLOW_READER, type DocData, type ServerMessage } from "@velk/platform/wire";
import type { WebSocket } from "ws";

export interface SocketLimits {
  /** Past this many bytes not yet taken by the client, the socket is closed (CLOSE_SLOW_READER). */
  maxUnsentBytes: number;
  /** Past this many messages (or bytes of them) waiting to be handled, the socket is not read until they are. */
  maxQueuedMessages: number;
  maxQueuedBytes: number;
}

// A client that no longer reads is not owed a closing handshake: its socket goes after this grace.
const CLOSE_GRACE_MS = 1_000;

/** One client's socket: who it is signed in as, its listeners, and the order and bounds of its traffic. */
export class SyncSocket<L> {
  uid: string | null = null;
  expiresAt = 0;
  user: DocData | null = null;
  /** Signed out by the server (token expired, session ended) and not signed in again since. */
  signedOutByServer = false;
  /** Whether the client answered (or sent anything) since the last ping. */
  alive = true;
  closing = false;
  readonly listeners = new Map<number, L>();
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;
  private queuedBytes = 0;
  private paused = false;
  private held: ServerMessage[] | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly socket: WebSocket,
    private readonly limits: SocketLimits,
  ) {}

  send(message: ServerMessage): void {
    if (this.held && message.t !== "commit-result") {
      this.held.push(message);
      return;
    }
    this.write(JSON.stringify(message));
  }

  /** A commit's answer, made of its outcome's JSON text. */
  sendCommitResult(seq: number, outcomeJson: string): void {
    this.write(`{"t":"commit-result","seq":${seq},${outcomeJson.slice(1)}`);
  }

  private write(text: string): void {
    if (this.closing || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > this.limits.maxUnsentBytes) {
      // Holding every answer for a client that stopped reading would let it fill the server's memory.
      this.shut(CLOSE_SLOW_READER, "the client does not take its messages");
      return;
    }
    this.socket.send(text);
  }

  /** Closes with a code the client can tell, and drops the socket if the client does not answer. */
  private shut(code: number, reason: string): void {
    if (this.closing) return;
    this.closing = true;
    this.socket.close(code, reason);
    setTimeout(() => this.socket.terminate(), CLOSE_GRACE_MS).unref();
  }

  /**
   * While a commit of this client runs, what its listeners get waits for the commit's answer: a
   * document carrying the batch must not reach the client while the batch is still pending there.
   */
  async holdUntilAnswered(run: () => Promise<void>): Promise<void> {
    this.held = [];
    try {
      await run();
    } finally {
      const held = this.held;
      this.held = null;
      for (const message of held) this.send(message);
    }
  }

  /** Messages are handled one after the other, in the order they came, even across token checks. */
  enqueue(task: () => Promise<void> | void, bytes: number): void {
    this.queued += 1;
    this.queuedBytes += bytes;
    this.regulate();
    this.queue = this.queue
      .then(() => (this.closing ? undefined : task()))
      .catch((error: unknown) => {
        console.error("[docdb] message handling failed", error);
        this.send({ t: "error", code: "internal", message: "the server could not handle a message" });
      })
      .finally(() => {
        this.queued -= 1;
        this.queuedBytes -= bytes;
        this.regulate();
      });
  }

  /** A client sending faster than its messages are handled waits, in the network, instead of in memory. */
  private regulate(): void {
    const full =
      this.queued >= this.limits.maxQueuedMessages || this.queuedBytes >= this.limits.maxQueuedBytes;
    if (full === this.paused) return;
    this.paused = full;
    if (full) this.socket.pause();
    else this.socket.resume();
  }

  /** Runs `expired` when the token in use runs out, unless another token replaced it before. */
  watchExpiry(expired: () => void): void {
    this.stopExpiryWatch();
    if (!this.uid) return;
    const left = this.expiresAt * 1000 - Date.now();
    // Timers take at most about 24 days; a token lasting longer is checked on each message anyway.
    if (left > 2 ** 31 - 1) return;
    this.expiryTimer = setTimeout(expired, Math.max(0, left));
    this.expiryTimer.unref();
  }

  stopExpiryWatch(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }

  get tokenExpired(): boolean {
    return this.uid !== null && this.expiresAt * 1000 <= Date.now();
  }
}
