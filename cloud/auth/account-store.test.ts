/*
 * Runs the account service over real stores and checks what its callers see of sessions,
 * passwords, links and claims. One case opens an SQLite file with an older table layout, a shared
 * set runs in memory and in PostgreSQL, and a last set runs two services over one database. States
 * opened through the helpers are gathered in a list and closed after the last test, while folders
 * and the faked clock are put back after each one.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, describe, expect, inject, it, vi } from "vitest";
import { openServerState, type ServerState, type StateChoice } from "../server-state";
import { createTestDatabase } from "../testing/postgres-server";
import { SqliteAccountStore } from "./account-store";
import { Accounts } from "./accounts";
import { IdTokens } from "./id-tokens";
import { DEFAULT_LIMITS, SignInLimiter } from "./sign-in-limiter";

/**
 * Without this address the PostgreSQL cases are left out and the others still run.
 */
const serverUrl = inject("postgresUrl");
const folders: string[] = [];
const states: ServerState[] = [];
// A clock left moved on would shift the dates of the next test. `splice(0)` empties the list as it
// hands over the folders, so none is removed twice.
afterEach(() => {
  vi.useRealTimers();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
afterAll(async () => {
  for (const state of states.splice(0)) await state.close();
});

describe("an account file of the earlier version", () => {
  it("keeps its sessions: a refresh token older than the idle limit, never rotated then, still serves", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "velk-accounts-"));
    folders.push(dataDir);
    const old = new Database(path.join(dataDir, "accounts.sqlite"));
    // This accounts table has no token_generation column. The store's CREATE TABLE IF NOT EXISTS
    // leaves an existing table as it is, so the column has to come from the upgrade step in its
    // constructor.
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
    // The table holds the SHA-256 of a token in hex, not the token, so this has to be the digest
    // of the very string refreshed below.
    const hash = createHash("sha256").update("old-refresh-token").digest("hex");
    old.prepare("INSERT INTO refresh_tokens VALUES (?, 'u1', ?)").run(hash, longAgo);
    // Closed first, so that the store opens the file with no other connection on it.
    old.close();

    const store = new SqliteAccountStore(dataDir);
    const accounts = new Accounts({
      store,
      limiter: new SignInLimiter(),
      idTokens: await IdTokens.ephemeral(),
    });
    const session = await accounts.refresh("old-refresh-token");
    await expect(accounts.verifyIdToken(session.idToken)).resolves.toMatchObject({ uid: "u1" });
    // The insert names token_generation, so it would fail had the upgrade not added the column.
    await expect(
      accounts.createUser({ email: "new@example.com", password: "secret1" }),
    ).resolves.toBeDefined();
    await store.close();
  });
});

/** The account service of one server process over the place the choice names. */
async function instance(choice: StateChoice, idTokens: IdTokens): Promise<Accounts> {
  // Each call opens a state of its own, so two calls with the same choice stand for two server
  // processes.
  const state = await openServerState(choice, DEFAULT_LIMITS);
  states.push(state);
  return new Accounts({ store: state.accounts, limiter: state.signInLimits, bus: state.bus, idTokens });
}

/**
 * Functions rather than values: a database is created only when a test asks for one, and each test
 * starts on an empty place.
 */
const places: [string, () => Promise<StateChoice>][] = [
  ["in memory", async () => ({ dataDir: null })],
  ["in PostgreSQL", async () => ({ databaseUrl: await createTestDatabase(serverUrl ?? "") })],
];

/**
 * Turns an outcome into one word to compare: "ok", the error's code, or the error's text when it
 * has no code, so an unexpected failure shows up in the assertion instead of passing for a
 * refusal.
 */
async function codeOf(call: Promise<unknown>): Promise<string> {
  return call.then(
    () => "ok",
    (error: { code?: string }) => error.code ?? String(error),
  );
}

/**
 * Fakes `Date` alone. Timers stay real, so awaited database calls still finish, while the date
 * stands still at the moved time until `afterEach` restores it.
 */
const later = (ms: number) => vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + ms });

describe.each(places.filter(([name]) => serverUrl || name === "in memory"))(
  "accounts kept %s",
  (_, place) => {
    async function accounts(): Promise<Accounts> {
      return instance(await place(), await IdTokens.ephemeral());
    }

    it("signs up once per address, signs in with the password and refuses a wrong one", async () => {
      const service = await accounts();
      // The address is stored trimmed and in lower case, which is why the second sign-up below
      // counts as the same one.
      const session = await service.signUp(" Ama@Example.com ", "secret1", "10.0.0.1");
      expect(session.user.email).toBe("ama@example.com");
      expect(await codeOf(service.signUp("ama@example.com", "other12", "10.0.0.1"))).toBe(
        "email-already-in-use",
      );
      expect(await codeOf(service.signInWithPassword("ama@example.com", "wrong12", "10.0.0.2"))).toBe(
        "invalid-credential",
      );
      const again = await service.signInWithPassword("ama@example.com", "secret1", "10.0.0.2");
      await expect(service.verifyIdToken(again.idToken)).resolves.toMatchObject({ uid: session.user.uid });
    });

    it("rotates refresh tokens, lets an old one serve moments after and ends the family when it comes back later", async () => {
      const service = await accounts();
      const first = (await service.signUp("kofi@example.com", "secret1", "10.0.0.1")).refreshToken;
      const second = await service.refresh(first);
      const again = await service.refresh(first);
      // Using the first token again at once gives a third token, not a copy of the second.
      expect(new Set([first, second.refreshToken, again.refreshToken]).size).toBe(3);
      const current = (await service.refresh(second.refreshToken)).refreshToken;
      // Three minutes on, the first token is past the time in which a repeat is accepted, so its
      // return is taken as a reuse.
      later(3 * 60_000);
      expect(await codeOf(service.refresh(first))).toBe("user-token-expired");
      // This token was never used before, so its refusal shows that the whole family ended. It has
      // to come after the reuse above, which is what ends it.
      expect(await codeOf(service.refresh(current))).toBe("user-token-expired");
    });

    it("ends every session at a revocation and at a sign-out, and says so to a disabled account", async () => {
      const service = await accounts();
      const signed = await service.signUp("yaw@example.com", "secret1", "10.0.0.1");
      const ended: string[] = [];
      service.onSessionsEnded((uid) => ended.push(uid));
      await service.revokeRefreshTokens(signed.user.uid);
      expect(await codeOf(service.verifyIdToken(signed.idToken))).toBe("user-token-expired");
      expect(await codeOf(service.refresh(signed.refreshToken))).toBe("user-token-expired");

      // A sign-in after the revocation opens a working session again, which the sign-out then
      // ends.
      const other = await service.signInWithPassword("yaw@example.com", "secret1", "10.0.0.1");
      await service.signOut(other.refreshToken);
      expect(await codeOf(service.refresh(other.refreshToken))).toBe("user-token-expired");
      await service.setDisabled(signed.user.uid, true);
      // This token was already revoked above, yet the caller hears that the account is disabled,
      // not that the session has expired.
      expect(await codeOf(service.refresh(signed.refreshToken))).toBe("user-disabled");
      // One entry for the revocation and one for the disabling; the sign-out of a single session
      // adds none.
      expect(ended).toEqual([signed.user.uid, signed.user.uid]);
    });

    it("spends a reset link once and an invitation once, and refuses an expired one", async () => {
      const service = await accounts();
      const { user } = await service.signUp("esi@example.com", "secret1", "10.0.0.1");
      // The address is found whatever its case.
      const reset = (await service.createPasswordResetToken("ESI@example.com")) ?? "";
      expect(await service.isResetTokenUsable(reset)).toBe(true);
      await service.resetPassword(reset, "new-secret");
      expect(await codeOf(service.resetPassword(reset, "third-secret"))).toBe("invalid-action-code");
      await service.signInWithPassword("esi@example.com", "new-secret", "10.0.0.1");

      const invitation = await service.createInvitationToken(user.uid, { boutiqueName: "Marché" });
      expect(await service.openInvitation(invitation)).toMatchObject({ details: { boutiqueName: "Marché" } });
      // Both calls start before either has finished, so this fails if checking the invitation and
      // spending it can be interleaved.
      const [first, second] = await Promise.all([
        codeOf(service.acceptInvitation(invitation, "joined-secret")),
        codeOf(service.acceptInvitation(invitation, "joined-secret")),
      ]);
      // Either call may win; sorting makes the expected pair the same in both cases.
      expect([first, second].sort()).toEqual(["invalid-action-code", "ok"]);
      const stale = (await service.createPasswordResetToken("esi@example.com")) ?? "";
      // At 61 minutes the reset link has run out. It is reported as expired, whereas a spent one
      // is reported as invalid.
      later(61 * 60_000);
      expect(await service.isResetTokenUsable(stale)).toBe(false);
      expect(await codeOf(service.resetPassword(stale, "late-secret"))).toBe("expired-action-code");
    });

    it("keeps claims, names and provider accounts, and never links a provider identity to a password account", async () => {
      const service = await accounts();
      const { user } = await service.signUp("abena@example.com", "secret1", "10.0.0.1");
      await service.setCustomUserClaims(user.uid, { role: "manager", boutiques: ["b1"] });
      await service.updateUser(user.uid, { displayName: "  Abena " });
      // A control character in the name is refused, and the lookup below shows that the earlier
      // name, stored trimmed, is still there.
      expect(await codeOf(service.updateUser(user.uid, { displayName: "Abena\u0000" }))).toBe(
        "invalid-argument",
      );
      expect(await service.getUserByEmail("abena@example.com")).toMatchObject({
        displayName: "Abena",
        customClaims: { role: "manager", boutiques: ["b1"] },
      });
      const identity = {
        provider: "google.com",
        subject: "g-1",
        email: "kwame@example.com",
        displayName: null,
      };
      // The first use creates the account; the second finds it again by provider and subject.
      const firstUse = await service.signInWithProvider(identity);
      expect((await service.signInWithProvider(identity)).user.uid).toBe(firstUse.user.uid);
      // A new subject bringing the address of a password account is turned away. Linking the two
      // would let the provider's identity into an account opened with a password.
      expect(
        await codeOf(service.signInWithProvider({ ...identity, subject: "g-2", email: "abena@example.com" })),
      ).toBe("account-exists-with-different-credential");
    });
  },
);

// Needs PostgreSQL, as state kept in memory cannot be shared between two instances.
describe.skipIf(!serverUrl)("accounts of two processes over one database", () => {
  async function pair(): Promise<[Accounts, Accounts]> {
    const choice = { databaseUrl: await createTestDatabase(serverUrl ?? "") };
    // Both instances share one `IdTokens`, so they sign and verify with the same keys.
    const idTokens = await IdTokens.ephemeral();
    return [await instance(choice, idTokens), await instance(choice, idTokens)];
  }

  it("rotate a refresh token used on both at once into one family, which a later reuse ends everywhere", async () => {
    const [a, b] = await pair();
    const first = (await a.signUp("adjoa@example.com", "secret1", "10.0.0.1")).refreshToken;
    // Both refreshes succeed, each with a token of its own, as the repeat falls within the
    // accepted time.
    const [onA, onB] = await Promise.all([a.refresh(first), b.refresh(first)]);
    expect(onA.refreshToken).not.toBe(onB.refreshToken);
    later(3 * 60_000);
    // The reuse is seen on b, but the token handed out by a must end as well.
    expect(await codeOf(b.refresh(first))).toBe("user-token-expired");
    expect(await codeOf(a.refresh(onA.refreshToken))).toBe("user-token-expired");
    expect(await codeOf(b.refresh(onB.refreshToken))).toBe("user-token-expired");
  });

  it("leave no token alive when one revokes while the other rotates", async () => {
    const [a, b] = await pair();
    const signed = await a.signUp("kwesi@example.com", "secret1", "10.0.0.1");
    // The two sides race: b may finish both refreshes before the revocation lands or be refused on
    // the way, so either outcome is accepted here.
    const [refreshed] = await Promise.all([
      codeOf(b.refresh(signed.refreshToken).then((session) => b.refresh(session.refreshToken))),
      a.revokeRefreshTokens(signed.user.uid),
    ]);
    expect(["ok", "user-token-expired"]).toContain(refreshed);
    // A repeat this soon would normally still serve, so the refusals come from the revocation and
    // not from the token's age.
    const sessions = await Promise.all(
      [a.refresh(signed.refreshToken), b.refresh(signed.refreshToken)].map(codeOf),
    );
    expect(sessions).toEqual(["user-token-expired", "user-token-expired"]);
  });

  it("tell the other process of sessions ended here, and let one first provider sign-in make the account", async () => {
    const [a, b] = await pair();
    const { user } = await a.signUp("akua@example.com", "secret1", "10.0.0.1");
    // Subscribed before the account is disabled, or the notice could arrive with nobody listening.
    const endedOnB = new Promise<string>((resolve) => b.onSessionsEnded(resolve));
    await a.setDisabled(user.uid, true);
    expect(await endedOnB).toBe(user.uid);

    const identity = { provider: "google.com", subject: "g-9", email: "ato@example.com", displayName: "Ato" };
    // No account holds this identity yet. The unique index lets one insert through, and the other
    // process has to end up on that same account.
    const [onA, onB] = await Promise.all([a.signInWithProvider(identity), b.signInWithProvider(identity)]);
    expect(onA.user.uid).toBe(onB.user.uid);
  });
});
