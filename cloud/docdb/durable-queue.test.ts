/*
 * Checks what a device's IndexedDB keeps when the app is closed and opened again. An in-memory
 * IndexedDB takes the place of the browser's, and a reload is played by closing one client and
 * opening another in the same process. The tests on one store share a server and thus a device
 * database, so each works in boutiques of its own.
 */
import "fake-indexeddb/auto";
import {
  openDocumentDatabase,
  type QuerySnap,
  type SocketConstructor,
  type TokenSource,
} from "@velk/platform/docdb";
import { openDB } from "idb";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestCloud, type TestCloud } from "../testing";
import { boutiqueWithMember, waitFor } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud(kind.cloud());
  });
  afterAll(async () => cloud.close());

  /** The database of the one device of this file, kept in IndexedDB. */
  function openOnDevice(auth: TokenSource) {
    // The local database is named after the server's URL, as the raw openDB call below shows, so
    // each call on the same cloud finds what the earlier ones left.
    return openDocumentDatabase({
      serverUrl: cloud.url,
      cache: "indexeddb",
      auth,
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
  }

  it("keeps the cache and the write queue in IndexedDB across a reload", async () => {
    const { auth } = await boutiqueWithMember(cloud);
    await cloud.admin.doc("boutiques/b1/produits/p1").set({ stock: 8 });
    const open = () => openOnDevice(auth);

    const first = open();
    await first.doc("boutiques/b1/produits/p1").get();
    await first.disableNetwork();
    // Going offline first keeps the update in the queue: no server answer can settle its promise,
    // so it is left unawaited.
    void first
      .doc("boutiques/b1/produits/p1")
      .update({ stock: 3 })
      .catch(() => {});
    const counts: number[] = [];
    first.pendingWrites.listen((n) => counts.push(n));
    expect(counts).toEqual([1]);
    first.close();

    const second = open();
    await second.ready;
    await second.disableNetwork();
    expect((await second.doc("boutiques/b1/produits/p1").get({ source: "cache" })).get("stock")).toBe(3);
    const drained = new Promise<void>((resolve) => {
      second.pendingWrites.listen((n) => {
        if (n === 0) resolve();
      });
    });
    await second.enableNetwork();
    await drained;
    expect((await cloud.admin.doc("boutiques/b1/produits/p1").get()).get("stock")).toBe(3);
    second.close();
  });

  it("never gives a new batch the sequence number of a queued one whose counter was not saved", async () => {
    const { auth } = await boutiqueWithMember(cloud, "b2");
    const open = () => openOnDevice(auth);
    const first = open();
    await first.ready;
    await first.disableNetwork();
    void first
      .doc("boutiques/b2/notifications/n1")
      .set({ read: false })
      .catch(() => {});
    first.close();
    // The page went away after the batch was saved but before its counter was.
    const raw = await openDB(`velk-docdb:${cloud.url}`);
    // A counter started afresh could hand n2 the number of n1. The server keeps one outcome per
    // client and number, so it would answer n2 with n1's outcome and never write it.
    await raw.delete("meta", "nextSeq");
    raw.close();

    const second = open();
    await second.ready;
    await second.doc("boutiques/b2/notifications/n2").set({ read: false });
    const drained = new Promise<void>((resolve) => {
      second.pendingWrites.listen((n) => {
        if (n === 0) resolve();
      });
    });
    await drained;
    second.close();
    for (const id of ["n1", "n2"])
      expect((await cloud.admin.doc(`boutiques/b2/notifications/${id}`).get()).exists).toBe(true);
  });

  it("shows another account opening the app on the device nothing the last one cached", async () => {
    const first = await boutiqueWithMember(cloud, "b3", "t3");
    const second = await boutiqueWithMember(cloud, "b4", "t4");
    await cloud.admin.doc("boutiques/b3/produits/p1").set({ stock: 8 });
    const before = openOnDevice(first.auth);
    await before.doc("boutiques/b3/produits/p1").get();
    before.close();

    const after = openOnDevice(second.auth);
    await after.ready;
    await after.disableNetwork();
    // The first account did cache this document, so the rejection shows that the second one finds
    // nothing of it, rather than the stock of 8.
    await expect(after.doc("boutiques/b3/produits/p1").get({ source: "cache" })).rejects.toMatchObject({
      code: "unavailable",
    });
    after.close();
  });

  it("keeps no query resume point whose documents the device failed to save", async () => {
    const { auth } = await boutiqueWithMember(cloud, "b5");
    const path = "boutiques/b5/produits/p1";
    await cloud.admin.doc(path).set({ stock: 8 });
    const stockSeen = (db: ReturnType<typeof openOnDevice>, stock: number) =>
      waitFor<QuerySnap>(
        (n, e) => db.collection("boutiques/b5/produits").onSnapshot(n, e),
        (s) => !s.metadata.fromCache && s.docs[0]?.get("stock") === stock,
      );
    const first = openOnDevice(auth);
    await stockSeen(first, 8);

    // The next write of documents fails, as when the device's storage is full.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      // The original is put back at the first put on any store, so one call at most is made to
      // fail, and the test counts on that call being the one for docs.
      IDBObjectStore.prototype.put = put;
      const request = put.apply(this, args);
      const tx = this.transaction;
      // Aborting in a microtask lets put return its request first; the whole transaction then
      // fails, with everything else written in it.
      if (this.name === "docs") queueMicrotask(() => tx.abort());
      return request;
    };
    try {
      await cloud.admin.doc(path).update({ stock: 5 });
      await stockSeen(first, 5);
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    first.close();

    const second = openOnDevice(auth);
    // Had the resume point of the second change been saved without its document, the server would
    // have nothing newer to send and the cached 8 would pass as current. Metadata changes are
    // included so that a snapshot differing only in fromCache is delivered too.
    const fromServer = await waitFor<QuerySnap>(
      (n, e) => second.collection("boutiques/b5/produits").onSnapshot(n, e, { includeMetadataChanges: true }),
      (s) => !s.metadata.fromCache,
    );
    expect(fromServer.docs.map((d) => d.get("stock"))).toEqual([5]);
    second.close();
  });
});
