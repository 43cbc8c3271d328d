// @vitest-environment node
import { ArgumentError, StateError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { CustomerDoc } from "@velk/domain/records/customer";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocData } from "@velk/platform/docdb";
import { createStorageClient } from "@velk/platform/storage";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { NoActiveSessionException } from "./active-cash-session";
import { CustomersRepository } from "./customers-repository";
import { StorageService } from "./storage-service";
import {
  type DataFixture,
  idleGateway,
  startDataFixture,
  storedDoc,
  storedWhere,
  type TestMember,
} from "./testing/data-fixture";
import { tillOf, untilSynced } from "./testing/till-fixture";

let f: DataFixture;
let repo: CustomersRepository;
beforeAll(async () => {
  f = await startDataFixture({ boutiqueId: "bc" });
  repo = repoOf(f);
});
afterAll(async () => {
  await f.close();
});

function repoOf(member: TestMember, storage: StorageService = member.storage) {
  const till = tillOf(member);
  return Object.assign(new CustomersRepository(member.gateway, storage, till.guard), { till });
}

let customers = 0;
async function seed(fields: DocData = {}): Promise<string> {
  customers += 1;
  const id = `c${customers}`;
  await f.cloud.admin
    .doc(FirestorePaths.customerDoc(f.boutiqueId, id))
    .set({ name: `Client ${id}`, ...fields });
  return id;
}
const serverDoc = (id: string) => storedDoc(f, FirestorePaths.customerDoc(f.boutiqueId, id));
const payments = (customerId: string) =>
  storedWhere(f, FirestorePaths.payments(f.boutiqueId), "customerId", customerId);
const picture = () => new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" });
const idleRepo = () => new CustomersRepository(idleGateway(f), f.storage);

describe("CustomersRepository without a current boutique", () => {
  it("throws the state error from the stream call and fails the futures", async () => {
    const idle = idleRepo();
    expect(() => idle.watchAll()).toThrow(StateError);
    await expect(idle.getById("c")).rejects.toThrow(StateError);
    await expect(
      idle.recordCreditPayment({ customerId: "c", amount: 5, paymentMethod: "cash" }),
    ).rejects.toThrow(StateError);
  });

  it("checks the identifier of an update first and swallows a reconciliation", async () => {
    const idle = idleRepo();
    await expect(idle.update(new CustomerDoc({ name: "x" }))).rejects.toThrow(
      new ArgumentError("update() requires a customer with a non-empty id. Use create() to insert."),
    );
    await expect(idle.requestDebtReconciliation("c")).resolves.toBeUndefined();
  });
});

describe("CustomersRepository lists", () => {
  it("lists by name in code-point order, leaving soft-deleted customers out and inactive ones in", async () => {
    const other = await startDataFixture({ boutiqueId: "bl" });
    try {
      const admin = other.cloud.admin;
      const path = (id: string) => FirestorePaths.customerDoc("bl", id);
      await admin.doc(path("z")).set({ name: "Zoé" });
      await admin.doc(path("a")).set({ name: "awa", isActive: false });
      await admin.doc(path("b")).set({ name: "Bakary" });
      await admin.doc(path("d")).set({ name: "Ancien", deletedAt: Timestamp.now() });
      const list = repoOf(other);
      const names: string[][] = [];
      const sub = list.watchAll().listen((customers) => names.push(customers.map((c) => c.name)));
      await vi.waitFor(() => expect(names.at(-1)).toEqual(["Bakary", "Zoé", "awa"]));
      sub.cancel();
      expect((await list.getAll()).map((c) => c.name)).toEqual(["Bakary", "Zoé", "awa"]);
    } finally {
      await other.close();
    }
  });

  it("gives a soft-deleted customer by identifier, and none for an unknown one", async () => {
    const id = await seed({ deletedAt: Timestamp.now() });
    expect((await repo.getById(id))?.deletedAt).toBeDefined();
    expect(await repo.getById("nobody")).toBeUndefined();
  });
});

describe("CustomersRepository writes", () => {
  it("creates offline at once with the user as creator and editor, debt and points as given", async () => {
    await f.db.disableNetwork();
    const created = await repo.create(new CustomerDoc({ id: "ignored", name: "Awa", loyaltyPoints: 500 }));
    expect(created.id).not.toBe("ignored");
    expect(created).toMatchObject({ createdByUid: f.uid, updatedByUid: f.uid });
    await f.db.enableNetwork();
    await untilSynced(f);
    expect(await serverDoc(created.id)).toMatchObject({ name: "Awa", currentDebt: 0, loyaltyPoints: 500 });
  });

  it("updates without touching debt or points, removing an emptied phone", async () => {
    const id = await seed({ phone: "77", currentDebt: 3000, loyaltyPoints: 40 });
    await repo.update(new CustomerDoc({ id, name: "Nouveau", phone: "", currentDebt: 0, loyaltyPoints: 0 }));
    await untilSynced(f);
    const stored = await serverDoc(id);
    expect(stored).toMatchObject({
      name: "Nouveau",
      currentDebt: 3000,
      loyaltyPoints: 40,
      updatedByUid: f.uid,
    });
    expect(stored).not.toHaveProperty("phone");
  });

  it("switches the credit alert alone, leaving a phone changed elsewhere as it is", async () => {
    const id = await seed({ phone: "77", creditAlertEnabled: true });
    await repo.getById(id);
    await f.cloud.admin.doc(FirestorePaths.customerDoc(f.boutiqueId, id)).update({ phone: "78" });
    await repo.setCreditAlert(id, false);
    await untilSynced(f);
    expect(await serverDoc(id)).toMatchObject({
      phone: "78",
      creditAlertEnabled: false,
      updatedByUid: f.uid,
    });
  });

  it("soft-deletes with the server's time and deactivates", async () => {
    const id = await seed();
    await repo.softDelete(id);
    await untilSynced(f);
    expect((await serverDoc(id)).deletedAt).toBeInstanceOf(Timestamp);
    expect((await serverDoc(id)).isActive).toBe(false);
  });
});

describe("CustomersRepository.recordCreditPayment", () => {
  it.each([0, -5, Number.NaN])("refuses the amount %d before anything else", async (amount) => {
    await expect(
      repo.recordCreditPayment({ customerId: "c", amount, paymentMethod: "cash" }),
    ).rejects.toThrow(new ArgumentError("amount must be > 0"));
  });

  it("refuses without an open cash session and writes nothing", async () => {
    const id = await seed({ currentDebt: 9000 });
    const error = await repo
      .recordCreditPayment({ customerId: id, amount: 5000, paymentMethod: "mobile_money" })
      .catch((e) => e);
    expect(error).toBeInstanceOf(NoActiveSessionException);
    expect(error.action).toBe("encaisser un règlement de dette");
    expect(await payments(id)).toEqual([]);
  });

  it("writes the payment and lowers the debt together, stamped with the session and one time", async () => {
    const cashier = repoOf(await f.addMember());
    const session = await cashier.till.sessions.open(0);
    const id = await seed({ currentDebt: 3000 });
    await cashier.recordCreditPayment({ customerId: id, amount: 5000, paymentMethod: "cash" });
    await untilSynced(cashier.till);
    const [payment = {}, ...more] = await payments(id);
    expect(more).toEqual([]);
    expect(payment).toMatchObject({
      amount: 5000,
      paymentMethod: "cash",
      boutiqueId: f.boutiqueId,
      sessionId: session.id,
      deviceId: await cashier.till.device.deviceId(),
      deviceType: "mobile",
      createdByUid: cashier.till.uid,
    });
    const customer = await serverDoc(id);
    expect(customer.currentDebt).toBe(-2000);
    expect((customer.updatedAt as Timestamp).isEqual(payment.createdAt as Timestamp)).toBe(true);
    expect((payment.updatedAt as Timestamp).isEqual(payment.createdAt as Timestamp)).toBe(true);
  });

  it("stores neither the payment nor the decrease when the customer does not exist on the server", async () => {
    const cashier = repoOf(await f.addMember());
    await cashier.till.sessions.open(0);
    const rejected = cashier.paymentRejections.first();
    await cashier.recordCreditPayment({ customerId: "ghost", amount: 100, paymentMethod: "cash" });
    await untilSynced(cashier.till);
    expect(await payments("ghost")).toEqual([]);
    expect(await rejected).toEqual({ customerId: "ghost", amount: 100, code: "not-found" });
    expect(cashier.till.reports.map((r) => r.reason)).toContain(
      "firestore write rejected (debt payment ghost)",
    );
  });
});

describe("CustomersRepository debt reconciliation", () => {
  it("recomputes the debt on the server, and completes offline", async () => {
    const id = await seed({ currentDebt: 12345 });
    await repo.requestDebtReconciliation(id);
    expect((await serverDoc(id)).currentDebt).toBe(0);
    await f.cloud.cloud.close();
    try {
      await expect(repo.requestDebtReconciliation(id)).resolves.toBeUndefined();
    } finally {
      await f.cloud.restart();
    }
  });
});

describe("CustomersRepository photos", () => {
  it("uploads to the customer's path with its metadata, also when the old object is already gone", async () => {
    const id = await seed({ photoStoragePath: `boutiques/${f.boutiqueId}/customers/old.jpg`, photoUrl: "x" });
    const url = await repo.replacePhoto(id, picture());
    const path = StorageService.customerAvatarPath(f.boutiqueId, id);
    expect((await f.objectMetadata(path))?.customMetadata).toEqual({
      boutiqueId: f.boutiqueId,
      customerId: id,
      uploadedBy: f.uid,
    });
    await untilSynced(f);
    expect(await serverDoc(id)).toMatchObject({ photoUrl: url, photoStoragePath: path });
  });

  it("keeps the old photo and record when the upload fails, and a retry with the same record adds none", async () => {
    const failing = new StorageService(
      createStorageClient({ serverUrl: f.cloud.url, auth: f.auth }),
      async () => {
        throw new Error("camera file unreadable");
      },
    );
    const flaky = repoOf(f, failing);
    const created = await flaky.create(new CustomerDoc({ name: "Retry" }));
    await expect(flaky.replacePhoto(created.id, picture())).rejects.toThrow("camera file unreadable");
    await flaky.update(created);
    await repo.replacePhoto(created.id, picture());
    await untilSynced(f);
    const named = (await repo.getAll()).filter((c) => c.name === "Retry");
    expect(named.map((c) => c.id)).toEqual([created.id]);
  });

  it("clears the photo and its object; without a photo only the keys go", async () => {
    const id = await seed();
    await repo.replacePhoto(id, picture());
    await repo.clearPhoto(id);
    await repo.clearPhoto(id);
    await untilSynced(f);
    expect(await serverDoc(id)).not.toHaveProperty("photoUrl");
    expect(await f.objectMetadata(StorageService.customerAvatarPath(f.boutiqueId, id))).toBeNull();
  });
});
