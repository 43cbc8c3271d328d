/*
 * Asks the server for single reads over the shared socket and matches each answer to its caller by
 * number. A read goes through two waits, first for a signed-in connection and then for the reply,
 * each with its own timer. An open read leaves the map in the same step that settles it, so a late
 * answer finds nothing to settle. The class does not listen to the socket itself: its owner passes
 * on the sign-in, the answers and the failures.
 */
import { type ClientMessage, DocDbError, type EncodedDoc, type ServerMessage } from "@velk/platform/wire";
import { encodeTarget, type TargetSpec } from "./references";
import { asCode } from "./refusals";
import { FIRST_ANSWER_WAIT_MS, type SyncConnection } from "./sync-connection";

export interface ServerAnswer {
  paths: string[];
  docs: EncodedDoc[];
}

interface PendingGet {
  resolve: (reply: ServerAnswer) => void;
  reject: (error: DocDbError) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** One-off reads from the server: each waits for a signed-in socket, then for its answer, a while at most. */
export class ServerReads {
  private readonly gets = new Map<number, PendingGet>();
  private readonly readyWaiters = new Set<{ resolve: () => void; reject: (e: DocDbError) => void }>();

  constructor(
    private readonly conn: SyncConnection,
    /** The next number of a listen or a read on the socket. */
    private readonly nextId: () => number,
  ) {}

  async get(spec: TargetSpec, fields?: readonly string[]): Promise<ServerAnswer> {
    // The wait for the sign-in and the wait for the answer follow one another, so a read can take
    // up to 10 s + 10 s = 20 s before it fails.
    await this.untilReady();
    return new Promise((resolve, reject) => {
      const id = this.nextId();
      const timer = setTimeout(() => {
        this.gets.delete(id);
        reject(new DocDbError("unavailable", "the server did not answer in time"));
      }, FIRST_ANSWER_WAIT_MS);
      // Entered before the send, so the answer or `failAll` can find it from the moment the
      // message is out.
      this.gets.set(id, { resolve, reject, timer });
      const message: ClientMessage = { t: "get", id, target: encodeTarget(spec) };
      if (fields !== undefined) message.fields = [...fields];
      if (!this.conn.send(message)) {
        clearTimeout(timer);
        this.gets.delete(id);
        reject(new DocDbError("unavailable", "the server cannot be reached"));
      }
    });
  }

  private untilReady(): Promise<void> {
    if (this.conn.signedIn) return Promise.resolve();
    // Switched off, or an attempt has already failed: the read fails now rather than after 10 s.
    if (this.conn.offline)
      return Promise.reject(new DocDbError("unavailable", "the server cannot be reached"));
    return new Promise((resolve, reject) => {
      const waiter = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (e: DocDbError) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      const timer = setTimeout(() => {
        this.readyWaiters.delete(waiter);
        reject(new DocDbError("unavailable", "the server cannot be reached"));
      }, FIRST_ANSWER_WAIT_MS);
      this.readyWaiters.add(waiter);
    });
  }

  /** The socket signed in: the reads waiting for it go out. */
  signedIn(): void {
    // A waiter's `resolve` stops its timer but leaves it in the set; the `clear` below takes it
    // out.
    for (const waiter of [...this.readyWaiters]) waiter.resolve();
    this.readyWaiters.clear();
  }

  onAnswer(message: Extract<ServerMessage, { t: "get-result" | "get-error" }>): void {
    const get = this.gets.get(message.id);
    // The read timed out or was failed before its answer came.
    if (!get) return;
    this.gets.delete(message.id);
    clearTimeout(get.timer);
    if (message.t === "get-result") get.resolve({ paths: message.paths, docs: message.docs });
    else get.reject(new DocDbError(asCode(message.code), message.message));
  }

  /** Every read under way or waiting fails with the error. */
  failAll(error: DocDbError): void {
    for (const [id, get] of this.gets) {
      clearTimeout(get.timer);
      get.reject(error);
      this.gets.delete(id);
    }
    for (const waiter of [...this.readyWaiters]) waiter.reject(error);
    this.readyWaiters.clear();
  }
}
