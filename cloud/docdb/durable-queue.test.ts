import "fake-indexeddb/auto";
import { openDocumentDatabase, type SocketConstructor } from "@velk/platform/docdb";
import { afterAll, beforeAll, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestCloud, type TestCloud } from "../testing";
import { boutiqueWithMember } from "./test-clients";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => cloud.close());

it("keeps the cache and the write queue in IndexedDB across a reload", async () => {
  const { auth } = await boutiqueWithMember(cloud);
  await cloud.admin.doc("boutiques/b1/produits/p1").set({ stock: 8 });
  const open = () =>
    openDocumentDatabase({
      serverUrl: cloud.url,
      cache: "indexeddb",
      auth,
      WebSocket: WebSocket as unknown as SocketConstructor,
    });

  const first = open();
  await first.doc("boutiques/b1/produits/p1").get();
  await first.disableNetwork();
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
