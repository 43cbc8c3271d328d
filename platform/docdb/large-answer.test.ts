import { startTestCloud, type TestCloud } from "@velk/cloud/testing";
import { Stream, StreamController } from "@velk/domain/stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import {
  type DocumentDatabase,
  openDocumentDatabase,
  type SocketConstructor,
  type TokenSource,
} from "./index";

let cloud: TestCloud;
let db: DocumentDatabase;
/** Tells the database that the token changed, as a sign-out does. */
const otherToken = new StreamController<string | null>();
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
  const tokens: TokenSource = {
    getIdToken: (force) => auth.getIdToken(force),
    idTokenChanges: () =>
      new Stream<string | null>((sink) => {
        const real = auth.idTokenChanges().listen((token) => sink.add(token));
        const other = otherToken.stream.listen((token) => sink.add(token));
        return () => {
          real.cancel();
          other.cancel();
        };
      }),
  };
  db = openDocumentDatabase({
    serverUrl: cloud.url,
    cache: "memory",
    auth: tokens,
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  await db.doc("boutiques/b1").get({ source: "server" });
});

afterAll(async () => {
  db?.close();
  await cloud?.close();
});

describe("a long answer", () => {
  it("is dropped, none of it cached, when the account changes while it is taken in", async () => {
    const query = db.collection(expenses).orderBy("n");
    const read = query.get({ source: "server" });
    read.catch(() => {});
    // Its first slice lands in the cache in the task that brings the answer; the account changes before the
    // next. The look comes in the same kind of task as the slices (a timer could let them all run first).
    while ((await query.get({ source: "cache" })).empty)
      await new Promise((resolve) => setImmediate(resolve));
    otherToken.add(null);
    await expect(read).rejects.toMatchObject({ code: "cancelled" });
    expect((await query.get({ source: "cache" })).size).toBe(0);
  });
});
