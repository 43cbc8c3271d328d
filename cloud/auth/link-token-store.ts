import type Database from "better-sqlite3";
import { addColumnIfMissing } from "./schema-upgrade";

/** A mailed link's token as stored (by its hash): whose it is, until when, and what it carries. */
export interface LinkTokenEntry {
  uid: string;
  expiresAt: number;
  details: Record<string, unknown> | null;
}

export type LinkTable = "reset_tokens" | "invitation_tokens";

/** Single-use tokens of mailed links (password resets, invitations), one table each. */
export interface LinkTokens {
  /** Stores a token, forgetting the expired ones on the way. */
  add(tokenHash: string, entry: LinkTokenEntry, now: number): Promise<void>;
  peek(tokenHash: string): Promise<LinkTokenEntry | null>;
  /** Removes the token and gives what it held, so a link serves once. */
  take(tokenHash: string): Promise<LinkTokenEntry | null>;
}

/** A stored row, as both stores read it. */
export interface RawLinkToken {
  uid: string;
  expires_at: number;
  details: string | null;
}

export function linkTokenOf(row: RawLinkToken): LinkTokenEntry {
  return {
    uid: row.uid,
    expiresAt: row.expires_at,
    details: row.details === null ? null : (JSON.parse(row.details) as Record<string, unknown>),
  };
}

export function detailsText(entry: LinkTokenEntry): string | null {
  return entry.details === null ? null : JSON.stringify(entry.details);
}

export class SqliteLinkTokens implements LinkTokens {
  constructor(
    private readonly db: Database.Database,
    private readonly table: LinkTable,
  ) {
    db.exec(
      `CREATE TABLE IF NOT EXISTS ${table} (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL)`,
    );
    addColumnIfMissing(db, table, "details TEXT");
  }

  async add(tokenHash: string, entry: LinkTokenEntry, now: number): Promise<void> {
    this.db.prepare(`DELETE FROM ${this.table} WHERE expires_at <= ?`).run(now);
    this.db
      .prepare(`INSERT INTO ${this.table} (token_hash, uid, expires_at, details) VALUES (?, ?, ?, ?)`)
      .run(tokenHash, entry.uid, entry.expiresAt, detailsText(entry));
  }

  async peek(tokenHash: string): Promise<LinkTokenEntry | null> {
    return this.read(tokenHash);
  }

  async take(tokenHash: string): Promise<LinkTokenEntry | null> {
    return this.db.transaction(() => {
      const entry = this.read(tokenHash);
      if (entry) this.db.prepare(`DELETE FROM ${this.table} WHERE token_hash = ?`).run(tokenHash);
      return entry;
    })();
  }

  private read(tokenHash: string): LinkTokenEntry | null {
    const row = this.db
      .prepare(`SELECT uid, expires_at, details FROM ${this.table} WHERE token_hash = ?`)
      .get(tokenHash) as RawLinkToken | undefined;
    return row ? linkTokenOf(row) : null;
  }
}
