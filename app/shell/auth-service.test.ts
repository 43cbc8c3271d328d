// @vitest-environment node

import { startTestCloud, type TestCloud } from "@velk/cloud/testing";
import { AuthError, createAuthClient } from "@velk/platform/auth";
import { createFunctionsClient } from "@velk/platform/functions";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthService } from "./auth-service";

/**
 * The cloud is shared by all the tests below, so accounts made by one test are still there for the
 * next. Tests that need an account therefore take a new address from freshEmail.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

let accounts = 0;
const freshEmail = () => {
  accounts += 1;
  return `auth${accounts}@example.test`;
};

/**
 * Builds a new client and service on each call, with the sign-in kept in memory, so no signed-in
 * user carries over from one test to another. The client is returned too, for checks the service
 * does not offer.
 */
function service(
  options: { pickGoogleAccount?: () => Promise<string | null>; removal?: () => Promise<void> } = {},
) {
  const auth = createAuthClient({
    serverUrl: cloud.url,
    persistence: "memory",
    ...(options.pickGoogleAccount ? { pickGoogleAccount: options.pickGoogleAccount } : {}),
  });
  const removals: string[] = [];
  const push = {
    unregister: async (uid: string) => {
      // Recorded before the removal is awaited, so the list holds the user even when the removal
      // rejects or never settles.
      removals.push(uid);
      await options.removal?.();
    },
  };
  const functions = createFunctionsClient({ serverUrl: cloud.url, auth });
  // Waiting 20 ms instead of the default 2,000 ms keeps the hanging removal case short.
  return { auth, removals, authService: new AuthService(auth, functions, push, { tokenRemovalWaitMs: 20 }) };
}

describe("AuthService", () => {
  it("signs in with the e-mail trimmed and the password exactly as typed", async () => {
    const email = freshEmail();
    await cloud.cloud.accounts.createUser({ email, password: " spaced pass " });
    const { authService } = service();
    const { user } = await authService.signInWithEmail(`  ${email}\t`, " spaced pass ");
    expect(user.email).toBe(email);
    // The catch turns the rejection into a value that can be passed to mapAuthError. The password
    // differs from the stored one only by its outer spaces.
    const failure = await authService.signInWithEmail(email, "spaced pass").catch((e: unknown) => e);
    expect(AuthService.mapAuthError(failure as AuthError)).toBe("auth_error_bad_credentials");
  });

  // A blank name trims to the empty text and a missing one becomes it, so both skip updateProfile
  // and leave no display name.
  it.each([
    ["  Awa Traoré  ", "Awa Traoré"],
    ["   ", null],
    [undefined, null],
  ])("signs up with the display name %j, giving %j", async (given, stored) => {
    const { auth, authService } = service();
    await authService.signUpWithEmail(` ${freshEmail()} `, "long enough password", given);
    expect(auth.currentUser?.displayName ?? null).toBe(stored);
  });

  it("returns null and stays signed out when the Google picker is dismissed", async () => {
    const { authService } = service({ pickGoogleAccount: async () => null });
    expect(await authService.signInWithGoogle()).toBeNull();
    expect(authService.isSignedIn).toBe(false);
  });

  it("removes the push token of the signed-in user first, and signs out even when that fails or hangs", async () => {
    // The removal succeeds, then rejects, then never settles. The rejection is swallowed inside
    // removePushToken, and only the timer ends the last one.
    for (const removal of [
      async () => {},
      () => Promise.reject(new Error("offline")),
      () => new Promise<void>(() => {}),
    ]) {
      const email = freshEmail();
      await cloud.cloud.accounts.createUser({ email, password: "long enough password" });
      const { authService, removals } = service({ removal });
      const { user } = await authService.signInWithEmail(email, "long enough password");
      await authService.signOut();
      // One entry in the list means unregister ran once, with the uid read before the sign-out
      // cleared the current user.
      expect([removals, authService.currentUser]).toEqual([[user.uid], null]);
    }
  });

  it("refreshes the identity token so new claims apply, and does nothing signed out", async () => {
    const email = freshEmail();
    const { uid } = await cloud.cloud.accounts.createUser({ email, password: "long enough password" });
    const { auth, authService } = service();
    // Nobody is signed in yet, so this returns at the null check; a rejection here would fail the
    // test.
    await authService.refreshIdToken();
    await authService.signInWithEmail(email, "long enough password");
    // The role is set after the sign-in, so the token already held lacks it until the forced
    // refresh.
    await cloud.cloud.accounts.setCustomUserClaims(uid, { role: "manager" });
    await authService.refreshIdToken();
    expect((await auth.getIdTokenResult())?.claims.role).toBe("manager");
  });

  it("asks the server for a password reset with the trimmed e-mail and the language", async () => {
    const { authService } = service();
    // No account is created for this address, and the request still resolves. A malformed address
    // is refused with a code.
    await expect(authService.sendPasswordResetEmail("  nobody@example.test ", "pt")).resolves.toBeUndefined();
    await expect(authService.sendPasswordResetEmail("not an address", "fr")).rejects.toMatchObject({
      code: "invalid-argument",
    });
  });

  // The lookup is exact, so capitals are not matched. "toString" is inherited by every plain
  // object; Object.hasOwn keeps it from being taken for an entry of the table.
  it.each([
    ["invalid-email", "auth_error_invalid_email"],
    ["user-disabled", "auth_error_user_disabled"],
    ["user-not-found", "auth_error_bad_credentials"],
    ["wrong-password", "auth_error_bad_credentials"],
    ["invalid-credential", "auth_error_bad_credentials"],
    ["email-already-in-use", "auth_error_email_in_use"],
    ["weak-password", "auth_error_weak_password"],
    ["operation-not-allowed", "auth_error_provider_disabled"],
    ["network-request-failed", "auth_error_network"],
    ["too-many-requests", "auth_error_too_many_requests"],
    ["INVALID-EMAIL", "auth_error_unknown"],
    ["toString", "auth_error_unknown"],
    ["internal-error", "auth_error_unknown"],
  ])("maps the code %s to %s", (code, key) => {
    expect(AuthService.mapAuthError(new AuthError(code, code))).toBe(key);
  });

  // "reuse" is a marker, not a password: it makes the test create the account first, then sign up
  // with an acceptable password, so only the address can be refused. "x" is sent as it stands.
  it.each([
    ["a weak password", "x", "auth_error_weak_password"],
    ["an e-mail already in use", "reuse", "auth_error_email_in_use"],
  ])("maps the server's answer to %s", async (_case, password, key) => {
    const email = freshEmail();
    if (password === "reuse")
      await cloud.cloud.accounts.createUser({ email, password: "long enough password" });
    const { authService } = service();
    const failure = await authService
      .signUpWithEmail(email, password === "reuse" ? "long enough password" : password)
      .catch((e: unknown) => e);
    expect(AuthService.mapAuthError(failure as AuthError)).toBe(key);
  });
});
