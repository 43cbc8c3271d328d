// @vitest-environment node
import { ArgumentError, StateError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { SupplierDoc } from "@velk/domain/records/supplier";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { NoActiveSessionException } from "./active-cash-session";
import { SuppliersRepository } from "./suppliers-repository";
import {
  type DataFixture,
  idleGateway,
  startDataFixture,
  storedDoc,
  storedWhere,
  type TestMember,
} from "./testing/data-fixture";
import { tillOf, untilSynced } from "./testing/till-fixture";

/**
 * Runs the suppliers repository against a real in-process server and checks what ends up stored
 * there: supplier records, payments and their effect on the debt, payment streams and the
 * recomputation request. Seeding and most checks use the server's admin access, while the
 * repository writes through a member's own database, so tests wait for that database to sync
 * before looking at the server. They share one boutique and keep apart by seeding suppliers of
 * their own.
 */
let f: DataFixture;
let repo: ReturnType<typeof repoOf>;
beforeAll(async () => {
  f = await startDataFixture({ boutiqueId: "bs" });
  repo = repoOf(f);
});
afterAll(async () => {
  await f.close();
});

function repoOf(member: TestMember) {
  const till = tillOf(member);
  // The till's guard replaces the default one, and the till is attached so that a test can open a
  // session on it or wait for its writes.
  return Object.assign(new SuppliersRepository(member.gateway, till.guard), { till });
}

let suppliers = 0;
async function seed(fields: DocData = {}): Promise<string> {
  suppliers += 1;
  const id = `s${suppliers}`;
  await f.cloud.admin
    .doc(FirestorePaths.fournisseurDoc(f.boutiqueId, id))
    .set({ name: `Fournisseur ${id}`, ...fields });
  return id;
}
const serverDoc = (id: string) => storedDoc(f, FirestorePaths.fournisseurDoc(f.boutiqueId, id));
const payments = (supplierId: string) =>
  storedWhere(f, FirestorePaths.paiementsFournisseurs(f.boutiqueId), "supplierId", supplierId);
const latest = <T>(values: T[]) => values.at(-1);

describe("SuppliersRepository reads and writes", () => {
  it("needs a current boutique", async () => {
    const idle = new SuppliersRepository(idleGateway(f));
    // The stream method builds its path at once and throws synchronously, whereas getAll is async
    // and rejects. The reconciliation request reads the boutique inside its try, so the same error
    // is swallowed.
    expect(() => idle.watchPaymentTotals()).toThrow(StateError);
    await expect(idle.getAll()).rejects.toThrow(StateError);
    await expect(idle.requestDebtReconciliation("s")).resolves.toBeUndefined();
  });

  it("creates, lists by name without soft-deleted ones, and updates without the debt, removing emptied details", async () => {
    const created = await repo.create(new SupplierDoc({ name: "Zeta", email: "z@example.test", ifu: "42" }));
    const gone = await seed({ name: "Alpha", deletedAt: Timestamp.now() });
    await untilSynced(f);
    expect((await repo.getAll()).map((s) => s.name)).not.toContain("Alpha");
    // The debt changes on the server only; the supplier object in hand knows nothing of it, so 800
    // surviving the update shows that the debt was left out.
    await f.cloud.admin
      .doc(FirestorePaths.fournisseurDoc(f.boutiqueId, created.id))
      .update({ currentDebt: 800 });
    await repo.update(created.copyWith({ clearEmail: true, name: "Zeta SA" }));
    await untilSynced(f);
    const stored = await serverDoc(created.id);
    expect(stored).toMatchObject({ name: "Zeta SA", ifu: "42", currentDebt: 800, createdByUid: f.uid });
    // An update touches only the fields it names, so the emptied email has to be sent as an
    // explicit deletion to disappear.
    expect(stored).not.toHaveProperty("email");
    expect((await repo.getAll()).map((s) => s.id)).not.toContain(gone);
    await expect(repo.update(new SupplierDoc())).rejects.toThrow(
      new ArgumentError("update() requires a supplier with a non-empty id. Use create() to insert."),
    );
  });
});

describe("SuppliersRepository.recordSupplierPayment", () => {
  it("refuses a cash payment without an open cash session and writes nothing", async () => {
    const id = await seed({ currentDebt: 100_000 });
    // Turns the rejection into a value so that both its class and its action can be checked.
    const error = await repo
      .recordSupplierPayment({ supplierId: id, amount: 20_000, paymentMethod: "cash" })
      .catch((e) => e);
    expect(error).toBeInstanceOf(NoActiveSessionException);
    expect(error.action).toBe("enregistrer un règlement fournisseur en espèces");
    // The guard runs before the batch is built, so there is no pending write to wait for.
    expect(await payments(id)).toEqual([]);
  });

  it("records a mobile-money payment without a session and without session stamps or an empty note", async () => {
    const id = await seed({ currentDebt: 100_000 });
    await repo.recordSupplierPayment({
      supplierId: id,
      amount: 20_000,
      paymentMethod: "mobile_money",
      note: "",
    });
    // The payment's batch is committed without being awaited, so the call returns before the
    // server has it.
    await untilSynced(f);
    // With no payment found, the loop would pass on the empty default; the toMatchObject after it
    // proves that one was stored.
    const [payment = {}] = await payments(id);
    for (const key of ["sessionId", "deviceId", "deviceType", "sessionOpenedAt", "note"]) {
      expect(payment).not.toHaveProperty(key);
    }
    expect(payment).toMatchObject({ amount: 20_000, boutiqueId: f.boutiqueId, createdByUid: f.uid });
    expect((await serverDoc(id)).currentDebt).toBe(80_000);
  });

  it("stamps a cash payment with the open session and leaves a credit when paying more than owed", async () => {
    // A separate member keeps this open session off the shared till, which the refusal test needs
    // without one.
    const cashier = repoOf(await f.addMember());
    const session = await cashier.till.sessions.open(0);
    const id = await seed({ currentDebt: 100_000 });
    await cashier.recordSupplierPayment({
      supplierId: id,
      amount: 150_000,
      paymentMethod: "cash",
      note: "solde",
    });
    // The batch waits in the cashier's database, so syncing the shared fixture would not cover it.
    await untilSynced(cashier.till);
    const [payment = {}] = await payments(id);
    expect(payment).toMatchObject({ sessionId: session.id, deviceType: "mobile", note: "solde" });
    expect((payment.createdAt as Timestamp).isEqual(payment.updatedAt as Timestamp)).toBe(true);
    // The debt is changed by a plain increment with no floor: 100,000 − 150,000 = −50,000.
    expect((await serverDoc(id)).currentDebt).toBe(-50_000);
  });

  it.each([0, -1])("refuses the amount %d", async (amount) => {
    await expect(
      repo.recordSupplierPayment({ supplierId: "s", amount, paymentMethod: "card" }),
    ).rejects.toThrow(new ArgumentError("amount must be > 0"));
  });
});

describe("SuppliersRepository payment streams", () => {
  it("sums the payments per supplier and lists one supplier's newest first, undated last", async () => {
    // The totals cover every payment in a boutique, so exact figures need a server that no other
    // test writes to.
    const other = await startDataFixture({ boutiqueId: "bp" });
    try {
      const col = other.cloud.admin.collection(FirestorePaths.paiementsFournisseurs("bp"));
      await col
        .doc("p1")
        .set({ supplierId: "a", amount: 10_000, createdAt: Timestamp.fromDate(new Date(2026, 0, 1)) });
      await col
        .doc("p2")
        .set({ supplierId: "a", amount: 5000, createdAt: Timestamp.fromDate(new Date(2026, 1, 1)) });
      // Without a date this payment sorts last, yet its amount still counts: 10,000 + 5,000 + 1 =
      // 15,001.
      await col.doc("p3").set({ supplierId: "a", amount: 1 });
      await col.doc("p4").set({ supplierId: "b", amount: 7000 });
      const list = repoOf(other);
      const totals: Map<string, number>[] = [];
      const ordered: string[][] = [];
      const subs = [
        list.watchPaymentTotals().listen((t) => totals.push(t)),
        list.watchPaymentsForSupplier("a").listen((p) => ordered.push(p.map((x) => x.id))),
      ];
      // A stream may emit more than once, so only the latest value is compared, and retried until
      // it fits.
      await vi.waitFor(() => expect(latest(ordered)).toEqual(["p2", "p1", "p3"]));
      await vi.waitFor(() =>
        expect([...(latest(totals) ?? [])]).toEqual([
          ["a", 15_001],
          ["b", 7000],
        ]),
      );
      for (const sub of subs) sub.cancel();
    } finally {
      await other.close();
    }
  });
});

describe("SuppliersRepository.requestDebtReconciliation", () => {
  it("asks the server to recompute, and completes while the server is down", async () => {
    const id = await seed({ currentDebt: 999 });
    await repo.requestDebtReconciliation(id);
    // No payment or other record backs the seeded 999, so the recomputation gives 0; the call was
    // awaited, so no sync is needed.
    expect((await serverDoc(id)).currentDebt).toBe(0);
    await f.cloud.cloud.close();
    try {
      await expect(repo.requestDebtReconciliation(id)).resolves.toBeUndefined();
    } finally {
      // Restarts the server even when the expectation fails, because the fixture is shared and is
      // closed only at the end.
      await f.cloud.restart();
    }
  });
});
