/*
 * Opens an authenticated WebSocket and keeps two kinds of incoming messages apart: answers to
 * commits, matched by sequence number, and the rest, which goes to `onPush`. Callers connect
 * first, assign `onPush` if they care about pushes, then listen or commit; several commits may
 * wait at once.
 */
import { encodeWrite, type Write } from "@velk/platform/wire";
import WebSocket from "ws";

/** A client speaking the sync protocol itself, so the benchmark measures the server and not a client. */
export class RawClient {
  private seq = 0;
  private readonly waiting = new Map<number, (message: Record<string, unknown>) => void>();
  /** Called with every message the server pushes (snapshots, changes). */
  onPush: (message: Record<string, unknown>) => void = () => {};

  private constructor(
    private readonly socket: WebSocket,
    readonly clientId: string,
  ) {
    socket.on("message", (raw) => {
      const message = JSON.parse(String(raw)) as Record<string, unknown>;
      const answer = message.t === "commit-result" ? this.waiting.get(message.seq as number) : undefined;
      if (answer) {
        this.waiting.delete(message.seq as number);
        answer(message);
      } else this.onPush(message);
    });
  }

  static async connect(serverUrl: string, token: string, clientId: string): Promise<RawClient> {
    // Only the leading `http` is replaced, so an `https` URL turns into a `wss` one.
    const socket = new WebSocket(`${serverUrl.replace(/^http/, "ws")}/docdb`);
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    // The handler is attached before the token is sent, so the reply cannot arrive unheard.
    const authorised = new Promise<void>((resolve, reject) =>
      socket.once("message", (raw) => {
        const message = JSON.parse(String(raw)) as { t: string };
        if (message.t === "auth-ok") resolve();
        else reject(new Error(`sign-in refused: ${String(raw)}`));
      }),
    );
    socket.send(JSON.stringify({ t: "auth", token }));
    await authorised;
    return new RawClient(socket, clientId);
  }

  /** Commits a batch and resolves once the server has answered it as applied. */
  async commit(writes: Write[]): Promise<void> {
    this.seq += 1;
    // Kept in a local because another `commit` may raise `this.seq` while this one waits; the
    // first batch gets 1.
    const seq = this.seq;
    const answered = new Promise<Record<string, unknown>>((resolve) => this.waiting.set(seq, resolve));
    this.socket.send(
      JSON.stringify({ t: "commit", clientId: this.clientId, seq, writes: writes.map(encodeWrite) }),
    );
    const answer = await answered;
    if (answer.ok !== true) throw new Error(`batch refused: ${answer.code} ${answer.message}`);
  }

  /**
   * Nothing is awaited here: what the server sends for the document comes through `onPush`, which
   * drops it by default.
   */
  listenDoc(id: number, path: string): void {
    this.socket.send(JSON.stringify({ t: "listen", id, target: { doc: path } }));
  }

  close(): void {
    this.socket.close();
  }
}
