// @vitest-environment node

import { FirestorePaths } from "@velk/domain/paths";
import type { SaleDoc } from "@velk/domain/records/sale";
import { Timestamp } from "@velk/domain/timestamp";
import { FunctionsError } from "@velk/platform/functions";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SalesWindow } from "./sales-repository";
import { type DataFixture, startDataFixture, storedDoc } from "./testing/data-fixture";
import { cashSale, openTill, saleLine, seedProduct } from "./testing/sale-fixture";
import { type Till, untilSynced } from "./testing/till-fixture";

/**
 * Checks how sales are listed and cancelled, with the server's data as the reference. The listing
 * tests write sales directly through the admin side, with chosen times and totals, and compare the
 * totals that come back. The cancellation tests record a sale through a till, wait until it is
 * synced, then cancel it and read the server's documents. All share one boutique, so sales from
 * different tests lie side by side and are kept apart by seller, customer or a date range of their
 * own.
 */
let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture();
});
afterAll(async () => {
  await f.close();
});

const productPath = (id: string) => FirestorePaths.productDoc(f.boutiqueId, id);
const serverDoc = (path: string) => storedDoc(f, path);

describe("reading and cancelling", () => {
  it("streams one seller's sales in range, newest first, dropping the undated and the cancelled", async () => {
    const till = await openTill(f);
    const seller = `seller-${till.uid}`;
    // The argument is the minute after 10:00, so the order by time is 5, 2, 3, 1, which differs
    // from the order of the identifiers.
    const at = (minutes: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1, 10, minutes));
    const sales = f.cloud.admin.collection(FirestorePaths.sales(f.boutiqueId));
    await sales.doc(`${seller}-a`).set({ createdByUid: seller, total: 1, createdAt: at(0) });
    await sales.doc(`${seller}-b`).set({ createdByUid: seller, total: 2, createdAt: at(30) });
    await sales
      .doc(`${seller}-c`)
      .set({ createdByUid: seller, total: 3, createdAt: at(20), status: "cancelled" });
    // With no recording time this sale cannot match a range, but it can still turn up in a list
    // without one.
    await sales.doc(`${seller}-d`).set({ createdByUid: seller, total: 4 });
    await sales.doc(`${seller}-e`).set({ createdByUid: seller, total: 5, createdAt: at(59) });

    const totals = (options: Parameters<Till["sales"]["watchAll"]>[1]) =>
      till.sales
        .watchAll(seller, options)
        .first()
        .then((list) => list.map((sale) => sale.total));
    // Both bounds are included: the sales at minute 0 and minute 30 are kept. The cancelled one at
    // minute 20 is dropped here and returns in the next check, where the option is left out.
    expect(await totals({ from: at(0), to: at(30), includeCancelled: false })).toEqual([2, 1]);
    expect(await totals({ from: at(0), to: at(30) })).toEqual([2, 3, 1]);
    expect(await totals({ from: at(0), limit: 2 })).toEqual([5, 2]);
    // Without a range the undated sale is listed too, after all the dated ones.
    expect(await totals({})).toEqual([5, 2, 3, 1, 4]);
    // A limit without a range keeps the newest, not the first by identifier.
    expect(await totals({ limit: 2 })).toEqual([5, 2]);
  });

  it("applies the range and the limit on the server for all sellers", async () => {
    const till = await openTill(f);
    const sales = f.cloud.admin.collection(FirestorePaths.sales(f.boutiqueId));
    // These days in January 2020 belong to this test alone. Reading all sellers also sees the
    // other tests' sales, so exact lists are possible only inside a closed range.
    const at = (day: number) => Timestamp.fromMillis(Date.UTC(2020, 0, day));
    await sales.doc("old-1").set({ total: 11, createdAt: at(1) });
    await sales.doc("old-2").set({ total: 12, createdAt: at(2), status: "cancelled" });
    await sales.doc("old-3").set({ total: 13, createdAt: at(3) });
    const totals = async (options: Parameters<Till["sales"]["watchAll"]>[1]) =>
      (await till.sales.watchAll(undefined, options).first()).map((sale) => sale.total);
    expect(await totals({ from: at(1), to: at(3) })).toEqual([13, 12, 11]);
    expect(await totals({ from: at(1), to: at(3), includeCancelled: false })).toEqual([13, 11]);
    // The range leaves totals 11 and 12, and the limit keeps the newer, 12. Cancelled sales count
    // towards the limit unless they are excluded.
    expect(await totals({ from: at(1), to: at(2), limit: 1 })).toEqual([12]);
  });

  // Lets one test body run against both the live stream, reduced to its first list, and the single
  // read, which must select the same sales.
  type WindowRead = (till: Till, window: SalesWindow) => Promise<SaleDoc[]>;
  it.each<[string, WindowRead]>([
    ["live", (till, window) => till.sales.watchWindow(window).first()],
    ["read once", (till, window) => till.sales.getWindow(window)],
  ])(
    "selects a window of one seller's or every seller's sales on the server, end excluded (%s)",
    async (_, read) => {
      const till = await openTill(f);
      const seller = `window-${till.uid}`;
      const at = (hour: number) => Timestamp.fromMillis(Date.UTC(2019, 5, 1, hour));
      const sales = f.cloud.admin.collection(FirestorePaths.sales(f.boutiqueId));
      // The hour doubles as the total, so an expected list reads as times of day. The identifiers
      // are fixed, so the second run overwrites these sales instead of adding more that would
      // upset the all-sellers window.
      for (const [id, hour, uid] of [
        ["w-a", 8, seller],
        ["w-b", 9, "someone-else"],
        ["w-c", 10, seller],
        ["w-d", 11, seller],
      ] as const) {
        await sales.doc(id).set({ createdByUid: uid, total: hour, createdAt: at(hour) });
      }
      await sales.doc("w-undated").set({ createdByUid: seller, total: 1 });
      const totals = async (window: SalesWindow) => (await read(till, window)).map((sale) => sale.total);
      // The end is exclusive here, unlike `to` in `watchAll`: the sale at 11 is left out, and the
      // one at 9 belongs to someone else.
      expect(await totals({ sellerId: seller, from: at(8), before: at(11) })).toEqual([10, 8]);
      expect(await totals({ sellerId: seller, limit: 2 })).toEqual([11, 10]);
      // Four sales lie between 8 and 12; the limit of 3 drops the oldest, at 8.
      expect(await totals({ from: at(8), before: at(12), limit: 3 })).toEqual([11, 10, 9]);
      expect(await totals({ sellerId: "" })).toEqual([]);
    },
  );

  it("streams one customer's sales since 2000 on the server, cancelled ones kept, in one seller's scope too", async () => {
    const till = await openTill(f);
    const customer = `cust-${till.uid}`;
    const at = (year: number) => Timestamp.fromMillis(Date.UTC(year, 5, 1));
    const sales = f.cloud.admin.collection(FirestorePaths.sales(f.boutiqueId));
    // Each total is the sale's year. The last two rows must stay out of every list, one for its
    // customer and the other for being older than 2000.
    for (const [id, year, uid, buyer, status] of [
      ["k-a", 2021, "s1", customer, "completed"],
      ["k-b", 2024, "s2", customer, "cancelled"],
      ["k-c", 2023, "s1", customer, "completed"],
      ["k-d", 2025, "s1", "someone-else", "completed"],
      ["k-e", 1999, "s1", customer, "completed"],
    ] as const) {
      await sales
        .doc(id)
        .set({ createdByUid: uid, customerId: buyer, total: year, status, createdAt: at(year) });
    }
    await sales.doc("k-undated").set({ createdByUid: "s1", customerId: customer, total: 1 });
    const totals = async (seller?: string) =>
      (await till.sales.watchByCustomer(customer, seller).first()).map((sale) => sale.total);
    // 2024 is the cancelled sale and is kept. It disappears in the next check only because another
    // seller made it.
    expect(await totals()).toEqual([2024, 2023, 2021]);
    expect(await totals("s1")).toEqual([2023, 2021]);
  });

  it("cancels through the server, which gives the stock back, and passes the function's refusal on", async () => {
    const till = await openTill(f);
    const product = await seedProduct(f, till, { stock: 10 });
    const result = await till.sales.create(cashSale([saleLine(product, 4)]));
    // Narrows the result so that `saleId` can be read, and stops the test at once if the sale was
    // refused.
    if (result.kind !== "ok") throw new Error("expected a recorded sale");
    // The cancellation runs on the server, so the sale must have arrived there first.
    await untilSynced(till);
    await till.sales.cancel(result.saleId, "Erreur de caisse");
    expect(await serverDoc(FirestorePaths.saleDoc(f.boutiqueId, result.saleId))).toMatchObject({
      status: "cancelled",
      cancelReason: "Erreur de caisse",
    });
    // The sale took 4 of 10, so a stock of 10 shows that the whole quantity came back.
    expect((await serverDoc(productPath(product))).stock).toBe(10);
    // A sale can be cancelled once; the second attempt must reject for the caller instead of being
    // swallowed.
    await expect(till.sales.cancel(result.saleId, "encore")).rejects.toBeInstanceOf(FunctionsError);
  });

  it("pays a cancelled sale's cash back from this device's open session", async () => {
    const seller = await openTill(f);
    const product = await seedProduct(f, seller, { stock: 10 });
    const result = await seller.sales.create(cashSale([saleLine(product, 2)]));
    if (result.kind !== "ok") throw new Error("expected a recorded sale");
    await untilSynced(seller);
    const sold = await serverDoc(FirestorePaths.saleDoc(f.boutiqueId, result.saleId));
    // Closes the session the sale was made in, so the refund has to come from a different one.
    await f.cloud.admin
      .doc(FirestorePaths.cashSessionDoc(f.boutiqueId, String(sold.sessionId)))
      .update({ status: "closed", closingBalance: sold.total });
    // A second till with its own open session does the cancelling, which separates the session
    // that sold from the one that refunds.
    const drawer = await openTill(f);
    await drawer.sales.cancel(result.saleId, "Retour");
    const refunder = await drawer.sessions.getActive();
    expect(await serverDoc(FirestorePaths.saleDoc(f.boutiqueId, result.saleId))).toMatchObject({
      status: "cancelled",
      refundSessionId: refunder?.id,
    });
    // This session sold nothing itself, so its collected cash is exactly the negative of the
    // refunded total.
    expect(await serverDoc(FirestorePaths.cashSessionDoc(f.boutiqueId, refunder?.id ?? ""))).toMatchObject({
      cashCollected: -Number(sold.total),
      cancelledCount: 1,
    });
  });
});
