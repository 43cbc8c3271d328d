// @vitest-environment node
import type { ErrorReport, EventReport, TelemetryReport } from "@velk/platform/telemetry";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Observability } from "./observability";
import { recordReports } from "./testing/recorded-reports";

/**
 * Checks what reaches the telemetry when the app reports errors, events and user changes. Each
 * test starts with a new list from recordReports, calls Observability, and reads the list back
 * split by kind into errors and events. The last cases replace the provider to check that failures
 * stay hidden from the caller.
 */
let reports: TelemetryReport[];
beforeEach(() => {
  reports = recordReports();
});
afterEach(() => {
  // The provider is module state, so one left in place would carry over into the next test.
  Observability.provideTelemetry(undefined);
});

/**
 * Filters at each call, so it sees reports added since the last one.
 */
const errors = () => reports.filter((r): r is ErrorReport => r.kind === "error");
const events = () => reports.filter((r): r is EventReport => r.kind === "event");

describe("Observability", () => {
  it("records a non-fatal error with its reason and stack", () => {
    Observability.recordNonFatal(new Error("refused"), "firestore write rejected (add x)", "at somewhere");
    // recordNonFatal returns nothing to await, so the report is expected as soon as the call
    // returns.
    expect(errors()).toEqual([
      expect.objectContaining({
        fatal: false,
        reason: "firestore write rejected (add x)",
        stack: "at somewhere",
      }),
    ]);
  });

  it.each([
    ["login by default", () => Observability.logLogin(), "login", { method: "password" }],
    ["login with Google", () => Observability.logLogin("google"), "login", { method: "google" }],
    ["sign-up", () => Observability.logSignup("password"), "sign_up", { method: "password" }],
    [
      "a completed sale",
      () => Observability.logSaleCompleted("FCFA", 3, 1250.5),
      "sale_completed",
      { value: 1250.5, currency: "FCFA", item_count: 3 },
    ],
  ])("sends %s", async (_case, send, name, params) => {
    // The table holds functions, not results, because it is built before beforeEach has set up the
    // recorder.
    await send();
    expect(events()).toEqual([expect.objectContaining({ name, params })]);
  });

  it.each([
    ["with a boutique", "b1", "b1"],
    ["without a boutique", null, "none"],
  ])("tags crash reports with the user %s", async (_case, boutiqueId, tagged) => {
    await Observability.setUser(boutiqueId, "manager", "u1");
    Observability.recordNonFatal(new Error("x"), "r");
    await Observability.logLogin();
    // Crash reports and events take their user from two separate setters, so both kinds are
    // checked.
    expect(errors()[0]).toMatchObject({ userId: "u1", customKeys: { role: "manager", boutiqueId: tagged } });
    expect(events()[0]?.userId).toBe("u1");
  });

  it("after sign-out tags reports with an empty user, role signed_out and boutique none", async () => {
    // Signing in first makes the test show that old tags are replaced, not merely that none were
    // set.
    await Observability.setUser("b1", "admin", "u1");
    await Observability.clearUser();
    Observability.recordNonFatal(new Error("x"), "r");
    await Observability.logLogin();
    expect(errors()[0]).toMatchObject({
      userId: null,
      customKeys: { role: "signed_out", boutiqueId: "none" },
    });
    expect(events()[0]?.userId).toBeNull();
  });

  it.each([
    ["no telemetry at all", undefined],
    [
      "telemetry that cannot be obtained",
      () => {
        throw new Error("unavailable");
      },
    ],
  ])("returns normally from every call with %s", async (_case, provider) => {
    // With undefined the module's own check throws; otherwise the provider does. Both happen
    // inside the try blocks, so no call may throw or reject.
    Observability.provideTelemetry(provider);
    expect(() => Observability.recordNonFatal(new Error("x"), "r")).not.toThrow();
    await expect(Observability.logLogin()).resolves.toBeUndefined();
    await expect(Observability.logSignup("password")).resolves.toBeUndefined();
    await expect(Observability.logSaleCompleted("FCFA", 1, 1)).resolves.toBeUndefined();
    await expect(Observability.setUser("b1", "admin", "u1")).resolves.toBeUndefined();
    await expect(Observability.clearUser()).resolves.toBeUndefined();
  });
});
