/*
 * Drives the auth client, the functions client and plain HTTP posts against a server started in
 * this same process, so a case passes through the network, the routes, the account service and its
 * store. The suite repeats for each store kind, and beforeAll starts one server per kind that
 * nearly every case shares, with its accounts and its failure counters. Most cases therefore take
 * a new address from a counter, so one case's failed sign-ins cannot lock another's account. Cases
 * that need a change made on the server call cloud.accounts directly and then watch what a client
 * sees. Clients made by the helper are collected, and closed after each case.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { type AuthClient, AuthError, type AuthUser, createAuthClient } from "@velk/platform/auth";
import { createFunctionsClient, type FunctionsError } from "@velk/platform/functions";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FunctionDefinition } from "../functions/registry";
import { type RunningCloud, startCloud } from "../index";
import { createTestDatabase } from "../testing/postgres-server";
import { TEST_STORES } from "../testing/test-stores";

/**
 * Hands back the claims the server read from the caller's identity token, so a case can see under
 * which claims a call really ran, or that the token was refused before it.
 */
const tokenClaims: FunctionDefinition = {
  name: "tokenClaims",
  access: "signed-in",
  validate: () => null,
  run: (_request, { auth }) => auth?.token.claims ?? null,
};

/**
 * Set by beforeAll for each store kind. The helpers below read these when called, not when
 * defined, so they reach the server of the kind now running.
 */
let cloud: RunningCloud;
let dataDir: string;
/**
 * Clients opened by the current case, for afterEach to close.
 */
const clients: AuthClient[] = [];

// splice(0) empties the list as it hands the clients over, so none is closed twice. Real timers
// come back here because the refresh-token cases move the clock by days, which would otherwise
// carry over into the next case.
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
  vi.useRealTimers();
});

function client(
  options: { pickGoogleAccount?: () => Promise<string | null>; serverUrl?: string } = {},
): AuthClient {
  // The case's options come last, so they can replace the server address, as the
  // unreachable-server case does.
  const auth = createAuthClient({ serverUrl: cloud.url, persistence: "memory", ...options });
  clients.push(auth);
  return auth;
}

/**
 * Not reset between store kinds or cases, so an address is not handed out twice in a run: user1,
 * user2 and so on.
 */
let counter = 0;
function freshEmail(): string {
  counter += 1;
  return `user${counter}@example.com`;
}

/**
 * Gives the code of a call that must fail. A call that succeeds turns into undefined, which fails
 * the instance check, so an unexpected success cannot pass unnoticed.
 */
async function codeOf(call: Promise<unknown>): Promise<string> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return (error as AuthError).code;
}

/** Posts to an auth route from another loopback address, as a device elsewhere would. */
interface AuthAnswer {
  /**
   * Holds only the fields the cases read: a refusal carries error, a session carries refreshToken.
   */
  error?: { code: string };
  refreshToken?: string;
}

function postFrom(
  address: string,
  route: string,
  body: unknown,
): Promise<{ status: number; answer: AuthAnswer }> {
  // Uses node:http because its localAddress option sets the source address, which the limiter
  // counts by. Refusals such as a wrong password resolve like successes, with their code in the
  // answer; a connection error rejects.
  const url = new URL(route, cloud.url);
  return new Promise((resolve, reject) => {
    const call = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: "POST", localAddress: address },
      (response) => {
        let text = "";
        response.on("data", (chunk) => (text += chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, answer: JSON.parse(text) as AuthAnswer }),
        );
      },
    );
    call.on("error", reject);
    call.setHeader("content-type", "application/json");
    call.end(JSON.stringify(body));
  });
}

/**
 * Reduces an answer to its error code, or "ok", so a series of attempts can be compared as a list.
 */
const signInFrom = async (address: string, email: string, password: string) =>
  (await postFrom(address, "/auth/sign-in", { email, password })).answer.error?.code ?? "ok";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  // Read while the cases are being collected, not in beforeAll, because skipIf further down needs
  // the value at that point.
  const { postgres } = kind.cloud();
  /** A database of its own on PostgreSQL; on SQLite the server keeps its files in the data folder. */
  const database = async () => (postgres ? { databaseUrl: await createTestDatabase(postgres) } : {});

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), "velk-auth-"));
    // Port 0 lets the system choose a free port, which cloud.url then carries. Three failures per
    // account are quickly reached, while 1000 per address leaves room for the many attempts that
    // all come from 127.0.0.1.
    cloud = await startCloud({
      port: 0,
      dataDir,
      appDir: dataDir,
      ...(await database()),
      functions: [tokenClaims],
      signInLimits: { perAccount: 3, perAddress: 1000, windowMs: 60_000 },
    });
  });

  afterAll(async () => {
    // Closed before the folder goes, since the server may still hold files open in it.
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  describe("e-mail accounts", () => {
    it("signs up, streams the present state first, then the new user, and signs out", async () => {
      const auth = client();
      const states: (AuthUser | null)[] = [];
      const sub = auth.authStateChanges().listen((user) => states.push(user));
      const email = freshEmail();
      // The blanks around the address are trimmed by normaliseEmail before it is stored, so the
      // user comes back with the bare address.
      const { user } = await auth.createUserWithEmailAndPassword(`  ${email} `, "secret1");
      expect(user).toMatchObject({ email, displayName: null, isAnonymous: false });
      expect(auth.currentUser?.uid).toBe(user.uid);
      const result = await auth.getIdTokenResult();
      expect(result?.claims).toMatchObject({ sub: user.uid, email, sign_in_provider: "password" });
      await auth.signOut();
      sub.cancel();
      // Compares the whole list, so a repeated or missing event fails too: null on listening, the
      // uid after sign-up, null after sign-out.
      expect(states.map((s) => s?.uid ?? null)).toEqual([null, user.uid, null]);
      expect(await auth.getIdToken()).toBeNull();
    });

    it("signs in again with the password as typed and sets the display name", async () => {
      const email = freshEmail();
      await client().createUserWithEmailAndPassword(email, " pass word ");
      const auth = client();
      // A password is hashed exactly as typed, so dropping its outer blanks makes it a different
      // one. The address is trimmed and lower-cased, which is why the upper-case form on the next
      // line still finds the account.
      expect(await codeOf(auth.signInWithEmailAndPassword(email, "pass word"))).toBe("invalid-credential");
      await auth.signInWithEmailAndPassword(email.toUpperCase(), " pass word ");
      await auth.updateProfile({ displayName: "  Awa  " });
      expect(auth.currentUser?.displayName).toBe("Awa");
      // The name is written into the token when it is signed, so a forced refresh is needed before
      // the claim shows the change.
      expect((await auth.getIdTokenResult(true))?.claims.name).toBe("Awa");
    });

    it.each([
      ["sign-up with a malformed e-mail", "up", "not-an-email", "secret1", "invalid-email"],
      ["sign-up with a short password", "up", "short@example.com", "12345", "weak-password"],
      ["sign-up with a taken e-mail", "up", "taken@example.com", "secret1", "email-already-in-use"],
      ["sign-in with a malformed e-mail", "in", "nope", "secret1", "invalid-email"],
      [
        "sign-in with a control character in the e-mail",
        "in",
        "nul\u0000@example.com",
        "secret1",
        "invalid-email",
      ],
      ["sign-in with an unknown e-mail", "in", "nobody@example.com", "secret1", "invalid-credential"],
      ["sign-in with a wrong password", "in", "taken@example.com", "wrong-one", "invalid-credential"],
    ])("answers %s with its code", async (_case, kind, email, password, code) => {
      // The first row to run creates the account and later rows find it, as they share one server.
      // Rows for other addresses do not depend on it.
      if (!(await cloud.accounts.getUserByEmail("taken@example.com"))) {
        await cloud.accounts.createUser({ email: "taken@example.com", password: "secret1" });
      }
      const auth = client();
      const call =
        kind === "up"
          ? auth.createUserWithEmailAndPassword(email, password)
          : auth.signInWithEmailAndPassword(email, password);
      expect(await codeOf(call)).toBe(code);
      expect(auth.currentUser).toBeNull();
    });

    it("says network-request-failed when the server cannot be reached", async () => {
      // Nothing normally serves port 9, so the request fails without any answer and the client has
      // to supply a code of its own.
      const auth = client({ serverUrl: "http://127.0.0.1:9" });
      expect(await codeOf(auth.signInWithEmailAndPassword("a@example.com", "secret1"))).toBe(
        "network-request-failed",
      );
    });

    it("locks an account after repeated failures, even for the right password", async () => {
      const email = freshEmail();
      await cloud.accounts.createUser({ email, password: "secret1" });
      const auth = client();
      for (let i = 0; i < 3; i += 1) {
        expect(await codeOf(auth.signInWithEmailAndPassword(email, "wrong-pass"))).toBe("invalid-credential");
      }
      // The three failures have used up perAccount, so the limiter refuses this fourth attempt
      // before the password is looked at.
      expect(await codeOf(auth.signInWithEmailAndPassword(email, "secret1"))).toBe("too-many-requests");
    });

    it("never locks the owner's address out for failures from another address", async () => {
      const email = freshEmail();
      await cloud.accounts.createUser({ email, password: "secret1" });
      const guesses: string[] = [];
      // Sent one after another, so the order of the answers is fixed: three reach the password
      // check and the fourth is stopped.
      for (let i = 0; i < 4; i += 1) guesses.push(await signInFrom("127.0.0.2", email, "wrong-pass"));
      expect(guesses).toEqual([...Array(3).fill("invalid-credential"), "too-many-requests"]);
      expect(await signInFrom("127.0.0.2", email, "secret1")).toBe("too-many-requests");
      // The count belongs to the address and account together, so another source starts from zero.
      expect(await signInFrom("127.0.0.3", email, "wrong-pass")).toBe("invalid-credential");
      expect(await signInFrom("127.0.0.1", email, "secret1")).toBe("ok");
      // The owner's success forgives nothing of the other address.
      expect(await signInFrom("127.0.0.2", email, "secret1")).toBe("too-many-requests");
    });

    it("lets no more guesses through when they arrive all at once", async () => {
      const email = freshEmail();
      await cloud.accounts.createUser({ email, password: "secret1" });
      // All twelve are under way before any has been answered. Exactly three may reach the
      // password check, which holds only if an attempt is counted before the slow hashing and not
      // after its failure. Which three is left open, so the codes are counted and not compared in
      // order.
      const codes = await Promise.all(
        Array.from({ length: 12 }, () => codeOf(client().signInWithEmailAndPassword(email, "wrong-pass"))),
      );
      expect(codes.filter((code) => code === "invalid-credential")).toHaveLength(3);
      expect(codes.filter((code) => code === "too-many-requests")).toHaveLength(9);
    });
  });

  describe("accounts changed by the server", () => {
    it("shows changed claims after a forced refresh, and calls made after it run under them", async () => {
      const auth = client();
      const { user } = await auth.createUserWithEmailAndPassword(freshEmail(), "secret1");
      // Listeners (the document database's socket) hear the new token before the refresh resolves.
      let refreshed = false;
      // Recording stops once the flag is set, after the refresh has resolved. The fresh token
      // being last in this list therefore proves the listener heard it first.
      const heardBefore: (string | null)[] = [];
      const sub = auth.idTokenChanges().listen((token) => {
        if (!refreshed) heardBefore.push(token);
      });
      await cloud.accounts.setCustomUserClaims(user.uid, {
        role: "manager",
        boutiques: ["b1"],
        claimsVersion: 2,
      });
      // Claims are signed into the token, so the one already held does not change when the account
      // does.
      expect((await auth.getIdTokenResult())?.claims.role).toBeUndefined();
      const fresh = await auth.getIdTokenResult(true);
      refreshed = true;
      expect(fresh?.claims).toMatchObject({ role: "manager", boutiques: ["b1"], claimsVersion: 2 });
      expect(heardBefore.at(-1)).toBe(fresh?.token);
      const fns = createFunctionsClient({ serverUrl: cloud.url, auth });
      expect((await fns.untypedCallable("tokenClaims")()).data).toMatchObject({ role: "manager" });
      sub.cancel();
    });

    // On PostgreSQL the accounts live in the database, not in a file.
    it.skipIf(postgres)("keeps the account file readable by the server's user only", () => {
      // The mask keeps the group and other permission bits: mode 0600 gives 0, while 0640 would
      // give 040 and fail.
      expect(statSync(path.join(dataDir, "accounts.sqlite")).mode & 0o077).toBe(0);
    });

    it("refuses reserved claim names", async () => {
      // Uses the account made by the table of sign-up and sign-in cases above, because
      // setCustomUserClaims looks the account up before it checks the names.
      const user = await cloud.accounts.getUserByEmail("taken@example.com");
      await expect(
        cloud.accounts.setCustomUserClaims(user?.uid ?? "", { sub: "someone-else" }),
      ).rejects.toThrow(/reserved/);
    });

    it("refuses a disabled account at sign-in, at refresh and in functions, and takes it back when enabled", async () => {
      const email = freshEmail();
      const auth = client();
      const { user } = await auth.createUserWithEmailAndPassword(email, "secret1");
      // The arrow function reads token only when a call is made, so declaring it on the next line
      // is in time.
      const fns = createFunctionsClient({ serverUrl: cloud.url, auth: { getIdToken: async () => token } });
      const token = await auth.getIdToken();
      await cloud.accounts.setDisabled(user.uid, true);
      const refused = await fns
        .untypedCallable("tokenClaims")()
        .then(
          () => null,
          (error: FunctionsError) => error.code,
        );
      // The token was signed before the account was disabled and has not expired. It is refused
      // because verifyIdToken reads the account on each check.
      expect(refused).toBe("unauthenticated");
      expect(await codeOf(auth.getIdToken(true))).toBe("user-disabled");
      expect(auth.currentUser).toBeNull();
      // The password is right here. The disabled state is told only after it has matched; a wrong
      // one would answer invalid-credential.
      expect(await codeOf(client().signInWithEmailAndPassword(email, "secret1"))).toBe("user-disabled");
      await cloud.accounts.setDisabled(user.uid, false);
      expect((await client().signInWithEmailAndPassword(email, "secret1")).user.uid).toBe(user.uid);
    });

    it("refuses an identity token issued in the very second of a revocation, and takes the next", async () => {
      const email = freshEmail();
      const auth = client();
      const { user } = await auth.createUserWithEmailAndPassword(email, "secret1");
      const callWith = (token: string | null) =>
        createFunctionsClient({ serverUrl: cloud.url, auth: { getIdToken: async () => token } })
          .untypedCallable("tokenClaims")()
          .then(
            () => "ok",
            (error: FunctionsError) => error.code,
          );
      // At the start of a second, so the token and the revocation share it.
      await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000)));
      // Issue times in a JWT are commonly whole seconds, so they could not tell this token from
      // one signed after the revocation. The comparison of tokenGeneration in verifyIdToken has to
      // do it.
      const before = await auth.getIdToken(true);
      await cloud.accounts.revokeRefreshTokens(user.uid);
      expect(await callWith(before)).toBe("unauthenticated");
      // A new sign-in signs the account's present generation into its token, so it passes even
      // within the same second.
      await auth.signInWithEmailAndPassword(email, "secret1");
      expect(await callWith(await auth.getIdToken())).toBe("ok");
    });

    it("ends every session when the refresh tokens are revoked", async () => {
      const auth = client();
      const { user } = await auth.createUserWithEmailAndPassword(freshEmail(), "secret1");
      await cloud.accounts.revokeRefreshTokens(user.uid);
      expect(await codeOf(auth.getIdToken(true))).toBe("user-token-expired");
      expect(auth.currentUser).toBeNull();
    });
  });

  describe("refresh tokens", () => {
    // Posts to the route directly so a case can choose which token to send, including one already
    // exchanged.
    const refresh = async (refreshToken: string) => {
      const { answer } = await postFrom("127.0.0.1", "/auth/token", { refreshToken });
      return { code: answer.error?.code ?? "ok", next: answer.refreshToken ?? "" };
    };
    // The first refresh token of a new family, taken from a raw sign-up.
    const signedIn = async () =>
      (await postFrom("127.0.0.1", "/auth/sign-up", { email: freshEmail(), password: "secret1" })).answer
        .refreshToken ?? "";
    // Fakes Date alone: timers and sockets stay real, so requests still complete. The server runs
    // in this process and therefore sees the same shifted clock. afterEach puts it back.
    const later = (ms: number) => vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + ms });

    it("rotates on each use; an old one sent again soon after still serves (a reload, a second tab)", async () => {
      const first = await signedIn();
      const second = await refresh(first);
      expect(second.code).toBe("ok");
      expect(second.next).not.toBe(first);
      // Within the two-minute grace judgeRefresh answers "rotate" again, so the family now has two
      // current tokens, and both must go on serving.
      const again = await refresh(first);
      expect(again.code).toBe("ok");
      expect((await refresh(second.next)).code).toBe("ok");
      expect((await refresh(again.next)).code).toBe("ok");
    });

    it("ends the whole family when a token exchanged minutes ago comes back", async () => {
      const first = await signedIn();
      const { next } = await refresh(first);
      const { next: current } = await refresh(next);
      // Three minutes is 180,000 ms, past the grace of 120,000 ms, so sending the first token now
      // ends its family. It has to go before the current one, which was never exchanged and would
      // still serve by itself.
      later(3 * 60_000);
      expect((await refresh(first)).code).toBe("user-token-expired");
      expect((await refresh(current)).code).toBe("user-token-expired");
    });

    it.each([
      [59, "ok"],
      [60, "user-token-expired"],
    ])("expires unused after 60 days: used after %i days it answers %s", async (days, code) => {
      const token = await signedIn();
      // The limit is 5,184,000,000 ms and is itself refused: 59 days is 5,097,600,000 ms and
      // passes, 60 days reaches it.
      later(days * 24 * 3_600_000);
      expect((await refresh(token)).code).toBe(code);
    });

    it("ends with the sign-out every token of the sign-in", async () => {
      const first = await signedIn();
      const { next } = await refresh(first);
      await postFrom("127.0.0.1", "/auth/sign-out", { refreshToken: next });
      // Exchanged only moments ago, this token would still serve within the grace, so the refusal
      // can only come from the sign-out.
      expect((await refresh(first)).code).toBe("user-token-expired");
    });

    it("tells a disabled account so, though disabling revoked its tokens", async () => {
      const auth = client();
      const { user } = await auth.createUserWithEmailAndPassword(freshEmail(), "secret1");
      await cloud.accounts.setDisabled(user.uid, true);
      await cloud.accounts.revokeRefreshTokens(user.uid);
      // refresh looks at the disabled flag before it judges the token. It finds the account
      // through the token's entry, so a revocation has to leave that entry readable for this
      // answer to be possible.
      expect(await codeOf(auth.getIdToken(true))).toBe("user-disabled");
    });
  });

  describe("password reset", () => {
    // The confirmation repeats the password unless a case gives another one to test a mismatch.
    async function postReset(token: string, password: string, confirm = password): Promise<Response> {
      return fetch(`${cloud.url}/auth/reset`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ token, password, confirm }).toString(),
      });
    }

    it("sets a new password once per link and ends the old sessions", async () => {
      const email = freshEmail();
      const auth = client();
      await auth.createUserWithEmailAndPassword(email, "old-secret");
      const token = (await cloud.accounts.createPasswordResetToken(email)) ?? "";
      const page = await fetch(`${cloud.url}/auth/reset?token=${encodeURIComponent(token)}`);
      expect(page.status).toBe(200);
      // The token stands in the page's address; this policy keeps the browser from passing that
      // address on in a Referer header.
      expect(page.headers.get("referrer-policy")).toBe("no-referrer");
      // Neither this mismatch nor the short password after it may spend the token, since the third
      // post has to succeed with the same link.
      expect((await postReset(token, "new-secret", "other-one")).status).toBe(400);
      expect((await postReset(token, "new")).status).toBe(400);
      expect((await postReset(token, "new-secret")).status).toBe(200);
      expect((await postReset(token, "third-secret")).status).toBe(410);
      expect((await fetch(`${cloud.url}/auth/reset?token=${encodeURIComponent(token)}`)).status).toBe(410);
      // Replacing the password also revokes the refresh tokens, so the client signed in before the
      // reset is out.
      expect(await codeOf(auth.getIdToken(true))).toBe("user-token-expired");
      expect(await codeOf(client().signInWithEmailAndPassword(email, "old-secret"))).toBe(
        "invalid-credential",
      );
      await client().signInWithEmailAndPassword(email, "new-secret");
    });

    it("gives no token for an address without an account", async () => {
      expect(await cloud.accounts.createPasswordResetToken("ghost@example.com")).toBeNull();
    });
  });

  describe("Google sign-in through the local account picker", () => {
    // Submits the picker's form as the browser would and reads the one-time code from the page
    // that comes back. A page without a code fails here, close to the cause.
    async function pick(email: string, name: string): Promise<string> {
      const response = await fetch(`${cloud.url}/auth/google/picker`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ origin: "http://127.0.0.1:5173", email, name }).toString(),
      });
      const code = /"code":"([^"]+)"/.exec(await response.text())?.[1];
      expect(code).toBeDefined();
      return code ?? "";
    }

    it("creates the account on first use and finds it again", async () => {
      const email = freshEmail();
      const first = await client({ pickGoogleAccount: () => pick(email, "Binta Diallo") }).signInWithGoogle();
      expect(first?.user).toMatchObject({ email, displayName: "Binta Diallo" });
      const again = client({ pickGoogleAccount: () => pick(email, "Binta Diallo") });
      // A second client with a new code reaches the same uid, because the account is looked up by
      // provider and subject before one is created.
      expect((await again.signInWithGoogle())?.user.uid).toBe(first?.user.uid);
      expect((await again.getIdTokenResult())?.claims.sign_in_provider).toBe("google.com");
    });

    it.each([
      ["the app's origin", "http://127.0.0.1:5173", 200],
      ["an origin with a path", "http://127.0.0.1:5173/x", 400],
      ["a script address", "javascript:alert(1)", 400],
    ])("shows the picker for %s or refuses it", async (_case, origin, status) => {
      const page = await fetch(`${cloud.url}/auth/google/picker?origin=${encodeURIComponent(origin)}`);
      expect(page.status).toBe(status);
      // Checked for the refused origins as well, so the error page must carry the policy too.
      expect(page.headers.get("content-security-policy")).toContain("default-src 'none'");
    });

    it("returns null when the picker is dismissed", async () => {
      const auth = client({ pickGoogleAccount: async () => null });
      // Dismissing is a choice and not a failure, so the client answers null and does not throw.
      expect(await auth.signInWithGoogle()).toBeNull();
      expect(auth.currentUser).toBeNull();
    });

    it("never links a picked account to a password account of the same address", async () => {
      const email = freshEmail();
      await cloud.accounts.createUser({ email, password: "secret1" });
      const auth = client({ pickGoogleAccount: () => pick(email, "X") });
      // The address already has a holder, so no account is inserted, and none exists for this
      // provider identity either. That leaves only the refusal.
      expect(await codeOf(auth.signInWithGoogle())).toBe("account-exists-with-different-credential");
    });

    it("spends a picker code once", async () => {
      const code = await pick(freshEmail(), "Y");
      await client({ pickGoogleAccount: async () => code }).signInWithGoogle();
      // Another client sends the same code, so it is the server that must remember it was spent.
      expect(await codeOf(client({ pickGoogleAccount: async () => code }).signInWithGoogle())).toBe(
        "invalid-credential",
      );
    });
  });

  describe("Google sign-in in production mode", () => {
    it("refuses the local picker", async () => {
      // A folder and database of its own keep this second server apart from the shared one, which
      // is still running.
      const dir = mkdtempSync(path.join(tmpdir(), "velk-auth-prod-"));
      const production = await startCloud({
        port: 0,
        dataDir: dir,
        appDir: dir,
        ...(await database()),
        mode: "production",
      });
      try {
        const page = await fetch(
          `${production.url}/auth/google/picker?origin=${encodeURIComponent("http://x.test")}`,
        );
        expect(await page.text()).toContain('"error":"operation-not-allowed"');
        // Made without the helper, so afterEach does not know this client and it is closed by hand
        // below.
        const auth = createAuthClient({
          serverUrl: production.url,
          persistence: "memory",
          // A made-up code. The answer operation-not-allowed, where a spent code gets
          // invalid-credential, shows that the mode is what refuses it.
          pickGoogleAccount: async () => "forged",
        });
        expect(await codeOf(auth.signInWithGoogle())).toBe("operation-not-allowed");
        auth.close();
      } finally {
        // Runs even when an expectation fails, so the extra server does not outlive the case.
        await production.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
});
