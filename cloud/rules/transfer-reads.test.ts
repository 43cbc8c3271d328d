/*
 * Checks who may read a transfer, as a user assigned to its destination boutique only. One
 * transfer with one event is seeded for all the cases, and each case signs in a new user and reads
 * it four ways: a listener, a query, a direct get and a get of its events. The four must agree,
 * except that a refused query comes back empty instead of failing.
 */
import { Timestamp } from "@velk/domain/timestamp";
import type { DocSnapshot, DocumentDatabase } from "@velk/platform/docdb";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { openClient, waitFor } from "../testing/test-clients";

let cloud: TestCloud;
/**
 * Every client opened by a case, kept so that the end of the run can close them.
 */
const clients: DocumentDatabase[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
  const { admin } = cloud;
  await admin.doc("boutiques/b1").set({ name: "Centre", tenantId: "t1" });
  await admin.doc("boutiques/b2").set({ name: "Nord", tenantId: "t1" });
  await admin.doc("transfers/t1").set({ sourceBoutiqueId: "b1", destBoutiqueId: "b2", status: "requested" });
  await admin.doc("transfers/t1/events/e1").set({ type: "created", at: Timestamp.now() });
});

afterAll(async () => {
  // `splice(0)` empties the list as it hands over its clients, so none is closed twice.
  for (const db of clients.splice(0)) db.close();
  // `cloud` is still undefined if its start failed, and the optional call keeps that first error
  // from being hidden by another.
  await cloud?.close();
});

/** A user of the destination boutique, on a client of their own. */
async function memberOfDestination(role: string, overrides: Record<string, boolean>) {
  const { auth } = await cloud.createUser({
    userDoc: { role, tenantId: "t1", boutiquesAssignees: ["b2"], permissions: { overrides } },
  });
  const db = openClient(cloud, auth);
  clients.push(db);
  return db;
}

describe("reading a transfer directly", () => {
  // Both roles are tried with and without an override, which shows that it wins over the role's
  // default in both directions: it grants a seller the right and takes it from a manager.
  it.each([
    ["a seller without the right to view transfers", "employee", {}, false],
    ["a seller granted it", "employee", { canViewTransfers: true }, true],
    ["a manager whose right was taken away", "manager", { canViewTransfers: false }, false],
    ["a manager", "manager", {}, true],
  ])("%s (%s, %j) reads it: %s", async (_, role, overrides, allowed) => {
    const db = await memberOfDestination(role, overrides);
    const transfer = db.doc("transfers/t1");
    const events = db.collection("transfers/t1/events");
    // Settled as a value at once: a refusal arriving before the checks below is not an unhandled one.
    const listened = waitFor<DocSnapshot>(
      (next, error) => transfer.onSnapshot(next, error),
      (snapshot) => snapshot.exists,
    ).then(
      (snapshot) => snapshot.data(),
      (error: unknown) => error,
    );
    // Asks for the server's answer, so that a copy held by the client cannot stand in for it.
    const arrivals = await db
      .collection("transfers")
      .where("destBoutiqueId", "==", "b2")
      .get({ source: "server" });
    if (allowed) {
      expect((await transfer.get({ source: "server" })).data()).toMatchObject({ sourceBoutiqueId: "b1" });
      expect(await listened).toMatchObject({ status: "requested" });
      expect((await events.get({ source: "server" })).size).toBe(1);
      expect(arrivals.docs.map((doc) => doc.id)).toEqual(["t1"]);
    } else {
      const refused = { code: "permission-denied" };
      await expect(transfer.get({ source: "server" })).rejects.toMatchObject(refused);
      expect(await listened).toMatchObject(refused);
      await expect(events.get({ source: "server" })).rejects.toMatchObject(refused);
      // The query itself succeeds: transfers the user may not read are left out of its result.
      expect(arrivals.docs).toEqual([]);
    }
  });
});
