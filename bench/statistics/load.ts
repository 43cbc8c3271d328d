import { fork } from "node:child_process";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { addDays, type DayWindow, startOfDay } from "@velk/domain/calendar-days";
import { StatsPeriod, TransactionScope } from "@velk/domain/stats-period";
import { Timestamp } from "@velk/domain/timestamp";
import { createAuthClient } from "@velk/platform/auth";
import { openDocumentDatabase, type SocketConstructor, yieldToPage } from "@velk/platform/docdb";
import { createStorageClient } from "@velk/platform/storage";
import WebSocket from "ws";
import { FirestoreService } from "../../app/data/firestore-service";
import { ProductsRepository } from "../../app/data/products-repository";
import { StorageService } from "../../app/data/storage-service";
import { computeStatistics } from "../../app/features/statistics/services/compute-statistics";
import { loadStatistics } from "../../app/features/statistics/services/load-statistics";
import { statisticsServicesOf } from "../../app/features/statistics/services/statistics-services";
import { StatsFilter } from "../../app/features/statistics/services/stats-filter";
import { statsDateRange, statsPreviousRange } from "../../app/features/statistics/services/stats-ranges";
import type { Figure } from "../measure";
import { YEAR_DAYS, YEAR_SALES, type YearServerReady } from "./year-data";

/** The time of `work` and the longest the event loop waited meanwhile. */
async function measure(work: () => Promise<number>) {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const t = performance.now();
  const counted = await work();
  const total = performance.now() - t;
  // The monitor notes a stall when its timer fires after it: one turn more, or the last task goes unseen.
  await new Promise((resolve) => setTimeout(resolve, 2));
  delay.disable();
  if (counted !== YEAR_SALES) throw new Error(`counted ${counted} sales`);
  return { total, stall: delay.max / 1e6 };
}

/**
 * A year's statistics loaded through the real server and client, a week at a time: the total time and
 * the worst stall of the client's event loop (the server runs in a process of its own, as on a phone),
 * against the same year read in one piece.
 */
export async function yearLoad(): Promise<Figure[]> {
  const today = startOfDay(new Date());
  const first = addDays(today, 1 - YEAR_DAYS);
  const server = fork(
    fileURLToPath(new URL("./year-server.ts", import.meta.url)),
    [String(first.getTime())],
    {
      execArgv: ["--import", "tsx"],
    },
  );
  const exited = new Promise((resolve) => server.once("exit", resolve));
  try {
    const ready = await new Promise<YearServerReady>((resolve, reject) => {
      server.once("message", (message) => resolve(message as YearServerReady));
      server.once("exit", (code) => reject(new Error(`the year's server exited with ${code}`)));
    });
    const auth = createAuthClient({ serverUrl: ready.url, persistence: "memory" });
    await auth.signInWithEmailAndPassword(ready.email, ready.password);
    // Each measure on a client of its own, its cache empty, as a screen opening on a phone.
    const opened: { close(): void }[] = [];
    const client = async () => {
      const db = openDocumentDatabase({
        serverUrl: ready.url,
        cache: "memory",
        auth,
        WebSocket: WebSocket as unknown as SocketConstructor,
      });
      opened.push(db);
      await db.doc("boutiques/b1").get({ source: "server" });
      const gateway = new FirestoreService({ db, auth, functions: undefined as never });
      gateway.currentBoutiqueId = "b1";
      const storage = new StorageService(
        createStorageClient({ serverUrl: ready.url, auth }),
        async () => null,
      );
      return {
        ...statisticsServicesOf(gateway, storage),
        products: new ProductsRepository(gateway, storage),
      };
    };
    const filter = new StatsFilter(TransactionScope.global, StatsPeriod.custom, first, today);
    const request = { filter, now: new Date(), sellerId: null, teamOf: null };
    const weeklySources = await client();
    const weekly = await measure(async () => {
      const data = await loadStatistics(weeklySources, request, {
        pause: yieldToPage,
        superseded: () => false,
      });
      return data?.results.kpis.nb_sales ?? 0;
    });
    // The same figures from one read of each period, as the load would without its windows.
    const sources = await client();
    const single = await measure(async () => {
      const range = statsDateRange(filter, request.now);
      const previous = statsPreviousRange(range);
      const read = (w: DayWindow) =>
        sources.sales.getWindow({ from: Timestamp.fromDate(w.start), before: Timestamp.fromDate(w.end) });
      const [sales, previousSales, expenses, products, categories] = await Promise.all([
        read(range),
        read(previous),
        sources.expenses.getAll(Timestamp.fromDate(range.start), Timestamp.fromDate(range.end)),
        sources.products.getAll({ includeDeleted: true }),
        sources.categories.getAll({ includeDeleted: true }),
      ]);
      const results = computeStatistics({
        ...request,
        sales,
        previousSales,
        expenses,
        previousExpenses: [],
        products,
        categories,
        purchases: [],
        returns: [],
        suppliers: [],
        users: [],
      });
      return results.kpis.nb_sales;
    });
    for (const db of opened) db.close();
    return [
      {
        name: "a year's load (100 000 sales and 100 000 before, 10 000 expenses) through server and client",
        value: weekly.total,
        unit: "ms",
        baselineName: "each period in one read, then the figures",
        baseline: single.total,
      },
      {
        name: "the worst event-loop stall of that load",
        value: weekly.stall,
        unit: "ms",
        baselineName: "each period in one read",
        baseline: single.stall,
        goal: "≤ 50 ms",
      },
    ];
  } finally {
    server.send("close");
    await exited;
  }
}
