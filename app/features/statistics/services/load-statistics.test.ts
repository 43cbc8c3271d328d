// @vitest-environment node
import { addDays, type DayWindow } from "@velk/domain/calendar-days";
import { FirestorePaths } from "@velk/domain/paths";
import { StatsPeriod, TransactionScope } from "@velk/domain/stats-period";
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SalesRepository } from "../../../data/sales-repository";
import { type DataFixture, startDataFixture } from "../../../data/testing/data-fixture";
import { computeStatistics } from "./compute-statistics";
import { loadStatistics, readStatisticsLists, WINDOWS_AHEAD } from "./load-statistics";
import { type StatisticsReads, statisticsServicesOf } from "./statistics-services";
import { StatsFilter, type StatsFilterIds } from "./stats-filter";
import { statsDateRange, statsPreviousRange } from "./stats-ranges";

/**
 * One fixture serves the whole file, so a test that changes its state, such as the gateway's
 * current boutique, has to put it back before the next one runs.
 */
let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture();
});
afterAll(async () => {
  // The optional call matters when the start of the fixture failed: `f` is then unset, and a plain
  // call would hide the first error behind a second.
  await f?.close();
});

/** The member's repositories, each call noted as "repository.method". */
function recorded(): { reads: StatisticsReads; calls: string[]; sellers: (string | undefined)[] } {
  const calls: string[] = [];
  const sellers: (string | undefined)[] = [];
  const real = statisticsServicesOf(f.gateway, f.storage);
  const reads = {} as Record<string, unknown>;
  for (const [name, repository] of Object.entries(real)) {
    // The proxy stands in front of the repository only for its caller. As the method is applied to
    // the real target, calls a repository makes on itself skip the proxy and are not noted, so the
    // list holds just what the loader asked for.
    reads[name] = new Proxy(repository as object, {
      get(target, method: string) {
        // Each property read comes back as a function, which suits sources used through their
        // methods alone; a plain value read through the proxy would arrive wrapped too.
        const fn = Reflect.get(target, method) as (...args: unknown[]) => unknown;
        return (...args: unknown[]) => {
          // Noted when the call starts, not when its answer arrives, so the list shows the order
          // of asking even for reads that overlap.
          calls.push(`${name}.${method}`);
          // One entry per window read, undefined when the load asks for every seller's sales,
          // which lets a test count the windows and check the seller at once.
          if (method === "getWindowPart") sellers.push((args[0] as { sellerId?: string }).sellerId);
          return fn.apply(target, args);
        };
      },
    });
  }
  return { reads: reads as unknown as StatisticsReads, calls, sellers };
}

// The catalogue from the server a page at a time, as the client's cache holds none of it.
const lists = [
  "products.getHeld",
  "products.getPage",
  "categories.getAll",
  "customers.getAll",
  "suppliers.getAll",
];
/**
 * 18 March 2026, 15:00 local time, as months count from 0. A fixed clock keeps the number of
 * windows the tests expect from changing with the day they run.
 */
const now = new Date(2026, 2, 18, 15);

describe("loadStatistics", () => {
  it.each([
    [
      TransactionScope.global,
      ["sales.getWindowPart", "sales.getWindowPart", "expenses.getAll", "expenses.getAll"],
    ],
    [
      TransactionScope.sales,
      ["sales.getWindowPart", "sales.getWindowPart", "expenses.getAll", "expenses.getAll"],
    ],
    [TransactionScope.purchases, ["purchases.watchAll", "purchases.watchAllReturns"]],
    [TransactionScope.expenses, ["expenses.getAll"]],
  ])("reads for the %s view only what it shows, once per week of the period", async (scope, reads) => {
    const { reads: sources, calls } = recorded();
    const filter = new StatsFilter(scope, StatsPeriod.last7Days, now, now);
    await loadStatistics(
      sources,
      { filter, now, sellerId: null, teamOf: null },
      {
        pause: async () => {},
        superseded: () => false,
      },
    );
    // The lists are read in parallel, and the catalogue's page is asked for only once `getHeld`
    // has answered, so their order among themselves may vary: both sides are sorted.
    expect(calls.slice(0, lists.length).sort()).toEqual([...lists].sort());
    // From here the order is fixed, since the loader awaits the lists first and then runs its
    // steps one after another: sales, previous sales, expenses, previous expenses. Seven days fit
    // one window, hence one call for each step.
    expect(calls.slice(lists.length)).toEqual(reads);
  });

  it("asks the server for the seller's own sales of each week, and for the team only when told", async () => {
    const { reads: sources, calls, sellers } = recorded();
    const filter = new StatsFilter(TransactionScope.sales, StatsPeriod.thisMonth, now, now);
    await loadStatistics(
      sources,
      { filter, now, sellerId: "seller-1", teamOf: null },
      {
        pause: async () => {},
        superseded: () => false,
      },
    );
    // 18 March: the 1st to the 18th in three windows, and as many days before them in three more.
    expect(sellers).toEqual(Array(6).fill("seller-1"));
    // With `teamOf` null the loader puts an empty list in place of the team's read.
    expect(calls).not.toContain("users.watchByBoutique");

    // A recorder of its own, so the calls of the seller's load above don't count towards this one.
    const team = recorded();
    await loadStatistics(
      team.reads,
      { filter, now, sellerId: null, teamOf: f.boutiqueId },
      {
        pause: async () => {},
        superseded: () => false,
      },
    );
    expect(team.calls).toContain("users.watchByBoutique");
    // A null seller in the request reaches the repository as undefined, again for three windows of
    // the month and three of the days before.
    expect(team.sellers).toEqual(Array(6).fill(undefined));
  });

  it("stops reading once a newer load replaces it", async () => {
    const { reads: sources, calls } = recorded();
    // Nine weeks: more windows than are asked for ahead.
    const filter = new StatsFilter(TransactionScope.global, StatsPeriod.custom, addDays(now, -62), now);
    let superseded = false;
    const data = await loadStatistics(
      sources,
      { filter, now, sellerId: null, teamOf: null },
      {
        // The first pause comes after the first window has arrived and before any of it is folded.
        // The check that follows the pause then ends the load.
        pause: async () => {
          superseded = true;
        },
        superseded: () => superseded,
      },
    );
    expect(data).toBeUndefined();
    // The first window and those asked for ahead while it was folded; no more.
    expect(calls.filter((call) => call === "sales.getWindowPart")).toHaveLength(1 + WINDOWS_AHEAD);
  });
});

describe("the figures of a load", () => {
  // Another boutique's sales, so the other tests' reads stay as they are.
  const boutique = "figures";
  // Offsets count from 18 March and may be negative, as Date carries them over: -8 gives 10 March.
  const day = (offset: number, hour: number, minute = 0, ms = 0) =>
    Timestamp.fromDate(new Date(2026, 2, 18 + offset, hour, minute, 0, ms));
  // `more` is spread last, so a sale can replace a default, such as the cost with null. By default
  // a subtotal of 500 gets a purchase price of 125.
  const line = (productId: string, subtotal: number, more: Record<string, unknown> = {}) => ({
    productId,
    productName: `Produit ${productId}`,
    quantity: 2,
    subtotal,
    purchasePriceAtSale: subtotal / 4,
    ...more,
  });
  // The sales sit on the edges the windows and days could get wrong: one at midnight today, one a
  // millisecond earlier (23:59 plus 59,999 ms), one cancelled, one without a cost and one eight
  // days back for the previous period. The first sale's total, 900, differs from its lines' sum,
  // 1000, so figures by total and by line don't coincide.
  const stored: [string, Record<string, unknown>][] = [
    [
      "today",
      { total: 900, createdAt: day(0, 9), lines: [line("p1", 500), line("p2", 500)], paymentMethod: "cash" },
    ],
    ["cancelled", { total: 800, createdAt: day(0, 10), status: "cancelled", lines: [line("p1", 800)] }],
    ["first-instant", { total: 300, createdAt: day(0, 0), lines: [line("p2", 300, { baseQuantity: 6 })] }],
    [
      "last-instant",
      { total: 250, createdAt: day(-1, 23, 59, 59_999), lines: [line("p1", 250)], isCredit: true },
    ],
    [
      "no-cost",
      { total: 120, createdAt: day(-2, 12), lines: [line("p3", 120, { purchasePriceAtSale: null })] },
    ],
    [
      "mobile",
      { total: 700, createdAt: day(-3, 18), paymentMethod: "mobile_money", lines: [line("p2", 700)] },
    ],
    ["week-before", { total: 400, createdAt: day(-8, 11), lines: [line("p1", 400)] }],
  ];

  beforeAll(async () => {
    const admin = f.cloud.admin;
    await admin.doc(FirestorePaths.boutiqueDoc(boutique)).set({ name: "Figures", tenantId: "t1" });
    // The update replaces the whole array, so the fixture's own boutique is listed again; without
    // it the user would lose that assignment.
    await admin.doc(FirestorePaths.userDoc(f.uid)).update({ boutiquesAssignees: [f.boutiqueId, boutique] });
    const batch = admin.batch();
    for (const [id, sale] of stored) {
      batch.set(admin.doc(`${FirestorePaths.sales(boutique)}/${id}`), { createdByUid: f.uid, ...sale });
    }
    // Only p1 and p2 get a product record. The sale of p3 names a product the catalogue lacks, so
    // the figures must cope with that too.
    batch.set(admin.doc(`${FirestorePaths.products(boutique)}/p1`), { name: "Produit p1", categoryId: "c1" });
    batch.set(admin.doc(`${FirestorePaths.products(boutique)}/p2`), { name: "Produit p2", categoryId: "c2" });
    batch.set(admin.doc(`${FirestorePaths.expenses(boutique)}/e1`), {
      amount: 150,
      date: day(-1, 12),
      categoryKey: "rent",
      paymentMethod: "cash",
      createdByUid: f.uid,
    });
    await batch.commit();
  });

  it.each<[TransactionScope, Partial<StatsFilterIds>]>([
    [TransactionScope.global, {}],
    [TransactionScope.global, { productId: "p1" }],
    [TransactionScope.global, { paymentMethod: "mobile_money" }],
    [TransactionScope.sales, {}],
    [TransactionScope.sales, { categoryId: "c2" }],
  ])("of the %s view with %o are those of its whole sales folded at once", async (scope, ids) => {
    // Set before the repositories are used and put back in `finally`, even when an expectation
    // fails, as the other tests share this gateway.
    f.gateway.currentBoutiqueId = boutique;
    try {
      const sources = statisticsServicesOf(f.gateway, f.storage);
      const base = new StatsFilter(scope, StatsPeriod.last7Days, now, now);
      const filter = base.copyWith({ ...base.ids, ...ids });
      const request = { filter, now, sellerId: null, teamOf: null };
      const loaded = await loadStatistics(sources, request, {
        pause: async () => {},
        superseded: () => false,
      });

      // The expected side takes another path than the loader: whole sale records, each period in
      // one read without pages or windows, folded in one go.
      const sales = new SalesRepository(f.gateway);
      const range = statsDateRange(filter, now);
      const previous = statsPreviousRange(range);
      const whole = async (w: DayWindow) =>
        (
          await sales.getWindow({ from: Timestamp.fromDate(w.start), before: Timestamp.fromDate(w.end) })
        ).filter((sale) => !sale.isCancelled);
      // This query includes its upper bound, so the end is moved back a millisecond to keep the
      // next midnight out.
      const expenses = (w: DayWindow) =>
        sources.expenses.getAll(Timestamp.fromDate(w.start), Timestamp.fromMillis(w.end.getTime() - 1));
      const lists = await readStatisticsLists(sources, null);
      const expected = computeStatistics({
        filter,
        now,
        sales: await whole(range),
        previousSales: await whole(previous),
        expenses: await expenses(range),
        previousExpenses: await expenses(previous),
        products: lists.products,
        categories: lists.categories,
        purchases: [],
        returns: [],
        suppliers: lists.suppliers,
        users: [],
      });
      const results = loaded?.results;
      // Two empty results would be equal as well; this makes sure that the filter of each case
      // leaves some sales to compare.
      expect(results?.kpis.nb_sales).toBeGreaterThan(0);
      if (scope === TransactionScope.sales) {
        expect(results).toEqual(expected);
      } else {
        // The global view shows the totals and the days, not the sales' details.
        const shown = ({
          kpis,
          prevKpis,
          overview,
          dailySeries,
          expensesTotal,
          prevExpensesTotal,
        }: typeof expected) => ({
          kpis,
          prevKpis,
          overview,
          dailySeries,
          expensesTotal,
          prevExpensesTotal,
        });
        // When the load returned nothing, undefined is compared with the expected figures and the
        // test fails.
        expect(results && shown(results)).toEqual(shown(expected));
      }
    } finally {
      f.gateway.currentBoutiqueId = f.boutiqueId;
    }
  });
});
