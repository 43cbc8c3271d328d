// @vitest-environment node

import { ArgumentError, StateError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { SaleDoc, SaleLineDoc, type SaleRejection } from "@velk/domain/records/sale";
import { UNLIMITED } from "@velk/domain/roles";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocData } from "@velk/platform/docdb";
import { FunctionsError } from "@velk/platform/functions";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NoActiveSessionException } from "./active-cash-session";
import type { SalesWindow } from "./sales-repository";
import { type DataFixture, startDataFixture, storedDoc, storedWhere } from "./testing/data-fixture";
import { type Till, tillOf, untilSynced } from "./testing/till-fixture";

let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture();
});
afterAll(async () => {
  await f.close();
});

let products = 0;
const productPath = (id: string) => FirestorePaths.productDoc(f.boutiqueId, id);
const serverDoc = (path: string) => storedDoc(f, path);

/** A product on the server, also known to the till's local cache. */
async function seedProduct(till: Till, fields: DocData): Promise<string> {
  products += 1;
  const id = `p${products}`;
  await f.cloud.admin.doc(productPath(id)).set({ name: `Produit ${products}`, unit: "piece", ...fields });
  await till.db.doc(productPath(id)).get({ source: "server" });
  return id;
}

async function openTill(options: { role?: string } = {}): Promise<Till> {
  const till = tillOf(await f.addMember(options));
  await till.sessions.open(0);
  return till;
}

const line = (
  productId: string,
  quantity: number,
  extra: Partial<ConstructorParameters<typeof SaleLineDoc>[0]> = {},
) =>
  new SaleLineDoc({
    productId,
    productName: "Ligne",
    unitSymbol: "pcs",
    quantity,
    baseQuantity: quantity,
    unitPrice: 100,
    subtotal: quantity * 100,
    ...extra,
  });

const cashSale = (lines: SaleLineDoc[], extra: Partial<ConstructorParameters<typeof SaleDoc>[0]> = {}) => {
  const total = lines.reduce((sum, l) => sum + l.subtotal, 0);
  return new SaleDoc({ lines, total, amountReceived: total, amountPaid: total, ...extra });
};

async function movementsOf(saleId: string) {
  return storedWhere(f, FirestorePaths.stockMovements(f.boutiqueId), "relatedSaleId", saleId);
}

const firstRejection = (till: Till) => till.sales.rejections.first() as Promise<SaleRejection>;

describe("recording a sale online", () => {
  it("queues the sale, one decrement and one journal entry per product, stamped with the session", async () => {
    const till = await openTill();
    const soap = await seedProduct(till, { stock: 40, stockUnit: "piece" });
    const water = await seedProduct(till, { stock: 10 });
    const sale = cashSale([
      line(soap, 3),
      line(water, 2),
      line(soap, 1, {
        unitSymbol: "Carton",
        unitId: "c12",
        factor: 12,
        baseQuantity: 12,
        unitPrice: 1100,
        subtotal: 1100,
      }),
    ]);
    const result = await till.sales.create(sale);
    if (result.kind !== "ok") throw new Error("expected a recorded sale");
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
    expect((stored.createdAt as Timestamp).isEqual(stored.updatedAt as Timestamp)).toBe(true);
    expect((await serverDoc(productPath(soap))).stock).toBe(40 - 15);
    expect((await serverDoc(productPath(water))).stock).toBe(8);

    const movements = await movementsOf(result.saleId);
    expect(movements).toHaveLength(2);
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

  it.each([
    [
      "on credit with a deposit",
      { isCredit: true, paymentMethod: "credit", amountPaid: 4_000, amountReceived: 4_000 },
      6_000,
    ],
    ["on credit, fully paid", { isCredit: true, paymentMethod: "credit", amountPaid: 10_000 }, 0],
    ["for cash", { amountPaid: 10_000 }, 0],
  ])("adds to the customer's debt only for what stays unpaid: %s", async (_case, payment, added) => {
    const till = await openTill();
    const product = await seedProduct(till, { stock: 100 });
    const customerId = `c-${products}`;
    const customerPath = FirestorePaths.customerDoc(f.boutiqueId, customerId);
    await f.cloud.admin.doc(customerPath).set({ name: "Awa", currentDebt: 1_000 });
    const sale = cashSale([line(product, 100)], { customerId, total: 10_000, ...payment });
    await till.sales.create(sale);
    await untilSynced(till);
    expect((await serverDoc(customerPath)).currentDebt).toBe(1_000 + added);
  });

  it.each([
    ["with a sale the server takes", "admin", 24],
    ["not with a sale the server refuses", "viewer", 0],
  ])("adds the loyalty points in the sale's batch: %s", async (_case, role, kept) => {
    const till = tillOf(await f.addMember({ role }));
    const sessionPath = FirestorePaths.cashSessionDoc(f.boutiqueId, `s-${till.uid}`);
    await f.cloud.admin.doc(sessionPath).set({ status: "open", device: await till.device.deviceId() });
    await till.db.doc(sessionPath).get({ source: "server" });
    const product = await seedProduct(till, { stock: 100 });
    const customerId = `loyal-${products}`;
    const customerPath = FirestorePaths.customerDoc(f.boutiqueId, customerId);
    await f.cloud.admin.doc(customerPath).set({ name: "Awa", loyaltyPoints: 0 });
    await till.sales.create(
      cashSale([line(product, 25, { unitPrice: 99.96, subtotal: 2_499 })], { customerId }),
      { earnsLoyalty: true },
    );
    await untilSynced(till);
    expect((await serverDoc(customerPath)).loyaltyPoints).toBe(kept);
  });

  it("writes no customer update for a credit sale without a customer", async () => {
    const till = await openTill();
    const product = await seedProduct(till, { stock: 5 });
    const result = await till.sales.create(
      cashSale([line(product, 1)], { isCredit: true, paymentMethod: "credit" }),
    );
    await untilSynced(till);
    expect(result.kind).toBe("ok");
    expect(till.reports).toEqual([]);
  });
});

describe("the stock check against the local cache", () => {
  it.each([
    [15, "ok"],
    [14, "insufficient-stock"],
  ])("with a cached stock of %s for 15 requested: %s", async (stock, kind) => {
    const till = await openTill();
    const product = await seedProduct(till, { stock, name: "Savon" });
    const result = await till.sales.create(
      cashSale([line(product, 3), line(product, 1, { factor: 12, baseQuantity: 12 })]),
    );
    expect(result.kind).toBe(kind);
    if (result.kind === "insufficient-stock") {
      expect(result.lines).toEqual([{ productName: "Savon", requested: 15, available: 14 }]);
    }
    await untilSynced(till);
    expect((await serverDoc(productPath(product))).stock).toBe(kind === "ok" ? stock - 15 : stock);
  });

  it.each([
    ["two lines of 0.1 and 0.2 kg from 0.3 kg", 0.3, [[0.1, 0.2]]],
    ["three sales of 0.1 kg from 0.3 kg", 0.3, [[0.1], [0.1], [0.1]]],
  ])("records %s: a rounding error of the sums is no shortage", async (_case, stock, sales) => {
    const till = await openTill();
    const product = await seedProduct(till, { stock, unit: "kg", stockUnit: "kg" });
    for (const quantities of sales) {
      const result = await till.sales.create(cashSale(quantities.map((q) => line(product, q))));
      expect(result.kind).toBe("ok");
    }
  });

  it("does not test a product the cache has never seen, and journals it from 0", async () => {
    const till = await openTill();
    await f.cloud.admin.doc(productPath("unseen")).set({ name: "Inconnu", stock: 50 });
    const result = await till.sales.create(cashSale([line("unseen", 7, { productName: "Ligne inconnue" })]));
    if (result.kind !== "ok") throw new Error("expected a recorded sale");
    await untilSynced(till);
    expect((await serverDoc(productPath("unseen"))).stock).toBe(43);
    expect(await movementsOf(result.saleId)).toEqual([
      expect.objectContaining({ productName: "Ligne inconnue", stockBefore: 0, stockAfter: -7, delta: -7 }),
    ]);
  });

  it("fails with a type error on a cached stock that is not a number, writing nothing", async () => {
    const till = await openTill();
    const product = await seedProduct(till, { stock: "12" });
    await expect(till.sales.create(cashSale([line(product, 1)]))).rejects.toThrow(TypeError);
    expect(await till.sales.getById("none")).toBeUndefined();
    await untilSynced(till);
    expect((await serverDoc(productPath(product))).stock).toBe("12");
  });
});

describe("refusals before anything is written", () => {
  it("refuses without an open session on this device", async () => {
    const till = tillOf(await f.addMember());
    const product = await seedProduct(till, { stock: 5 });
    const refusal = till.sales.create(cashSale([line(product, 1)]));
    await expect(refusal).rejects.toThrow(NoActiveSessionException);
    await expect(refusal).rejects.toMatchObject({ action: "enregistrer une vente" });
    await untilSynced(till);
    expect((await serverDoc(productPath(product))).stock).toBe(5);
  });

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
    const till = await openTill();
    const product = await seedProduct(till, { stock: 50 });
    const forged = cashSale([line(product, 10)], figures);
    await expect(till.sales.create(forged, { limits })).rejects.toThrow(new ArgumentError(message));
    await untilSynced(till);
    expect((await serverDoc(productPath(product))).stock).toBe(50);
    expect(await storedWhere(f, FirestorePaths.sales(f.boutiqueId), "createdByUid", till.uid)).toEqual([]);
  });

  it("fails with the state error when no boutique is current", async () => {
    const till = await openTill();
    till.gateway.currentBoutiqueId = null;
    await expect(till.sales.create(cashSale([]))).rejects.toThrow(StateError);
    await expect(till.sales.getById("x")).rejects.toThrow(StateError);
    expect(() => till.sales.watchAll()).toThrow(StateError);
    expect(() => till.sales.rejections).not.toThrow();
  });
});

describe("offline and after a cut connection", () => {
  it("records a sale offline at once and sends it when the network is back", async () => {
    const till = await openTill();
    const product = await seedProduct(till, { stock: 6 });
    await untilSynced(till);
    await till.db.disableNetwork();
    const result = await till.sales.create(cashSale([line(product, 4)]));
    if (result.kind !== "ok") throw new Error("expected a recorded sale");
    expect((await till.sales.getById(result.saleId))?.total).toBe(400);
    expect((await till.db.doc(productPath(product)).get({ source: "cache" })).data()?.stock).toBe(2);
    // The next sale is tested against the stock this device already took.
    const second = await till.sales.create(cashSale([line(product, 3)]));
    expect(second).toMatchObject({ kind: "insufficient-stock", lines: [{ requested: 3, available: 2 }] });
    expect((await f.cloud.admin.doc(FirestorePaths.saleDoc(f.boutiqueId, result.saleId)).get()).exists).toBe(
      false,
    );

    await till.db.enableNetwork();
    await untilSynced(till);
    expect((await serverDoc(productPath(product))).stock).toBe(2);
    expect(await movementsOf(result.saleId)).toHaveLength(1);
  });

  it("decrements the stock once when the acknowledgement is lost and the batch is sent again", async () => {
    const till = await openTill();
    const product = await seedProduct(till, { stock: 20 });
    await untilSynced(till);
    f.cloud.docdb.faults.dropAcks = 1;
    const result = await till.sales.create(cashSale([line(product, 5)]));
    if (result.kind !== "ok") throw new Error("expected a recorded sale");
    await untilSynced(till);
    expect(f.cloud.docdb.faults.dropAcks).toBe(0);
    expect((await serverDoc(productPath(product))).stock).toBe(15);
    expect(await movementsOf(result.saleId)).toHaveLength(1);
    expect(till.reports).toEqual([]);
  });

  it("keeps both sales when two devices sell the last units before either syncs", async () => {
    const [a, b] = [await openTill(), await openTill()];
    const product = await seedProduct(a, { stock: 5 });
    await b.db.doc(productPath(product)).get({ source: "server" });
    await Promise.all([a.db.disableNetwork(), b.db.disableNetwork()]);
    const sold = [
      await a.sales.create(cashSale([line(product, 5)])),
      await b.sales.create(cashSale([line(product, 5)])),
    ];
    expect(sold.map((r) => r.kind)).toEqual(["ok", "ok"]);
    await Promise.all([a.db.enableNetwork(), b.db.enableNetwork()]);
    await Promise.all([untilSynced(a), untilSynced(b)]);
    // Neither decrement is lost: the oversold stock shows as negative, and the next sale is refused.
    expect((await serverDoc(productPath(product))).stock).toBe(-5);
    await a.db.doc(productPath(product)).get({ source: "server" });
    expect(await a.sales.create(cashSale([line(product, 1)]))).toMatchObject({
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
    await f.cloud.admin.doc(sessionPath).set({ status: "open", device: deviceId });
    await viewer.db.doc(sessionPath).get({ source: "server" });
    const product = await seedProduct(viewer, { stock: 9 });

    const rejection = firstRejection(viewer);
    const result = await viewer.sales.create(
      cashSale([line(product, 2, { unitPrice: 2250, subtotal: 4_500 })]),
    );
    if (result.kind !== "ok") throw new Error("expected a queued sale");
    expect(String(await rejection)).toBe(
      `SaleRejection(${result.saleId}, refused, code=permission-denied, total=4500)`,
    );
    expect(await viewer.sales.getById(result.saleId)).toBeUndefined();
    expect((await viewer.db.doc(productPath(product)).get({ source: "cache" })).data()?.stock).toBe(9);
    expect(viewer.reports.map((r) => r.reason)).toEqual([`firestore write rejected (sale ${result.saleId})`]);
  });

  it("announces a credit sale naming a missing customer as failed, with nothing applied", async () => {
    const till = await openTill();
    const product = await seedProduct(till, { stock: 9 });
    const rejection = firstRejection(till);
    const result = await till.sales.create(
      cashSale([line(product, 2)], {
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

describe("reading and cancelling", () => {
  it("streams one seller's sales in range, newest first, dropping the undated and the cancelled", async () => {
    const till = await openTill();
    const seller = `seller-${till.uid}`;
    const at = (minutes: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1, 10, minutes));
    const sales = f.cloud.admin.collection(FirestorePaths.sales(f.boutiqueId));
    await sales.doc(`${seller}-a`).set({ createdByUid: seller, total: 1, createdAt: at(0) });
    await sales.doc(`${seller}-b`).set({ createdByUid: seller, total: 2, createdAt: at(30) });
    await sales
      .doc(`${seller}-c`)
      .set({ createdByUid: seller, total: 3, createdAt: at(20), status: "cancelled" });
    await sales.doc(`${seller}-d`).set({ createdByUid: seller, total: 4 });
    await sales.doc(`${seller}-e`).set({ createdByUid: seller, total: 5, createdAt: at(59) });

    const totals = (options: Parameters<Till["sales"]["watchAll"]>[1]) =>
      till.sales
        .watchAll(seller, options)
        .first()
        .then((list) => list.map((sale) => sale.total));
    expect(await totals({ from: at(0), to: at(30), includeCancelled: false })).toEqual([2, 1]);
    expect(await totals({ from: at(0), to: at(30) })).toEqual([2, 3, 1]);
    expect(await totals({ from: at(0), limit: 2 })).toEqual([5, 2]);
    expect(await totals({})).toEqual([5, 2, 3, 1, 4]);
    // A limit without a range keeps the newest, not the first by identifier.
    expect(await totals({ limit: 2 })).toEqual([5, 2]);
  });

  it("applies the range and the limit on the server for all sellers", async () => {
    const till = await openTill();
    const sales = f.cloud.admin.collection(FirestorePaths.sales(f.boutiqueId));
    const at = (day: number) => Timestamp.fromMillis(Date.UTC(2020, 0, day));
    await sales.doc("old-1").set({ total: 11, createdAt: at(1) });
    await sales.doc("old-2").set({ total: 12, createdAt: at(2), status: "cancelled" });
    await sales.doc("old-3").set({ total: 13, createdAt: at(3) });
    const totals = async (options: Parameters<Till["sales"]["watchAll"]>[1]) =>
      (await till.sales.watchAll(undefined, options).first()).map((sale) => sale.total);
    expect(await totals({ from: at(1), to: at(3) })).toEqual([13, 12, 11]);
    expect(await totals({ from: at(1), to: at(3), includeCancelled: false })).toEqual([13, 11]);
    expect(await totals({ from: at(1), to: at(2), limit: 1 })).toEqual([12]);
  });

  type WindowRead = (till: Till, window: SalesWindow) => Promise<SaleDoc[]>;
  it.each<[string, WindowRead]>([
    ["live", (till, window) => till.sales.watchWindow(window).first()],
    ["read once", (till, window) => till.sales.getWindow(window)],
  ])(
    "selects a window of one seller's or every seller's sales on the server, end excluded (%s)",
    async (_, read) => {
      const till = await openTill();
      const seller = `window-${till.uid}`;
      const at = (hour: number) => Timestamp.fromMillis(Date.UTC(2019, 5, 1, hour));
      const sales = f.cloud.admin.collection(FirestorePaths.sales(f.boutiqueId));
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
      expect(await totals({ sellerId: seller, from: at(8), before: at(11) })).toEqual([10, 8]);
      expect(await totals({ sellerId: seller, limit: 2 })).toEqual([11, 10]);
      expect(await totals({ from: at(8), before: at(12), limit: 3 })).toEqual([11, 10, 9]);
      expect(await totals({ sellerId: "" })).toEqual([]);
    },
  );

  it("streams one customer's sales since 2000 on the server, cancelled ones kept, in one seller's scope too", async () => {
    const till = await openTill();
    const customer = `cust-${till.uid}`;
    const at = (year: number) => Timestamp.fromMillis(Date.UTC(year, 5, 1));
    const sales = f.cloud.admin.collection(FirestorePaths.sales(f.boutiqueId));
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
    expect(await totals()).toEqual([2024, 2023, 2021]);
    expect(await totals("s1")).toEqual([2023, 2021]);
  });

  it("cancels through the server, which gives the stock back, and passes the function's refusal on", async () => {
    const till = await openTill();
    const product = await seedProduct(till, { stock: 10 });
    const result = await till.sales.create(cashSale([line(product, 4)]));
    if (result.kind !== "ok") throw new Error("expected a recorded sale");
    await untilSynced(till);
    await till.sales.cancel(result.saleId, "Erreur de caisse");
    expect(await serverDoc(FirestorePaths.saleDoc(f.boutiqueId, result.saleId))).toMatchObject({
      status: "cancelled",
      cancelReason: "Erreur de caisse",
    });
    expect((await serverDoc(productPath(product))).stock).toBe(10);
    await expect(till.sales.cancel(result.saleId, "encore")).rejects.toBeInstanceOf(FunctionsError);
  });

  it("pays a cancelled sale's cash back from this device's open session", async () => {
    const seller = await openTill();
    const product = await seedProduct(seller, { stock: 10 });
    const result = await seller.sales.create(cashSale([line(product, 2)]));
    if (result.kind !== "ok") throw new Error("expected a recorded sale");
    await untilSynced(seller);
    const sold = await serverDoc(FirestorePaths.saleDoc(f.boutiqueId, result.saleId));
    await f.cloud.admin
      .doc(FirestorePaths.cashSessionDoc(f.boutiqueId, String(sold.sessionId)))
      .update({ status: "closed", closingBalance: sold.total });
    const drawer = await openTill();
    await drawer.sales.cancel(result.saleId, "Retour");
    const refunder = await drawer.sessions.getActive();
    expect(await serverDoc(FirestorePaths.saleDoc(f.boutiqueId, result.saleId))).toMatchObject({
      status: "cancelled",
      refundSessionId: refunder?.id,
    });
    expect(await serverDoc(FirestorePaths.cashSessionDoc(f.boutiqueId, refunder?.id ?? ""))).toMatchObject({
      cashCollected: -Number(sold.total),
      cancelledCount: 1,
    });
  });
});
