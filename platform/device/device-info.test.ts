/*
 * Checks how DeviceInfoService settles its identifier and describes the device, with memory
 * preferences and injected sources in place of the browser's. A relaunch is played by building a
 * second service over the same preferences, since each instance caches what it has resolved. The
 * pure helpers for labels, types and new identifiers are tested directly, and the shared instance
 * comes last because it relies on static state.
 */
import { describe, expect, it } from "vitest";
import {
  type DeviceIdPreferences,
  DeviceInfoService,
  deviceIdKey,
  deviceIdWitnessKey,
  deviceLabelFor,
  deviceTypeFor,
  newDeviceId,
  witnessOf,
} from "./device-info";

import { MemoryPreferences } from "./preferences";

/**
 * An Error passed as the token makes the request reject, null means there is no token, and a
 * string is hashed into the witness.
 */
function service(preferences: DeviceIdPreferences, token: string | null | Error, log: string[] = []) {
  return new DeviceInfoService({
    preferences,
    pushToken: async () => {
      if (token instanceof Error) throw token;
      return token;
    },
    // The clock is constant, so two identifiers made here differ by their random digits and
    // witness prefix, not by time.
    nowMicros: () => 1_766_000_000_000_000,
    log: (line) => log.push(line),
  });
}

describe("DeviceInfoService.deviceId", () => {
  it("makes and stores an identifier with its witness on first launch, then keeps it for the run", async () => {
    const prefs = new MemoryPreferences();
    const log: string[] = [];
    const info = service(prefs, "token-A", log);
    // Both calls start before either resolves; without the shared promise each would find empty
    // preferences and make its own identifier.
    const [id, again] = await Promise.all([info.deviceId(), info.deviceId()]);
    expect(again).toBe(id);
    expect(await prefs.getString(deviceIdKey)).toBe(id);
    expect(await prefs.getString(deviceIdWitnessKey)).toBe(witnessOf("token-A"));
    // The stored witness reads as null because the line reports what was found before the new one
    // was written.
    expect(log).toEqual([
      `[CashSession] deviceId resolved id=${id} diag=first-install currentFid=${witnessOf("token-A")} storedFid=<null>`,
    ]);
  });

  // Renewal needs two known witnesses that differ. A missing or failing token proves nothing, so
  // the identifier stays.
  it.each([
    ["the same token", "token-A", "kept", false],
    ["no token (offline)", null, "kept", false],
    ["a failing token request", new Error("no network"), "kept", false],
    [
      "a new token: preferences restored on another device",
      "token-B",
      "rotated-backup-restore-detected",
      true,
    ],
  ])("on a relaunch with %s: %s", async (_case, token, diagnosis, renewed) => {
    const prefs = new MemoryPreferences();
    const first = await service(prefs, "token-A").deviceId();
    const log: string[] = [];
    const id = await service(prefs, token, log).deviceId();
    expect(id !== first).toBe(renewed);
    expect(log[0]).toContain(`diag=${diagnosis}`);
    // After a renewal the new witness must be stored too, otherwise the next launch would see a
    // mismatch again and renew once more.
    expect(await prefs.getString(deviceIdWitnessKey)).toBe(witnessOf(renewed ? "token-B" : "token-A"));
  });

  it("stores the witness of an identifier kept from before a token existed", async () => {
    // An identifier without a witness cannot be compared, so it is kept and tied to the current
    // token from then on.
    const prefs = new MemoryPreferences({ [deviceIdKey]: "old-id" });
    expect(await service(prefs, "token-A").deviceId()).toBe("old-id");
    expect(await prefs.getString(deviceIdWitnessKey)).toBe(witnessOf("token-A"));
  });

  it("lets a failing preferences store reach the caller and tries again next time", async () => {
    let broken = true;
    const prefs = new MemoryPreferences();
    const flaky: DeviceIdPreferences = {
      getString: async (key) => {
        if (broken) throw new Error("storage unavailable");
        return prefs.getString(key);
      },
      setString: (key, value) => prefs.setString(key, value),
    };
    const info = service(flaky, null);
    await expect(info.deviceId()).rejects.toThrow("storage unavailable");
    broken = false;
    // The failed promise was dropped, so this call resolves afresh. With no token there is no
    // prefix, just the time, a dash and six digits.
    await expect(info.deviceId()).resolves.toMatch(/^[0-9a-z]+-[0-9a-z]{6}$/);
  });

  // "Ab-Cd_Ef.Gh!Ij" is stripped to the 10 characters "AbCdEfGhIj", then cut to 8 and lowered.
  // Seven characters are one too few for a prefix.
  it.each([
    ["a long witness", "Ab-Cd_Ef.Gh!Ij", "abcdefgh-"],
    ["a witness of 7 characters", "abcdefg", ""],
    ["no witness", undefined, ""],
  ])("prefixes a new identifier with %s", (_case, witness, prefix) => {
    const id = newDeviceId(1_766_000_000_000_000, witness);
    expect(id.startsWith(`${prefix}${(1_766_000_000_000_000).toString(36)}-`)).toBe(true);
    expect(id.slice(-6)).toMatch(/^[0-9a-z]{6}$/);
  });
});

describe("device description", () => {
  // Model codes match by exact case, so "sm-a546e" is shown as it is, and "constructor" must not
  // hit an inherited property. In the last row 35 + 1 + 34 = 70 characters are cut to 60, which
  // leaves 24 of the N's before the ellipsis.
  it.each([
    ["samsung", "SM-A546E", "Samsung Galaxy A54 5G"],
    ["TECNO mobile", "KI5k", "Tecno Mobile Tecno Spark 9"],
    ["Google", "Pixel 7a", "Google Pixel 7a"],
    ["xiaomi", "sm-a546e", "Xiaomi sm-a546e"],
    [undefined, "SM-X200", "Galaxy Tab A8"],
    [undefined, "constructor", "constructor"],
    [undefined, undefined, "android"],
    ["M".repeat(35), "N".repeat(34), `M${"m".repeat(34)} ${"N".repeat(24)}…`],
  ])("labels %s %s as %s", (manufacturer, model, label) => {
    expect(deviceLabelFor({ manufacturer, model })).toBe(label);
  });

  // 1200 / 2 = 600 just reaches the tablet limit, while 1200 / 2.5 = 480 does not. A ratio of 0
  // would divide to infinity and pass as a tablet without its guard.
  it.each([
    [{ width: 1200, height: 1920, pixelRatio: 2 }, "tablet"],
    [{ width: 1200, height: 1920, pixelRatio: 2.5 }, "mobile"],
    [{ width: 1200, height: 1920, pixelRatio: 0 }, "mobile"],
    [undefined, "mobile"],
  ])("calls the display %o a %s", (display, type) => {
    expect(deviceTypeFor(display)).toBe(type);
  });

  it("falls back when the display, the hardware or the package cannot be read", async () => {
    const info = new DeviceInfoService({
      preferences: new MemoryPreferences(),
      display: () => {
        throw new Error("no screen");
      },
      deviceFacts: () => Promise.reject(new Error("no agent")),
      packageFacts: () => Promise.reject(new Error("no package")),
    });
    expect(await info.deviceType()).toBe("mobile");
    expect(await info.deviceLabel()).toBe("android");
    expect(await info.appVersion()).toBe("1.0.0+1");
  });

  it("joins the version and the build number, with their defaults", async () => {
    // A new service for each pair, because an instance keeps the first version it resolves.
    const info = (version: string, buildNumber: string) =>
      new DeviceInfoService({
        preferences: new MemoryPreferences(),
        packageFacts: async () => ({ version, buildNumber }),
      });
    expect(await info("2.3.0", "41").appVersion()).toBe("2.3.0+41");
    expect(await info("", "").appVersion()).toBe("1.0.0+1");
  });

  it("builds the shared instance with the options start-up names", async () => {
    // Must come before `instance` is read: it drops any shared service, and the next read builds
    // one with these options over the defaults.
    DeviceInfoService.provideOptions({
      preferences: new MemoryPreferences(),
      packageFacts: async () => ({ version: "3.1.0", buildNumber: "12" }),
    });
    expect(await DeviceInfoService.instance.appVersion()).toBe("3.1.0+12");
    expect(DeviceInfoService.instance).toBe(DeviceInfoService.instance);
  });
});
