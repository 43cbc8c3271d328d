/*
 * Plays a single device that passes between two accounts, and checks that neither the cached
 * documents nor the queued writes of one account reach the other. Each test signs in two members,
 * gives their credentials to a shared till, and switches the active one with `handTo` while a
 * write of the first is still unanswered. It then hands the till back and checks that the waiting
 * write settles and counts once. Server state is read through the admin database, independently of
 * the account on the till.
 */
import { type DocSnapshot, FieldValue } from "@velk/platform/docdb";
import { describe, expect, it } from "vitest";
import { cashSaleFields } from "../testing";
import {
  boutiqueWithMember,
  cloudPerTest,
  outcomeOf,
  sharedTill,
  waitFor,
  watchedSockets,
} from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

const P1 = "boutiques/b1/produits/p1";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  const kit = cloudPerTest(kind.cloud());

  const stockOf = async (path: string) => (await kit.cloud.admin.doc(path).get()).get("stock");

  describe("a device changing accounts", () => {
    it("shows the new account nothing of the last one's documents and keeps each one's pending writes", async () => {
      const first = await boutiqueWithMember(kit.cloud, "b1", "t1");
      const second = await boutiqueWithMember(kit.cloud, "b9", "t9");
      await kit.cloud.admin.doc(P1).set({ name: "Riz", stock: 10 });
      const till = await sharedTill([first.auth, second.auth]);
      const db = kit.client(till.source);
      await db.doc(P1).get();
      // Going offline after the read leaves the document cached and the decrement queued. The
      // promise is not awaited until the first account is back.
      await db.disableNetwork();
      const sale = db.doc(P1).update({ stock: FieldValue.increment(-1) });

      till.handTo(1);
      await expect(db.doc(P1).get({ source: "cache" })).rejects.toMatchObject({ code: "unavailable" });
      expect((await db.collection("boutiques/b1/produits").get({ source: "cache" })).empty).toBe(true);
      await db.enableNetwork();
      await db.doc("boutiques/b9/produits/q1").set({ name: "Mil", stock: 4 });
      // The second account's own write has been answered by now, so the connection was working and
      // the first one's decrement still stayed behind: 10, not 9.
      expect(await stockOf(P1)).toBe(10);

      till.handTo(0);
      await sale;
      expect(await stockOf(P1)).toBe(9);
      await expect(db.doc("boutiques/b9/produits/q1").get({ source: "cache" })).rejects.toMatchObject({
        code: "unavailable",
      });
    });
  });

  describe("a shared till changing hands", () => {
    it("sends no queued sale of a cashier under the next one who signs in just after", async () => {
      const first = await boutiqueWithMember(kit.cloud, "b1", "t1", "manager");
      const second = await boutiqueWithMember(kit.cloud, "b2", "t1", "manager");
      const till = await sharedTill([first.auth, second.auth]);
      // Fetched beforehand so that the socket watcher can tell the first cashier's sign-in message
      // from the next one's.
      const firstToken = await first.auth.getIdToken();
      let handOver = false;
      let handedOver: () => void = () => {};
      const handOverDone = new Promise<void>((resolve) => {
        handedOver = resolve;
      });
      // The till goes to the next cashier the moment the first one's sign-in has left.
      const sockets = watchedSockets((message) => {
        if (handOver && message.t === "auth" && message.token === firstToken) {
          handOver = false;
          till.handTo(1);
          handedOver();
        }
      });
      const db = kit.client(till.source, sockets.Socket);
      await db.disableNetwork();
      const sale = outcomeOf(db.doc("boutiques/b1/ventes/v1").set(cashSaleFields(1)));
      // Armed only after the sale is queued and before the network returns, so the hand-over falls
      // between the sign-in and the sending of the queue. The watcher disarms it, so it happens
      // once.
      handOver = true;
      await db.enableNetwork();
      await handOverDone;
      await db.doc("boutiques/b2/ventes/v2").set(cashSaleFields(2));
      expect(sale.now).toBe("pending");
      expect((await kit.cloud.admin.doc("boutiques/b1/ventes/v1").get()).exists).toBe(false);

      till.handTo(0);
      expect(await sale.settled).toBe("applied");
    });

    it("shows the next cashier the server's stock when the last one's sale was applied but not answered", async () => {
      const first = await boutiqueWithMember(kit.cloud, "b1", "t1", "manager");
      const second = await boutiqueWithMember(kit.cloud, "b1", "t1", "manager");
      await kit.cloud.admin.doc(P1).set({ name: "Riz", stock: 10 });
      const till = await sharedTill([first.auth, second.auth]);
      const db = kit.client(till.source);
      const ref = db.doc(P1);
      await ref.get();
      let applied: () => void = () => {};
      const appliedOnServer = new Promise<void>((resolve) => {
        applied = resolve;
      });
      // Told once the commit has landed, whereas its answer to the till is lost.
      kit.cloud.docdb.store.onChanges((changes) => {
        if (changes.some((c) => c.path === P1)) applied();
      });
      // With this answer lost, the till still holds the sale as pending although the server's
      // stock is already 10 - 3 = 7.
      kit.cloud.docdb.faults.dropAcks = 1;
      const sale = ref.update({ stock: FieldValue.increment(-3) });
      await appliedOnServer;
      till.handTo(1);

      const seen = await waitFor<DocSnapshot>(
        (n, e) => ref.onSnapshot(n, e, { includeMetadataChanges: true }),
        (s) => !s.metadata.fromCache,
      );
      // A till that still laid the last cashier's pending -3 over the server's 7 would show 4.
      expect(seen.get("stock")).toBe(7);
      expect(seen.metadata.hasPendingWrites).toBe(false);
      await ref.update({ stock: FieldValue.increment(-7) });
      expect(await stockOf(P1)).toBe(0);

      // The first cashier's sale is still unanswered on the till. Settling it must not apply it
      // again, which would take the stock from 0 to -3.
      till.handTo(0);
      await sale;
      expect(await stockOf(P1)).toBe(0);
    });
  });
});
