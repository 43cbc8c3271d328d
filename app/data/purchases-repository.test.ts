// @vitest-environment node
import { StateError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { PurchaseDoc, PurchaseLine } from "@velk/domain/records/purchase";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocData } from "@velk/platform/docdb";
import { FunctionsError } from "@velk/platform/functions";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PurchasesRepository } from "./purchases-repository";
import {
  type DataFixture,
  idleGateway,
  startDataFixture,
  storedDoc,
  storedWhere,
} from "./testing/data-fixture";
import { untilSynced } from "./testing/till-fixture";

/**
 * Exercises the purchases repository against a local cloud and judges it mainly by what the server
 * holds afterwards. Tests usually seed documents through the admin side, call the repository, wait
 * for `untilSynced` and read the stored result back. That wait matters because `create` returns
 * before its batch is acknowledged. One fixture and one repository serve the whole run, so data
 * accumulates: tests keep apart by generated ids or by filtering on their own keys, and one that
 * cuts the network or the cloud has to restore it.
 */
let f: DataFixture;
let repo: PurchasesRepository;
beforeAll(async () => {
  f = await startDataFixture({ boutiqueId: "ba" });
  repo = new PurchasesRepository(f.gateway);
});
afterAll(async () => {
  await f.close();
});

const B = () => f.boutiqueId;
const read = (path: string) => storedDoc(f, path);
/**
 * One counter serves all prefixes, so after `p1` a supplier becomes `s2`; no generated id repeats
 * within the run.
 */
let seq = 0;
const nextId = (prefix: string) => {
  seq += 1;
  return `${prefix}${seq}`;
};

/** A product on the server, and in this device's cache unless told otherwise. */
async function product(fields: DocData, cached = true): Promise<string> {
  const id = nextId("p");
  await f.cloud.admin.doc(FirestorePaths.productDoc(B(), id)).set({ name: `Produit ${id}`, ...fields });
  // The admin write bypasses this device, and `create` reads products from the cache alone.
  // Without this server read it would find neither name, unit nor stock.
  if (cached) await f.db.doc(FirestorePaths.productDoc(B(), id)).get({ source: "server" });
  return id;
}

/**
 * The line's product name differs from the seeded `Produit …`, so a movement's name reveals
 * whether it came from the cached product or from the line.
 */
const line = (productId: string, quantity: number, factor = 1, unit = "pcs", unitCost = 1000) =>
  PurchaseLine.compute({ productId, productName: "Ligne", unit, quantity, unitCost, discount: 0, factor });

function purchase(lines: PurchaseLine[], extra: Partial<ConstructorParameters<typeof PurchaseDoc>[0]> = {}) {
  const total = lines.reduce((sum, l) => sum + l.lineTotal, 0);
  // Paid in full by default, which means no debt change. `extra` is spread last, so it can
  // override the total and the amount paid, but the subtotal stays the sum of the lines unless it
  // is given too.
  return new PurchaseDoc({ lines, subtotal: total, total, amountPaid: total, ...extra });
}

async function movements(purchaseId: string) {
  return storedWhere(f, FirestorePaths.stockMovements(B()), "relatedPurchaseId", purchaseId);
}

describe("PurchasesRepository.create", () => {
  it("raises a product once by the summed base quantity with one movement in the cached stock unit", async () => {
    const id = await product({ stock: 4, stockUnit: "piece" });
    // 2 cartons of 12 plus 5 single pieces make 29 base units, and 4 + 29 = 33. One packaged line
    // is enough to make the movement use the product's stock unit instead of the first line's
    // `crt`.
    const purchaseId = await repo.create(purchase([line(id, 2, 12, "crt"), line(id, 5)]));
    await untilSynced(f);
    expect((await read(FirestorePaths.productDoc(B(), id))).stock).toBe(33);
    // The rest element catches a second movement, which would appear if the journal were written
    // per line instead of per product.
    const [movement, ...more] = await movements(purchaseId);
    expect(more).toEqual([]);
    expect(movement).toMatchObject({
      productId: id,
      productName: `Produit ${id}`,
      unitSymbol: "piece",
      delta: 29,
      stockBefore: 4,
      stockAfter: 33,
      reason: "purchase",
      createdByUid: f.uid,
    });
    expect(movement).not.toHaveProperty("relatedSaleId");
    const stored = await read(`${FirestorePaths.achats(B())}/${purchaseId}`);
    expect(stored).toMatchObject({ createdByUid: f.uid, updatedByUid: f.uid, status: "validated" });
    // The purchase and its movement share one client timestamp taken before the batch is built, so
    // the two must be equal, not merely close.
    expect((stored.createdAt as Timestamp).isEqual(movement?.createdAt as Timestamp)).toBe(true);
  });

  // Factor 1 keeps the line's own unit, hence `kg` although the product is stocked in `piece`.
  // With nothing cached, the journal starts from 0 and takes its name from the line.
  it.each([
    ["in the product's own unit", true, [1, "kg"], { unitSymbol: "kg", stockBefore: 10, stockAfter: 13 }],
    [
      "of a product the cache does not hold",
      false,
      [1, "pcs"],
      { unitSymbol: "pcs", stockBefore: 0, stockAfter: 3, productName: "Ligne" },
    ],
  ] as const)("writes the movement of a line %s", async (_, cached, [factor, unit], expected) => {
    const id = await product({ stock: 10, stockUnit: "piece" }, cached);
    const purchaseId = await repo.create(purchase([line(id, 3, factor, unit)]));
    await untilSynced(f);
    expect((await movements(purchaseId))[0]).toMatchObject(expected);
    // The stock is sent as an increment, so the server reaches 10 + 3 = 13 in both cases, even
    // where the journal recorded 0 to 3.
    expect((await read(FirestorePaths.productDoc(B(), id))).stock).toBe(13);
  });

  // Each debt is 500 plus the total less the payment: 500 + 100,000 - 40,000 = 60,500, and an
  // overpayment of 20,000 brings it to -19,500. Paid in full, the unpaid part is zero and the
  // supplier is not written at all.
  it.each([
    ["paid in full", 100_000, 500],
    ["partly paid", 40_000, 60_500],
    ["on credit", 0, 100_500],
    ["overpaid", 120_000, -19_500],
  ])("changes the supplier's debt of a purchase %s", async (_, amountPaid, debt) => {
    const supplierId = nextId("s");
    await f.cloud.admin
      .doc(FirestorePaths.fournisseurDoc(B(), supplierId))
      .set({ name: "F", currentDebt: 500 });
    const id = await product({ stock: 0 });
    await repo.create(purchase([line(id, 100)], { supplierId, total: 100_000, amountPaid }));
    await untilSynced(f);
    expect((await read(FirestorePaths.fournisseurDoc(B(), supplierId))).currentDebt).toBe(debt);
  });

  it("records offline and shows the purchase from the cache with its recording time", async () => {
    const id = await product({ stock: 0 });
    const seen: PurchaseDoc[][] = [];
    // The range surrounds the present while the purchase below is dated 2020, so it can be listed
    // only if the stream selects by recording time.
    const from = Timestamp.fromMillis(Date.now() - 60_000);
    const sub = repo
      .watchAll(from, Timestamp.fromMillis(Date.now() + 3_600_000))
      .listen((list) => seen.push(list));
    // With the network off, the listener can learn of the purchase only from the local write.
    // `create` still resolves, since it reads the cache and does not await the commit.
    await f.db.disableNetwork();
    const before = Timestamp.now();
    const purchaseId = await repo.create(
      purchase([line(id, 1)], { purchaseDate: Timestamp.fromDate(new Date(2020, 0, 1)) }),
    );
    // Earlier tests' purchases fall in the same range, so the list is checked for containing this
    // one, not for equality.
    await vi.waitFor(() => expect(seen.at(-1)?.map((p) => p.id)).toContain(purchaseId));
    const shown = seen.at(-1)?.find((p) => p.id === purchaseId);
    expect(shown?.createdAt && shown.createdAt.compareTo(before) >= 0).toBe(true);
    sub.cancel();
    // The fixture is shared, so later tests need the network back, and the queued batch has to
    // reach the server before this one ends.
    await f.db.enableNetwork();
    await untilSynced(f);
  });

  it("stores nothing of a purchase whose product no longer exists on the server, and reports it", async () => {
    const supplierId = nextId("s");
    await f.cloud.admin
      .doc(FirestorePaths.fournisseurDoc(B(), supplierId))
      .set({ name: "F", currentDebt: 0 });
    // The batch updates the product, and an update of a missing document fails. A batch is atomic,
    // so the purchase and the debt increment fall with it, yet the caller already holds an
    // identifier.
    const purchaseId = await repo.create(purchase([line("ghost", 1)], { supplierId, amountPaid: 0 }));
    await untilSynced(f);
    expect((await f.cloud.admin.doc(`${FirestorePaths.achats(B())}/${purchaseId}`).get()).exists).toBe(false);
    expect((await read(FirestorePaths.fournisseurDoc(B(), supplierId))).currentDebt).toBe(0);
    // Nobody awaits the commit, so its failure shows up in the fixture's reports instead of as a
    // rejection of `create`.
    expect(f.reports.map((r) => r.reason)).toContain("firestore write rejected");
  });
});

describe("PurchasesRepository streams", () => {
  it("needs a current boutique", () => {
    const idle = new PurchasesRepository(idleGateway(f));
    // The boutique is looked up while the path is built, before any stream exists, so the error is
    // thrown synchronously and needs no listener.
    expect(() => idle.watchAllReturns()).toThrow(StateError);
  });

  it("lists one supplier's purchases only, and none for a supplier without any", async () => {
    const id = await product({ stock: 0 });
    const mine = await repo.create(purchase([line(id, 1)], { supplierId: "mine" }));
    await repo.create(purchase([line(id, 1)], { supplierId: "theirs" }));
    await untilSynced(f);
    const lists: string[][] = [];
    const empty: number[] = [];
    const subs = [
      repo.watchForSupplier("mine").listen((list) => lists.push(list.map((p) => p.id))),
      repo.watchForSupplier("nobody").listen((list) => empty.push(list.length)),
    ];
    // Only the latest list counts, because a live stream may first deliver an incomplete one from
    // the cache.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual([mine]));
    await vi.waitFor(() => expect(empty.at(-1)).toBe(0));
    for (const sub of subs) sub.cancel();
  });

  it("lists a purchase's returns newest first, by return date else recording time", async () => {
    const col = f.cloud.admin.collection(FirestorePaths.achatsRetours(B()));
    const day = (offset: number) => Timestamp.fromMillis(Date.now() + offset * 86_400_000);
    await col.doc("r-yesterday").set({ purchaseId: "x", returnDate: day(-1) });
    await col.doc("r-today").set({ purchaseId: "x", returnDate: day(0) });
    // Without a return date, the recording time half a day ago places this one between today's and
    // yesterday's.
    await col.doc("r-created").set({ purchaseId: "x", createdAt: day(-0.5) });
    await col.doc("r-other").set({ purchaseId: "y", returnDate: day(0) });
    const lists: string[][] = [];
    const sub = repo.watchReturnsForPurchase("x").listen((list) => lists.push(list.map((r) => r.id)));
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(["r-today", "r-created", "r-yesterday"]));
    sub.cancel();
  });
});

describe("PurchasesRepository server calls", () => {
  async function storedPurchase(): Promise<{ purchaseId: string; productId: string }> {
    const productId = await product({ stock: 0 });
    const purchaseId = await repo.create(purchase([line(productId, 10)], { supplierId: "f", amountPaid: 0 }));
    // Returns and cancellations run on the server, which must hold the purchase before it is asked
    // to change it.
    await untilSynced(f);
    return { purchaseId, productId };
  }

  it("returns items through the server, sending the note only when there is one", async () => {
    const { purchaseId, productId } = await storedPurchase();
    await repo.returnItems(purchaseId, [{ productId, quantity: 3 }], "");
    await repo.returnItems(purchaseId, [{ productId, quantity: 2 }], "abîmés");
    const returns = await f.cloud.admin
      .collection(FirestorePaths.achatsRetours(B()))
      .where("purchaseId", "==", purchaseId)
      .get();
    // Sorting puts `undefined` last whatever the order in which the returns were read, so the
    // expected list is stable.
    expect(returns.docs.map((d) => d.data()?.note).sort()).toEqual(["abîmés", undefined]);
    // 10 bought, less 3 and 2 returned, leaves 5.
    expect((await read(FirestorePaths.productDoc(B(), productId))).stock).toBe(5);
  });

  it("lets the server's refusal of a cancellation after returns reach the caller", async () => {
    const { purchaseId, productId } = await storedPurchase();
    await repo.returnItems(purchaseId, [{ productId, quantity: 1 }], "");
    // Turning the rejection into a value allows checks on both its class and its message. Had the
    // call succeeded, `error` would be undefined and the first check would fail.
    const error = await repo.cancelPurchase(purchaseId).catch((e) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error.message).toContain("already has supplier returns");
  });

  it("cancels through the server, and fails offline without changing anything", async () => {
    const { purchaseId } = await storedPurchase();
    await f.cloud.cloud.close();
    try {
      const error = await repo.cancelPurchase(purchaseId).catch((e) => e);
      expect(error).toBeInstanceOf(FunctionsError);
      expect(error.code).toBe("unavailable");
    } finally {
      // Restarting in `finally` keeps a failed expectation from leaving the other tests without a
      // cloud.
      await f.cloud.restart();
    }
    // The failed call was not queued for later: after the restart the purchase is still validated,
    // and it takes a second explicit call to cancel it.
    expect((await read(`${FirestorePaths.achats(B())}/${purchaseId}`)).status).toBe("validated");
    await repo.cancelPurchase(purchaseId);
    expect((await read(`${FirestorePaths.achats(B())}/${purchaseId}`)).status).toBe("cancelled");
  });
});
