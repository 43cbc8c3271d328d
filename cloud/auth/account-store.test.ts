import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { Accounts } from "./accounts";
import { IdTokens } from "./id-tokens";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("an account file of the earlier version", () => {
  it("keeps its sessions: a refresh token older than the idle limit, never rotated then, still serves", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "velk-accounts-"));
    folders.push(dataDir);
    const old = new Database(path.join(dataDir, "accounts.sqlite"));
    old.exec(`
      CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT UNIQUE, display_name TEXT, password_hash TEXT,
        provider TEXT NOT NULL, provider_subject TEXT, disabled INTEGER NOT NULL DEFAULT 0,
        custom_claims TEXT NOT NULL DEFAULT '{}', valid_after INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
      CREATE TABLE refresh_tokens (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE reset_tokens (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL);`);
    const longAgo = Date.now() - 90 * 24 * 3_600_000;
    old
      .prepare(
        "INSERT INTO accounts (uid, email, provider, created_at) VALUES ('u1', 'old@example.com', 'password', ?)",
      )
      .run(longAgo);
    const hash = createHash("sha256").update("old-refresh-token").digest("hex");
    old.prepare("INSERT INTO refresh_tokens VALUES (?, 'u1', ?)").run(hash, longAgo);
    old.close();

    const accounts = new Accounts({ dataDir, idTokens: await IdTokens.ephemeral() });
    const session = await accounts.refresh("old-refresh-token");
    await expect(accounts.verifyIdToken(session.idToken)).resolves.toMatchObject({ uid: "u1" });
    await expect(
      accounts.createUser({ email: "new@example.com", password: "secret1" }),
    ).resolves.toBeDefined();
    accounts.close();
  });
});
