export interface StoredSession {
  idToken: string;
  refreshToken: string;
  expiresAt: number;
  user: { uid: string; email: string | null; displayName: string | null };
}

export interface SessionPersistence {
  load(): StoredSession | null;
  save(session: StoredSession | null): void;
}

const STORAGE_KEY = "velk.auth.session.v1";

/** "local" keeps the session in the browser's storage so a restart stays signed in; "memory" forgets it. */
export function sessionPersistence(kind: "local" | "memory"): SessionPersistence {
  const storage = kind === "local" ? browserStorage() : null;
  let inMemory: StoredSession | null = null;
  return {
    load() {
      if (!storage) return inMemory;
      try {
        return parse(storage.getItem(STORAGE_KEY));
      } catch {
        return null;
      }
    },
    save(session) {
      inMemory = session;
      if (!storage) return;
      try {
        if (session) storage.setItem(STORAGE_KEY, JSON.stringify(session));
        else storage.removeItem(STORAGE_KEY);
      } catch {
        // Storage full or refused: the session lives on in memory for this run.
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
  const user = value.user;
  if (
    typeof value.idToken !== "string" ||
    typeof value.refreshToken !== "string" ||
    typeof value.expiresAt !== "number" ||
    !user ||
    typeof user.uid !== "string"
  ) {
    return null;
  }
  return {
    idToken: value.idToken,
    refreshToken: value.refreshToken,
    expiresAt: value.expiresAt,
    user: { uid: user.uid, email: user.email ?? null, displayName: user.displayName ?? null },
  };
}
