/*
 * Measures how long a new client waits for the newest page of sales. It fills a test server's
 * store once, times the repository's first window over several runs, then times a bare query on
 * the same store as the baseline. Both figures are medians in milliseconds.
 */
import { startTestCloud } from "@velk/cloud/testing";
import { Timestamp } from "@velk/domain/timestamp";
import { openDocumentDatabase, type SocketConstructor } from "@velk/platform/docdb";
import { querySpec, withLimit, withOrderBy } from "@velk/platform/wire";
import WebSocket from "ws";
import { FirestoreService } from "../../app/data/firestore-service";
import { SalesRepository } from "../../app/data/sales-repository";
import { HISTORY_PAGE } from "../../app/features/cash/services/history-filters";
import { type Figure, percentile } from "../measure";

const SALES = 100_000;
const RUNS = 15;

/**
 * The history's first `all` window (newest 200) over 100 000 stored sales, through the real server and a
 * fresh client each time, against the store's own `limit 200` query.
 */
export async function firstHistoryWindow(): Promise<Figure> {
  const cloud = await startTestCloud();
  try {
    await cloud.admin.doc("boutiques/b1").set({ name: "B1", tenantId: "t1" });
    const { auth } = await cloud.createUser({
      userDoc: { role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" },
    });
    // The sales are written straight into the server's store, in one transaction, rather than
    // through a client.
    const store = cloud.admin.engine.store;
    await store.transaction((tx) => {
      const version = tx.nextVersion();
      for (let i = 0; i < SALES; i++) {
        // Sales are one second apart, so the last one, with total 99 999, is the newest; the check
        // on the first window relies on this.
        tx.put(
          `boutiques/b1/ventes/s${i}`,
          { total: i, status: "completed", createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000) },
          version,
        );
      }
    });
    const ours: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A new client with a memory cache for each run, so that none starts with the sales an
      // earlier run loaded.
      const db = openDocumentDatabase({
        serverUrl: cloud.url,
        cache: "memory",
        auth,
        WebSocket: WebSocket as unknown as SocketConstructor,
      });
      // A server read before the clock starts keeps the client's first exchange out of the timing.
      await db.doc("boutiques/b1").get({ source: "server" });
      const gateway = new FirestoreService({ db, auth, functions: undefined as never });
      gateway.currentBoutiqueId = "b1";
      const sales = new SalesRepository(gateway);
      const t = performance.now();
      const list = await sales.watchWindow({ limit: HISTORY_PAGE }).first();
      ours.push(performance.now() - t);
      // Checked after the time is taken; a short or wrongly ordered window stops the benchmark
      // instead of giving a figure.
      if (list.length !== HISTORY_PAGE || list[0]?.total !== SALES - 1) throw new Error("wrong first window");
      db.close();
    }
    // The baseline asks for the same order and page size, without client or network.
    const newest = withLimit(
      withOrderBy(querySpec("boutiques/b1/ventes"), "createdAt", "desc"),
      HISTORY_PAGE,
    );
    const base: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const t = performance.now();
      await store.read((reader) => reader.query(newest));
      base.push(performance.now() - t);
    }
    return {
      name: "first history window of 200 over 100 000 sales, server and client (median)",
      value: percentile(ours, 50),
      unit: "ms",
      baselineName: "the store's bare limit 200 query",
      baseline: percentile(base, 50),
    };
  } finally {
    // Runs even when a run throws, so the test server does not outlive the benchmark.
    await cloud.close();
  }
}
