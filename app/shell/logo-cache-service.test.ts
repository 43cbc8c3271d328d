// @vitest-environment node

import { createStorageClient } from "@velk/platform/storage";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture } from "../data/testing/data-fixture";
import { LOGO_FILE, LOGO_MARKER_FILE, LOGO_MAX_BYTES, LogoCacheService } from "./logo-cache-service";
import { type DeviceFiles, indexedDbFiles } from "./logo-files";

/**
 * One server and one set of uploaded logos serve the whole file; only the device side is rebuilt
 * for each test.
 */
let fixture: DataFixture;
let requests: string[];
const logos: Record<string, string> = {};
/**
 * The fill value tells the logos apart, so a comparison shows whose bytes were kept and not just
 * how many.
 */
const bytes = (size: number, fill: number) => new Uint8Array(size).fill(fill);

// Uploads go through a client of their own, so they never appear in the counted requests. The
// "huge" logo is one byte over the limit: 3 × 1024 × 1024 + 1 = 3,145,729.
beforeAll(async () => {
  fixture = await startDataFixture();
  const upload = createStorageClient({ serverUrl: fixture.cloud.url, auth: fixture.auth });
  for (const [name, content] of [
    ["a", bytes(64, 1)],
    ["b", bytes(32, 2)],
    ["huge", bytes(LOGO_MAX_BYTES + 1, 3)],
  ] as const) {
    const ref = upload.ref(`boutiques/${fixture.boutiqueId}/logo-${name}.png`);
    await ref.put(content, { contentType: "image/png" });
    logos[name] = await ref.getDownloadURL();
  }
});
afterAll(() => fixture.close());

let files: DeviceFiles;
let cache: LogoCacheService;
// A fresh IDBFactory gives each test an empty store, and a new service starts with no earlier call
// in its queue.
beforeEach(() => {
  requests = [];
  files = indexedDbFiles(new IDBFactory());
  const counted: typeof fetch = (input, init) => {
    requests.push(String(input));
    return fetch(input, init);
  };
  const storage = createStorageClient({ serverUrl: fixture.cloud.url, auth: fixture.auth, fetch: counted });
  // The fixture's origin is passed explicitly so that its own addresses are accepted as the
  // server's.
  cache = new LogoCacheService(files, storage, new URL(fixture.cloud.url).origin);
});

const logo = (name: string) => logos[name] ?? "";
/**
 * Reads the image and its marker together, since the cache is only right when both belong to the
 * same address.
 */
const state = async () => [await cache.cachedFile(), await files.read(LOGO_MARKER_FILE)];

describe("LogoCacheService", () => {
  it("downloads a new address once; a missing image file downloads it again", async () => {
    await cache.sync(logo("a"));
    expect(await state()).toEqual([bytes(64, 1), logo("a")]);
    await cache.sync(logo("a"));
    expect(requests.length).toBe(1);
    // Only the image goes; the marker still names the same address. The service must therefore
    // check for the file too before it skips a download.
    await files.delete(LOGO_FILE);
    await cache.sync(logo("a"));
    expect([requests.length, await cache.cachedFile()]).toEqual([2, bytes(64, 1)]);
  });

  it.each([[null], [""]])("deletes both files for the address %j", async (address) => {
    await cache.sync(logo("a"));
    await cache.sync(address);
    expect(await state()).toEqual([null, null]);
  });

  it("replaces the logo when the boutique's address changes", async () => {
    await cache.sync(logo("a"));
    await cache.sync(logo("b"));
    expect(await state()).toEqual([bytes(32, 2), logo("b")]);
  });

  // The addresses are functions because this table is built before beforeAll has filled in the
  // logos.
  it.each([
    ["larger than 3 MiB", () => logo("huge")],
    ["gone from storage", () => logo("a").replace("logo-a", "logo-gone")],
    ["of another server", () => "https://elsewhere.example.test/storage/o/x.png"],
    ["not https", () => "http://elsewhere.example.test/logo.png"],
    ["not an address", () => "javascript:alert(1)"],
  ])("keeps no logo at all when the new one is %s", async (_case, address) => {
    // Another boutique's logo must never stay on this boutique's receipts.
    await cache.sync(logo("a"));
    // The service clears the old pair before it checks or downloads the new address, so every one
    // of these cases ends empty whichever step stops it.
    await cache.sync(address());
    expect(await state()).toEqual([null, null]);
  });

  it("never fetches an address that is neither https nor the server's own", async () => {
    await cache.sync("http://elsewhere.example.test/logo.png");
    // An empty cache alone could also follow a failed download; the empty request list shows that
    // the refusal came first.
    expect(requests).toEqual([]);
  });

  it("runs quick successive calls one after the other, ending on the last address", async () => {
    // The third call finds the marker of "b" and downloads "a" again. Overlapping runs could leave
    // the bytes of one logo beside the address of the other.
    await Promise.all([cache.sync(logo("a")), cache.sync(logo("b")), cache.sync(logo("a"))]);
    expect(await state()).toEqual([bytes(64, 1), logo("a")]);
  });
});
