/*
 * Checks the write path from the client library to the store: what is refused, that a batch counts
 * once, and in which order and under whose token queued batches go out. Most tests write through a
 * client and then compare what its listeners or cache show with what the admin access reads on the
 * server. Many first wait for a snapshot or a read that comes from the server, so that the
 * connection is signed in before the interesting step. Failures are staged with the server's fault
 * counter, a writer that throws, a restart, or a token source that the test switches by hand.
 */
import { Stream, StreamController } from "@velk/domain/stream";
import { type DocSnapshot, FieldValue, type QuerySnap, type TokenSource } from "@velk/platform/docdb";
import { describe, expect, it } from "vitest";
import { cashSaleFields, type TestAuth } from "../testing";
import { boutiqueWithMember, cloudPerTest, waitFor } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  const kit = cloudPerTest(kind.cloud());

  // Reads through the admin access, so the result is the server's value and not a client's cached
  // or pending one.
  const stockOf = async (path: string) => (await kit.cloud.admin.doc(path).get()).get("stock");

  describe("refusals", () => {
    it("refuses a batch with an update of a missing document whole, rolls it back and logs it", async () => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      const db = kit.client(auth);
      const sales = db.collection("boutiques/b1/ventes");
      // Waits for the server's own answer, so the empty collection is settled before the batch
      // changes it.
      await waitFor<QuerySnap>(
        (n, e) => sales.onSnapshot(n, e),
        (s) => !s.metadata.fromCache,
      );
      const seen: number[] = [];
      sales.onSnapshot((s) => seen.push(s.size));
      const batch = db.batch();
      // This write would be accepted alone; it is the update of the missing client below that
      // brings the whole batch down.
      batch.set(sales.doc("s1"), { total: 1 });
      batch.update(db.doc("boutiques/b1/clients/gone"), { currentDebt: FieldValue.increment(5) });
      await expect(batch.commit()).rejects.toMatchObject({ code: "not-found" });
      expect((await kit.cloud.admin.doc("boutiques/b1/ventes/s1").get()).exists).toBe(false);
      expect((await sales.get({ source: "cache" })).size).toBe(0);
      // The sale shows locally at once, giving size 1, and the refusal takes it out again, back to
      // 0.
      expect(seen).toContain(1);
      expect(seen.at(-1)).toBe(0);
      // The log names both paths, the valid one included, because the batch is refused as a unit.
      expect(await db.refusedWrites()).toMatchObject([
        { code: "not-found", paths: ["boutiques/b1/ventes/s1", "boutiques/b1/clients/gone"] },
      ]);
    });

    // The letter é takes two bytes in UTF-8, so size / 2 of them make `size` bytes. The first row
    // is 550,000 letters but 1,100,000 bytes, over the 1,048,576 of 1 MiB, so counting letters
    // would let it through. In the second row each document fits, and only the sum of 12 × 900,000
    // = 10,800,000 bytes is too much.
    it.each([
      ["a document over 1 MiB, on the server", 1, 1_100_000],
      ["a batch too large to send, on the device", 12, 900_000],
    ])("refuses %s with invalid-argument", async (_name, docs, size) => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      const db = kit.client(auth);
      const batch = db.batch();
      for (let i = 0; i < docs; i++)
        batch.set(db.doc(`boutiques/b1/notifications/big${i}`), { body: "é".repeat(size / 2) });
      await expect(batch.commit()).rejects.toMatchObject({ code: "invalid-argument" });
      expect((await kit.cloud.admin.doc("boutiques/b1/notifications/big0").get()).exists).toBe(false);
    });

    it("refuses more than 500 writes in one batch", async () => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      const db = kit.client(auth);
      const batch = db.batch();
      // 501 is one write past the limit, and each is tiny, so only their number can be the reason
      // for the refusal.
      for (let i = 0; i < 501; i++) batch.set(db.doc(`boutiques/b1/notifications/n${i}`), { read: false });
      await expect(batch.commit()).rejects.toMatchObject({ code: "invalid-argument" });
    });

    it("fails a listener the rules refuse, and refuses a reader of another company", async () => {
      await boutiqueWithMember(kit.cloud, "b1", "t1");
      // The outsider has the same role as the owner below and differs only in tenant, so the
      // tenant decides the outcome.
      const outsider = await kit.cloud.createUser({
        userDoc: { role: "super_admin", boutiquesAssignees: [], tenantId: "t2" },
      });
      const owner = await kit.cloud.createUser({
        userDoc: { role: "super_admin", boutiquesAssignees: [], tenantId: "t1" },
      });
      await kit.cloud.admin.doc("boutiques/b1/ventes/s1").set({ total: 1 });
      const other = kit.client(outsider.auth);
      // The predicate accepts any snapshot, so a single one getting through would fulfil the
      // promise and fail the test.
      const refused = waitFor<QuerySnap>(
        (n, e) => other.collection("boutiques/b1/ventes").onSnapshot(n, e),
        () => true,
      );
      await expect(refused).rejects.toMatchObject({ code: "permission-denied" });
      await expect(other.doc("boutiques/b1").get()).rejects.toMatchObject({ code: "permission-denied" });
      // The owner reads the same collection and finds the sale, which shows that it exists and
      // that the refusal was about the reader.
      const own = kit.client(owner.auth);
      expect((await own.collection("boutiques/b1/ventes").get()).size).toBe(1);
    });

    it("re-checks open listeners when the caller's user document changes", async () => {
      const { uid, auth } = await boutiqueWithMember(kit.cloud);
      const db = kit.client(auth);
      await kit.cloud.admin.doc("boutiques/b1/ventes/s1").set({ total: 1 });
      // Resolves with the listener's error, so the test can wait for the refusal as an ordinary
      // value.
      const failure = new Promise<unknown>((resolve) => {
        db.collection("boutiques/b1/ventes").onSnapshot(() => {}, resolve);
      });
      // The listener must have been accepted by the server before access is taken away; otherwise
      // the test would only show a refusal at opening.
      await waitFor<QuerySnap>(
        (n, e) => db.collection("boutiques/b1/ventes").onSnapshot(n, e),
        (s) => !s.metadata.fromCache,
      );
      // No sale changes here, so the error can come only from checking the open listener against
      // the new user document.
      await kit.cloud.admin.doc(`users/${uid}`).update({ boutiquesAssignees: [] });
      expect(await failure).toMatchObject({ code: "permission-denied" });
    });

    it("keeps a new listener live when an earlier refused listener of the same query is stopped", async () => {
      const { uid, auth } = await boutiqueWithMember(kit.cloud);
      // Access goes away before the first listener opens, so that one is refused from the start.
      await kit.cloud.admin.doc(`users/${uid}`).update({ boutiquesAssignees: [] });
      const db = kit.client(auth);
      const sales = db.collection("boutiques/b1/ventes");
      // Kept outside the promise because the refused listener is stopped only later, once its
      // successor is running.
      let stopRefused = () => {};
      const refused = new Promise<unknown>((resolve) => {
        stopRefused = sales.onSnapshot(() => {}, resolve);
      });
      expect(await refused).toMatchObject({ code: "permission-denied" });
      await kit.cloud.admin.doc(`users/${uid}`).update({ boutiquesAssignees: ["b1"] });
      const sizes: number[] = [];
      sales.onSnapshot((s) => sizes.push(s.size));
      await waitFor<QuerySnap>(
        (n, e) => sales.onSnapshot(n, e),
        (s) => !s.metadata.fromCache,
      );
      // Both listeners are on the same query. Stopping the dead one must not end what the live one
      // depends on.
      stopRefused();
      await kit.cloud.admin.doc("boutiques/b1/ventes/s1").set({ total: 1 });
      await waitFor<QuerySnap>(
        (n, e) => sales.onSnapshot(n, e),
        (s) => s.size === 1 && !s.metadata.fromCache,
      );
      // The sale was written after the stop, so seeing it proves that the new listener still gets
      // changes.
      expect(sizes.at(-1)).toBe(1);
    });

    it("never lets a client write its own role or create a user document", async () => {
      const { uid, auth } = await boutiqueWithMember(kit.cloud, "b1", "t1", "employee");
      const db = kit.client(auth);
      await expect(db.doc(`users/${uid}`).update({ role: "super_admin" })).rejects.toMatchObject({
        code: "permission-denied",
      });
      await expect(db.doc("users/someone").set({ role: "admin" })).rejects.toMatchObject({
        code: "permission-denied",
      });
      // The same user may change another field of the same document, so the refusal above depends
      // on the field and not on the document.
      await db.doc(`users/${uid}`).update({ displayName: "Awa" });
      expect((await kit.cloud.admin.doc(`users/${uid}`).get()).data()).toMatchObject({
        role: "employee",
        displayName: "Awa",
      });
    });
  });

  describe("exactly once", () => {
    // With 0 the commit is answered normally; with 1 it is applied and the socket is cut before
    // the answer, so the client has to send it again.
    it.each([
      ["on its way", 0],
      ["lost with the connection", 1],
    ])("never counts an increment twice while its acknowledgement is %s", async (_name, dropAcks) => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      await kit.cloud.admin.doc("boutiques/b1/produits/p1").set({ stock: 10 });
      const db = kit.client(auth);
      const ref = db.doc("boutiques/b1/produits/p1");
      await waitFor<DocSnapshot>(
        (n, e) => ref.onSnapshot(n, e),
        (s) => !s.metadata.fromCache,
      );
      const seen: unknown[] = [];
      ref.onSnapshot((s) => seen.push(s.get("stock")));
      // Set only after the listener is in step with the server, so the next commit, the update
      // below, is the one that meets the fault.
      kit.cloud.docdb.faults.dropAcks = dropAcks;
      await ref.update({ stock: FieldValue.increment(-3) });
      await waitFor<DocSnapshot>(
        (n, e) => ref.onSnapshot(n, e),
        (s) => !s.metadata.hasPendingWrites && !s.metadata.fromCache,
      );
      // The local guess is 10 - 3 = 7, and the server's value is also 7. Applying the pending
      // decrement on top of the server's result would show 4 for a moment, so the full list of
      // values is compared and not just the last.
      expect(seen).toEqual([10, 7]);
    });

    it("applies a batch once when its acknowledgement is lost and it is sent again", async () => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      await kit.cloud.admin.doc("boutiques/b1/produits/p1").set({ stock: 10 });
      const db = kit.client(auth);
      await db.doc("boutiques/b1/produits/p1").get();
      kit.cloud.docdb.faults.dropAcks = 1;
      await db.doc("boutiques/b1/produits/p1").update({ stock: FieldValue.increment(-3) });
      // The counter is back at 0, so the answer really was withheld and the test did not pass by
      // the ordinary route.
      expect(kit.cloud.docdb.faults.dropAcks).toBe(0);
      // 10 - 3 = 7; a second application on the resend would leave 4.
      expect(await stockOf("boutiques/b1/produits/p1")).toBe(7);
    });

    it("keeps queued writes across a server restart and applies each once", async () => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      await kit.cloud.admin.doc("boutiques/b1/produits/p1").set({ stock: 100 });
      const db = kit.client(auth);
      const ref = db.doc("boutiques/b1/produits/p1");
      await ref.get();
      // None of these is awaited, so the restart begins while they may be queued or under way.
      const writes = [1, 2, 3].map(() => ref.update({ stock: FieldValue.increment(-1) }));
      const restarted = kit.cloud.restart();
      // Added while the restart is still running, so the queue has to take writes without a server
      // to send them to.
      writes.push(...[4, 5].map(() => ref.update({ stock: FieldValue.increment(-1) })));
      await restarted;
      await Promise.all(writes);
      // Five decrements of 1 from 100: a lost write would leave more than 95, a repeated one less.
      expect(await stockOf("boutiques/b1/produits/p1")).toBe(95);
    });
  });

  describe("order of the write queue", () => {
    it("applies no later batch before an earlier one the server failed to apply for the moment", async () => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      const path = "boutiques/b1/produits/p1";
      let failures = 1;
      // Throws once, and only for the write that creates the document, which is the one with no
      // earlier state. The next attempt finds the counter at 0 and goes through.
      kit.cloud.docdb.registerWriter(({ writes }) => {
        if (failures > 0 && writes.some((w) => w.path === path && w.before === null)) {
          failures -= 1;
          throw new Error("the disk is busy");
        }
        return undefined;
      });
      const db = kit.client(auth);
      await db.doc("boutiques/b1").get({ source: "server" });
      const ref = db.doc(path);
      const created = ref.set({ stock: 5 });
      // Queued behind the creation without waiting for it. If it overtook the failed set, it would
      // update a missing document and be refused.
      const sold = ref.update({ stock: FieldValue.increment(-1) });
      await Promise.all([created, sold]);
      // 5 - 1 = 4, which needs the set first and the decrement after it.
      expect(await stockOf(path)).toBe(4);
    });
  });

  describe("one write queue per user", () => {
    it("sends a cashier's queued batch only under that cashier's token", async () => {
      const cashier = await boutiqueWithMember(kit.cloud, "b1", "t1", "manager");
      const other = await boutiqueWithMember(kit.cloud, "b2", "t1", "manager");
      const till = await switchableAuth(cashier.auth);
      const db = kit.client(till.source);
      // Without a network the sale stays in the queue, so the user can change before it is sent.
      await db.disableNetwork();
      let applied = false;
      // Not awaited, since it cannot finish until the cashier is back; the flag tells whether it
      // went through early.
      const sale = db
        .doc("boutiques/b1/notifications/n1")
        .set({ total: 1 })
        .then(() => {
          applied = true;
        });
      await till.switchTo(other.auth);
      await db.enableNetwork();
      // Waiting for the second user's own write shows that the connection works under the new
      // token, so the missing first write was held back and not merely slow.
      await db.doc("boutiques/b2/notifications/n2").set({ total: 2 });
      expect(applied).toBe(false);
      expect((await kit.cloud.admin.doc("boutiques/b1/notifications/n1").get()).exists).toBe(false);
      await till.switchTo(cashier.auth);
      await sale;
      expect((await kit.cloud.admin.doc("boutiques/b1/notifications/n1").get()).exists).toBe(true);
    });

    it("keeps a sale made just before a sign-out for the cashier who made it", async () => {
      const cashier = await boutiqueWithMember(kit.cloud);
      const token = await cashier.auth.getIdToken();
      let current: string | null = token;
      const changes = new StreamController<string | null>();
      const source: TokenSource = {
        getIdToken: async () => current,
        // Hands out the current token on subscription and each later change after it, so a late
        // subscriber does not miss the present state.
        idTokenChanges: () =>
          new Stream<string | null>((sink) => {
            sink.add(current);
            return changes.stream.listen((t) => sink.add(t)).cancel;
          }),
      };
      const db = kit.client(source);
      // Signs the connection in beforehand, so the sale below can leave under the cashier's token
      // right before the sign-out.
      await db.doc("boutiques/b1").get({ source: "server" });
      // Stays pending, or becomes applied or the error's code, so the test can look at the sale
      // without waiting for it.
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
      // Changed before the announcement, so whoever asks for a token on hearing of it already gets
      // null.
      current = null;
      changes.add(null);
      // Answered after anything the socket sent before it.
      await db
        .doc("config/app")
        .get({ source: "server" })
        .catch(() => {});
      // Pending or applied are both fine at this point, depending on how far the commit got; a
      // refusal would drop the sale for good.
      expect(outcome).not.toBe("permission-denied");
      current = token;
      changes.add(token);
      await sale;
      expect(outcome).toBe("applied");
      expect((await kit.cloud.admin.doc("boutiques/b1/ventes/s1").get()).exists).toBe(true);
    });
  });

  /** A till's token source that can pass from one signed-in user to another. */
  async function switchableAuth(first: TestAuth) {
    // The current user answers direct requests for a token, while the stored token is what a new
    // subscriber gets first.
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
      // The new user's token is fetched before the change is announced, so subscribers hear of the
      // switch only when both values belong to that user.
      async switchTo(auth: TestAuth) {
        current = auth;
        token = await auth.getIdToken();
        changes.add(token);
      },
    };
  }
});
