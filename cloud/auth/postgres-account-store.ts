/*
 * Keeps accounts, refresh tokens and mailed-link tokens in PostgreSQL through one shared pool. The
 * account store answers account queries itself and exposes three token stores built on the same
 * pool. Work that must be atomic runs in inTransaction and passes its client on to the helpers;
 * single statements go straight to the pool. Ending sessions, exchanging a refresh token and
 * deleting a token's family first lock the owner's account row, which puts them in sequence for
 * that account.
 */
import type pg from "pg";
import { createSchema, inTransaction, isUniqueViolation } from "../cluster/postgres";
import {
  ACCOUNT_COLUMNS,
  type AccountChange,
  type AccountRow,
  type AccountStore,
  accountOf,
  accountsSchema,
  accountValues,
  changedColumns,
} from "./account-store";
import {
  detailsText,
  type LinkTable,
  type LinkTokenEntry,
  type LinkTokens,
  linkTokenOf,
  type RawLinkToken,
} from "./link-token-store";
import {
  type Exchange,
  type RawRefreshToken,
  type RefreshTokenEntry,
  type RefreshTokens,
  refreshTokenOf,
} from "./refresh-token-store";

/**
 * rotated_at stays null until a token's first rotation, and revoked is a 0 or 1 flag. The family
 * column ties together the tokens that descend from one another by rotation.
 */
const SCHEMA = `${accountsSchema("BIGINT")}
  CREATE TABLE IF NOT EXISTS refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    family TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    rotated_at BIGINT,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens (uid);
  CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens (family);
  CREATE TABLE IF NOT EXISTS reset_tokens (
    token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at BIGINT NOT NULL, details TEXT
  );
  CREATE TABLE IF NOT EXISTS invitation_tokens (
    token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at BIGINT NOT NULL, details TEXT
  );
`;

/**
 * The accounts in the PostgreSQL database every server process shares. Changes to one account's
 * refresh tokens hold its row locked, so a rotation and a revocation made by two processes at once
 * come one after the other and neither is lost.
 */
export class PostgresAccountStore implements AccountStore {
  readonly refreshTokens: RefreshTokens;
  readonly resetTokens: LinkTokens;
  readonly invitationTokens: LinkTokens;

  /**
   * Private so that instances come from open, which creates the tables before any query can run.
   */
  private constructor(private readonly pool: pg.Pool) {
    this.refreshTokens = new PostgresRefreshTokens(pool);
    this.resetTokens = new PostgresLinkTokens(pool, "reset_tokens");
    this.invitationTokens = new PostgresLinkTokens(pool, "invitation_tokens");
  }

  /** Opens the store on a pool the caller owns and closes. */
  static async open(pool: pg.Pool): Promise<PostgresAccountStore> {
    await createSchema(pool, SCHEMA);
    return new PostgresAccountStore(pool);
  }

  /**
   * Gives false when a unique constraint already holds one of the row's values; other database
   * errors are rethrown. The ten placeholders must match ACCOUNT_COLUMNS and accountValues in
   * number and order.
   */
  async insert(row: AccountRow): Promise<boolean> {
    try {
      await this.pool.query(
        `INSERT INTO accounts (${ACCOUNT_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
        accountValues(row),
      );
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  byUid(uid: string): Promise<AccountRow | null> {
    return this.one("SELECT * FROM accounts WHERE uid = $1", [uid]);
  }

  byEmail(email: string): Promise<AccountRow | null> {
    return this.one("SELECT * FROM accounts WHERE email = $1", [email]);
  }

  byProvider(provider: string, subject: string): Promise<AccountRow | null> {
    return this.one("SELECT * FROM accounts WHERE provider = $1 AND provider_subject = $2", [
      provider,
      subject,
    ]);
  }

  async update(uid: string, change: AccountChange): Promise<void> {
    const columns = changedColumns(change);
    // An empty SET list would be a syntax error, so a change that touches nothing returns early.
    if (columns.length === 0) return;
    // Placeholders start at $2 because $1 is the uid: two changed columns become $2 and $3, in the
    // order their values are spread below.
    const sets = columns.map(([column], i) => `${column} = $${i + 2}`);
    await this.pool.query(`UPDATE accounts SET ${sets.join(", ")} WHERE uid = $1`, [
      uid,
      ...columns.map(([, value]) => value),
    ]);
  }

  endSessions(uid: string): Promise<void> {
    // Revoking the refresh tokens and raising the generation commit together or not at all. The
    // increment is computed in SQL, so concurrent calls each count.
    return inTransaction(this.pool, async (client) => {
      await lockAccount(client, uid);
      await client.query("UPDATE refresh_tokens SET revoked = 1 WHERE uid = $1", [uid]);
      await client.query("UPDATE accounts SET token_generation = token_generation + 1 WHERE uid = $1", [uid]);
    });
  }

  /** The pool is the caller's: it closes it. */
  async close(): Promise<void> {}

  private async one(sql: string, values: unknown[]): Promise<AccountRow | null> {
    const { rows } = await this.pool.query(sql, values);
    return accountOf(rows[0]);
  }
}

/** Waits until no other transaction changes the account's tokens, and keeps them from doing so until commit. */
async function lockAccount(client: pg.PoolClient, uid: string): Promise<void> {
  // Needs a client with an open transaction, since the row lock lasts only as long as the
  // transaction does.
  await client.query("SELECT 1 FROM accounts WHERE uid = $1 FOR UPDATE", [uid]);
}

class PostgresRefreshTokens implements RefreshTokens {
  constructor(private readonly pool: pg.Pool) {}

  async add(tokenHash: string, uid: string, family: string, now: number): Promise<void> {
    await this.pool.query(
      "INSERT INTO refresh_tokens (token_hash, uid, family, created_at) VALUES ($1, $2, $3, $4)",
      [tokenHash, uid, family, now],
    );
  }

  get(tokenHash: string): Promise<RefreshTokenEntry | null> {
    return read(this.pool, tokenHash);
  }

  exchange(
    oldHash: string,
    newHash: string,
    now: number,
    decide: (entry: RefreshTokenEntry) => Exchange,
  ): Promise<Exchange | null> {
    return inTransaction(this.pool, async (client) => {
      // This first read only finds out whose account to lock; the verdict rests on the second one.
      const found = await read(client, oldHash);
      if (!found) return null;
      await lockAccount(client, found.uid);
      // Read again under the lock: what another process committed meanwhile is seen now.
      const entry = await read(client, oldHash);
      // The token's family may have been deleted while this call waited for the lock.
      if (!entry) return null;
      // decide runs with the account locked and picks what is written. Verdicts other than
      // "rotate" and "end-family" change nothing and are simply returned.
      const verdict = decide(entry);
      if (verdict === "rotate") {
        // COALESCE keeps the first rotation time: a token rotated at 1000 and exchanged again at
        // 1500 still says 1000. The successor inherits uid and family, so ending the family
        // reaches it too.
        await client.query(
          "UPDATE refresh_tokens SET rotated_at = COALESCE(rotated_at, $2) WHERE token_hash = $1",
          [oldHash, now],
        );
        await client.query(
          "INSERT INTO refresh_tokens (token_hash, uid, family, created_at) VALUES ($1, $2, $3, $4)",
          [newHash, entry.uid, entry.family, now],
        );
      } else if (verdict === "end-family") {
        // Marks the rows instead of deleting them, so a later lookup still finds the token and
        // sees it revoked.
        await client.query("UPDATE refresh_tokens SET revoked = 1 WHERE family = $1", [entry.family]);
      }
      return verdict;
    });
  }

  deleteFamilyOf(tokenHash: string): Promise<void> {
    return inTransaction(this.pool, async (client) => {
      const entry = await read(client, tokenHash);
      if (!entry) return;
      // With the lock held, no exchange can be adding a successor to the family during the delete.
      // The entry needs no second read, as nothing here changes a token's uid or family.
      await lockAccount(client, entry.uid);
      await client.query("DELETE FROM refresh_tokens WHERE family = $1", [entry.family]);
    });
  }

  /**
   * A family's age is that of its newest token, and it goes or stays whole. With tokens created at
   * 100 and 900, a limit of 500 keeps both and 901 removes both.
   */
  async deleteFamiliesIdleSince(before: number): Promise<void> {
    await this.pool.query(
      "DELETE FROM refresh_tokens WHERE family IN (SELECT family FROM refresh_tokens GROUP BY family HAVING MAX(created_at) < $1)",
      [before],
    );
  }
}

/**
 * Takes the pool or a client; inside a transaction pass its client, or the query runs on another
 * connection, outside the transaction.
 */
async function read(db: pg.Pool | pg.PoolClient, tokenHash: string): Promise<RefreshTokenEntry | null> {
  const { rows } = await db.query<RawRefreshToken>(
    "SELECT uid, family, created_at, rotated_at, revoked FROM refresh_tokens WHERE token_hash = $1",
    [tokenHash],
  );
  return rows[0] ? refreshTokenOf(rows[0]) : null;
}

class PostgresLinkTokens implements LinkTokens {
  constructor(
    private readonly pool: pg.Pool,
    private readonly table: LinkTable,
  ) {}

  async add(tokenHash: string, entry: LinkTokenEntry, now: number): Promise<void> {
    // A token expiring exactly at now counts as expired. Table names can't be bound as parameters,
    // so the name is put into the text, limited by LinkTable to two literals.
    await this.pool.query(`DELETE FROM ${this.table} WHERE expires_at <= $1`, [now]);
    await this.pool.query(
      `INSERT INTO ${this.table} (token_hash, uid, expires_at, details) VALUES ($1, $2, $3, $4)`,
      [tokenHash, entry.uid, entry.expiresAt, detailsText(entry)],
    );
  }

  /**
   * Leaves the token usable and doesn't look at its expiry; the entry carries expiresAt for the
   * caller to compare.
   */
  peek(tokenHash: string): Promise<LinkTokenEntry | null> {
    return this.first(`SELECT uid, expires_at, details FROM ${this.table} WHERE token_hash = $1`, tokenHash);
  }

  take(tokenHash: string): Promise<LinkTokenEntry | null> {
    // Deleting and reading in one statement means that of two simultaneous calls one gets the
    // entry and the other null. An expired token is returned too if it hasn't been purged yet.
    return this.first(
      `DELETE FROM ${this.table} WHERE token_hash = $1 RETURNING uid, expires_at, details`,
      tokenHash,
    );
  }

  private async first(sql: string, tokenHash: string): Promise<LinkTokenEntry | null> {
    const { rows } = await this.pool.query<RawLinkToken>(sql, [tokenHash]);
    return rows[0] ? linkTokenOf(rows[0]) : null;
  }
}
