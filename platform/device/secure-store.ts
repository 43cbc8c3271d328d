import { type IDBPDatabase, openDB } from "idb";

/** Small secrets of the device (PIN salts and digests, biometric credentials), by key. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SECURE_STORE_DATABASE = "velk-secure-store";
const ENTRIES = "entries";
const KEYS = "keys";
const MASTER_KEY = "master";

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * The browser's secure store: each value sealed with AES-GCM (a fresh IV per write, the entry's key as
 * additional data, so a value moved to another key does not open) under one 256-bit key made once in
 * the browser as non-extractable: IndexedDB keeps the key object, never its bytes. An entry that does
 * not open reads as absent.
 */
export class IndexedDbSecureStore implements SecureStore {
  private opened: Promise<{ db: IDBPDatabase; key: CryptoKey }> | undefined;

  constructor(private readonly subtle: SubtleCrypto = globalThis.crypto.subtle) {}

  async read(key: string): Promise<string | null> {
    const { db, key: master } = await this.open();
    const sealed = (await db.get(ENTRIES, key)) as SealedEntry | undefined;
    if (!sealed || !(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: utf8(key) },
        master,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered, moved or sealed under a lost key: as good as never written.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: master } = await this.open();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: utf8(key) },
      master,
      utf8(value),
    );
    await db.put(ENTRIES, { iv, data } satisfies SealedEntry, key);
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.open();
    await db.delete(ENTRIES, key);
  }

  private open(): Promise<{ db: IDBPDatabase; key: CryptoKey }> {
    this.opened ??= (async () => {
      const db = await openDB(SECURE_STORE_DATABASE, 1, {
        upgrade(database) {
          database.createObjectStore(ENTRIES);
          database.createObjectStore(KEYS);
        },
      });
      const kept = (await db.get(KEYS, MASTER_KEY)) as CryptoKey | undefined;
      if (kept) return { db, key: kept };
      const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // Two tabs may make a key at once: the first one stored wins, and both use it.
      const tx = db.transaction(KEYS, "readwrite");
      const raced = (await tx.store.get(MASTER_KEY)) as CryptoKey | undefined;
      if (!raced) await tx.store.put(made, MASTER_KEY);
      await tx.done;
      return { db, key: raced ?? made };
    })();
    this.opened.catch(() => {
      this.opened = undefined;
    });
    return this.opened;
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

/** A secure store in memory, for tests. */
export class MemorySecureStore implements SecureStore {
  readonly stored = new Map<string, string>();
  failWrites = false;

  async read(key: string): Promise<string | null> {
    return this.stored.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("the secure store refused the write");
    this.stored.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error("the secure store refused the write");
    this.stored.delete(key);
  }
}
