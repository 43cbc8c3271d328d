import path from "node:path";
import Database from "better-sqlite3";
import { ensurePrivateFile } from "../private-file";
import { LinkTokenStore } from "./link-token-store";
import { RefreshTokenStore } from "./refresh-token-store";
import { addColumnIfMissing } from "./schema-upgrade";

export interface AccountRow {
  uid: string;
  email: string | null;
  displayName: string | null;
  passwordHash: string | null;
  provider: string;
  providerSubject: string | null;
  disabled: boolean;
  customClaims: Record<string, unknown>;
  /** Identity tokens carry the generation they were issued in; a revocation moves it on. */
  tokenGeneration: number;
  createdAt: number;
}

interface RawAccount {
  uid: string;
  email: string | null;
  display_name: string | null;
  password_hash: string | null;
  provider: string;
  provider_subject: string | null;
  disabled: number;
  custom_claims: string;
  token_generation: number;
  created_at: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    email TEXT UNIQUE,
    display_name TEXT,
    password_hash TEXT,
    provider TEXT NOT NULL,
    provider_subject TEXT,
    disabled INTEGER NOT NULL DEFAULT 0,
    custom_claims TEXT NOT NULL DEFAULT '{}',
    token_generation INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX IF NOT EXISTS accounts_provider_subject ON accounts (provider, provider_subject);
`;

/** The accounts and their tokens (refresh, reset, invitation), in their own SQLite file of the data folder. */
export class AccountStore {
  private readonly db: Database.Database;
  readonly refreshTokens: RefreshTokenStore;
  readonly resetTokens: LinkTokenStore;
  readonly invitationTokens: LinkTokenStore;

  constructor(dataDir: string | null) {
    const file = dataDir === null ? ":memory:" : path.join(dataDir, "accounts.sqlite");
    // Password and token hashes.
    if (dataDir !== null) ensurePrivateFile(file);
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.exec(SCHEMA);
    addColumnIfMissing(this.db, "accounts", "token_generation INTEGER NOT NULL DEFAULT 0");
    this.refreshTokens = new RefreshTokenStore(this.db);
    this.resetTokens = new LinkTokenStore(this.db, "reset_tokens");
    this.invitationTokens = new LinkTokenStore(this.db, "invitation_tokens");
  }

  insert(row: AccountRow): void {
    this.db
      .prepare(
        "INSERT INTO accounts (uid, email, display_name, password_hash, provider, provider_subject, disabled, custom_claims, token_generation, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      )
      .run(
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
      );
  }

  byUid(uid: string): AccountRow | null {
    return read(this.db.prepare("SELECT * FROM accounts WHERE uid = ?").get(uid));
  }

  byEmail(email: string): AccountRow | null {
    return read(this.db.prepare("SELECT * FROM accounts WHERE email = ?").get(email));
  }

  byProvider(provider: string, subject: string): AccountRow | null {
    return read(
      this.db
        .prepare("SELECT * FROM accounts WHERE provider = ? AND provider_subject = ?")
        .get(provider, subject),
    );
  }

  update(
    uid: string,
    change: Partial<Pick<AccountRow, "displayName" | "passwordHash" | "disabled" | "customClaims">>,
  ): void {
    const columns: [string, unknown][] = [];
    if (change.displayName !== undefined) columns.push(["display_name", change.displayName]);
    if (change.passwordHash !== undefined) columns.push(["password_hash", change.passwordHash]);
    if (change.disabled !== undefined) columns.push(["disabled", change.disabled ? 1 : 0]);
    if (change.customClaims !== undefined)
      columns.push(["custom_claims", JSON.stringify(change.customClaims)]);
    const sets = columns.map(([column]) => `${column} = ?`);
    const values = columns.map(([, value]) => value);
    if (sets.length === 0) return;
    this.db.prepare(`UPDATE accounts SET ${sets.join(", ")} WHERE uid = ?`).run(...values, uid);
  }

  /** Ends every identity token issued so far. */
  nextTokenGeneration(uid: string): void {
    this.db.prepare("UPDATE accounts SET token_generation = token_generation + 1 WHERE uid = ?").run(uid);
  }

  close(): void {
    this.db.close();
  }
}

function read(raw: unknown): AccountRow | null {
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
