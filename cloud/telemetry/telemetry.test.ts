import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createTelemetry, type TelemetryReport } from "@velk/platform/telemetry";
import { scrub } from "@velk/platform/wire";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AdminDatabase } from "../docdb/admin-database";
import { CommitEngine } from "../docdb/commit-engine";
import { SqliteStore } from "../docdb/sqlite-store";
import { type PlatformServices, registerPlatformServices } from "../http/platform-services";
import { TelemetryLog } from "./telemetry-log";

const JWT = "eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJlLXZhbHVl";
const REFRESH = "Qm9uam91ci1jZWNpLWVzdC11bi1qZXRvbi1zZWNyZXQ";

let app: FastifyInstance;
let platform: PlatformServices;
let url: string;
let dataDir: string;
const store = new SqliteStore(":memory:");

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "velk-telemetry-"));
  app = Fastify();
  platform = await registerPlatformServices(app, {
    dataDir,
    mode: "local",
    admin: new AdminDatabase(new CommitEngine(store)),
    printTelemetry: false,
  });
  url = await app.listen({ port: 0, host: "127.0.0.1" });
});

afterAll(async () => {
  await app.close();
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const received = (): TelemetryReport[] => platform.telemetry.recent().map((entry) => entry.report);

describe("telemetry", () => {
  it("sends error reports and events with the user and custom keys, without secrets", async () => {
    const printed: string[] = [];
    const telemetry = createTelemetry({
      serverUrl: url,
      development: true,
      log: (line) => printed.push(line),
    });
    telemetry.setUserIdentifier("uid-42");
    telemetry.setCustomKey("role", "manager");
    telemetry.setCustomKey("boutiqueId", "b1");
    const error = new Error(`sign-in failed for token ${JWT} with password=hunter2`);
    telemetry.recordError(error, { reason: "auth_gate users doc stream" });
    telemetry.recordError(new TypeError("boom"), { fatal: true, stack: `at refresh (${REFRESH})` });
    telemetry.setAnalyticsUserId("uid-42");
    telemetry.logEvent("login", { method: "password", pin: "1234", refreshToken: REFRESH });
    await telemetry.flush();

    const [nonFatal, fatal, event] = received();
    expect(nonFatal).toMatchObject({
      kind: "error",
      fatal: false,
      reason: "auth_gate users doc stream",
      userId: "uid-42",
      customKeys: { role: "manager", boutiqueId: "b1" },
    });
    expect(fatal).toMatchObject({ kind: "error", fatal: true, name: "TypeError", message: "boom" });
    expect(event).toMatchObject({
      kind: "event",
      name: "login",
      params: { method: "password" },
      userId: "uid-42",
    });
    const everything = JSON.stringify(received()) + printed.join("\n");
    for (const secret of [JWT, "hunter2", "1234", REFRESH]) expect(everything).not.toContain(secret);
    expect(printed).toHaveLength(3);
  });

  it("keeps the usage events made offline and sends them once the server is reached, across a reload", async () => {
    let offline = true;
    const network: typeof fetch = (input, init) =>
      offline ? Promise.reject(new TypeError("Failed to fetch")) : fetch(input, init);
    const kept = new Map<string, string>();
    const storage = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
      removeItem: (key: string) => void kept.delete(key),
    };
    const before = received().length;
    const till = createTelemetry({ serverUrl: url, fetch: network, storage });
    till.logEvent("sale_completed", { value: 1500, currency: "FCFA", item_count: 2 });
    till.recordError(new Error("offline failure"));
    await till.flush();
    expect(received()).toHaveLength(before);

    // The page is reloaded, still offline; then the network is back.
    const reloaded = createTelemetry({ serverUrl: url, fetch: network, storage });
    reloaded.logEvent("sale_completed", { value: 800, currency: "FCFA", item_count: 1 });
    await reloaded.flush();
    expect(received()).toHaveLength(before);
    offline = false;
    await reloaded.flush();
    await reloaded.flush();
    const sent = received().slice(before);
    expect(sent.map((report) => (report.kind === "event" ? report.params.value : report.kind))).toEqual([
      1500, 800,
    ]);
    expect(kept.size).toBe(0);
  });

  it("scrubs reports a device sends as they are", async () => {
    const before = received().length;
    const response = await fetch(`${url}/telemetry`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        reports: [
          {
            kind: "event",
            name: "sale_completed",
            params: { value: 1500, currency: "FCFA", password: "x1" },
          },
          { kind: "error", message: `Authorization: Bearer ${JWT}`, customKeys: { securityPin: "0000" } },
          { kind: "unknown" },
        ],
      }),
    });
    expect(await response.json()).toEqual({ accepted: 2 });
    const added = JSON.stringify(received().slice(before));
    expect(added).toContain("FCFA");
    for (const secret of [JWT, "x1", "0000"]) expect(added).not.toContain(secret);
  });

  it("refuses a batch that is not a list", async () => {
    const response = await fetch(`${url}/telemetry`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ reports: "nope" }),
    });
    expect(response.status).toBe(400);
  });

  it("keeps only the latest reports", () => {
    const log = new TelemetryLog(2);
    for (const name of ["a", "b", "c"]) log.add({ kind: "event", name }, "test");
    expect(log.recent().map((entry) => (entry.report as { name: string }).name)).toEqual(["b", "c"]);
  });

  it.each([
    [{ fcmTokens: ["abc"] }, { fcmTokens: "[redacted]" }],
    [{ newPassword: "p" }, { newPassword: "[redacted]" }],
    [{ pin_code: "1" }, { pin_code: "[redacted]" }],
    [
      { shipping: "express", spinner: "on" },
      { shipping: "express", spinner: "on" },
    ],
    [
      { url: "https://shop.test/auth/reset?token=abc123" },
      { url: "https://shop.test/auth/reset?token=[redacted]" },
    ],
    [{ note: "Basic dXNlcjpwYXNz" }, { note: "Basic [redacted]" }],
  ])("scrubs %o", (input, expected) => {
    expect(scrub(input)).toEqual(expected);
  });
});
