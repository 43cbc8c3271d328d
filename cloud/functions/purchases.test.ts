/*
 * Checks that cancelling a purchase and returning part of it keep four things in step: the
 * purchase, the products' stock, the supplier's debt and the record of returns. Before each test
 * the same purchase is written under a new id, and the supplier and products are set back to their
 * starting figures. The tests then call the functions as a member would and read the documents
 * back. The expected amounts all follow from the three lines of that purchase.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Data, startBusinessCloud } from "./business-fixture";

let env: Awaited<ReturnType<typeof startBusinessCloud>>;
/**
 * An accountant, whose role lets it cancel purchases and return goods in boutique b1.
 */
let buyer: Awaited<ReturnType<typeof env.member>>;
const B = "boutiques/b1";
let n = 0;
let purchaseId = "";

beforeAll(async () => {
  env = await startBusinessCloud();
  buyer = await env.member("accountant");
});

afterAll(() => env.close());

// A purchase as the app's batch leaves it: stock raised, supplier debt raised by the unpaid part.
beforeEach(async () => {
  // A new id for each test keeps the returns of earlier tests, which stay in the store, out of
  // what `returns` finds.
  n += 1;
  purchaseId = `a${n}`;
  const { admin } = env;
  // Nothing was paid, so the debt is the whole total: 12 000 + 4 000 + 20 000 = 36 000.
  await admin.doc(`${B}/fournisseurs/f1`).set({ name: "Grossiste", currentDebt: 36_000 });
  // Stock is counted in the base unit: 2 sacs of 12 kg and 5 loose kg make 29.
  await admin.doc(`${B}/produits/p1`).set({ name: "Riz", stock: 29, stockUnit: "kg" });
  await admin.doc(`${B}/produits/p2`).set({ name: "Huile", stock: 10 });
  await admin.doc(`${B}/achats/${purchaseId}`).set({
    supplierId: "f1",
    supplierName: "Grossiste",
    status: "validated",
    currency: "FCFA",
    total: 36_000,
    amountPaid: 0,
    lines: [
      line("p1", "Riz", "sac", 2, 12, 12_000, "sac"),
      line("p1", "Riz", "kg", 5, 1, 4000),
      line("p2", "Huile", "litre", 10, 1, 20_000),
    ],
  });
});

/**
 * Builds a purchase line from its total. For 2 sacs at 12 000 with a factor of 12, the unit cost
 * is 6 000 and the base quantity 24. The unit id is left out when not given, as on the kg and
 * litre lines.
 */
function line(
  productId: string,
  productName: string,
  unit: string,
  quantity: number,
  factor: number,
  lineTotal: number,
  unitId?: string,
): Data {
  return {
    productId,
    productName,
    unit,
    quantity,
    unitCost: lineTotal / quantity,
    discount: 0,
    lineTotal,
    factor,
    baseQuantity: quantity * factor,
    ...(unitId ? { unitId } : {}),
  };
}

async function returns(): Promise<Data[]> {
  const snapshot = await env.admin
    .collection(`${B}/achats_retours`)
    .where("purchaseId", "==", purchaseId)
    .get();
  return snapshot.docs.map((doc) => doc.data() ?? {});
}

describe("cancelPurchase", () => {
  it("cancels the purchase, takes its stock back and lowers the supplier's debt", async () => {
    await buyer.call("cancelPurchase", { boutiqueId: "b1", purchaseId });
    expect(await env.read(`${B}/achats/${purchaseId}`)).toMatchObject({
      status: "cancelled",
      cancelledByUid: buyer.uid,
    });
    expect((await env.read(`${B}/produits/p1`))?.stock).toBe(0);
    expect((await env.read(`${B}/produits/p2`))?.stock).toBe(0);
    expect((await env.read(`${B}/fournisseurs/f1`))?.currentDebt).toBe(0);
    const [cancel] = await returns();
    expect(cancel).toMatchObject({
      type: "cancel",
      supplierId: "f1",
      supplierName: "Grossiste",
      totalAmount: 36_000,
      currency: "FCFA",
    });
    // The record keeps each line in the unit it was bought in, 2 sacs and not 24 kg, with the
    // factor beside it.
    expect(
      ((cancel?.lines ?? []) as Data[]).map((l) => [l.productId, l.unit, l.quantity, l.amount, l.factor]),
    ).toEqual([
      ["p1", "sac", 2, 12_000, 12],
      ["p1", "kg", 5, 4000, 1],
      ["p2", "litre", 10, 20_000, 1],
    ]);
  });

  // Cancelling p1 needs all 29 kg, so a stock of 28 is one short. The second row first returns a
  // single litre, and even that rules out cancelling the whole.
  it.each([
    ["goods already sold", { p1: 28 }, "sold/consumed"],
    ["goods already returned", { returned: true }, "already has supplier returns"],
  ])("refuses with %s", async (_case, setup, text) => {
    if ("p1" in setup) await env.admin.doc(`${B}/produits/p1`).update({ stock: setup.p1 });
    else
      await buyer.call("returnPurchaseItems", {
        boutiqueId: "b1",
        purchaseId,
        items: [{ productId: "p2", quantity: 1 }],
      });
    const error = await buyer.refusal("cancelPurchase", { boutiqueId: "b1", purchaseId });
    expect([error.code, error.message.includes(text)]).toEqual(["failed-precondition", true]);
    // The refusal must leave the purchase as it was.
    expect((await env.read(`${B}/achats/${purchaseId}`))?.status).toBe("validated");
  });
});

describe("returnPurchaseItems", () => {
  it("returns part of the goods at the lines' cost, then the rest", async () => {
    await buyer.call("returnPurchaseItems", {
      boutiqueId: "b1",
      purchaseId,
      items: [
        { productId: "p1", quantity: 1, unitId: "sac" },
        { productId: "p2", quantity: 4 },
      ],
      note: "abîmé",
    });
    let purchase = await env.read(`${B}/achats/${purchaseId}`);
    expect(purchase?.returnStatus).toBe("partial");
    // Quantities are noted line by line in the line's own unit: one sac on the first, none on the
    // loose kg, four litres on the third.
    expect(((purchase?.lines ?? []) as Data[]).map((l) => l.returnedQuantity ?? 0)).toEqual([1, 0, 4]);
    // One sac is 12 kg, so 29 goes down to 17.
    expect((await env.read(`${B}/produits/p1`))?.stock).toBe(17);
    expect((await env.read(`${B}/produits/p2`))?.stock).toBe(6);
    // 1 sac of 6 000 and 4 litres of 2 000
    expect((await env.read(`${B}/fournisseurs/f1`))?.currentDebt).toBe(36_000 - 14_000);
    expect(await returns()).toEqual([
      expect.objectContaining({ type: "return", totalAmount: 14_000, note: "abîmé" }),
    ]);

    // Exactly what remains: the second sac, the 5 kg and 6 litres, worth 6 000 + 4 000 + 12 000 =
    // 22 000, the debt still open. The item without a unit id takes from the kg line, not from the
    // sacs.
    await buyer.call("returnPurchaseItems", {
      boutiqueId: "b1",
      purchaseId,
      items: [
        { productId: "p1", quantity: 1, unitId: "sac" },
        { productId: "p1", quantity: 5 },
        { productId: "p2", quantity: 6 },
      ],
    });
    purchase = await env.read(`${B}/achats/${purchaseId}`);
    // The status changes from "partial" only once nothing is left on any of the lines.
    expect(purchase?.returnStatus).toBe("returned");
    expect((await env.read(`${B}/fournisseurs/f1`))?.currentDebt).toBe(0);
    expect((await env.read(`${B}/produits/p1`))?.stock).toBe(0);
  });

  it("returns from the line it names when two lines hold one product and unit", async () => {
    // Product and unit no longer tell the lines apart, but their costs do: 2 000 for 2 litres
    // against 9 000 for 3.
    await env.admin.doc(`${B}/achats/${purchaseId}`).update({
      lines: [line("p2", "Huile", "litre", 2, 1, 2000), line("p2", "Huile", "litre", 3, 1, 9000)],
    });
    await buyer.call("returnPurchaseItems", {
      boutiqueId: "b1",
      purchaseId,
      items: [{ productId: "p2", quantity: 1, lineIndex: 1 }],
    });
    const lines = (await env.read(`${B}/achats/${purchaseId}`))?.lines as Data[];
    // Line numbers count from zero, so 1 means the second line.
    expect(lines.map((one) => one.returnedQuantity ?? 0)).toEqual([0, 1]);
    // The second line's cost, 3 000 a litre, not the first's 1 000.
    expect(await returns()).toEqual([expect.objectContaining({ totalAmount: 3000 })]);
  });

  it.each([
    ["a line of another product", [{ productId: "p1", quantity: 1, lineIndex: 2 }]],
    ["a line past the last", [{ productId: "p2", quantity: 1, lineIndex: 3 }]],
    ["a line number that is not whole", [{ productId: "p2", quantity: 1, lineIndex: 1.5 }]],
  ])("refuses an item naming %s", async (_case, items) => {
    const error = await buyer.refusal("returnPurchaseItems", { boutiqueId: "b1", purchaseId, items });
    expect(error.code).toBe("invalid-argument");
    // No record of a return may remain after a refusal.
    expect(await returns()).toEqual([]);
  });

  // The p2 line holds 10 litres, so 11 is one too many. No line of p1 has the unit "carton", so
  // nothing can be returned in it and the refusal is the same one.
  it.each([
    ["more than is left on the line", [{ productId: "p2", quantity: 11 }], "failed-precondition", "exceeds"],
    [
      "a unit the purchase has not",
      [{ productId: "p1", quantity: 1, unitId: "carton" }],
      "failed-precondition",
      "exceeds",
    ],
    ["a quantity of zero", [{ productId: "p2", quantity: 0 }], "invalid-argument", ""],
    ["no items", [], "invalid-argument", ""],
  ])("refuses %s", async (_case, items, code, text) => {
    const error = await buyer.refusal("returnPurchaseItems", { boutiqueId: "b1", purchaseId, items });
    expect([error.code, error.message.includes(text)]).toEqual([code, true]);
    expect(await returns()).toEqual([]);
  });

  it("refuses when the goods have left the stock, and a cancelled purchase", async () => {
    // The line would still allow 10 litres back, but only 3 are in stock: both limits apply, and
    // here the stock decides.
    await env.admin.doc(`${B}/produits/p2`).update({ stock: 3 });
    const short = await buyer.refusal("returnPurchaseItems", {
      boutiqueId: "b1",
      purchaseId,
      items: [{ productId: "p2", quantity: 4 }],
    });
    expect([short.code, short.message.includes("Not enough stock")]).toEqual(["failed-precondition", true]);
    // The stock goes back to 10 because cancelling needs the full purchased quantity to be there.
    await env.admin.doc(`${B}/produits/p2`).update({ stock: 10 });
    await buyer.call("cancelPurchase", { boutiqueId: "b1", purchaseId });
    const cancelled = await buyer.refusal("returnPurchaseItems", {
      boutiqueId: "b1",
      purchaseId,
      items: [{ productId: "p2", quantity: 1 }],
    });
    expect(cancelled.code).toBe("failed-precondition");
  });

  // The first caller has a role without the permission; the second is an administrator, but
  // assigned to b2 only, so a high rank elsewhere does not help.
  it("is refused to a caller without canRecordPurchase and to another company", async () => {
    const employee = await env.member("employee");
    const outsider = await env.member("admin", ["b2"]);
    for (const caller of [employee, outsider]) {
      // This request would succeed for the buyer, so the refusal comes from who is calling.
      const request = { boutiqueId: "b1", purchaseId, items: [{ productId: "p2", quantity: 1 }] };
      expect((await caller.refusal("returnPurchaseItems", request)).code).toBe("permission-denied");
      expect((await caller.refusal("cancelPurchase", { boutiqueId: "b1", purchaseId })).code).toBe(
        "permission-denied",
      );
    }
  });
});
