/*
 * Checks what a client's listeners and cache hold after the server restarts, the client's network
 * is cut, or the store is replaced. Each test first waits for a result that did not come from the
 * cache, then changes documents through the admin side while the client is cut off or after the
 * restart, and waits for the query to settle on the new state. The suite runs once per entry of
 * TEST_STORES.
 */
import type { QuerySnap } from "@velk/platform/docdb";
import { describe, expect, it } from "vitest";
import { boutiqueWithMember, cloudPerTest, waitFor } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  const kit = cloudPerTest(kind.cloud());

  describe("listeners across a restart", () => {
    it("resume after the server comes back and see the changes made since", async () => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      await kit.cloud.admin.doc("boutiques/b1/produits/p1").set({ name: "Riz", stock: 1 });
      await kit.cloud.admin.doc("boutiques/b1/produits/p2").set({ name: "Mil", stock: 1 });
      const db = kit.client(auth);
      const products = db.collection("boutiques/b1/produits").orderBy("name");
      const names = (s: QuerySnap) => s.docs.map((d) => `${d.get("name")}:${d.get("stock")}`);
      await waitFor<QuerySnap>(
        (n, e) => products.onSnapshot(n, e),
        (s) => !s.metadata.fromCache,
      );
      // This listener is attached before the restart and never again, so its last entry shows
      // whether an existing listener catches up by itself.
      const seen: string[][] = [];
      products.onSnapshot((s) => seen.push(names(s)));
      await kit.cloud.restart();
      // One update, one delete and one creation: from Mil:1, Riz:1 the ordered result must become
      // Blé:2, Riz:5.
      await kit.cloud.admin.doc("boutiques/b1/produits/p1").update({ stock: 5 });
      await kit.cloud.admin.doc("boutiques/b1/produits/p2").delete();
      await kit.cloud.admin.doc("boutiques/b1/produits/p3").set({ name: "Blé", stock: 2 });
      const after = await waitFor<QuerySnap>(
        (n, e) => products.onSnapshot(n, e),
        (s) => names(s).join() === "Blé:2,Riz:5",
      );
      // The wait above matches on names and stock alone, so the source of the snapshot is checked
      // here.
      expect(after.metadata.fromCache).toBe(false);
      expect(seen.at(-1)).toEqual(["Blé:2", "Riz:5"]);
    });

    it("leave no document deleted or changed away meanwhile stale in the cache", async () => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      const path = "boutiques/b1/produits";
      await kit.cloud.admin.doc(`${path}/p1`).set({ name: "Riz", stock: 1 });
      await kit.cloud.admin.doc(`${path}/p2`).set({ name: "Mil", stock: 1 });
      const db = kit.client(auth);
      const inStock = db.collection(path).where("stock", ">", 0);
      await waitFor<QuerySnap>(
        (n, e) => inStock.onSnapshot(n, e),
        (s) => s.size === 2 && !s.metadata.fromCache,
      );
      const seen: number[] = [];
      inStock.onSnapshot((s) => seen.push(s.size));
      await db.disableNetwork();
      // Both documents leave the stock > 0 result, in different ways: p1 still exists with stock
      // 0, p2 is gone. A resumed listen has to send p1's new state and p2's deletion, since
      // neither is in the query's result any more.
      await kit.cloud.admin.doc(`${path}/p1`).update({ stock: 0 });
      await kit.cloud.admin.doc(`${path}/p2`).delete();
      await db.enableNetwork();
      await waitFor<QuerySnap>(
        (n, e) => inStock.onSnapshot(n, e),
        (s) => s.size === 0 && !s.metadata.fromCache,
      );
      // Reads the whole collection from the cache, without the stock filter, so a stale p1 with
      // stock 1 or a leftover p2 would show up.
      expect((await db.collection(path).get({ source: "cache" })).docs.map((d) => d.data())).toEqual([
        { name: "Riz", stock: 0 },
      ]);
      expect((await db.doc(`${path}/p2`).get({ source: "cache" })).exists).toBe(false);
    });
  });

  describe("a server whose store was replaced", () => {
    it("makes the client forget its cached documents and read the new ones", async () => {
      const { uid, auth } = await boutiqueWithMember(kit.cloud);
      await kit.cloud.admin.doc("boutiques/b1/produits/p1").set({ name: "Riz", stock: 5 });
      await kit.cloud.admin.doc("boutiques/b1/produits/p2").set({ name: "Mil", stock: 1 });
      const db = kit.client(auth);
      const products = db.collection("boutiques/b1/produits").orderBy("name");
      await waitFor<QuerySnap>(
        (n, e) => products.onSnapshot(n, e),
        (s) => s.size === 2 && !s.metadata.fromCache,
      );
      await kit.cloud.restart({ freshStore: true });
      // The new store lacks the earlier documents, so the boutique and the member's user document
      // are written again, under the same uid, before the product.
      await kit.cloud.admin.doc("boutiques/b1").set({ name: "b1", tenantId: "t1" });
      await kit.cloud.admin
        .doc(`users/${uid}`)
        .set({ role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" });
      await kit.cloud.admin.doc("boutiques/b1/produits/p1").set({ name: "Riz", stock: 9 });
      // Only p1 was written to the new store: a size of 1 means the cached p2 was dropped, and
      // stock 9 instead of 5 means p1 was read anew.
      const fresh = await waitFor<QuerySnap>(
        (n, e) => products.onSnapshot(n, e),
        (s) => !s.metadata.fromCache && s.size === 1,
      );
      expect(fresh.docs[0]?.get("stock")).toBe(9);
    });
  });
});
