// @vitest-environment node

import { ArgumentError, StateError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { ProductDoc, UnitVariant } from "@velk/domain/records/product";
import { FieldValue } from "@velk/platform/docdb";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ProductsRepository } from "./products-repository";
import {
  type DataFixture,
  idleGateway,
  startDataFixture,
  storedDoc,
  type TestMember,
} from "./testing/data-fixture";
import { untilSynced } from "./testing/till-fixture";

/**
 * Tests the products repository against one fixture shared by the whole file, so products pile up
 * in the same boutique and later tests look up their own by id or name. Writes go through the
 * repository, untilSynced waits for the server, and serverDoc then reads what was stored. Changes
 * made through the admin handle play the part of another device or of the server.
 */
let f: DataFixture;
let repo: ProductsRepository;
beforeAll(async () => {
  f = await startDataFixture({ boutiqueId: "bp" });
  repo = new ProductsRepository(f.gateway, f.storage);
});
afterAll(async () => {
  await f.close();
});

const path = (id: string) => FirestorePaths.productDoc(f.boutiqueId, id);
const serverDoc = (id: string) => storedDoc(f, path(id));
const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });
/**
 * Any status but 200 counts as unreachable, while a failed connection rejects and fails the test.
 */
const reachable = async (url: string) => (await fetch(url)).status === 200;

/** A product written through the repository and confirmed by the server, as the editor would load it. */
async function savedProduct(fields: ConstructorParameters<typeof ProductDoc>[0]): Promise<ProductDoc> {
  // The record is read again after the sync, so edits start from the confirmed data and not from
  // what create returned. The cast holds because the product was just created.
  const created = await repo.create(new ProductDoc(fields));
  await untilSynced(f);
  return (await repo.getById(created.id)) as ProductDoc;
}

describe("listing", () => {
  it("streams by the database's text order and leaves out soft-deleted products", async () => {
    const names = ["b", "A", "a", "gone"];
    const created = [];
    // Creating one at a time keeps the array in the order of the names, so created[3] is the
    // product to soft-delete.
    for (const name of names) created.push(await repo.create(new ProductDoc({ name, price: 1 })));
    await repo.softDelete(created[3]?.id as string);
    const listed = await repo.watchAll().first();
    // Capital A comes before both small letters, as text is compared by code and not by a
    // language's alphabet. The exact list also relies on no earlier test having added products to
    // the shared boutique.
    expect(listed.map((p) => p.name)).toEqual(["A", "a", "b"]);
    await untilSynced(f);
    expect((await repo.getAll()).map((p) => p.name)).toEqual(["A", "a", "b"]);
    expect((await repo.getAll({ includeDeleted: true })).map((p) => p.name)).toEqual(["A", "a", "b", "gone"]);
    const deleted = await repo.getById(created[3]?.id as string);
    expect(deleted?.isDeleted).toBe(true);
    expect(await serverDoc(created[3]?.id as string)).toMatchObject({ updatedByUid: f.uid });
  });

  it("keeps the record of each product whose data did not change, through a local write and its answer", async () => {
    const [kept, changed] = await Promise.all([
      savedProduct({ name: "Kept", price: 1, stock: 5 }),
      savedProduct({ name: "Changed", price: 1, stock: 5 }),
    ]);
    const lists: ProductDoc[][] = [];
    // Every list is kept, so that records from different moments can be compared as objects.
    const subscription = repo.watchAll().listen((list) => lists.push(list));
    const named = (list: ProductDoc[] | undefined, name: string) => list?.find((p) => p.name === name);
    try {
      await vi.waitFor(() => expect(named(lists.at(-1), "Kept")).toBeDefined());
      const first = lists.at(-1);
      await repo.update(changed.copyWith({ price: 2 }), changed);
      await vi.waitFor(() => expect(named(lists.at(-1), "Changed")?.price).toBe(2));
      const written = lists.at(-1);
      // toBe compares identity: the untouched product must be the very same object in both lists,
      // while the one whose price went from 1 to 2 must be a new one.
      expect(named(written, "Kept")).toBe(named(first, "Kept"));
      expect(named(written, "Changed")).not.toBe(named(first, "Changed"));
      // The server's answer holds the same data: the record stays the one made of the local write.
      await untilSynced(f);
      // Changing the other product forces a further list after the sync. In it, Changed must still
      // be the object made from the local write.
      await repo.update(kept.copyWith({ stock: 4 }), kept);
      await vi.waitFor(() => expect(named(lists.at(-1), "Kept")?.stock).toBe(4));
      expect(named(lists.at(-1), "Changed")).toBe(named(written, "Changed"));
    } finally {
      // The fixture outlives this test, so a listener left open would keep running through the
      // later ones.
      subscription.cancel();
    }
  });

  it("gives absent for a product that exists nowhere", async () => {
    expect(await repo.getById("missing")).toBeUndefined();
  });
});

describe("creating and editing", () => {
  it("creates with the user stamps and the gateway's times, and no server-kept quantities", async () => {
    const created = await repo.create(
      new ProductDoc({ name: "Huile", price: 1500, stock: 8, reservedStock: 3 }),
    );
    expect(created).toMatchObject({ name: "Huile", createdByUid: f.uid, updatedByUid: f.uid });
    expect(created.id).not.toBe("");
    await untilSynced(f);
    const stored = await serverDoc(created.id);
    expect(stored).toMatchObject({ name: "Huile", price: 1500, stock: 8, createdByUid: f.uid });
    expect(stored.createdAt).toBeDefined();
    // The input asked for 3 reserved, yet the key must be absent; testing with `in` tells a
    // missing key from one stored as 0.
    expect("reservedStock" in stored).toBe(false);
  });

  it("removes emptied units and barcode, and never touches reserved or in-transit stock", async () => {
    const loaded = await savedProduct({
      name: "Eau",
      price: 300,
      barcode: "123",
      units: [new UnitVariant({ id: "p6", label: "Pack", factor: 6, priceNormal: 1700 })],
      promoEnabled: true,
      promoType: "percent",
      promoValue: 5,
    });
    // These quantities are set after the product was loaded, so the edited record does not know
    // them. An update that wrote the whole record would lose the 4 and the 2.
    await f.cloud.admin.doc(path(loaded.id)).update({ reservedStock: 4, inTransitStock: 2 });
    const edited = loaded.copyWith({ units: [], clearBarcode: true, clearPromo: true, name: "Eau minérale" });
    await repo.update(edited, loaded);
    await untilSynced(f);
    const stored = await serverDoc(loaded.id);
    expect(stored).toMatchObject({
      name: "Eau minérale",
      promoEnabled: false,
      reservedStock: 4,
      inTransitStock: 2,
    });
    // Emptied fields must be gone from the document, not stored empty; promoEnabled alone stays,
    // as false.
    for (const key of ["units", "barcode", "promoType", "promoValue"]) expect(key in stored).toBe(false);
  });

  it.each([
    ["an edit that keeps the stock writes none", 10, 7],
    ["an edit from 10 to 25 adds the difference", 25, 22],
    ["an edit from 10 to 4 takes the difference", 4, 1],
  ])("%s, keeping a sale made meanwhile elsewhere", async (_case, typed, expected) => {
    const loaded = await savedProduct({ name: "Riz", price: 500, stock: 10 });
    // Another device sold 3 after the form was opened.
    await f.cloud.admin.doc(path(loaded.id)).update({ stock: FieldValue.increment(-3) });
    await repo.update(loaded.copyWith({ stock: typed, price: 550 }), loaded);
    await untilSynced(f);
    // The price is checked as well, so the case that keeps the stock still proves that the edit
    // was written.
    expect(await serverDoc(loaded.id)).toMatchObject({ stock: expected, price: 550 });
  });

  it.each([
    [
      "an empty identifier",
      new ProductDoc({ name: "x" }),
      new ProductDoc({ name: "x" }),
      "update() requires a product with a non-empty id. Use create() to insert.",
    ],
    [
      "another product as loaded",
      new ProductDoc({ id: "a" }),
      new ProductDoc({ id: "b" }),
      "update() compares the stock with the same product as loaded",
    ],
  ])("refuses an update with %s before the boutique test", async (_case, product, loaded, message) => {
    const gateway = idleGateway(f);
    const noBoutique = new ProductsRepository(gateway, f.storage);
    // This gateway has no boutique, so getting the argument error shows that the arguments are
    // tested first. The getAll call after it confirms that the same repository does fail with the
    // state error.
    await expect(noBoutique.update(product, loaded)).rejects.toThrow(new ArgumentError(message));
    await expect(noBoutique.getAll()).rejects.toThrow(StateError);
  });
});

describe("pictures", () => {
  it("uploads a first picture, then replaces it in place and keeps the address current", async () => {
    const product = await savedProduct({ name: "Savon" });
    const first = await repo.replaceImage(picture(), product.id);
    await untilSynced(f);
    const stored = await serverDoc(product.id);
    expect(stored).toMatchObject({
      imageUrl: first,
      imageStoragePath: `boutiques/${f.boutiqueId}/products/${product.id}.jpg`,
      updatedByUid: f.uid,
    });
    // The storage path is built from the product's id, so a second picture goes to the same place.
    // The address to use is the newly returned one.
    const second = await repo.replaceImage(picture(), product.id);
    expect(await reachable(second)).toBe(true);
  });

  it("deletes an old picture kept at another path only after the new one is in place", async () => {
    const product = await savedProduct({ name: "Lait" });
    // This path differs from the one replaceImage uploads to, so the new picture does not
    // overwrite the old one and a separate delete is needed.
    const oldPath = `boutiques/${f.boutiqueId}/products/legacy-${product.id}.jpg`;
    const old = await f.storage.uploadImage(picture(), oldPath);
    await f.cloud.admin
      .doc(path(product.id))
      .update({ imageUrl: old.downloadUrl, imageStoragePath: oldPath });
    // A read from the server makes sure this client has seen the admin's edit, and with it the old
    // path, before the picture is replaced.
    await f.db.doc(path(product.id)).get({ source: "server" });
    const url = await repo.replaceImage(picture(), product.id);
    expect(await reachable(url)).toBe(true);
    expect(await reachable(old.downloadUrl)).toBe(false);
  });

  it("changes nothing when the upload fails, and the old picture stays", async () => {
    // A second member whose compression throws gives a repository that fails on upload, while the
    // shared one can still store the first picture.
    const member: TestMember = await f.addMember({
      compress: async () => {
        throw new Error("the picture cannot be read");
      },
    });
    const failing = new ProductsRepository(member.gateway, member.storage);
    const product = await savedProduct({ name: "Thé" });
    const url = await repo.replaceImage(picture(), product.id);
    await untilSynced(f);
    // The second member has its own database client, which must first see the product with its
    // picture.
    await member.db.doc(path(product.id)).get({ source: "server" });
    await expect(failing.replaceImage(picture(), product.id)).rejects.toThrow("the picture cannot be read");
    // Both the document's address and the stored object must survive, so a failed upload may not
    // delete or rewrite anything beforehand.
    expect(await serverDoc(product.id)).toMatchObject({ imageUrl: url });
    expect(await reachable(url)).toBe(true);
  });

  it.each([
    ["with a picture", true],
    ["without a picture", false],
  ])("clears a product %s, deleting the stored object", async (_case, withPicture) => {
    const product = await savedProduct({ name: "Sel" });
    // Without a picture there is no stored object to delete, and clearImage must still complete.
    const url = withPicture ? await repo.replaceImage(picture(), product.id) : undefined;
    await untilSynced(f);
    await f.db.doc(path(product.id)).get({ source: "server" });
    await repo.clearImage(product.id);
    await untilSynced(f);
    const stored = await serverDoc(product.id);
    // Both keys must be removed from the document, not left with empty values.
    expect("imageUrl" in stored || "imageStoragePath" in stored).toBe(false);
    expect(stored.updatedByUid).toBe(f.uid);
    if (url) expect(await reachable(url)).toBe(false);
  });
});
