export interface StoredSession {
  idToken: string;
  refreshToken: string;
  expiresAt: number;
  user: { uid: string; email: string | null; displayName: string | null };
}

export type StoredUser = StoredSession["user"];

export interface SessionPersistence {
  load(): StoredSession | null;
  save(session: StoredSession | null): void;
  /** The account last refused as disabled on this device. */
  loadDisabled(): StoredUser | null;
  saveDisabled(user: StoredUser | null): void;
}

const STORAGE_KEY = "velk.auth.session.v1";
const DISABLED_KEY = "velk.auth.disabled.v1";

/** "local" keeps the session in the browser's storage so a restart stays signed in; "memory" forgets it. */
export function sessionPersistence(kind: "local" | "memory"): SessionPersistence {
  const storage = kind === "local" ? browserStorage() : null;
  const session = storedSlot(storage, STORAGE_KEY, parse);
  const disabled = storedSlot(storage, DISABLED_KEY, parseUser);
  return { load: session.load, save: session.save, loadDisabled: disabled.load, saveDisabled: disabled.save };
}

/** One value under one key of the storage, or in memory only without one. */
function storedSlot<T>(storage: Storage | null, key: string, read: (raw: string | null) => T | null) {
  let inMemory: T | null = null;
  return {
    load(): T | null {
      if (!storage) return inMemory;
      try {
        return read(storage.getItem(key));
      } catch {
        return null;
      }
    },
    save(value: T | null): void {
      inMemory = value;
      if (!storage) return;
      try {
        if (value) storage.setItem(key, JSON.stringify(value));
        else storage.removeItem(key);
      } catch {
        // Storage full or refused: the value lives on in memory for this run.
      }
    },
  };
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

function parse(raw: string | null): StoredSession | null {
  if (!raw) return null;
  const value = JSON.parse(raw) as Partial<StoredSession>;
  const user = userOf(value.user);
  if (
    typeof value.idToken !== "string" ||
    typeof value.refreshToken !== "string" ||
    typeof value.expiresAt !== "number" ||
    !user
  ) {
    return null;
  }
  return { idToken: value.idToken, refreshToken: value.refreshToken, expiresAt: value.expiresAt, user };
}

function parseUser(raw: string | null): StoredUser | null {
  return raw ? userOf(JSON.parse(raw) as Partial<StoredUser>) : null;
}

function userOf(user: Partial<StoredUser> | undefined): StoredUser | null {
  if (!user || typeof user.uid !== "string") return null;
  return { uid: user.uid, email: user.email ?? null, displayName: user.displayName ?? null };
}
