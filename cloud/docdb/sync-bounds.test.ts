/*
 * Drives a test cloud through real clients, hand-written socket messages and a small TCP relay, to
 * check how the sync server and its client behave at their limits: nesting depth, unsent and
 * queued answers, odd collection names and dead links. The whole suite runs once per entry of
 * `TEST_STORES`. A test starts its own cloud, with tighter sync bounds where it needs them, and
 * leaves it in the shared `cloud`; what it opens on top goes into `closers`. The teardown relies
 * on both, so a test has to start its cloud first.
 */
import net from "node:net";
import { DocDbError } from "@velk/platform/docdb";
import { MAX_NESTING } from "@velk/platform/wire";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { boutiqueWithMember, openClient, openRawSocket } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  let cloud: TestCloud;
  // Run before the cloud stops, so clients and links are gone by the time their server shuts down.
  const closers: (() => void)[] = [];

  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so a closer is not run again after the
    // next test.
    for (const close of closers.splice(0)) close();
    await cloud.close();
  });

  /** A document whose maps nest `levels` deep, its own map counted. */
  function nested(levels: number): Record<string, unknown> {
    // The innermost map is level one, so the loop wraps it `levels - 1` times: `nested(3)` gives
    // `{v: {v: {v: 1}}}`.
    let value: Record<string, unknown> = { v: 1 };
    for (let i = 1; i < levels; i++) value = { v: value };
    return value;
  }

  const product = "boutiques/b1/produits/p1";

  describe("deep values", () => {
    // A field path counts as the maps it implies. Twenty segments make twenty maps, the document's
    // own included, so a value of `MAX_NESTING - 20` levels lands exactly on the limit and one of
    // `MAX_NESTING - 19` goes one over.
    it.each([
      ["a map as deep as allowed", (db: Db) => db.doc(product).set(nested(MAX_NESTING)), true],
      ["a map one level deeper", (db: Db) => db.doc(product).set(nested(MAX_NESTING + 1)), false],
      [
        "a field path and its value as deep as allowed",
        (db: Db) => db.doc(product).update({ [Array(20).fill("a").join(".")]: nested(MAX_NESTING - 20) }),
        true,
      ],
      [
        "a field path and its value one level deeper",
        (db: Db) => db.doc(product).update({ [Array(20).fill("a").join(".")]: nested(MAX_NESTING - 19) }),
        false,
      ],
      [
        "a field path alone too deep",
        (db: Db) =>
          db.doc(product).update({
            [Array(MAX_NESTING + 1)
              .fill("a")
              .join(".")]: 1,
          }),
        false,
      ],
    ])("checks %s when the write is made", async (_, write, allowed) => {
      cloud = await startTestCloud(kind.cloud());
      const { auth } = await boutiqueWithMember(cloud);
      // Gives the `update` cases an existing document, so that depth is the only thing left to
      // refuse.
      await cloud.admin.doc(product).set({ name: "Riz" });
      const db = openClient(cloud, auth);
      closers.push(() => db.close());
      // Stays "stored" unless the write throws or rejects. A write wrongly accepted then fails the
      // `DocDbError` check below instead of passing unnoticed.
      let outcome: unknown = "stored";
      try {
        await write(db);
      } catch (error) {
        outcome = error;
      }
      if (allowed) expect(outcome).toBe("stored");
      else {
        expect(outcome).toBeInstanceOf(DocDbError);
        expect(outcome).toMatchObject({ code: "invalid-argument" });
      }
    });

    it("refuses a deep value sent by hand and keeps the boutique working", async () => {
      cloud = await startTestCloud(kind.cloud());
      const { auth } = await boutiqueWithMember(cloud);
      const raw = await openRawSocket(cloud);
      closers.push(() => raw.socket.close());
      await raw.signIn(await auth.getIdToken());
      // Built as text, so no serializer has to walk 100,000 levels on the test's side.
      const deepArray = `${"[".repeat(100_000)}${"]".repeat(100_000)}`;
      // Takes `data` as finished JSON and splices it in unchanged, which lets a message carry
      // values the normal client would refuse to send.
      const commit = (seq: number, data: string) =>
        `{"t":"commit","clientId":"c","seq":${seq},"writes":[{"op":"set","path":"${product}","merge":false,"data":${data}}]}`;
      raw.send(commit(1, JSON.stringify(nested(MAX_NESTING + 1))));
      // Over the limit even if the array were not counted: the outer map plus `MAX_NESTING` levels
      // inside it.
      raw.send(commit(2, JSON.stringify({ v: [nested(MAX_NESTING)] })));
      // Too deep to be a commit at all: refused before anything of it is read.
      raw.send(commit(3, JSON.stringify(nested(3_000))));
      raw.send(commit(4, `{"v":${deepArray}}`));
      await raw.next((m) => m.t === "commit-result" && m.seq === 2);
      const answers = raw.messages.filter((m) => m.t !== "auth-ok").map((m) => [m.t, m.seq, m.code]);
      // Sorted because the order between results and errors is not under test. The errors carry no
      // `seq`, as those messages were not read as commits.
      expect(answers.sort()).toEqual([
        ["commit-result", 1, "invalid-argument"],
        ["commit-result", 2, "invalid-argument"],
        ["error", undefined, "invalid-argument"],
        ["error", undefined, "invalid-argument"],
      ]);

      // Same socket and same client id: the refusals neither closed the connection nor blocked the
      // numbers after them, though 3 and 4 got no commit result.
      raw.send(commit(5, JSON.stringify({ name: "Riz", stock: 2 })));
      expect(await raw.next((m) => m.t === "commit-result" && m.seq === 5)).toMatchObject({ ok: true });
      expect((await cloud.admin.doc(product).get()).get("stock")).toBe(2);
    });

    it("answers a batch reading a document stored too deep before the limit as the server's fault, so the till keeps it", async () => {
      cloud = await startTestCloud(kind.cloud());
      const { auth } = await boutiqueWithMember(cloud);
      const boutique = (await cloud.admin.doc("boutiques/b1").get()).data() ?? {};
      // Written as an earlier server let it be: only its stored form is deep.
      const stored = JSON.stringify({ ...boutique, onboarding: nested(3_000) });
      // Reusing the current version leaves the store's counter where it was.
      const version = cloud.docdb.store.currentVersion();
      // The fourth argument is stored in place of the encoded `boutique`, so the shallow value
      // passes through the store while the deep text is what later reads must decode.
      await cloud.docdb.store.transaction((tx) => tx.put("boutiques/b1", boutique, version, stored));
      const raw = await openRawSocket(cloud);
      closers.push(() => raw.socket.close());
      await raw.signIn(await auth.getIdToken());
      // Writes the product, not the boutique: the deep document is only read while the batch is
      // handled.
      const sale = [{ op: "set", path: product, merge: false, data: { stock: 1 } }];
      raw.send({ t: "commit", clientId: "c", seq: 1, writes: sale });
      expect(await raw.next((m) => m.t === "commit-result")).toMatchObject({ ok: false, code: "internal" });
      // With no outcome saved, sending the same `seq` again is not answered from a recorded
      // failure.
      expect(await cloud.docdb.store.commitOutcome("c", 1)).toBeUndefined();
    });
  });

  type Db = ReturnType<typeof openClient>;

  describe("collections named like built-in properties", () => {
    // Plain objects inherit these names, so a bare lookup by collection name would find a built-in
    // member instead of nothing.
    it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])(
      "refuses a write to %s as the rules' own refusal",
      async (collection) => {
        cloud = await startTestCloud(kind.cloud());
        const { auth } = await boutiqueWithMember(cloud);
        const raw = await openRawSocket(cloud);
        closers.push(() => raw.socket.close());
        await raw.signIn(await auth.getIdToken());
        raw.send({
          t: "commit",
          clientId: "c",
          seq: 1,
          writes: [{ op: "set", path: `boutiques/b1/${collection}/x`, merge: false, data: { a: 1 } }],
        });
        expect(await raw.next((m) => m.t === "commit-result")).toMatchObject({
          ok: false,
          code: "permission-denied",
        });
      },
    );
  });

  describe("a client that stops reading", () => {
    it("is closed before the server holds more than its bound of answers for it", async () => {
      cloud = await startTestCloud({ ...kind.cloud(), sync: { maxUnsentBytes: 1024 * 1024 } });
      const { auth } = await boutiqueWithMember(cloud);
      // One answer fits under the 1 MiB bound, but two (1,800,000 characters) do not.
      await cloud.admin.doc(product).set({ name: "x".repeat(900_000) });
      const raw = await openRawSocket(cloud);
      await raw.signIn(await auth.getIdToken());
      raw.socket.pause();
      for (let id = 1; id <= 60; id++) raw.send({ t: "get", id, target: { doc: product } });
      // Checked while the socket is still paused, so the server must have dropped the client by
      // itself.
      await vi.waitFor(() => expect(cloud.docdb.connectionCount).toBe(0), { timeout: 4_000 });
      // Listening starts before reading resumes, so the close event cannot be missed.
      const closed = new Promise<void>((resolve) => raw.socket.once("close", () => resolve()));
      raw.socket.resume();
      await closed;
      // Far fewer than the 60 answers asked for (54 MB) ever left the server.
      expect(raw.messages.filter((m) => m.t === "get-result").length).toBeLessThan(20);
    });

    it.each([
      ["messages", { maxQueuedMessages: 8 }],
      ["bytes", { maxQueuedBytes: 1024 }],
    ])("still gets every answer, in order, of a burst larger than its queue in %s", async (_, sync) => {
      cloud = await startTestCloud({ ...kind.cloud(), sync });
      const { auth } = await boutiqueWithMember(cloud);
      const raw = await openRawSocket(cloud);
      closers.push(() => raw.socket.close());
      // Everything after the sign-in waits on the token check.
      raw.send({ t: "auth", token: await auth.getIdToken() });
      // 25 times the queue's bound in messages and over 10 times in bytes: enough to overflow it, few
      // enough reads that a busy machine answers them well within the test's time.
      const burst = 200;
      for (let id = 1; id <= burst; id++)
        raw.send({ t: "get", id, target: { doc: `boutiques/b1/produits/p${id}` } });
      await raw.next((m) => m.t === "get-result" && m.id === burst);
      const ids = raw.messages.filter((m) => m.t === "get-result").map((m) => m.id);
      // Comparing the full list catches a lost, repeated or reordered answer alike.
      expect(ids).toEqual(Array.from({ length: burst }, (_, i) => i + 1));
    });
  });

  /** A link between client and server whose open connections can fall silent, like half-open ones. */
  async function silentableLink(target: string) {
    const port = Number(new URL(target).port);
    const connections = new Set<{ muted: boolean; sockets: net.Socket[] }>();
    const server = net.createServer((client) => {
      const upstream = net.connect(port, "127.0.0.1");
      // The flag belongs to one connection, so those opened after `silence()` start unmuted.
      const connection = { muted: false, sockets: [client, upstream] };
      connections.add(connection);
      for (const [from, to] of [
        [client, upstream],
        [upstream, client],
      ] as const) {
        // Muted data is still read and then dropped: both sockets stay open and the sender sees no
        // error.
        from.on("data", (chunk) => {
          if (!connection.muted) to.write(chunk);
        });
        from.on("close", () => to.destroy());
        // Without a listener, a socket's "error" event would be thrown as an uncaught exception.
        from.on("error", () => to.destroy());
      }
    });
    // Port 0 lets the system pick a free port, known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address() as net.AddressInfo;
    return {
      url: `http://127.0.0.1:${address.port}`,
      /** What is connected now carries nothing more either way; new connections work. */
      silence() {
        for (const connection of connections) connection.muted = true;
      },
      close() {
        // `server.close()` only stops new connections, so the open ones are destroyed here.
        for (const connection of connections) for (const socket of connection.sockets) socket.destroy();
        server.close();
      },
    };
  }

  describe("a silent link", () => {
    it("is dropped by the client, which reconnects and sends its write", async () => {
      cloud = await startTestCloud(kind.cloud());
      const { auth } = await boutiqueWithMember(cloud);
      const link = await silentableLink(cloud.url);
      closers.push(() => link.close());
      const db = openClient(cloud, auth, { serverUrl: link.url, heartbeatMs: 100 });
      closers.push(() => db.close());
      // Awaited first, so a working connection exists for `silence()` to mute.
      await db.doc(product).set({ name: "Riz", stock: 1 });
      link.silence();
      // Resolves only once the client has given up the muted connection and reached the server
      // over a new one.
      await db.doc(product).update({ stock: 2 });
      expect((await cloud.admin.doc(product).get()).get("stock")).toBe(2);
    });

    it("is dropped by the server when the client stops answering its pings", async () => {
      cloud = await startTestCloud({ ...kind.cloud(), sync: { heartbeatMs: 50 } });
      // Leaves pings unanswered while the socket itself stays open, so only the heartbeat can end
      // it.
      const raw = await openRawSocket(cloud, { autoPong: false });
      const closed = new Promise<void>((resolve) => raw.socket.once("close", () => resolve()));
      await closed;
      await vi.waitFor(() => expect(cloud.docdb.connectionCount).toBe(0));
    });
  });
});
