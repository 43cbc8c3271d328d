// @vitest-environment node
import { StatsPeriod, TransactionScope } from "@velk/domain/stats-period";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture } from "../../../data/testing/data-fixture";
import { loadStatistics } from "./load-statistics";
import { type StatisticsReads, statisticsServicesOf } from "./statistics-services";
import { StatsFilter } from "./stats-filter";

let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture();
});
afterAll(async () => {
  await f?.close();
});

/** The member's repositories, each call noted as "repository.method". */
function recorded(): { reads: StatisticsReads; calls: string[]; sellers: (string | undefined)[] } {
  const calls: string[] = [];
  const sellers: (string | undefined)[] = [];
  const real = statisticsServicesOf(f.gateway, f.storage);
  const reads = {} as Record<string, unknown>;
  for (const [name, repository] of Object.entries(real)) {
    reads[name] = new Proxy(repository as object, {
      get(target, method: string) {
        const fn = Reflect.get(target, method) as (...args: unknown[]) => unknown;
        return (...args: unknown[]) => {
          calls.push(`${name}.${method}`);
          if (method === "getWindow") sellers.push((args[0] as { sellerId?: string }).sellerId);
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
const now = new Date(2026, 2, 18, 15);

describe("loadStatistics", () => {
  it.each([
    [TransactionScope.global, ["sales.getWindow", "sales.getWindow", "expenses.getAll", "expenses.getAll"]],
    [TransactionScope.sales, ["sales.getWindow", "sales.getWindow", "expenses.getAll", "expenses.getAll"]],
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
    expect(calls.slice(0, lists.length).sort()).toEqual([...lists].sort());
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
    expect(calls).not.toContain("users.watchByBoutique");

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
    expect(team.sellers).toEqual(Array(6).fill(undefined));
  });

  it("stops reading once a newer load replaces it", async () => {
    const { reads: sources, calls } = recorded();
    const filter = new StatsFilter(TransactionScope.global, StatsPeriod.thisMonth, now, now);
    let superseded = false;
    const data = await loadStatistics(
      sources,
      { filter, now, sellerId: null, teamOf: null },
      {
        pause: async () => {
          superseded = true;
        },
        superseded: () => superseded,
      },
    );
    expect(data).toBeUndefined();
    // The first window and the one already asked for while it was folded; no more.
    expect(calls.filter((call) => call === "sales.getWindow")).toHaveLength(2);
  });
});
