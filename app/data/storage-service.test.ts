// @vitest-environment node
import { ArgumentError } from "@velk/domain/errors";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { reducedSize, StorageService } from "./storage-service";
import { type DataFixture, startDataFixture } from "./testing/data-fixture";

/**
 * Checks the storage service against a real server running in-process: the paths it builds, the
 * arithmetic of its picture reduction, and uploads and deletions as the server sees them
 * afterwards. One fixture for boutique B1 serves the whole run, so an object stored by one test is
 * still there for the next, and the upload tests keep apart by using different paths. The
 * fixture's own compressor yields null; a test that needs other bytes or other rights adds a
 * member.
 */
let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture({ boutiqueId: "B1" });
});
afterAll(async () => {
  await f.close();
});

const picture = (text: string) => new Blob([new TextEncoder().encode(text)], { type: "image/png" });

describe("StorageService paths", () => {
  it.each([
    [StorageService.boutiqueLogoPath("B1"), "boutiques/B1/logo.jpg"],
    [StorageService.productImagePath("B1", "P7"), "boutiques/B1/products/P7.jpg"],
    [StorageService.customerAvatarPath("B1", "C1"), "boutiques/B1/customers/C1.jpg"],
    [StorageService.expenseReceiptPath("B1", "E1"), "boutiques/B1/expense_receipts/E1.jpg"],
    [StorageService.employeePhotoPath("B1", "U1"), "boutiques/B1/employees/U1/profile.jpg"],
  ])("%s", (path, expected) => {
    expect(path).toBe(expected);
  });

  // The rows are functions because a path built directly in the table would throw while the tests
  // are being collected.
  it.each([
    () => StorageService.productImagePath("B1", "../P7"),
    () => StorageService.employeePhotoPath("", "U1"),
  ])("refuses an identifier that is not one segment", (build) => {
    expect(build).toThrow(ArgumentError);
  });
});

describe("reducedSize", () => {
  // The factor is the larger of 1024/width and 1024/height, so the shorter side lands on 1024:
  // 4000×3000 gives 1024/3000 ≈ 0.341 and a width of 1365. For 1500×900 it is 1024/900 ≈ 1.14, not
  // below 1, so the size stays.
  it.each([
    [4000, 3000, 1365, 1024],
    [3000, 4000, 1024, 1365],
    [2048, 2048, 1024, 1024],
    [800, 600, 800, 600],
    [1500, 900, 1500, 900],
  ])("%i×%i becomes %i×%i", (width, height, w, h) => {
    expect(reducedSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe("StorageService upload and delete", () => {
  it("uploads the re-encoded bytes with the fixed metadata and the caller's", async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const storage = (await f.addMember({ compress: async () => jpeg })).storage;
    const path = StorageService.productImagePath("B1", "P7");
    const result = await storage.uploadImage(picture("raw"), path, { boutiqueId: "B1", productId: "P7" });
    expect(result.storagePath).toBe(path);
    expect(await f.objectMetadata(path)).toMatchObject({
      contentType: "image/jpeg",
      cacheControl: "public, max-age=86400",
      customMetadata: { boutiqueId: "B1", productId: "P7" },
      size: jpeg.length,
    });
    const download = await fetch(result.downloadUrl);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(jpeg);
  });

  it("uploads the input bytes unchanged when the compressor yields nothing", async () => {
    const path = StorageService.customerAvatarPath("B1", "C1");
    const result = await f.storage.uploadImage(picture("original"), path, { boutiqueId: "B1" });
    expect(await (await fetch(result.downloadUrl)).text()).toBe("original");
    expect((await f.objectMetadata(path))?.contentType).toBe("image/jpeg");
  });

  it("lets a failing compressor's error reach the caller and stores nothing", async () => {
    const failing = new Error("not a picture");
    const storage = (await f.addMember({ compress: () => Promise.reject(failing) })).storage;
    const path = StorageService.expenseReceiptPath("B1", "E9");
    await expect(storage.uploadImage(picture("x"), path)).rejects.toBe(failing);
    // Compression finishes before the upload starts, so its rejection leaves nothing at this path,
    // which no other test uses.
    expect(await f.objectMetadata(path)).toBeNull();
  });

  it("deletes an object, and deleting where nothing is stored succeeds", async () => {
    const path = StorageService.expenseReceiptPath("B1", "E1");
    await f.storage.uploadImage(picture("r"), path);
    await f.storage.delete(path);
    expect(await f.objectMetadata(path)).toBeNull();
    // The server answers this second deletion with object-not-found, the one code the service
    // swallows.
    await expect(f.storage.delete(path)).resolves.toBeUndefined();
  });

  it("lets other failures of a deletion reach the caller", async () => {
    // This user is assigned to another boutique only, so the server refuses the deletion.
    const stranger = await f.addMember({ boutiques: ["elsewhere"] });
    await expect(stranger.storage.delete(StorageService.boutiqueLogoPath("B1"))).rejects.toMatchObject({
      code: expect.not.stringMatching(/^object-not-found$/),
    });
  });
});
