/*
 * Checks the sealed store from two sides: through its own read, write and delete, and through raw
 * idb access to the same database, which shows what is really kept and lets a test tamper with it.
 * The fake IndexedDB is shared by the tests here, so they also share one master key.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { IndexedDbSecureStore, SECURE_STORE_DATABASE } from "./secure-store";

/**
 * Call it only after a store has written: it opens version 1 without an upgrade step, so a new
 * database would have no "entries" to read.
 */
async function rawEntries() {
  const db = await openDB(SECURE_STORE_DATABASE, 1);
  const entries = new Map<string, { iv: Uint8Array; data: ArrayBuffer }>();
  for (const key of await db.getAllKeys("entries")) entries.set(String(key), await db.get("entries", key));
  const master = (await db.get("keys", "master")) as CryptoKey;
  db.close();
  return { entries, master };
}

async function putRaw(key: string, value: unknown) {
  const db = await openDB(SECURE_STORE_DATABASE, 1);
  await db.put("entries", value, key);
  db.close();
}

describe("IndexedDbSecureStore", () => {
  it("seals each value under a non-extractable key and reads it back, also from a new store object", async () => {
    const store = new IndexedDbSecureStore();
    await store.write("sec_pin_hash_u1", "4821-secret");
    await store.write("sec_pin_salt_u1", "salt");
    expect(await store.read("sec_pin_hash_u1")).toBe("4821-secret");
    // A new object has no opened database or key in memory, so it must find the stored key again.
    expect(await new IndexedDbSecureStore().read("sec_pin_hash_u1")).toBe("4821-secret");
    expect(await store.read("absent")).toBeNull();

    const { entries, master } = await rawEntries();
    expect(master.extractable).toBe(false);
    const sealed = entries.get("sec_pin_hash_u1");
    expect(sealed?.iv).toHaveLength(12);
    // Latin-1 turns each byte into one character, so unsealed ASCII digits would show up here.
    expect(Buffer.from(sealed?.data ?? new ArrayBuffer(0)).toString("latin1")).not.toContain("4821");
    // AES-GCM must not repeat an IV under one key, so two writes must differ.
    expect(Buffer.from(sealed?.iv ?? []).equals(Buffer.from(entries.get("sec_pin_salt_u1")?.iv ?? []))).toBe(
      false,
    );

    await store.delete("sec_pin_hash_u1");
    expect(await store.read("sec_pin_hash_u1")).toBeNull();
  });

  it.each([
    [
      "a flipped byte",
      (e: { iv: Uint8Array; data: ArrayBuffer }) => {
        const data = new Uint8Array(e.data.slice(0));
        // Flips the lowest bit only, 0x41 becoming 0x40; GCM's authentication then refuses the
        // whole value.
        data[0] = (data[0] ?? 0) ^ 1;
        return { iv: e.iv, data: data.buffer };
      },
    ],
    ["another IV", (e: { iv: Uint8Array; data: ArrayBuffer }) => ({ iv: new Uint8Array(12), data: e.data })],
    ["a value of another shape", () => "plain text"],
  ])("an entry with %s reads as absent", async (_name, tamper) => {
    const store = new IndexedDbSecureStore();
    await store.write("tampered", "value");
    const sealed = (await rawEntries()).entries.get("tampered");
    if (!sealed) throw new Error("entry not written");
    // The first two cases fail in decryption; the plain string has no IV and is turned away before
    // it.
    await putRaw("tampered", tamper(sealed));
    expect(await store.read("tampered")).toBeNull();
  });

  it("a value moved under another key does not open", async () => {
    const store = new IndexedDbSecureStore();
    await store.write("sec_pin_hash_u1", "digest-of-u1");
    // IV, data and master key stay the same; only the entry's key, bound in as additional data,
    // differs.
    await putRaw("sec_pin_hash_u2", (await rawEntries()).entries.get("sec_pin_hash_u1"));
    expect(await store.read("sec_pin_hash_u2")).toBeNull();
  });
});
