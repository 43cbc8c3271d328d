/*
 * Runs deriveHistory and its two helpers on small purchase lists against a clock fixed at 1 March
 * 2026, 00:05 local time. The cases cover the lower bound of each period, how a supplier's
 * payments spread over its purchases, and what a cancelled purchase does to the list and the
 * total. Since deriveHistory takes the current time as a parameter, no timers are mocked.
 */
import { PurchaseDoc } from "@velk/domain/records/purchase";
import { Timestamp } from "@velk/domain/timestamp";
import { describe, expect, it } from "vitest";
import { activeFilterCount, derivedStatus, deriveHistory, type HistoryFilters } from "./history-derivation";

/**
 * Five minutes into a month separates the two periods: thisMonth starts at 00:00 the same day,
 * while last30 reaches back to 30 January.
 */
const now = new Date(2026, 2, 1, 0, 5);
const at = (date: Date, id: string, extra: Partial<PurchaseDoc> = {}) =>
  new PurchaseDoc({ id, supplierId: "f1", total: 100, purchaseDate: Timestamp.fromDate(date), ...extra });
const secondsAgo = (s: number) => new Date(now.getTime() - s * 1000);

describe("the purchase history", () => {
  it.each([
    [
      "all: no bounds, the future included",
      { period: "all" },
      ["future", "first", "d30", "d30m1", "lastMonth"],
    ],
    ["last30: from exactly 2,592,000 s ago", { period: "last30" }, ["future", "first", "d30", "lastMonth"]],
    ["thisMonth on the 1st at 00:05: from that day's 00:00", { period: "thisMonth" }, ["future", "first"]],
  ] as [string, HistoryFilters, string[]][])("period %s", (_case, filters, ids) => {
    // The expected ids follow this order because deriveHistory filters without sorting. "d30" sits
    // exactly on the last30 bound and stays, as the comparison is >=; "d30m1" is one second older
    // and drops out.
    const purchases = [
      at(new Date(2026, 5, 1), "future"),
      at(new Date(2026, 2, 1), "first"),
      at(secondsAgo(2_592_000), "d30"),
      at(secondsAgo(2_592_001), "d30m1"),
      at(new Date(2026, 1, 28, 23, 59), "lastMonth"),
    ];
    expect(deriveHistory(purchases, new Map(), filters, now).visible.map((p) => p.id)).toEqual(ids);
  });

  it("pays a supplier's oldest purchases first, so the unpaid filter shows the newer ones", () => {
    const purchases = [
      at(new Date(2026, 1, 3), "newer"),
      at(new Date(2026, 1, 2), "older"),
      at(new Date(2026, 1, 1), "other", { supplierId: "f2", amountPaid: 30 }),
    ];
    // f1's 100 covers "older" in full and leaves nothing for "newer". f2 has no entry, so it
    // counts as 0, and the 30 already paid on "other" makes it partial.
    const view = deriveHistory(purchases, new Map([["f1", 100]]), { period: "all", status: "unpaid" }, now);
    expect(view.visible.map((p) => p.id)).toEqual(["newer"]);
    expect(derivedStatus(view.allocations, purchases[1] as PurchaseDoc)).toBe("paid");
    expect(derivedStatus(view.allocations, purchases[2] as PurchaseDoc)).toBe("partial");
  });

  it("keeps a cancelled purchase, with its stored status, out of the total", () => {
    const purchases = [
      at(new Date(2026, 1, 3), "kept", { total: 250 }),
      at(new Date(2026, 1, 2), "cancelled", { status: "cancelled", paymentStatus: "weird", total: 900 }),
    ];
    const all = deriveHistory(purchases, new Map(), { period: "all" }, now);
    expect([all.visible.length, all.total]).toEqual([2, 250]);
    // "weird" can only match through the stored paymentStatus, used when a purchase has no
    // allocation. The row is then listed, but its 900 stays out of the total.
    const weird = deriveHistory(purchases, new Map(), { period: "all", status: "weird" }, now);
    expect([weird.visible.map((p) => p.id), weird.total]).toEqual([["cancelled"], 0]);
  });

  it.each([
    [{ period: "all" }, 0],
    [{ period: "last30" }, 1],
    [{ period: "thisMonth", supplierId: "f1", status: "paid" }, 3],
  ] as [HistoryFilters, number][])("the badge of %j is %d", (filters, count) => {
    expect(activeFilterCount(filters)).toBe(count);
  });
});
