import { startTestCloud, type TestCloud } from "@velk/cloud/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type DocumentDatabase, openDocumentDatabase, type SocketConstructor } from "./index";

let cloud: TestCloud;
let db: DocumentDatabase;
const expenses = "boutiques/b1/depenses";

beforeAll(async () => {
  cloud = await startTestCloud();
  await cloud.admin.doc("boutiques/b1").set({ name: "B1", tenantId: "t1" });
  const { auth } = await cloud.createUser({
    userDoc: { role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" },
  });
  const batch = cloud.admin.batch();
  for (let n = 0; n < 250; n++) batch.set(cloud.admin.doc(`${expenses}/e${n}`), { amount: n, n });
  await batch.commit();
  db = openDocumentDatabase({
    serverUrl: cloud.url,
    cache: "memory",
    auth,
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  await db.doc("boutiques/b1").get({ source: "server" });
});

afterAll(async () => {
  db?.close();
  await cloud?.close();
});

const amounts = (snapshot: { docs: { data(): { amount?: unknown } | undefined }[] }) =>
  snapshot.docs.map((doc) => doc.data()?.amount);

describe("a read not kept", () => {
  it("answers as a kept read does, leaves the cache as it was, and shows this device's pending writes", async () => {
    const query = db.collection(expenses).where("n", ">=", 240).orderBy("n");
    // Held in the cache before: one document, at an older amount than the server's.
    await db.doc(`${expenses}/e245`).get({ source: "server" });
    await cloud.admin.doc(`${expenses}/e245`).update({ amount: 1000 });
    const unkept = await query.get({ source: "server", keep: false });
    expect(amounts(unkept)).toEqual([240, 241, 242, 243, 244, 1000, 246, 247, 248, 249]);
    expect(amounts(await query.get({ source: "cache" }))).toEqual([245]);

    // Writes made offline show in the next read, whether it comes before or after the server has them.
    await db.disableNetwork();
    void db.doc(`${expenses}/e241`).update({ amount: -1 });
    void db.doc(`${expenses}/new`).set({ amount: 7, n: 250 });
    await db.enableNetwork();
    const withPending = await query.get({ source: "server", keep: false });
    expect(amounts(withPending)).toEqual([240, -1, 242, 243, 244, 1000, 246, 247, 248, 249, 7]);
    const kept = await query.get({ source: "server" });
    expect(amounts(kept)).toEqual(amounts(withPending));
  });
});
