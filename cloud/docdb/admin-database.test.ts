import { FieldValue, type QuerySnap } from "@velk/platform/docdb";
import { lastSegment, setWrite, updateWrite, type Write } from "@velk/platform/wire";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { boutiqueWithMember, openClient, waitFor } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  let cloud: TestCloud;
  beforeEach(async () => {
    cloud = await startTestCloud(kind.cloud());
  });
  afterEach(async () => cloud.close());

  describe("transactions", () => {
    it("runs the function again when a document it read changed before the commit", async () => {
      const ref = cloud.admin.doc("boutiques/b1/produits/p1");
      await ref.set({ stock: 10 });
      let attempts = 0;
      const result = await cloud.admin.runTransaction(async (tx) => {
        attempts += 1;
        const stock = (await tx.get(ref)).get("stock") as number;
        // Another writer lands between the read and the commit on the first attempt only.
        if (attempts === 1) await ref.update({ stock: FieldValue.increment(5) });
        tx.update(ref, { stock: stock - 4 });
        return stock;
      });
      expect(attempts).toBe(2);
      expect(result).toBe(15);
      expect((await ref.get()).get("stock")).toBe(11);
    });

    it("checks the first version read when a document is read twice", async () => {
      const ref = cloud.admin.doc("boutiques/b1/produits/p1");
      await ref.set({ stock: 10 });
      let attempts = 0;
      await cloud.admin.runTransaction(async (tx) => {
        attempts += 1;
        const stock = (await tx.get(ref)).get("stock") as number;
        if (attempts === 1) await ref.update({ stock: FieldValue.increment(5) });
        await tx.get(ref);
        tx.update(ref, { stock: stock - 4 });
      });
      expect(attempts).toBe(2);
      expect((await ref.get()).get("stock")).toBe(11);
    });

    it("sees a change of a query's results as a conflict too", async () => {
      const sessions = cloud.admin.collection("boutiques/b1/sessions_caisse");
      let attempts = 0;
      await cloud.admin.runTransaction(async (tx) => {
        attempts += 1;
        const open = await tx.get(sessions.where("status", "==", "open"));
        if (attempts === 1) await sessions.doc("other").set({ status: "open" });
        if (open.empty) tx.set(sessions.doc("mine"), { status: "open" });
      });
      expect(attempts).toBe(2);
      expect((await sessions.doc("mine").get()).exists).toBe(false);
    });
  });

  describe("server-side writers", () => {
    it("add derived writes in the same commit, seen by listeners, with the caller's uid", async () => {
      const { uid, auth } = await boutiqueWithMember(cloud);
      cloud.docdb.registerWriter((context) => {
        const derived: Write[] = [];
        for (const w of context.writes) {
          if (!w.path.startsWith("boutiques/b1/notifications/")) continue;
          derived.push(updateWrite("boutiques/b1", { notificationCount: FieldValue.increment(1) }));
          derived.push(setWrite(`boutiques/b1/notifies/${lastSegment(w.path)}`, { by: context.uid }, false));
        }
        return derived;
      });
      const notifier = async (id: string) =>
        (await cloud.admin.doc(`boutiques/b1/notifies/${id}`).get()).get("by");
      const db = openClient(cloud, auth);
      try {
        const counted = waitFor<QuerySnap>(
          (n, e) => db.collection("boutiques").where("notificationCount", "==", 2).onSnapshot(n, e),
          (s) => s.size === 1,
        );
        await db.doc("boutiques/b1/notifications/n1").set({ read: false });
        await cloud.admin.doc("boutiques/b1/notifications/n2").set({ read: false });
        await counted;
        // Each commit's derived writes landed once, under the uid of whoever committed.
        expect((await cloud.admin.doc("boutiques/b1").get()).get("notificationCount")).toBe(2);
        expect([await notifier("n1"), await notifier("n2")]).toEqual([uid, null]);
      } finally {
        db.close();
      }
    });

    it("make a new document of their own once per commit, though the commit's work may run again", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      cloud.docdb.registerWriter((context) =>
        context.writes
          .filter((w) => w.path.startsWith("boutiques/b1/notifications/"))
          .map((w) =>
            setWrite(`boutiques/b1/journal/${context.newId()}`, { of: lastSegment(w.path) }, false),
          ),
      );
      const db = openClient(cloud, auth);
      try {
        await db.doc("boutiques/b1/notifications/n1").set({ read: false });
        await cloud.admin.doc("boutiques/b1/notifications/n2").set({ read: false });
      } finally {
        db.close();
      }
      const journal = await cloud.admin.collection("boutiques/b1/journal").get();
      expect(journal.docs.map((doc) => doc.get("of")).sort()).toEqual(["n1", "n2"]);
    });

    it("refuse the whole commit when one throws", async () => {
      cloud.docdb.registerWriter((context) => {
        if (context.writes.some((w) => w.after?.bad === true)) throw new Error("writer failure");
        return undefined;
      });
      const batch = cloud.admin.batch();
      batch.set(cloud.admin.doc("boutiques/b1/notifications/ok"), { bad: false });
      batch.set(cloud.admin.doc("boutiques/b1/notifications/ko"), { bad: true });
      await expect(batch.commit()).rejects.toThrow("writer failure");
      expect((await cloud.admin.doc("boutiques/b1/notifications/ok").get()).exists).toBe(false);
    });
  });
});
