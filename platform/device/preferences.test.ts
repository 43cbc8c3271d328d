/*
 * Checks how preference values survive being kept as JSON text, first on the in-memory store and
 * then on the localStorage one. Both inherit the same reading and writing code, so the first group
 * covers kinds and failures, while the second looks at the exact texts under each key. The second
 * group swaps the global localStorage for a stub backed by a Map, and puts the earlier state back
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localPreferences, MemoryPreferences } from "./preferences";

describe("device preferences", () => {
  // The last column holds the answers of getString, getBool and getInt, in that order. The value
  // 1.5 parses as a number but fails the safe-integer test, so all three give null.
  it.each([
    ["a text", "app_locale", { app_locale: "ar" }, ["ar", null, null]],
    ["a truth value", "app_locale_set", { app_locale_set: true }, [null, true, null]],
    ["a whole number", "update_dismissed_code", { update_dismissed_code: 42 }, [null, null, 42]],
    ["a real where a whole number is read", "k", { k: 1.5 }, [null, null, null]],
    ["nothing", "caisse.deviceId.v1", {}, [null, null, null]],
  ])("keep the kind of %s", async (_what, key, initial, [text, bool, int]) => {
    const preferences = new MemoryPreferences(initial);
    expect([
      await preferences.getString(key),
      await preferences.getBool(key),
      await preferences.getInt(key),
    ]).toEqual([text, bool, int]);
  });

  it("read a value written by someone else, not as JSON, as absent", async () => {
    const preferences = new MemoryPreferences();
    // Bare dark is not valid JSON: parsing throws, and the read turns that into null.
    preferences.stored.set("app_theme_mode", "dark");
    expect(await preferences.getString("app_theme_mode")).toBeNull();
  });

  it("refuse to store a number that is not whole, and pass a store failure to the caller", async () => {
    const preferences = new MemoryPreferences();
    // Writes still work here, so the RangeError comes from the number check that runs before the
    // store is touched.
    await expect(preferences.setInt("update_dismissed_code", 2.5)).rejects.toThrow(RangeError);
    preferences.failWrites = true;
    await expect(preferences.setString("app_locale", "fr")).rejects.toThrow("refused");
    expect(await preferences.getString("app_locale")).toBeNull();
  });
});

describe("localPreferences", () => {
  // Undefined where the runtime has no localStorage; the stub is then deleted instead of replaced.
  const saved = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, "localStorage", saved);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it("stores under the key names as given, and reads them back with their kind", async () => {
    const items = new Map<string, string>();
    // Without configurable, afterEach could neither redefine nor delete the property.
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      value: {
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => items.set(k, v),
        removeItem: (k: string) => items.delete(k),
      },
    });
    const preferences = localPreferences();
    await preferences.setString("app_locale", "pt");
    await preferences.setBool("app_locale_set", true);
    expect(Object.fromEntries(items)).toEqual({ app_locale: '"pt"', app_locale_set: "true" });
    expect([await preferences.getString("app_locale"), await preferences.getBool("app_locale_set")]).toEqual([
      "pt",
      true,
    ]);
    await preferences.remove("app_locale");
    // Removing an absent key resolves quietly.
    await preferences.remove("never_written");
    expect(Object.fromEntries(items)).toEqual({ app_locale_set: "true" });
  });
});
