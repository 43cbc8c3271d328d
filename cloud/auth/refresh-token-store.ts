import type Database from "better-sqlite3";
import { addColumnIfMissing } from "./schema-upgrade";

/** One refresh token as stored (by its hash): the family is the chain of tokens one sign-in rotates through. */
export interface RefreshTokenEntry {
  uid: string;
  family: string;
  createdAt: number;
  /** When it was exchanged for its successor; null while it is the family's current token. */
  rotatedAt: number | null;
  revoked: boolean;
}

interface RawEntry {
  uid: string;
  family: string;
  created_at: number;
  rotated_at: number | null;
  revoked: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens (uid);
`;

/** The refresh tokens of the account file. Rotated tokens are kept until their family ends, to spot a reuse. */
export class RefreshTokenStore {
  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    // Tokens of an earlier version never rotated: each starts a family of its own, unused from now on.
    if (addColumnIfMissing(db, "refresh_tokens", "family TEXT")) {
      db.prepare("UPDATE refresh_tokens SET family = token_hash, created_at = ? WHERE family IS NULL").run(
        Date.now(),
      );
    }
    addColumnIfMissing(db, "refresh_tokens", "rotated_at INTEGER");
    addColumnIfMissing(db, "refresh_tokens", "revoked INTEGER NOT NULL DEFAULT 0");
    db.exec("CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens (family)");
  }

  add(tokenHash: string, uid: string, family: string, now: number): void {
    this.db
      .prepare("INSERT INTO refresh_tokens (token_hash, uid, family, created_at) VALUES (?, ?, ?, ?)")
      .run(tokenHash, uid, family, now);
  }

  get(tokenHash: string): RefreshTokenEntry | null {
    const row = this.db
      .prepare("SELECT uid, family, created_at, rotated_at, revoked FROM refresh_tokens WHERE token_hash = ?")
      .get(tokenHash) as RawEntry | undefined;
    if (!row) return null;
    return {
      uid: row.uid,
      family: row.family,
      createdAt: row.created_at,
      rotatedAt: row.rotated_at,
      revoked: row.revoked === 1,
    };
  }

  /** Marks the token exchanged (keeping the first exchange's time) and stores its successor, at once. */
  rotate(oldHash: string, newHash: string, entry: RefreshTokenEntry, now: number): void {
    this.db.transaction(() => {
      this.db
        .prepare("UPDATE refresh_tokens SET rotated_at = COALESCE(rotated_at, ?) WHERE token_hash = ?")
        .run(now, oldHash);
      this.add(newHash, entry.uid, entry.family, now);
    })();
  }

  revokeFamily(family: string): void {
    this.db.prepare("UPDATE refresh_tokens SET revoked = 1 WHERE family = ?").run(family);
  }

  /** Revoked rather than deleted: a later refresh can still tell why it is refused. */
  revokeAllOf(uid: string): void {
    this.db.prepare("UPDATE refresh_tokens SET revoked = 1 WHERE uid = ?").run(uid);
  }

  deleteFamily(family: string): void {
    this.db.prepare("DELETE FROM refresh_tokens WHERE family = ?").run(family);
  }

  /** Forgets the families whose newest token is older than `before`: none of their tokens can serve. */
  deleteFamiliesIdleSince(before: number): void {
    this.db
      .prepare(
        "DELETE FROM refresh_tokens WHERE family IN (SELECT family FROM refresh_tokens GROUP BY family HAVING MAX(created_at) < ?)",
      )
      .run(before);
  }
}
