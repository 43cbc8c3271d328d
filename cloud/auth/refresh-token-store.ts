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

/** What an exchange does with a token, judged on the token as it is once no other change can come between. */
export type Exchange = "rotate" | "end-family" | "refuse";

/** The refresh tokens of the accounts, by their hash. Rotated tokens are kept until their family ends, to spot a reuse. */
export interface RefreshTokens {
  add(tokenHash: string, uid: string, family: string, now: number): Promise<void>;
  get(tokenHash: string): Promise<RefreshTokenEntry | null>;
  /**
   * At once: reads the token, lets `decide` judge it, then marks it exchanged (keeping the first
   * exchange's time) and stores its successor, or revokes its whole family. Null for an unknown token.
   */
  exchange(
    oldHash: string,
    newHash: string,
    now: number,
    decide: (entry: RefreshTokenEntry) => Exchange,
  ): Promise<Exchange | null>;
  /** Ends the sign-in the token belongs to, with every token it was rotated through. */
  deleteFamilyOf(tokenHash: string): Promise<void>;
  /** Forgets the families whose newest token is older than `before`: none of their tokens can serve. */
  deleteFamiliesIdleSince(before: number): Promise<void>;
}

/** A stored row, as both stores read it. */
export interface RawRefreshToken {
  uid: string;
  family: string;
  created_at: number;
  rotated_at: number | null;
  revoked: number;
}

export function refreshTokenOf(row: RawRefreshToken): RefreshTokenEntry {
  return {
    uid: row.uid,
    family: row.family,
    createdAt: row.created_at,
    rotatedAt: row.rotated_at,
    revoked: row.revoked === 1,
  };
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens (uid);
`;

/** The refresh tokens of the account file. */
export class SqliteRefreshTokens implements RefreshTokens {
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

  async add(tokenHash: string, uid: string, family: string, now: number): Promise<void> {
    this.insert(tokenHash, uid, family, now);
  }

  async get(tokenHash: string): Promise<RefreshTokenEntry | null> {
    return this.read(tokenHash);
  }

  async exchange(
    oldHash: string,
    newHash: string,
    now: number,
    decide: (entry: RefreshTokenEntry) => Exchange,
  ): Promise<Exchange | null> {
    return this.db.transaction(() => {
      const entry = this.read(oldHash);
      if (!entry) return null;
      const verdict = decide(entry);
      if (verdict === "rotate") {
        this.db
          .prepare("UPDATE refresh_tokens SET rotated_at = COALESCE(rotated_at, ?) WHERE token_hash = ?")
          .run(now, oldHash);
        this.insert(newHash, entry.uid, entry.family, now);
      } else if (verdict === "end-family") {
        this.db.prepare("UPDATE refresh_tokens SET revoked = 1 WHERE family = ?").run(entry.family);
      }
      return verdict;
    })();
  }

  /** Revoked rather than deleted: a later refresh can still tell why it is refused. */
  revokeAllOf(uid: string): void {
    this.db.prepare("UPDATE refresh_tokens SET revoked = 1 WHERE uid = ?").run(uid);
  }

  async deleteFamilyOf(tokenHash: string): Promise<void> {
    this.db
      .prepare(
        "DELETE FROM refresh_tokens WHERE family = (SELECT family FROM refresh_tokens WHERE token_hash = ?)",
      )
      .run(tokenHash);
  }

  async deleteFamiliesIdleSince(before: number): Promise<void> {
    this.db
      .prepare(
        "DELETE FROM refresh_tokens WHERE family IN (SELECT family FROM refresh_tokens GROUP BY family HAVING MAX(created_at) < ?)",
      )
      .run(before);
  }

  private insert(tokenHash: string, uid: string, family: string, now: number): void {
    this.db
      .prepare("INSERT INTO refresh_tokens (token_hash, uid, family, created_at) VALUES (?, ?, ?, ?)")
      .run(tokenHash, uid, family, now);
  }

  private read(tokenHash: string): RefreshTokenEntry | null {
    const row = this.db
      .prepare("SELECT uid, family, created_at, rotated_at, revoked FROM refresh_tokens WHERE token_hash = ?")
      .get(tokenHash) as RawRefreshToken | undefined;
    return row ? refreshTokenOf(row) : null;
  }
}
