// @vitest-environment node

import { ArgumentError, StateError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import type { SaleRejection } from "@velk/domain/records/sale";
import { UNLIMITED } from "@velk/domain/roles";
import type { Timestamp } from "@velk/domain/timestamp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NoActiveSessionException } from "./active-cash-session";
import { type DataFixture, startDataFixture, storedDoc, storedWhere } from "./testing/data-fixture";
import { cashSale, openTill, saleLine, seedProduct } from "./testing/sale-fixture";
import { type Till, tillOf, untilSynced } from "./testing/till-fixture";

/**
 * One fixture serves every test here and its data stays between them, so a test must work on its
 * own products and customers. The fixed ids are spoken for: `ghost` must never be created, and
 * `unseen` must be read by no till before its own test.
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

/**
 * Journal entries of all tests share one collection; `create` writes the sale's generated id into
 * `relatedSaleId`, which is what keeps one sale's entries apart.
 */
async function movementsOf(saleId: string) {
  return storedWhere(f, FirestorePaths.stockMovements(f.boutiqueId), "relatedSaleId", saleId);
}

/**
 * Call this before `create`: the stream delivers only to listeners present when the rejection is
 * announced, so a later subscription could wait forever.
 */
const firstRejection = (till: Till) => till.sales.rejections.first() as Promise<SaleRejection>;

describe("recording a sale online", () => {
  it("queues the sale, one decrement and one journal entry per product, stamped with the session", async () => {
    const till = await openTill(f);
    const soap = await seedProduct(f, till, { stock: 40, stockUnit: "piece" });
    const water = await seedProduct(f, till, { stock: 10 });
    // Soap appears on two lines, 3 pieces and a carton of 12, and `create` sums `baseQuantity` by
    // product: 3 + 12 = 15, hence one decrement and one journal entry for it. With water that
    // makes two entries for three lines.
    const sale = cashSale([
      saleLine(soap, 3),
      saleLine(water, 2),
      saleLine(soap, 1, {
        unitSymbol: "Carton",
        unitId: "c12",
        factor: 12,
        baseQuantity: 12,
        unitPrice: 1100,
        subtotal: 1100,
      }),
    ]);
    const result = await till.sales.create(sale);
    // Narrows the result type, as `saleId` exists only on a recorded sale.
    if (result.kind !== "ok") throw new Error("expected a recorded sale");
    // `create` returns without waiting for its batch, so the server may be read only after the
    // queue has drained.
    await untilSynced(till);

    const stored = await serverDoc(FirestorePaths.saleDoc(f.boutiqueId, result.saleId));
    const session = await till.sessions.getActive();
    expect(stored).toMatchObject({
      total: sale.total,
      status: "completed",
      createdByUid: till.uid,
      updatedByUid: till.uid,
      sessionId: session?.id,
      deviceId: await till.device.deviceId(),
      deviceType: "mobile",
    });
    expect((stored.sessionOpenedAt as Timestamp).isEqual(session?.openedAt as Timestamp)).toBe(true);
    // Both stamps come from a single `Timestamp.now()` taken in `create`, and are compared by
    // value because each is read back as its own object.
    expect((stored.createdAt as Timestamp).isEqual(stored.updatedAt as Timestamp)).toBe(true);
    expect((await serverDoc(productPath(soap))).stock).toBe(40 - 15);
    expect((await serverDoc(productPath(water))).stock).toBe(8);

    const movements = await movementsOf(result.saleId);
    expect(movements).toHaveLength(2);
    // The carton's factor of 12 marks soap as packaged, so the entry takes the product's
    // `stockUnit` instead of the first line's unit. `stockBefore` is the cached 40, and 40 - 15
    // gives 25.
    expect(movements.find((m) => m.productId === soap)).toMatchObject({
      productName: "Produit 1",
      unitSymbol: "piece",
      delta: -15,
      stockBefore: 40,
      stockAfter: 25,
      reason: "sale",
      createdByUid: till.uid,
    });
    // Sold only in its own unit: the line's unit text.
    expect(movements.find((m) => m.productId === water)).toMatchObject({
      unitSymbol: "pcs",
      stockBefore: 10,
    });
    expect(till.reports).toEqual([]);
  });

  // The last column is the debt expected on top of the 1,000 already owed: 10,000 less a 4,000
  // deposit adds 6,000, while the paid credit sale and the cash sale leave nothing unpaid and add
  // no increment.
  it.each([
    [
      "on credit with a deposit",
      { isCredit: true, paymentMethod: "credit", amountPaid: 4_000, amountReceived: 4_000 },
      6_000,
    ],
    ["on credit, fully paid", { isCredit: true, paymentMethod: "credit", amountPaid: 10_000 }, 0],
    ["for cash", { amountPaid: 10_000 }, 0],
  ])("adds to the customer's debt only for what stays unpaid: %s", async (_case, payment, added) => {
    const till = await openTill(f);
    const product = await seedProduct(f, till, { stock: 100 });
    // Derived from the product's id so that each case starts from its own customer and no debt
    // carries over.
    const customerId = `c-${product}`;
    const customerPath = FirestorePaths.customerDoc(f.boutiqueId, customerId);
    await f.cloud.admin.doc(customerPath).set({ name: "Awa", currentDebt: 1_000 });
    const sale = cashSale([saleLine(product, 100)], { customerId, total: 10_000, ...payment });
    await till.sales.create(sale);
    await untilSynced(till);
    expect((await serverDoc(customerPath)).currentDebt).toBe(1_000 + added);
  });

  it.each([
    ["with a sale the server takes", "admin", 24],
    ["not with a sale the server refuses", "viewer", 0],
  ])("adds the loyalty points in the sale's batch: %s", async (_case, role, kept) => {
    const till = tillOf(await f.addMember({ role }));
    // The session is written by hand because this till needs a chosen role. It must be open and
    // carry this device's id, or the guard in `create` would throw and the viewer's sale would
    // never reach the server.
    const sessionPath = FirestorePaths.cashSessionDoc(f.boutiqueId, `s-${till.uid}`);
    await f.cloud.admin.doc(sessionPath).set({ status: "open", device: await till.device.deviceId() });
    await till.db.doc(sessionPath).get({ source: "server" });
    const product = await seedProduct(f, till, { stock: 100 });
    const customerId = `loyal-${product}`;
    const customerPath = FirestorePaths.customerDoc(f.boutiqueId, customerId);
    await f.cloud.admin.doc(customerPath).set({ name: "Awa", loyaltyPoints: 0 });
    // The line comes to 25 x 99.96 = 2,499. Without `earnsLoyalty` the points would be 0 whatever
    // the amount. They travel in the sale's own batch, so the viewer's refused sale leaves the
    // customer at 0.
    await till.sales.create(
      cashSale([saleLine(product, 25, { unitPrice: 99.96, subtotal: 2_499 })], { customerId }),
      { earnsLoyalty: true },
    );
    await untilSynced(till);
    expect((await serverDoc(customerPath)).loyaltyPoints).toBe(kept);
  });

  it("writes no customer update for a credit sale without a customer", async () => {
    const till = await openTill(f);
    const product = await seedProduct(f, till, { stock: 5 });
    // `create` adds the customer update only when the sale has a `customerId`; an unpaid amount
    // alone has no document to be charged to.
    const result = await till.sales.create(
      cashSale([saleLine(product, 1)], { isCredit: true, paymentMethod: "credit" }),
    );
    await untilSynced(till);
    expect(result.kind).toBe("ok");
    expect(till.reports).toEqual([]);
  });
});

describe("the stock check against the local cache", () => {
  // The two lines ask for 3 + 12 = 15 together, though each alone would fit in 14. A stock equal
  // to the request passes, so the shortage begins at 14.
  it.each([
    [15, "ok"],
    [14, "insufficient-stock"],
  ])("with a cached stock of %s for 15 requested: %s", async (stock, kind) => {
    const till = await openTill(f);
    const product = await seedProduct(f, till, { stock, name: "Savon" });
    const result = await till.sales.create(
      cashSale([saleLine(product, 3), saleLine(product, 1, { factor: 12, baseQuantity: 12 })]),
    );
    expect(result.kind).toBe(kind);
    if (result.kind === "insufficient-stock") {
      expect(result.lines).toEqual([{ productName: "Savon", requested: 15, available: 14 }]);
    }
    await untilSynced(till);
    // A shortage returns before the batch is built, so the server keeps its 14; otherwise 15 - 15
    // leaves 0.
    expect((await serverDoc(productPath(product))).stock).toBe(kind === "ok" ? stock - 15 : stock);
  });

  // In binary, 0.1 + 0.2 is slightly above 0.3, and 0.3 - 0.1 - 0.1 is slightly below 0.1.
  // Compared exactly, either would count as short; the tolerance of 1e-9 in `create` absorbs the
  // difference.
  it.each([
    ["two lines of 0.1 and 0.2 kg from 0.3 kg", 0.3, [[0.1, 0.2]]],
    ["three sales of 0.1 kg from 0.3 kg", 0.3, [[0.1], [0.1], [0.1]]],
  ])("records %s: a rounding error of the sums is no shortage", async (_case, stock, sales) => {
    const till = await openTill(f);
    const product = await seedProduct(f, till, { stock, unit: "kg", stockUnit: "kg" });
    // Nothing waits for the server between sales: each is tested against the cached stock already
    // lowered by the ones before.
    for (const quantities of sales) {
      const result = await till.sales.create(cashSale(quantities.map((q) => saleLine(product, q))));
      expect(result.kind).toBe("ok");
    }
  });

  it("does not test a product the cache has never seen, and journals it from 0", async () => {
    const till = await openTill(f);
    // Written on the server alone and never read by this till, so the cache lookup in `create`
    // finds nothing. The stock test is skipped and the journal counts from 0 to -7, while the
    // server's own 50 drops to 43.
    await f.cloud.admin.doc(productPath("unseen")).set({ name: "Inconnu", stock: 50 });
    const result = await till.sales.create(
      cashSale([saleLine("unseen", 7, { productName: "Ligne inconnue" })]),
    );
    if (result.kind !== "ok") throw new Error("expected a recorded sale");
    await untilSynced(till);
    expect((await serverDoc(productPath("unseen"))).stock).toBe(43);
    expect(await movementsOf(result.saleId)).toEqual([
      expect.objectContaining({ productName: "Ligne inconnue", stockBefore: 0, stockAfter: -7, delta: -7 }),
    ]);
  });

  it("fails with a type error on a cached stock that is not a number, writing nothing", async () => {
    const till = await openTill(f);
    // The text reaches the numeric read during the stock check, which comes before the batch
    // exists, so the error leaves nothing queued.
    const product = await seedProduct(f, till, { stock: "12" });
    await expect(till.sales.create(cashSale([saleLine(product, 1)]))).rejects.toThrow(TypeError);
    expect(await till.sales.getById("none")).toBeUndefined();
    await untilSynced(till);
    expect((await serverDoc(productPath(product))).stock).toBe("12");
  });
});

describe("refusals before anything is written", () => {
  it("refuses without an open session on this device", async () => {
    const till = tillOf(await f.addMember());
    const product = await seedProduct(f, till, { stock: 5 });
    // The promise is kept so that both expectations examine the same refusal instead of calling
    // `create` twice.
    const refusal = till.sales.create(cashSale([saleLine(product, 1)]));
    await expect(refusal).rejects.toThrow(NoActiveSessionException);
    await expect(refusal).rejects.toMatchObject({ action: "enregistrer une vente" });
    await untilSynced(till);
    expect((await serverDoc(productPath(product))).stock).toBe(5);
  });

  // Ten units at 100 make 1,000. The first case claims 100. In the second, 1,000 - 400 = 600 adds
  // up, so only the limit can refuse it: the discount is 40 % against the 20 % allowed.
  it.each([
    [
      "a total below its lines",
      { total: 100, amountReceived: 100, amountPaid: 100 },
      UNLIMITED,
      "the total must be the lines' total less the discount plus the surcharge",
    ],
    [
      "a discount above the seller's limit",
      { discount: 400, total: 600, amountReceived: 600, amountPaid: 600 },
      { ...UNLIMITED, maxDiscountPct: 20 },
      "the discount is above the seller's limit",
    ],
  ])("refuses %s as the server would, queueing nothing", async (_case, figures, limits, message) => {
    const till = await openTill(f);
    const product = await seedProduct(f, till, { stock: 50 });
    const forged = cashSale([saleLine(product, 10)], figures);
    await expect(till.sales.create(forged, { limits })).rejects.toThrow(new ArgumentError(message));
    await untilSynced(till);
    expect((await serverDoc(productPath(product))).stock).toBe(50);
    // Searched by seller, since a refused `create` hands back no sale id to look up.
    expect(await storedWhere(f, FirestorePaths.sales(f.boutiqueId), "createdByUid", till.uid)).toEqual([]);
  });

  it("fails with the state error when no boutique is current", async () => {
    const till = await openTill(f);
    till.gateway.currentBoutiqueId = null;
    // The boutique is read before the sale is looked at, so an empty sale is enough here.
    await expect(till.sales.create(cashSale([]))).rejects.toThrow(StateError);
    // `getById` turns read failures into `undefined`, but reads the current boutique outside its
    // `try`, so this error still gets through.
    await expect(till.sales.getById("x")).rejects.toThrow(StateError);
    // `watchAll` is not async and throws at the call itself, hence the wrapping function.
    expect(() => till.sales.watchAll()).toThrow(StateError);
    expect(() => till.sales.rejections).not.toThrow();
  });
});

describe("offline and after a cut connection", () => {
  it("records a sale offline at once and sends it when the network is back", async () => {
    const till = await openTill(f);
    const product = await seedProduct(f, till, { stock: 6 });
    await untilSynced(till);
    await till.db.disableNetwork();
    const result = await till.sales.create(cashSale([saleLine(product, 4)]));
    if (result.kind !== "ok") throw new Error("expected a recorded sale");
    // The sale is readable on this device while its batch is still queued: 4 units at 100 make
    // 400.
    expect((await till.sales.getById(result.saleId))?.total).toBe(400);
    expect((await till.db.doc(productPath(product)).get({ source: "cache" })).data()?.stock).toBe(2);
    // The next sale is tested against the stock this device already took.
    const second = await till.sales.create(cashSale([saleLine(product, 3)]));
    expect(second).toMatchObject({ kind: "insufficient-stock", lines: [{ requested: 3, available: 2 }] });
    // The admin side reads the server directly and shows that the batch has not left the till.
    expect((await f.cloud.admin.doc(FirestorePaths.saleDoc(f.boutiqueId, result.saleId)).get()).exists).toBe(
      false,
    );

    await till.db.enableNetwork();
    await untilSynced(till);
    expect((await serverDoc(productPath(product))).stock).toBe(2);
    expect(await movementsOf(result.saleId)).toHaveLength(1);
  });

  it("decrements the stock once when the acknowledgement is lost and the batch is sent again", async () => {
    const till = await openTill(f);
    const product = await seedProduct(f, till, { stock: 20 });
    await untilSynced(till);
    // Loses one acknowledgement: the server has applied the batch, but the till does not know and
    // sends it again.
    f.cloud.docdb.faults.dropAcks = 1;
    const result = await till.sales.create(cashSale([saleLine(product, 5)]));
    if (result.kind !== "ok") throw new Error("expected a recorded sale");
    await untilSynced(till);
    // Back at 0, so the fault really occurred; without this the test could pass with no resend. A
    // double decrement would leave 10 instead of 15.
    expect(f.cloud.docdb.faults.dropAcks).toBe(0);
    expect((await serverDoc(productPath(product))).stock).toBe(15);
    expect(await movementsOf(result.saleId)).toHaveLength(1);
    expect(till.reports).toEqual([]);
  });

  it("keeps both sales when two devices sell the last units before either syncs", async () => {
    const [a, b] = [await openTill(f), await openTill(f)];
    const product = await seedProduct(f, a, { stock: 5 });
    // Brings the product into the second till's cache. Unseen, it would skip the stock test and
    // its "ok" would prove nothing.
    await b.db.doc(productPath(product)).get({ source: "server" });
    await Promise.all([a.db.disableNetwork(), b.db.disableNetwork()]);
    const sold = [
      await a.sales.create(cashSale([saleLine(product, 5)])),
      await b.sales.create(cashSale([saleLine(product, 5)])),
    ];
    expect(sold.map((r) => r.kind)).toEqual(["ok", "ok"]);
    await Promise.all([a.db.enableNetwork(), b.db.enableNetwork()]);
    await Promise.all([untilSynced(a), untilSynced(b)]);
    // Neither decrement is lost: the oversold stock shows as negative, and the next sale is refused.
    expect((await serverDoc(productPath(product))).stock).toBe(-5);
    // Refreshes the first till's cache with the combined stock, since `create` tests against the
    // cache only.
    await a.db.doc(productPath(product)).get({ source: "server" });
    expect(await a.sales.create(cashSale([saleLine(product, 1)]))).toMatchObject({
      kind: "insufficient-stock",
      lines: [{ requested: 1, available: -5 }],
    });
  });
});

describe("rejections by the server", () => {
  it("announces a sale refused by the rules as refused, and the batch leaves the cache", async () => {
    const viewer = tillOf(await f.addMember({ role: "viewer" }));
    const deviceId = await viewer.device.deviceId();
    const sessionPath = FirestorePaths.cashSessionDoc(f.boutiqueId, `viewer-${viewer.uid}`);
    // With an open session the guard lets the viewer through, so the refusal comes from the
    // server's rules and not from `create`.
    await f.cloud.admin.doc(sessionPath).set({ status: "open", device: deviceId });
    await viewer.db.doc(sessionPath).get({ source: "server" });
    const product = await seedProduct(f, viewer, { stock: 9 });

    const rejection = firstRejection(viewer);
    const result = await viewer.sales.create(
      cashSale([saleLine(product, 2, { unitPrice: 2250, subtotal: 4_500 })]),
    );
    if (result.kind !== "ok") throw new Error("expected a queued sale");
    // `permission-denied` is the one code announced as "refused". The total is the queued sale's,
    // 2 x 2,250 = 4,500.
    expect(String(await rejection)).toBe(
      `SaleRejection(${result.saleId}, refused, code=permission-denied, total=4500)`,
    );
    expect(await viewer.sales.getById(result.saleId)).toBeUndefined();
    // The local decrement to 7 is undone along with the sale, so the next stock check sees 9
    // again.
    expect((await viewer.db.doc(productPath(product)).get({ source: "cache" })).data()?.stock).toBe(9);
    expect(viewer.reports.map((r) => r.reason)).toEqual([`firestore write rejected (sale ${result.saleId})`]);
  });

  it("announces a credit sale naming a missing customer as failed, with nothing applied", async () => {
    const till = await openTill(f);
    const product = await seedProduct(f, till, { stock: 9 });
    const rejection = firstRejection(till);
    // Nothing is paid, so the 200 owed puts an update of the customer in the batch. An update
    // needs an existing document, so the whole batch fails with `not-found`, which is announced as
    // "failed".
    const result = await till.sales.create(
      cashSale([saleLine(product, 2)], {
        isCredit: true,
        paymentMethod: "credit",
        customerId: "ghost",
        amountPaid: 0,
        amountReceived: 0,
      }),
    );
    if (result.kind !== "ok") throw new Error("expected a queued sale");
    expect(await rejection).toMatchObject({
      saleId: result.saleId,
      cause: "failed",
      code: "not-found",
      total: 200,
    });
    expect((await serverDoc(productPath(product))).stock).toBe(9);
    expect(await movementsOf(result.saleId)).toEqual([]);
  });
});
