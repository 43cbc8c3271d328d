import { Stream, StreamController } from "@velk/domain/stream";
import { Timestamp } from "@velk/domain/timestamp";
import {
  DocDbError,
  decodeWrite,
  type EncodedDoc,
  encodeWrite,
  MAX_BATCH_WRITES,
  MAX_MESSAGE_BYTES,
  type ServerMessage,
  type Write,
} from "@velk/platform/wire";
import type { LocalBatch, LocalCache } from "./local-cache";
import type { PersistedBatch, Persistence, RefusedWrite } from "./persistence";
import { asCode, failurePasses } from "./refusals";
import type { SyncConnection } from "./sync-connection";

const TRANSIENT_RETRY_MS = 1_000;

interface BatchState {
  uid: string | null;
  resolve: () => void;
  reject: (error: DocDbError) => void;
  persisted: boolean;
  sent: boolean;
  encoded: ReturnType<typeof encodeWrite>[];
}

/** A batch as made by its caller, before it has a place in the queue. */
export interface NewBatch {
  writes: Write[];
  encoded: ReturnType<typeof encodeWrite>[];
  localTime: Timestamp;
  /** Why the batch can never be sent; it is refused as soon as it is numbered. */
  refusal: DocDbError | null;
}

/** What the queue needs of the database around it. */
export interface WriteQueueHost {
  readonly cache: LocalCache;
  readonly conn: SyncConnection;
  persistence(): Persistence | null;
  clientId(): string;
  /** The account whose documents the cache holds. */
  owner(): string | null;
  applyDocs(docs: readonly EncodedDoc[]): void;
  recomputeAll(): void;
  scheduleRecompute(): void;
}

/** The durable, ordered queue of the device's batches: saved, sent under their maker's token, answered. */
export class WriteQueue {
  private nextSeq = 1;
  private readonly batchStates = new Map<number, BatchState>();
  private readonly pendingCount = new StreamController<number>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: WriteQueueHost) {}

  /** The queue as the last page left it. */
  restore(nextSeq: number, batches: readonly PersistedBatch[]): void {
    this.nextSeq = nextSeq;
    for (const saved of batches) {
      const batch: LocalBatch = {
        seq: saved.seq,
        uid: saved.uid,
        localTime: new Timestamp(saved.localTime.seconds, saved.localTime.nanoseconds),
        writes: saved.writes.map(decodeWrite),
      };
      this.host.cache.addBatch(batch);
      // Nobody waits on a batch of an earlier page; its outcome lands in the cache and the refused log.
      this.batchStates.set(batch.seq, {
        resolve: () => {},
        reject: () => {},
        uid: saved.uid,
        persisted: true,
        sent: false,
        encoded: saved.writes,
      });
    }
  }

  static prepare(writes: Write[]): NewBatch {
    const encoded = writes.map(encodeWrite);
    let refusal: DocDbError | null = null;
    if (writes.length > MAX_BATCH_WRITES) {
      refusal = new DocDbError("invalid-argument", `a batch holds at most ${MAX_BATCH_WRITES} writes`);
    } else if (new TextEncoder().encode(JSON.stringify(encoded)).length > MAX_MESSAGE_BYTES - 4096) {
      // Sent, it would close the socket again and again and hold up the queue behind it.
      refusal = new DocDbError("invalid-argument", "the batch is too large to send");
    }
    return { writes, encoded, localTime: Timestamp.now(), refusal };
  }

  add(made: NewBatch, uid: string | null, resolve: () => void, reject: (error: DocDbError) => void): void {
    const { writes, encoded, localTime, refusal } = made;
    const seq = this.nextSeq++;
    if (refusal) {
      this.logRefused(seq, uid, refusal, writes);
      reject(refusal);
      return;
    }
    const batch: LocalBatch = { seq, uid, localTime, writes };
    const state: BatchState = { uid, resolve, reject, persisted: false, sent: false, encoded };
    this.batchStates.set(seq, state);
    this.host.cache.addBatch(batch);
    // Listeners hear of the write once the caller has gone on (a receipt opens first), and before
    // its promise settles: a batch's outcome brings them up to date first.
    this.host.scheduleRecompute();
    this.emitPending();
    const saved: PersistedBatch = {
      seq,
      uid: batch.uid,
      localTime: { seconds: batch.localTime.seconds, nanoseconds: batch.localTime.nanoseconds },
      writes: encoded,
    };
    const persistence = this.host.persistence() as Persistence;
    persistence.saveBatch(saved, this.nextSeq).then(
      () => {
        state.persisted = true;
        this.pump();
      },
      (error: unknown) => {
        console.error("[docdb] the write queue could not be saved", error);
        state.persisted = true;
        this.pump();
      },
    );
  }

  pump(): void {
    const conn = this.host.conn;
    // Until the server confirms a new token, a batch sent now could run under the next user.
    if (!conn.signedIn) return;
    let inFlight: number | undefined;
    for (const batch of this.host.cache.pendingBatches) {
      const state = this.batchStates.get(batch.seq);
      // Each user's batches go only under that user's token.
      if (!state || batch.uid !== conn.uid) continue;
      if (!state.persisted) break;
      if (!state.sent) {
        const commit = {
          t: "commit" as const,
          clientId: this.host.clientId(),
          seq: batch.seq,
          writes: state.encoded,
        };
        if (!conn.send(inFlight === undefined ? commit : { ...commit, after: inFlight })) return;
        state.sent = true;
      }
      inFlight = batch.seq;
    }
  }

  /** Every batch numbered below this one has its answer: the server may forget those. */
  oldestPending(): number {
    let oldest = this.nextSeq;
    for (const seq of this.batchStates.keys()) oldest = Math.min(oldest, seq);
    return oldest;
  }

  /** The socket went down: what it carried is sent again on the next one. */
  unsend(): void {
    for (const state of this.batchStates.values()) state.sent = false;
  }

  onCommitResult(message: Extract<ServerMessage, { t: "commit-result" }>): void {
    const state = this.batchStates.get(message.seq);
    if (!state) return;
    if (message.ok) {
      // A batch of the last account brings documents the present one may not read.
      if (state.uid === this.host.owner()) this.host.applyDocs(message.docs);
      this.finishBatch(message.seq);
      state.resolve();
      return;
    }
    const code = asCode(message.code);
    if (failurePasses(code)) {
      state.sent = false;
      if (code === "unauthenticated") void this.host.conn.refreshToken();
      else this.scheduleRetry();
      return;
    }
    const batch = this.finishBatch(message.seq);
    const error = new DocDbError(code, message.message);
    if (batch) this.logRefused(batch.seq, batch.uid, error, batch.writes);
    state.reject(error);
  }

  private finishBatch(seq: number): LocalBatch | undefined {
    this.batchStates.delete(seq);
    const batch = this.host.cache.removeBatch(seq);
    void this.host.persistence()?.removeBatch(seq);
    this.host.recomputeAll();
    this.emitPending();
    return batch;
  }

  private logRefused(seq: number, uid: string | null, error: DocDbError, writes: Write[]): void {
    const entry: RefusedWrite = {
      seq,
      uid,
      code: error.code,
      message: error.message,
      paths: [...new Set(writes.map((w) => w.path))],
      refusedAt: Date.now(),
    };
    void this.host.persistence()?.addRefused(entry);
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.pump();
    }, TRANSIENT_RETRY_MS);
  }

  get pendingWrites(): Stream<number> {
    return new Stream<number>((sink) => {
      sink.add(this.host.cache.pendingBatches.length);
      return this.pendingCount.stream.listen((n) => sink.add(n)).cancel;
    });
  }

  emitPending(): void {
    this.pendingCount.add(this.host.cache.pendingBatches.length);
  }

  close(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.pendingCount.close();
  }
}
