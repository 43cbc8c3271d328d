/*
 * Runs the sync endpoint against each test store, mostly through raw sockets that send wire
 * messages directly, so a test picks its own client ids, batch numbers and timing. Answers are
 * picked out of a socket's incoming messages by predicate, while the store's kept outcomes and the
 * server's counters are read directly to see what stayed behind. The cases follow a session
 * through its life: refusal without a sign-in, replayed and acknowledged commits, a sign-in that
 * ends, and listeners caught halfway by a close or a deletion. Each test gets its own cloud, and
 * the sockets and clients registered for closing go before it does.
 */
import type { SocketConstructor } from "@velk/platform/docdb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { startTestCloud, type TestCloud } from "../testing";
import { boutiqueWithMember, openClient, openRawSocket, type RawSocket } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  let cloud: TestCloud;
  const closers: (() => void)[] = [];

  beforeEach(async () => {
    cloud = await startTestCloud(kind.cloud());
  });

  afterEach(async () => {
    // Taking the closers out with splice empties the shared array, so the next test does not close
    // this one's sockets again.
    for (const close of closers.splice(0)) close();
    await cloud.close();
  });

  const product = "boutiques/b1/produits/p1";
  const setStock = (stock: number) => [{ op: "set", path: product, merge: false, data: { stock } }];
  // An increment shows a double application where a set would hide it: each extra run moves the
  // stock by one more.
  const increment = [{ op: "update", path: product, fields: { stock: { $: "increment", v: 1 } } }];

  async function rawSocket(): Promise<RawSocket> {
    const raw = await openRawSocket(cloud);
    closers.push(() => raw.socket.close());
    return raw;
  }

  describe("a socket that is not signed in", () => {
    it.each([
      ["before any sign-in", false],
      ["signed out", true],
    ])("is refused commits, reads and listens %s, and leaves nothing in the store", async (_, signedOut) => {
      const raw = await rawSocket();
      // A null token is a valid sign-in as nobody: the server answers auth-ok and leaves the uid
      // null. It does not count as signed out by the server, so the refusals below are the same in
      // both rows.
      if (signedOut) await raw.signIn(null);
      raw.send({ t: "commit", clientId: "anon", seq: 1, writes: setStock(1) });
      raw.send({ t: "get", id: 1, target: { doc: "config/app" } });
      raw.send({ t: "listen", id: 2, target: { doc: "config/app" } });
      // The three waits start together, so the answers may arrive in any order; the array follows
      // the order of the waits.
      const answers = await Promise.all([
        raw.next((m) => m.t === "commit-result"),
        raw.next((m) => m.t === "get-error"),
        raw.next((m) => m.t === "listen-error"),
      ]);
      expect(answers.map((m) => m.code)).toEqual([
        "permission-denied",
        "permission-denied",
        "permission-denied",
      ]);
      // A refused batch must leave no outcome, or clients without an account could fill the store
      // with them.
      expect(await cloud.docdb.store.commitOutcome("anon", 1)).toBeUndefined();
    });

    it("keeps no outcome for an empty batch", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      const raw = await rawSocket();
      await raw.signIn(await auth.getIdToken());
      raw.send({ t: "commit", clientId: "c", seq: 1, writes: [] });
      expect(await raw.next((m) => m.t === "commit-result")).toMatchObject({ ok: true });
      // An empty batch changes nothing, so a replay does no harm and needs no remembered answer.
      expect(await cloud.docdb.store.commitOutcome("c", 1)).toBeUndefined();
    });
  });

  describe("the exactly-once outcomes", () => {
    it("are dropped once the client holds their answers, and a late copy of such a batch is not applied again", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      await cloud.admin.doc(product).set({ stock: 0 });
      const raw = await rawSocket();
      await raw.signIn(await auth.getIdToken());
      // Two different batches, so both count: the stock goes from 0 to 2.
      for (const seq of [1, 2]) raw.send({ t: "commit", clientId: "c", seq, writes: increment });
      await raw.next((m) => m.t === "commit-result" && m.seq === 2);
      raw.send({ t: "ack", clientId: "c", seq: 1 });
      // Answered after the ack: the socket's messages are handled in order.
      raw.send({ t: "commit", clientId: "c", seq: 1, writes: increment });
      // The ack stopped at 1, so the outcome of batch 2 is still kept and its copy can be answered
      // from it.
      raw.send({ t: "commit", clientId: "c", seq: 2, writes: increment });
      // The first answer to batch 1 was a success, so asking for a failed one picks out the answer
      // to the late copy.
      const late = await raw.next((m) => m.t === "commit-result" && m.seq === 1 && m.ok === false);
      const answersOf2 = () => raw.messages.filter((m) => m.t === "commit-result" && m.seq === 2);
      // Batch 2 is answered twice with the same seq, so the wait ends only when a second answer
      // has come in.
      const replay = await raw.next((m) => m.seq === 2 && answersOf2().length === 2);
      expect(late).toMatchObject({ code: "already-exists" });
      // The batch whose answer the client has not confirmed still gets its first answer again.
      expect(replay).toMatchObject({ ok: true });
      // 0 + 1 + 1 = 2: neither resent copy touched the stock, though one was refused and the other
      // answered ok.
      expect((await cloud.admin.doc(product).get()).get("stock")).toBe(2);
      expect(await cloud.docdb.store.commitOutcome("c", 1)).toBeUndefined();
      expect(await cloud.docdb.store.commitOutcome("c", 2)).toBeDefined();

      // An ack past what the server answered covers only what it answered: the next batch still runs.
      raw.send({ t: "ack", clientId: "c", seq: 99 });
      raw.send({ t: "commit", clientId: "c", seq: 3, writes: increment });
      expect(await raw.next((m) => m.t === "commit-result" && m.seq === 3)).toMatchObject({ ok: true });
      // The ack for 99 is capped at 2, the last batch answered before it. Taken at its word, it
      // would have made batch 3 look like a late copy.
      expect(await cloud.docdb.store.answeredUpTo("c")).toBe(2);
      expect((await cloud.admin.doc(product).get()).get("stock")).toBe(3);
    });

    it("are acknowledged by the client library when it signs in", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      const sent: { t: string; clientId?: string; seq?: number }[] = [];
      // Notes each message the client library sends before passing it on, since the library does
      // not show its acks to its caller.
      class RecordingSocket extends WebSocket {
        override send(data: string): void {
          sent.push(JSON.parse(data));
          super.send(data);
        }
      }
      const db = openClient(cloud, auth, { WebSocket: RecordingSocket as unknown as SocketConstructor });
      closers.push(() => db.close());
      await db.doc(product).set({ stock: 1 });
      await db.doc(product).update({ stock: 2 });
      // The library picks its own client id, so the test reads it from the first commit it sent.
      const clientId = sent.find((m) => m.t === "commit")?.clientId as string;
      expect(await cloud.docdb.store.commitOutcome(clientId, 2)).toBeDefined();
      // The restart cuts the connection, and the new sign-in is what makes the library acknowledge
      // again.
      await cloud.restart();
      await db.doc(product).update({ stock: 3 });
      // At the first sign-in no batch had been answered, hence 0; at the second, batches 1 and 2
      // had been, hence 2.
      expect(sent.filter((m) => m.t === "ack").map((m) => m.seq)).toEqual([0, 2]);
      expect(await cloud.docdb.store.answeredUpTo(clientId)).toBe(2);
      expect(await cloud.docdb.store.commitOutcome(clientId, 2)).toBeUndefined();
      // Batch 3 was answered after the last ack, so its outcome is still kept.
      expect(await cloud.docdb.store.commitOutcome(clientId, 3)).toBeDefined();
    });
  });

  describe("a socket whose sign-in ends", () => {
    it("ends its listeners when the token expires without a new one, and refuses what it asks after", async () => {
      const { uid } = await boutiqueWithMember(cloud);
      // Three seconds leave time to sign in and open the listener, yet let the test wait for the
      // real expiry timer.
      const token = await cloud.cloud.accounts.idTokens.sign({ uid, lifetimeSeconds: 3 });
      const raw = await rawSocket();
      expect(await raw.signIn(token)).toMatchObject({ t: "auth-ok", uid });
      raw.send({ t: "listen", id: 1, target: { doc: product } });
      await raw.next((m) => m.t === "snapshot");
      // The client sends nothing here: the timer signs the socket out, which fails the listeners
      // first and sends the auth-error after them.
      expect(await raw.next((m) => m.t === "listen-error")).toMatchObject({ id: 1, code: "unauthenticated" });
      expect(await raw.next((m) => m.t === "auth-error")).toMatchObject({ code: "unauthenticated" });
      raw.send({ t: "get", id: 2, target: { doc: product } });
      raw.send({ t: "commit", clientId: "c", seq: 1, writes: setStock(5) });
      expect(await raw.next((m) => m.t === "get-error")).toMatchObject({ code: "permission-denied" });
      // Kept by the client for its next token, not refused for good.
      expect(await raw.next((m) => m.t === "commit-result")).toMatchObject({ code: "unauthenticated" });
      expect(cloud.docdb.listenerCount).toBe(0);
    });

    // The rows hold functions because the table is built before beforeEach has started a cloud;
    // `cloud` is read only when a test calls them.
    it.each([
      ["the account is disabled", (uid: string) => cloud.cloud.accounts.setDisabled(uid, true)],
      ["the account's sessions are revoked", (uid: string) => cloud.cloud.accounts.revokeRefreshTokens(uid)],
    ])("loses its listeners and commits at once when %s", async (_, end) => {
      const { uid, auth } = await boutiqueWithMember(cloud);
      await cloud.admin.doc(product).set({ stock: 1 });
      const raw = await rawSocket();
      await raw.signIn(await auth.getIdToken());
      raw.send({ t: "listen", id: 1, target: { doc: product } });
      await raw.next((m) => m.t === "snapshot");
      end(uid);
      expect(await raw.next((m) => m.t === "listen-error")).toMatchObject({ id: 1, code: "unauthenticated" });
      raw.send({ t: "commit", clientId: "c", seq: 1, writes: setStock(9) });
      expect(await raw.next((m) => m.t === "commit-result")).toMatchObject({
        ok: false,
        code: "unauthenticated",
      });
      // This write bypasses the socket. A listener still open on the product would turn it into a
      // change message.
      await cloud.admin.doc(product).set({ stock: 2 });
      expect(raw.messages.filter((m) => m.t === "change")).toEqual([]);
      expect((await cloud.admin.doc(product).get()).get("stock")).toBe(2);
    });
  });

  describe("loose ends", () => {
    it("leaves no listener behind for a listen still queued when its socket closes", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      const token = await auth.getIdToken();
      // Opened without the helper, since the test cuts this socket itself.
      const raw = await openRawSocket(cloud);
      // The listen waits behind the token check while the socket goes.
      raw.send({ t: "auth", token });
      raw.send({ t: "listen", id: 1, target: { doc: product } });
      raw.socket.terminate();
      await vi.waitFor(() => expect(cloud.docdb.connectionCount).toBe(0));
      // A full sign-in on a second socket gives the first one's leftover work time to run before
      // the listeners are counted.
      const other = await rawSocket();
      await other.signIn(token);
      expect(cloud.docdb.listenerCount).toBe(0);
    });

    it("delivers a change committed while a resumed listener is still being set up", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      await cloud.admin.doc(product).set({ stock: 1 });
      const store = cloud.docdb.store;
      // Taken while the product exists, so the deletion further down falls after the point the
      // client resumes from.
      const resume = store.currentVersion();
      // The read of what changed while the client was away waits until the deletion below has landed.
      const changedSince = store.changedSince.bind(store);
      // Placeholders until the promises below hand over their resolvers, which happens at once, as
      // a promise runs its executor synchronously.
      let reading = () => {};
      let release = () => {};
      const started = new Promise<void>((resolve) => {
        reading = resolve;
      });
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Reports that the server has begun its read, then holds it until released, which opens a
      // window for the deletion.
      store.changedSince = async (collection, version) => {
        reading();
        await held;
        return changedSince(collection, version);
      };
      const raw = await rawSocket();
      await raw.signIn(await auth.getIdToken());
      const products = {
        query: { collection: "boutiques/b1/produits", filters: [], orderBy: [], limit: null },
      };
      raw.send({ t: "listen", id: 1, target: products, resume });
      // Deleting any earlier would land before the listener's setup and miss the case under test.
      await started;
      await cloud.admin.doc(product).delete();
      release();
      // The snapshot still lists the product, so the client learns of the deletion only if a
      // change follows it.
      expect(await raw.next((m) => m.t === "snapshot")).toMatchObject({ paths: [product] });
      expect(await raw.next((m) => m.t === "change")).toMatchObject({
        docs: [{ path: product, data: null }],
      });
    });

    it("does not tell a caller with filtered access the ids of documents deleted while it was away", async () => {
      const { auth } = await boutiqueWithMember(cloud);
      const openUsers = { query: { collection: "users", filters: [], orderBy: [], limit: null } };
      const raw = await rawSocket();
      await raw.signIn(await auth.getIdToken());
      raw.send({ t: "listen", id: 1, target: openUsers });
      const first = await raw.next((m) => m.t === "snapshot");
      // Created and deleted after the first snapshot's version, so a resume from there covers both
      // steps and could give the id away.
      await cloud.admin.doc("users/stranger").set({ role: "admin", tenantId: "t2" });
      await cloud.admin.doc("users/stranger").delete();
      raw.send({ t: "unlisten", id: 1 });
      raw.send({ t: "listen", id: 2, target: openUsers, resume: first.version });
      const resumed = await raw.next((m) => m.t === "snapshot" && m.id === 2);
      // Searching the whole message as text finds the id in whichever field it might appear.
      expect(JSON.stringify(resumed)).not.toContain("stranger");
    });
  });
});
