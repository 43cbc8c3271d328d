import { monitorEventLoopDelay } from "node:perf_hooks";
import { addDays, type DayWindow } from "@velk/domain/calendar-days";
import { SaleDoc } from "@velk/domain/records/sale";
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
import { YEAR_DAYS, YEAR_SALES, type YearClientRequest, type YearLoadMeasures } from "./year-data";

// The measured client in a process of its own, as a phone's page opening the screen: its event loop and
// its heap hold nothing of the server nor of the benchmarks run before it.
const { ready, first } = JSON.parse(process.argv[2] ?? "{}") as YearClientRequest;
const today = addDays(new Date(first), YEAR_DAYS - 1);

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

async function measureLoads(): Promise<YearLoadMeasures> {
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
    const storage = new StorageService(createStorageClient({ serverUrl: ready.url, auth }), async () => null);
    return {
      ...statisticsServicesOf(gateway, storage),
      products: new ProductsRepository(gateway, storage),
    };
  };
  const filter = new StatsFilter(TransactionScope.global, StatsPeriod.custom, new Date(first), today);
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
      sources.sales.getWindowPart(
        { from: Timestamp.fromDate(w.start), before: Timestamp.fromDate(w.end) },
        { reader: SaleDoc.fromMap },
      );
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
  return { weekly, single };
}

const measures = await measureLoads();
process.send?.(measures, () => process.exit(0));
