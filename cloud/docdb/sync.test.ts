import { Stream, StreamController } from "@velk/domain/stream";
import {
  type DocSnapshot,
  FieldValue,
  type QuerySnap,
  Timestamp,
  type TokenSource,
} from "@velk/platform/docdb";
import { MAX_LISTENERS_PER_CONNECTION } from "@velk/platform/wire";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { cashSaleFields, startTestCloud, type TestAuth, type TestCloud } from "../testing";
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

  const stockOf = async (path: string) => (await cloud.admin.doc(path).get()).get("stock");

  describe("between clients", () => {
    it("shows a write to its own listeners at once and to another client's after the commit", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      const a = client(auth);
      const b = client(auth);
      const products = "boutiques/b1/produits";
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
      const seenByB = waitFor<QuerySnap>(
        (n, e) => b.collection(products).onSnapshot(n, e),
        (s) => s.size === 1,
      );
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
      expect(snap.docs[0]?.metadata.hasPendingWrites).toBe(false);
    });

    it("delivers a change of metadata alone only to listeners that ask for it", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      const db = client(auth);
      const ref = db.doc("boutiques/b1/produits/p1");
      await ref.set({ stock: 1 });
      const plain: DocSnapshot[] = [];
      const withMeta: DocSnapshot[] = [];
      ref.onSnapshot((s) => plain.push(s));
      ref.onSnapshot((s) => withMeta.push(s), undefined, { includeMetadataChanges: true });
      await waitFor<DocSnapshot>(
        (n, e) => ref.onSnapshot(n, e, { includeMetadataChanges: true }),
        (s) => !s.metadata.fromCache,
      );
      await ref.update({ stock: 2 });
      await waitFor<DocSnapshot>(
        (n, e) => ref.onSnapshot(n, e, { includeMetadataChanges: true }),
        (s) => !s.metadata.hasPendingWrites && !s.metadata.fromCache,
      );
      expect(plain.map((s) => s.get("stock"))).toEqual([1, 2]);
      expect(withMeta.map((s) => [s.get("stock"), s.metadata.hasPendingWrites])).toContainEqual([2, false]);
      expect(withMeta.length).toBeGreaterThan(plain.length);
    });
  });

  describe("a document leaving a query", () => {
    it("leaves the listener and keeps its new state in the cache", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      await cloud.admin.doc("boutiques/b1/sessions_caisse/s1").set({ status: "open" });
      const db = client(auth);
      const open = db.collection("boutiques/b1/sessions_caisse").where("status", "==", "open");
      await waitFor<QuerySnap>(
        (n, e) => open.onSnapshot(n, e),
        (s) => s.size === 1 && !s.metadata.fromCache,
      );
      const left = waitFor<QuerySnap>(
        (n, e) => open.onSnapshot(n, e),
        (s) => s.empty,
      );
      await cloud.admin.doc("boutiques/b1/sessions_caisse/s1").update({ status: "closed" });
      await left;
      const cached = await db.doc("boutiques/b1/sessions_caisse/s1").get({ source: "cache" });
      expect(cached.get("status")).toBe("closed");
    });
  });

  describe("offline", () => {
    it("queues writes offline, shows them locally, and applies them on reconnect", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      await cloud.admin.doc("boutiques/b1/produits/p1").set({ stock: 10 });
      const db = client(auth);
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
      let settled = false;
      const committed = batch.commit().then(() => {
        settled = true;
      });

      const cachedStock = await db.doc("boutiques/b1/produits/p1").get({ source: "cache" });
      expect(cachedStock.get("stock")).toBe(7);
      const sale = await db.doc("boutiques/b1/ventes/s1").get();
      expect(sale.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
      // A pending server time stamp reads as the device time.
      expect(sale.get("createdAt")).toBeInstanceOf(Timestamp);
      expect(await stockOf("boutiques/b1/produits/p1")).toBe(10);
      expect(settled).toBe(false);

      await db.enableNetwork();
      await committed;
      expect(await stockOf("boutiques/b1/produits/p1")).toBe(7);
      expect((await cloud.admin.doc("boutiques/b1/ventes/s1").get()).get("total")).toBe(500);
      expect(counts.at(-1)).toBe(0);
      expect(counts).toContain(1);
    });

    it("answers cache reads from the cache only, remembering documents known to be missing", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      const db = client(auth);
      const missing = db.doc("boutiques/b1/produits/none");
      await expect(missing.get({ source: "cache" })).rejects.toMatchObject({ code: "unavailable" });
      expect((await missing.get()).exists).toBe(false);
      await db.disableNetwork();
      expect((await missing.get({ source: "cache" })).exists).toBe(false);
      expect((await missing.get()).metadata.fromCache).toBe(true);
      await expect(db.doc("boutiques/b1/produits/other").get()).rejects.toMatchObject({
        code: "unavailable",
      });
      await expect(missing.get({ source: "server" })).rejects.toMatchObject({ code: "unavailable" });
    });
  });

  describe("first snapshots", () => {
    it("come from the cache at once when offline, then from the server once it answers", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      await cloud.admin.doc("boutiques/b1/categories/c1").set({ name: "Boissons", displayOrder: 1 });
      const db = client(auth);
      await db.ready;
      await db.disableNetwork();
      const seen: QuerySnap[] = [];
      db.collection("boutiques/b1/categories").onSnapshot((s) => seen.push(s));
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
      const { uid } = await boutiqueWithMember(cloud);
      const tokens = cloud.cloud.accounts.idTokens;
      const expired = await tokens.sign({ uid, lifetimeSeconds: -60 });
      let refreshed = 0;
      const changes = new StreamController<string | null>();
      const source: TokenSource = {
        async getIdToken(forceRefresh) {
          if (!forceRefresh) return expired;
          refreshed += 1;
          const fresh = await tokens.sign({ uid });
          changes.add(fresh);
          return fresh;
        },
        idTokenChanges: () =>
          new Stream<string | null>((sink) => {
            sink.add(expired);
            return changes.stream.listen((t) => sink.add(t)).cancel;
          }),
      };
      const db = client(source);
      await db.doc("boutiques/b1/notifications/n1").set({ read: false });
      expect(refreshed).toBeGreaterThan(0);
      expect((await cloud.admin.doc("boutiques/b1/notifications/n1").get()).exists).toBe(true);
    });
  });

  describe("refusals", () => {
    it("refuses a batch with an update of a missing document whole, rolls it back and logs it", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      const db = client(auth);
      const sales = db.collection("boutiques/b1/ventes");
      await waitFor<QuerySnap>(
        (n, e) => sales.onSnapshot(n, e),
        (s) => !s.metadata.fromCache,
      );
      const seen: number[] = [];
      sales.onSnapshot((s) => seen.push(s.size));
      const batch = db.batch();
      batch.set(sales.doc("s1"), { total: 1 });
      batch.update(db.doc("boutiques/b1/clients/gone"), { currentDebt: FieldValue.increment(5) });
      await expect(batch.commit()).rejects.toMatchObject({ code: "not-found" });
      expect((await cloud.admin.doc("boutiques/b1/ventes/s1").get()).exists).toBe(false);
      expect((await sales.get({ source: "cache" })).size).toBe(0);
      expect(seen).toContain(1);
      expect(seen.at(-1)).toBe(0);
      expect(await db.refusedWrites()).toMatchObject([
        { code: "not-found", paths: ["boutiques/b1/ventes/s1", "boutiques/b1/clients/gone"] },
      ]);
    });

    it.each([
      ["a document over 1 MiB, on the server", 1, 1_100_000],
      ["a batch too large to send, on the device", 12, 900_000],
    ])("refuses %s with invalid-argument", async (_name, docs, size) => {
      const { auth } = await boutiqueWithMember(cloud);
      const db = client(auth);
      const batch = db.batch();
      for (let i = 0; i < docs; i++)
        batch.set(db.doc(`boutiques/b1/notifications/big${i}`), { body: "é".repeat(size / 2) });
      await expect(batch.commit()).rejects.toMatchObject({ code: "invalid-argument" });
      expect((await cloud.admin.doc("boutiques/b1/notifications/big0").get()).exists).toBe(false);
    });

    it("refuses more than 500 writes in one batch", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      const db = client(auth);
      const batch = db.batch();
      for (let i = 0; i < 501; i++) batch.set(db.doc(`boutiques/b1/notifications/n${i}`), { read: false });
      await expect(batch.commit()).rejects.toMatchObject({ code: "invalid-argument" });
    });

    it("fails a listener the rules refuse, and refuses a reader of another company", async () => {
      await boutiqueWithMember(cloud, "b1", "t1");
      const outsider = await cloud.createUser({
        userDoc: { role: "super_admin", boutiquesAssignees: [], tenantId: "t2" },
      });
      const owner = await cloud.createUser({
        userDoc: { role: "super_admin", boutiquesAssignees: [], tenantId: "t1" },
      });
      await cloud.admin.doc("boutiques/b1/ventes/s1").set({ total: 1 });
      const other = client(outsider.auth);
      const refused = waitFor<QuerySnap>(
        (n, e) => other.collection("boutiques/b1/ventes").onSnapshot(n, e),
        () => true,
      );
      await expect(refused).rejects.toMatchObject({ code: "permission-denied" });
      await expect(other.doc("boutiques/b1").get()).rejects.toMatchObject({ code: "permission-denied" });
      const own = client(owner.auth);
      expect((await own.collection("boutiques/b1/ventes").get()).size).toBe(1);
    });

    it("re-checks open listeners when the caller's user document changes", async () => {
      const { uid, auth } = await boutiqueWithMember(cloud);
      const db = client(auth);
      await cloud.admin.doc("boutiques/b1/ventes/s1").set({ total: 1 });
      const failure = new Promise<unknown>((resolve) => {
        db.collection("boutiques/b1/ventes").onSnapshot(() => {}, resolve);
      });
      await waitFor<QuerySnap>(
        (n, e) => db.collection("boutiques/b1/ventes").onSnapshot(n, e),
        (s) => !s.metadata.fromCache,
      );
      await cloud.admin.doc(`users/${uid}`).update({ boutiquesAssignees: [] });
      expect(await failure).toMatchObject({ code: "permission-denied" });
    });

    it("keeps a new listener live when an earlier refused listener of the same query is stopped", async () => {
      const { uid, auth } = await boutiqueWithMember(cloud);
      await cloud.admin.doc(`users/${uid}`).update({ boutiquesAssignees: [] });
      const db = client(auth);
      const sales = db.collection("boutiques/b1/ventes");
      let stopRefused = () => {};
      const refused = new Promise<unknown>((resolve) => {
        stopRefused = sales.onSnapshot(() => {}, resolve);
      });
      expect(await refused).toMatchObject({ code: "permission-denied" });
      await cloud.admin.doc(`users/${uid}`).update({ boutiquesAssignees: ["b1"] });
      const sizes: number[] = [];
      sales.onSnapshot((s) => sizes.push(s.size));
      await waitFor<QuerySnap>(
        (n, e) => sales.onSnapshot(n, e),
        (s) => !s.metadata.fromCache,
      );
      stopRefused();
      await cloud.admin.doc("boutiques/b1/ventes/s1").set({ total: 1 });
      await waitFor<QuerySnap>(
        (n, e) => sales.onSnapshot(n, e),
        (s) => s.size === 1 && !s.metadata.fromCache,
      );
      expect(sizes.at(-1)).toBe(1);
    });

    it("never lets a client write its own role or create a user document", async () => {
      const { uid, auth } = await boutiqueWithMember(cloud, "b1", "t1", "employee");
      const db = client(auth);
      await expect(db.doc(`users/${uid}`).update({ role: "super_admin" })).rejects.toMatchObject({
        code: "permission-denied",
      });
      await expect(db.doc("users/someone").set({ role: "admin" })).rejects.toMatchObject({
        code: "permission-denied",
      });
      await db.doc(`users/${uid}`).update({ displayName: "Awa" });
      expect((await cloud.admin.doc(`users/${uid}`).get()).data()).toMatchObject({
        role: "employee",
        displayName: "Awa",
      });
    });
  });

  describe("exactly once", () => {
    it.each([
      ["on its way", 0],
      ["lost with the connection", 1],
    ])("never counts an increment twice while its acknowledgement is %s", async (_name, dropAcks) => {
      const { auth } = await boutiqueWithMember(cloud);
      await cloud.admin.doc("boutiques/b1/produits/p1").set({ stock: 10 });
      const db = client(auth);
      const ref = db.doc("boutiques/b1/produits/p1");
      await waitFor<DocSnapshot>(
        (n, e) => ref.onSnapshot(n, e),
        (s) => !s.metadata.fromCache,
      );
      const seen: unknown[] = [];
      ref.onSnapshot((s) => seen.push(s.get("stock")));
      cloud.docdb.faults.dropAcks = dropAcks;
      await ref.update({ stock: FieldValue.increment(-3) });
      await waitFor<DocSnapshot>(
        (n, e) => ref.onSnapshot(n, e),
        (s) => !s.metadata.hasPendingWrites && !s.metadata.fromCache,
      );
      expect(seen).toEqual([10, 7]);
    });

    it("applies a batch once when its acknowledgement is lost and it is sent again", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      await cloud.admin.doc("boutiques/b1/produits/p1").set({ stock: 10 });
      const db = client(auth);
      await db.doc("boutiques/b1/produits/p1").get();
      cloud.docdb.faults.dropAcks = 1;
      await db.doc("boutiques/b1/produits/p1").update({ stock: FieldValue.increment(-3) });
      expect(cloud.docdb.faults.dropAcks).toBe(0);
      expect(await stockOf("boutiques/b1/produits/p1")).toBe(7);
    });

    it("keeps queued writes across a server restart and applies each once", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      await cloud.admin.doc("boutiques/b1/produits/p1").set({ stock: 100 });
      const db = client(auth);
      const ref = db.doc("boutiques/b1/produits/p1");
      await ref.get();
      const writes = [1, 2, 3].map(() => ref.update({ stock: FieldValue.increment(-1) }));
      const restarted = cloud.restart();
      writes.push(...[4, 5].map(() => ref.update({ stock: FieldValue.increment(-1) })));
      await restarted;
      await Promise.all(writes);
      expect(await stockOf("boutiques/b1/produits/p1")).toBe(95);
    });
  });

  describe("order of the write queue", () => {
    it("applies no later batch before an earlier one the server failed to apply for the moment", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      const path = "boutiques/b1/produits/p1";
      let failures = 1;
      cloud.docdb.registerWriter(({ writes }) => {
        if (failures > 0 && writes.some((w) => w.path === path && w.before === null)) {
          failures -= 1;
          throw new Error("the disk is busy");
        }
        return undefined;
      });
      const db = client(auth);
      await db.doc("boutiques/b1").get({ source: "server" });
      const ref = db.doc(path);
      const created = ref.set({ stock: 5 });
      const sold = ref.update({ stock: FieldValue.increment(-1) });
      await Promise.all([created, sold]);
      expect(await stockOf(path)).toBe(4);
    });
  });

  describe("one write queue per user", () => {
    it("sends a cashier's queued batch only under that cashier's token", async () => {
      const cashier = await boutiqueWithMember(cloud, "b1", "t1", "manager");
      const other = await boutiqueWithMember(cloud, "b2", "t1", "manager");
      const till = await switchableAuth(cashier.auth);
      const db = client(till.source);
      await db.disableNetwork();
      let applied = false;
      const sale = db
        .doc("boutiques/b1/notifications/n1")
        .set({ total: 1 })
        .then(() => {
          applied = true;
        });
      await till.switchTo(other.auth);
      await db.enableNetwork();
      await db.doc("boutiques/b2/notifications/n2").set({ total: 2 });
      expect(applied).toBe(false);
      expect((await cloud.admin.doc("boutiques/b1/notifications/n1").get()).exists).toBe(false);
      await till.switchTo(cashier.auth);
      await sale;
      expect((await cloud.admin.doc("boutiques/b1/notifications/n1").get()).exists).toBe(true);
    });

    it("keeps a sale made just before a sign-out for the cashier who made it", async () => {
      const cashier = await boutiqueWithMember(cloud);
      const token = await cashier.auth.getIdToken();
      let current: string | null = token;
      const changes = new StreamController<string | null>();
      const source: TokenSource = {
        getIdToken: async () => current,
        idTokenChanges: () =>
          new Stream<string | null>((sink) => {
            sink.add(current);
            return changes.stream.listen((t) => sink.add(t)).cancel;
          }),
      };
      const db = client(source);
      await db.doc("boutiques/b1").get({ source: "server" });
      let outcome = "pending";
      const sale = db
        .doc("boutiques/b1/ventes/s1")
        .set(cashSaleFields(1))
        .then(
          () => {
            outcome = "applied";
          },
          (e: { code: string }) => {
            outcome = e.code;
          },
        );
      current = null;
      changes.add(null);
      // Answered after anything the socket sent before it.
      await db
        .doc("config/app")
        .get({ source: "server" })
        .catch(() => {});
      expect(outcome).not.toBe("permission-denied");
      current = token;
      changes.add(token);
      await sale;
      expect(outcome).toBe("applied");
      expect((await cloud.admin.doc("boutiques/b1/ventes/s1").get()).exists).toBe(true);
    });
  });

  describe("the sync endpoint", () => {
    it("answers malformed messages with a clear code and keeps serving", async () => {
      const socket = new WebSocket(`${cloud.url.replace("http", "ws")}/docdb`);
      const replies: { t: string; code?: string }[] = [];
      const next = () =>
        new Promise<{ t: string; code?: string }>((resolve) =>
          socket.once("message", (m) => resolve(JSON.parse(String(m)))),
        );
      await new Promise((resolve) => socket.once("open", resolve));
      for (const raw of [
        "not json",
        "[]",
        '{"t":"listen"}',
        '{"t":"commit","clientId":"c","seq":1,"writes":"x"}',
        '{"t":"listen","id":1,"target":{"doc":"a//b"}}',
      ]) {
        const reply = next();
        socket.send(raw);
        replies.push(await reply);
      }
      expect(replies.map((r) => r.code)).toEqual([
        "invalid-argument",
        "invalid-argument",
        "invalid-argument",
        "invalid-argument",
        "invalid-argument",
      ]);
      const ok = next();
      socket.send(JSON.stringify({ t: "auth", token: null }));
      expect(await ok).toMatchObject({ t: "auth-ok", uid: null });
      socket.close();
    });
  });

  /** A till's token source that can pass from one signed-in user to another. */
  async function switchableAuth(first: TestAuth) {
    let current = first;
    let token = await first.getIdToken();
    const changes = new StreamController<string | null>();
    return {
      source: {
        getIdToken: (force?: boolean) => current.getIdToken(force),
        idTokenChanges: () =>
          new Stream<string | null>((sink) => {
            sink.add(token);
            return changes.stream.listen((t) => sink.add(t)).cancel;
          }),
      },
      async switchTo(auth: TestAuth) {
        current = auth;
        token = await auth.getIdToken();
        changes.add(token);
      },
    };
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

  describe("server limits", () => {
    it("refuses a batch of more than 500 writes and listeners past the limit, each with its code", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      const socket = new WebSocket(`${cloud.url.replace("http", "ws")}/docdb`);
      const messages: { t: string; code?: string; id?: number; seq?: number }[] = [];
      socket.on("message", (m) => messages.push(JSON.parse(String(m))));
      await new Promise((resolve) => socket.once("open", resolve));
      socket.send(JSON.stringify({ t: "auth", token: await auth.getIdToken() }));
      const writes = Array.from({ length: 501 }, (_, i) => ({
        op: "delete",
        path: `boutiques/b1/notifications/n${i}`,
      }));
      socket.send(JSON.stringify({ t: "commit", clientId: "raw", seq: 1, writes }));
      for (let id = 1; id <= MAX_LISTENERS_PER_CONNECTION + 1; id++) {
        socket.send(JSON.stringify({ t: "listen", id, target: { doc: `config/c${id}` } }));
      }
      const last = MAX_LISTENERS_PER_CONNECTION + 1;
      await new Promise<void>((resolve) => {
        const check = () => {
          if (!messages.some((m) => m.id === last)) return;
          socket.off("message", check);
          resolve();
        };
        socket.on("message", check);
      });
      expect(messages.find((m) => m.t === "commit-result")).toMatchObject({
        ok: false,
        code: "invalid-argument",
      });
      expect(messages.find((m) => m.id === last)).toMatchObject({
        t: "listen-error",
        code: "resource-exhausted",
      });
      expect(messages.filter((m) => m.t === "snapshot")).toHaveLength(MAX_LISTENERS_PER_CONNECTION);
      socket.close();
    });
  });
});
