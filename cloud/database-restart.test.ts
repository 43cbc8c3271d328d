import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type AuthClient, createAuthClient } from "@velk/platform/auth";
import { FieldValue, openDocumentDatabase, type SocketConstructor } from "@velk/platform/docdb";
import { createFunctionsClient } from "@velk/platform/functions";
import pg from "pg";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { READS_APPLICATION_NAME } from "./docdb/postgres-blocking";
import { cashSaleFields, startTestCloud } from "./testing";
import { findPostgresBin, startTestPostgres, type TestPostgres } from "./testing/postgres-server";
import { type ServerProcess, startServerProcess } from "./testing/server-process";
import {
  boutiqueWithMember,
  openClient,
  openRawSocket,
  outcomeOf,
  type RawMessage,
  watchedSockets,
} from "./testing/test-clients";

const START_STOCK = 100_000;
// Bounds on conditions awaited, generous for a loaded machine: a healthy run meets each in moments.
const WAIT_MS = 30_000;

/** Waits until `done` holds, looking every few milliseconds; fails naming `what` past the bound. */
async function until(what: string, done: () => boolean): Promise<void> {
  const before = Date.now();
  while (!done()) {
    if (Date.now() - before > WAIT_MS) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const heardFailure = (received: RawMessage[], t: string, code: string) => () =>
  received.some((m) => m.t === t && m.code === code);

describe.skipIf(!findPostgresBin())("the server while its PostgreSQL restarts", () => {
  // A server of this test's own: restarting the one every test file shares would fail theirs.
  let postgres: TestPostgres;
  const closers: (() => Promise<void> | void)[] = [];
  // Making a database cluster and stopping servers can take a while on a loaded machine.
  beforeAll(async () => {
    postgres = await startTestPostgres();
  }, 120_000);
  afterEach(async () => {
    for (const close of closers.splice(0).reverse()) await close();
  }, 60_000);
  afterAll(() => postgres?.stop(), 60_000);

  it("answers a commit, a listen and a sign-in made while the database is away, each as unavailable", async () => {
    const cloud = await startTestCloud({ postgres: postgres.url });
    closers.push(() => cloud.close());
    const { auth } = await boutiqueWithMember(cloud, "b1", "t1", "manager");
    const token = await auth.getIdToken();
    const signedIn = await openRawSocket(cloud);
    closers.push(() => signedIn.socket.terminate());
    await signedIn.signIn(token);
    const fresh = await openRawSocket(cloud);
    closers.push(() => fresh.socket.terminate());
    const answer = (socket: typeof fresh, t: string) => socket.next((m) => m.t === t || m.t === "error");
    await postgres.restart(async () => {
      const writes = [{ op: "set", path: "boutiques/b1/produits/p1", merge: false, data: { stock: 1 } }];
      signedIn.send({ t: "commit", clientId: "till-1", seq: 1, writes });
      expect(await answer(signedIn, "commit-result")).toMatchObject({
        seq: 1,
        ok: false,
        code: "unavailable",
      });
      signedIn.send({ t: "listen", id: 1, target: { doc: "boutiques/b1/produits/p1" } });
      expect(await answer(signedIn, "listen-error")).toMatchObject({ id: 1, code: "unavailable" });
      fresh.send({ t: "auth", token });
      expect(await answer(fresh, "auth-error")).toMatchObject({ code: "unavailable" });
    });
  }, 120_000);

  it("signs in, listens and sends a sale once the database is back, for what began while it was away", async () => {
    const cloud = await startTestCloud({ postgres: postgres.url });
    closers.push(() => cloud.close());
    const { auth } = await boutiqueWithMember(cloud, "b1", "t1", "manager");
    const product = "boutiques/b1/produits/p1";
    await cloud.admin.doc(product).set({ name: "Riz", stock: 10 });
    const officeSockets = watchedSockets();
    const office = openClient(cloud, auth, { WebSocket: officeSockets.Socket });
    closers.push(() => office.close());
    await office.doc(product).get({ source: "server" });
    let shown = -1;
    let failed: unknown = null;
    const tillSockets = watchedSockets();
    let sale: ReturnType<typeof outcomeOf> | undefined;
    await postgres.restart(async () => {
      // The office opens a screen on the stock: refused for now, the listener stays.
      const stop = office.doc(product).onSnapshot(
        (snapshot) => {
          if (!snapshot.metadata.fromCache) shown = snapshot.get("stock") as number;
        },
        (error) => {
          failed = error;
        },
      );
      closers.push(stop);
      await until(
        "a listen answered unavailable",
        heardFailure(officeSockets.received, "listen-error", "unavailable"),
      );
      // A till starts meanwhile: its sign-in is refused for now, its sale kept.
      const till = openClient(cloud, auth, { WebSocket: tillSockets.Socket });
      closers.push(() => till.close());
      sale = outcomeOf(till.doc(product).update({ stock: FieldValue.increment(-1) }));
      await until(
        "a sign-in answered unavailable",
        heardFailure(tillSockets.received, "auth-error", "unavailable"),
      );
    });
    await until("the listener's first answer", () => shown !== -1 || failed !== null);
    expect(failed).toBeNull();
    expect(await sale?.settled).toBe("applied");
    await until("the listener showing the sale", () => shown === 9);
  }, 120_000);

  it("tells a listener of a change whose delivery the loss of the database cut off, once it is back", async () => {
    const cloud = await startTestCloud({ postgres: postgres.url });
    closers.push(() => cloud.close());
    const { uid, auth } = await boutiqueWithMember(cloud, "b1", "t1", "manager");
    const product = "boutiques/b1/produits/p1";
    await cloud.admin.doc(product).set({ name: "Riz", stock: 10 });
    const officeSockets = watchedSockets();
    const office = openClient(cloud, auth, { WebSocket: officeSockets.Socket });
    closers.push(() => office.close());
    let shown = -1;
    closers.push(
      office.doc(product).onSnapshot((snapshot) => {
        if (!snapshot.metadata.fromCache) shown = snapshot.get("stock") as number;
      }),
    );
    await until("the listener's first answer", () => shown === 10);
    // The connection the changes are read out on is lost and cannot be made again; the commits' stays.
    const server = new pg.Client({ connectionString: postgres.url });
    await server.connect();
    closers.push(() => server.end());
    const name = new URL(cloud.databaseUrl ?? "").pathname.slice(1);
    await server.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
    await server.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND application_name = $2",
      [name, READS_APPLICATION_NAME],
    );
    // The user's own document changes with the stock: the socket cannot learn the user as it now
    // stands, so it is closed, and signs in again.
    await cloud.admin
      .batch()
      .update(cloud.admin.doc(product), { stock: 9 })
      .update(cloud.admin.doc(`users/${uid}`), { phone: "77 000 00 00" })
      .commit();
    await until("a sign-in refused for now", () => officeSockets.received.some((m) => m.t === "auth-error"));
    await server.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
    await until("the listener showing the change", () => shown === 9);
  }, 120_000);

  it.each([1, 2])(
    "with %i process(es): keeps each sale once, answers every message and resumes its listeners",
    async (count) => {
      const settings = {
        VELK_DATABASE_URL: await postgres.freshDatabase(),
        VELK_SHARED_DIR: mkdtempSync(path.join(tmpdir(), "velk-shared-")),
      };
      closers.push(() => rmSync(settings.VELK_SHARED_DIR, { recursive: true, force: true }));
      const processes: ServerProcess[] = [];
      // One after the other: the first makes the shared signing keys.
      for (let i = 0; i < count; i++) {
        const started = await startServerProcess(settings);
        closers.push(() => started.stop());
        processes.push(started);
      }
      const first = processes[0] as ServerProcess;
      const last = processes[count - 1] as ServerProcess;
      const owner: AuthClient = createAuthClient({ serverUrl: first.url, persistence: "memory" });
      closers.push(() => owner.close());
      await owner.createUserWithEmailAndPassword(`owner${count}@test.local`, "password-123");
      const provision = createFunctionsClient({ serverUrl: first.url, auth: owner }).httpsCallable(
        "provisionSaaSAccount",
      );
      const boutique = (await provision({ boutiqueName: "Chez Awa", currency: "FCFA", locale: "fr" })).data
        .boutiqueId;
      await owner.getIdToken(true);
      const client = (server: ServerProcess, Socket: SocketConstructor) => {
        const db = openDocumentDatabase({
          serverUrl: server.url,
          cache: "memory",
          auth: owner,
          WebSocket: Socket,
        });
        closers.push(() => db.close());
        return db;
      };
      const product = `boutiques/${boutique}/produits/p1`;

      const tillSockets = watchedSockets();
      const till = client(first, tillSockets.Socket);
      await till.doc(product).set({ name: "Riz", stock: START_STOCK });
      let pending = -1;
      till.pendingWrites.listen((n) => {
        pending = n;
      });
      // The back office of another process (when there are two) watches the stock.
      const officeSockets = watchedSockets();
      const office = client(last, officeSockets.Socket);
      const shown = (listen: (next: (stock: number) => void) => () => void) => {
        const seen = { stock: -1 };
        closers.push(listen((stock) => (seen.stock = stock)));
        return seen;
      };
      const fromQuery = shown((next) =>
        office.collection(`boutiques/${boutique}/produits`).onSnapshot((snapshot) => {
          if (!snapshot.metadata.fromCache) next(snapshot.docs[0]?.get("stock") as number);
        }),
      );
      await until("the live query's first answer", () => fromQuery.stock === START_STOCK);

      const sales: { id: string; quantity: number; outcome: ReturnType<typeof outcomeOf> }[] = [];
      let selling = true;
      const sell = async () => {
        for (let n = 0; selling; n++) {
          const id = `v${n}`;
          const quantity = 1 + (n % 3);
          const commit = till
            .batch()
            .set(till.doc(`boutiques/${boutique}/ventes/${id}`), cashSaleFields(500 * quantity))
            .update(till.doc(product), { stock: FieldValue.increment(-quantity) })
            .commit();
          sales.push({ id, quantity, outcome: outcomeOf(commit) });
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      };
      const till$ = sell();
      const applied = () => sales.filter((s) => s.outcome.now === "applied").length;
      await until("the first sales", () => applied() >= 5);

      let opened: { stock: number } = { stock: -1 };
      await postgres.restart(async () => {
        // A sale sent while the database is away is answered, and kept by the till.
        await until(
          "a sale answered unavailable",
          heardFailure(tillSockets.received, "commit-result", "unavailable"),
        );
        // A live query opened meanwhile is refused for now, and asked for again later.
        opened = shown((next) =>
          office.doc(product).onSnapshot((snapshot) => {
            if (!snapshot.metadata.fromCache) next(snapshot.get("stock") as number);
          }),
        );
        await until(
          "a listen answered unavailable",
          heardFailure(officeSockets.received, "listen-error", "unavailable"),
        );
        // A till whose link drops signs in again meanwhile: refused for now, it tries again.
        tillSockets.cut();
        await until(
          "a sign-in answered unavailable",
          heardFailure(tillSockets.received, "auth-error", "unavailable"),
        );
      });
      const before = applied();
      await until("sales after the restart", () => applied() >= before + 10);
      selling = false;
      await till$;

      const outcomes = await Promise.all(sales.map((s) => s.outcome.settled));
      expect(outcomes.filter((o) => o !== "applied")).toEqual([]);
      await until("no batch left pending", () => pending === 0);
      const stock = START_STOCK - sales.reduce((sum, s) => sum + s.quantity, 0);
      const reader = client(last, WebSocket as unknown as SocketConstructor);
      expect((await reader.doc(product).get({ source: "server" })).get("stock")).toBe(stock);
      const recorded = await reader.collection(`boutiques/${boutique}/ventes`).get({ source: "server" });
      expect(recorded.docs.map((d) => d.id).sort()).toEqual(sales.map((s) => s.id).sort());
      await until("the live query showing the server's stock", () => fromQuery.stock === stock);
      await until("the listener opened while away showing it", () => opened.stock === stock);
      expect(processes.map((p) => p.running)).toEqual(processes.map(() => true));
      expect(await till.refusedWrites()).toEqual([]);
    },
    120_000,
  );
});
