/*
 * Calls the two debt functions over a real server, as signed-in members, and compares both the
 * returned balance and the stored one with figures worked out by hand. One server and one manager
 * account serve all the tests, so records written to boutique b1 stay there for the tests that
 * follow. Each calculation therefore uses a customer or supplier of its own. Records are written
 * through the admin handle, which leaves the functions as the only calls made under a member's
 * role.
 */
import { FieldValue, setWrite, updateWrite } from "@velk/platform/wire";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBusinessCloud } from "./business-fixture";

let env: Awaited<ReturnType<typeof startBusinessCloud>>;
let manager: Awaited<ReturnType<typeof env.member>>;
const B = "boutiques/b1";

beforeAll(async () => {
  env = await startBusinessCloud();
  manager = await env.member("manager");
});

afterAll(() => env.close());

describe("recomputeCustomerDebt", () => {
  it("sums the unpaid part of standing credit sales less the payments", async () => {
    const { admin } = env;
    // The starting debt is deliberately unrelated to the sales, so the expected result can come
    // only from a full recount, not from adjusting the old figure.
    await admin.doc(`${B}/clients/c1`).set({ name: "Kofi", currentDebt: 123_456 });
    // `extra` is spread last, so it can override the defaults, as s3 does with `isCredit`.
    const sale = (total: number, amountPaid: number, extra = {}) => ({
      customerId: "c1",
      isCredit: true,
      total,
      amountPaid,
      ...extra,
    });
    // Of these sales, s1 leaves 6000 and s4 leaves 1500. The cancelled s2 is skipped, and s3 is
    // neither on credit nor unpaid.
    await admin.doc(`${B}/ventes/s1`).set(sale(10_000, 4000));
    await admin.doc(`${B}/ventes/s2`).set(sale(5000, 0, { status: "cancelled" }));
    await admin.doc(`${B}/ventes/s3`).set(sale(3000, 3000, { isCredit: false }));
    await admin.doc(`${B}/ventes/s4`).set(sale(2000, 500));
    // `customerId` follows the spread and so replaces c1; the function's query must leave this
    // sale out.
    await admin.doc(`${B}/ventes/other`).set({ ...sale(9000, 0), customerId: "c2" });
    await admin.doc(`${B}/paiements/p1`).set({ customerId: "c1", amount: 2500 });

    const { currentDebt } = await manager.call("recomputeCustomerDebt", {
      boutiqueId: "b1",
      customerId: "c1",
    });
    expect(currentDebt).toBe(6000 + 1500 - 2500);
    expect((await env.read(`${B}/clients/c1`))?.currentDebt).toBe(5000);
  });

  it("keeps every payment when payments and recomputations interleave", async () => {
    const { admin } = env;
    await admin.doc(`${B}/clients/c3`).set({ name: "Ama", currentDebt: 0 });
    // The sale is written without touching the customer's debt of 0, so the 100,000 enters the
    // balance only through a recomputation.
    await admin
      .doc(`${B}/ventes/big`)
      .set({ customerId: "c3", isCredit: true, total: 100_000, amountPaid: 0 });
    // Each payment is the app's batch (the payment and the debt's decrement), one per turn of the event loop.
    const payments = (async () => {
      for (let i = 0; i < 20; i += 1) {
        // Yields to the event loop before each payment, giving the function calls below a chance
        // to run between two commits.
        await new Promise((resolve) => setImmediate(resolve));
        // Both writes go in one commit, so no reader finds a payment without its decrement. A
        // recomputation that read the payments before this commit and stored its total after it
        // would wipe out the 1000 taken off here.
        const outcome = await admin.engine.commit({
          writes: [
            setWrite(`${B}/paiements/c3-${i}`, { customerId: "c3", amount: 1000 }, false),
            updateWrite(`${B}/clients/c3`, { currentDebt: FieldValue.increment(-1000) }),
          ],
          as: "server",
        });
        expect(outcome.ok).toBe(true);
      }
    })();
    // The calls are started without being awaited, so they overlap with the payments and with each
    // other.
    const recomputations = Array.from({ length: 5 }, () =>
      manager.call("recomputeCustomerDebt", { boutiqueId: "b1", customerId: "c3" }),
    );
    await Promise.all([payments, ...recomputations]);
    // With all payments in, this last run must count each of the twenty: 100,000 - 20 × 1000 =
    // 80,000.
    await manager.call("recomputeCustomerDebt", { boutiqueId: "b1", customerId: "c3" });
    expect((await env.read(`${B}/clients/c3`))?.currentDebt).toBe(100_000 - 20_000);
  });
});

describe("recomputeSupplierDebt", () => {
  it("sums each purchase's unpaid part less returns, cancellations and payments; a negative balance is a credit", async () => {
    const { admin } = env;
    await admin.doc(`${B}/fournisseurs/f1`).set({ name: "Grossiste", currentDebt: 0 });
    await admin.doc(`${B}/achats/a1`).set({ supplierId: "f1", total: 50_000, amountPaid: 20_000 });
    // Paid in full, so this purchase adds 0 whatever its status. The 10,000 due back comes from
    // the "cancel" entry r2 below.
    await admin
      .doc(`${B}/achats/a2`)
      .set({ supplierId: "f1", total: 10_000, amountPaid: 10_000, status: "cancelled" });
    await admin.doc(`${B}/achats_retours/r1`).set({ supplierId: "f1", type: "return", totalAmount: 5000 });
    await admin.doc(`${B}/achats_retours/r2`).set({ supplierId: "f1", type: "cancel", totalAmount: 10_000 });
    await admin.doc(`${B}/paiements_fournisseurs/sp1`).set({ supplierId: "f1", amount: 30_000 });
    const accountant = await env.member("accountant");
    const { currentDebt } = await accountant.call("recomputeSupplierDebt", {
      boutiqueId: "b1",
      supplierId: "f1",
    });
    // Comes to -15,000: the supplier owes the boutique, and the balance is stored with its sign,
    // not cut off at zero.
    expect(currentDebt).toBe(30_000 - 5000 - 10_000 - 30_000);
    expect((await env.read(`${B}/fournisseurs/f1`))?.currentDebt).toBe(-15_000);
  });
});

describe("debt recomputation refusals", () => {
  // Boutique x1 belongs to company t2, so the manager of b1 is refused there. The "ghost" request
  // is well formed and permitted, and fails only when the customer is looked up.
  it.each([
    ["employee", "recomputeCustomerDebt", { boutiqueId: "b1", customerId: "c1" }, "permission-denied"],
    ["employee", "recomputeSupplierDebt", { boutiqueId: "b1", supplierId: "f1" }, "permission-denied"],
    ["manager", "recomputeCustomerDebt", { boutiqueId: "x1", customerId: "c1" }, "permission-denied"],
    ["manager", "recomputeCustomerDebt", { boutiqueId: "b1", customerId: "ghost" }, "not-found"],
    ["manager", "recomputeSupplierDebt", { boutiqueId: "b1" }, "invalid-argument"],
  ])("a %s calling %s with %j gets %s", async (role, name, request, code) => {
    // Other roles get a new account in b1, so a refusal stems from the role and not from a missing
    // assignment.
    const caller = role === "manager" ? manager : await env.member(role);
    expect((await caller.refusal(name, request)).code).toBe(code);
  });
});
