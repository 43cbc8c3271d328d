import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createStorageClient, StorageError, type StorageReference } from "@velk/platform/storage";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AdminDatabase } from "../docdb/admin-database";
import { CommitEngine } from "../docdb/commit-engine";
import { SqliteStore } from "../docdb/sqlite-store";
import { type PlatformServices, registerPlatformServices } from "../http/platform-services";

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

let app: FastifyInstance;
let platform: PlatformServices;
let store: SqliteStore;
let url: string;
let dataDir: string;
type Caller = "member" | "stranger" | "otherCompany" | "owner" | "manager";
const tokens: Record<Caller, string> = { member: "", stranger: "", otherCompany: "", owner: "", manager: "" };
const uids: Record<Caller, string> = { member: "", stranger: "", otherCompany: "", owner: "", manager: "" };

async function signIn(
  who: Caller,
  email: string,
  userDoc: Record<string, unknown> | null,
  admin: AdminDatabase,
): Promise<void> {
  const user = await platform.accounts.createUser({ email, password: "secret1" });
  if (userDoc) await admin.doc(`users/${user.uid}`).set(userDoc);
  uids[who] = user.uid;
  tokens[who] = (await platform.accounts.signInWithPassword(email, "secret1", "test")).idToken;
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "velk-storage-"));
  store = new SqliteStore(":memory:");
  const admin = new AdminDatabase(new CommitEngine(store));
  app = Fastify();
  platform = await registerPlatformServices(app, { dataDir, mode: "local", admin });
  url = await app.listen({ port: 0, host: "127.0.0.1" });
  await admin.doc("boutiques/b1").set({ name: "Shop", tenantId: "t1" });
  await admin.doc("boutiques/b2").set({ name: "Other", tenantId: "t2" });
  const member = (role: string, boutiques: string[], tenantId = "t1") => ({
    tenantId,
    role,
    boutiquesAssignees: boutiques,
  });
  await signIn("member", "member@example.com", member("employee", ["b1"]), admin);
  await signIn("stranger", "stranger@example.com", member("employee", []), admin);
  await signIn("otherCompany", "boss@example.com", member("super_admin", [], "t2"), admin);
  await signIn("owner", "owner@example.com", member("admin", ["b1"]), admin);
  await signIn("manager", "manager@example.com", member("manager", ["b1"]), admin);
});

afterAll(async () => {
  await app.close();
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function storageAs(who: Caller | null) {
  return createStorageClient({
    serverUrl: url,
    auth: { getIdToken: async () => (who ? tokens[who] : null) },
  });
}

async function codeOf(call: Promise<unknown>): Promise<string> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StorageError);
  return (error as StorageError).code;
}

const upload = (ref: StorageReference, bytes = JPEG) =>
  ref.put(bytes, {
    contentType: "image/jpeg",
    cacheControl: "public, max-age=86400",
    customMetadata: { boutiqueId: "b1", productId: "P7", uploadedBy: "Aïcha" },
  });

describe("file storage", () => {
  it("uploads, gives a download address with a fresh token per upload, reads and deletes", async () => {
    const ref = storageAs("member").ref("boutiques/b1/products/P7.jpg");
    const { metadata } = await upload(ref);
    expect(metadata).toMatchObject({
      path: "boutiques/b1/products/P7.jpg",
      contentType: "image/jpeg",
      cacheControl: "public, max-age=86400",
      customMetadata: { boutiqueId: "b1", productId: "P7", uploadedBy: "Aïcha" },
      size: JPEG.length,
    });
    const first = await ref.getDownloadURL();
    const download = await fetch(first);
    expect([download.status, download.headers.get("cache-control")]).toEqual([200, "public, max-age=86400"]);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(JPEG);

    await upload(ref, new Uint8Array([0xff, 0xd8, 9]));
    const second = await ref.getDownloadURL();
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
    expect(await storageAs("member").refFromURL(second).getBytes()).toEqual(new Uint8Array([0xff, 0xd8, 9]));
    expect(await codeOf(ref.getBytes(2))).toBe("size-limit-exceeded");

    await ref.delete();
    expect(await codeOf(ref.delete())).toBe("object-not-found");
    expect(await codeOf(ref.getBytes())).toBe("object-not-found");
    expect((await fetch(second)).status).toBe(404);
  });

  it.each([
    ["a member of the boutique's company assigned elsewhere", "stranger"],
    ["a super administrator of another company", "otherCompany"],
  ] as const)("refuses %s", async (_case, who) => {
    await upload(storageAs("owner").ref("boutiques/b1/logo.jpg"));
    const ref = storageAs(who).ref("boutiques/b1/logo.jpg");
    expect(await codeOf(upload(ref))).toBe("unauthorized");
    expect(await codeOf(ref.getBytes())).toBe("unauthorized");
    expect(await codeOf(ref.delete())).toBe("unauthorized");
    expect(await storageAs("member").ref("boutiques/b1/logo.jpg").getBytes()).toEqual(JPEG);
  });

  it("lets the logo be written by those who edit the shop's settings, a photo by its owner or a manager", async () => {
    const logo = "boutiques/b1/logo.jpg";
    const photoOf = (who: Caller) => `boutiques/b1/employees/${uids[who]}/profile.jpg`;
    const cases: [Caller, string, "written" | "unauthorized"][] = [
      ["owner", logo, "written"],
      ["manager", logo, "unauthorized"],
      ["member", logo, "unauthorized"],
      ["member", photoOf("member"), "written"],
      ["member", photoOf("manager"), "unauthorized"],
      ["manager", photoOf("member"), "written"],
      ["owner", photoOf("manager"), "written"],
    ];
    for (const [who, objectPath, outcome] of cases) {
      await upload(storageAs("owner").ref(objectPath));
      const ref = storageAs(who).ref(objectPath);
      const put = upload(ref, new Uint8Array([0xff, 0xd8, 7])).then(() => "written");
      expect(await put.catch((error: StorageError) => error.code), `${who} puts ${objectPath}`).toBe(outcome);
      const removed = ref.delete().then(() => "written");
      expect(await removed.catch((error: StorageError) => error.code), `${who} deletes ${objectPath}`).toBe(
        outcome,
      );
      // Every member still reads what the others may not change.
      if (outcome === "unauthorized") expect(await ref.getBytes()).toEqual(JPEG);
    }
  });

  it("refuses a signed-out caller and paths outside a boutique", async () => {
    expect(await codeOf(upload(storageAs(null).ref("boutiques/b1/a.jpg")))).toBe("unauthenticated");
    expect(await codeOf(upload(storageAs("member").ref("users/someone/a.jpg")))).toBe("unauthorized");
  });

  it.each([
    ["a .. segment", "boutiques/b1/../b2/logo.jpg"],
    ["a . segment", "boutiques/b1/./logo.jpg"],
    ["an empty segment", "boutiques/b1//logo.jpg"],
    ["a backslash", "boutiques/b1/..\\..\\logo.jpg"],
    ["a NUL", "boutiques/b1/logo\u0000.jpg"],
  ])("refuses a path with %s", async (_case, objectPath) => {
    expect(await codeOf(upload(storageAs("member").ref(objectPath)))).toBe("invalid-argument");
  });

  it.each([
    ["a type that is not an image", { contentType: "text/html" }, JPEG, "unsupported-content-type"],
    ["an empty file", { contentType: "image/jpeg" }, new Uint8Array(0), "invalid-argument"],
    [
      "a file over the limit",
      { contentType: "image/jpeg" },
      new Uint8Array(10 * 1024 * 1024 + 1),
      "payload-too-large",
    ],
  ])("refuses %s and keeps the file there", async (_case, metadata, bytes, code) => {
    const ref = storageAs("member").ref("boutiques/b1/customers/C1.jpg");
    await upload(ref);
    expect(await codeOf(ref.put(bytes, metadata))).toBe(code);
    expect(await ref.getBytes()).toEqual(JPEG);
  });

  it("leaves no temporary or orphaned files behind", () => {
    const files = readdirSync(path.join(dataDir, "storage"));
    expect(files.filter((f) => f.endsWith(".tmp"))).toEqual([]);
    expect(files.filter((f) => f.endsWith(".bin")).length).toBe(
      files.filter((f) => f.endsWith(".json")).length,
    );
  });

  it("takes only addresses of its own server", () => {
    expect(() => storageAs("member").refFromURL("https://elsewhere.test/storage/o/x?token=1")).toThrow(
      StorageError,
    );
  });
});
