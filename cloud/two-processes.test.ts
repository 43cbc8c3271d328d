/*
 * Runs two server processes on one PostgreSQL database and one shared folder, and checks that work
 * done through one holds on the other. The setup starts both, creates an account and its boutique
 * through the first, and leaves the owner and boutique id for every test. The tests share that
 * state but write to different products, so their stock figures do not mix. Clients opened through
 * the helper are collected and closed at the end, before the processes stop.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type AuthClient, createAuthClient } from "@velk/platform/auth";
import {
  type DocumentDatabase,
  FieldValue,
  openDocumentDatabase,
  type SocketConstructor,
  type SocketLike,
} from "@velk/platform/docdb";
import { createFunctionsClient } from "@velk/platform/functions";
import { createStorageClient } from "@velk/platform/storage";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import WebSocket from "ws";
import { createTestDatabase } from "./testing/postgres-server";
import { type ServerProcess, startServerProcess } from "./testing/server-process";

const postgresUrl = inject("postgresUrl");

/** A socket that the test moves from one server to another, as a load balancer would on a reconnect. */
function movableSockets(firstUrl: string) {
  // These three variables are shared by all sockets made from one call, so the test can steer a
  // client that creates its sockets by itself.
  let target = firstUrl;
  let dropAnswers = false;
  let current: WebSocket | null = null;
  class Movable implements SocketLike {
    /**
     * The address is read when the client constructs a socket, so a later moveTo affects only the
     * next one. Replacing the leading http turns http into ws and https into wss.
     */
    private readonly socket = new WebSocket(`${target.replace(/^http/, "ws")}/docdb`);
    onopen: SocketLike["onopen"] = null;
    onclose: SocketLike["onclose"] = null;
    onerror: SocketLike["onerror"] = null;
    onmessage: SocketLike["onmessage"] = null;
    constructor() {
      current = this.socket;
      // Each handler is looked up when its event fires, because the client can assign it only
      // after the constructor returns.
      this.socket.onopen = (event) => this.onopen?.(event);
      this.socket.onclose = (event) => this.onclose?.(event);
      this.socket.onerror = (event) => this.onerror?.(event);
      this.socket.onmessage = (event) => {
        // The server's answer to a commit is lost on the way.
        if (dropAnswers && String(event.data).includes('"commit-result"')) return;
        this.onmessage?.(event);
      };
    }
    get readyState() {
      return this.socket.readyState;
    }
    send(data: string) {
      this.socket.send(data);
    }
    close(code?: number, reason?: string) {
      this.socket.close(code, reason);
    }
  }
  return {
    Socket: Movable as SocketConstructor,
    loseAnswers() {
      dropAnswers = true;
    },
    /** Cuts the open socket; the client's next one reaches `url`, and answers arrive again. */
    moveTo(url: string) {
      // The target changes before the cut, so a reconnect triggered by the close already finds the
      // new address. Terminating skips the closing handshake, as a broken connection would.
      target = url;
      dropAnswers = false;
      current?.terminate();
    },
  };
}

describe.skipIf(!postgresUrl)("two server processes over one database", () => {
  let shared: string;
  let a: ServerProcess;
  let b: ServerProcess;
  let owner: AuthClient;
  let boutique: string;
  const clients: DocumentDatabase[] = [];
  const client = (serverUrl: string, auth: AuthClient, Socket?: SocketConstructor) => {
    const db = openDocumentDatabase({
      serverUrl,
      cache: "memory",
      auth,
      WebSocket: Socket ?? (WebSocket as unknown as SocketConstructor),
    });
    clients.push(db);
    return db;
  };
  const stockSeen = (db: DocumentDatabase, product: string, stock: number) =>
    new Promise<void>((resolve) => {
      // Snapshots from the cache are passed over, so only a stock figure the server confirmed
      // counts. Stopping waits for a microtask because the first snapshot might arrive before
      // onSnapshot has returned and stop has a value.
      const stop = db.doc(`boutiques/${boutique}/produits/${product}`).onSnapshot((snapshot) => {
        if (snapshot.metadata.fromCache || snapshot.get("stock") !== stock) return;
        resolve();
        queueMicrotask(stop);
      });
    });

  beforeAll(async () => {
    const settings = {
      VELK_DATABASE_URL: await createTestDatabase(postgresUrl ?? ""),
      VELK_SHARED_DIR: mkdtempSync(path.join(tmpdir(), "velk-shared-")),
    };
    shared = settings.VELK_SHARED_DIR;
    // One after the other: the first makes the shared signing keys.
    a = await startServerProcess(settings);
    b = await startServerProcess(settings);
    owner = createAuthClient({ serverUrl: a.url, persistence: "memory" });
    await owner.createUserWithEmailAndPassword("awa@test.local", "password-123");
    const provision = createFunctionsClient({ serverUrl: a.url, auth: owner }).httpsCallable(
      "provisionSaaSAccount",
    );
    boutique = (await provision({ boutiqueName: "Chez Awa", currency: "FCFA", locale: "fr" })).data
      .boutiqueId;
    // The token in hand dates from before the provisioning, so a forced refresh replaces it before
    // the tests use it.
    await owner.getIdToken(true);
  });

  afterAll(async () => {
    for (const db of clients) db.close();
    // Optional calls let the cleanup run even when the setup failed before assigning these.
    owner?.close();
    await Promise.all([a?.stop(), b?.stop()]);
    rmSync(shared, { recursive: true, force: true });
  });

  it("tells a listener on one process of a write made through the other", async () => {
    const onB = client(b.url, owner);
    // Listener and writer are separate clients with separate memory caches, so the value can reach
    // the listener only through process B.
    const seen = stockSeen(onB, "riz", 7);
    await client(a.url, owner).doc(`boutiques/${boutique}/produits/riz`).set({ name: "Riz", stock: 7 });
    await seen;
  });

  it("applies each batch once when a client moves from one process to the other mid-queue", async () => {
    const product = `boutiques/${boutique}/produits/mil`;
    await client(a.url, owner).doc(product).set({ name: "Mil", stock: 0 });
    const sockets = movableSockets(a.url);
    const till = client(a.url, owner, sockets.Socket);
    await till.doc(product).get();
    sockets.loseAnswers();
    // These updates are not awaited here: with the commit results dropped, their promises cannot
    // settle until the till has moved.
    const sent = Array.from({ length: 5 }, () =>
      till.doc(product).update({ stock: FieldValue.increment(1) }),
    );
    // Process A applied the five, but the till never heard so; it reconnects to B with five more queued.
    await stockSeen(client(b.url, owner), "mil", 5);
    sockets.moveTo(b.url);
    const queued = Array.from({ length: 5 }, () =>
      till.doc(product).update({ stock: FieldValue.increment(1) }),
    );
    // Starting from 0, A's five increments make 5 and the five queued ones make 10. Applying the
    // unanswered five again on B would give 15, and losing the queued ones would leave 5. Both
    // processes are then asked directly, bypassing any cache.
    await Promise.all([...sent, ...queued]);
    for (const url of [a.url, b.url]) {
      const snapshot = await client(url, owner).doc(product).get({ source: "server" });
      expect(snapshot.get("stock")).toBe(10);
    }
  });

  it("lets an account made and signed in on one process work on the other", async () => {
    const onB = client(b.url, owner);
    await onB.doc(`boutiques/${boutique}/produits/sel`).set({ name: "Sel", stock: 3 });
    expect((await onB.doc(`boutiques/${boutique}`).get({ source: "server" })).get("name")).toBe("Chez Awa");
    // The owner's session came from A and was just used on B; this one signs in on B and reads
    // through A, covering the other direction.
    const again = createAuthClient({ serverUrl: b.url, persistence: "memory" });
    await again.signInWithEmailAndPassword("awa@test.local", "password-123");
    const snapshot = await client(a.url, again).doc(`boutiques/${boutique}/produits/sel`).get();
    expect(snapshot.get("stock")).toBe(3);
    again.close();
  });

  it("serves a file stored through one process from the other", async () => {
    const photo = `boutiques/${boutique}/produits/riz.jpg`;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await createStorageClient({ serverUrl: a.url, auth: owner })
      .ref(photo)
      .put(bytes, { contentType: "image/jpeg" });
    expect(await createStorageClient({ serverUrl: b.url, auth: owner }).ref(photo).getBytes()).toEqual(bytes);
  });
});
