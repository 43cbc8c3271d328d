// @vitest-environment node
import { StateError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import type { SessionUserDoc } from "@velk/domain/records/user";
import { FunctionsError } from "@velk/platform/functions";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { StorageService } from "./storage-service";
import { type DataFixture, idleGateway, startDataFixture } from "./testing/data-fixture";
import { UsersRepository } from "./users-repository";

/**
 * The fixture and its signed-in user are shared by all tests here, so changes to that user's
 * profile and photo carry over from one test to the next.
 */
let f: DataFixture;
let repo: UsersRepository;
beforeAll(async () => {
  f = await startDataFixture();
  repo = new UsersRepository(f.gateway, f.storage);
});
afterAll(async () => {
  await f.close();
});

/**
 * Reads the stored document through the admin handle and not through the repository, so the
 * expectations see what actually reached the server.
 */
const serverUser = async (uid: string) => (await f.cloud.admin.doc(FirestorePaths.userDoc(uid)).get()).data();
const picture = () => new Blob([new Uint8Array([9, 9])], { type: "image/jpeg" });

describe("UsersRepository.watchByBoutique", () => {
  it("lists the boutique's users sorted by lower-cased name, else e-mail, else identifier", async () => {
    const users: [string, Record<string, unknown>][] = [
      ["u-zed", { displayName: "ZED", boutiquesAssignees: ["bs"] }],
      ["u-bob", { email: "bob@example.test", boutiquesAssignees: ["bs", "b1"] }],
      ["u-alice", { displayName: "Alice", email: "zz@example.test", boutiquesAssignees: ["bs"] }],
      ["u-empty", { displayName: "", boutiquesAssignees: ["bs"] }],
      ["u-carl", { boutiquesAssignees: ["bs"] }],
      ["u-other", { displayName: "Aaron", boutiquesAssignees: ["b2"] }],
      ["u-none", { displayName: "Abel" }],
    ];
    for (const [uid, doc] of users) {
      await f.cloud.admin
        .doc(FirestorePaths.userDoc(uid))
        .set({ role: "employee", tenantId: f.tenantId, ...doc });
    }
    const lists: SessionUserDoc[][] = [];
    const sub = repo.watchByBoutique("bs").listen((list) => lists.push(list));
    // Earlier lists may be incomplete, so the order is checked only once all five assigned users
    // are in.
    await vi.waitFor(() => expect(lists.at(-1)).toHaveLength(5));
    expect(lists.at(-1)?.map((u) => u.uid)).toEqual(["u-empty", "u-alice", "u-bob", "u-carl", "u-zed"]);
    sub.cancel();
  });

  it("needs no current boutique", () => {
    const gateway = idleGateway(f);
    // This covers only opening and cancelling the stream without a current boutique; no list is
    // awaited.
    expect(() =>
      new UsersRepository(gateway, f.storage)
        .watchByBoutique("b1")
        .listen(() => {})
        .cancel(),
    ).not.toThrow();
  });
});

describe("UsersRepository reads and profile", () => {
  it("reads a user by identifier, absent when there is no document", async () => {
    expect((await repo.getById(f.uid))?.uid).toBe(f.uid);
    expect(await repo.getById("nobody")).toBeUndefined();
  });

  it("writes the profile, an absent phone as null, with who changed it", async () => {
    // A phone number is stored first, so that the null below can only come from the update.
    await f.cloud.admin.doc(FirestorePaths.userDoc(f.uid)).update({ phone: "77 11" });
    await repo.updateProfile("Awa", undefined, f.uid);
    // The document is polled, so the test does not rely on the write having reached the server by
    // the time updateProfile resolves.
    await vi.waitFor(async () => expect((await serverUser(f.uid))?.displayName).toBe("Awa"));
    expect(await serverUser(f.uid)).toMatchObject({ displayName: "Awa", phone: null, updatedByUid: f.uid });
  });
});

describe("UsersRepository.setActive", () => {
  it("deactivates a member of the boutique through the server", async () => {
    const cashier = await f.addMember({ role: "employee" });
    await repo.setActive(cashier.uid, false);
    // No polling is needed here: the change is expected to be stored once setActive has resolved.
    expect((await serverUser(cashier.uid))?.active).toBe(false);
  });

  it("lets the server's refusal reach the caller", async () => {
    const cashier = await f.addMember({ role: "employee" });
    const target = await f.addMember({ role: "employee" });
    // The repository is built on the cashier's own gateway, so the call is made with an employee's
    // rights against another employee.
    const error = await new UsersRepository(cashier.gateway, cashier.storage)
      .setActive(target.uid, false)
      .catch((e) => e);
    // The error arrives as the plain FunctionsError, without a wrapper such as the transfers
    // repository puts around its failures.
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error.code).toBe("permission-denied");
    // The refusal must also leave the target untouched.
    expect((await serverUser(target.uid))?.active).toBe(true);
  });
});

describe("UsersRepository photos", () => {
  it("fails with the state error while no boutique is current", async () => {
    const gateway = idleGateway(f);
    const idle = new UsersRepository(gateway, f.storage);
    // Both calls must return a rejected promise; an error thrown directly at the call would escape
    // rejects.
    await expect(idle.replacePhoto(picture(), f.uid)).rejects.toThrow(StateError);
    await expect(idle.clearPhoto(f.uid)).rejects.toThrow(StateError);
  });

  it("uploads to the boutique's employee folder, then sets the address", async () => {
    const url = await repo.replacePhoto(picture(), f.uid);
    const path = StorageService.employeePhotoPath(f.boutiqueId, f.uid);
    // toEqual is exact here, so an additional metadata key would fail the test as much as a
    // missing one.
    expect((await f.objectMetadata(path))?.customMetadata).toEqual({
      boutiqueId: f.boutiqueId,
      uid: f.uid,
      uploadedBy: f.uid,
    });
    await vi.waitFor(async () => expect((await serverUser(f.uid))?.photoUrl).toBe(url));
  });

  it("clears the photo, and clearing again with no photo left still completes", async () => {
    await repo.replacePhoto(picture(), f.uid);
    // The second round runs with both the stored object and the address already gone, and must not
    // reject.
    for (let round = 0; round < 2; round += 1) {
      await repo.clearPhoto(f.uid);
      // The address is removed from the document altogether, whereas an absent phone is kept as
      // null.
      await vi.waitFor(async () => expect(await serverUser(f.uid)).not.toHaveProperty("photoUrl"));
      expect(await f.objectMetadata(StorageService.employeePhotoPath(f.boutiqueId, f.uid))).toBeNull();
    }
  });
});
