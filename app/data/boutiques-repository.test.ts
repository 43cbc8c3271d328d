// @vitest-environment node
import { StateError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BoutiquesRepository } from "./boutiques-repository";
import { StorageService } from "./storage-service";
import { type DataFixture, idleGateway, startDataFixture } from "./testing/data-fixture";

/**
 * The tests share this boutique and run in order: the reading test expects "Chez Awa", which the
 * identity test then renames to "Chez Awa 2".
 */
let f: DataFixture;
let repo: BoutiquesRepository;
beforeAll(async () => {
  // The legal form is seeded so that its clearing shows later, and the threshold has a fraction so
  // that the reading test can see 7.9 come back as 7.
  f = await startDataFixture({ boutique: { name: "Chez Awa", legalForm: "SARL", lowStockThreshold: 7.9 } });
  repo = new BoutiquesRepository(f.gateway, f.storage);
});
afterAll(async () => {
  await f.close();
});

/**
 * Reads through the admin handle, past the repository and its gateway, to see what was really
 * stored.
 */
const serverBoutique = async () =>
  (await f.cloud.admin.doc(FirestorePaths.boutiqueDoc(f.boutiqueId)).get()).data();
const picture = () => new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" });

describe("BoutiquesRepository", () => {
  it("fails every operation with the state error while no boutique is current", async () => {
    const gateway = idleGateway(f);
    const idle = new BoutiquesRepository(gateway, f.storage);
    // Each operation reads the gateway's current boutique id before anything else, so the error
    // comes before an upload, a deletion or a write.
    await expect(idle.getActive()).rejects.toThrow(StateError);
    await expect(idle.updateIdentity({ name: "x" })).rejects.toThrow(StateError);
    await expect(idle.replaceLogo(picture())).rejects.toThrow(StateError);
    await expect(idle.clearLogo()).rejects.toThrow(StateError);
  });

  it("reads the current boutique", async () => {
    const boutique = await repo.getActive();
    expect(boutique).toMatchObject({
      id: f.boutiqueId,
      name: "Chez Awa",
      currency: "FCFA",
      lowStockThreshold: 7,
    });
  });

  it("writes the identity, absent values as null and the legal form cleared", async () => {
    await repo.updateIdentity({ name: "Chez Awa 2", phone: "77 000", currency: "XOF" });
    // Polled, so that the test does not depend on the write having reached the server when
    // updateIdentity resolves.
    await vi.waitFor(async () => expect((await serverBoutique())?.name).toBe("Chez Awa 2"));
    // Three values were passed; the other five identity fields come from the `?? null` fallbacks.
    // The owner, which the update does not mention, must survive it.
    expect(await serverBoutique()).toMatchObject({
      name: "Chez Awa 2",
      phone: "77 000",
      currency: "XOF",
      address: null,
      email: null,
      ifu: null,
      rccm: null,
      thankYouMessage: null,
      legalForm: null,
      ownerUid: "owner",
    });
    // updateIdentity sends no author stamp.
    expect((await serverBoutique())?.updatedByUid).toBeUndefined();
  });

  it("uploads a logo to the fixed path, then points the document at it", async () => {
    const url = await repo.replaceLogo(picture());
    const path = StorageService.boutiqueLogoPath(f.boutiqueId);
    expect((await f.objectMetadata(path))?.customMetadata).toEqual({
      boutiqueId: f.boutiqueId,
      uploadedBy: f.uid,
    });
    await vi.waitFor(async () => expect((await serverBoutique())?.logoUrl).toBe(url));
  });

  it("leaves the document as it was when the upload fails", async () => {
    // An earlier test may have left a logo address here, so the value is compared with itself and
    // not with undefined.
    const before = (await serverBoutique())?.logoUrl;
    // This member's compression step rejects, so replaceLogo stops at the upload and never reaches
    // updateDoc.
    const failing = await f.addMember({ compress: () => Promise.reject(new Error("bad picture")) });
    await expect(
      new BoutiquesRepository(failing.gateway, failing.storage).replaceLogo(picture()),
    ).rejects.toThrow("bad picture");
    expect((await serverBoutique())?.logoUrl).toBe(before);
  });

  it("clears the logo: the object and the field go", async () => {
    // Uploading first makes sure there are both an object and a field to remove.
    await repo.replaceLogo(picture());
    await repo.clearLogo();
    expect(await f.objectMetadata(StorageService.boutiqueLogoPath(f.boutiqueId))).toBeNull();
    // The field must be gone, not null: clearLogo writes a delete marker, unlike updateIdentity
    // with its nulls.
    await vi.waitFor(async () => expect(await serverBoutique()).not.toHaveProperty("logoUrl"));
  });

  it("clears the field even when no logo was ever uploaded", async () => {
    // A boutique of its own, whose document has a logo address though nothing was uploaded.
    // Whatever the storage deletion answers, clearLogo goes on to the field.
    const other = await startDataFixture({ boutique: { logoUrl: "https://example.test/old.jpg" } });
    try {
      await new BoutiquesRepository(other.gateway, other.storage).clearLogo();
      await vi.waitFor(async () =>
        expect(
          (await other.cloud.admin.doc(FirestorePaths.boutiqueDoc(other.boutiqueId)).get()).data(),
        ).not.toHaveProperty("logoUrl"),
      );
    } finally {
      // afterAll closes only the shared fixture, so this one is closed here, even when an
      // expectation fails.
      await other.close();
    }
  });
});
