/*
 * Exercises the cancellation of a sale against one shared business cloud: the stock, customer,
 * statistics and cash session figures it puts back, and the requests it refuses. Sales are written
 * straight through the admin database, then cancelled by calling the function as a member, and the
 * resulting documents are read back. The tests share the seeded products and the session `s1`, so
 * order matters: the first one checks absolute stock levels, and the last one needs `v1` to be
 * cancelled already. Later tests therefore use their own sale ids and compare `s1` with a reading
 * taken just before the call.
 */
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Data, startBusinessCloud } from "./business-fixture";

let env: Awaited<ReturnType<typeof startBusinessCloud>>;
let manager: Awaited<ReturnType<typeof env.member>>;
const B = "boutiques/b1";
/**
 * A fixed sale time makes the daily statistics id predictable: these sales count under
 * `2026-03-10`, whatever day the tests run.
 */
const soldAt = Timestamp.fromDate(new Date("2026-03-10T10:00:00Z"));

beforeAll(async () => {
  env = await startBusinessCloud();
  manager = await env.member("manager");
  const { admin } = env;
  await admin.doc(`${B}/produits/p1`).set({ name: "Riz", stock: 10, stockUnit: "kg" });
  await admin.doc(`${B}/produits/p2`).set({ name: "Huile", stock: 4 });
  // `s1` stays open for the whole run, because the refund cases below need an open drawer other
  // than the one that made the sale.
  await admin.doc(`${B}/sessions_caisse/s1`).set({ status: "open", openingBalance: 0 });
});

afterAll(() => env.close());

/**
 * Writes a customer and a credit sale sharing one id. The debt of 6000 is already the sale's
 * unpaid part, 10 000 - 4000, and `customer` can override any of the defaults. Stock is not taken
 * here, so a cancellation raises the seeded levels instead of restoring them. Product `p1` appears
 * on two lines, 3 and 2 in base quantity, to check that they are added up.
 */
async function creditSale(id: string, customer: Data): Promise<void> {
  await env.admin
    .doc(`${B}/clients/${id}`)
    .set({ name: "Kofi", currentDebt: 6000, loyaltyPoints: 130, ...customer });
  await env.admin.doc(`${B}/ventes/${id}`).set({
    status: "completed",
    paymentMethod: "credit",
    isCredit: true,
    customerId: id,
    total: 10_000,
    amountPaid: 4000,
    amountReceived: 4000,
    createdAt: soldAt,
    sessionId: "s1",
    lines: [
      { productId: "p1", productName: "Riz", quantity: 3, baseQuantity: 3, subtotal: 6000 },
      { productId: "p1", productName: "Riz", quantity: 1, factor: 2, baseQuantity: 2, subtotal: 3000 },
      { productId: "p2", productName: "Huile", quantity: 1, baseQuantity: 1, subtotal: 1000 },
    ],
  });
}

describe("deleteVenteWithRollback", () => {
  it("cancels a credit sale and rolls back stock, debt, points, statistics and counters", async () => {
    await creditSale("v1", {});
    const [statsBefore, sessionBefore] = await Promise.all([
      env.read(`${B}/stats_journalieres/2026-03-10`),
      env.read(`${B}/sessions_caisse/s1`),
    ]);
    // The helper writes neither the statistics nor the session counters, so this shows that the
    // sale was counted once written. Without it, the zeros expected after the cancellation could
    // also mean that nothing was ever counted.
    expect(statsBefore).toMatchObject({ revenue: 10_000, salesCount: 1 });
    expect(sessionBefore).toMatchObject({
      salesCount: 1,
      creditCount: 1,
      cashCollected: 4000,
      cancelledCount: 0,
    });

    await manager.call("deleteVenteWithRollback", {
      boutiqueId: "b1",
      saleId: "v1",
      reason: "Erreur de caisse",
    });

    const sale = await env.read(`${B}/ventes/v1`);
    expect(sale).toMatchObject({
      status: "cancelled",
      cancelledByUid: manager.uid,
      cancelReason: "Erreur de caisse",
    });
    expect(sale?.cancelledAt).toBeInstanceOf(Timestamp);
    // The seeded 10 plus 3 + 2 from the two `p1` lines. The second line gives back its base
    // quantity of 2, not its sold quantity of 1.
    expect((await env.read(`${B}/produits/p1`))?.stock).toBe(15);
    expect((await env.read(`${B}/produits/p2`))?.stock).toBe(5);
    // 6 000 unpaid taken off the debt; 10 000 earned 100 points, taken back.
    expect(await env.read(`${B}/clients/v1`)).toMatchObject({ currentDebt: 0, loyaltyPoints: 30 });
    // Movement ids are generated on each run, so the entries are sorted by product before being
    // compared in a fixed order.
    const movements = (
      await env.admin.collection(`${B}/stock_mouvements`).where("relatedSaleId", "==", "v1").get()
    ).docs
      .map((doc) => doc.data() ?? {})
      .sort((a, b) => String(a.productId).localeCompare(String(b.productId)));
    // Exactly two entries for three sale lines: the `p1` lines share one movement with a delta of
    // 5.
    expect(movements).toEqual([
      expect.objectContaining({
        productId: "p1",
        unitSymbol: "kg",
        delta: 5,
        stockBefore: 10,
        stockAfter: 15,
        reason: "sale_cancel",
      }),
      expect.objectContaining({
        productId: "p2",
        delta: 1,
        stockBefore: 4,
        stockAfter: 5,
        reason: "sale_cancel",
        createdByUid: manager.uid,
      }),
    ]);
    // The amounts leave the day of the sale, not the day of the cancellation. No `sessionId` was
    // sent, so the 4000 collected comes out of the sale's own session.
    expect(await env.read(`${B}/stats_journalieres/2026-03-10`)).toMatchObject({ revenue: 0, salesCount: 0 });
    expect(await env.read(`${B}/sessions_caisse/s1`)).toMatchObject({
      salesCount: 0,
      creditCount: 0,
      cashCollected: 0,
      cancelledCount: 1,
    });
  });

  // Both sales earned 100 points. A balance of 40 stops at 0 instead of reaching -60, and the
  // customer with loyalty off keeps the default 130.
  it("takes back no more points than the customer holds, and none when loyalty is off", async () => {
    await creditSale("v2", { loyaltyPoints: 40 });
    await creditSale("v3", { loyaltyEnabled: false });
    await manager.call("deleteVenteWithRollback", { boutiqueId: "b1", saleId: "v2", reason: "doublon" });
    await manager.call("deleteVenteWithRollback", { boutiqueId: "b1", saleId: "v3", reason: "doublon" });
    expect((await env.read(`${B}/clients/v2`))?.loyaltyPoints).toBe(0);
    expect((await env.read(`${B}/clients/v3`))?.loyaltyPoints).toBe(130);
  });

  // Each row gives a title, the state of the selling session at cancellation, the session named in
  // the request, and the expected change in the cash of `s1`. Only the first two rows name `s1`,
  // so only they move its cash.
  it.each([
    ["sold in a closed session", "closed", "s1", -2500],
    ["sold in another device's open session", "open", "s1", -2500],
    ["sold in the cancelling session", "open", "same", 0],
    ["cancelled from a closed session", "open", "closed", 0],
  ])(
    "counts the cash refunded in the cancelling device's open session: %s",
    async (_, soldStatus, from, refunded) => {
      const id = `r-${soldStatus}-${from}`;
      const soldIn = `${B}/sessions_caisse/${id}`;
      await env.admin.doc(soldIn).set({ status: "open", openingBalance: 1000 });
      await env.admin.doc(`${B}/sessions_caisse/${id}-done`).set({ status: "closed", closingBalance: 0 });
      await env.admin.doc(`${B}/ventes/${id}`).set({
        status: "completed",
        paymentMethod: "cash",
        total: 2500,
        amountPaid: 2500,
        createdAt: soldAt,
        sessionId: id,
        lines: [{ productId: "p2", productName: "Huile", quantity: 1, baseQuantity: 1, subtotal: 2500 }],
      });
      // The session is closed only after the sale is written, so the sale is made while it is
      // open. The closing balance is the opening 1000 plus the 2500 sold.
      if (soldStatus === "closed")
        await env.admin.doc(soldIn).update({ status: "closed", closingBalance: 3500 });
      const soldBefore = await env.read(soldIn);
      // Earlier tests and rows have already moved the counters of `s1`, so only the difference
      // from this reading is checked.
      const drawer = await env.read(`${B}/sessions_caisse/s1`);
      // Turns the row's keyword into a real id: `s1`, the selling session itself, or the extra
      // session created closed.
      const sessionId = { s1: "s1", same: id, closed: `${id}-done` }[from];
      await manager.call("deleteVenteWithRollback", {
        boutiqueId: "b1",
        saleId: id,
        reason: "retour",
        sessionId,
      });

      const after = await env.read(`${B}/sessions_caisse/s1`);
      expect(after?.cashCollected).toBe(Number(drawer?.cashCollected) + refunded);
      expect(after?.cancelledCount).toBe(Number(drawer?.cancelledCount) + (refunded < 0 ? 1 : 0));
      // When `s1` pays, the selling session must stay exactly as it was, even if still open.
      // Otherwise it takes back its own sale, which is also the outcome when the request names a
      // closed session.
      if (refunded < 0 || soldStatus === "closed") expect(await env.read(soldIn)).toEqual(soldBefore);
      else
        expect(await env.read(soldIn)).toMatchObject({ cashCollected: 0, salesCount: 0, cancelledCount: 1 });
    },
  );

  it("refuses, changing nothing", async () => {
    await creditSale("v4", {});
    const employee = await env.member("employee");
    const outsider = await env.member("admin", ["b2"]);
    // The outsider is an admin, but only at `b2`, which gives no right over `b1`. The last case
    // relies on the first test having cancelled `v1`.
    const cases: [Awaited<ReturnType<typeof env.member>>, Data, string][] = [
      [employee, { boutiqueId: "b1", saleId: "v4", reason: "x" }, "permission-denied"],
      [outsider, { boutiqueId: "b1", saleId: "v4", reason: "x" }, "permission-denied"],
      [manager, { boutiqueId: "b1", saleId: "v4", reason: "  " }, "invalid-argument"],
      [manager, { boutiqueId: "b1", saleId: "../v4", reason: "x" }, "invalid-argument"],
      [manager, { boutiqueId: "b1", saleId: "v4", reason: "x", sessionId: "../s1" }, "invalid-argument"],
      [manager, { boutiqueId: "b1", saleId: "nope", reason: "x" }, "not-found"],
      [manager, { boutiqueId: "b1", saleId: "v1", reason: "x" }, "failed-precondition"],
    ];
    for (const [caller, request, code] of cases) {
      // The request is passed as the assertion message, so a failure in the loop shows which case
      // broke.
      expect((await caller.refusal("deleteVenteWithRollback", request)).code, JSON.stringify(request)).toBe(
        code,
      );
    }
    // `v4` was the target of five refused calls, so its status and its customer's debt would show
    // a partial write.
    expect(await env.read(`${B}/ventes/v4`)).toMatchObject({ status: "completed" });
    expect((await env.read(`${B}/clients/v4`))?.currentDebt).toBe(6000);
  });
});
