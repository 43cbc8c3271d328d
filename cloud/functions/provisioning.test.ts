/*
 * Drives company sign-up and password reset through real client calls, then checks the stored
 * documents, the account's claims and the mails written to the outbox folder. One cloud is shared
 * by all the tests, and so are its accounts and mails. For that reason the tests that look up a
 * mail each use an address of their own and filter the outbox by it.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { createFunctionsClient, type FunctionsError } from "@velk/platform/functions";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBusinessCloud } from "./business-fixture";

let env: Awaited<ReturnType<typeof startBusinessCloud>>;

beforeAll(async () => {
  env = await startBusinessCloud();
});

afterAll(() => env.close());

/**
 * The spaces around the name are deliberate: the stored boutique must read "Chez Awa".
 */
const company = { boutiqueName: "  Chez Awa  ", currency: "EUR", displayName: "Awa Diallo", locale: "fr" };

describe("provisionSaaSAccount", () => {
  it("creates the company, its first boutique and the owner's access, keeping the device's push tokens", async () => {
    // The user document holds a push token before sign-up, with no company yet, so provisioning
    // has to merge into it.
    const owner = await env.account("awa@example.com", { fcmTokens: ["device-1"] });
    const { boutiqueId } = await owner.call("provisionSaaSAccount", company);
    expect(typeof boutiqueId).toBe("string");
    const boutique = await env.read(`boutiques/${boutiqueId}`);
    const user = await env.read(`users/${owner.uid}`);
    expect(boutique).toMatchObject({ name: "Chez Awa", currency: "EUR", ownerUid: owner.uid, active: true });
    expect(boutique?.onboarding).toBeUndefined();
    expect(user).toMatchObject({
      role: "super_admin",
      boutiquesAssignees: [boutiqueId],
      boutiqueActiveId: boutiqueId,
      tenantId: boutique?.tenantId,
      active: true,
      email: "awa@example.com",
      displayName: "Awa Diallo",
      claimsVersion: 1,
      fcmTokens: ["device-1"],
    });
    // The claims are set after the documents are written, so they are checked apart from them.
    expect((await env.cloud.accounts.getUser(owner.uid))?.customClaims).toMatchObject({
      role: "super_admin",
      boutiques: [boutiqueId],
      tenantId: boutique?.tenantId,
    });
    // The owner now works in the boutique like any member.
    await env.admin.doc(`boutiques/${boutiqueId}/clients/c1`).set({ name: "Kofi" });
    // The client has no sale recorded, so the debt comes out as 0; what matters is that the new
    // owner passes the function's access check.
    await expect(owner.call("recomputeCustomerDebt", { boutiqueId, customerId: "c1" })).resolves.toEqual({
      currentDebt: 0,
    });

    // The owner now has both a boutique and a company. The ownership check runs first, hence
    // "already-exists" and not "failed-precondition".
    expect((await owner.refusal("provisionSaaSAccount", company)).code).toBe("already-exists");
  });

  // " A " is three characters long but one once trimmed, below the minimum of two.
  it.each([
    ["a member of another company", { boutiqueName: "Ma boutique" }, "failed-precondition"],
    ["a one-letter name", { boutiqueName: " A " }, "invalid-argument"],
    ["an unknown currency", { boutiqueName: "Ma boutique", currency: "XYZ" }, "invalid-argument"],
  ])("refuses %s", async (what, request, code) => {
    // Only the first row needs someone already in a company. The others need an account outside
    // any, or the request would fail for that reason too; the code and the time keep their
    // addresses distinct.
    const caller = what.startsWith("a member")
      ? await env.member("employee")
      : await env.account(`${code}-${Date.now()}@example.com`);
    expect((await caller.refusal("provisionSaaSAccount", { locale: "fr", ...request })).code).toBe(code);
  });

  it("refuses a caller who is not signed in", async () => {
    const functions = createFunctionsClient({ serverUrl: env.cloud.url });
    // The rejection is turned into a value; a call that succeeded would carry no such code and
    // fail the assertion.
    const error = await functions
      .httpsCallable("provisionSaaSAccount")(company)
      .catch((e: unknown) => e);
    expect((error as FunctionsError).code).toBe("unauthenticated");
  });
});

describe("requestPasswordReset", () => {
  // Each file of the outbox holds one mail as JSON, so the folder is read anew at each call and
  // filtered by recipient.
  function mailsTo(address: string): { subject: string; text: string }[] {
    const folder = path.join(env.dataDir, "mail-outbox");
    return readdirSync(folder)
      .map((file) => JSON.parse(readFileSync(path.join(folder, file), "utf8")))
      .filter((mail) => mail.to === address);
  }

  it("answers the same whether or not the account exists, and mails a link only to an account", async () => {
    await env.account("kofi@example.com");
    const anyone = createFunctionsClient({ serverUrl: env.cloud.url }).httpsCallable("requestPasswordReset");
    const known = await anyone({ email: " Kofi@Example.com ", locale: "en" });
    const unknown = await anyone({ email: "personne@example.com", locale: "en" });
    expect(known.data).toEqual(unknown.data);
    const [mail] = mailsTo("kofi@example.com");
    expect(mail?.subject).toBe("Reset your password");
    // The page it opens is written in the mail's language.
    expect(mail?.text).toMatch(new RegExp(`${env.cloud.url}/auth/reset\\?token=\\S+&lang=en\\n`));
    expect(mailsTo("personne@example.com")).toEqual([]);
  });

  it("writes in French for a language it does not know, whatever its name", async () => {
    await env.account("ama@example.com");
    const anyone = createFunctionsClient({ serverUrl: env.cloud.url }).httpsCallable("requestPasswordReset");
    // "toString" exists on every object by inheritance, so a plain lookup in the message table
    // would find something that is not a message.
    await anyone({ email: "ama@example.com", locale: "toString" });
    const [mail] = mailsTo("ama@example.com");
    expect(mail?.subject).toBe("Réinitialisation de votre mot de passe");
  });

  it("refuses a malformed address and, past a few calls, the caller", async () => {
    const anyone = createFunctionsClient({ serverUrl: env.cloud.url }).httpsCallable("requestPasswordReset");
    const bad = await anyone({ email: "nope", locale: "fr" }).catch((e: unknown) => e);
    expect((bad as FunctionsError).code).toBe("invalid-argument");
    const codes: string[] = [];
    // The function allows five calls a minute, so eight in a row go past it. The assertion asks
    // only that one was refused, not which.
    for (let i = 0; i < 8; i += 1) {
      codes.push(
        await anyone({ email: "kofi@example.com", locale: "fr" }).then(
          () => "ok",
          (e: FunctionsError) => e.code,
        ),
      );
    }
    expect(codes).toContain("resource-exhausted");
  });
});
