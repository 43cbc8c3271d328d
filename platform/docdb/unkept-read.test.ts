/*
 * Checks reads made with `keep: false`, whole or cut to some fields, against a test cloud over
 * `ws` sockets. The set-up seeds one boutique whose expenses fall in two sets, numbered by `n` and
 * by `k`, so that each group of tests can query its own. The tests share one client and its memory
 * cache, so what one writes or keeps is still there for the next. The last test opens further
 * clients to compare what other users may read.
 */
import { startTestCloud, type TestCloud } from "@velk/cloud/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type DocumentDatabase, openDocumentDatabase, type SocketConstructor } from "./index";

let cloud: TestCloud;
let db: DocumentDatabase;
const expenses = "boutiques/b1/depenses";
const opened: DocumentDatabase[] = [];

const clientOf = (auth: Parameters<typeof openDocumentDatabase>[0]["auth"]) => {
  const client = openDocumentDatabase({
    serverUrl: cloud.url,
    cache: "memory",
    auth,
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  opened.push(client);
  return client;
};

beforeAll(async () => {
  cloud = await startTestCloud();
  await cloud.admin.doc("boutiques/b1").set({ name: "B1", tenantId: "t1" });
  const { auth } = await cloud.createUser({
    userDoc: { role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" },
  });
  const batch = cloud.admin.batch();
  // Amounts equal `n`, so `n >= 240` picks e240 to e249 with amounts 240 to 249.
  for (let n = 0; n < 250; n++) batch.set(cloud.admin.doc(`${expenses}/e${n}`), { amount: n, n });
  // Without an `n`, these stay out of the first group's query; `k >= 301` leaves 301 and 302 of
  // the three.
  for (let k = 300; k < 303; k++) {
    batch.set(cloud.admin.doc(`${expenses}/e${k}`), {
      k,
      amount: k,
      note: "not asked for",
      lines: [{ productId: `p${k}`, subtotal: k, productName: "Riz" }],
    });
  }
  await batch.commit();
  db = clientOf(auth);
  // A server read waits for the sign-in, so the tests start with a client already connected.
  await db.doc("boutiques/b1").get({ source: "server" });
});

afterAll(async () => {
  for (const client of opened) client.close();
  await cloud?.close();
});

const amounts = (snapshot: { docs: { data(): { amount?: unknown } | undefined }[] }) =>
  snapshot.docs.map((doc) => doc.data()?.amount);

describe("a read not kept", () => {
  it("answers as a kept read does, leaves the cache as it was, and shows this device's pending writes", async () => {
    const query = db.collection(expenses).where("n", ">=", 240).orderBy("n");
    // Held in the cache before: one document, at an older amount than the server's.
    await db.doc(`${expenses}/e245`).get({ source: "server" });
    // Written through the admin side, so the client's cached copy stays at 245 while the server
    // has 1000.
    await cloud.admin.doc(`${expenses}/e245`).update({ amount: 1000 });
    const unkept = await query.get({ source: "server", keep: false });
    expect(amounts(unkept)).toEqual([240, 241, 242, 243, 244, 1000, 246, 247, 248, 249]);
    // Had the answer been kept, ten documents would show here, with 1000 for e245.
    expect(amounts(await query.get({ source: "cache" }))).toEqual([245]);

    // Writes made offline show in the next read, whether it comes before or after the server has them.
    await db.disableNetwork();
    // Not awaited: a write's promise settles once the server answers, which cannot happen while
    // the network is off.
    void db.doc(`${expenses}/e241`).update({ amount: -1 });
    void db.doc(`${expenses}/new`).set({ amount: 7, n: 250 });
    await db.enableNetwork();
    const withPending = await query.get({ source: "server", keep: false });
    // e241 shows -1 in its place, and the new document, with `n` 250, sorts last as the eleventh.
    expect(amounts(withPending)).toEqual([240, -1, 242, 243, 244, 1000, 246, 247, 248, 249, 7]);
    const kept = await query.get({ source: "server" });
    expect(amounts(kept)).toEqual(amounts(withPending));
  });
});

describe("a read of some fields", () => {
  const asked = { source: "server", keep: false, fields: ["amount", "lines.subtotal"] } as const;

  it("answers each document with those fields and the ones its query tests, and this device's writes", async () => {
    const query = db.collection(expenses).where("k", ">=", 301).orderBy("k");
    await db.disableNetwork();
    void db.doc(`${expenses}/e309`).set({ k: 309, amount: 5, note: "written here" });
    await db.enableNetwork();
    const answer = await query.get(asked);
    // `lines.subtotal` reaches into each element of the array, so productId and productName are
    // cut and subtotal stays. `k` was not asked for but comes back because the query filters and
    // orders by it.
    expect(answer.docs.slice(0, 2).map((doc) => doc.data())).toEqual([
      { k: 301, amount: 301, lines: [{ subtotal: 301 }] },
      { k: 302, amount: 302, lines: [{ subtotal: 302 }] },
    ]);
    // Whole while pending, cut once the server holds it: the read may come before or after that.
    expect(answer.docs[2]?.data()).toMatchObject({ k: 309, amount: 5 });
    // Nothing of the answer was kept: the pending document alone is in the cache.
    expect((await query.get({ source: "cache" })).docs.map((doc) => doc.id)).toEqual(["e309"]);
  });

  // The first case lacks `keep: false` and is rejected in `Query.get` before anything is sent; the
  // other two pass that check and must be refused further on.
  it.each<[string, Record<string, unknown>]>([
    ["kept in the cache", { source: "server", fields: ["total"] }],
    ["naming no field", { source: "server", keep: false, fields: [] }],
    ["naming a malformed field", { source: "server", keep: false, fields: ["lines..subtotal"] }],
  ])("is refused %s", async (_name, options) => {
    await expect(db.collection(expenses).get(options)).rejects.toMatchObject({ code: "invalid-argument" });
  });

  it("keeps the rules: a stranger to the boutique is refused, a cashier reads the users a whole read gives", async () => {
    // Same role and tenant as the set-up's administrator; only the empty list of boutiques
    // differs.
    const stranger = await cloud.createUser({
      userDoc: { role: "admin", boutiquesAssignees: [], tenantId: "t1" },
    });
    await expect(clientOf(stranger.auth).collection(expenses).get(asked)).rejects.toMatchObject({
      code: "permission-denied",
    });
    const cashier = await cloud.createUser({
      userDoc: { role: "cashier", boutiquesAssignees: ["b1"], tenantId: "t1" },
    });
    const users = clientOf(cashier.auth).collection("users");
    const whole = await users.get({ source: "server", keep: false });
    const roles = await users.get({ source: "server", keep: false, fields: ["role"] });
    // The cashier's own document and the boutique's administrator's, not the stranger's.
    expect(whole.docs.map((doc) => doc.id)).not.toContain(stranger.uid);
    // Comparing pairs of id and data covers the set of documents and their order too: asking for
    // fewer fields must not change which users come back.
    expect(roles.docs.map((doc) => [doc.id, doc.data()])).toEqual(
      whole.docs.map((doc) => [doc.id, { role: doc.data()?.role }]),
    );
  });
});
