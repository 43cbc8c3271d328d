import { DocDbError, decodeWrite, type Write } from "@velk/platform/wire";
import { ALREADY_ANSWERED, type CommitEngine, type CommitOutcome } from "./commit-engine";
import { asDocDbError, isClientId, isUnavailable } from "./sync-checks";
import type { Connection } from "./sync-listeners";

/** Fault injection for tests: the next `dropAcks` commits are applied, then the socket is cut unanswered. */
export interface CommitFaults {
  dropAcks: number;
}

/** A client's batches: checked, answered once (a replay gets its first outcome), applied in its queue's order. */
export class SyncCommits {
  constructor(
    private readonly engine: CommitEngine,
    private readonly faults: CommitFaults,
  ) {}

  async onCommit(conn: Connection, m: Record<string, unknown>): Promise<void> {
    const seq = m.seq;
    if (!isClientId(m.clientId)) {
      conn.send({ t: "error", code: "invalid-argument", message: "a commit needs a client id" });
      return;
    }
    if (typeof seq !== "number" || !Number.isSafeInteger(seq) || seq <= 0) {
      conn.send({
        t: "error",
        code: "invalid-argument",
        message: "a commit needs a positive sequence number",
      });
      return;
    }
    let writes: Write[];
    try {
      if (!Array.isArray(m.writes))
        throw new DocDbError("invalid-argument", "a commit needs a list of writes");
      writes = m.writes.map(decodeWrite);
    } catch (error) {
      const e = asDocDbError(error);
      conn.send({ t: "commit-result", seq, ok: false, code: e.code, message: e.message });
      return;
    }
    if (conn.tokenExpired || conn.signedOutByServer) {
      // Kept by the client and sent again once it has a fresh token.
      conn.send({
        t: "commit-result",
        seq,
        ok: false,
        code: "unauthenticated",
        message: "the token has expired",
      });
      return;
    }
    if (!conn.uid) {
      // Nothing is recorded: a socket that never signed in leaves no trace in the store.
      conn.send({ t: "commit-result", seq, ok: false, code: "permission-denied", message: "sign in first" });
      return;
    }
    const clientId = m.clientId;
    let answered: CommitOutcome | null;
    try {
      answered = await this.answeredBefore(clientId, seq, m.after);
    } catch (error) {
      // The store is out of reach: the client keeps the batch and sends it again.
      const e = asDocDbError(error);
      conn.send({ t: "commit-result", seq, ok: false, code: e.code, message: e.message });
      return;
    }
    if (answered) {
      conn.send({ t: "commit-result", seq, ...answered });
      return;
    }
    if (writes.length === 0) {
      // Nothing to apply, so nothing to keep for a replay.
      conn.send({ t: "commit-result", seq, ok: true, version: this.engine.store.currentVersion(), docs: [] });
      return;
    }
    return conn.holdUntilAnswered(() => this.commitAndAnswer(conn, clientId, seq, writes));
  }

  /** The answer a batch gets without being applied: replayed after its ack, or ahead of its queue. */
  private async answeredBefore(clientId: string, seq: number, after: unknown): Promise<CommitOutcome | null> {
    const answeredUpTo = await this.engine.store.answeredUpTo(clientId);
    // The client said it holds this batch's answer: a copy arriving late must not run a second time.
    if (seq <= answeredUpTo) return ALREADY_ANSWERED;
    if (
      typeof after === "number" &&
      after > answeredUpTo &&
      (await this.engine.store.commitOutcome(clientId, after)) === undefined
    ) {
      // The batch before it failed for the moment: applying this one first would break the queue's order.
      return { ok: false, code: "aborted", message: "an earlier batch of this device is not applied yet" };
    }
    return null;
  }

  private async commitAndAnswer(conn: Connection, clientId: string, seq: number, writes: Write[]) {
    let outcome: CommitOutcome;
    try {
      outcome = await this.engine.submit({
        writes,
        as: { uid: conn.uid },
        clientKey: { clientId, seq },
      });
    } catch (error) {
      // A fault of the server (a failing writer…, the database away) is not the batch's: the client
      // keeps it and retries.
      const unavailable = isUnavailable(error);
      if (!unavailable) console.error("[docdb] a commit failed", error);
      conn.send({
        t: "commit-result",
        seq,
        ok: false,
        code: unavailable ? "unavailable" : "internal",
        message: unavailable ? "the database cannot be reached" : "the server failed to apply the batch",
      });
      return;
    }
    if (this.faults.dropAcks > 0) {
      this.faults.dropAcks -= 1;
      conn.socket.terminate();
      return;
    }
    conn.sendCommitResult(seq, this.engine.outcomeJson(outcome));
  }
}
