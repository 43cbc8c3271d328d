/*
 * Drives a SecurityService over in-memory stores, a scripted biometric prompt, predictable random
 * bytes and a clock that moves only when a test moves it, so salts, timestamps and lockout ends
 * can be compared exactly. A test builds its service through fixture or withPin, calls it, then
 * compares what it holds in memory with what reached the two stores and the log. Fixtures share no
 * state, because each call creates new stores. Time is advanced by assigning to clock.now.
 */
import { MemoryBiometricAuthenticator, MemoryPreferences, MemorySecureStore } from "@velk/platform/device";
import { describe, expect, it } from "vitest";
import type { FailureOutcome } from "./security-config";
import { SecurityService } from "./security-service";

const UID = "u1";

function fixture(initial: Record<string, string | boolean | number> = {}) {
  const preferences = new MemoryPreferences(initial);
  const secureStore = new MemorySecureStore();
  const biometrics = new MemoryBiometricAuthenticator();
  const clock = { now: 1_700_000_000_000 };
  const service = new SecurityService({
    preferences,
    secureStore,
    biometrics,
    // Sixteen bytes run 0, 17, 34 up to 255, which in hex are 00, 11, 22 up to ff, so the expected
    // salt is known in advance.
    random: (count) => Uint8Array.from({ length: count }, (_, index) => index * 17),
    // Read through a closure on each call, so a later change of clock.now is seen by the service
    // already built.
    clock: () => clock.now,
  });
  let notifications = 0;
  service.subscribe(() => {
    notifications += 1;
  });
  // Preferences are held as JSON text, hence the parse. An absent key gives undefined, which lets
  // a test tell a removed setting from one stored as false.
  const pref = (key: string) => {
    const raw = preferences.stored.get(`${key}${UID}`);
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  };
  const log = async () => (await service.securityLog()).map((entry) => entry.type);
  return {
    service,
    preferences,
    secureStore,
    biometrics,
    clock,
    pref,
    log,
    notifications: () => notifications,
  };
}

/**
 * The service comes back unlocked, since setPin does not lock, and its log already holds one
 * pin_enabled entry that later counts include.
 */
async function withPin(pin = "1234") {
  const f = fixture();
  await f.service.attachUser(UID);
  await f.service.setPin(pin);
  return f;
}

/**
 * Tries 0000, so the PIN in use must be another one. The attempts are awaited in turn because each
 * reads the failure counter that the one before it wrote.
 */
async function wrongPins(service: SecurityService, count: number) {
  const outcomes: [FailureOutcome, number][] = [];
  for (let i = 0; i < count; i += 1)
    await service.tryUnlockPin("0000", (outcome, ms) => {
      outcomes.push([outcome, ms]);
    });
  return outcomes;
}

describe("SecurityService", () => {
  it.each([
    ["1234", true],
    ["12345678", true],
    ["123", false],
    ["123456789", false],
    ["12a4", false],
    ["12 34", false],
    ["1234\n", false],
    ["١٢٣٤", false],
    ["", false],
  ])("isValidPin(%j) is %s, and setPin stores only valid PINs", async (pin, valid) => {
    expect(SecurityService.isValidPin(pin)).toBe(valid);
    const { service, secureStore, pref } = fixture();
    await service.attachUser(UID);
    await service.setPin(pin);
    expect(service.config.pinEnabled).toBe(valid);
    // A refused PIN leaves the key absent, not false, because setPin returns before its first
    // write.
    expect(pref("sec_enabled_")).toBe(valid ? true : undefined);
    // The two entries are the salt and the digest.
    expect(secureStore.stored.size).toBe(valid ? 2 : 0);
  });

  it("keeps a salted SHA-256 digest, never the PIN, and checks it", async () => {
    const { service, secureStore, preferences, pref, clock, log } = await withPin("4821");
    const salt = secureStore.stored.get(`sec_pin_salt_${UID}`);
    expect(salt).toBe(Array.from({ length: 16 }, (_, i) => (i * 17).toString(16).padStart(2, "0")).join(""));
    // Rebuilds the digest without the service's helpers. The hashed text is the salt's hex form, a
    // colon and the PIN, not the raw salt bytes.
    const digest = new Uint8Array(
      await crypto.subtle.digest("SHA-256", new TextEncoder().encode(`${salt}:4821`)),
    );
    expect(secureStore.stored.get(`sec_pin_hash_${UID}`)).toBe(Buffer.from(digest).toString("hex"));
    expect(pref("sec_set_at_")).toBe(clock.now);
    expect(await service.verifyPin("4821")).toBe(true);
    expect(await service.verifyPin("4822")).toBe(false);
    // Neither of the two verifyPin calls above left an entry: checking a PIN is not logged or
    // counted, only an unlock attempt is.
    expect(await log()).toEqual(["pin_enabled"]);
    expect(service.isLocked).toBe(false);
    const everything = [...secureStore.stored.values(), ...preferences.stored.values()].join();
    expect(everything).not.toContain("4821");
  });

  it("changePin replaces the digest and keeps the switch and counter; a missing digest makes every PIN wrong", async () => {
    const { service, secureStore, pref, log } = await withPin("1111");
    await wrongPins(service, 2);
    await service.changePin("2222");
    expect(await service.verifyPin("1111")).toBe(false);
    expect(await service.verifyPin("2222")).toBe(true);
    // Still the two failures from before the change; the wrong verifyPin call in between did not
    // add a third.
    expect(pref("sec_fails_")).toBe(2);
    expect((await log())[0]).toBe("pin_changed");
    // Removing the salt alone is enough, since verifyPin needs both halves.
    secureStore.stored.delete(`sec_pin_salt_${UID}`);
    expect(await service.verifyPin("2222")).toBe(false);
  });

  it.each([
    ["disablePin", "pin_disabled"],
    ["clearForAdminReset", "admin_reset"],
  ] as const)(
    "%s removes the PIN, biometrics and failures but keeps mode and delay",
    async (operation, event) => {
      const { service, secureStore, pref, log } = await withPin();
      await service.setMode("pinAndBiometric");
      await service.setBiometricEnabled(true);
      await service.setLockDelay(300);
      // The fifth and sixth failures write a lockout end, so both the counter and the lockout
      // exist before the operation has to remove them.
      await wrongPins(service, 6);
      await service[operation]();
      expect(secureStore.stored.size).toBe(0);
      // The two switches are written as false, while the time the PIN was set is removed
      // altogether.
      expect([pref("sec_enabled_"), pref("sec_bio_"), pref("sec_set_at_")]).toEqual([
        false,
        false,
        undefined,
      ]);
      expect([pref("sec_fails_"), pref("sec_lockout_")]).toEqual([undefined, undefined]);
      expect(service.config).toMatchObject({
        pinEnabled: false,
        biometricEnabled: false,
        mode: "pinAndBiometric",
        lockDelaySeconds: 300,
      });
      expect(service.isLocked).toBe(false);
      expect((await log())[0]).toBe(event);
    },
  );

  it("counts wrong PINs in bands: soft, 30 s, 5 min, then sign-out with no lockout written", async () => {
    const { service, pref, clock, log } = await withPin();
    // Sixteen attempts cross each edge: 1 to 4 are soft, 5 to 9 short lockouts, 10 to 14 long
    // ones, and 15 and 16 ask for a sign-out.
    const outcomes = await wrongPins(service, 16);
    expect(outcomes.map(([outcome]) => outcome)).toEqual([
      ...Array(4).fill("softFail"),
      ...Array(5).fill("lockout"),
      ...Array(5).fill("lockout"),
      "forceLogout",
      "forceLogout",
    ]);
    expect(outcomes.map(([, ms]) => ms)).toEqual([
      0,
      0,
      0,
      0,
      ...Array(5).fill(30_000),
      ...Array(5).fill(300_000),
      0,
      0,
    ]);
    expect(pref("sec_fails_")).toBe(16);
    // This end was written by attempt 14 and left alone by the next two. The clock stands still
    // throughout, so it is exactly five minutes ahead.
    expect(pref("sec_lockout_")).toBe(clock.now + 300_000);
    const entries = await service.securityLog();
    expect(entries[0]).toMatchObject({ type: "unlock_failed", detail: "tentative 16" });
    expect(entries.find((entry) => entry.detail === "tentative 5")).toBeDefined();
    // One pin_enabled entry plus sixteen failures.
    expect((await log()).length).toBe(17);
  });

  it("the lockout counts down from its stored end; the counter survives a sign-out until a right PIN", async () => {
    const { service, clock, pref } = await withPin();
    await wrongPins(service, 5);
    expect(await service.lockoutRemainingMs()).toBe(30_000);
    // One millisecond short of the end still counts as locked out; at the end itself the remainder
    // is 0.
    clock.now += 29_999;
    expect(await service.lockoutRemainingMs()).toBe(1);
    clock.now += 1;
    expect(await service.lockoutRemainingMs()).toBe(0);
    // Five failures and nine more make fourteen, one below the sign-out threshold. Detaching
    // clears only memory, so the next wrong PIN after attaching again is the fifteenth.
    await wrongPins(service, 9);
    service.detachUser();
    expect(await service.lockoutRemainingMs()).toBe(0);
    await service.attachUser(UID);
    expect(await wrongPins(service, 1)).toEqual([["forceLogout", 0]]);
    expect(await service.tryUnlockPin("1234", () => {})).toBe(true);
    expect([pref("sec_fails_"), pref("sec_lockout_")]).toEqual([undefined, undefined]);
    expect(service.isLocked).toBe(false);
  });

  it("attaching reads the settings once per uid, clamps the mode and starts locked with the PIN on", async () => {
    // The keys end in the uid, so one store holds both users. Index 7 is clamped to the last mode
    // and −3 to the first.
    const { service, notifications } = fixture({
      sec_enabled_u1: true,
      sec_bio_u1: true,
      sec_mode_u1: 7,
      sec_delay_u1: 60,
      sec_mode_u2: -3,
    });
    await service.attachUser(UID);
    expect(service.config).toMatchObject({
      pinEnabled: true,
      biometricEnabled: true,
      mode: "pinAndBiometric",
      lockDelaySeconds: 60,
    });
    expect([service.isLocked, service.loadedUid]).toEqual([true, UID]);
    const seen = notifications();
    await service.attachUser(UID);
    // Attaching the current uid again returns at once, without a notification.
    expect(notifications()).toBe(seen);
    await service.attachUser("u2");
    // Only a mode is stored for u2, so the PIN switch falls back to off and nothing of the first
    // user's settings carries over.
    expect(service.config).toMatchObject({ pinEnabled: false, mode: "pinOnly" });
    expect(service.isLocked).toBe(false);
    service.detachUser();
    expect([service.currentUid, service.config.pinEnabled, service.isLocked]).toEqual([null, false, false]);
  });

  // The edges matter here: a delay of 0 locks even when no time has passed, and an absence exactly
  // as long as the delay locks too.
  it.each([
    [-1, 1_000_000, false],
    [0, 0, true],
    [30, 29_000, false],
    [30, 30_000, true],
  ])("delay %i s, away %i ms: locked on return is %s", async (delay, awayMs, locks) => {
    const { service, clock } = await withPin();
    await service.setLockDelay(delay);
    service.onPaused();
    clock.now += awayMs;
    service.onResumed();
    expect(service.isLocked).toBe(locks);
    // The pause time is used up by the return whether or not it locked.
    expect(service.pausedAtMs).toBeNull();
  });

  it("a return without a pause, or with the PIN off, does not lock", async () => {
    const { service } = await withPin();
    service.onResumed();
    expect(service.isLocked).toBe(false);
    await service.disablePin();
    service.onPaused();
    service.onResumed();
    expect(service.isLocked).toBe(false);
  });

  it("an administrator's reset clears only a PIN set before it", async () => {
    const { service, clock, log } = await withPin();
    const setAt = clock.now;
    // A reset at the very moment the PIN was set does not count; it has to be later.
    expect(await service.applyServerReset(setAt)).toBe(false);
    expect(service.config.pinEnabled).toBe(true);
    expect(await service.applyServerReset(setAt + 1)).toBe(true);
    expect(service.config.pinEnabled).toBe(false);
    expect((await log())[0]).toBe("admin_reset");
    // The PIN is already off, so a still later reset finds nothing to clear.
    expect(await service.applyServerReset(setAt + 2)).toBe(false);
  });

  it("keeps the newest 100 log entries and reads a damaged log as empty", async () => {
    const { service, preferences, log } = await withPin();
    // With the pin_enabled entry this makes 101 events, so the oldest one falls out. The last
    // index, 99, is odd and therefore logs biometric_disabled.
    for (let i = 0; i < 100; i += 1) await service.setBiometricEnabled(i % 2 === 0);
    const entries = await log();
    expect(entries).toHaveLength(100);
    expect(entries[0]).toBe("biometric_disabled");
    expect(entries).not.toContain("pin_enabled");
    // Three kinds of damage: JSON that is no array, text that is no JSON, and an entry whose time
    // is a string. The last shows that one bad field discards the whole log.
    for (const damaged of ["{}", "not json", JSON.stringify([{ t: "pin_enabled", a: "yesterday" }])]) {
      preferences.stored.set(`sec_log_${UID}`, JSON.stringify(damaged));
      expect(await log()).toEqual([]);
    }
    // Encoded twice because the log is itself JSON text and the preference store encodes that
    // string again. Items that are no objects are skipped, 1.9 is cut to 1, and a missing type
    // reads as empty text.
    preferences.stored.set(
      `sec_log_${UID}`,
      JSON.stringify(JSON.stringify([{ t: "x", a: 1.9 }, 3, null, { a: 2 }])),
    );
    expect((await service.securityLog()).map((e) => [e.type, e.atMs])).toEqual([
      ["x", 1],
      ["", 2],
    ]);
    await service.setMode("biometricOnly");
    // Changing the mode adds no entry of its own.
    expect(await log()).toEqual(["x", ""]);
  });

  it("biometrics: enrolment keeps the credential, a refusal writes nothing, the prompt answers through it", async () => {
    const { service, biometrics, secureStore } = await withPin();
    // Nothing is enrolled yet, so the answer is false although the PIN is set.
    expect(await service.authenticateBiometric("why")).toBe(false);
    biometrics.available = false;
    expect(await service.biometricAvailable()).toBe(false);
    expect(await service.enrolBiometric("Awa")).toBe(false);
    expect(secureStore.stored.has(`sec_bio_cred_${UID}`)).toBe(false);
    biometrics.available = true;
    expect(await service.enrolBiometric("Awa")).toBe(true);
    expect(await service.hasBiometricCredential()).toBe(true);
    expect(await service.authenticateBiometric("why")).toBe(true);
    biometrics.answer = false;
    expect(await service.authenticateBiometric("why")).toBe(false);
    // A prompt that rejects is answered like a refused one, so callers need no error handling of
    // their own.
    biometrics.verify = () => Promise.reject(new Error("prompt failed"));
    expect(await service.authenticateBiometric("why")).toBe(false);
  });

  it("does nothing without a user", async () => {
    const { service, preferences, secureStore } = fixture();
    await service.setPin("1234");
    await service.setMode("biometricOnly");
    await service.setLockDelay(30);
    expect(await service.verifyPin("1234")).toBe(false);
    // The callback still runs without a user, but nothing is counted.
    expect(await wrongPins(service, 1)).toEqual([["softFail", 0]]);
    expect(await service.applyServerReset(Date.now())).toBe(false);
    expect([await service.lockoutRemainingMs(), await service.localPinSetAtMs()]).toEqual([0, 0]);
    expect(await service.securityLog()).toEqual([]);
    expect(preferences.stored.size + secureStore.stored.size).toBe(0);
  });

  it("store errors reach the caller", async () => {
    const { service, secureStore } = fixture();
    await service.attachUser(UID);
    // The salt is the first thing setPin writes, so the rejection comes before the switch is
    // stored or config changes.
    secureStore.failWrites = true;
    await expect(service.setPin("1234")).rejects.toThrow("refused");
    expect(service.config.pinEnabled).toBe(false);
  });
});
