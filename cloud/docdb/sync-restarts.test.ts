import type { QuerySnap, TokenSource } from "@velk/platform/docdb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { boutiqueWithMember, openClient, waitFor } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  let cloud: TestCloud;
  const closers: (() => void)[] = [];

  beforeEach(async () => {
    cloud = await startTestCloud(kind.cloud());
  });

  afterEach(async () => {
    for (const close of closers.splice(0)) close();
    await cloud.close();
  });

  function client(auth: TokenSource) {
    const db = openClient(cloud, auth);
    closers.push(() => db.close());
    return db;
  }

  describe("listeners across a restart", () => {
    it("resume after the server comes back and see the changes made since", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      await cloud.admin.doc("boutiques/b1/produits/p1").set({ name: "Riz", stock: 1 });
      await cloud.admin.doc("boutiques/b1/produits/p2").set({ name: "Mil", stock: 1 });
      const db = client(auth);
      const products = db.collection("boutiques/b1/produits").orderBy("name");
      const names = (s: QuerySnap) => s.docs.map((d) => `${d.get("name")}:${d.get("stock")}`);
      await waitFor<QuerySnap>(
        (n, e) => products.onSnapshot(n, e),
        (s) => !s.metadata.fromCache,
      );
      const seen: string[][] = [];
      products.onSnapshot((s) => seen.push(names(s)));
      await cloud.restart();
      await cloud.admin.doc("boutiques/b1/produits/p1").update({ stock: 5 });
      await cloud.admin.doc("boutiques/b1/produits/p2").delete();
      await cloud.admin.doc("boutiques/b1/produits/p3").set({ name: "Blé", stock: 2 });
      const after = await waitFor<QuerySnap>(
        (n, e) => products.onSnapshot(n, e),
        (s) => names(s).join() === "Blé:2,Riz:5",
      );
      expect(after.metadata.fromCache).toBe(false);
      expect(seen.at(-1)).toEqual(["Blé:2", "Riz:5"]);
    });

    it("leave no document deleted or changed away meanwhile stale in the cache", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      const path = "boutiques/b1/produits";
      await cloud.admin.doc(`${path}/p1`).set({ name: "Riz", stock: 1 });
      await cloud.admin.doc(`${path}/p2`).set({ name: "Mil", stock: 1 });
      const db = client(auth);
      const inStock = db.collection(path).where("stock", ">", 0);
      await waitFor<QuerySnap>(
        (n, e) => inStock.onSnapshot(n, e),
        (s) => s.size === 2 && !s.metadata.fromCache,
      );
      const seen: number[] = [];
      inStock.onSnapshot((s) => seen.push(s.size));
      await db.disableNetwork();
      await cloud.admin.doc(`${path}/p1`).update({ stock: 0 });
      await cloud.admin.doc(`${path}/p2`).delete();
      await db.enableNetwork();
      await waitFor<QuerySnap>(
        (n, e) => inStock.onSnapshot(n, e),
        (s) => s.size === 0 && !s.metadata.fromCache,
      );
      expect((await db.collection(path).get({ source: "cache" })).docs.map((d) => d.data())).toEqual([
        { name: "Riz", stock: 0 },
      ]);
      expect((await db.doc(`${path}/p2`).get({ source: "cache" })).exists).toBe(false);
    });
  });

  describe("a server whose store was replaced", () => {
    it("makes the client forget its cached documents and read the new ones", async () => {
      const { uid, auth } = await boutiqueWithMember(cloud);
      await cloud.admin.doc("boutiques/b1/produits/p1").set({ name: "Riz", stock: 5 });
      await cloud.admin.doc("boutiques/b1/produits/p2").set({ name: "Mil", stock: 1 });
      const db = client(auth);
      const products = db.collection("boutiques/b1/produits").orderBy("name");
      await waitFor<QuerySnap>(
        (n, e) => products.onSnapshot(n, e),
        (s) => s.size === 2 && !s.metadata.fromCache,
      );
      await cloud.restart({ freshStore: true });
      await cloud.admin.doc("boutiques/b1").set({ name: "b1", tenantId: "t1" });
      await cloud.admin
        .doc(`users/${uid}`)
        .set({ role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" });
      await cloud.admin.doc("boutiques/b1/produits/p1").set({ name: "Riz", stock: 9 });
      const fresh = await waitFor<QuerySnap>(
        (n, e) => products.onSnapshot(n, e),
        (s) => !s.metadata.fromCache && s.size === 1,
      );
      expect(fresh.docs[0]?.get("stock")).toBe(9);
    });
  });
});
