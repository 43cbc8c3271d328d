// @vitest-environment node
import { ArgumentError, StateError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { ExpenseDoc } from "@velk/domain/records/expense";
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { NoActiveSessionException } from "./active-cash-session";
import { ExpensesRepository } from "./expenses-repository";
import { StorageService } from "./storage-service";
import {
  type DataFixture,
  idleGateway,
  startDataFixture,
  storedDoc,
  type TestMember,
} from "./testing/data-fixture";
import { tillOf, untilSynced } from "./testing/till-fixture";

/**
 * The tests share one boutique and one repository, so records from earlier tests are still there
 * later. Assertions therefore look records up by identifier or filter by date, and don't expect an
 * empty collection.
 */
let f: DataFixture;
let repo: ReturnType<typeof repoOf>;
beforeAll(async () => {
  f = await startDataFixture({ boutiqueId: "be" });
  repo = repoOf(f);
  // `create` awaits the session guard before it writes, so without this open session each `create`
  // through `repo` would be refused.
  await repo.till.sessions.open(0);
});
afterAll(async () => {
  await f.close();
});

/**
 * The guard comes from the member's own till, so a second member does not pass on the session
 * opened for `repo`. `Object.assign` puts the till on the repository itself, giving tests its
 * sessions and device.
 */
function repoOf(member: TestMember) {
  const till = tillOf(member);
  return Object.assign(new ExpensesRepository(member.gateway, member.storage, till.guard), { till });
}

const serverDoc = (id: string) => storedDoc(f, FirestorePaths.expenseDoc(f.boutiqueId, id));
/**
 * Local midnight of today, moved by calendar days. `setDate` rolls over month ends: offset -1 on 1
 * March gives the last day of February.
 */
const dayStart = (offset: number) => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + offset);
  return Timestamp.fromDate(d);
};
/**
 * The last millisecond of the day. The repository's upper bound is inclusive, so using the next
 * midnight would let an expense dated exactly then count in both days.
 */
const dayEnd = (offset: number) => Timestamp.fromMillis(dayStart(offset + 1).toMillis() - 1);
const picture = () => new Blob([new Uint8Array([4, 5])], { type: "image/jpeg" });

describe("ExpensesRepository.create", () => {
  it("refuses without an open cash session, also for a card expense, and writes nothing", async () => {
    const cashier = repoOf(await f.addMember());
    // The `catch` turns the rejection into a value, so that both its class and its `action` can be
    // checked.
    const error = await cashier.create(new ExpenseDoc({ amount: 10, paymentMethod: "card" })).catch((e) => e);
    expect(error).toBeInstanceOf(NoActiveSessionException);
    expect(error.action).toBe("enregistrer une dépense");
  });

  it("stamps the open session and the device, and returns the record with its identifier", async () => {
    const session = await repo.till.sessions.getActive();
    const created = await repo.create(
      new ExpenseDoc({ amount: 2500, categoryKey: "rent", description: "Mars" }),
    );
    expect(created).toMatchObject({ amount: 2500, createdByUid: f.uid, updatedByUid: f.uid });
    // The returned record gains only the identifier and the two author fields; the session
    // identifier goes into the stored map alone.
    expect(created.sessionId).toBeUndefined();
    // `create` returns before the server has the document, so the server copy is read only after
    // syncing.
    await untilSynced(f);
    const stored = await serverDoc(created.id);
    expect(stored).toMatchObject({
      amount: 2500,
      sessionId: session?.id,
      deviceId: await repo.till.device.deviceId(),
      deviceType: "mobile",
      createdByUid: f.uid,
    });
    expect((stored.sessionOpenedAt as Timestamp).isEqual(session?.openedAt as Timestamp)).toBe(true);
  });

  // The guard still runs here; its session identifier is only the fallback when the record has
  // none.
  it("keeps a session identifier the record already carries", async () => {
    const created = await repo.create(new ExpenseDoc({ amount: 1, sessionId: "earlier" }));
    await untilSynced(f);
    expect((await serverDoc(created.id)).sessionId).toBe("earlier");
  });
});

describe("ExpensesRepository lists", () => {
  it("needs a current boutique", async () => {
    const idle = new ExpensesRepository(idleGateway(f), f.storage);
    // `watchAll` builds its path synchronously and throws at the call itself, while the async
    // `getById` turns the same error into a rejection.
    expect(() => idle.watchAll(dayStart(0), dayEnd(0))).toThrow(StateError);
    await expect(idle.getById("e")).rejects.toThrow(StateError);
  });

  it("gives a day's expenses by their chosen date, newest first, without soft-deleted ones", async () => {
    const at = (offset: number, hours: number) =>
      Timestamp.fromMillis(dayStart(offset).toMillis() + hours * 3_600_000);
    const morning = await repo.create(new ExpenseDoc({ amount: 1, date: at(-1, 9) }));
    const evening = await repo.create(new ExpenseDoc({ amount: 2, date: at(-1, 18) }));
    // Noon falls between the other two, so a missing filter would show this expense in the middle
    // of the list.
    const deleted = await repo.create(new ExpenseDoc({ amount: 3, date: at(-1, 12) }));
    // One in the morning today is past yesterday's inclusive end, so the watched range must leave
    // it out.
    const today = await repo.create(new ExpenseDoc({ amount: 4, date: at(0, 1) }));
    await repo.softDelete(deleted.id);
    await untilSynced(f);
    const lists: string[][] = [];
    const sub = repo.watchAll(dayStart(-1), dayEnd(-1)).listen((list) => lists.push(list.map((e) => e.id)));
    // Only the latest list counts, since earlier snapshots may come before the final state.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual([evening.id, morning.id]));
    sub.cancel();
    // Other tests also create expenses in this boutique, hence `toContain` and not an exact list.
    expect((await repo.getAll(dayStart(0), dayEnd(0))).map((e) => e.id)).toContain(today.id);
    expect((await serverDoc(deleted.id)).deletedAt).toBeInstanceOf(Timestamp);
    // Soft deletion only stamps `deletedAt`. The lists filter on it, `getById` does not.
    expect((await repo.getById(deleted.id))?.amount).toBe(3);
  });
});

describe("ExpensesRepository.update", () => {
  it("writes the edited fields only, removing an emptied description and keeping the device stamps", async () => {
    const created = await repo.create(new ExpenseDoc({ amount: 100, description: "Taxi" }));
    await untilSynced(f);
    // The cleared description becomes a field deletion in the update, while `deviceType` is not
    // among the changes and so survives.
    await repo.update(created.copyWith({ amount: 150, clearDescription: true }));
    await untilSynced(f);
    const stored = await serverDoc(created.id);
    expect(stored).toMatchObject({ amount: 150, deviceType: "mobile" });
    expect(stored).not.toHaveProperty("description");
    await expect(repo.update(new ExpenseDoc())).rejects.toThrow(
      new ArgumentError("update() requires an expense with a non-empty id. Use create() to insert."),
    );
  });
});

describe("ExpensesRepository receipts", () => {
  it("uploads the receipt even when the old object is gone, and clears it again", async () => {
    const created = await repo.create(new ExpenseDoc({ amount: 9 }));
    await untilSynced(f);
    // Points the record at an object that this test never uploads, to stand for an old receipt
    // already gone.
    await f.cloud.admin
      .doc(FirestorePaths.expenseDoc(f.boutiqueId, created.id))
      .update({ receiptStoragePath: `boutiques/${f.boutiqueId}/expense_receipts/lost.jpg` });
    const url = await repo.replaceReceipt(created.id, picture());
    const path = StorageService.expenseReceiptPath(f.boutiqueId, created.id);
    // The match is exact: `replaceReceipt` passes only the boutique and expense identifiers, so
    // `uploadedBy` has to be added further down the upload.
    expect((await f.objectMetadata(path))?.customMetadata).toEqual({
      boutiqueId: f.boutiqueId,
      expenseId: created.id,
      uploadedBy: f.uid,
    });
    await untilSynced(f);
    expect(await serverDoc(created.id)).toMatchObject({ receiptUrl: url, receiptStoragePath: path });
    await repo.clearReceipt(created.id);
    await untilSynced(f);
    expect(await serverDoc(created.id)).not.toHaveProperty("receiptUrl");
    // Clearing must remove the stored object as well as the record's fields.
    expect(await f.objectMetadata(path)).toBeNull();
  });
});
