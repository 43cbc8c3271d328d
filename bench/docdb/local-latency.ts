/*
 * Times the path from a write made on a client to the next call of its own listener, without
 * waiting for the server's confirmation. The query is first brought up to date with the server,
 * then the writes go one by one, each after the listener was called. The baseline builds and
 * applies the same kind of write with no database, listener or query around it.
 */
import { startTestCloud } from "@velk/cloud/testing";
import { Timestamp } from "@velk/domain/timestamp";
import { openDocumentDatabase, type SocketConstructor } from "@velk/platform/docdb";
import { applyWrite, setWrite } from "@velk/platform/wire";
import WebSocket from "ws";
import { type Figure, percentile } from "../measure";

const RUNS = 500;

/** From a local write to its listener's snapshot (latency compensation), against applying the write alone. */
export async function localLatency(): Promise<Figure> {
  const cloud = await startTestCloud();
  try {
    await cloud.admin.doc("boutiques/b1").set({ name: "B1", tenantId: "t1" });
    const { auth } = await cloud.createUser({
      userDoc: { role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" },
    });
    const db = openDocumentDatabase({
      serverUrl: cloud.url,
      cache: "memory",
      auth,
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
    await db.ready;
    const collection = db.collection("boutiques/b1/notifications");
    // Both start as empty functions because the listener may be called before a run has set
    // `heard`.
    let heard: () => void = () => {};
    let synced: () => void = () => {};
    const firstAnswer = new Promise<void>((resolve) => {
      synced = resolve;
    });
    const stop = collection
      .orderBy("createdAt", "desc")
      .limit(100)
      .onSnapshot((s) => {
        heard();
        if (!s.metadata.fromCache) synced();
      });
    // Waits for a snapshot that isn't from the cache, so the opening of the query doesn't fall
    // into the first samples.
    await firstAnswer;
    const samples: number[] = [];
    const writes: Promise<void>[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      // The listener hears of the write in the task after the call returned.
      const told = new Promise<void>((resolve) => {
        heard = resolve;
      });
      // The promise is kept, not awaited, which leaves the server's confirmation out of the
      // sample. `createdAt` is the current time and the query is newest first, so a new document
      // enters the 100 even when more than 100 exist, and the listener has something to report.
      writes.push(
        collection.doc(`n${i}`).set({ read: false, title: "Stock bas", createdAt: Timestamp.now() }),
      );
      await told;
      samples.push(performance.now() - t);
    }
    // Lets the server confirm all the writes before the client closes; a refused one would fail
    // the benchmark here.
    await Promise.all(writes);
    stop();
    db.close();
    const base: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      applyWrite(
        null,
        setWrite(`c/n${i}`, { read: false, title: "Stock bas", createdAt: Timestamp.now() }, false),
        Timestamp.now(),
      );
      base.push(performance.now() - t);
    }
    return {
      name: "local write to listener, query of 100 (p50)",
      value: percentile(samples, 50),
      unit: "ms",
      baselineName: "checking and applying the write alone",
      baseline: percentile(base, 50),
      goal: "< 2 ms",
    };
  } finally {
    await cloud.close();
  }
}
