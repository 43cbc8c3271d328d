/*
 * Keeps accounts in one table and leaves their refresh, reset and invitation tokens to stores over
 * the same database. The contract, the table's schema and the row conversions stand apart from the
 * SQLite class that uses them. An account is written through `accountValues`, changed through
 * `changedColumns` and read back through `accountOf`, so a new column has to be added in each
 * place that concerns it.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { ensurePrivateFile } from "../private-file";
import { type LinkTokens, SqliteLinkTokens } from "./link-token-store";
import { type RefreshTokens, SqliteRefreshTokens } from "./refresh-token-store";
import { addColumnIfMissing } from "./schema-upgrade";

export interface AccountRow {
  uid: string;
  email: string | null;
  displayName: string | null;
  passwordHash: string | null;
  provider: string;
  /**
   * Unique together with the provider. SQL counts nulls as distinct in a unique index, so accounts
   * without a subject do not collide.
   */
  providerSubject: string | null;
  disabled: boolean;
  customClaims: Record<string, unknown>;
  /** Identity tokens carry the generation they were issued in; a revocation moves it on. */
  tokenGeneration: number;
  createdAt: number;
}

/**
 * A field left out keeps its stored value. The token generation is not among them: it moves
 * through `endSessions`.
 */
export type AccountChange = Partial<
  Pick<AccountRow, "displayName" | "passwordHash" | "disabled" | "customClaims">
>;

/** The accounts and their tokens (refresh, reset, invitation). */
export interface AccountStore {
  readonly refreshTokens: RefreshTokens;
  readonly resetTokens: LinkTokens;
  readonly invitationTokens: LinkTokens;
  /** False when another account already holds the e-mail or the provider's identity. */
  insert(row: AccountRow): Promise<boolean>;
  byUid(uid: string): Promise<AccountRow | null>;
  byEmail(email: string): Promise<AccountRow | null>;
  byProvider(provider: string, subject: string): Promise<AccountRow | null>;
  update(uid: string, change: AccountChange): Promise<void>;
  /** At once: revokes every refresh token of the account and ends every identity token issued so far. */
  endSessions(uid: string): Promise<void>;
  close(): Promise<void>;
}

/** A stored row, as both stores read it. */
export interface RawAccount {
  uid: string;
  email: string | null;
  display_name: string | null;
  password_hash: string | null;
  provider: string;
  provider_subject: string | null;
  /**
   * 0 or 1, as the column is an integer.
   */
  disabled: number;
  /**
   * JSON text, parsed again by `accountOf`.
   */
  custom_claims: string;
  token_generation: number;
  created_at: number;
}

/** The accounts table in both stores; `wholeNumber` is the store's 64-bit integer type. */
export function accountsSchema(wholeNumber: "INTEGER" | "BIGINT"): string {
  // IF NOT EXISTS never alters a table that is already there, so a column added here also needs an
  // upgrade step for existing files.
  return `
  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    email TEXT UNIQUE,
    display_name TEXT,
    password_hash TEXT,
    provider TEXT NOT NULL,
    provider_subject TEXT,
    disabled INTEGER NOT NULL DEFAULT 0,
    custom_claims TEXT NOT NULL DEFAULT '{}',
    token_generation ${wholeNumber} NOT NULL DEFAULT 0,
    created_at ${wholeNumber} NOT NULL
  );
  CREATE UNIQUE INDEX IF NOT EXISTS accounts_provider_subject ON accounts (provider, provider_subject);
`;
}

/** The accounts in their own SQLite file of the data folder. */
export class SqliteAccountStore implements AccountStore {
  private readonly db: Database.Database;
  readonly refreshTokens: SqliteRefreshTokens;
  readonly resetTokens: SqliteLinkTokens;
  readonly invitationTokens: SqliteLinkTokens;

  /**
   * With null the database lives in memory and is gone once closed.
   */
  constructor(dataDir: string | null) {
    const file = dataDir === null ? ":memory:" : path.join(dataDir, "accounts.sqlite");
    // Password and token hashes.
    if (dataDir !== null) ensurePrivateFile(file);
    this.db = new Database(file);
    // In a file, write-ahead logging lets reads go on during a write; a database in memory keeps
    // its own journal mode.
    this.db.pragma("journal_mode = WAL");
    this.db.exec(accountsSchema("INTEGER"));
    // Comes after the schema, since the table has to exist before a column can be added to it.
    addColumnIfMissing(this.db, "accounts", "token_generation INTEGER NOT NULL DEFAULT 0");
    // The token stores share this connection, which lets their writes join the transaction in
    // `endSessions`.
    this.refreshTokens = new SqliteRefreshTokens(this.db);
    this.resetTokens = new SqliteLinkTokens(this.db, "reset_tokens");
    this.invitationTokens = new SqliteLinkTokens(this.db, "invitation_tokens");
  }

  /**
   * Any broken constraint gives false, a uid already in use included.
   */
  async insert(row: AccountRow): Promise<boolean> {
    try {
      this.db
        .prepare(`INSERT INTO accounts (${ACCOUNT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(...accountValues(row));
      return true;
    } catch (error) {
      // Two sign-ups of one address at once: the unique index decides.
      if (String((error as { code?: string }).code).startsWith("SQLITE_CONSTRAINT")) return false;
      // Other failures, such as a full disk, must not pass for an address already taken.
      throw error;
    }
  }

  async byUid(uid: string): Promise<AccountRow | null> {
    return accountOf(this.db.prepare("SELECT * FROM accounts WHERE uid = ?").get(uid));
  }

  /**
   * The comparison is case-sensitive, so the address has to be given in the form it was stored in.
   */
  async byEmail(email: string): Promise<AccountRow | null> {
    return accountOf(this.db.prepare("SELECT * FROM accounts WHERE email = ?").get(email));
  }

  async byProvider(provider: string, subject: string): Promise<AccountRow | null> {
    return accountOf(
      this.db
        .prepare("SELECT * FROM accounts WHERE provider = ? AND provider_subject = ?")
        .get(provider, subject),
    );
  }

  async update(uid: string, change: AccountChange): Promise<void> {
    const columns = changedColumns(change);
    // An empty SET list would be a syntax error.
    if (columns.length === 0) return;
    // For { displayName: null, disabled: true } this gives "display_name = ?, disabled = ?", bound
    // to null and 1, with the uid last.
    const sets = columns.map(([column]) => `${column} = ?`);
    const values = columns.map(([, value]) => value);
    this.db.prepare(`UPDATE accounts SET ${sets.join(", ")} WHERE uid = ?`).run(...values, uid);
  }

  async endSessions(uid: string): Promise<void> {
    // Both writes or neither: a failure between them would otherwise leave identity tokens valid
    // after the refresh tokens are gone. With a generation of 3 the account moves to 4, and tokens
    // carrying 3 no longer match.
    this.db.transaction(() => {
      this.refreshTokens.revokeAllOf(uid);
      this.db.prepare("UPDATE accounts SET token_generation = token_generation + 1 WHERE uid = ?").run(uid);
    })();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/**
 * `accountValues` and the ten placeholders in `insert` follow this order and count; a column added
 * in one place only would shift or break the insert.
 */
export const ACCOUNT_COLUMNS =
  "uid, email, display_name, password_hash, provider, provider_subject, disabled, custom_claims, token_generation, created_at";

/** The row's values in the order of `ACCOUNT_COLUMNS`. */
export function accountValues(row: AccountRow): unknown[] {
  return [
    row.uid,
    row.email,
    row.displayName,
    row.passwordHash,
    row.provider,
    row.providerSubject,
    row.disabled ? 1 : 0,
    JSON.stringify(row.customClaims),
    row.tokenGeneration,
    row.createdAt,
  ];
}

/** The columns a change sets, with their stored values. */
export function changedColumns(change: AccountChange): [string, unknown][] {
  const columns: [string, unknown][] = [];
  // Undefined means untouched, while null passes through and clears the name.
  if (change.displayName !== undefined) columns.push(["display_name", change.displayName]);
  if (change.passwordHash !== undefined) columns.push(["password_hash", change.passwordHash]);
  if (change.disabled !== undefined) columns.push(["disabled", change.disabled ? 1 : 0]);
  // The claims are replaced as a whole, not merged with the stored ones.
  if (change.customClaims !== undefined) columns.push(["custom_claims", JSON.stringify(change.customClaims)]);
  return columns;
}

export function accountOf(raw: unknown): AccountRow | null {
  // A lookup that finds no row gives undefined, which callers receive as null.
  if (!raw) return null;
  const row = raw as RawAccount;
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    passwordHash: row.password_hash,
    provider: row.provider,
    providerSubject: row.provider_subject,
    disabled: row.disabled === 1,
    customClaims: JSON.parse(row.custom_claims) as Record<string, unknown>,
    tokenGeneration: row.token_generation,
    createdAt: row.created_at,
  };
}
