import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { MessageChannel, type MessagePort, receiveMessageOnPort, Worker } from "node:worker_threads";
import { DocDbError } from "@velk/platform/wire";
import pg from "pg";
import { unavailableIfLost } from "../cluster/postgres";

// How long a statement may hold the thread before the read fails.
const WAIT_MS = 30_000;
// A parked thread can take a tenth of a millisecond to wake, a good part of what a small read takes:
// both threads watch for the answer this long before they sleep, and the worker watches for the next
// statement this long after an answer. That pays only where both threads and the database have a
// processor each; with fewer, watching takes the processor the answer needs.
const WATCHING = availableParallelism() >= 4;
const SPIN_MS = WATCHING ? 2 : 0;
const LINGER_MS = WATCHING ? 0.25 : 0;
// The statements reads repeat are parsed once per connection: those that take values, the first this
// many of them. Each run is still planned for its own values (`plan_cache_mode`): one plan for every
// collection would read a large one as it reads a small one.
const MAX_PREPARED = 200;
/** How the connection of the reads shows among the database's sessions (`pg_stat_activity`). */
export const READS_APPLICATION_NAME = "velk docdb reads";

// The worker's own connection, pipelined: statements run in the order they were posted. A lost
// connection is made again for the next statement; the first statement of a snapshot, sent with the
// statement that opens it, is run again on the new connection. Values come back as the database's
// text, decoded once on the calling thread.
const WORKER = `
const { workerData } = require("node:worker_threads");
const pg = require(workerData.pg);
const { port, signal, url, applicationName, spinMs, lingerMs, maxPrepared } = workerData;
const asText = (value) => value;
const prepared = new Map();
const statement = (sql, values) => {
  let name = prepared.get(sql);
  if (name === undefined && values.length > 0 && prepared.size < maxPrepared) {
    name = "read_" + prepared.size;
    prepared.set(sql, name);
  }
  return { name, text: sql, values, rowMode: "array" };
};
let connecting = null;
const client = () => {
  if (!connecting) {
    const made = new pg.Client({
      connectionString: url,
      application_name: applicationName,
      pipeline: true,
      options: "-c plan_cache_mode=force_custom_plan",
      types: { getTypeParser: () => asText },
    });
    made.on("error", () => { connecting = null; });
    made.on("end", () => { connecting = null; });
    connecting = made.connect().then(() => made);
    connecting.catch(() => { connecting = null; });
  }
  return connecting;
};
// The loop polls instead of sleeping while a statement is out (spinMs at most) and for lingerMs after
// its answer, when the statement that ends the read, or the next one, comes.
let awakeUntil = 0;
let polling = false;
const poll = () => {
  polling = performance.now() < awakeUntil;
  if (polling) setImmediate(poll);
};
const stayAwake = (ms) => {
  awakeUntil = performance.now() + ms;
  if (!polling) { polling = true; setImmediate(poll); }
};
port.on("message", (request) => {
  if (request.end) {
    const ending = connecting;
    connecting = null;
    (ending ? ending.then((c) => c.end()) : Promise.resolve()).catch(() => {}).finally(() => port.close());
    return;
  }
  const run = () =>
    client().then((c) => {
      const opened = request.begin ? c.query(request.begin) : null;
      const asked = c.query(statement(request.sql, request.values));
      return opened ? Promise.all([opened, asked]).then((both) => both[1]) : asked;
    });
  const lost = (error) =>
    error && ((typeof error.code === "string" && /^(08|57P0)/.test(error.code)) ||
      /Connection terminated|not queryable/i.test(String(error.message)));
  const answered = run().catch((error) => {
    if (!request.begin || !lost(error)) throw error;
    connecting = null;
    return run();
  });
  if (!request.wait) { answered.catch(() => {}); return; }
  stayAwake(spinMs);
  const linger = () => stayAwake(lingerMs);
  answered.then(linger, linger);
  answered.then(
    (result) => ({ names: result.fields.map((f) => f.name), types: result.fields.map((f) => f.dataTypeID), rows: result.rows }),
    (error) => ({ error: String(error && error.message), code: error && error.code }),
  ).then((answer) => {
    port.postMessage(answer);
    Atomics.store(signal, 0, 1);
    Atomics.notify(signal, 0);
  });
});
`;

/**
 * Waits until the worker has set the signal, at most `ms`; false when it did not. A wake-up alone is not
 * an answer: the worker's wake-up for an answer this thread already saw by watching can come late,
 * while it waits for the next one.
 */
export function awaitSignal(signal: Int32Array, ms: number): boolean {
  const deadline = performance.now() + ms;
  while (Atomics.load(signal, 0) === 0) {
    const left = deadline - performance.now();
    if (left <= 0 || Atomics.wait(signal, 0, 0, left) === "timed-out") return Atomics.load(signal, 0) !== 0;
  }
  return true;
}

/**
 * A PostgreSQL connection whose statements the calling thread waits for, so that work handed to a
 * read runs once, straight through, as over a local database.
 */
export class BlockingConnection {
  private readonly worker: Worker;
  private readonly port: MessagePort;
  private readonly signal = new Int32Array(new SharedArrayBuffer(4));
  private closed = false;

  constructor(url: string) {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    const pgEntry = createRequire(import.meta.url).resolve("pg");
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: {
        pg: pgEntry,
        port: port2,
        signal: this.signal,
        url,
        applicationName: READS_APPLICATION_NAME,
        spinMs: SPIN_MS,
        lingerMs: LINGER_MS,
        maxPrepared: MAX_PREPARED,
      },
      transferList: [port2],
    });
    this.worker.unref();
    this.port.unref();
  }

  /** Runs a statement (after `begin`, when it opens a transaction) and returns its rows; the thread waits meanwhile. */
  query<R>(sql: string, values: unknown[] = [], begin?: string): R[] {
    if (this.closed) throw new Error("the document store is closed");
    Atomics.store(this.signal, 0, 0);
    this.port.postMessage({ sql, values, wait: true, begin });
    const spinUntil = performance.now() + SPIN_MS;
    while (Atomics.load(this.signal, 0) === 0 && performance.now() < spinUntil);
    if (!awaitSignal(this.signal, WAIT_MS)) {
      throw new DocDbError("unavailable", "the database did not answer a read in time");
    }
    const answer = receiveMessageOnPort(this.port)?.message as
      | TextRows
      | { error: string; code?: string }
      | undefined;
    if (!answer) throw new Error("the database read got no answer");
    if ("error" in answer)
      throw unavailableIfLost(Object.assign(new Error(answer.error), { code: answer.code }));
    return decodeRows<R>(answer);
  }

  /** Sends a statement without waiting for it; it runs before any statement sent after it. */
  send(sql: string): void {
    if (!this.closed) this.port.postMessage({ sql, values: [], wait: false });
  }

  async close(): Promise<void> {
    this.closed = true;
    const closed = new Promise((resolve) => this.port.once("close", resolve));
    this.port.ref();
    this.port.postMessage({ end: true });
    await closed;
    await this.worker.terminate();
  }
}

/** Rows as the worker hands them back: each value as the database's text. */
interface TextRows {
  names: string[];
  types: number[];
  rows: (string | null)[][];
}

/** The rows as the driver would have decoded them itself, keyed by column name. */
function decodeRows<R>({ names, types, rows }: TextRows): R[] {
  const parsers = types.map((oid) => pg.types.getTypeParser(oid, "text"));
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (const [i, name] of names.entries()) {
      const value = values[i] ?? null;
      row[name] = value === null ? null : (parsers[i] as (text: string) => unknown)(value);
    }
    return row as R;
  });
}
