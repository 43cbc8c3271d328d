/*
 * Exercises the document database client against a running test cloud, repeating the whole suite
 * for each store kind in `TEST_STORES`. Each test signs in a member of boutique b1 and opens one
 * or more clients under that identity. Server state is seeded and checked through the admin
 * handle, so those reads do not depend on what a client has cached. `waitFor` turns a listener
 * into a promise, and several tests start it before the change they expect, awaiting it only
 * afterwards.
 */
import { Stream, StreamController } from "@velk/domain/stream";
import {
  type DocSnapshot,
  FieldValue,
  type QuerySnap,
  Timestamp,
  type TokenSource,
} from "@velk/platform/docdb";
import { describe, expect, it } from "vitest";
import { cashSaleFields } from "../testing";
import { boutiqueWithMember, cloudPerTest, waitFor } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  const kit = cloudPerTest(kind.cloud());

  // Reads through the admin handle, so the figure is what the server has stored, whatever a client
  // shows locally.
  const stockOf = async (path: string) => (await kit.cloud.admin.doc(path).get()).get("stock");

  describe("between clients", () => {
    it("shows a write to its own listeners at once and to another client's after the commit", async () => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      const a = kit.client(auth);
      const b = kit.client(auth);
      const products = "boutiques/b1/produits";
      // Both clients first wait for an answer from the server, so the empty collection is already
      // known to them when the write is made.
      await waitFor<QuerySnap>(
        (n, e) => b.collection(products).onSnapshot(n, e),
        (s) => !s.metadata.fromCache,
      );
      await waitFor<QuerySnap>(
        (n, e) => a.collection(products).onSnapshot(n, e),
        (s) => !s.metadata.fromCache,
      );

      const seenByA: QuerySnap[] = [];
      a.collection(products).onSnapshot((s) => seenByA.push(s));
      // Started before the write and awaited after it; asking for a size of 1 skips the snapshots
      // in which the collection is still empty.
      const seenByB = waitFor<QuerySnap>(
        (n, e) => b.collection(products).onSnapshot(n, e),
        (s) => s.size === 1,
      );
      // Marks where A's list stood before the write. The slice taken when `set` settles then holds
      // just the snapshots delivered in between, and its first entry must be the local, still
      // pending one.
      const before = seenByA.length;
      // Latency compensation: the local listener has the write, pending, before the promise settles.
      const seenWhenSettled = await a
        .collection(products)
        .doc("p1")
        .set({ name: "Riz", stock: 4 })
        .then(() => seenByA.slice(before));
      expect(seenWhenSettled[0]?.docs.map((d) => d.data())).toEqual([{ name: "Riz", stock: 4 }]);
      expect(seenWhenSettled[0]?.metadata.hasPendingWrites).toBe(true);
      const snap = await seenByB;
      expect(snap.docs[0]?.data()).toEqual({ name: "Riz", stock: 4 });
      // The write was never in B's own queue, so B sees it as settled data from the start.
      expect(snap.docs[0]?.metadata.hasPendingWrites).toBe(false);
    });

    it("delivers a change of metadata alone only to listeners that ask for it", async () => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      const db = kit.client(auth);
      const ref = db.doc("boutiques/b1/produits/p1");
      await ref.set({ stock: 1 });
      const plain: DocSnapshot[] = [];
      const withMeta: DocSnapshot[] = [];
      ref.onSnapshot((s) => plain.push(s));
      // The second argument is the error callback, left out here; the options come third.
      ref.onSnapshot((s) => withMeta.push(s), undefined, { includeMetadataChanges: true });
      // A turn of `fromCache` alone reaches a listener only with the option set, so this wait asks
      // for it too. The update then starts from a state the server has confirmed.
      await waitFor<DocSnapshot>(
        (n, e) => ref.onSnapshot(n, e, { includeMetadataChanges: true }),
        (s) => !s.metadata.fromCache,
      );
      await ref.update({ stock: 2 });
      await waitFor<DocSnapshot>(
        (n, e) => ref.onSnapshot(n, e, { includeMetadataChanges: true }),
        (s) => !s.metadata.hasPendingWrites && !s.metadata.fromCache,
      );
      // The plain listener gets stock 1, then 2 from the local update. The commit that follows
      // changes only `hasPendingWrites`, so it adds no third entry.
      expect(plain.map((s) => s.get("stock"))).toEqual([1, 2]);
      // Looks for the confirmed state anywhere in the list, because the exact number and order of
      // metadata snapshots is not fixed here.
      expect(withMeta.map((s) => [s.get("stock"), s.metadata.hasPendingWrites])).toContainEqual([2, false]);
      expect(withMeta.length).toBeGreaterThan(plain.length);
    });
  });

  describe("a document leaving a query", () => {
    it("leaves the listener and keeps its new state in the cache", async () => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      await kit.cloud.admin.doc("boutiques/b1/sessions_caisse/s1").set({ status: "open" });
      const db = kit.client(auth);
      const open = db.collection("boutiques/b1/sessions_caisse").where("status", "==", "open");
      // Brings s1 into the client's cache. Without this, the next listener might begin with an
      // empty snapshot and its check would pass before the session was closed.
      await waitFor<QuerySnap>(
        (n, e) => open.onSnapshot(n, e),
        (s) => s.size === 1 && !s.metadata.fromCache,
      );
      const left = waitFor<QuerySnap>(
        (n, e) => open.onSnapshot(n, e),
        (s) => s.empty,
      );
      await kit.cloud.admin.doc("boutiques/b1/sessions_caisse/s1").update({ status: "closed" });
      await left;
      // The query no longer matches s1, so a cached status of "closed" shows that the new state
      // was saved as the document left, not merely that it was dropped from the results.
      const cached = await db.doc("boutiques/b1/sessions_caisse/s1").get({ source: "cache" });
      expect(cached.get("status")).toBe("closed");
    });
  });

  describe("offline", () => {
    it("queues writes offline, shows them locally, and applies them on reconnect", async () => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      await kit.cloud.admin.doc("boutiques/b1/produits/p1").set({ stock: 10 });
      const db = kit.client(auth);
      // Loads the product into the cache while online, which gives the offline increment a base:
      // 10 - 3 = 7.
      await db.doc("boutiques/b1/produits/p1").get();
      await db.disableNetwork();
      const counts: number[] = [];
      db.pendingWrites.listen((n) => counts.push(n));

      const batch = db.batch();
      batch.set(db.doc("boutiques/b1/ventes/s1"), {
        ...cashSaleFields(500),
        createdAt: FieldValue.serverTimestamp(),
      });
      batch.update(db.doc("boutiques/b1/produits/p1"), { stock: FieldValue.increment(-3) });
      // The commit cannot be awaited yet, since it stays open while the network is off. The flag
      // lets the test check that it has not settled early.
      let settled = false;
      const committed = batch.commit().then(() => {
        settled = true;
      });

      const cachedStock = await db.doc("boutiques/b1/produits/p1").get({ source: "cache" });
      expect(cachedStock.get("stock")).toBe(7);
      // A plain `get` falls back to the cache when offline. The sale exists only in this client's
      // queue, hence both flags are true.
      const sale = await db.doc("boutiques/b1/ventes/s1").get();
      expect(sale.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
      // A pending server time stamp reads as the device time.
      expect(sale.get("createdAt")).toBeInstanceOf(Timestamp);
      // The client already shows 7 while the server still holds 10, so the increment has been
      // applied locally only.
      expect(await stockOf("boutiques/b1/produits/p1")).toBe(10);
      expect(settled).toBe(false);

      await db.enableNetwork();
      await committed;
      expect(await stockOf("boutiques/b1/produits/p1")).toBe(7);
      expect((await kit.cloud.admin.doc("boutiques/b1/ventes/s1").get()).get("total")).toBe(500);
      // The queue must end empty, and a count of 1 must have been seen on the way, for the one
      // batch that was waiting.
      expect(counts.at(-1)).toBe(0);
      expect(counts).toContain(1);
    });

    it("answers cache reads from the cache only, remembering documents known to be missing", async () => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      const db = kit.client(auth);
      const missing = db.doc("boutiques/b1/produits/none");
      // Nothing has been read yet, so the cache can't tell a missing document from an unknown one
      // and rejects.
      await expect(missing.get({ source: "cache" })).rejects.toMatchObject({ code: "unavailable" });
      expect((await missing.get()).exists).toBe(false);
      await db.disableNetwork();
      // The server's answer above was remembered, so the same cache read now resolves with
      // `exists` false instead of rejecting.
      expect((await missing.get({ source: "cache" })).exists).toBe(false);
      expect((await missing.get()).metadata.fromCache).toBe(true);
      // This document was never asked for, so offline there is neither a server nor a remembered
      // answer to give.
      await expect(db.doc("boutiques/b1/produits/other").get()).rejects.toMatchObject({
        code: "unavailable",
      });
      // Asking for the server rules out the fallback, even though the cache knows the answer.
      await expect(missing.get({ source: "server" })).rejects.toMatchObject({ code: "unavailable" });
    });
  });

  describe("first snapshots", () => {
    it("come from the cache at once when offline, then from the server once it answers", async () => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      await kit.cloud.admin.doc("boutiques/b1/categories/c1").set({ name: "Boissons", displayOrder: 1 });
      const db = kit.client(auth);
      // The check on `seen` follows `onSnapshot` with no await between, so the client has to be
      // ready beforehand.
      await db.ready;
      await db.disableNetwork();
      const seen: QuerySnap[] = [];
      db.collection("boutiques/b1/categories").onSnapshot((s) => seen.push(s));
      // The category exists on the server, but this client has never read it, so the first
      // snapshot is empty and marked as coming from the cache.
      expect(seen.map((s) => [s.size, s.metadata.fromCache])).toEqual([[0, true]]);
      const fromServer = waitFor<QuerySnap>(
        (n, e) => db.collection("boutiques/b1/categories").onSnapshot(n, e),
        (s) => s.size === 1,
      );
      await db.enableNetwork();
      expect((await fromServer).metadata.fromCache).toBe(false);
    });
  });

  describe("identity tokens", () => {
    it("keeps a write queued through an expired token and sends it under the refreshed one", async () => {
      const { uid } = await boutiqueWithMember(kit.cloud);
      const tokens = kit.cloud.cloud.accounts.idTokens;
      // A negative lifetime yields a token that ran out a minute before it was signed; its signer
      // and uid are the right ones.
      const expired = await tokens.sign({ uid, lifetimeSeconds: -60 });
      let refreshed = 0;
      const changes = new StreamController<string | null>();
      const source: TokenSource = {
        // Unforced calls keep returning the expired token, even after a refresh. The write can
        // therefore succeed only if the client asks with `forceRefresh` or takes up the token
        // announced through `changes`.
        async getIdToken(forceRefresh) {
          if (!forceRefresh) return expired;
          refreshed += 1;
          const fresh = await tokens.sign({ uid });
          changes.add(fresh);
          return fresh;
        },
        idTokenChanges: () =>
          new Stream<string | null>((sink) => {
            // Every subscriber starts with the expired token and hears of a fresh one only once a
            // forced refresh has added it to `changes`.
            sink.add(expired);
            return changes.stream.listen((t) => sink.add(t)).cancel;
          }),
      };
      const db = kit.client(source);
      await db.doc("boutiques/b1/notifications/n1").set({ read: false });
      // Checks for at least one refresh, not an exact number, since the client may ask more than
      // once.
      expect(refreshed).toBeGreaterThan(0);
      expect((await kit.cloud.admin.doc("boutiques/b1/notifications/n1").get()).exists).toBe(true);
    });
  });
});
