/*
 * Checks how the commit engine stores batches in groups, mostly by submitting them directly with a
 * client key. Batches submitted in one turn of the event loop share a store transaction, so the
 * tests steer the grouping by when they call and when they await. Every test starts from a fresh
 * cloud with a product stock of 10, from which the expected stocks follow. The last test goes
 * through client connections instead.
 */
import { FieldValue, MAX_DOCUMENT_BYTES, setWrite, updateWrite, type Write } from "@velk/platform/wire";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { boutiqueWithMember, openClient } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";
import type { CommitEngine } from "./commit-engine";
import type { DocChange } from "./document-store";

const P1 = "boutiques/b1/produits/p1";
describe.each(TEST_STORES)("on the $name store", (kind) => {
  let cloud: TestCloud;
  let engine: CommitEngine;
  let uid: string;

  beforeEach(async () => {
    cloud = await startTestCloud(kind.cloud());
    engine = cloud.admin.engine;
    ({ uid } = await boutiqueWithMember(cloud));
    await cloud.admin.doc(P1).set({ stock: 10 });
  });
  afterEach(async () => cloud.close());

  /** A till's batch as the sync endpoint hands it over; batches submitted in one turn form one group. */
  const sale = (seq: number, writes: Write[]) =>
    engine.submit({ writes, as: { uid }, clientKey: { clientId: "till-1", seq } });
  const sell = (quantity: number) => [updateWrite(P1, { stock: FieldValue.increment(-quantity) })];
  const stockOf = async (path: string) => (await cloud.admin.doc(path).get()).get("stock");
  const exists = async (path: string) => (await cloud.admin.doc(path).get()).exists;

  function recordGroups(): (readonly DocChange[])[] {
    const groups: (readonly DocChange[])[] = [];
    engine.store.onChanges((changes) => groups.push(changes));
    return groups;
  }

  it("applies and answers each batch of a group on its own: a refusal, a replay or a failing writer leave the others", async () => {
    // A plain Error is not a DocDbError, so commitOne throws it on and the batch's promise
    // rejects, whereas a refusal by the rules resolves with ok false.
    cloud.docdb.registerWriter(({ writes }) => {
      if (writes.some((w) => w.path.endsWith("/broken"))) throw new Error("the writer failed");
      return undefined;
    });
    const groups = recordGroups();
    // The calls are made without an await between them, so all six batches are queued before the
    // setImmediate of the first one fires.
    const settled = await Promise.allSettled([
      sale(1, sell(3)),
      sale(2, [setWrite("boutiques/b9/produits/x", { stock: 1 }, false)]),
      sale(1, sell(3)),
      sale(3, [setWrite("boutiques/b1/produits/broken", { stock: 1 }, false)]),
      sale(4, sell(2)),
      // Refused after its first document was written: that write is undone too. The bulk is in a field
      // nobody types, so that the size refuses it, not the length of a name.
      sale(5, [
        ...sell(1),
        setWrite("boutiques/b1/produits/big", { imageStoragePath: "x".repeat(MAX_DOCUMENT_BYTES) }, false),
      ]),
    ]);

    const [first, refused, replay, failed, last, tooBig] = settled;
    expect(first).toMatchObject({ status: "fulfilled", value: { ok: true } });
    expect(refused).toMatchObject({ status: "fulfilled", value: { ok: false, code: "permission-denied" } });
    // The third batch repeats sequence number 1, finds the outcome saved earlier in the same
    // transaction and returns it without running.
    expect(replay).toEqual(first);
    expect(failed).toMatchObject({ status: "rejected", reason: { message: "the writer failed" } });
    expect(last).toMatchObject({ status: "fulfilled", value: { ok: true } });
    expect(tooBig).toMatchObject({ status: "fulfilled", value: { ok: false, code: "invalid-argument" } });
    // 10 - 3 - 2 = 5: the replay takes nothing, and the decrement of 1 in batch 5 is undone with
    // its oversized document.
    expect(await stockOf(P1)).toBe(5);
    expect(await exists("boutiques/b9/produits/x")).toBe(false);
    expect(await exists("boutiques/b1/produits/broken")).toBe(false);
    // Listeners hear the group as one commit: each document once, in its last state.
    expect(groups).toHaveLength(1);
    expect(groups[0]?.map((c) => [c.path, c.after?.stock])).toEqual([[P1, 5]]);
    // The refusal is final and kept; the batch the server failed is not, so its retry is applied.
    expect(await engine.store.commitOutcome("till-1", 2)).toContain("permission-denied");
    expect(await engine.store.commitOutcome("till-1", 3)).toBeUndefined();
  });

  it("stores nothing and answers no batch as applied when its group cannot be stored", async () => {
    const groups = recordGroups();
    const version = engine.store.currentVersion();
    engine.faults.failGroups = 1;
    const settled = await Promise.allSettled([
      sale(1, sell(3)),
      sale(2, [setWrite("boutiques/b9/produits/x", { stock: 1 }, false)]),
    ]);
    // The injected error comes after each batch has run, so even the second one, which the rules
    // would refuse, rejects rather than resolving with a refusal.
    expect(settled.map((s) => s.status)).toEqual(["rejected", "rejected"]);
    expect(await stockOf(P1)).toBe(10);
    expect(engine.store.currentVersion()).toBe(version);
    expect(await engine.store.commitOutcome("till-1", 1)).toBeUndefined();
    expect(groups).toEqual([]);

    // Sent again, the batches are applied once.
    await Promise.all([sale(1, sell(3)), sale(1, sell(3))]);
    expect(await stockOf(P1)).toBe(7);
    // The replay returns before nextVersion is called, so the two submissions use up one version.
    expect(engine.store.currentVersion()).toBe(version + 1);
  });

  it("never runs a late copy of a batch whose answer the phone said it holds while the copy waited", async () => {
    await sale(1, sell(3));
    // Submitting only queues the copy. The test needs the acknowledgement stored before the
    // group's transaction: it drops the kept outcome, so commitOne falls through to the
    // answeredUpTo check instead of replaying.
    const late = sale(1, sell(3));
    await engine.store.acknowledgeAnswers("till-1", 1);
    expect(await late).toMatchObject({ ok: false, code: "already-exists" });
    expect(await stockOf(P1)).toBe(7);
  });

  it("runs a function's transaction again when a group changed what it read", async () => {
    const ref = cloud.admin.doc(P1);
    let runs = 0;
    await cloud.admin.runTransaction(async (tx) => {
      runs += 1;
      const stock = (await tx.get(ref)).get("stock") as number;
      // The first run reads 10, then this sale lowers the stock to 7 and changes the version, so
      // the commit conflicts. The second run reads 7 and writes 14; without it the result would be
      // 20.
      if (runs === 1) await sale(1, sell(3));
      tx.update(ref, { stock: stock * 2 });
    });
    expect(runs).toBe(2);
    expect(await stockOf(P1)).toBe(14);
  });

  it("lands every till's sale once when the group they arrived in failed to be stored", async () => {
    const tills = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const { auth } = await boutiqueWithMember(cloud);
        const db = openClient(cloud, auth);
        await db.doc(P1).get({ source: "server" });
        return db;
      }),
    );
    try {
      engine.faults.failGroups = 1;
      await Promise.all(tills.map((db) => db.doc(P1).update({ stock: FieldValue.increment(-1) })));
      // The counter drops when a group takes the failure, so 0 proves that one did fail. Ten sales
      // of 1 then bring 10 to 0 only if each lands once.
      expect(engine.faults.failGroups).toBe(0);
      expect(await stockOf(P1)).toBe(0);
    } finally {
      for (const db of tills) db.close();
    }
  });
});
